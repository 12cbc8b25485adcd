/*
 * Checks the grey-plane routines against values worked out by hand or by slow, plain reference
 * code. Median, threshold and small masks use literal numbers, while the paper grid, the component
 * walks and the resize are recomputed step by step and mostly compared for exact equality. Random
 * input comes from seeded generators, so a failure repeats with the same pixels. Component calls
 * clear the mask they are given, so tests that run two of them on one mask pass a copy to the
 * first.
 */
import { describe, expect, it } from 'vitest';
import { seededRandom } from '../../../fixtures/random';
import { downscaleRgba } from '../pixels/downscale';
import { components, markThreshold, maxFilterGrid, median, sampled, type PixelComponent } from './pixels';

describe('median', () => {
  it.each([
    [[3, 1, 2], 2],
    [[4, 1, 3, 2], 3],
    [[5], 5],
  ])('of %j is %d (the upper middle for an even count)', (values, expected) => {
    // With [4, 1, 3, 2] the sorted list is 1, 2, 3, 4 and index 4 >> 1 = 2 holds 3.
    expect(median(values)).toBe(expected);
  });

  it('sorts the list it is given, and has no median for none', () => {
    const values = [10, 2, 33];
    median(values);
    expect(values).toStrictEqual([2, 10, 33]);
    // NaN is neither above 0 nor at most 0, so both comparisons fail; any real number would
    // satisfy one of them.
    expect(median([]) > 0 || median([]) <= 0).toBe(false);
  });
});

describe('markThreshold', () => {
  it.each([
    ['raised to 85', 0, 50, 85],
    ['minimum + 0.6 × (mean − minimum)', 40, 200, 88],
    ['lowered to 125', 100, 250, 125],
  ])('is %s', (_, low, high, expected) => {
    // Every 16th pixel is read: make those alternate between the two levels.
    const gray = new Uint8Array(32 * 16).fill(255);
    // Sixteen samples get each level, so the mean is halfway: 40 and 200 give 120, and 40 + 0.6 ×
    // 80 = 88. With 100 and 250 the formula gives 145, which is cut to 125.
    for (let i = 0; i < gray.length; i += 16) gray[i] = (i / 16) % 2 ? high : low;
    expect(markThreshold(gray)).toBe(expected);
  });
});

