// Places a blob's hole: off the aim point by the circle whose rim best separates dark from paper
// (the outline fit), on the aim point by the circle that covers the dark rim round the masked
// square without covering paper (the centre fit). Deciding which blobs are holes is the caller's.

import type { Point } from '../measure/geometry-types';
import { INK_SAMPLE, type BullSampler } from './rifle-shots-aim';
import type { Blob } from './rifle-shots-blobs';
import { printed, type InkModel } from './rifle-shots-ink';

const OUTLINE_STEP_IN = 0.012;
const OUTLINE_STEPS_EACH_SIDE = 13;
const OUTLINE_RADII_IN = [0.08, 0.1, 0.12, 0.14, 0.16] as const;
const OUTLINE_DIRECTIONS = 32;
const DIRECTIONS_PER_QUADRANT = 8;
const OUTER_GAP_IN = 0.055;
const EDGE_PROBE_IN = 0.018;
const CONTRAST_FLOOR = -60;
/** Samples run from 0 to 255, so no direction's contrast exceeds this. */
const MAX_CONTRAST = 255;
const SUPPORTED_CONTRAST = 45;
const MIN_COUNTED = 12;
const MIN_SUPPORTED = 10;
const MIN_QUADRANTS = 3;
const OUTSIDE_MARGIN_IN = 0.025;
const SUPPORT_WEIGHT = 1.5;
const OUTSIDE_WEIGHT = 160;
const MIN_OUTLINE_SCORE = 65;

const CENTRE_STEP_IN = 0.01;
const CENTRE_STEPS_EACH_SIDE = 15;
const CENTRE_RADII_IN = [0.085, 0.105, 0.125, 0.145] as const;
const BLANK_STEP_IN = 0.025;
const UNCOVERED_WEIGHT = 2;
const BLANK_WEIGHT = 5;

const COS = Float64Array.from({ length: OUTLINE_DIRECTIONS }, (_, k) => Math.cos((k * 2 * Math.PI) / OUTLINE_DIRECTIONS));
const SIN = Float64Array.from({ length: OUTLINE_DIRECTIONS }, (_, k) => Math.sin((k * 2 * Math.PI) / OUTLINE_DIRECTIONS));

/**
 * The rim score of one circle, or −Infinity when it lacks support, cannot beat `toBeat` or cannot
 * reach the minimum: the outside count only lowers a score, so only circles still in the running pay for it.
 */
function outlineCircleScore(s: BullSampler, ink: InkModel, aim: Point, blob: Blob, cx: number, cy: number, r: number, toBeat: number): number {
  let counted = 0;
  let supported = 0;
  let quadrants = 0;
  let total = 0;
  for (let k = 0; k < OUTLINE_DIRECTIONS; k++) {
    const c = COS[k];
    const si = SIN[k];
    const ox = cx + (r + OUTER_GAP_IN) * c;
    const oy = cy + (r + OUTER_GAP_IN) * si;
    if (printed(ink, ox - aim.x, oy - aim.y)) continue;
    let edge = Infinity;
    for (let step = -1; step <= 1; step++) {
      const ex = cx + (r + step * EDGE_PROBE_IN) * c;
      const ey = cy + (r + step * EDGE_PROBE_IN) * si;
      if (!printed(ink, ex - aim.x, ey - aim.y)) edge = Math.min(edge, s.at(ex, ey));
    }
    if (edge === Infinity) continue;
    const contrast = s.at(ox, oy) - edge;
    counted++;
    total += Math.max(CONTRAST_FLOOR, contrast);
    if (contrast > SUPPORTED_CONTRAST) {
      supported++;
      quadrants |= 1 << Math.floor(k / DIRECTIONS_PER_QUADRANT);
    }
    // The best the remaining directions could still do: every one counted at full contrast.
    const left = OUTLINE_DIRECTIONS - 1 - k;
    if (supported + left < MIN_SUPPORTED) return -Infinity;
    const bound = (total + MAX_CONTRAST * left) / (counted + left) + SUPPORT_WEIGHT * (supported + left);
    if (bound <= toBeat || bound < MIN_OUTLINE_SCORE) return -Infinity;
  }
  const quadrantCount = (quadrants & 1) + ((quadrants >> 1) & 1) + ((quadrants >> 2) & 1) + ((quadrants >> 3) & 1);
  if (counted < MIN_COUNTED || supported < MIN_SUPPORTED || quadrantCount < MIN_QUADRANTS) return -Infinity;
  const rim = total / counted + SUPPORT_WEIGHT * supported;
  // Below the minimum a circle is of no use, whatever it beats.
  if (rim <= toBeat || rim < MIN_OUTLINE_SCORE) return -Infinity;
  const limit = r + OUTSIDE_MARGIN_IN;
  const limit2 = limit * limit;
  let outside = 0;
  for (let n = 0; n < blob.xs.length; n++) {
    const dx = blob.xs[n] - cx;
    const dy = blob.ys[n] - cy;
    if (dx * dx + dy * dy > limit2) outside++;
  }
  return rim - (OUTSIDE_WEIGHT * outside) / blob.xs.length;
}

