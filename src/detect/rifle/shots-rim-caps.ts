// Upper bounds on the rim scores of blocks of neighbouring outline circles, so that the outline fit
// scores only the circles that could still win: per direction, the lightest pixel the block's outer
// probes can land on less the darkest its edge probes can. Scoring single circles, and the order
// they are scored in, is the fit's job.

import type { Point } from '../../measure/geometry-types';
import { withKernels } from '../kernels/kernels';
import type { BullSampler } from './shots-aim';
import { clearOfInk, mayBePrinted, spanInk, type InkModel } from './shots-ink';
import { pixelHolding } from './shots-page';
import {
  OUTLINE_DIRECTIONS,
  OUTLINE_RADII_IN,
  OUTLINE_SIDE,
  OUTLINE_STEP_IN,
  OUTLINE_STEPS_EACH_SIDE,
  PROBE_REACH_IN,
  PROBES_PER_CIRCLE,
  PROBES_PER_DIRECTION,
  X_OFFSETS,
  Y_OFFSETS,
} from './shots-rim-probes';
import {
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

/** Circle centres per block side, along the rows and the columns of the fit's grid; a block holds one radius. */
const BLOCK_SIDE = 3;
const BLOCKS_PER_SIDE = Math.ceil(OUTLINE_SIDE / BLOCK_SIDE);
const RADII = OUTLINE_RADII_IN.length;
/** Room for rounding between a cap and the scores it bounds. */
const CAP_SLACK = 1e-6;
/** How far from the grid's middle a probe may lie, inches: the grid's half-width and the widest probe reach. */
const PATCH_REACH_IN = OUTLINE_STEPS_EACH_SIDE * OUTLINE_STEP_IN + Math.max(...PROBE_REACH_IN);
/** Pixels kept round the probes' reach, so a box never leaves the patch. */
const PATCH_MARGIN_PX = 2;
/**
 * The directions in the order a cap reads them: each next one halves the widest gap left, so the
 * sides that rule a block out come early.
 */
const SPREAD_ORDER = Int32Array.from({ length: OUTLINE_DIRECTIONS }, (_, n) => {
  let k = 0;
  for (let bit = 1, top = OUTLINE_DIRECTIONS >> 1; bit < OUTLINE_DIRECTIONS; bit <<= 1, top >>= 1) if (n & bit) k |= top;
  return k;
});
/** A span that no filter cell covers: its bound is the widest there is. */
const NO_CELL = -1;

/** The circles of one block: its rows and columns on the fit's grid (inclusive) and its radius. */
export interface CapBlock {
  rows: readonly [number, number];
  columns: readonly [number, number];
  radius: number;
}

/**
 * One axis of the blocks' probes: per block line (a block's columns, or its rows), radius,
 * direction and probe, the span of pixels its circles' probes land on and what print the span
 * may reach; index ((line × radii + radius) × directions + direction) × 4 + probe.
 */
interface AxisSpans {
  /** The span's first pixel from the patch's first, or NO_CELL when the span is wider than the window. */
  cell: Int32Array;
  /** Its `spanInk` flags. */
  ink: Uint8Array;
  /** The least and greatest squared offset of the span from the aim point. */
  least: Float64Array;
  greatest: Float64Array;
}

export interface RimCaps {
  ink: InkModel;
  aim: Point;
  centroid: Point;
  /** Cells per patch row. */
  across: number;
  /** Per patch cell, the lightest and the darkest sample of the window × window box from it (down and right). */
  lightest: Float64Array;
  darkest: Float64Array;
  x: AxisSpans;
  y: AxisSpans;
  /** Scratch: the contrasts of the directions some circle of a block may leave out. */
  optional: Float64Array;
  /**
   * Per direction, the most contrast any circle of the block can show there, as the last `rimCap`
   * that returned a cap read them.
   */
  contrasts: Float64Array;
}

const firstLine = (b: number) => b * BLOCK_SIDE;
const lastLine = (b: number) => Math.min(OUTLINE_SIDE - 1, b * BLOCK_SIDE + BLOCK_SIDE - 1);

function capBlock(row: number, column: number, radius: number): CapBlock {
  return { rows: [firstLine(row), lastLine(row)], columns: [firstLine(column), lastLine(column)], radius };
}

const MIDDLE_BLOCK = Math.floor(OUTLINE_STEPS_EACH_SIDE / BLOCK_SIDE);

/**
 * Every block of the grid, from the middle outwards (ring by ring, in scan order within a ring):
 * a blob's hole mostly lies round its centroid, so a high score comes early.
 */
export const CAP_BLOCKS: readonly CapBlock[] = Array.from({ length: BLOCKS_PER_SIDE * BLOCKS_PER_SIDE * RADII }, (_, n) => {
  const radius = n % RADII;
  const cell = (n - radius) / RADII;
  const row = Math.floor(cell / BLOCKS_PER_SIDE);
  const column = cell % BLOCKS_PER_SIDE;
  return { block: capBlock(row, column, radius), ring: Math.max(Math.abs(row - MIDDLE_BLOCK), Math.abs(column - MIDDLE_BLOCK)), n };
})
  .sort((a, b) => a.ring - b.ring || a.n - b.n)
  .map((b) => b.block);

/**
 * Per cell of the across × down grid `values` (row by row), the lightest and the darkest of the
 * window × window box from it (down and right); cells near the ends see fewer.
 */
export function boxExtremes(values: Float64Array, across: number, down: number, window: number): { lightest: Float64Array; darkest: Float64Array } {
  const size = values.length * Float64Array.BYTES_PER_ELEMENT;
  return withKernels<{ lightest: Float64Array; darkest: Float64Array }>([size, size], ({ kernels, at: [light, dark], bytes }) => {
    new Float64Array(bytes.buffer, light, values.length).set(values);
    kernels.boxExtremes(light, dark, across, down, window);
    return { lightest: new Float64Array(bytes.buffer, light, values.length).slice(), darkest: new Float64Array(bytes.buffer, dark, values.length).slice() };
  });
}

/**
 * The spans of one axis: a probe's position is the line's centre plus its offset, as the probe
 * tables compute it, so over a block's lines it runs from the first line's to the last's.
 */
function axisSpans(
  spans: AxisSpans,
  centre: number,
  aim: number,
  offsets: Float64Array,
  scale: number,
  first: number,
  size: number,
  window: number,
  ink: InkModel,
): AxisSpans {
  for (let b = 0; b < BLOCKS_PER_SIDE; b++) {
    const from = centre + (firstLine(b) - OUTLINE_STEPS_EACH_SIDE) * OUTLINE_STEP_IN;
    const to = centre + (lastLine(b) - OUTLINE_STEPS_EACH_SIDE) * OUTLINE_STEP_IN;
    for (let o = 0, k = b * offsets.length; o < offsets.length; o++, k++) {
      const a = from + offsets[o];
      const z = to + offsets[o];
      const lo = pixelHolding(a, scale) - first;
      const hi = pixelHolding(z, scale) - first;
      spans.cell[k] = hi - lo >= window || lo < 0 || lo + window > size ? NO_CELL : lo;
      const da = a - aim;
      const dz = z - aim;
      spans.ink[k] = spanInk(ink, da, dz);
      spans.least[k] = da <= 0 && dz >= 0 ? 0 : Math.min(da * da, dz * dz);
      spans.greatest[k] = Math.max(da * da, dz * dz);
    }
  }
  return spans;
}

function spanTables(offsets: Float64Array): AxisSpans {
  const n = BLOCKS_PER_SIDE * offsets.length;
  return { cell: new Int32Array(n), ink: new Uint8Array(n), least: new Float64Array(n), greatest: new Float64Array(n) };
}

/** The span tables, made once and written whole for each blob: the fit bounds one blob's circles at a time. */
const SPANS = {
  x: spanTables(X_OFFSETS),
  y: spanTables(Y_OFFSETS),
  optional: new Float64Array(OUTLINE_DIRECTIONS),
  contrasts: new Float64Array(OUTLINE_DIRECTIONS),
};

/** The filters and probe spans round `centroid`, read from one patch of the sampler; the span tables serve until the next call. */
export function rimCaps(s: BullSampler, ink: InkModel, aim: Point, centroid: Point): RimCaps {
  const { sx, sy } = s.page;
  // The probes of one block and axis lie within (BLOCK_SIDE − 1) grid steps of each other.
  const window = Math.floor((BLOCK_SIDE - 1) * OUTLINE_STEP_IN * Math.max(sx, sy)) + 2;
  const i0 = pixelHolding(centroid.x - PATCH_REACH_IN, sx) - PATCH_MARGIN_PX;
  const j0 = pixelHolding(centroid.y - PATCH_REACH_IN, sy) - PATCH_MARGIN_PX;
  const across = pixelHolding(centroid.x + PATCH_REACH_IN, sx) + PATCH_MARGIN_PX + window - i0;
  const down = pixelHolding(centroid.y + PATCH_REACH_IN, sy) + PATCH_MARGIN_PX + window - j0;
  const { lightest, darkest } = boxExtremes(s.pixels(i0, j0, across, down), across, down, window);
  return {
    ink,
    aim,
    centroid,
    across,
    lightest,
    darkest,
    x: axisSpans(SPANS.x, centroid.x, aim.x, X_OFFSETS, sx, i0, across, window, ink),
    y: axisSpans(SPANS.y, centroid.y, aim.y, Y_OFFSETS, sy, j0, down, window, ink),
    optional: SPANS.optional,
    contrasts: SPANS.contrasts,
  };
}

/**
 * The highest mean of the counted directions' contrasts: those every circle counts, with the
 * optional ones taken, highest first, while they raise the mean or fewer than a circle must count
 * are taken.
 */
function highestMean(total: number, counted: number, optional: Float64Array): number {
  optional.sort();
  for (let n = optional.length - 1; n >= 0; n--) {
    const v = optional[n];
    if (counted >= MIN_COUNTED && v <= total / counted) break;
    total += v;
    counted++;
  }
  return counted ? total / counted : -Infinity;
}

/** `mayBePrinted` over the x span p and the y span q: a module function, not a closure that `rimCap` would make for every block. */
function spanMayBePrinted(ink: InkModel, x: AxisSpans, y: AxisSpans, p: number, q: number): boolean {
  return mayBePrinted(ink, x.ink[p], y.ink[q], x.least[p] + y.least[q], x.greatest[p] + y.greatest[q]);
}

/**
 * An upper bound on the rim score of every circle of the block, or −Infinity when none of them
 * can reach `needed`. Per direction, the most a circle's contrast can be is the lightest sample
 * under the block's outer probes less the darkest under its edge probes, whichever edge points
 * print leaves it. Where print may lie under the outer probes, or under all the edge probes, some
 * circle may leave the direction out, so the mean is taken at its highest either way.
 */
export function rimCap(caps: RimCaps, block: CapBlock, needed: number): number {
  const { radius } = block;
  const { centroid, across, ink, lightest, darkest, x, y } = caps;
  const columns = block.columns[0] / BLOCK_SIDE;
  const rows = block.rows[0] / BLOCK_SIDE;
  // A block whose probes all keep clear of the print counts every direction of every circle.
  const x0 = centroid.x + (block.columns[0] - OUTLINE_STEPS_EACH_SIDE) * OUTLINE_STEP_IN;
  const x1 = centroid.x + (block.columns[1] - OUTLINE_STEPS_EACH_SIDE) * OUTLINE_STEP_IN;
  const y0 = centroid.y + (block.rows[0] - OUTLINE_STEPS_EACH_SIDE) * OUTLINE_STEP_IN;
  const y1 = centroid.y + (block.rows[1] - OUTLINE_STEPS_EACH_SIDE) * OUTLINE_STEP_IN;
  const clear = clearOfInk(ink, (x0 + x1) / 2 - caps.aim.x, (y0 + y1) / 2 - caps.aim.y, PROBE_REACH_IN[radius] + Math.hypot((x1 - x0) / 2, (y1 - y0) / 2));
  let total = 0;
  let counted = 0;
  let optionals = 0;
  let supported = 0;
  let quadrants = 0;
  for (let n = 0; n < OUTLINE_DIRECTIONS; n++) {
    const k = SPREAD_ORDER[n];
    const p = (columns * RADII + radius) * PROBES_PER_CIRCLE + k * PROBES_PER_DIRECTION;
    const q = (rows * RADII + radius) * PROBES_PER_CIRCLE + k * PROBES_PER_DIRECTION;
    const outer = x.cell[p] === NO_CELL || y.cell[q] === NO_CELL ? MAX_CONTRAST : lightest[y.cell[q] * across + x.cell[p]];
    let edge = Infinity;
    let edgesPrinted = true;
    for (let e = 1; e < PROBES_PER_DIRECTION; e++) {
      const dark = x.cell[p + e] === NO_CELL || y.cell[q + e] === NO_CELL ? 0 : darkest[y.cell[q + e] * across + x.cell[p + e]];
      if (dark < edge) edge = dark;
      if (edgesPrinted && (clear || !spanMayBePrinted(ink, x, y, p + e, q + e))) edgesPrinted = false;
    }
    const contrast = outer - edge;
    caps.contrasts[k] = contrast;
    const counts = Math.max(CONTRAST_FLOOR, contrast);
    if (edgesPrinted || (!clear && spanMayBePrinted(ink, x, y, p, q))) caps.optional[optionals++] = counts;
    else {
      total += counts;
      counted++;
    }
    if (contrast > SUPPORTED_CONTRAST) {
      supported++;
      quadrants |= 1 << Math.floor(k / DIRECTIONS_PER_QUADRANT);
    }
    const left = OUTLINE_DIRECTIONS - 1 - n;
    if (supported + left < MIN_SUPPORTED) return -Infinity;
    // The directions left, and those some circle may leave out, at full contrast: no mean is higher.
    if ((total + MAX_CONTRAST * (optionals + left)) / OUTLINE_DIRECTIONS + SUPPORT_WEIGHT * (supported + left) + CAP_SLACK < needed) return -Infinity;
  }
  if (quadrantCount(quadrants) < MIN_QUADRANTS) return -Infinity;
  return highestMean(total, counted, caps.optional.subarray(0, optionals)) + SUPPORT_WEIGHT * supported + CAP_SLACK;
}
