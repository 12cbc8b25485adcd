// The rifle impact finding that the analysis run calls on a rectified five-bull sheet: the first
// look of the impact finder, then the hole refinement's second look. Numbering the bulls from the
// printed sheet is left to the analysis run and the sheet number reader.

import type { RgbaImage } from './image';
import { refineRifleShots } from './rifle-hole-refinement';
import type { BullFinding } from './rifle-shots-finding';
import { findTarget2Shots } from './rifle-shots-first-pass';

export type { BullFinding } from './rifle-shots-finding';

/** Five findings in layout order; an image without pixels raises, for the analysis run to report. */
export function findRifleShots(rect: RgbaImage): readonly BullFinding[] {
  return refineRifleShots(rect, findTarget2Shots(rect));
}
