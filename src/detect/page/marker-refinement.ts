// Places the rifle sheet's six side markers to a fraction of a photo pixel and fits the page to
// those read: the finders read the markers' boxes in a working image scaled to half size or less, so each
// corner they give is a photo pixel or two off. Finding the markers at all is the finders' job.

import type { Point } from '../../measure/geometry-types';
import { fittedHomography, homography, transform } from '../../measure/homography';
import type { RgbaImage } from '../pixels/image';
import { MARKER_HALF_DIAGONAL_IN, MARKER_STROKE_IN, MARKER_X_IN, MARKER_Y_IN, SHEET_HEIGHT_IN, SHEET_WIDTH_IN } from '../sheets/rifle-sheet';
import type { PageCorners } from './page-corners';
import { inkCentre, photoScaleAt, type InkMark } from './ink-centre';

/** The diamond as its centre is read: the outer tip is 0.125 in out, the sheet's edge 0.34 in; its ink is the stroke's length round it times its width. */
export const DIAMOND_MARK: InkMark = { halfIn: 0.2, inkIn2: 4 * Math.SQRT2 * MARKER_HALF_DIAGONAL_IN * MARKER_STROKE_IN, weighs: [0.5, 1.6] };
/** A marker read further than this from where the finder's page puts it is not the marker. */
const MAX_SHIFT_IN = 0.05;
/** The six read centres must fit one page within this, inches, or the finder's page stands. */
const MAX_FIT_RESIDUAL_IN = 0.008;

const SHEET_CORNERS_IN: readonly Point[] = [
  { x: 0, y: 0 },
  { x: SHEET_WIDTH_IN, y: 0 },
  { x: SHEET_WIDTH_IN, y: SHEET_HEIGHT_IN },
  { x: 0, y: SHEET_HEIGHT_IN },
];
const MARKERS_IN: readonly Point[] = MARKER_X_IN.flatMap((x) => MARKER_Y_IN.map((y) => ({ x, y })));

/** Photo pixels per sheet inch at a sheet point through `map`. */
const localScale = (map: readonly number[], p: Point): number => photoScaleAt((x, y) => transform(map, x, y), p.x, p.y);

/** At least two markers read in each column: fewer would leave the page's turn about that column unread. */
const MIN_READ_PER_COLUMN = 2;

/**
 * The rifle sheet's corners (pixel-index positions, as the finders give them) refitted to the
 * markers read at full resolution round where `corners` put them. The corners stand as they are
 * when a column has fewer than two markers read or those read do not fit one page.
 */
export function refineRifleCorners(photo: RgbaImage, corners: PageCorners): PageCorners {
  const map = homography(SHEET_CORNERS_IN, corners);
  const model: Point[] = [];
  const read: Point[] = [];
  for (const m of MARKERS_IN) {
    const guess = transform(map, m.x, m.y);
    const scale = localScale(map, m);
    const found = inkCentre(photo, guess, scale, DIAMOND_MARK);
    if (!found || Math.hypot(found.x - guess.x, found.y - guess.y) > MAX_SHIFT_IN * scale) continue;
    model.push(m);
    read.push(found);
  }
  const left = model.filter((m) => m.x === MARKER_X_IN[0]).length;
  if (left < MIN_READ_PER_COLUMN || model.length - left < MIN_READ_PER_COLUMN) return corners;
  let fit: number[];
  try {
    fit = fittedHomography(model, read);
  } catch {
    return corners;
  }
  const residual = Math.max(
    ...model.map((m, i) => {
      const p = transform(fit, m.x, m.y);
      return Math.hypot(p.x - read[i].x, p.y - read[i].y) / localScale(fit, m);
    }),
  );
  if (!(residual <= MAX_FIT_RESIDUAL_IN)) return corners;
  return SHEET_CORNERS_IN.map((c) => transform(fit, c.x, c.y)) as PageCorners;
}
