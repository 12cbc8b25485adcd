// Places a small printed mark (a diamond, an aim square, a corner mark) to a fraction of a photo
// pixel: the centre of its ink, each pixel weighing by how inked it is, re-centred until it settles.
// Which marks a sheet carries, and where a page puts them, is the caller's.

import type { Point } from '../../measure/geometry-types';
import type { RgbaImage } from '../pixels/image';

/** A printed mark as its centre reading sees it. */
export interface InkMark {
  /** Half the side of the square read round the mark, sheet inches. */
  halfIn: number;
  /** The ink a read of the mark weighs, square inches (a pixel at full weight counts one). */
  inkIn2: number;
  /** The shares of `inkIn2` between which a read's weight must lie. */
  weighs: readonly [number, number];
}

/** Photo pixels per sheet inch at the sheet point (x, y) through `toPhoto`, the larger of the two axes. */
export function photoScaleAt(toPhoto: (x: number, y: number) => Point, x: number, y: number): number {
  const o = toPhoto(x, y);
  const across = toPhoto(x + 0.1, y);
  const down = toPhoto(x, y + 0.1);
  return 10 * Math.max(Math.hypot(across.x - o.x, across.y - o.y), Math.hypot(down.x - o.x, down.y - o.y));
}

/** Ink this far below the paper, grey levels and as a share of the paper, or what is read is not the printed black. */
const MIN_CONTRAST = 24;
const MIN_CONTRAST_SHARE = 0.35;
/** A pixel's weight rises from 0 to 1 between these shares of the way from paper down to ink. */
const WEIGHT_FROM = 0.25;
const WEIGHT_TO = 0.75;
/** Paper along the window's four sides differing by more than this share of the contrast: a shadow edge or the sheet's edge crosses it. */
const MAX_SIDE_SPREAD = 0.2;
/**
 * About the pixels read per sheet inch: a photo half as fine again or finer is read at every second
 * pixel or sparser, as a mark tens of pixels wide centres as well on a sparser grid, at a fraction of the cost.
 */
const READ_PER_IN = 160;
/** Re-centring steps, and the move below which the centre is settled, photo pixels. */
const STEPS = 4;
const SETTLED_PX = 0.02;

const luma = (d: Uint8ClampedArray, k: number) => 0.299 * d[4 * k] + 0.587 * d[4 * k + 1] + 0.114 * d[4 * k + 2];

/** The grey below which `share` of the counted pixels lie, to the byte. */
function histogramShare(bins: Uint32Array, count: number, share: number): number {
  let below = 0;
  for (let g = 0; g < bins.length; g++) if ((below += bins[g]) > share * count) return g + 0.5;
  return bins.length - 0.5;
}

/**
 * The window's paper and ink levels, read at every `every`th pixel, as the grey where ink weighs nothing and the span over which
 * it comes to weigh fully, or null when the window leaves the photo or shows no black ink on
 * even paper. The mark covers well under half the window: its median is paper, its darkest
 * twentieth ink.
 */
function windowLevels(photo: RgbaImage, at: Point, half: number, every: number): { from: number; span: number } | null {
  const { width, height, data } = photo;
  const x0 = Math.round(at.x - half);
  const y0 = Math.round(at.y - half);
  const x1 = Math.round(at.x + half);
  const y1 = Math.round(at.y + half);
  if (x0 < 0 || y0 < 0 || x1 >= width || y1 >= height) return null;
  const w = Math.floor((x1 - x0) / every) + 1;
  const grey = new Float32Array(w * (Math.floor((y1 - y0) / every) + 1));
  const bins = new Uint32Array(256);
  for (let y = y0, o = 0; y <= y1; y += every) {
    for (let x = x0; x <= x1; x += every, o++) {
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

/**
 * The centre of the mark round `at` (photo pixels, pixel (i, j) standing at (i, j)), or null when
 * the window leaves the photo, or what it shows is not the mark's ink on even paper (`scale`,
 * photo pixels per sheet inch there). Each pixel weighs by how inked it is, saturating at the
 * ink's core, and the paper weighs nothing: the marks read so are symmetric, so their weights
 * centre on their middle wherever the window stands. The levels are read once, where the window
 * first stands.
 */
export function inkCentre(photo: RgbaImage, at: Point, scale: number, mark: InkMark): Point | null {
  const half = mark.halfIn * scale;
  const every = Math.max(1, Math.round(scale / READ_PER_IN));
  const levels = windowLevels(photo, at, half, every);
  if (!levels) return null;
  const { from, span } = levels;
  // Each pixel read stands for every × every of the photo's.
  const inkPx = (mark.inkIn2 * scale * scale) / (every * every);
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
    for (let y = y0; y <= y1; y += every) {
      for (let x = x0; x <= x1; x += every) {
        // Paper, at or over `from`, weighs nothing: its weight is not worked out.
        const g = luma(data, y * width + x);
        if (g >= from) continue;
        const weight = Math.min(1, (from - g) / span);
        sum += weight;
        sx += weight * x;
        sy += weight * y;
      }
    }
    if (!(sum >= mark.weighs[0] * inkPx && sum <= mark.weighs[1] * inkPx)) return null;
    const next = { x: sx / sum, y: sy / sum };
    const moved = Math.hypot(next.x - c.x, next.y - c.y);
    c = next;
    if (moved < SETTLED_PX) break;
  }
  return c;
}
