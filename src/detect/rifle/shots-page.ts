// The rectified sheet as the rifle finders read it: one float grey plane, filled box by box as the
// finders ask, and its scale in pixels per inch, taken from the image itself, with point reads in
// sheet inches. Producing the rectified sheet is the photo intake's job.

import { rgbaWords } from '../pixels/downscale';
import { hasPixels, type RgbaImage } from '../pixels/image';
import { SHEET_HEIGHT_IN, SHEET_WIDTH_IN } from '../sheets/rifle-sheet';

/** A point off the sheet reads as white paper. */
export const OFF_SHEET_GREY = 255;

export interface PageGray {
  w: number;
  h: number;
  /**
   * .299 R + .587 G + .114 B per pixel, row order, read on demand: only the pixels of boxes given
   * to `readBox` (and of single `greyAt` reads) hold their grey.
   */
  g: Float32Array;
  /** Pixels per inch across and down. */
  sx: number;
  sy: number;
  rgba: Uint8ClampedArray;
  /** The same pixels as little-endian RGBA words. */
  words: Int32Array;
  /** Per row, which runs of READ_BLOCK_PX pixels already hold their grey. */
  read: Uint8Array;
}

/** The grey plane is read in runs of this many pixels of a row. */
const READ_BLOCK_PX = 32;

/**
 * Each channel's share of the grey per byte value, as `lumaFloat` weighs it: the three products are
 * the same doubles and are added in the same order, so the sum rounds to the same float.
 */
const shareOf = (weight: number) => Float64Array.from({ length: 256 }, (_, v) => weight * v);
const RED_SHARE = shareOf(0.299);
const GREEN_SHARE = shareOf(0.587);
const BLUE_SHARE = shareOf(0.114);

/**
 * The page of a rectified sheet, its grey yet unread: the finders read only around the bulls, and
 * each pixel at most once. An image without pixels to read raises, for the caller to report.
 * `grey`, when it holds a value per pixel, becomes the page's grey plane in place of a new one: a
 * pixel's grey is read only once it is made, so what it held before is never seen.
 */
export function readPage(rect: RgbaImage, grey?: Float32Array): PageGray {
  if (!hasPixels(rect)) throw new Error('The corrected sheet has no pixels to read.');
  const { width: w, height: h } = rect;
  const read = new Uint8Array(h * Math.ceil(w / READ_BLOCK_PX));
  const g = grey?.length === w * h ? grey : new Float32Array(w * h);
  return { w, h, g, sx: w / SHEET_WIDTH_IN, sy: h / SHEET_HEIGHT_IN, rgba: rect.data, words: rgbaWords(rect), read };
}

/** Grey of the pixels from..to−1; the tables are taken into locals, which keeps the loop tight. */
function greyRun(words: Int32Array, g: Float32Array, from: number, to: number): void {
  const red = RED_SHARE;
  const green = GREEN_SHARE;
  const blue = BLUE_SHARE;
  for (let k = from; k < to; k++) {
    const v = words[k];
    g[k] = red[v & 255] + green[(v >> 8) & 255] + blue[(v >> 16) & 255];
  }
}

/** Makes the grey of the inclusive pixel box readable in `g`; the part off the page is ignored. */
export function readBox(page: PageGray, x0: number, y0: number, x1: number, y1: number): void {
  const { w, words, read, g } = page;
  const blocks = Math.ceil(w / READ_BLOCK_PX);
  const b0 = Math.floor(Math.max(0, x0) / READ_BLOCK_PX);
  const b1 = Math.floor(Math.min(w - 1, x1) / READ_BLOCK_PX);
  for (let y = Math.max(0, y0); y <= Math.min(page.h - 1, y1); y++) {
    for (let b = b0; b <= b1; b++) {
      if (read[y * blocks + b]) continue;
      let end = b;
      while (end + 1 <= b1 && !read[y * blocks + end + 1]) end++;
      greyRun(words, g, y * w + b * READ_BLOCK_PX, y * w + Math.min(w, (end + 1) * READ_BLOCK_PX));
      read.fill(1, y * blocks + b, y * blocks + end + 1);
      b = end;
    }
  }
}

/** `readBox` of the pixels within `reach` inches of a point along both axes. */
export function readAround(page: PageGray, xIn: number, yIn: number, reach: number): void {
  readBox(page, Math.floor((xIn - reach) * page.sx), Math.floor((yIn - reach) * page.sy), Math.ceil((xIn + reach) * page.sx), Math.ceil((yIn + reach) * page.sy));
}

/**
 * Pixel i of the rectified sheet spans i / scale to (i + 1) / scale inches, its centre at
 * (i + 0.5) / scale, as the rectifier samples it: the pixel nearest a coordinate is the one that
 * holds it.
 */
export const pixelHolding = (vIn: number, scale: number): number => Math.floor(vIn * scale);

/** The coordinate in inches of the centre of pixel column (or row) i. */
export const pixelCentreIn = (i: number, scale: number): number => (i + 0.5) / scale;

/** The pixel column (or row) nearest to a coordinate in inches, at `scale` pixels per inch, or −1 off the `size` pixels. */
export function pixelOnAxis(vIn: number, scale: number, size: number): number {
  const i = pixelHolding(vIn, scale);
  return i >= 0 && i < size ? i : -1;
}

/** Index of the pixel nearest to a point in inches, or −1 off the image. */
export function pixelIndexAt(page: PageGray, xIn: number, yIn: number): number {
  const i = pixelOnAxis(xIn, page.sx, page.w);
  const j = pixelOnAxis(yIn, page.sy, page.h);
  return i < 0 || j < 0 ? -1 : j * page.w + i;
}

/** Makes the grey of the page pixel (x, y) readable in `g`, unless it already is. */
export function readPixel(page: PageGray, x: number, y: number): void {
  if (!page.read[y * Math.ceil(page.w / READ_BLOCK_PX) + Math.floor(x / READ_BLOCK_PX)]) readBox(page, x, y, x, y);
}

/** Grey of the nearest pixel to a point in inches. */
export function greyAt(page: PageGray, xIn: number, yIn: number): number {
  const k = pixelIndexAt(page, xIn, yIn);
  if (k < 0) return OFF_SHEET_GREY;
  const x = k % page.w;
  readPixel(page, x, (k - x) / page.w);
  return page.g[k];
}

export function dist(a: { x: number; y: number }, b: { x: number; y: number }): number {
  return Math.hypot(a.x - b.x, a.y - b.y);
}

/** Green print: G above both R and B by more than this many levels. */
export const GREEN_MARGIN = 12;

/** True when pixel k of the RGBA bytes is green print (the current sheet's aim square). */
export function isGreenPixel(rgba: Uint8ClampedArray, k: number): boolean {
  if (k < 0) return false;
  const p = k * 4;
  const g = rgba[p + 1];
  return g > rgba[p] + GREEN_MARGIN && g > rgba[p + 2] + GREEN_MARGIN;
}
