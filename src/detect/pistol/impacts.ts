// Finds the pistol bull on the rectified sheet and the bullet holes around it, by comparing the
// evened-out photo with the print the page model expects there. The shot plan is a hint; the
// review slots made of the answer, and the sheet code, are the caller's.
import type { Homography } from '../../measure/geometry-types';
import type { Shot } from '../../measure/target-record';
import { EDGE_READ_PT, LOCATE_REACH_PT, USUAL_REACH_PT, locateBull, type BullFit } from './bull-locate';
import { REFINE_READ_PT, refineBullCentre } from './bull-refine';
import { centreCutHoles } from './cut-hole-centre';
import { CLUSTER_FROM, decideHole, placeHoles, reconcile, type HoleDecision } from './hole-count';
import { lobeRadiusPx } from './lobe-radius';
import { discChord, FAINT_HOLE, faintHoles, type ListedPixels } from './faint-holes';
import { EvenedBrightness } from './evened-brightness';
import { missedOpenings } from './openings';
import { edgeWidthPx } from './shade-edge';
import { indexBox } from '../pixels/index-box';
import { boxBlur, erode, fillEnclosed } from './hole-mask';
import { components, maxFilterGrid, median, sampled, sampleSize, type PixelComponent, type SampledImage } from './pixels';
import { BULL_TEST_REACH_PT, matchesBull } from './placement-check';
import { nearestPixel, pixelOfPoint, pointOfPixel } from './sample-grid';
import { withKernels } from '../kernels/kernels';
import { BULL_RADIUS_PT, PAGE_H_PT, PAGE_W_PT, PT_PER_IN, WHITE_CENTRE_RADIUS_PT, center } from '../sheets/pistol-sheet';
import type { PixelWindow } from '../pixels/downscale';
import type { RgbaImage } from '../pixels/image';

export interface PistolBull {
  id: 1;
  /** The found bull centre, inches from the sheet's top-left corner. */
  x: number;
  y: number;
  shots: Shot[];
}

/** What the finder reads of a shot plan; anything missing or not a number is left unused. */
export interface ImpactHints {
  expectedShots?: unknown;
  holeDiameterIn?: unknown;
}

export const IMPACT_SAMPLE_MAX_SIDE = 1000;
/** On white paper, a pixel darker than this share of the local paper level is hole-coloured. */
export const PAPER_HOLE = 0.76;
/** A blob away from the bull whose median brightness is above this share of paper is shade. */
export const PAPER_DIM = 0.66;
/** A bull band this dark is the older print's black ink, whose centre is black too. */
const BLACK_INK_LEVEL = 0.3;
/** On a grey band, a pixel this much darker than the ink shows the backer. */
const INK_MARGIN = 0.13;
/** On a grey band, a pixel this share of the way from the ink to the paper, or lighter, shows the backer. */
const PALE_BAND_SHARE = 0.6;
/** On a grey or black band, a pixel this much more colourful than the ink shows the backer. */
const GREY_BAND_CHROMA_MARGIN = 35;
const SOFT_EDGE_PT = 1.4;
const SEARCH_RADIUS_PT = 236;
const SEARCH_LEFT_PT = 56;
const SEARCH_RIGHT_PT = 556;
const EDGE_MIX_MAX = PAPER_HOLE + 0.04;
const COLOUR_BULL_CHROMA = 70;
/** The band's colour is the chroma this far up its sorted readings. */
const BAND_CHROMA_SHARE = 0.75;
const NOT_COLOURFUL_SHARE = 0.45;
const BLACK_CENTRE_SHARE = 0.8;
const POOL_MIN_PT2 = 100;
const POOL_MAX_PT2 = 900;
const PRIOR_MIN_IN = 0.15;
const PRIOR_MAX_IN = 0.6;
const PRIOR_TOLERANCE = Math.log(1.6);
/** How far a soft edge widens a hole's blob beyond the hole, in points: about half the edge's blur. */
const SOFT_EDGE_WIDENING_PT = 2;
const EROSION_PT = 2;
const MIN_SINGLE_AREA_PT2 = 40;
/** A lobe's radius read from the local thickness falls short of the count-based radius of a lone disc by about a pixel. */
const LOBE_EDGE_PX = 1;
/** The most a cluster's lobes may raise one hole's area: beyond it they read holes lying close, not a wider edge. */
const LOBE_GROWTH_MAX = 1.6;
const DIM_TEST_FROM_PT = 40;
/**
 * A blob away from the bull, this many holes large, whose edge takes more than SHADE_EDGE_IN to
 * rise to the paper is shade, its edge read SHADE_EDGE_READ_IN round it: a cluster of holes has
 * their sharp edges.
 */
