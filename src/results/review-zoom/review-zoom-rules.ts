// The arithmetic of the review zoom: zooming about an anchor, centring a point, the marker hit
// test, the pinch, and the thresholds that tell a tap, a drag and a pan apart. The screen code
// (review-zoom.ts) only turns pointer and touch events into calls of these.
import type { Point } from '../../measure/geometry-types';

export const MIN_ZOOM = 1;
export const MAX_ZOOM = 6;
export const ZOOM_STEP = 0.5;
/** A tap on the image enlarges to this, about the viewport's centre. */
export const TAP_ZOOM = 2.5;
/** A tap while full screen and zoomed beyond this fits the image again. */
export const TAP_FIT_ABOVE_ZOOM = 1.2;
/** Choosing a shot zooms to at least this. */
export const SHOT_ZOOM = 3;
/** A pointer that went this far has moved (a drag starts previewing). */
export const MOVE_THRESHOLD_PX = 3;
/** An undecided pointer that went this far pans. */
export const PAN_THRESHOLD_PX = 8;
/** An undecided pointer that ends farther than this from its start places nothing. */
export const PLACE_LIMIT_PX = 12;
const HIT_RADIUS_FLOOR_PX = 34;

export interface Scroll {
  left: number;
  top: number;
}

export const clampZoom = (zoom: number): number => Math.min(MAX_ZOOM, Math.max(MIN_ZOOM, zoom));

/** The scroll that keeps the content point under `anchor` (viewport pixels) in place while the zoom changes. */
export function scrollAfterZoom(scroll: Scroll, anchor: Point, oldZoom: number, newZoom: number): Scroll {
  const contentX = (scroll.left + anchor.x) / oldZoom;
  const contentY = (scroll.top + anchor.y) / oldZoom;
  return { left: contentX * newZoom - anchor.x, top: contentY * newZoom - anchor.y };
}

/** The scroll along one axis that puts a point at `fraction` of the displayed image in the viewport's middle. */
export const centredScroll = (fraction: number, displayedSize: number, viewportSize: number): number =>
  Math.max(0, fraction * displayedSize - viewportSize / 2);

/** The point midway among `points` (at least one). */
export const middleOf = (points: readonly Point[]): Point => ({
  x: points.reduce((sum, p) => sum + p.x, 0) / points.length,
  y: points.reduce((sum, p) => sum + p.y, 0) / points.length,
});

export const zoomLevelText = (zoom: number): string => `${Math.round(zoom * 100)}%`;

/** The zoom a pinch asks for: the zoom at its start scaled by how far the fingers spread. */
export const pinchZoom = (startZoom: number, startDistance: number, distance: number): number => clampZoom((startZoom * distance) / Math.max(1, startDistance));

/** Marker hit radius in screen pixels for the image's displayed width: 34 at 360 px, 38 at 720 px. */
export const hitRadiusPx = (displayedWidth: number): number => Math.max(HIT_RADIUS_FLOOR_PX, (12 * displayedWidth) / 360 + 14);

/** The index of the nearest marker within `radius` of `point`; of equally near ones the first. Null entries are bulls without a shot. */
export function nearestMarker(markers: ReadonlyArray<Point | null>, point: Point, radius: number): number | null {
  let best: number | null = null;
  let bestDistance = Infinity;
  markers.forEach((marker, at) => {
    if (!marker) return;
    const distance = Math.hypot(marker.x - point.x, marker.y - point.y);
    if (distance <= radius && distance < bestDistance) {
      best = at;
      bestDistance = distance;
    }
  });
  return best;
}

/**
 * The bull a press selects: a shot the shooter chose as missing stays chosen, so a tap beside a
 * neighbour's circle adds it rather than moving the neighbour (a drag of that circle still moves
 * it, once the pointer moves); else a hit marker; else the first bull without a shot; else the one
 * already selected. `hasShot` lists the bulls in order.
 */
export function pressSelection(hit: number | null, selected: number, hasShot: readonly boolean[]): number {
  if (hasShot[selected] === false) return selected;
  if (hit !== null) return hit;
  const firstMissing = hasShot.indexOf(false);
  return firstMissing >= 0 ? firstMissing : selected;
}

export type PointerKind = 'drag' | 'pending' | 'pan';

/** Where a released pointer places the selected shot: at the dragged marker, under the pointer, or nowhere. */
export function releasePlacement(pointer: { kind: PointerKind; moved: boolean; distancePx: number }, pinching: boolean): 'drag' | 'pointer' | null {
  if (pinching || pointer.kind === 'pan') return null;
  if (pointer.kind === 'drag') return pointer.moved || pointer.distancePx > MOVE_THRESHOLD_PX ? 'drag' : 'pointer';
  return pointer.distancePx > PLACE_LIMIT_PX ? null : 'pointer';
}

export type NudgeDirection = 'left' | 'right' | 'up' | 'down';

/** The shot moved one step in sheet inches (y grows downward), or null for a step that is not a number above 0. */
export function nudgedPoint(shot: Point, direction: NudgeDirection, step: number): Point | null {
  if (!Number.isFinite(step) || step <= 0) return null;
  const dx = direction === 'left' ? -step : direction === 'right' ? step : 0;
  const dy = direction === 'up' ? -step : direction === 'down' ? step : 0;
  return { x: shot.x + dx, y: shot.y + dy };
}

/**
 * The shot moved one step the way `direction` points on screen, along the sheet axis nearest that
 * way: on a sheet photographed turned, the sheet's own right may point up on screen. `seen` is the
 * sheet point that lies a little that way from the shot on screen; without one the sheet's own
 * axes are taken.
 */
export function nudgedAsSeen(shot: Point, direction: NudgeDirection, step: number, seen: Point | null): Point | null {
  const dx = seen ? seen.x - shot.x : 0;
  const dy = seen ? seen.y - shot.y : 0;
  if (!(Math.hypot(dx, dy) > 0)) return nudgedPoint(shot, direction, step);
  const axis: NudgeDirection = Math.abs(dx) >= Math.abs(dy) ? (dx > 0 ? 'right' : 'left') : dy > 0 ? 'down' : 'up';
  return nudgedPoint(shot, axis, step);
}

/** One screen pixel in the button's direction. */
export const SCREEN_DIRECTIONS: Record<NudgeDirection, Point> = {
  left: { x: -1, y: 0 },
  right: { x: 1, y: 0 },
  up: { x: 0, y: -1 },
  down: { x: 0, y: 1 },
};

/** A shot's button: a missing shot with holes to pick from says how many, else that it is missing. */
export function shotButtonLabel(id: number, selected: boolean, missing: boolean, holes = 0): string {
  const state = !missing ? '' : holes > 1 ? ` · ${holes} Holes` : ' · Missing';
  return `${selected ? 'Selected: ' : ''}Shot ${id}${state}`;
}

/** A hole offered for a bull without a shot: the bull's place in the list, and the hole on screen. */
export interface HoleChoice {
  bull: number;
  at: Point;
}

/** The offered hole a press lands on: the nearest within `radius`, or null. */
export function pressedChoice<C extends HoleChoice>(choices: readonly C[], point: Point, radius: number): C | null {
  const at = nearestMarker(
    choices.map((choice) => choice.at),
    point,
    radius,
  );
  return at === null ? null : choices[at];
}
