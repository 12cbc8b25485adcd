// The messages between the page and a detection worker, apart from the jobs themselves, so the
// page's side can speak them without loading the detectors.
import type { Point } from '../measure/geometry-types';
import type { TargetDetection } from './detect-target';
import type { FrameQuality } from './page/frame-quality';
import type { FoundPage } from './page/page-detection';
import type { SlotPlan } from './pistol/sheet-code-sink';
import type { RgbaImage } from './pixels/image';

/** An image the worker is handed: its pixels the first time, its id alone after. */
export interface ImageRef {
  id: number;
  pixels?: RgbaImage;
}

export type DetectionJob =
  | { job: 'quality'; photo: ImageRef }
  | { job: 'page'; photo: ImageRef }
  /** `corners` are the shooter's own, or null to find the page. */
  | { job: 'detect'; photo: ImageRef; plan: SlotPlan; corners: Point[] | null };

/** What each job answers. */
export interface DetectionAnswers {
  quality: { quality: FrameQuality };
  /** The corners and which finder found them, so the caller can tell whether the pistol step is needed. */
  page: FoundPage;
  /** The detection, its sheet's pixels handed over. */
  detect: TargetDetection;
}

/** An error as it crosses threads: the receiving side makes an `Error` of it again. */
export interface JobError {
  name: string;
  message: string;
  code?: string;
}

export type JobRequest = DetectionJob & { request: number };
export type JobAnswer = { request: number } & ({ ok: true; answer: DetectionAnswers[keyof DetectionAnswers] } | { ok: false; error: JobError });

export const IMAGE_GONE = 'The image to analyse is no longer held. Try the analysis again.';
