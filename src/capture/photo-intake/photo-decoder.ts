// Opening a chosen photo: in the photo decoding worker where the browser has workers and offscreen
// canvases (decoded and shrunk once, its pixels read once, its JPEG encoded and its plan codes read
// there, so the page only shows it), else on the page as before (an image element drawn onto a
// canvas). Which photo becomes the working photo is photo-intake.ts's.
import type { RgbaImage } from '../../detect/pixels/image';
import { canDecodeOffPage } from '../../platform/photo-decoding';
import { drawScaled, IMAGE_LOAD_MESSAGES, loadPhotoImage, PHOTO_LOAD_TIME_LIMIT_MS, type LoadableImage } from '../../platform/image-loader';
import { browserWorker, hasModuleWorkers, type WorkerChannel, type WorkerListeners } from '../../platform/module-worker';
import type { DecodeAnswer, DecodeRequest } from './photo-decode-jobs';
import { workingPhotoSize } from './photo-rules';

export interface OpenedPhoto {
  /** The working photo at its working size. */
  surface: HTMLCanvasElement;
  /** The size the file decoded to, upright, before it was shrunk. */
  natural: { width: number; height: number };
  /** Its pixels as decoding read them; null where the page drew it (they are read from the surface). */
  pixels: RgbaImage | null;
  /** Its JPEG image text for saving; null where it is still to be encoded from the surface. */
  jpeg: string | null;
  /** The same JPEG's bytes where it was encoded, else null. */
  jpegBytes: Blob | null;
  /** The plan codes read where it was decoded; null where they are still to be read from the surface. */
  planCodes: (() => Promise<readonly string[]>) | null;
  /** The photo rule's verdict on the file where it was decoded; null where it is still to be checked. */
  verdict: { refusal: string | null } | null;
}

/** The photo rule refused the file where it was decoded, for the reason in the message. */
export class PhotoRefused extends Error {
  constructor(reason: string) {
    super(reason);
    this.name = 'PhotoRefused';
  }
}

/** The file is not an image this browser can open; nothing was made of it. */
export class PhotoNotDecoded extends Error {
  constructor() {
    super(IMAGE_LOAD_MESSAGES.failed);
    this.name = 'PhotoNotDecoded';
  }
}

export interface PhotoDecoderOptions {
  /** Makes the image element the page's loader fills; the platform's image by default. */
  makeImage?: () => LoadableImage & CanvasImageSource & { naturalWidth: number; naturalHeight: number };
  timeLimitMs?: number;
  /** Starts the decoding worker; none where the page must decode itself. */
  startWorker?: ((listeners: WorkerListeners<DecodeAnswer>) => WorkerChannel<DecodeRequest>) | null;
}

export interface PhotoDecoder {
  (file: File): Promise<OpenedPhoto>;
  /** Starts the decoding worker ahead of the first photo, where there is one. */
  prepare(): void;
}

const offPageWorker = (listeners: WorkerListeners<DecodeAnswer>): WorkerChannel<DecodeRequest> =>
  browserWorker(() => new Worker(new URL('./photo-decode.worker.ts', import.meta.url), { type: 'module' }), listeners);

/** The worker where this browser can decode off the page (and no test image is handed in), else none. */
function defaultStart(options: PhotoDecoderOptions): PhotoDecoderOptions['startWorker'] {
  return !options.makeImage && hasModuleWorkers() && canDecodeOffPage() ? offPageWorker : null;
}

export function createPhotoDecoder(doc: Document, options: PhotoDecoderOptions = {}): PhotoDecoder {
  const timeLimitMs = options.timeLimitMs ?? PHOTO_LOAD_TIME_LIMIT_MS;
  let start = options.startWorker === undefined ? defaultStart(options) : options.startWorker;
  let channel: WorkerChannel<DecodeRequest> | null = null;
  let answered = false;
  let nextRequest = 1;
  const pending = new Map<number, { file: File; resolve(photo: OpenedPhoto): void; reject(error: Error): void }>();

  async function onPage(file: File): Promise<OpenedPhoto> {
    const address = URL.createObjectURL(file);
    try {
      const image = await loadPhotoImage(address, { makeImage: options.makeImage, timeLimitMs });
      const size = workingPhotoSize(image.naturalWidth, image.naturalHeight);
      const natural = { width: image.naturalWidth, height: image.naturalHeight };
      return { surface: drawScaled(doc, image, size.width, size.height), natural, pixels: null, jpeg: null, jpegBytes: null, planCodes: null, verdict: null };
    } finally {
      URL.revokeObjectURL(address);
    }
  }

  const shown = (answer: Extract<DecodeAnswer, { ok: true }>): OpenedPhoto => {
    const { view, natural, pixels, jpeg, jpegBytes, codes, refusal } = answer;
    const surface = drawScaled(doc, view, view.width, view.height);
    view.close();
    const planCodes = async (): Promise<readonly string[]> => {
      if (!codes.ok) throw new Error(codes.message);
      return codes.texts;
    };
    return { surface, natural, pixels, jpeg, jpegBytes, planCodes, verdict: { refusal } };
  };

  const stop = (): void => {
    channel?.terminate();
    channel = null;
  };

  const listeners: WorkerListeners<DecodeAnswer> = {
    message(answer) {
      answered = true;
      const waiting = pending.get(answer.request);
      if (!waiting) return;
      pending.delete(answer.request);
      if (answer.ok) waiting.resolve(shown(answer));
      else if (answer.refusal) waiting.reject(new PhotoRefused(answer.refusal));
      else waiting.reject(answer.undecodable ? new PhotoNotDecoded() : new Error(answer.message));
    },
    failure() {
      // A worker that never answered cannot run here: the page decodes from now on, these files too.
      if (!answered) start = null;
      stop();
      const left = [...pending.values()];
      pending.clear();
      for (const { file, resolve, reject } of left) onPage(file).then(resolve, reject);
    },
  };

  const decode = (file: File): Promise<OpenedPhoto> => {
    if (!start) return onPage(file);
    channel ??= start(listeners);
    const request = nextRequest++;
    return new Promise<OpenedPhoto>((resolve, reject) => {
      const timer = setTimeout(() => {
        if (!pending.delete(request)) return;
        // A decode that never ends holds the worker: the next file gets a new one.
        stop();
        reject(new Error(IMAGE_LOAD_MESSAGES.timedOut));
      }, timeLimitMs);
      const settled =
        <T>(settle: (value: T) => void) =>
        (value: T) => {
          clearTimeout(timer);
          settle(value);
        };
      pending.set(request, { file, resolve: settled(resolve), reject: settled(reject) });
      channel!.post({ request, file }, []);
    });
  };
  const prepare = (): void => {
    if (start) channel ??= start(listeners);
  };
  return Object.assign(decode, { prepare });
}
