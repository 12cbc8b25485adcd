// The rules of photo intake and corner editing as plain functions: the working photo's size, the
// default corners, which corner a press takes, pointer positions on a view, the corner order and
// the checks before a correction. The screen code only translates events into these calls.
import type { Point, SheetDimensions } from '../../measure/geometry-types';
import { nearestPointIndex } from '../../measure/nearest-point';
import { validQuad } from '../../measure/valid-quad';
import { rectifiedSize, type RectifiedSize } from '../../detect/page/rectified-size';

/** Longest side of the working photo; larger photos are scaled down, smaller ones never enlarged. */
export const PHOTO_MAX_SIDE_PX = 2200;
/** Share of the photo left around the default corners. */
const DEFAULT_CORNER_INSET = 0.08;

export const CORRECTION_MESSAGES = {
  noPhoto: 'Choose a photo first.',
  size: 'Enter measured marker spacing in inches.',
  quad: 'The four markers must form a simple clockwise rectangle.',
  tooLarge: 'Marker spacing is too large for this preview.',
} as const;

export function workingPhotoSize(naturalWidth: number, naturalHeight: number): { width: number; height: number } {
  const factor = Math.min(1, PHOTO_MAX_SIDE_PX / Math.max(naturalWidth, naturalHeight));
  return { width: Math.round(naturalWidth * factor), height: Math.round(naturalHeight * factor) };
}

export function defaultCorners(width: number, height: number): Point[] {
  const near = DEFAULT_CORNER_INSET;
  const far = 1 - DEFAULT_CORNER_INSET;
  return [
    { x: near * width, y: near * height },
    { x: far * width, y: near * height },
    { x: far * width, y: far * height },
    { x: near * width, y: far * height },
  ];
}

/** The corner nearest to the point however far away; the first in order on a tie. */
export function nearestCorner(corners: readonly Point[], p: Point): number {
  return nearestPointIndex(corners, p);
}

/** The pointer's offset inside the view's displayed box, in the view's own pixels. */
export function viewPoint(
  pointer: { clientX: number; clientY: number },
  box: { left: number; top: number; width: number; height: number },
  view: { width: number; height: number },
): Point {
  return {
    x: ((pointer.clientX - box.left) * view.width) / box.width,
    y: ((pointer.clientY - box.top) * view.height) / box.height,
  };
}

export function clampToPhoto(p: Point, width: number, height: number): Point {
  return { x: Math.min(width, Math.max(0, p.x)), y: Math.min(height, Math.max(0, p.y)) };
}

/** The first corner moves to the end: the former 2, 3, 4, 1 become 1, 2, 3, 4. */
export function rotateCorners(corners: readonly Point[]): Point[] {
  return corners.length === 0 ? [] : [...corners.slice(1), corners[0]];
}

export type CorrectionCheck = { ok: true; size: RectifiedSize } | { ok: false; message: string };

/** Whether a correction may run, and at which size, in the order the shooter is told what is wrong. */
export function checkCorrection(hasPhoto: boolean, dimensions: SheetDimensions, corners: readonly Point[]): CorrectionCheck {
  if (!hasPhoto) return { ok: false, message: CORRECTION_MESSAGES.noPhoto };
  if (!(dimensions.w > 0 && dimensions.h > 0)) return { ok: false, message: CORRECTION_MESSAGES.size };
  if (!validQuad(corners)) return { ok: false, message: CORRECTION_MESSAGES.quad };
  const size = rectifiedSize(dimensions);
  if (!size) return { ok: false, message: CORRECTION_MESSAGES.tooLarge };
  return { ok: true, size };
}

/** The photo status after a photo is set up: "Camera capture · 2200 × 1650 px". */
export function photoSizeText(name: string, width: number, height: number): string {
  return `${name} · ${width} × ${height} px`;
}
