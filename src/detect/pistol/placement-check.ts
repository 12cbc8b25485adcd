// Checks of one placement of the pistol page model on a sampled photo: is the bull where the model
// puts it, and how many test spots read as paper or ink. Which placements to try is the corner
// finder's business; the placement maps model points to sample pixels.
import { transform } from '../../measure/homography';
import type { Homography } from '../../measure/geometry-types';
import { center, headerSpots, inkSpots, logoSpots, paperSpots, type PointPt } from '../sheets/pistol-sheet';
import type { SampledImage } from './pixels';

const RING_READINGS = 16;
const GREY_INK_MAX = 150;
const GREY_CONTRAST_MIN = 70;
const PAPER_MIN = 120;
const COLOUR_CONTRAST_MIN = 45;
const BAND_CHROMA_MIN = 70;
const PAPER_CHROMA_MAX = 40;
/**
 * The same tests as shares of the paper level, for a dim exposure, a deep shadow or a print short
 * of toner: the fixed levels were set for well-lit paper of about 240 and a full-strength print.
 */
const DIM_PAPER_MIN = 24;
/**
 * Paper darker than this round the bull is deep shade or a very dim photo: the shares there stand
 * on a few grey levels, which a dark dot in shade on any page can meet too.
 */
const SHADE_PAPER_MAX = 40;
const FADED_INK_SHARE_MAX = 0.8;
const FADED_CONTRAST_SHARE_MIN = 0.18;
const DIM_COLOUR_CONTRAST_SHARE_MIN = COLOUR_CONTRAST_MIN / 240;
const DIM_BAND_CHROMA_SHARE_MIN = BAND_CHROMA_MIN / 240;
const DIM_PAPER_CHROMA_SHARE_MAX = PAPER_CHROMA_MAX / 240;
const ALL_SPOTS = paperSpots.length + inkSpots.length;
const INK_RING_PT = 20;
const BAND_RING_PT = 26;
const EDGE_RING_PT = 47;
const PAPER_RING_PT = 62;
/** How far from the model's bull centre `matchesBull` reads. */
export const BULL_TEST_REACH_PT = Math.max(INK_RING_PT, BAND_RING_PT, EDGE_RING_PT, PAPER_RING_PT);

/** Where a mapped point lands; one for the whole module, as reading is synchronous. */
const mapped = { x: 0, y: 0 };

/** The value at the pixel nearest the mapped point, or `outside` when it falls off the image. */
function readAt(plane: Uint8Array, image: SampledImage, placement: Homography, point: PointPt, outside: number): number {
  const p = transform(placement, point.x, point.y, mapped);
  const x = Math.round(p.x);
  const y = Math.round(p.y);
  if (!(x >= 0 && y >= 0 && x < image.w && y < image.h)) return outside;
  return plane[y * image.w + x];
}

/** A ring's reading points around the model's bull centre, every 22.5°: the same for every placement. */
const ringPoints = (r: number): PointPt[] =>
  Array.from({ length: RING_READINGS }, (_, k) => {
    const a = (k * 22.5 * Math.PI) / 180;
    return { x: center.x + r * Math.cos(a), y: center.y + r * Math.sin(a) };
  });
const INK_RING = ringPoints(INK_RING_PT);
const BAND_RING = ringPoints(BAND_RING_PT);
const EDGE_RING = ringPoints(EDGE_RING_PT);
const PAPER_RING = ringPoints(PAPER_RING_PT);
/** Reading buffers, one for the module as reading is synchronous. */
const readings = new Int16Array(RING_READINGS);
const paperLevels = new Int32Array(256);
const inkLevels = new Int32Array(256);

/** The upper median of a ring's readings, kept sorted as they come in. */
function ringMedian(plane: Uint8Array, image: SampledImage, placement: Homography, ring: readonly PointPt[], outside: number): number {
  for (let k = 0; k < RING_READINGS; k++) {
    const v = readAt(plane, image, placement, ring[k], outside);
    let j = k;
    for (; j > 0 && readings[j - 1] > v; j--) readings[j] = readings[j - 1];
    readings[j] = v;
  }
  return readings[RING_READINGS >> 1];
}

/** A black or grey ring at `ink` inside an edge at `edge`: by the fixed levels, or as shares of the paper. */
function readsAsInk(ink: number, edge: number, paper: number): boolean {
  if (paper > PAPER_MIN && ink < GREY_INK_MAX && edge - ink > GREY_CONTRAST_MIN) return true;
  return ink < FADED_INK_SHARE_MAX * paper && edge - ink > FADED_CONTRAST_SHARE_MIN * paper;
}

/** How a bull was read: in good enough light, or in deep shade (see `SHADE_PAPER_MAX`). */
export type BullMatch = 'lit' | 'shaded';

