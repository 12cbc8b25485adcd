/*
 * Pins what the marker cache relies on: a key that differs whenever the search could see a
 * different picture, and stored answers that replace a search without being open to change by
 * callers. Small synthetic images exercise the keys, since they need no page to be found, while a
 * rendered sheet supplies real corners. Tests that prove an answer came from the cache plant an
 * entry no search of that image would give. Apart from the last test, which checks the shared
 * map's identity, searches get a fresh map.
 */
import { describe, expect, it } from 'vitest';
import { flatRifleSheet } from '../../../fixtures/rifle-photos';
import { createGlobals } from '../../app/globals';
import { publishMarkerCache } from '../../shell/marker-cache-global';
import { createRgbaImage, type RgbaImage } from '../pixels/image';
import { quarterTurn, type QuarterTurns } from '../pixels/quarter-turn';
import { __markerCache, cachedRegistrationMarkers, cachedTurnedMarkerPasses, turnablePhoto, markerCacheKey, type MarkerCache } from './marker-cache';
import { workingImage } from './marker-working-image';
import type { PageCorners } from './page-corners';

const blank = (width: number, height: number, value = 200): RgbaImage => {
  const image = createRgbaImage(width, height);
  // The fill covers alpha as well, so a blank of 7 is not opaque.
  image.data.fill(value);
  return image;
};

describe('markerCacheKey', () => {
  it('starts with size and pass, then the 24 sampled pixels, then a digest of the working image', () => {
    const key = markerCacheKey(blank(4, 3, 7), false)!;
    expect(key.startsWith('4x3:0:')).toBe(true);
    // The prefix '4x3:0:' is six characters long. The image has only 12 pixels, so the 24 samples
    // must repeat some of them.
    const [sampled, digest] = key.slice(6).split('#');
    expect(sampled.split(';').filter(Boolean)).toEqual(Array(24).fill('7,7,7'));
    expect(digest).toMatch(/^[0-9a-f]{16}$/);
    expect(markerCacheKey(blank(4, 3, 7), true)!.startsWith('4x3:1:')).toBe(true);
  });

  it('tells apart two photos that agree on every sampled pixel', () => {
    const a = blank(64, 48);
    const b = blank(64, 48);
    // Only the red byte of one pixel changes, from 200 to 20. With the sampled halves equal, the
    // digest alone has to separate the keys.
    b.data[(10 * 64 + 33) * 4] = 20; // (33, 10) is none of the 24 sampled points
    const keyA = markerCacheKey(a, false)!;
    const keyB = markerCacheKey(b, false)!;
    expect(keyA.split('#')[0]).toBe(keyB.split('#')[0]);
    expect(keyA).not.toBe(keyB);
  });

  it('tells apart every change the search can see, one grey of its working image or two swapped, whatever its place', () => {
    // 13 × 3 pixels: the digest's full rounds, a part round and a tail all hold some of them. The
    // search sees the working image alone: photos whose working images differ never share a key.
    const photo = createRgbaImage(13, 3);
    // The factor 53 is odd, so the 13 × 3 × 4 = 156 bytes all take different values and no swap of
    // neighbouring pixels leaves the data unchanged.
    photo.data.forEach((_, i) => (photo.data[i] = (i * 53) & 255));
    const seen = new Map<string, Set<string>>();
    const changed = (edit: (data: Uint8ClampedArray) => void) => {
      const copy = { ...photo, data: photo.data.slice() };
      edit(copy.data);
      const key = markerCacheKey(copy, false)!;
      // Groups the distinct working images under the key they produced. Two edits may share a key
      // if their working images are equal; a set of two or more means a collision.
      seen.set(key, (seen.get(key) ?? new Set()).add(workingImage(copy).grey.data.join()));
    };
    for (let i = 0; i < photo.data.length; i++) {
      changed((data) => (data[i] ^= 1));
      changed((data) => (data[i] ^= 128));
    }
    for (let p = 0; p + 1 < 13 * 3; p++) {
      // Pixel p + 1 is copied over pixel p, then the old pixel p is put in its place from the
      // untouched photo, as the copy has already lost it. The pairs run on across row ends, such
      // as pixels 12 and 13.
      changed((data) => data.copyWithin(p * 4, (p + 1) * 4, (p + 2) * 4).set(photo.data.subarray(p * 4, p * 4 + 4), (p + 1) * 4));
    }
    // Guards the next check against passing emptily: of the 2 × 156 + 38 = 350 edits, more than
    // 100 must give working images that really differ.
    expect(new Set([...seen.values()].flatMap((images) => [...images])).size).toBeGreaterThan(100);
    expect([...seen.values()].every((images) => images.size === 1)).toBe(true);
  });

  describe('keys of a photo searched at its four turns', () => {
    const photo = createRgbaImage(7, 5);
    photo.data.forEach((_, i) => (photo.data[i] = (i * 37 + (i >> 2) * 11) & 255));
    const TURNS = [0, 1, 2, 3] as QuarterTurns[];
    const keysOf = (cache: MarkerCache) => [...cache.keys()];

    it('sample the turned copy, key the upright photo as itself and every turn apart', () => {
      const cache: MarkerCache = new Map();
      const turnable = turnablePhoto(photo);
      // Finding no page makes each turn try both the plain and the normalised pass, so four turns
      // leave eight keys. A Map keeps insertion order, which puts the two keys of a turn at 2 ×
      // turns.
      TURNS.forEach((turns) => expect(cachedTurnedMarkerPasses(turnable, turns, cache)).toBeNull());
      const keys = keysOf(cache);
      expect(new Set(keys).size).toBe(8);
      expect(keys.slice(0, 2)).toEqual([markerCacheKey(photo, false), markerCacheKey(photo, true)]);
      TURNS.forEach((turns) => {
        const copy = quarterTurn(photo, turns);
        const sampled = (key: string | null) => key!.split('#')[0];
        // Only the part before '#' is compared with the turned copy's own key; a turned search
        // need not have the same digest as a copy keyed directly.
        expect(keys.slice(2 * turns, 2 * turns + 2).map(sampled)).toEqual([markerCacheKey(copy, false), markerCacheKey(copy, true)].map(sampled));
      });
    });

    it('answer a repeated search from the cache, searching nothing', () => {
      const cache: MarkerCache = new Map();
      TURNS.forEach((turns) => cachedTurnedMarkerPasses(turnablePhoto(photo), turns, cache));
      const stored: PageCorners = [
        { x: 1, y: 2 },
        { x: 3, y: 4 },
        { x: 5, y: 6 },
        { x: 7, y: 8 },
      ];
      // Setting a key that already exists neither adds an entry nor moves it, so the loop over the
      // live keys ends.
      for (const key of cache.keys()) cache.set(key, stored);
      // A new turnable photo for each call rules out anything remembered from the first round, and
      // the pattern has no page, so these corners can come only from the map. The plain pass's
      // entry answers first, hence normalised is false.
      TURNS.forEach((turns) => expect(cachedTurnedMarkerPasses(turnablePhoto(photo), turns, cache)).toEqual({ corners: stored, normalised: false }));
      expect(cache.size).toBe(8);
    });
  });

  it('has no key for an image without pixels', () => {
    expect(markerCacheKey(blank(0, 0), false)).toBeNull();
    // The size claims 100 pixels but there are no bytes behind it, so checking width and height
    // alone would not be enough.
    expect(markerCacheKey({ width: 10, height: 10, data: new Uint8ClampedArray(0) }, false)).toBeNull();
  });
});

