// Connected-component labelling of a 0/1 mask, 4- or 8-connected, with per-component statistics.
// Works on runs of set pixels with a union-find over runs, so the cost follows the ink, not the
// image: the kernel module finds the runs and joins them, and their components' statistics are
// summed here. Components come in the order of their first pixel in row order; what counts is the caller's.

import { withKernels } from '../kernels/kernels';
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
export function labelComponents(mask: Plane, connectivity: Connectivity, options: { labels?: boolean } = {}): Labelling {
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

/** The runs of the set (non-zero) pixels of a mask and their components, for a caller that sums its own statistics. */
export function setRuns(mask: Plane, connectivity: Connectivity): ComponentRuns {
  return kernelRuns(mask, 1, true, connectivity);
}

/** The cut (0 … 256) below which a byte is below `below`: the first whole number at or above it. */
const byteCut = (below: number): number => (below > 0 ? Math.min(256, Math.ceil(below)) : 0);

/** The runs of the set pixels of `plane` and the index of each one's component, from the kernel. */
function kernelRuns(plane: Plane, below: number, invert: boolean, connectivity: Connectivity, within?: ComponentRuns): ComponentRuns {
  const { width, height, data } = plane;
  const count = width * height;
  // At most one run every other pixel of a row, and one more at its end.
  const room = 4 * height * ((width + 1) >> 1);
  const withinRoom = within ? 4 * within.count : 0;
  // The plane is read 16 bytes at a time: past its end, 15 bytes more are read.
  const sizes = [count + 16, withinRoom, withinRoom, withinRoom, room, room, room, room];
  return withKernels<ComponentRuns>(sizes, ({ kernels, at, bytes }) => {
    const [planeAt, withinRowsAt, withinStartsAt, withinEndsAt, rowsAt, startsAt, endsAt, componentsAt] = at;
    bytes.set(data.subarray(0, count), planeAt);
    if (within) {
      bytes.set(new Uint8Array(within.row.buffer, within.row.byteOffset, withinRoom), withinRowsAt);
      bytes.set(new Uint8Array(within.start.buffer, within.start.byteOffset, withinRoom), withinStartsAt);
      bytes.set(new Uint8Array(within.end.buffer, within.end.byteOffset, withinRoom), withinEndsAt);
    }
    const n = kernels.labelRuns(
      planeAt,
      width,
      height,
      byteCut(below),
      invert,
      connectivity,
      withinRowsAt,
      withinStartsAt,
      withinEndsAt,
      within ? within.count : -1,
      rowsAt,
      startsAt,
      endsAt,
      componentsAt,
    );
    const runsOut = (from: number): Int32Array => new Int32Array(bytes.slice(from, from + 4 * n).buffer);
    return { count: n, row: runsOut(rowsAt), start: runsOut(startsAt), end: runsOut(endsAt), component: runsOut(componentsAt) };
  });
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
  const { width, height } = plane;
  const runs = kernelRuns(plane, below, invert, connectivity, within);
  const components: Component[] = [];
  for (let i = 0; i < runs.count; i++) {
    const c = runs.component[i];
    const y = runs.row[i];
    const s = runs.start[i];
    const e = runs.end[i];
    const len = e - s + 1;
    // Components are numbered in the order of their first runs.
    if (c === components.length) components.push(withEnds ? endedComponent(y, s, e) : { area: 0, minX: s, maxX: e, minY: y, maxY: y, sumX: 0, sumY: 0 });
    const comp = components[c];
    comp.area += len;
    comp.sumX += ((s + e) * len) / 2;
    comp.sumY += y * len;
    if (withEnds) recordEnds(comp as EndedComponent, y, s, e);
    if (s < comp.minX) comp.minX = s;
    if (e > comp.maxX) comp.maxX = e;
    if (y > comp.maxY) comp.maxY = y;
  }

  if (withRuns) return { components, runs };
  if (!withLabels) return { components };
  const labels = new Int32Array(width * height);
  for (let i = 0; i < runs.count; i++) {
    const base = runs.row[i] * width;
    labels.fill(runs.component[i] + 1, base + runs.start[i], base + runs.end[i] + 1);
  }
  return { components, labels };
}