describe('maxFilterGrid', () => {
  it('reads the paper around a dark spot, not the spot, and follows a lighting slope', () => {
    const w = 60;
    const h = 60;
    const gray = new Uint8Array(w * h);
    for (let y = 0; y < h; y++) for (let x = 0; x < w; x++) gray[y * w + x] = 150 + x;
    // The spot covers columns and rows 25 to 34, within cells spanning 24 to 35, so each cell it
    // touches still holds some paper. The paper under its middle would be 180.
    for (let y = 25; y < 35; y++) for (let x = 25; x < 35; x++) gray[y * w + x] = 20;
    const level = maxFilterGrid(gray, w, h, 6, 3);
    expect(level(30, 30)).toBeGreaterThan(170);
    expect(level(5, 30)).toBeLessThan(level(55, 30));
  });

  it('follows the soft edge of a shadow when asked to, still leaving out a dark spot on it', () => {
    // Paper at 200 left, shaded to 60 right over 60 pixels, a hole of 10 pixels at 30 on the slope.
    const w = 150;
    const h = 40;
    const paper = (x: number) => (x < 40 ? 200 : x >= 100 ? 60 : 200 - (140 / 60) * (x - 40));
    const gray = new Uint8Array(w * h);
    for (let y = 0; y < h; y++) for (let x = 0; x < w; x++) gray[y * w + x] = Math.round(paper(x));
    for (let y = 15; y < 25; y++) for (let x = 65; x < 75; x++) gray[y * w + x] = 30;
    const widened = maxFilterGrid(gray, w, h, 6, 3);
    const closed = maxFilterGrid(gray, w, h, 6, 3, true);
    // Row 20 runs through the hole, but the columns checked with this ratio lie outside columns 65
    // to 74. At column 90 the paper is about 83 and the widened level about 132, a ratio near
    // 0.63.
    const share = (level: typeof closed, x: number) => paper(x) / level(x, 20);
    // Widened alone, the shaded paper on and beside the slope reads as dark as a hole.
    expect(share(widened, 90)).toBeLessThan(0.76);
    // Also at the foot of the slope, where an average over the cells around would lift the level.
    for (const x of [20, 60, 80, 90, 100, 105, 110, 140]) expect(share(closed, x)).toBeGreaterThan(0.88);
    // The paper at column 70 would be 130. A ratio under 0.3 needs a level above 100, so the hole
    // must not have pulled the level down.
    expect(30 / closed(70, 20)).toBeLessThan(0.3);
  });

  it('gives exactly the same level a row at a time, at listed columns and at each point, also on a grid of one cell', () => {
    for (const [w, h] of [
      [53, 41],
      [4, 3],
    ]) {
      const gray = Uint8Array.from({ length: w * h }, (_, i) => (i * 37) % 256);
      const level = maxFilterGrid(gray, w, h, 6, 3);
      const row = new Float32Array(w);
      // Columns are listed from right to left, so a version that ignored the list and wrote plain
      // row order would fail. Entry w − 1 − x then belongs to column x.
      const columns = Int32Array.from({ length: w }, (_, k) => w - 1 - k);
      const listed = new Float32Array(w);
      for (const y of [0, Math.floor(h / 2), h - 1]) {
        level.row(y, row);
        level.at(y, columns, w, listed);
        for (let x = 0; x < w; x++) {
          // Needed beside the equality checks, because toBe treats NaN as equal to NaN. On one
          // cell, the upper clamp is 1 − 1.001, below zero, and only the outer clamp to 0 keeps
          // the index inside the grid.
          expect(Number.isFinite(row[x])).toBe(true);
          // The point call returns a double while the row is stored in single precision, so the
          // double is rounded the same way before comparing.
          expect(row[x]).toBe(Math.fround(level(x, y)));
          expect(listed[w - 1 - x]).toBe(row[x]);
        }
      }
    }
  });
  it.each([
    ['a grid wider than a vector step', 131, 23, 4, 3, true],
    ['a reach wider than the grid', 40, 30, 7, 9, true],
    ['widening only, cells cut short at the edges', 101, 67, 6, 5, false],
    ['a grid of one cell', 4, 3, 6, 3, true],
  ] as const)('smooths exactly the brightest grey of each cell, widened, closed and averaged: %s', (_, w, h, cell, reach, followShade) => {
    const random = seededRandom(w * h);
    // The brightest possible grey is 120 + 130 = 250 at the widest case, so no value wraps around
    // in the byte array.
    const gray = Uint8Array.from({ length: w * h }, (_, i) => (random.next() < 0.2 ? 10 : 120 + (i % w)));
    // Rounding up keeps the partial cells: 131 columns in cells of 4 give 33, the last one 3
    // pixels wide.
    const [gw, gh] = [Math.ceil(w / cell), Math.ceil(h / cell)];
    let grid = Array.from({ length: gw * gh }, (_, i) => {
      const [cx, cy] = [i % gw, Math.floor(i / gw)];
      let brightest = 0;
      for (let y = cy * cell; y < Math.min(h, cy * cell + cell); y++)
        for (let x = cx * cell; x < Math.min(w, cx * cell + cell); x++) brightest = Math.max(brightest, gray[y * w + x]);
      return brightest;
    });
    // The extreme, or the mean, of the cells at most `r` away along rows and columns, inside the grid.
    const around = (cells: number[], r: number, of: (values: number[]) => number): number[] =>
      cells.map((_, i) => {
        const [cx, cy] = [i % gw, Math.floor(i / gw)];
        const values: number[] = [];
        for (let y = Math.max(0, cy - r); y <= Math.min(gh - 1, cy + r); y++)
          for (let x = Math.max(0, cx - r); x <= Math.min(gw - 1, cx + r); x++) values.push(cells[y * gw + x]);
        return of(values);
      });
    grid = around(grid, reach, (v) => Math.max(...v));
    if (followShade) grid = around(grid, reach, (v) => Math.min(...v));
    // Dividing by the number of cells found, not by 25, matters at the edges: a corner of a large
    // grid averages only 3 × 3 cells. The cells are whole numbers, so the sum is exact in any
    // order.
    const mean = around(grid, 2, (v) => v.reduce((a, b) => a + b) / v.length);
    // The cap by the closed cell applies only when following shade; without it, brighter
    // neighbours would lift a cell at the foot of a slope.
    const expected = Float32Array.from(mean, (m, i) => (followShade ? Math.min(m, grid[i]) : m));
    expect(maxFilterGrid(gray, w, h, cell, reach, followShade).blend.cells).toStrictEqual(expected);
  });

  it('bounds every row by the cells it blends, on every row and at the grid edges', () => {
    for (const [w, h, followShade] of [
      [53, 41, false],
      [53, 41, true],
      [4, 3, true],
    ] as const) {
      const random = seededRandom(w);
      const gray = Uint8Array.from({ length: w * h }, () => Math.floor(random.next() * 256));
      const level = maxFilterGrid(gray, w, h, 6, 3, followShade);
      const row = new Float32Array(w);
      // Going through the rows in order exercises both paths of the bounds: kept within a band,
      // and worked out again when the next pair of cell rows begins.
      for (let y = 0; y < h; y++) {
        level.row(y, row);
        const { cellOf, low, high } = level.bounds(y);
        for (let x = 0; x < w; x++) {
          // The tolerance covers rounding in the blend and in the single-precision row, whose
          // steps near 255 are about 0.000015.
          expect(row[x]).toBeGreaterThanOrEqual(low[cellOf[x]] - 1e-4);
          expect(row[x]).toBeLessThanOrEqual(high[cellOf[x]] + 1e-4);
        }
      }
    }
  });
});

