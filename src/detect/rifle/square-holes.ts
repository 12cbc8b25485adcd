// The search for a hole that took a bull's aim square: over a brown or grey board the opening
// reads neither dark nor pale, and with the square gone nothing of its print is left to compare.
// What lies there is board: darker than the paper, lighter than the printed ink, and not the
// square's green. Deciding that a square was taken is the refinement's.

import type { Point } from '../../measure/geometry-types';
import { holeShaped, open, patches, type DarkPatch } from './hole-refinement-patches';
import { SQUARE_HOLE_HALF_IN, SQUARE_TONE_HALF_IN } from './hole-refinement-search';
import { AREA_SHARE, PALE_OPEN_SHARE_OF_PPI } from './pale-holes';
import { isGreenPixel, pixelHolding, readBox, type PageGray } from './shots-page';

/** Board is darker than this share of the paper round the square ... */
export const BOARD_BELOW_SHARE = 0.93;
/** ... and lighter than this share, which printed ink never is away from its blurred edge. */
export const BOARD_ABOVE_SHARE = 0.3;

function box(page: PageGray, c: Point, half: number) {
  return {
    x0: Math.max(0, pixelHolding(c.x - half, page.sx)),
    x1: Math.min(page.w - 1, pixelHolding(c.x + half, page.sx)),
    y0: Math.max(0, pixelHolding(c.y - half, page.sy)),
    y1: Math.min(page.h - 1, pixelHolding(c.y + half, page.sy)),
  };
}

/** Share of the pixels of the ±.06 in box at a search centre that are green print: most of them while the current print's square is whole. */
export function greenShare(page: PageGray, c: Point): number {
  const { x0, x1, y0, y1 } = box(page, c, SQUARE_TONE_HALF_IN);
  let green = 0;
  for (let y = y0; y <= y1; y++) for (let x = x0; x <= x1; x++) if (isGreenPixel(page.rgba, y * page.w + x)) green++;
  return green / Math.max(1, (x1 - x0 + 1) * (y1 - y0 + 1));
}

/**
 * The hole-shaped patches of board within the ±.2 in box at a search centre, `paper` the level
 * round it, of the area of the shooter's calibre `diameterIn` when known. Printed lines and the
 * blurred edges of the square are thinner than the opening and vanish.
 */
export function boardInSquare(page: PageGray, c: Point, paper: number, diameterIn: number | null): DarkPatch[] {
  const { x0, x1, y0, y1 } = box(page, c, SQUARE_HOLE_HALF_IN);
  if (x1 < x0 || y1 < y0) return [];
  readBox(page, x0, y0, x1, y1);
  const bw = x1 - x0 + 1;
  const bh = y1 - y0 + 1;
  const mask = new Uint8Array(bw * bh);
  const [low, high] = [BOARD_ABOVE_SHARE * paper, BOARD_BELOW_SHARE * paper];
  for (let j = 0; j < bh; j++) {
    for (let i = 0; i < bw; i++) {
      const k = (y0 + j) * page.w + x0 + i;
      const v = page.g[k];
      if (v > low && v < high && !isGreenPixel(page.rgba, k)) mask[j * bw + i] = 1;
    }
  }
  const radius = Math.max(2, Math.round(PALE_OPEN_SHARE_OF_PPI * page.sx));
  const round = diameterIn === null ? null : Math.PI * (diameterIn / 2) ** 2;
  return patches(open(mask, bw, bh, radius), bw, bh, page, x0, y0).filter(
    (p) => holeShaped(p) && (round === null || (p.area >= AREA_SHARE[0] * round && p.area <= AREA_SHARE[1] * round)),
  );
}
