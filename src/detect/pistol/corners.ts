// Finds the pistol sheet in a photo by its four corner marks and answers the page corners in photo
// pixels, or null when no pistol sheet is there (page detection then tries the rifle finders).
// Every plausible quad is scored and the best kept: the marks are nearly symmetric about the bull.
import { homography, transform } from '../../measure/homography';
import type { Homography, Point } from '../../measure/geometry-types';
import { firstHalving, type HalvedImage, type Halving } from '../pixels/downscale';
import type { RgbaImage } from '../pixels/image';
import type { PageCorners } from '../page/page-corners';
import { markPositions, pageCornersPt } from '../sheets/pistol-sheet';
import {
  components,
  MARK_THRESHOLD_MAX,
  markThreshold,
  maxFilterGrid,
  sampled,
  sampleSize,
  type PaperLevel,
  type PixelComponent,
  type SampledImage,
} from './pixels';
import { markCentre } from './mark-centre';
import { matchesBull, sheetScore } from './placement-check';
import { scoringRingsShow } from './printed-rings';
import { fourthMark } from './ring-fit';
import { wayUp } from './way-up';
import { withKernels } from '../kernels/kernels';

export const CORNER_SAMPLE_MAX_SIDE = 850;
const PAPER_CELL_PX = 6;
const PAPER_RADIUS_CELLS = 3;
const PAPER_SHARE = 0.6;
export const MAX_MARK_CANDIDATES = 120;
const MIN_SCORE = 0.8;
/**
 * The score a sheet read on weaker evidence needs: a bull in deep shade, which stands on a few grey
 * levels as a dark dot in shade on any page can, or marks sought where a steep tilt moves them.
 * Sheets met so score 0.95 and more, four dots on a page of dots little over MIN_SCORE.
 */
const CLEAR_SCORE = 0.9;
/** Sets of three marks whose fourth is sought on the rings, best first: a page of dots offers many. */
const MAX_THREE_MARK_FITS = 6;
/**
 * Where the fourth of three marks is tried about the parallelogram's corner when that misses, as
 * shares of the edge: a tilt moves it up to about a tenth of the edge, and the bull and spot tests
 * read a placement as a sheet within about a fiftieth either way.
 */
const ROUGH_OFFSETS: ReadonlyArray<readonly [number, number]> = [-0.06, -0.03, 0, 0.03, 0.06]
  .flatMap((dy) => [-0.06, -0.03, 0, 0.03, 0.06].map((dx) => [dx, dy] as const))
  .filter(([dx, dy]) => dx || dy);
/**
 * A photo with more mark-like spots than this is not searched for three marks: a sheet shows its
 * marks, its holes and a few letters, and among a page of dots any three with a dark one between
 * them pass for a covered sheet.
 */
const MAX_THREE_MARK_CANDIDATES = 40;
/** Marks are 434 pt apart down and 516 pt across. */
const DOWN_PER_ACROSS = 0.84;
/** A steep tilt across the sheet shortens its width in the photo: the edge down then reads this long. */
const STEEP_DOWN_PER_ACROSS = 1.15;
const PARTNER_RADIUS_SHARE = 0.21;
const SPACING_IN_WIDTHS = 43;
const SPACING_SLACK = 16;
/** A steep tilt across the top edge shortens it, but not the marks' widths across the photo. */
const STEEP_SPACING_SLACK = 22;

interface MarkSearch {
  image: SampledImage;
  /** The global mark threshold: no pixel at or above it is dark. */
  threshold: number;
  paper: PaperLevel;
}

/** The grey level below which the pixel at (x, y) counts as dark, as `darkMask` compares it. */
function cutAt({ threshold, paper }: MarkSearch, x: number, y: number): number {
  return Math.fround(Math.min(threshold, PAPER_SHARE * Math.fround(paper(x, y))));
}

