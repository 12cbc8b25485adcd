// The image routines the pistol sheet finders share: the downscaled grey and chroma copy, the
// median they take, the global mark threshold, the local paper level and 4-connected blobs with
// their moments. What the blobs mean is left to the corner and impact finders.
import { resizedGreyAndChroma, wholeWindow, type HalvedImage, type PixelWindow } from '../pixels/downscale';
import { brightestOfCells } from '../pixels/brightest-of-cells';
import { withKernels } from '../kernels/kernels';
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
 * Each cell of a gw × gh grid as the largest (or, narrowing, the smallest) cell within `reach` of
 * it along its row or its column, cells beyond the grid left out. Each line is cut into blocks of
 * one window's length and each window joins the end of one block's running extreme with the start
 * of the next's, so a cell costs three comparisons whatever the reach.
 */
function slidingExtremes(src: Float32Array, gw: number, gh: number, reach: number, alongRows: boolean, narrow: boolean): Float32Array<ArrayBuffer> {
  const out = new Float32Array(gw * gh);
  const length = alongRows ? gw : gh;
  const lines = alongRows ? gh : gw;
  const step = alongRows ? 1 : gw;
  const span = 2 * reach + 1;
  // Narrowing takes the largest of the negated cells. The line is padded by `reach` cells either
  // side with a value no cell can beat, to whole blocks.
  const sign = narrow ? -1 : 1;
  const padded = Math.ceil((length + 2 * reach) / span) * span;
  const line = new Float64Array(padded).fill(-Infinity);
  const fromStart = new Float64Array(padded);
  const toEnd = new Float64Array(padded);
  for (let l = 0; l < lines; l++) {
    const first = alongRows ? l * gw : l;
    for (let k = 0, i = first; k < length; k++, i += step) line[reach + k] = sign * src[i];
    for (let b = 0; b < padded; b += span) {
      let best = -Infinity;
      for (let k = b; k < b + span; k++) {
        const v = line[k];
        if (v > best) best = v;
        fromStart[k] = best;
      }
      best = -Infinity;
      for (let k = b + span - 1; k >= b; k--) {
        const v = line[k];
        if (v > best) best = v;
        toEnd[k] = best;
      }
    }
    // Cell k's window is padded cells k … k + span − 1.
    for (let k = 0, i = first; k < length; k++, i += step) {
      const a = toEnd[k];
      const b = fromStart[k + span - 1];
      out[i] = sign * (a > b ? a : b);
    }
  }
  return out;
}

/**
 * A smooth estimate of the local paper brightness: cell maxima, widened, averaged, interpolated.
 * Widening alone lifts the level by the light's slope times the reach, so on a shadow's soft edge
 * the shaded paper reads dark; `followShade` narrows the widened cells again by the same reach (a
 * closing), which follows any slope of light and still leaves out dark spots narrower than the reach,
 * and keeps the average of each cell's neighbours from lifting it above its own closed level.
 */
