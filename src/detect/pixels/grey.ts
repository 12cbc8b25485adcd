// Grey planes from RGBA images. Each detector keeps its own formula and storage, so this module
// offers one named function per kind instead of one shared rule; alpha is always ignored.

import { residentBytesAt, withKernels } from '../kernels/kernels';
import type { Plane, RgbaImage } from './image';

/** The grey passes of the kernel module. */
export interface LumaPasses {
  lumaOfPixels(src: number, count: number, dst: number): void;
  lumaOfQuads(src: number, sw: number, cols: number, width: number, rows: number, height: number, dst: number): void;
}

const R = 0.299;
const G = 0.587;
const B = 0.114;

/** 0.299 R + 0.587 G + 0.114 B as 32-bit floats, not rounded. */
export function lumaFloat(image: RgbaImage): Plane<Float32Array> {
  const { width, height, data } = image;
  const out = new Float32Array(width * height);
  for (let i = 0, p = 0; i < out.length; i++, p += 4) {
    out[i] = R * data[p] + G * data[p + 1] + B * data[p + 2];
  }
  return { width, height, data: out };
}

/** 0.299 R + 0.587 G + 0.114 B as bytes with the fraction dropped, each sum in double precision. */
export function lumaBytes(image: RgbaImage): Plane {
  const { width, height } = image;
  const count = width * height;
  const resident = residentBytesAt(image);
  return withKernels<LumaPasses, Plane>([resident === null ? 4 * count : 0, count], ({ kernels, at: [copy, dst], bytes }) => {
    if (resident === null) bytes.set(image.data.subarray(0, 4 * count), copy);
    kernels.lumaOfPixels(resident ?? copy, count, dst);
    return { width, height, data: bytes.slice(dst, dst + count) };
  });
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
