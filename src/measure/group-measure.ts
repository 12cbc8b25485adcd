// Measures a group of points: extreme spread, its angle at the distance, mean radius and centre.
// The points' unit is the caller's (inches for offsets from a bull); pairs are compared
// exhaustively, which is fine for the at most 100 impacts a bull may hold.
import { minutesOfAngle } from './angular-size';
import type { Point } from './geometry-types';

export interface GroupMeasure {
  count: number;
  /** Largest distance between two points; null for fewer than two points. */
  spread: number | null;
  /** Spread in minutes of angle; null for fewer than two points or a distance not above zero. */
  moa: number | null;
  /** Mean distance of the points from their centre; null for no points. */
  meanRadius: number | null;
  center: Point | null;
}

export function measure(shots: readonly Point[], distanceYards: number): GroupMeasure {
  const count = shots.length;
  if (count === 0) return { count: 0, spread: null, moa: null, meanRadius: null, center: null };

  let sumX = 0;
  let sumY = 0;
  for (const p of shots) {
    sumX += p.x;
    sumY += p.y;
  }
  const center = { x: sumX / count, y: sumY / count };

  let spread: number | null = null;
  if (count >= 2) {
    spread = 0;
    for (let i = 0; i < count; i++) {
      for (let j = i + 1; j < count; j++) {
        spread = Math.max(spread, Math.hypot(shots[i].x - shots[j].x, shots[i].y - shots[j].y));
      }
    }
  }
  const moa = spread !== null && distanceYards > 0 ? minutesOfAngle(spread, distanceYards) : null;

  let radiusSum = 0;
  for (const p of shots) radiusSum += Math.hypot(p.x - center.x, p.y - center.y);

  return { count, spread, moa, meanRadius: radiusSum / count, center };
}
