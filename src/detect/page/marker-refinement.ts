// Places the rifle sheet's six side markers to a fraction of a photo pixel and fits the page to
// those read: the finders read the markers' boxes in a working image scaled to half size or less, so each
// corner they give is a photo pixel or two off. Finding the markers at all is the finders' job.

import type { Point } from '../../measure/geometry-types';
import { fittedHomography, homography, transform } from '../../measure/homography';
import type { RgbaImage } from '../pixels/image';
import { MARKER_HALF_DIAGONAL_IN, MARKER_STROKE_IN, MARKER_X_IN, MARKER_Y_IN, SHEET_HEIGHT_IN, SHEET_WIDTH_IN } from '../sheets/rifle-sheet';
import type { PageCorners } from './page-corners';

/** Half the side of the square read round a marker: the diamond's outer tip is 0.125 in out, the sheet's edge 0.34 in. */
const WINDOW_HALF_IN = 0.2;
/** A marker read further than this from where the finder's page puts it is not the marker. */
const MAX_SHIFT_IN = 0.05;
/** Ink this far below the paper, grey levels and as a share of the paper, or what is read is not the printed black. */
const MIN_CONTRAST = 24;
const MIN_CONTRAST_SHARE = 0.35;
/** The stroke's ink, square inches (its length round the diamond times its width), and the share of it a read must weigh. */
const STROKE_AREA_IN2 = 4 * Math.SQRT2 * MARKER_HALF_DIAGONAL_IN * MARKER_STROKE_IN;
const INK_MASS_RANGE = [0.5, 1.6] as const;
/** A pixel's weight rises from 0 to 1 between these shares of the way from paper down to ink. */
const WEIGHT_FROM = 0.25;
const WEIGHT_TO = 0.75;
/** Paper along the window's four sides differing by more than this share of the contrast: a shadow edge or the sheet's edge crosses it. */
const MAX_SIDE_SPREAD = 0.2;
/** Re-centring steps, and the move below which the centre is settled, photo pixels. */
const STEPS = 4;
const SETTLED_PX = 0.02;
/** The six read centres must fit one page within this, inches, or the finder's page stands. */
const MAX_FIT_RESIDUAL_IN = 0.008;

const SHEET_CORNERS_IN: readonly Point[] = [
  { x: 0, y: 0 },
  { x: SHEET_WIDTH_IN, y: 0 },
  { x: SHEET_WIDTH_IN, y: SHEET_HEIGHT_IN },
  { x: 0, y: SHEET_HEIGHT_IN },
];
const MARKERS_IN: readonly Point[] = MARKER_X_IN.flatMap((x) => MARKER_Y_IN.map((y) => ({ x, y })));

const luma = (d: Uint8ClampedArray, k: number) => 0.299 * d[4 * k] + 0.587 * d[4 * k + 1] + 0.114 * d[4 * k + 2];

/** The grey below which `share` of the counted pixels lie, to the byte. */
function histogramShare(bins: Uint32Array, count: number, share: number): number {
  let below = 0;
  for (let g = 0; g < bins.length; g++) if ((below += bins[g]) > share * count) return g + 0.5;
  return bins.length - 0.5;
}

/**
 * The window's paper and ink levels, as the grey where ink weighs nothing and the span over which
 * it comes to weigh fully, or null when the window leaves the photo or shows no black stroke on
 * even paper. The stroke covers about a sixth of the window: its median is paper, its darkest
 * twentieth ink.
 */
function windowLevels(photo: RgbaImage, at: Point, half: number): { from: number; span: number } | null {
  const { width, height, data } = photo;
  const x0 = Math.round(at.x - half);
  const y0 = Math.round(at.y - half);
  const x1 = Math.round(at.x + half);
  const y1 = Math.round(at.y + half);
  if (x0 < 0 || y0 < 0 || x1 >= width || y1 >= height) return null;
  const w = x1 - x0 + 1;
  const grey = new Float32Array(w * (y1 - y0 + 1));
  const bins = new Uint32Array(256);
  for (let y = y0, o = 0; y <= y1; y++) {
    for (let x = x0; x <= x1; x++, o++) {
      grey[o] = luma(data, y * width + x);
      bins[grey[o] | 0]++;
    }
  }
  const paper = histogramShare(bins, grey.length, 0.5);
  const contrast = paper - histogramShare(bins, grey.length, 0.05);
  if (!(contrast >= MIN_CONTRAST && contrast >= MIN_CONTRAST_SHARE * paper)) return null;
  if (sideSpread(grey, w) > MAX_SIDE_SPREAD * contrast) return null;
  return { from: paper - WEIGHT_FROM * contrast, span: (WEIGHT_TO - WEIGHT_FROM) * contrast };
}

