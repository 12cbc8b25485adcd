// The page-wide cache of six-marker searches (`__markerCache`): the live camera check and page
// detection ask through it, so a photo searched once is not searched again. The searching itself is
// the six-marker finder's; publishing the cache as a page global is the start-up's.

import type { GlobalRegistry } from '../app/globals';
import type { Point } from '../measure/geometry-types';
import { hasPixels, type RgbaImage } from './image';
import type { PageCorners } from './page-corners';
import { workingImage, type WorkingImage } from './marker-working-image';
import { detectRegistrationMarkers, searchWorkingImage } from './six-marker-finder';

export const MARKER_CACHE_LIMIT = 12;
const SAMPLED_PIXELS = 24;
const NO_PAGE = 'no-page' as const;

export type MarkerCache = Map<string, PageCorners | typeof NO_PAGE>;

declare module '../app/globals' {
  interface DorvantisGlobals {
    __markerCache: MarkerCache;
  }
}

/** The one cache for the life of the page. */
export const __markerCache: MarkerCache = new Map();

export function publishMarkerCache(globals: GlobalRegistry): void {
  globals.publish('__markerCache', __markerCache, 'rifle-markers');
}

const frac = (v: number) => v - Math.floor(v);

/**
 * A digest of every pixel: the sampled key alone lets two different photos of one size share an
 * entry, and then one would get the other's corners. Two interleaved 32-bit lanes keep it fast.
 */
function pixelDigest(data: Uint8ClampedArray): string {
  const aligned = data.byteOffset % 4 === 0 ? data : data.slice();
  const words = new Uint32Array(aligned.buffer, aligned.byteOffset, aligned.length >> 2);
  let a = 0x811c9dc5 ^ words.length;
  let b = 0x9e3779b9;
  const n = words.length & ~1;
  for (let i = 0; i < n; i += 2) {
    a = Math.imul(a ^ words[i], 0x85ebca6b);
    a = (a << 13) | (a >>> 19);
    b = Math.imul(b ^ words[i + 1], 0xc2b2ae35);
    b = (b << 15) | (b >>> 17);
  }
  if (n < words.length) a = Math.imul(a ^ words[n], 0x85ebca6b);
  for (let i = words.length * 4; i < aligned.length; i++) b = Math.imul(b ^ aligned[i], 0x27d4eb2f);
  const finish = (h: number) => {
    h = Math.imul(h ^ (h >>> 16), 0x85ebca6b);
    h = Math.imul(h ^ (h >>> 13), 0xc2b2ae35);
    return ((h ^ (h >>> 16)) >>> 0).toString(16).padStart(8, '0');
  };
  return finish(a ^ Math.imul(b, 0x165667b1)) + finish(b ^ Math.imul(a, 0x27d4eb2f));
}

/** The key text of one search, or null when the image's pixels cannot be read. */
export function markerCacheKey(image: RgbaImage, normalizeExposure: boolean): string | null {
  return hasPixels(image) ? keyText(image, normalizeExposure, pixelDigest(image.data)) : null;
}

function keyText(image: RgbaImage, normalizeExposure: boolean, digest: string): string {
  const { width: W, height: H, data } = image;
  let key = `${W}x${H}:${normalizeExposure ? 1 : 0}:`;
  for (let k = 1; k <= SAMPLED_PIXELS; k++) {
    const x = Math.floor(W * frac(k * 0.6180339));
    const y = Math.floor(H * frac(k * 0.4142135));
    const i = (y * W + x) * 4;
    key += `${data[i]},${data[i + 1]},${data[i + 2]};`;
  }
  return `${key}#${digest}`;
}

const copyCorners = (corners: readonly Point[]) => corners.map((p) => ({ x: p.x, y: p.y })) as PageCorners;

/** One search through the cache; `search` runs only when the key is not stored. */
function throughCache(key: string | null, cache: MarkerCache, search: () => PageCorners | null): PageCorners | null {
  if (key !== null && cache.has(key)) {
    const stored = cache.get(key)!;
    return stored === NO_PAGE ? null : copyCorners(stored);
  }
  const found = search();
  if (key === null) return found;
  cache.set(key, found ? copyCorners(found) : NO_PAGE);
  if (cache.size > MARKER_CACHE_LIMIT) cache.delete(cache.keys().next().value!);
  return found;
}

/** `detectRegistrationMarkers` answered from the cache when the same image was searched before. */
export function cachedRegistrationMarkers(
  image: RgbaImage,
  normalizeExposure = false,
  cache: MarkerCache = __markerCache,
): PageCorners | null {
  return throughCache(markerCacheKey(image, normalizeExposure), cache, () =>
    detectRegistrationMarkers(image, normalizeExposure),
  );
}

export interface MarkerPasses {
  corners: PageCorners;
  /** True when only the exposure-normalised pass found the sheet. */
  normalised: boolean;
}

/**
 * What every caller does: the plain pass through the cache, then the normalised pass when the plain
 * one found nothing. Both passes share one pixel digest and one working image, as they see the same
 * pixels; the entries stored are those of two `cachedRegistrationMarkers` calls.
 */
export function cachedMarkerPasses(image: RgbaImage, cache: MarkerCache = __markerCache): MarkerPasses | null {
  const digest = hasPixels(image) ? pixelDigest(image.data) : null;
  let working: WorkingImage | null = null;
  const search = (normalizeExposure: boolean) => () => {
    if (digest === null) return null;
    working ??= workingImage(image);
    return searchWorkingImage(working, normalizeExposure);
  };
  const key = (normalizeExposure: boolean) => (digest === null ? null : keyText(image, normalizeExposure, digest));
  const plain = throughCache(key(false), cache, search(false));
  if (plain) return { corners: plain, normalised: false };
  const normalised = throughCache(key(true), cache, search(true));
  return normalised ? { corners: normalised, normalised: true } : null;
}
