// The page-wide cache of six-marker searches (`__markerCache`): the live camera check and page
// detection ask through it, so a photo searched once is not searched again. The searching itself is
// the six-marker finder's; publishing the cache as a page global is the start-up's.

import type { GlobalRegistry } from '../app/globals';
import type { Point } from '../measure/geometry-types';
import { hasPixels, type RgbaImage } from './image';
import type { PageCorners } from './page-corners';
import { quarterTurnPlane, unturnPixel, type QuarterTurns } from './quarter-turn';
import { workingImage, type WorkingImage } from './marker-working-image';
import { detectRegistrationMarkers, searchWorkingImage } from './six-marker-finder';

export const MARKER_CACHE_LIMIT = 12;
const SAMPLED_PIXELS = 24;
const NO_PAGE = 'no-page' as const;
const INDEX_MIX = 0x9e3779b1;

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

/** Index steps that visit the pixels of the turned copy while reading the photo in row order. */
function turnedIndexing(turns: QuarterTurns, W: number, H: number): { rowStart: (y: number) => number; step: number } {
  switch (turns) {
    case 0:
      return { rowStart: (y) => y * W, step: 1 };
    case 1:
      return { rowStart: (y) => H - 1 - y, step: H };
    case 2:
      return { rowStart: (y) => (H - 1 - y) * W + W - 1, step: -1 };
    case 3:
      return { rowStart: (y) => (W - 1) * H + y, step: -H };
  }
}

/**
 * A digest of every pixel with its position: the sampled key alone lets two different photos of
 * one size share an entry, and then one would get the other's corners. Each pixel is mixed with a
 * multiple of its index and the mixes are summed, so the digest of a turned copy can be taken from
 * the photo itself by visiting its pixels in the copy's index order. Not cryptographic: it only has
 * to tell different photos apart.
 */
function pixelDigest(image: RgbaImage): string {
  const { width: W, height: H } = image;
  const bytes = image.data.byteOffset % 4 === 0 ? image.data : image.data.slice();
  const words = new Uint32Array(bytes.buffer, bytes.byteOffset, W * H);
  const { rowStart, step } = turnedIndexing(0, W, H);
  const stepMix = Math.imul(step, INDEX_MIX);
  let a = 0;
  let b = 0;
  for (let y = 0; y < H; y++) {
    let k = Math.imul(rowStart(y), INDEX_MIX);
    for (let i = y * W, end = i + W; i < end; i++) {
      const w = words[i];
      a = (a + Math.imul(w ^ k, 0x27d4eb2f)) | 0;
      b = (b + (w ^ (k >>> 11))) | 0;
      k = (k + stepMix) | 0;
    }
  }
  return hexPair(a, b);
}

const hex = (h: number) => (h >>> 0).toString(16).padStart(8, '0');
const hexPair = (a: number, b: number) => hex(a) + hex(b);

/** The key text of one search, or null when the image's pixels cannot be read. */
export function markerCacheKey(image: RgbaImage, normalizeExposure: boolean): string | null {
  return hasPixels(image) ? keyText(image, 0, normalizeExposure, pixelDigest(image)) : null;
}