/** The bounds of the paper level of each band of rows, in row order, and which band each row reads. */
function paperBands(paper: PaperLevel, h: number): { cellOf: Int32Array; bandOfRow: Int32Array; low: Float32Array; high: Float32Array; cells: number } {
  const bandOfRow = new Int32Array(h);
  const lows: Float32Array[] = [];
  const highs: Float32Array[] = [];
  let cellOf: Int32Array = new Int32Array(0);
  let bandOf = -1;
  for (let y = 0; y < h; y++) {
    const bounds = paper.bounds(y);
    if (bounds.band !== bandOf) {
      bandOf = bounds.band;
      lows.push(bounds.low.slice());
      highs.push(bounds.high.slice());
      cellOf = bounds.cellOf;
    }
    bandOfRow[y] = lows.length - 1;
  }
  const cells = lows[0]?.length ?? 0;
  const low = new Float32Array(cells * lows.length);
  const high = new Float32Array(cells * lows.length);
  lows.forEach((l, k) => low.set(l, k * cells));
  highs.forEach((l, k) => high.set(l, k * cells));
  return { cellOf, bandOfRow, low, high, cells };
}

/**
 * Marks in `mask` the dark pixels whose grey is `from` or more (below that, the caller's mask has
 * them already) and answers how many it marked. Comparing with nearby paper keeps a mark in a
 * shaded corner from merging into the shade. The kernel marks the pixels the bounds of their
 * paper level settle, and lists the others, whose level is read here.
 */
function markDark({ image, threshold, paper }: MarkSearch, mask: Uint8Array, from = 0): number {
  const { w, h, gray } = image;
  const count = w * h;
  if (count === 0) return 0;
  const { cellOf, bandOfRow, low, high, cells } = paperBands(paper, h);
  const sizes = [count, count, 4 * w, 4 * h, 4 * low.length, 4 * high.length, cells, w + 16, 4 * count, 4];
  const { near, marked } = withKernels<{ near: Int32Array; marked: number }>(sizes, ({ kernels, at, bytes }) => {
    const [greyAt, maskAt, cellOfAt, bandAt, lowAt, highAt, cellCutsAt, cutsAt, nearAt, markedAt] = at;
    bytes.set(gray.subarray(0, count), greyAt);
    bytes.set(mask.subarray(0, count), maskAt);
    bytes.set(new Uint8Array(cellOf.buffer, cellOf.byteOffset, 4 * w), cellOfAt);
    bytes.set(new Uint8Array(bandOfRow.buffer), bandAt);
    bytes.set(new Uint8Array(low.buffer), lowAt);
    bytes.set(new Uint8Array(high.buffer), highAt);
    const n = kernels.markSurelyDark(greyAt, w, h, from, threshold, cellOfAt, bandAt, lowAt, highAt, cells, cellCutsAt, cutsAt, maskAt, nearAt, markedAt);
    mask.set(bytes.subarray(maskAt, maskAt + count));
    return { near: new Int32Array(bytes.slice(nearAt, nearAt + 4 * n).buffer), marked: new Int32Array(bytes.buffer, markedAt, 1)[0] };
  });
  // The listed pixels of each row have their level read, a row at a time.
  const columns = new Int32Array(w);
  const levels = new Float32Array(w);
  let total = marked;
  for (let k = 0; k < near.length;) {
    const y = Math.floor(near[k] / w);
    const row = y * w;
    let n = 0;
    for (; k < near.length && near[k] < row + w; k++) columns[n++] = near[k] - row;
    paper.at(y, columns, n, levels);
    for (let j = 0; j < n; j++) {
      const i = row + columns[j];
      if (gray[i] < Math.fround(PAPER_SHARE * levels[j])) {
        mask[i] = 1;
        total++;
      }
    }
  }
  return total;
}

function isRingMark(c: PixelComponent, search: MarkSearch): boolean {
  if (c.width < 6 || c.width > 28 || c.height < 6 || c.height > 28) return false;
  const aspect = c.width / c.height;
  if (!(aspect > 0.55 && aspect < 1.8)) return false;
  const x = Math.round(c.x);
  const y = Math.round(c.y);
  return search.image.gray[y * search.image.w + x] >= cutAt(search, x, y);
}

