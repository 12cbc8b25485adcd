// Connected-component labelling of a 0/1 mask, 4- or 8-connected, with per-component statistics.
// Works on runs of set pixels with a union-find over runs, so the cost follows the ink, not the
// image. Components come in the order of their first pixel in row order; what counts is the caller's.

import type { Plane } from './image';

export interface Component {
  /** Number of pixels. */
  area: number;
  minX: number;
  maxX: number;
  minY: number;
  maxY: number;
  /** Sums of the pixels' column and row indexes: centroid = sum / area. */
  sumX: number;
  sumY: number;
}

/**
 * Where a row-order scan of each quarter turn of the image first meets a component: the same pixels
 * seen from the other three sides, so a turned image's listing order can be had without turning it.
 */
export interface ComponentEnds {
  /** Smallest x in the top row (minY). */
  topRowMinX: number;
  /** Largest x in the bottom row (maxY). */
  bottomRowMaxX: number;
  /** Largest y in the left column (minX). */
  leftColumnMaxY: number;
  /** Smallest y in the right column (maxX). */
  rightColumnMinY: number;
}

export type EndedComponent = Component & ComponentEnds;

export interface Labelling<C extends Component = Component> {
  components: C[];
  /** Per pixel: 0 for background, k + 1 for components[k]. Only when asked for. */
  labels?: Int32Array;
}

export type Connectivity = 4 | 8;

/** The runs of set pixels in row order, each with the index of its component. */
export interface ComponentRuns {
  count: number;
  row: Int32Array;
  /** First and last column of each run, both included. */
  start: Int32Array;
  end: Int32Array;
  component: Int32Array;
}

class RunList {
  row: Int32Array<ArrayBuffer> = new Int32Array(1024);
  start: Int32Array<ArrayBuffer> = new Int32Array(1024);
  end: Int32Array<ArrayBuffer> = new Int32Array(1024);
  parent: Int32Array<ArrayBuffer> = new Int32Array(1024);
  size = 0;

  push(row: number, start: number, end: number): number {
    if (this.size === this.row.length) this.grow();
    const i = this.size++;
    this.row[i] = row;
    this.start[i] = start;
    this.end[i] = end;
    this.parent[i] = i;
    return i;
  }

  private grow(): void {
    const n = this.row.length * 2;
    const widen = (a: Int32Array<ArrayBuffer>): Int32Array<ArrayBuffer> => {
      const b = new Int32Array(n);
      b.set(a);
      return b;
    };
    this.row = widen(this.row);
    this.start = widen(this.start);
    this.end = widen(this.end);
    this.parent = widen(this.parent);
  }

  root(i: number): number {
    const parent = this.parent;
    let r = i;
    while (parent[r] !== r) r = parent[r];
    while (parent[i] !== r) {
      const next = parent[i];
      parent[i] = r;
      i = next;
    }
    return r;
  }

  /** The earlier run stays root, so each component's root is its first run in row order. */
  union(a: number, b: number): void {
    const ra = this.root(a);
    const rb = this.root(b);
    if (ra < rb) this.parent[rb] = ra;
    else if (rb < ra) this.parent[ra] = rb;
  }
}

/** A component starting at run (y, s … e), before it takes in any pixel; one literal keeps one object shape. */
function endedComponent(y: number, s: number, e: number): EndedComponent {
  return { area: 0, minX: s, maxX: e, minY: y, maxY: y, sumX: 0, sumY: 0, topRowMinX: s, bottomRowMaxX: e, leftColumnMaxY: y, rightColumnMinY: y };
}

/** Runs come in row order, each row's left to right; called before the box takes in run (y, s … e). */
function recordEnds(comp: EndedComponent, y: number, s: number, e: number): void {
  if (y > comp.maxY || e > comp.bottomRowMaxX) comp.bottomRowMaxX = e;
  if (s <= comp.minX) comp.leftColumnMaxY = y;
  if (e > comp.maxX) comp.rightColumnMinY = y;
}

