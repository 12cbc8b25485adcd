// The six-marker registration finder: finds the rifle sheet's six hollow diamonds and five aim
// squares in one image, in the image's own orientation or a quarter turn of it, under a fixed
// brightness cut; optionally after stretching the grey levels of a dim exposure. Which turns to try
// and caching are the callers'.

import { greyFrame, planeIndex, type GreyFrame } from '../pixels/grey-frame';
import type { RgbaImage } from '../pixels/image';
import { hasPixels, unscaledCoordinate } from '../pixels/image';
import { labelBelow, type ComponentRuns, type EndedComponent, type Labelling } from '../pixels/label';
import { diamondCandidates, markerSized, type DiamondLevels } from './marker-candidates';
import { pageFromCandidates } from './marker-sheet-fit';
import { workingImage, type WorkingImage } from './marker-working-image';
import type { PageCorners } from './page-corners';
import { histogramAtShare, type ByteHistogram } from '../pixels/percentile';
import type { QuarterTurns } from '../pixels/quarter-turn';
import { turnedRegions } from './turned-regions';
import { withKernels } from '../kernels/kernels';

export const DARK_BELOW = 115;
export const SURROUND_ABOVE = 90;
export const HOLLOW_ABOVE = 100;
export const MAX_CANDIDATES = 350;
const EXPOSURE_SAMPLE_STEP = 17;
const EXPOSURE_BLACK_SHARE = 0.02;
const EXPOSURE_WHITE_SHARE = 0.8;
const MIN_EXPOSURE_RANGE = 25;

const mod = (a: number, m: number) => ((a % m) + m) % m;
const gcd = (a: number, b: number): number => (b === 0 ? a : gcd(b, a % b));

/** The frame's row-order index of the plane's pixel (px, py) is `across` px + `down` py + `origin`. */
function rowOrderIndex(turns: QuarterTurns, w: number, h: number): [across: number, down: number, origin: number] {
  switch (turns) {
    case 0:
      return [1, w, 0];
    case 1:
      return [h, -1, h - 1];
    case 2:
      return [-1, -w, w * h - 1];
    case 3:
      return [-h, 1, (w - 1) * h];
  }
}

/**
 * Histogram of the frame's tone at every `step`-th pixel of its row order from the first on. The
 * same pixels are counted in the plane's own row order: a turned frame's rows are the plane's
 * columns, and walking those reads a cache line per pixel. On each plane row the pixels whose
 * index is a multiple of `step` lie `period` apart from the first of them.
 */
export function exposureHistogram(frame: GreyFrame, step: number): ByteHistogram {
  const { plane, tone, turns } = frame;
  const { width: w, height: h, data } = plane;
  const [across, down, origin] = rowOrderIndex(turns, w, h);
  const period = step / gcd(mod(across, step), step);
  // Plane bytes are counted first and put through the tone once per byte value.
  const size = w * h;
  const { bytes, count } = withKernels<{ bytes: Uint32Array; count: number }>([size, 4 * 256], ({ kernels, at: [src, counts], bytes }) => {
    bytes.set(data.subarray(0, size), src);
    const count = kernels.exposureCounts(src, w, h, across, down, origin, step, period, counts);
    return { bytes: new Uint32Array(bytes.slice(counts, counts + 4 * 256).buffer), count };
  });
  const bins = new Uint32Array(256);
  for (let g = 0; g < 256; g++) bins[tone[g]] += bytes[g];
  return { bins, count };
}

/**
 * The tone of the normalised pass: black … white stretched to 0 … 255 (truncated), when the range
 * sampled in the frame's own row order is wide enough; the frame's tone otherwise.
 */
function normalisedTone(frame: GreyFrame): Uint8Array {
  const hist = exposureHistogram(frame, EXPOSURE_SAMPLE_STEP);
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
  const labelled = new Map<number, Labelling<EndedComponent> & { runs: ComponentRuns }>();
  /** The regions below `cut`: a cut under one labelled already reads only the dark runs of the nearest above it. */
  const regionsBelow = (cut: number): EndedComponent[] => {
    let found = labelled.get(cut);
    if (!found) {
      const above = [...labelled.keys()].filter((c) => c > cut);
      const nearest = above.length ? labelled.get(Math.min(...above)) : undefined;
      labelled.set(cut, (found = labelBelow(grey, cut, 8, nearest?.runs)));
    }
    return found.components;
  };
  return (turns, normalizeExposure) => {
    const plain = greyFrame(grey, turns);
    const frame = normalizeExposure ? greyFrame(grey, turns, normalisedTone(plain)) : plain;
    const cut = darkCut(frame.tone);
    const regions = regionsBelow(cut);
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
