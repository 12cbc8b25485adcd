// Places a blob's hole: off the aim point by the circle whose rim best separates dark from paper
// (the outline fit), on the aim point by the circle that covers the dark rim round the masked
// square without covering paper (the centre fit), or by the outline fit when no such circle can
// hold the rim. Deciding which blobs are holes is the caller's.

import type { Point } from '../../measure/geometry-types';
import { INK_SAMPLE, type BullSampler } from './shots-aim';
import type { Blob } from './shots-blobs';
import { clearOfInk, printed, printedFrom, type InkModel } from './shots-ink';
import { pointCounts, pointsNearSpan, type PointCounts } from './shots-point-counts';
import {
  OUTLINE_DIRECTIONS,
  OUTLINE_RADII_IN,
  OUTLINE_SIDE,
  OUTLINE_STEP_IN,
  OUTLINE_STEPS_EACH_SIDE,
  PROBE_REACH_IN,
  PROBES_PER_DIRECTION,
  directionMade,
  probeBase,
  probeDirection,
  rimProbes,
  type RimProbes,
} from './shots-rim-probes';
import { CAP_BLOCKS, rimCap, rimCaps, type CapBlock } from './shots-rim-caps';
import {
  BEST_RIM,
  CONTRAST_FLOOR,
  DIRECTIONS_PER_QUADRANT,
  MAX_CONTRAST,
  MIN_COUNTED,
  MIN_QUADRANTS,
  MIN_SUPPORTED,
  quadrantCount,
  SUPPORT_WEIGHT,
  SUPPORTED_CONTRAST,
} from './shots-rim-score';

const OUTSIDE_MARGIN_IN = 0.025;
const OUTSIDE_WEIGHT = 160;
const MIN_OUTLINE_SCORE = 65;
/** Room for rounding when a floor under the penalty is taken off a bound. */
const BOUND_SLACK = 1e-9;

const CENTRE_STEP_IN = 0.01;
const CENTRE_STEPS_EACH_SIDE = 15;
const CENTRE_RADII_IN = [0.085, 0.105, 0.125, 0.145] as const;
const BLANK_STEP_IN = 0.025;
const UNCOVERED_WEIGHT = 2;
const BLANK_WEIGHT = 5;

const RADII = OUTLINE_RADII_IN.length;

/**
 * What the directions from k on can still add to a circle's rim score, per k (one more entry, for
 * none left): the highest contrast any of them counts, and how many of them can support the rim.
 */
interface RemainingDirections {
  most: Float64Array;
  supportable: Int32Array;
}

const remainingDirections = (): RemainingDirections => ({
  most: new Float64Array(OUTLINE_DIRECTIONS + 1),
  supportable: new Int32Array(OUTLINE_DIRECTIONS + 1),
});

/** Any contrast in every direction: the bounds a circle has without its block's caps. */
const UNKNOWN_DIRECTIONS = remainingDirections();
for (let k = OUTLINE_DIRECTIONS; k >= 0; k--) {
  UNKNOWN_DIRECTIONS.most[k] = MAX_CONTRAST;
  UNKNOWN_DIRECTIONS.supportable[k] = OUTLINE_DIRECTIONS - k;
}

/** The bounds of the block whose circles are being scored, made again for each block. */
const BLOCK_DIRECTIONS = remainingDirections();

/** Room for rounding between a mean and the highest contrast it averages. */
const MEAN_SLACK = 1e-9;

/** The remaining directions' bounds from a block's per-direction contrast caps. */
function directionsLeft(contrasts: Float64Array, out: RemainingDirections): RemainingDirections {
  out.most[OUTLINE_DIRECTIONS] = -Infinity;
  out.supportable[OUTLINE_DIRECTIONS] = 0;
  for (let k = OUTLINE_DIRECTIONS - 1; k >= 0; k--) {
    out.most[k] = Math.max(out.most[k + 1], Math.max(CONTRAST_FLOOR, contrasts[k]));
    out.supportable[k] = out.supportable[k + 1] + (contrasts[k] > SUPPORTED_CONTRAST ? 1 : 0);
  }
  return out;
}