const SHADE_HOLES = 2.5;
const SHADE_EDGE_IN = 0.15;
/** Such a shade is dim, not dark: a group of soft-edged real holes has a darker middle. */
const SOFT_SHADE_DIM = 0.5;
const SHADE_EDGE_READ_IN = 0.3;
const FRAGMENT_RING_PT = [12, 40] as const;
const REBUILD_WITHIN_PT = 50;
const UNDECIDABLE_RING_PT = [17, 35] as const;
/** Paper-level cells searched beyond the search area, so the level at its edge sees paper on every side. */
const SEARCH_MARGIN_CELLS = 2;

const roundHalfUp = (v: number): number => Math.floor(v + 0.5);

/**
 * The part of the sample the holes are searched in, with (ox, oy) the sample pixel of its top-left
 * pixel and sx, sy the whole sample's pixels per point; readings of it at page-model points.
 */
class SheetSample {
  constructor(
    readonly image: SampledImage,
    readonly sx: number,
    readonly sy: number,
    readonly ox: number,
    readonly oy: number,
  ) {}

  /** Page-model points of a pixel position of this part (fractional positions allowed). */
  ptX(px: number): number {
    return pointOfPixel(px + this.ox, this.sx);
  }

  ptY(py: number): number {
    return pointOfPixel(py + this.oy, this.sy);
  }

  /** Pixel positions in this part of page-model points. */
  pxX(pt: number): number {
    return pixelOfPoint(pt, this.sx) - this.ox;
  }

  pxY(pt: number): number {
    return pixelOfPoint(pt, this.sy) - this.oy;
  }

  /** The value at the pixel nearest the model point, or `outside` off this part. */
  at(plane: ArrayLike<number>, x: number, y: number, outside: number): number {
    const px = nearestPixel(x, this.sx) - this.ox;
    const py = nearestPixel(y, this.sy) - this.oy;
    if (px < 0 || py < 0 || px >= this.image.w || py >= this.image.h) return outside;
    return plane[py * this.image.w + px];
  }

  /** Readings on circles around a centre: `count` directions of `stepDeg` at each radius. */
  around(plane: ArrayLike<number>, c: { x: number; y: number }, count: number, stepDeg: number, radii: number[], outside: number): number[] {
    const out: number[] = [];
    for (let k = 0; k < count; k++) {
      const a = (k * stepDeg * Math.PI) / 180;
      for (const r of radii) out.push(this.at(plane, c.x + r * Math.cos(a), c.y + r * Math.sin(a), outside));
    }
    return out;
  }
}

/** Beyond this distance from the bull centre the expected print is paper. */
const PRINTED_REACH_PT = BULL_RADIUS_PT + SOFT_EDGE_PT + 1;
/** The inner edge of the ink of an older print's black centre: beyond the middle, so all of it is ink. */
const BLACK_CENTRE_EDGE_PT = -6;

function isBlackCentre(s: SheetSample, bull: { x: number; y: number }, paperGrey: number): boolean {
  const dark = paperGrey / 2;
  let centreDark = 0;
  let centreAll = 0;
  for (let dy = -12; dy <= 12; dy += 1.5) {
    for (let dx = -12; dx <= 12; dx += 1.5) {
      if (dx * dx + dy * dy > 144) continue;
      centreAll += 1;
      if (s.at(s.image.gray, bull.x + dx, bull.y + dy, 255) < dark) centreDark += 1;
    }
  }
  const gap = s.around(s.image.gray, bull, 24, 15, [13.5, 14.5], 255);
  const gapDark = gap.filter((v) => v < dark).length;
  return centreDark > BLACK_CENTRE_SHARE * centreAll && gapDark > BLACK_CENTRE_SHARE * gap.length;
}

const backgroundCellPx = (sx: number): number => Math.max(2, roundHalfUp(9 * sx));

/**
 * Each pixel's grey against the paper level around it, smoothed twice so torn, textured holes read
 * as solid patches, over the rows of `within`; worked out at first on the chords of the search disc
 * (a pixel beyond them each side), which is all the hole search reads but the outlines of faint
 * holes, which ask for more through `cover`. Every pixel two radii inside `within` reads as it
 * would on the whole sample.
 */
function evenedBrightness(image: SampledImage, sx: number, within: PixelWindow, across: Float64Array, down: Float64Array): EvenedBrightness {
  const { w, h, gray } = image;
  const background = maxFilterGrid(gray, w, h, backgroundCellPx(sx), 5, true);
  const evened = new EvenedBrightness(gray, w, h, background, within, blurRadiusPx(sx));
  const chords = Array.from(down, (d) => discChord(across, d, SEARCH_RADIUS_PT));
  evened.cover(
    (y) => (chords[y][0] < chords[y][1] ? chords[y][0] - 1 : 0),
    (y) => (chords[y][0] < chords[y][1] ? chords[y][1] + 1 : 0),
  );
  return evened;
}

const blurRadiusPx = (sx: number): number => Math.max(1, roundHalfUp(sx));

