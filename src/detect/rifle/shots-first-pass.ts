// The first look at each bull of a rectified rifle sheet: its aim point, then what dark residue
// is left once its printed ink is masked, judged as at most one hole. The second look with another
// detector is the hole refinement's.

import type { Point } from '../../measure/geometry-types';
import type { RgbaImage } from '../pixels/image';
import { findAim, INK_SAMPLE, type AimResult } from './shots-aim';
import { candidateBlobs, MIN_DARK_EVIDENCE } from './shots-blobs';
import { AIM_UNCLEAR, bullFinding, DETECTED_IMPACT, MULTIPLE_IMPACTS, NO_IMPACT, type BullFinding } from './shots-finding';
import { nearAimFit, outlineFit } from './shots-fit';
import { inkModel, RING_TOLERANCE_IN, WIDER_RING_TOLERANCE_IN } from './shots-ink';
import { dist, readPage, type PageGray } from './shots-page';
import { NEAR_AIM_IN, residuePieces } from './shots-residue';
import { CURRENT_AIM_SQUARE_IN, OLDER_AIM_SQUARE_IN, page2Centers, type RiflePrint } from '../sheets/rifle-sheet';

type FoundAim = AimResult & { found: true };

/** A second candidate settles the verdict, so a dirty bull's other blobs are never fitted. */
const ENOUGH_CANDIDATES = 2;

/** How far inside the printed square's edge its ink is read, clear of the edge's blur, inches. */
const SQUARE_INSET_IN = 0.015;
const BITE_STEP_IN = 0.01;
/** Points of the inset square, within a hole's reach of the position, that must read lighter than ink. */
const MIN_BITTEN_POINTS = 10;
/** The largest bullet's radius: the reach of a hole from its position, inches. */
const HOLE_REACH_IN = 0.155;

/**
 * True when the printed aim square is missing near `at`: a hole over a light or brown backer shows
 * no dark rim, but where it cuts the square the square's ink is gone. The blurred edge of a whole
 * square leaves the square whole.
 */
function squareBitten(aim: FoundAim, at: Point): boolean {
  const half = (aim.print === 'current' ? CURRENT_AIM_SQUARE_IN : OLDER_AIM_SQUARE_IN) / 2 - SQUARE_INSET_IN;
  const steps = Math.floor(half / BITE_STEP_IN);
  let bitten = 0;
  for (let a = -steps; a <= steps; a++) {
    const y = aim.center.y + a * BITE_STEP_IN;
    for (let b = -steps; b <= steps; b++) {
      const x = aim.center.x + b * BITE_STEP_IN;
      if (Math.hypot(x - at.x, y - at.y) <= HOLE_REACH_IN && aim.sampler.at(x, y) >= INK_SAMPLE) bitten++;
    }
  }
  return bitten >= MIN_BITTEN_POINTS;
}

/** Positions of the blobs around one aim point that come through both fits and the final check, up to two. */
function holePositions(aim: FoundAim, ringTolerance: number): Point[] {
  const ink = inkModel(aim.print, ringTolerance);
  const pieces = residuePieces(aim.sampler, ink, aim.center);
  const holes: Point[] = [];
  for (const blob of candidateBlobs(aim.sampler, pieces, aim.center)) {
    if (holes.length === ENOUGH_CANDIDATES) break;
    const at = blob.nearAim ? nearAimFit(aim.sampler, ink, aim.center, blob) : outlineFit(aim.sampler, ink, aim.center, blob);
    if (!at) continue;
    // Near the aim point a pale blob may be the blurred edge of the square, unless the square is bitten.
    if (dist(at, aim.center) <= NEAR_AIM_IN && blob.darkEvidence < MIN_DARK_EVIDENCE && !squareBitten(aim, at)) continue;
    holes.push(at);
  }
  return holes;
}

function verdict(id: number, aim: AimResult, ringTolerance: number): BullFinding {
  if (!aim.found) return bullFinding(id, aim.center, null, AIM_UNCLEAR);
  const holes = holePositions(aim, ringTolerance);
  if (holes.length === 0) return bullFinding(id, aim.center, null, NO_IMPACT);
  if (holes.length > 1) return { ...bullFinding(id, aim.center, null, MULTIPLE_IMPACTS), candidates: holes };
  return bullFinding(id, aim.center, holes[0], DETECTED_IMPACT);
}

function aimsOf(page: PageGray, rgba: Uint8ClampedArray): AimResult[] {
  return page2Centers.map((b) => findAim(page, rgba, b.x, b.y));
}

/** One finding per layout bull, in layout order, at the given ring tolerance in inches. */
export function findTarget2ShotsAtTolerance(rect: RgbaImage, ringTolerance: number): BullFinding[] {
  return aimsOf(readPage(rect), rect.data).map((aim, i) => verdict(page2Centers[i].id, aim, ringTolerance));
}

/** `findTarget2Shots` on a page already read, for a caller that reads the page once for both looks. */
export function findTarget2ShotsOnPage(page: PageGray, rgba: Uint8ClampedArray): BullFinding[] {
  return firstLook(page, rgba).findings;
}

/** The first look's findings, and each bull's print generation as its aim search read it (null where the aim point was unclear). */
export function firstLook(page: PageGray, rgba: Uint8ClampedArray): { findings: BullFinding[]; prints: Array<RiflePrint | null> } {
  const aims = aimsOf(page, rgba);
  return { findings: verdicts(aims), prints: aims.map((a) => (a.found ? a.print : null)) };
}

/** The .032 in verdicts, and the .045 in verdict where the first saw no clear impact and the wider one a shot. */
function verdicts(aims: readonly AimResult[]): BullFinding[] {
  const first = aims.map((aim, i) => verdict(page2Centers[i].id, aim, RING_TOLERANCE_IN));
  if (!first.some((f) => f.reason === NO_IMPACT)) return first;
  return first.map((f, i) => {
    if (f.reason !== NO_IMPACT) return f;
    const wider = verdict(f.id, aims[i], WIDER_RING_TOLERANCE_IN);
    return wider.shot ? wider : f;
  });
}

/**
 * The .032 in pass, and where it saw no clear impact, the shot of a .045 in pass. Aim points do not
 * depend on the tolerance, so both passes share them.
 */
export function findTarget2Shots(rect: RgbaImage): BullFinding[] {
  return findTarget2ShotsOnPage(readPage(rect), rect.data);
}
