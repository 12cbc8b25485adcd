// The image routines the pistol sheet finders share: the downscaled grey and chroma copy, the
// median they take, the global mark threshold, the local paper level and 4-connected blobs with
// their moments. What the blobs mean is left to the corner and impact finders.
import { resizedGreyAndChroma, wholeWindow, type HalvedImage, type PixelWindow } from '../pixels/downscale';
import { withKernels } from '../kernels/kernels';
import { setRuns } from '../pixels/label';
import type { RgbaImage } from '../pixels/image';

export interface SampledImage {
  /** floor((R + 2G + B) / 4), one byte per pixel, rows from top to bottom. */
  gray: Uint8Array;
  /** max(R, G, B) − min(R, G, B): high on the orange bull, low on paper, ink and holes. */
  chroma: Uint8Array;
  w: number;
  h: number;
  /** The scale applied, 1 or less: a photo is never enlarged. */
  ratio: number;
}

export interface PixelComponent {
  /** Centroid: the mean column and row index. */
  x: number;
  y: number;
  /** Bounding box in pixels, both ends included. */
  width: number;
  height: number;
  count: number;
  /** Central second moments. */
  mu20: number;
  mu02: number;
  mu11: number;
  /** Flat indices row × w + column in visiting order, when asked for. */
  pixels?: Int32Array;
  isDonut?: boolean;
}

/** Pixel indices gathered one at a time into a typed array that doubles as it fills. */
export class IndexList {
  private items = new Int32Array(1024);
  private count = 0;

  push(i: number): void {
    if (this.count === this.items.length) {
      const wider = new Int32Array(2 * this.count);
      wider.set(this.items);
      this.items = wider;
    }
    this.items[this.count++] = i;
  }

  /** The indices pushed so far, in their order. */
  values(): Int32Array {
    return this.items.subarray(0, this.count);
  }
}

export const MARK_THRESHOLD_MIN = 85;
export const MARK_THRESHOLD_MAX = 125;

/** The size of the sample of an image no larger than maxSide on its long side, and the scale applied. */
export function sampleSize(image: RgbaImage, maxSide: number): Pick<SampledImage, 'w' | 'h' | 'ratio'> {
  const ratio = Math.min(1, maxSide / Math.max(image.width, image.height));
  return { w: Math.round(image.width * ratio), h: Math.round(image.height * ratio), ratio };
}

/**
 * With a window (sample pixels), only its pixels need to be right: a shrunk copy reads only them
 * and leaves the others 0. A resize that begins with the halving of `pre` reads its half, already made.
 */
export function sampled(image: RgbaImage, maxSide: number, window?: PixelWindow, pre?: HalvedImage): SampledImage {
  const { w, h, ratio } = sampleSize(image, maxSide);
  const { gray, chroma } = resizedGreyAndChroma(image, w, h, window ?? wholeWindow(w, h), pre);
  return { gray, chroma, w, h, ratio };
}

/** The plane's value at a fractional pixel position (pixel centres at whole numbers), blended from its four neighbours; NaN off the plane. */
export function planeAt(plane: Float32Array, w: number, h: number, x: number, y: number): number {
  const x0 = Math.floor(x);
  const y0 = Math.floor(y);
  if (x0 < 0 || y0 < 0 || x0 + 1 >= w || y0 + 1 >= h) return NaN;
  const fx = x - x0;
  const fy = y - y0;
  const i = y0 * w + x0;
  const top = plane[i] + fx * (plane[i + 1] - plane[i]);
  const bottom = plane[i + w] + fx * (plane[i + w + 1] - plane[i + w]);
  return top + fy * (bottom - top);
}

/**
 * The element at floor(n / 2) after an ascending sort, so an even count gives the upper middle
 * value. The list is sorted in place; an empty list gives NaN, which every comparison refuses.
 */
export function median(values: number[]): number {
  values.sort((a, b) => a - b);
  return values.length ? values[values.length >> 1] : NaN;
}

/** minimum + 0.6 × (mean − minimum) over every 16th pixel, rounded and clamped to 85 … 125. */
export function markThreshold(gray: Uint8Array): number {
  let min = 255;
  let sum = 0;
  let n = 0;
  for (let i = 0; i < gray.length; i += 16, n++) {
    const v = gray[i];
    if (v < min) min = v;
    sum += v;
  }
  if (n === 0) return MARK_THRESHOLD_MIN;
  const t = Math.round(min + 0.6 * (sum / n - min));
  return Math.min(MARK_THRESHOLD_MAX, Math.max(MARK_THRESHOLD_MIN, t));
}

