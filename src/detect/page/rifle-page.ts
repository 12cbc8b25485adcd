// The rifle part of page detection: the six-marker finder at four quarter turns of the photo, plain
// then exposure-normalised, and last the second-chance finder, the corners of either refitted to the
// six markers read at full resolution; failures raise the shooter's message.
// The turns and the second chance reuse one working image of the photo instead of turning or scaling
// the full photo again. The pistol sheet is tried before this by the caller (`pistolMarkSearches`).

import { unturnIndexPoint, type QuarterTurns } from '../pixels/quarter-turn';
import type { HalvedImage } from '../pixels/downscale';
import type { RgbaImage } from '../pixels/image';
import { __markerCache, cachedTurnedMarkerPasses, turnablePhoto, type MarkerCache, type TurnablePhoto } from './marker-cache';
import { refineRifleCorners } from './marker-refinement';
import { sheetWidthPx, type PageCorners } from './page-corners';
import { secondChanceCorners } from './second-chance-finder';
import { MARKERS_UNCLEAR_MESSAGE, MIN_SHEET_WIDTH_PX, TOO_SMALL_MESSAGE } from './rifle-page-rules';

export type RiflePagePass = 'plain' | 'normalised' | 'second-chance';

export type RiflePageFinding =
  | {
      corners: PageCorners;
      pass: RiflePagePass;
      /** The quarter turn that found it; null for the second-chance finder, which turns on its own. */
      turns: QuarterTurns | null;
    }
  | { message: typeof TOO_SMALL_MESSAGE | typeof MARKERS_UNCLEAR_MESSAGE };

/**
 * The search of `detectRiflePage`, saying which pass and turn found the sheet, or why none did;
 * `pre`, the photo's halving when another finder made it already.
 */
export function findRiflePage(photo: RgbaImage, cache: MarkerCache = __markerCache, pre?: HalvedImage): RiflePageFinding {
  const turnable = turnablePhoto(photo, pre);
  return sixMarkerPage(turnable, cache) ?? secondChancePage(turnable);
}

/** The six-marker finder at the four turns: the sheet, the message of one too small, or null when no turn finds one. */
export function sixMarkerPage(turnable: TurnablePhoto, cache: MarkerCache = __markerCache): RiflePageFinding | null {
  const { photo } = turnable;
  for (const turns of [0, 1, 2, 3] as QuarterTurns[]) {
    const found = cachedTurnedMarkerPasses(turnable, turns, cache);
    if (!found) continue;
    if (sheetWidthPx(found.corners) < MIN_SHEET_WIDTH_PX) return { message: TOO_SMALL_MESSAGE };
    // The finder's corners are pixel-index positions of the turned photo.
    const corners = found.corners.map((p) => unturnIndexPoint(p, turns, photo.width, photo.height)) as PageCorners;
    return { corners: refineRifleCorners(photo, corners), pass: found.normalised ? 'normalised' : 'plain', turns };
  }
  return null;
}

/**
 * The second-chance finder, after the six-marker finder found nothing; it also finds a sheet from
 * five markers that its bulls confirm, as a fingertip or a clamp over one marker is common.
 */
export function secondChancePage({ photo, working }: TurnablePhoto): RiflePageFinding {
  const fallback = secondChanceCorners(photo, working, true);
  if (fallback) return { corners: refineRifleCorners(photo, fallback), pass: 'second-chance', turns: null };
  return { message: MARKERS_UNCLEAR_MESSAGE };
}

/** The rifle sheet's own corners in photo pixels; raises an error whose text is the shooter's message. */
export function detectRiflePage(photo: RgbaImage, cache: MarkerCache = __markerCache): PageCorners {
  const finding = findRiflePage(photo, cache);
  if ('message' in finding) throw new Error(finding.message);
  return finding.corners;
}
