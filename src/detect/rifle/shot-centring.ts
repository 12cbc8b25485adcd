// Places each rifle shot at the centre of its hole's outer outline, to a fraction of a pixel: rays
// from the shot find where the dark of the hole and its wipe ends in paper, and a circle fitted to
// those edges, rays crossing printed ink or a neighbour left out, gives the centre. Finding the
// holes, and deciding which are shots, is the impact finder's and the refinement's.

import { fitCircle } from '../../measure/circle-fit';
import type { Circle, Point } from '../../measure/geometry-types';
import { greenSquareAt } from './shots-aim';
import { bullFinding, type BullFinding } from './shots-finding';
import { inkModel, printed, type InkModel } from './shots-ink';
import { readAround, type PageGray } from './shots-page';

const RAYS = 64;
/** Rays start this far out and end this far out, inches: past the widest bullet's wipe, short of a neighbour's. */
const RAY_FROM_IN = 0.02;
const RAY_TO_IN = 0.3;
const RAY_STEP_IN = 1 / 240;
/** Paper is read this far out along each ray, past the widest bullet's wipe. */
const PAPER_FROM_IN = 0.22;
/**
 * The edge is where grey climbs through this share of the ray's paper: halfway from a hole's wipe
 * (under half the paper) to paper, whatever the backer shows inside it.
 */
const EDGE_SHARE = 0.72;
/** The dark must begin within this reach, and paper follow the edge for this long, inches. */
const DARK_WITHIN_IN = 0.2;
const PAPER_RUN_IN = 0.015;
/** How near printed ink an edge, or the paper after it, may not lie: the line's half-width, its blur and the aim point's error, inches. */
const INK_CLEARANCE_IN = 0.025;
/**
 * Edges further than this from the circle are left out of the next fit, inches: first the circle
 * round the shot at the edges' median distance, then each fitted circle in turn.
 */
const INLIER_IN = [0.02, 0.012, 0.012] as const;
/** The fit stands only with this many rays on it, all round the hole, its edges this close to it, and a hole-sized radius. */
const MIN_INLIERS = 24;
/** An arc of the outline this wide may be missing, where printed ink runs beside the hole, radians (about 155°). */
const MAX_GAP_RAD = 2.7;
const MAX_RMS_IN = 0.006;
const RADIUS_RANGE_IN = [0.08, 0.2] as const;
/** A centre further than this from the finder's shot is another thing's outline. */
const MAX_MOVE_IN = 0.035;

/** Grey at a point in inches, blended from the four pixel centres round it; the box must be read. */
function greyBetween(page: PageGray, xIn: number, yIn: number): number {
  const u = Math.min(page.w - 1.001, Math.max(0, xIn * page.sx - 0.5));
  const v = Math.min(page.h - 1.001, Math.max(0, yIn * page.sy - 0.5));
  const i = Math.floor(u);
  const j = Math.floor(v);
  const a = u - i;
  const b = v - j;
  const k = j * page.w + i;
  const g = page.g;
  return (g[k] * (1 - a) + g[k + 1] * a) * (1 - b) + (g[k + page.w] * (1 - a) + g[k + page.w + 1] * a) * b;
}

/**
 * Where the ray's dark ends in paper, inches from its start's centre, or null: past the first point
 * darker than the edge level, the first point where grey climbs through it and stays above it for
 * PAPER_RUN_IN.
 */
function rayEdge(profile: Float64Array): number | null {
  const paperFrom = Math.round((PAPER_FROM_IN - RAY_FROM_IN) / RAY_STEP_IN);
  const tail = profile.slice(paperFrom).sort();
  const level = EDGE_SHARE * tail[tail.length >> 1];
  const darkWithin = Math.round((DARK_WITHIN_IN - RAY_FROM_IN) / RAY_STEP_IN);
  let n = 0;
  while (n < darkWithin && profile[n] >= level) n++;
  if (n === darkWithin) return null;
  const run = Math.round(PAPER_RUN_IN / RAY_STEP_IN);
  for (n++; n + run <= profile.length; n++) {
    if (profile[n] < level) continue;
    let held = true;
    for (let m = n + 1; m < n + run && held; m++) held = profile[m] >= level;
    if (!held) continue;
    const t = (level - profile[n - 1]) / (profile[n] - profile[n - 1]);
    return RAY_FROM_IN + (n - 1 + t) * RAY_STEP_IN;
  }
  return null;
}

