// Follows a sheet that a single projective map cannot: a bowed or cupped sheet, or one seen through
// a wide phone lens. The sheet's printed points are read round where the found corners put them; when
// enough of them agree on a smooth bend, and the bend fits them clearly better than a flat sheet, the
// page is that bend, corners and all. Otherwise the found corners stand as they are.

import type { Point } from '../../measure/geometry-types';
import { homography } from '../../measure/homography';
import type { RgbaImage } from '../pixels/image';
import { sheetWidthPx, type PageCorners } from './page-corners';
import { readPrintedPoints, type SheetKind } from './printed-points';
import { fitSheetWarp, flatWarp, SHEET_CORNERS_IN, warpedPoint, warpResidualsPx, type ReadPoint, type SheetWarp, type WarpFit } from './sheet-warp';
import { SHEET_WIDTH_IN } from '../sheets/rifle-sheet';

export interface FittedPage {
  corners: PageCorners;
  /** The bend the sheet is rectified through; null for a flat sheet through its corners. */
  warp: SheetWarp | null;
}

/** Points left after the worst are dropped: fewer fix the bend on too little. */
const MIN_POINTS = 9;
/** A point further than this from the bend fitted to the others is misread (a hole on it, a letter), inches. */
const MISREAD_IN = 0.012;
/** The bend must fit every point kept within this, inches. */
const MAX_RESIDUAL_IN = 0.008;
/** A flat sheet missing some point by less than this, inches, needs no bend. */
const FLAT_ENOUGH_IN = 0.01;
/** The bend must bring the root-mean-square miss down at least this many times. */
const MIN_GAIN = 4;
/** A scale growing by more than this share towards the sheet's edges is no sheet's bend nor any phone's lens. */
const MAX_SCALE_SHARE = 0.15;

const rms = (values: readonly number[]) => Math.sqrt(values.reduce((s, v) => s + v * v, 0) / values.length);

/** The bend fitted to the points, the worst dropped in turn while one lies further than MISREAD_IN; null when too few remain. */
function robustFit(points: ReadPoint[], start: SheetWarp, radius: number, ppi: number): { fit: WarpFit; kept: ReadPoint[] } | null {
  let kept = points;
  for (;;) {
    if (kept.length < MIN_POINTS) return null;
    const fit = fitSheetWarp(kept, start, radius, true);
    if (!fit) return null;
    const residuals = warpResidualsPx(fit, kept);
    const worst = residuals.indexOf(Math.max(...residuals));
    if (residuals[worst] <= MISREAD_IN * ppi) return { fit, kept };
    kept = kept.filter((_, i) => i !== worst);
  }
}

/** The page of the sheet found at `corners` (pixel-index positions), bent where its printed points show a bend. */
export function fittedPage(photo: RgbaImage, corners: PageCorners, kind: SheetKind): FittedPage {
  const plain: FittedPage = { corners, warp: null };
  let map: number[];
  try {
    map = homography(SHEET_CORNERS_IN, corners);
  } catch {
    return plain;
  }
  const centre: Point = { x: (photo.width - 1) / 2, y: (photo.height - 1) / 2 };
  const radius = Math.hypot(centre.x, centre.y);
  const ppi = sheetWidthPx(corners) / SHEET_WIDTH_IN;
  const flat = flatWarp(map, centre);
  const first = robustFit(
    readPrintedPoints(photo, kind, (x, y) => warpedPoint(flat, x, y), true, { x: 0, y: 0 }),
    flat,
    radius,
    ppi,
  );
  if (!first) return plain;
  const firstFlat = flatMissPx(first.kept, first.fit.warp, radius);
  if (firstFlat && Math.max(...firstFlat) < FLAT_ENOUGH_IN * ppi) return plain;
  // The rifle sheet's points are all read; the pistol sheet's are read again, all of them, where the first bend puts them.
  const bent =
    kind === 'rifle'
      ? first
      : robustFit(
          readPrintedPoints(photo, kind, (x, y) => warpedPoint(first.fit.warp, x, y), false, first.fit.shift),
          first.fit.warp,
          radius,
          ppi,
        );
  if (!bent) return plain;
  const { fit, kept } = bent;
  const { warp } = fit;
  if (!(Math.abs(warp.across) <= MAX_SCALE_SHARE && Math.abs(warp.down) <= MAX_SCALE_SHARE)) return plain;
  const bentMiss = warpResidualsPx(fit, kept);
  if (Math.max(...bentMiss) > MAX_RESIDUAL_IN * ppi) return plain;
  const flatMiss = flatMissPx(kept, warp, radius);
  if (flatMiss && (Math.max(...flatMiss) < FLAT_ENOUGH_IN * ppi || rms(flatMiss) < MIN_GAIN * rms(bentMiss))) return plain;
  return { corners: SHEET_CORNERS_IN.map((c) => warpedPoint(warp, c.x, c.y)) as PageCorners, warp };
}

/** How far a flat sheet fitted to the points, from the flat part of `warp`, misses each, photo pixels; null when none fits. */
function flatMissPx(points: readonly ReadPoint[], warp: SheetWarp, radius: number): number[] | null {
  const fit = fitSheetWarp(points, flatWarp(warp.map, warp.centre), radius, false);
  return fit && warpResidualsPx(fit, points);
}
