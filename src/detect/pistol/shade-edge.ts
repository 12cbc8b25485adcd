// How soft a dark blob's edge is. A bullet hole's edge rises from its dark core to the paper within
// a few hundredths of an inch, a torn or enlarged one within about a tenth; the shade of a hand or
// phone fades over a few tenths, however dark its middle, and a phone's sharpening rings its edge
// without shortening that fade. Which blobs are holes is the impact finder's.

/** The evened brightness round a blob: 1 on paper, lower where darker. */
export interface EdgePlane {
  norm: Float32Array;
  w: number;
  h: number;
}

/** The box of pixels a blob's edge is read in, both ends included. */
export interface EdgeBox {
  x0: number;
  y0: number;
  x1: number;
  y1: number;
}

/** The blob's level is its darkness this far up its sorted values: its core, not a stray pixel. */
const LEVEL_SHARE = 0.9;
/** The edge is read where the darkness lies between these shares of the level. */
const EDGE_BAND = [0.25, 0.75] as const;

/**
 * Pixels its edge takes to rise from the blob's core to the paper: the core's darkness over the
 * mean slope of the darkness where it lies between a quarter and three quarters of the way, read
 * in `box` round the blob (its pixels `pixels`); Infinity when no slope is found.
 */
export function edgeWidthPx(p: EdgePlane, pixels: ArrayLike<number>, box: EdgeBox): number {
  const { norm, w, h } = p;
  const dark = Float32Array.from(pixels, (i) => 1 - norm[i]).sort();
  const level = dark[Math.floor(LEVEL_SHARE * (dark.length - 1))];
  if (!(level > 0)) return Infinity;
  let slope = 0;
  let n = 0;
  for (let y = Math.max(1, box.y0); y <= Math.min(h - 2, box.y1); y++) {
    for (let x = Math.max(1, box.x0); x <= Math.min(w - 2, box.x1); x++) {
      const i = y * w + x;
      const v = 1 - norm[i];
      if (v < EDGE_BAND[0] * level || v > EDGE_BAND[1] * level) continue;
      slope += Math.hypot(norm[i + 1] - norm[i - 1], norm[i + w] - norm[i - w]) / 2;
      n += 1;
    }
  }
  return n && slope > 0 ? level / (slope / n) : Infinity;
}