function isSolidMark(c: PixelComponent): boolean {
  if (c.width < 5 || c.width > 26 || c.height < 5 || c.height > 26) return false;
  const aspect = c.width / c.height;
  return aspect > 0.58 && aspect < 1.7 && c.count / (c.width * c.height) > 0.67;
}

/** The local paper level of a sample, which the dark test compares with. */
const paperLevel = (image: SampledImage): PaperLevel => maxFilterGrid(image.gray, image.w, image.h, PAPER_CELL_PX, PAPER_RADIUS_CELLS, true);

/** The mark candidates among the dark pixels of `mask` (which it clears), ring marks first, each group in discovery order; null when there are too many to search. */
function candidatesIn(search: MarkSearch, mask: Uint8Array): PixelComponent[] | null {
  const { image } = search;
  const rings: PixelComponent[] = [];
  const solids: PixelComponent[] = [];
  components(mask, image.w, image.h, (c) => {
    if (isRingMark(c, search)) rings.push({ ...c, isDonut: true });
    else if (isSolidMark(c)) solids.push({ ...c, isDonut: false });
  });
  const candidates = [...rings, ...solids];
  return candidates.length > MAX_MARK_CANDIDATES ? null : candidates;
}

/** The mark candidates of a sample, ring marks first, each group in discovery order; null when there are too many to search. */
export function markCandidates(image: SampledImage, threshold = markThreshold(image.gray)): PixelComponent[] | null {
  const search: MarkSearch = { image, threshold, paper: paperLevel(image) };
  const mask = new Uint8Array(image.w * image.h);
  markDark(search, mask);
  return candidatesIn(search, mask);
}

/** The candidates within `reach` of (tx, ty) whose width is near mark `a`'s. */
function partnersNear(candidates: PixelComponent[], a: PixelComponent, tx: number, ty: number, reach: number): PixelComponent[] {
  return candidates.filter(
    (c) => Math.abs(c.width - a.width) < 0.55 * a.width && Math.abs(c.x - tx) < reach && Math.abs(c.y - ty) < reach && Math.hypot(c.x - tx, c.y - ty) < reach,
  );
}

/**
 * The candidates where the mark below `s` would be, the edge from `a` to its partner being (dx, dy),
 * `len` long, and the edge down `downPerAcross` times as long.
 */
const lowerPartners = (
  candidates: PixelComponent[],
  s: PixelComponent,
  a: PixelComponent,
  dx: number,
  dy: number,
  len: number,
  downPerAcross = DOWN_PER_ACROSS,
): PixelComponent[] => partnersNear(candidates, a, s.x - downPerAcross * dy, s.y + downPerAcross * dx, PARTNER_RADIUS_SHARE * len);

/**
 * The model-to-sample map of four marks (top-left, top-right, bottom-right, bottom-left), or null
 * when they cannot form one: a degenerate quad is simply no sheet, and other candidates may be.
 */
export function markPlacement(marks: readonly Point[]): Homography | null {
  try {
    const placement = homography(markPositions, marks);
    return placement.every(Number.isFinite) ? placement : null;
  } catch {
    return null;
  }
}

interface Reading {
  placement: Homography;
  score: number;
  /** The marks in the placement's order: top-left, top-right, bottom-right, bottom-left. */
  marks: readonly PixelComponent[];
  /** The sheet's cues disagree on which way up it lies: the reading and its twin both stand. */
  wayUnclear?: boolean;
}

/**
 * The sheet score of a placement, or null when no bull sits at its centre or, for a bull read in
 * deep shade, the sheet around it does not read clearly.
 */
function placementScore(image: SampledImage, placement: Homography): number | null {
  const bull = matchesBull(image, placement);
  if (!bull) return null;
  const score = sheetScore(image, placement);
  return bull === 'shaded' && score <= CLEAR_SCORE ? null : score;
}

