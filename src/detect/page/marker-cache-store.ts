// The page-wide marker cache's map (`__markerCache`), apart from the searches that fill it, so the
// start-up can publish it without loading a detector.
import type { PageCorners } from './page-corners';

/** A photo's found corners, or that it has no six-marker page. */
export type MarkerCache = Map<string, PageCorners | 'no-page'>;

/** The one cache for the life of the page. */
export const __markerCache: MarkerCache = new Map();
