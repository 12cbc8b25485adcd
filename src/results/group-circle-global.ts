// The pistol group circle as the page global every review repaint calls, and the circle geometry of
// the review photo that the circle gestures read. Drawing is pistol-group-circle.ts's; later
// layers wrap the global.
import type { AppContext } from '../app/context';
import { drawPistolGroupCircle, type CircleSurface, type ReviewCircleGeometry } from './pistol-group-circle';

declare module '../app/globals' {
  interface DorvantisGlobals {
    /** Where the circle stands on the review photo; null while it shows none. */
    __dvReviewCircleGeometry: ReviewCircleGeometry | null;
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
    },
    OWNER,
  );
}
