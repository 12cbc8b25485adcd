// Tells whether four corners form a usable quadrilateral: convex with one winding, either way
// round. Crossed (bow-tie), non-convex and three-in-a-line orders are refused.
import type { Point } from './geometry-types';

export function validQuad(pts: readonly Point[]): boolean {
  if (pts.length !== 4) return false;
  let first = 0;
  for (let i = 0; i < 4; i++) {
    const a = pts[i];
    const b = pts[(i + 1) % 4];
    const c = pts[(i + 2) % 4];
    const turn = Math.sign((b.x - a.x) * (c.y - b.y) - (b.y - a.y) * (c.x - b.x));
    // NaN from a non-finite corner fails both tests below.
    if (!(turn !== 0)) return false;
    if (i === 0) first = turn;
    else if (turn !== first) return false;
  }
  return true;
}
