/*
 * Checks the three pixel passes on tiny images whose results can be worked out by hand: the box
 * blur, the filling of enclosed patches and the erosion. The first two change their input in
 * place, so the tests read the same array back, while erosion returns a new mask. Erosion is also
 * compared with a plain per-pixel version on speckled masks.
 */
import { describe, expect, it } from 'vitest';
import { boxBlur, erode, fillEnclosed } from './hole-mask';

describe('boxBlur', () => {
  it('spreads a single value over its box and keeps a flat image flat', () => {
    const w = 7;
    const data = new Float32Array(w * w);
    data[3 * w + 3] = 9;
    boxBlur(data, w, w, 1);
    expect(data[2 * w + 2]).toBeCloseTo(1, 6);
    expect(data[3 * w + 3]).toBeCloseTo(1, 6);
    expect(data[1 * w + 1]).toBe(0);
    const flat = new Float32Array(20).fill(0.5);
    // With radius 2 no row of a 4-row image has its full five-row window, so the mean must divide
    // by the rows really present.
    boxBlur(flat, 5, 4, 2);
    flat.forEach((v) => expect(v).toBeCloseTo(0.5, 6));
  });

  it('averages only the values inside the image at its edges', () => {
    const data = Float32Array.from([3, 0, 0]);
    boxBlur(data, 3, 1, 1);
    // The ends average two values and the middle three: 3 / 2, 3 / 3 and 0 / 2.
    expect(Array.from(data)).toStrictEqual([1.5, 1, 0]);
  });
});

describe('fillEnclosed', () => {
  // A 3 × 3 light patch inside a ring of hole pixels, on a 12 × 12 mask.
  const ring = (): Uint8Array => {
    const mask = new Uint8Array(144);
    for (let y = 2; y <= 6; y++) for (let x = 2; x <= 6; x++) mask[y * 12 + x] = 1;
    for (let y = 3; y <= 5; y++) for (let x = 3; x <= 5; x++) mask[y * 12 + x] = 0;
    return mask;
  };
  const filledCentre = (mask: Uint8Array): number => mask[4 * 12 + 4];

  // The patch is 9 pixels centred on (4, 4): a limit of 20 admits it and 8 does not. The circle at
  // (10, 10) is about 8.5 px away, beyond its radius of 3.
  it.each([
    ['fills a small enclosed patch', 20, undefined, 1],
    ['leaves a patch larger than the limit', 8, undefined, 0],
    ['leaves a patch centred near the protected circle', 20, { x: 4, y: 4, r: 3 }, 0],
    ['fills a patch outside the protected circle', 20, { x: 10, y: 10, r: 3 }, 1],
  ])('%s', (_, limit, leave, expected) => {
    const mask = ring();
    fillEnclosed(mask, 12, 12, limit, leave);
    expect(filledCentre(mask)).toBe(expected);
    expect(mask[0]).toBe(0);
  });

  it('leaves a patch that touches the border', () => {
    const mask = new Uint8Array(16).fill(1);
    mask[0] = 0;
    // One pixel is far below the limit, so only its place on the border keeps it open.
    fillEnclosed(mask, 4, 4, 20);
    expect(mask[0]).toBe(0);
  });
});

describe('erode', () => {
  it('removes lines thinner than the step and keeps the core of a solid patch', () => {
    const w = 20;
    const mask = new Uint8Array(w * w);
    for (let x = 0; x < w; x++) mask[2 * w + x] = mask[3 * w + x] = 1;
    for (let y = 8; y < 16; y++) for (let x = 8; x < 16; x++) mask[y * w + x] = 1;
    // At step 2 the line's row 2 needs rows 0 and 4, both clear, so it vanishes; the square over 8
    // to 15 shrinks to 10 to 13.
    const out = erode(mask, w, w, 2);
    expect(out.slice(0, 6 * w).every((v) => v === 0)).toBe(true);
    expect(out[11 * w + 11]).toBe(1);
    expect(out[8 * w + 8]).toBe(0);
  });

  it.each([
    [37, 23, 1],
    [50, 41, 2],
    [16, 9, 3],
  ])('keeps, on a %i × %i speckled mask at step %i, exactly the pixels whose four neighbours at the step are set', (w, h, step) => {
    let seed = w * h + step;
    // The top four bits give 0 to 15, so roughly 13 in 16 pixels are set, and the seed makes each
    // case repeatable.
    const mask = Uint8Array.from({ length: w * h }, () => ((seed = (seed * 1103515245 + 12345) >>> 0) >>> 28 < 13 ? 1 : 0));
    const kept = Array.from({ length: w * h }, (_, p) => {
      const x = p % w;
      const y = (p - x) / w;
      // Without this test, p - step in the first columns would read the end of the row above.
      const inside = x >= step && y >= step && x < w - step && y < h - step;
      return inside && mask[p] && mask[p - step] && mask[p + step] && mask[p - step * w] && mask[p + step * w] ? 1 : 0;
    });
    expect(Array.from(erode(mask, w, h, step))).toStrictEqual(kept);
  });
});
