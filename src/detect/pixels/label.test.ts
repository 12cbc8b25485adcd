/*
 * Checks component labelling on small drawn masks whose results can be counted by hand, then on a
 * generated grey plane against a plain flood fill. The flood fill shares no code with the
 * labelling but lists components in the same order, so both results are compared unsorted. The
 * threshold tests share one grey plane and only read it.
 */
import { describe, expect, it } from 'vitest';
import type { Plane } from './image';
import { labelBelow, labelComponents, type Component } from './label';

/**
 * The first row sets the width, so all rows must be equally long: a longer one would spill into
 * the next row's cells.
 */
function maskOf(rows: string[]) {
  const width = rows[0].length;
  const data = new Uint8Array(width * rows.length);
  rows.forEach((row, y) => [...row].forEach((c, x) => (data[y * width + x] = c === '#' ? 1 : 0)));
  return { width, height: rows.length, data };
}

describe('labelComponents', () => {
  const diagonal = maskOf(['#...', '.#..', '..#.', '....']);

  it.each([
    [8, 1],
    [4, 3],
  ] as const)('joins diagonal neighbours only when %i-connected', (connectivity, count) => {
    expect(labelComponents(diagonal, connectivity).components).toHaveLength(count);
  });

  it('orders components by their first pixel and sums their pixels', () => {
    // The U's arms join only on its last row; it still comes first, by its top-left pixel.
    const mask = maskOf(['#..#.#', '#..#..', '####..']);
    const { components, labels } = labelComponents(mask, 8, { labels: true });
    expect(components).toEqual([
      { area: 8, minX: 0, maxX: 3, minY: 0, maxY: 2, sumX: 0 + 3 + 0 + 3 + 0 + 1 + 2 + 3, sumY: 0 + 0 + 1 + 1 + 2 * 4 },
      { area: 1, minX: 5, maxX: 5, minY: 0, maxY: 0, sumX: 5, sumY: 0 },
    ]);
    // Labels are component index + 1. Column 3 already holds 1 in the top row, though that arm
    // meets the other only two rows later.
    expect(Array.from(labels!.slice(0, 6))).toEqual([1, 0, 0, 1, 0, 2]);
  });

  it('merges runs that meet only further down (a V shape)', () => {
    const mask = maskOf(['#...#', '.#.#.', '..#..']);
    expect(labelComponents(mask, 8).components).toHaveLength(1);
    expect(labelComponents(mask, 4).components).toHaveLength(5);
  });

  it('finds nothing in an empty mask', () => {
    expect(labelComponents(maskOf(['....', '....']), 8).components).toEqual([]);
  });
});

/** Components of the pixels below `threshold` by flood fill from each pixel in row order. */
function floodComponents(grey: Plane, threshold: number): Component[] {
  // Starts are tried in row order, so components come out by their first pixel, as the labelling
  // lists them.
  const { width, height, data } = grey;
  const seen = new Uint8Array(width * height);
  const components: Component[] = [];
  for (let start = 0; start < data.length; start++) {
    if (seen[start] || !(data[start] < threshold)) continue;
    const c: Component = { area: 0, minX: width, maxX: -1, minY: height, maxY: -1, sumX: 0, sumY: 0 };
    const stack = [start];
    seen[start] = 1;
    while (stack.length) {
      const i = stack.pop()!;
      const x = i % width;
      const y = (i - x) / width;
      Object.assign(c, { area: c.area + 1, sumX: c.sumX + x, sumY: c.sumY + y });
      Object.assign(c, { minX: Math.min(c.minX, x), maxX: Math.max(c.maxX, x), minY: Math.min(c.minY, y), maxY: Math.max(c.maxY, y) });
      for (let dy = -1; dy <= 1; dy++) {
        for (let dx = -1; dx <= 1; dx++) {
          const j = (y + dy) * width + x + dx;
          // Without the column test, x + dx = −1 would index the last pixel of the row before and
          // join blobs across the image's sides.
          if (x + dx < 0 || x + dx >= width || y + dy < 0 || y + dy >= height || seen[j] || !(data[j] < threshold)) continue;
          // Marked when pushed, not when popped, so that no pixel is stacked and counted twice.
          seen[j] = 1;
          stack.push(j);
        }
      }
    }
    components.push(c);
  }
  return components;
}

describe('labelBelow', () => {
  // Blobs of every size on a noisy ground, rows of odd length so rows start at every word offset.
  const width = 37;
  const height = 29;
  // The wave spans 20 to 220 and the product's top five bits add 0 to 31, so values stay within 20
  // to 251: cuts 0 and 1 find nothing, 255 and 300 take the whole plane as one component.
  const grey = Uint8Array.from({ length: width * height }, (_, i) => {
    const x = i % width;
    const y = Math.floor(i / width);
    return (Math.round(120 + 100 * Math.sin(x / 3.1) * Math.cos(y / 2.3)) + ((i * 2654435761) >>> 27)) & 255;
  });

  it.each([0, 1, 60, 115, 128, 129, 140, 200, 255, 114.5, 300])(
    'finds the 8-connected components below %f, like a flood fill, and so does labelComponents on their mask',
    (threshold) => {
      const plane = { width, height, data: grey };
      const expected = floodComponents(plane, threshold);
      // labelBelow also returns the four end fields, which the flood fill lacks and toEqual would
      // reject.
      const strip = ({ area, minX, maxX, minY, maxY, sumX, sumY }: Component) => ({ area, minX, maxX, minY, maxY, sumX, sumY });
      expect(labelBelow(plane, threshold, 8).components.map(strip)).toEqual(expected);
      // The same pixels one byte into a buffer, where whole-word reads do not line up, and a word in.
      for (const offset of [1, 4]) {
        const shifted = new Uint8Array(grey.length + offset).subarray(offset);
        shifted.set(grey);
        expect(labelBelow({ width, height, data: shifted }, threshold, 8).components.map(strip)).toEqual(expected);
      }
      const mask = grey.map((g) => (g < threshold ? 1 : 0));
      expect(labelComponents({ width, height, data: mask }, 8).components).toEqual(expected);
    },
  );

  it.each([
    [60, 60],
    [60, 115],
    [114.5, 115],
    [128, 129],
    [129, 200],
    [1, 255],
  ])('finds the same components below %f reading only the runs below %f', (threshold, higher) => {
    const plane = { width, height, data: grey };
    const { runs } = labelBelow(plane, higher, 8);
    // Nothing is stripped here: ends and runs have to agree as well as the statistics.
    expect(labelBelow(plane, threshold, 8, runs)).toEqual(labelBelow(plane, threshold, 8));
  });
});
