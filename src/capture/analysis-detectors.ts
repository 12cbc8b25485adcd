// The detectors an analysis run and the photo check call, behind one record so the run can be
// tested with scripted ones: the photo's light and sharpness and the page in the photo (the check),
// and the whole detection of a photo (the analysis). The real ones run in the detection worker, so
// the page keeps answering; numbering and showing the result is the run's.
import type { AppContext } from '../app/context';
import type { Point } from '../measure/geometry-types';
import type { RgbaImage } from '../detect/pixels/image';
import type { FrameQuality } from '../detect/page/frame-quality';
import type { FoundPage } from '../detect/page/page-detection';
import type { ReviewSlot } from '../detect/pistol/review-slots';
import { currentPistolPlan, publishSheetCode } from '../detect/pistol/sheet-code-sink';
import type { BullFinding } from '../detect/rifle/shots';
import type { SheetCode } from '../detect/codes/sheet-code';
import type { TargetDetection } from '../detect/detect-target';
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
  /**
   * The whole detection of the photo, between the shooter's own corners when given; the sheet code
   * it read (or null) is published. Fails with the shooter's message when no sheet is found.
   */
  detect(photo: RgbaImage, shooterCorners: readonly Point[] | null): Promise<TargetDetection>;
}

/**
 * The real detectors in the detection worker, each job for the photo `workingPhoto` gives when it
 * is asked; a new photo drops the jobs of the one before. The sheet code of a pistol sheet is
 * published through the page's globals and events.
 */
export function pageDetectors(
  ctx: Pick<AppContext, 'events' | 'globals'>,
  workingPhoto: () => object | null,
  client: DetectionClient = createDetectionClient(),
): AnalysisDetectors {
  ctx.events.listen('dorvantis-new-photo', () => client.keepOnly(workingPhoto()));
  // The worker starts once the page has, so the first photo does not wait for it.
  ctx.events.listen('dorvantis-startup-finished', () => client.prepare?.());
  return {
    frameQuality: async (photo) => (await client.run({ job: 'quality', photo }, workingPhoto())).quality,
    findPage: (photo) => client.run({ job: 'page', photo }, workingPhoto()),
    async detect(photo, shooterCorners) {
      const corners = shooterCorners ? shooterCorners.map(({ x, y }) => ({ x, y })) : null;
      const detection = await client.run({ job: 'detect', photo, plan: currentPistolPlan(ctx.globals), corners }, workingPhoto());
      publishSheetCode({ globals: ctx.globals, events: ctx.events }, detection.sheetCode);
      return detection;
    },
  };
}