/** The key of the photo's copy turned `turns` quarter turns clockwise, read from the photo itself. */
function keyText(photo: RgbaImage, turns: QuarterTurns, normalizeExposure: boolean, digest: string): string {
  const { width, height, data } = photo;
  const [W, H] = turns % 2 === 0 ? [width, height] : [height, width];
  let key = `${W}x${H}:${normalizeExposure ? 1 : 0}:`;
  for (let k = 1; k <= SAMPLED_PIXELS; k++) {
    const [x, y] = unturnPixel(Math.floor(W * frac(k * 0.6180339)), Math.floor(H * frac(k * 0.4142135)), turns, width, height);
    const i = (y * width + x) * 4;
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

/** Plain pass through the cache, then the normalised one when the plain one found nothing. */
function passesThroughCache(
  key: (normalizeExposure: boolean) => string,
  working: () => WorkingImage,
  cache: MarkerCache,
): MarkerPasses | null {
  let shared: WorkingImage | null = null;
  const search = (normalizeExposure: boolean) => () => searchWorkingImage((shared ??= working()), normalizeExposure);
  const plain = throughCache(key(false), cache, search(false));
  if (plain) return { corners: plain, normalised: false };
  const normalised = throughCache(key(true), cache, search(true));
  return normalised ? { corners: normalised, normalised: true } : null;
}

/**
 * What every caller does: the plain pass through the cache, then the normalised pass when the plain
 * one found nothing. Both passes share one pixel digest and one working image, as they see the same
 * pixels; the entries stored are those of two `cachedRegistrationMarkers` calls.
 */
export function cachedMarkerPasses(image: RgbaImage, cache: MarkerCache = __markerCache): MarkerPasses | null {
  if (!hasPixels(image)) return null;
  const digest = pixelDigest(image);
  return passesThroughCache((flag) => keyText(image, 0, flag, digest), () => workingImage(image), cache);
}

/** Digests of the photo's three turned copies in one pass over its pixels. */
function turnedPixelDigests(photo: RgbaImage): Record<1 | 2 | 3, string> {
  const { width: W, height: H } = photo;
  const bytes = photo.data.byteOffset % 4 === 0 ? photo.data : photo.data.slice();
  const words = new Uint32Array(bytes.buffer, bytes.byteOffset, W * H);
  const one = turnedIndexing(1, W, H);
  const two = turnedIndexing(2, W, H);
  const three = turnedIndexing(3, W, H);
  const step1 = Math.imul(one.step, INDEX_MIX);
  const step2 = Math.imul(two.step, INDEX_MIX);
  const step3 = Math.imul(three.step, INDEX_MIX);
  let a1 = 0;
  let b1 = 0;
  let a2 = 0;
  let b2 = 0;
  let a3 = 0;
  let b3 = 0;
  for (let y = 0; y < H; y++) {
    let k1 = Math.imul(one.rowStart(y), INDEX_MIX);
    let k2 = Math.imul(two.rowStart(y), INDEX_MIX);
    let k3 = Math.imul(three.rowStart(y), INDEX_MIX);
    for (let i = y * W, end = i + W; i < end; i++) {
      const w = words[i];
      a1 = (a1 + Math.imul(w ^ k1, 0x27d4eb2f)) | 0;
      b1 = (b1 + (w ^ (k1 >>> 11))) | 0;
      a2 = (a2 + Math.imul(w ^ k2, 0x27d4eb2f)) | 0;
      b2 = (b2 + (w ^ (k2 >>> 11))) | 0;
      a3 = (a3 + Math.imul(w ^ k3, 0x27d4eb2f)) | 0;
      b3 = (b3 + (w ^ (k3 >>> 11))) | 0;
      k1 = (k1 + step1) | 0;
      k2 = (k2 + step2) | 0;
      k3 = (k3 + step3) | 0;
    }
  }
  return { 1: hexPair(a1, b1), 2: hexPair(a2, b2), 3: hexPair(a3, b3) };
}

/** A photo that page detection searches at four turns, with what the turns share made once. */
export interface TurnablePhoto {
  photo: RgbaImage;
  /** The photo's working image. */
  working(): WorkingImage;
  /** The pixel digest of the photo turned `turns` quarter turns clockwise. */
  digest(turns: QuarterTurns): string;
}

export function turnablePhoto(photo: RgbaImage): TurnablePhoto {
  let working: WorkingImage | null = null;
  let upright: string | null = null;
  let turned: Record<1 | 2 | 3, string> | null = null;
  return {
    photo,
    working: () => (working ??= workingImage(photo)),
    // The upright digest alone first: most photos are found without turning.
    digest: (turns) => (turns === 0 ? (upright ??= pixelDigest(photo)) : (turned ??= turnedPixelDigests(photo))[turns]),
  };
}

/**
 * `cachedMarkerPasses` on the photo turned `turns` quarter turns clockwise, without making the
 * turned copy: its keys are read from the photo, and its working image is the photo's working image
 * turned, which is a smoothed scaling of the copy as well. Corners are in the turned copy's pixels.
 */
export function cachedTurnedMarkerPasses(
  turnable: TurnablePhoto,
  turns: QuarterTurns,
  cache: MarkerCache = __markerCache,
): MarkerPasses | null {
  const { photo } = turnable;
  if (!hasPixels(photo)) return null;
  const digest = turnable.digest(turns);
  const working = () => {
    const { grey, scale } = turnable.working();
    return { grey: quarterTurnPlane(grey, turns), scale };
  };
  return passesThroughCache((flag) => keyText(photo, turns, flag, digest), working, cache);
}