/**
 * How a pistol bull, black, grey or orange, sits at the model's bull centre: by the fixed
 * levels of a well-lit, fully inked sheet, or else by the same contrasts taken as shares of the
 * paper around the bull, so a dim or shaded photo and a faded print are read as well. Both kinds
 * need paper around the bull and an edge darker inside: a placement without them, as most tried
 * placements are, is refused after those rings alone. Null when no bull sits there; a bull in
 * deep shade is told apart, as the caller may want more of the sheet to agree.
 */
export function matchesBull(image: SampledImage, placement: Homography): BullMatch | null {
  const paper = ringMedian(image.gray, image, placement, PAPER_RING, 255);
  if (!(paper > DIM_PAPER_MIN)) return null;
  if (!darkInsideEdge(image, placement, paper)) return null;
  return paper > SHADE_PAPER_MAX ? 'lit' : 'shaded';
}

/** The bull's own tests, inside paper read at `paper`: a dark ring inside a lighter edge, in grey or in colour. */
function darkInsideEdge(image: SampledImage, placement: Homography, paper: number): boolean {
  const ring = (points: readonly PointPt[]): number => ringMedian(image.gray, image, placement, points, 255);
  const lit = paper > PAPER_MIN;
  const edgeLevel = ring(EDGE_RING);
  const ink = ring(INK_RING);
  if (readsAsInk(ink, edgeLevel, paper)) return true;
  // Large holes through a grey band show the white backer over much of the ring near the band's
  // inner edge, which a steep tilt also blurs into the white centre: the band's middle reads it too.
  const bandInk = ring(BAND_RING);
  if (bandInk < ink && readsAsInk(bandInk, edgeLevel, paper)) return true;
  const diff = edgeLevel - ink;
  const plainEdge = lit && diff > COLOUR_CONTRAST_MIN;
  const dimEdge = diff > DIM_COLOUR_CONTRAST_SHARE_MIN * paper;
  if (!plainEdge && !dimEdge) return false;
  const colour = (points: readonly PointPt[]): number => ringMedian(image.chroma, image, placement, points, 0);
  const band = colour(BAND_RING);
  const edge = colour(EDGE_RING);
  if (plainEdge && band > BAND_CHROMA_MIN && edge < PAPER_CHROMA_MAX) return true;
  return dimEdge && band > DIM_BAND_CHROMA_SHARE_MIN * paper && edge < DIM_PAPER_CHROMA_SHARE_MAX * paper;
}

/** The share of all test spots that read as expected; spots off the photo count as wrong. */
export function sheetScore(image: SampledImage, placement: Homography): number {
  // The readings are grey levels, so their medians and the counts either side of the cut are read
  // from a count of each level: the many placements the corner finder tries sort nothing.
  const paperCount = levelCounts(image, placement, paperSpots, paperLevels);
  const inkCount = levelCounts(image, placement, inkSpots, inkLevels);
  if (!paperCount || !inkCount) return 0;
  const p = levelAtRank(paperLevels, paperCount >> 1);
  const k = levelAtRank(inkLevels, inkCount >> 1);
  if (!(p > k)) return 0;
  const mid = (p + k) / 2;
  let good = 0;
  for (let v = 0; v < 256; v++) {
    if (v > mid) good += paperLevels[v];
    else if (v < mid) good += inkLevels[v];
  }
  return good / ALL_SPOTS;
}

/**
 * How much darker the logo reads than the paper of the header beside it, in grey levels, or
 * -Infinity when fewer than half of either fall on the photo. Unlike the sheet score, this pits
 * spots against paper a few points away, so a shadow across the sheet does not tip it; and it
 * is what tells a sheet from its half-turned twin, whose logo and header both fall on the table
 * below the page.
 */
export function logoContrast(image: SampledImage, placement: Homography): number {
  const headerCount = levelCounts(image, placement, headerSpots, paperLevels);
  if (2 * headerCount < headerSpots.length) return -Infinity;
  const header = levelAtRank(paperLevels, headerCount >> 1);
  const logoCount = levelCounts(image, placement, logoSpots, inkLevels);
  if (2 * logoCount < logoSpots.length) return -Infinity;
  return header - levelAtRank(inkLevels, logoCount >> 1);
}

/** How many of `spots` fall on the photo, with the count of each grey level among them in `counts`. */
function levelCounts(image: SampledImage, placement: Homography, spots: readonly PointPt[], counts: Int32Array): number {
  counts.fill(0);
  let n = 0;
  for (const spot of spots) {
    const v = readAt(image.gray, image, placement, spot, -1);
    if (v < 0) continue;
    counts[v] += 1;
    n += 1;
  }
  return n;
}

/** The level of the reading at `rank` (from 0) in ascending order. */
function levelAtRank(counts: Int32Array, rank: number): number {
  let below = 0;
  for (let v = 0; ; v++) {
    below += counts[v];
    if (below > rank) return v;
  }
}