/** A circle's index in scan order (row, column, radius) and back. */
const rowOf = (idx: number) => Math.floor(idx / (OUTLINE_SIDE * RADII));
const columnOf = (idx: number) => Math.floor(idx / RADII) % OUTLINE_SIDE;
const radiusOf = (idx: number) => idx % RADII;
const circleIndex = (row: number, column: number, radius: number) => (row * OUTLINE_SIDE + column) * RADII + radius;
const centreX = (blob: Blob, column: number) => blob.centroid.x + (column - OUTLINE_STEPS_EACH_SIDE) * OUTLINE_STEP_IN;
const centreY = (blob: Blob, row: number) => blob.centroid.y + (row - OUTLINE_STEPS_EACH_SIDE) * OUTLINE_STEP_IN;

/** A floor under the outside count of a circle of the given radius centred anywhere from (x0, y0) to (x1, y1): the points beyond their bounding squares are outside each. */
function outsideFloor(blob: Blob, counts: PointCounts, radius: number, x0: number, x1: number, y0: number, y1: number): number {
  const points = blob.xs.length;
  const floor = Math.max(0, points - pointsNearSpan(counts, x0, x1, y0, y1, OUTLINE_RADII_IN[radius] + OUTSIDE_MARGIN_IN));
  return (OUTSIDE_WEIGHT * floor) / points - BOUND_SLACK;
}

/** The least penalty of one circle's outside count. */
function circlePenalty(blob: Blob, counts: PointCounts, idx: number): number {
  const x = centreX(blob, columnOf(idx));
  const y = centreY(blob, rowOf(idx));
  return outsideFloor(blob, counts, radiusOf(idx), x, x, y, y);
}

/** The least penalty of a block's circles: no circle of the block has fewer points outside. */
function blockPenalty(blob: Blob, counts: PointCounts, block: CapBlock): number {
  return outsideFloor(
    blob,
    counts,
    block.radius,
    centreX(blob, block.columns[0]),
    centreX(blob, block.columns[1]),
    centreY(blob, block.rows[0]),
    centreY(blob, block.rows[1]),
  );
}

/**
 * The rim score of one circle, or −Infinity when it lacks support, cannot reach the minimum or
 * cannot beat `toBeat` (nor tie it, unless `tieWins`): the outside count only lowers a score, so
 * only circles still in the running pay for it.
 */
