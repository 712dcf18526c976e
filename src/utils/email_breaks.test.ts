/*
 * Pins where the invisible breaks go, and that removing them gives back the very same address, so
 * no other character changes.
 */
import { emailWithBreaks } from './email_breaks';

test.each<[string, string]>([
  ['journey.1766262000000@example.com', 'journey.1766262000000@\u200Bexample\u200B.com'],
  ['a@b.c.de', 'a@\u200Bb\u200B.c\u200B.de'],
  ['no-at-sign', 'no-at-sign'],
  ['@start.com', '@start.com'],
  ['end@', 'end@'],
  ['', ''],
])('%p shows as %p', (email, shown) => {
  expect(emailWithBreaks(email)).toBe(shown);
  expect(emailWithBreaks(email).replace(/\u200B/g, '')).toBe(email);
});
