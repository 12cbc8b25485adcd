// Fits six marker candidates to the printed rifle sheet: a column of three on each side, a pair of
// columns with the sheet's proportions, the middle markers and the five aim squares (any of them
// may be covered by holes) where the page model puts them; or, for a covered marker, five markers
// that the bulls confirm. Finding candidates and judging darkness belong to the two marker finders.

import type { Homography, Point } from '../../measure/geometry-types';
import { homography, transform } from '../../measure/homography';
import type { MarkerCandidate } from './marker-candidates';
import { AIM_CENTERS_IN, RIFLE_PAGE_MODEL } from '../sheets/rifle-sheet';

export const MAX_TRIPLES_PER_SIDE = 300;
const MIN_COLUMN_GAP = 0.06;
const MIN_ROW_GAP = 0.06;
const MAX_SIZE_RATIO = 1.6;
const MIN_TRIPLE_STEP = 0.065;
const STEP_RATIO = [0.65, 1.55] as const;
const MIN_SEPARATION = 0.35;
const MIN_HEIGHT = 0.18;
const HEIGHT_PER_SEPARATION = [0.5, 0.92] as const;
const MAX_WIDTH_RATIO = 1.4;
const MAX_SIZE_SPREAD = 0.28;
const MAX_SCORE = 18;
const CORNER_MARGIN = 0.06;
const AIM_OFFSETS_IN = Array.from({ length: 13 }, (_, i) => -0.3 + i * 0.05);
const AIM_SPOTS_IN = [-0.055, 0, 0.055];
/**
 * Squares holes may cover (all five: the better the group, the more it covers), and the disc
 * round the aim point where it must show dark ink then.
 */
const MAX_HOLED_SQUARES = 5;
const HOLED_REACH_IN = 0.22;
const HOLED_SPOTS_IN = Array.from({ length: 23 }, (_, i) => -0.22 + i * 0.02);
const HOLED_DARK_SHARE = 0.05;
/**
 * The crosshair arms beyond the reach of a hole on the square: along each arm, at some of these
 * distances, a dark spot within the fit's slack of the line and paper well to both sides of it.
 */
const ARM_DIRECTIONS: readonly Point[] = [
  { x: 1, y: 0 },
  { x: -1, y: 0 },
  { x: 0, y: 1 },
  { x: 0, y: -1 },
];
const ARM_REACHES_IN = [0.26, 0.3, 0.34, 0.38, 0.42];
const ARM_LINE_SPOTS_IN = [0, -0.01, 0.01, -0.02, 0.02, -0.03, 0.03];
const ARM_PAPER_IN = 0.08;
const ARM_MIN_REACHES = 3;
const ARM_MIN_ARMS = 3;

/**
 * Where the candidates may part into a left and a right column of markers: the middle of every
 * gap across the image at least MIN_COLUMN_GAP of its width wide. The sheet's two columns lie
 * more than a third of the image apart wherever the sheet stands in it, so the gap between them is
 * one of these; a split at the photo's middle would cut through a small sheet's column.
 */
function columnSplits(candidates: readonly MarkerCandidate[], w: number): number[] {
  const xs = candidates.map((c) => c.x).sort((a, b) => a - b);
  const splits: number[] = [];
  for (let i = 1; i < xs.length; i++) if (xs[i] - xs[i - 1] >= MIN_COLUMN_GAP * w) splits.push((xs[i - 1] + xs[i]) / 2);
  return splits;
}

type Triple = readonly [MarkerCandidate, MarkerCandidate, MarkerCandidate];

/** A triple with what every pair it joins reads of it, worked out once. */
interface ColumnTriple {
  t: Triple;
  sizeSum: number;
  sizeSquares: number;
  line: number;
  /** The steps down the column, first to middle and middle to last. */
  steps: readonly [number, number];
  /** First to last marker. */
  length: number;
  /** The rightmost candidate's x: which column splits the triple lies left of. */
  maxX: number;
}

function columnTriple(t: Triple): ColumnTriple {
  const sizes = t.map((c) => c.size);
  return {
    t,
    sizeSum: sizes[0] + sizes[1] + sizes[2],
    sizeSquares: sizes[0] ** 2 + sizes[1] ** 2 + sizes[2] ** 2,
    line: lineError(t),
    steps: [t[1].y - t[0].y, t[2].y - t[1].y],
    length: dist(t[0], t[2]),
    maxX: Math.max(t[0].x, t[1].x, t[2].x),
  };
}

const dist = (a: Point, b: Point) => Math.hypot(a.x - b.x, a.y - b.y);

