// How many holes one pistol blob counts as: by its area against the single-hole area, its
// elongation and its waist, reconciled with the shooter's planned count, and where inside the
// blob each hole sits. Finding the blobs is the impact finder's.
import type { PixelComponent } from './pixels';

export interface HoleDecision {
  /** The blob, or a hole rebuilt from fragments (no pixels). */
  p: PixelComponent;
  /** Its area divided by the single-hole area. */
  ratio: number;
  /** The number of holes it counts as. */
  n: number;
  unsure: boolean;
}

export const MAX_BLOB_HOLES = 6;
export const MAX_RECONCILE_STEPS = 10;
const ELONGATED = 1.7;
const WAIST_SHARE = 0.86;
const WAIST_BINS = 9;
const KMEANS_ROUNDS = 25;

const roundHalfUp = (v: number): number => Math.floor(v + 0.5);

export function elongation(p: PixelComponent): number {
  const delta = Math.sqrt((p.mu20 - p.mu02) ** 2 + 4 * p.mu11 ** 2);
  const l1 = (p.mu20 + p.mu02 + delta) / 2;
  const l2 = Math.max(0.00001, (p.mu20 + p.mu02 - delta) / 2);
  return Math.sqrt(l1 / l2);
}

/** True when the blob narrows in its middle: two overlapping holes do, one oval hole does not. */
export function hasWaist(blob: PixelComponent, w: number): boolean {
  const pixels = blob.pixels;
  if (!pixels || pixels.length === 0) return false;
  const angle = 0.5 * Math.atan2(2 * blob.mu11, blob.mu20 - blob.mu02);
  const cos = Math.cos(angle);
  const sin = Math.sin(angle);
  const along = new Float64Array(pixels.length);
  const across = new Float64Array(pixels.length);
  let lo = Infinity;
  let hi = -Infinity;
  for (let i = 0; i < pixels.length; i++) {
    const row = Math.floor(pixels[i] / w);
    const x = pixels[i] - row * w - blob.x;
    const y = row - blob.y;
    along[i] = x * cos + y * sin;
    across[i] = -x * sin + y * cos;
    if (along[i] < lo) lo = along[i];
    if (along[i] > hi) hi = along[i];
  }
  const min = new Float64Array(WAIST_BINS).fill(Infinity);
  const max = new Float64Array(WAIST_BINS).fill(-Infinity);
  for (let i = 0; i < pixels.length; i++) {
    const bin = Math.min(WAIST_BINS - 1, Math.floor(((along[i] - lo) / (hi - lo + 0.000001)) * WAIST_BINS));
    if (across[i] < min[bin]) min[bin] = across[i];
    if (across[i] > max[bin]) max[bin] = across[i];
  }
  const width = (bin: number): number => (max[bin] >= min[bin] ? max[bin] - min[bin] : 0);
  const widest = (from: number, to: number): number => {
    let best = 0;
    for (let b = from; b <= to; b++) best = Math.max(best, width(b));
    return best;
  };
  const middle = Math.min(width(3), width(4), width(5));
  const sides = Math.min(widest(0, 3), widest(5, 8));
  return middle < WAIST_SHARE * sides;
}

/** The first count of a hole from its area ratio and shape (before the planned count is applied). */
export function decideHole(p: PixelComponent, ratio: number, w: number): HoleDecision {
  let n: number;
  if (ratio < 1.55) n = 1;
  else if (ratio < 2.4) n = 2;
  else if (ratio < 3.5) n = 3;
  else n = Math.min(MAX_BLOB_HOLES, roundHalfUp(ratio / 0.85));
  if (n === 1 && ratio >= 1.25 && elongation(p) >= ELONGATED) n = 2;
  if (n === 2 && ratio < 1.75 && !hasWaist(p, w)) n = 1;
  const perHole = ratio / n;
  const unsure = !p.pixels || perHole < 0.7 || perHole > 1.35 || (n === 1 && ratio > 1.4);
  return { p, ratio, n, unsure };
}

