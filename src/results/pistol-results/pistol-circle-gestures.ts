// Finger gestures on the review photo that resize the pistol group circle: drag a handle, the ring
// or the inside of the circle, or pinch it with two fingers. They read the circle where the last
// paint published it and hand each wanted radius to the panel, which applies the radius rule.
import { reviewPanelParts } from '../review-zoom/review-panel-parts';
import type { AppContext } from '../../app/context';
import { isPistol } from '../../measure/is-pistol';
import type { Point } from '../../measure/geometry-types';
import { lightTarget } from '../review-controller';
import type { ReviewCircleGeometry } from '../pistol-group-circle';
import type { PistolClusterInfo } from '../pistol-cluster';

declare module '../../app/globals' {
  interface DorvantisGlobals {
    /** True while a circle gesture must not count as a tap on the review photo. */
    __dvSuppressReviewClick: boolean;
  }
}

const OWNER = 'pistol-results';
export const HANDLE_REACH_PX = 56;
export const RING_REACH_PX = 48;
export const RING_SHARE = 0.65;
export const BEYOND_CIRCLE_PX = 45;
export const MOVE_THRESHOLD_PX = 5;
export const MIN_PINCH_PX = 10;
export const MIN_PX_PER_INCH = 10;
export const SUPPRESS_MS = 350;

/** Whether a press at a surface point starts a drag of the circle; `ratio` is surface over screen pixels. */
export function startsDrag(geometry: ReviewCircleGeometry, point: Point, ratio: number): boolean {
  const near = (to: Point, reach: number) => Math.hypot(point.x - to.x, point.y - to.y) <= reach;
  if (near(geometry.leftPt, HANDLE_REACH_PX * ratio) || near(geometry.rightPt, HANDLE_REACH_PX * ratio)) return true;
  const fromCentre = Math.hypot(point.x - geometry.centerPt.x, point.y - geometry.centerPt.y);
  const ringTolerance = Math.max(RING_REACH_PX * ratio, RING_SHARE * geometry.radiusPx);
  return Math.abs(fromCentre - geometry.radiusPx) <= ringTolerance || fromCentre <= geometry.radiusPx + BEYOND_CIRCLE_PX * ratio;
}

/** The radius a drag asks for: the start radius plus how far the finger moved out from the centre. */
export function dragRadius(startRadiusIn: number, startDistancePx: number, distancePx: number, pxPerInch: number): number {
  return startRadiusIn + (distancePx - startDistancePx) / Math.max(MIN_PX_PER_INCH, pxPerInch);
}

interface Drag {
  pointer: number;
  start: Point;
  startDistance: number;
  startRadius: number;
  moved: boolean;
}

/**
 * Binds the gestures to the photo once (marked on the element). `apply` gets the cluster the last
 * paint drew and the wanted radius.
 */
export function bindCircleGestures(ctx: AppContext, image: HTMLCanvasElement, apply: (info: PistolClusterInfo, radius: number) => void): void {
  if (image.dataset.pistolCircleBound) return;
  image.dataset.pistolCircleBound = '1';
  const doc = ctx.document;
  const view = doc.defaultView;
  let drag: Drag | null = null;
  let pinch: { distance: number; radius: number } | null = null;

  const suppress = (on: boolean) => ctx.globals.publish('__dvSuppressReviewClick', on, OWNER);
  const releaseLater = () => view?.setTimeout(() => suppress(false), SUPPRESS_MS);
  const correcting = () => reviewPanelParts(doc).correcting();
  /** The circle on this very photo, and only while the open target is a calibrated pistol one. */
  const circle = (): ReviewCircleGeometry | null => {
    if (correcting()) return null;
    const target = lightTarget(ctx);
    if (target?.calibrated !== true || !isPistol(target.fields, ctx.persistent)) return null;
    const geometry = ctx.globals.get('__dvReviewCircleGeometry');
    return geometry && geometry.canvasWidth === image.width && geometry.canvasHeight === image.height ? geometry : null;
  };
  const ratios = () => {
    const box = image.getBoundingClientRect();
    return { box, x: image.width / (box.width || 1), y: image.height / (box.height || 1) };
  };
  const surfacePoint = (clientX: number, clientY: number): Point => {
    const { box, x, y } = ratios();
    return { x: (clientX - box.left) * x, y: (clientY - box.top) * y };
  };
  const fromCentre = (geometry: ReviewCircleGeometry, point: Point) => Math.hypot(point.x - geometry.centerPt.x, point.y - geometry.centerPt.y);

  image.addEventListener('pointerdown', (event) => {
    if (pinch) return;
    const geometry = circle();
    if (!geometry) return;
    const point = surfacePoint(event.clientX, event.clientY);
    if (!startsDrag(geometry, point, ratios().x)) return;
    drag = {
      pointer: event.pointerId,
      start: { x: event.clientX, y: event.clientY },
      startDistance: fromCentre(geometry, point),
      startRadius: geometry.info.displayRadiusIn,
      moved: false,
    };
    try {
      image.setPointerCapture(event.pointerId);
    } catch {
      // Without capture the drag still works while the finger stays on the photo.
    }
  });
  image.addEventListener('pointermove', (event) => {
    if (!drag || event.pointerId !== drag.pointer || pinch) return;
    if (!drag.moved && Math.hypot(event.clientX - drag.start.x, event.clientY - drag.start.y) <= MOVE_THRESHOLD_PX) return;
    drag.moved = true;
    event.preventDefault();
    const geometry = circle();
    if (!geometry) return;
    const distance = fromCentre(geometry, surfacePoint(event.clientX, event.clientY));
    apply(geometry.info, dragRadius(drag.startRadius, drag.startDistance, distance, geometry.pxPerInch));
  });
  const endDrag = (event: PointerEvent) => {
    if (!drag || event.pointerId !== drag.pointer) return;
    if (drag.moved) {
      suppress(true);
      releaseLater();
    }
    drag = null;
    try {
      image.releasePointerCapture(event.pointerId);
    } catch {
      // Already released.
    }
  };
  image.addEventListener('pointerup', endDrag);
  image.addEventListener('pointercancel', endDrag);

  const spread = (touches: TouchList) => Math.hypot(touches[0].clientX - touches[1].clientX, touches[0].clientY - touches[1].clientY);
  // On the photo itself, so the review zoom's pinch on the viewport around it never starts.
  image.addEventListener(
    'touchstart',
    (event) => {
      if (event.touches.length !== 2) return;
      const geometry = circle();
      if (!geometry) return;
      drag = null;
      pinch = { distance: Math.max(MIN_PINCH_PX, spread(event.touches)), radius: geometry.info.displayRadiusIn };
      event.preventDefault();
      event.stopPropagation();
    },
    { passive: false },
  );
  image.addEventListener(
    'touchmove',
    (event) => {
      if (pinch && event.touches.length === 2) {
        event.preventDefault();
        event.stopPropagation();
        suppress(true);
        const geometry = circle();
        if (geometry) apply(geometry.info, (pinch.radius * spread(event.touches)) / pinch.distance);
        return;
      }
      // A circle drag past the move threshold keeps the page still under the finger.
      if (drag?.moved) event.preventDefault();
    },
    { passive: false },
  );
  const endPinch = (event: TouchEvent) => {
    if (!pinch || event.touches.length >= 2) return;
    pinch = null;
    event.stopPropagation();
    releaseLater();
  };
  image.addEventListener('touchend', endPinch);
  image.addEventListener('touchcancel', endPinch);
}
