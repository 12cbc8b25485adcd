// A bull's own ink and paper levels, its print generation and its aim point (the aim-square seed,
// refined on the crosshair lines) on the rectified sheet. What lies around the aim point is left to
// the residue and outline stages.

import type { Point } from '../../measure/geometry-types';
import { valuesAtShares } from './shots-levels';
import {
  greyAt,
  isGreenPixel,
  OFF_SHEET_GREY,
  pixelCentreIn,
  pixelHolding,
  pixelIndexAt,
  pixelOnAxis,
  readAround,
  readBox,
  readPixel,
  type PageGray,
} from './shots-page';
import type { RiflePrint } from '../sheets/rifle-sheet';
import { SEED_BLOCK_SIDE, seedRingBounds, type RingCells } from './shots-seed-ring-bounds';

export const LEVEL_REACH_IN = 1.1;
export const LEVEL_STEP_IN = 0.025;
export const INK_SHARE = 0.02;
export const PAPER_SHARE = 0.8;
export const MIN_CONTRAST = 25;
/** A normalised sample below this is ink. */
export const INK_SAMPLE = 100;

const GREEN_FROM_IN = -0.16;
const GREEN_STEPS = 13;
const GREEN_MIN_COUNT = 12;
const RING_DIRECTIONS = 40;
const RING_PROBE_IN = 0.015;
const CURRENT_INNER_RING_IN = 0.5;
const OLDER_SECOND_RING_IN = 0.57;
const RING_EVIDENCE_MARGIN = 12;

const SEED_FROM_IN = -0.35;
const SEED_STEP_IN = 0.008;
const SEED_STEPS = 88;
const CURRENT_SEED_SURROUND_IN = 0.15;
const OLDER_SEED_SURROUND_IN = 0.12;
const SEED_CORE_OFFSETS_IN = [-0.078, 0, 0.078] as const;
const SEED_DISTANCE_PENALTY = 4;
const SEED_RING_WEIGHT = 18;
const SEED_RING_DIRECTIONS = 16;
const SEED_RING_RADII_IN = [0.5, 1] as const;
const MIN_SEED_SCORE = 65;

const ARM_FROM_IN = 0.42;
const ARM_STEP_IN = 0.018;
const ARM_POINTS = 28;
const ARM_DARK = 140;
const ARM_STRONGER_WEIGHT = 0.35;
const LINE_FROM_IN = -0.35;
const LINE_STEP_IN = 0.003;
const LINE_STEPS = 234;
const LINE_PENALTY = 0.5;
const LINE_PASSES = 2;
const MIN_ARM_SCORE = 4;
const MAX_LINE_SHIFT_FROM_SEED_IN = 0.045;
/** Arm scores a line fit that strays from its seed must reach on both lines to be kept. */
const FIRM_ARM_SCORE = 8;

/** How far around a bull its samples are read: the fits' outer probes reach about 1.45 in. */
export const SAMPLED_REACH_IN = 1.5;

/**
 * Grey levels of one bull's neighbourhood, mapped so that 0 is its ink and 255 its paper. A point
 * inside it is mapped as it is read, rounded to a 32-bit float as the grey plane holds its values,
 * since the searches read only a small share of its pixels. The grey of the ±LEVEL_REACH_IN square,
 * which the levels and the residue read, is made at once; the band beyond it, which only the seed's
 * outer ring and the outline probes of blobs far out reach, is made as it is read.
 */
export class BullSampler {
  readonly scale: number;
  private readonly i0: number;
  private readonly j0: number;
  private readonly i1: number;
  private readonly j1: number;
  /** The square whose grey is made at once: from column `made0` and row start `madeRow0`, to before `made1` and `madeRow1`. */
  private readonly made0: number;
  private readonly made1: number;
  private readonly madeRow0: number;
  private readonly madeRow1: number;

