// Which printing of the five-bull rifle sheet a rectified sheet is, read from the width and count
// of the ink runs of the label left of the bottom bull ("5" or "10"); the refusal the analysis run
// raises when it cannot tell is sheet-number-unclear.ts's. Numbering the bulls from the answer is
// the analysis run's job.

import type { Point } from '../../measure/geometry-types';
import { lumaFloat } from '../pixels/grey';
import type { RgbaImage } from '../pixels/image';
import { valueAtShare } from '../pixels/percentile';
import { SHEET_HEIGHT_IN, SHEET_WIDTH_IN } from '../sheets/rifle-sheet';
import { SHEET_NUMBER_UNCLEAR, SHEET_NUMBER_UNCLEAR_MESSAGE, SheetNumberUnclearError } from './sheet-number-unclear';

export { SHEET_NUMBER_UNCLEAR, SHEET_NUMBER_UNCLEAR_MESSAGE, SheetNumberUnclearError };

/** Sheet 1 starts at bull 1, the older sheet 2 at bull 6. */
export type PrintedPage = '1' | '6';

/** The label window relative to the bottom bull's centre, inches. */
export const LABEL_LEFT_FROM_IN = 1.64;
export const LABEL_LEFT_TO_IN = 1.02;
export const LABEL_HALF_HEIGHT_IN = 0.28;
export const INK_SHARE = 0.05;
export const PAPER_SHARE = 0.8;
export const MIN_LABEL_CONTRAST = 25;
export const LABEL_CUT_SHARE = 0.45;
/** A column is inked when more than this share of sy of its pixels are below the cut. */
export const INKED_COLUMN_SHARE_OF_PPI = 0.035;
/** Column gaps up to this share of sx (at least 3 columns) stay inside one digit. */
export const DIGIT_GAP_SHARE_OF_PPI = 0.025;
export const MIN_GAP_COLUMNS = 3;
export const MIN_DIGIT_COLUMNS = 3;
export const RING_SLIVER_MAX_IN = 0.09;
export const RING_SLIVER_EDGE_IN = 0.04;
export const MIN_INKED_COLUMNS = 4;
export const TWO_DIGITS_WIDTH_IN = { above: 0.14, below: 0.5 } as const;
export const ONE_DIGIT_WIDTH_IN = { above: 0.065, below: 0.3 } as const;
const FIFTH_FINDING = 4;

/** What the reader needs of a finding: a rifle bull's centre, or a pistol review slot's flag. */
export interface SheetFinding {
  center?: Point | null;
  singleBull?: boolean;
}

interface Group {
  first: number;
  last: number;
  inked: number;
}

/** "1" or "6" from the label left of the fifth bull, or null when it cannot be read. */
export function rangeSheetNumber(rect: RgbaImage, findings: readonly SheetFinding[]): PrintedPage | null {
  const centre = findings[FIFTH_FINDING]?.center;
  if (!centre) return null;
  const { width, height } = rect;
  const sx = width / SHEET_WIDTH_IN;
  const sy = height / SHEET_HEIGHT_IN;
  const x0 = Math.max(0, Math.round((centre.x - LABEL_LEFT_FROM_IN) * sx));
  const x1 = Math.min(width, Math.round((centre.x - LABEL_LEFT_TO_IN) * sx));
  const y0 = Math.max(0, Math.round((centre.y - LABEL_HALF_HEIGHT_IN) * sy));
  const y1 = Math.min(height, Math.round((centre.y + LABEL_HALF_HEIGHT_IN) * sy));
  if (x1 <= x0 || y1 <= y0) return null;
  const ww = x1 - x0;
  const wh = y1 - y0;
  const grey = lumaFloat({ width: ww, height: wh, data: windowPixels(rect, x0, y0, ww, wh) }).data;
  const sorted = Float32Array.from(grey).sort();
  const ink = valueAtShare(sorted, INK_SHARE);
  const paper = valueAtShare(sorted, PAPER_SHARE);
  if (paper - ink < MIN_LABEL_CONTRAST) return null;
  const cut = ink + LABEL_CUT_SHARE * (paper - ink);

  const minDark = INKED_COLUMN_SHARE_OF_PPI * sy;
  const maxGap = Math.max(MIN_GAP_COLUMNS, DIGIT_GAP_SHARE_OF_PPI * sx);
  const groups: Group[] = [];
  for (let i = 0; i < ww; i++) {
    let dark = 0;
    for (let j = 0; j < wh; j++) if (grey[j * ww + i] < cut) dark++;
    if (dark <= minDark) continue;
    const column = x0 + i;
    const current = groups[groups.length - 1];
    if (current && column - current.last <= maxGap) {
      current.last = column;
      current.inked++;
    } else groups.push({ first: column, last: column, inked: 1 });
  }
  const digits = groups.filter((g) => g.last - g.first + 1 >= Math.max(MIN_DIGIT_COLUMNS, Math.ceil(DIGIT_GAP_SHARE_OF_PPI * sx)));
  const lastDigit = digits[digits.length - 1];
  if (digits.length >= 2 && lastDigit.last - lastDigit.first + 1 < RING_SLIVER_MAX_IN * sx && lastDigit.last >= x1 - 1 - Math.ceil(RING_SLIVER_EDGE_IN * sx)) {
    // The bottom bull's outer ring reaching into the window on a bowed or large print.
    digits.pop();
  }
  if (digits.reduce((n, g) => n + g.inked, 0) < MIN_INKED_COLUMNS) return null;
  const span = (digits[digits.length - 1].last - digits[0].first + 1) / sx;
  if (digits.length === 2 && TWO_DIGITS_WIDTH_IN.above < span && span < TWO_DIGITS_WIDTH_IN.below) return '6';
  if (digits.length === 1 && ONE_DIGIT_WIDTH_IN.above < span && span < ONE_DIGIT_WIDTH_IN.below) return '1';
  return null;
}

function windowPixels(rect: RgbaImage, x0: number, y0: number, ww: number, wh: number): Uint8ClampedArray {
  const out = new Uint8ClampedArray(ww * wh * 4);
  for (let j = 0; j < wh; j++) out.set(rect.data.subarray(((y0 + j) * rect.width + x0) * 4, ((y0 + j) * rect.width + x0 + ww) * 4), j * ww * 4);
  return out;
}

/** "1" for a pistol result (always sheet 1), else what the label of the rifle sheet says. */
export function readPrintedPage(rect: RgbaImage, findings: readonly SheetFinding[]): PrintedPage | null {
  if (findings[0]?.singleBull === true) return '1';
  return rangeSheetNumber(rect, findings);
}
