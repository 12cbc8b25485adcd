// Smoothed resizing of RGBA images and float planes, separable: a shrink averages every input pixel
// by the share of the output pixel it covers (like a canvas drawn with smoothing on) and a stretch
// interpolates bilinearly. RGBA images are first halved by exact 2 × 2 means while the reduction is
// 2 or more, and weighed in fixed point by the WebAssembly kernels: a photo is read once, cheaply.
// Choosing the target size is the caller's job.

import { residentBytesAt, withKernels, type Kernels } from '../kernels/kernels';
import { lumaFloat } from './grey';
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
export function downscalePlane(plane: Plane<Float32Array> | Plane<Uint8Array>, width: number, height: number): Plane<Float32Array> {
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

/** Across, 8 bits: a byte times 256 still fits a 16-bit lane. */
const ACROSS_BITS = 8;
/** Down, 15 bits: a 16-bit lane times 2^15 stays below 2^31. */
const DOWN_BITS = 15;

/** Numbers per output index in the taps of `threeTaps`. */
const TAP_STRIDE = 6;

/**
 * Exactly three taps per output index (a reduction under 2 reads no more), six numbers from 6 × i:
 * three input indices, then their integer weights summing to 2^bits, the float weights rounded by
 * their running sums so that none is lost. A missing tap repeats the first index with weight 0.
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

/** What both resize passes read, in their order. */
type ResizeArgs = [
  src: number,
  sw: number,
  sh: number,
  first: number,
  across: boolean,
  down: boolean,
  lo: number,
  hi: number,
  halved: number,
  downTaps: number,
  width: number,
  columns: number,
  count: number,
  pairs: number,
  x0: number,
  x1: number,
  y0: number,
  y1: number,
  ring: number,
  ready: number,
];

/**
 * About how many rows of a photo are in kernel memory at once: a photo is copied in band by band as
 * its rows are read, so that a large one is never held there whole and each band is read while it
 * is still in the cache.
 */
const BAND_ROWS = 64;

/** Halving along one or both axes; the halved side is rounded up. */
export interface Halving {
  across: boolean;
  down: boolean;
}

interface Size {
  width: number;
  height: number;
}

const halvedSize = ({ width, height }: Size, { across, down }: Halving): Size => ({
  width: across ? Math.ceil(width / 2) : width,
  height: down ? Math.ceil(height / 2) : height,
});

/** Rows from … to − 1 of an image. */
interface RowSpan {
  from: number;
  to: number;
}

/** The rows of a halving's source that its rows `span` read. */
const rowsRead = ({ from, to }: RowSpan, { down }: Halving, sourceHeight: number): RowSpan =>
  down ? { from: 2 * from, to: Math.min(2 * to, sourceHeight) } : { from, to };

/**
 * An image and the halvings made of it in turn, each of the rows its successor reads only, in
 * kernel memory: `at[k]` holds rows `rows[k]` of `sizes[k]`, but for an image that is halved, which
 * is copied in a band at a time.
 */
interface HalvingChain {
  halvings: Halving[];
  sizes: Size[];
  rows: RowSpan[];
}

/** The chain that ends with rows `last` of the image halved by each of `halvings` in turn. */
function halvingChain(image: Size, halvings: Halving[], last: (size: Size) => RowSpan): HalvingChain {
  const sizes = [image];
  for (const halving of halvings) sizes.push(halvedSize(sizes[sizes.length - 1], halving));
  const rows = [last(sizes[sizes.length - 1])];
  for (let k = halvings.length - 1; k >= 0; k--) rows.unshift(rowsRead(rows[0], halvings[k], sizes[k].height));
  return { halvings, sizes, rows };
}

/** Rows from … to − 1 in bands of `rows`. */
function bands({ from, to }: RowSpan, rows: number): RowSpan[] {
  const spans: RowSpan[] = [];
  for (let f = from; f < to; f += rows) spans.push({ from: f, to: Math.min(f + rows, to) });
  return spans;
}

/** The bands of the first halving's rows, each made from one band of the image's. */
const firstHalvingBands = ({ halvings, rows }: HalvingChain): RowSpan[] => bands(rows[1], halvings[0].down ? BAND_ROWS / 2 : BAND_ROWS);

/** Bytes of each image of the chain in kernel memory: the image's are one band's when it is halved. */
function chainBytes(chain: HalvingChain): number[] {
  const { halvings, sizes, rows } = chain;
  const bandRows = halvings.length
    ? Math.max(...firstHalvingBands(chain).map((band) => spanRows(rowsRead(band, halvings[0], sizes[0].height))))
    : spanRows(rows[0]);
  return sizes.map(({ width }, k) => 4 * width * (k === 0 ? bandRows : spanRows(rows[k])));
}

const spanRows = ({ from, to }: RowSpan): number => to - from;

/**
 * Where rows `span` of `image` begin in kernel memory: in the photo already resident there, or
 * copied to `at`.
 */
function rowsIn(bytes: Uint8Array, at: number, image: RgbaImage, { from, to }: RowSpan): number {
  const resident = residentBytesAt(image);
  if (resident !== null) return resident + 4 * image.width * from;
  bytes.set(image.data.subarray(4 * image.width * from, 4 * image.width * to), at);
  return at;
}

/**
 * Makes the images of the chain in kernel memory, the first halving band by band, the others
 * whole, and answers where the last one is.
 */
function runChain(kernels: Kernels, bytes: Uint8Array, at: number[], image: RgbaImage, chain: HalvingChain): number {
  const { halvings, sizes, rows } = chain;
  if (!halvings.length) return rowsIn(bytes, at[0], image, rows[0]);
  const { across, down } = halvings[0];
  for (const band of firstHalvingBands(chain)) {
    const read = rowsRead(band, halvings[0], image.height);
    const src = rowsIn(bytes, at[0], image, read);
    kernels.halveRows(src, image.width, image.height, read.from, across, down, band.from, band.to, at[1] + 4 * sizes[1].width * (band.from - rows[1].from));
  }
  for (let k = 1; k < halvings.length; k++) {
    const { width, height } = sizes[k];
    kernels.halveRows(at[k], width, height, rows[k].from, halvings[k].across, halvings[k].down, rows[k + 1].from, rows[k + 1].to, at[k + 1]);
  }
  return at[halvings.length];
}

/** The image halved as `halving` asks. */
function halved(image: RgbaImage, halving: Halving): RgbaImage {
  const chain = halvingChain(image, [halving], ({ height }) => ({ from: 0, to: height }));
  const { width, height } = chain.sizes[1];
  return withKernels<RgbaImage>(chainBytes(chain), ({ kernels, at, bytes }) => {
    runChain(kernels, bytes, at, image, chain);
    return { width, height, data: new Uint8ClampedArray(bytes.slice(at[1], at[1] + 4 * width * height).buffer) };
  });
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

/** The image a chain of halvings starts from, and the halvings left: a first one made already is read, not made again. */
function chainStart(image: RgbaImage, halvings: Halving[], pre: HalvedImage | undefined): { start: RgbaImage; halvings: Halving[] } {
  const made = halvings.length ? madeHalf(pre, image, halvings[0]) : null;
  return made ? { start: made, halvings: halvings.slice(1) } : { start: image, halvings };
}

/** Where a resize's output rows y0 … y1 − 1 lie in kernel memory, `width` pixels a row, columns x0 … x1 − 1 computed. */
interface ResizedRows {
  bytes: Uint8Array;
  /** The first of the output planes, and the second (the chroma of a grey and chroma resize). */
  out: number;
  second: number;
  x0: number;
  x1: number;
  y0: number;
  y1: number;
}

/**
 * Resizes an RGBA image in kernel memory, the window's pixels only, and hands them to `take`. A
 * reduction by 2 or more first halves the image that way by exact means, as often as it can, the
 * last time row by row as the rows are needed; what is left, under 2, is averaged by coverage with
 * fixed-point weights. Only the rows of the image that the window reads are copied in.
 */
function resizeRows<T>(
  image: RgbaImage,
  width: number,
  height: number,
  window: PixelWindow,
  pre: HalvedImage | undefined,
  greyAndChroma: boolean,
  take: (rows: ResizedRows) => T,
): T | null {
  const x0 = Math.max(0, window.x0);
  const x1 = Math.min(width, window.x1);
  const y0 = Math.max(0, window.y0);
  const y1 = Math.min(height, window.y1);
  if (x0 >= x1 || y0 >= y1) return null;
  // The size in input pixels that the source spans: a halved odd side ends in half a pixel.
  let spanX = image.width;
  let spanY = image.height;
  const allHalvings: Halving[] = [];
  while (spanX >= 2 * width || spanY >= 2 * height) {
    const halving = { across: spanX >= 2 * width, down: spanY >= 2 * height };
    allHalvings.push(halving);
    if (halving.across) spanX /= 2;
    if (halving.down) spanY /= 2;
  }
  const { start, halvings } = chainStart(image, allHalvings, pre);
  const last = halvings.pop() ?? null;
  let across: Int32Array = new Int32Array(0);
  let down: Int32Array = new Int32Array(0);
  let tapped: Size = start;
  let sourceHeight = start.height;
  // The source rows that output rows `span` read: the taps only move down, and rows are resized in
  // pairs, so one row past the last tap may be read.
  const sourceRows = ({ from, to }: RowSpan): RowSpan => {
    const end = (to - 1) * TAP_STRIDE;
    const read = { from: down[from * TAP_STRIDE], to: Math.min(tapped.height, Math.max(down[end + 1], down[end + 2]) + 2) };
    return last ? rowsRead(read, last, sourceHeight) : read;
  };
  const chain = halvingChain(start, halvings, (source) => {
    tapped = last ? halvedSize(source, last) : source;
    sourceHeight = source.height;
    across = threeTaps(tapped.width, width, spanX / width, ACROSS_BITS);
    down = threeTaps(tapped.height, height, spanY / height, DOWN_BITS);
    return sourceRows({ from: y0, to: y1 });
  });
  // Read straight from the image, the source comes in bands of about BAND_ROWS rows, each with
  // the output rows that read it; a halving made before is in kernel memory whole.
  const streamed = chain.halvings.length === 0;
  const outputBands = streamed ? bands({ from: y0, to: y1 }, Math.max(1, Math.floor((BAND_ROWS * height) / sourceHeight))) : [{ from: y0, to: y1 }];
  const sourceBytes = streamed ? [4 * start.width * Math.max(...outputBands.map((band) => spanRows(sourceRows(band))))] : chainBytes(chain);
  // The source columns the window's taps read, as the taps only move right.
  const lo = across[x0 * TAP_STRIDE];
  const hi = Math.max(across[(x1 - 1) * TAP_STRIDE + 1], across[(x1 - 1) * TAP_STRIDE + 2]) + 1;
  // The window's columns as the pass across reads them, four numbers each: the column, its first
  // tap (the others follow it), its first two weights in the 16-bit halves of one number, and its
  // third weight. Those whose third weight is 0 come first: most of a reduction under 2 read two
  // taps only, and the pass leaves the third out for them without a branch per column.
  const columns = new Int32Array(4 * (x1 - x0));
  let listed = 0;
  const list = (x: number): void => {
    const j = x * TAP_STRIDE;
    columns.set([x, across[j], across[j + 3] | (across[j + 4] << 16), across[j + 5]], 4 * listed++);
  };
  for (let x = x0; x < x1; x++) if (across[x * TAP_STRIDE + 5] === 0) list(x);
  const pairs = listed;
  for (let x = x0; x < x1; x++) if (across[x * TAP_STRIDE + 5] !== 0) list(x);
  const pixels = width * (y1 - y0);
  const planeBytes = greyAndChroma ? 1 : 4;
  const outputs = greyAndChroma ? [pixels, pixels] : [4 * pixels, 0];
  const sizes = [...sourceBytes, 4 * down.length, 4 * columns.length, 4 * 8 * width, last ? 8 * tapped.width : 0, ...outputs];
  return withKernels<T>(sizes, ({ kernels, at, bytes }) => {
    const chained = streamed ? 0 : runChain(kernels, bytes, at, start, chain);
    const n = sourceBytes.length;
    const [downAt, columnsAt, ring, halvedRows, out, second] = at.slice(n);
    bytes.set(new Uint8Array(down.buffer), downAt);
    bytes.set(new Uint8Array(columns.buffer), columnsAt);
    const source = chain.sizes[n - 1];
    let ready = -1;
    for (const band of outputBands) {
      const read = streamed ? sourceRows(band) : chain.rows[n - 1];
      const args: ResizeArgs = [
        streamed ? rowsIn(bytes, at[0], start, read) : chained,
        source.width,
        source.height,
        read.from,
        last?.across ?? false,
        last?.down ?? false,
        lo,
        hi,
        halvedRows,
        downAt,
        width,
        columnsAt,
        x1 - x0,
        pairs,
        x0,
        x1,
        band.from,
        band.to,
        ring,
        ready,
      ];
      const rowAt = planeBytes * width * (band.from - y0);
      ready = greyAndChroma ? kernels.resizeToGreyAndChroma(...args, out + rowAt, second + rowAt) : kernels.resizeToRgba(...args, out + rowAt);
    }
    return take({ bytes, out, second, x0, x1, y0, y1 });
  });
}

/**
 * A `width` × `height` plane of `channels` bytes a pixel, copied out of kernel memory at `from`:
 * the resized rows, the rest 0.
 */
function planeOut({ bytes, x0, x1, y0, y1 }: ResizedRows, from: number, width: number, height: number, channels: number): Uint8Array {
  const rowBytes = width * channels;
  if (x0 === 0 && x1 === width && y0 === 0 && y1 === height) return bytes.slice(from, from + rowBytes * height);
  const plane = new Uint8Array(rowBytes * height);
  for (let y = y0; y < y1; y++) {
    const row = from + (y - y0) * rowBytes;
    plane.set(bytes.subarray(row + x0 * channels, row + x1 * channels), y * rowBytes + x0 * channels);
  }
  return plane;
}

export const wholeWindow = (width: number, height: number): PixelWindow => ({ x0: 0, y0: 0, x1: width, y1: height });

/**
 * Resizes an RGBA image to width × height, all four channels alike, each rounded to the nearest
 * byte. With a window, only its pixels are computed, each as the whole resize gives it, and the
 * others are left 0 (an image already at the size is copied whole).
 */
export function downscaleRgba(image: RgbaImage, width: number, height: number, window = wholeWindow(width, height)): RgbaImage {
  if (image.width === width && image.height === height) return { width, height, data: new Uint8ClampedArray(image.data) };
  const plane = resizeRows(image, width, height, window, undefined, false, (rows) => planeOut(rows, rows.out, width, height, 4));
  return { width, height, data: plane ? new Uint8ClampedArray(plane.buffer) : new Uint8ClampedArray(Math.max(0, width * height * 4)) };
}

/** The pistol finders' planes: grey floor((R + 2G + B) / 4) and chroma max(R, G, B) − min(R, G, B). */
export interface GreyAndChroma {
  gray: Uint8Array;
  chroma: Uint8Array;
}

/**
 * The image resized as `downscaleRgba` does, straight to grey and chroma, with no RGBA copy: with a
 * window, only its pixels, the others left 0 (an image already at the size is read whole). A
 * resize that begins with the halving of `pre` reads its half, already made.
 */
export function resizedGreyAndChroma(image: RgbaImage, width: number, height: number, window: PixelWindow, pre?: HalvedImage): GreyAndChroma {
  const count = Math.max(0, width * height);
  if (image.width === width && image.height === height) {
    return withKernels<GreyAndChroma>([4 * count, count, count], ({ kernels, at: [copy, grey, chroma], bytes }) => {
      kernels.greyAndChromaOfPixels(rowsIn(bytes, copy, image, { from: 0, to: height }), count, grey, chroma);
      return { gray: bytes.slice(grey, grey + count), chroma: bytes.slice(chroma, chroma + count) };
    });
  }
  const planes = resizeRows(image, width, height, window, pre, true, (rows) => ({
    gray: planeOut(rows, rows.out, width, height, 1),
    chroma: planeOut(rows, rows.second, width, height, 1),
  }));
  return planes ?? { gray: new Uint8Array(count), chroma: new Uint8Array(count) };
}

/**
 * The image scaled to width × height as grey bytes, 0.299 R + 0.587 G + 0.114 B with the fraction
 * dropped, in one pass. Up to a halving each grey is the mean of the 2 × 2 input pixels around its
 * centre, summed with R and B packed in one 32-bit integer (the lanes cannot carry into each
 * other) and weighed in fixed point; a stronger reduction first halves the image by exact means
 * as often as it must, so that no input pixel is skipped and a photo of any size takes this path.
 */
export function downscaledLumaBytes(image: RgbaImage, width: number, height: number, pre?: HalvedImage): Plane {
  if (image.width < 2 || image.height < 2) {
    const grey = downscalePlane(lumaFloat(image), width, height);
    return { width, height, data: Uint8Array.from(grey.data) };
  }
  const allHalvings: Halving[] = [];
  for (let size: Size = image; size.width > 2 * width || size.height > 2 * height;) {
    const halving = { across: size.width > 2 * width, down: size.height > 2 * height };
    allHalvings.push(halving);
    size = halvedSize(size, halving);
  }
  const { start, halvings } = chainStart(image, allHalvings, pre);
  const chain = halvingChain(start, halvings, ({ height: h }) => ({ from: 0, to: h }));
  const { width: sw, height: sh } = chain.sizes[chain.sizes.length - 1];
  const fx = sw / width;
  const fy = sh / height;
  const cols = new Int32Array(width);
  for (let x = 0; x < width; x++) cols[x] = Math.min(sw - 2, Math.max(0, Math.floor((x + 0.5) * fx - 0.5)));
  const rows = new Int32Array(height);
  for (let y = 0; y < height; y++) rows[y] = Math.min(sh - 2, Math.max(0, Math.floor((y + 0.5) * fy - 0.5))) * sw;
  const count = width * height;
  const sizes = [...chainBytes(chain), 4 * width, 4 * height, count];
  return withKernels<Plane>(sizes, ({ kernels, at, bytes }) => {
    const src = runChain(kernels, bytes, at, start, chain);
    const [colsAt, rowsAt, dst] = at.slice(chain.sizes.length);
    bytes.set(new Uint8Array(cols.buffer), colsAt);
    bytes.set(new Uint8Array(rows.buffer), rowsAt);
    kernels.lumaOfQuads(src, sw, colsAt, width, rowsAt, height, dst);
    return { width, height, data: bytes.slice(dst, dst + count) };
  });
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
