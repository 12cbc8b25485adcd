// Places the pistol page model from three corner marks when the fourth is covered (a fingertip, a
// clamp): three marks fix the page but for its perspective, and the printed scoring rings, five
// circles round the bull, fix that. The fourth mark is first sought where the rings read darkest
// on the sample; then the rings' lines are measured on the photo itself, along rays from the bull,
// and the mark and the rings' centre (which curled paper moves a little against the marks) are
// fitted to them by least squares. The fit says how closely its points pin the mark, and a mark
// they do not pin is no mark. Which marks to try, and whether the page then reads as a sheet, are
// the corner finder's.
import { homography, transform } from '../../measure/homography';
import type { Homography, Point } from '../../measure/geometry-types';
import { solveLinear } from '../../measure/linear-solve';
import type { RgbaImage } from '../pixels/image';
import { BULL_RADIUS_PT, center, markPositions, RING_RADII_PT } from '../sheets/pistol-sheet';
import type { SampledImage } from './pixels';
import { photoGreyAt } from './printed-rings';

const SCORING_RINGS_PT = RING_RADII_PT.filter((r) => r > BULL_RADIUS_PT);
const DIRECTIONS = 40;
/** A line is read at its place and this far either side, the paper this far out. */
const LINE_SPREAD_PT = 1.5;
const PAPER_FROM_PT = 7;
/** A thin line's dip below the paper in the sample, grey levels: anything darker counts as no more. */
const LINE_DIP_CAP = 12;
/** The fourth mark is first sought this far about where a parallelogram puts it, as a share of the edge from the first mark. */
const COARSE_REACH = 0.1;
const COARSE_STEP = 0.005;

/** Rays from the bull along which each ring's line is measured on the photo. */
const MEASURE_DIRECTIONS = 48;
/** Each round measures every line within this of where the fit so far puts it, points. */
const MEASURE_REACHES_PT = [9, 4, 2.5];
/** A profile is read every this share of a photo pixel. */
const PROFILE_STEP_PX = 0.5;
/** The paper either side of a line is read this far from it: past its blur, short of the next ring. */
const PAPER_NEAR_PT = 2.5;
const PAPER_FAR_PT = 6;
/** A line is at least this share darker than the paper either side of it. */
const LINE_DIP_SHARE = 0.12;
/** Residuals past this weigh less (Huber), points; past the far bound they weigh nothing. */
const HUBER_PT = 0.8;
const OUTLIER_PT = 3;
const SOLVER_STEPS = 5;
/** The fit needs lines measured on so many of its rays, and residuals this small, points. */
const MIN_LINE_SHARE = 0.4;
const MAX_RMS_PT = 0.6;
/**
 * The fitted mark must be pinned to this share of the edge from the first mark (three standard
 * errors): the page's corners then stand well inside a wrong page's 3 % of its width. Sheets met so
 * pin it to 0.1 %, and fits to what is no ring there to 0.6 % and worse.
 */
const MAX_MARK_SPREAD_SHARE = 0.004;

const mapped = { x: 0, y: 0 };

interface CoarseRingPoint {
  line: Point[];
  paper: Point[];
}

const COARSE_POINTS: readonly CoarseRingPoint[] = SCORING_RINGS_PT.flatMap((r) =>
  Array.from({ length: DIRECTIONS }, (_, k) => {
    const a = (2 * Math.PI * (k + 0.5)) / DIRECTIONS;
    const at = (radius: number) => ({ x: center.x + radius * Math.cos(a), y: center.y + radius * Math.sin(a) });
    return { line: [at(r - LINE_SPREAD_PT), at(r), at(r + LINE_SPREAD_PT)], paper: [at(r - PAPER_FROM_PT), at(r + PAPER_FROM_PT)] };
  }),
);

function sampleGrey(image: SampledImage, placement: Homography, p: Point): number {
  transform(placement, p.x, p.y, mapped);
  const x = Math.round(mapped.x);
  const y = Math.round(mapped.y);
  return x >= 0 && y >= 0 && x < image.w && y < image.h ? image.gray[y * image.w + x] : -1;
}

