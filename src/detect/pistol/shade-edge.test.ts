// The shade of a hand or phone near the bull, in photos a phone has sharpened: dark in its middle,
// as large as a group of holes, but fading to the paper over tenths of an inch.
import { describe, expect, it } from 'vitest';
import { pistolCase, pistolPhoto, rectified } from '../../../fixtures/pistol-photos';
import { pistolImpacts } from './impacts';

/** A shot this close to a true hole is that hole's. */
const MATCH_IN = 0.06;

describe('a soft shade beside the holes', () => {
  it.each([801, 802, 803])('gives no shot where there is no hole, on a sharpened photo (seed %i)', async (seed) => {
    const c = pistolCase('single', 'colour', 0, seed);
    const a = seed * 1.3;
    const shadow = { x: c.bull.x + 1.4 * Math.cos(a), y: c.bull.y + 1.4 * Math.sin(a), radius: 0.35, softness: 0.25, strength: 0.35 };
    const photo = await pistolPhoto(c, { shadow, sharpen: 1.2 });
    const shots = pistolImpacts(rectified(photo.image, photo.corners), { holeDiameterIn: c.diameterIn })?.shots ?? [];
    const astray = shots.filter((s) => !c.truth.some((t) => Math.hypot(s.x - t.x, s.y - t.y) < MATCH_IN));
    expect(astray).toStrictEqual([]);
  });
});
