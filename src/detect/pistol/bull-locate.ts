// Finds the pistol bull's centre on a sampled sheet by fitting the outer edge of its ink disc
// around the page model's position (curled paper shifts it). Whether a bull is there at all is
// left to `matchesBull`.
import { BULL_RADIUS_PT, center } from '../sheets/pistol-sheet';
import type { SampledImage } from './pixels';
import { nearestPixel } from './sample-grid';

export interface BullFit {
  score: number;
  /** Points of the page model. */
  x: number;
  y: number;
  /** How far, on either axis, the probes went from the model's centre, in points. */
  reach: number;
}

const EDGE_DIRECTIONS = Array.from({ length: 48 }, (_, k) => (k * 7.5 * Math.PI) / 180 + 0.07);
const OUTSIDE_PT = BULL_RADIUS_PT + 3;
const INSIDE_PT = BULL_RADIUS_PT - 3;
const COARSE_REACH_PT = 12;
const FINE_REACH_PT = 1;
const FINE_STEP_PT = 0.25;
const FINE_STEPS = Math.round((2 * FINE_REACH_PT) / FINE_STEP_PT);
/**
 * How far, on each axis, a probe can lie from the model's centre: the coarse reach, and at most
 * the fine reach for each fine probe, since every probe may move the best.
 */
export const LOCATE_REACH_PT = COARSE_REACH_PT + FINE_REACH_PT * (FINE_STEPS + 1) ** 2;
/** How far the probes go when the fine pass moves the best by no more than a few steps, as it does on a print. */
export const USUAL_REACH_PT = COARSE_REACH_PT + 4 * FINE_REACH_PT;
/** How far from a centre its edge score reads. */
export const EDGE_READ_PT = OUTSIDE_PT;

function greyAtPt(image: SampledImage, sx: number, sy: number, x: number, y: number): number {
  const px = nearestPixel(x, sx);
  const py = nearestPixel(y, sy);
  if (px < 0 || py < 0 || px >= image.w || py >= image.h) return 255;
  return image.gray[py * image.w + px];
}

/** Where along each direction the edge score reads, as offsets in points from the centre. */
const OUTSIDE_DX = EDGE_DIRECTIONS.map((a) => OUTSIDE_PT * Math.cos(a));
const OUTSIDE_DY = EDGE_DIRECTIONS.map((a) => OUTSIDE_PT * Math.sin(a));
const INSIDE_DX = EDGE_DIRECTIONS.map((a) => INSIDE_PT * Math.cos(a));
const INSIDE_DY = EDGE_DIRECTIONS.map((a) => INSIDE_PT * Math.sin(a));

/** The value that would stand at index k after an ascending sort, found by partitioning; reorders `values`. */
export function nthSmallest(values: Int16Array, k: number): number {
  let lo = 0;
  let hi = values.length - 1;
  while (lo < hi) {
    const pivot = values[(lo + hi) >> 1];
    let i = lo;
    let j = hi;
    while (i <= j) {
      while (values[i] < pivot) i++;
      while (values[j] > pivot) j--;
      if (i <= j) {
        const t = values[i];
        values[i] = values[j];
        values[j] = t;
        i++;
        j--;
      }
    }
    // Everything up to j is at most the pivot, everything from i on at least it, and between them only the pivot.
    if (k <= j) hi = j;
    else if (k >= i) lo = i;
    else return values[k];
  }
  return values[k];
}

/**
 * Paper just outside the disc's edge less ink just inside, the median (the upper middle one) over
 * 48 directions. `steps` is scratch space for the 48 differences.
 */
function edgeScore(image: SampledImage, sx: number, sy: number, cx: number, cy: number, steps: Int16Array): number {
  for (let k = 0; k < steps.length; k++) {
    steps[k] = greyAtPt(image, sx, sy, cx + OUTSIDE_DX[k], cy + OUTSIDE_DY[k]) - greyAtPt(image, sx, sy, cx + INSIDE_DX[k], cy + INSIDE_DY[k]);
  }
  return nthSmallest(steps, steps.length >> 1);
}

const COARSE_SIDE = 2 * COARSE_REACH_PT + 1;

/**
 * The readings of the coarse pass along one axis: for each whole-point offset from the model's
 * centre and each direction, the sample column, or the row times `stride`, that the edge score
 * reads there (−1 off the image). A coarse centre's readings share their columns with every centre
 * of its column of the grid and their rows with every centre of its row, so each is worked out once.
 */
