// The bounding box of a set of pixels given by their indices into a plane `w` pixels wide.

export interface IndexBox {
  x0: number;
  y0: number;
  /** Both ends included. */
  x1: number;
  y1: number;
}

/** Infinite ends for an empty set, so a caller's size check refuses it. */
export function indexBox(pixels: Iterable<number>, w: number): IndexBox {
  let [x0, y0, x1, y1] = [Infinity, Infinity, -Infinity, -Infinity];
  for (const i of pixels) {
    const x = i % w;
    const y = (i - x) / w;
    x0 = Math.min(x0, x);
    x1 = Math.max(x1, x);
    y0 = Math.min(y0, y);
    y1 = Math.max(y1, y);
  }
  return { x0, y0, x1, y1 };
}
