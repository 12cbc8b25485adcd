// The detectors an analysis run and the photo check call, behind one record so the run can be
// tested with scripted ones: the photo's light and sharpness and the page in the photo (the check),
// and the whole detection of a photo (the analysis). The real ones run in the detection worker, so
// the page keeps answering; numbering and showing the result is the run's.
import type { AppContext } from '../../app/context';
import type { Point } from '../../measure/geometry-types';
import type { RgbaImage } from '../../detect/pixels/image';
import type { FrameQuality } from '../../detect/page/frame-quality';
import type { FoundPage } from '../../detect/page/page-detection';
import type { ReviewSlot } from '../../detect/pistol/review-slots';
import { currentPistolPlan, publishSheetCode } from '../../detect/pistol/sheet-code-sink';
import type { BullFinding } from '../../detect/rifle/shots';
import type { SheetCode } from '../../detect/codes/sheet-code';
import type { TargetDetection } from '../../detect/detect-target';
import { IMAGE_GONE, type DetectionAnswers } from '../../detect/detection-messages';
import { createDetectionClient, DetectionCancelled, WORKER_FAILED, type DetectionClient, type PageJob } from './detection-client';

declare module '../../app/globals' {
  interface DorvantisGlobals {
    /** The sheet code of the sheet analysed last, or null when it had none. */
    DorvantisSheetCode: SheetCode | null;
  }
}

declare module '../../app/events' {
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

/** The jobs asked for a new photo as it opened, kept until its check and its analysis ask them. */
interface Ahead {
  owner: object;
  photo: RgbaImage;
  /** The pistol plan the detection was asked with, as JSON. */
  plan: string;
  answers: Map<PageJob['job'], Promise<unknown>>;
}

/** A job the worker did not finish (ended, or its photo let go), whose answer is asked again. */
const unfinished = (error: unknown): boolean =>
  error instanceof DetectionCancelled || (error instanceof Error && (error.message === WORKER_FAILED || error.message === IMAGE_GONE));

export interface PageDetectorOptions {
  /**
   * The working photo's pixels where decoding read them already, else null. A new photo with its
   * pixels has its check's jobs and its detection asked at once, so they run in the worker while
   * the page saves the photo.
   */
  decodedPixels?: () => RgbaImage | null;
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
  options: PageDetectorOptions = {},
): AnalysisDetectors {
  let ahead: Ahead | null = null;
  ctx.events.listen('dorvantis-new-photo', () => {
    const owner = workingPhoto();
    client.keepOnly(owner);
    ahead = null;
    const photo = options.decodedPixels?.() ?? null;
    if (!owner || !photo) return;
    const plan = currentPistolPlan(ctx.globals);
    const jobs: PageJob[] = [
      { job: 'quality', photo },
      { job: 'page', photo },
      { job: 'detect', photo, plan, corners: null },
    ];
    const answers = new Map<PageJob['job'], Promise<unknown>>();
    for (const job of jobs) {
      const answer = client.run(job, owner);
      // Left unasked, a failure is nobody's to report.
      answer.catch(() => undefined);
      answers.set(job.job, answer);
    }
    ahead = { owner, photo, plan: JSON.stringify(plan), answers };
  });
  // The worker starts once the page has, so the first photo does not wait for it.
  ctx.events.listen('dorvantis-startup-finished', () => client.prepare?.());

  /** The answer to `job`: the one asked ahead for this photo (and plan) when there is one, once. */
  function answer<K extends PageJob['job']>(job: Extract<PageJob, { job: K }>, plan?: string): Promise<DetectionAnswers[K]> {
    const owner = workingPhoto();
    const early =
      ahead && ahead.owner === owner && ahead.photo === job.photo && (plan === undefined || plan === ahead.plan) ? ahead.answers.get(job.job) : undefined;
    if (!early) return client.run(job, owner);
    ahead!.answers.delete(job.job);
    return (early as Promise<DetectionAnswers[K]>).catch((error: unknown) => (unfinished(error) ? client.run(job, owner) : Promise.reject(error)));
  }

  return {
    frameQuality: async (photo) => (await answer({ job: 'quality', photo })).quality,
    findPage: (photo) => answer({ job: 'page', photo }),
    async detect(photo, shooterCorners) {
      const corners = shooterCorners ? shooterCorners.map(({ x, y }) => ({ x, y })) : null;
      const plan = currentPistolPlan(ctx.globals);
      const detection = corners
        ? await client.run({ job: 'detect', photo, plan, corners }, workingPhoto())
        : await answer({ job: 'detect', photo, plan, corners }, JSON.stringify(plan));
      publishSheetCode({ globals: ctx.globals, events: ctx.events }, detection.sheetCode);
      return detection;
    },
  };
}
