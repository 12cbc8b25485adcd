// The manual spot search: dark, hole-sized blobs on the corrected sheet within a radius of one
// bull's centre, offered as suggestions the shooter accepts one by one. Pure work on the sheet's
// pixels; the list, the buttons and the repaint are spot-suggestions.ts's.
import type { RgbaImage } from '../../detect/pixels/image';
import type { Point, SheetDimensions } from '../../measure/geometry-types';
import { fixedDecimals } from '../../measure/decimal-text';
import { formNumber } from '../../measure/form-number';
import type { Bull } from '../../measure/target-record';

export const SPOT_RADIUS_MIN_IN = 0.3;
export const SPOT_RADIUS_MAX_IN = 5;
export const SPOT_THRESHOLD_MIN = 35;
export const SPOT_THRESHOLD_MAX = 150;
/** Equivalent diameter of a kept blob, inches. */
const BLOB_DIAMETER_MIN_IN = 0.11;
const BLOB_DIAMETER_MAX_IN = 0.5;
/** Bounding-box width to height of a kept blob. */
const BLOB_ASPECT_MIN = 0.45;
const BLOB_ASPECT_MAX = 2.2;
/** Share of its bounding box a kept blob fills. */
const BLOB_FILL_MIN = 0.36;
/** A blob this close to a marked shot of the bull is that shot's hole. */
const MARKED_SHOT_CLEARANCE_IN = 0.17;
export const MAX_SUGGESTIONS = 30;

export interface SpotSearchInputs {
  radius: number;
  threshold: number;
}

/** The radius and threshold fields as numbers, or null when either is out of its range. */
export function spotSearchInputs(radiusText: string, thresholdText: string): SpotSearchInputs | null {
  const radius = formNumber(radiusText);
  const threshold = formNumber(thresholdText);
  if (radius === null || radius < SPOT_RADIUS_MIN_IN || radius > SPOT_RADIUS_MAX_IN) return null;
  if (threshold === null || threshold < SPOT_THRESHOLD_MIN || threshold > SPOT_THRESHOLD_MAX) return null;
  return { radius, threshold };
}

/** Suggestions for `bull` in scan order (first pixel of each blob), at most MAX_SUGGESTIONS. */
export function findDarkSpots(sheet: RgbaImage, { w, h }: SheetDimensions, bull: Bull, { radius, threshold }: SpotSearchInputs): Point[] {
  const W = sheet.width;
  const H = sheet.height;
  const px = W / w;
  const py = H / h;
  const x0 = Math.max(0, Math.floor((bull.x - radius) * px));
  const x1 = Math.min(W - 1, Math.ceil((bull.x + radius) * px));
  const y0 = Math.max(0, Math.floor((bull.y - radius) * py));
  const y1 = Math.min(H - 1, Math.ceil((bull.y + radius) * py));
  const bw = x1 - x0 + 1;
  const bh = y1 - y0 + 1;
  if (bw <= 0 || bh <= 0) return [];

  // One byte a pixel of the box: 1 dark and inside the circle, 2 once visited.
  const mask = new Uint8Array(bw * bh);
  const data = sheet.data;
  for (let j = 0; j < bh; j++) {
    const y = y0 + j;
    const dy = y / py - bull.y;
    for (let i = 0; i < bw; i++) {
      const x = x0 + i;
      const dx = x / px - bull.x;
      if (dx * dx + dy * dy > radius * radius) continue;
      const at = (y * W + x) * 4;
      const brightness = 0.299 * data[at] + 0.587 * data[at + 1] + 0.114 * data[at + 2];
      if (brightness < threshold) mask[j * bw + i] = 1;
    }
  }

  const found: Point[] = [];
  const queue = new Int32Array(bw * bh);
  const visit = (at: number, tail: number): number => {
    if (mask[at] !== 1) return tail;
    mask[at] = 2;
    queue[tail] = at;
    return tail + 1;
  };
  for (let start = 0; start < mask.length && found.length < MAX_SUGGESTIONS; start++) {
    if (mask[start] !== 1) continue;
    let head = 0;
    let tail = visit(start, 0);
    let count = 0;
    let sumI = 0;
    let sumJ = 0;
    let minI = bw;
    let maxI = -1;
    let minJ = bh;
    let maxJ = -1;
    while (head < tail) {
      const at = queue[head++];
      const i = at % bw;
      const j = (at - i) / bw;
      count += 1;
      sumI += i;
      sumJ += j;
      if (i < minI) minI = i;
      if (i > maxI) maxI = i;
      if (j < minJ) minJ = j;
      if (j > maxJ) maxJ = j;
      // Side neighbours only; the column checks keep a step left or right from wrapping to another row.
      if (i > 0) tail = visit(at - 1, tail);
      if (i < bw - 1) tail = visit(at + 1, tail);
      if (j > 0) tail = visit(at - bw, tail);
      if (j < bh - 1) tail = visit(at + bw, tail);
    }
    const diameter = (2 * Math.sqrt(count / Math.PI)) / px;
    const boxW = maxI - minI + 1;
    const boxH = maxJ - minJ + 1;
    const aspect = boxW / boxH;
    const fill = count / (boxW * boxH);
    if (diameter < BLOB_DIAMETER_MIN_IN || diameter > BLOB_DIAMETER_MAX_IN) continue;
    if (aspect < BLOB_ASPECT_MIN || aspect > BLOB_ASPECT_MAX || fill < BLOB_FILL_MIN) continue;
    const point = { x: (sumI / count + x0) / px, y: (sumJ / count + y0) / py };
    if (bull.shots.some((shot) => Math.hypot(shot.x - point.x, shot.y - point.y) < MARKED_SHOT_CLEARANCE_IN)) continue;
    found.push(point);
  }
  return found;
}

/** A suggestion button's text: "Add □2 (4.25, 2.80 in)". */
export function suggestionButtonText(index: number, p: Point): string {
  return `Add □${index + 1} (${fixedDecimals(p.x, 2)}, ${fixedDecimals(p.y, 2)} in)`;
}

export const SPOT_TEXT = {
  notCorrected: 'No search was run. Correct the photo first, then try again.',
  badInputs: 'Enter a search radius from 0.3 to 5 inches and a threshold from 35 to 150.',
  none: (bullId: number) => `No new spots found near Bull ${bullId}. Check the bull center, then adjust the search or add an impact manually.`,
  empty: 'Automatic spots are suggestions. Check each one against the photo before adding it.',
  intro: (count: number) => `${count} possible ${count === 1 ? 'spot' : 'spots'} — inspect before accepting:`,
} as const;
