// The evened brightness the pistol hole search reads: each pixel's grey over the paper level around
// it, box-smoothed twice so torn, textured holes read as solid patches. It is worked out only for
// the pixels asked for, since the search reads a disc and not its whole box. Which pixels are
// asked for, and what the readings mean, are the impact finder's. The passes over the pixels run
// in the kernel module.
import { withKernels } from '../kernels/kernels';
import type { PixelWindow } from '../pixels/downscale';
import { windowShares } from './hole-mask';
import type { PaperLevel } from './pixels';

/**
 * The plane of `w` × `h` pixels in which the rows of `within` read the smoothed ratio of grey to
 * paper level, worked out where `cover` asks; the rest read 0. Each smoothing averages the values
 * within ±radius across the row, then down the rows of `within`, over those that exist; grey is
 * read in the columns of `within` only, 0 beside them. The smoothing adds levels from 1/255 to
 * 12.75 (and 0), whose sums a double holds exactly, so a pixel reads the same whatever else has
 * been worked out, and in whatever order its sums were taken.
 */
export class EvenedBrightness {
  readonly plane: Float32Array;
  /** Per row of `within`, the columns worked out so far: from … to − 1. */
  private readonly from: Int32Array;
  private readonly to: Int32Array;
  private readonly across: Float32Array;
  private readonly down: Float32Array;

  constructor(
    private readonly gray: Uint8Array,
    private readonly w: number,
    h: number,
    private readonly paper: PaperLevel,
    private readonly within: PixelWindow,
    private readonly radius: number,
  ) {
    this.plane = new Float32Array(w * h);
    const rows = within.y1 - within.y0;
    this.from = new Int32Array(rows);
    this.to = new Int32Array(rows);
    this.across = windowShares(w, radius);
    this.down = windowShares(rows, radius);
  }

  /**
   * Works out columns lo(y) … hi(y) − 1 of each row y of the plane in `within` where they are not
   * worked out already, and any columns between them and a row's earlier span with them.
   */
  cover(lo: (y: number) => number, hi: (y: number) => number): void {
    const { y0, y1 } = this.within;
    const rows = y1 - y0;
    // What is missing of a row lies left of what is done, right of it, or is the whole asked span.
    const left = new Int32Array(rows);
    const leftEnd = new Int32Array(rows);
    const right = new Int32Array(rows);
    const rightEnd = new Int32Array(rows);
    for (let k = 0; k < rows; k++) {
      const a = Math.max(0, lo(y0 + k));
      const b = Math.min(this.w, hi(y0 + k));
      if (a >= b) continue;
      const [done, doneEnd] = [this.from[k], this.to[k]];
      if (done === doneEnd) {
        [left[k], leftEnd[k]] = [a, b];
        [this.from[k], this.to[k]] = [a, b];
        continue;
      }
      if (a < done) [left[k], leftEnd[k]] = [a, done];
      if (b > doneEnd) [right[k], rightEnd[k]] = [doneEnd, b];
      [this.from[k], this.to[k]] = [Math.min(a, done), Math.max(b, doneEnd)];
    }
    this.workOut(left, leftEnd);
    this.workOut(right, rightEnd);
  }