  constructor(
    readonly page: PageGray,
    readonly ink: number,
    readonly paper: number,
    around: Point,
  ) {
    this.scale = 255 / (paper - ink);
    this.i0 = Math.max(0, Math.floor((around.x - SAMPLED_REACH_IN) * page.sx));
    this.j0 = Math.max(0, Math.floor((around.y - SAMPLED_REACH_IN) * page.sy));
    this.i1 = Math.min(page.w, Math.ceil((around.x + SAMPLED_REACH_IN) * page.sx) + 1);
    this.j1 = Math.min(page.h, Math.ceil((around.y + SAMPLED_REACH_IN) * page.sy) + 1);
    this.made0 = Math.max(0, Math.floor((around.x - LEVEL_REACH_IN) * page.sx));
    this.made1 = Math.min(page.w, Math.ceil((around.x + LEVEL_REACH_IN) * page.sx) + 1);
    this.madeRow0 = Math.max(0, Math.floor((around.y - LEVEL_REACH_IN) * page.sy)) * page.w;
    this.madeRow1 = Math.min(page.h, Math.ceil((around.y + LEVEL_REACH_IN) * page.sy) + 1) * page.w;
    readAround(page, around.x, around.y, LEVEL_REACH_IN);
  }

  /** Normalised grey at a point in inches, read at the nearest pixel. */
  at(xIn: number, yIn: number): number {
    return this.atCell(this.column(xIn), this.rowStart(yIn), xIn, yIn);
  }

  /** Page column of the neighbourhood nearest to x inches, or −1 outside it. */
  column(xIn: number): number {
    const i = pixelHolding(xIn, this.page.sx);
    return i >= this.i0 && i < this.i1 ? i : -1;
  }

  /** Where the page row of the neighbourhood nearest to y inches starts, or −1 outside it. */
  rowStart(yIn: number): number {
    const j = pixelHolding(yIn, this.page.sy);
    return j >= this.j0 && j < this.j1 ? j * this.page.w : -1;
  }

  /** `at` for a point whose `column` and `rowStart` are known: both inside read the neighbourhood. */
  atCell(column: number, rowStart: number, xIn: number, yIn: number): number {
    if (column < 0 || rowStart < 0) return this.ofRaw(greyAt(this.page, xIn, yIn));
    if (column < this.made0 || column >= this.made1 || rowStart < this.madeRow0 || rowStart >= this.madeRow1)
      readPixel(this.page, column, rowStart / this.page.w);
    return Math.fround(mappedGrey(this.page.g[rowStart + column], this.ink, this.scale));
  }

  ofRaw(raw: number): number {
    return mappedGrey(raw, this.ink, this.scale);
  }

  /**
   * Per pixel of the page box from (i0, j0), `across` × `down` pixels, row by row, what `at`
   * reads at a point in that pixel.
   */
  pixels(i0: number, j0: number, across: number, down: number): Float64Array {
    const out = new Float64Array(across * down);
    const { page, ink, scale } = this;
    readBox(page, Math.max(i0, this.i0), Math.max(j0, this.j0), Math.min(i0 + across, this.i1) - 1, Math.min(j0 + down, this.j1) - 1);
    const g = page.g;
    for (let j = 0; j < down; j++) {
      const row = j0 + j;
      const inside = row >= this.j0 && row < this.j1;
      for (let i = 0, m = j * across; i < across; i++, m++) {
        const column = i0 + i;
        out[m] =
          inside && column >= this.i0 && column < this.i1
            ? Math.fround(mappedGrey(g[row * page.w + column], ink, scale))
            : this.ofRaw(greyAt(page, pixelCentreIn(column, page.sx), pixelCentreIn(row, page.sy)));
      }
    }
    return out;
  }
}

function mappedGrey(raw: number, ink: number, scale: number): number {
  const v = (raw - ink) * scale;
  return v < 0 ? 0 : v > 255 ? 255 : v;
}