/** What this sheet's print looks like around its bull. */
interface PrintReading {
  inkLevel: number;
  blackCentre: boolean;
  bullChroma: number;
  colourBull: boolean;
  /** Smoothed chroma around the bull. */
  smoothChroma: PlanePatch;
}

/** A float copy of a rectangle of a plane: its top-left pixel (x0, y0) and its size. */
interface PlanePatch {
  data: Float32Array;
  x0: number;
  y0: number;
  w: number;
  h: number;
}

/** The chroma within `reachPt` of the bull, smoothed; nothing further out is read. */
function smoothChromaAround(s: SheetSample, bull: { x: number; y: number }, reachPt: number): PlanePatch {
  const { w, h, chroma } = s.image;
  const radius = blurRadiusPx(s.sx);
  // Enough pixels beyond the reach that its edge is smoothed as within the whole plane.
  const x0 = Math.max(0, Math.floor(s.pxX(bull.x - reachPt)) - radius - 1);
  const y0 = Math.max(0, Math.floor(s.pxY(bull.y - reachPt)) - radius - 1);
  const x1 = Math.min(w, Math.ceil(s.pxX(bull.x + reachPt)) + radius + 2);
  const y1 = Math.min(h, Math.ceil(s.pxY(bull.y + reachPt)) + radius + 2);
  const patch = { data: new Float32Array((x1 - x0) * (y1 - y0)), x0, y0, w: x1 - x0, h: y1 - y0 };
  for (let y = y0, i = 0; y < y1; y++) for (let x = x0; x < x1; x++, i++) patch.data[i] = chroma[y * w + x];
  boxBlur(patch.data, patch.w, patch.h, radius);
  return patch;
}

function readPrint(s: SheetSample, bull: { x: number; y: number }, norm: Float32Array): PrintReading {
  const { image } = s;
  // Holes are a minority of the band, so the median is the ink.
  const inkLevel = Math.min(0.6, median(s.around(norm, bull, 48, 7.5, [22, 26, 30], 1)));
  const paperGrey = median(s.around(image.gray, bull, 36, 10, [44, 52, 60], 255));
  // A hole over the older print's centre shows the backer there, but its band stays black.
  const blackCentre = inkLevel < BLACK_INK_LEVEL || isBlackCentre(s, bull, paperGrey);
  // Holes across the band lower its chroma where they are, so the band's colour is read from its
  // more colourful readings: a group of large holes can cover half the band.
  const bandChroma = s.around(image.chroma, bull, 48, 7.5, [22, 26, 30], 0).sort((a, b) => a - b);
  const bullChroma = bandChroma[Math.floor(BAND_CHROMA_SHARE * (bandChroma.length - 1))];
  const smoothChroma = smoothChromaAround(s, bull, PRINTED_REACH_PT);
  return { inkLevel, blackCentre, bullChroma, colourBull: bullChroma > COLOUR_BULL_CHROMA, smoothChroma };
}

/** The sample pixels of the search disc's box within the search columns, clipped to w × h. */
function searchArea(bull: { x: number; y: number }, sx: number, sy: number, w: number, h: number): PixelWindow {
  return {
    x0: Math.max(0, Math.ceil(pixelOfPoint(SEARCH_LEFT_PT, sx))),
    y0: Math.max(0, Math.floor(pixelOfPoint(bull.y - SEARCH_RADIUS_PT, sy))),
    x1: Math.min(w, Math.ceil(pixelOfPoint(SEARCH_RIGHT_PT, sx))),
    y1: Math.min(h, Math.ceil(pixelOfPoint(bull.y + SEARCH_RADIUS_PT, sy))),
  };
}

/**
 * The part of the sample the hole search reads: the search area with a margin for the paper level
 * and the smoothing, starting on the paper level's cell grid so its cells are the whole sample's.
 */
function searchSample(sheet: RgbaImage, bull: { x: number; y: number }, w: number, h: number): SheetSample {
  const sx = w / PAGE_W_PT;
  const sy = h / PAGE_H_PT;
  const area = searchArea(bull, sx, sy, w, h);
  const cell = backgroundCellPx(sx);
  const margin = SEARCH_MARGIN_CELLS * cell;
  const x0 = Math.max(0, Math.floor((area.x0 - margin) / cell) * cell);
  const y0 = Math.max(0, Math.floor((area.y0 - margin) / cell) * cell);
  const x1 = Math.min(w, area.x1 + margin);
  const y1 = Math.min(h, area.y1 + margin);
  const whole = sampled(sheet, IMPACT_SAMPLE_MAX_SIDE, { x0, y0, x1, y1 });
  const pw = x1 - x0;
  const ph = y1 - y0;
  const part: SampledImage = { gray: new Uint8Array(pw * ph), chroma: new Uint8Array(pw * ph), w: pw, h: ph, ratio: whole.ratio };
  for (let y = 0; y < ph; y++) {
    const from = (y + y0) * w + x0;
    part.gray.set(whole.gray.subarray(from, from + pw), y * pw);
    part.chroma.set(whole.chroma.subarray(from, from + pw), y * pw);
  }
  return new SheetSample(part, sx, sy, x0, y0);
}

