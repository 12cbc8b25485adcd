// The mask tools of the rifle hole refinement: a morphological opening whose cost follows the set
// cells, connected dark patches with their measures in inches, and the bullet-hole shape test. Which pixels go into a mask is the searches' business.

import { labelComponents } from '../pixels/label';
import { HOLES } from './hole-refinement-tunables';
import { pixelCentreIn, type PageGray } from './shots-page';

/** Share of the page's pixels per inch that sets the opening radius (2 px at 120 px/in). */
export const OPEN_RADIUS_SHARE_OF_PPI = 0.0167;

export interface DarkPatch {
  /** Centroid, sheet inches. */
  x: number;
  y: number;
  /** Square inches. */
  area: number;
  /** Bounding box width and height in inches, counting whole pixels. */
  w: number;
  h: number;
  /** Pixels of the patch over pixels of its bounding box. */
  fill: number;
  /** Mean grey of its pixels. */
  tone: number;
}

/**
 * Opening with a square of side 2r + 1: lines thinner than the square vanish, thick patches keep
 * their outline. Eroded along rows from the mask's runs, then the few cells left are checked down
 * their columns and spread back, so the cost beyond one scan follows the set cells, not the window.
 */
export function open(mask: Uint8Array, bw: number, bh: number, r: number): Uint8Array {
  const across = new Uint8Array(bw * bh);
  const acrossCells: number[] = [];
  for (let y = 0; y < bh; y++) {
    const row = y * bw;
    for (let x = 0; x < bw; x++) {
      if (!mask[row + x]) continue;
      const first = x;
      while (x < bw && mask[row + x]) x++;
      for (let c = first + r; c < x - r; c++) {
        across[row + c] = 1;
        acrossCells.push(row + c);
      }
    }
  }
  const spread = new Uint8Array(bw * bh);
  const spreadCells: number[] = [];
  for (const k of acrossCells) {
    const y = Math.floor(k / bw);
    if (y < r || y + r >= bh) continue;
    let whole = true;
    for (let d = -r; d <= r && whole; d++) whole = across[k + d * bw] === 1;
    if (!whole) continue;
    const x = k - y * bw;
    for (let d = Math.max(-r, -x); d <= Math.min(r, bw - 1 - x); d++) {
      if (spread[k + d]) continue;
      spread[k + d] = 1;
      spreadCells.push(k + d);
    }
  }
  const out = new Uint8Array(bw * bh);
  for (const k of spreadCells) {
    const y = Math.floor(k / bw);
    for (let d = Math.max(-r, -y); d <= Math.min(r, bh - 1 - y); d++) {
      const kk = k + d * bw;
      if (mask[kk]) out[kk] = 1;
    }
  }
  return out;
}

/** The opening radius for a page: never below HOLES.open pixels. */
export function openRadius(page: PageGray): number {
  return Math.max(HOLES.open, Math.round(OPEN_RADIUS_SHARE_OF_PPI * page.sx));
}

/** 8-connected patches of a window whose top-left cell is page pixel (x0, y0), largest area first. */
export function patches(mask: Uint8Array, bw: number, bh: number, page: PageGray, x0: number, y0: number): DarkPatch[] {
  const { components, labels } = labelComponents({ width: bw, height: bh, data: mask }, 8, { labels: true });
  // Each patch's grey is summed over its own box, in the same row order as over the whole window.
  const greySum = components.map((c, n) => {
    let sum = 0;
    for (let y = c.minY; y <= c.maxY; y++) {
      for (let x = c.minX; x <= c.maxX; x++) if (labels![y * bw + x] === n + 1) sum += page.g[(y0 + y) * page.w + x0 + x];
    }
    return sum;
  });
  const found = components.map((c, n) => {
    const boxW = c.maxX - c.minX + 1;
    const boxH = c.maxY - c.minY + 1;
    return {
      x: pixelCentreIn(x0 + c.sumX / c.area, page.sx),
      y: pixelCentreIn(y0 + c.sumY / c.area, page.sy),
      area: c.area / (page.sx * page.sy),
      w: boxW / page.sx,
      h: boxH / page.sy,
      fill: c.area / (boxW * boxH),
      tone: greySum[n] / c.area,
    };
  });
  // Array sort is stable: equal areas keep their order of discovery.
  return found.sort((a, b) => b.area - a.area);
}

/** An inclusive box of window cells. */
export interface CellBox {
  x0: number;
  y0: number;
  x1: number;
  y1: number;
}

/**
 * Sets the mask cells of window row j from column `from` to `to`, inclusive, that belong in it;
 * for `openingBoxes`, which only bounds the opening, it may set more, never fewer.
 */
export type RowFill = (j: number, from: number, to: number, mask: Uint8Array) => void;

/**
 * Where an opening of radius r can leave anything of a window's mask that is costly to make. Every
 * square of side s = 2r + 1 that the opening keeps holds one cell of every s-th row and column
 * (from r), with a run of s set cells through it along its row and along its column; so `fill` is
 * asked for those rows whole and for a few cells up and down from the runs' grid cells, and the
 * grid cells that pass are grouped with their touching neighbours. Every square the opening keeps
 * lies within r of a passing grid cell, and every cell it keeps within r of such a square, so the
 * opening of the mask made only inside the boxes (2r round each group) is the opening of the whole
 * mask. `mask` (bw × bh) gets what was made.
 */
