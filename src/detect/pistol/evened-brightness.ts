// The evened brightness the pistol hole search reads: each pixel's grey over the paper level around
// it, box-smoothed twice so torn, textured holes read as solid patches. It is worked out only for
// the pixels asked for, since the search reads a disc and not its whole box. Which pixels are
// asked for, and what the readings mean, are the impact finder's.
import type { PixelWindow } from '../pixels/downscale';
import { windowShares } from './hole-mask';
import type { PaperLevel } from './pixels';

/** Darker paper levels are taken as this, so a dark corner does not blow its pixels up. */
const LEVEL_FLOOR = 20;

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
  private readonly columns: Int32Array;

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
    this.columns = Int32Array.from({ length: w }, (_, x) => x);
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
   * down), row by row: each pass works out of its rows only the columns the next one reads.
   */
  private workOut(lo: Int32Array, hi: Int32Array): void {
    const { w, radius: r, gray, paper, columns, across, down, plane } = this;
    const { x0: gx0, x1: gx1, y0 } = this.within;
    const rows = lo.length;
    // The second pass down writes lo … hi; it reads the second pass across there on the rows
    // within r; that reads the first pass down r columns wider; that reads the first pass across
    // on the rows within r, which reads grey r columns wider still.
    const [cLo, cHi] = joinedDown(lo, hi, r, 0, w);
    const [bLo, bHi] = joinedDown(cLo, cHi, 0, r, w);
    const [aLo, aHi] = joinedDown(bLo, bHi, r, 0, w);
    const slots = 2 * r + 1;
    const first = new Float32Array(slots * w);
    const second = new Float32Array(slots * w);
    // A row padded by r zeros either side, so the window needs no tests at the row's ends.
    const line = new Float32Array(w + 2 * r);
    const levels = new Float32Array(w);
    // The ring offsets of the rows within r of the row summed down, in a list of `near` of them.
    const offsets = new Int32Array(slots);
    let near = 0;
    const rowsNear = (k: number): void => {
      near = 0;
      for (let d = Math.max(0, k - r); d <= Math.min(rows - 1, k + r); d++) offsets[near++] = (d % slots) * w;
    };
    for (let t = 0; t < rows + 2 * r; t++) {
      if (t < rows && aLo[t] < aHi[t]) {
        const e0 = Math.max(gx0, aLo[t] - r);
        const e1 = Math.min(gx1, aHi[t] + r);
        line.fill(0);
        if (e0 < e1) {
          paper.at(y0 + t, columns.subarray(e0), e1 - e0, levels);
          for (let x = e0, i = (y0 + t) * w + e0; x < e1; x++, i++) line[x + r] = gray[i] / Math.max(LEVEL_FLOOR, levels[x - e0]);
        }
        meanAcross(line, aLo[t], aHi[t], r, across, first, (t % slots) * w);
      }
      const m = t - r;
      if (m >= 0 && m < rows && bLo[m] < bHi[m]) {
        rowsNear(m);
        line.fill(0);
        sumDown(first, offsets, near, bLo[m], bHi[m], down[m], line, r);
        meanAcross(line, cLo[m], cHi[m], r, across, second, (m % slots) * w);
      }
      const n = t - 2 * r;
      if (n >= 0 && lo[n] < hi[n]) {
        rowsNear(n);
        sumDown(second, offsets, near, lo[n], hi[n], down[n], plane, (y0 + n) * w);
      }
    }
  }
}

/** Columns a … b − 1 of the mean across of `line` (its column x at x + r) into `out` at `o`, by a running sum. */
function meanAcross(line: Float32Array, a: number, b: number, r: number, shares: Float32Array, out: Float32Array, o: number): void {
  let sum = 0;
  for (let k = a; k < a + 2 * r; k++) sum += line[k];
  for (let x = a; x < b; x++) {
    sum += line[x + 2 * r];
    out[o + x] = sum * shares[x];
    sum -= line[x];
  }
}

/** Columns a … b − 1 of the first `near` rows of `ring` at `offsets`, summed and times `share`, into `out` at `o`. */
function sumDown(ring: Float32Array, offsets: Int32Array, near: number, a: number, b: number, share: number, out: Float32Array, o: number): void {
  if (near === 3) {
    const [p, q, u] = [offsets[0], offsets[1], offsets[2]];
    for (let x = a; x < b; x++) out[o + x] = (ring[p + x] + ring[q + x] + ring[u + x]) * share;
    return;
  }
  for (let x = a; x < b; x++) {
    let sum = 0;
    for (let k = 0; k < near; k++) sum += ring[offsets[k] + x];
    out[o + x] = sum * share;
  }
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
