// The detectors an analysis run calls, behind one record so the run can be tested with scripted
// ones: the page in the photo, the pistol review slots, the rifle bulls and the printed sheet
// number. The finding itself is src/detect/'s; numbering and showing the result is the run's.
import type { AppContext } from '../app/context';
import type { RgbaImage } from '../detect/pixels/image';
import type { PageCorners } from '../detect/page/page-corners';
import { detectPage } from '../detect/page/page-detection';
import { pistolReviewSlots, type ReviewSlot } from '../detect/pistol/review-slots';
import { readPrintedPage, type PrintedPage, type SheetFinding } from '../detect/codes/printed-sheet-number';
import { findRifleShots, type BullFinding } from '../detect/rifle/shots';
import type { SheetCode } from '../detect/codes/sheet-code';

declare module '../app/globals' {
  interface DorvantisGlobals {
    /** The sheet code of the sheet analysed last, or null when it had none. */
    DorvantisSheetCode: SheetCode | null;
  }
}

declare module '../app/events' {
  interface DorvantisEvents {
    /** A sheet code was read; its value is in `DorvantisSheetCode`. */
    'dorvantis-sheet-code': undefined;
  }
}

export type AnalysisFinding = ReviewSlot | BullFinding;

export interface AnalysisDetectors {
  /** The sheet's own corners; raises the shooter's message when no sheet is found. */
  findPage(photo: RgbaImage): PageCorners;
  /** The pistol sheet's slots, or null when the corrected sheet is not a pistol sheet. */
  reviewSlots(sheet: RgbaImage): Promise<ReviewSlot[] | null>;
  /** The five findings of the rifle sheet, in layout order. */
  rifleShots(sheet: RgbaImage): readonly BullFinding[];
  printedPage(sheet: RgbaImage, findings: readonly SheetFinding[]): PrintedPage | null;
}

/** The real detectors; the sheet code of a pistol sheet is published through the page's globals and events. */
export function pageDetectors(ctx: AppContext): AnalysisDetectors {
  return {
    findPage: (photo) => detectPage(photo),
    reviewSlots: (sheet) => pistolReviewSlots(sheet, { globals: ctx.globals, events: ctx.events }),
    rifleShots: findRifleShots,
    printedPage: readPrintedPage,
  };
}
