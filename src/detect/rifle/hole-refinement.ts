// The second look at a rifle sheet's five findings: confirms first-pass shots that a hole-shaped
// spot backs, drops a centre shot that was only the edge of a whole aim square, fills empty bulls
// with one clear spot (or the hole inside a darkened aim square), and gives one empty bull its lone
// flier. The first look is the impact finder's.

import type { Point } from '../../measure/geometry-types';
import { hasPixels, type RgbaImage } from '../pixels/image';
import { faintFlierPatches } from './faint-fliers';
import type { DarkPatch } from './hole-refinement-patches';
import { darkInSquare, FRAME_INNER_IN, flierPatches, OLDER_FRAME_INNER_IN, squareSurround, squareTone, windowHoles } from './hole-refinement-search';
import { HOLES } from './hole-refinement-tunables';
import { paleHoles } from './pale-holes';
import { BOARD_ABOVE_SHARE, boardInSquare, greenShare } from './square-holes';
import { greenSquareAt } from './shots-aim';
import { AIM_UNCLEAR_PREFIX, copyFinding, FAR_IMPACT, MULTIPLE_PREFIX, NO_IMPACT, type BullFinding } from './shots-finding';
import { dist, readPage, type PageGray } from './shots-page';
import { page2Centers } from '../sheets/rifle-sheet';

export { HOLES } from './hole-refinement-tunables';
export { NO_IMPACT } from './shots-finding';

const BULL_COUNT = 5;
/** The usual aim-square tone is the third smallest of the five. */
const USUAL_TONE_RANK = 2;
/** A flier as near to two empty bulls as this, inches (a pixel), belongs to neither. */
const FLIER_TIE_IN = 1 / 120;
/** A current print's square is whole when at least this share of its middle is green ... */
const WHOLE_GREEN_SHARE = 0.5;
/** ... and taken when it keeps less than this share of the usual square's green. */
const TAKEN_GREEN_SHARE = 0.5;

/** The one patch that clearly stands out, largest first: alone, or dominant over the next. */
export function pickOne(spots: readonly DarkPatch[]): DarkPatch | null {
  if (spots.length === 0) return null;
  if (spots.length === 1 || spots[0].area >= HOLES.dominance * spots[1].area) return spots[0];
  return null;
}

function fill(f: BullFinding, searchCentre: Point, spot: DarkPatch, reason?: string): void {
  f.center ??= { ...searchCentre };
  f.shot = { x: spot.x, y: spot.y };
  f.offset = { x: spot.x - f.center.x, y: spot.y - f.center.y };
  f.distance = Math.hypot(f.offset.x, f.offset.y);
  if (reason !== undefined) f.reason = reason;
}

function clear(f: BullFinding): void {
  f.shot = null;
  f.offset = null;
  f.distance = null;
  f.reason = NO_IMPACT;
}

const usualOf = (values: readonly number[]) => [...values].sort((a, b) => a - b)[USUAL_TONE_RANK];

/**
 * Which aim squares a hole has hit, each judged against the usual of the five: darker than usual
 * (a dark backer), lighter against its own paper (a light or brown backer; read against the paper
 * round it so a square in the light beside four in shadow is not taken for a holed one), or with a
 * hole's rim in the frame round it (a backer as dark as the square's own ink).
 */
function hitSquares(
  page: PageGray,
  centres: readonly Point[],
): { hit: boolean[]; darkened: boolean[]; lightened: boolean[]; taken: boolean[]; inked: boolean[]; darkCuts: number[]; papers: number[] } {
  const tones = centres.map((c) => squareTone(page, c));
  // A sheet without a green square is the older print, whose black square is the smaller.
  const older = !centres.some((c) => greenSquareAt(page, page.rgba, c.x, c.y));
  const surrounds = centres.map((c) => squareSurround(page, c, older ? OLDER_FRAME_INNER_IN : FRAME_INNER_IN));
  const ratios = tones.map((t, i) => t / Math.max(1, surrounds[i].paper));
  const usualTone = usualOf(tones);
  const usualRatio = usualOf(ratios);
  const usualFrame = usualOf(surrounds.map((s) => s.frameResidue));
  const lit = usualRatio + HOLES.lightShare * (1 - usualRatio);
  const rimmed = Math.max(HOLES.frameHit, HOLES.frameOverUsual * usualFrame);
  // Darkened against its own paper too, so a square in shadow is not taken for one a hole darkened.
  const darkened = tones.map((t, i) => t < HOLES.hitShare * usualTone && ratios[i] < HOLES.hitShare * usualRatio);
  // What is darker than halfway from the usual square to this one is the hole's backer.
  const darkCuts = tones.map((t) => (t + usualTone) / 2);
  const lightened = ratios.map((r) => r > lit);
  // A green square mostly gone, where the others are green, was taken by a hole whatever it shows.
  const greens = centres.map((c) => greenShare(page, c));
  const usualGreen = usualOf(greens);
  const taken = greens.map((g, i) => lightened[i] || (usualGreen >= WHOLE_GREEN_SHARE && g < TAKEN_GREEN_SHARE * usualGreen));
  const hit = tones.map((t, i) => t < HOLES.hitShare * usualTone || lightened[i] || surrounds[i].frameResidue >= rimmed);
  // A square that reads as print, green or far darker than any board, is told from a board round it.
  const inked = tones.map((t, i) => greens[i] >= WHOLE_GREEN_SHARE || t < BOARD_ABOVE_SHARE * surrounds[i].paper);
  return { hit, darkened, lightened, taken, inked, darkCuts, papers: surrounds.map((s) => s.paper) };
}