/** The local paper level at a pixel position, interpolated between grid cells. */
export interface PaperLevel {
  (x: number, y: number): number;
  /** The level at every pixel of row y (x = 0 … w − 1), written into `out`. */
  row(y: number, out: Float32Array): void;
  /** The level at the first n columns listed in `columns` of row y, written into out[0 … n − 1]. */
  at(y: number, columns: Int32Array, n: number, out: Float32Array): void;
  /** What the level of row y lies between, column by column, without blending; its arrays are reused by the next call. */
  bounds(y: number): PaperBounds;
  /** What the level is blended from, for a pass that blends it itself. */
  blend: PaperBlend;
}

/**
 * The level at column x of row y is top(x) × (1 − ty) + bottom(x) × ty, in double precision, where
 * `rowCells(y)` gives the offsets y0, y1 of two rows of `cells` and ty, and a row of cells at offset
 * o blends as cells[o + left[x]] × (1 − share[x]) + cells[o + right[x]] × share[x].
 */
export interface PaperBlend {
  cells: Float32Array;
  left: Int32Array;
  right: Int32Array;
  share: Float64Array;
  rowCells(y: number): { y0: number; y1: number; ty: number };
}

/**
 * The least and greatest level row y can have in each column: the blend of four grid cells lies
 * between the smallest and the largest of them. Column x reads entry `cellOf[x]` of `low` and `high`.
 */
export interface PaperBounds {
  cellOf: Int32Array;
  low: Float32Array;
  high: Float32Array;
  /** The band of rows between the same two rows of cells that row y lies in: rows of one band share their bounds. */
  band: number;
}

/**
 * The smoothed cells of `maxFilterGrid`, gw × gh, from the kernel module: each cell's brightest
 * grey, widened by `reach` cells (and with `followShade` narrowed back), then averaged with the
 * cells at most 2 away.
 */
function paperCells(gray: Uint8Array, w: number, h: number, cell: number, gw: number, gh: number, reach: number, followShade: boolean): Float32Array {
  // The grid is laid out with a border wide enough for the widening and the averaging both.
  const pad = Math.max(reach, 2);
  const plane = (gw + 2 * pad) * (gh + 2 * pad);
  const sizes = [w * h, w, gw * gh, plane, plane, 4 * gw * (gh + 4), 4 * gw * gh];
  return withKernels<Float32Array>(sizes, ({ kernels, at: [greyAt, columnTopAt, cellsAt, planeAAt, planeBAt, acrossAt, smoothAt], bytes }) => {
    bytes.set(gray.subarray(0, w * h), greyAt);
    kernels.paperLevelGrid(greyAt, w, h, cell, gw, gh, reach, pad, followShade, columnTopAt, cellsAt, planeAAt, planeBAt, acrossAt, smoothAt);
    return new Float32Array(bytes.buffer.slice(smoothAt, smoothAt + 4 * gw * gh));
  });
}

/**
 * A smooth estimate of the local paper brightness: cell maxima, widened, averaged, interpolated.
 * Widening alone lifts the level by the light's slope times the reach, so on a shadow's soft edge
 * the shaded paper reads dark; `followShade` narrows the widened cells again by the same reach (a
 * closing), which follows any slope of light and still leaves out dark spots narrower than the reach,
 * and keeps the average of each cell's neighbours from lifting it above its own closed level.
 */
