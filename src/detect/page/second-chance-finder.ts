// The second-chance finder of the rifle sheet's six markers: every mark is judged against the
// brightness of the paper right next to it, so a marker in a shadow reads like one in sun. It keeps
// the six-marker finder's sheet rules and tries the four quarter turns on one scan of the photo.

import type { Point } from '../../measure/geometry-types';
import { greyFrame } from '../pixels/grey-frame';
import type { Plane, RgbaImage } from '../pixels/image';
import { hasPixels, unscaledCoordinate } from '../pixels/image';
import { labelComponents } from '../pixels/label';
import { withKernels } from '../kernels/kernels';
import { diamondCandidates, type MarkerCandidate } from './marker-candidates';
import { pageFromCandidates, pageFromFiveCandidates } from './marker-sheet-fit';
import { workingImage, type WorkingImage } from './marker-working-image';
import { sheetWidthPx, type PageCorners } from './page-corners';
import { turnIndexPoint, unturnIndexPoint, unturnPixel, type QuarterTurns } from '../pixels/quarter-turn';
import { AIM_CENTERS_IN } from '../sheets/rifle-sheet';
import { DARK_BELOW, MAX_CANDIDATES } from './six-marker-finder';

/** Paper map tunables: block radius in cells, and the share of the sorted block taken as paper. */
export const PAPER = { radius: 4, share: 0.3 } as const;
/** The aim squares that must be seen, inches from the sheet's top-left corner. */
export const CENTERS = AIM_CENTERS_IN;
export const PAPER_CELL_PX = 6;
const INK_SHARE = 0.5;
const SURROUND_SHARE = 0.45;
const HOLLOW_SHARE = 0.55;
const AIM_SQUARE_SHARE = 0.75;
const MIN_CANDIDATES = 6;
const MIN_SHEET_WIDTH_PX = 500;

/** Paper brightness at a working pixel. */
export type PaperLookup = (x: number, y: number) => number;

export interface MarkerScan {
  W: number;
  H: number;
  s: number;
  grey: Plane;
  paper: PaperLookup;
  candidates: MarkerCandidate[];
}

interface PaperGrid {
  cols: number;
  rows: number;
  values: Uint8Array;
  cell: number;
}

function paperGrid(grey: Uint8Array, width: number, height: number, cell: number, radius: number, share: number): PaperGrid {
  const cols = Math.ceil(width / cell);
  const rows = Math.ceil(height / cell);
  const count = width * height;
  const cells = cols * rows;
  // Each block's share comes from a histogram that slides along the row of cells, so no block is sorted.
  const values = withKernels<Uint8Array>([count, width, cells, 4 * 256, cells], ({ kernels, at: [src, columnTop, brightest, hist, dst], bytes }) => {
    bytes.set(grey.subarray(0, count), src);
    kernels.brightestOfCells(src, width, height, cell, cols, columnTop, brightest);
    kernels.paperShares(brightest, cols, rows, radius, share, hist, dst);
    return bytes.slice(dst, dst + cells);
  });
  return { cols, rows, values, cell };
}

function lookupOf({ cols, rows, values, cell }: PaperGrid): PaperLookup {
  return (x, y) => {
    const cx = Math.min(cols - 1, Math.max(0, Math.trunc(x / cell)));
    const cy = Math.min(rows - 1, Math.max(0, Math.trunc(y / cell)));
    return values[cy * cols + cx];
  };
}

/** Paper brightness of each cell: a low share of the brightest greys of the cells around it. */
export function paperMap(
  grey: Uint8Array,
  width: number,
  height: number,
  cell = PAPER_CELL_PX,
  radius: number = PAPER.radius,
  share: number = PAPER.share,
): PaperLookup {
  return lookupOf(paperGrid(grey, width, height, cell, radius, share));
}

/**
 * 1 for each pixel of the grey plane below its cell's cut (`cut` holds one byte per cell of
 * `cell` × `cell` pixels, row by row), else 0.
 */
export function inkMask(grey: Plane, cut: Uint8Array, cell: number): Uint8Array {
  const { width, height, data } = grey;
  const count = width * height;
  return withKernels<Uint8Array>([count, cut.length, width + 16, count], ({ kernels, at: [src, cuts, rowCut, ink], bytes }) => {
    bytes.set(data.subarray(0, count), src);
    bytes.set(cut, cuts);
    kernels.inkBelowCuts(src, width, height, cuts, cell, rowCut, ink);
    return bytes.slice(ink, ink + count);
  });
}

