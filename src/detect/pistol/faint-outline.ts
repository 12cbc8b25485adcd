// The outline of a faint hole: the circle through the points where, going out from inside the
// hole, the evened-out brightness rises back past halfway to the paper. Which patches are holes is
// the faint-hole finder's; this only places them.
import { fitCircle } from '../../measure/circle-fit';
import type { Circle } from './hole-mask';
import { median, planeAt } from './pixels';

/** Rays cast from the first guess at the centre. */
const RAYS = 32;
/** Step along a ray, pixels. */
const STEP_PX = 0.25;
/** The rise must hold this far beyond the crossing, pixels: one bright grain inside is not the edge. */
const HOLD_PX = 1;
/** The paper is read on this ring round the guess, in guessed radii: clear of the rim, close enough for the same light. */
const PAPER_RING = [1.5, 2] as const;
/** The inside is read within this share of the guessed radius. */
const INSIDE_WITHIN = 0.5;
/** Edge points are looked for out to this many guessed radii. */
const REACH = 1.6;
/** A reading this many hole depths below the inside is print, darker than any torn rim. */
const PRINT_DIP = 0.6;
/** Points further than this from the fitted circle, in pixels or median deviations, are dropped and the circle fitted again. */
const OUTLIER_PX = 1;
const OUTLIER_MADS = 2.5;
/** A circle resting on fewer of the rays than this share is not trusted. */
const MIN_RAY_SHARE = 0.5;

const COS = Float64Array.from({ length: RAYS }, (_, k) => Math.cos((2 * Math.PI * k) / RAYS));
const SIN = Float64Array.from({ length: RAYS }, (_, k) => Math.sin((2 * Math.PI * k) / RAYS));

/**
 * The pixels the outline cast from `guess` can read, both ends included: the paper ring and the
 * rays with their hold, and the neighbours each blended reading takes in.
 */
export function outlineReadBox(guess: Circle): { x0: number; y0: number; x1: number; y1: number } {
  const reach = Math.max(PAPER_RING[1] * guess.r, REACH * guess.r + HOLD_PX + STEP_PX) + 1;
  return {
    x0: Math.floor(guess.x - reach),
    y0: Math.floor(guess.y - reach),
    x1: Math.ceil(guess.x + reach),
    y1: Math.ceil(guess.y + reach),
  };
}

/** The median of the readings that fell on the plane. */
const medianOf = (values: number[]): number => median(values.filter((v) => !Number.isNaN(v)));

/**
 * The circle of a faint hole's outer edge, cast from a guess at its centre and radius (pixels) on
 * the evened-out brightness `norm`; null when too few rays find an edge that one circle holds.
 */
export function faintOutline(norm: Float32Array, w: number, h: number, guess: Circle): Circle | null {
  const ring = (from: number, to: number): number[] => {
    const values: number[] = [];
    for (let k = 0; k < RAYS; k++) {
      for (let s = from; s <= to; s += 1) values.push(planeAt(norm, w, h, guess.x + s * COS[k], guess.y + s * SIN[k]));
    }
    return values;
  };
  const paper = medianOf(ring(PAPER_RING[0] * guess.r, PAPER_RING[1] * guess.r));
  const inside = medianOf(ring(0, INSIDE_WITHIN * guess.r));
  if (!(paper > inside)) return null;
  const halfway = (paper + inside) / 2;
  // Printed lines are darker than a torn rim: a ray that meets one before the paper has no edge of the hole.
  const print = inside - PRINT_DIP * (paper - inside);
  const points: Array<{ x: number; y: number }> = [];
  const hold = Math.round(HOLD_PX / STEP_PX);
  const from = INSIDE_WITHIN * guess.r;
  const steps = Math.floor((REACH * guess.r + HOLD_PX - from) / STEP_PX);
  for (let k = 0; k < RAYS; k++) {
    const at = (j: number) => planeAt(norm, w, h, guess.x + (from + j * STEP_PX) * COS[k], guess.y + (from + j * STEP_PX) * SIN[k]);
    let before = at(0);
    for (let j = 1; j + hold <= steps && before >= print; j++) {
      const v = at(j);
      if (before < halfway && v >= halfway) {
        let holds = true;
        for (let m = 1; m <= hold && holds; m++) holds = at(j + m) >= halfway;
        if (holds) {
          const s = from + STEP_PX * (j - 1 + (halfway - before) / (v - before));
          points.push({ x: guess.x + s * COS[k], y: guess.y + s * SIN[k] });
          break;
        }
      }
      before = v;
    }
  }
  let kept = points;
  let circle = fitCircle(kept);
  for (let round = 0; circle && round < 2; round++) {
    const c = circle;
    const off = kept.map((p) => Math.abs(Math.hypot(p.x - c.x, p.y - c.y) - c.r));
    const limit = Math.max(OUTLIER_PX, OUTLIER_MADS * medianOf(off));
    const next = kept.filter((_, i) => off[i] <= limit);
    if (next.length === kept.length) break;
    kept = next;
    circle = fitCircle(kept);
  }
  return circle && kept.length >= MIN_RAY_SHARE * RAYS ? circle : null;
}