/** The search area in the pixels of the part `s`, widened by `margin` pixels on every side within it. */
function partSearchArea(s: SheetSample, bull: { x: number; y: number }, margin: number): PixelWindow {
  const { w, h } = s.image;
  const area = searchArea(bull, s.sx, s.sy, s.ox + w, s.oy + h);
  return {
    x0: Math.max(0, area.x0 - s.ox - margin),
    y0: Math.max(0, area.y0 - s.oy - margin),
    x1: Math.min(w, area.x1 - s.ox + margin),
    y1: Math.min(h, area.y1 - s.oy + margin),
  };
}

/** Squared distances within a hair of the search disc's edge and of the print's reach, where the faint search measures afresh. */
const DISC_EDGE_PT2 = (SEARCH_RADIUS_PT + 1e-6) ** 2;
const PRINT_EDGE_PT2 = (PRINTED_REACH_PT - 1e-6) ** 2;

/** On a grey band, a pixel darker than this shows a dark backer; nothing on black ink is darker still. */
const darkBelowInk = (inkLevel: number): number => (inkLevel < BLACK_INK_LEVEL ? -Infinity : inkLevel - INK_MARGIN);

/**
 * Hole-coloured pixels within the search disc: darker than paper on white, not colourful on an
 * orange bull, lighter than ink on a black or grey one. On the way, the pixels the faint search may
 * take are listed for it: those of the disc's paper, and a hair beyond, under FAINT_HOLE and not
 * hole-coloured. The expected print at r pt from the bull centre is 1 on paper and the ink level on
 * ink, softened over SOFT_EDGE_PT either side of the ink's edges; the pixels are sorted in the
 * kernel module.
 */
function holeColouredMask(s: SheetSample, bull: { x: number; y: number }, norm: Float32Array, print: PrintReading): { mask: Uint8Array; faint: ListedPixels } {
  const { w, h } = s.image;
  const { inkLevel, blackCentre, bullChroma, colourBull, smoothChroma } = print;
  // A pale band's hole over a light backer reads nearer the paper than the ink, though not 1.6 times the ink.
  const inkLimit = Math.min(Math.max(inkLevel + INK_MARGIN, 1.6 * inkLevel), inkLevel + PALE_BAND_SHARE * (1 - inkLevel));
  // A grey band shows a dark backer darker than its ink (nothing on black ink is darker still),
  // and a brown one more colourful.
  const darkBelow = darkBelowInk(inkLevel);
  const colourfulAbove = bullChroma + GREY_BAND_CHROMA_MARGIN;
  const plainBelow = NOT_COLOURFUL_SHARE * bullChroma;
  const mask = new Uint8Array(w * h);
  const { x0: left, y0: top, x1: right, y1: bottom } = partSearchArea(s, bull, 0);
  // Every row of the disc crosses the same columns: their squared distances across are worked out once.
  const across = new Float64Array(Math.max(0, right - left));
  for (let x = left; x < right; x++) {
    const dx = s.ptX(x) - bull.x;
    across[x - left] = dx * dx;
  }
  const down = new Float64Array(Math.max(0, bottom - top));
  for (let y = top; y < bottom; y++) {
    const dy = s.ptY(y) - bull.y;
    down[y - top] = dy * dy;
  }
  const rows = down.length;
  const sizes = [4 * rows * w, 8 * across.length, 8 * rows, smoothChroma.data.byteLength, rows * w, 4 * rows * across.length];
  const listed = withKernels<Int32Array>(sizes, ({ kernels, at, bytes }) => {
    const [normAt, acrossAt, downAt, chromaAt, maskAt, listedAt] = at;
    new Float32Array(bytes.buffer, normAt, rows * w).set(norm.subarray(top * w, (top + rows) * w));
    new Float64Array(bytes.buffer, acrossAt, across.length).set(across);
    new Float64Array(bytes.buffer, downAt, rows).set(down);
    new Float32Array(bytes.buffer, chromaAt, smoothChroma.data.length).set(smoothChroma.data);
    // The ink of the bull runs from its inner edge (the white centre's, or none) out to its radius.
    const innerEdge = blackCentre ? BLACK_CENTRE_EDGE_PT : WHITE_CENTRE_RADIUS_PT;
    const count = kernels.holeColouredRows(
      normAt,
      w,
      left,
      top,
      right,
      bottom,
      acrossAt,
      downAt,
      chromaAt,
      smoothChroma.x0,
      smoothChroma.y0,
      smoothChroma.w,
      SEARCH_RADIUS_PT ** 2,
      DISC_EDGE_PT2,
      PRINTED_REACH_PT ** 2,
      PRINT_EDGE_PT2,
      PAPER_HOLE,
      FAINT_HOLE,
      EDGE_MIX_MAX,
      innerEdge,
      BULL_RADIUS_PT,
      SOFT_EDGE_PT,
      inkLevel,
      inkLimit,
      darkBelow,
      colourfulAbove,
      plainBelow,
      colourBull,
      maskAt,
      listedAt,
    );
    mask.set(bytes.subarray(maskAt, maskAt + rows * w), top * w);
    return new Int32Array(bytes.buffer.slice(listedAt, listedAt + 4 * count));
  });
  return { mask, faint: { window: { x0: left, y0: top, x1: right, y1: bottom }, pixels: listed } };
}

