// The least-squares circle through a set of points: the algebraic fit x² + y² + Dx + Ey + F = 0,
// worked out about the points' mean so the sums stay small. Which points lie on an outline, and
// which to drop as outliers, is the caller's.
import type { Circle, Point } from './geometry-types';

/** The circle, in the points' own units; null for fewer than three points or points on one line. */
export function fitCircle(points: readonly Point[]): Circle | null {
  const n = points.length;
  if (n < 3) return null;
  let mx = 0;
  let my = 0;
  for (const p of points) {
    mx += p.x;
    my += p.y;
  }
  mx /= n;
  my /= n;
  let suu = 0,
    svv = 0,
    suv = 0,
    suuu = 0,
    svvv = 0,
    suvv = 0,
    svuu = 0;
  for (const p of points) {
    const u = p.x - mx;
    const v = p.y - my;
    suu += u * u;
    svv += v * v;
    suv += u * v;
    suuu += u * u * u;
    svvv += v * v * v;
    suvv += u * v * v;
    svuu += v * u * u;
  }
  // Never negative; next to nothing, against the spread's own scale, when the points lie on a line.
  const det = suu * svv - suv * suv;
  if (!(det > 1e-12 * (suu + svv) ** 2)) return null;
  const a = (suuu + suvv) / 2;
  const b = (svvv + svuu) / 2;
  const uc = (a * svv - b * suv) / det;
  const vc = (b * suu - a * suv) / det;
  return { x: mx + uc, y: my + vc, r: Math.sqrt(uc * uc + vc * vc + (suu + svv) / n) };
}