/** Distance of the middle candidate from the line through the outer two. */
function lineError([t0, t1, t2]: Triple): number {
  const dx = t2.x - t0.x;
  const dy = t2.y - t0.y;
  return Math.abs(dx * (t1.y - t0.y) - dy * (t1.x - t0.x)) / Math.hypot(dx, dy);
}

/**
 * How far along a column, as shares of its first-to-last length, the sheet reaches beyond its
 * outer markers (half a length at the edges, less a margin for tilt).
 */
const COLUMN_REACH = [-0.4, 1.4] as const;

/**
 * True when another candidate lies on the column's line within the sheet: a sheet's column holds
 * its three markers alone, while a page of printed diamonds lines up many, every three of which
 * would otherwise be a column.
 */
function markerInLine(t: Triple, side: readonly MarkerCandidate[], tolerance: number): boolean {
  const [t0, , t2] = t;
  const dx = t2.x - t0.x;
  const dy = t2.y - t0.y;
  const length2 = dx * dx + dy * dy;
  const length = Math.sqrt(length2);
  for (const c of side) {
    if (c === t[0] || c === t[1] || c === t[2]) continue;
    const along = ((c.x - t0.x) * dx + (c.y - t0.y) * dy) / length2;
    if (along <= COLUMN_REACH[0] || along >= COLUMN_REACH[1]) continue;
    if (Math.abs(dx * (c.y - t0.y) - dy * (c.x - t0.x)) / length < tolerance) return true;
  }
  return false;
}

/** Every triple of one side in listing order but those with another candidate in line, or null past the cap. */
function sideTriples(side: readonly MarkerCandidate[], h: number): ColumnTriple[] | null {
  const sorted = side
    .map((c, order) => ({ c, order }))
    .sort((a, b) => a.c.y - b.c.y || a.order - b.order)
    .map(({ c }) => c);
  const triples: ColumnTriple[] = [];
  let listed = 0;
  const gap = MIN_ROW_GAP * h;
  const minStep = MIN_TRIPLE_STEP * h;
  for (let i = 0; i < sorted.length; i++) {
    const t0 = sorted[i];
    for (let j = i + 1; j < sorted.length; j++) {
      const t1 = sorted[j];
      if (t1.y - t0.y < gap) continue;
      const a = dist(t0, t1);
      if (a <= minStep) continue;
      for (let k = j + 1; k < sorted.length; k++) {
        const t2 = sorted[k];
        const dy = t2.y - t1.y;
        // Sorted by y, so b ≥ dy only grows from here: a / b is already too small for every later k.
        if (dy * STEP_RATIO[0] > a * (1 + 1e-9)) break;
        if (dy < gap) continue;
        const small = Math.min(t0.size, t1.size, t2.size);
        const large = Math.max(t0.size, t1.size, t2.size);
        if (large / small > MAX_SIZE_RATIO) continue;
        const b = dist(t1, t2);
        if (b <= minStep || a / b <= STEP_RATIO[0] || a / b >= STEP_RATIO[1]) continue;
        const t: Triple = [t0, t1, t2];
        const meanSize = (t0.size + t1.size + t2.size) / 3;
        const tolerance = Math.max(3, 0.4 * meanSize);
        if (lineError(t) >= tolerance) continue;
        // The cap counts every column the rules allow, as a cluttered side should fail at once.
        if (++listed > MAX_TRIPLES_PER_SIDE) return null;
        if (!markerInLine(t, side, tolerance)) triples.push(columnTriple(t));
      }
    }
  }
  return triples;
}

/** A column split and the triples of the candidates either side of it. */
interface SplitTriples {
  split: number;
  left: ColumnTriple[] | null;
  right: ColumnTriple[] | null;
}

/** Each column split with the triples either side of it, in listing order, null past the cap. */
function splitTriples(candidates: readonly MarkerCandidate[], w: number, h: number): SplitTriples[] {
  return columnSplits(candidates, w).map((split) => ({
    split,
    left: sideTriples(
      candidates.filter((c) => c.x < split),
      h,
    ),
    right: sideTriples(
      candidates.filter((c) => c.x > split),
      h,
    ),
  }));
}

/**
 * The six sizes may spread by MAX_SIZE_SPREAD of their mean; their spread is at least half the
 * gap between the two triples' mean sizes, so triples whose means lie further apart never pair.
 */
const pairableSizes = (L: ColumnTriple, R: ColumnTriple): boolean => Math.abs(L.sizeSum - R.sizeSum) <= MAX_SIZE_SPREAD * (L.sizeSum + R.sizeSum) * (1 + 1e-9);