describe('cachedRegistrationMarkers', () => {
  const sheet = flatRifleSheet({ seed: 5 }, 60, 30).image;

  it('answers a second call from the cache with equal corners that the caller cannot spoil', () => {
    const cache: MarkerCache = new Map();
    const first = cachedRegistrationMarkers(sheet, false, cache)!;
    const expected = structuredClone(first);
    // Spoils the returned corners after the clone was taken. If the cache had handed out its own
    // points, the second call would show -999.
    first[0].x = -999;
    expect(cachedRegistrationMarkers(sheet, false, cache)).toEqual(expected);
    expect(cache.size).toBe(1);
  });

  it('answers stored entries without searching: a no-page mark as null, corners as a copy', () => {
    const cache: MarkerCache = new Map();
    // The sheet does have a page, as the test above finds it, so null can come only from the
    // planted mark.
    cache.set(markerCacheKey(sheet, false)!, 'no-page');
    expect(cachedRegistrationMarkers(sheet, false, cache)).toBeNull();
    const stored: PageCorners = [
      { x: 1, y: 2 },
      { x: 3, y: 4 },
      { x: 5, y: 6 },
      { x: 7, y: 8 },
    ];
    const empty = blank(30, 20);
    cache.set(markerCacheKey(empty, false)!, stored);
    expect(cachedRegistrationMarkers(empty, false, cache)).toEqual(stored);
  });

  it('keeps the 12 newest searches, dropping the oldest', () => {
    const cache: MarkerCache = new Map();
    // Greys 100 to 112 give 13 different keys, one entry each as a single pass is searched; the
    // thirteenth pushes out the first.
    const images = Array.from({ length: 13 }, (_, i) => blank(20, 20, 100 + i));
    images.forEach((image) => cachedRegistrationMarkers(image, false, cache));
    expect(cache.size).toBe(12);
    expect(cache.has(markerCacheKey(images[0], false)!)).toBe(false);
    expect(cache.has(markerCacheKey(images[12], false)!)).toBe(true);
  });

  it('searches but stores nothing when no key can be built', () => {
    const cache: MarkerCache = new Map();
    expect(cachedRegistrationMarkers(blank(0, 0), false, cache)).toBeNull();
    expect(cache.size).toBe(0);
  });

  it('is the page-wide cache that the start-up publishes', () => {
    const host: Record<string, unknown> = {};
    const globals = createGlobals(host);
    publishMarkerCache(globals);
    expect(globals.get('__markerCache')).toBe(__markerCache);
    expect(host.__markerCache).toBe(__markerCache);
  });
});
