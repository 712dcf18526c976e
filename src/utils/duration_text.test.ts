/*
 * Checks that durationText drops part seconds, shows negatives as zero and never wraps hours.
 */
import { durationText } from './duration_text';

test.each([
  [0, '00:00:00'],
  [-5_000, '00:00:00'],
  [999, '00:00:00'],
  [61_000, '00:01:01'],
  [3_599_999, '00:59:59'],
  [90_061_000, '25:01:01'],
  [360_000_000, '100:00:00'],
])('%d ms reads %s', (ms, text) => {
  expect(durationText(ms)).toBe(text);
});
