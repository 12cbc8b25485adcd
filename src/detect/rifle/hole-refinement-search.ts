// The second look's searches on the rectified rifle sheet: hole-shaped dark patches in a bull's
// window against its own contrast, the tone of an aim square, and the one dark hole-shaped patch
// away from every bull (a flier). Deciding which finding takes a spot is the refinement's.

import type { Point } from '../../measure/geometry-types';
import {
  fillBoxes,
  holeShaped,
  open,
  openInBoxes,
  openingBoxes,
  openRadius,
  patches,
  patchesInBoxes,
  type CellBox,
  type DarkPatch,
  type RowFill,
} from './hole-refinement-patches';
import { HOLES } from './hole-refinement-tunables';
import { OLDER_SQUARE_MASK_IN } from './shots-ink';
import { levelCounter, valuesAtShares } from './shots-levels';
import { dist, OFF_SHEET_GREY, pixelCentreIn, pixelHolding, readBox, type PageGray } from './shots-page';

export const LEVEL_INK_SHARE = 0.02;
export const LEVEL_PAPER_SHARE = 0.8;
export const MIN_WINDOW_CONTRAST = 25;
/** A bull's printed number, relative to its search centre: left of it and level with it, inches. */
export const NUMBER_LEFT_FROM_IN = 1.75;
export const NUMBER_LEFT_TO_IN = 0.85;
export const NUMBER_HALF_HEIGHT_IN = 0.45;
export const SQUARE_TONE_HALF_IN = 0.06;
export const SQUARE_TONE_SHARE = 0.25;
export const SURROUND_HALF_IN = 0.35;
/** Half-width of the box searched for a hole inside a darkened aim square, inches. */
export const SQUARE_HOLE_HALF_IN = 0.2;
/** The frame round an aim square, as the larger of |dx| and |dy| from its centre, inches: past the blurred edge of the larger square. */
export const FRAME_INNER_IN = 0.135;
/**
 * The frame round the older print's smaller black square starts where the first look's mask of it
 * ends: the rim of a .224 hole dead on that square reaches only about .125 in from its centre.
 */
export const OLDER_FRAME_INNER_IN = OLDER_SQUARE_MASK_IN;
export const FRAME_OUTER_IN = 0.175;
/** Half-width of the crosshair band the frame leaves out, inches. */
export const FRAME_CROSSHAIR_IN = 0.03;
/** The first look's residue cut: two thirds of the way from ink to paper. */
export const FRAME_RESIDUE_SHARE = 2 / 3;
/** Where fliers may lie on the sheet, inches, and the app code block they may not lie in. */
export const FLIER_AREA_IN = { left: 0.8, right: 7.7, top: 1.5, bottom: 10.6 } as const;
export const CODE_BLOCK_IN = { left: 6.7, top: 8.5, bottom: 9.6 } as const;
/** Fliers lie at least the window radius plus this from every search centre. */
export const FLIER_CLEARANCE_IN = 0.05;
export const MIN_FLIER_BOX_PX = 40;
export const PAPER_CELL_IN = 0.33;
export const PAPER_CELL_SHARE = 0.85;
export const FLIER_DARK_SHARE = 0.5;
export const FLIER_TONE_SHARE = 0.42;
/**
 * A flier's centroid lies at least the clearance (1.55 in) from every bull and its patch is at most
 * .6 in a side, so none of its pixels lies within this of a bull, inches.
 */
const KEEP_OUT_IN = 1.1;
/** Half the diagonal of the largest hole-shaped patch's box (.6 in a side), inches. */
const PATCH_HALF_DIAGONAL_IN = 0.43;

export function inNumberArea(c: Point, x: number, y: number): boolean {
  return c.x - NUMBER_LEFT_FROM_IN < x && x < c.x - NUMBER_LEFT_TO_IN && Math.abs(y - c.y) < NUMBER_HALF_HEIGHT_IN;
}

export function inCodeBlock(x: number, y: number): boolean {
  return x > CODE_BLOCK_IN.left && CODE_BLOCK_IN.top < y && y < CODE_BLOCK_IN.bottom;
}

/** Grey of every second pixel in both directions of the inclusive box, from its top-left pixel. */
function sparseLevels(page: PageGray, x0: number, y0: number, x1: number, y1: number): Float32Array {
  const cols = Math.floor((x1 - x0) / 2) + 1;
  const rows = Math.floor((y1 - y0) / 2) + 1;
  const out = new Float32Array(Math.max(0, cols) * Math.max(0, rows));
  sparseLevelsInto(out, page, x0, y0, x1, y1);
  return out;
}

