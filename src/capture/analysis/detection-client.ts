// The page's side of the detection worker: jobs go to the worker one at a time, each for the photo
// that was the working photo when it was asked (its owner), and a job for another photo drops every
// older one: queued ones at once, a running one by ending the worker, which starts again for the
// next job. Errors come back as errors with the worker's message. The jobs themselves are
// src/detect/detection-jobs.ts; deciding when to detect is the analysis run's and the photo check's.
import {
  IMAGE_GONE,
  type DetectionAnswers,
  type DetectionJob,
  type ImageRef,
  type JobAnswer,
  type JobError,
  type JobRequest,
} from '../../detect/detection-messages';
import type { RgbaImage } from '../../detect/pixels/image';
import { browserWorker, hasModuleWorkers, inProcessWorker, type WorkerChannel, type WorkerHandler, type WorkerListeners } from '../../platform/module-worker';

/** The job of a photo that is no longer the working photo; its run has already been left. */
export class DetectionCancelled extends Error {
  constructor() {
    super('The photo changed before its detection finished.');
    this.name = 'DetectionCancelled';
  }
}

export const WORKER_FAILED = 'Detection stopped unexpectedly. Try the analysis again.';

/** A job as the page asks it: images as they are, not yet turned into references. */
export type PageJob =
  | { job: 'quality'; photo: RgbaImage }
  | { job: 'page'; photo: RgbaImage }
  | { job: 'detect'; photo: RgbaImage; plan: DetectionJobOf<'detect'>['plan']; corners: DetectionJobOf<'detect'>['corners'] };

type DetectionJobOf<K extends DetectionJob['job']> = Extract<DetectionJob, { job: K }>;

export interface DetectionClient {
  /**
   * Runs one job for the photo `owner`. The images are handed to the worker: their pixels must not
   * be read again by the caller, though the same image may be handed in again at no cost.
   */
  run<K extends PageJob['job']>(job: Extract<PageJob, { job: K }>, owner: object | null): Promise<DetectionAnswers[K]>;
  /** Drops every job whose owner is not `current`. */
  keepOnly(current: object | null): void;
  /** Starts the worker ahead of its first job, so that job does not wait for it. */
  prepare?(): void;
}

export type WorkerStart = (listeners: WorkerListeners<JobAnswer>) => WorkerChannel<JobRequest>;

/**
 * The worker's jobs in this thread, their code loaded when the thread starts: the detectors stay
 * out of the page's start-up, which needs them only where there is no worker.
 */
function inPageHandler(): WorkerHandler<JobRequest, JobAnswer> {
  const handler = import('../../detect/detection-jobs').then(({ detectionHandler }) => detectionHandler());
  return async (request, reply) => (await handler)(request, reply);
}

const inProcessStart: WorkerStart = (listeners) => inProcessWorker(inPageHandler(), listeners);

/** The page's module worker where the browser has one, else the same jobs in this thread. */
export const defaultWorkerStart: WorkerStart = (listeners) =>
  hasModuleWorkers()
    ? browserWorker(() => new Worker(new URL('../../detect/detection.worker.ts', import.meta.url), { type: 'module' }), listeners)
    : inProcessStart(listeners);

/** How to read an image again once its pixels were handed to a worker that no longer holds them. */
const rereads = new WeakMap<RgbaImage, () => RgbaImage>();

export function rereadable(image: RgbaImage, reread: () => RgbaImage): void {
  rereads.set(image, reread);
}

function rebuilt({ name, message, code }: JobError): Error {
  const error = new Error(message);
  error.name = name;
  if (code !== undefined) Object.assign(error, { code });
  return error;
}

interface Pending {
  job: PageJob;
  owner: object | null;
  resolve(answer: unknown): void;
  reject(error: Error): void;
}

/** What one worker has been handed: the id each image is known by there. */
interface Thread {
  channel: WorkerChannel<JobRequest>;
  ids: WeakMap<RgbaImage, number>;
  answered: boolean;
}

export function createDetectionClient(start: WorkerStart = defaultWorkerStart): DetectionClient {
  let thread: Thread | null = null;
  let starter = start;
  /** The job in the worker. */
  let running: (Pending & { request: number }) | null = null;
  const queue: Pending[] = [];
  let nextRequest = 1;
  let nextImage = 1;

  const stop = (): void => {
    thread?.channel.terminate();
    thread = null;
  };

  const finish = (request: number, settle: (pending: Pending) => void): void => {
    if (!running || running.request !== request) return;
    const done = running;
    running = null;
    settle(done);
    pump();
  };

  const listeners: WorkerListeners<JobAnswer> = {
    message(answer) {
      if (thread) thread.answered = true;
      finish(answer.request, (pending) => {
        if (answer.ok) pending.resolve(answer.answer);
        else {
          // The worker let the photo go: it is handed over again next time.
          if (answer.error.message === IMAGE_GONE) thread?.ids.delete(pending.job.photo);
          pending.reject(rebuilt(answer.error));
        }
      });
    },
    failure() {
      // A worker that never answered cannot run here (no module workers): the jobs run in this thread from now on.
      if (thread && !thread.answered) starter = inProcessStart;
      stop();
      if (running) finish(running.request, (pending) => pending.reject(new Error(WORKER_FAILED)));
    },
  };

  const reference = (image: RgbaImage, current: Thread, transfer: Transferable[]): ImageRef => {
    const known = current.ids.get(image);
    if (known !== undefined) return { id: known };
    // Pixels already handed to a worker that has gone since are read again where they came from.
    const pixels = image.data.byteLength > 0 ? image : rereads.get(image)?.();
    if (!pixels || pixels.data.byteLength === 0) throw new Error(IMAGE_GONE);
    const id = nextImage++;
    current.ids.set(image, id);
    transfer.push(pixels.data.buffer);
    return { id, pixels: { width: pixels.width, height: pixels.height, data: pixels.data } };
  };

  const request = (job: PageJob, current: Thread, number: number): { message: JobRequest; transfer: Transferable[] } => {
    const transfer: Transferable[] = [];
    const message: DetectionJob = { ...job, photo: reference(job.photo, current, transfer) };
    return { message: { ...message, request: number }, transfer };
  };

  const started = (): Thread => (thread ??= { channel: starter(listeners), ids: new WeakMap(), answered: false });

  function pump(): void {
    if (running) return;
    const next = queue.shift();
    if (!next) return;
    const current = started();
    const number = nextRequest++;
    running = { ...next, request: number };
    try {
      const { message, transfer } = request(next.job, current, number);
      current.channel.post(message, transfer);
    } catch (error) {
      finish(number, (pending) => pending.reject(error instanceof Error ? error : new Error(String(error))));
    }
  }

  const client: DetectionClient = {
    prepare: () => void started(),
    run(job, owner) {
      client.keepOnly(owner);
      return new Promise((resolve, reject) => {
        queue.push({ job, owner, resolve: resolve as (answer: unknown) => void, reject });
        pump();
      });
    },
    keepOnly(current) {
      for (let i = queue.length - 1; i >= 0; i--) {
        if (queue[i].owner !== current) queue.splice(i, 1)[0].reject(new DetectionCancelled());
      }
      if (running && running.owner !== current) {
        // A running job cannot be interrupted in its thread: the thread goes, and its images with it.
        stop();
        finish(running.request, (pending) => pending.reject(new DetectionCancelled()));
      }
    },
  };
  return client;
}
