/*
 * Checks the default bull layout and the move of marks between two calibrations, using real
 * homographies rather than mocks. The layout cases compare bull centres in inches with written-out
 * figures. The move cases project each mark to the photo under its own calibration and require the
 * same pixel before and after, so they hold whatever the new inch values turn out to be.
 */
import { describe, expect, it } from 'vitest';
import { defaultBulls } from './default-bulls';
import type { Calibration } from './geometry-types';
import { homography, transform } from './homography';
import { reprojectBulls, sheetRectangle } from './reproject-bulls';
import type { Bull } from './target-record';

describe('defaultBulls', () => {
  it('lays out the five-bull sheet', () => {
    const bulls = defaultBulls(5, 8.5, 11);
    // Centres scale with the sheet: 0.27 × 8.5 = 2.295 across and 0.46 × 11 = 5.06 down.
    const expected = [
      [4.25, 2.75],
      [2.295, 5.06],
      [6.205, 5.06],
      [2.295, 8.36],
      [6.205, 8.36],
    ];
    expect(bulls.map((b) => b.id)).toEqual([1, 2, 3, 4, 5]);
    bulls.forEach((b, i) => {
      expect(b.x).toBeCloseTo(expected[i][0], 12);
      expect(b.y).toBeCloseTo(expected[i][1], 12);
      expect(b.shots).toEqual([]);
    });
  });

  // Counts 11 and 0 get the ten-bull layout too. On a 10 × 10 sheet the rows start at 1.4 and step
  // by 1.8, so the fifth is at 1.4 + 4 × 1.8 = 8.6.
  it.each([10, 11, 0])('lays out the same ten bulls for count %s', (count) => {
    const bulls = defaultBulls(count, 10, 10);
    expect(bulls.map((b) => [b.id, +b.x.toFixed(6), +b.y.toFixed(6)])).toEqual([
      [1, 2.8, 1.4],
      [2, 7.2, 1.4],
      [3, 2.8, 3.2],
      [4, 7.2, 3.2],
      [5, 2.8, 5],
      [6, 7.2, 5],
      [7, 2.8, 6.8],
      [8, 7.2, 6.8],
      [9, 2.8, 8.6],
      [10, 7.2, 8.6],
    ]);
  });
});

describe('reprojectBulls', () => {
  const before: Calibration = {
    corners: [
      { x: 100, y: 120 },
      { x: 900, y: 100 },
      { x: 950, y: 1150 },
      { x: 80, y: 1180 },
    ],
    dimensions: { w: 8.5, h: 11 },
  };
  const bulls: Bull[] = [
    {
      id: 1,
      x: 4.25,
      y: 2.75,
      shots: [
        { x: 4.4, y: 3.1, uncertain: true },
        { x: 3.9, y: 2.2 },
      ],
      singleBull: false,
      auto: { x: 4.4, y: 3.1, uncertain: true, all: [[4.4, 3.1]] },
    },
    { id: 2, x: 2.295, y: 5.06, shots: [] },
  ];
  // Sheet inches to photo pixels under the given calibration.
  const onPhoto = (cal: Calibration, x: number, y: number) => transform(homography(sheetRectangle(cal.dimensions), cal.corners), x, y);

  it('returns the same list for an identical calibration', () => {
    // Equal numbers in new objects: the calibrations must be compared by value, and `toBe` then
    // demands the very same list back.
    const copy: Calibration = { corners: before.corners.map((c) => ({ ...c })), dimensions: { ...before.dimensions } };
    expect(reprojectBulls(bulls, before, copy)).toBe(bulls);
  });

  // The second case leaves the corners alone; a new sheet size by itself changes the inches of a
  // fixed pixel.
  it.each([
    ['one corner moved', { corners: [{ x: 130, y: 90 }, ...before.corners.slice(1)], dimensions: { w: 8.5, h: 11 } }],
    ['the sheet size changed', { corners: before.corners, dimensions: { w: 8, h: 10.5 } }],
  ])('keeps every mark on its photo pixel after %s', (_, after: Calibration) => {
    const moved = reprojectBulls(bulls, before, after);
    expect(moved).not.toBe(bulls);
    moved.forEach((bull, i) => {
      const old = bulls[i];
      const was = onPhoto(before, old.x, old.y);
      const now = onPhoto(after, bull.x, bull.y);
      expect(now.x).toBeCloseTo(was.x, 6);
      expect(now.y).toBeCloseTo(was.y, 6);
      bull.shots.forEach((shot, j) => {
        const shotWas = onPhoto(before, old.shots[j].x, old.shots[j].y);
        const shotNow = onPhoto(after, shot.x, shot.y);
        expect(shotNow.x).toBeCloseTo(shotWas.x, 6);
        expect(shotNow.y).toBeCloseTo(shotWas.y, 6);
        // The first shot went in with `uncertain`, so this proves the mark is dropped by the move.
        expect(Object.keys(shot)).toEqual(['x', 'y']);
      });
    });
    // Other bull fields ride along unmoved; the input is left alone.
    expect(moved[0].auto).toEqual(bulls[0].auto);
    expect(moved[0].singleBull).toBe(false);
    expect(bulls[0].shots[0].uncertain).toBe(true);
  });
});
