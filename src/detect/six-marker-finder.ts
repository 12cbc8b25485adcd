// The six-marker registration finder: finds the rifle sheet's six hollow diamonds and five aim
// squares in one image, in the image's own orientation, under a fixed brightness cut; optionally
// after stretching the grey levels of a dim exposure. Turning the photo and caching are the callers'.

import type { Plane, RgbaImage } from './image';
import { hasPixels, unscaledCoordinate } from './image';
import { labelBelow } from './label';
import { diamondCandidates } from './marker-candidates';
import { pageFromCandidates } from './marker-sheet-fit';
import { workingImage, type WorkingImage } from './marker-working-image';
import type { PageCorners } from './page-corners';
import { byteHistogram, histogramAtShare } from './percentile';

export const DARK_BELOW = 115;
export const SURROUND_ABOVE = 90;
export const HOLLOW_ABOVE = 100;
export const MAX_CANDIDATES = 350;
const EXPOSURE_SAMPLE_STEP = 17;
const EXPOSURE_BLACK_SHARE = 0.02;
const EXPOSURE_WHITE_SHARE = 0.8;
const MIN_EXPOSURE_RANGE = 25;

/** Stretches black … white to 0 … 255 (truncated), when the sampled range is wide enough. */
function normalisedExposure(grey: Plane): Plane {
  const hist = byteHistogram(grey.data, EXPOSURE_SAMPLE_STEP);
  const black = histogramAtShare(hist, EXPOSURE_BLACK_SHARE);
  const white = histogramAtShare(hist, EXPOSURE_WHITE_SHARE);
  if (!(white - black >= MIN_EXPOSURE_RANGE)) return grey;
  const table = new Uint8Array(256);
  for (let g = 0; g < 256; g++) table[g] = Math.min(255, Math.max(0, ((g - black) * 255) / (white - black)));
  const data = new Uint8Array(grey.data.length);
  for (let i = 0; i < data.length; i++) data[i] = table[grey.data[i]];
  return { width: grey.width, height: grey.height, data };
}

export function detectRegistrationMarkers(image: RgbaImage, normalizeExposure = false): PageCorners | null {
  return hasPixels(image) ? searchWorkingImage(workingImage(image), normalizeExposure) : null;
}

/** The search on an image already scaled to its working size (so both passes can share one). */
export function searchWorkingImage(working: WorkingImage, normalizeExposure: boolean): PageCorners | null {
  const grey = normalizeExposure ? normalisedExposure(working.grey) : working.grey;
  const { width: w, height: h, data } = grey;
  const regions = labelBelow(grey, DARK_BELOW, 8).components;
  const candidates = diamondCandidates(grey, regions, () => ({
    surround: SURROUND_ABOVE,
    centre: HOLLOW_ABOVE,
    cut: DARK_BELOW,
  }));
  if (candidates.length > MAX_CANDIDATES) return null;
  const isDark = (x: number, y: number) => x >= 0 && y >= 0 && x < w && y < h && data[y * w + x] < DARK_BELOW;
  const corners = pageFromCandidates(candidates, w, h, isDark);
  if (!corners) return null;
  return corners.map((p) => ({ x: unscaledCoordinate(p.x, working.scale), y: unscaledCoordinate(p.y, working.scale) })) as PageCorners;
}
