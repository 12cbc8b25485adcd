// Smoothed resizing of RGBA images and float planes, separable: a shrink averages every input pixel
// by the share of the output pixel it covers (like a canvas drawn with smoothing on) and a stretch
// interpolates bilinearly. Choosing the target size is the caller's job.

import { lumaFloat } from './grey';
import type { Plane, RgbaImage } from './image';

/** Per output index: first input index, tap count, and `maxTaps` weights each (summing to 1). */
interface Taps {
  start: Int32Array;
  count: Int32Array;
  weights: Float32Array;
  maxTaps: number;
}

function resampleTaps(srcSize: number, dstSize: number): Taps {
  const scale = srcSize / dstSize;
  const maxTaps = Math.ceil(scale) + 2;
  const start = new Int32Array(dstSize);
  const count = new Int32Array(dstSize);
  const weights = new Float32Array(dstSize * maxTaps);
  for (let i = 0; i < dstSize; i++) {
    const base = i * maxTaps;
    if (scale > 1) {
      // Shrinking: each input pixel weighs by how much of the output pixel's span it covers.
      const from = i * scale;
      const to = from + scale;
      const first = Math.floor(from);
      const last = Math.min(srcSize - 1, Math.ceil(to) - 1);
      for (let j = first; j <= last; j++) {
        weights[base + j - first] = (Math.min(to, j + 1) - Math.max(from, j)) / scale;
      }
      start[i] = first;
      count[i] = last - first + 1;
    } else {
      // Stretching: bilinear between the two nearest input pixel centres, edges held.
      const centre = Math.min(srcSize - 1, Math.max(0, (i + 0.5) * scale - 0.5));
      const first = Math.min(srcSize - 1, Math.floor(centre));
      const t = centre - first;
      start[i] = first;
      count[i] = t > 0 && first + 1 < srcSize ? 2 : 1;
      weights[base] = count[i] === 2 ? 1 - t : 1;
      weights[base + 1] = count[i] === 2 ? t : 0;
    }
  }
  return { start, count, weights, maxTaps };
}

/** Resizes a float plane (or a byte plane read as floats) to width × height. */
export function downscalePlane(
  plane: Plane<Float32Array> | Plane<Uint8Array>,
  width: number,
  height: number,
): Plane<Float32Array> {
  const { width: sw, height: sh, data } = plane;
  if (sw === width && sh === height) return { width, height, data: Float32Array.from(data) };
  const across = resampleTaps(sw, width);
  const down = resampleTaps(sh, height);
  const rows = new Float32Array(width * sh);
  for (let y = 0; y < sh; y++) {
    const rowIn = y * sw;
    const rowOut = y * width;
    for (let x = 0; x < width; x++) {
      const first = rowIn + across.start[x];
      const n = across.count[x];
      const wBase = x * across.maxTaps;
      let sum = 0;
      for (let k = 0; k < n; k++) sum += data[first + k] * across.weights[wBase + k];
      rows[rowOut + x] = sum;
    }
  }
  const out = new Float32Array(width * height);
  for (let y = 0; y < height; y++) {
    const first = down.start[y];
    const n = down.count[y];
    const wBase = y * down.maxTaps;
    const rowOut = y * width;
    for (let k = 0; k < n; k++) {
      const w = down.weights[wBase + k];
      const rowIn = (first + k) * width;
      for (let x = 0; x < width; x++) out[rowOut + x] += rows[rowIn + x] * w;
    }
  }
  return { width, height, data: out };
}

/** Resizes an RGBA image to width × height, all four channels alike. */
export function downscaleRgba(image: RgbaImage, width: number, height: number): RgbaImage {
  const { width: sw, height: sh, data } = image;
  if (sw === width && sh === height) return { width, height, data: new Uint8ClampedArray(data) };
  const across = resampleTaps(sw, width);
  const down = resampleTaps(sh, height);
  const rows = new Float32Array(width * sh * 4);
  for (let y = 0; y < sh; y++) {
    const rowIn = y * sw * 4;
    const rowOut = y * width * 4;
    for (let x = 0; x < width; x++) {
      const n = across.count[x];
      const wBase = x * across.maxTaps;
      let p = rowIn + across.start[x] * 4;
      let r = 0;
      let g = 0;
      let b = 0;
      let a = 0;
      for (let k = 0; k < n; k++, p += 4) {
        const w = across.weights[wBase + k];
        r += data[p] * w;
        g += data[p + 1] * w;
        b += data[p + 2] * w;
        a += data[p + 3] * w;
      }
      const o = rowOut + x * 4;
      rows[o] = r;
      rows[o + 1] = g;
      rows[o + 2] = b;
      rows[o + 3] = a;
    }
  }
  const acc = new Float32Array(width * 4);
  const out = new Uint8ClampedArray(width * height * 4);
  for (let y = 0; y < height; y++) {
    acc.fill(0);
    const first = down.start[y];
    const n = down.count[y];
    const wBase = y * down.maxTaps;
    for (let k = 0; k < n; k++) {
      const w = down.weights[wBase + k];
      const rowIn = (first + k) * width * 4;
      for (let i = 0; i < acc.length; i++) acc[i] += rows[rowIn + i] * w;
    }
    // The clamped store rounds to the nearest byte on its own.
    out.set(acc, y * width * 4);
  }
  return { width, height, data: out };
}