/**
 * A shadow or crease dims the paper evenly; a hole has a clearly dark core. A soft-edged hole fades
 * from that core out to the paper as a shadow's edge fades, so how far it fades tells nothing.
 */
function isShade(pixels: Int32Array, norm: Float32Array, dimAbove = PAPER_DIM): boolean {
  const levels = Float32Array.from(pixels, (i) => norm[i]).sort();
  return levels[levels.length >> 1] > dimAbove;
}

interface Hole {
  p: PixelComponent;
  area: number;
}

/**
 * The sample pixels that locating the bull with probes up to `reachPt` from the model's centre,
 * testing it and refining its centre can read, one pixel of rounding added: most of a sheet
 * without a pistol bull is never resized.
 */
function bullTestWindow(w: number, h: number, reachPt: number): PixelWindow {
  const reach = reachPt + Math.max(EDGE_READ_PT, BULL_TEST_REACH_PT, REFINE_READ_PT);
  const sx = w / PAGE_W_PT;
  const sy = h / PAGE_H_PT;
  return {
    x0: Math.floor((center.x - reach) * sx) - 1,
    y0: Math.floor((center.y - reach) * sy) - 1,
    x1: Math.ceil((center.x + reach) * sx) + 2,
    y1: Math.ceil((center.y + reach) * sy) + 2,
  };
}

/** The bull's fit on a sample of the pixels it reads; a fit that drifted far is taken again on a wider one. */
function fitBull(sheet: RgbaImage, w: number, h: number): { around: SampledImage; fit: BullFit } {
  const sx = w / PAGE_W_PT;
  const sy = h / PAGE_H_PT;
  let around = sampled(sheet, IMPACT_SAMPLE_MAX_SIDE, bullTestWindow(w, h, USUAL_REACH_PT));
  let fit = locateBull(around, sx, sy);
  if (fit.reach > USUAL_REACH_PT) {
    around = sampled(sheet, IMPACT_SAMPLE_MAX_SIDE, bullTestWindow(w, h, LOCATE_REACH_PT));
    fit = locateBull(around, sx, sy);
  }
  return { around, fit };
}

