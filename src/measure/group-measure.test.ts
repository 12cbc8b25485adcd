/*
 * Checks `measure` on groups small enough to work by hand. Spread, centre and mean radius come
 * from the points alone, while the angle also needs a usable distance, so the cases vary points
 * and distance separately. Expected angles come from `moaByHand`, which shares no code with the
 * implementation.
 */
import { describe, expect, it } from 'vitest';
import { measure } from './group-measure';

// True minutes of arc, worked independently of the code: atan(inches / (yards · 36)) in degrees · 60.
const moaByHand = (inches: number, yards: number): number => ((Math.atan(inches / (yards * 36)) * 180) / Math.PI) * 60;

describe('measure', () => {
  // One inch at 100 yards is atan(1/3600), about 0.95493 minutes. Rounding the angle, or using the
  // shooter's shorthand of 1.047 inches per minute, would fail this exact comparison.
  it('gives one inch at 100 yards as 0.9549296339904251 MOA, with mean radius and centre', () => {
    expect(
      measure(
        [
          { x: 0, y: 0 },
          { x: 1, y: 0 },
        ],
        100,
      ),
    ).toEqual({
      count: 2,
      spread: 1,
      moa: 0.9549296339904251,
      meanRadius: 0.5,
      center: { x: 0.5, y: 0 },
    });
  });

  // The second point lies `inches` straight below the first, so the spread equals the input up to
  // rounding: for 2.3 the points are (1, 1) and (1, 3.3).
  it.each([
    [1, 100],
    [0.5, 100],
    [2.3, 300],
    [10, 1000],
    [0.25, 25],
    [4, 50],
  ])('MOA of a %s inch spread at %s yd follows the arctangent', (inches, yards) => {
    const { moa, spread } = measure(
      [
        { x: 1, y: 1 },
        { x: 1, y: 1 + inches },
      ],
      yards,
    );
    expect(spread).toBeCloseTo(inches, 12);
    expect(moa).toBeCloseTo(moaByHand(inches, yards), 12);
  });

  it('takes the widest pair over all points and the mean distance from the centroid', () => {
    // A 3-4-5 triangle: widest pair 5; centroid (1, 4/3); distances √(1+16/9), √(4+16/9), √(1+64/9).
    const m = measure(
      [
        { x: 0, y: 0 },
        { x: 3, y: 0 },
        { x: 0, y: 4 },
      ],
      100,
    );
    expect(m.spread).toBe(5);
    expect(m.center).toEqual({ x: 1, y: 4 / 3 });
    const expected = (Math.sqrt(1 + 16 / 9) + Math.sqrt(4 + 16 / 9) + Math.sqrt(1 + 64 / 9)) / 3;
    expect(m.meanRadius).toBeCloseTo(expected, 12);
  });

  // Null means a figure cannot be formed, zero means it was measured as zero. Two equal points
  // therefore give spread 0 and moa 0, which a truthiness test on the spread would turn into null.
  // Distances 0, -5 and NaN all fail `distanceYards > 0`, so only moa is lost.
  it.each([
    ['no points', [], 100, { count: 0, spread: null, moa: null, meanRadius: null, center: null }],
    ['one point', [{ x: 2, y: 3 }], 100, { count: 1, spread: null, moa: null, meanRadius: 0, center: { x: 2, y: 3 } }],
    [
      'two equal points',
      [
        { x: 2, y: 3 },
        { x: 2, y: 3 },
      ],
      100,
      { count: 2, spread: 0, moa: 0, meanRadius: 0, center: { x: 2, y: 3 } },
    ],
    [
      'distance 0',
      [
        { x: 0, y: 0 },
        { x: 1, y: 0 },
      ],
      0,
      { count: 2, spread: 1, moa: null, meanRadius: 0.5, center: { x: 0.5, y: 0 } },
    ],
    [
      'a negative distance',
      [
        { x: 0, y: 0 },
        { x: 1, y: 0 },
      ],
      -5,
      { count: 2, spread: 1, moa: null, meanRadius: 0.5, center: { x: 0.5, y: 0 } },
    ],
    [
      'no distance (NaN)',
      [
        { x: 0, y: 0 },
        { x: 1, y: 0 },
      ],
      NaN,
      { count: 2, spread: 1, moa: null, meanRadius: 0.5, center: { x: 0.5, y: 0 } },
    ],
  ])('%s', (_, shots, yards, expected) => {
    expect(measure(shots, yards)).toEqual(expected);
  });
});
