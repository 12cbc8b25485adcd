// The centre of a hole cut by a printed edge of the bull's band. Over a pale backer only the part
// of such a hole on the ink stands out: on the paper beside it the hole is barely darker than the
// paper, and the blob's own centre lies off the hole, towards the ink. A disc of the hole's size
// settles where it takes in what reads as hole and leaves out the ink that is still ink. Which
// blobs are holes, and what they count as, is the impact finder's.
import type { HoleDecision } from './hole-count';
import { median } from './pixels';
import { BULL_RADIUS_PT, WHITE_CENTRE_RADIUS_PT } from '../sheets/pistol-sheet';

/** What the impact finder read of the band's print. */
export interface BandPrint {
  /** The ink's evened brightness, and under it what shows a dark backer (−Infinity on black ink). */
  inkLevel: number;
  darkBelow: number;
  blackCentre: boolean;
  colourBull: boolean;
  /** Width either side of a printed edge over which the print changes from ink to paper, points. */
  softEdgePt: number;
}

/** What the finder reads round a hole that may be cut by an edge of the band. */
export interface CutHoleReading {
  /** The hole-coloured mask before erosion, and the evened brightness. */
  mask: Uint8Array;
  norm: Float32Array;
  w: number;
  h: number;
  band: BandPrint;
  /** Points from the bull centre of a sample pixel position. */
  distancePt(x: number, y: number): number;
}

/**
 * What a pixel tells of a disc over it: HOLE where it reads as a hole, INK where the print is ink
 * and still reads as ink, PAPER on bare paper (a pale hole may cover it, or not), UNKNOWN on the
 * print's soft edges.
 */
const HOLE = 1;
const INK = -1;
const PAPER = -0.5;
const UNKNOWN = 0;

/** A disc of the hole's size holds at least this share of hole on the ink, and of paper across the edge. */
const CUT_PART_SHARE = 0.1;
/** A dark hole across the edge marks most of its paper side; a pale one only its torn rim. */
const CUT_PAPER_MARKED = 0.5;
/** Holes whose centres lie this many of their radii from an edge of the band may be cut by it. */
const CUT_WITHIN_RADII = 1.5;

function onBandInk(r: number, band: BandPrint): boolean {
  const inner = band.blackCentre ? -Infinity : WHITE_CENTRE_RADIUS_PT;
  return r > inner + band.softEdgePt && r < BULL_RADIUS_PT - band.softEdgePt;
}

/** The pixels within `radiusPx` of a sample pixel position, each with its index and its distance from the bull centre. */
function eachInDisc(c: CutHoleReading, at: { x: number; y: number }, radiusPx: number, visit: (i: number, r: number) => void): void {
  for (let y = Math.max(0, Math.ceil(at.y - radiusPx)); y <= Math.min(c.h - 1, Math.floor(at.y + radiusPx)); y++) {
    for (let x = Math.max(0, Math.ceil(at.x - radiusPx)); x <= Math.min(c.w - 1, Math.floor(at.x + radiusPx)); x++) {
      if (Math.hypot(x - at.x, y - at.y) <= radiusPx) visit(y * c.w + x, c.distancePt(x, y));
    }
  }
}

/**
 * Where a hole on a grey or black band parts from the ink: halfway from the ink to the hole's own
 * level, the median of the pixels round it that read nearer the paper than the ink.
 */
function holeOnInkCut(c: CutHoleReading, at: { x: number; y: number }, radiusPx: number): number {
  const { inkLevel } = c.band;
  const plainCut = (inkLevel + 1) / 2;
  const levels: number[] = [];
  eachInDisc(c, at, radiusPx, (i, r) => {
    if (c.norm[i] > plainCut && onBandInk(r, c.band)) levels.push(c.norm[i]);
  });
  return levels.length ? (inkLevel + median(levels)) / 2 : plainCut;
}

/**
 * The disc fit's view of a pixel `r` pt from the bull centre. On the band's ink a pale hole reads
 * nearer the paper than the ink (on a colour band: not colourful, as the mask has it), a dark one
 * darker than a grey band's ink; on paper only the hole-coloured mask tells, and bare paper may lie
 * under a pale hole.
 */
function weightAt(c: CutHoleReading, i: number, r: number, holeAbove: number): number {
  const { band } = c;
  if (onBandInk(r, band)) {
    if (band.colourBull) return c.mask[i] === 1 ? HOLE : INK;
    return c.norm[i] > holeAbove || c.norm[i] < band.darkBelow ? HOLE : INK;
  }
  if (c.mask[i]) return HOLE;
  const onEdge = Math.abs(r - BULL_RADIUS_PT) <= band.softEdgePt || (!band.blackCentre && Math.abs(r - WHITE_CENTRE_RADIUS_PT) <= band.softEdgePt);
  return onEdge ? UNKNOWN : PAPER;
}

/**
 * Whether a disc of the hole's size at `at` shows a hole cut by an edge of the band: it holds hole
 * on the ink, and paper across the edge that mostly does not read hole-coloured.
 */
function isCutByEdge(c: CutHoleReading, at: { x: number; y: number }, radiusPx: number, holeAbove: number): boolean {
  let all = 0;
  let inkHole = 0;
  let paper = 0;
  let paperMarked = 0;
  eachInDisc(c, at, radiusPx, (i, r) => {
    all += 1;
    const weight = weightAt(c, i, r, holeAbove);
    if (onBandInk(r, c.band)) {
      if (weight === HOLE) inkHole += 1;
    } else if (weight !== UNKNOWN) {
      paper += 1;
      if (weight === HOLE) paperMarked += 1;
    }
  });
  return inkHole >= CUT_PART_SHARE * all && paper >= CUT_PART_SHARE * all && paperMarked < CUT_PAPER_MARKED * paper;
}

