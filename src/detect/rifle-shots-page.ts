// The rectified sheet as the rifle finders read it: one float grey plane and its scale in pixels
// per inch, taken from the image itself, with point reads in sheet inches. Producing the rectified
// sheet is the photo intake's job.

import { lumaFloat } from './grey';
import { hasPixels, type RgbaImage } from './image';
import { SHEET_HEIGHT_IN, SHEET_WIDTH_IN } from './rifle-sheet';

/** A point off the sheet reads as white paper. */
export const OFF_SHEET_GREY = 255;

export interface PageGray {
  w: number;
  h: number;
  /** .299 R + .587 G + .114 B per pixel, row order. */
  g: Float32Array;
  /** Pixels per inch across and down. */
  sx: number;
  sy: number;
}

/** Reads every pixel once; an image without pixels to read raises, for the caller to report. */
export function readPage(rect: RgbaImage): PageGray {
  if (!hasPixels(rect)) throw new Error('The corrected sheet has no pixels to read.');
  const grey = lumaFloat(rect);
  return { w: rect.width, h: rect.height, g: grey.data, sx: rect.width / SHEET_WIDTH_IN, sy: rect.height / SHEET_HEIGHT_IN };
}

/** Index of the pixel nearest to a point in inches, or −1 off the image. */
export function pixelIndexAt(page: PageGray, xIn: number, yIn: number): number {
  const i = Math.round(xIn * page.sx);
  const j = Math.round(yIn * page.sy);
  if (i < 0 || j < 0 || i >= page.w || j >= page.h) return -1;
  return j * page.w + i;
}

/** Grey of the nearest pixel to a point in inches. */
export function greyAt(page: PageGray, xIn: number, yIn: number): number {
  const k = pixelIndexAt(page, xIn, yIn);
  return k < 0 ? OFF_SHEET_GREY : page.g[k];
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
