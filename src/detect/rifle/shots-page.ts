// The rectified sheet as the rifle finders read it: one float grey plane, filled box by box as the
// finders ask, and its scale in pixels per inch, taken from the image itself, with point reads in
// sheet inches. Producing the rectified sheet is the photo intake's job.

import { withKernels } from '../kernels/kernels';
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

/** Whether some block of row y from block b0 to b1 has no grey yet. */
function rowUnread(read: Uint8Array, y: number, blocks: number, b0: number, b1: number): boolean {
  for (let b = b0; b <= b1; b++) if (!read[y * blocks + b]) return true;
  return false;
}

/** Grey of the pixels of columns x0..x1−1 on rows y0..y1−1, made in the kernel module. */
function readRect(page: PageGray, x0: number, x1: number, y0: number, y1: number): void {
  const { w, words, g } = page;
  const across = x1 - x0;
  const count = across * (y1 - y0);
  withKernels<void>([4 * count, 4 * count], ({ kernels, at: [src, dst], bytes }) => {
    const wordsIn = new Int32Array(bytes.buffer, src, count);
    for (let y = y0, m = 0; y < y1; y++, m += across) wordsIn.set(words.subarray(y * w + x0, y * w + x1), m);
    kernels.floatGreyOfPixels(src, count, dst);
    const greyOut = new Float32Array(bytes.buffer, dst, count);
    for (let y = y0, m = 0; y < y1; y++, m += across) g.set(greyOut.subarray(m, m + across), y * w + x0);
  });
}

/**
 * Makes the grey of the inclusive pixel box readable in `g`; the part off the page is ignored.
 * The rows from the first to the last with a block yet unread are made whole across the box's
 * blocks in one kernel call: a pixel made again gets the grey it already held.
 */
export function readBox(page: PageGray, x0: number, y0: number, x1: number, y1: number): void {
  const { w, h, read } = page;
  const blocks = Math.ceil(w / READ_BLOCK_PX);
  const b0 = Math.floor(Math.max(0, x0) / READ_BLOCK_PX);
  const b1 = Math.floor(Math.min(w - 1, x1) / READ_BLOCK_PX);
  let first = Math.max(0, y0);
  let last = Math.min(h - 1, y1);
  while (first <= last && !rowUnread(read, first, blocks, b0, b1)) first++;
  while (last >= first && !rowUnread(read, last, blocks, b0, b1)) last--;
  if (first > last) return;
  readRect(page, b0 * READ_BLOCK_PX, Math.min(w, (b1 + 1) * READ_BLOCK_PX), first, last + 1);
  for (let y = first; y <= last; y++) read.fill(1, y * blocks + b0, y * blocks + b1 + 1);
}

/** `readBox` of the pixels within `reach` inches of a point along both axes. */
export function readAround(page: PageGray, xIn: number, yIn: number, reach: number): void {
  readBox(
    page,
    Math.floor((xIn - reach) * page.sx),
    Math.floor((yIn - reach) * page.sy),
    Math.ceil((xIn + reach) * page.sx),
    Math.ceil((yIn + reach) * page.sy),
  );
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
