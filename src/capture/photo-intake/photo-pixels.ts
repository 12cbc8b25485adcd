// The working photo's pixels, read once per photo: those its decoding read, or else the canvas's,
// read on first use. Handed to the detection worker, they live there; should the worker lose them,
// the detection client reads the canvas again.
import type { RgbaImage } from '../../detect/pixels/image';
import { readPixels } from '../../platform/image-loader';
import { rereadable } from '../analysis/detection-client';

const kept = new WeakMap<HTMLCanvasElement, RgbaImage>();

/** Keeps the pixels `photo` was drawn from, so they are not read from it again. */
export function keepPhotoPixels(photo: HTMLCanvasElement, pixels: RgbaImage): void {
  kept.set(photo, pixels);
  rereadable(pixels, () => readPixels(photo));
}

/** The pixels kept for `photo`, or null where none are kept yet. */
export const keptPhotoPixels = (photo: HTMLCanvasElement | null): RgbaImage | null => (photo && kept.get(photo)) ?? null;

export function photoPixels(photo: HTMLCanvasElement): RgbaImage {
  const held = kept.get(photo);
  if (held) return held;
  const pixels = readPixels(photo);
  keepPhotoPixels(photo, pixels);
  return pixels;
}