/** The pair's score, or null when its proportions do not fit the sheet. */
function pairScore(Lc: ColumnTriple, Rc: ColumnTriple, w: number, h: number): number | null {
  const L = Lc.t;
  const R = Rc.t;
  const w0 = dist(L[0], R[0]);
  const w1 = dist(L[1], R[1]);
  const w2 = dist(L[2], R[2]);
  const sep = (w0 + w1 + w2) / 3;
  const height = (Lc.length + Rc.length) / 2;
  const S = (Lc.sizeSum + Rc.sizeSum) / 6;
  if (sep < MIN_SEPARATION * w || height < MIN_HEIGHT * h) return null;
  const ratio = height / sep;
  if (ratio < HEIGHT_PER_SEPARATION[0] || ratio > HEIGHT_PER_SEPARATION[1]) return null;
  if (Math.max(w0, w1, w2) / Math.min(w0, w1, w2) > MAX_WIDTH_RATIO) return null;
  const sizeSd = Math.sqrt(Math.max(0, (Lc.sizeSquares + Rc.sizeSquares) / 6 - S * S));
  if (sizeSd > MAX_SIZE_SPREAD * S) return null;
  const [dL0, dL1] = Lc.steps;
  const [dR0, dR1] = Rc.steps;
  const e0 = L[0].y - R[0].y;
  const e1 = L[1].y - R[1].y;
  const e2 = L[2].y - R[2].y;
  const eMean = (e0 + e1 + e2) / 3;
  const rowSd = Math.sqrt(((e0 - eMean) ** 2 + (e1 - eMean) ** 2 + (e2 - eMean) ** 2) / 3);
  const score =
    (Math.abs(dL0 - dL1) + Math.abs(dR0 - dR1) + Math.abs((dL0 + dL1) / 2 - (dR0 + dR1) / 2) + 1.5 * rowSd + 3 * sizeSd + 2 * Lc.line + 2 * Rc.line) / S;
  return score > MAX_SCORE ? null : score;
}

/** The map from page-model hundredths to image pixels, or null when it cannot be solved. */
function pageMap(L: Triple, R: Triple): Homography | null {
  const { left, right } = RIFLE_PAGE_MODEL;
  try {
    return homography([left[0], right[0], right[2], left[2]], [L[0], R[0], R[2], L[2]]);
  } catch {
    return null;
  }
}

function mappedCorners(map: Homography): Point[] {
  return RIFLE_PAGE_MODEL.corners.map((c) => transform(map, c.x, c.y));
}

function cornersInView(corners: Point[], w: number, h: number): boolean {
  return corners.every(
    (p) =>
      Number.isFinite(p.x) &&
      Number.isFinite(p.y) &&
      p.x >= -CORNER_MARGIN * w &&
      p.x <= (1 + CORNER_MARGIN) * w &&
      p.y >= -CORNER_MARGIN * h &&
      p.y <= (1 + CORNER_MARGIN) * h,
  );
}

/** True when at least 8 of the nine spots of the square at some offset around its bull are dark. */
function aimSquareSeen(map: Homography, bull: Point, isDark: (x: number, y: number) => boolean, p: Point): boolean {
  return AIM_OFFSETS_IN.some((dy) =>
    AIM_OFFSETS_IN.some((dx) => {
      let dark = 0;
      let missed = 0;
      for (const oy of AIM_SPOTS_IN) {
        for (const ox of AIM_SPOTS_IN) {
          transform(map, (bull.x + dx + ox) * 100, (bull.y + dy + oy) * 100, p);
          if (isDark(Math.round(p.x), Math.round(p.y))) dark++;
          else if (++missed > 1) return false;
        }
      }
      return dark >= 8;
    }),
  );
}

/** True when a thin dark line runs along the arm at `reach` inches from the aim point, paper either side. */
function armLineAt(map: Homography, bull: Point, u: Point, reach: number, isDark: (x: number, y: number) => boolean, p: Point): boolean {
  const darkAt = (across: number) => {
    transform(map, (bull.x + reach * u.x - across * u.y) * 100, (bull.y + reach * u.y + across * u.x) * 100, p);
    return isDark(Math.round(p.x), Math.round(p.y));
  };
  if (darkAt(-ARM_PAPER_IN) || darkAt(ARM_PAPER_IN)) return false;
  return ARM_LINE_SPOTS_IN.some(darkAt);
}

/**
 * True when the bull shows what a hole over its square leaves: dark ink (the torn rim, what is
 * left of the square) round the aim point, and the crosshair arms running out from it. Tape over
 * the square shows no ink there; lettering, or an upside-down fit's paper, shows no crosshair.
 */
