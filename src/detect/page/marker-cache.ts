// The page-wide cache of six-marker searches (`__markerCache`): the live camera check and page
// detection ask through it, so a photo searched once is not searched again. The searching itself is
// the six-marker finder's; publishing the cache as a page global is the start-up's.

import type { Point } from '../../measure/geometry-types';
import type { HalvedImage } from '../pixels/downscale';
import { hasPixels, type Plane, type RgbaImage } from '../pixels/image';
import type { PageCorners } from './page-corners';
import { unturnPixel, type QuarterTurns } from '../pixels/quarter-turn';
import { workingImage, type WorkingImage } from './marker-working-image';
import { workingImageSearch, type TurnedSearch } from './six-marker-finder';
import { __markerCache, type MarkerCache } from './marker-cache-store';

export { __markerCache, type MarkerCache };

export const MARKER_CACHE_LIMIT = 12;
const SAMPLED_PIXELS = 24;
const NO_PAGE = 'no-page' as const;

const frac = (v: number) => v - Math.floor(v);

const DIGEST_MIX = 0x9e3779b1;
const LANE_SEEDS: readonly number[] = [0x811c9dc5, 0x27d4eb2f, 0x165667b1, 0x85ebca6b];

/** One word into a lane: turn, xor, multiply by an odd number, each a bijection of the lane. */
const step = (lane: number, word: number) => Math.imul(((lane << 13) | (lane >>> 19)) ^ word, DIGEST_MIX);

/** The murmur finaliser: every bit of the lane reaches every bit of the result, still a bijection. */
function finalMix(h: number): number {
  h = Math.imul(h ^ (h >>> 16), 0x85ebca6b);
  h = Math.imul(h ^ (h >>> 13), 0xc2b2ae35);
  return h ^ (h >>> 16);
}

/**
 * A digest of every byte of the working image in its place, which is all the search sees: the
 * sampled key alone lets two different photos of one size share an entry, and then one would get
 * the other's corners, while two photos with one working image get the same corners from the
 * search. Four interleaved chains of four-byte words, three operations a word, so the pass costs
 * little more than reading the image. Each step is a bijection of its lane, so images that differ
 * in one word always differ in one lane, and in the digest, which joins two lanes per half
 * bijectively in each. One lane is mixed before the other joins it: a plain sum would let the same
 * top-bit change in both cancel. More differences collide only by chance. Not cryptographic: it
 * only has to tell different images apart.
 */
function workingDigest({ data: grey }: Plane): string {
  // The last word is padded with zero bytes: the key's size tells the lengths apart.
  const padded = grey.byteOffset % 4 === 0 && grey.length % 4 === 0 ? grey : copyPadded(grey);
  const n = padded.length >> 2;
  const words = new Uint32Array(padded.buffer, padded.byteOffset, n);
  let [a, b, c, d] = LANE_SEEDS;
  let i = 0;
  // Word i goes to lane i mod 4; two rounds a loop only save loop steps.
  for (const end = n - 7; i < end; i += 8) {
    a = step(step(a, words[i]), words[i + 4]);
    b = step(step(b, words[i + 1]), words[i + 5]);
    c = step(step(c, words[i + 2]), words[i + 6]);
    d = step(step(d, words[i + 3]), words[i + 7]);
  }
  if (i < n - 3) {
    a = step(a, words[i]);
    b = step(b, words[i + 1]);
    c = step(c, words[i + 2]);
    d = step(d, words[i + 3]);
    i += 4;
  }
  if (i < n) a = step(a, words[i++]);
  if (i < n) b = step(b, words[i++]);
  if (i < n) c = step(c, words[i]);
  return hexPair(finalMix(finalMix(a) ^ c), finalMix(finalMix(b) ^ d));
}

function copyPadded(bytes: Uint8Array): Uint8Array {
  const copy = new Uint8Array(Math.ceil(bytes.length / 4) * 4);
  copy.set(bytes);
  return copy;
}

