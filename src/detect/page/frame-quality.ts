// Two quick judgements of a camera frame or photo: usable light and sharpness from a small sample
// (`frameQuality`), and for the live camera whether the rifle sheet is framed well enough to shoot
// (`captureReadiness`). Timing the checks and showing the message are the live camera's job.

import { sampleRgba } from '../pixels/downscale';
import { hasPixels, type RgbaImage } from '../pixels/image';
import { __markerCache, cachedMarkerPasses, type MarkerCache } from './marker-cache';
import type { PageCorners } from './page-corners';
import { DARK_MEAN, GLARE_MEAN, MESSAGES } from './frame-judgement';

export { DARK_MEAN, GLARE_MEAN, MESSAGES };

export const SAMPLE_WIDTH_PX = 160;
export const MIN_SAMPLE_HEIGHT_PX = 120;
export const MIN_EDGE = 9;
const MIN_SHEET_WIDTH_SHARE = 0.52;
const MIN_SHEET_HEIGHT_SHARE = 0.58;
const EDGE_MARGIN_PX = 4;
const SIDE_RATIO = [0.72, 1.28] as const;

export interface FrameQuality {
  bright: boolean;
  sharp: boolean;
  mean: number;
  edge: number;
  ready: boolean;
  message: string;
}

export interface CaptureReadiness extends FrameQuality {
  /** Only on a ready result. */
  corners?: PageCorners;
}

export function frameQuality(image: RgbaImage): FrameQuality {
  if (!hasPixels(image)) {
    return { bright: false, sharp: false, mean: 0, edge: 0, ready: false, message: MESSAGES.unreadable };
  }
  const w = SAMPLE_WIDTH_PX;
  const h = Math.max(MIN_SAMPLE_HEIGHT_PX, Math.round((SAMPLE_WIDTH_PX * image.height) / image.width));
  const { data } = sampleRgba(image, w, h);
  const grey = new Float64Array(w * h);
  for (let i = 0, p = 0; i < grey.length; i++, p += 4) grey[i] = 0.299 * data[p] + 0.587 * data[p + 1] + 0.114 * data[p + 2];
  let sum = 0;
  let edgeSum = 0;
  for (let y = 1; y < h - 1; y++) {
    for (let x = 1, i = y * w + 1; x < w - 1; x++, i++) {
      const v = grey[i];
      sum += v;
      edgeSum += Math.abs(4 * v - grey[i - 1] - grey[i + 1] - grey[i - w] - grey[i + w]);
    }
  }
  const count = (w - 2) * (h - 2);
  const mean = sum / count;
  const edge = edgeSum / count;
  const bright = mean > DARK_MEAN && mean < GLARE_MEAN;
  const sharp = edge > MIN_EDGE;
  const message = !bright ? (mean <= DARK_MEAN ? MESSAGES.dark : MESSAGES.glare) : !sharp ? MESSAGES.blurred : MESSAGES.ready;
  return { bright, sharp, mean, edge, ready: bright && sharp, message };
}

const length = (a: { x: number; y: number }, b: { x: number; y: number }) => Math.hypot(a.x - b.x, a.y - b.y);

/** Why a sheet found in a W × H frame is not framed well enough to shoot, or null when it is. */
export function framingProblem(corners: PageCorners, W: number, H: number): string | null {
  const [tl, tr, br, bl] = corners;
  const top = length(tl, tr);
  const bottom = length(bl, br);
  const left = length(tl, bl);
  const right = length(tr, br);
  if ((top + bottom) / 2 < MIN_SHEET_WIDTH_SHARE * W || (left + right) / 2 < MIN_SHEET_HEIGHT_SHARE * H) return MESSAGES.small;
  const m = EDGE_MARGIN_PX;
  if (corners.some((p) => p.x < m || p.y < m || p.x > W - m || p.y > H - m)) return MESSAGES.cut;
  const outOfSquare = (r: number) => r < SIDE_RATIO[0] || r > SIDE_RATIO[1];
  if (outOfSquare(top / bottom) || outOfSquare(left / right)) return MESSAGES.skewed;
  return null;
}

/** For a live frame as the camera delivers it: the frame's quality, or whether the sheet is ready to shoot. */
export function captureReadiness(frame: RgbaImage, cache: MarkerCache = __markerCache): CaptureReadiness {
  const quality = frameQuality(frame);
  if (!quality.ready) return quality;
  const corners = cachedMarkerPasses(frame, cache)?.corners ?? null;
  const problem = corners ? framingProblem(corners, frame.width, frame.height) : MESSAGES.noMarkers;
  if (problem || !corners) return { ...quality, ready: false, message: problem ?? MESSAGES.noMarkers };
  return { ...quality, ready: true, message: MESSAGES.ready, corners };
}