/** A placement of four marks with its score, or null when they form none or it reads as no sheet. */
function reading(image: SampledImage, marks: readonly PixelComponent[]): Reading | null {
  const placement = markPlacement(marks);
  if (!placement) return null;
  const score = placementScore(image, placement);
  return score === null ? null : { placement, score, marks };
}

/**
 * The right way round of four marks (top-left, top-right, bottom-right, bottom-left) and of the
 * same marks half round, or null when the marks as met do not read as a sheet. The marks are
 * nearly symmetric about the bull, so a half-turned reading can pass on its own. Under a steep
 * tilt only one long edge may reach its partners, and that can be the bottom edge: the quad is
 * then found half round, and the right reading is its twin. A sheet met half round still reads as
 * one, so the twin is weighed only for marks that pass as met (on a page of dots, a quad that fails
 * may have a twin that passes), unless `eitherWay`: marks completed from three are tried in one
 * order only. Which of the two is the right way up is told by what is printed near the sheet's top
 * and foot (`wayUp`), not by the whole-sheet score, which a shadow across the sheet can tip either
 * way; where those cues disagree the reading is marked unclear, and where none speaks there is no
 * sheet. The marks keep the better score of the two, which ranks them against other marks.
 */
function bestReading(image: SampledImage, [a, b, c, d]: readonly PixelComponent[], least: number, eitherWay = false): Reading | null {
  const plain = reading(image, [a, b, c, d]);
  const passes = (r: Reading | null): r is Reading => r !== null && r.score > least;
  if (!passes(plain) && !eitherWay) return null;
  const twin = reading(image, [c, d, a, b]);
  if (!passes(plain)) return passes(twin) ? wayOf(image, twin, plain, markPlacement([a, b, c, d])) : null;
  return wayOf(image, plain, twin, markPlacement([c, d, a, b]));
}

/**
 * Of a reading that passes and its half-turned twin (`other`, null when the twin reads as no sheet;
 * `twin`, its placement), the one the right way up, or null when nothing printed at the top or foot
 * speaks for either: four dark dots round a bull, or a placement turned about it, pass the bull,
 * ring and spot tests, but show no header and no inch square where the sheet has them.
 */
function wayOf(image: SampledImage, passing: Reading, other: Reading | null, twin: Homography | null): Reading | null {
  if (!twin) return passing;
  const way = wayUp(image, passing.placement, twin);
  if (way === 'silent') return null;
  if (way === 'unclear') return { ...passing, wayUnclear: true };
  return way === 'twin' && other ? { ...other, score: Math.max(passing.score, other.score) } : passing;
}

/**
 * The placement read in photo pixels. Each side of the sample was rounded on its own, so each axis
 * is scaled back by its own ratio about pixel centres: one shared ratio would stretch the
 * corners along the side that was rounded more. The map's last row stays as it was.
 */
function inPhoto(placement: Homography, scaleX: number, scaleY: number): Homography {
  const [a, b, c, d, e, f, g, h] = placement;
  const shiftX = 0.5 / scaleX - 0.5;
  const shiftY = 0.5 / scaleY - 0.5;
  return [
    a / scaleX + shiftX * g,
    b / scaleX + shiftX * h,
    c / scaleX + shiftX,
    d / scaleY + shiftY * g,
    e / scaleY + shiftY * h,
    f / scaleY + shiftY,
    g,
    h,
    1,
  ];
}

/** The page corners where a placement in photo pixels puts them, or null when one is not finite. */
function pageCornersIn(placement: Homography): PageCorners | null {
  const corners = pageCornersPt.map((p) => transform(placement, p.x, p.y));
  return corners.every((c) => Number.isFinite(c.x) && Number.isFinite(c.y)) ? (corners as PageCorners) : null;
}