export type AimResult = { found: false; center: Point } | { found: true; center: Point; print: RiflePrint; sampler: BullSampler };

/** Ink and paper levels of the ±1.1 in square, or null when it spans too few grey levels. */
export function bullSampler(page: PageGray, bx: number, by: number): BullSampler | null {
  readAround(page, bx, by, LEVEL_REACH_IN);
  const n = Math.round((2 * LEVEL_REACH_IN) / LEVEL_STEP_IN) + 1;
  // The samples' pixel columns and rows, as `greyAt` rounds them; −1 off the page.
  const columns = Int32Array.from({ length: n }, (_, b) => pixelOnAxis(bx - LEVEL_REACH_IN + b * LEVEL_STEP_IN, page.sx, page.w));
  const values = new Float32Array(n * n);
  let k = 0;
  for (let a = 0; a < n; a++) {
    const row = pixelOnAxis(by - LEVEL_REACH_IN + a * LEVEL_STEP_IN, page.sy, page.h);
    for (let b = 0; b < n; b++) values[k++] = row < 0 || columns[b] < 0 ? OFF_SHEET_GREY : page.g[row * page.w + columns[b]];
  }
  const [ink, paper] = valuesAtShares(values, [INK_SHARE, PAPER_SHARE]);
  return paper - ink < MIN_CONTRAST ? null : new BullSampler(page, ink, paper, { x: bx, y: by });
}

function ringEvidence(s: BullSampler, bx: number, by: number, radius: number): number {
  let count = 0;
  for (let k = 0; k < RING_DIRECTIONS; k++) {
    const a = (k * 2 * Math.PI) / RING_DIRECTIONS;
    const c = Math.cos(a);
    const si = Math.sin(a);
    let darkest = 255;
    for (let r = radius - RING_PROBE_IN, step = 0; step < 3; step++, r += RING_PROBE_IN) darkest = Math.min(darkest, s.at(bx + r * c, by + r * si));
    if (darkest < INK_SAMPLE) count++;
  }
  return count;
}

/** True when the current print's green aim square shows round (bx, by). */
export function greenSquareAt(page: PageGray, rgba: Uint8ClampedArray, bx: number, by: number): boolean {
  let green = 0;
  for (let a = 0; a < GREEN_STEPS; a++) {
    for (let b = 0; b < GREEN_STEPS; b++) {
      const k = pixelIndexAt(page, bx + GREEN_FROM_IN + b * LEVEL_STEP_IN, by + GREEN_FROM_IN + a * LEVEL_STEP_IN);
      if (isGreenPixel(rgba, k)) green++;
    }
  }
  return green > GREEN_MIN_COUNT;
}

/** Current print when the aim square is green or the rings sit at .5 in rather than .57 in. */
export function printGeneration(s: BullSampler, rgba: Uint8ClampedArray, bx: number, by: number): RiflePrint {
  if (greenSquareAt(s.page, rgba, bx, by)) return 'current';
  const inner = ringEvidence(s, bx, by, CURRENT_INNER_RING_IN);
  return inner > ringEvidence(s, bx, by, OLDER_SECOND_RING_IN) + RING_EVIDENCE_MARGIN ? 'current' : 'older';
}

const SEED_RING_COS = Float64Array.from({ length: SEED_RING_DIRECTIONS }, (_, k) => Math.cos((k * 2 * Math.PI) / SEED_RING_DIRECTIONS));
const SEED_RING_SIN = Float64Array.from({ length: SEED_RING_DIRECTIONS }, (_, k) => Math.sin((k * 2 * Math.PI) / SEED_RING_DIRECTIONS));
const SEED_RING_POINTS = SEED_RING_RADII_IN.length * SEED_RING_DIRECTIONS;