function aimSquareHoled(map: Homography, bull: Point, isDark: (x: number, y: number) => boolean, p: Point): boolean {
  let dark = 0;
  let all = 0;
  for (const oy of HOLED_SPOTS_IN) {
    for (const ox of HOLED_SPOTS_IN) {
      if (ox * ox + oy * oy > HOLED_REACH_IN * HOLED_REACH_IN) continue;
      transform(map, (bull.x + ox) * 100, (bull.y + oy) * 100, p);
      all++;
      if (isDark(Math.round(p.x), Math.round(p.y))) dark++;
    }
  }
  if (dark < HOLED_DARK_SHARE * all) return false;
  return crosshairShows(map, bull, isDark, p);
}

/** True when the bull's crosshair arms run out from its aim point: at least three of the four. */
function crosshairShows(map: Homography, bull: Point, isDark: (x: number, y: number) => boolean, p: Point): boolean {
  const arms = ARM_DIRECTIONS.filter((u) => ARM_REACHES_IN.filter((r) => armLineAt(map, bull, u, r, isDark, p)).length >= ARM_MIN_REACHES);
  return arms.length >= ARM_MIN_ARMS;
}

/**
 * The aim squares in the printed layout: each one seen, or covered by a hole. A good group puts its
 * holes on the squares, and a hole over a light backer reads as paper; lettering and an upside-down
 * fit show neither squares nor holes there, nor the crosshair arms a holed square must show.
 */
function aimSquaresFit(map: Homography, centres: readonly Point[], isDark: (x: number, y: number) => boolean): boolean {
  const p = { x: 0, y: 0 };
  let holed = 0;
  for (const bull of centres) {
    if (aimSquareSeen(map, bull, isDark, p)) continue;
    if (++holed > MAX_HOLED_SQUARES || !aimSquareHoled(map, bull, isDark, p)) return false;
  }
  return true;
}

/**
 * Mark-like spots a sheet shows between its marker columns besides its markers: a digit or a torn
 * hole at most (none to two on the photos of sheets met so far). A page of printed diamonds shows
 * dozens there, each set of six of which would otherwise have its aim squares sought.
 */
const MAX_MARKS_INSIDE = 6;

/** True when more than MAX_MARKS_INSIDE candidates other than `own` lie inside the convex quad of the outer markers. */
function crowded(quad: readonly Point[], candidates: readonly MarkerCandidate[], own: readonly MarkerCandidate[]): boolean {
  let inside = 0;
  for (const c of candidates) {
    if (!insideQuad(quad, c) || own.includes(c)) continue;
    if (++inside > MAX_MARKS_INSIDE) return true;
  }
  return false;
}

/** True when p lies strictly inside the convex quad, whichever way round its corners run. */
function insideQuad(quad: readonly Point[], p: Point): boolean {
  let sign = 0;
  for (let i = 0; i < 4; i++) {
    const a = quad[i];
    const b = quad[(i + 1) % 4];
    const cross = (b.x - a.x) * (p.y - a.y) - (b.y - a.y) * (p.x - a.x);
    if (cross === 0 || (sign && Math.sign(cross) !== sign)) return false;
    sign = Math.sign(cross);
  }
  return true;
}

/**
 * The sheet's four corners (image pixels) from marker candidates of a w × h image, or null.
 * `isDark` judges one whole pixel for the aim-square check and answers false outside the image;
 * `centres` are the aim squares that must all be seen, inches.
 */
export function pageFromCandidates(
  candidates: readonly MarkerCandidate[],
  w: number,
  h: number,
  isDark: (x: number, y: number) => boolean,
  centres: readonly Point[] = AIM_CENTERS_IN,
): Point[] | null {
  let best: { L: Triple; R: Triple; score: number } | null = null;
  // Two columns are parted by every split between them, so each pair is tried at the first split
  // that had both sides' triples: a left triple wholly left of that split met every right one there.
  let paired = -Infinity;
  for (const { split, left, right } of splitTriples(candidates, w, h)) {
    if (!left || !right) continue;
    const before = paired;
    paired = split;
    for (const Lc of left) {
      if (Lc.maxX < before) continue;
      for (const Rc of right) {
        if (!pairableSizes(Lc, Rc)) continue;
        const score = pairScore(Lc, Rc, w, h);
        if (score === null || (best && score >= best.score)) continue;
        const L = Lc.t;
        const R = Rc.t;
        if (crowded([L[0], R[0], R[2], L[2]], candidates, [...L, ...R])) continue;
        const map = pageMap(L, R);
        if (!map || !cornersInView(mappedCorners(map), w, h)) continue;
        const S = (Lc.sizeSum + Rc.sizeSum) / 6;
        const { left: ml, right: mr } = RIFLE_PAGE_MODEL;
        if (dist(transform(map, ml[1].x, ml[1].y), L[1]) > S || dist(transform(map, mr[1].x, mr[1].y), R[1]) > S) continue;
        if (!aimSquaresFit(map, centres, isDark)) continue;
        best = { L, R, score };
      }
    }
  }
  if (!best) return null;
  const map = pageMap(best.L, best.R);
  return map ? mappedCorners(map) : null;
}

