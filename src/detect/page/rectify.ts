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
 * A tile row is sampled without per-pixel bounds tests when both its ends map at least this far
 * inside the photo's last column and row. The map is projective, so with a positive denominator
 * along the row its pixels lie on the photo segment between the ends; stepping along a tile row
 * rounds them by far less than this.
 */
const INSIDE_MARGIN_PX = 1;
/**
 * The denominators such a row may have at its ends, and the only ones `sampleInside` is given:
 * within them, and far beyond, 256 / d is exactly 256 times 1 / d, so its positions in 256ths are
 * the per-pixel rule's positions times 256 to the bit, and a row's rounding stays far under the margin.
 */
const MIN_DENOMINATOR = 1 / 1024;
const MAX_DENOMINATOR = 1024;
/** Weights are whole 256ths. */
const WEIGHT_ONE = 256;

/**
 * Samples sheet rows top … bottom − 1, columns left … right − 1, stepping each row's numerators and
 * denominator on from `rowX`, `rowY` and `rowD` and leaving them where the next pixel begins. Every
 * pixel's four photo neighbours must lie in `words`, read at (photo index − `base`) in rows of
 * `stride` words. A position and its weight are one whole number of 256ths, rounded to the nearest:
 * the pixel and weight of the per-pixel rule, or, where that weight would be a whole 256, the next
 * pixel with none, which blends to the same bytes.
 */