/** Per grid step of one axis, the offsets it samples at: −e, 0, +e, −.078, +.078, then the ring points. */
const SEED_MINUS_E = 0;
const SEED_AT = 1;
const SEED_PLUS_E = 2;
const SEED_CORE = [3, SEED_AT, 4] as const;
const SEED_RING_FIRST = 5;
const SEED_CELLS_PER_STEP = SEED_RING_FIRST + SEED_RING_POINTS;
/**
 * The inner ring's points in the seed grid's cell table (the ring points start with it). Only they
 * are looked up for the block bounds, the outer ring's taken to count: its ink table would cover
 * four times the area, and the inner ring alone rules out the blocks away from the aim square.
 */
const SEED_INNER_RING: RingCells = { steps: SEED_STEPS, stride: SEED_CELLS_PER_STEP, first: SEED_RING_FIRST, points: SEED_RING_DIRECTIONS };
const SEED_OUTER_RING_POINTS = SEED_RING_POINTS - SEED_RING_DIRECTIONS;

/**
 * One axis of the seed grid: per step, the coordinate and the sampler cell of each offset. Every
 * point of a row (or column) shares them, so they are made once per step, not once per point.
 */
interface SeedAxis {
  at: Float64Array;
  cell: Int32Array;
}

/** The seed grid's x axis (`down` false: cells are columns) or y axis (`down` true: cells are row starts). */
function seedAxis(s: BullSampler, origin: number, e: number, trig: Float64Array, down: boolean): SeedAxis {
  const at = new Float64Array(SEED_STEPS * SEED_CELLS_PER_STEP);
  const cell = new Int32Array(SEED_STEPS * SEED_CELLS_PER_STEP);
  for (let step = 0; step < SEED_STEPS; step++) {
    const v = origin + SEED_FROM_IN + step * SEED_STEP_IN;
    const base = step * SEED_CELLS_PER_STEP;
    at[base + SEED_MINUS_E] = v - e;
    at[base + SEED_AT] = v;
    at[base + SEED_PLUS_E] = v + e;
    at[base + SEED_CORE[0]] = v + SEED_CORE_OFFSETS_IN[0];
    at[base + SEED_CORE[2]] = v + SEED_CORE_OFFSETS_IN[2];
    for (let ri = 0, o = base + SEED_RING_FIRST; ri < SEED_RING_RADII_IN.length; ri++) {
      const r = SEED_RING_RADII_IN[ri];
      for (let k = 0; k < SEED_RING_DIRECTIONS; k++, o++) at[o] = v + r * trig[k];
    }
  }
  for (let o = 0; o < at.length; o++) cell[o] = down ? s.rowStart(at[o]) : s.column(at[o]);
  return { at, cell };
}

interface SeedGrid {
  x: SeedAxis;
  y: SeedAxis;
}

/** The sample of grid point (column b, row a) at its axes' offsets u and v. */
function seedSample(s: BullSampler, g: SeedGrid, b: number, a: number, u: number, v: number): number {
  const i = b * SEED_CELLS_PER_STEP + u;
  const j = a * SEED_CELLS_PER_STEP + v;
  return s.atCell(g.x.cell[i], g.y.cell[j], g.x.at[i], g.y.at[j]);
}

/** Normalised samples run from 0 to 255, so no seed's square term exceeds this. */
const MAX_SQUARE_SCORE = 255;
/** Room for rounding when a bound is compared with the score to beat. */
const SEED_BOUND_SLACK = 1e-9;

/** Ring points below the ink level around grid point (b, a); −1 once `needed` can no longer be reached. */
function ringSupport(s: BullSampler, g: SeedGrid, b: number, a: number, needed: number): number {
  const { cell: columns, at: xs } = g.x;
  const { cell: rows, at: ys } = g.y;
  const i = b * SEED_CELLS_PER_STEP;
  const j = a * SEED_CELLS_PER_STEP;
  let support = 0;
  // Once this many points have failed, `needed` is out of reach.
  const misses = SEED_RING_POINTS - needed;
  if (misses < 0) return -1;
  let missed = 0;
  for (let n = SEED_RING_FIRST; n < SEED_CELLS_PER_STEP; n++) {
    if (s.atCell(columns[i + n], rows[j + n], xs[i + n], ys[j + n]) < INK_SAMPLE) support++;
    else if (++missed > misses) return -1;
  }
  return support;
}

