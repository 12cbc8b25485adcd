// Publishes the detectors' page-wide marker cache as the page global `__markerCache`, so the live
// camera check and page detection share one cache; the cache itself is the page finder's.
import type { GlobalRegistry } from '../app/globals';
import { __markerCache, type MarkerCache } from '../detect/page/marker-cache-store';

declare module '../app/globals' {
  interface DorvantisGlobals {
    __markerCache: MarkerCache;
  }
}

export function publishMarkerCache(globals: GlobalRegistry): void {
  globals.publish('__markerCache', __markerCache, 'rifle-markers');
}
