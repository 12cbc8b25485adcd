// Builds the projective map between four point pairs, or the closest one to more pairs, and
// applies it. `transform` runs once per output pixel when a photo is rectified, so it takes an
// optional point to write into and then allocates nothing. Testing corners for a usable
// quadrilateral is left to `validQuad`.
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

/** Moves points to their mean and scales them to a mean distance of √2 from it: the fit's conditioning. */
function normalising(points: readonly Point[]): { scale: number; cx: number; cy: number } {
  const cx = points.reduce((s, p) => s + p.x, 0) / points.length;
  const cy = points.reduce((s, p) => s + p.y, 0) / points.length;
  const spread = points.reduce((s, p) => s + Math.hypot(p.x - cx, p.y - cy), 0) / points.length;
  return { scale: Math.SQRT2 / spread, cx, cy };
}

/**
 * The map taking src[i] closest onto dst[i] over all pairs (four or more), by least squares on the
 * linear form of the map, each point set first centred and scaled so that pixels and inches weigh
 * alike. Four pairs give the exact map. Throws the corners error when the points cannot span one.
 */
export function fittedHomography(src: readonly Point[], dst: readonly Point[]): number[] {
  const from = normalising(src);
  const to = normalising(dst);
  // Normal equations of the rows x y 1 0 0 0 −Xx −Xy | X and 0 0 0 x y 1 −Yx −Yy | Y.
  const m = new Float64Array(8 * 9);
  const row = new Float64Array(9);
  const add = () => {
    for (let r = 0; r < 8; r++) for (let c = 0; c < 9; c++) m[r * 9 + c] += row[r] * row[c];
  };
  for (let i = 0; i < src.length; i++) {
    const x = (src[i].x - from.cx) * from.scale;
    const y = (src[i].y - from.cy) * from.scale;
    const X = (dst[i].x - to.cx) * to.scale;
    const Y = (dst[i].y - to.cy) * to.scale;
    row.set([x, y, 1, 0, 0, 0, -X * x, -X * y, X]);
    add();
    row.set([0, 0, 0, x, y, 1, -Y * x, -Y * y, Y]);
    add();
  }
  const [a, b, c, d, e, f, g, h] = solveAugmented(m, 8);
  // Undo the normalisation: dst = T_to⁻¹ · H · T_from, then h8 back to 1.
  const s = from.scale;
  const [p, q] = [-from.cx * s, -from.cy * s];
  const k = 1 / to.scale;
  const n = [a * s, b * s, a * p + b * q + c, d * s, e * s, d * p + e * q + f, g * s, h * s, g * p + h * q + 1];
  const out = [
    k * n[0] + to.cx * n[6],
    k * n[1] + to.cx * n[7],
    k * n[2] + to.cx * n[8],
    k * n[3] + to.cy * n[6],
    k * n[4] + to.cy * n[7],
    k * n[5] + to.cy * n[8],
    n[6],
    n[7],
    n[8],
  ];
  return out.map((v) => v / out[8]);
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
