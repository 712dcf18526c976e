/*
 * Checks, by a table of typed texts, which ones open as addresses, which become searches and which
 * give null.
 */
import { addressForInput, SEARCH_URL_PREFIX } from './browser_address';

const search = (q: string) => SEARCH_URL_PREFIX + q;

// Search rows are written already encoded: the plus in "2+2" must arrive as %2B, since a bare plus
// in a query reads as a space.
test.each([
  ['', null],
  ['   ', search('')],
  ['cats', search('cats')],
  ['  example.com  ', 'https://example.com'],
  ['example.com/a?b=1', 'https://example.com/a?b=1'],
  ['best example.com', search('best%20example.com')],
  ['http://host.example/x', 'http://host.example/x'],
  ['https://host.example', 'https://host.example'],
  ['HTTP://host.example', 'HTTP://host.example'],
  ['Https://host.example', 'Https://host.example'],
  ['httpx://host.example', 'https://httpx://host.example'],
  ["a-b_c.!~*'()", "https://a-b_c.!~*'()"],
  ["what's 2+2 & why?", search("what's%202%2B2%20%26%20why%3F")],
  ['ü', search('%C3%BC')],
])('%p opens %p', (input, expected) => {
  expect(addressForInput(input)).toBe(expected);
});
