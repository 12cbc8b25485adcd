// The automatic detection of one photo from end to end, the one the app's analysis runs (in the
// detection worker), the tests check and the benchmarks time: the page (or the shooter's own
// corners), followed through a bend of the sheet or a wide lens where its printed points show one,
// the sheet rectified at 120 px/in, the pistol review slots (unless the rifle sheet's
// markers found the page) or else the five rifle bulls, and the printed sheet number. Showing,
// numbering and saving the result are the analysis run's.

import type { RgbaImage } from './pixels/image';
import { __markerCache, type MarkerCache } from './page/marker-cache';
import type { Point } from '../measure/geometry-types';
import type { PageCorners } from './page/page-corners';
import { foundPage, needsPistolStep, type PageFinder } from './page/page-detection';
import { noPistolSlots, pistolReviewSlots, type ReviewSlot } from './pistol/review-slots';
import { currentPistolPlan, privateSheetCodeSink, type SheetCodeSink, type SlotPlan } from './pistol/sheet-code-sink';
import type { SheetCode } from './codes/sheet-code';
import { readPrintedPage, type PrintedPage } from './codes/printed-sheet-number';
import { rectifiedSize, rectify, rectifyWarped } from './page/rectify';
import { fittedPage } from './page/bent-page';
import { warpedPoint } from './page/sheet-warp';
import { SHEET_HEIGHT_IN, SHEET_WIDTH_IN } from './sheets/rifle-sheet';
import { findRifleShots, type BullFinding } from './rifle/shots';
import type { QrReader } from './codes/target-codes';

export interface TargetDetection {
  /** The sheet's corners in the photo; on a bent sheet, where its bend puts them. */
  corners: PageCorners;
  /** The finder that found the page; null for the shooter's own corners. */
  finder: PageFinder | null;
  /** The sheet at 120 px/in, 1020 × 1320. */
  sheet: RgbaImage;
  /** The pistol sheet's slots, or null for a rifle sheet. */
  slots: ReviewSlot[] | null;
  /** The rifle sheet's five findings in layout order, or null for a pistol sheet. */
  bulls: readonly BullFinding[] | null;
  printedPage: PrintedPage | null;
  sheetCode: SheetCode | null;
}

export interface DetectOptions {
  /** Where the sheet code is published; a private one when absent. */
  sink?: SheetCodeSink;
  /** The shot plan; `DorvantisPistolPlan` of the sink when absent. */
  plan?: SlotPlan;
  cache?: MarkerCache;
  read?: QrReader;
  /** The shooter's own four corners, in place of page finding. */
  corners?: readonly Point[];
}

/** Raises the page detection's message when no sheet is found. */
export async function detectTarget(photo: RgbaImage, options: DetectOptions = {}): Promise<TargetDetection> {
  const sink = options.sink ?? privateSheetCodeSink();
  const located: { corners: PageCorners; finder: PageFinder | null } = options.corners
    ? { corners: options.corners.map(({ x, y }) => ({ x, y })) as PageCorners, finder: null }
    : foundPage(photo, options.cache ?? __markerCache);
  const { finder } = located;
  // A page the finders found is followed through a bend its printed points show; the shooter's corners stand as given.
  const { corners, warp } = finder ? fittedPage(photo, located.corners, finder === 'pistol' ? 'pistol' : 'rifle') : { corners: located.corners, warp: null };
  const { width, height } = rectifiedSize({ w: SHEET_WIDTH_IN, h: SHEET_HEIGHT_IN })!;
  const sheet = warp
    ? rectifyWarped(photo, (x, y) => warpedPoint(warp, (x * SHEET_WIDTH_IN) / width, (y * SHEET_HEIGHT_IN) / height), width, height)
    : rectify(photo, corners, width, height);
  const found = needsPistolStep(finder) ? await pistolReviewSlots(sheet, sink, options.plan, options.read) : noPistolSlots(sink);
  // A pistol search that found no slot leaves the sheet to the rifle finder.
  const slots = found && found.length > 0 ? found : null;
  // The rifle finder reads the plan only for the calibre, which bounds a pale hole's size.
  const bulls = slots ? null : findRifleShots(sheet, { holeDiameterIn: (options.plan ?? currentPistolPlan(sink.globals)).holeDiameterIn });
  return {
    corners,
    finder,
    sheet,
    slots,
    bulls,
    printedPage: readPrintedPage(sheet, slots ?? bulls ?? []),
    sheetCode: sink.globals.get('DorvantisSheetCode') ?? null,
  };
}