/**
 * The seed score of grid point (b, a): the square term (the surround's mean less the core's and
 * the distance penalty), plus for the current print the ring term. −Infinity when it cannot beat
 * `toBeat`, the floor the score must reach: the core, read first, and then the ring count often
 * settle that before the surround is read.
 */
function seedScore(s: BullSampler, g: SeedGrid, b: number, a: number, print: RiflePrint, bx: number, by: number, toBeat: number): number {
  const rings = print === 'current';
  // Samples are never negative, so the core read so far already bounds the score: at best the
  // surround is paper, there is no distance penalty and, for the current print, every ring point is ink.
  const ceiling = MAX_SQUARE_SCORE + (rings ? SEED_RING_WEIGHT * SEED_RING_POINTS : 0) + SEED_BOUND_SLACK;
  // The axis tables held in locals keep the core loop tight.
  const { cell: columns, at: xs } = g.x;
  const { cell: rows, at: ys } = g.y;
  const i = b * SEED_CELLS_PER_STEP;
  const j = a * SEED_CELLS_PER_STEP;
  const offsets = SEED_CORE;
  let core = 0;
  for (let m = 0; m < offsets.length; m++) {
    const v = j + offsets[m];
    for (let n = 0; n < offsets.length; n++) {
      const u = i + offsets[n];
      core += s.atCell(columns[u], rows[v], xs[u], ys[v]);
      if (ceiling - core / 9 < toBeat) return -Infinity;
    }
  }
  const x = g.x.at[b * SEED_CELLS_PER_STEP + SEED_AT];
  const y = g.y.at[a * SEED_CELLS_PER_STEP + SEED_AT];
  const penalty = SEED_DISTANCE_PENALTY * Math.hypot(x - bx, y - by);
  const squareCeiling = MAX_SQUARE_SCORE - core / 9 - penalty;
  let support = 0;
  if (rings) {
    support = ringSupport(s, g, b, a, Math.max(0, Math.ceil((toBeat - squareCeiling - SEED_BOUND_SLACK) / SEED_RING_WEIGHT)));
    if (support < 0) return -Infinity;
  }
  if (squareCeiling + SEED_RING_WEIGHT * support + SEED_BOUND_SLACK < toBeat) return -Infinity;
  const surround =
    (seedSample(s, g, b, a, SEED_MINUS_E, SEED_MINUS_E) +
      seedSample(s, g, b, a, SEED_PLUS_E, SEED_MINUS_E) +
      seedSample(s, g, b, a, SEED_MINUS_E, SEED_PLUS_E) +
      seedSample(s, g, b, a, SEED_PLUS_E, SEED_PLUS_E) +
      seedSample(s, g, b, a, SEED_AT, SEED_MINUS_E) +
      seedSample(s, g, b, a, SEED_AT, SEED_PLUS_E) +
      seedSample(s, g, b, a, SEED_MINUS_E, SEED_AT) +
      seedSample(s, g, b, a, SEED_PLUS_E, SEED_AT)) /
    8;
  const score = surround - core / 9 - penalty;
  if (print !== 'current') return score;
  // Only a ring count that lifts the score to the floor or above counts.
  const needed = Math.max(0, Math.ceil((toBeat - score) / SEED_RING_WEIGHT));
  return needed > SEED_RING_POINTS || support < needed ? -Infinity : score + SEED_RING_WEIGHT * support;
}

/**
 * The best aim-square seed on the .008 in grid, first in scan order on equal scores. The score at
 * the layout position is a floor the best must reach, so hopeless points skip their ring count.
 */
