// Perspective correction on pixel arrays: the resampling of the photo quadrilateral into a flat
// sheet, which runs in the kernel module, at the scale rule of rectified-size.ts. Reading and
// writing canvases, and deciding when to correct, belong to the capture controller.
import type { Homography, Point } from '../../measure/geometry-types';
import { homography } from '../../measure/homography';
import { withKernels } from '../kernels/kernels';
import { createRgbaImage, type RgbaImage } from '../pixels/image';
import { RECT_MAX_SIDE_PX, RECT_MIN_PPI, RECT_PPI, rectifiedSize, type RectifiedSize } from './rectified-size';

export { RECT_MAX_SIDE_PX, RECT_MIN_PPI, RECT_PPI, rectifiedSize, type RectifiedSize };

/** Corrected pixels whose source falls outside the photo: a light paper grey. */
export const OUTSIDE_RGBA: readonly [number, number, number, number] = [245, 245, 242, 255];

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

/** The pass keeps each sheet row's position state in 32 bytes of working memory. */
const ROW_STATE_BYTES = 32;
/**
 * Only the photo rows between the sheet corners' rows, and SPARE_ROWS more on either side, are
 * copied for the pass when every corner's denominator lies within SURE_DENOMINATORS and its row
 * within SURE_ROW_PX of the photo's top: the denominator is then positive across the sheet, so
 * every pixel centre maps inside the quadrilateral of the corners, and the rounding of a stepped
 * position, and the neighbour on the row below, stay well within the rows spared. Any other map
 * may reach every row.
 */
const SPARE_ROWS = 2;
const SURE_DENOMINATORS = { min: 1 / 4, max: 4 };
const SURE_ROW_PX = 1 << 20;

/** The photo rows first … end − 1 that the pieces of a sheet, each a rectangle through its own map, can read. */
function reachableRows(
  pieces: ReadonlyArray<{ map: Homography; x0: number; y0: number; x1: number; y1: number }>,
  photoHeight: number,
): { first: number; end: number } {
  let low = Infinity;
  let high = -Infinity;
  for (const { map, x0, y0, x1, y1 } of pieces) {
    const [, , , h3, h4, h5, h6, h7] = map;
    for (const [x, y] of [
      [x0, y0],
      [x1, y0],
      [x1, y1],
      [x0, y1],
    ]) {
      const d = h6 * x + h7 * y + 1;
      const row = (h3 * x + h4 * y + h5) / d;
      if (!(d >= SURE_DENOMINATORS.min && d <= SURE_DENOMINATORS.max && Math.abs(row) <= SURE_ROW_PX)) return { first: 0, end: photoHeight };
      low = Math.min(low, row);
      high = Math.max(high, row);
    }
  }
  const first = Math.min(photoHeight, Math.max(0, Math.floor(low) - SPARE_ROWS));
  return { first, end: Math.max(first, Math.min(photoHeight, Math.ceil(high) + 1 + SPARE_ROWS)) };
}

/**
 * Resamples `photo` into a width × height sheet through `map` (sheet pixels to photo pixels).
 * Each pixel centre is mapped into the photo, where pixel (i, j) stands at the integer position
 * (i, j), and blended bilinearly from its four neighbours, with weights in 256ths, across then down,
 * rounded once to the nearest byte; a position outside the photo, on its last column or row,
 * or not finite takes the outside colour. Alpha is opaque. The pass runs in the kernel module on
 * a copy of the rows the sheet reaches.
 */
export function rectifyWithMap(photo: RgbaImage, map: Homography, width: number, height: number): RgbaImage {
  const out = createRgbaImage(width, height);
  const { width: pw, height: ph } = photo;
  const { first, end } = reachableRows([{ map, x0: 0, y0: 0, x1: width, y1: height }], ph);
  const [outR, outG, outB, outA] = OUTSIDE_RGBA;
  const outside = outR | (outG << 8) | (outB << 16) | (outA << 24);
  const [h0, h1, h2, h3, h4, h5, h6, h7] = map;
  const photoBytes = 4 * (end - first) * pw;
  const sheetBytes = out.data.length;
  withKernels<void>([photoBytes, sheetBytes, ROW_STATE_BYTES * height], ({ kernels, at: [src, dst, rows], bytes }) => {
    bytes.set(photo.data.subarray(4 * first * pw, 4 * end * pw), src);
    kernels.rectifySheet(src, first, pw, ph, h0, h1, h2, h3, h4, h5, h6, h7, dst, width, height, rows, outside);
    out.data.set(bytes.subarray(dst, dst + sheetBytes));
  });
  return out;
}

/** The flat sheet between four photo corners; throws the corners error of `homography` when they are degenerate. */
export function rectify(photo: RgbaImage, corners: readonly Point[], width: number, height: number): RgbaImage {
  return rectifyWithMap(photo, sheetToPhotoMap(corners, width, height), width, height);
}

/** The side of the square of sheet pixels that one piece of a warped sheet is mapped by: the kernel's strip width. */
const MAP_TILE_PX = 64;

/**
 * As `rectifyWithMap`, through a map from sheet pixels to photo pixels that need not be projective
 * (`toPhoto`, given a sheet pixel position): each square of MAP_TILE_PX sheet pixels goes through the
 * projective map that agrees with it at the square's four corners. A smooth map (a bend of the sheet,
 * a lens) moves by far less than a pixel across a square, so the pieces meet without a seam.
 */
export function rectifyWarped(photo: RgbaImage, toPhoto: (x: number, y: number) => Point, width: number, height: number): RgbaImage {
  const out = createRgbaImage(width, height);
  const across = Math.ceil(width / MAP_TILE_PX);
  const down = Math.ceil(height / MAP_TILE_PX);
  const pieces: Array<{ map: Homography; x0: number; y0: number; x1: number; y1: number }> = [];
  for (let j = 0; j < down; j++) {
    for (let i = 0; i < across; i++) {
      const x0 = i * MAP_TILE_PX;
      const y0 = j * MAP_TILE_PX;
      const x1 = Math.min(width, x0 + MAP_TILE_PX);
      const y1 = Math.min(height, y0 + MAP_TILE_PX);
      const square = [
        { x: x0, y: y0 },
        { x: x1, y: y0 },
        { x: x1, y: y1 },
        { x: x0, y: y1 },
      ];
      pieces.push({
        map: homography(
          square,
          square.map((p) => toPhoto(p.x, p.y)),
        ),
        x0,
        y0,
        x1,
        y1,
      });
    }
  }
  const { width: pw, height: ph } = photo;
  const { first, end } = reachableRows(pieces, ph);
  const [outR, outG, outB, outA] = OUTSIDE_RGBA;
  const outside = outR | (outG << 8) | (outB << 16) | (outA << 24);
  const photoBytes = 4 * (end - first) * pw;
  const sheetBytes = out.data.length;
  const mapBytes = 64 * pieces.length;
  withKernels<void>([photoBytes, sheetBytes, ROW_STATE_BYTES * height, mapBytes], ({ kernels, at: [src, dst, rows, maps], bytes }) => {
    bytes.set(photo.data.subarray(4 * first * pw, 4 * end * pw), src);
    new Float64Array(bytes.buffer, bytes.byteOffset + maps, 8 * pieces.length).set(pieces.flatMap((p) => p.map.slice(0, 8)));
    kernels.rectifyTiledSheet(src, first, pw, ph, maps, across, dst, width, height, rows, outside);
    out.data.set(bytes.subarray(dst, dst + sheetBytes));
  });
  return out;
}
