// Checks that the pistol sheet's printed scoring rings show where a placement of the page model
// puts them, read on the photo itself. Four dark dots with a big one between them can pass the
// bull and spot tests; no scatter of dots draws five thin circles round one centre. Which
// placements to check is the corner finder's.
import { transform } from '../../measure/homography';
import type { Homography, Point } from '../../measure/geometry-types';
import type { RgbaImage } from '../pixels/image';
import { BULL_RADIUS_PT, center, RING_RADII_PT } from '../sheets/pistol-sheet';

/** The thin scoring rings, outside the bull's disc. */
const SCORING_RINGS_PT = RING_RADII_PT.filter((r) => r > BULL_RADIUS_PT);
const DIRECTIONS = 24;
/**
 * Curled paper moves the bull and its rings against the corner marks, as far as the bull finder
 * looks for it: each ring's line is sought this far either side of its place.
 */
const SHIFT_REACH_PT = 12;
/** The paper either side of a line is read this far from it: past its blur, short of anything else. */
const PAPER_FROM_PT = 2.5;
const PAPER_TO_PT = 6;
/** A line is at least this share darker than the paper either side of it. */
const LINE_DIP_SHARE = 0.15;
/**
 * The rings are concentric, so a shift moves all of them alike along one direction: their lines
 * there lie within this of one offset. Lines at one offset on this many rings show the direction.
 */
const AGREE_PT = 1.5;
const RINGS_AGREEING = 4;
/** So many directions show the rings on a sheet even with holes, creases and shade over some. */
const DIRECTIONS_SHOWING = 8;
/** The profile is read about every half photo pixel, and no finer than this. */
const FINEST_STEP_PT = 0.5;

/** Four times the sample's grey of the pixel whose red byte is at `i`. */
function greyTimesFour(data: Uint8ClampedArray, i: number): number {
  return data[i] + 2 * data[i + 1] + data[i + 2];
}

/** The grey of the photo at (x, y) between its pixels, as the sample reads it; -1 off the photo. */
export function photoGreyAt({ width, height, data }: RgbaImage, x: number, y: number): number {
  const x0 = Math.floor(x);
  const y0 = Math.floor(y);
  if (x0 < 0 || y0 < 0 || x0 + 1 >= width || y0 + 1 >= height) return -1;
  const tx = x - x0;
  const ty = y - y0;
  const i = 4 * (y0 * width + x0);
  const j = i + 4 * width;
  const top = greyTimesFour(data, i) * (1 - tx) + greyTimesFour(data, i + 4) * tx;
  const bottom = greyTimesFour(data, j) * (1 - tx) + greyTimesFour(data, j + 4) * tx;
  return (top * (1 - ty) + bottom * ty) / 4;
}

/** Photo pixels per model point at the bull, the larger of the two axes' scales. */
function scaleAtBull(placement: Homography): number {
  const at = transform(placement, center.x, center.y);
  const across = transform(placement, center.x + 1, center.y);
  const down = transform(placement, center.x, center.y + 1);
  return Math.max(Math.hypot(across.x - at.x, across.y - at.y), Math.hypot(down.x - at.x, down.y - at.y));
}

/**
 * True when the scoring rings show round the bull of `placement` (model points to photo pixels):
 * along enough directions from the bull, at least four rings have a thin line darker than the paper
 * either side of it, all at one offset from their printed radius.
 */
export function scoringRingsShow(photo: RgbaImage, placement: Homography): boolean {
  return directionsShowingRings(photo, placement, DIRECTIONS_SHOWING) >= DIRECTIONS_SHOWING;
}

/** How many of the directions from the bull show the rings, counted up to `enough`. */
export function directionsShowingRings(photo: RgbaImage, placement: Homography, enough = DIRECTIONS): number {
  const step = FINEST_STEP_PT / Math.max(1, scaleAtBull(placement));
  const reach = Math.round(SHIFT_REACH_PT / step);
  const paperFrom = Math.round(PAPER_FROM_PT / step);
  const paperTo = Math.round(PAPER_TO_PT / step);
  const half = reach + paperTo;
  const profile = new Float64Array(2 * half + 1);
  const side = new Float64Array(paperTo - paperFrom + 1);
  const offsets: number[] = [];
  const p: Point = { x: 0, y: 0 };
  let showing = 0;
  for (let k = 0; k < DIRECTIONS && showing < enough; k++) {
    const angle = ((k + 0.5) * 2 * Math.PI) / DIRECTIONS;
    const cos = Math.cos(angle);
    const sin = Math.sin(angle);
    offsets.length = 0;
    for (const r of SCORING_RINGS_PT) {
      for (let i = -half; i <= half; i++) {
        const d = r + i * step;
        transform(placement, center.x + d * cos, center.y + d * sin, p);
        profile[i + half] = photoGreyAt(photo, p.x, p.y);
      }
      // The line is the darkest reading within reach of the ring's place.
      let line = half - reach;
      for (let i = half - reach; i <= half + reach; i++) if (profile[i] < profile[line]) line = i;
      if (profile[line] < 0) continue;
      let paper = Infinity;
      for (const sign of [-1, 1]) {
        for (let j = paperFrom; j <= paperTo; j++) side[j - paperFrom] = profile[line + sign * j];
        paper = Math.min(paper, side.sort()[side.length >> 1]);
      }
      if (profile[line] < (1 - LINE_DIP_SHARE) * paper) offsets.push((line - half) * step);
    }
    if (mostAgreeing(offsets) >= RINGS_AGREEING) showing++;
  }
  return showing;
}

/** The most offsets that lie within `AGREE_PT` of one of them. */
function mostAgreeing(offsets: readonly number[]): number {
  let most = 0;
  for (const o of offsets) {
    let n = 0;
    for (const q of offsets) if (Math.abs(q - o) <= AGREE_PT) n++;
    most = Math.max(most, n);
  }
  return most;
}
