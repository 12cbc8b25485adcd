/*
 * Checks the summed-area counts against a direct count over a blob's points. They may be too high
 * but never too low, because the outline fit uses them as bounds. A span of centres must also
 * count at least as many points as each centre tried in it.
 */
import { describe, expect, it } from 'vitest';
import { seededRandom } from '../../../fixtures/random';
import type { Blob } from './shots-blobs';
import { pointCounts, pointsNearSpan } from './shots-point-counts';

const SCALE = 120;

/** A blob of random pixels of a 60 × 60 patch, as points at their pixel centres. */
function speckle(seed: number): Blob {
  const rng = seededRandom(seed);
  const xs: number[] = [];
  const ys: number[] = [];
  for (let n = 0; n < 400; n++) {
    xs.push((200 + Math.floor(rng.next() * 60) + 0.5) / SCALE);
    ys.push((300 + Math.floor(rng.next() * 60) + 0.5) / SCALE);
  }
  // `pointCounts` reads only `xs` and `ys`; the other fields just complete the type.
  return { xs: Float64Array.from(xs), ys: Float64Array.from(ys), centroid: { x: 0, y: 0 }, nearAim: false, darkEvidence: 0 };
}

describe('pointsNearSpan', () => {
  it('leaves out no point near a centre, and counts no fewer for a span than for any centre in it', () => {
    const blob = speckle(5);
    const t = pointCounts(blob, SCALE, SCALE);
    const rng = seededRandom(6);
    for (let trial = 0; trial < 200; trial++) {
      // The patch spans 200 / 120 = 1.67 to 260 / 120 = 2.17 in across, so some centres lie off
      // it.
      const x0 = rng.range(1.6, 2.1);
      const y0 = rng.range(2.4, 3.1);
      const x1 = x0 + rng.range(0, 0.03);
      const y1 = y0 + rng.range(0, 0.03);
      const half = rng.range(0.01, 0.2);
      const span = pointsNearSpan(t, x0, x1, y0, y1, half);
      for (const [cx, cy] of [
        [x0, y0],
        [x1, y1],
        [x0, y1],
        [(x0 + x1) / 2, (y0 + y1) / 2],
      ]) {
        // A span of no width gives the count for this one centre.
        const own = pointsNearSpan(t, cx, cx, cy, cy, half);
        let near = 0;
        for (let p = 0; p < blob.xs.length; p++) if (Math.abs(blob.xs[p] - cx) <= half && Math.abs(blob.ys[p] - cy) <= half) near++;
        expect(own).toBeGreaterThanOrEqual(near);
        expect(span).toBeGreaterThanOrEqual(own);
      }
    }
  });
});