function sampleInside(
  words: Int32Array,
  base: number,
  stride: number,
  dst: Int32Array,
  width: number,
  rows: SheetRows,
  top: number,
  bottom: number,
  left: number,
  right: number,
): void {
  const { rowX, rowY, rowD, dx, dy, dd } = rows;
  // `lanes` picks the low bytes of a word's two 16-bit lanes, and `half` makes the last step's one
  // rounding go to the nearest byte.
  const lanes = 0x00ff00ff;
  const half = 1 << 15;
  const opaque = 0xff000000 | 0;
  for (let y = top; y < bottom; y++) {
    let nx = rowX[y];
    let ny = rowY[y];
    let d = rowD[y];
    const end = y * width + right;
    for (let o = y * width + left; o < end; o++, nx += dx, ny += dy, d += dd) {
      const inv = WEIGHT_ONE / d;
      const fx = (nx * inv + 0.5) | 0;
      const fy = (ny * inv + 0.5) | 0;
      const u = fx & 255;
      const v = fy & 255;
      const i = Math.imul(fy >> 8, stride) + (fx >> 8) - base;
      // Red and blue, then green, blended across two at a time in the 16-bit lanes of one word
      // (255 × 256 fits a lane), then down channel by channel, each rounded once to the nearest
      // byte. A blend a × (256 − t) + b × t is taken as a × 256 + (b − a) × t: the same whole
      // number with one product, even in lanes, where a negative difference borrows from the lane
      // above and the product and sum repay it.
      const p00 = words[i];
      const p10 = words[i + 1];
      const p01 = words[i + stride];
      const p11 = words[i + stride + 1];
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

/** Each sheet row's numerators and denominator where its next tile begins, and their step right. */
interface SheetRows {
  rowX: Float64Array;
  rowY: Float64Array;
  rowD: Float64Array;
  dx: number;
  dy: number;
  dd: number;
}

/**
 * Whether sheet row y, columns left … right − 1, maps inside the photo with INSIDE_MARGIN_PX to
 * spare: both ends' numerators lie within the margins times their denominator.
 */
function rowInside({ rowX, rowY, rowD, dx, dy, dd }: SheetRows, y: number, left: number, right: number, maxX: number, maxY: number): boolean {
  const steps = right - 1 - left;
  const d = rowD[y];
  const dEnd = d + steps * dd;
  if (!(d >= MIN_DENOMINATOR && dEnd >= MIN_DENOMINATOR && d <= MAX_DENOMINATOR && dEnd <= MAX_DENOMINATOR)) return false;
  const x0 = rowX[y];
  const y0 = rowY[y];
  const x1 = x0 + steps * dx;
  const y1 = y0 + steps * dy;
  const low = INSIDE_MARGIN_PX;
  const highX = maxX - INSIDE_MARGIN_PX;
  const highY = maxY - INSIDE_MARGIN_PX;
  return (
    x0 >= low * d && y0 >= low * d && x0 < highX * d && y0 < highY * d &&
    x1 >= low * dEnd && y1 >= low * dEnd && x1 < highX * dEnd && y1 < highY * dEnd
  );
}

/**
 * Samples sheet row y, columns left … right − 1, which may map off the photo, pixel by pixel:
 * a position outside the photo, on its last column or row, or not finite takes the outside colour;
 * runs of the others go to `sampleInside`. A rare one whose rounded position lands on the last
 * column or row, so that its weightless neighbours would lie beyond the photo, or whose denominator
 * is out of range, goes through a copy of its neighbours padded with zeros, at its position in 256ths.
 */
function sampleEdgeRow(src: Int32Array, pw: number, ph: number, dst: Int32Array, width: number, rows: SheetRows, y: number, left: number, right: number): void {
  const { rowX, rowY, rowD, dx, dy, dd } = rows;
  const maxX = pw - 1;
  const maxY = ph - 1;
  const [outR, outG, outB, outA] = OUTSIDE_RGBA;
  const outside = outR | (outG << 8) | (outB << 16) | (outA << 24);
  const patch = new Int32Array(4);
  let nx = rowX[y];
  let ny = rowY[y];
  let d = rowD[y];
  // Pixels run … x − 1 wait for `sampleInside`, whose rows start at the run's first pixel.
  let run = left;
  for (let x = left; x < right; x++, nx += dx, ny += dy, d += dd) {
    const inv = 1 / d;
    const sx = nx * inv;
    const sy = ny * inv;
    // Negated so NaN positions fail too.
    const isOutside = !(sx >= 0 && sy >= 0 && sx < maxX && sy < maxY);
    const fx = (sx * WEIGHT_ONE + 0.5) | 0;
    const fy = (sy * WEIGHT_ONE + 0.5) | 0;
    const px = fx >> 8;
    const py = fy >> 8;
    if (!isOutside && px < maxX && py < maxY && d >= MIN_DENOMINATOR && d <= MAX_DENOMINATOR) continue;
    if (run < x) sampleInside(src, 0, pw, dst, width, rows, y, y + 1, run, x);
    if (isOutside) {
      dst[y * width + x] = outside;
    } else {
      for (let k = 0; k < 4; k++) {
        const qx = px + (k & 1);
        const qy = py + (k >> 1);
        patch[k] = qx <= maxX && qy <= maxY ? src[qy * pw + qx] : 0;
      }
      rowX[y] = fx / WEIGHT_ONE;
      rowY[y] = fy / WEIGHT_ONE;
      rowD[y] = 1;
      sampleInside(patch, 2 * py + px, 2, dst, width, rows, y, y + 1, x, x + 1);
    }
    rowX[y] = nx + dx;
    rowY[y] = ny + dy;
    rowD[y] = d + dd;
    run = x + 1;
  }
  if (run < right) sampleInside(src, 0, pw, dst, width, rows, y, y + 1, run, right);
}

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
  const ph = photo.height;
  const [h0, h1, h2, h3, h4, h5, h6, h7] = map;
  // Each row starts at its first pixel centre; each step right adds h0, h3 and h6, so a row is
  // stepped exactly as in one pass.
  const rows: SheetRows = { rowX: new Float64Array(height), rowY: new Float64Array(height), rowD: new Float64Array(height), dx: h0, dy: h3, dd: h6 };
  for (let y = 0; y < height; y++) {
    const cy = y + 0.5;
    rows.rowX[y] = h0 * 0.5 + h1 * cy + h2;
    rows.rowY[y] = h3 * 0.5 + h4 * cy + h5;
    rows.rowD[y] = h6 * 0.5 + h7 * cy + 1;
  }
  for (let top = 0; top < height; top += BAND_PX) {
    const bottom = Math.min(height, top + BAND_PX);
    for (let left = 0; left < width; left += STRIP_PX) {
      const right = Math.min(width, left + STRIP_PX);
      // Most tiles lie wholly inside the photo and go in one piece; the others row by row.
      let inside = true;
      for (let y = top; y < bottom && inside; y++) inside = rowInside(rows, y, left, right, pw - 1, ph - 1);
      if (inside) {
        sampleInside(src, 0, pw, dst, width, rows, top, bottom, left, right);
        continue;
      }
      for (let y = top; y < bottom; y++) {
        if (rowInside(rows, y, left, right, pw - 1, ph - 1)) sampleInside(src, 0, pw, dst, width, rows, y, y + 1, left, right);
        else sampleEdgeRow(src, pw, ph, dst, width, rows, y, left, right);
      }
    }
  }
  return out;
}

/** The flat sheet between four photo corners; throws the corners error of `homography` when they are degenerate. */
export function rectify(photo: RgbaImage, corners: readonly Point[], width: number, height: number): RgbaImage {
  return rectifyWithMap(photo, sheetToPhotoMap(corners, width, height), width, height);
}
