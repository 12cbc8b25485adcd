/*
 * Fixes the exact wording of the accuracy line and the order of its refusals. A summary that is
 * not ready, or has no spread, is answered before the hand value is looked at; a hand value that
 * cannot be used comes next.
 */
import { describe, expect, it } from 'vitest';
import type { SessionSummary } from '../../measure/session-summary';
import { ACCURACY_TEXT, accuracyText } from './accuracy';

/**
 * Only `ready` and `spread` steer the text; the other values just complete the type.
 */
const ready = (spread: number | null): SessionSummary => ({
  total: 5,
  ready: true,
  count: 5,
  spread,
  moa: null,
  meanRadius: 0.2,
  center: { x: 0, y: 0 },
  offsets: [],
});

describe('accuracyText', () => {
  // The percentage is relative to the hand value: 0.050 / 0.650 gives 7.7%, and 0.150 / 0.750
  // gives 20.0%. The percentage is unsigned; only the difference carries a sign.
  it.each([
    ['a larger reading', 0.7, '0.650', 'Dorvantis 0.700 in · Hand measurement 0.650 in · Difference +0.050 in (7.7%). Dorvantis reads larger.'],
    ['a smaller reading', 0.6, '0.75', 'Dorvantis 0.600 in · Hand measurement 0.750 in · Difference -0.150 in (20.0%). Dorvantis reads smaller.'],
    [
      'an exact match',
      0.5,
      ' 0.5 ',
      'Dorvantis 0.500 in · Hand measurement 0.500 in · Difference +0.000 in (0.0%). Measurements match at displayed precision.',
    ],
    ['a difference too small to show', 0.5004, '0.5', 'Dorvantis 0.500 in · Hand measurement 0.500 in · Difference +0.000 in (0.1%). Dorvantis reads larger.'],
  ])('%s', (_case, spread, hand, text) => {
    expect(accuracyText(ready(spread), hand)).toBe(text);
  });

  it.each([
    ['empty', ''],
    ['not a number', 'about half'],
    ['zero', '0'],
    ['negative', '-0.4'],
  ])('asks for a hand measurement above zero when it is %s', (_case, hand) => {
    expect(accuracyText(ready(0.7), hand)).toBe(ACCURACY_TEXT.noHand);
  });

  // The hand value is a valid 0.5 in both cases, so the refusal can come only from the summary.
  it.each([
    ['a combined result that is not ready', { total: 4, ready: false, reason: 'Enter a distance greater than zero.' } as SessionSummary],
    ['one impact, which has no spread', ready(null)],
  ])('asks for the review first for %s', (_case, summary) => {
    expect(accuracyText(summary, '0.5')).toBe(ACCURACY_TEXT.notReady);
  });
});