function aimSeed(s: BullSampler, print: RiflePrint, bx: number, by: number): { point: Point; score: number } {
  const e = print === 'current' ? CURRENT_SEED_SURROUND_IN : OLDER_SEED_SURROUND_IN;
  const g: SeedGrid = { x: seedAxis(s, bx, e, SEED_RING_COS, false), y: seedAxis(s, by, e, SEED_RING_SIN, true) };
  const middle = Math.round(-SEED_FROM_IN / SEED_STEP_IN);
  const floor = seedScore(s, g, middle, middle, print, bx, by, -Infinity);
  // The ring term outweighs the square's, so for the current print a block whose inner ring points
  // mostly miss the ink cannot reach the floor, whatever its square term and its outer ring.
  const blocks = Math.ceil(SEED_STEPS / SEED_BLOCK_SIDE);
  const innerBounds = print === 'current' ? seedRingBounds(s, g.x.cell, g.y.cell, SEED_INNER_RING, INK_SAMPLE) : null;
  let best = { point: { x: bx, y: by }, score: -Infinity };
  for (let a = 0; a < SEED_STEPS; a++) {
    const blockRow = Math.floor(a / SEED_BLOCK_SIDE) * blocks;
    for (let b = 0; b < SEED_STEPS; b++) {
      const toBeat = Math.max(floor, best.score);
      if (
        innerBounds &&
        MAX_SQUARE_SCORE + SEED_RING_WEIGHT * (SEED_OUTER_RING_POINTS + innerBounds[blockRow + Math.floor(b / SEED_BLOCK_SIDE)]) + SEED_BOUND_SLACK < toBeat
      )
        continue;
      const score = seedScore(s, g, b, a, print, bx, by, toBeat);
      if (score > best.score) best = { point: { x: g.x.at[b * SEED_CELLS_PER_STEP + SEED_AT], y: g.y.at[a * SEED_CELLS_PER_STEP + SEED_AT] }, score };
    }
  }
  return best;
}

/** The arm points of a crosshair line crossing at `other`: per point, near side then far side. */
interface ArmPoints {
  /** Coordinate along the line, inches. */
  at: Float64Array;
  /** Its `rowStart` (vertical line) or `column` (horizontal line). */
  cell: Int32Array;
}

function armPoints(s: BullSampler, other: number, vertical: boolean): ArmPoints {
  const arms = { at: new Float64Array(2 * ARM_POINTS), cell: new Int32Array(2 * ARM_POINTS) };
  for (let k = 0; k < ARM_POINTS; k++) {
    const d = ARM_FROM_IN + k * ARM_STEP_IN;
    arms.at[2 * k] = other - d;
    arms.at[2 * k + 1] = other + d;
  }
  for (let n = 0; n < arms.at.length; n++) arms.cell[n] = vertical ? s.rowStart(arms.at[n]) : s.column(arms.at[n]);
  return arms;
}

/** `armScore` of the line at v, whose own cell is `cell`, over arm points made once for many lines. */
function armScoreOn(s: BullSampler, arms: ArmPoints, v: number, cell: number, vertical: boolean): number {
  let before = 0;
  let after = 0;
  for (let n = 0; n < arms.at.length; n++) {
    const value = vertical ? s.atCell(cell, arms.cell[n], v, arms.at[n]) : s.atCell(arms.cell[n], cell, arms.at[n], v);
    if (value >= ARM_DARK) continue;
    if (n & 1) after += (ARM_DARK - value) / ARM_DARK;
    else before += (ARM_DARK - value) / ARM_DARK;
  }
  return Math.min(before, after) + ARM_STRONGER_WEIGHT * Math.max(before, after);
}

/** How dark a crosshair line at v looks on both arms away from `other`; the weaker arm dominates. */
export function armScore(s: BullSampler, v: number, other: number, vertical: boolean): number {
  return armScoreOn(s, armPoints(s, other, vertical), v, vertical ? s.column(v) : s.rowStart(v), vertical);
}