/** How much darker the rings read on the sample than the paper either side of them, summed over their reading points (each capped). */
export function ringDarkness(image: SampledImage, placement: Homography): number {
  let total = 0;
  for (const { line, paper } of COARSE_POINTS) {
    const a = sampleGrey(image, placement, paper[0]);
    const b = sampleGrey(image, placement, paper[1]);
    if (a < 0 || b < 0) continue;
    let ink = 255;
    for (const p of line) {
      const v = sampleGrey(image, placement, p);
      if (v >= 0 && v < ink) ink = v;
    }
    // Each point counts at most once, so a dark hole on a line does not outweigh the lines elsewhere.
    total += Math.min(LINE_DIP_CAP, Math.max(0, Math.min(a, b) - ink));
  }
  return total;
}

/** A ring's line measured on the photo: where it lies, in photo pixels, and which ring it is. */
interface LinePoint {
  at: Point;
  radius: number;
}

/** The fit's unknowns: the fourth mark in photo pixels and the rings' centre's shift from its printed place, points. */
interface RingFitState {
  mark: Point;
  shift: Point;
}

/**
 * The lines of the rings measured along rays from the rings' centre, each the darkest reading
 * within `reach` of where `toPhoto` (model points to photo pixels) puts it, and darker than the
 * paper either side of it by a share; to a fraction of a pixel, from the readings about it.
 */
function measureLines(photo: RgbaImage, toPhoto: Homography, shift: Point, reach: number): LinePoint[] {
  const c = { x: center.x + shift.x, y: center.y + shift.y };
  const origin = transform(toPhoto, c.x, c.y);
  const across = transform(toPhoto, c.x + 1, c.y);
  const step = PROFILE_STEP_PX / Math.max(0.25, Math.hypot(across.x - origin.x, across.y - origin.y));
  const half = Math.ceil((reach + PAPER_FAR_PT) / step);
  const inner = Math.round(reach / step);
  const near = Math.round(PAPER_NEAR_PT / step);
  const far = Math.round(PAPER_FAR_PT / step);
  const profile = new Float64Array(2 * half + 1);
  const side = new Float64Array(far - near + 1);
  const lines: LinePoint[] = [];
  for (let k = 0; k < MEASURE_DIRECTIONS; k++) {
    const angle = (2 * Math.PI * (k + 0.5)) / MEASURE_DIRECTIONS;
    const cos = Math.cos(angle);
    const sin = Math.sin(angle);
    for (const r of SCORING_RINGS_PT) {
      for (let i = -half; i <= half; i++) {
        const d = r + i * step;
        transform(toPhoto, c.x + d * cos, c.y + d * sin, mapped);
        profile[i + half] = photoGreyAt(photo, mapped.x, mapped.y);
      }
      let line = half - inner;
      for (let i = half - inner; i <= half + inner; i++) if (profile[i] < profile[line]) line = i;
      if (profile[line] < 0) continue;
      let paper = Infinity;
      for (const sign of [-1, 1]) {
        for (let j = near; j <= far; j++) side[j - near] = profile[line + sign * j];
        paper = Math.min(paper, side.sort()[side.length >> 1]);
      }
      if (!(profile[line] < (1 - LINE_DIP_SHARE) * paper)) continue;
      // The bottom of the dip, from the parabola through the darkest reading and its neighbours.
      const a = profile[line - 1];
      const b = profile[line];
      const e = profile[line + 1];
      const curve = a - 2 * b + e;
      const offset = curve > 0 ? Math.max(-0.5, Math.min(0.5, (a - e) / (2 * curve))) : 0;
      const d = r + (line - half + offset) * step;
      lines.push({ at: transform(toPhoto, c.x + d * cos, c.y + d * sin), radius: r });
    }
  }
  return lines;
}

