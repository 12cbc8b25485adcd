// Grey planes from RGBA images. Each detector keeps its own formula and storage, so this module
// offers one named function per kind instead of one shared rule; alpha is always ignored.

import { residentBytesAt, withKernels } from '../kernels/kernels';
import type { Plane, RgbaImage } from './image';

/** The image's greys by one of the per-pixel passes, `bytesPerGrey` each, read back as `View`. */
function greysOf<View>(image: RgbaImage, pass: 'lumaOfPixels' | 'floatGreyOfPixels', bytesPerGrey: number, view: (buffer: ArrayBuffer) => View): View {
  const count = image.width * image.height;
  const resident = residentBytesAt(image);
  return withKernels<View>([resident === null ? 4 * count : 0, bytesPerGrey * count], ({ kernels, at: [copy, dst], bytes }) => {
    if (resident === null) bytes.set(image.data.subarray(0, 4 * count), copy);
    kernels[pass](resident ?? copy, count, dst);
    return view(bytes.slice(dst, dst + bytesPerGrey * count).buffer);
  });
}

/** 0.299 R + 0.587 G + 0.114 B as 32-bit floats, each sum in double precision rounded once. */
export function lumaFloat(image: RgbaImage): Plane<Float32Array> {
  return { width: image.width, height: image.height, data: greysOf(image, 'floatGreyOfPixels', 4, (buffer) => new Float32Array(buffer)) };
}

/** 0.299 R + 0.587 G + 0.114 B as bytes with the fraction dropped, each sum in double precision. */
export function lumaBytes(image: RgbaImage): Plane {
  return { width: image.width, height: image.height, data: greysOf(image, 'lumaOfPixels', 1, (buffer) => new Uint8Array(buffer)) };
}

/** floor((R + 2G + B) / 4): the green-weighted grey of the pistol sheet finders. */
export function greenWeighted(r: number, g: number, b: number): number {
  return (r + 2 * g + b) >> 2;
}

/** `greenWeighted` as bytes. */
export function greenWeightedBytes(image: RgbaImage): Plane {
  const { width, height, data } = image;
  const out = new Uint8Array(width * height);
  for (let i = 0, p = 0; i < out.length; i++, p += 4) {
    out[i] = greenWeighted(data[p], data[p + 1], data[p + 2]);
  }
  return { width, height, data: out };
}
