// Builds the projective map between four point pairs and applies it. `transform` runs once per
// output pixel when a photo is rectified, so it takes an optional point to write into and then
// allocates nothing. Testing corners for a usable quadrilateral is left to `validQuad`.
import type { Homography, Point } from './geometry-types';
import { solveAugmented } from './linear-solve';

/** The map taking src[i] onto dst[i] for i = 0 to 3; only the first four points of each are read. */
export function homography(src: readonly Point[], dst: readonly Point[]): number[] {
  // Per point pair, two rows of eight unknowns and the value: x y 1 0 0 0 −Xx −Xy | X, then 0 0 0 x y 1 −Yx −Yy | Y.
  const m = new Float64Array(8 * 9);
  for (let i = 0; i < 4; i++) {
    const { x, y } = src[i];
    const { x: X, y: Y } = dst[i];
    const across = 18 * i;
    const down = across + 9;
    m[across] = x;
    m[across + 1] = y;
    m[across + 2] = 1;
    m[across + 6] = -X * x;
    m[across + 7] = -X * y;
    m[across + 8] = X;
    m[down + 3] = x;
    m[down + 4] = y;
    m[down + 5] = 1;
    m[down + 6] = -Y * x;
    m[down + 7] = -Y * y;
    m[down + 8] = Y;
  }
  const h = solveAugmented(m, 8);
  h.push(1);
  return h;
}

/**
 * Maps (x, y) through h (h8 is taken as 1 and not read). With `out` the result is written into it
 * and `out` is returned. A point on the map's vanishing line gives non-finite coordinates.
 */
export function transform(h: Homography, x: number, y: number, out?: Point): Point {
  const d = h[6] * x + h[7] * y + 1;
  const px = (h[0] * x + h[1] * y + h[2]) / d;
  const py = (h[3] * x + h[4] * y + h[5]) / d;
  if (!out) return { x: px, y: py };
  out.x = px;
  out.y = py;
  return out;
}
