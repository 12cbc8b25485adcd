import { describe, expect, it } from 'vitest';
import { lobeRadiusPx } from './lobe-radius';

const W = 120;

/** The pixel indices of the union of discs (x, y, r in pixels) on a W × W grid. */
function union(discs: ReadonlyArray<readonly [number, number, number]>): Int32Array {
  const out: number[] = [];
  for (let y = 0; y < W; y++)
    for (let x = 0; x < W; x++) if (discs.some(([cx, cy, r]) => (x + 0.5 - cx) ** 2 + (y + 0.5 - cy) ** 2 <= r * r)) out.push(y * W + x);
  return Int32Array.from(out);
}

/** Holes of radius r whose centres lie `gap` diameters apart: in a row, a triangle, or a tight five. */
const row = (r: number, gap: number) => [0, 1, 2].map((k) => [30 + k * gap * 2 * r, 60, r] as const);
const triangle = (r: number, gap: number) => {
  const s = gap * 2 * r;
  return [[50, 50, r] as const, [50 + s, 50, r] as const, [50 + s / 2, 50 + s * 0.866, r] as const];
};
const five = (r: number, gap: number) => {
  const s = gap * 2 * r;
  return [
    [60, 50, r],
    [60 + s, 50, r],
    [60 + s / 2, 50 + s * 0.866, r],
    [60 - s / 2, 50 + s * 0.866, r],
    [60, 50 + 2 * s * 0.866, r],
  ] as const;
};

describe('lobeRadiusPx', () => {
  it.each([5, 8, 12])('reads a lone hole of radius %i a pixel short, as a digital outline lies inside it', (r) => {
    expect(lobeRadiusPx(union([[60, 60, r]]), W)).toBeCloseTo(r - 1, 0);
  });

  // The area of such groups is two to four holes' whatever their count; their outline still shows one hole's size.
  it.each([
    ['a row', row],
    ['a triangle', triangle],
    ['a tight five', five],
  ])('reads the holes of %s overlapping by half or more at their own size', (_, layout) => {
    for (const r of [8, 12])
      for (const gap of [0.35, 0.5, 0.7]) {
        const radius = lobeRadiusPx(union(layout(r, gap)), W) + 1;
        expect(Math.abs(radius - r) / r).toBeLessThan(0.15);
      }
  });
});
