/*
 * Fits circles to points computed from a known centre and radius and expects those back, then
 * checks the inputs that have no circle.
 */
import { describe, expect, it } from 'vitest';
import { fitCircle } from './circle-fit';

/**
 * Both ends of the range are included, so on a full turn the last point falls on the first.
 */
const onCircle = (x: number, y: number, r: number, count: number, from = 0, to = 2 * Math.PI) =>
  Array.from({ length: count }, (_, k) => {
    const a = from + ((to - from) * k) / (count - 1);
    return { x: x + r * Math.cos(a), y: y + r * Math.sin(a) };
  });

describe('the least-squares circle', () => {
  // Inches on the corrected sheet and pixels of a photo: the same fit at either scale, and from an arc.
  it.each([
    ['a hole in inches', 4.25, 5.5, 0.11, 0, 2 * Math.PI],
    ['a hole in pixels', 812.5, 1033.25, 27, 0, 2 * Math.PI],
    ['an arc of a third of the outline', 60, 40, 12, 0.3, 2.4],
  ])('finds %s', (_name, x, y, r, from, to) => {
    const circle = fitCircle(onCircle(x, y, r, 24, from, to));
    expect(circle!.x).toBeCloseTo(x, 9);
    expect(circle!.y).toBeCloseTo(y, 9);
    expect(circle!.r).toBeCloseTo(r, 9);
  });

  it('gives none for too few points or points on one line, at any scale', () => {
    expect(
      fitCircle([
        { x: 0, y: 0 },
        { x: 1, y: 1 },
      ]),
    ).toBeNull();
    // The straight-line test is measured against the points' own spread, so shrinking or enlarging
    // the same line a thousandfold must not change the answer.
    for (const scale of [0.001, 1, 1000]) {
      expect(fitCircle([0, 1, 2, 3].map((t) => ({ x: scale * t, y: scale * (2 * t + 1) })))).toBeNull();
    }
  });
});