/** `sparseLevels` written into `out`, which holds enough; the count written. */
function sparseLevelsInto(out: Float32Array, page: PageGray, x0: number, y0: number, x1: number, y1: number): number {
  let n = 0;
  for (let y = y0; y <= y1; y += 2) for (let x = x0; x <= x1; x += 2) out[n++] = page.g[y * page.w + x];
  return n;
}

/** Hole-shaped patches within the window around one search centre, largest first. */
export function windowHoles(page: PageGray, c: Point): DarkPatch[] {
  const { sx, sy, w, g } = page;
  const x0 = Math.max(0, Math.floor((c.x - HOLES.window) * sx));
  const x1 = Math.min(page.w - 1, Math.ceil((c.x + HOLES.window) * sx));
  const y0 = Math.max(0, Math.floor((c.y - HOLES.window) * sy));
  const y1 = Math.min(page.h - 1, Math.ceil((c.y + HOLES.window) * sy));
  if (x1 < x0 || y1 < y0) return [];
  readBox(page, x0, y0, x1, y1);
  const [ink, paper] = valuesAtShares(sparseLevels(page, x0, y0, x1, y1), [LEVEL_INK_SHARE, LEVEL_PAPER_SHARE]);
  if (paper - ink < MIN_WINDOW_CONTRAST) return [];
  const cut = ink + (paper - ink) * HOLES.dark;
  const bw = x1 - x0 + 1;
  const bh = y1 - y0 + 1;
  const mask = new Uint8Array(bw * bh);
  const reach2 = HOLES.window * HOLES.window;
  const columnX = Float64Array.from({ length: bw }, (_, i) => pixelCentreIn(x0 + i, sx));
  for (let j = 0; j < bh; j++) {
    const y = pixelCentreIn(y0 + j, sy);
    const dy = y - c.y;
    const dy2 = dy * dy;
    // A row beyond the window's reach has no pixel within it, and the row tests hold for all its pixels.
    if (dy2 > reach2) continue;
    const aimRow = Math.abs(dy) < HOLES.aim;
    const numberRow = Math.abs(y - c.y) < NUMBER_HALF_HEIGHT_IN;
    for (let i = 0, k = (y0 + j) * w + x0; i < bw; i++, k++) {
      if (g[k] >= cut) continue;
      const x = columnX[i];
      const dx = x - c.x;
      if (dx * dx + dy2 > reach2) continue;
      if (aimRow && Math.abs(dx) < HOLES.aim) continue;
      if (numberRow && inNumberArea(c, x, y)) continue;
      mask[j * bw + i] = 1;
    }
  }
  return patches(open(mask, bw, bh, openRadius(page)), bw, bh, page, x0, y0).filter(holeShaped);
}

/** The lower-quartile grey of the ±.06 in square at a search centre: dark while the aim square is whole. */
export function squareTone(page: PageGray, c: Point): number {
  const x0 = Math.max(0, pixelHolding(c.x - SQUARE_TONE_HALF_IN, page.sx));
  const x1 = Math.min(page.w - 1, pixelHolding(c.x + SQUARE_TONE_HALF_IN, page.sx));
  const y0 = Math.max(0, pixelHolding(c.y - SQUARE_TONE_HALF_IN, page.sy));
  const y1 = Math.min(page.h - 1, pixelHolding(c.y + SQUARE_TONE_HALF_IN, page.sy));
  readBox(page, x0, y0, x1, y1);
  const values = new Float32Array(Math.max(0, x1 - x0 + 1) * Math.max(0, y1 - y0 + 1));
  let n = 0;
  for (let y = y0; y <= y1; y++) for (let x = x0; x <= x1; x++) values[n++] = page.g[y * page.w + x];
  return valuesAtShares(values, [SQUARE_TONE_SHARE])[0];
}

export interface SquareSurround {
  /** The paper level round the square. */
  paper: number;
  /** Square inches of the frame beyond the square's blurred edge that are darker than its residue cut. */
  frameResidue: number;
}

/**
 * What lies round an aim square at a search centre, read from the ±.35 in box: its paper level (so
 * a square's tone can be read against the light it lies in), and how much of the frame from
 * `frameInner` (.135 in unless given) to .175 in from the centre, off the crosshair, is dark. The
 * blurred edge of a whole square ends short of that frame; the rim of a hole over the square does not.
 */
