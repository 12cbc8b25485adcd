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

/**
 * `open` (mask, bw, bh, r), worked region by region: a mask mostly empty, as the open paper between
 * the bulls, is opened only round what it holds. Regions are groups of touching cells that hold
 * some set pixel, each opened in a box of its cells and 2r round them; cells wider than 2r keep
 * regions apart by more than the opening reaches, so the result is the whole mask's opening.
 */
export function openSparse(mask: Uint8Array, bw: number, bh: number, r: number): Uint8Array {
  const cell = 2 * r + 2;
  const cols = Math.ceil(bw / cell);
  const rows = Math.ceil(bh / cell);
  const held = new Uint8Array(cols * rows);
  for (let j = 0; j < bh; j++) {
    const row = Math.floor(j / cell) * cols;
    for (let i = 0, k = j * bw; i < bw; i++, k++) if (mask[k]) held[row + Math.floor(i / cell)] = 1;
  }
  const out = new Uint8Array(bw * bh);
  for (const region of labelComponents({ width: cols, height: rows, data: held }, 8).components) {
    const cx0 = Math.max(0, region.minX * cell - 2 * r);
    const cy0 = Math.max(0, region.minY * cell - 2 * r);
    const cx1 = Math.min(bw - 1, (region.maxX + 1) * cell - 1 + 2 * r);
    const cy1 = Math.min(bh - 1, (region.maxY + 1) * cell - 1 + 2 * r);
    const cw = cx1 - cx0 + 1;
    const crop = new Uint8Array(cw * (cy1 - cy0 + 1));
    for (let j = cy0; j <= cy1; j++) crop.set(mask.subarray(j * bw + cx0, j * bw + cx1 + 1), (j - cy0) * cw);
    const opened = open(crop, cw, cy1 - cy0 + 1, r);
    // Only this region's cells: the margin is empty, or another region's to write.
    for (let j = cy0; j <= cy1; j++) for (let i = cx0; i <= cx1; i++) if (opened[(j - cy0) * cw + i - cx0]) out[j * bw + i] = 1;
  }
  return out;
}

export function holeShaped(p: DarkPatch): boolean {
  const { minArea, minSide, maxSide, minFill, maxAspect } = HOLES;
  if (p.area < minArea || p.fill < minFill) return false;
  if (p.w < minSide || p.w > maxSide || p.h < minSide || p.h > maxSide) return false;
  return Math.max(p.w, p.h) / Math.min(p.w, p.h) <= maxAspect;
}