function outlineCircleScore(
  s: BullSampler,
  ink: InkModel,
  aim: Point,
  probes: RimProbes,
  blob: Blob,
  idx: number,
  leastPenalty: number,
  toBeat: number,
  tieWins: boolean,
  remaining: RemainingDirections,
): number {
  const radius = radiusOf(idx);
  const baseX = probeBase(columnOf(idx), radius);
  const baseY = probeBase(rowOf(idx), radius);
  const cx = centreX(blob, columnOf(idx));
  const cy = centreY(blob, rowOf(idx));
  const limit = OUTLINE_RADII_IN[radius] + OUTSIDE_MARGIN_IN;
  const points = blob.xs.length;
  // A circle known to be clear of ink skips the ink test of its probes.
  const clear = clearOfInk(ink, cx - aim.x, cy - aim.y, PROBE_REACH_IN[radius]);
  const { x, y } = probes;
  // The tables and constants held in locals keep the direction loop tight.
  const { ink: inkX, square: squareX, cell: cellX, at: atX } = x;
  const { ink: inkY, square: squareY, cell: cellY, at: atY } = y;
  const directions = OUTLINE_DIRECTIONS;
  const perDirection = PROBES_PER_DIRECTION;
  const contrastFloor = CONTRAST_FLOOR;
  const supportedContrast = SUPPORTED_CONTRAST;
  const maxContrast = MAX_CONTRAST;
  const supportWeight = SUPPORT_WEIGHT;
  const minSupported = MIN_SUPPORTED;
  const minCounted = MIN_COUNTED;
  const minScore = MIN_OUTLINE_SCORE;
  const { most, supportable } = remaining;
  let counted = 0;
  let supported = 0;
  let quadrants = 0;
  let total = 0;
  for (let k = 0, q = baseX, p = baseY; k < directions; k++, q += perDirection, p += perDirection) {
    if (!directionMade(x, q)) probeDirection(x, q);
    if (!directionMade(y, p)) probeDirection(y, p);
    // A direction whose outer point is printed ink is not counted, nor one with every edge point
    // printed; the edge is the darkest of its unprinted points.
    if (!clear && printedFrom(ink, inkX[q], inkY[p], squareX[q] + squareY[p])) continue;
    const outer = s.atCell(cellX[q], cellY[p], atX[q], atY[p]);
    let edge = Infinity;
    for (let e = 1; e < perDirection; e++) {
      if (!clear && printedFrom(ink, inkX[q + e], inkY[p + e], squareX[q + e] + squareY[p + e])) continue;
      const v = s.atCell(cellX[q + e], cellY[p + e], atX[q + e], atY[p + e]);
      if (v < edge) edge = v;
    }
    if (edge === Infinity) continue;
    const contrast = outer - edge;
    counted++;
    total += Math.max(contrastFloor, contrast);
    if (contrast > supportedContrast) {
      supported++;
      quadrants |= 1 << Math.floor(k / DIRECTIONS_PER_QUADRANT);
    }
    // The best the remaining directions could still do: every one counted at full contrast, and
    // no mean is above the highest contrast it takes in; only those with the contrast for it
    // can support the rim.
    const left = directions - 1 - k;
    const canSupport = supportable[k + 1];
    if (supported + canSupport < minSupported || counted + left < minCounted) return -Infinity;
    const mean = Math.min((total + maxContrast * left) / (counted + left), Math.max(total / counted, most[k + 1]) + MEAN_SLACK);
    const bound = mean + supportWeight * (supported + canSupport);
    if (bound < toBeat || (bound === toBeat && !tieWins) || bound < minScore || bound - leastPenalty < toBeat) return -Infinity;
  }
  if (counted < MIN_COUNTED || supported < MIN_SUPPORTED || quadrantCount(quadrants) < MIN_QUADRANTS) return -Infinity;
  const rim = total / counted + SUPPORT_WEIGHT * supported;
  // Below the minimum a circle is of no use, whatever it beats.
  if (rim < toBeat || (rim === toBeat && !tieWins) || rim < MIN_OUTLINE_SCORE || rim - leastPenalty < toBeat) return -Infinity;
  const limit2 = limit * limit;
  let outside = 0;
  for (let n = 0; n < points; n++) {
    const dx = blob.xs[n] - cx;
    const dy = blob.ys[n] - cy;
    if (dx * dx + dy * dy > limit2) outside++;
  }
  return rim - (OUTSIDE_WEIGHT * outside) / points;
}

/**
 * Centre of the best rim circle near the blob's centroid, or null when no circle is convincing:
 * the highest score wins, the first in scan order on equal scores, whatever order they are visited
 * in. Only the circles of blocks whose cap can still win are scored.
 */