export function squareSurround(page: PageGray, c: Point, frameInner = FRAME_INNER_IN): SquareSurround {
  const { sx, sy, w, g } = page;
  const x0 = Math.max(0, pixelHolding(c.x - SURROUND_HALF_IN, sx));
  const x1 = Math.min(page.w - 1, pixelHolding(c.x + SURROUND_HALF_IN, sx));
  const y0 = Math.max(0, pixelHolding(c.y - SURROUND_HALF_IN, sy));
  const y1 = Math.min(page.h - 1, pixelHolding(c.y + SURROUND_HALF_IN, sy));
  if (x1 < x0 || y1 < y0) return { paper: 0, frameResidue: 0 };
  readBox(page, x0, y0, x1, y1);
  const [ink, paper] = valuesAtShares(sparseLevels(page, x0, y0, x1, y1), [LEVEL_INK_SHARE, LEVEL_PAPER_SHARE]);
  const cut = ink + FRAME_RESIDUE_SHARE * (paper - ink);
  let dark = 0;
  // Only columns within the frame's outer edge, a pixel to spare, can hold any of it.
  const i0 = Math.max(x0, pixelHolding(c.x - FRAME_OUTER_IN, sx) - 1);
  const i1 = Math.min(x1, pixelHolding(c.x + FRAME_OUTER_IN, sx) + 1);
  for (let j = y0; j <= y1; j++) {
    const dy = Math.abs(pixelCentreIn(j, sy) - c.y);
    if (dy > FRAME_OUTER_IN) continue;
    for (let i = i0, k = j * w + i0; i <= i1; i++, k++) {
      const dx = Math.abs(pixelCentreIn(i, sx) - c.x);
      const reach = Math.max(dx, dy);
      if (reach < frameInner || reach > FRAME_OUTER_IN || dx < FRAME_CROSSHAIR_IN || dy < FRAME_CROSSHAIR_IN) continue;
      if (g[k] < cut) dark++;
    }
  }
  return { paper, frameResidue: dark / (sx * sy) };
}

/**
 * The hole-shaped patch within the ±.2 in box at a search centre that is darker than `cut`: a hole
 * over a dark backer wholly inside a green aim square leaves nothing outside it, only the square
 * darker. Printed lines through the box are thinner than the opening and vanish.
 */
export function darkInSquare(page: PageGray, c: Point, cut: number): DarkPatch[] {
  const { sx, sy, w, g } = page;
  const x0 = Math.max(0, pixelHolding(c.x - SQUARE_HOLE_HALF_IN, sx));
  const x1 = Math.min(page.w - 1, pixelHolding(c.x + SQUARE_HOLE_HALF_IN, sx));
  const y0 = Math.max(0, pixelHolding(c.y - SQUARE_HOLE_HALF_IN, sy));
  const y1 = Math.min(page.h - 1, pixelHolding(c.y + SQUARE_HOLE_HALF_IN, sy));
  if (x1 < x0 || y1 < y0) return [];
  readBox(page, x0, y0, x1, y1);
  const bw = x1 - x0 + 1;
  const bh = y1 - y0 + 1;
  const mask = new Uint8Array(bw * bh);
  for (let j = 0; j < bh; j++) for (let i = 0; i < bw; i++) if (g[(y0 + j) * w + x0 + i] < cut) mask[j * bw + i] = 1;
  return patches(open(mask, bw, bh, openRadius(page)), bw, bh, page, x0, y0).filter(holeShaped);
}

/**
 * Paper level of each cell of side `cell` px tiling the box: the median of its own and its
 * neighbours' light level. Cells that `unused` names (by column and row) are left at 0.
 */