/**
 * Single holes cut by an edge of the band are placed, in place, by the disc of the bullet's
 * radius that fits them best; a hole that, so placed, shows itself whole is left where it was.
 */
export function centreCutHoles(decisions: HoleDecision[], c: CutHoleReading, radiusPt: number, pxPerPt: number): void {
  const radiusPx = radiusPt * pxPerPt;
  const edges = c.band.blackCentre ? [BULL_RADIUS_PT] : [WHITE_CENTRE_RADIUS_PT, BULL_RADIUS_PT];
  for (const d of decisions) {
    const r = c.distancePt(d.p.x, d.p.y);
    if (d.n !== 1 || !edges.some((e) => Math.abs(r - e) < CUT_WITHIN_RADII * radiusPt)) continue;
    // A colour band's holes are told by colour, not by their level.
    const holeAbove = c.band.colourBull ? NaN : holeOnInkCut(c, d.p, radiusPx);
    const plane = { w: c.w, h: c.h, weight: (x: number, y: number) => weightAt(c, y * c.w + x, c.distancePt(x, y), holeAbove) };
    const moved = cutHoleCentre(plane, d.p, radiusPx);
    if (isCutByEdge(c, moved, radiusPx, holeAbove)) d.p = { ...d.p, ...moved };
  }
}

/** Each pixel's weight for a disc over it. */
interface CutHolePlane {
  w: number;
  h: number;
  weight(x: number, y: number): number;
}

/** The disc is sought this share of its radius round the hole's first centre. */
const REACH_SHARE = 0.5;
/** Steps of the search, pixels, coarse to fine: each finer pass looks one coarser step round the best so far. */
const STEPS_PX = [1, 0.25] as const;

/**
 * The weights of a box of pixels, read once (every disc the search tries lies within it), as sums
 * along each row: `sums` holds, for each row, the sum of the weights left of each column.
 */
interface WeightPatch {
  sums: Float64Array;
  x0: number;
  y0: number;
  x1: number;
  y1: number;
}

function weightPatch(p: CutHolePlane, start: { x: number; y: number }, reachPx: number): WeightPatch {
  const x0 = Math.max(0, Math.floor(start.x - reachPx));
  const y0 = Math.max(0, Math.floor(start.y - reachPx));
  const x1 = Math.min(p.w - 1, Math.ceil(start.x + reachPx));
  const y1 = Math.min(p.h - 1, Math.ceil(start.y + reachPx));
  const bw = x1 - x0 + 2;
  const sums = new Float64Array(Math.max(0, bw * (y1 - y0 + 1)));
  for (let y = y0, k = 0; y <= y1; y++, k++) {
    for (let x = x0, i = k * bw; x <= x1; x++, i++) sums[i + 1] = sums[i] + p.weight(x, y);
  }
  return { sums, x0, y0, x1, y1 };
}

/** The sum of the weights of the pixels whose centres a disc of `r` at (cx, cy) takes in; (cx, cy) in pixel-corner units. */
function discFit(patch: WeightPatch, cx: number, cy: number, r: number): number {
  const { sums, x0, y0, x1, y1 } = patch;
  const bw = x1 - x0 + 2;
  let score = 0;
  const r2 = r * r;
  for (let y = Math.max(y0, Math.ceil(cy - r - 0.5)); y <= Math.min(y1, Math.floor(cy + r - 0.5)); y++) {
    const dy = y + 0.5 - cy;
    const half = Math.sqrt(Math.max(0, r2 - dy * dy));
    const from = Math.max(x0, Math.ceil(cx - half - 0.5));
    const to = Math.min(x1, Math.floor(cx + half - 0.5));
    if (to < from) continue;
    const row = (y - y0) * bw - x0;
    score += sums[row + to + 1] - sums[row + from];
  }
  return score;
}

/**
 * The centre, in sample pixels (pixel centres at whole numbers), of the disc of `radiusPx` that
 * best fits the hole first placed at `start`; the start itself when no disc fits better. Where
 * several fit equally well, the middle of them.
 */
function cutHoleCentre(p: CutHolePlane, start: { x: number; y: number }, radiusPx: number): { x: number; y: number } {
  const reach = REACH_SHARE * radiusPx;
  const patch = weightPatch(p, start, reach + radiusPx + 2);
  // The fit reads pixel squares: their centres lie at half-pixel positions of its frame.
  let best = { x: start.x + 0.5, y: start.y + 0.5, s: discFit(patch, start.x + 0.5, start.y + 0.5, radiusPx) };
  for (const [pass, step] of STEPS_PX.entries()) {
    const from = { x: best.x, y: best.y };
    const span = pass === 0 ? Math.floor(reach / step) * step : STEPS_PX[pass - 1];
    let top = { s: best.s, x: 0, y: 0, n: 0 };
    for (let dy = -span; dy <= span + 1e-9; dy += step) {
      for (let dx = -span; dx <= span + 1e-9; dx += step) {
        const x = from.x + dx;
        const y = from.y + dy;
        if (Math.hypot(x - 0.5 - start.x, y - 0.5 - start.y) > reach) continue;
        const s = discFit(patch, x, y, radiusPx);
        if (s > top.s) top = { s, x, y, n: 1 };
        else if (s === top.s) top = { s, x: top.x + x, y: top.y + y, n: top.n + 1 };
      }
    }
    if (top.n) best = { x: top.x / top.n, y: top.y / top.n, s: top.s };
  }
  return { x: best.x - 0.5, y: best.y - 0.5 };
}
