// Page detection: one call that finds the printed sheet in a photo, the pistol sheet's corner
// marks first and then the rifle sheet's finders, and raises the shooter's message when none
// finds it. Which kind of sheet it is is settled later, by the pistol review slots.

import { hasPixels, type RgbaImage } from '../pixels/image';
import { __markerCache, type MarkerCache } from './marker-cache';
import type { PageCorners } from './page-corners';
import { halvedImage, type HalvedImage } from '../pixels/downscale';
import { cornerSampleHalving, pistolCorners } from '../pistol/corners';
import { workingImageHalving } from './marker-working-image';
import { findRiflePage, MARKERS_UNCLEAR_MESSAGE, type RiflePageFinding, type RiflePagePass } from './rifle-page';

export type PageFinder = 'pistol' | RiflePagePass;

export type PageFinding =
  | { corners: PageCorners; finder: PageFinder }
  | Extract<RiflePageFinding, { message: string }>;

/**
 * The photo's first halving, made once, when the pistol corner sample and the rifle working image
 * both begin with it (a photo of more than 2400 px); undefined when they do not share one.
 */
function sharedHalving(photo: RgbaImage): HalvedImage | undefined {
  const corner = cornerSampleHalving(photo);
  const working = workingImageHalving(photo);
  return corner && working && corner.across === working.across && corner.down === working.down ? halvedImage(photo, corner) : undefined;
}

/**
 * The search of `detectPage`, saying which finder found the sheet, or why none did. A halving
 * that both finders begin with is made once for both.
 */
export function findPage(photo: RgbaImage, cache: MarkerCache = __markerCache): PageFinding {
  if (!hasPixels(photo)) return { message: MARKERS_UNCLEAR_MESSAGE };
  const halved = sharedHalving(photo);
  const pistol = pistolCorners(photo, halved);
  if (pistol) return { corners: pistol, finder: 'pistol' };
  const rifle = findRiflePage(photo, cache, halved);
  return 'message' in rifle ? rifle : { corners: rifle.corners, finder: rifle.pass };
}

/** The sheet's own corners in photo pixels; raises an error whose text is the shooter's message. */
export function detectPage(photo: RgbaImage, cache: MarkerCache = __markerCache): PageCorners {
  const finding = findPage(photo, cache);
  if ('message' in finding) throw new Error(finding.message);
  return finding.corners;
}