/** Centre of the best rim circle near the blob's centroid, or null when no circle is convincing. */
export function outlineFit(s: BullSampler, ink: InkModel, aim: Point, blob: Blob): Point | null {
  let best: Point | null = null;
  let bestScore = -Infinity;
  for (let a = -OUTLINE_STEPS_EACH_SIDE; a <= OUTLINE_STEPS_EACH_SIDE; a++) {
    const cy = blob.centroid.y + a * OUTLINE_STEP_IN;
    for (let b = -OUTLINE_STEPS_EACH_SIDE; b <= OUTLINE_STEPS_EACH_SIDE; b++) {
      const cx = blob.centroid.x + b * OUTLINE_STEP_IN;
      for (const r of OUTLINE_RADII_IN) {
        const score = outlineCircleScore(s, ink, aim, blob, cx, cy, r, bestScore);
        if (score > bestScore) {
          bestScore = score;
          best = { x: cx, y: cy };
        }
      }
    }
  }
  return bestScore >= MIN_OUTLINE_SCORE ? best : null;
}

/** Light unprinted grid points strictly inside the circle: paper that a hole there would not show. */
function blankInside(s: BullSampler, ink: InkModel, aim: Point, cx: number, cy: number, r: number): number {
  const r2 = r * r;
  const steps = Math.floor((2 * r) / BLANK_STEP_IN);
  let blank = 0;
  for (let a = 0; a <= steps; a++) {
    const y = cy - r + a * BLANK_STEP_IN;
    for (let b = 0; b <= steps; b++) {
      const x = cx - r + b * BLANK_STEP_IN;
      const dx = x - cx;
      const dy = y - cy;
      if (dx * dx + dy * dy >= r2 || printed(ink, x - aim.x, y - aim.y)) continue;
      if (s.at(x, y) >= INK_SAMPLE) blank++;
    }
  }
  return blank;
}

/** Centre of the circle round the aim point that best covers the blob without covering paper. */
export function centreFit(s: BullSampler, ink: InkModel, aim: Point, blob: Blob): Point {
  const points = blob.xs.length;
  let best: Point = { ...aim };
  let bestScore = -Infinity;
  for (let a = -CENTRE_STEPS_EACH_SIDE; a <= CENTRE_STEPS_EACH_SIDE; a++) {
    const cy = aim.y + a * CENTRE_STEP_IN;
    for (let b = -CENTRE_STEPS_EACH_SIDE; b <= CENTRE_STEPS_EACH_SIDE; b++) {
      const cx = aim.x + b * CENTRE_STEP_IN;
      for (const r of CENTRE_RADII_IN) {
        const r2 = r * r;
        let covered = 0;
        for (let n = 0; n < points; n++) {
          const dx = blob.xs[n] - cx;
          const dy = blob.ys[n] - cy;
          if (dx * dx + dy * dy <= r2) covered++;
        }
        const score = covered - UNCOVERED_WEIGHT * (points - covered) - BLANK_WEIGHT * blankInside(s, ink, aim, cx, cy, r);
        if (score > bestScore) {
          bestScore = score;
          best = { x: cx, y: cy };
        }
      }
    }
  }
  return best;
}
