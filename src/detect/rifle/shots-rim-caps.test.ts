/*
 * Checks the two parts of the bound that lets the outline fit skip circles. On painted sheets, the
 * cap of each block is compared with the best score among the block's circles, each scored singly.
 * The sliding-window filter behind the caps is compared with a direct scan of each window. A cap
 * may be higher than needed, but one that is too low would change which hole the fit finds.
 */
import { describe, expect, it } from 'vitest';
import { paintRifleSheet } from '../../../fixtures/rifle-photos';
import type { BulletHole } from '../../../fixtures/bullet-holes';
import { findAim } from './shots-aim';
import { candidateBlobs } from './shots-blobs';
import { circleScore } from './shots-fit';
import { inkModel, RING_TOLERANCE_IN } from './shots-ink';
import { readPage } from './shots-page';
import { residuePieces } from './shots-residue';
import { boxExtremes, CAP_BLOCKS, rimCap, rimCaps } from './shots-rim-caps';
import { rimProbes } from './shots-rim-probes';
import { page2Centers } from '../sheets/rifle-sheet';
import { seededRandom } from '../../../fixtures/random';

const d = 0.264;
/** Per bull, a hole between the rings, across a ring, on a crosshair arm, near the aim square and off in the open. */
const HOLES: BulletHole[] = [
  { x: page2Centers[0].x + 0.45, y: page2Centers[0].y - 0.55, diameter: d },
  { x: page2Centers[1].x + 0.5 * Math.cos(0.7), y: page2Centers[1].y + 0.5 * Math.sin(0.7), diameter: d },
  { x: page2Centers[2].x + 0.7, y: page2Centers[2].y + 0.01, diameter: d },
  { x: page2Centers[3].x - 0.3, y: page2Centers[3].y + 0.28, diameter: 0.308 },
  { x: page2Centers[4].x - 0.8, y: page2Centers[4].y - 0.75, diameter: 0.224 },
];

describe('rimCap', () => {
  // A cap below a circle's score would drop that circle unread, and the fit could place the hole elsewhere.
  it.each([
    ['current', 'black'],
    ['older', 'black'],
    ['current', 'light'],
  ] as const)(
    'is never below the score of a circle of its block (%s print, %s backer)',
    (print, backer) => {
      const rect = paintRifleSheet({ sheet: 1, print, seed: 11, ppi: 120, holes: HOLES, backer }).painted.image;
      const page = readPage(rect);
      let blocksSeen = 0;
      for (const b of page2Centers) {
        const aim = findAim(page, rect.data, b.x, b.y);
        // A bull whose aim is not found is passed over; the count at the end keeps the test from
        // passing with too little compared.
        if (!aim.found) continue;
        const ink = inkModel(aim.print, RING_TOLERANCE_IN);
        for (const blob of candidateBlobs(aim.sampler, residuePieces(aim.sampler, ink, aim.center), aim.center)) {
          // The span tables are shared between calls, so all blocks of this blob must be capped
          // before `rimCaps` runs for the next one.
          const caps = rimCaps(aim.sampler, ink, aim.center, blob.centroid);
          const probes = rimProbes(aim.sampler, ink, aim.center, blob.centroid);
          for (const block of CAP_BLOCKS) {
            // With −Infinity needed, no block is given up for a low score. A cap can still be
            // −Infinity for too few supported directions or quadrants, and the check then demands
            // that no circle of the block scores higher.
            const cap = rimCap(caps, block, -Infinity);
            let best = -Infinity;
            // Rows and columns of a block are inclusive at both ends, hence `<=` here.
            for (let row = block.rows[0]; row <= block.rows[1]; row++) {
              for (let column = block.columns[0]; column <= block.columns[1]; column++)
                best = Math.max(best, circleScore(aim.sampler, ink, aim.center, probes, blob, row, column, block.radius));
            }
            expect(cap).toBeGreaterThanOrEqual(best);
            blocksSeen++;
          }
        }
      }
      // At least four blobs' worth of blocks must have been compared.
      expect(blocksSeen).toBeGreaterThanOrEqual(4 * CAP_BLOCKS.length);
    },
    60_000,
  );
});

describe('boxExtremes', () => {
  // The rectified sheet's window is four cells; other scales give other windows.
  it.each([1, 2, 3, 4, 5, 7, 8, 12])('gives every cell the lightest and darkest of the %i cells from it, along rows and down columns', (window) => {
    const rng = seededRandom(window);
    // Unequal sides would show up swapped axes, and a window of 12 is larger than both.
    const across = 11;
    const down = 9;
    const values = Float64Array.from({ length: across * down }, () => Math.floor(rng.next() * 256));
    const { lightest: light, darkest: dark } = boxExtremes(values, across, down, window);
    for (let j = 0; j < down; j++) {
      for (let i = 0; i < across; i++) {
        let most = -Infinity;
        let least = Infinity;
        // The window is cut at the grid's end: with 4 cells, row 7 of 9 sees only rows 7 and 8.
        for (let b = j; b < Math.min(down, j + window); b++) {
          for (let a = i; a < Math.min(across, i + window); a++) {
            most = Math.max(most, values[b * across + a]);
            least = Math.min(least, values[b * across + a]);
          }
        }
        // The filter only picks among the given values, so exact equality is right.
        expect([light[j * across + i], dark[j * across + i]]).toEqual([most, least]);
      }
    }
  });
});