/** `working` is the image's working image, when the caller has made it already. */
export function findMarkers(image: RgbaImage, working: WorkingImage = workingImage(image)): MarkerScan {
  const { grey, scale } = working;
  const { width: W, height: H, data } = grey;
  const grid = paperGrid(data, W, H, PAPER_CELL_PX, PAPER.radius, PAPER.share);
  const paper = lookupOf(grid);
  // The ink cut of each cell as a whole grey (g < c ⇔ g < ceil(c) for whole g), so the mask pass
  // does one compare per pixel, a cell's run of pixels at a time. A plain loop: a typed array's
  // `from` with a mapping function goes through the iterator protocol, many times slower.
  const cut = new Uint8Array(grid.values.length);
  for (let i = 0; i < cut.length; i++) cut[i] = Math.ceil(Math.min(DARK_BELOW, INK_SHARE * grid.values[i]));
  const ink = inkMask(grey, cut, PAPER_CELL_PX);
  const regions = labelComponents({ width: W, height: H, data: ink }, 8).components;
  const candidates = diamondCandidates(greyFrame(grey), regions, (cx, cy) => {
    const P = Math.max(1, paper(cx, cy));
    return { surround: SURROUND_SHARE * P, centre: HOLLOW_SHARE * P, cut: INK_SHARE * P };
  });
  return { W, H, s: scale, grey, paper, candidates };
}

/** The sheet's corners in frame working pixels from candidates already in frame coordinates. */
export function pageFromMarkers(
  candidates: readonly MarkerCandidate[],
  width: number,
  height: number,
  dark: (x: number, y: number) => boolean,
  centres: readonly Point[] = CENTERS,
): Point[] | null {
  return pageFromCandidates(candidates, width, height, dark, centres);
}

/** `working` is the photo's working image, shared with the six-marker searches of the same photo. */
export function rangeCornersFallback(photo: RgbaImage, working?: () => WorkingImage): PageCorners | null {
  return secondChanceCorners(photo, working, false);
}

/**
 * The second-chance search: six markers at each of the four turns; with `fromFive`, then five
 * markers at each turn, for a marker under a fingertip or a clamp (the bulls confirm such a page).
 */
export function secondChanceCorners(photo: RgbaImage, working: (() => WorkingImage) | undefined, fromFive: boolean): PageCorners | null {
  if (!hasPixels(photo)) return null;
  const { W, H, s, grey, paper, candidates } = findMarkers(photo, working?.());
  if (candidates.length > MAX_CANDIDATES || candidates.length < (fromFive ? MIN_CANDIDATES - 1 : MIN_CANDIDATES)) return null;
  const aimDark = (x: number, y: number) => x >= 0 && y >= 0 && x < W && y < H && grey.data[y * W + x] < AIM_SQUARE_SHARE * paper(x, y);
  const fits = [candidates.length >= MIN_CANDIDATES ? pageFromMarkers : null, fromFive ? pageFromFiveCandidates : null];
  for (const fit of fits) {
    if (!fit) continue;
    for (const turns of [0, 1, 2, 3] as QuarterTurns[]) {
      const [fw, fh] = turns % 2 === 0 ? [W, H] : [H, W];
      // Candidates and the pixels read are in pixel-index positions, turned with the frame.
      const inFrame = candidates.map((c) => ({ ...turnIndexPoint(c, turns, W, H), size: c.size }));
      const dark = (x: number, y: number) => x >= 0 && y >= 0 && x < fw && y < fh && aimDark(...unturnPixel(x, y, turns, W, H));
      const found = fit(inFrame, fw, fh, dark, CENTERS);
      if (!found) continue;
      const corners = found.map((p) => {
        const q = unturnIndexPoint(p, turns, W, H);
        return { x: unscaledCoordinate(q.x, s), y: unscaledCoordinate(q.y, s) };
      }) as PageCorners;
      if (sheetWidthPx(corners) >= MIN_SHEET_WIDTH_PX) return corners;
    }
  }
  return null;
}