export function pistolImpacts(sheet: RgbaImage, hints: ImpactHints = {}): PistolBull | null {
  const size = sampleSize(sheet, IMPACT_SAMPLE_MAX_SIDE);
  const sx = size.w / PAGE_W_PT;
  const sy = size.h / PAGE_H_PT;
  const { around, fit } = fitBull(sheet, size.w, size.h);
  // The bull test reads pixel indices, so the model's points are mapped to pixel positions.
  const placement: Homography = [sx, 0, pixelOfPoint(fit.x - center.x, sx), 0, sy, pixelOfPoint(fit.y - center.y, sy), 0, 0, 1];
  if (!matchesBull(around, placement)) return null;
  const bull = refineBullCentre(around, sx, sy, fit);

  const s = searchSample(sheet, bull, size.w, size.h);
  const { image } = s;
  const { w, h } = image;
  const answer = (shots: Shot[]): PistolBull => ({ id: 1, x: bull.x / PT_PER_IN, y: bull.y / PT_PER_IN, shots });
  const expected = Number(hints.expectedShots);
  const planned = Number.isInteger(expected) && expected >= 1 && expected <= 10 ? expected : null;
  // The openings search looks again where the hole-colour search may have missed holes: over a
  // light backer (it found faint holes, or nothing plain), or short of the shooter's count.
  const withMissed = (shots: Shot[], lightBacker: boolean): Shot[] => {
    if (!lightBacker && !(planned !== null && shots.length < planned)) return shots;
    const part = { gray: image.gray, w, h, ox: s.ox, oy: s.oy, sx, sy };
    return [
      ...shots,
      ...missedOpenings({ part, bull, diameterIn: believableDiameter(hints.holeDiameterIn) }, shots, planned).map((o) => ({
        x: o.x,
        y: o.y,
        ...(o.unsure && { uncertain: true }),
      })),
    ];
  };

  const across = Float64Array.from({ length: w }, (_, px) => s.ptX(px) - bull.x);
  const down = Float64Array.from({ length: h }, (_, py) => s.ptY(py) - bull.y);
  // The hole search reads the smoothed brightness only within the search area.
  const evened = evenedBrightness(image, sx, partSearchArea(s, bull, 2 * blurRadiusPx(sx)), across, down);
  const norm = evened.plane;
  const print = readPrint(s, bull, norm);
  const { mask: filled, faint: listedFaint } = holeColouredMask(s, bull, norm, print);
  const distancePt = (px: number, py: number): number => Math.hypot(s.ptX(px) - bull.x, s.ptY(py) - bull.y);
  const faint = faintHoles({
    w,
    h,
    norm,
    gray: image.gray,
    mask: filled,
    listed: listedFaint,
    sx,
    sy,
    cover: ({ x0, y0, x1, y1 }) => {
      if (y1 < y0 || x1 < x0) return;
      evened.cover(
        (y) => (y >= y0 && y <= y1 ? x0 : 0),
        (y) => (y >= y0 && y <= y1 ? x1 + 1 : 0),
      );
    },
    across,
    down,
    reachPt: SEARCH_RADIUS_PT,
    paperFromPt: PRINTED_REACH_PT,
    diameterIn: believableDiameter(hints.holeDiameterIn),
  });
  fillEnclosed(filled, w, h, roundHalfUp(110 * sx * sy), { x: s.pxX(bull.x), y: s.pxY(bull.y), r: 40 * sx });
  const eroded = erode(filled, w, h, Math.max(1, roundHalfUp(EROSION_PT * sx)));

  const areaOf = (p: PixelComponent): number => p.count / (sx * sy);
  const centreDistance = (p: PixelComponent): number => distancePt(p.x, p.y);
  const plausible: Hole[] = [];
  const loose: Hole[] = [];
  components(
    eroded,
    w,
    h,
    (p) => {
      const area = areaOf(p);
      const diameter = 2 * Math.sqrt(area / Math.PI);
      const aspect = p.width / p.height;
      if (diameter >= 6 && diameter <= 80 && aspect > 0.25 && aspect < 4 && p.count / (p.width * p.height) > 0.2) {
        plausible.push({ p, area });
      } else {
        loose.push({ p, area });
      }
    },
    true,
  );
  if (!plausible.length) {
    // Only faint holes: a light backer behind the whole group.
    const decisions: HoleDecision[] = [];
    joinFaintHoles(decisions, faint, 0);
    reconcile(decisions, Number(hints.expectedShots));
    return answer(
      withMissed(
        decisions.filter((d) => d.n >= 1).map((d) => ({ x: s.ptX(d.p.x) / PT_PER_IN, y: s.ptY(d.p.y) / PT_PER_IN, ...(d.unsure && { uncertain: true }) })),
        true,
      ),
    );
  }

  const singleArea = singleHoleArea(
    believableDiameter(hints.holeDiameterIn) === null ? loneHoleAreas(plausible, w, sx * sy) : plausible.map((b) => b.area),
    hints.holeDiameterIn,
  );
  const holeRadius = Math.sqrt(singleArea / Math.PI) + EROSION_PT;

  const holes = plausible.filter((b) => b.area >= singleArea / 2);
  // A hole torn through the ink band often shows only as scattered flecks between dark flaps.
  const fragments = [
    ...plausible.filter((b) => b.area < singleArea / 2),
    ...loose.filter((b) => {
      const d = centreDistance(b.p);
      return b.area >= 4 && d > FRAGMENT_RING_PT[0] && d < FRAGMENT_RING_PT[1];
    }),
  ];
  const fillAround = (cx: number, cy: number): number => {
    const rr = 0.9 * holeRadius;
    let marked = 0;
    let counted = 0;
    for (let dy = -rr; dy <= rr; dy += 1 / sy) {
      for (let dx = -rr; dx <= rr; dx += 1 / sx) {
        if (dx * dx + dy * dy > rr * rr) continue;
        const px = roundHalfUp(cx + dx * sx);
        const py = roundHalfUp(cy + dy * sy);
        const on = px >= 0 && py >= 0 && px < w && py < h && filled[py * w + px] === 1;
        const r = distancePt(cx + dx * sx, cy + dy * sy);
        // Black ink with a dark backer behind it can hide part of a hole.
        if (!on && r > UNDECIDABLE_RING_PT[0] && r < UNDECIDABLE_RING_PT[1]) continue;
        counted += 1;
        if (on) marked += 1;
      }
    }
    return counted ? marked / counted : 0;
  };
  holes.push(...rebuildFromFragments(fragments, holeRadius, singleArea, sx, sy, centreDistance, fillAround));

  // A shade's edge fades over tenths of an inch, a hole's within about one.
  const softEdged = (pixels: Int32Array): boolean => {
    const margin = Math.ceil(SHADE_EDGE_READ_IN * PT_PER_IN * sx);
    const b = indexBox(pixels, w);
    const box = { x0: Math.max(0, b.x0 - margin), y0: Math.max(0, b.y0 - margin), x1: Math.min(w - 1, b.x1 + margin), y1: Math.min(h - 1, b.y1 + margin) };
    evened.cover(
      (y) => (y >= box.y0 && y <= box.y1 ? box.x0 : 0),
      (y) => (y >= box.y0 && y <= box.y1 ? box.x1 + 1 : 0),
    );
    return edgeWidthPx({ norm, w, h }, pixels, box) / (PT_PER_IN * sx) > SHADE_EDGE_IN;
  };
  const decisions: HoleDecision[] = [];
  for (const hole of holes) {
    const ratio = hole.area / singleArea;
    if (ratio < 0.3) continue;
    if (
      hole.p.pixels &&
      centreDistance(hole.p) > DIM_TEST_FROM_PT &&
      (isShade(hole.p.pixels, norm) || (ratio >= SHADE_HOLES && isShade(hole.p.pixels, norm, SOFT_SHADE_DIM) && softEdged(hole.p.pixels)))
    )
      continue;
    decisions.push(decideHole(hole.p, clusterRatio(hole.p, ratio, singleArea, w, sx * sy), w));
  }
  joinFaintHoles(decisions, faint, holeRadius * Math.sqrt(sx * sy));
  reconcile(decisions, expected);
  const bulletRadiusPt = (believableDiameter(hints.holeDiameterIn) ?? (2 * holeRadius) / PT_PER_IN) * (PT_PER_IN / 2);
  const { inkLevel, blackCentre, colourBull } = print;
  const band = { inkLevel, darkBelow: darkBelowInk(inkLevel), blackCentre, colourBull, softEdgePt: SOFT_EDGE_PT };
  centreCutHoles(decisions, { mask: filled, norm, w, h, band, distancePt }, bulletRadiusPt, Math.sqrt(sx * sy));

  // The holes of a cluster are discs of one hole's eroded radius.
  const singleRadiusPx = Math.sqrt((singleArea * sx * sy) / Math.PI);
  const shots: Shot[] = [];
  for (const d of decisions) {
    if (d.n < 1) continue;
    const points = d.n === 1 || !d.p.pixels ? [{ x: d.p.x, y: d.p.y }] : placeHoles(d.p.pixels, w, d.n, d.p, singleRadiusPx);
    for (const q of points) {
      const shot: Shot = { x: s.ptX(q.x) / PT_PER_IN, y: s.ptY(q.y) / PT_PER_IN };
      if (d.unsure) shot.uncertain = true;
      shots.push(shot);
    }
  }
  return answer(withMissed(shots, faint.length > 0));
}