export function maxFilterGrid(gray: Uint8Array, w: number, h: number, cell: number, radiusCells: number, followShade = false): PaperLevel {
  const gw = Math.ceil(w / cell);
  const gh = Math.ceil(h / cell);
  const smooth = paperCells(gray, w, h, cell, gw, gh, radiusCells, followShade);
  // Clamped into the grid; a grid of one cell has no second cell to blend with.
  const cellAt = (v: number, cells: number): number => Math.max(0, Math.min(cells - 1.001, v / cell - 0.5));
  const blendRow = (fy: number): { y0: number; y1: number; ty: number } => {
    const y0 = Math.floor(fy);
    return { y0: y0 * gw, y1: Math.min(gh - 1, y0 + 1) * gw, ty: fy - y0 };
  };
  const level = (x: number, y: number): number => {
    const { y0, y1, ty } = blendRow(cellAt(y, gh));
    const fx = cellAt(x, gw);
    const x0 = Math.floor(fx);
    const x1 = Math.min(gw - 1, x0 + 1);
    const tx = fx - x0;
    const top = smooth[y0 + x0] * (1 - tx) + smooth[y0 + x1] * tx;
    const bottom = smooth[y1 + x0] * (1 - tx) + smooth[y1 + x1] * tx;
    return top * (1 - ty) + bottom * ty;
  };
  // Every row blends the same cells across: their columns and weights are worked out once.
  const left = new Int32Array(w);
  const right = new Int32Array(w);
  const share = new Float64Array(w);
  for (let x = 0; x < w; x++) {
    const fx = cellAt(x, gw);
    left[x] = Math.floor(fx);
    right[x] = Math.min(gw - 1, left[x] + 1);
    share[x] = fx - left[x];
  }
  // Rows between the same two rows of cells blend the same two levels down at each column: a
  // column's pair is worked out the first time one of those rows reads it and kept for the others.
  const topOf = new Float64Array(w);
  const bottomOf = new Float64Array(w);
  const pairOf = new Int32Array(w).fill(-1);
  const blendAt = (x: number, y0: number, y1: number, ty: number): number => {
    if (pairOf[x] !== y0) {
      pairOf[x] = y0;
      const x0 = left[x];
      const x1 = right[x];
      const tx = share[x];
      topOf[x] = smooth[y0 + x0] * (1 - tx) + smooth[y0 + x1] * tx;
      bottomOf[x] = smooth[y1 + x0] * (1 - tx) + smooth[y1 + x1] * tx;
    }
    return topOf[x] * (1 - ty) + bottomOf[x] * ty;
  };
  const row = (y: number, out: Float32Array): void => {
    const { y0, y1, ty } = blendRow(cellAt(y, gh));
    for (let x = 0; x < w; x++) out[x] = blendAt(x, y0, y1, ty);
  };
  const at = (y: number, columns: Int32Array, n: number, out: Float32Array): void => {
    const { y0, y1, ty } = blendRow(cellAt(y, gh));
    for (let k = 0; k < n; k++) out[k] = blendAt(columns[k], y0, y1, ty);
  };
  // Rows between the same two rows of cells share their bounds: they are worked out once for them.
  const low = new Float32Array(gw);
  const high = new Float32Array(gw);
  let boundsOf = -1;
  const bounds = (y: number): PaperBounds => {
    const { y0, y1 } = blendRow(cellAt(y, gh));
    if (y0 !== boundsOf) {
      boundsOf = y0;
      for (let gx = 0; gx < gw; gx++) {
        const gx1 = Math.min(gw - 1, gx + 1);
        const a = smooth[y0 + gx];
        const b = smooth[y0 + gx1];
        const c = smooth[y1 + gx];
        const d = smooth[y1 + gx1];
        low[gx] = Math.min(a, b, c, d);
        high[gx] = Math.max(a, b, c, d);
      }
    }
    return { cellOf: left, low, high, band: y0 };
  };
  const blend: PaperBlend = { cells: smooth, left, right, share, rowCells: (y) => blendRow(cellAt(y, gh)) };
  return Object.assign(level, { row, at, bounds, blend });
}

/** The record of one component from its pixel count, coordinate sums and bounding box. */
function componentRecord(
  n: number,
  sums: { sx: number; sy: number; sxx: number; syy: number; sxy: number },
  minX: number,
  maxX: number,
  minY: number,
  maxY: number,
): PixelComponent {
  const mx = sums.sx / n;
  const my = sums.sy / n;
  return {
    x: mx,
    y: my,
    width: maxX - minX + 1,
    height: maxY - minY + 1,
    count: n,
    mu20: sums.sxx / n - mx * mx,
    mu02: sums.syy / n - my * my,
    mu11: sums.sxy / n - mx * my,
  };
}

/**
 * Visits every 4-connected component of the mask (above, below, left, right), in the order of its
 * first pixel, and clears the mask. With `keepPixels` it walks each component breadth-first and
 * clears as it goes; without, it joins runs of set pixels row by row, which reads a large blob far
 * faster, and clears the whole mask before the first visit. The sums are whole numbers either way,
 * so both give the same records. The breadth-first walk can be told more (`PixelWalk`).
 */
export function components(mask: Uint8Array, w: number, h: number, visit: (component: PixelComponent) => void, keepPixels = false, walk: PixelWalk = {}): void {
  if (keepPixels) componentsBreadthFirst(mask, w, h, visit, walk);
  else componentsByRuns(mask, w, h, visit);
}

/** What a caller of the breadth-first walk may know ahead, so that it does less. */
export interface PixelWalk {
  /** Every set pixel of the mask, ascending: the walk starts only from them and never reads the rest of a mostly clear mask. */
  setPixels?: Int32Array;
  /** Whether a component of this many pixels is wanted: the others are cleared and never visited, their records never made. */
  wanted?: (count: number) => boolean;
}

