// The rifle impact finding that the analysis run calls on a rectified five-bull sheet: the first
// look of the impact finder, then the hole refinement's second look, then each shot centred on its
// hole's outline. Numbering the bulls from the
// printed sheet is left to the analysis run and the sheet number reader.

import { hasPixels, type RgbaImage } from '../pixels/image';
import { refineOnPage } from './hole-refinement';
import type { BullFinding } from './shots-finding';
import { centreShots } from './shot-centring';
import { findTarget2ShotsOnPage } from './shots-first-pass';
import { readPage } from './shots-page';

export type { BullFinding } from './shots-finding';

/**
 * The grey plane of the sheet being read, kept for the next sheet of its size: a new plane of a
 * whole sheet per call, mostly never read, cost more than the reading. A sheet's page never
 * outlives the call that reads it.
 */
let sheetGrey = new Float32Array(0);

/**
 * Five findings in layout order: `refineRifleShots` over `findTarget2Shots`, with the page read once
 * for both, and the shots centred on their holes. An image without pixels raises, for the analysis run to report.
 */
export function findRifleShots(rect: RgbaImage): readonly BullFinding[] {
  const size = hasPixels(rect) ? rect.width * rect.height : 0;
  if (sheetGrey.length !== size) sheetGrey = new Float32Array(size);
  const page = readPage(rect, sheetGrey);
  return centreShots(page, refineOnPage(page, findTarget2ShotsOnPage(page, rect.data)));
}
