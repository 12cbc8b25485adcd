// Measures a pistol corner mark's centre again once the sheet is found: the search cut every mark
// at one level, which takes only part of a faded or shaded mark. Which marks make the sheet is the
// corner finder's; this reads the pixels around one of them.
import type { Point } from '../../measure/geometry-types';
import { components, type PixelComponent, type SampledImage } from './pixels';

/** The window read around a mark, in the mark's own widths either side of its centre. */
const REACH_IN_WIDTHS = 1.5;
/** The mark's ink is the darkest readings, the paper the bulk of the window around it. */
const INK_SHARE = 0.02;
const PAPER_SHARE = 0.75;
/** Below this contrast between ink and paper the window holds no mark to measure. */
const MIN_CONTRAST = 24;
/**
 * A cut this share of the contrast or more above the ink takes the whole mark, blurred evenly on
 * every side, and its centre stands; nearer the ink, noise decides which of the mark's pixels it took.
 */
const CLEAR_CUT_SHARE = 0.25;

/**
 * The centre of the mark found as `mark` by the search's cut (`searchCut` of the paper level there):
 * when that cut lay near the mark's ink, the mark cut again at the middle level between its ink and
 * the paper around it; the first centre when the search's cut was clear of the ink, the window shows
 * no clear mark, or the mark cut again runs into something beside it.
 */
export function markCentre(image: SampledImage, mark: PixelComponent, searchCut: (paper: number) => number): Point {
  const reach = Math.ceil(REACH_IN_WIDTHS * Math.max(mark.width, mark.height));
  const x0 = Math.max(0, Math.round(mark.x) - reach);
  const y0 = Math.max(0, Math.round(mark.y) - reach);
  const x1 = Math.min(image.w, Math.round(mark.x) + reach + 1);
  const y1 = Math.min(image.h, Math.round(mark.y) + reach + 1);
  const w = x1 - x0;
  const h = y1 - y0;
  if (w < 3 || h < 3) return mark;
  const values = new Uint8Array(w * h);
  for (let y = 0; y < h; y++) values.set(image.gray.subarray((y + y0) * image.w + x0, (y + y0) * image.w + x1), y * w);
  const sorted = values.slice().sort();
  const ink = sorted[Math.floor(INK_SHARE * (sorted.length - 1))];
  const paper = sorted[Math.floor(PAPER_SHARE * (sorted.length - 1))];
  if (paper - ink < MIN_CONTRAST || searchCut(paper) - ink >= CLEAR_CUT_SHARE * (paper - ink)) return mark;
  const cut = (ink + paper) / 2;
  const dark = Uint8Array.from(values, (v) => (v < cut ? 1 : 0));
  let largest: PixelComponent | null = null;
  components(
    dark,
    w,
    h,
    (c) => {
      if (!largest || c.count > largest.count) largest = c;
    },
    true,
  );
  const found = largest as PixelComponent | null;
  // Reaching the window's edge, the cut ran into more than the mark: the first centre stands.
  if (!found || reachesEdge(found.pixels!, w, h)) return mark;
  return { x: found.x + x0, y: found.y + y0 };
}

function reachesEdge(pixels: Int32Array, w: number, h: number): boolean {
  for (const i of pixels) {
    const x = i % w;
    const y = (i - x) / w;
    if (x === 0 || y === 0 || x === w - 1 || y === h - 1) return true;
  }
  return false;
}