describe('components', () => {
  it('visits 4-connected regions in the order of their first pixel, with moments, and clears the mask', () => {
    const w = 6;
    // Two regions touching only at a corner are two components; a 2 × 3 block has known moments.
    const mask = Uint8Array.from([1, 1, 0, 0, 0, 0, 1, 1, 0, 0, 1, 0, 1, 1, 1, 0, 0, 0, 0, 0, 0, 1, 0, 0]);
    const seen: PixelComponent[] = [];
    components(mask, w, 4, (c) => seen.push(c), true);
    expect(seen.map((c) => [c.width, c.height, c.count])).toStrictEqual([
      [3, 3, 7],
      [1, 1, 1],
      [1, 1, 1],
    ]);
    expect(seen.map((c) => [c.x, c.y])).toStrictEqual(
      [
        [5 / 7, 8 / 7],
        [4, 1],
        [3, 3],
      ].map(([x, y]) => [expect.closeTo(x, 12), expect.closeTo(y, 12)]),
    );
    // Column mean 5/7, so mu20 = (0 + 1 + 0 + 1 + 0 + 1 + 4) / 7 − (5/7)².
    expect(seen[0].mu20).toBeCloseTo(7 / 7 - 25 / 49, 12);
    // The order is part of the result: from pixel 0 the walk takes 6 below before 1 to the right,
    // so the indices are not ascending.
    expect(Array.from(seen[0].pixels ?? [])).toStrictEqual([0, 6, 1, 12, 7, 13, 14]);
    expect(seen[1].mu20).toBe(0);
    expect(mask.every((v) => v === 0)).toBe(true);
  });

  it.each([
    ['sparse specks', 0.2],
    ['tangled blobs', 0.55],
    ['one sheet with holes', 0.85],
  ])('gives the same records, in the same order, by runs as breadth-first: %s', (_, share) => {
    const [w, h] = [41, 29];
    // Rounding gives a whole seed, since 0.55 × 100 is slightly more than 55 in floating point.
    const rng = seededRandom(Math.round(share * 100));
    const mask = Uint8Array.from({ length: w * h }, () => (rng.next() < share ? 1 : 0));
    const byRuns: PixelComponent[] = [];
    const breadthFirst: PixelComponent[] = [];
    components(Uint8Array.from(mask), w, h, (c) => byRuns.push(c));
    // The pixel list is dropped because the run method makes none, and strict equality would count
    // the extra key.
    components(mask, w, h, ({ pixels: _, ...c }) => breadthFirst.push(c), true);
    expect(byRuns.length).toBeGreaterThan(1);
    expect(byRuns).toStrictEqual(breadthFirst);
  });

  it('walks from the listed set pixels the same components, leaving out those not wanted', () => {
    const [w, h] = [37, 23];
    const rng = seededRandom(61);
    const mask = Uint8Array.from({ length: w * h }, () => (rng.next() < 0.45 ? 1 : 0));
    // Flat indices are collected in ascending order, as the walk requires of its start list.
    const setPixels = Int32Array.from(Array.from(mask).flatMap((v, i) => (v ? [i] : [])));
    const wanted = (count: number): boolean => count >= 3;
    const all: PixelComponent[] = [];
    const walked: PixelComponent[] = [];
    components(Uint8Array.from(mask), w, h, (c) => all.push(c), true);
    components(mask, w, h, (c) => walked.push(c), true, { setPixels, wanted });
    // Guards the comparison below: without a component of one or two pixels, the filter would have
    // nothing to leave out.
    expect(all.some((c) => !wanted(c.count))).toBe(true);
    // Pixel lists are compared too, so the position in the shared queue must also advance past
    // components that are left out.
    expect(walked).toStrictEqual(all.filter((c) => wanted(c.count)));
    expect(mask.every((v) => v === 0)).toBe(true);
  });

  it('never joins across the left and right edges', () => {
    // Indices 2 and 3 are adjacent in memory, but one ends the first row and the other starts the
    // second.
    const mask = Uint8Array.from([0, 0, 1, 1, 0, 0]);
    let count = 0;
    components(mask, 3, 2, () => count++);
    expect(count).toBe(2);
  });
});

