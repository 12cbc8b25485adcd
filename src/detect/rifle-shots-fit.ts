// Places a blob's hole: off the aim point by the circle whose rim best separates dark from paper
// (the outline fit), on the aim point by the circle that covers the dark rim round the masked
// square without covering paper (the centre fit). Deciding which blobs are holes is the caller's.

import type { Point } from '../measure/geometry-types';
import { INK_SAMPLE, type BullSampler } from './rifle-shots-aim';
import type { Blob } from './rifle-shots-blobs';
import { printed, printedFrom, type InkModel } from './rifle-shots-ink';
import {
  OUTLINE_DIRECTIONS,
  OUTLINE_RADII_IN,
  OUTLINE_SIDE,
  OUTLINE_STEP_IN,
  OUTLINE_STEPS_EACH_SIDE,
  PROBES_PER_DIRECTION,
  probeBase,
  rimProbes,
  type RimProbes,
} from './rifle-shots-rim-probes';

const DIRECTIONS_PER_QUADRANT = 8;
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

/**
 * Circles as indices in scan order (row, column, radius), listed nearest the centroid first: the
 * best circle usually lies there, and an early high score lets the bounds drop most others soon.
 */
const OUTLINE_VISIT_ORDER = Int32Array.from({ length: OUTLINE_SIDE * OUTLINE_SIDE * OUTLINE_RADII_IN.length }, (_, n) => n).sort((m, n) => {
  const ring = (idx: number) => {
    const cell = Math.floor(idx / OUTLINE_RADII_IN.length);
    const a = Math.floor(cell / OUTLINE_SIDE) - OUTLINE_STEPS_EACH_SIDE;
    const b = (cell % OUTLINE_SIDE) - OUTLINE_STEPS_EACH_SIDE;
    return a * a + b * b;
  };
  return ring(m) - ring(n) || m - n;
});

/** Normalised sample at probe q of the x table and probe p of the y table, or Infinity on printed ink. */
function probeSample(s: BullSampler, ink: InkModel, probes: RimProbes, q: number, p: number): number {
  const { x, y } = probes;
  if (printedFrom(ink, x.ink[q], y.ink[p], x.square[q] + y.square[p])) return Infinity;
  return s.atCell(x.cell[q], y.cell[p], x.at[q], y.at[p]);
}

/**
 * The rim score of one circle, or −Infinity when it lacks support, cannot reach the minimum or
 * cannot beat `toBeat` (nor tie it, unless `tieWins`): the outside count only lowers a score, so
 * only circles still in the running pay for it.
 */
function outlineCircleScore(s: BullSampler, ink: InkModel, probes: RimProbes, blob: Blob, column: number, row: number, radius: number, toBeat: number, tieWins: boolean): number {
  const baseX = probeBase(column, radius);
  const baseY = probeBase(row, radius);
  let counted = 0;
  let supported = 0;
  let quadrants = 0;
  let total = 0;
  for (let k = 0; k < OUTLINE_DIRECTIONS; k++) {
    const q = baseX + k * PROBES_PER_DIRECTION;
    const p = baseY + k * PROBES_PER_DIRECTION;
    const outer = probeSample(s, ink, probes, q, p);
    if (outer === Infinity) continue;
    const edge = Math.min(probeSample(s, ink, probes, q + 1, p + 1), probeSample(s, ink, probes, q + 2, p + 2), probeSample(s, ink, probes, q + 3, p + 3));
    if (edge === Infinity) continue;
    const contrast = outer - edge;
    counted++;
    total += Math.max(CONTRAST_FLOOR, contrast);
    if (contrast > SUPPORTED_CONTRAST) {
      supported++;
      quadrants |= 1 << Math.floor(k / DIRECTIONS_PER_QUADRANT);
    }
    // The best the remaining directions could still do: every one counted at full contrast.
    const left = OUTLINE_DIRECTIONS - 1 - k;
    if (supported + left < MIN_SUPPORTED || counted + left < MIN_COUNTED) return -Infinity;
    const bound = (total + MAX_CONTRAST * left) / (counted + left) + SUPPORT_WEIGHT * (supported + left);
    if (bound < toBeat || (bound === toBeat && !tieWins) || bound < MIN_OUTLINE_SCORE) return -Infinity;
  }
  const quadrantCount = (quadrants & 1) + ((quadrants >> 1) & 1) + ((quadrants >> 2) & 1) + ((quadrants >> 3) & 1);
  if (counted < MIN_COUNTED || supported < MIN_SUPPORTED || quadrantCount < MIN_QUADRANTS) return -Infinity;
  const rim = total / counted + SUPPORT_WEIGHT * supported;
  // Below the minimum a circle is of no use, whatever it beats.
  if (rim < toBeat || (rim === toBeat && !tieWins) || rim < MIN_OUTLINE_SCORE) return -Infinity;
  const cx = blob.centroid.x + (column - OUTLINE_STEPS_EACH_SIDE) * OUTLINE_STEP_IN;
  const cy = blob.centroid.y + (row - OUTLINE_STEPS_EACH_SIDE) * OUTLINE_STEP_IN;
  const limit = OUTLINE_RADII_IN[radius] + OUTSIDE_MARGIN_IN;
  const limit2 = limit * limit;
  let outside = 0;
  for (let n = 0; n < blob.xs.length; n++) {
    const dx = blob.xs[n] - cx;
    const dy = blob.ys[n] - cy;
    if (dx * dx + dy * dy > limit2) outside++;
  }
  return rim - (OUTSIDE_WEIGHT * outside) / blob.xs.length;
}

/**
 * Centre of the best rim circle near the blob's centroid, or null when no circle is convincing:
 * the highest score wins, the first in scan order on equal scores, whatever order they are visited in.
 */
export function outlineFit(s: BullSampler, ink: InkModel, aim: Point, blob: Blob): Point | null {
  const probes = rimProbes(s, ink, aim, blob.centroid);
  let best: Point | null = null;
  let bestScore = -Infinity;
  let bestIndex = Infinity;
  for (const idx of OUTLINE_VISIT_ORDER) {
    const cell = Math.floor(idx / OUTLINE_RADII_IN.length);
    const row = Math.floor(cell / OUTLINE_SIDE);
    const column = cell - row * OUTLINE_SIDE;
    const tieWins = idx < bestIndex;
    const score = outlineCircleScore(s, ink, probes, blob, column, row, idx - cell * OUTLINE_RADII_IN.length, bestScore, tieWins);
    if (score > bestScore || (score === bestScore && tieWins && score > -Infinity)) {
      bestScore = score;
      bestIndex = idx;
      best = { x: blob.centroid.x + (column - OUTLINE_STEPS_EACH_SIDE) * OUTLINE_STEP_IN, y: blob.centroid.y + (row - OUTLINE_STEPS_EACH_SIDE) * OUTLINE_STEP_IN };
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
