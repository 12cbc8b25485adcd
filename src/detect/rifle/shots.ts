// The rifle impact finding that the analysis run calls on a rectified five-bull sheet: the first
// look of the impact finder, then the hole refinement's second look, then each shot centred on its
// hole's outline. Numbering the bulls from the
// printed sheet is left to the analysis run and the sheet number reader.

import { hasPixels, type RgbaImage } from '../pixels/image';
import { refineOnPage } from './hole-refinement';
import type { BullFinding } from './shots-finding';
import { centreShots } from './shot-centring';
import { firstLook } from './shots-first-pass';
import { readPage } from './shots-page';

export type { BullFinding } from './shots-finding';

/** What the shooter's plan tells the finder: the bullet's diameter from the gun's calibre, when known. */
export interface RifleHints {
  holeDiameterIn?: unknown;
}

/** Calibres a rifle sheet is shot with, inches; anything else in a plan is taken for unknown. */
const DIAMETER_RANGE_IN = [0.15, 0.5] as const;

function believableDiameter(d: unknown): number | null {
  return typeof d === 'number' && d >= DIAMETER_RANGE_IN[0] && d <= DIAMETER_RANGE_IN[1] ? d : null;
}

/**
 * The grey plane of the sheet being read, kept for the next sheet of its size: a new plane of a
 * whole sheet per call, mostly never read, cost more than the reading. A sheet's page never
 * outlives the call that reads it.
 */
let sheetGrey = new Float32Array(0);

/**
 * Five findings in layout order: `refineRifleShots` over `findTarget2Shots`, with the page read once
 * for both, and the shots centred on their holes; the plan's calibre bounds a pale hole's size. An image without pixels raises, for the analysis run to report.
 */
export function findRifleShots(rect: RgbaImage, hints: RifleHints = {}): readonly BullFinding[] {
  const size = hasPixels(rect) ? rect.width * rect.height : 0;
  if (sheetGrey.length !== size) sheetGrey = new Float32Array(size);
  const page = readPage(rect, sheetGrey);
  const diameterIn = believableDiameter(hints.holeDiameterIn);
  const { findings, prints } = firstLook(page, rect.data);
  return centreShots(page, refineOnPage(page, findings, diameterIn), { prints, diameterIn });
}