/** How far each measured line lies from its ring, points on the page, under the marks `known` and the state's fourth. */
function residuals(lines: readonly LinePoint[], photoMarks: (mark: Point) => Point[], state: RingFitState): Float64Array | null {
  let toModel: Homography;
  try {
    toModel = homography(photoMarks(state.mark), markPositions);
  } catch {
    return null;
  }
  if (!toModel.every(Number.isFinite)) return null;
  const out = new Float64Array(lines.length);
  const cx = center.x + state.shift.x;
  const cy = center.y + state.shift.y;
  for (let i = 0; i < lines.length; i++) {
    const q = transform(toModel, lines[i].at.x, lines[i].at.y, mapped);
    out[i] = Math.hypot(q.x - cx, q.y - cy) - lines[i].radius;
  }
  return out;
}

const unknowns = (s: RingFitState): number[] => [s.mark.x, s.mark.y, s.shift.x, s.shift.y];
const stateOf = (v: readonly number[]): RingFitState => ({ mark: { x: v[0], y: v[1] }, shift: { x: v[2], y: v[3] } });
/** The steps of the numeric derivatives: a tenth of a pixel, a tenth of a point. */
const DERIVATIVE_STEPS = [0.1, 0.1, 0.1, 0.1];

interface Solved {
  state: RingFitState;
  /** Three standard errors of the mark, photo pixels, along its worst direction. */
  markSpread: number;
  rms: number;
}

/** Gauss-Newton steps on the lines, each residual weighed by Huber's rule; null when the marks cannot form a page. */
function solve(lines: readonly LinePoint[], photoMarks: (mark: Point) => Point[], start: RingFitState): Solved | null {
  let v = unknowns(start);
  let jacobian: Float64Array[] = [];
  let weights = new Float64Array(lines.length);
  let res: Float64Array | null = null;
  for (let step = 0; step <= SOLVER_STEPS; step++) {
    res = residuals(lines, photoMarks, stateOf(v));
    if (!res) return null;
    weights = res.map((r) => (Math.abs(r) > OUTLIER_PT ? 0 : Math.min(1, HUBER_PT / Math.max(1e-9, Math.abs(r)))));
    jacobian = DERIVATIVE_STEPS.map((h, j) => {
      const moved = v.slice();
      moved[j] += h;
      const r = residuals(lines, photoMarks, stateOf(moved));
      return r ? r.map((x, i) => (x - res![i]) / h) : new Float64Array(lines.length);
    });
    if (step === SOLVER_STEPS) break;
    const { normal, rhs } = normalEquations(jacobian, weights, res);
    let delta: number[];
    try {
      delta = solveLinear(normal, rhs);
    } catch {
      return null;
    }
    if (!delta.every(Number.isFinite)) return null;
    v = v.map((x, j) => x - delta[j]);
  }
  let sum = 0;
  let weight = 0;
  let used = 0;
  for (let i = 0; i < lines.length; i++) {
    if (!weights[i]) continue;
    sum += weights[i] * res![i] ** 2;
    weight += weights[i];
    used++;
  }
  if (used <= 4) return null;
  const variance = sum / weight;
  const { normal } = normalEquations(jacobian, weights, res!);
  // The mark's two columns of the inverse of the normal matrix.
  let columns: number[][];
  try {
    columns = [0, 1].map((j) =>
      solveLinear(
        normal,
        [0, 1, 2, 3].map((i) => (i === j ? 1 : 0)),
      ),
    );
  } catch {
    return null;
  }
  // The largest eigenvalue of the mark's 2 × 2 block of the covariance.
  const [a, b, d] = [columns[0][0], columns[0][1], columns[1][1]].map((x) => x * variance * (weight / Math.max(1, used - 4)));
  const largest = (a + d) / 2 + Math.sqrt(((a - d) / 2) ** 2 + b * b);
  return { state: stateOf(v), markSpread: 3 * Math.sqrt(Math.max(0, largest)), rms: Math.sqrt(variance) };
}

