// The map from a sheet that is not quite flat, or seen through a wide lens, to the photo: a
// projective map with a smooth scale about the photo's middle on top, and its least-squares fit to
// printed points read in the photo. A point lifted towards the camera, or moved by barrel
// distortion, is seen further from or nearer to the photo's middle; over a sheet both grow with the
// square of the distance from its middle, along each of its axes. Which points are read, and
// whether the fit is to be trusted, is the caller's.

import type { Homography, Point } from '../../measure/geometry-types';
import { homography, transform } from '../../measure/homography';
import { solveLinear } from '../../measure/linear-solve';
import { SHEET_HEIGHT_IN, SHEET_WIDTH_IN } from '../sheets/rifle-sheet';

/** A printed point read in the photo. */
export interface ReadPoint {
  /** Where the sheet has it, inches. */
  sheet: Point;
  /** Where the photo shows it, pixel-index positions. */
  photo: Point;
  /** For a point read on a printed line: the line's unit normal in the photo, the one direction read. */
  normal?: Point;
  /**
   * The point is printed where the sheet has it only up to a shift it shares with every such point
   * (the pistol bull and its rings, printed a little off their place), fitted with the page.
   */
  shifts?: boolean;
}

/** A fitted warp, and the shift of the points that shift, inches. */
export interface WarpFit {
  warp: SheetWarp;
  shift: Point;
}

export interface SheetWarp {
  /** Sheet inches to photo pixels as a flat sheet would lie. */
  map: Homography;
  /** The point the scale grows from: the photo's middle. */
  centre: Point;
  /**
   * The scale about `centre` is 1 + across · u² + down · v², u and v the sheet point's offsets from
   * the sheet's middle as shares of its half-width and half-height.
   */
  across: number;
  down: number;
}

/** The sheet's corners in inches, clockwise from the top left. */
export const SHEET_CORNERS_IN: readonly Point[] = [
  { x: 0, y: 0 },
  { x: SHEET_WIDTH_IN, y: 0 },
  { x: SHEET_WIDTH_IN, y: SHEET_HEIGHT_IN },
  { x: 0, y: SHEET_HEIGHT_IN },
];

const shareAcross = (x: number) => (2 * x) / SHEET_WIDTH_IN - 1;
const shareDown = (y: number) => (2 * y) / SHEET_HEIGHT_IN - 1;

/** Where the sheet point (x, y), inches, lies in the photo through `warp`. */
export function warpedPoint(warp: SheetWarp, x: number, y: number): Point {
  const flat = transform(warp.map, x, y);
  const u = shareAcross(x);
  const v = shareDown(y);
  const s = 1 + warp.across * u * u + warp.down * v * v;
  return { x: warp.centre.x + (flat.x - warp.centre.x) * s, y: warp.centre.y + (flat.y - warp.centre.y) * s };
}

/** A flat sheet through `map`. */
export const flatWarp = (map: Homography, centre: Point): SheetWarp => ({ map, centre, across: 0, down: 0 });

/** Each point's distance from where the fit puts it (along its normal for a line's point), photo pixels. */
export function warpResidualsPx({ warp, shift }: WarpFit, points: readonly ReadPoint[]): number[] {
  return points.map(({ sheet, photo, normal, shifts }) => {
    const p = shifts ? warpedPoint(warp, sheet.x + shift.x, sheet.y + shift.y) : warpedPoint(warp, sheet.x, sheet.y);
    const dx = p.x - photo.x;
    const dy = p.y - photo.y;
    return normal ? Math.abs(dx * normal.x + dy * normal.y) : Math.hypot(dx, dy);
  });
}

const ITERATIONS = 12;
/** A step that changes no point by more than this, in shares of the photo's half-diagonal, ends the fit. */
const SETTLED = 1e-7;

/**
 * The warp closest to the points by least squares, from `start` (its flat map and centre), with the
 * scale fitted when `bend` holds and kept flat otherwise, and the shift of the points that shift;
 * null when the points cannot fix them. The fit runs on the sheet's shares of its half-sides and on
 * the photo's shares of `radius` from the centre, so that all parameters weigh alike.
 */
