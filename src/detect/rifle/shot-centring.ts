// Places each rifle shot at the centre of its hole's outer outline, to a fraction of a pixel: rays
// from the shot find where the dark of the hole and its wipe ends in paper, and a circle fitted to
// those edges, rays crossing printed ink or a neighbour left out, gives the centre. Finding the
// holes, and deciding which are shots, is the impact finder's and the refinement's.

import { fitCircle } from '../../measure/circle-fit';
import type { Circle, Point } from '../../measure/geometry-types';
import type { RiflePrint } from '../sheets/rifle-sheet';
import { greenSquareAt } from './shots-aim';
import { bullFinding, type BullFinding } from './shots-finding';
import { axisInk, IN_BAND, inkModel, printed, printedFrom, type InkModel } from './shots-ink';
import { valuesAtShares } from './shots-levels';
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

/** A hole's centre from its outline, and how far its edges lie from the fitted circle (root mean square, inches). */
export interface OutlineCentre extends Point {
  rmsIn: number;
}

/**
 * The centre of the hole round `shot`, or null when its outline does not read as one round hole;
 * `aim` and `ink`, where the bull's printed ink lies, whose edges are not the hole's.
 */
export function holeCentre(page: PageGray, shot: Point, aim: Point, ink: InkModel): OutlineCentre | null {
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
  return { x: c.x, y: c.y, rmsIn: rms };
}

/** The darkness centroid reads this far past a hole's nominal edge, inches: the softest real edge's half-width. */
const SOFT_EDGE_IN = 0.05;
/** Paper round the window is read over a ring this wide, inches, at this share of its sorted greys. */
const PAPER_RING_IN = 0.08;
const PAPER_RING_SHARE = 0.6;
/** What is darker than the paper by less than this share of it is paper's own grain. */
const GRAIN_SHARE = 0.06;
/** A hole reads dark when its core is darker than this share of its paper. */
const DARK_CORE_SHARE = 0.8;
/** Share of the calibre whose disc is the core. */
const CORE_SHARE = 0.25;
const CENTROID_STEPS = 8;
/** How far from the shot the centroid usually settles, inches: a couple of pixels. */
const NEAR_SHOT_IN = 0.02;
const SETTLED_IN = 0.0005;
/** The calibre taken when the plan gives none: the middle of the usual rifle bullets, inches. */
const USUAL_DIAMETER_IN = 0.264;

/** A dark hole's centre, and how soft its edge reads: pixels part way from paper to its core over those at its core. */
export interface DarkCentre extends Point {
  softness: number;
}

/** Part way from paper to a hole's core: more than the first share of the core's darkness, less than the second. */
const SOFT_SPAN = [0.2, 0.8] as const;
/** Softer than this, a hole's outline fit follows its sharpest side, and its darkness centroid is the better centre. */
const SOFT_EDGE_SOFTNESS = 0.5;

/** A ring round the window this share dark (darker than paper by twice its grain) holds a neighbour's dark, not paper. */
const MAX_DARK_RING_SHARE = 0.15;

interface Ring {
  paper: number;
  core: number;
  /** Share of the ring's pixels clearly darker than its paper. */
  darkShare: number;
}

/**
 * Printed ink over a pixel box of the page, one flag per pixel; outside the page counts as ink.
 * A pixel outside the box is judged from the ink model itself.
 */
interface InkBox {
  x0: number;
  y0: number;
  w: number;
  h: number;
  flags: Uint8Array;
  page: PageGray;
  ink: InkModel;
  aim: Point;
}

/** An axis flag of `inkBox`'s columns: the column lies off the page. */
const OFF_PAGE = 4;

function inkBox(page: PageGray, ink: InkModel, aim: Point, c: Point, half: number): InkBox {
  const { sx, sy } = page;
  const x0 = Math.floor((c.x - half) * sx);
  const y0 = Math.floor((c.y - half) * sy);
  const w = Math.ceil((c.x + half) * sx) - x0 + 1;
  const h = Math.ceil((c.y + half) * sy) - y0 + 1;
  const flags = new Uint8Array(w * h);
  const dx2 = new Float64Array(w);
  const fx = new Uint8Array(w);
  for (let i = 0; i < w; i++) {
    const dx = (x0 + i + 0.5) / sx - aim.x;
    dx2[i] = dx * dx;
    fx[i] = axisInk(ink, dx) | (x0 + i < 0 || x0 + i >= page.w ? OFF_PAGE : 0);
  }
  for (let j = 0; j < h; j++) {
    const pj = y0 + j;
    const dy = (pj + 0.5) / sy - aim.y;
    const fy = axisInk(ink, dy);
    const row = j * w;
    // A row off the page or along the crosshair band is ink all across.
    if (pj < 0 || pj >= page.h || fy & IN_BAND) {
      flags.fill(1, row, row + w);
      continue;
    }
    const dy2 = dy * dy;
    for (let i = 0; i < w; i++) flags[row + i] = fx[i] & OFF_PAGE || printedFrom(ink, fx[i], fy, dx2[i] + dy2) ? 1 : 0;
  }
  return { x0, y0, w, h, flags, page, ink, aim };
}