function normalEquations(jacobian: readonly Float64Array[], weights: Float64Array, res: Float64Array): { normal: number[][]; rhs: number[] } {
  const n = jacobian.length;
  const normal = Array.from({ length: n }, () => new Array<number>(n).fill(0));
  const rhs = new Array<number>(n).fill(0);
  for (let i = 0; i < res.length; i++) {
    const w = weights[i];
    if (!w) continue;
    for (let j = 0; j < n; j++) {
      rhs[j] += w * jacobian[j][i] * res[i];
      for (let k = 0; k < n; k++) normal[j][k] += w * jacobian[j][i] * jacobian[k][i];
    }
  }
  return { normal, rhs };
}

/**
 * The fourth mark of a page whose other three marks `known` (in the order top-left, top-right,
 * bottom-right, bottom-left, `missing` left out) were found on the sample `image` of `photo`, and
 * the placement of the model on all four, or null when no placement can be made or the rings do
 * not pin the mark.
 * `placementOf` makes a placement of four marks in that order.
 */
export function fourthMark(
  image: SampledImage,
  photo: RgbaImage,
  known: readonly Point[],
  missing: 0 | 1 | 2 | 3,
  placementOf: (marks: readonly Point[]) => Homography | null,
): { mark: Point; placement: Homography } | null {
  const at = (slot: number) => known[[0, 1, 2, 3].filter((s) => s !== missing).indexOf(slot)];
  // The parallelogram of the other three: the missing mark is the sum of its neighbours less the opposite mark.
  const before = at((missing + 3) % 4);
  const after = at((missing + 1) % 4);
  const opposite = at((missing + 2) % 4);
  const guess = { x: before.x + after.x - opposite.x, y: before.y + after.y - opposite.y };
  const scale = Math.hypot(after.x - opposite.x, after.y - opposite.y);
  const marks = (p: Point): Point[] => [0, 1, 2, 3].map((s) => (s === missing ? p : at(s)));
  // Where the rings read darkest on the sample: near enough for each line to be measured at its own ring.
  let coarse: { mark: Point; score: number } | null = null;
  const n = Math.round(COARSE_REACH / COARSE_STEP);
  for (let j = -n; j <= n; j++) {
    for (let i = -n; i <= n; i++) {
      const mark = { x: guess.x + i * COARSE_STEP * scale, y: guess.y + j * COARSE_STEP * scale };
      const placement = placementOf(marks(mark));
      if (!placement) continue;
      const score = ringDarkness(image, placement);
      if (!coarse || score > coarse.score) coarse = { mark, score };
    }
  }
  if (!coarse) return null;
  // The fit runs in photo pixels, each axis scaled back by its own ratio about pixel centres.
  const sx = image.w / photo.width;
  const sy = image.h / photo.height;
  const toPhotoPoint = (p: Point): Point => ({ x: (p.x + 0.5) / sx - 0.5, y: (p.y + 0.5) / sy - 0.5 });
  const toSamplePoint = (p: Point): Point => ({ x: (p.x + 0.5) * sx - 0.5, y: (p.y + 0.5) * sy - 0.5 });
  const photoMarks = (mark: Point): Point[] => marks(toSamplePoint(mark)).map(toPhotoPoint);
  let state: RingFitState = { mark: toPhotoPoint(coarse.mark), shift: { x: 0, y: 0 } };
  let solved: Solved | null = null;
  for (const reach of MEASURE_REACHES_PT) {
    let toPhoto: Homography;
    try {
      toPhoto = homography(markPositions, photoMarks(state.mark));
    } catch {
      return null;
    }
    const lines = measureLines(photo, toPhoto, state.shift, reach);
    if (lines.length < MIN_LINE_SHARE * MEASURE_DIRECTIONS * SCORING_RINGS_PT.length) return null;
    solved = solve(lines, photoMarks, state);
    if (!solved) return null;
    state = solved.state;
  }
  const photoScale = scale / Math.min(sx, sy);
  if (!solved || solved.rms > MAX_RMS_PT || solved.markSpread > MAX_MARK_SPREAD_SHARE * photoScale) return null;
  const mark = toSamplePoint(state.mark);
  const placement = placementOf(marks(mark));
  return placement ? { mark, placement } : null;
}