/** The other column lies this many marker steps across from a column of three (7.82 in over 2.75 in). */
const ACROSS_PER_STEP = (RIFLE_PAGE_MODEL.right[0].x - RIFLE_PAGE_MODEL.left[0].x) / (RIFLE_PAGE_MODEL.left[1].y - RIFLE_PAGE_MODEL.left[0].y);
/** How far from where a square sheet would put it a marker of the other column may lie, in steps: tilt moves it. */
const ACROSS_REACH_STEPS = 0.45;
/** A model marker this far from the marker that should be there, in mean marker sizes, is no fit. */
const FIVE_MAX_MISS_SIZES = 1;

/**
 * The sheet's four corners from five of its six markers, or null: for a marker under a fingertip
 * or a clamp. Five markers leave one check of the page's shape where six leave two, so the bulls
 * must confirm it: every aim square seen where the page puts it, and every bull's crosshair
 * running out from it. A column of three is sought as for six markers; the other column's two
 * markers where the sheet's proportions put them across from it, on either side.
 */
export function pageFromFiveCandidates(
  candidates: readonly MarkerCandidate[],
  w: number,
  h: number,
  isDark: (x: number, y: number) => boolean,
  centres: readonly Point[] = AIM_CENTERS_IN,
): Point[] | null {
  const { left: ml, right: mr } = RIFLE_PAGE_MODEL;
  let best: { map: Homography; miss: number } | null = null;
  // A column's triple is listed again at every split it lies on one side of: it is tried once.
  const order = new Map(candidates.map((c, i) => [c, i]));
  const n = candidates.length;
  const seen = new Set<number>();
  for (const { left, right } of splitTriples(candidates, w, h)) {
    for (const triples of [left, right]) {
      for (const { t: T } of triples ?? []) {
        const key = (order.get(T[0])! * n + order.get(T[1])!) * n + order.get(T[2])!;
        if (seen.has(key)) continue;
        seen.add(key);
        const size = (T[0].size + T[1].size + T[2].size) / 3;
        const step = { x: (T[2].x - T[0].x) / 2, y: (T[2].y - T[0].y) / 2 };
        const stepLen = Math.hypot(step.x, step.y);
        for (const sign of [1, -1]) {
          // Across, a quarter turn from the column's step: to the right of a left column (y down).
          const across = { x: -sign * step.y * ACROSS_PER_STEP, y: sign * step.x * ACROSS_PER_STEP };
          const near = (t: MarkerCandidate) =>
            candidates.filter(
              (c) =>
                Math.hypot(c.x - t.x - across.x, c.y - t.y - across.y) < ACROSS_REACH_STEPS * stepLen &&
                c.size < MAX_SIZE_RATIO * size &&
                c.size * MAX_SIZE_RATIO > size,
            );
          const others = T.map(near);
          // The triple is the left column when the other lies to its right.
          const tripleIsLeft = across.x > 0;
          for (const [i, j] of [
            [0, 1],
            [1, 2],
            [0, 2],
          ] as const) {
            for (const a of others[i]) {
              for (const b of others[j]) {
                if (a === b) continue;
                const column = tripleIsLeft ? ml : mr;
                const partner = tripleIsLeft ? mr : ml;
                let map: Homography;
                try {
                  map = homography([column[0], column[2], partner[i], partner[j]], [T[0], T[2], a, b]);
                } catch {
                  continue;
                }
                if (!map.every(Number.isFinite)) continue;
                const miss = dist(transform(map, column[1].x, column[1].y), T[1]) / size;
                if (miss > FIVE_MAX_MISS_SIZES || (best && miss >= best.miss)) continue;
                const corners = mappedCorners(map);
                if (!cornersInView(corners, w, h)) continue;
                const outer = [ml[0], mr[0], mr[2], ml[2]].map((m) => transform(map, m.x, m.y));
                if (crowded(outer, candidates, [...T, a, b])) continue;
                const p = { x: 0, y: 0 };
                if (!centres.every((bull) => aimSquareSeen(map, bull, isDark, p) && crosshairShows(map, bull, isDark, p))) continue;
                best = { map, miss };
              }
            }
          }
        }
      }
    }
  }
  return best ? mappedCorners(best.map) : null;
}
