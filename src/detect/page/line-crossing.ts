// Places a thin printed line (a ring, a rule) across one short photo segment: where along the
// segment the line's ink centres, to a fraction of a pixel. Which lines a sheet carries, and where
// the segments run, is the caller's.

import type { Point } from '../../measure/geometry-types';
import type { RgbaImage } from '../pixels/image';

/** Samples per photo pixel along the segment. */
const SAMPLES_PER_PX = 2;
/** The line this far below the paper, grey levels and as a share of the paper, or it is not read. */
const MIN_CONTRAST = 20;
const MIN_CONTRAST_SHARE = 0.12;
/** Darkness under this share of the line's own weighs nothing: noise on the paper stays out. */
const WEIGHT_FROM = 0.3;

/** The grey at (x, y), blended from the four pixels round it; pixel (i, j) stands at (i, j). */
function greyAt(photo: RgbaImage, x: number, y: number): number {
  const x0 = Math.floor(x);
  const y0 = Math.floor(y);
  const fx = x - x0;
  const fy = y - y0;
  const { width, data } = photo;
  const g = (i: number, j: number) => {
    const k = 4 * (j * width + i);
    return 0.299 * data[k] + 0.587 * data[k + 1] + 0.114 * data[k + 2];
  };
  return (1 - fy) * ((1 - fx) * g(x0, y0) + fx * g(x0 + 1, y0)) + fy * ((1 - fx) * g(x0, y0 + 1) + fx * g(x0 + 1, y0 + 1));
}

/**
 * Where between `from` and `to` (photo pixels) one thin dark line crosses, or null when the segment
 * leaves the photo, shows no line darker than its paper, shows more than one, or one wider than
 * `widestPx` (a hole or a letter on the line), or the line touches either end (it may run on past).
 */
export function lineCrossing(photo: RgbaImage, from: Point, to: Point, widestPx: number): Point | null {
  const length = Math.hypot(to.x - from.x, to.y - from.y);
  const count = Math.max(3, Math.ceil(length * SAMPLES_PER_PX) + 1);
  const ends = [from, to];
  if (ends.some((p) => !(p.x >= 0 && p.y >= 0 && p.x < photo.width - 1 && p.y < photo.height - 1))) return null;
  const grey = new Float32Array(count);
  for (let i = 0; i < count; i++) {
    const t = i / (count - 1);
    grey[i] = greyAt(photo, from.x + t * (to.x - from.x), from.y + t * (to.y - from.y));
  }
  const paper = Float32Array.from(grey).sort()[count >> 1];
  let darkest = 0;
  for (const g of grey) darkest = Math.max(darkest, paper - g);
  if (!(darkest >= MIN_CONTRAST && darkest >= MIN_CONTRAST_SHARE * paper)) return null;
  const floor = WEIGHT_FROM * darkest;
  let sum = 0;
  let at = 0;
  let first = -1;
  let last = -1;
  for (let i = 0; i < count; i++) {
    const w = paper - grey[i] - floor;
    if (w <= 0) continue;
    // A second dark run: two lines, or a line and a mark.
    if (last >= 0 && i > last + 1) return null;
    if (first < 0) first = i;
    last = i;
    sum += w;
    at += w * i;
  }
  if (first === 0 || last === count - 1) return null;
  const step = length / (count - 1);
  if ((last - first + 1) * step > widestPx) return null;
  const t = at / sum / (count - 1);
  return { x: from.x + t * (to.x - from.x), y: from.y + t * (to.y - from.y) };
}