export function paperCells(page: PageGray, x0: number, y0: number, x1: number, y1: number, cell: number, unused?: (q: number, r: number) => boolean) {
  const cols = Math.ceil((x1 - x0 + 1) / cell);
  const rows = Math.ceil((y1 - y0 + 1) / cell);
  const light = new Float64Array(cols * rows);
  const most = Math.ceil(cell / 2) ** 2;
  const levelOf = levelCounter(most);
  const values = new Float32Array(most);
  // A cell's light is needed when it or a neighbour is in use.
  const inUse = Uint8Array.from({ length: cols * rows }, (_, k) => (unused?.(k % cols, Math.floor(k / cols)) ? 0 : 1));
  const needed = (q: number, r: number) => {
    for (let rr = Math.max(0, r - 1); rr <= Math.min(rows - 1, r + 1); rr++)
      for (let qq = Math.max(0, q - 1); qq <= Math.min(cols - 1, q + 1); qq++) if (inUse[rr * cols + qq]) return true;
    return false;
  };
  for (let r = 0; r < rows; r++) {
    for (let q = 0; q < cols; q++) {
      if (!needed(q, r)) continue;
      const cx0 = x0 + q * cell;
      const cy0 = y0 + r * cell;
      const n = sparseLevelsInto(values, page, cx0, cy0, Math.min(x1, cx0 + cell - 1), Math.min(y1, cy0 + cell - 1));
      light[r * cols + q] = levelOf(values, n, PAPER_CELL_SHARE);
    }
  }
  const paper = new Float64Array(cols * rows);
  const around: number[] = [];
  const byValue = (a: number, b: number) => a - b;
  for (let r = 0; r < rows; r++) {
    for (let q = 0; q < cols; q++) {
      if (!inUse[r * cols + q]) continue;
      around.length = 0;
      for (let dr = -1; dr <= 1; dr++) {
        for (let dq = -1; dq <= 1; dq++) {
          const rr = r + dr;
          const qq = q + dq;
          if (rr >= 0 && rr < rows && qq >= 0 && qq < cols) around.push(light[rr * cols + qq]);
        }
      }
      around.sort(byValue);
      paper[r * cols + q] = around[Math.floor(around.length / 2)];
    }
  }
  return { cols, paper };
}

/** True when no pixel of the box from (x0, y0) to (x1, y1) inches can be in a flier's patch, by the rule of `keepOutRow`. */
export function keptOutBox(centres: readonly Point[], near: readonly Point[], x0: number, y0: number, x1: number, y1: number): boolean {
  // A disc holds a box when it holds its farthest corner; a box lies beyond a circle when its nearest point does.
  for (const c of centres) if (Math.hypot(Math.max(c.x - x0, x1 - c.x), Math.max(c.y - y0, y1 - c.y)) < KEEP_OUT_IN) return true;
  const beyond = HOLES.flierReach + PATCH_HALF_DIAGONAL_IN;
  for (const c of near) if (Math.hypot(c.x - Math.min(x1, Math.max(x0, c.x)), c.y - Math.min(y1, Math.max(y0, c.y))) <= beyond) return false;
  return true;
}

/**
 * Flags the pixels of one row of a box starting at column x0 that no flier's patch can reach:
 * within KEEP_OUT_IN of a bull, or farther than the reach plus a patch's half-diagonal from every
 * empty bull `near`; a patch whose centroid may be a flier lies wholly between.
 */
export function keepOutRow(flags: Uint8Array, centres: readonly Point[], near: readonly Point[], y: number, x0: number, sx: number): void {
  flags.fill(1);
  const span = (c: Point, radius: number, value: number) => {
    const dy = y - c.y;
    const half2 = radius * radius - dy * dy;
    if (half2 <= 0) return;
    const half = Math.sqrt(half2);
    const from = Math.max(0, Math.ceil((c.x - half) * sx - 0.5) - x0);
    const to = Math.min(flags.length - 1, Math.floor((c.x + half) * sx - 0.5) - x0);
    if (to >= from) flags.fill(value, from, to + 1);
  };

  for (const c of near) span(c, HOLES.flierReach + PATCH_HALF_DIAGONAL_IN, 0);
  for (const c of centres) span(c, KEEP_OUT_IN, 1);
}

/**
 * The dark hole-shaped patches clear of every bull and within reach of one of the empty bulls
 * `near`, searched in one box round them all. For a single empty bull the box is its own reach.
 */
/** The pixel box searched for fliers of the empty bulls `near`, clipped to where fliers may lie; null when too small or none is empty. */
export function flierBox(page: PageGray, near: readonly Point[]): CellBox | null {
  const { sx, sy } = page;
  const reach = HOLES.flierReach;
  if (near.length === 0) return null;
  const x0 = Math.max(Math.floor(FLIER_AREA_IN.left * sx), Math.floor((Math.min(...near.map((p) => p.x)) - reach) * sx));
  const x1 = Math.min(Math.ceil(FLIER_AREA_IN.right * sx), Math.ceil((Math.max(...near.map((p) => p.x)) + reach) * sx), page.w - 1);
  const y0 = Math.max(Math.floor(FLIER_AREA_IN.top * sy), Math.floor((Math.min(...near.map((p) => p.y)) - reach) * sy));
  const y1 = Math.min(Math.ceil(FLIER_AREA_IN.bottom * sy), Math.ceil((Math.max(...near.map((p) => p.y)) + reach) * sy), page.h - 1);
  return x1 - x0 < MIN_FLIER_BOX_PX || y1 - y0 < MIN_FLIER_BOX_PX ? null : { x0, y0, x1, y1 };
}

