// The search for a hole on a bull's aim square, or on its edge: over a brown or grey board the
// opening reads neither dark nor pale, and the other searches leave the square's surround out.
// What lies there is board: darker than the paper, lighter than the printed ink, and not the
// square's green. Which bull takes it is the refinement's.

import type { Point } from '../../measure/geometry-types';
import { labelComponents } from '../pixels/label';
import { holeShaped, open, patches, type DarkPatch } from './hole-refinement-patches';
import { SQUARE_TONE_HALF_IN } from './hole-refinement-search';
import { AREA_SHARE, PALE_OPEN_SHARE_OF_PPI } from './pale-holes';
import { isGreenPixel, pixelHolding, readBox, type PageGray } from './shots-page';

/** Half-width of the box searched round a square a hole took, inches: the square and a large bullet's hole on it. */
export const TAKEN_BOX_HALF_IN = 0.2;
/** Half-width of the box searched round a whole square, inches: past a large bullet's hole and its wipe on the square's edge. */
export const EDGE_BOX_HALF_IN = 0.4;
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
 * The hole-shaped patches of board round a search centre, `paper` the level round it, of the area
 * of the shooter's calibre `diameterIn` when known. Printed lines and the blurred edges of the
 * square are thinner than the opening and vanish. Where the square was taken (`taken`) the ±.2 in
 * box round it is searched, its hole filling most of it; else the ±.4 in box, where a patch the
 * box cuts is part of something larger, a finger or a shadow, and is left out.
 */
export function boardInSquare(page: PageGray, c: Point, paper: number, diameterIn: number | null, taken: boolean): DarkPatch[] {
  const { x0, x1, y0, y1 } = box(page, c, taken ? TAKEN_BOX_HALF_IN : EDGE_BOX_HALF_IN);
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
  const opened = open(mask, bw, bh, radius);
  if (!taken) dropCut(opened, bw, bh);
  const round = diameterIn === null ? null : Math.PI * (diameterIn / 2) ** 2;
  return patches(opened, bw, bh, page, x0, y0).filter(
    (p) => holeShaped(p) && (round === null || (p.area >= AREA_SHARE[0] * round && p.area <= AREA_SHARE[1] * round)),
  );
}

/** Clears the patches of a mask that reach its border. */
function dropCut(opened: Uint8Array, bw: number, bh: number): void {
  const onBorder = new Set<number>();
  const { labels } = labelComponents({ width: bw, height: bh, data: opened }, 8, { labels: true });
  for (let i = 0; i < bw; i++) onBorder.add(labels![i]).add(labels![(bh - 1) * bw + i]);
  for (let j = 0; j < bh; j++) onBorder.add(labels![j * bw]).add(labels![j * bw + bw - 1]);
  for (let k = 0; k < opened.length; k++) if (onBorder.has(labels![k])) opened[k] = 0;
}
