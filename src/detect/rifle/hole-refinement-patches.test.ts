import { describe, expect, it } from 'vitest';
import { seededRandom } from '../../../fixtures/random';
import { open } from './hole-refinement-patches';

/** The opening by its definition: mask cells covered by a whole (2r + 1)² square of mask cells. */
function openByDefinition(mask: Uint8Array, bw: number, bh: number, r: number): Uint8Array {
  const whole = (x: number, y: number) => {
    if (x < r || y < r || x + r >= bw || y + r >= bh) return false;
    for (let v = y - r; v <= y + r; v++) for (let u = x - r; u <= x + r; u++) if (!mask[v * bw + u]) return false;
    return true;
  };
  const out = new Uint8Array(bw * bh);
  for (let y = 0; y < bh; y++) {
    for (let x = 0; x < bw; x++) {
      if (!mask[y * bw + x]) continue;
      for (let v = Math.max(0, y - r); v <= Math.min(bh - 1, y + r) && !out[y * bw + x]; v++) {
        for (let u = Math.max(0, x - r); u <= Math.min(bw - 1, x + r); u++) if (whole(u, v)) out[y * bw + x] = 1;
      }
    }
  }
  return out;
}

describe('open', () => {
  it.each([
    [1, 0.7, 23, 17],
    [2, 0.8, 31, 29],
    [2, 0.95, 5, 40],
    [3, 0.9, 12, 6],
  ])('keeps exactly the cells under a whole square: r %i, fill %f, %i × %i', (r, fill, bw, bh) => {
    const rng = seededRandom(r * 1000 + bw);
    const mask = Uint8Array.from({ length: bw * bh }, () => (rng.next() < fill ? 1 : 0));
    expect(Array.from(open(mask, bw, bh, r))).toEqual(Array.from(openByDefinition(mask, bw, bh, r)));
  });
});
