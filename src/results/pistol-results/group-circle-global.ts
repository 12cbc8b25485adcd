// The pistol group circle as the page global every review repaint calls, and the circle geometry of
// the review photo that the circle gestures read. Drawing is pistol-group-circle.ts's; what others
// draw over the circle or learn from it (the unsure holes, the guided pistol review) they do on
// `dorvantis-group-circle-drawn`, sent after each drawing.
import type { AppContext } from '../../app/context';
import type { Homography } from '../../measure/geometry-types';
import type { Bull } from '../../measure/target-record';
import { drawPistolGroupCircle, type CircleSurface, type ReviewCircleGeometry } from '../pistol-group-circle';

/** One drawing of the group circle: the surface drawn on and what it was drawn from. */
export interface GroupCircleDrawing {
  context: CanvasRenderingContext2D;
  width: number;
  height: number;
  map: Homography;
  bulls: Bull[];
  photoWidth: number;
  photoHeight: number;
}

declare module '../../app/globals' {
  interface DorvantisGlobals {
    /** Where the circle stands on the review photo; null while it shows none. */
    __dvReviewCircleGeometry: ReviewCircleGeometry | null;
  }
}

declare module '../../app/events' {
  interface DorvantisEvents {
    /** The group circle was drawn; listeners may draw over it on the same surface. */
    'dorvantis-group-circle-drawn': GroupCircleDrawing;
  }
}

const OWNER = 'pistol-results';
export const REVIEW_IMAGE_ID = 'reviewImage';

export function publishGroupCircle(ctx: AppContext): void {
  const { globals } = ctx;
  globals.publish('__dvReviewCircleGeometry', null, OWNER);
  globals.publish(
    'DorvantisDrawGroupCircle',
    (g, width, height, map, bulls, photoWidth, photoHeight) => {
      const geometry = drawPistolGroupCircle(g as unknown as CircleSurface, width, height, map, bulls, photoWidth, photoHeight);
      // Only the review photo's circle is the one the gestures act on; a repaint without one clears it.
      if ((g as { canvas?: { id?: string } }).canvas?.id === REVIEW_IMAGE_ID) globals.publish('__dvReviewCircleGeometry', geometry, OWNER);
      ctx.events.emit('dorvantis-group-circle-drawn', { context: g, width, height, map, bulls, photoWidth, photoHeight });
    },
    OWNER,
  );
}
