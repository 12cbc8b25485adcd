// The search for a hole over a light board: the opening reads as a pale grey disc, only a little
// darker than the paper round it, often without a dark rim, so the dark cuts of the other looks
// never see it. Pixels a little darker than their local paper but far lighter than ink form a
// mask; printed lines and their blurred edges are thin in it and vanish in the opening, and the
// hole, whose opening took the ink with the paper, stays whole where it crosses a line.

import type { Point } from '../../measure/geometry-types';
import { fillBoxes, holeShaped, openInBoxes, openingBoxes, patchesInBoxes, type DarkPatch, type RowFill } from './hole-refinement-patches';
import { inNumberArea, NUMBER_HALF_HEIGHT_IN, PAPER_CELL_IN, paperCells } from './hole-refinement-search';
import { dist, pixelCentreIn, readBox, type PageGray } from './shots-page';

/** How far out from the aim point a bull's hole is looked for, inches: past the outer ring. */
export const PALE_REACH_IN = 1.15;
/** A pale opening is darker than this share of its local paper ... */
export const PALE_SHARE = 0.955;
/** ... and lighter than this share, which printed ink never is away from its blurred edge. */
export const INK_SHARE = 0.72;
/** Half-width of the box round the aim point left out: the printed square and its blurred edge, inches. */
export const PALE_SQUARE_HALF_IN = 0.15;
/** Opening radius as a share of the pixels per inch: wider than a line and its blur, narrower than the smallest hole. */
export const PALE_OPEN_SHARE_OF_PPI = 0.025;
/** A patch's area against a round hole of the calibre: a ragged edge or a flap takes or adds some. */
export const AREA_SHARE = [0.35, 1.8] as const;

export interface PaleHole extends DarkPatch {
  /** How much darker than its paper the patch reads, as a share of the paper. */
  depth: number;
}

/**
 * The pale hole-shaped patches round one aim point, largest first. `diameterIn`, the shooter's
 * calibre when known, bounds their area; without it any hole-shaped patch counts. The printed
 * square round the aim point is left out unless `throughSquare`, for a square a hole has taken.
 */
export function paleHoles(page: PageGray, aim: Point, diameterIn: number | null, throughSquare = false): PaleHole[] {
  const { sx, sy, w, g } = page;
  const x0 = Math.max(0, Math.floor((aim.x - PALE_REACH_IN) * sx));
  const x1 = Math.min(page.w - 1, Math.ceil((aim.x + PALE_REACH_IN) * sx));
  const y0 = Math.max(0, Math.floor((aim.y - PALE_REACH_IN) * sy));
  const y1 = Math.min(page.h - 1, Math.ceil((aim.y + PALE_REACH_IN) * sy));
  if (x1 - x0 < 8 || y1 - y0 < 8) return [];
  readBox(page, x0, y0, x1, y1);
  const cell = Math.max(1, Math.round(PAPER_CELL_IN * sx));
  const { cols, paper } = paperCells(page, x0, y0, x1, y1, cell);
  const paperAt = (i: number, j: number) => paper[Math.floor((j - y0) / cell) * cols + Math.floor((i - x0) / cell)];
  const bw = x1 - x0 + 1;
  const bh = y1 - y0 + 1;
  const reach2 = PALE_REACH_IN * PALE_REACH_IN;
  const columnX = Float64Array.from({ length: bw }, (_, i) => pixelCentreIn(x0 + i, sx));
  const cellOfColumn = Int32Array.from({ length: bw }, (_, i) => Math.floor(i / cell));
  const fill: RowFill = (j, from, to, mask) => {
    const y = pixelCentreIn(y0 + j, sy);
    const dy = y - aim.y;
    const squareRow = !throughSquare && Math.abs(dy) < PALE_SQUARE_HALF_IN;
    const numberRow = Math.abs(dy) < NUMBER_HALF_HEIGHT_IN;
    const cells = paper.subarray(Math.floor(j / cell) * cols, Math.floor(j / cell) * cols + cols);
    for (let i = from, k = (y0 + j) * w + x0 + from; i <= to; i++, k++) {
      const p = cells[cellOfColumn[i]];
      const v = g[k];
      if (v >= PALE_SHARE * p || v <= INK_SHARE * p) continue;
      const dx = columnX[i] - aim.x;
      if (dx * dx + dy * dy > reach2 || (squareRow && Math.abs(dx) < PALE_SQUARE_HALF_IN) || (numberRow && inNumberArea(aim, columnX[i], y))) continue;
      mask[j * bw + i] = 1;
    }
  };
  const radius = Math.max(2, Math.round(PALE_OPEN_SHARE_OF_PPI * sx));
  const round = diameterIn === null ? null : Math.PI * (diameterIn / 2) ** 2;
  // The mask is made only where the opening can keep something: most of the window is paper.
  const mask = new Uint8Array(bw * bh);
  const boxes = openingBoxes(mask, bw, bh, radius, fill);
  fillBoxes(mask, boxes, fill);
  return patchesInBoxes(openInBoxes(mask, bw, bh, radius, boxes), bw, boxes, page, x0, y0)
    .filter((p) => holeShaped(p) && (round === null || (p.area >= AREA_SHARE[0] * round && p.area <= AREA_SHARE[1] * round)))
    .map((p) => {
      const at = paperAt(Math.min(x1, Math.max(x0, Math.floor(p.x * sx))), Math.min(y1, Math.max(y0, Math.floor(p.y * sy))));
      return { ...p, depth: 1 - p.tone / at };
    })
    .filter((p) => dist(p, aim) <= PALE_REACH_IN);
}
