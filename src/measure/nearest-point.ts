// The nearest of a list of points, for hit tests on photo corners and marked shots alike.
import type { Point } from './geometry-types';

/** Index of the point nearest to `p` strictly within `within`, the first in list order on a tie; -1 for none. */
export function nearestPointIndex(points: readonly Point[], p: Point, within = Infinity): number {
  let best = -1;
  let bestDistance = within;
  points.forEach((point, i) => {
    const distance = Math.hypot(point.x - p.x, point.y - p.y);
    if (distance < bestDistance) {
      best = i;
      bestDistance = distance;
    }
  });
  return best;
}