/** Components of the set (non-zero) pixels of a mask. */
export function labelComponents(
  mask: Plane,
  connectivity: Connectivity,
  options: { labels?: boolean } = {},
): Labelling {
  return labelRuns(mask, 1, true, connectivity, options.labels ?? false);
}

/**
 * Components of the clear (zero) pixels of a mask, read straight from the mask with no inverted
 * copy, and their runs: a caller can fill some of them back without a label per pixel.
 */
export function labelClear(mask: Plane, connectivity: Connectivity): Labelling & { runs: ComponentRuns } {
  return labelRuns(mask, 1, false, connectivity, false, false, true) as Labelling & { runs: ComponentRuns };
}

/**
 * Components of the pixels below `threshold`, straight from a grey plane with no mask pass, with
 * their ends and runs. `within`, the runs of the same plane below a cut at or above `threshold`:
 * every pixel below the lower cut lies in one of them, so only their pixels are read.
 */
export function labelBelow(
  grey: Plane,
  threshold: number,
  connectivity: Connectivity,
  within?: ComponentRuns,
): Labelling<EndedComponent> & { runs: ComponentRuns } {
  return labelRuns(grey, threshold, false, connectivity, false, true, true, within) as Labelling<EndedComponent> & { runs: ComponentRuns };
}

const BYTE_ONES = 0x01010101;
const BYTE_HIGHS = 0x80808080;
const BYTE_LOWS = 0x7f7f7f7f;

// Whole-word tests of four bytes at once, so long stretches of paper or ink cost a quarter of the
// reads. For cuts 1 … 128 one subtraction or addition answers: carries between bytes only ever add
// to a byte that already answers. For cuts 129 … 255 a byte with its top bit clear is below the cut
// outright, and one with it set compares its low seven bits with the cut less 128; adding 256 − n to
// the low bits alone carries into each byte's top bit and never past it.
export const someByteBelow = (w: number, n: number) => ((w - Math.imul(BYTE_ONES, n)) & ~w & BYTE_HIGHS) !== 0;
export const someByteAtOrAbove = (w: number, n: number) => (((w + Math.imul(BYTE_ONES, 128 - n)) | w) & BYTE_HIGHS) !== 0;
export const someByteBelowHighCut = (w: number, n: number) => ((~w | ((w & BYTE_LOWS) - Math.imul(BYTE_ONES, n - 128))) & BYTE_HIGHS) !== 0;
export const someByteAtOrAboveHighCut = (w: number, n: number) => (w & ((w & BYTE_LOWS) + Math.imul(BYTE_ONES, 256 - n)) & BYTE_HIGHS) !== 0;

/** The first index from i on, before end, whose byte is below n; end when none. `words` views `data`. */
function nextBelow(data: Uint8Array, words: Uint32Array | null, i: number, end: number, n: number): number {
  if (words) {
    for (; (i & 3) !== 0; i++) if (i === end || data[i] < n) return i;
    // Counting words, not bytes, keeps the loop to one read and one test; which test the cut needs
    // is settled once per stretch, not per word.
    let j = i >> 2;
    const wordEnd = end >> 2;
    if (n <= 128) while (j < wordEnd && !someByteBelow(words[j], n)) j++;
    else while (j < wordEnd && !someByteBelowHighCut(words[j], n)) j++;
    i = j * 4;
  }
  while (i < end && data[i] >= n) i++;
  return i;
}

/** The first index from i on, before end, whose byte is n or more; end when none. */
function nextAtOrAbove(data: Uint8Array, words: Uint32Array | null, i: number, end: number, n: number): number {
  if (words) {
    for (; (i & 3) !== 0; i++) if (i === end || data[i] >= n) return i;
    let j = i >> 2;
    const wordEnd = end >> 2;
    if (n <= 128) while (j < wordEnd && !someByteAtOrAbove(words[j], n)) j++;
    else while (j < wordEnd && !someByteAtOrAboveHighCut(words[j], n)) j++;
    i = j * 4;
  }
  while (i < end && data[i] < n) i++;
  return i;
}