/** The first halving of the photo that the corner sample makes, or null when it makes none. */
export function cornerSampleHalving(photo: RgbaImage): Halving | null {
  const { w, h, ratio } = sampleSize(photo, CORNER_SAMPLE_MAX_SIDE);
  return ratio === 1 ? null : firstHalving(photo.width, photo.height, w, h);
}

/** A sheet found whose printed cues disagree on which way up it lies: no corners are guessed. */
export const WAY_UP_UNCLEAR = 'way-up-unclear';

/** What a search for the marks answers: the page corners in photo pixels, an unclear way up, or null for no sheet. */
export type MarkFinding = PageCorners | typeof WAY_UP_UNCLEAR | null;

/**
 * The two searches for the marks: `found`, the first search's finding; `wider`, when it found
 * none, the second search's (null at once when the first found a sheet).
 */
export interface PistolMarkSearches {
  found: MarkFinding;
  wider(): MarkFinding;
  /**
   * The page from three of the four marks, the fourth placed by the printed rings, for a mark under
   * a fingertip or a clamp; asked only when every other finder has failed.
   */
  fromThreeMarks(): MarkFinding;
}

/**
 * The searches of `pistolCorners`, the second left for the caller to run when it needs it: a
 * photo whose rifle markers are found has no faded pistol sheet to look for. `pre`, the photo's
 * halving when made already. A dark table pulls the global mark threshold down, under the grey of
 * a faded print's marks: the second search seeks the marks against the nearby paper alone, up to
 * the highest threshold.
 */
export function pistolMarkSearches(photo: RgbaImage, pre?: HalvedImage): PistolMarkSearches {
  const image = sampled(photo, CORNER_SAMPLE_MAX_SIDE, undefined, pre);
  const search: MarkSearch = { image, threshold: markThreshold(image.gray), paper: paperLevel(image) };
  const mask = new Uint8Array(image.w * image.h);
  markDark(search, mask);
  // The second search sees every dark pixel of the first, and the same paper: it starts from them.
  const kept = search.threshold < MARK_THRESHOLD_MAX ? mask.slice() : null;
  const candidates = candidatesIn(search, mask);
  const found = cornersFromMarks(photo, image, candidates, search.threshold);
  const fromThreeMarks = (): MarkFinding =>
    found || !candidates || candidates.length > MAX_THREE_MARK_CANDIDATES ? null : cornersFromThreeMarks(photo, image, candidates);
  const wider = (): MarkFinding => {
    if (found || !kept) return null;
    const widened: MarkSearch = { ...search, threshold: MARK_THRESHOLD_MAX };
    // When no pixel between the two thresholds turns dark, the second search would see the same
    // mask, so the same candidates (a ring's hollow centre is a pixel outside the mask at either
    // threshold), and find nothing again.
    if (markDark(widened, kept, search.threshold) === 0) return null;
    return cornersFromMarks(photo, image, candidatesIn(widened, kept), widened.threshold);
  };
  return { found, wider, fromThreeMarks };
}

/** The sheet's page corners in photo pixels, or null (also for a sheet whose way up is unclear): the first search, then the second. */
export function pistolCorners(photo: RgbaImage, pre?: HalvedImage): PageCorners | null {
  const searches = pistolMarkSearches(photo, pre);
  const found = searches.found ?? searches.wider();
  return found === WAY_UP_UNCLEAR ? null : found;
}

/**
 * The best placement of the mark candidates found below `threshold`, as page corners in photo
 * pixels; null for none, and WAY_UP_UNCLEAR when the best one's way up is unclear. Of the placements that pass, the best-scoring one whose scoring rings
 * show on the photo wins (of equal scores, the first found); one that needed a mark sought for a
 * steep tilt, only when no other does. The winning marks are measured again
 * at their own ink and paper levels, which the one cut of the search takes only in part on a faded
 * or shaded mark.
 */