/** The shooter's bullet diameter in inches when it is a believable one, else null. */
function believableDiameter(diameterIn: unknown): number | null {
  return typeof diameterIn === 'number' && diameterIn > PRIOR_MIN_IN && diameterIn < PRIOR_MAX_IN ? diameterIn : null;
}

/**
 * Each faint hole counts as one hole at its centre. A hole across the edge of the bull's band shows
 * its part on the band as a plain blob and its part on the paper as a faint one: a plain blob within
 * reach of a faint one is the same hole, placed at the centre of both parts together.
 */
function joinFaintHoles(decisions: HoleDecision[], faint: readonly PixelComponent[], holeRadiusPx: number): void {
  for (const f of faint) {
    const reach = Math.sqrt(f.count / Math.PI) + holeRadiusPx;
    const part = decisions.find((d) => d.n === 1 && Math.hypot(d.p.x - f.x, d.p.y - f.y) < reach);
    if (!part) {
      decisions.push({ p: f, ratio: 1, n: 1, unsure: false });
      continue;
    }
    const count = part.p.count + f.count;
    const x = (part.p.x * part.p.count + f.x * f.count) / count;
    const y = (part.p.y * part.p.count + f.y * f.count) / count;
    part.p = { ...part.p, x, y, count };
    part.unsure = true;
  }
}

/**
 * A cluster's area in its own holes: a soft edge widens every hole of a cluster by as much as it
 * widens a lone one, but the single-hole area may come from the bullet's size alone, or from a hole
 * cut by the band's edge. Its lobes show the size its holes read at. They only ever raise one
 * hole's area (a torn outline reads smaller lobes), and by at most LOBE_GROWTH_MAX, as holes
 * overlapping closely read somewhat larger ones.
 */
function clusterRatio(p: PixelComponent, ratio: number, singleArea: number, w: number, pxPerPt2: number): number {
  if (ratio < CLUSTER_FROM || !p.pixels) return ratio;
  const lobe = (Math.PI * (lobeRadiusPx(p.pixels, w) + LOBE_EDGE_PX) ** 2) / pxPerPt2;
  return (ratio * singleArea) / Math.min(LOBE_GROWTH_MAX * singleArea, Math.max(singleArea, lobe));
}

