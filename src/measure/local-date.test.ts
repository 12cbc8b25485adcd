/*
 * Checks that dates follow local time, even minutes from midnight, with years padded to four
 * digits.
 */
import { expect, it } from 'vitest';
import { localDate } from './local-date';

it.each([
  [new Date(2026, 0, 31, 23, 30), '2026-01-31'],
  [new Date(2026, 1, 1, 0, 5), '2026-02-01'],
  [new Date(987, 8, 9, 12), '0987-09-09'],
])('dates %s locally as %s', (moment, text) => {
  expect(localDate(moment)).toBe(text);
});
