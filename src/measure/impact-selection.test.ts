/*
 * Covers both outcomes of a touch: picking a marked impact, which must leave the bulls untouched,
 * and appending a new one to the nearest bull. Ties go to the earlier entry in both searches.
 */
import { describe, expect, it } from 'vitest';
import type { Bull } from './target-record';
import { selectImpact } from './impact-selection';

/**
 * Built anew for each call because `selectImpact` may push into a bull's shots.
 */
const bulls = (): Bull[] => [
  { id: 1, x: 1, y: 1, shots: [{ x: 1.25, y: 1 }] },
  {
    id: 2,
    x: 3,
    y: 1,
    shots: [
      { x: 3, y: 1.25 },
      { x: 2.75, y: 1 },
    ],
  },
  { id: 3, x: 5, y: 1, shots: [] },
];

describe('selectImpact', () => {
  // The radius is inclusive, and 0.125 is exact in binary, so rounding cannot blur the first case.
  // In the last, (1.25, 1) and (2.75, 1) are both 0.75 from the touch.
  it.each([
    ['an impact exactly the radius away', { x: 1.25, y: 1.125 }, 0.125, { bullIndex: 0, shotIndex: 0, added: false }],
    ['the nearer of two impacts of one bull', { x: 2.8, y: 1 }, 0.2, { bullIndex: 1, shotIndex: 1, added: false }],
    ['the earlier of two equally near impacts', { x: 2, y: 1 }, 1, { bullIndex: 0, shotIndex: 0, added: false }],
  ])('picks %s', (_, p, radius, expected) => {
    const list = bulls();
    expect(selectImpact(list, p, radius)).toEqual(expected);
    expect(list.map((b) => b.shots.length)).toEqual([1, 2, 0]);
  });

  it('adds a copy of the point to the nearest bull when no impact lies within the radius', () => {
    const list = bulls();
    // The nearest impact is 0.125 away, just beyond the 0.12 radius.
    const p = { x: 1.375, y: 1 };
    expect(selectImpact(list, p, 0.12)).toEqual({ bullIndex: 0, shotIndex: 1, added: true });
    // Moving the caller's point afterwards shows that the stored impact is separate from it.
    p.x = 9;
    expect(list[0].shots[1]).toEqual({ x: 1.375, y: 1 });
    expect(selectImpact(list, { x: 4.8, y: 1.4 }, 0.1)).toEqual({ bullIndex: 2, shotIndex: 0, added: true });
  });

  it('adds to the bull nearest the point on a target without impacts, the first of equals', () => {
    const empty: Bull[] = [
      { id: 1, x: 0, y: 0, shots: [] },
      { id: 2, x: 2, y: 0, shots: [] },
    ];
    expect(selectImpact(empty, { x: 1, y: 0 }, 0.12)).toEqual({ bullIndex: 0, shotIndex: 0, added: true });
  });
});
