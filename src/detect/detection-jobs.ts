// The detection worker's jobs: the photo's light and sharpness and page finding in a photo, for the
// photo check, and the whole detection of a photo (detect-target.ts), for the analysis, each one
// message in and one out.
// Pixels cross once: an image is sent with its id the first time and named by the id after, and
// the worker keeps the few it saw last. Which thread runs the jobs, and when a job is dropped, is
// the caller's.

import { detectTarget } from './detect-target';
import { IMAGE_GONE, type DetectionAnswers, type DetectionJob, type ImageRef, type JobAnswer, type JobError, type JobRequest } from './detection-messages';
import { frameQuality } from './page/frame-quality';
import type { MarkerCache } from './page/marker-cache';
import { foundPage } from './page/page-detection';
import type { RgbaImage } from './pixels/image';

/** The working photo and a few before it, should a photo check and an analysis overlap. */
const KEPT_IMAGES = 4;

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
    const held = ref.pixels ?? images.get(ref.id);
    if (!held) throw new Error(IMAGE_GONE);
    // The image used last is the last to go.
    keep(ref.id, held);
    return held;
  };

  return {
    async run(job) {
      switch (job.job) {
        case 'quality':
          return { answer: { quality: frameQuality(image(job.photo)) }, transfer: [] };
        case 'page':
          return { answer: foundPage(image(job.photo), cache), transfer: [] };
        case 'detect': {
          const detection = await detectTarget(image(job.photo), { cache, plan: job.plan, ...(job.corners ? { corners: job.corners } : {}) });
          return { answer: detection, transfer: [detection.sheet.data.buffer] };
        }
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
