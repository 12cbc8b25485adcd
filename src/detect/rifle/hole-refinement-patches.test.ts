/*
 * Checks the fast morphological opening, and its variant that works only inside boxes, against a
 * slow reference that tests squares cell by cell. Masks come from seeded generators. For the boxed
 * variant, a fill callback copies cells from a finished scene. Boxes are found first, then filled,
 * then opened, and the result must equal the reference run on the whole scene.
 */
import { describe, expect, it } from 'vitest';
import { seededRandom } from '../../../fixtures/random';
import { fillBoxes, open, openInBoxes, openingBoxes, type RowFill } from './hole-refinement-patches';

/** The opening by its definition: mask cells covered by a whole (2r + 1)² square of mask cells. */
function openByDefinition(mask: Uint8Array, bw: number, bh: number, r: number): Uint8Array {
  const whole = (x: number, y: number) => {
    // A square must fit wholly inside the window, so cells past the border count as unset and a
    // window narrower than 2r + 1 opens to nothing.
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
  // The last two cases sit at the size limit: with r 2 a width of 5 leaves column 2 as the sole
  // possible centre, and with r 3 a height of 6 is less than 7, so the result is empty.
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

/** A sparse window as the searches see one: discs and squares (some at the border), thin lines and speckle. */
function sparseScene(seed: number, bw: number, bh: number): Uint8Array {
  const rng = seededRandom(seed);
  const mask = new Uint8Array(bw * bh);
  const set = (x: number, y: number) => {
    if (x >= 0 && y >= 0 && x < bw && y < bh) mask[y * bw + x] = 1;
  };
  for (let n = 0; n < 6; n++) {
    const cx = Math.floor(rng.range(-3, bw + 3));
    const cy = Math.floor(rng.range(-3, bh + 3));
    const rad = rng.range(2, 9);
    for (let y = Math.floor(cy - rad); y <= cy + rad; y++)
      for (let x = Math.floor(cx - rad); x <= cx + rad; x++) if (n % 2 || Math.hypot(x - cx, y - cy) <= rad) set(x, y);
  }
  for (let n = 0; n < 5; n++) {
    // Lines two to five cells thick, across, down and slanting.
    const thick = Math.floor(rng.range(2, 6));
    const a = rng.range(0, Math.PI);
    const [x0, y0] = [rng.range(0, bw), rng.range(0, bh)];
    // Half-cell steps move the rounded position by at most one cell, so the line has no breaks
    // along its length.
    for (let t = -bw; t <= bw; t += 0.5)
      for (let d = 0; d < thick; d++) set(Math.round(x0 + t * Math.cos(a) - d * Math.sin(a)), Math.round(y0 + t * Math.sin(a) + d * Math.cos(a)));
  }
  for (let k = 0; k < mask.length; k++) if (rng.next() < 0.03) mask[k] = 1;
  return mask;
}

const copyFill =
  (from: Uint8Array, bw: number): RowFill =>
  (j, a, b, mask) => {
    // Cells are set but never cleared, so filling the same cells twice is harmless.
    for (let i = a; i <= b; i++) if (from[j * bw + i]) mask[j * bw + i] = 1;
  };

describe('openingBoxes and openInBoxes', () => {
  it.each([
    [1, 71, 40, 33],
    [2, 72, 90, 64],
    [2, 73, 64, 90],
    [3, 74, 120, 80],
    [3, 75, 9, 50],
  ])('open a mask made only inside the boxes as the whole mask opens: r %i, seed %i, %i × %i', (r, seed, bw, bh) => {
    const whole = sparseScene(seed, bw, bh);
    const fill = copyFill(whole, bw);
    const mask = new Uint8Array(bw * bh);
    const boxes = openingBoxes(mask, bw, bh, r, fill);
    fillBoxes(mask, boxes, fill);
    expect(Array.from(openInBoxes(mask, bw, bh, r, boxes))).toEqual(Array.from(openByDefinition(whole, bw, bh, r)));
  });

  it('bounds the opening of any mask under the one the boxes were found from', () => {
    const [bw, bh, r] = [96, 72, 2];
    const bound = sparseScene(76, bw, bh);
    // The mask keeps a random half of the bound's cells in rows and all of its discs' cores.
    const rng = seededRandom(77);
    // Testing v first keeps this mask a subset of the bound, without which the boxes could miss
    // squares.
    const under = bound.map((v, k) => (v && (rng.next() < 0.5 || Math.floor(k / bw) % 3 === 0) ? 1 : 0));
    const boxes = openingBoxes(new Uint8Array(bw * bh), bw, bh, r, copyFill(bound, bw));
    // A fresh mask is needed because the search wrote cells of the bound into its own, and some of
    // those are absent here.
    const mask = new Uint8Array(bw * bh);
    fillBoxes(mask, boxes, copyFill(under, bw));
    expect(Array.from(openInBoxes(mask, bw, bh, r, boxes))).toEqual(Array.from(openByDefinition(under, bw, bh, r)));
  });

  it('finds no box along lines thinner than its square', () => {
    const [bw, bh] = [50, 40];
    const lines = new Uint8Array(bw * bh);
    // Grid row 12 has a run of 25, but down a column it counts 2 up, 1 down and itself: 4, short
    // of 5.
    for (let x = 0; x < 25; x++) for (let y = 10; y < 14; y++) lines[y * bw + x] = 1;
    // Here the row run is only 4, so no column is checked. The gap at columns 25 to 29 matters:
    // where the lines crossed, a grid cell such as (32, 12) would have long runs both ways and
    // pass.
    for (let y = 0; y < bh; y++) for (let x = 30; x < 34; x++) lines[y * bw + x] = 1;
    expect(openingBoxes(new Uint8Array(bw * bh), bw, bh, 2, copyFill(lines, bw))).toEqual([]);
  });
});
