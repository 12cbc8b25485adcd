// The search for a flier that the dark search cannot see: a hole over a brown, grey or light board
// shows the board, at half to nine tenths of the paper's grey, where the dark search takes only
// what is darker than half the paper. Such a hole is told from the sheet's other faint marks by its
// shape: a round patch of the shooter's calibre, set apart from anything else faint. Which bull
// takes it is the refinement's business.

import type { Point } from '../../measure/geometry-types';
import { fillBoxes, holeShaped, openInBoxes, openingBoxes, patchesInBoxes, type DarkPatch, type RowFill } from './hole-refinement-patches';
import { flierBox, inFlierPlace, keepOutRow, keptOutBox, PAPER_CELL_IN, paperCells } from './hole-refinement-search';
import { AREA_SHARE, PALE_OPEN_SHARE_OF_PPI } from './pale-holes';
import { pixelCentreIn, readBox, type PageGray } from './shots-page';

/** A faint hole is darker than this share of its local paper: clear of the paper's grain and of a gentle shadow. */
export const FAINT_SHARE = 0.93;
/** A round hole fills π / 4 of its box; a torn edge or a flap takes some of that. */
export const FAINT_MIN_FILL = 0.6;
export const FAINT_MAX_ASPECT = 1.35;

/**
 * The round patches of the shooter's calibre `diameterIn` darker than their local paper, clear of
 * every bull and within reach of one of the empty bulls `near`. Without the calibre nothing tells
 * a faint hole from a grey mark of a hole's shape, and none is given.
 */
export function faintFlierPatches(page: PageGray, centres: readonly Point[], near: readonly Point[], diameterIn: number | null): DarkPatch[] {
  if (diameterIn === null) return [];
  const area = flierBox(page, near);
  if (!area) return [];
  const { x0, y0, x1, y1 } = area;
  const { sx, sy, w, g } = page;
  readBox(page, x0, y0, x1, y1);
  const cell = Math.max(1, Math.round(PAPER_CELL_IN * sx));
  // The paper of cells no flier can lie in is not read.
  const cellIn = (q: number, v: number, scale: number) => (q * cell + v) / scale;
  const { cols, paper } = paperCells(page, x0, y0, x1, y1, cell, (q, r) =>
    keptOutBox(centres, near, cellIn(q, x0, sx), cellIn(r, y0, sy), cellIn(q + 1, x0, sx), cellIn(r + 1, y0, sy)),
  );
  const bw = x1 - x0 + 1;
  const bh = y1 - y0 + 1;
  const keptOut = new Uint8Array(bw);
  const fill: RowFill = (j, from, to, mask) => {
    const out = keptOut.subarray(from, to + 1);
    keepOutRow(out, centres, near, pixelCentreIn(y0 + j, sy), x0 + from, sx);
    const row = (y0 + j) * w + x0;
    const cells = Math.floor(j / cell) * cols;
    for (let i = from; i <= to; i++) if (!out[i - from] && g[row + i] < FAINT_SHARE * paper[cells + Math.floor(i / cell)]) mask[j * bw + i] = 1;
  };
  // Wide enough to strip a printed line with its blurred edges, as the pale-hole search's.
  const radius = Math.max(2, Math.round(PALE_OPEN_SHARE_OF_PPI * sx));
  const mask = new Uint8Array(bw * bh);
  const boxes = openingBoxes(mask, bw, bh, radius, fill);
  fillBoxes(mask, boxes, fill);
  const round = Math.PI * (diameterIn / 2) ** 2;
  return patchesInBoxes(openInBoxes(mask, bw, bh, radius, boxes), bw, boxes, page, x0, y0).filter(
    (p) =>
      holeShaped(p) &&
      p.fill >= FAINT_MIN_FILL &&
      Math.max(p.w, p.h) / Math.min(p.w, p.h) <= FAINT_MAX_ASPECT &&
      p.area >= AREA_SHARE[0] * round &&
      p.area <= AREA_SHARE[1] * round &&
      inFlierPlace(p, centres, near),
  );
}