export function fitSheetWarp(points: readonly ReadPoint[], start: SheetWarp, radius: number, bend: boolean): WarpFit | null {
  const { centre } = start;
  const shifting = points.some((p) => p.shifts);
  // Unknowns: the map's eight, then the scale's two, then the shift's two, those fitted in order.
  const fitted = [0, 1, 2, 3, 4, 5, 6, 7, ...(bend ? [8, 9] : []), ...(shifting ? [10, 11] : [])];
  const unknowns = fitted.length;
  const rows = points.reduce((n, p) => n + (p.normal ? 1 : 2), 0);
  if (rows < unknowns) return null;
  const unit = SHEET_CORNERS_IN.map((c) => ({ x: shareAcross(c.x), y: shareDown(c.y) }));
  const toShares = (p: Point) => ({ x: (p.x - centre.x) / radius, y: (p.y - centre.y) / radius });
  let h: number[];
  try {
    h = homography(
      unit,
      SHEET_CORNERS_IN.map((c) => toShares(transform(start.map, c.x, c.y))),
    );
  } catch {
    return null;
  }
  let a = bend ? start.across : 0;
  let b = bend ? start.down : 0;
  let du = 0;
  let dv = 0;
  const read = points.map((p) => ({ u: shareAcross(p.sheet.x), v: shareDown(p.sheet.y), at: toShares(p.photo), normal: p.normal, shifts: p.shifts }));
  const jx = new Float64Array(12);
  const jy = new Float64Array(12);
  for (let iteration = 0; iteration < ITERATIONS; iteration++) {
    const normal = Array.from({ length: unknowns }, () => new Array<number>(unknowns).fill(0));
    const rhs = new Array<number>(unknowns).fill(0);
    const add = (row: Float64Array, r: number) => {
      for (let i = 0; i < unknowns; i++) {
        const ri = row[fitted[i]];
        rhs[i] -= ri * r;
        for (let j = 0; j < unknowns; j++) normal[i][j] += ri * row[fitted[j]];
      }
    };
    for (const point of read) {
      const u = point.shifts ? point.u + du : point.u;
      const v = point.shifts ? point.v + dv : point.v;
      const d = h[6] * u + h[7] * v + 1;
      const x0 = (h[0] * u + h[1] * v + h[2]) / d;
      const y0 = (h[3] * u + h[4] * v + h[5]) / d;
      const s = 1 + a * u * u + b * v * v;
      const sd = s / d;
      // Moving the sheet point moves it through the map and the scale alike.
      const xu = point.shifts ? 2 * a * u * x0 + sd * (h[0] - x0 * h[6]) : 0;
      const xv = point.shifts ? 2 * b * v * x0 + sd * (h[1] - x0 * h[7]) : 0;
      const yu = point.shifts ? 2 * a * u * y0 + sd * (h[3] - y0 * h[6]) : 0;
      const yv = point.shifts ? 2 * b * v * y0 + sd * (h[4] - y0 * h[7]) : 0;
      jx.set([sd * u, sd * v, sd, 0, 0, 0, -sd * x0 * u, -sd * x0 * v, x0 * u * u, x0 * v * v, xu, xv]);
      jy.set([0, 0, 0, sd * u, sd * v, sd, -sd * y0 * u, -sd * y0 * v, y0 * u * u, y0 * v * v, yu, yv]);
      const rx = s * x0 - point.at.x;
      const ry = s * y0 - point.at.y;
      const n = point.normal;
      if (n) {
        for (let i = 0; i < 12; i++) jx[i] = n.x * jx[i] + n.y * jy[i];
        add(jx, n.x * rx + n.y * ry);
      } else {
        add(jx, rx);
        add(jy, ry);
      }
    }
    let step: number[];
    try {
      step = solveLinear(normal, rhs);
    } catch {
      return null;
    }
    const full = new Array<number>(12).fill(0);
    fitted.forEach((k, i) => (full[k] = step[i]));
    for (let i = 0; i < 8; i++) h[i] += full[i];
    a += full[8];
    b += full[9];
    du += full[10];
    dv += full[11];
    if (Math.max(...step.map(Math.abs)) < SETTLED) break;
  }
  if (![...h, a, b, du, dv].every(Number.isFinite)) return null;
  let map: Homography;
  try {
    map = homography(
      SHEET_CORNERS_IN,
      unit.map((p) => {
        const q = transform(h, p.x, p.y);
        return { x: centre.x + q.x * radius, y: centre.y + q.y * radius };
      }),
    );
  } catch {
    return null;
  }
  return { warp: { map, centre, across: a, down: b }, shift: { x: (du * SHEET_WIDTH_IN) / 2, y: (dv * SHEET_HEIGHT_IN) / 2 } };
}
