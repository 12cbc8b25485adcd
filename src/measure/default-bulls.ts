// The starting bull layouts of a sheet: the five-bull sheet and the ten-bull choice, as
// fractions of the sheet size so they fit whatever size the shooter set.
import type { Bull } from './target-record';

const FIVE_BULL_FRACTIONS: ReadonlyArray<readonly [number, number]> = [
  [0.5, 0.25],
  [0.27, 0.46],
  [0.73, 0.46],
  [0.27, 0.76],
  [0.73, 0.76],
];

/** count 5 gives the five-bull layout; any other count (the screen's ten-bull choice sends 11) ten bulls. */
export function defaultBulls(count: number, width: number, height: number): Bull[] {
  if (count === 5) {
    return FIVE_BULL_FRACTIONS.map(([fx, fy], i) => ({ id: i + 1, x: fx * width, y: fy * height, shots: [] }));
  }
  // Two columns, five rows: odd ids on the left, even ids on the right.
  return Array.from({ length: 10 }, (_, i) => ({
    id: i + 1,
    x: (i % 2 === 0 ? 0.28 : 0.72) * width,
    y: (0.14 + Math.floor(i / 2) * 0.18) * height,
    shots: [],
  }));
}
