/*
 * Holds the block bounds to a brute-force count over random pages. A helper makes the page, its
 * sampler and the cell tables of both axes; the test bounds the blocks once, then counts the ring
 * points of each seed point straight from the sampler and compares that with its block's bound.
 */
import { describe, expect, it } from 'vitest';
import { seededRandom } from '../../../fixtures/random';
import { BullSampler } from './shots-aim';
import { readPage } from './shots-page';
import { SEED_BLOCK_SIDE, seedRingBounds, type RingCells } from './shots-seed-ring-bounds';

const INK_BELOW = 100;
/** Two ring points ahead of each step's own two cells, as the seed grid lays them out. */
const LAYOUT: RingCells = { steps: 21, stride: 5, first: 2, points: 3 };
const STEP_IN = 0.06;

/** A page of paper with dark specks, one bull's sampler on it, and its seed grid's cells, some ring points reaching off the page. */
function speckledGrid(seed: number, origin: { x: number; y: number }) {
  const rng = seededRandom(seed);
  const width = 120;
  const height = 150;
  const data = new Uint8ClampedArray(4 * width * height).fill(235);
  for (let n = 0; n < 150; n++) {
    const k = Math.floor(rng.next() * width * height);
    data.fill(10, 4 * k, 4 * k + 3);
  }
  const page = readPage({ width, height, data });
  const s = new BullSampler(page, 10, 235, origin);
  const offsets = Array.from({ length: LAYOUT.points }, () => [rng.range(-0.3, 0.3), rng.range(-0.3, 0.3)]);
  const axis = (centre: number, o: 0 | 1, cellOf: (v: number) => number) => {
    // Slots outside the layout keep −7, which counts as off the sampler, so bounds that read a
    // wrong slot would take its point as possible.
    const cells = new Int32Array(LAYOUT.steps * LAYOUT.stride).fill(-7);
    for (let step = 0; step < LAYOUT.steps; step++) {
      // Step 10 sits on the origin, so the grid reaches 0.6 in to either side and its ring points
      // up to 0.9 in; around x = 0.3 some coordinates can turn negative.
      offsets.forEach((d, n) => (cells[step * LAYOUT.stride + LAYOUT.first + n] = cellOf(centre + (step - 10) * STEP_IN + d[o])));
    }
    return cells;
  };
  return { s, columns: axis(origin.x, 0, (v) => s.column(v)), rowStarts: axis(origin.y, 1, (v) => s.rowStart(v)) };
}

describe('seedRingBounds', () => {
  it.each([
    ['inside the page', 11, { x: 3.8, y: 4.9 }],
    ['near the first page corner', 12, { x: 0.3, y: 0.4 }],
    ['near the last page corner', 13, { x: 8.2, y: 10.3 }],
  ])('never falls below the ring count of a seed point of its block, and rules out blocks that miss the ink: %s', (_, seed, origin) => {
    const { s, columns, rowStarts } = speckledGrid(seed, origin);
    const bounds = seedRingBounds(s, columns, rowStarts, LAYOUT, INK_BELOW);
    const blocks = Math.ceil(LAYOUT.steps / SEED_BLOCK_SIDE);
    expect(bounds.length).toBe(blocks * blocks);
    let ruledOut = 0;
    for (let a = 0; a < LAYOUT.steps; a++) {
      for (let b = 0; b < LAYOUT.steps; b++) {
        let count = 0;
        for (let n = 0; n < LAYOUT.points; n++) {
          const i = b * LAYOUT.stride + LAYOUT.first + n;
          const j = a * LAYOUT.stride + LAYOUT.first + n;
          // A point off the sampler may count whatever it reads.
          if (columns[i] < 0 || rowStarts[j] < 0 || s.atCell(columns[i], rowStarts[j], 0, 0) < INK_BELOW) count++;
        }
        // Rows of blocks come first: seed point a = 17, b = 9 falls in block 2 × 3 + 1 = 7.
        const bound = bounds[Math.floor(a / SEED_BLOCK_SIDE) * blocks + Math.floor(b / SEED_BLOCK_SIDE)];
        expect(bound).toBeGreaterThanOrEqual(count);
        if (bound < LAYOUT.points) ruledOut++;
      }
    }
    // Bounds of 3 everywhere would pass the check above, so some seed points must get a lower one.
    expect(ruledOut).toBeGreaterThan(0);
  });
});