/** With a planned count, adds or removes holes where the evidence is weakest; changes the decisions in place. */
export function reconcile(decisions: HoleDecision[], expected: number): void {
  if (!(expected >= 1 && expected <= 10)) return;
  let total = decisions.reduce((sum, d) => sum + d.n, 0);
  for (let step = 0; step < MAX_RECONCILE_STEPS && total < expected; step++) {
    let pick: HoleDecision | null = null;
    for (const d of decisions) {
      if (!d.p.pixels || !(d.ratio / (d.n + 1) > 0.55)) continue;
      if (!pick || d.ratio / d.n > pick.ratio / pick.n) pick = d;
    }
    if (!pick) break;
    pick.n += 1;
    pick.unsure = true;
    total += 1;
  }
  for (let step = 0; step < MAX_RECONCILE_STEPS && total > expected; step++) {
    let pick: HoleDecision | null = null;
    for (const d of decisions) {
      if (d.n > 0 && (!pick || d.ratio / d.n < pick.ratio / pick.n)) pick = d;
    }
    if (!pick || pick.ratio / Math.max(1, pick.n - 1) > 1.6) break;
    pick.n -= 1;
    pick.unsure = true;
    total -= 1;
  }
  if (total !== expected) for (const d of decisions) d.unsure = true;
}

/**
 * n hole centres inside one blob, in sample pixels: Lloyd's k-means over its pixels, seeded by
 * farthest-point picks from the centroid, so the seeds start in different lobes of the blob.
 */
export function kMeans(pixels: Int32Array, w: number, n: number, blob: PixelComponent): Array<{ x: number; y: number }> {
  const count = pixels.length;
  const xs = new Float64Array(count);
  const ys = new Float64Array(count);
  for (let i = 0; i < count; i++) {
    ys[i] = Math.floor(pixels[i] / w);
    xs[i] = pixels[i] - ys[i] * w;
  }
  // The first seed is the pixel farthest from the centroid, each next one the pixel farthest from every seed.
  const nearest = new Float64Array(count);
  for (let i = 0; i < count; i++) nearest[i] = (xs[i] - blob.x) ** 2 + (ys[i] - blob.y) ** 2;
  const centres: Array<{ x: number; y: number }> = [];
  for (let k = 0; k < n; k++) {
    let far = 0;
    for (let i = 1; i < count; i++) if (nearest[i] > nearest[far]) far = i;
    const seed = { x: xs[far], y: ys[far] };
    centres.push(seed);
    for (let i = 0; i < count; i++) nearest[i] = Math.min(k === 0 ? Infinity : nearest[i], (xs[i] - seed.x) ** 2 + (ys[i] - seed.y) ** 2);
  }
  const owner = new Int32Array(count).fill(-1);
  for (let round = 0; round < KMEANS_ROUNDS; round++) {
    let moved = false;
    for (let i = 0; i < count; i++) {
      let best = 0;
      let bestD = Infinity;
      for (let k = 0; k < n; k++) {
        const d = (xs[i] - centres[k].x) ** 2 + (ys[i] - centres[k].y) ** 2;
        if (d < bestD) {
          bestD = d;
          best = k;
        }
      }
      if (owner[i] !== best) {
        owner[i] = best;
        moved = true;
      }
    }
    if (!moved) break;
    const sx = new Float64Array(n);
    const sy = new Float64Array(n);
    const sn = new Float64Array(n);
    for (let i = 0; i < count; i++) {
      sx[owner[i]] += xs[i];
      sy[owner[i]] += ys[i];
      sn[owner[i]] += 1;
    }
    // A group that lost all its pixels keeps its last centre.
    for (let k = 0; k < n; k++) if (sn[k] > 0) centres[k] = { x: sx[k] / sn[k], y: sy[k] / sn[k] };
  }
  return centres;
}
