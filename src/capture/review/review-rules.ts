// The rules of the review of a measured target: the map between sheet inches and photo pixels,
// photo fractions for the review zoom, which points a review may place, the paint key that
// decides whether the review photo must be painted again, and the panel's texts. review.ts paints
// and wires them.
import { fixedDecimals } from '../../measure/decimal-text';
import type { Homography, Point, SheetDimensions } from '../../measure/geometry-types';
import { homography, transform } from '../../measure/homography';
import { sheetRectangle } from '../../measure/reproject-bulls';
import type { SessionSummary } from '../../measure/session-summary';
import type { Bull } from '../../measure/target-record';
import { markName } from '../../measure/single-bull-layout';

export const REVIEW_PANEL_TEXT = {
  needed: 'Review needed',
  saving: 'Saving…',
  confirm: 'Confirm Shot Review',
  reviewedSaved: 'Reviewed results saved on this phone.',
  correctionsSaved: 'Corrections saved. Some shots still need review.',
} as const;

/** A bull's impacts drawn at one point instead of their stored places; nothing is stored. */
export interface ReviewPreview {
  index: number;
  point: Point;
}

/** Sheet inches to photo pixels through the four corners, clockwise from the top left. */
export function sheetMap(dimensions: SheetDimensions, corners: readonly Point[]): Homography {
  return homography(sheetRectangle(dimensions), corners);
}

/** Photo pixels to sheet inches. */
export function photoMap(dimensions: SheetDimensions, corners: readonly Point[]): Homography {
  return homography(corners, sheetRectangle(dimensions));
}

/** A sheet point as fractions of the photo's width and height. */
export function photoFraction(map: Homography, p: Point, photo: { width: number; height: number }): Point {
  const pixel = transform(map, p.x, p.y);
  return { x: pixel.x / photo.width, y: pixel.y / photo.height };
}

/** A point the review may place: finite and on the sheet. */
export function isReviewPoint(p: unknown, { w, h }: SheetDimensions): p is Point {
  if (typeof p !== 'object' || p === null) return false;
  const { x, y } = p as Partial<Point>;
  return typeof x === 'number' && typeof y === 'number' && Number.isFinite(x) && Number.isFinite(y) && x >= 0 && x <= w && y >= 0 && y <= h;
}

/** The state a review painting shows: equal keys paint equal pictures of the same photo. */
/** The label of a hole offered for a shot, beside its number: the shooter is to choose. */
export const choiceLabel = (label: number): string => `${label}?`;

export function paintKey(
  dimensions: SheetDimensions,
  corners: readonly Point[],
  bulls: readonly Bull[],
  preview: ReviewPreview | null,
  choices: ReadonlyArray<readonly Point[]> = [],
): string {
  return JSON.stringify([
    { w: dimensions.w, h: dimensions.h },
    corners,
    bulls.map((bull) => [bull.id, bull.shots, bull.excluded, bull.circleRadius]),
    preview,
    choices,
  ]);
}

/** Where each impact is drawn: a previewed bull's impacts all at the preview point. */
export function reviewMarkerPoints(bulls: readonly Bull[], preview: ReviewPreview | null): Array<{ bull: Bull; point: Point }> {
  return bulls.flatMap((bull, index) => bull.shots.map((shot) => ({ bull, point: preview && preview.index === index ? preview.point : shot })));
}

const decimalsOr = (value: number | null, decimals: number): string => (value === null ? '—' : fixedDecimals(value, decimals));

/** The combined result's strong and secondary lines. */
export function combinedLines(summary: SessionSummary): { strong: string; secondary: string } {
  if (!summary.ready) return { strong: REVIEW_PANEL_TEXT.needed, secondary: summary.reason };
  return {
    strong: `${decimalsOr(summary.spread, 3)} in`,
    secondary: `${decimalsOr(summary.moa, 2)} MOA · ${summary.count} impacts aligned by aim point`,
  };
}

/** One line per offset of a ready summary of these bulls: how far each impact is from its aim point. */
export function offsetLines(summary: SessionSummary, bulls: readonly Bull[]): string[] {
  if (!summary.ready) return [];
  return summary.offsets.map((offset) => `${markName(bulls, offset.id)}: ${fixedDecimals(Math.hypot(offset.x, offset.y), 3)} in from aim`);
}