/** Σ 0² + 1² + … + m². */
const squaresUpTo = (m: number): number => (m * (m + 1) * (2 * m + 1)) / 6;

function componentsByRuns(mask: Uint8Array, w: number, h: number, visit: (component: PixelComponent) => void): void {
  const runs = setRuns({ width: w, height: h, data: mask }, 4);
  mask.fill(0);
  // Components are numbered in the order of their first runs: no more of them than runs.
  const components = runs.count;
  const count = new Float64Array(components);
  const sx = new Float64Array(components);
  const sy = new Float64Array(components);
  const sxx = new Float64Array(components);
  const syy = new Float64Array(components);
  const sxy = new Float64Array(components);
  const minX = new Int32Array(components);
  const maxX = new Int32Array(components);
  const minY = new Int32Array(components);
  const maxY = new Int32Array(components);
  let seen = 0;
  for (let i = 0; i < runs.count; i++) {
    const c = runs.component[i];
    const y = runs.row[i];
    const s = runs.start[i];
    const e = runs.end[i];
    const len = e - s + 1;
    const sumX = ((s + e) * len) / 2;
    if (c === seen) {
      seen++;
      minX[c] = s;
      maxX[c] = e;
      minY[c] = y;
    }
    count[c] += len;
    sx[c] += sumX;
    sy[c] += y * len;
    sxx[c] += squaresUpTo(e) - squaresUpTo(s - 1);
    syy[c] += y * y * len;
    sxy[c] += y * sumX;
    if (s < minX[c]) minX[c] = s;
    if (e > maxX[c]) maxX[c] = e;
    maxY[c] = y;
  }
  for (let c = 0; c < seen; c++) {
    const sums = { sx: sx[c], sy: sy[c], sxx: sxx[c], syy: syy[c], sxy: sxy[c] };
    visit(componentRecord(count[c], sums, minX[c], maxX[c], minY[c], maxY[c]));
  }
}

/** Numbers a component's record takes in the kernel's walk: count, Σx, Σy, Σx², Σy², Σxy, min x, max x, min y, max y. */
export const WALK_RECORD = 10;

function componentsBreadthFirst(mask: Uint8Array, w: number, h: number, visit: (component: PixelComponent) => void, { setPixels, wanted }: PixelWalk): void {
  const n = w * h;
  // The walk visits each set pixel once, so no more pixels, and no more components, than are set.
  const set = setPixels
    ? setPixels.length
    : withKernels<number>([n], ({ kernels, at: [maskAt], bytes }) => {
        bytes.set(mask.subarray(0, n), maskAt);
        return kernels.setByteCount(maskAt, n);
      });
  const starts = setPixels ? 4 * set : 0;
  const { queue, records } = withKernels<{ queue: Int32Array; records: Float64Array }>(
    [n, starts, 4 * set, 8 * WALK_RECORD * set],
    ({ kernels, at: [maskAt, startsAt, queueAt, recordsAt], bytes }) => {
      bytes.set(mask.subarray(0, n), maskAt);
      if (setPixels) new Int32Array(bytes.buffer, startsAt, set).set(setPixels);
      const found = kernels.componentsWalk(maskAt, w, h, setPixels ? startsAt : 0, set, queueAt, recordsAt);
      mask.set(bytes.subarray(maskAt, maskAt + n));
      return {
        queue: new Int32Array(bytes.buffer.slice(queueAt, queueAt + 4 * set)),
        records: new Float64Array(bytes.buffer.slice(recordsAt, recordsAt + 8 * WALK_RECORD * found)),
      };
    },
  );
  visitWalked(queue, records, visit, wanted);
}

/**
 * The components of a walk by the kernel module, from the pixels it left in `queue` and the
 * records it left in `records` (WALK_RECORD numbers each), in their order: those not `wanted` are
 * left out.
 */
export function visitWalked(queue: Int32Array, records: Float64Array, visit: (component: PixelComponent) => void, wanted?: (count: number) => boolean): void {
  for (let r = 0, from = 0; r < records.length; r += WALK_RECORD) {
    const count = records[r];
    from += count;
    if (wanted && !wanted(count)) continue;
    const sums = { sx: records[r + 1], sy: records[r + 2], sxx: records[r + 3], syy: records[r + 4], sxy: records[r + 5] };
    const component = componentRecord(count, sums, records[r + 6], records[r + 7], records[r + 8], records[r + 9]);
    component.pixels = queue.slice(from - count, from);
    visit(component);
  }
}