/**
 * The centre of the diamond round `at` (photo pixels, pixel (i, j) standing at (i, j)), or null when
 * the window leaves the photo, or what it shows is not a diamond's black stroke on even paper
 * (`scale`, photo pixels per sheet inch there). Each pixel weighs by how inked it is, saturating at
 * the stroke's core, and the paper weighs nothing: the diamond is symmetric, so its weights centre
 * on its middle wherever the window stands. The levels are read once, where the window first stands.
 */
function markerCentre(photo: RgbaImage, at: Point, scale: number): Point | null {
  const half = WINDOW_HALF_IN * scale;
  const levels = windowLevels(photo, at, half);
  if (!levels) return null;
  const { from, span } = levels;
  const strokePx = STROKE_AREA_IN2 * scale * scale;
  const { width, height, data } = photo;
  let c = { ...at };
  for (let step = 0; step < STEPS; step++) {
    const x0 = Math.round(c.x - half);
    const y0 = Math.round(c.y - half);
    const x1 = Math.round(c.x + half);
    const y1 = Math.round(c.y + half);
    if (x0 < 0 || y0 < 0 || x1 >= width || y1 >= height) return null;
    let sum = 0;
    let sx = 0;
    let sy = 0;
    for (let y = y0; y <= y1; y++) {
      for (let x = x0; x <= x1; x++) {
        // Paper, at or over `from`, weighs nothing: its weight is not worked out.
        const g = luma(data, y * width + x);
        if (g >= from) continue;
        const weight = Math.min(1, (from - g) / span);
        sum += weight;
        sx += weight * x;
        sy += weight * y;
      }
    }
    if (!(sum >= INK_MASS_RANGE[0] * strokePx && sum <= INK_MASS_RANGE[1] * strokePx)) return null;
    const next = { x: sx / sum, y: sy / sum };
    const moved = Math.hypot(next.x - c.x, next.y - c.y);
    c = next;
    if (moved < SETTLED_PX) break;
  }
  return c;
}

/** The largest difference between the median greys of the window's four outer rows and columns. */
function sideSpread(grey: Float32Array, w: number): number {
  const h = grey.length / w;
  // A typed array sorts by value without a comparison callback, far faster than a list of numbers.
  const median = (values: Float32Array) => values.sort()[values.length >> 1];
  const column = (x: number) => {
    const values = new Float32Array(h);
    for (let y = 0; y < h; y++) values[y] = grey[y * w + x];
    return values;
  };
  const sides = [median(grey.slice(0, w)), median(grey.slice((h - 1) * w)), median(column(0)), median(column(w - 1))];
  return Math.max(...sides) - Math.min(...sides);
}

/** Photo pixels per sheet inch at a sheet point, the larger of the two axes. */
function localScale(map: readonly number[], p: Point): number {
  const o = transform(map, p.x, p.y);
  const across = transform(map, p.x + 0.1, p.y);
  const down = transform(map, p.x, p.y + 0.1);
  return 10 * Math.max(Math.hypot(across.x - o.x, across.y - o.y), Math.hypot(down.x - o.x, down.y - o.y));
}

/** At least two markers read in each column: fewer would leave the page's turn about that column unread. */
const MIN_READ_PER_COLUMN = 2;

/**
 * The rifle sheet's corners (pixel-index positions, as the finders give them) refitted to the
 * markers read at full resolution round where `corners` put them. The corners stand as they are
 * when a column has fewer than two markers read or those read do not fit one page.
 */
export function refineRifleCorners(photo: RgbaImage, corners: PageCorners): PageCorners {
  const map = homography(SHEET_CORNERS_IN, corners);
  const model: Point[] = [];
  const read: Point[] = [];
  for (const m of MARKERS_IN) {
    const guess = transform(map, m.x, m.y);
    const scale = localScale(map, m);
    const found = markerCentre(photo, guess, scale);
    if (!found || Math.hypot(found.x - guess.x, found.y - guess.y) > MAX_SHIFT_IN * scale) continue;
    model.push(m);
    read.push(found);
  }
  const left = model.filter((m) => m.x === MARKER_X_IN[0]).length;
  if (left < MIN_READ_PER_COLUMN || model.length - left < MIN_READ_PER_COLUMN) return corners;
  let fit: number[];
  try {
    fit = fittedHomography(model, read);
  } catch {
    return corners;
  }
  const residual = Math.max(
    ...model.map((m, i) => {
      const p = transform(fit, m.x, m.y);
      return Math.hypot(p.x - read[i].x, p.y - read[i].y) / localScale(fit, m);
    }),
  );
  if (!(residual <= MAX_FIT_RESIDUAL_IN)) return corners;
  return SHEET_CORNERS_IN.map((c) => transform(fit, c.x, c.y)) as PageCorners;
}
