// The ink regions of an image's quarter turn, derived from the regions of the image itself: the
// turned image's dark pixels are the image's own turned, so one labelling serves every turn and only
// the boxes and the listing order (the turned image's row order of first pixels) change.

import type { EndedComponent } from '../pixels/label';
import type { RegionBox } from './marker-candidates';
import type { QuarterTurns } from '../pixels/quarter-turn';

interface ListedBox {
  box: RegionBox;
  /** Row-order index in the turned image of the region's first pixel. */
  first: number;
}

/** Where the region lies in the w × h image turned `turns` quarter turns clockwise. */
function turnedBox(c: EndedComponent, turns: 1 | 2 | 3, w: number, h: number): ListedBox {
  const { area } = c;
  switch (turns) {
    case 1:
      return {
        box: { area, minX: h - 1 - c.maxY, maxX: h - 1 - c.minY, minY: c.minX, maxY: c.maxX },
        first: c.minX * h + (h - 1 - c.leftColumnMaxY),
      };
    case 2:
      return {
        box: { area, minX: w - 1 - c.maxX, maxX: w - 1 - c.minX, minY: h - 1 - c.maxY, maxY: h - 1 - c.minY },
        first: (h - 1 - c.maxY) * w + (w - 1 - c.bottomRowMaxX),
      };
    case 3:
      return {
        box: { area, minX: c.minY, maxX: c.maxY, minY: w - 1 - c.maxX, maxY: w - 1 - c.minX },
        first: (w - 1 - c.maxX) * h + c.rightColumnMinY,
      };
  }
}

/**
 * The regions of the w × h image's turned copy that `keep` accepts, in the copy's listing order.
 * `keep` must not depend on the turn, as it is asked of the unturned regions.
 */
export function turnedRegions(regions: readonly EndedComponent[], turns: QuarterTurns, w: number, h: number, keep: (c: RegionBox) => boolean): RegionBox[] {
  const kept = regions.filter(keep);
  if (turns === 0) return kept;
  return kept
    .map((c) => turnedBox(c, turns, w, h))
    .sort((a, b) => a.first - b.first)
    .map((l) => l.box);
}
