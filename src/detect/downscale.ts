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

/** Output pixels x0 ≤ x < x1 and y0 ≤ y < y1 of a resize. */
export interface PixelWindow {
  x0: number;
  y0: number;
  x1: number;
  y1: number;
}

/** One input row (pixels as little-endian RGBA words) resized across into the row of `out` at `o`, columns x0 … x1 − 1. */
function resizeRowAcross(words: Uint32Array, rowIn: number, across: Taps, out: Float32Array, o: number, x0: number, x1: number): void {
  const { start, count, weights, maxTaps } = across;
  for (let x = x0, oo = o + 4 * x0; x < x1; x++, oo += 4) {
    const n = count[x];
    const wBase = x * maxTaps;
    let p = rowIn + start[x];
    let r = 0;
    let g = 0;
    let b = 0;
    let a = 0;
    for (let k = 0; k < n; k++, p++) {
      const w = weights[wBase + k];
      const px = words[p];
      r += (px & 0xff) * w;
      g += ((px >>> 8) & 0xff) * w;
      b += ((px >>> 16) & 0xff) * w;
      a += (px >>> 24) * w;
    }
    out[oo] = r;
    out[oo + 1] = g;
    out[oo + 2] = b;
    out[oo + 3] = a;
  }
}

/**
 * acc[from … to − 1] = the ring rows at `taps` weighted and summed in tap order, every partial sum rounded to a
 * 32-bit float (as a float accumulator row holds it); two taps per pass over the row.
 */
function foldRows(ring: Float32Array, taps: Int32Array, weights: Float32Array, n: number, acc: Float32Array, from: number, to: number): void {
  const r0 = taps[0];
  const w0 = weights[0];
  if (n === 1) {
    for (let i = from; i < to; i++) acc[i] = ring[r0 + i] * w0;
    return;
  }
  const r1 = taps[1];
  const w1 = weights[1];
  for (let i = from; i < to; i++) acc[i] = Math.fround(ring[r0 + i] * w0) + ring[r1 + i] * w1;
  let k = 2;
  for (; k + 1 < n; k += 2) {
    const ra = taps[k];
    const rb = taps[k + 1];
    const wa = weights[k];
    const wb = weights[k + 1];
    for (let i = from; i < to; i++) acc[i] = Math.fround(acc[i] + ring[ra + i] * wa) + ring[rb + i] * wb;
  }
  if (k < n) {
    const rk = taps[k];
    const wk = weights[k];
    for (let i = from; i < to; i++) acc[i] += ring[rk + i] * wk;
  }
}

/**
 * Resizes an RGBA image to width × height, all four channels alike. Input rows are resized across
 * only as the output rows need them, into a ring of as many rows as one output row reads, so the
 * intermediate image stays small enough to sit in the processor's cache. With a window, only its
 * pixels are computed, each as the whole resize gives it, and the others are left 0 (an image
 * already at the size is copied whole).
 */
export function downscaleRgba(
  image: RgbaImage,
  width: number,
  height: number,
  { x0, y0, x1, y1 }: PixelWindow = { x0: 0, y0: 0, x1: width, y1: height },
): RgbaImage {
  const { width: sw, height: sh, data } = image;
  if (sw === width && sh === height) return { width, height, data: new Uint8ClampedArray(data) };
  const across = resampleTaps(sw, width);
  const down = resampleTaps(sh, height);
  const bytes = data.byteOffset % 4 === 0 ? data : data.slice();
  const words = new Uint32Array(bytes.buffer, bytes.byteOffset, sw * sh);
  const rowLen = width * 4;
  const slots = down.maxTaps;
  const ring = new Float32Array(rowLen * slots);
  const ringRow = new Int32Array(slots).fill(-1);
  const taps = new Int32Array(slots);
  const acc = new Float32Array(rowLen);
  const out = new Uint8ClampedArray(rowLen * height);
  for (let y = Math.max(0, y0); y < Math.min(height, y1); y++) {
    const first = down.start[y];
    const n = down.count[y];
    for (let k = 0; k < n; k++) {
      const row = first + k;
      // The rows one output row reads are consecutive and at most `slots` many: no two share a slot.
      const slot = row % slots;
      taps[k] = slot * rowLen;
      if (ringRow[slot] !== row) {
        resizeRowAcross(words, row * sw, across, ring, taps[k], Math.max(0, x0), Math.min(width, x1));
        ringRow[slot] = row;
      }
    }
    const from = 4 * Math.max(0, x0);
    const to = 4 * Math.min(width, x1);
    foldRows(ring, taps, down.weights.subarray(y * slots, y * slots + n), n, acc, from, to);
    // The clamped store rounds to the nearest byte on its own.
    out.set(acc.subarray(from, to), y * rowLen + from);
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
