// The six-marker registration finder: finds the rifle sheet's six hollow diamonds and five aim
// squares in one image, in the image's own orientation or a quarter turn of it, under a fixed
// brightness cut; optionally after stretching the grey levels of a dim exposure. Which turns to try
// and caching are the callers'.

import { frameHistogram, greyFrame, planeIndex, type GreyFrame } from './grey-frame';
import type { RgbaImage } from './image';
import { hasPixels, unscaledCoordinate } from './image';
import { labelBelow, type EndedComponent } from './label';
import { diamondCandidates, markerSized, type DiamondLevels } from './marker-candidates';
import { pageFromCandidates } from './marker-sheet-fit';
import { workingImage, type WorkingImage } from './marker-working-image';
import type { PageCorners } from './page-corners';
import { histogramAtShare } from './percentile';
import type { QuarterTurns } from './quarter-turn';
import { turnedRegions } from './turned-regions';

export const DARK_BELOW = 115;
export const SURROUND_ABOVE = 90;
export const HOLLOW_ABOVE = 100;
export const MAX_CANDIDATES = 350;
const EXPOSURE_SAMPLE_STEP = 17;
const EXPOSURE_BLACK_SHARE = 0.02;
const EXPOSURE_WHITE_SHARE = 0.8;
const MIN_EXPOSURE_RANGE = 25;

/**
 * The tone of the normalised pass: black … white stretched to 0 … 255 (truncated), when the range
 * sampled in the frame's own row order is wide enough; the frame's tone otherwise.
 */
function normalisedTone(frame: GreyFrame): Uint8Array {
  const hist = frameHistogram(frame, EXPOSURE_SAMPLE_STEP);
  const black = histogramAtShare(hist, EXPOSURE_BLACK_SHARE);
  const white = histogramAtShare(hist, EXPOSURE_WHITE_SHARE);
  if (!(white - black >= MIN_EXPOSURE_RANGE)) return frame.tone;
  return frame.tone.map((g) => Math.min(255, Math.max(0, ((g - black) * 255) / (white - black))));
}

/** The grey byte below which a pixel is dark under the tone; tones never fall, so one cut serves. */
function darkCut(tone: Uint8Array): number {
  let g = 0;
  while (g < 256 && tone[g] < DARK_BELOW) g++;
  return g;
}

const FIXED_LEVELS: DiamondLevels = { surround: SURROUND_ABOVE, centre: HOLLOW_ABOVE, cut: DARK_BELOW };

export function detectRegistrationMarkers(image: RgbaImage, normalizeExposure = false): PageCorners | null {
  return hasPixels(image) ? searchWorkingImage(workingImage(image), normalizeExposure) : null;
}

/** The search on an image already scaled to its working size (so both passes can share one). */
export function searchWorkingImage(working: WorkingImage, normalizeExposure: boolean): PageCorners | null {
  return workingImageSearch(working)(0, normalizeExposure);
}

/** A search of the working image turned `turns` quarter turns clockwise; corners in the turned image's pixels. */
export type TurnedSearch = (turns: QuarterTurns, normalizeExposure: boolean) => PageCorners | null;

/**
 * Searches of one working image at any turn and pass, without turned or stretched copies: a turn's
 * dark pixels are the image's own turned and a stretch only moves the dark cut, so each distinct cut
 * is labelled once and every search reads the image through its turn and tone.
 */
export function workingImageSearch(working: WorkingImage): TurnedSearch {
  const { grey, scale } = working;
  const labelled = new Map<number, EndedComponent[]>();
  return (turns, normalizeExposure) => {
    const plain = greyFrame(grey, turns);
    const frame = normalizeExposure ? greyFrame(grey, turns, normalisedTone(plain)) : plain;
    const cut = darkCut(frame.tone);
    let regions = labelled.get(cut);
    if (!regions) labelled.set(cut, (regions = labelBelow(grey, cut, 8).components));
    const turned = turnedRegions(regions, turns, grey.width, grey.height, markerSized);
    const candidates = diamondCandidates(frame, turned, () => FIXED_LEVELS);
    if (candidates.length > MAX_CANDIDATES) return null;
    const { width: w, height: h } = frame;
    const isDark = (x: number, y: number) => x >= 0 && y >= 0 && x < w && y < h && grey.data[planeIndex(frame, x, y)] < cut;
    const corners = pageFromCandidates(candidates, w, h, isDark);
    if (!corners) return null;
    return corners.map((p) => ({ x: unscaledCoordinate(p.x, scale), y: unscaledCoordinate(p.y, scale) })) as PageCorners;
  };
}
