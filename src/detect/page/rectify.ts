// Perspective correction on pixel arrays: the scale rule of the corrected sheet and the resampling
// of the photo quadrilateral into a flat sheet. Reading and writing canvases, and deciding when to
// correct, belong to the capture controller.
import type { Homography, Point, SheetDimensions } from '../../measure/geometry-types';
import { homography } from '../../measure/homography';
import { rgbaWords } from '../pixels/downscale';
import { createRgbaImage, type RgbaImage } from '../pixels/image';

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
 * The sheet is resampled in tiles of STRIP_PX columns by BAND_PX rows, band after band: a tile's
 * rows read neighbouring photo pixels on a few photo rows, so a sheet that lies slanted or turned
 * in the photo is read from the cache and from few memory pages, instead of jumping across photo
 * rows on every sheet row.
 */
const STRIP_PX = 64;
const BAND_PX = 16;

/**
 * Resamples `photo` into a width × height sheet through `map` (sheet pixels to photo pixels).
 * Each pixel centre is mapped into the photo, where pixel (i, j) stands at the integer position
 * (i, j), and blended bilinearly from its four neighbours, with weights in 256ths, across then down,
 * rounded once to the nearest byte; a position outside the photo, on its last column or row,
 * or not finite takes the outside colour. Alpha is opaque.
 */
export function rectifyWithMap(photo: RgbaImage, map: Homography, width: number, height: number): RgbaImage {
  const out = createRgbaImage(width, height);
  // Whole pixels as little-endian words (red in the low byte, as on every phone and desktop CPU):
  // one read per neighbour and one write per pixel, signed so that an opaque pixel stays a small
  // integer (rgbaWords reads an unaligned photo from an aligned copy).
  const src = rgbaWords(photo);
  const dst = new Int32Array(out.data.buffer, out.data.byteOffset, width * height);
  const pw = photo.width;
  const maxX = pw - 1;
  const maxY = photo.height - 1;
  const [h0, h1, h2, h3, h4, h5, h6, h7] = map;
  const [outR, outG, outB, outA] = OUTSIDE_RGBA;
  const outside = outR | (outG << 8) | (outB << 16) | (outA << 24);
  // Weights are whole 256ths; `lanes` picks the low bytes of a word's two 16-bit lanes, and `half`
  // makes the last step's one rounding go to the nearest byte.
  const lanes = 0x00ff00ff;
  const one = 256;
  const half = 1 << 15;
  const opaque = 0xff000000 | 0;
  // Each row's numerators and denominator where its next tile begins, first at its first pixel
  // centre; each step right adds h0, h3 and h6, so a row is stepped exactly as in one pass.
  const rowX = new Float64Array(height);
  const rowY = new Float64Array(height);
  const rowD = new Float64Array(height);
  for (let y = 0; y < height; y++) {
    const cy = y + 0.5;
    rowX[y] = h0 * 0.5 + h1 * cy + h2;
    rowY[y] = h3 * 0.5 + h4 * cy + h5;
    rowD[y] = h6 * 0.5 + h7 * cy + 1;
  }
  for (let top = 0; top < height; top += BAND_PX) {
    const bottom = Math.min(height, top + BAND_PX);
    for (let left = 0; left < width; left += STRIP_PX) {
      const right = Math.min(width, left + STRIP_PX);
      for (let y = top; y < bottom; y++) {
        let nx = rowX[y];
        let ny = rowY[y];
        let d = rowD[y];
        for (let x = left, o = y * width + left; x < right; x++, o++, nx += h0, ny += h3, d += h6) {
          const inv = 1 / d;
          const sx = nx * inv;
          const sy = ny * inv;
          // Negated so NaN positions fail too.
          if (!(sx >= 0 && sy >= 0 && sx < maxX && sy < maxY)) {
            dst[o] = outside;
            continue;
          }
          const x0 = sx | 0;
          const y0 = sy | 0;
          // Weights in 256ths; red and blue, then green, blended across two at a time in the 16-bit
          // lanes of one word (255 × 256 fits a lane), then down channel by channel, each rounded
          // once to the nearest byte. A blend a × (256 − t) + b × t is taken as a × 256 + (b − a) × t:
          // the same whole number with one product, even in lanes, where a negative difference
          // borrows from the lane above and the product and sum repay it.
          const u = ((sx - x0) * one + 0.5) | 0;
          const v = ((sy - y0) * one + 0.5) | 0;
          const i = y0 * pw + x0;
          const p00 = src[i];
          const p10 = src[i + 1];
          const p01 = src[i + pw];
          const p11 = src[i + pw + 1];
          const rb00 = p00 & lanes;
          const rb01 = p01 & lanes;
          const g00 = (p00 >>> 8) & 255;
          const g01 = (p01 >>> 8) & 255;
          const topRb = ((rb00 << 8) + Math.imul((p10 & lanes) - rb00, u)) | 0;
          const bottomRb = ((rb01 << 8) + Math.imul((p11 & lanes) - rb01, u)) | 0;
          const topG = (g00 << 8) + Math.imul(((p10 >>> 8) & 255) - g00, u);
          const bottomG = (g01 << 8) + Math.imul(((p11 >>> 8) & 255) - g01, u);
          const topR = topRb & 0xffff;
          const topB = topRb >>> 16;
          const r = ((topR << 8) + Math.imul((bottomRb & 0xffff) - topR, v) + half) >>> 16;
          const b = ((topB << 8) + Math.imul((bottomRb >>> 16) - topB, v) + half) >>> 16;
          const g = ((topG << 8) + Math.imul(bottomG - topG, v) + half) >>> 16;
          dst[o] = r | (g << 8) | (b << 16) | opaque;
        }
        rowX[y] = nx;
        rowY[y] = ny;
        rowD[y] = d;
      }
    }
  }
  return out;
}

/** The flat sheet between four photo corners; throws the corners error of `homography` when they are degenerate. */
export function rectify(photo: RgbaImage, corners: readonly Point[], width: number, height: number): RgbaImage {
  return rectifyWithMap(photo, sheetToPhotoMap(corners, width, height), width, height);
}
