// Sharpens a located pistol bull centre to a fraction of a point. The edge score of the locator is
// flat for every centre within a few points of the true one, so its best is anywhere on that
// plateau; here the disc's outer edge is found along each direction and a circle is fitted to it.
// Finding the bull and testing it are the locator's and `matchesBull`'s.
import type { PointPt } from '../sheets/pistol-sheet';
import { BULL_RADIUS_PT } from '../sheets/pistol-sheet';
import type { SampledImage } from './pixels';
import { pixelOfPoint } from './sample-grid';

const DIRECTIONS = 48;
const RAY_FROM_PT = BULL_RADIUS_PT - 5;
const RAY_TO_PT = BULL_RADIUS_PT + 5;
const RAY_STEP_PT = 0.25;
/** Ink and paper are read this far into the ray's ends. */
const END_READ_PT = 1.5;
/** Less contrast than this between ink and paper along a ray, in grey levels: a hole or a mark. */
const MIN_EDGE_CONTRAST = 40;
/** A direction pair further than this from the fitted circle is left out of the second fit. */
const OUTLIER_PT = 0.75;
/** The locator's plateau is a few points wide; a larger move means the edge was misread. */
const MAX_SHIFT_PT = 4;
const ROUNDS = 2;
/** How far from the located centre the refinement reads, its moves included. */
export const REFINE_READ_PT = RAY_TO_PT + MAX_SHIFT_PT + 1;

/** Bilinear grey at a page-model point (pixel centres at (i + 0.5) / scale); 255 off the image. */
function greyAt(image: SampledImage, sx: number, sy: number, x: number, y: number): number {
  const fx = pixelOfPoint(x, sx);
  const fy = pixelOfPoint(y, sy);
  const x0 = Math.floor(fx);
  const y0 = Math.floor(fy);
  if (x0 < 0 || y0 < 0 || x0 + 1 >= image.w || y0 + 1 >= image.h) return 255;
  const tx = fx - x0;
  const ty = fy - y0;
  const i = y0 * image.w + x0;
  const g = image.gray;
  const top = g[i] * (1 - tx) + g[i + 1] * tx;
  const bottom = g[i + image.w] * (1 - tx) + g[i + image.w + 1] * tx;
  return top * (1 - ty) + bottom * ty;
}

/** The radius where the grey along one direction first climbs past halfway from ink to paper, or NaN. */
function edgeRadius(image: SampledImage, sx: number, sy: number, c: PointPt, cos: number, sin: number): number {
  const steps = Math.round((RAY_TO_PT - RAY_FROM_PT) / RAY_STEP_PT);
  const profile = new Float64Array(steps + 1);
  for (let k = 0; k <= steps; k++) {
    const r = RAY_FROM_PT + k * RAY_STEP_PT;
    profile[k] = greyAt(image, sx, sy, c.x + r * cos, c.y + r * sin);
  }
  const endSteps = Math.round(END_READ_PT / RAY_STEP_PT);
  let ink = 0;
  let paper = 0;
  for (let k = 0; k < endSteps; k++) {
    ink += profile[k] / endSteps;
    paper += profile[steps - k] / endSteps;
  }
  if (!(paper - ink > MIN_EDGE_CONTRAST)) return NaN;
  const half = (ink + paper) / 2;
  for (let k = 1; k <= steps; k++) {
    if (profile[k] >= half) {
      const t = (half - profile[k - 1]) / (profile[k] - profile[k - 1]);
      return RAY_FROM_PT + (k - 1 + t) * RAY_STEP_PT;
    }
  }
  return NaN;
}

interface PairOffset {
  cos: number;
  sin: number;
  /** Half the difference of the edge radii of a direction and its opposite: the centre's error along it. */
  offset: number;
}

/** The centre shift that best explains the pairs' offsets, by least squares. */
function fitShift(pairs: PairOffset[]): PointPt {
  let sxx = 0;
  let sxy = 0;
  let syy = 0;
  let bx = 0;
  let by = 0;
  for (const p of pairs) {
    sxx += p.cos * p.cos;
    sxy += p.cos * p.sin;
    syy += p.sin * p.sin;
    bx += p.cos * p.offset;
    by += p.sin * p.offset;
  }
  const det = sxx * syy - sxy * sxy;
  if (!(det > 1e-6)) return { x: 0, y: 0 };
  return { x: (syy * bx - sxy * by) / det, y: (sxx * by - sxy * bx) / det };
}

/** The bull centre, in points, moved onto the circle that its disc's outer edge follows. */
export function refineBullCentre(image: SampledImage, sx: number, sy: number, located: PointPt): PointPt {
  let c = { ...located };
  for (let round = 0; round < ROUNDS; round++) {
    const pairs: PairOffset[] = [];
    for (let k = 0; k < DIRECTIONS / 2; k++) {
      const a = (2 * Math.PI * k) / DIRECTIONS;
      const cos = Math.cos(a);
      const sin = Math.sin(a);
      const out = edgeRadius(image, sx, sy, c, cos, sin);
      const back = edgeRadius(image, sx, sy, c, -cos, -sin);
      if (Number.isFinite(out) && Number.isFinite(back)) pairs.push({ cos, sin, offset: (out - back) / 2 });
    }
    // Too few clean directions to fit a circle: holes or marks cover the edge.
    if (pairs.length < DIRECTIONS / 4) return located;
    const first = fitShift(pairs);
    const kept = pairs.filter((p) => Math.abs(p.offset - (first.x * p.cos + first.y * p.sin)) <= OUTLIER_PT);
    const shift = kept.length >= DIRECTIONS / 4 ? fitShift(kept) : first;
    c = { x: c.x + shift.x, y: c.y + shift.y };
    if (Math.hypot(c.x - located.x, c.y - located.y) > MAX_SHIFT_PT) return located;
  }
  return c;
}