export function outlineFit(s: BullSampler, ink: InkModel, aim: Point, blob: Blob): Point | null {
  const probes = rimProbes(s, ink, aim, blob.centroid);
  const counts = pointCounts(blob, s.page.sx, s.page.sy);
  const caps = rimCaps(s, ink, aim, blob.centroid);
  const remaining = BLOCK_DIRECTIONS;
  let bestScore = -Infinity;
  let bestIndex = Infinity;
  // A score under the minimum decides nothing, so the minimum is the first score to beat (or tie).
  const toBeat = () => Math.max(bestScore, MIN_OUTLINE_SCORE);
  for (const block of CAP_BLOCKS) {
    const penalty = blockPenalty(blob, counts, block);
    if (BEST_RIM - penalty < toBeat()) continue;
    const cap = Math.min(BEST_RIM, rimCap(caps, block, toBeat() + penalty));
    if (cap - penalty < toBeat()) continue;
    directionsLeft(caps.contrasts, remaining);
    const { rows, columns, radius } = block;
    for (let row = rows[0]; row <= rows[1]; row++) {
      for (let column = columns[0]; column <= columns[1]; column++) {
        const idx = circleIndex(row, column, radius);
        const tieWins = bestScore < MIN_OUTLINE_SCORE || idx < bestIndex;
        const leastPenalty = circlePenalty(blob, counts, idx);
        if (cap - leastPenalty < toBeat()) continue;
        const score = outlineCircleScore(s, ink, aim, probes, blob, idx, leastPenalty, toBeat(), tieWins, remaining);
        if (score > bestScore || (score === bestScore && tieWins && score > -Infinity)) {
          bestScore = score;
          bestIndex = idx;
        }
      }
    }
  }
  if (!(bestScore >= MIN_OUTLINE_SCORE)) return null;
  // The grid is 0.012 in apart: the scores either side of the best, along each axis, place the
  // rim's centre between grid points.
  const exact = (idx: number) => outlineCircleScore(s, ink, aim, probes, blob, idx, 0, -Infinity, true, UNKNOWN_DIRECTIONS);
  const column = columnOf(bestIndex);
  const row = rowOf(bestIndex);
  const across = column > 0 && column < OUTLINE_SIDE - 1 ? betweenSteps(exact(bestIndex - RADII), bestScore, exact(bestIndex + RADII)) : 0;
  const down =
    row > 0 && row < OUTLINE_SIDE - 1 ? betweenSteps(exact(bestIndex - OUTLINE_SIDE * RADII), bestScore, exact(bestIndex + OUTLINE_SIDE * RADII)) : 0;
  return { x: centreX(blob, column) + across * OUTLINE_STEP_IN, y: centreY(blob, row) + down * OUTLINE_STEP_IN };
}

/**
 * The outline score of the circle at (row, column, radius) of the grid round the blob's centroid,
 * with the blob's `rimProbes`; −Infinity when it lacks support.
 */
export function circleScore(s: BullSampler, ink: InkModel, aim: Point, probes: RimProbes, blob: Blob, row: number, column: number, radius: number): number {
  return outlineCircleScore(s, ink, aim, probes, blob, circleIndex(row, column, radius), 0, -Infinity, true, UNKNOWN_DIRECTIONS);
}

/** The top of the parabola through three scores a step apart, in steps from the middle one (within half a step). */
function betweenSteps(before: number, middle: number, after: number): number {
  if (!Number.isFinite(before) || !Number.isFinite(after)) return 0;
  const curve = before - 2 * middle + after;
  if (!(curve < 0)) return 0;
  return Math.max(-0.5, Math.min(0.5, (0.5 * (before - after)) / curve));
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

/**
 * Where a hole round the aim point lies: the centre of the circle that best covers the blob without
 * covering paper; or, when even that circle covers less than twice what it leaves out (a wide hole
 * whose rim lies beyond the largest circle, its middle light over a light backer), the outline fit's
 * circle, which reads the rim whatever shows inside it.
 */
export function nearAimFit(s: BullSampler, ink: InkModel, aim: Point, blob: Blob): Point | null {
  const fit = centreFit(s, ink, aim, blob);
  if (fit.covered >= UNCOVERED_WEIGHT * (blob.xs.length - fit.covered)) return fit.at;
  return outlineFit(s, ink, aim, blob) ?? fit.at;
}

/** The circle round the aim point that best covers the blob without covering paper: its centre and the blob points it covers. */
function centreFit(s: BullSampler, ink: InkModel, aim: Point, blob: Blob): { at: Point; covered: number } {
  const points = blob.xs.length;
  let best: Point = { ...aim };
  let bestCovered = 0;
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
          bestCovered = covered;
          best = { x: cx, y: cy };
        }
      }
    }
  }
  return { at: best, covered: bestCovered };
}