function cornersFromMarks(photo: RgbaImage, image: SampledImage, candidates: PixelComponent[] | null, threshold: number): MarkFinding {
  if (!candidates) return null;

  const minLen = 0.32 * Math.min(image.w, image.h);
  const toPhoto = (placement: Homography) => inPhoto(placement, image.w / photo.width, image.h / photo.height);
  // Quads met as the sheet's shape has them, and those that needed a mark sought for a steep tilt:
  // these stand only when no quad of the first kind does, whatever their scores.
  const passing: Reading[] = [];
  const stretched: Reading[] = [];
  const rings = candidates.filter((c) => c.isDonut);
  for (const a of candidates) {
    for (const b of candidates) {
      if (a === b) continue;
      const dx = b.x - a.x;
      const dy = b.y - a.y;
      const len = Math.hypot(dx, dy);
      if (len < minLen || Math.abs(a.width - b.width) > 0.5 * a.width) continue;
      const spacing = len / ((a.width + b.width) / 2) - SPACING_IN_WIDTHS;
      if (spacing > SPACING_SLACK || spacing < -STEEP_SPACING_SLACK) continue;
      const belowA = spacing < -SPACING_SLACK ? [] : lowerPartners(candidates, a, a, dx, dy, len);
      const belowB = belowA.length ? lowerPartners(candidates, b, a, dx, dy, len) : [];
      for (const d of belowA) {
        for (const c of belowB) {
          const found = bestReading(image, [a, b, c, d], MIN_SCORE);
          if (found) passing.push(found);
        }
      }
      if (passing.length || !a.isDonut || !b.isDonut) continue;
      // Under a steep tilt the sheet's edges are foreshortened unlike each other and unlike the
      // marks' widths: marks across may lie closer, the mark below a further down, and the one
      // below b far from where the edge from a puts it. Such marks are sought too, below a further
      // down and below b where it completes a, b and d to a parallelogram; on weaker geometry,
      // only among marks that show their hollow, as no dot does.
      const steepA = lowerPartners(rings, a, a, dx, dy, len, STEEP_DOWN_PER_ACROSS).filter((d) => !belowA.includes(d));
      for (const d of belowA.concat(steepA)) {
        if (!d.isDonut) continue;
        const further = !belowA.includes(d);
        const completing = partnersNear(rings, a, d.x + dx, d.y + dy, PARTNER_RADIUS_SHARE * len).filter((c) => !belowB.includes(c));
        for (const c of further ? belowB.concat(completing) : completing) {
          const found = c.isDonut && bestReading(image, [a, b, c, d], CLEAR_SCORE);
          if (found) stretched.push(found);
        }
      }
    }
  }
  // The rings are read on the photo, which takes far longer than the spot tests: from the best
  // score down, so a sheet has them read once.
  const withRings = (readings: Reading[]): { reading: Reading; corners: PageCorners } | null => {
    readings.sort((p, q) => q.score - p.score);
    for (const reading of readings) {
      const placement = toPhoto(reading.placement);
      const corners = pageCornersIn(placement);
      if (corners && scoringRingsShow(photo, placement)) return { reading, corners };
    }
    return null;
  };
  const best = withRings(passing) ?? withRings(stretched);
  if (!best) return null;
  if (best.reading.wayUnclear) return WAY_UP_UNCLEAR;
  const searchCut = (paper: number) => Math.min(threshold, PAPER_SHARE * paper);
  const measured = markPlacement(best.reading.marks.map((m) => markCentre(image, m, searchCut)));
  const stands = measured && (placementScore(image, measured) ?? 0) > MIN_SCORE;
  return (stands && pageCornersIn(toPhoto(measured))) || best.corners;
}

/**
 * The page from three marks, the fourth where the printed rings put it, as page corners in photo
 * pixels; null for none. Three marks and the rings are less than four marks, so the page must read
 * clearly (above CLEAR_SCORE) with its bull and its rings on the photo. Every top edge is tried
 * with one mark found below it: a covered mark on the top edge is met as the half-turned page's
 * bottom edge, whose right way round the reading then chooses.
 */
