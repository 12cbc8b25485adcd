// Blobs of residual pieces around one aim point as point sets in inches, and the size and shape
// tests that tell a possible hole from a speck, a line or a smudge. Placing the hole is left to the
// outline and centre fits.

import type { Point } from '../../measure/geometry-types';
import { INK_SAMPLE, type BullSampler } from './shots-aim';
import { joinPieces } from './shots-blob-join';
import { NEAR_AIM_IN, type ResiduePieces } from './shots-residue';
import { pixelCentreIn } from './shots-page';

/** A dark point counts as evidence of a hole only when also darker than this share of paper. */
export const DARK_RAW_SHARE = 0.5;
export const MIN_DARK_EVIDENCE = 4;
export const MIN_NEAR_AIM_AREA_SQ_IN = 0.001;
export const MIN_AREA_SQ_IN = 0.004;
export const MAX_SIDE_IN = 0.48;
export const MIN_NEAR_AIM_SIDE_IN = 0.045;
export const MIN_SIDE_IN = 0.09;
export const MAX_ASPECT = 3.5;
export const ASPECT_FLOOR_IN = 0.02;

export interface Blob {
  /** Its pixels as points, sheet inches. */
  xs: Float64Array;
  ys: Float64Array;
  centroid: Point;
  /** Every point within .23 in of the aim point. */
  nearAim: boolean;
  darkEvidence: number;
}

/** Blobs of the joined pieces that pass the size and shape tests, in order of their first piece. */
export function candidateBlobs(s: BullSampler, pieces: ResiduePieces, aim: Point): Blob[] {
  const { page } = s;
  const { sx, sy, w, g } = page;
  const blobOf = joinPieces(pieces, sx, sy);
  const members = new Map<number, number[]>();
  for (let p = 0; p < pieces.count; p++) {
    const list = members.get(blobOf[p]);
    if (list) list.push(p);
    else members.set(blobOf[p], [p]);
  }
  const darkRaw = DARK_RAW_SHARE * s.paper;
  const near2 = NEAR_AIM_IN * NEAR_AIM_IN;
  const blobs: Blob[] = [];
  for (const list of members.values()) {
    const n = list.reduce((sum, p) => sum + pieces.start[p + 1] - pieces.start[p], 0);
    const xs = new Float64Array(n);
    const ys = new Float64Array(n);
    let m = 0;
    let nearAim = true;
    let darkEvidence = 0;
    let minX = Infinity;
    let maxX = -Infinity;
    let minY = Infinity;
    let maxY = -Infinity;
    let sumX = 0;
    let sumY = 0;
    for (const p of list) {
      for (let q = pieces.start[p]; q < pieces.start[p + 1]; q++) {
        const k = pieces.pixels[q];
        const i = pieces.x0 + (k % pieces.bw);
        const j = pieces.y0 + Math.floor(k / pieces.bw);
        const x = pixelCentreIn(i, sx);
        const y = pixelCentreIn(j, sy);
        xs[m] = x;
        ys[m++] = y;
        sumX += x;
        sumY += y;
        if (x < minX) minX = x;
        if (x > maxX) maxX = x;
        if (y < minY) minY = y;
        if (y > maxY) maxY = y;
        const dx = x - aim.x;
        const dy = y - aim.y;
        if (dx * dx + dy * dy > near2) nearAim = false;
        const raw = g[j * w + i];
        if (s.ofRaw(raw) < INK_SAMPLE && raw < darkRaw) darkEvidence++;
      }
    }
    const width = maxX - minX;
    const height = maxY - minY;
    const area = n / (sx * sy);
    const larger = Math.max(width, height);
    if (nearAim && darkEvidence < MIN_DARK_EVIDENCE) continue;
    if (area < (nearAim ? MIN_NEAR_AIM_AREA_SQ_IN : MIN_AREA_SQ_IN)) continue;
    if (width > MAX_SIDE_IN || height > MAX_SIDE_IN) continue;
    if (larger < (nearAim ? MIN_NEAR_AIM_SIDE_IN : MIN_SIDE_IN)) continue;
    if (larger / Math.max(ASPECT_FLOOR_IN, Math.min(width, height)) > MAX_ASPECT) continue;
    blobs.push({ xs, ys, centroid: { x: sumX / n, y: sumY / n }, nearAim, darkEvidence });
  }
  return blobs;
}