/**
 * Without a bullet diameter, the areas that may stand for one hole. One sheet is shot with one
 * bullet, so the roundest lobe of any blob shows a hole's size (a torn hole or one cut by the
 * band's edge only understates it), and a blob CLUSTER_FROM or more of that lobe large is a
 * cluster: it does not stand for one hole, as a ragged group alone on the sheet, or with a hole
 * or two beside it, would set one hole's size to its own; when there is no other blob, the lobe
 * stands for one hole. A sheet has few clusters: when they outnumber the other blobs (and there
 * is more than one), the outlines are torn rather than lobed, and every blob stays.
 */
function loneHoleAreas(plausible: readonly Hole[], w: number, pxPerPt2: number): number[] {
  const areas = plausible.map((b) => b.area);
  let lobeRadius = 0;
  for (const { p } of plausible) if (p.pixels) lobeRadius = Math.max(lobeRadius, lobeRadiusPx(p.pixels, w));
  const lobe = Math.min(POOL_MAX_PT2, (Math.PI * (lobeRadius + LOBE_EDGE_PX) ** 2) / pxPerPt2);
  if (lobe < MIN_SINGLE_AREA_PT2) return areas;
  const lone = areas.filter((a) => a < CLUSTER_FROM * lobe);
  const clusters = areas.length - lone.length;
  if (clusters > Math.max(1, lone.length)) return areas;
  return lone.length ? lone : [lobe];
}

/**
 * The eroded area of one hole, in square points: the lower median of the pistol-sized blobs, or,
 * with a believable bullet diameter, the blob closest to its expected area (else that area itself).
 */
export function singleHoleArea(areas: number[], diameterIn: unknown): number {
  const sorted = [...areas].sort((a, b) => a - b);
  const sized = sorted.filter((a) => a >= POOL_MIN_PT2 && a <= POOL_MAX_PT2);
  const pool = sized.length ? sized : sorted;
  let single = pool[Math.floor((pool.length - 1) / 2)];
  if (typeof diameterIn === 'number' && diameterIn > PRIOR_MIN_IN && diameterIn < PRIOR_MAX_IN) {
    const prior = Math.PI * Math.max(3, 36 * diameterIn - EROSION_PT) ** 2;
    let closest = sorted[0];
    for (const a of sorted) {
      if (Math.abs(Math.log(a / prior)) < Math.abs(Math.log(closest / prior))) closest = a;
    }
    // A soft edge widens every hole's blob by about as much, which is a large share of a small one.
    const erodedRadius = Math.max(3, 36 * diameterIn - EROSION_PT);
    const widened = Math.max(PRIOR_TOLERANCE, 2 * Math.log((erodedRadius + SOFT_EDGE_WIDENING_PT) / erodedRadius));
    const off = Math.log(closest / prior);
    single = (off < 0 ? -off < PRIOR_TOLERANCE : off < widened) ? closest : prior;
  }
  return Math.max(MIN_SINGLE_AREA_PT2, single);
}

function rebuildFromFragments(
  fragments: Hole[],
  holeRadius: number,
  singleArea: number,
  sx: number,
  sy: number,
  centreDistance: (p: PixelComponent) => number,
  fillAround: (x: number, y: number) => number,
): Hole[] {
  const rebuilt: Hole[] = [];
  const used = new Set<Hole>();
  const reach = 1.2 * holeRadius;
  for (const seed of fragments) {
    if (used.has(seed)) continue;
    used.add(seed);
    const group = [seed];
    for (const f of fragments) {
      if (used.has(f)) continue;
      const near = group.some((m) => Math.hypot((f.p.x - m.p.x) / sx, (f.p.y - m.p.y) / sy) < reach);
      if (!near) continue;
      used.add(f);
      group.push(f);
    }
    const weight = group.reduce((sum, m) => sum + m.p.count, 0);
    const x = group.reduce((sum, m) => sum + m.p.x * m.p.count, 0) / weight;
    const y = group.reduce((sum, m) => sum + m.p.y * m.p.count, 0) / weight;
    const share = group.reduce((sum, m) => sum + m.area, 0) / singleArea;
    const p: PixelComponent = { x, y, width: 1, height: 1, count: singleArea * sx * sy, mu20: 1, mu02: 1, mu11: 0 };
    const distance = centreDistance(p);
    if (distance >= REBUILD_WITHIN_PT) continue;
    const fill = fillAround(x, y);
    if ((share >= 0.08 && fill >= 0.45) || (share >= 0.05 && fill >= 0.75)) rebuilt.push({ p, area: singleArea });
  }
  return rebuilt;
}