function cornersFromThreeMarks(photo: RgbaImage, image: SampledImage, candidates: PixelComponent[]): MarkFinding {
  const minLen = 0.32 * Math.min(image.w, image.h);
  const toPhoto = (placement: Homography) => inPhoto(placement, image.w / photo.width, image.h / photo.height);
  // The parallelogram of three marks already puts the bull and most test spots close enough to
  // rank them: only the best few, each set of marks once, have their fourth mark sought.
  const rough: Array<{ marks: PixelComponent[]; missing: 2 | 3; score: number }> = [];
  const seen = new Set<string>();
  const consider = (marks: PixelComponent[], missing: 2 | 3): void => {
    const known = marks.filter((_, i) => i !== missing);
    const key = `${missing} ${known.map((m) => candidates.indexOf(m)).join(' ')}`;
    if (seen.has(key)) return;
    seen.add(key);
    const [p, q, r] = missing === 2 ? [known[1], known[2], known[0]] : [known[0], known[2], known[1]];
    const guess = { x: p.x + q.x - r.x, y: p.y + q.y - r.y };
    const edge = Math.hypot(q.x - r.x, q.y - r.y);
    const roughScore = (dx: number, dy: number): number => {
      const fourth = { x: guess.x + dx * edge, y: guess.y + dy * edge };
      const [e, f, g, h] = marks.map((m, i): Point => (i === missing ? fourth : m));
      // The bull sits about the marks' middle either way round, so one reading tells whether it is there.
      const met = markPlacement([e, f, g, h]);
      if (!met || !matchesBull(image, met)) return 0;
      // The quad may be met half round (a covered mark on the top edge): the better of the two ways ranks it.
      const twin = markPlacement([g, h, e, f]);
      return Math.max(placementScore(image, met) ?? 0, (twin && placementScore(image, twin)) ?? 0);
    };
    // A tilted sheet is no parallelogram: where the parallelogram misses the bull or the spots, the
    // fourth mark is tried a little about it.
    let score = roughScore(0, 0);
    for (const [dx, dy] of score > MIN_SCORE ? [] : ROUGH_OFFSETS) score = Math.max(score, roughScore(dx, dy));
    if (score > MIN_SCORE) rough.push({ marks, missing, score });
  };
  for (const a of candidates) {
    for (const b of candidates) {
      if (a === b) continue;
      const dx = b.x - a.x;
      const dy = b.y - a.y;
      const len = Math.hypot(dx, dy);
      if (len < minLen || Math.abs(a.width - b.width) > 0.5 * a.width) continue;
      if (Math.abs(len / ((a.width + b.width) / 2) - SPACING_IN_WIDTHS) > SPACING_SLACK) continue;
      for (const d of lowerPartners(candidates, a, a, dx, dy, len)) consider([a, b, a, d], 2);
      for (const c of lowerPartners(candidates, b, a, dx, dy, len)) consider([a, b, c, b], 3);
    }
  }
  rough.sort((p, q) => q.score - p.score);
  const readings: Array<{ reading: Reading; missing: 2 | 3 }> = [];
  for (const { marks, missing } of rough.slice(0, MAX_THREE_MARK_FITS)) {
    const fourth = fourthMark(
      image,
      photo,
      marks.filter((_, i) => i !== missing),
      missing,
      markPlacement,
    );
    if (!fourth) continue;
    const completed = marks.map((m, i) => (i === missing ? { ...m, x: fourth.mark.x, y: fourth.mark.y } : m));
    const found = bestReading(image, completed, CLEAR_SCORE, true);
    if (found) readings.push({ reading: found, missing });
  }
  readings.sort((p, q) => q.reading.score - p.reading.score);
  for (const { reading } of readings) {
    const placement = toPhoto(reading.placement);
    const corners = pageCornersIn(placement);
    if (corners && scoringRingsShow(photo, placement)) return reading.wayUnclear ? WAY_UP_UNCLEAR : corners;
  }
  return null;
}
