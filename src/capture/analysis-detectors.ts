// The detectors an analysis run and the photo check call, behind one record so the run can be
// tested with scripted ones: the photo's light and sharpness, the page in the photo, the perspective correction, the pistol review
// slots, the rifle bulls and the printed sheet number. The real ones run in the detection worker,
// so the page keeps answering; numbering and showing the result is the run's.
import type { AppContext } from '../app/context';
import type { Point } from '../measure/geometry-types';
import type { RgbaImage } from '../detect/pixels/image';
import type { FrameQuality } from '../detect/page/frame-quality';
import { needsPistolStep, type FoundPage, type PageFinder } from '../detect/page/page-detection';
import { currentPistolPlan, noPistolSlots, publishSheetCode, type ReviewSlot } from '../detect/pistol/review-slots';
import type { PrintedPage, SheetFinding } from '../detect/codes/printed-sheet-number';
import type { BullFinding } from '../detect/rifle/shots';
import type { SheetCode } from '../detect/codes/sheet-code';
import { createDetectionClient, type DetectionClient } from './detection-client';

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

/** Every image handed in is handed over: the caller does not read its pixels again. */
export interface AnalysisDetectors {
  /** Whether the photo's light and sharpness will do, judged on a small sample. */
  frameQuality(photo: RgbaImage): Promise<FrameQuality>;
  /** The sheet's own corners and the finder that found them; fails with the shooter's message when no sheet is found. */
  findPage(photo: RgbaImage): Promise<FoundPage>;
  /** The sheet between the corners resampled at width × height, as the photo correction does. */
  rectify(photo: RgbaImage, corners: readonly Point[], width: number, height: number): Promise<RgbaImage>;
  /**
   * The pistol sheet's slots, or null when the corrected sheet is not a pistol sheet; the sheet code
   * is published first. `finder` is the page's (null for the shooter's corners): a page it shows to
   * be a rifle sheet is not searched.
   */
  reviewSlots(sheet: RgbaImage, finder: PageFinder | null): Promise<ReviewSlot[] | null>;
  /** The five findings of the rifle sheet, in layout order. */
  rifleShots(sheet: RgbaImage): Promise<readonly BullFinding[]>;
  printedPage(sheet: RgbaImage, findings: readonly SheetFinding[]): Promise<PrintedPage | null>;
}

/**
 * The real detectors in the detection worker, each job for the photo `workingPhoto` gives when it
 * is asked; a new photo drops the jobs of the one before. The sheet code of a pistol sheet is
 * published through the page's globals and events.
 */
export function pageDetectors(ctx: Pick<AppContext, 'events' | 'globals'>, workingPhoto: () => object | null, client: DetectionClient = createDetectionClient()): AnalysisDetectors {
  ctx.events.listen('dorvantis-new-photo', () => client.keepOnly(workingPhoto()));
  return {
    frameQuality: async (photo) => (await client.run({ job: 'quality', photo }, workingPhoto())).quality,
    findPage: (photo) => client.run({ job: 'page', photo }, workingPhoto()),
    rectify: async (photo, corners, width, height) =>
      (await client.run({ job: 'rectify', photo, corners: corners.map(({ x, y }) => ({ x, y })), width, height }, workingPhoto())).sheet,
    async reviewSlots(sheet, finder) {
      const sink = { globals: ctx.globals, events: ctx.events };
      if (!needsPistolStep(finder)) return noPistolSlots(sink);
      const { slots, sheetCode } = await client.run({ job: 'slots', sheet, plan: currentPistolPlan(ctx.globals) }, workingPhoto());
      publishSheetCode(sink, sheetCode);
      return slots;
    },
    rifleShots: async (sheet) => (await client.run({ job: 'rifle', sheet }, workingPhoto())).bulls,
    printedPage: async (sheet, findings) =>
      (await client.run({ job: 'printed', sheet, findings: [...findings] }, workingPhoto())).printedPage,
  };
}
