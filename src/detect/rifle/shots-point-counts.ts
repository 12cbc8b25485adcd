// Counts of a blob's points inside axis-aligned boxes, from a summed-area table over its pixels:
// the outline fit takes from them a floor under a circle's outside count before it pays for the
// exact count. Which circle to score is the fit's business.

import type { Blob } from './shots-blobs';
import { pixelHolding } from './shots-page';

export interface PointCounts {
  /** Pixel column and row of the table's first cell, and its size in cells. */
  i0: number;
  j0: number;
  cols: number;
  rows: number;
  sx: number;
  sy: number;
  /** (cols + 1) × (rows + 1) running sums, first row and column 0. */
  sums: Int32Array;
}

/** The table of a blob whose points lie on the pixel centres (i + 0.5) / sx, (j + 0.5) / sy. */
export function pointCounts(blob: Blob, sx: number, sy: number): PointCounts {
  const n = blob.xs.length;
  const is = new Int32Array(n);
  const js = new Int32Array(n);
  let i0 = Infinity;
  let j0 = Infinity;
  let i1 = -Infinity;
  let j1 = -Infinity;
  for (let p = 0; p < n; p++) {
    is[p] = pixelHolding(blob.xs[p], sx);
    js[p] = pixelHolding(blob.ys[p], sy);
    i0 = Math.min(i0, is[p]);
    i1 = Math.max(i1, is[p]);
    j0 = Math.min(j0, js[p]);
    j1 = Math.max(j1, js[p]);
  }
  const cols = n ? i1 - i0 + 1 : 0;
  const rows = n ? j1 - j0 + 1 : 0;
  const stride = cols + 1;
  const sums = new Int32Array(stride * (rows + 1));
  for (let p = 0; p < n; p++) sums[(js[p] - j0 + 1) * stride + is[p] - i0 + 1]++;
  for (let j = 1; j <= rows; j++)
    for (let i = 1; i <= cols; i++) sums[j * stride + i] += sums[(j - 1) * stride + i] + sums[j * stride + i - 1] - sums[(j - 1) * stride + i - 1];
  return { i0, j0, cols, rows, sx, sy, sums };
}

/**
 * The points within `half` inches, along both axes, of some centre from (x0, y0) to (x1, y1), or a
 * few more: the box is widened by a pixel on every side, so rounding never leaves a point out, and
 * a span's count is never below any of its centres' own.
 */
export function pointsNearSpan(t: PointCounts, x0: number, x1: number, y0: number, y1: number, half: number): number {
  const a = Math.max(0, Math.floor((x0 - half) * t.sx) - 1 - t.i0);
  const b = Math.min(t.cols - 1, Math.ceil((x1 + half) * t.sx) + 1 - t.i0);
  const c = Math.max(0, Math.floor((y0 - half) * t.sy) - 1 - t.j0);
  const d = Math.min(t.rows - 1, Math.ceil((y1 + half) * t.sy) + 1 - t.j0);
  if (a > b || c > d) return 0;
  const stride = t.cols + 1;
  return t.sums[(d + 1) * stride + b + 1] - t.sums[c * stride + b + 1] - t.sums[(d + 1) * stride + a] + t.sums[c * stride + a];
}