describe('sampled', () => {
  const image = (width: number, height: number, rgba: number[]) => ({
    width,
    height,
    data: Uint8ClampedArray.from({ length: width * height * 4 }, (_, i) => rgba[i % 4]),
  });

  it.each([
    [235, 110, 25],
    [25, 235, 110],
    [110, 25, 235],
    [235, 25, 110],
    [110, 235, 25],
    [25, 110, 235],
    [0, 255, 255],
    [90, 90, 90],
  ])('keeps a small photo at its own size with the pistol grey and chroma of (%d, %d, %d)', (r, g, b) => {
    const s = sampled(image(3, 2, [r, g, b, 255]), 850);
    expect([s.w, s.h, s.ratio]).toStrictEqual([3, 2, 1]);
    // For (235, 110, 25) this is (235 + 220 + 25) / 4 = 120, and the chroma is 235 − 25 = 210.
    expect(s.gray[0]).toBe(Math.floor((r + 2 * g + b) / 4));
    expect(s.chroma[0]).toBe(Math.max(r, g, b) - Math.min(r, g, b));
  });

  it('shrinks a large photo to maxSide on its long side, never enlarging', () => {
    const s = sampled(image(170, 220, [200, 200, 200, 255]), 85);
    // The width is 170 × 85 / 220 = 65.7, rounded to 66.
    expect([s.w, s.h]).toStrictEqual([66, 85]);
    expect(s.ratio).toBeCloseTo(85 / 220, 12);
    expect(s.gray[1000]).toBe(200);
  });

  it.each([
    ['halved both ways, odd sides', 881, 661, 340, undefined],
    ['halved one way only', 420, 661, 300, undefined],
    ['in a window', 881, 661, 340, { x0: 37, y0: 101, x1: 251, y1: 190 }],
  ])('takes grey and chroma from the pixels the RGBA resize gives: %s', (_, width, height, maxSide, window) => {
    const rng = seededRandom(width + height);
    const photo = { width, height, data: Uint8ClampedArray.from({ length: width * height * 4 }, () => rng.next() * 256) };
    const s = sampled(photo, maxSide, window);
    const pixels = downscaleRgba(photo, s.w, s.h).data;
    // The window's far edges are exclusive: x1 = 251 makes column 250 the last one inside.
    const inside = (x: number, y: number) => !window || (x >= window.x0 && x < window.x1 && y >= window.y0 && y < window.y1);
    const gray = new Uint8Array(s.w * s.h);
    const chroma = new Uint8Array(s.w * s.h);
    for (let i = 0; i < s.w * s.h; i++) {
      // Pixels outside the window stay 0 in the reference, so the comparison also requires the
      // sample to leave them 0.
      if (!inside(i % s.w, Math.floor(i / s.w))) continue;
      const [r, g, b] = pixels.subarray(i * 4, i * 4 + 3);
      gray[i] = (r + 2 * g + b) >> 2;
      chroma[i] = Math.max(r, g, b) - Math.min(r, g, b);
    }
    // Looking for the first difference names one pixel index on failure instead of printing two
    // whole planes.
    expect(s.gray.findIndex((v, i) => v !== gray[i])).toBe(-1);
    expect(s.chroma.findIndex((v, i) => v !== chroma[i])).toBe(-1);
  });
});
