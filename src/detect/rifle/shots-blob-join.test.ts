/*
 * Checks joinPieces against an exhaustive pixel-by-pixel join on reproducible random pages. Each
 * case paints dark rectangles around one aim point, runs the page through the sampler and the
 * residue step, and gives the same pieces to both joins. Both label a blob by its lowest piece
 * index, so the two arrays can be compared entry by entry.
 */
import { describe, expect, it } from 'vitest';
import { seededRandom } from '../../../fixtures/random';
import { createRgbaImage } from '../pixels/image';
import { BullSampler } from './shots-aim';
import { JOIN_REACH_IN, joinPieces } from './shots-blob-join';
import { inkModel, RING_TOLERANCE_IN } from './shots-ink';
import { readPage } from './shots-page';
import { residuePieces, type ResiduePieces } from './shots-residue';

const PPI = 120;
const AIM = { x: 4.25, y: 5.5 };

/** Residual pieces of a bull box sprinkled with dark rectangles of random size. */
function sprinkled(seed: number, count: number): ResiduePieces {
  const rng = seededRandom(seed);
  const image = createRgbaImage(8.5 * PPI, 11 * PPI);
  image.data.fill(255);
  for (let n = 0; n < count; n++) {
    const x0 = Math.round((AIM.x + rng.range(-1, 1)) * PPI);
    const y0 = Math.round((AIM.y + rng.range(-1, 1)) * PPI);
    const w = Math.ceil(rng.range(2, 9));
    const h = Math.ceil(rng.range(2, 9));
    for (let y = y0; y < y0 + h; y++) image.data.fill(0, (y * image.width + x0) * 4, (y * image.width + x0 + w) * 4);
  }
  const sampler = new BullSampler(readPage(image), 0, 255, AIM);
  return residuePieces(sampler, inkModel('current', RING_TOLERANCE_IN), AIM);
}

/** The blobs by comparing every pixel with every other: the slow truth. */
function bruteForce(pieces: ResiduePieces): Int32Array {
  const parent = Int32Array.from({ length: pieces.count }, (_, p) => p);
  const root = (p: number): number => (parent[p] === p ? p : (parent[p] = root(parent[p])));
  // Squared reach in pixels: 0.11 * 120 = 13.2, squared 174.24. Offsets of 13 and 2 pixels give
  // 173 and join; 13 and 3 give 178 and do not. Working in pixels matches joinPieces here because
  // both axes get the same PPI.
  const reach2 = (JOIN_REACH_IN * PPI) ** 2;
  for (let a = 0; a < pieces.count; a++) {
    for (let b = a + 1; b < pieces.count; b++) {
      search: for (let i = pieces.start[a]; i < pieces.start[a + 1]; i++) {
        for (let j = pieces.start[b]; j < pieces.start[b + 1]; j++) {
          const ka = pieces.pixels[i];
          const kb = pieces.pixels[j];
          const dx = (ka % pieces.bw) - (kb % pieces.bw);
          const dy = Math.floor(ka / pieces.bw) - Math.floor(kb / pieces.bw);
          if (dx * dx + dy * dy < reach2) {
            const [ra, rb] = [root(a), root(b)];
            // The lower root stays parent, so a blob's label does not depend on the order in which
            // its pieces were joined.
            parent[Math.max(ra, rb)] = Math.min(ra, rb);
            break search;
          }
        }
      }
    }
  }
  return parent.map((_, p) => root(p));
}

describe('joinPieces', () => {
  it.each([
    [1, 40],
    [2, 150],
    [3, 400],
  ])('joins exactly the pieces that come within reach (seed %i, %i specks)', (seed, count) => {
    const pieces = sprinkled(seed, count);
    // Overlapping rectangles can merge into one piece; this keeps a nearly empty page from
    // passing, so 40 specks must leave at least 11 pieces.
    expect(pieces.count).toBeGreaterThan(count / 4);
    const blobs = joinPieces(pieces, PPI, PPI);
    expect(Array.from(blobs)).toEqual(Array.from(bruteForce(pieces)));
    // Some pieces join and some stay apart, so both ways of going wrong would show.
    expect(new Set(blobs).size).toBeGreaterThan(1);
    expect(new Set(blobs).size).toBeLessThan(pieces.count);
  });
});
