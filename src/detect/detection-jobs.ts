// The detection worker's jobs: the photo's light and sharpness, page finding in a photo, the
// perspective correction, the pistol review slots, the rifle bulls and the printed sheet number,
// each one message in and one out.
// Pixels cross once: an image is sent with its id the first time and named by the id after, and
// the worker keeps the few it saw last. Which thread runs the jobs, and when a job is dropped, is
// the caller's.

import type { Point } from '../measure/geometry-types';
import { readPrintedPage, type PrintedPage, type SheetFinding } from './codes/printed-sheet-number';
import type { SheetCode } from './codes/sheet-code';
import { frameQuality, type FrameQuality } from './page/frame-quality';
import type { MarkerCache } from './page/marker-cache';
import { foundPage, type FoundPage } from './page/page-detection';
import { rectifyWithMap, sheetToPhotoMap } from './page/rectify';
import { pistolReviewSlots, privateSheetCodeSink, type ReviewSlot, type SlotPlan } from './pistol/review-slots';
import type { RgbaImage } from './pixels/image';
import { findRifleShots, type BullFinding } from './rifle/shots';

/** An image the worker is handed: its pixels the first time, its id alone after. */
export interface ImageRef {
  id: number;
  pixels?: RgbaImage;
}

export type DetectionJob =
  | { job: 'quality'; photo: ImageRef }
  | { job: 'page'; photo: ImageRef }
  | { job: 'rectify'; photo: ImageRef; corners: Point[]; width: number; height: number; sheetId: number }
  | { job: 'slots'; sheet: ImageRef; plan: SlotPlan }
  | { job: 'rifle'; sheet: ImageRef }
  | { job: 'printed'; sheet: ImageRef; findings: SheetFinding[] };

/** What each job answers. */
export interface DetectionAnswers {
  quality: { quality: FrameQuality };
  /** The corners and which finder found them, so the caller can tell whether the pistol step is needed. */
  page: FoundPage;
  /** The sheet's pixels; the worker keeps them under the job's `sheetId`. */
  rectify: { sheet: RgbaImage };
  slots: { slots: ReviewSlot[] | null; sheetCode: SheetCode | null };
  rifle: { bulls: BullFinding[] };
  printed: { printedPage: PrintedPage | null };
}

/** An error as it crosses threads: the receiving side makes an `Error` of it again. */
export interface JobError {
  name: string;
  message: string;
  code?: string;
}

export type JobRequest = DetectionJob & { request: number };
export type JobAnswer = { request: number } & ({ ok: true; answer: DetectionAnswers[keyof DetectionAnswers] } | { ok: false; error: JobError });

/** The photo, its corrected sheet and one more, should a photo check and an analysis overlap. */
const KEPT_IMAGES = 4;

export const IMAGE_GONE = 'The image to analyse is no longer held. Try the analysis again.';

/** The error's own fields, so the message (and a code such as SHEET_NUMBER_UNCLEAR) come back as they were. */
export function jobError(error: unknown): JobError {
  if (!(error instanceof Error)) return { name: 'Error', message: String(error) };
  const code = (error as { code?: unknown }).code;
  return typeof code === 'string' ? { name: error.name, message: error.message, code } : { name: error.name, message: error.message };
}

export interface DetectionJobs {
  /** The job's answer and the buffers to hand over with it. */
  run(job: DetectionJob): Promise<{ answer: DetectionAnswers[keyof DetectionAnswers]; transfer: Transferable[] }>;
}

/** One worker's jobs, with its own marker cache and the images it was handed. */
export function createDetectionJobs(cache: MarkerCache = new Map()): DetectionJobs {
  const images = new Map<number, RgbaImage>();
  const keep = (id: number, image: RgbaImage): void => {
    images.delete(id);
    images.set(id, image);
    if (images.size > KEPT_IMAGES) images.delete(images.keys().next().value!);
  };
  const image = (ref: ImageRef): RgbaImage => {
    if (ref.pixels) keep(ref.id, ref.pixels);
    const held = images.get(ref.id);
    if (!held) throw new Error(IMAGE_GONE);
    return held;
  };

  return {
    async run(job) {
      switch (job.job) {
        case 'quality':
          return { answer: { quality: frameQuality(image(job.photo)) }, transfer: [] };
        case 'page':
          return { answer: foundPage(image(job.photo), cache), transfer: [] };
        case 'rectify': {
          const sheet = rectifyWithMap(image(job.photo), sheetToPhotoMap(job.corners, job.width, job.height), job.width, job.height);
          keep(job.sheetId, sheet);
          // The worker keeps its sheet for the jobs that follow; the caller gets a copy to show.
          const copy = { width: sheet.width, height: sheet.height, data: new Uint8ClampedArray(sheet.data) };
          return { answer: { sheet: copy }, transfer: [copy.data.buffer] };
        }
        case 'slots': {
          const sink = privateSheetCodeSink();
          const slots = await pistolReviewSlots(image(job.sheet), sink, job.plan);
          return { answer: { slots, sheetCode: sink.globals.get('DorvantisSheetCode') ?? null }, transfer: [] };
        }
        case 'rifle':
          return { answer: { bulls: [...findRifleShots(image(job.sheet))] }, transfer: [] };
        case 'printed':
          return { answer: { printedPage: readPrintedPage(image(job.sheet), job.findings) }, transfer: [] };
      }
    },
  };
}

/** The worker's message handler: one request in, its answer or its error out. */
export function detectionHandler(jobs: DetectionJobs = createDetectionJobs()) {
  return async (request: JobRequest, reply: (answer: JobAnswer, transfer: Transferable[]) => void): Promise<void> => {
    try {
      const { answer, transfer } = await jobs.run(request);
      reply({ request: request.request, ok: true, answer }, transfer);
    } catch (error) {
      reply({ request: request.request, ok: false, error: jobError(error) }, []);
    }
  };
}