/** The best line of one orientation, and the arm points it was found over. */
interface LineFit {
  arms: ArmPoints;
  at: number;
}

/**
 * A line's score reads the crossing line only through the pixels its arms land on: when every arm
 * point of this pass lies inside the sampler, on the pixel it lay on for the last pass, the line
 * found then is found again.
 */
function sameArmPixels(last: ArmPoints, arms: ArmPoints): boolean {
  for (let n = 0; n < arms.cell.length; n++) if (arms.cell[n] < 0 || arms.cell[n] !== last.cell[n]) return false;
  return true;
}

/** `bestLine` crossing at `other`, taken from the last pass's fit when its arms read the same pixels. */
function refitLine(s: BullSampler, layout: number, other: number, vertical: boolean, last: LineFit | null): LineFit {
  const arms = armPoints(s, other, vertical);
  if (last && sameArmPixels(last.arms, arms)) return last;
  return { arms, at: bestLine(s, layout, arms, vertical) };
}

function bestLine(s: BullSampler, layout: number, arms: ArmPoints, vertical: boolean): number {
  const scale = vertical ? s.page.sx : s.page.sy;
  let best = layout;
  let bestScore = -Infinity;
  // Lines a step apart often fall on one pixel line, whose arms read the same pixels.
  let lastPixel = NaN;
  let arm = 0;
  for (let k = 0; k < LINE_STEPS; k++) {
    const v = layout + LINE_FROM_IN + k * LINE_STEP_IN;
    const pixel = pixelHolding(v, scale);
    if (pixel !== lastPixel) {
      arm = armScoreOn(s, arms, v, vertical ? s.column(v) : s.rowStart(v), vertical);
      lastPixel = pixel;
    }
    const score = arm - LINE_PENALTY * Math.abs(v - layout);
    if (score > bestScore) {
      bestScore = score;
      best = v;
    }
  }
  return best;
}

/** Levels, print generation and aim point of the bull printed at (bx, by). */
export function findAim(page: PageGray, rgba: Uint8ClampedArray, bx: number, by: number): AimResult {
  const s = bullSampler(page, bx, by);
  if (!s) return { found: false, center: { x: bx, y: by } };
  const print = printGeneration(s, rgba, bx, by);
  const seed = aimSeed(s, print, bx, by);
  if (seed.score < MIN_SEED_SCORE) return { found: false, center: seed.point };
  let cx = bx;
  let cy = by;
  let across: LineFit | null = null;
  let down: LineFit | null = null;
  for (let pass = 0; pass < LINE_PASSES; pass++) {
    across = refitLine(s, bx, cy, true, across);
    cx = across.at;
    down = refitLine(s, by, cx, false, down);
    cy = down.at;
  }
  const onLines = (x: number, y: number, least = MIN_ARM_SCORE) => armScore(s, x, y, true) >= least && armScore(s, y, x, false) >= least;
  const strayed = Math.hypot(cx - seed.point.x, cy - seed.point.y) > MAX_LINE_SHIFT_FROM_SEED_IN;
  if (!strayed || onLines(seed.point.x, seed.point.y))
    return { found: true, center: strayed || !onLines(cx, cy) ? seed.point : { x: cx, y: cy }, print, sampler: s };
  // A strayed line fit wins over a seed off the crosshair only on lines that read firmly: a dark
  // hole beside an older print's black square outscores the square, but no printed line runs
  // through it. A shaken photo smears one line of the crosshair, and the fit strays to a ring or a
  // hole on a weak line: neither point can be trusted, and the shooter is asked to check the bull.
  if (!onLines(cx, cy) || onLines(cx, cy, FIRM_ARM_SCORE)) return { found: true, center: onLines(cx, cy) ? { x: cx, y: cy } : seed.point, print, sampler: s };
  return { found: false, center: seed.point };
}
