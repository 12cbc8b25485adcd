// How many holes one pistol blob counts as: by its area against the single-hole area, its
// elongation, its waist and (for clusters) its outline, reconciled with the shooter's planned
// count, and where inside the blob each hole sits. Finding the blobs is the impact finder's.
import { withKernels } from '../kernels/kernels';
import { indexBox } from '../pixels/index-box';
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
/** From this many single-hole areas on, a blob is a cluster counted by its outline. */
export const CLUSTER_FROM = 2.4;
const WAIST_SHARE = 0.86;
const WAIST_BINS = 9;
const KMEANS_ROUNDS = 25;
/** The share of their summed area that the holes of a large cluster are taken to keep after overlapping. */
const CLUSTER_OVERLAP = 0.85;
/** The most area a cluster is taken to gain over its holes' sum: the necks erosion keeps between small holes. */
const CLUSTER_NECKS = 1.2;
/** How much larger than a lone hole a cluster's lobes may read: blur and erosion leave more of them. */
const LOBE_GROWTH = [1, 1.05, 1.1, 1.15, 1.2];
/** A smaller count must explain the cluster this much better: ragged holes that overlap a lot blur their lobes. */
const FEWER_HOLES_FIT = 0.85;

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

/**
 * A blob of 2.4 single-hole areas or more, counted by its outline. Its area alone says little:
 * overlapping holes cover less than their sum, holes that barely touch keep all of it (erosion even
 * keeps the necks between small ones). So of the counts from the area less its necks to the area
 * with its share lost to overlap, the one whose discs of a hole's size, set at the blob's k-means
 * centres, cover its pixels clearly best; else the larger count.
 */
export function clusterCount(blob: PixelComponent, ratio: number, w: number): number {
  const byOverlap = Math.min(MAX_BLOB_HOLES, roundHalfUp(ratio / CLUSTER_OVERLAP));
  const pixels = blob.pixels;
  if (!pixels || pixels.length === 0) return byOverlap;
  const holeRadius = Math.sqrt(pixels.length / ratio / Math.PI);
  let best = byOverlap;
  let bestMiss = discMiss(blob, w, byOverlap, holeRadius);
  for (let n = byOverlap - 1; n >= Math.max(2, roundHalfUp(ratio / CLUSTER_NECKS)); n--) {
    const miss = discMiss(blob, w, n, holeRadius);
    if (miss < FEWER_HOLES_FIT * bestMiss) {
      best = n;
      bestMiss = miss;
    }
  }
  return best;
}

/**
 * The share of the blob that n discs at its k-means centres explain wrongly (blob pixels outside
 * every disc plus disc pixels off the blob, over the blob's pixel count), at the disc size, from the
 * single-hole radius up by `LOBE_GROWTH`, that explains it best.
 */
function discMiss(blob: PixelComponent, w: number, n: number, holeRadius: number): number {
  const radius = holeRadius * LOBE_GROWTH[LOBE_GROWTH.length - 1];
  const pixels = blob.pixels!;
  const centres = kMeans(pixels, w, n, blob);
  let x0 = Infinity;
  let y0 = Infinity;
  let x1 = -Infinity;
  let y1 = -Infinity;
  for (const c of centres) {
    x0 = Math.min(x0, c.x - radius);
    y0 = Math.min(y0, c.y - radius);
    x1 = Math.max(x1, c.x + radius);
    y1 = Math.max(y1, c.y + radius);
  }
  for (let i = 0; i < pixels.length; i++) {
    const row = Math.floor(pixels[i] / w);
    const col = pixels[i] - row * w;
    x0 = Math.min(x0, col);
    y0 = Math.min(y0, row);
    x1 = Math.max(x1, col);
    y1 = Math.max(y1, row);
  }
  const left = Math.floor(x0);
  const top = Math.floor(y0);
  const bw = Math.ceil(x1) - left + 1;
  const bh = Math.ceil(y1) - top + 1;
  // Each pixel's distance to the nearest centre, against the disc radius each growth gives.
  const limits = Float64Array.from(LOBE_GROWTH, (g) => (g * holeRadius) ** 2);
  const count = pixels.length;
  const sizes = [4 * count, 16 * n, 8 * limits.length, bw * bh, 8 * limits.length];
  const wrong = withKernels<Float64Array>(sizes, ({ kernels, at: [pixelsAt, centresAt, limitsAt, onBlobAt, wrongAt], bytes }) => {
    new Int32Array(bytes.buffer, pixelsAt, count).set(pixels);
    new Float64Array(bytes.buffer, centresAt, 2 * n).set(centres.flatMap((c) => [c.x, c.y]));
    new Float64Array(bytes.buffer, limitsAt, limits.length).set(limits);
    kernels.discMissCounts(pixelsAt, count, w, left, top, bw, bh, centresAt, n, limitsAt, limits.length, onBlobAt, wrongAt);
    return new Float64Array(bytes.buffer.slice(wrongAt, wrongAt + 8 * limits.length));
  });
  return Math.min(...wrong) / pixels.length;
}