/** The fliers each empty bull claims: those within reach and nearer to it than to every other empty bull. */
function claimFliers(fliers: readonly DarkPatch[], empty: readonly number[], centres: readonly Point[]): Map<number, DarkPatch[]> {
  const claimed = new Map<number, DarkPatch[]>();
  for (const p of fliers) {
    const byDistance = empty.filter((i) => dist(p, centres[i]) <= HOLES.flierReach).sort((a, b) => dist(p, centres[a]) - dist(p, centres[b]));
    const [first, second] = byDistance;
    if (first === undefined || (second !== undefined && dist(p, centres[second]) - dist(p, centres[first]) < FLIER_TIE_IN)) continue;
    claimed.set(first, [...(claimed.get(first) ?? []), p]);
  }
  return claimed;
}

/** Five refined findings as new records, or the input unchanged when it is not five findings or the image is unreadable. */
export function refineRifleShots(rect: RgbaImage, findings: readonly BullFinding[], diameterIn: number | null = null): readonly BullFinding[] {
  if (!Array.isArray(findings) || findings.length !== BULL_COUNT || !hasPixels(rect)) return findings;
  return refineOnPage(readPage(rect), findings, diameterIn);
}

/** The refinement of exactly five findings on a page already read; `diameterIn` is the shooter's calibre when known. */
export function refineOnPage(page: PageGray, findings: readonly BullFinding[], diameterIn: number | null = null): BullFinding[] {
  const centres = findings.map((f, i): Point =>
    f.center && !f.reason?.startsWith(AIM_UNCLEAR_PREFIX) ? { ...f.center } : { x: page2Centers[i].x, y: page2Centers[i].y },
  );
  const out = findings.map(copyFinding);
  const { hit, darkened, lightened, taken, inked, darkCuts, papers } = hitSquares(page, centres);

  findings.forEach((f, i) => {
    const o = out[i];
    if (f.shot) {
      // A shot away from the aim point, or on a hit square (darkened or lightened), stays whether or not a spot confirms
      // it, so its window is searched only for a shot that may be the square's edge.
      const offset = f.center ? dist(f.shot, f.center) : Infinity;
      if (offset >= HOLES.centerZone || hit[i]) return;
      const mine = windowHoles(page, centres[i]);
      if (mine.some((s) => dist(s, f.shot!) <= HOLES.agree)) return;
      const spot = pickOne(mine);
      if (spot) fill(o, centres[i], spot);
      else clear(o);
      return;
    }
    const mine = windowHoles(page, centres[i]);
    if (f.reason?.startsWith(MULTIPLE_PREFIX)) {
      if (mine.length === 1) fill(o, centres[i], mine[0]);
      return;
    }
    // A hole wholly inside a darkened square shows nowhere the window search looks.
    const spot = pickOne(mine) ?? (darkened[i] ? pickOne(darkInSquare(page, centres[i], darkCuts[i])) : null);
    if (spot) fill(o, centres[i], spot);
  });

  // A hole over a light board shows as a pale disc that no dark cut sees: a bull still without any
  // hole takes the one pale hole-shaped patch round its aim point, searched through the aim square
  // too when the square reads lighter than the others (the hole took its ink).
  out.forEach((o, i) => {
    if (o.shot || o.reason !== NO_IMPACT) return;
    const pale = paleHoles(page, centres[i], diameterIn, lightened[i]);
    if (pale.length === 1) fill(o, centres[i], pale[0]);
  });

  // A hole over a brown or grey board that took the aim square, or bit its edge, reads neither
  // dark nor pale: a bull still empty takes the one patch of board round its aim point.
  out.forEach((o, i) => {
    if (o.shot || o.reason !== NO_IMPACT || !(taken[i] || inked[i])) return;
    const spot = pickOne(boardInSquare(page, centres[i], papers[i], diameterIn, taken[i]));
    if (spot) fill(o, centres[i], spot);
  });

  // A bull left empty for want of any hole takes the one flier nearer to it than to every other
  // such bull. A bull whose window holds several holes has its own shot among them, so it claims no
  // flier and keeps none from another bull. Bulls that the dark search gives no flier at all look
  // again for a faint one: a hole over a brown or light board.
  const empty = out.flatMap((o, i) => (!o.shot && o.reason === NO_IMPACT ? [i] : []));
  const nearOf = (bulls: readonly number[]) => bulls.map((i) => centres[i]);
  const dark = flierPatches(page, centres, nearOf(empty));
  const claimed = claimFliers(dark, empty, centres);
  const unseen = empty.filter((i) => !claimed.has(i));
  const faint = faintFlierPatches(page, centres, nearOf(unseen), diameterIn).filter((p) => !dark.some((d) => dist(p, d) <= HOLES.agree));
  for (const [i, mine] of claimFliers(faint, unseen, centres)) claimed.set(i, mine);
  for (const [i, mine] of claimed) if (mine.length === 1) fill(out[i], centres[i], mine[0], FAR_IMPACT);
  return out;
}
