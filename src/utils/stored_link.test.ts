/*
 * Checks that web and store links come back trimmed but otherwise unchanged, and that blank,
 * unparsable or other schemes' values give null.
 */
import { storedLinkAddress } from './stored_link';

test.each([
  [null, null],
  ['  ', null],
  ['javascript:alert(1)', null],
  ['intent://scan/#Intent;end', null],
  ['file:///etc/passwd', null],
  ['not a link', null],
  [' https://apps.example/dev ', 'https://apps.example/dev'],
  ['http://apps.example', 'http://apps.example'],
  ['market://details?id=com.harbix', 'market://details?id=com.harbix'],
])('stored link %p opens %p', (value, expected) => {
  expect(storedLinkAddress(value)).toBe(expected);
});