/** The first count of a hole from its area ratio and shape (before the planned count is applied). */
export function decideHole(p: PixelComponent, ratio: number, w: number): HoleDecision {
  let n: number;
  if (ratio < 1.55) n = 1;
  else if (ratio < CLUSTER_FROM) n = 2;
  else n = clusterCount(p, ratio, w);
  if (n === 1 && ratio >= 1.25 && elongation(p) >= ELONGATED) n = 2;
  // Two holes side by side show a waist and are long; without a waist, a blob shorter than that is
  // one hole, however much area a soft edge or a tumbling bullet's keyhole gives it.
  if (n === 2 && (ratio < 1.75 || elongation(p) < ELONGATED) && !hasWaist(p, w)) n = 1;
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

/** The centres already worked out for a blob's pixels, by count and the centroid they began from. */
const centresOf = new WeakMap<Int32Array, Map<string, ReadonlyArray<{ x: number; y: number }>>>();

/**
 * n hole centres inside one blob, in sample pixels: Lloyd's k-means over its pixels, seeded by
 * farthest-point picks from the centroid, so the seeds start in different lobes of the blob. The
 * counting tries each count a cluster may have and the impact finder then places the holes of the
 * one it chose: the same centres are worked out once.
 */
export function kMeans(pixels: Int32Array, w: number, n: number, blob: PixelComponent): ReadonlyArray<{ x: number; y: number }> {
  const known = centresOf.get(pixels) ?? new Map<string, ReadonlyArray<{ x: number; y: number }>>();
  centresOf.set(pixels, known);
  const key = `${w} ${n} ${blob.x} ${blob.y}`;
  const found = known.get(key) ?? lloyd(pixels, w, n, blob);
  known.set(key, found);
  return found;
}

function lloyd(pixels: Int32Array, w: number, n: number, blob: PixelComponent): Array<{ x: number; y: number }> {
  const count = pixels.length;
  const sizes = [4 * count, 16 * n, 28 * count + 24 * n];
  const centres = withKernels<Float64Array>(sizes, ({ kernels, at: [pixelsAt, centresAt, scratchAt], bytes }) => {
    new Int32Array(bytes.buffer, pixelsAt, count).set(pixels);
    kernels.kMeansCentres(pixelsAt, count, w, n, blob.x, blob.y, KMEANS_ROUNDS, centresAt, scratchAt);
    return new Float64Array(bytes.buffer.slice(centresAt, centresAt + 16 * n));
  });
  return Array.from({ length: n }, (_, k) => ({ x: centres[2 * k], y: centres[2 * k + 1] }));
}

/** The steps, in pixels, by which the discs of a cluster are moved while they settle, coarse to fine. */
const SETTLE_STEPS_PX = [2, 1, 0.5, 0.25];
const SETTLE_ROUNDS = 6;
/** A disc is weighed on at least this many lattice pixels along its radius. */
const SETTLE_LATTICE_PX = 6;
const SETTLE_MOVES: ReadonlyArray<readonly [number, number]> = [
  [1, 0],
  [-1, 0],
  [0, 1],
  [0, -1],
  [1, 1],
  [1, -1],
  [-1, 1],
  [-1, -1],
];

/**
 * n hole centres inside one blob, in sample pixels: each is a disc of one hole's radius (in the
 * blob's own erosion), started at the blob's k-means centres and moved to where the discs together
 * cover most of the blob and least beyond it. The k-means centres are means of the pixels each
 * takes, which a neighbour's overlap pulls toward the cluster's middle; a disc set on its lobe's
 * outline is not.
 */
export function placeHoles(pixels: Int32Array, w: number, n: number, blob: PixelComponent, radiusPx: number): Array<{ x: number; y: number }> {
  const centres = kMeans(pixels, w, n, blob).map((c) => ({ ...c }));
  if (n < 2 || !(radiusPx > 0)) return centres;
  const reach = Math.ceil(radiusPx + SETTLE_STEPS_PX.reduce((sum, s) => sum + s * SETTLE_ROUNDS, 0)) + 1;
  const { x0: left, y0: top, x1, y1 } = indexBox(pixels, w);
  const x0 = left - reach;
  const y0 = top - reach;
  const bw = x1 + reach + 1 - x0;
  const bh = y1 + reach + 1 - y0;
  // What covering each pixel of the box is worth while no disc covers it: a blob pixel gained, or
  // one beyond the blob wrongly covered; nothing once a disc covers it.
  const worth = new Int8Array(bw * bh).fill(-1);
  for (const i of pixels) {
    const x = i % w;
    worth[((i - x) / w - y0) * bw + x - x0] = 1;
  }
  const blobWorth = Int8Array.from(worth);
  const cover = new Uint8Array(bw * bh);
  const r2 = radiusPx * radiusPx;
  // Large discs are weighed on a lattice of every `stride`-th pixel each way: enough pixels to tell
  // a quarter-pixel move, at a fraction of the work.
  const stride = Math.max(1, Math.floor(radiusPx / SETTLE_LATTICE_PX));
  // The disc's lattice rows in the box: for each, its first and last lattice column (both included).
  const rows = (c: { x: number; y: number }): { top: number; from: Int32Array; to: Int32Array } => {
    const cx = c.x - x0;
    const cy = c.y - y0;
    const top = Math.max(0, Math.ceil((cy - radiusPx) / stride)) * stride;
    const bottom = Math.min(bh - 1, Math.floor(cy + radiusPx));
    const count = Math.max(0, Math.floor((bottom - top) / stride) + 1);
    const from = new Int32Array(count);
    const to = new Int32Array(count);
    for (let j = 0; j < count; j++) {
      const half = Math.sqrt(Math.max(0, r2 - (top + j * stride - cy) ** 2));
      from[j] = Math.max(0, Math.ceil((cx - half) / stride)) * stride;
      to[j] = Math.min(bw - 1, Math.floor(cx + half));
    }
    return { top, from, to };
  };
  const gain = (c: { x: number; y: number }): number => {
    const { top, from, to } = rows(c);
    let g = 0;
    for (let j = 0; j < from.length; j++) {
      const o = (top + j * stride) * bw;
      for (let k = o + from[j]; k <= o + to[j]; k += stride) g += worth[k];
    }
    return g;
  };
  const add = (c: { x: number; y: number }, by: 1 | -1): void => {
    const { top, from, to } = rows(c);
    for (let j = 0; j < from.length; j++) {
      const o = (top + j * stride) * bw;
      for (let k = o + from[j]; k <= o + to[j]; k += stride) {
        cover[k] += by;
        worth[k] = cover[k] === 0 ? blobWorth[k] : 0;
      }
    }
  };
  for (const c of centres) add(c, 1);
  for (const step of SETTLE_STEPS_PX) {
    for (let round = 0; round < SETTLE_ROUNDS; round++) {
      let moved = false;
      for (const c of centres) {
        add(c, -1);
        let best = { x: c.x, y: c.y, g: gain(c) };
        for (const [dx, dy] of SETTLE_MOVES) {
          const probe = { x: c.x + dx * step, y: c.y + dy * step };
          const g = gain(probe);
          if (g > best.g) best = { ...probe, g };
        }
        moved ||= best.x !== c.x || best.y !== c.y;
        c.x = best.x;
        c.y = best.y;
        add(c, 1);
      }
      if (!moved) break;
    }
  }
  return centres;
}
