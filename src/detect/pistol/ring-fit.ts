// Places the pistol page model from three corner marks when the fourth is covered (a fingertip, a
// clamp): three marks fix the page but for its perspective, and the printed scoring rings, five
// circles round the bull, fix that. The fourth mark is sought where the rings read darkest as thin
// lines; as curled paper moves the rings a little against the marks, their centre is sought too,
// in turn with the mark. Which marks to try, and whether the page then reads as a sheet, are the
// corner finder's.
import { transform } from '../../measure/homography';
import type { Homography, Point } from '../../measure/geometry-types';
import { BULL_RADIUS_PT, center, RING_RADII_PT } from '../sheets/pistol-sheet';
import type { SampledImage } from './pixels';

const SCORING_RINGS_PT = RING_RADII_PT.filter((r) => r > BULL_RADIUS_PT);
const DIRECTIONS = 40;
/** A line is read at its place and this far either side, the paper this far out. */
const LINE_SPREAD_PT = 1.5;
const PAPER_FROM_PT = 7;
/** A thin line's dip below the paper in the sample, grey levels: anything darker counts as no more. */
const LINE_DIP_CAP = 12;
/** The fourth mark is sought this far about where a parallelogram puts it, as shares of the edge from the first mark, coarse then fine. */
const SEARCH_STEPS = [
  { reach: 0.1, step: 0.005 },
  { reach: 0.006, step: 0.001 },
] as const;

/** How far curled paper may move the rings' centre against the marks, and the steps it is sought in, points. */
const SHIFT_REACH_PT = 6;
const SHIFT_STEP_PT = 1.5;
/** The two descents, centre first and mark first, must end this close, as a share of the edge from the first mark. */
const DESCENTS_AGREE_SHARE = 0.015;
/** Rounds of seeking the mark, then the rings' centre, after a first seeking of the centre. */
const ROUNDS = 2;

interface RingPoint {
  line: Point[];
  paper: Point[];
}

const RING_POINTS: readonly RingPoint[] = SCORING_RINGS_PT.flatMap((r) =>
  Array.from({ length: DIRECTIONS }, (_, k) => {
    const a = (2 * Math.PI * (k + 0.5)) / DIRECTIONS;
    const at = (radius: number) => ({ x: center.x + radius * Math.cos(a), y: center.y + radius * Math.sin(a) });
    return { line: [at(r - LINE_SPREAD_PT), at(r), at(r + LINE_SPREAD_PT)], paper: [at(r - PAPER_FROM_PT), at(r + PAPER_FROM_PT)] };
  }),
);

const mapped = { x: 0, y: 0 };
/** The rings' centre's shift from its printed place, points, as the reading of one fit has it. */
let shift: Point = { x: 0, y: 0 };

function greyAt(image: SampledImage, placement: Homography, p: Point): number {
  transform(placement, p.x + shift.x, p.y + shift.y, mapped);
  const x = Math.round(mapped.x);
  const y = Math.round(mapped.y);
  return x >= 0 && y >= 0 && x < image.w && y < image.h ? image.gray[y * image.w + x] : -1;
}

/**
 * How much darker the rings read than the paper either side of them, summed over their reading
 * points (each capped), the rings' centre `moved` points from its printed place.
 */
export function ringDarkness(image: SampledImage, placement: Homography, moved: Point = { x: 0, y: 0 }): number {
  shift = moved;
  let total = 0;
  for (const { line, paper } of RING_POINTS) {
    const a = greyAt(image, placement, paper[0]);
    const b = greyAt(image, placement, paper[1]);
    if (a < 0 || b < 0) continue;
    let ink = 255;
    for (const p of line) {
      const v = greyAt(image, placement, p);
      if (v >= 0 && v < ink) ink = v;
    }
    // Each point counts at most once, so a dark hole on a line does not outweigh the lines elsewhere.
    total += Math.min(LINE_DIP_CAP, Math.max(0, Math.min(a, b) - ink));
  }
  return total;
}

/**
 * The fourth mark of a page whose marks `known` (three, in the order of `slots` among top-left,
 * top-right, bottom-right, bottom-left) were found, and the placement of the model on them, or
 * null when no placement can be made or the rings do not fix it. `placementOf` makes a placement of four marks in that order.
 */
export function fourthMark(
  image: SampledImage,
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
  const start = placementOf(marks(guess));
  if (!start) return null;
  let best: { mark: Point; placement: Homography; score: number } = { mark: guess, placement: start, score: -1 };
  let moved: Point = { x: 0, y: 0 };
  const seekShift = (): void => {
    const n = Math.round(SHIFT_REACH_PT / SHIFT_STEP_PT);
    for (let j = -n; j <= n; j++) {
      for (let i = -n; i <= n; i++) {
        const at = { x: i * SHIFT_STEP_PT, y: j * SHIFT_STEP_PT };
        const score = ringDarkness(image, best.placement, at);
        if (score > best.score) {
          best = { ...best, score };
          moved = at;
        }
      }
    }
  };
  const descend = (shiftFirst: boolean): typeof best => {
    best = { mark: guess, placement: start, score: -1 };
    moved = { x: 0, y: 0 };
    if (shiftFirst) seekShift();
    for (let round = 0; round < ROUNDS; round++) {
      for (const { reach, step } of SEARCH_STEPS) {
        const n = Math.round(reach / step);
        const from = best.mark;
        for (let j = -n; j <= n; j++) {
          for (let i = -n; i <= n; i++) {
            const mark = { x: from.x + i * step * scale, y: from.y + j * step * scale };
            const placement = placementOf(marks(mark));
            if (!placement) continue;
            const score = ringDarkness(image, placement, moved);
            if (score > best.score) best = { mark, placement, score };
          }
        }
      }
      seekShift();
    }
    return best;
  };
  // The mark and the centre trade off a little: where the two descents end apart, the rings do not fix the mark.
  const first = descend(true);
  const second = descend(false);
  if (Math.hypot(first.mark.x - second.mark.x, first.mark.y - second.mark.y) > DESCENTS_AGREE_SHARE * scale) return null;
  best = first.score >= second.score ? first : second;
  return { mark: best.mark, placement: best.placement };
}
