// The working image of the registration-marker finders: the photo scaled with smoothing to at most
// 1200 pixels on its long side, as grey bytes (0.299 R + 0.587 G + 0.114 B, fraction dropped).

import { downscaledLumaBytes } from '../pixels/downscale';
import { lumaBytes } from '../pixels/grey';
import type { Plane, RgbaImage } from '../pixels/image';

export const WORKING_LONG_SIDE_PX = 1200;

export interface WorkingImage {
  grey: Plane;
  /** Working pixels per input pixel (1 when the input is already small enough). */
  scale: number;
}

export function workingImage(image: RgbaImage): WorkingImage {
  const scale = Math.min(1, WORKING_LONG_SIDE_PX / Math.max(image.width, image.height));
  if (scale === 1) return { grey: lumaBytes(image), scale };
  const w = Math.round(image.width * scale);
  const h = Math.round(image.height * scale);
  return { grey: downscaledLumaBytes(image, w, h), scale };
}