const hex = (h: number) => (h >>> 0).toString(16).padStart(8, '0');
const hexPair = (a: number, b: number) => hex(a) + hex(b);

/** The key text of one search, or null when the image's pixels cannot be read. */
export function markerCacheKey(image: RgbaImage, normalizeExposure: boolean): string | null {
  return hasPixels(image) ? keyText(image, 0, normalizeExposure, turnablePhoto(image).digest()) : null;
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
export function cachedRegistrationMarkers(image: RgbaImage, normalizeExposure = false, cache: MarkerCache = __markerCache): PageCorners | null {
  if (!hasPixels(image)) return null;
  const turnable = turnablePhoto(image);
  return throughCache(keyText(image, 0, normalizeExposure, turnable.digest()), cache, () => turnable.search(0, normalizeExposure));
}

export interface MarkerPasses {
  corners: PageCorners;
  /** True when only the exposure-normalised pass found the sheet. */
  normalised: boolean;
}

/** Plain pass through the cache, then the normalised one when the plain one found nothing. */
function passesThroughCache(
  key: (normalizeExposure: boolean) => string,
  search: (normalizeExposure: boolean) => PageCorners | null,
  cache: MarkerCache,
): MarkerPasses | null {
  const plain = throughCache(key(false), cache, () => search(false));
  if (plain) return { corners: plain, normalised: false };
  const normalised = throughCache(key(true), cache, () => search(true));
  return normalised ? { corners: normalised, normalised: true } : null;
}

/**
 * What every caller does: the plain pass through the cache, then the normalised pass when the plain
 * one found nothing. Both passes share one pixel digest and one working image, as they see the same
 * pixels; the entries stored are those of two `cachedRegistrationMarkers` calls.
 */
export function cachedMarkerPasses(image: RgbaImage, cache: MarkerCache = __markerCache): MarkerPasses | null {
  return cachedTurnedMarkerPasses(turnablePhoto(image), 0, cache);
}

/** A photo that page detection searches at four turns, with what the turns share made once. */
export interface TurnablePhoto {
  photo: RgbaImage;
  /** The photo's working image. */
  working(): WorkingImage;
  /** The six-marker search of the photo's working image at a turn. */
  search: TurnedSearch;
  /** The digest of the photo's working image, which with the turn tells each turned copy apart. */
  digest(): string;
}

/** `pre`, the photo's halving when another finder made it already. */
export function turnablePhoto(photo: RgbaImage, pre?: HalvedImage): TurnablePhoto {
  let working: WorkingImage | null = null;
  let search: TurnedSearch | null = null;
  let digest: string | null = null;
  const turnable: TurnablePhoto = {
    photo,
    working: () => (working ??= workingImage(photo, pre)),
    search: (turns, normalizeExposure) => (search ??= workingImageSearch(turnable.working()))(turns, normalizeExposure),
    digest: () => (digest ??= workingDigest(turnable.working().grey)),
  };
  return turnable;
}

/**
 * `cachedMarkerPasses` on the photo turned `turns` quarter turns clockwise, without making the
 * turned copy: its keys are read from the photo, and its working image is the photo's working image
 * turned, which is a smoothed scaling of the copy as well. Corners are in the turned copy's pixels.
 * A turned copy's digest is the photo's with the turn, which no upright image's key carries: a real
 * turned copy searched upright keys apart, which can only cost a search, never give wrong corners.
 */
export function cachedTurnedMarkerPasses(turnable: TurnablePhoto, turns: QuarterTurns, cache: MarkerCache = __markerCache): MarkerPasses | null {
  const { photo } = turnable;
  if (!hasPixels(photo)) return null;
  const digest = turns === 0 ? turnable.digest() : `${turnable.digest()}@${turns}`;
  return passesThroughCache(
    (flag) => keyText(photo, turns, flag, digest),
    (flag) => turnable.search(turns, flag),
    cache,
  );
}
