/*
 * Makes photo points from a known warp and asks the fit to give that warp back. The points carry
 * no noise, so the tolerances can be tight and a miss points at the fit itself. The same points
 * are also fitted with the bend held at zero, to show that the bend is really needed.
 */
import { describe, expect, it } from 'vitest';
import { homography } from '../../measure/homography';
import type { Point } from '../../measure/geometry-types';
import { fitSheetWarp, flatWarp, SHEET_CORNERS_IN, warpedPoint, warpResidualsPx, type ReadPoint, type SheetWarp } from './sheet-warp';

const centre = { x: 824.5, y: 1099.5 };
const radius = Math.hypot(centre.x, centre.y);
const tilted = homography(SHEET_CORNERS_IN, [
  { x: 260, y: 180 },
  { x: 1420, y: 240 },
  { x: 1500, y: 1900 },
  { x: 170, y: 1980 },
]);
/**
 * At the sheet's corners both squared shares are 1, so the scale there is 1 + 0.03 − 0.012 =
 * 1.018; at the sheet's middle it is 1.
 */
const bowed: SheetWarp = { map: tilted, centre, across: 0.03, down: -0.012 };

/** Points of the sheet where `warp` shows them: marks as points, a rule and a ring as points on lines, the ring shifted. */
function readThrough(warp: SheetWarp, ringShift: Point): ReadPoint[] {
  // Six marks give two equations each, the four rule points and eight ring points one each: 24 in
  // all for at most 12 unknowns.
  const marks = [0.34, 8.16].flatMap((x) => [2.75, 5.5, 8.25].map((y) => ({ sheet: { x, y }, photo: warpedPoint(warp, x, y) })));
  const rule = [1, 3, 5, 7].map((x) => ({ sheet: { x, y: 1.07 }, photo: warpedPoint(warp, x, 1.07), normal: { x: 0, y: 1 } }));
  const ring = Array.from({ length: 8 }, (_, k): ReadPoint => {
    const a = (k * Math.PI) / 4;
    const sheet = { x: 4.25 + 2 * Math.cos(a), y: 6.4 + 2 * Math.sin(a) };
    // The photo shows the shifted spot while `sheet` keeps the nominal one; that gap is what the
    // fit must report as the shift.
    const photo = warpedPoint(warp, sheet.x + ringShift.x, sheet.y + ringShift.y);
    // The photo normal of a ring seen nearly square on: its mapped radial direction.
    const out = warpedPoint(warp, sheet.x + ringShift.x + 0.01 * Math.cos(a), sheet.y + ringShift.y + 0.01 * Math.sin(a));
    // The normal needs unit length, or residuals along it would not be in pixels.
    const n = Math.hypot(out.x - photo.x, out.y - photo.y);
    return { sheet, photo, normal: { x: (out.x - photo.x) / n, y: (out.y - photo.y) / n }, shifts: true };
  });
  return [...marks, ...rule, ...ring];
}

describe('fitSheetWarp', () => {
  it('recovers a bend and the rings’ shift from points, lines and shifted rings, starting from the flat map of the corners', () => {
    const shift = { x: 0.05, y: -0.04 };
    const points = readThrough(bowed, shift);
    const start = flatWarp(
      homography(
        SHEET_CORNERS_IN,
        SHEET_CORNERS_IN.map((c) => warpedPoint(bowed, c.x, c.y)),
      ),
      centre,
    );
    const fit = fitSheetWarp(points, start, radius, true)!;
    expect(fit.warp.across).toBeCloseTo(bowed.across, 5);
    expect(fit.warp.down).toBeCloseTo(bowed.down, 5);
    expect(fit.shift.x).toBeCloseTo(shift.x, 4);
    expect(fit.shift.y).toBeCloseTo(shift.y, 4);
    // Compares where points land, not the entries of the map, and includes the ring's centre, away
    // from the corners.
    for (const c of [...SHEET_CORNERS_IN, { x: 4.25, y: 6.4 }]) {
      const p = warpedPoint(fit.warp, c.x, c.y);
      const q = warpedPoint(bowed, c.x, c.y);
      expect(Math.hypot(p.x - q.x, p.y - q.y)).toBeLessThan(0.01);
    }
    // Held flat, the same points miss by pixels.
    expect(Math.max(...warpResidualsPx(fitSheetWarp(points, start, radius, false)!, points))).toBeGreaterThan(2);
  });

  it('finds no bend on a flat sheet, and none at all from too few points', () => {
    const flat = flatWarp(tilted, centre);
    const points = readThrough(flat, { x: 0, y: 0 });
    const fit = fitSheetWarp(points, flat, radius, true)!;
    expect(Math.abs(fit.warp.across) + Math.abs(fit.warp.down)).toBeLessThan(1e-6);
    // The first four points are marks: 8 equations against 8 map and 2 bend unknowns, so the fit
    // refuses before it solves anything.
    expect(fitSheetWarp(points.slice(0, 4), flat, radius, true)).toBeNull();
  });
});
