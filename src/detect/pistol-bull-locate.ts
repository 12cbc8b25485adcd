// Finds the pistol bull's centre on a sampled sheet by fitting the outer edge of its ink disc
// around the page model's position (curled paper shifts it). Whether a bull is there at all is
// left to `matchesBull`.
import { BULL_RADIUS_PT, center } from './pistol-sheet';
import type { SampledImage } from './pistol-pixels';
import { nearestPixel } from './pistol-sample-grid';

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

const EDGE_COS = EDGE_DIRECTIONS.map(Math.cos);
const EDGE_SIN = EDGE_DIRECTIONS.map(Math.sin);

/**
 * Paper just outside the disc's edge less ink just inside, the median (the upper middle one) over
 * 48 directions. `steps` is scratch space for the 48 differences.
 */
function edgeScore(image: SampledImage, sx: number, sy: number, cx: number, cy: number, steps: Int16Array): number {
  for (let k = 0; k < steps.length; k++) {
    const c = EDGE_COS[k];
    const s = EDGE_SIN[k];
    steps[k] =
      greyAtPt(image, sx, sy, cx + OUTSIDE_PT * c, cy + OUTSIDE_PT * s) -
      greyAtPt(image, sx, sy, cx + INSIDE_PT * c, cy + INSIDE_PT * s);
  }
  // A typed array sorts numerically.
  return steps.sort()[steps.length >> 1];
}

export function locateBull(image: SampledImage, sx: number, sy: number): BullFit {
  // A sharp print scores the same for every centre within a few points of the true one; the
  // first of those ties in scan order sits at their edge, so the tie nearest their middle is kept.
  const steps = new Int16Array(EDGE_DIRECTIONS.length);
  let best = { score: -Infinity, x: center.x, y: center.y };
  let ties: Array<typeof best> = [];
  for (let dy = -COARSE_REACH_PT; dy <= COARSE_REACH_PT; dy += 1) {
    for (let dx = -COARSE_REACH_PT; dx <= COARSE_REACH_PT; dx += 1) {
      const probe = { score: edgeScore(image, sx, sy, center.x + dx, center.y + dy, steps), x: center.x + dx, y: center.y + dy };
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
