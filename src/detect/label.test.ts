/*
 * Draws small masks as text and checks how `labelComponents` joins, orders, sums and numbers their
 * regions, down to a mask with none.
 */
import { describe, expect, it } from 'vitest';
import { labelComponents } from './label';

/**
 * The first row sets the width, so rows must be equally long; `#` becomes 1 and anything else 0.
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
    // The top row is `#..#.#`: background is 0 and a label is the component's place in the list
    // plus one, so both arms of the U carry 1.
    expect(Array.from(labels!.slice(0, 6))).toEqual([1, 0, 0, 1, 0, 2]);
  });

  it('merges runs that meet only further down (a V shape)', () => {
    const mask = maskOf(['#...#', '.#.#.', '..#..']);
    expect(labelComponents(mask, 8).components).toHaveLength(1);
    // The five pixels touch only at corners, so without diagonal joins each stands alone.
    expect(labelComponents(mask, 4).components).toHaveLength(5);
  });

  it('finds nothing in an empty mask', () => {
    expect(labelComponents(maskOf(['....', '....']), 8).components).toEqual([]);
  });
});