/** True where a flier's centroid may lie: within reach of an empty bull, clear of every bull and its number, off the app code block. */
export function inFlierPlace(p: Point, centres: readonly Point[], near: readonly Point[]): boolean {
  const clearance = HOLES.window + FLIER_CLEARANCE_IN;
  if (!near.some((c) => dist(p, c) <= HOLES.flierReach)) return false;
  if (centres.some((c) => dist(p, c) < clearance || inNumberArea(c, p.x, p.y))) return false;
  return !inCodeBlock(p.x, p.y);
}

export function flierPatches(page: PageGray, centres: readonly Point[], near: readonly Point[]): DarkPatch[] {
  const { sx, sy, w, g } = page;
  const area = flierBox(page, near);
  if (!area) return [];
  const { x0, y0, x1, y1 } = area;
  readBox(page, x0, y0, x1, y1);
  const cell = Math.max(1, Math.round(PAPER_CELL_IN * sx));
  const bw = x1 - x0 + 1;
  const bh = y1 - y0 + 1;
  const cols = Math.ceil(bw / cell);
  const rows = Math.ceil(bh / cell);
  const keptOut = new Uint8Array(bw);
  // No paper is lighter than white, so only a pixel under the share of white can be dark: what
  // that leaves after the opening bounds what the dark against the local paper can leave.
  const whiteCut = FLIER_DARK_SHARE * OFF_SHEET_GREY;
  // Dark against white, or against the paper when it is given, off the bulls. A single cell, as
  // the bound's opening asks for down a column, is let through whatever the keep-out: the bound
  // may hold more than the mask, never less.
  const darkAgainst =
    (paper: Float64Array | null): RowFill =>
    (j, from, to, mask) => {
      const row = (y0 + j) * w + x0;
      if (paper === null && from === to) {
        if (g[row + from] < whiteCut) mask[j * bw + from] = 1;
        return;
      }
      const out = keptOut.subarray(from, to + 1);
      keepOutRow(out, centres, near, pixelCentreIn(y0 + j, sy), x0 + from, sx);
      const cells = Math.floor(j / cell) * cols;
      for (let i = from; i <= to; i++) {
        const v = g[row + i];
        if (out[i - from] || v >= whiteCut || (paper && v >= FLIER_DARK_SHARE * paper[cells + Math.floor(i / cell)])) continue;
        mask[j * bw + i] = 1;
      }
    };
  const radius = openRadius(page);
  const boxes = openingBoxes(new Uint8Array(bw * bh), bw, bh, radius, darkAgainst(null));
  if (boxes.length === 0) return [];
  // The paper is read only in the cells round what the bound leaves.
  const held = new Uint8Array(cols * rows);
  for (const b of boxes) {
    for (let r = Math.floor(b.y0 / cell); r <= Math.floor(b.y1 / cell); r++)
      held.fill(1, r * cols + Math.floor(b.x0 / cell), r * cols + Math.floor(b.x1 / cell) + 1);
  }
  const { paper } = paperCells(page, x0, y0, x1, y1, cell, (q, r) => !held[r * cols + q]);
  const paperAt = (i: number, j: number) => paper[Math.floor((j - y0) / cell) * cols + Math.floor((i - x0) / cell)];
  const mask = new Uint8Array(bw * bh);
  fillBoxes(mask, boxes, darkAgainst(paper));
  return patchesInBoxes(openInBoxes(mask, bw, bh, radius, boxes), bw, boxes, page, x0, y0).filter((p) => {
    if (!holeShaped(p)) return false;
    const i = Math.min(x1, Math.max(x0, pixelHolding(p.x, sx)));
    const j = Math.min(y1, Math.max(y0, pixelHolding(p.y, sy)));
    return p.tone <= FLIER_TONE_SHARE * paperAt(i, j) && inFlierPlace(p, centres, near);
  });
}