/**
 * The pixels of a window round `c`, columns i0..i1 and rows j0..j1, as a loop over them needs
 * them: each one's offset from `c` along its axis, and the page column (or row) of the pixel that
 * holds the point at that offset, and at the mirrored offset, from `c`.
 */
interface WindowAxes {
  dx: Float64Array;
  dy: Float64Array;
  col: Int32Array;
  row: Int32Array;
  mirroredCol: Int32Array;
  mirroredRow: Int32Array;
}

function windowAxes(page: PageGray, c: Point, i0: number, i1: number, j0: number, j1: number): WindowAxes {
  const axis = (from: number, to: number, centre: number, scale: number) => {
    const n = to - from + 1;
    const d = new Float64Array(n);
    const held = new Int32Array(n);
    const mirrored = new Int32Array(n);
    for (let q = 0; q < n; q++) {
      d[q] = (from + q + 0.5) / scale - centre;
      held[q] = Math.floor((centre + d[q]) * scale);
      mirrored[q] = Math.floor((centre - d[q]) * scale);
    }
    return { d, held, mirrored };
  };
  const across = axis(i0, i1, c.x, page.sx);
  const down = axis(j0, j1, c.y, page.sy);
  return { dx: across.d, dy: down.d, col: across.held, row: down.held, mirroredCol: across.mirrored, mirroredRow: down.mirrored };
}

/** True when the page pixel at column i and row j is printed ink or off the page. */
function inkIn(box: InkBox, i: number, j: number): boolean {
  const bi = i - box.x0;
  const bj = j - box.y0;
  if (bi >= 0 && bj >= 0 && bi < box.w && bj < box.h) return box.flags[bj * box.w + bi] === 1;
  const { page, ink, aim } = box;
  return i < 0 || j < 0 || i >= page.w || j >= page.h || printed(ink, (i + 0.5) / page.sx - aim.x, (j + 0.5) / page.sy - aim.y);
}

/** The paper level round a window of radius `reach` at `c`, and the median grey of its core disc, printed ink left out. */
function paperAndCore(page: PageGray, box: InkBox, c: Point, reach: number, core: number): Ring | null {
  const { sx, sy, w, g } = page;
  const out = reach + PAPER_RING_IN;
  const rings = new Float32Array(Math.ceil(2 * out * sx + 2) * Math.ceil(2 * out * sy + 2));
  const cores = new Float32Array(Math.ceil(2 * core * sx + 2) * Math.ceil(2 * core * sy + 2));
  let nr = 0;
  let nc = 0;
  const i0 = Math.floor((c.x - out) * sx);
  const j0 = Math.floor((c.y - out) * sy);
  const { dx, dy, col, row } = windowAxes(page, c, i0, Math.ceil((c.x + out) * sx), j0, Math.ceil((c.y + out) * sy));
  const reach2 = reach * reach;
  const out2 = out * out;
  const core2 = core * core;
  for (let r = 0; r < dy.length; r++) {
    const dy2 = dy[r] * dy[r];
    const k0 = (j0 + r) * w + i0;
    for (let q = 0; q < dx.length; q++) {
      const r2 = dx[q] * dx[q] + dy2;
      const inRing = r2 >= reach2 && r2 <= out2;
      if ((!inRing && r2 > core2) || inkIn(box, col[q], row[r])) continue;
      if (inRing) rings[nr++] = g[k0 + q];
      else cores[nc++] = g[k0 + q];
    }
  }
  if (nr < 20 || nc < 4) return null;
  const darkCut = (paper: number) => paper * (1 - 2 * GRAIN_SHARE);
  const [paper] = valuesAtShares(rings.subarray(0, nr), [PAPER_RING_SHARE]);
  let dark = 0;
  for (let k = 0; k < nr; k++) if (rings[k] < darkCut(paper)) dark++;
  return { paper, core: valuesAtShares(cores.subarray(0, nc), [0.5])[0], darkShare: dark / nr };
}

/**
 * The centre of a dark hole round `shot` as the centroid of its darkness: of every pixel within
 * the hole's reach darker than the paper's grain, weighted by how much darker, over a window kept
 * symmetric round the estimate (a pixel counts only when its mirror through the estimate is not
 * printed ink either), so a line or the aim square beside the hole pulls neither way. A soft or
 * torn edge darkens both sides alike, where an outline fit follows whichever side reads sharpest.
 * `ink` and `aim` say where the bull's printed ink lies. Null when the hole's core is not dark (a
 * pale opening over a light board), when dark beyond its reach (a touching hole) would pull it, or
 * when the centroid wanders.
 */