export function maxFilterGrid(
  gray: Uint8Array,
  w: number,
  h: number,
  cell: number,
  radiusCells: number,
  followShade = false,
): PaperLevel {
  const gw = Math.ceil(w / cell);
  const gh = Math.ceil(h / cell);
  let grid: Float32Array<ArrayBuffer> = new Float32Array(brightestOfCells(gray, w, h, cell, gw));
  const spread = (src: Float32Array, alongRows: boolean, narrow: boolean): Float32Array<ArrayBuffer> =>
    slidingExtremes(src, gw, gh, radiusCells, alongRows, narrow);
  grid = spread(spread(grid, true, false), false, false);
  if (followShade) grid = spread(spread(grid, true, true), false, true);
  // The cells hold whole grey levels, so running sums over rows and then columns are exact, and
  // each window's sum is the difference of two of them.
  const across = new Float64Array(gw * gh);
  const running = new Float64Array(Math.max(gw, gh) + 1);
  for (let gy = 0; gy < gh; gy++) {
    const row = gy * gw;
    for (let gx = 0; gx < gw; gx++) running[gx + 1] = running[gx] + grid[row + gx];
    for (let gx = 0; gx < gw; gx++) across[row + gx] = running[Math.min(gw, gx + 3)] - running[Math.max(0, gx - 2)];
  }
  const smooth = new Float32Array(gw * gh);
  for (let gx = 0; gx < gw; gx++) {
    for (let gy = 0; gy < gh; gy++) running[gy + 1] = running[gy] + across[gy * gw + gx];
    const nx = Math.min(gw - 1, gx + 2) - Math.max(0, gx - 2) + 1;
    for (let gy = 0; gy < gh; gy++) {
      const ny0 = Math.max(0, gy - 2);
      const ny1 = Math.min(gh - 1, gy + 2);
      const mean = (running[ny1 + 1] - running[ny0]) / ((ny1 - ny0 + 1) * nx);
      // Averaging lifts the foot of a slope of light, a shadow's inner edge, to its brighter side.
      smooth[gy * gw + gx] = followShade ? Math.min(mean, grid[gy * gw + gx]) : mean;
    }
  }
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
export function components(
  mask: Uint8Array,
  w: number,
  h: number,
  visit: (component: PixelComponent) => void,
  keepPixels = false,
  walk: PixelWalk = {},
): void {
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
  let capacity = Math.max(16, 4 * w);
  let from = new Int32Array(capacity);
  let to = new Int32Array(capacity);
  let rowOf = new Int32Array(capacity);
  let parent = new Int32Array(capacity);
  const grow = (): void => {
    capacity *= 2;
    const wider = (a: Int32Array): Int32Array<ArrayBuffer> => {
      const b = new Int32Array(capacity);
      b.set(a);
      return b;
    };
    [from, to, rowOf, parent] = [wider(from), wider(to), wider(rowOf), wider(parent)];
  };
  const find = (i: number): number => {
    while (parent[i] !== i) {
      parent[i] = parent[parent[i]];
      i = parent[i];
    }
    return i;
  };
  // The earlier run stays the root, so a root is its component's first run in reading order.
  const join = (a: number, b: number): void => {
    const ra = find(a);
    const rb = find(b);
    if (ra < rb) parent[rb] = ra;
    else if (rb < ra) parent[ra] = rb;
  };
  const words = mask.byteOffset % 4 === 0 ? new Int32Array(mask.buffer, mask.byteOffset, mask.length >> 2) : null;
  let runs = 0;
  let above = 0;
  let aboveEnd = 0;
  for (let y = 0; y < h; y++) {
    const rowStart = runs;
    const base = y * w;
    let q = above;
    for (let x = 0; x < w; ) {
      const i = base + x;
      if (!mask[i]) {
        // Most of a mask is clear: four clear pixels are passed at once where the row allows.
        x += words && (i & 3) === 0 && x + 4 <= w && words[i >> 2] === 0 ? 4 : 1;
        continue;
      }
      const x0 = x;
      while (x < w && mask[base + x]) x++;
      if (runs === capacity) grow();
      from[runs] = x0;
      to[runs] = x;
      rowOf[runs] = y;
      parent[runs] = runs;
      // Runs of the row above that share a column with this one touch it.
      while (q < aboveEnd && to[q] <= x0) q++;
      for (let k = q; k < aboveEnd && from[k] < x; k++) join(runs, k);
      runs++;
    }
    above = rowStart;
    aboveEnd = runs;
  }
  mask.fill(0);
  const count = new Float64Array(runs);
  const sx = new Float64Array(runs);
  const sy = new Float64Array(runs);
  const sxx = new Float64Array(runs);
  const syy = new Float64Array(runs);
  const sxy = new Float64Array(runs);
  const minX = new Int32Array(runs);
  const maxX = new Int32Array(runs);
  const minY = new Int32Array(runs);
  const maxY = new Int32Array(runs);
  for (let i = 0; i < runs; i++) {
    const r = find(i);
    const y = rowOf[i];
    const len = to[i] - from[i];
    const sumX = ((from[i] + to[i] - 1) * len) / 2;
    if (r === i) {
      minX[r] = from[i];
      maxX[r] = to[i] - 1;
      minY[r] = y;
    }
    count[r] += len;
    sx[r] += sumX;
    sy[r] += y * len;
    sxx[r] += squaresUpTo(to[i] - 1) - squaresUpTo(from[i] - 1);
    syy[r] += y * y * len;
    sxy[r] += y * sumX;
    if (from[i] < minX[r]) minX[r] = from[i];
    if (to[i] - 1 > maxX[r]) maxX[r] = to[i] - 1;
    maxY[r] = y;
  }
  for (let r = 0; r < runs; r++) {
    if (parent[r] !== r) continue;
    const sums = { sx: sx[r], sy: sy[r], sxx: sxx[r], syy: syy[r], sxy: sxy[r] };
    visit(componentRecord(count[r], sums, minX[r], maxX[r], minY[r], maxY[r]));
  }
}

/** The component walk of the kernel module. */
interface ComponentPasses {
  setByteCount(mask: number, n: number): number;
  componentsWalk(mask: number, w: number, h: number, starts: number, startCount: number, queue: number, records: number): number;
}

/** Numbers a component's record takes in the kernel's walk: count, Σx, Σy, Σx², Σy², Σxy, min x, max x, min y, max y. */
export const WALK_RECORD = 10;

function componentsBreadthFirst(mask: Uint8Array, w: number, h: number, visit: (component: PixelComponent) => void, { setPixels, wanted }: PixelWalk): void {
  const n = w * h;
  // The walk visits each set pixel once, so no more pixels, and no more components, than are set.
  const set = setPixels
    ? setPixels.length
    : withKernels<ComponentPasses, number>([n], ({ kernels, at: [maskAt], bytes }) => {
        bytes.set(mask.subarray(0, n), maskAt);
        return kernels.setByteCount(maskAt, n);
      });
  const starts = setPixels ? 4 * set : 0;
  const { queue, records } = withKernels<ComponentPasses, { queue: Int32Array; records: Float64Array }>(
    [n, starts, 4 * set, 8 * WALK_RECORD * set],
    ({ kernels, at: [maskAt, startsAt, queueAt, recordsAt], bytes }) => {
      bytes.set(mask.subarray(0, n), maskAt);
      if (setPixels) new Int32Array(bytes.buffer, startsAt, set).set(setPixels);
      const found = kernels.componentsWalk(maskAt, w, h, setPixels ? startsAt : 0, set, queueAt, recordsAt);
      mask.set(bytes.subarray(maskAt, maskAt + n));
      return { queue: new Int32Array(bytes.buffer.slice(queueAt, queueAt + 4 * set)), records: new Float64Array(bytes.buffer.slice(recordsAt, recordsAt + 8 * WALK_RECORD * found)) };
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
