// Pixel passes over the pistol hole mask and the images it is cut from: box smoothing of a float
// image, filling small light patches that holes enclose, and the erosion that removes printed
// lines. Deciding which pixels are hole-coloured is the impact finder's.
import type { Circle } from '../../measure/geometry-types';
import { withKernels } from '../kernels/kernels';
import { labelClear } from '../pixels/label';

/** 1 / the number of positions within ±radius of each index that lie inside 0 … n − 1. */
export function windowShares(n: number, radius: number): Float32Array {
  const shares = new Float32Array(n);
  for (let i = 0; i < n; i++) shares[i] = 1 / (Math.min(n - 1, i + radius) - Math.max(0, i - radius) + 1);
  return shares;
}

/**
 * A box blur swept down an image a row at a time: each value becomes the mean of the values within
 * ±radius in both directions that lie inside the image. Each row taken is averaged across into a
 * ring of rows, running column sums take in the newest row and drop the one that left the window,
 * and a row is handed to `emit` as soon as every row it averages down has been taken. Being fed
 * row by row, one sweep can feed the next, and neither needs the whole image.
 */
class BoxBlurSweep {
  private readonly across: Float32Array;
  private readonly down: Float32Array;
  private readonly slots: number;
  private readonly ring: Float32Array;
  /** The row taken, padded with zeros, so the window needs no tests at the row's ends. */
  private readonly line: Float32Array;
  private readonly column: Float64Array;
  private readonly out: Float32Array;
  private taken = 0;

  constructor(
    private readonly w: number,
    private readonly h: number,
    private readonly radius: number,
    private readonly emit: (y: number, row: Float32Array) => void,
  ) {
    this.across = windowShares(w, radius);
    this.down = windowShares(h, radius);
    this.slots = 2 * radius + 2;
    this.ring = new Float32Array(this.slots * w);
    this.line = new Float32Array(w + 2 * radius + 1);
    this.column = new Float64Array(w);
    this.out = new Float32Array(w);
  }

  /** Takes the next of the image's h rows. */
  take(row: ArrayLike<number>): void {
    const { w, radius, line, ring, across } = this;
    const newest = (this.taken % this.slots) * w;
    line.set(row, radius + 1);
    let sum = 0;
    for (let k = 1; k <= 2 * radius; k++) sum += line[k];
    for (let x = 0; x < w; x++) {
      sum += line[x + 2 * radius + 1] - line[x];
      ring[newest + x] = sum * across[x];
    }
    this.advance(newest);
  }

  /** After the last row: emits the rows still waiting for the rows below them. */
  finish(): void {
    while (this.taken < this.h + this.radius) {
      const newest = (this.taken % this.slots) * this.w;
      this.ring.fill(0, newest, newest + this.w);
      this.advance(newest);
    }
  }

  private advance(newest: number): void {
    const { w, radius, ring, column, out } = this;
    const y = this.taken++;
    // The row that left the window; before the first rows are all in, a slot still zero.
    const gone = ((y + this.slots - 2 * radius - 1) % this.slots) * w;
    const done = y - radius;
    if (done < 0) {
      for (let x = 0; x < w; x++) column[x] += ring[newest + x] - ring[gone + x];
      return;
    }
    const share = this.down[done];
    for (let x = 0; x < w; x++) {
      column[x] += ring[newest + x] - ring[gone + x];
      out[x] = column[x] * share;
    }
    this.emit(done, out);
  }
}

/** The box blur of `BoxBlurSweep` over a whole image, in place. */
export function boxBlur(data: Float32Array, w: number, h: number, radius: number): void {
  const sweep = new BoxBlurSweep(w, h, radius, (y, row) => data.set(row, y * w));
  // A row is emitted only once the rows below it are taken, so writing it back loses nothing.
  for (let y = 0; y < h; y++) sweep.take(data.subarray(y * w, (y + 1) * w));
  sweep.finish();
}

export type { Circle };

/**
 * Marks the light patches completely enclosed by hole-coloured pixels, so a hole whose centre
 * shows the pale backing is one solid blob and not a thin ring that erosion would erase. Patches
 * touching the border or larger than `limit` pixels stay open; so does a patch centred within
 * `leave` (the bull centre has its own rules).
 */
export function fillEnclosed(mask: Uint8Array, w: number, h: number, limit: number, leave?: Circle): void {
  // The light patches come as runs straight from the mask, and only the enclosed ones' runs are written.
  const { components, runs } = labelClear({ width: w, height: h, data: mask }, 4);
  const enclosed = components.map((c) => {
    const open = c.minX === 0 || c.minY === 0 || c.maxX === w - 1 || c.maxY === h - 1 || c.area > limit;
    const protectedCentre = !!leave && Math.hypot(c.sumX / c.area - leave.x, c.sumY / c.area - leave.y) < leave.r;
    return !open && !protectedCentre;
  });
  for (let k = 0; k < runs.count; k++) {
    if (enclosed[runs.component[k]]) mask.fill(1, runs.row[k] * w + runs.start[k], runs.row[k] * w + runs.end[k] + 1);
  }
}

/** A pixel stays only when it and the pixels `step` away left, right, above and below are all set. */
export function erode(mask: Uint8Array, w: number, h: number, step: number): Uint8Array {
  const count = w * h;
  return withKernels<Uint8Array>([count, count], ({ kernels, at: [from, to], bytes }) => {
    bytes.set(mask.subarray(0, count), from);
    kernels.erodeMask(from, w, h, step, to);
    return bytes.slice(to, to + count);
  });
}
