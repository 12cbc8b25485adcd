// Decoding an image into drawing surfaces and pixels in the browser: the photo loader with its time
// limit (decoding can stay pending for ever on some phones), drawing an image scaled onto a new
// canvas, and reading or writing a canvas's pixels. Choosing sizes and what to draw is the caller's.
import type { RgbaImage } from '../detect/pixels/image';

export const PHOTO_LOAD_TIME_LIMIT_MS = 15_000;

export const IMAGE_LOAD_MESSAGES = {
  failed: 'The saved photograph could not be opened. Your saved files are unchanged.',
  timedOut: 'The saved photograph could not finish opening. Your saved files are unchanged. Reopen the target to retry.',
} as const;

/** The part of an image element the loader uses, so tests can hand in their own. */
export interface LoadableImage {
  src: string;
  readonly complete: boolean;
  readonly width: number;
  onload: ((event: Event) => unknown) | null;
  onerror: OnErrorEventHandler;
  decode?: () => Promise<void>;
}

export interface PhotoLoadOptions<T extends LoadableImage> {
  /** Makes the image element; the platform's image by default. */
  makeImage?: () => T;
  timeLimitMs?: number;
}

/**
 * Completes with the loaded image of `source` (an image address or a base64 image text), or fails
 * with one of IMAGE_LOAD_MESSAGES. The first outcome wins; later ones are ignored.
 */
export function loadPhotoImage<T extends LoadableImage = HTMLImageElement>(source: string, options: PhotoLoadOptions<T> = {}): Promise<T> {
  const makeImage = options.makeImage ?? ((): T => new Image() as unknown as T);
  const timeLimitMs = options.timeLimitMs ?? PHOTO_LOAD_TIME_LIMIT_MS;
  return new Promise<T>((resolve, reject) => {
    const image = makeImage();
    let settled = false;
    const settle = (finish: () => void): void => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      image.onload = null;
      image.onerror = null;
      finish();
    };
    const done = (): void => settle(() => resolve(image));
    const fail = (error: Error): void => settle(() => reject(error));
    const ready = (): boolean => image.complete && image.width > 0;
    const timer = setTimeout(() => fail(new Error(IMAGE_LOAD_MESSAGES.timedOut)), timeLimitMs);
    image.onload = done;
    image.onerror = () => fail(new Error(IMAGE_LOAD_MESSAGES.failed));
    image.src = source;
    if (ready()) {
      done();
      return;
    }
    // The load notice alone is enough to draw, so a decode that never settles does not hold us.
    image.decode?.().then(done, (error: unknown) => {
      if (ready()) done();
      else fail(error instanceof Error ? error : new Error(String(error)));
    });
  });
}

/** Whatever a 2-D context can draw from: an image element, another canvas, a video frame. */
export type DrawableSource = CanvasImageSource;

/** A new canvas of width × height with `source` drawn scaled onto it with smoothing. */
export function drawScaled(doc: Document, source: DrawableSource, width: number, height: number): HTMLCanvasElement {
  const canvas = doc.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const context = drawingContext(canvas);
  context.imageSmoothingEnabled = true;
  context.imageSmoothingQuality = 'high';
  context.drawImage(source, 0, 0, width, height);
  return canvas;
}

/** The canvas's 2-D context, set up for frequent pixel reads. */
export function drawingContext(canvas: HTMLCanvasElement): CanvasRenderingContext2D {
  const context = canvas.getContext('2d', { willReadFrequently: true });
  if (!context) throw new Error('This browser cannot draw images.');
  return context;
}

/** Every pixel of the canvas as RGBA bytes. */
export function readPixels(canvas: HTMLCanvasElement): RgbaImage {
  return drawingContext(canvas).getImageData(0, 0, canvas.width, canvas.height);
}

/** A new canvas holding exactly these pixels. */
export function surfaceFromPixels(doc: Document, image: RgbaImage): HTMLCanvasElement {
  const canvas = doc.createElement('canvas');
  canvas.width = image.width;
  canvas.height = image.height;
  const pixels = new ImageData(image.data as Uint8ClampedArray<ArrayBuffer>, image.width, image.height);
  drawingContext(canvas).putImageData(pixels, 0, 0);
  return canvas;
}