function coarseAxis(centre: number, along: readonly number[], scale: number, size: number, stride: number): Int32Array {
  const n = along.length;
  const taps = new Int32Array(COARSE_SIDE * n);
  for (let d = 0; d < COARSE_SIDE; d++) {
    const c = centre + (d - COARSE_REACH_PT);
    for (let k = 0; k < n; k++) {
      const p = nearestPixel(c + along[k], scale);
      taps[d * n + k] = p < 0 || p >= size ? -1 : p * stride;
    }
  }
  return taps;
}

/** The sample pixel of a reading, or 255 when either axis falls off the image. */
const tapGrey = (gray: Uint8Array, row: number, column: number): number => (row < 0 || column < 0 ? 255 : gray[row + column]);

/** Stands for a coarse score below the best one before it, which can neither lead nor tie. */
const BEATEN = -0x8000;

/**
 * `edgeScore` of every coarse centre, rows of the grid from the top, each row from the left, or
 * BEATEN for a centre whose score is below the best before it: more than half its steps lie below
 * that best, which settles it without finding its median.
 */
function coarseScores(image: SampledImage, sx: number, sy: number, steps: Int16Array): Int16Array {
  const n = steps.length;
  const middle = n >> 1;
  const outX = coarseAxis(center.x, OUTSIDE_DX, sx, image.w, 1);
  const inX = coarseAxis(center.x, INSIDE_DX, sx, image.w, 1);
  const outY = coarseAxis(center.y, OUTSIDE_DY, sy, image.h, image.w);
  const inY = coarseAxis(center.y, INSIDE_DY, sy, image.h, image.w);
  const scores = new Int16Array(COARSE_SIDE * COARSE_SIDE);
  const { gray } = image;
  let top = -Infinity;
  for (let iy = 0, i = 0; iy < COARSE_SIDE; iy++) {
    for (let ix = 0; ix < COARSE_SIDE; ix++, i++) {
      let below = 0;
      for (let k = 0, a = ix * n, b = iy * n; k < n; k++, a++, b++) {
        const step = tapGrey(gray, outY[b], outX[a]) - tapGrey(gray, inY[b], inX[a]);
        steps[k] = step;
        if (step < top) below++;
      }
      if (below > middle) {
        scores[i] = BEATEN;
        continue;
      }
      scores[i] = nthSmallest(steps, middle);
      if (scores[i] > top) top = scores[i];
    }
  }
  return scores;
}

export function locateBull(image: SampledImage, sx: number, sy: number): BullFit {
  // A sharp print scores the same for every centre within a few points of the true one; the
  // first of those ties in scan order sits at their edge, so the tie nearest their middle is kept.
  const steps = new Int16Array(EDGE_DIRECTIONS.length);
  const coarse = coarseScores(image, sx, sy, steps);
  let best = { score: -Infinity, x: center.x, y: center.y };
  let ties: Array<typeof best> = [];
  for (let iy = 0, i = 0; iy < COARSE_SIDE; iy++) {
    for (let ix = 0; ix < COARSE_SIDE; ix++, i++) {
      const probe = { score: coarse[i], x: center.x + (ix - COARSE_REACH_PT), y: center.y + (iy - COARSE_REACH_PT) };
      if (probe.score > best.score) {
        best = probe;
        ties = [];
      }
      if (probe.score === best.score) ties.push(probe);
    }
  }
  const midX = ties.reduce((sum, t) => sum + t.x, 0) / ties.length;
  const midY = ties.reduce((sum, t) => sum + t.y, 0) / ties.length;
  for (const t of ties) {
    if (Math.hypot(t.x - midX, t.y - midY) < Math.hypot(best.x - midX, best.y - midY)) best = t;
  }
  // Each probe is taken around the best so far, so the fine pass may drift as it improves.
  let reach = COARSE_REACH_PT;
  for (let j = 0; j <= FINE_STEPS; j++) {
    const dy = -FINE_REACH_PT + j * FINE_STEP_PT;
    for (let i = 0; i <= FINE_STEPS; i++) {
      const dx = -FINE_REACH_PT + i * FINE_STEP_PT;
      const x = best.x + dx;
      const y = best.y + dy;
      reach = Math.max(reach, Math.abs(x - center.x), Math.abs(y - center.y));
      const score = edgeScore(image, sx, sy, x, y, steps);
      if (score > best.score) best = { score, x, y };
    }
  }
  return { ...best, reach };
}
