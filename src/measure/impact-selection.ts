// Which impact a touch on the review photo edits: the nearest marked impact within the pick
// distance, else a new impact on the nearest bull. Turning the touch into sheet inches and the
// pick distance into inches is the controller's.
import type { Point } from './geometry-types';
import type { Bull } from './target-record';

export interface ImpactSelection {
  bullIndex: number;
  shotIndex: number;
  /** True when the point was appended as a new impact. */
  added: boolean;
}

/** Changes `bulls` only when it adds: one copy of `p` appended to the nearest bull. */
export function selectImpact(bulls: Bull[], p: Point, radius: number): ImpactSelection {
  let nearest: { bullIndex: number; shotIndex: number; distance: number } | null = null;
  for (const [bullIndex, bull] of bulls.entries()) {
    for (const [shotIndex, shot] of bull.shots.entries()) {
      const distance = Math.hypot(shot.x - p.x, shot.y - p.y);
      // Strictly nearer only, so of equally near impacts the first visited wins.
      if (!nearest || distance < nearest.distance) nearest = { bullIndex, shotIndex, distance };
    }
  }
  if (nearest && nearest.distance <= radius) return { bullIndex: nearest.bullIndex, shotIndex: nearest.shotIndex, added: false };

  let bullIndex = 0;
  let bullDistance = Infinity;
  for (const [at, bull] of bulls.entries()) {
    const distance = Math.hypot(bull.x - p.x, bull.y - p.y);
    if (distance < bullDistance) {
      bullIndex = at;
      bullDistance = distance;
    }
  }
  const shots = bulls[bullIndex].shots;
  shots.push({ x: p.x, y: p.y });
  return { bullIndex, shotIndex: shots.length - 1, added: true };
}
