import { describe, expect, it } from 'vitest';
import { brightestOfCells } from './brightest-of-cells';

/** Each cell's brightest grey, one pixel at a time. */
function brightestByPixel(grey: Uint8Array, width: number, height: number, cell: number, cols: number): Uint8Array {
  const out = new Uint8Array(cols * Math.ceil(height / cell));
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const i = Math.floor(y / cell) * cols + Math.floor(x / cell);
      out[i] = Math.max(out[i], grey[y * width + x]);
    }
  }
  return out;
}

describe('brightestOfCells', () => {
  // Widths under, at and past a vector of sixteen columns, cells cut short at both edges.
  it.each([
    [5, 3, 2],
    [16, 4, 4],
    [37, 29, 6],
    [50, 7, 1],
  ])('finds each cell’s brightest grey of a %i × %i plane in cells of %i', (width, height, cell) => {
    const grey = Uint8Array.from({ length: width * height }, (_, i) => (i * 2654435761) >>> 24);
    const cols = Math.ceil(width / cell);
    expect(brightestOfCells(grey, width, height, cell, cols)).toEqual(brightestByPixel(grey, width, height, cell, cols));
  });
});
