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

/** Bilinear weights are whole 256ths. */
const WEIGHT_BITS = 8;
const WEIGHT_ONE = 1 << WEIGHT_BITS;
/** The low bytes of a word's two 16-bit lanes. */
const LANES = 0x00ff00ff;
const LANE = 0xffff;
/** Half of the last step's unit, so that its one rounding is to the nearest byte. */
const HALF = 1 << (2 * WEIGHT_BITS - 1);
const OPAQUE = 0xff000000 | 0;

/** Two pairs of bytes (in the low bytes of their lanes) blended across by `w` 256ths of the second, unrounded: each lane 256 times its blend. */
const across = (a: number, b: number, w: number): number => (Math.imul(a, WEIGHT_ONE - w) + Math.imul(b, w)) | 0;
/** Two lanes blended across, blended down by `w` 256ths of the lower one and rounded once, to the nearest byte. */
const down = (top: number, bottom: number, w: number): number => (Math.imul(top, WEIGHT_ONE - w) + Math.imul(bottom, w) + HALF) >>> (2 * WEIGHT_BITS);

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
  let o = 0;
  for (let y = 0; y < height; y++) {
    // Numerators and denominator at the row's first pixel centre; each step right adds h0, h3, h6.
    const cy = y + 0.5;
    let nx = h0 * 0.5 + h1 * cy + h2;
    let ny = h3 * 0.5 + h4 * cy + h5;
    let d = h6 * 0.5 + h7 * cy + 1;
    for (let x = 0; x < width; x++, o++, nx += h0, ny += h3, d += h6) {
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
      // lanes of one word (255 × 256 fits a lane), then down channel by channel.
      const u = ((sx - x0) * WEIGHT_ONE + 0.5) | 0;
      const v = ((sy - y0) * WEIGHT_ONE + 0.5) | 0;
      const i = y0 * pw + x0;
      const p00 = src[i];
      const p10 = src[i + 1];
      const p01 = src[i + pw];
      const p11 = src[i + pw + 1];
      const topRb = across(p00 & LANES, p10 & LANES, u);
      const bottomRb = across(p01 & LANES, p11 & LANES, u);
      const topG = across((p00 >>> 8) & 255, (p10 >>> 8) & 255, u);
      const bottomG = across((p01 >>> 8) & 255, (p11 >>> 8) & 255, u);
      const r = down(topRb & LANE, bottomRb & LANE, v);
      const b = down(topRb >>> 16, bottomRb >>> 16, v);
      dst[o] = r | (down(topG, bottomG, v) << 8) | (b << 16) | OPAQUE;
    }
  }
  return out;
}

/** The flat sheet between four photo corners; throws the corners error of `homography` when they are degenerate. */
export function rectify(photo: RgbaImage, corners: readonly Point[], width: number, height: number): RgbaImage {
  return rectifyWithMap(photo, sheetToPhotoMap(corners, width, height), width, height);
}
