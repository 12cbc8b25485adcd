// Hollow-diamond marker candidates: 8-connected ink regions of marker size whose surround and centre
// are light, whose tips are inked and whose box corners are paper. The brightness levels come from the
// caller (fixed cuts, or cuts against the local paper); fitting candidates to the sheet is elsewhere.

import { frameGrey, frameSum, type GreyFrame } from '../pixels/grey-frame';
import type { Component } from '../pixels/label';

export const MARKER_MIN_SIDE_PX = 7;
export const MARKER_MAX_SIDE_PX = 34;
export const MARKER_MIN_ASPECT = 0.55;
export const MARKER_MAX_ASPECT = 1.8;
export const MARKER_MIN_AREA_PX = 22;
export const MARKER_MAX_AREA_PX = 420;
const SURROUND_HALF_PX = 12;

export interface MarkerCandidate {
  /** Middle of the region's box, working pixels (halves occur). */
  x: number;
  y: number;
  /** Mean of the box's width and height. */
  size: number;
}

/** Levels a region must meet; `cut` splits ink (below) from paper (at or above) at the sample points. */
export interface DiamondLevels {
  surround: number;
  centre: number;
  cut: number;
}

const TIPS = [
  [0.7, 0],
  [-0.7, 0],
  [0, 0.7],
  [0, -0.7],
] as const;
const BOX_CORNERS = [
  [0.8, 0.8],
  [-0.8, 0.8],
  [0.8, -0.8],
  [-0.8, -0.8],
] as const;

/** The box and pixel count of an ink region, which are all the tests below need of it. */
export type RegionBox = Pick<Component, 'area' | 'minX' | 'maxX' | 'minY' | 'maxY'>;

/** The limits on the region that hold whichever way the image is turned (all but the aspect). */
export function markerSized(c: RegionBox): boolean {
  const cw = c.maxX - c.minX + 1;
  const ch = c.maxY - c.minY + 1;
  return (
    cw >= MARKER_MIN_SIDE_PX &&
    cw <= MARKER_MAX_SIDE_PX &&
    ch >= MARKER_MIN_SIDE_PX &&
    ch <= MARKER_MAX_SIDE_PX &&
    c.area >= MARKER_MIN_AREA_PX &&
    c.area <= MARKER_MAX_AREA_PX
  );
}

/**
 * Candidates from the 8-connected ink regions of the frame, kept in the order given (the frame's row
 * order of their first pixel). `levelsAt` gives the test levels at a region's centre.
 */
export function diamondCandidates(frame: GreyFrame, regions: readonly RegionBox[], levelsAt: (cx: number, cy: number) => DiamondLevels): MarkerCandidate[] {
  const { width, height } = frame;
  const at = (u: number, v: number, cx: number, cy: number, cw: number, ch: number): number => {
    const px = Math.min(width - 1, Math.max(0, Math.floor(cx + (u * cw) / 2 + 0.5)));
    const py = Math.min(height - 1, Math.max(0, Math.floor(cy + (v * ch) / 2 + 0.5)));
    return frameGrey(frame, px, py);
  };
  const candidates: MarkerCandidate[] = [];
  for (const c of regions) {
    if (!markerSized(c)) continue;
    const cw = c.maxX - c.minX + 1;
    const ch = c.maxY - c.minY + 1;
    const aspect = cw / ch;
    if (aspect < MARKER_MIN_ASPECT || aspect > MARKER_MAX_ASPECT) continue;
    const cx = (c.minX + c.maxX) / 2;
    const cy = (c.minY + c.maxY) / 2;
    const levels = levelsAt(cx, cy);
    // The eight sample points first: they turn most regions away for a fraction of the reads.
    let tips = 0;
    for (const [u, v] of TIPS) if (at(u, v, cx, cy, cw, ch) < levels.cut) tips++;
    if (tips < 3) continue;
    let corners = 0;
    for (const [u, v] of BOX_CORNERS) if (at(u, v, cx, cy, cw, ch) >= levels.cut) corners++;
    if (corners < 3) continue;
    const r = Math.max(1, Math.floor(0.12 * Math.min(cw, ch)));
    const x0 = Math.max(0, Math.floor(cx) - SURROUND_HALF_PX);
    const x1 = Math.min(width - 1, Math.floor(cx) + SURROUND_HALF_PX);
    const y0 = Math.max(0, Math.floor(cy) - SURROUND_HALF_PX);
    const y1 = Math.min(height - 1, Math.floor(cy) + SURROUND_HALF_PX);
    // The centre: the window's pixels within r of the box middle on both axes.
    const cx0 = Math.max(x0, Math.ceil(cx - r));
    const cx1 = Math.min(x1, Math.floor(cx + r));
    const cy0 = Math.max(y0, Math.ceil(cy - r));
    const cy1 = Math.min(y1, Math.floor(cy + r));
    if (cx1 < cx0 || cy1 < cy0) continue;
    const centre = frameSum(frame, cx0, cx1, cy0, cy1) / ((cx1 - cx0 + 1) * (cy1 - cy0 + 1));
    if (centre <= levels.centre) continue;
    const surround = frameSum(frame, x0, x1, y0, y1) / ((x1 - x0 + 1) * (y1 - y0 + 1));
    if (surround <= levels.surround) continue;
    candidates.push({ x: cx, y: cy, size: (cw + ch) / 2 });
  }
  return candidates;
}
