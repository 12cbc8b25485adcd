// Smoothed resizing of RGBA images and float planes, separable: a shrink averages every input pixel
// by the share of the output pixel it covers (like a canvas drawn with smoothing on) and a stretch
// interpolates bilinearly. RGBA images are first halved by exact 2 × 2 means while the reduction is
// 2 or more, and weighed in fixed point: a photo is read once, cheaply. Choosing the target size is
// the caller's job.

import { withKernels } from '../kernels/kernels';
import { lumaFloat, type LumaPasses } from './grey';
import { rgbaWords, type Plane, type RgbaImage } from './image';

// The word view of an image lives with the image type; the resizers' callers read it here too.
export { rgbaWords };

/** Per output index: first input index, tap count, and `maxTaps` weights each (summing to 1). */
interface Taps {
  start: Int32Array;
  count: Int32Array;
  weights: Float32Array;
  maxTaps: number;
}

/** `scale` input pixels per output pixel; it is srcSize / dstSize unless the last input pixel stands for half a pixel. */
function resampleTaps(srcSize: number, dstSize: number, scale = srcSize / dstSize): Taps {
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

/** Across, 8 bits: a byte times 256 still fits a 16-bit lane, so two channels share one 32-bit word. */
const ACROSS_BITS = 8;
/** Down, 15 bits: a 16-bit lane times 2^15 stays below 2^31. */
const DOWN_BITS = 15;

/** Numbers per output index in the taps of `threeTaps`. */
const TAP_STRIDE = 6;

/**
 * Exactly three taps per output index (a reduction under 2 reads no more), six numbers from 6 × i:
 * three input indices, then their integer weights summing to 2^bits, the float weights rounded by
 * their running sums so that none is lost. A missing tap repeats the first index with weight 0.
 * One array for all six: the hot loop reads one array of taps, not six.
 */
function threeTaps(srcSize: number, dstSize: number, scale: number, bits: number): Int32Array {
  const { start, count, weights, maxTaps } = resampleTaps(srcSize, dstSize, scale);
  const one = 1 << bits;
  const taps = new Int32Array(dstSize * TAP_STRIDE);
  for (let i = 0; i < dstSize; i++) {
    const at = i * TAP_STRIDE;
    let sum = 0;
    let given = 0;
    for (let k = 0; k < 3; k++) {
      const real = k < count[i];
      taps[at + k] = real ? start[i] + k : start[i];
      if (!real) continue;
      sum += weights[i * maxTaps + k];
      const upTo = k === count[i] - 1 ? one : Math.round(sum * one);
      taps[at + 3 + k] = upTo - given;
      given = upTo;
    }
  }
  return taps;
}

/**
 * Two input rows (little-endian RGBA words, from `rowA` in `a` and `rowB` in `b`) resized across
 * into `rb` and `ga` at `oA` and `oB`, at the listed columns: red and blue, green and alpha, each
 * pair in the 16-bit lanes of one word (times 2^ACROSS_BITS). Each tap is read once for both rows.
 * The first `pairs` columns have a third tap of weight 0, which is not read.
 */
function resizeRowsAcross(
  a: Int32Array,
  rowA: number,
  b: Int32Array,
  rowB: number,
  taps: Int32Array,
  rb: Int32Array,
  ga: Int32Array,
  oA: number,
  oB: number,
  columns: Int32Array,
  pairs: number,
): void {
  const lanes = 0xff00ff;
  for (let k = 0; k < pairs; k++) {
    const x = columns[k];
    const j = x * TAP_STRIDE;
    const i0 = taps[j];
    const i1 = taps[j + 1];
    const u = taps[j + 3];
    const v = taps[j + 4];
    let p = a[rowA + i0];
    let q = a[rowA + i1];
    rb[oA + x] = (Math.imul(p & lanes, u) + Math.imul(q & lanes, v)) | 0;
    ga[oA + x] = (Math.imul((p >>> 8) & lanes, u) + Math.imul((q >>> 8) & lanes, v)) | 0;
    p = b[rowB + i0];
    q = b[rowB + i1];
    rb[oB + x] = (Math.imul(p & lanes, u) + Math.imul(q & lanes, v)) | 0;
    ga[oB + x] = (Math.imul((p >>> 8) & lanes, u) + Math.imul((q >>> 8) & lanes, v)) | 0;
  }
  for (let k = pairs; k < columns.length; k++) {
    const x = columns[k];
    const j = x * TAP_STRIDE;
    const i0 = taps[j];
    const i1 = taps[j + 1];
    const i2 = taps[j + 2];
    const u = taps[j + 3];
    const v = taps[j + 4];
    const t = taps[j + 5];
    let p = a[rowA + i0];
    let q = a[rowA + i1];
    let r = a[rowA + i2];
    rb[oA + x] = (Math.imul(p & lanes, u) + Math.imul(q & lanes, v) + Math.imul(r & lanes, t)) | 0;
    ga[oA + x] = (Math.imul((p >>> 8) & lanes, u) + Math.imul((q >>> 8) & lanes, v) + Math.imul((r >>> 8) & lanes, t)) | 0;
    p = b[rowB + i0];
    q = b[rowB + i1];
    r = b[rowB + i2];
    rb[oB + x] = (Math.imul(p & lanes, u) + Math.imul(q & lanes, v) + Math.imul(r & lanes, t)) | 0;
    ga[oB + x] = (Math.imul((p >>> 8) & lanes, u) + Math.imul((q >>> 8) & lanes, v) + Math.imul((r >>> 8) & lanes, t)) | 0;
  }
}

const SHIFT = ACROSS_BITS + DOWN_BITS;
const HALF = 1 << (SHIFT - 1);

/** Two or three 16-bit lanes resized across, blended down and rounded to the nearest byte. No sum passes 2^31. */
const blend2 = (p: number, q: number, u: number, v: number): number => (HALF + Math.imul(p, u) + Math.imul(q, v)) >>> SHIFT;
const blend3 = (p: number, q: number, r: number, u: number, v: number, t: number): number =>
  (HALF + Math.imul(p, u) + Math.imul(q, v) + Math.imul(r, t)) >>> SHIFT;

/**
 * Where one output row's inputs lie: rows resized across at t0, t1 and t2 in `rb` and `ga`, with
 * weights u, v and t down, columns x0 … x1 − 1. Most rows of a reduction under 2 read two rows
 * only: their third weight is 0 and is left out.
 */
interface DownBlend {
  rb: Int32Array;
  ga: Int32Array;
  t0: number;
  t1: number;
  t2: number;
  u: number;
  v: number;
  t: number;
  x0: number;
  x1: number;
}

/** The output row as RGBA words. */
function blendDown({ rb, ga, t0, t1, t2, u, v, t, x0, x1 }: DownBlend, row: Int32Array): void {
  if (t === 0) {
    for (let x = x0; x < x1; x++) {
      const a0 = rb[t0 + x];
      const a1 = rb[t1 + x];
      const b0 = ga[t0 + x];
      const b1 = ga[t1 + x];
      const red = blend2(a0 & 0xffff, a1 & 0xffff, u, v);
      const blue = blend2(a0 >>> 16, a1 >>> 16, u, v);
      const green = blend2(b0 & 0xffff, b1 & 0xffff, u, v);
      const alpha = blend2(b0 >>> 16, b1 >>> 16, u, v);
      row[x] = red | (green << 8) | (blue << 16) | (alpha << 24);
    }
    return;
  }
  for (let x = x0; x < x1; x++) {
    const a0 = rb[t0 + x];
    const a1 = rb[t1 + x];
    const a2 = rb[t2 + x];
    const b0 = ga[t0 + x];
    const b1 = ga[t1 + x];
    const b2 = ga[t2 + x];
    const red = blend3(a0 & 0xffff, a1 & 0xffff, a2 & 0xffff, u, v, t);
    const blue = blend3(a0 >>> 16, a1 >>> 16, a2 >>> 16, u, v, t);
    const green = blend3(b0 & 0xffff, b1 & 0xffff, b2 & 0xffff, u, v, t);
    const alpha = blend3(b0 >>> 16, b1 >>> 16, b2 >>> 16, u, v, t);
    row[x] = red | (green << 8) | (blue << 16) | (alpha << 24);
  }
}

/**
 * One output pixel's red, green and blue bytes, for the caller to write into its two byte planes
 * at index i = y × width + x.
 */
export type RgbPixel = (r: number, g: number, b: number, i: number, first: Uint8Array, second: Uint8Array) => void;

/** The output row pixel by pixel to `pixel`, starting at index `o`; alpha is not worked out. */
function blendDownPixels({ rb, ga, t0, t1, t2, u, v, t, x0, x1 }: DownBlend, pixel: RgbPixel, first: Uint8Array, second: Uint8Array, o: number): void {
  if (t === 0) {
    for (let x = x0; x < x1; x++) {
      const a0 = rb[t0 + x];
      const a1 = rb[t1 + x];
      const red = blend2(a0 & 0xffff, a1 & 0xffff, u, v);
      const green = blend2(ga[t0 + x] & 0xffff, ga[t1 + x] & 0xffff, u, v);
      const blue = blend2(a0 >>> 16, a1 >>> 16, u, v);
      pixel(red, green, blue, o + x, first, second);
    }
    return;
  }
  for (let x = x0; x < x1; x++) {
    const a0 = rb[t0 + x];
    const a1 = rb[t1 + x];
    const a2 = rb[t2 + x];
    const red = blend3(a0 & 0xffff, a1 & 0xffff, a2 & 0xffff, u, v, t);
    const green = blend3(ga[t0 + x] & 0xffff, ga[t1 + x] & 0xffff, ga[t2 + x] & 0xffff, u, v, t);
    const blue = blend3(a0 >>> 16, a1 >>> 16, a2 >>> 16, u, v, t);
    pixel(red, green, blue, o + x, first, second);
  }
}

/** Per byte lane of two RGBA words, the mean rounded up and rounded down: all four channels at once. */
const LOW_BITS_OFF = 0xfefefefe;
const meanUp = (a: number, b: number): number => ((a | b) - (((a ^ b) & LOW_BITS_OFF) >>> 1)) | 0;
const meanDown = (a: number, b: number): number => ((a & b) + (((a ^ b) & LOW_BITS_OFF) >>> 1)) | 0;

/** Halving along one or both axes; the halved side is rounded up. */
export interface Halving {
  across: boolean;
  down: boolean;
}

const halvedSize = (image: RgbaImage, { across, down }: Halving): { width: number; height: number } => ({
  width: across ? Math.ceil(image.width / 2) : image.width,
  height: down ? Math.ceil(image.height / 2) : image.height,
});

/**
 * Row y of the halved image, columns lo … hi − 1, into `out` at `o`: each pixel the mean of the
 * pixels it covers, rounded to the nearest byte (a tie between two even pair sums goes down); at
 * an odd edge the last pixel covers one row or column, counted twice.
 */
function halveRow(words: Int32Array, image: RgbaImage, { across, down }: Halving, y: number, out: Int32Array, o: number, lo: number, hi: number): void {
  const { width: sw, height: sh } = image;
  const top = (down ? 2 * y : y) * sw;
  const bottom = (down ? Math.min(2 * y + 1, sh - 1) : y) * sw;
  const step = across ? 2 : 1;
  const pair = across ? 1 : 0;
  // Columns whose pair lies inside the row; an odd edge column pairs with itself.
  const paired = across ? sw >> 1 : sw;
  const end = Math.min(hi, paired);
  // Pair means rounded up, then their mean rounded down: the 2 × 2 mean to the nearest byte.
  // Halving both ways, the common case, has a loop of its own with constant steps.
  if (across && down) {
    for (let x = lo, p = top + 2 * lo, q = bottom + 2 * lo; x < end; x++, p += 2, q += 2) {
      out[o + x] = meanDown(meanUp(words[p], words[p + 1]), meanUp(words[q], words[q + 1]));
    }
  } else {
    for (let x = lo, p = top + lo * step, q = bottom + lo * step; x < end; x++, p += step, q += step) {
      out[o + x] = meanDown(meanUp(words[p], words[p + pair]), meanUp(words[q], words[q + pair]));
    }
  }
  if (paired >= lo && paired < hi) out[o + paired] = meanDown(words[top + sw - 1], words[bottom + sw - 1]);
}

function halved(image: RgbaImage, halving: Halving): RgbaImage {
  const { width, height } = halvedSize(image, halving);
  const words = rgbaWords(image);
  const data = new Uint8ClampedArray(width * height * 4);
  const out = new Int32Array(data.buffer);
  for (let y = 0; y < height; y++) halveRow(words, image, halving, y, out, y * width, 0, width);
  return { width, height, data };
}

/**
 * An image with the first halving of its resizes made once, by exact means: resizes that begin
 * with the same halving read `half` instead of the image, with the same result.
 */
export interface HalvedImage {
  image: RgbaImage;
  across: boolean;
  down: boolean;
  half: RgbaImage;
}

export function halvedImage(image: RgbaImage, { across, down }: Halving): HalvedImage {
  return { image, across, down, half: halved(image, { across, down }) };
}

/** The first halving of a resize of a `sw` × `sh` image to `width` × `height`, or null for none. */
export function firstHalving(sw: number, sh: number, width: number, height: number): Halving | null {
  const across = sw >= 2 * width;
  const down = sh >= 2 * height;
  return across || down ? { across, down } : null;
}

/** The halved image of `pre` when it is `image` halved as `halving` asks, else null. */
const madeHalf = (pre: HalvedImage | undefined, image: RgbaImage, { across, down }: Halving): RgbaImage | null =>
  pre && pre.image === image && pre.across === across && pre.down === down ? pre.half : null;

/**
 * Resizes an RGBA image row by row and hands each output row's inputs to `blend`, columns
 * x0 … x1 − 1 (the window's). A reduction by 2 or more first halves the image that way by exact
 * means, as often as it can; what is left, under 2, is averaged by coverage with fixed-point
 * weights. Input rows are resized across in order, two at a time, only
 * as the output rows need them, into a small ring, so the intermediate rows stay in the cache.
 */
function resizeRows(
  image: RgbaImage,
  width: number,
  height: number,
  window: PixelWindow,
  blend: (y: number, inputs: DownBlend) => void,
  pre?: HalvedImage,
): void {
  if (width < 1 || height < 1) return;
  let source = image;
  // The last halving is done row by row as the rows are needed, never as a whole image, unless
  // it is the first and was made already.
  let last: Halving | null = null;
  // The size in input pixels that the source spans: a halved odd side ends in half a pixel.
  let spanX = image.width;
  let spanY = image.height;
  while (spanX >= 2 * width || spanY >= 2 * height) {
    if (last) source = (source === image && madeHalf(pre, image, last)) || halved(source, last);
    last = { across: spanX >= 2 * width, down: spanY >= 2 * height };
    if (last.across) spanX /= 2;
    if (last.down) spanY /= 2;
  }
  const firstMade = last && source === image ? madeHalf(pre, image, last) : null;
  if (firstMade) {
    source = firstMade;
    last = null;
  }
  const { width: sw, height: sh } = last ? halvedSize(source, last) : source;
  const across = threeTaps(sw, width, spanX / width, ACROSS_BITS);
  const down = threeTaps(sh, height, spanY / height, DOWN_BITS);
  const words = rgbaWords(source);
  // The rows one output row reads are consecutive and at most three, and rows are resized in
  // pairs: four slots always hold them.
  const slots = 4;
  const rb = new Int32Array(width * slots);
  const ga = new Int32Array(width * slots);
  const x0 = Math.max(0, window.x0);
  const x1 = Math.min(width, window.x1);
  if (x0 >= x1) return;
  // The source columns the window's taps read, as the taps only move right.
  const lo = across[x0 * TAP_STRIDE];
  const hi = Math.max(across[(x1 - 1) * TAP_STRIDE + 1], across[(x1 - 1) * TAP_STRIDE + 2]) + 1;
  // The window's columns, those whose third tap weighs 0 first: most of a reduction under 2 read
  // two taps only, and the pass leaves the third out for them without a branch per column.
  const columns = new Int32Array(x1 - x0);
  let pairs = 0;
  for (let x = x0; x < x1; x++) if (across[x * TAP_STRIDE + 5] === 0) columns[pairs++] = x;
  for (let x = x0, k = pairs; x < x1; x++) if (across[x * TAP_STRIDE + 5] !== 0) columns[k++] = x;
  const halvedRows = [new Int32Array(last ? sw : 0), new Int32Array(last ? sw : 0)];
  const rowWords = (k: number): Int32Array => (last ? halvedRows[k] : words);
  const sourceRow = (r: number, k: number): number => {
    if (!last) return r * sw;
    halveRow(words, source, last, r, halvedRows[k], 0, lo, hi);
    return 0;
  };
  const slot = (r: number): number => (r % slots) * width;
  // The taps only move down too: source rows are resized in order, from the first one read.
  let ready = -1;
  const inputs: DownBlend = { rb, ga, t0: 0, t1: 0, t2: 0, u: 0, v: 0, t: 0, x0, x1 };
  for (let y = Math.max(0, window.y0); y < Math.min(height, window.y1); y++) {
    const j = y * TAP_STRIDE;
    ready = Math.max(ready, down[j] - 1);
    while (ready < Math.max(down[j + 1], down[j + 2])) {
      const r = ready + 1;
      // The last row has no pair: it is resized twice into its own slot.
      const next = Math.min(r + 1, sh - 1);
      const inA = sourceRow(r, 0);
      const inB = next === r ? inA : sourceRow(next, 1);
      const b = next === r ? rowWords(0) : rowWords(1);
      resizeRowsAcross(rowWords(0), inA, b, inB, across, rb, ga, slot(r), slot(next), columns, pairs);
      ready = next;
    }
    inputs.t0 = slot(down[j]);
    inputs.t1 = slot(down[j + 1]);
    inputs.t2 = slot(down[j + 2]);
    inputs.u = down[j + 3];
    inputs.v = down[j + 4];
    inputs.t = down[j + 5];
    blend(y, inputs);
  }
}

/** `resizeRows` handing each output row to `take` as RGBA words, rounded to the nearest byte. */
export function resizeRgbaRows(
  image: RgbaImage,
  width: number,
  height: number,
  window: PixelWindow,
  take: (y: number, row: Int32Array, x0: number, x1: number) => void,
): void {
  const row = new Int32Array(Math.max(0, width));
  resizeRows(image, width, height, window, (y, inputs) => {
    blendDown(inputs, row);
    take(y, row, inputs.x0, inputs.x1);
  });
}

/**
 * `resizeRows` for callers that read only red, green and blue and turn them into two byte planes:
 * each output pixel of the window goes to `pixel` as it is blended, with no row of words written
 * and read back. Pass one module-level function, so that the blend loop sees a single one and
 * inlines it.
 */
export function resizeRgbPixels(
  image: RgbaImage,
  width: number,
  height: number,
  window: PixelWindow,
  pixel: RgbPixel,
  first: Uint8Array,
  second: Uint8Array,
  pre?: HalvedImage,
): void {
  resizeRows(image, width, height, window, (y, inputs) => blendDownPixels(inputs, pixel, first, second, y * width), pre);
}

export const wholeWindow = (width: number, height: number): PixelWindow => ({ x0: 0, y0: 0, x1: width, y1: height });

/**
 * Resizes an RGBA image to width × height, all four channels alike. With a window, only its pixels
 * are computed, each as the whole resize gives it, and the others are left 0 (an image already at
 * the size is copied whole).
 */
export function downscaleRgba(image: RgbaImage, width: number, height: number, window = wholeWindow(width, height)): RgbaImage {
  if (image.width === width && image.height === height) return { width, height, data: new Uint8ClampedArray(image.data) };
  const data = new Uint8ClampedArray(width * height * 4);
  const out = new Int32Array(data.buffer);
  resizeRgbaRows(image, width, height, window, (y, row, x0, x1) => out.set(row.subarray(x0, x1), y * width + x0));
  return { width, height, data };
}

/**
 * The image scaled to width × height as grey bytes, 0.299 R + 0.587 G + 0.114 B with the fraction
 * dropped, in one pass. Up to a halving each grey is the mean of the 2 × 2 input pixels around its
 * centre, summed with R and B packed in one 32-bit integer (the lanes cannot carry into each
 * other) and weighed in fixed point; a stronger reduction first halves the image by exact means
 * as often as it must, so that no input pixel is skipped and a photo of any size takes this path.
 */
export function downscaledLumaBytes(image: RgbaImage, width: number, height: number, pre?: HalvedImage): Plane {
  const { width: sw, height: sh } = image;
  const fx = sw / width;
  const fy = sh / height;
  if (sw < 2 || sh < 2) {
    const grey = downscalePlane(lumaFloat(image), width, height);
    return { width, height, data: Uint8Array.from(grey.data) };
  }
  if (fx > 2 || fy > 2) {
    const halving = { across: fx > 2, down: fy > 2 };
    return downscaledLumaBytes(madeHalf(pre, image, halving) ?? halved(image, halving), width, height);
  }
  const cols = new Int32Array(width);
  for (let x = 0; x < width; x++) cols[x] = Math.min(sw - 2, Math.max(0, Math.floor((x + 0.5) * fx - 0.5)));
  const rows = new Int32Array(height);
  for (let y = 0; y < height; y++) rows[y] = Math.min(sh - 2, Math.max(0, Math.floor((y + 0.5) * fy - 0.5))) * sw;
  const count = width * height;
  return withKernels<LumaPasses, Plane>(
    [4 * width, 4 * height, count],
    ({ kernels, at: [colsAt, rowsAt, dst], photoAt, bytes }) => {
      bytes.set(new Uint8Array(cols.buffer), colsAt);
      bytes.set(new Uint8Array(rows.buffer), rowsAt);
      kernels.lumaOfQuads(photoAt, sw, colsAt, width, rowsAt, height, dst);
      return { width, height, data: bytes.slice(dst, dst + count) };
    },
    image,
  );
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
