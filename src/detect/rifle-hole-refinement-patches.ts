// The mask tools of the rifle hole refinement: summed-area tables, a morphological opening that
// costs the same per cell whatever its radius, connected dark patches with their measures in
// inches, and the bullet-hole shape test. Which pixels go into a mask is the searches' business.

import { labelComponents } from './label';
import { HOLES } from './rifle-hole-refinement-tunables';
import type { PageGray } from './rifle-shots-page';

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

/** Summed-area table of a 0/1 mask: (bw + 1) × (bh + 1) entries, first row and column 0. */
export function integral(mask: Uint8Array, bw: number, bh: number): Int32Array {
  const stride = bw + 1;
  const table = new Int32Array(stride * (bh + 1));
  for (let y = 0; y < bh; y++) {
    let row = 0;
    for (let x = 0; x < bw; x++) {
      row += mask[y * bw + x];
      table[(y + 1) * stride + x + 1] = table[y * stride + x + 1] + row;
    }
  }
  return table;
}

/** Set cells in the inclusive box (x0, y0) to (x1, y1). */
export function boxSum(table: Int32Array, bw: number, x0: number, y0: number, x1: number, y1: number): number {
  const stride = bw + 1;
  return table[(y1 + 1) * stride + x1 + 1] - table[y0 * stride + x1 + 1] - table[(y1 + 1) * stride + x0] + table[y0 * stride + x0];
}

/** Opening with a square of side 2r + 1: lines thinner than the square vanish, thick patches keep their outline. */
export function open(mask: Uint8Array, bw: number, bh: number, r: number): Uint8Array {
  const full = (2 * r + 1) * (2 * r + 1);
  const table = integral(mask, bw, bh);
  const core = new Uint8Array(bw * bh);
  for (let y = r; y < bh - r; y++) {
    for (let x = r; x < bw - r; x++) {
      if (mask[y * bw + x] && boxSum(table, bw, x - r, y - r, x + r, y + r) === full) core[y * bw + x] = 1;
    }
  }
  const coreTable = integral(core, bw, bh);
  const out = new Uint8Array(bw * bh);
  for (let y = 0; y < bh; y++) {
    const y0 = Math.max(0, y - r);
    const y1 = Math.min(bh - 1, y + r);
    for (let x = 0; x < bw; x++) {
      if (!mask[y * bw + x]) continue;
      if (boxSum(coreTable, bw, Math.max(0, x - r), y0, Math.min(bw - 1, x + r), y1) > 0) out[y * bw + x] = 1;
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
  const greySum = new Float64Array(components.length);
  for (let y = 0; y < bh; y++) {
    for (let x = 0; x < bw; x++) {
      const label = labels![y * bw + x];
      if (label) greySum[label - 1] += page.g[(y0 + y) * page.w + x0 + x];
    }
  }
  const found = components.map((c, n) => {
    const boxW = c.maxX - c.minX + 1;
    const boxH = c.maxY - c.minY + 1;
    return {
      x: (x0 + c.sumX / c.area) / page.sx,
      y: (y0 + c.sumY / c.area) / page.sy,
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

export function holeShaped(p: DarkPatch): boolean {
  const { minArea, minSide, maxSide, minFill, maxAspect } = HOLES;
  if (p.area < minArea || p.fill < minFill) return false;
  if (p.w < minSide || p.w > maxSide || p.h < minSide || p.h > maxSide) return false;
  return Math.max(p.w, p.h) / Math.min(p.w, p.h) <= maxAspect;
}
