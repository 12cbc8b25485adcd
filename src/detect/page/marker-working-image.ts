// The working image of the registration-marker finders: the photo scaled with smoothing to at most
// 1200 pixels on its long side, as grey bytes (0.299 R + 0.587 G + 0.114 B, fraction dropped).

import { downscaledLumaBytes, type HalvedImage, type Halving } from '../pixels/downscale';
import { lumaBytes } from '../pixels/grey';
import type { Plane, RgbaImage } from '../pixels/image';

export const WORKING_LONG_SIDE_PX = 1200;

export interface WorkingImage {
  grey: Plane;
  /** Working pixels per input pixel (1 when the input is already small enough). */
  scale: number;
}

function workingSize(image: RgbaImage): { w: number; h: number; scale: number } {
  const scale = Math.min(1, WORKING_LONG_SIDE_PX / Math.max(image.width, image.height));
  return { w: Math.round(image.width * scale), h: Math.round(image.height * scale), scale };
}

/** The first halving of the photo that its working image is made with, or null when it needs none. */
export function workingImageHalving(image: RgbaImage): Halving | null {
  const { w, h, scale } = workingSize(image);
  // `downscaledLumaBytes` halves while the reduction is more than 2.
  return scale === 1 || (image.width <= 2 * w && image.height <= 2 * h) ? null : { across: image.width > 2 * w, down: image.height > 2 * h };
}

/** `pre`, the photo's first halving when another finder made it already: the same one is read, not made again. */
export function workingImage(image: RgbaImage, pre?: HalvedImage): WorkingImage {
  const { w, h, scale } = workingSize(image);
  if (scale === 1) return { grey: lumaBytes(image), scale };
  return { grey: downscaledLumaBytes(image, w, h, pre), scale };
}