  /**
   * Columns lo[k] … hi[k] − 1 of within row k, through the four passes (across, down, across,
   * down), row by row: each pass works out of its rows only the columns the next one reads. The
   * kernel reads the grey rows the first pass needs and writes the rows asked for, copied back.
   */
  private workOut(lo: Int32Array, hi: Int32Array): void {
    const { w, radius: r, gray, paper, across, down, plane } = this;
    const { x0: gx0, x1: gx1, y0 } = this.within;
    const rows = lo.length;
    // The second pass down writes lo … hi; it reads the second pass across there on the rows
    // within r; that reads the first pass down r columns wider; that reads the first pass across
    // on the rows within r, which reads grey r columns wider still.
    const [cLo, cHi] = joinedDown(lo, hi, r, 0, w);
    const [bLo, bHi] = joinedDown(cLo, cHi, 0, r, w);
    const [aLo, aHi] = joinedDown(bLo, bHi, r, 0, w);
    const [grayFirst, grayEnd] = rowsAsked(aLo, aHi);
    const [outFirst, outEnd] = rowsAsked(lo, hi);
    if (outFirst === outEnd) return;
    const spans = [lo, hi, cLo, cHi, bLo, bHi, aLo, aHi];
    const { cells, left, right, share, rowCells } = paper.blend;
    const rowCellsOf = new Int32Array(2 * rows);
    const rowShare = new Float64Array(rows);
    for (let t = grayFirst; t < grayEnd; t++) {
      const { y0: top, y1: bottom, ty } = rowCells(y0 + t);
      [rowCellsOf[2 * t], rowCellsOf[2 * t + 1], rowShare[t]] = [top, bottom, ty];
    }
    const slots = 2 * r + 1;
    const ring = 4 * slots * w;
    const sizes = [
      32 * rows,
      (grayEnd - grayFirst) * w,
      4 * cells.length,
      4 * w,
      4 * w,
      8 * w,
      8 * rows,
      8 * rows,
      20 * w,
      4 * w,
      4 * rows,
      ring,
      ring,
      4 * (w + 2 * r),
      4 * slots,
      4 * (outEnd - outFirst) * w,
    ];
    withKernels<void>(sizes, ({ kernels, at, bytes }) => {
      const [
        spansAt,
        grayAt,
        cellsAt,
        leftAt,
        rightAt,
        shareAt,
        rowCellsAt,
        rowShareAt,
        blendedAt,
        acrossAt,
        downAt,
        firstAt,
        secondAt,
        lineAt,
        ringRowsAt,
        outAt,
      ] = at;
      spans.forEach((span, k) => new Int32Array(bytes.buffer, spansAt + 4 * rows * k, rows).set(span));
      bytes.set(gray.subarray((y0 + grayFirst) * w, (y0 + grayEnd) * w), grayAt);
      new Float32Array(bytes.buffer, cellsAt, cells.length).set(cells);
      new Int32Array(bytes.buffer, leftAt, w).set(left);
      new Int32Array(bytes.buffer, rightAt, w).set(right);
      new Float64Array(bytes.buffer, shareAt, w).set(share);
      new Int32Array(bytes.buffer, rowCellsAt, 2 * rows).set(rowCellsOf);
      new Float64Array(bytes.buffer, rowShareAt, rows).set(rowShare);
      new Float32Array(bytes.buffer, acrossAt, w).set(across);
      new Float32Array(bytes.buffer, downAt, rows).set(down);
      kernels.evenedBrightnessRows(
        rows,
        w,
        r,
        gx0,
        gx1,
        spansAt,
        grayAt,
        grayFirst,
        cellsAt,
        leftAt,
        rightAt,
        shareAt,
        rowCellsAt,
        rowShareAt,
        blendedAt,
        acrossAt,
        downAt,
        firstAt,
        secondAt,
        lineAt,
        ringRowsAt,
        outAt,
        outFirst,
      );
      const out = new Float32Array(bytes.buffer, outAt, (outEnd - outFirst) * w);
      for (let k = outFirst; k < outEnd; k++) {
        if (lo[k] >= hi[k]) continue;
        const from = (k - outFirst) * w;
        plane.set(out.subarray(from + lo[k], from + hi[k]), (y0 + k) * w + lo[k]);
      }
    });
  }
}

/** The first row with a span and one past the last, or 0, 0 when none has. */
function rowsAsked(lo: Int32Array, hi: Int32Array): [number, number] {
  let first = -1;
  let end = 0;
  for (let k = 0; k < lo.length; k++) {
    if (lo[k] >= hi[k]) continue;
    if (first < 0) first = k;
    end = k + 1;
  }
  return first < 0 ? [0, 0] : [first, end];
}

/**
 * Per row, the span from the least start to the greatest end of the spans on the rows within
 * `reach` of it, widened by `widen` either side and kept within 0 … w; an empty span is from = to.
 */
function joinedDown(lo: Int32Array, hi: Int32Array, reach: number, widen: number, w: number): [Int32Array, Int32Array] {
  const rows = lo.length;
  const from = new Int32Array(rows);
  const to = new Int32Array(rows);
  for (let k = 0; k < rows; k++) {
    let s = w;
    let e = 0;
    for (let d = Math.max(0, k - reach); d <= Math.min(rows - 1, k + reach); d++) {
      if (lo[d] >= hi[d]) continue;
      s = Math.min(s, lo[d]);
      e = Math.max(e, hi[d]);
    }
    if (s < e) [from[k], to[k]] = [Math.max(0, s - widen), Math.min(w, e + widen)];
  }
  return [from, to];
}
