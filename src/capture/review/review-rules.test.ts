/*
 * Checks the review's pure calculations and texts on a small sheet with two bulls, without a page
 * or canvas. Points go from inches to photo pixels and back through four tilted corners, so a
 * mistake in either direction breaks the round trip. The same bull list then feeds the paint key,
 * the marker positions and the result lines, and tests that change bulls work on a fresh list.
 */
import { describe, expect, it } from 'vitest';
import { transform } from '../../measure/homography';
import { sessionSummary } from '../../measure/session-summary';
import type { Bull } from '../../measure/target-record';
import { pistolSlots } from '../../results/test-records';
import { combinedLines, isReviewPoint, offsetLines, paintKey, photoFraction, photoMap, reviewMarkerPoints, sheetMap } from './review-rules';

const LETTER = { w: 8.5, h: 11 };
// A tilted sheet in a 2000 by 1500 photo.
const CORNERS = [
  { x: 300, y: 100 },
  { x: 1500, y: 160 },
  { x: 1450, y: 1400 },
  { x: 250, y: 1350 },
];
const PHOTO = { width: 2000, height: 1500 };

/**
 * Builds new objects on each call, so a test may change shots or ids without affecting another.
 * Bull 2 has two impacts, which keeps the combined result from being ready until one is removed.
 */
const bulls = (): Bull[] => [
  { id: 1, x: 2, y: 3, shots: [{ x: 2.3, y: 3.4 }] },
  {
    id: 2,
    x: 6,
    y: 3,
    shots: [
      { x: 5.8, y: 3 },
      { x: 6.1, y: 2.9 },
    ],
  },
];

describe('the sheet map', () => {
  it('takes the sheet corners onto the photo corners and back', () => {
    const map = sheetMap(LETTER, CORNERS);
    const p = transform(map, 8.5, 11);
    expect(p.x).toBeCloseTo(1450, 6);
    expect(p.y).toBeCloseTo(1400, 6);
    const back = transform(photoMap(LETTER, CORNERS), p.x, p.y);
    expect(back.x).toBeCloseTo(8.5, 6);
    expect(back.y).toBeCloseTo(11, 6);
  });

  it('gives photo fractions that map back to the same inches, also off the sheet', () => {
    for (const point of [
      { x: 4.25, y: 5.5 },
      { x: -1, y: 12 },
    ]) {
      // The fraction is scaled back to pixels before the inverse map. The second point lies off
      // the sheet and must not be clamped, or the round trip would lose it.
      const fraction = photoFraction(sheetMap(LETTER, CORNERS), point, PHOTO);
      const back = transform(photoMap(LETTER, CORNERS), fraction.x * PHOTO.width, fraction.y * PHOTO.height);
      expect(back.x).toBeCloseTo(point.x, 6);
      expect(back.y).toBeCloseTo(point.y, 6);
    }
    // The sheet origin lands on the top left corner at pixel (300, 100), and 300 / 2000 gives
    // 0.15.
    expect(photoFraction(sheetMap(LETTER, CORNERS), { x: 0, y: 0 }, PHOTO)).toEqual({ x: 0.15, y: 100 / 1500 });
  });
});

describe('isReviewPoint', () => {
  it.each([
    [{ x: 0, y: 0 }, true],
    [{ x: 8.5, y: 11 }, true],
    [{ x: 8.51, y: 5 }, false],
    [{ x: 4, y: -0.01 }, false],
    [{ x: NaN, y: 2 }, false],
    [{ x: 2, y: Infinity }, false],
    [{ x: '2', y: 2 }, false],
    [null, false],
  ])('%o is %s', (point, valid) => {
    // The sheet's edges count as on it, so 8.5 passes and 8.51 fails. Text is refused even when it
    // reads as a number.
    expect(isReviewPoint(point, LETTER)).toBe(valid);
  });
});

describe('paintKey', () => {
  const key = (change: (b: Bull[]) => void = () => {}, preview: Parameters<typeof paintKey>[3] = null) => {
    const list = bulls();
    change(list);
    return paintKey(LETTER, CORNERS, list, preview);
  };

  it('stays the same for the same state and changes with whatever the painting shows', () => {
    expect(key()).toBe(key());
    for (const other of [
      key((b) => (b[0].excluded = true)),
      key((b) => b.forEach((bull) => (bull.circleRadius = 1.2))),
      key((b) => (b[1].shots[0].x = 5.81)),
      key((b) => (b[0].id = 6)),
      key(undefined, { index: 0, point: { x: 1, y: 1 } }),
    ]) {
      expect(other).not.toBe(key());
    }
  });

  it('ignores what the painting does not show, such as a bull centre', () => {
    // The key takes a bull's id, shots, exclusion and circle radius but not its centre, so moving
    // the centre alone causes no repaint.
    expect(key((b) => (b[0].x = 2.5))).toBe(key());
  });
});

describe('reviewMarkerPoints', () => {
  it('draws every impact at its place, and every impact of a previewed bull at the preview point', () => {
    const list = bulls();
    expect(reviewMarkerPoints(list, null).map((m) => [m.bull.id, m.point])).toEqual([
      [1, { x: 2.3, y: 3.4 }],
      [2, { x: 5.8, y: 3 }],
      [2, { x: 6.1, y: 2.9 }],
    ]);
    // The preview index is a place in the list, not an id: index 1 is the bull with id 2.
    expect(reviewMarkerPoints(list, { index: 1, point: { x: 6, y: 3.2 } }).map((m) => m.point)).toEqual([
      { x: 2.3, y: 3.4 },
      { x: 6, y: 3.2 },
      { x: 6, y: 3.2 },
    ]);
  });
});

describe('the combined result lines', () => {
  it('show spread, MOA, impact count and each offset from aim when ready', () => {
    const list = bulls();
    list[1].shots.pop();
    const summary = sessionSummary(list, 100);
    // The remaining offsets from aim are (0.3, 0.4) and (-0.2, 0). They lie 0.5 apart across and
    // 0.4 down, and the root of 0.41 is 0.640 inches.
    expect(combinedLines(summary)).toEqual({ strong: '0.640 in', secondary: '0.61 MOA · 2 impacts aligned by aim point' });
    expect(offsetLines(summary, list)).toEqual(['Bull 1: 0.500 in from aim', 'Bull 2: 0.200 in from aim']);
  });

  it('name the slots of a one-bull sheet as its shots', () => {
    const slots = pistolSlots([
      [0.5, 0],
      [0, 0.2],
      [-0.3, 0.4],
    ]);
    expect(offsetLines(sessionSummary(slots, 25), slots)).toEqual(['Shot 1: 0.500 in from aim', 'Shot 2: 0.200 in from aim', 'Shot 3: 0.500 in from aim']);
  });

  it('ask for review with the reason when not ready', () => {
    const summary = sessionSummary(bulls(), 100);
    expect(combinedLines(summary)).toEqual({
      strong: 'Review needed',
      secondary: 'The combined result needs exactly one impact in every bull. Review missing or extra impacts.',
    });
    expect(offsetLines(summary, bulls())).toEqual([]);
  });
});
