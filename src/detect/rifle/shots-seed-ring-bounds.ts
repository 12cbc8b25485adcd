// Upper bounds on the ring count of the aim-square seed over blocks of neighbouring seed points: a
// ring point can count for some point of a block only if some pixel it lands on over the block reads
// as ink, and one summed table of the ink pixels answers that for every block and ring point.
// Scoring single seed points, and the grid they lie on, is the aim finder's.

import type { BullSampler } from './shots-aim';
import { withKernels } from '../kernels/kernels';
import { readBox } from './shots-page';

/** Seed points per block side. */
export const SEED_BLOCK_SIDE = 8;

/** Where one axis's ring points lie in the seed grid's cell table: `points` cells from `first` in every step of `stride`. */
export interface RingCells {
  steps: number;
  stride: number;
  first: number;
  points: number;
}

/**
 * The summed table of the ink pixels of the cols × rows page box from (c0, r0), its grey already
 * read: a pixel is ink when it reads below `inkBelow` as the sampler maps it.
 */
function inkSums(s: BullSampler, c0: number, r0: number, cols: number, rows: number, inkBelow: number): Int32Array {
  const { g, w } = s.page;
  const count = cols * rows;
  const size = (cols + 1) * (rows + 1);
  return withKernels<Int32Array>([4 * count, 4 * size], ({ kernels, at: [grey, sums], bytes }) => {
    const greyIn = new Float32Array(bytes.buffer, grey, count);
    for (let j = 0, k = r0 * w + c0; j < rows; j++, k += w) greyIn.set(g.subarray(k, k + cols), j * cols);
    kernels.inkSums(grey, cols, rows, s.ink, s.scale, inkBelow, sums);
    return new Int32Array(bytes.buffer, sums, size).slice();
  });
}

/**
 * Per block (row-major, `ceil(steps / SEED_BLOCK_SIDE)` blocks a side), how many ring points may
 * read below `inkBelow` for some seed point of the block. `columns` and `rowStarts` are the grid's
 * sampler cells of the x and y axes; a ring point whose cells leave the sampler over a block may
 * count.
 */
export function seedRingBounds(s: BullSampler, columns: Int32Array, rowStarts: Int32Array, layout: RingCells, inkBelow: number): Int32Array {
  const w = s.page.w;
  let c0 = Infinity;
  let c1 = -Infinity;
  let r0 = Infinity;
  let r1 = -Infinity;
  for (let step = 0; step < layout.steps; step++) {
    for (let n = 0; n < layout.points; n++) {
      const c = columns[step * layout.stride + layout.first + n];
      const r = rowStarts[step * layout.stride + layout.first + n];
      if (c >= 0) {
        c0 = Math.min(c0, c);
        c1 = Math.max(c1, c);
      }
      if (r >= 0) {
        r0 = Math.min(r0, r / w);
        r1 = Math.max(r1, r / w);
      }
    }
  }
  const blocks = Math.ceil(layout.steps / SEED_BLOCK_SIDE);
  const bounds = new Int32Array(blocks * blocks);
  if (c0 > c1 || r0 > r1) return bounds.fill(layout.points);
  // Ink pixels summed from (c0, r0): (cols + 1) × (rows + 1), the first row and column 0.
  const cols = c1 - c0 + 1;
  const rows = r1 - r0 + 1;
  const stride = cols + 1;
  readBox(s.page, c0, r0, c1, r1);
  const sums = inkSums(s, c0, r0, cols, rows, inkBelow);
  for (let ab = 0; ab < blocks; ab++) {
    const a0 = ab * SEED_BLOCK_SIDE * layout.stride + layout.first;
    const a1 = (Math.min(layout.steps, (ab + 1) * SEED_BLOCK_SIDE) - 1) * layout.stride + layout.first;
    for (let bb = 0; bb < blocks; bb++) {
      const b0 = bb * SEED_BLOCK_SIDE * layout.stride + layout.first;
      const b1 = (Math.min(layout.steps, (bb + 1) * SEED_BLOCK_SIDE) - 1) * layout.stride + layout.first;
      let count = 0;
      for (let n = 0; n < layout.points; n++) {
        // A point's cells rise with the step, so over the block they run from its first step's to
        // its last's; a point whose cells leave the sampler at either end may count.
        const left = columns[b0 + n];
        const right = columns[b1 + n];
        const top = rowStarts[a0 + n];
        const bottom = rowStarts[a1 + n];
        if (left < 0 || right < 0 || top < 0 || bottom < 0) {
          count++;
          continue;
        }
        const i0 = left - c0;
        const i1 = right - c0 + 1;
        const j0 = top / w - r0;
        const j1 = bottom / w - r0 + 1;
        if (sums[j1 * stride + i1] - sums[j0 * stride + i1] - sums[j1 * stride + i0] + sums[j0 * stride + i0] > 0) count++;
      }
      bounds[ab * blocks + bb] = count;
    }
  }
  return bounds;
}
