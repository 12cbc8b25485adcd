// Keeps marked bull centres and impacts on the same photo pixels when the calibration (corners
// or sheet size) changes. Deciding when to call it, and storing the new reference, is the
// controller's.
import type { Calibration, Point, SheetDimensions } from './geometry-types';
import { homography, transform } from './homography';
import type { Bull } from './target-record';

/** The inch rectangle of a sheet, in the corner order of `Calibration.corners`. */
export function sheetRectangle({ w, h }: SheetDimensions): Point[] {
  return [
    { x: 0, y: 0 },
    { x: w, y: 0 },
    { x: w, y: h },
    { x: 0, y: h },
  ];
}

function sameCalibration(from: Calibration, to: Calibration): boolean {
  if (from.dimensions.w !== to.dimensions.w || from.dimensions.h !== to.dimensions.h) return false;
  return from.corners.every((c, i) => c.x === to.corners[i].x && c.y === to.corners[i].y);
}

/**
 * Re-expresses bulls computed under `from` in inches of `to`. An unchanged calibration gives the
 * same list back. Moved shots keep only x and y (marks such as `uncertain` belonged to the old
 * placement); other bull fields, `auto` included, are copied unmoved. Throws the corners error
 * of `solveLinear` when either calibration is degenerate.
 */
export function reprojectBulls(bulls: Bull[], from: Calibration, to: Calibration): Bull[] {
  if (sameCalibration(from, to)) return bulls;
  const toPhoto = homography(sheetRectangle(from.dimensions), from.corners);
  const toInches = homography(to.corners, sheetRectangle(to.dimensions));
  const move = (p: Point): Point => {
    const photo = transform(toPhoto, p.x, p.y);
    return transform(toInches, photo.x, photo.y);
  };
  return bulls.map((bull) => ({ ...bull, ...move(bull), shots: bull.shots.map(move) }));
}