export function openingBoxes(mask: Uint8Array, bw: number, bh: number, r: number, fill: RowFill): CellBox[] {
  const s = 2 * r + 1;
  const cols = Math.ceil((bw - r) / s);
  const rows = Math.ceil((bh - r) / s);
  if (cols <= 0 || rows <= 0) return [];
  const passing = new Uint8Array(cols * rows);
  let any = false;
  for (let k = 0; k < rows; k++) {
    const j = r + k * s;
    fill(j, 0, bw - 1, mask);
    const row = j * bw;
    for (let x = 0; x < bw; x++) {
      if (!mask[row + x]) continue;
      const first = x;
      while (x < bw && mask[row + x]) x++;
      if (x - first < s) continue;
      // The grid columns within the run, each checked down its column.
      for (let q = Math.max(0, Math.ceil((first - r) / s)); r + q * s < x; q++) {
        const i = r + q * s;
        let up = 0;
        while (up < s - 1 && j - up - 1 >= 0 && (fill(j - up - 1, i, i, mask), mask[row - (up + 1) * bw + i])) up++;
        let down = 0;
        while (up + down + 1 < s && j + down + 1 < bh && (fill(j + down + 1, i, i, mask), mask[row + (down + 1) * bw + i])) down++;
        if (up + down + 1 >= s) ((passing[k * cols + q] = 1), (any = true));
      }
    }
  }
  if (!any) return [];
  return labelComponents({ width: cols, height: rows, data: passing }, 8).components.map((g) => ({
    x0: Math.max(0, r + g.minX * s - 2 * r),
    y0: Math.max(0, r + g.minY * s - 2 * r),
    x1: Math.min(bw - 1, r + g.maxX * s + 2 * r),
    y1: Math.min(bh - 1, r + g.maxY * s + 2 * r),
  }));
}

/** Fills the mask inside each box, row by row. */
export function fillBoxes(mask: Uint8Array, boxes: readonly CellBox[], fill: RowFill): void {
  for (const b of boxes) for (let j = b.y0; j <= b.y1; j++) fill(j, b.x0, b.x1, mask);
}

/** The boxes with every two that share a cell joined into the box round both, until none share one. */
function joinedBoxes(boxes: readonly CellBox[]): CellBox[] {
  const out = boxes.map((b) => ({ ...b }));
  for (let joined = true; joined;) {
    joined = false;
    for (let a = 0; a < out.length && !joined; a++) {
      for (let b = a + 1; b < out.length && !joined; b++) {
        const p = out[a];
        const q = out[b];
        if (p.x0 > q.x1 || q.x0 > p.x1 || p.y0 > q.y1 || q.y0 > p.y1) continue;
        out[a] = { x0: Math.min(p.x0, q.x0), y0: Math.min(p.y0, q.y0), x1: Math.max(p.x1, q.x1), y1: Math.max(p.y1, q.y1) };
        out.splice(b, 1);
        joined = true;
      }
    }
  }
  return out;
}

/**
 * `open` (mask, bw, bh, r) where `openingBoxes` says it can keep anything, each box opened by
 * itself: a box holds every square the opening keeps round its cells, so nothing else is read.
 */
export function openInBoxes(mask: Uint8Array, bw: number, bh: number, r: number, boxes: readonly CellBox[]): Uint8Array {
  const out = new Uint8Array(bw * bh);
  for (const b of joinedBoxes(boxes)) {
    const cw = b.x1 - b.x0 + 1;
    const ch = b.y1 - b.y0 + 1;
    const crop = new Uint8Array(cw * ch);
    for (let j = 0; j < ch; j++) crop.set(mask.subarray((b.y0 + j) * bw + b.x0, (b.y0 + j) * bw + b.x1 + 1), j * cw);
    const opened = open(crop, cw, ch, r);
    for (let j = 0; j < ch; j++) out.set(opened.subarray(j * cw, (j + 1) * cw), (b.y0 + j) * bw + b.x0);
  }
  return out;
}

/**
 * `patches` of an opened mask whose set cells all lie in the boxes: only the box round them all is
 * labelled.
 */
export function patchesInBoxes(opened: Uint8Array, bw: number, boxes: readonly CellBox[], page: PageGray, x0: number, y0: number): DarkPatch[] {
  if (boxes.length === 0) return [];
  const bx0 = Math.min(...boxes.map((b) => b.x0));
  const by0 = Math.min(...boxes.map((b) => b.y0));
  const cw = Math.max(...boxes.map((b) => b.x1)) - bx0 + 1;
  const ch = Math.max(...boxes.map((b) => b.y1)) - by0 + 1;
  const crop = new Uint8Array(cw * ch);
  for (let j = 0; j < ch; j++) crop.set(opened.subarray((by0 + j) * bw + bx0, (by0 + j) * bw + bx0 + cw), j * cw);
  return patches(crop, cw, ch, page, x0 + bx0, y0 + by0);
}

export function holeShaped(p: DarkPatch): boolean {
  const { minArea, minSide, maxSide, minFill, maxAspect } = HOLES;
  if (p.area < minArea || p.fill < minFill) return false;
  if (p.w < minSide || p.w > maxSide || p.h < minSide || p.h > maxSide) return false;
  return Math.max(p.w, p.h) / Math.min(p.w, p.h) <= maxAspect;
}