const RAY_COS = Float64Array.from({ length: RAYS }, (_, k) => Math.cos((2 * Math.PI * k) / RAYS));
const RAY_SIN = Float64Array.from({ length: RAYS }, (_, k) => Math.sin((2 * Math.PI * k) / RAYS));

/** True when no gap between the angles of the edges round the centre is wider than MAX_GAP_RAD. */
function allRound(edges: readonly Point[], c: Point): boolean {
  const angles = edges.map((p) => Math.atan2(p.y - c.y, p.x - c.x)).sort((a, b) => a - b);
  let gap = angles[0] + 2 * Math.PI - angles[angles.length - 1];
  for (let i = 1; i < angles.length; i++) gap = Math.max(gap, angles[i] - angles[i - 1]);
  return gap <= MAX_GAP_RAD;
}

/**
 * The centre of the hole round `shot`, or null when its outline does not read as one round hole;
 * `aim` and `ink`, where the bull's printed ink lies, whose edges are not the hole's.
 */
export function holeCentre(page: PageGray, shot: Point, aim: Point, ink: InkModel): Point | null {
  readAround(page, shot.x, shot.y, RAY_TO_IN + 2 / page.sx);
  const samples = Math.round((RAY_TO_IN - RAY_FROM_IN) / RAY_STEP_IN) + 1;
  const profile = new Float64Array(samples);
  const onInk = (x: number, y: number) => printed(ink, x - aim.x, y - aim.y);
  const edges: Point[] = [];
  for (let k = 0; k < RAYS; k++) {
    const cos = RAY_COS[k];
    const sin = RAY_SIN[k];
    for (let n = 0; n < samples; n++) {
      const r = RAY_FROM_IN + n * RAY_STEP_IN;
      profile[n] = greyBetween(page, shot.x + r * cos, shot.y + r * sin);
    }
    const r = rayEdge(profile);
    if (r === null) continue;
    if (onInk(shot.x + r * cos, shot.y + r * sin)) continue;
    edges.push({ x: shot.x + r * cos, y: shot.y + r * sin });
  }
  if (edges.length < MIN_INLIERS) return null;
  const distances = edges.map((p) => Math.hypot(p.x - shot.x, p.y - shot.y)).sort((a, b) => a - b);
  let circle: Circle | null = { ...shot, r: distances[distances.length >> 1] };
  let inliers: Point[] = edges;
  for (const within of INLIER_IN) {
    const c: Circle = circle;
    inliers = edges.filter((p) => Math.abs(Math.hypot(p.x - c.x, p.y - c.y) - c.r) <= within);
    if (inliers.length < MIN_INLIERS) return null;
    circle = fitCircle(inliers);
    if (!circle) return null;
  }
  const c: Circle = circle;
  inliers = edges.filter((p) => Math.abs(Math.hypot(p.x - c.x, p.y - c.y) - c.r) <= INLIER_IN[INLIER_IN.length - 1]);
  if (inliers.length < MIN_INLIERS || !allRound(inliers, c)) return null;
  const rms = Math.sqrt(inliers.reduce((s, p) => s + (Math.hypot(p.x - c.x, p.y - c.y) - c.r) ** 2, 0) / inliers.length);
  if (rms > MAX_RMS_IN || c.r < RADIUS_RANGE_IN[0] || c.r > RADIUS_RANGE_IN[1]) return null;
  if (Math.hypot(c.x - shot.x, c.y - shot.y) > MAX_MOVE_IN) return null;
  return { x: c.x, y: c.y };
}

/**
 * The findings with each shot moved to its hole's centre where the hole's outline reads clearly.
 * A sheet without a green aim square is the older print, with its own rings.
 */
export function centreShots(page: PageGray, findings: readonly BullFinding[]): BullFinding[] {
  const older = !findings.some((f) => greenSquareAt(page, page.rgba, f.center.x, f.center.y));
  const ink = inkModel(older ? 'older' : 'current', INK_CLEARANCE_IN);
  return findings.map((f) => {
    const at = f.shot && holeCentre(page, f.shot, f.center, ink);
    return at ? bullFinding(f.id, f.center, at, f.reason) : f;
  });
}
