/*
 * Checks the combined result of one target in its two forms, one impact per bull and several slots
 * on one aim point, along with the refusals and their order. The bulls are built with known
 * offsets, so the expected spreads follow from simple arithmetic. The last block covers the small
 * readers that replace unusable saved values with a fallback.
 */
import { describe, expect, it } from 'vitest';
import { defaultBulls } from './default-bulls';
import { selectedBullIndex, savedCircleRadius, isCalibrated } from './record-readers';
import { SUMMARY_REASONS as R, sessionSummary } from './session-summary';
import type { Bull } from './target-record';

/**
 * A slot aimed at (4, 5) whose single shot lies `dx`, `dy` from there. `extra` is spread last, so
 * overriding `x` moves the aim point but not the shot, and the offset changes with it.
 */
const slot = (id: number, dx: number, dy: number, extra: Partial<Bull> = {}): Bull => ({
  id,
  x: 4,
  y: 5,
  shots: [{ x: 4 + dx, y: 5 + dy }],
  singleBull: true,
  ...extra,
});

/**
 * Shot k of bull i lands 0.1 * (i + k) inch right of its bull, so one shot per bull gives offsets
 * from 0 to 0.4. A count of 0 leaves that bull empty.
 */
const rifle = (shotsPerBull: number[]): Bull[] =>
  defaultBulls(5, 8.5, 11).map((b, i) => ({
    ...b,
    shots: Array.from({ length: shotsPerBull[i] }, (_, k) => ({ x: b.x + 0.1 * (i + k), y: b.y })),
  }));

describe('sessionSummary', () => {
  it('overlays one impact per bull on the aim points', () => {
    // Offsets 0, 0.1, 0.2, 0.3, 0.4 inch right: spread 0.4, centre 0.2, mean radius (0.2+0.1+0+0.1+0.2)/5.
    const s = sessionSummary(rifle([1, 1, 1, 1, 1]), 100);
    expect(s).toMatchObject({ total: 5, ready: true, count: 5 });
    // Narrows the union for the compiler; the measurements below exist only on a ready summary.
    if (!s.ready) throw new Error('not ready');
    expect(s.spread).toBeCloseTo(0.4, 12);
    expect(s.center?.x).toBeCloseTo(0.2, 12);
    expect(s.meanRadius).toBeCloseTo(0.12, 12);
    expect(s.offsets.map((o) => o.id)).toEqual([1, 2, 3, 4, 5]);
    // The flyer counts belong to the single-bull form, and their absence is how callers can tell
    // the forms apart.
    expect('activeCount' in s).toBe(false);
  });

  // The uncorrected row also has a NaN distance, which pins the order of the checks: calibration
  // is reported first. The last two rows differ in bull count. Two slots make a single-bull layout
  // that needs 2 impacts, while a lone slot takes the ordinary path and is ready with a null
  // spread.
  it.each<[string, Bull[], number, boolean, object]>([
    ['no bulls', [], 100, true, { total: 0, ready: false, reason: R.noImpacts }],
    ['an uncorrected photo, before the distance', rifle([1, 1, 1, 1, 1]), NaN, false, { total: 5, ready: false, reason: R.uncorrected }],
    ['a distance that is no number', rifle([1, 1, 1, 1, 1]), NaN, true, { total: 5, ready: false, reason: R.distance }],
    ['distance 0', rifle([1, 1, 1, 1, 1]), 0, true, { total: 5, ready: false, reason: R.distance }],
    ['one bull with two shots', rifle([1, 2, 1, 1, 1]), 100, true, { total: 6, ready: false, reason: R.oneEach }],
    ['one bull left empty', rifle([1, 0, 1, 1, 1]), 100, true, { total: 4, ready: false, reason: R.oneEach }],
    ['one marked slot', [slot(1, 0.1, 0), { ...slot(2, 0, 0), shots: [] }], 15, true, { total: 1, ready: false, reason: R.tooFewSlots }],
    ['a one-slot pistol target', [slot(1, 0.1, 0)], 15, true, { total: 1, ready: true, count: 1, spread: null, moa: null }],
  ])('%s', (_, bulls, distance, calibrated, expected) => {
    expect(sessionSummary(bulls, distance, calibrated)).toMatchObject(expected);
  });

  it('treats bulls on one aim point as slots, even without the slot flag', () => {
    // The second aim point is 0.04 inch from the first, inside the 0.05 limit, so position alone
    // makes this a single-bull layout.
    const bulls = [slot(1, 0, 0, { singleBull: undefined }), slot(2, 1, 0, { singleBull: undefined, x: 4.04 })];
    const s = sessionSummary(bulls, 100);
    expect(s).toMatchObject({ total: 2, activeCount: 2, excludedCount: 0, ready: true, count: 2 });
  });

  it('leaves flyers out of the used group but keeps them in the full group', () => {
    // Slots at 0, 0.5 and 3 inches right; the 3-inch one is a flyer (by its shot's flag).
    const bulls = [slot(1, 0, 0), slot(2, 0.5, 0), { ...slot(3, 3, 0), shots: [{ x: 7, y: 5, excluded: true }] }];
    // Dropping the flyer leaves two slots, enough for the exclusion to stand: the used spread is
    // 0.5 - 0 and the full one 3 - 0.
    const s = sessionSummary(bulls, 25);
    if (!s.ready || !('fullMeasure' in s)) throw new Error('expected a single-bull summary');
    expect([s.total, s.activeCount, s.excludedCount, s.count, s.spread]).toEqual([3, 2, 1, 2, 0.5]);
    expect(s.allOffsets).toHaveLength(3);
    expect(s.fullMeasure.spread).toBe(3);
  });

  it('ignores exclusions that would leave fewer than two slots, and reads only the first shot of a slot', () => {
    const bulls = [
      slot(1, 0, 0, { excluded: true }),
      slot(2, 1, 0, { excluded: true }),
      {
        ...slot(3, 2, 0),
        shots: [
          { x: 6, y: 5 },
          { x: 40, y: 40 },
        ],
      },
    ];
    // Two exclusions out of three would leave one slot, so all three are used, at offsets 0, 1 and
    // 2. The total counts marked slots, not shots, so it stays 3 although four shots are stored.
    const s = sessionSummary(bulls, 25);
    expect(s).toMatchObject({ total: 3, activeCount: 3, excludedCount: 0, spread: 2 });
  });
});

describe('record readers', () => {
  const bulls = rifle([1, 1, 1, 1, 1]);
  it.each([
    [2, 2],
    [5, 0],
    [-1, 0],
    [1.5, 0],
    [NaN, 0],
    ['3' as unknown as number, 0],
  ])('selected %s reads as bull index %s', (selected, index) => {
    // Only a whole number that indexes one of the five bulls is kept. Text is not converted, so
    // '3' falls back to 0 like the out-of-range values.
    expect(selectedBullIndex({ bulls, selected })).toBe(index);
  });

  it.each([
    [0.75, 0.75],
    [undefined, null],
    [NaN, null],
    [Infinity, null],
    [-1, null],
    ['2' as unknown as number, null],
  ])('a saved circle radius of %s reads as %s', (circleRadius, expected) => {
    expect(savedCircleRadius(bulls.map((b) => ({ ...b, circleRadius })))).toBe(expected);
  });

  // Only an explicit false means uncorrected here. `summarizeSelection` is stricter: it requires
  // the flag to be true, so a record without one is not ready there.
  it('reads a missing calibrated flag as calibrated', () => {
    expect([isCalibrated({}), isCalibrated({ calibrated: true }), isCalibrated({ calibrated: false })]).toEqual([true, true, false]);
  });
});