/**
 * The image scaled to width × height as grey bytes, 0.299 R + 0.587 G + 0.114 B with the fraction
 * dropped, in one pass. Up to a halving each grey is the mean of the 2 × 2 input pixels around its
 * centre, summed with R and B packed in one 32-bit integer (the lanes cannot carry into each
 * other); a stronger reduction averages by coverage so that no input pixel is skipped.
 */
export function downscaledLumaBytes(image: RgbaImage, width: number, height: number): Plane {
  const { width: sw, height: sh } = image;
  const fx = sw / width;
  const fy = sh / height;
  if (fx > 2 || fy > 2 || sw < 2 || sh < 2) {
    const grey = downscalePlane(lumaFloat(image), width, height);
    return { width, height, data: Uint8Array.from(grey.data) };
  }
  const bytes = image.data.byteOffset % 4 === 0 ? image.data : image.data.slice();
  const src = new Uint32Array(bytes.buffer, bytes.byteOffset, sw * sh);
  const col = new Int32Array(width);
  for (let x = 0; x < width; x++) col[x] = Math.min(sw - 2, Math.max(0, Math.floor((x + 0.5) * fx - 0.5)));
  const out = new Uint8Array(width * height);
  const kr = 0.299 / 4;
  const kg = 0.587 / 4;
  const kb = 0.114 / 4;
  for (let y = 0; y < height; y++) {
    const row0 = Math.min(sh - 2, Math.max(0, Math.floor((y + 0.5) * fy - 0.5))) * sw;
    const row1 = row0 + sw;
    const o = y * width;
    for (let x = 0; x < width; x++) {
      const c = col[x];
      const a = src[row0 + c];
      const b = src[row0 + c + 1];
      const e = src[row1 + c];
      const d = src[row1 + c + 1];
      const rb = (a & 0xff00ff) + (b & 0xff00ff) + (e & 0xff00ff) + (d & 0xff00ff);
      const g = ((a >>> 8) & 0xff) + ((b >>> 8) & 0xff) + ((e >>> 8) & 0xff) + ((d >>> 8) & 0xff);
      out[o + x] = kr * (rb & 0xffff) + kg * g + kb * (rb >>> 16);
    }
  }
  return { width, height, data: out };
}

/**
 * A small sample of the image at a cost that does not grow with the image: each output pixel is
 * the mean of `taps` × `taps` input pixels spread evenly over the area it covers. For quick
 * judgements of whole frames (light, sharpness), not for finding marks.
 */
export function sampleRgba(image: RgbaImage, width: number, height: number, taps = 4): RgbaImage {
  const { width: sw, height: sh, data } = image;
  const fx = sw / width;
  const fy = sh / height;
  const cols = new Int32Array(width * taps);
  for (let x = 0; x < width; x++) {
    for (let t = 0; t < taps; t++) cols[x * taps + t] = Math.min(sw - 1, Math.floor((x + (t + 0.5) / taps) * fx));
  }
  const out = new Uint8ClampedArray(width * height * 4);
  const n = taps * taps;
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      let r = 0;
      let g = 0;
      let b = 0;
      let a = 0;
      for (let ty = 0; ty < taps; ty++) {
        const row = Math.min(sh - 1, Math.floor((y + (ty + 0.5) / taps) * fy)) * sw;
        for (let tx = 0; tx < taps; tx++) {
          const p = (row + cols[x * taps + tx]) * 4;
          r += data[p];
          g += data[p + 1];
          b += data[p + 2];
          a += data[p + 3];
        }
      }
      const o = (y * width + x) * 4;
      out[o] = r / n;
      out[o + 1] = g / n;
      out[o + 2] = b / n;
      out[o + 3] = a / n;
    }
  }
  return { width, height, data: out };
}
