// `PageCorners`: the printed sheet's own top-left, top-right, bottom-right and bottom-left corners
// in photo pixels, whatever the photo's orientation; shared by every page finder.

import type { Point } from '../../measure/geometry-types';

export type PageCorners = [Point, Point, Point, Point];

/** Mean length of the top and bottom edges: the sheet's width as the page finders judge it. */
export function sheetWidthPx(corners: readonly Point[]): number {
  const [tl, tr, br, bl] = corners;
  return (Math.hypot(tr.x - tl.x, tr.y - tl.y) + Math.hypot(br.x - bl.x, br.y - bl.y)) / 2;
}
