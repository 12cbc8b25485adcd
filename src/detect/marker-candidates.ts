// Hollow-diamond marker candidates: 8-connected ink regions of marker size whose surround and centre
// are light, whose tips are inked and whose box corners are paper. The brightness levels come from the
// caller (fixed cuts, or cuts against the local paper); fitting candidates to the sheet is elsewhere.

import type { Plane } from './image';
import type { Component } from './label';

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

/**
 * Candidates from the 8-connected ink regions of `grey`, kept in the order given (row order of
 * their first pixel). `levelsAt` gives the test levels at a region's centre.
 */
export function diamondCandidates(
  grey: Plane,
  regions: readonly Component[],
  levelsAt: (cx: number, cy: number) => DiamondLevels,
): MarkerCandidate[] {
  const { width, height, data } = grey;
  const at = (u: number, v: number, cx: number, cy: number, cw: number, ch: number): number => {
    const px = Math.min(width - 1, Math.max(0, Math.floor(cx + (u * cw) / 2 + 0.5)));
    const py = Math.min(height - 1, Math.max(0, Math.floor(cy + (v * ch) / 2 + 0.5)));
    return data[py * width + px];
  };
  const candidates: MarkerCandidate[] = [];
  for (const c of regions) {
    const cw = c.maxX - c.minX + 1;
    const ch = c.maxY - c.minY + 1;
    if (cw < MARKER_MIN_SIDE_PX || cw > MARKER_MAX_SIDE_PX || ch < MARKER_MIN_SIDE_PX || ch > MARKER_MAX_SIDE_PX) continue;
    const aspect = cw / ch;
    if (aspect < MARKER_MIN_ASPECT || aspect > MARKER_MAX_ASPECT) continue;
    if (c.area < MARKER_MIN_AREA_PX || c.area > MARKER_MAX_AREA_PX) continue;
    const cx = (c.minX + c.maxX) / 2;
    const cy = (c.minY + c.maxY) / 2;
    const levels = levelsAt(cx, cy);
    const r = Math.max(1, Math.floor(0.12 * Math.min(cw, ch)));
    const x0 = Math.max(0, Math.floor(cx) - SURROUND_HALF_PX);
    const x1 = Math.min(width - 1, Math.floor(cx) + SURROUND_HALF_PX);
    const y0 = Math.max(0, Math.floor(cy) - SURROUND_HALF_PX);
    const y1 = Math.min(height - 1, Math.floor(cy) + SURROUND_HALF_PX);
    let sum = 0;
    let centreSum = 0;
    let centreCount = 0;
    for (let y = y0; y <= y1; y++) {
      const row = y * width;
      const inCentreRow = Math.abs(y - cy) <= r;
      for (let x = x0; x <= x1; x++) {
        const g = data[row + x];
        sum += g;
        if (inCentreRow && Math.abs(x - cx) <= r) {
          centreSum += g;
          centreCount++;
        }
      }
    }
    if (sum / ((x1 - x0 + 1) * (y1 - y0 + 1)) <= levels.surround) continue;
    if (centreCount === 0 || centreSum / centreCount <= levels.centre) continue;
    let tips = 0;
    for (const [u, v] of TIPS) if (at(u, v, cx, cy, cw, ch) < levels.cut) tips++;
    if (tips < 3) continue;
    let corners = 0;
    for (const [u, v] of BOX_CORNERS) if (at(u, v, cx, cy, cw, ch) >= levels.cut) corners++;
    if (corners < 3) continue;
    candidates.push({ x: cx, y: cy, size: (cw + ch) / 2 });
  }
  return candidates;
}
