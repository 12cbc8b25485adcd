// Page detection: one call that finds the printed sheet in a photo, the pistol sheet's corner
// marks first and then the rifle sheet's finders, and raises the shooter's message when none
// finds it. Which kind of sheet it is is settled later, by the pistol review slots, unless the
// rifle sheet's own markers already told.
// The pistol marks' second search, for a faded print on a dark table, waits until the six
// rifle markers are not found: on a rifle photo it would only ever find nothing. A sheet with one
// marker or mark covered is sought last, from the markers left and what its bulls confirm.

import { hasPixels, type RgbaImage } from '../pixels/image';
import { __markerCache, turnablePhoto, type MarkerCache } from './marker-cache';
import type { PageCorners } from './page-corners';
import { halvedImage, type HalvedImage } from '../pixels/downscale';
import { cornerSampleHalving, pistolMarkSearches, WAY_UP_UNCLEAR, type MarkFinding } from '../pistol/corners';
import { workingImageHalving } from './marker-working-image';
import { withResidentPhoto } from '../kernels/kernels';
import { secondChancePage, sixMarkerPage, type RiflePageFinding, type RiflePagePass } from './rifle-page';
import { MARKERS_UNCLEAR_MESSAGE } from './rifle-page-rules';

export type PageFinder = 'pistol' | RiflePagePass;

/** A pistol sheet was found, but what is printed at its top and foot disagrees on which way up it lies. */
export const WAY_UP_UNCLEAR_MESSAGE =
  "The sheet's way up is unclear in this photo. Retake it with the whole sheet flat and evenly lit, or use manual correction.";

export type PageFinding =
  { corners: PageCorners; finder: PageFinder } | Extract<RiflePageFinding, { message: string }> | { message: typeof WAY_UP_UNCLEAR_MESSAGE };

/** A pistol search's finding as page detection gives it, or null for no sheet. */
const pistolFinding = (found: MarkFinding): PageFinding | null =>
  found === WAY_UP_UNCLEAR ? { message: WAY_UP_UNCLEAR_MESSAGE } : found ? { corners: found, finder: 'pistol' } : null;

/**
 * The photo's first halving, made once, when the pistol corner sample and the rifle working image
 * both begin with it (a photo of more than 2400 px); undefined when they do not share one.
 */
function sharedHalving(photo: RgbaImage): HalvedImage | undefined {
  const corner = cornerSampleHalving(photo);
  const working = workingImageHalving(photo);
  return corner && working && corner.across === working.across && corner.down === working.down ? halvedImage(photo, corner) : undefined;
}

/** A rifle finder's answer as page detection gives it. */
const pageFinding = (rifle: RiflePageFinding): PageFinding => ('message' in rifle ? rifle : { corners: rifle.corners, finder: rifle.pass });

/**
 * The search of `detectPage`, saying which finder found the sheet, or why none did. A halving
 * that both finders begin with is made once for both.
 */
export function findPage(photo: RgbaImage, cache: MarkerCache = __markerCache): PageFinding {
  if (!hasPixels(photo)) return { message: MARKERS_UNCLEAR_MESSAGE };
  // The finders' samples of the photo read one copy of it in kernel memory.
  return withResidentPhoto(photo, () => searchPage(photo, cache));
}

function searchPage(photo: RgbaImage, cache: MarkerCache): PageFinding {
  const halved = sharedHalving(photo);
  const pistol = pistolMarkSearches(photo, halved);
  const first = pistolFinding(pistol.found);
  if (first) return first;
  const turnable = turnablePhoto(photo, halved);
  const rifle = sixMarkerPage(turnable, cache);
  if (rifle) return pageFinding(rifle);
  const faded = pistolFinding(pistol.wider());
  if (faded) return faded;
  const second = secondChancePage(turnable);
  if ('corners' in second) return pageFinding(second);
  // A mark under a fingertip or a clamp: the pistol sheet from three marks and its rings.
  return pistolFinding(pistol.fromThreeMarks()) ?? pageFinding(second);
}

export type FoundPage = Extract<PageFinding, { corners: PageCorners }>;

/** The sheet's own corners and the finder that found them; raises an error whose text is the shooter's message. */
export function foundPage(photo: RgbaImage, cache: MarkerCache = __markerCache): FoundPage {
  const finding = findPage(photo, cache);
  if ('message' in finding) throw new Error(finding.message);
  return finding;
}

/** The sheet's own corners in photo pixels; raises an error whose text is the shooter's message. */
export function detectPage(photo: RgbaImage, cache: MarkerCache = __markerCache): PageCorners {
  return foundPage(photo, cache).corners;
}

/**
 * Whether the sheet still needs the pistol step (its bull search and code read) to tell its kind.
 * A page the six diamond markers found is a rifle sheet, as a pistol sheet carries none; the
 * second-chance finder reads no markers, and the shooter's own corners (null) say nothing.
 */
export const needsPistolStep = (finder: PageFinder | null): boolean => finder !== 'plain' && finder !== 'normalised';
