// Perspective correction on pixel arrays: the scale rule of the corrected sheet and the resampling
// of the photo quadrilateral into a flat sheet. Reading and writing canvases, and deciding when to
// correct, belong to the capture controller.
import type { Homography, Point, SheetDimensions } from '../../measure/geometry-types';
import { homography } from '../../measure/homography';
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
 * Resamples `photo` into a width × height sheet through `map` (sheet pixels to photo pixels).
 * Each pixel centre is mapped into the photo, where pixel (i, j) stands at the integer position
 * (i, j), and blended bilinearly from its four neighbours; a position outside the photo, on its
 * last column or row, or not finite takes the outside colour. Alpha is opaque.
 */
export function rectifyWithMap(photo: RgbaImage, map: Homography, width: number, height: number): RgbaImage {
  const out = createRgbaImage(width, height);
  // Whole pixels as little-endian words (red in the low byte, as on every phone and desktop CPU):
  // one read per neighbour and one write per pixel. A view needs 4-byte alignment, so a photo
  // handed in as an unaligned slice is read from an aligned copy.
  const bytes = photo.data.byteOffset % 4 === 0 ? photo.data : photo.data.slice();
  const src = new Uint32Array(bytes.buffer, bytes.byteOffset, photo.width * photo.height);
  const dst = new Uint32Array(out.data.buffer, out.data.byteOffset, width * height);
  const pw = photo.width;
  const maxX = pw - 1;
  const maxY = photo.height - 1;
  const [h0, h1, h2, h3, h4, h5, h6, h7] = map;
  const [outR, outG, outB, outA] = OUTSIDE_RGBA;
  const outside = (outR | (outG << 8) | (outB << 16) | (outA << 24)) >>> 0;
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
      const fx = sx - x0;
      const fy = sy - y0;
      const w11 = fx * fy;
      const w01 = fy - w11;
      const w10 = fx - w11;
      const w00 = 1 - fx - w01;
      const i = y0 * pw + x0;
      const p00 = src[i];
      const p10 = src[i + 1];
      const p01 = src[i + pw];
      const p11 = src[i + pw + 1];
      // Blends of bytes stay within 0 to 255, so + 0.5 and truncation round them to the nearest.
      const r = (w00 * (p00 & 255) + w10 * (p10 & 255) + w01 * (p01 & 255) + w11 * (p11 & 255) + 0.5) | 0;
      const g = (w00 * ((p00 >> 8) & 255) + w10 * ((p10 >> 8) & 255) + w01 * ((p01 >> 8) & 255) + w11 * ((p11 >> 8) & 255) + 0.5) | 0;
      const b = (w00 * ((p00 >> 16) & 255) + w10 * ((p10 >> 16) & 255) + w01 * ((p01 >> 16) & 255) + w11 * ((p11 >> 16) & 255) + 0.5) | 0;
      dst[o] = r | (g << 8) | (b << 16) | 0xff000000;
    }
  }
  return out;
}

/** The flat sheet between four photo corners; throws the corners error of `homography` when they are degenerate. */
export function rectify(photo: RgbaImage, corners: readonly Point[], width: number, height: number): RgbaImage {
  return rectifyWithMap(photo, sheetToPhotoMap(corners, width, height), width, height);
}