/** A pixel is set when (value < below) differs from `invert`; with `within`, only pixels of its runs are read. */
function labelRuns(
  plane: Plane,
  below: number,
  invert: boolean,
  connectivity: Connectivity,
  withLabels: boolean,
  withEnds = false,
  withRuns = false,
  within?: ComponentRuns,
): Labelling & { runs?: ComponentRuns } {
  const { width, height, data } = plane;
  const words = Number.isInteger(below) && below >= 1 && below <= 255 && data.byteOffset % 4 === 0 ? new Uint32Array(data.buffer, data.byteOffset, data.length >> 2) : null;
  const runs = new RunList();
  const reach = connectivity === 8 ? 1 : 0;
  let prevFirst = 0;
  let prevEnd = 0;
  // Each row is read whole, as one span, or as its `within` runs: `span` is the first of them.
  let span = 0;
  for (let y = 0; y < height; y++) {
    const rowStart = y * width;
    const first = runs.size;
    let scan = prevFirst;
    let spans = 1;
    if (within) {
      while (span < within.count && within.row[span] < y) span++;
      for (spans = 0; span + spans < within.count && within.row[span + spans] === y; ) spans++;
    }
    for (let j = 0; j < spans; j++) {
      let i = within ? rowStart + within.start[span + j] : rowStart;
      const spanEnd = within ? rowStart + within.end[span + j] + 1 : rowStart + width;
      for (;;) {
        i = invert ? nextAtOrAbove(data, words, i, spanEnd, below) : nextBelow(data, words, i, spanEnd, below);
        if (i === spanEnd) break;
        const s = i - rowStart;
        i = invert ? nextBelow(data, words, i, spanEnd, below) : nextAtOrAbove(data, words, i, spanEnd, below);
        const e = i - 1 - rowStart;
        const run = runs.push(y, s, e);
        // Previous-row runs are sorted by start; skip those ending before this one can touch.
        while (scan < prevEnd && runs.end[scan] < s - reach) scan++;
        for (let k = scan; k < prevEnd && runs.start[k] <= e + reach; k++) runs.union(run, k);
      }
    }
    if (within) span += spans;
    prevFirst = first;
    prevEnd = runs.size;
  }

  const components: Component[] = [];
  const componentOf = new Int32Array(runs.size).fill(-1);
  for (let i = 0; i < runs.size; i++) {
    const r = runs.root(i);
    let c = componentOf[r];
    const y = runs.row[i];
    const s = runs.start[i];
    const e = runs.end[i];
    const len = e - s + 1;
    if (c < 0) {
      c = components.length;
      componentOf[r] = c;
      components.push(withEnds ? endedComponent(y, s, e) : { area: 0, minX: s, maxX: e, minY: y, maxY: y, sumX: 0, sumY: 0 });
    }
    componentOf[i] = c;
    const comp = components[c];
    comp.area += len;
    comp.sumX += ((s + e) * len) / 2;
    comp.sumY += y * len;
    if (withEnds) recordEnds(comp as EndedComponent, y, s, e);
    if (s < comp.minX) comp.minX = s;
    if (e > comp.maxX) comp.maxX = e;
    if (y > comp.maxY) comp.maxY = y;
  }

  if (withRuns) return { components, runs: { count: runs.size, row: runs.row, start: runs.start, end: runs.end, component: componentOf } };
  if (!withLabels) return { components };
  const labels = new Int32Array(width * height);
  for (let i = 0; i < runs.size; i++) {
    const base = runs.row[i] * width;
    labels.fill(componentOf[i] + 1, base + runs.start[i], base + runs.end[i] + 1);
  }
  return { components, labels };
}