export function darkCentre(page: PageGray, shot: Point, diameterIn: number, ink: InkModel, aim: Point): DarkCentre | null {
  const reach = diameterIn / 2 + SOFT_EDGE_IN;
  const { sx, sy, w, g } = page;
  // The estimate stays within half a calibre of the shot, and its paper ring lies past the reach.
  const span = reach + diameterIn / 2 + PAPER_RING_IN + 2 / sx;
  readAround(page, shot.x, shot.y, span);
  // Ink flags are made for what a centroid settled near the shot reads; farther out, the model answers.
  const box = inkBox(page, ink, aim, shot, reach + PAPER_RING_IN + 2 / sx + NEAR_SHOT_IN);
  const ring = paperAndCore(page, box, shot, reach, CORE_SHARE * diameterIn);
  if (!ring || ring.core >= DARK_CORE_SHARE * ring.paper) return null;
  const floor = ring.paper * (1 - GRAIN_SHARE);
  const depth = floor - ring.core;
  let c = { ...shot };
  for (let step = 0; step < CENTROID_STEPS; step++) {
    let sum = 0;
    let mx = 0;
    let my = 0;
    let edge = 0;
    let inside = 0;
    const i0 = Math.floor((c.x - reach) * sx);
    const j0 = Math.floor((c.y - reach) * sy);
    const axes = windowAxes(page, c, i0, Math.ceil((c.x + reach) * sx), j0, Math.ceil((c.y + reach) * sy));
    for (let r = 0; r < axes.dy.length; r++) {
      const dy = axes.dy[r];
      const k0 = (j0 + r) * w + i0;
      for (let q = 0; q < axes.dx.length; q++) {
        const dx = axes.dx[q];
        if (dx * dx + dy * dy > reach * reach) continue;
        const weight = floor - g[k0 + q];
        if (weight <= 0 || inkIn(box, axes.col[q], axes.row[r]) || inkIn(box, axes.mirroredCol[q], axes.mirroredRow[r])) continue;
        if (weight >= SOFT_SPAN[1] * depth) inside++;
        else if (weight > SOFT_SPAN[0] * depth) edge++;
        sum += weight;
        mx += weight * dx;
        my += weight * dy;
      }
    }
    if (sum <= 0) return null;
    const next = { x: c.x + mx / sum, y: c.y + my / sum };
    const moved = Math.hypot(next.x - c.x, next.y - c.y);
    c = next;
    if (Math.hypot(c.x - shot.x, c.y - shot.y) > diameterIn / 2) return null;
    if (moved < SETTLED_IN) {
      // Judged where it settled: a shot placed off its hole first sees the hole's own edge in the ring.
      const settled = paperAndCore(page, box, c, reach, CORE_SHARE * diameterIn);
      return settled && settled.darkShare <= MAX_DARK_RING_SHARE ? { ...c, softness: edge / Math.max(1, inside) } : null;
    }
  }
  return null;
}

export interface CentringHints {
  /** Each bull's print generation as the first look read it; null where its aim point was unclear. */
  prints?: ReadonlyArray<RiflePrint | null>;
  /** The shooter's calibre, inches, when the plan gives it. */
  diameterIn?: number | null;
}

/**
 * The findings with each shot moved to its hole's centre: a dark hole's by its darkness centroid,
 * any other where its outline reads clearly. Without the first look's prints, a sheet without a
 * green aim square is taken for the older print, with its own rings.
 */
export function centreShots(page: PageGray, findings: readonly BullFinding[], hints: CentringHints = {}): BullFinding[] {
  const known = hints.prints?.filter((p): p is RiflePrint => p !== null) ?? [];
  const usual: RiflePrint = known.length
    ? known.filter((p) => p === 'current').length * 2 >= known.length
      ? 'current'
      : 'older'
    : findings.some((f) => greenSquareAt(page, page.rgba, f.center.x, f.center.y))
      ? 'current'
      : 'older';
  const models = new Map<RiflePrint, InkModel>();
  const modelOf = (print: RiflePrint) => models.get(print) ?? models.set(print, inkModel(print, INK_CLEARANCE_IN)).get(print)!;
  const diameter = hints.diameterIn ?? USUAL_DIAMETER_IN;
  return findings.map((f, i) => {
    if (!f.shot) return f;
    const ink = modelOf(hints.prints?.[i] ?? usual);
    const dark = darkCentre(page, f.shot, diameter, ink, f.center);
    const outline = holeCentre(page, f.shot, f.center, ink);
    const at = dark && (!outline || dark.softness > SOFT_EDGE_SOFTNESS) ? dark : (outline ?? dark);
    return at ? bullFinding(f.id, f.center, { x: at.x, y: at.y }, f.reason) : f;
  });
}
