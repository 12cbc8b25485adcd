// Whether bulls are the review slots of one printed bull (a pistol target): every slot flagged
// `singleBull` or sharing the first bull's aim point, and a called flyer among them. The
// pistol cluster, the pistol measurement and the marked-shots receipt read a target this way.
import type { Bull } from './target-record';

/** Slots closer than this to the first bull's centre share its aim point. */
export const SAME_AIM_POINT_IN = 0.05;

type SlotLike = Pick<Bull, 'x' | 'y'> & { singleBull?: unknown };

export function isSingleBullLayout(bulls: readonly SlotLike[]): boolean {
  if (!Array.isArray(bulls) || bulls.length < 2) return false;
  const first = bulls[0];
  return bulls.every((b) => b.singleBull === true || Math.hypot(b.x - first.x, b.y - first.y) < SAME_AIM_POINT_IN);
}

/** A bull that holds a shot is a called flyer when it, or its first shot, is marked `excluded`. */
export function isCalledFlyer(bull: Pick<Bull, 'shots' | 'excluded'>): boolean {
  return bull.excluded === true || bull.shots[0]?.excluded === true;
}

/** What the screens call bull `id` of these bulls: a review slot of one printed bull is a shot. */
export function markName(bulls: readonly SlotLike[], id: number): string {
  return isSingleBullLayout(bulls) ? `Shot ${id}` : `Bull ${id}`;
}
