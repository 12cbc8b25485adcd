// Perspective correction on pixel arrays: the scale rule of the corrected sheet and the resampling
// of the photo quadrilateral into a flat sheet. Reading and writing canvases, and deciding when to
// correct, belong to the capture controller.
import type { Homography, Point, SheetDimensions } from '../measure/geometry-types';
import { homography } from '../measure/homography';
import { createRgbaImage, type RgbaImage } from './image';

/** Scale of the automatic analysis, and the most any sheet is corrected at. */
export const RECT_PPI = 120;
/** Longest side of a corrected sheet, pixels. */
export const RECT_MAX_SIDE_PX = 1500;
/** Below this scale the sheet is too large for a useful corrected view. */
export const RECT_MIN_PPI = 12;
/** Corrected pixels whose source falls outside the photo: a light paper grey. */
export const OUTSIDE_RGBA: readonly [number, number, number, number] = [245, 245, 242, 255];

export interface RectifiedSize {
  ppi: number;
  width: number;
  height: number;
}

/**
 * The corrected sheet's scale and pixel size for a sheet of w by h inches: 120 px/in up to 12.5
 * inches on the longer side, less beyond so that side stays within 1500 px. Null below 12 px/in.
 */
export function rectifiedSize({ w, h }: SheetDimensions): RectifiedSize | null {
  const ppi = Math.min(RECT_PPI, Math.floor(RECT_MAX_SIDE_PX / Math.max(w, h)));
  if (!(ppi >= RECT_MIN_PPI)) return null;
  return { ppi, width: Math.round(w * ppi), height: Math.round(h * ppi) };
}

/** The map from corrected-sheet pixels (corners (0,0), (W,0), (W,H), (0,H)) to the photo corners. */
export function sheetToPhotoMap(corners: readonly Point[], width: number, height: number): number[] {
  return homography(
    [
      { x: 0, y: 0 },
      { x: width, y: 0 },
      { x: width, y: height },
      { x: 0, y: height },
    ],
    corners,
  );
}

/**
 * Resamples `photo` into a width × height sheet through `map` (sheet pixels to photo pixels).
 * Each pixel centre is mapped into the photo, where pixel (i, j) stands at the integer position
 * (i, j), and blended bilinearly from its four neighbours; a position outside the photo, on its
 * last column or row, or not finite takes the outside colour. Alpha is opaque.
 */
export function rectifyWithMap(photo: RgbaImage, map: Homography, width: number, height: number): RgbaImage {
  const out = createRgbaImage(width, height);
  const dst = out.data;
  const src = photo.data;
  const pw = photo.width;
  const maxX = pw - 1;
  const maxY = photo.height - 1;
  const stride = pw * 4;
  const [h0, h1, h2, h3, h4, h5, h6, h7] = map;
  const [outR, outG, outB, outA] = OUTSIDE_RGBA;
  let o = 0;
  for (let y = 0; y < height; y++) {
    // Numerators and denominator at the row's first pixel centre; each step right adds h0, h3, h6.
    const cy = y + 0.5;
    let nx = h0 * 0.5 + h1 * cy + h2;
    let ny = h3 * 0.5 + h4 * cy + h5;
    let d = h6 * 0.5 + h7 * cy + 1;
    for (let x = 0; x < width; x++, o += 4, nx += h0, ny += h3, d += h6) {
      const sx = nx / d;
      const sy = ny / d;
      // Negated so NaN positions fail too.
      if (!(sx >= 0 && sy >= 0 && sx < maxX && sy < maxY)) {
        dst[o] = outR;
        dst[o + 1] = outG;
        dst[o + 2] = outB;
        dst[o + 3] = outA;
        continue;
      }
      const x0 = sx | 0;
      const y0 = sy | 0;
      const fx = sx - x0;
      const fy = sy - y0;
      const w11 = fx * fy;
      const w01 = fy - w11;
      const w10 = fx - w11;
      const w00 = 1 - fx - w01;
      const i = y0 * stride + x0 * 4;
      const j = i + stride;
      // The clamped array rounds each stored blend to the nearest whole value.
      dst[o] = w00 * src[i] + w10 * src[i + 4] + w01 * src[j] + w11 * src[j + 4];
      dst[o + 1] = w00 * src[i + 1] + w10 * src[i + 5] + w01 * src[j + 1] + w11 * src[j + 5];
      dst[o + 2] = w00 * src[i + 2] + w10 * src[i + 6] + w01 * src[j + 2] + w11 * src[j + 6];
      dst[o + 3] = 255;
    }
  }
  return out;
}

/** The flat sheet between four photo corners; throws the corners error of `homography` when they are degenerate. */
export function rectify(photo: RgbaImage, corners: readonly Point[], width: number, height: number): RgbaImage {
  return rectifyWithMap(photo, sheetToPhotoMap(corners, width, height), width, height);
}
