// Holes over a light board on generated phone photos, through the impact finder on the sheet cut
// out at its true corners: under a soft shadow, cut across by a printed ring, in plain light.
import { describe, expect, it } from 'vitest';
import type { PhotoOptions } from '../../../fixtures/photo';
import { pistolCase, pistolPhoto, rectified, type PistolCase } from '../../../fixtures/pistol-photos';
import { pistolImpacts } from './impacts';

/** Each found hole lies this close to its true centre, inches. */
const MAX_CENTRE_ERROR_IN = 0.015;

/** The case with its first hole moved onto the printed ring `ringPt` from the bull centre. */
function onRing(c: PistolCase, ringPt: number, angle: number): PistolCase {
  const at = { x: c.bull.x + (ringPt * Math.cos(angle)) / 72, y: c.bull.y + (ringPt * Math.sin(angle)) / 72 };
  return { ...c, holes: [{ ...c.holes[0], ...at }, ...c.holes.slice(1)], truth: [at, ...c.truth.slice(1)] };
}

const softShadow: Partial<PhotoOptions> = { exposure: 0.88, shadow: { x: 4.25, y: 5.5, radius: 3.4, softness: 1.5, strength: 0.28 } };

describe('holes over a light board', () => {
  it.each([
    ['under a soft shadow across the sheet', pistolCase('light-backer', 'older', 0, 701), softShadow],
    ['with one cut across by a printed ring', onRing(pistolCase('light-backer', 'greyscale', 1, 701), 144, 0.7), {}],
    ['in plain light, of a large caliber', pistolCase('light-backer', 'colour', 2, 703), {}],
  ])(
    'finds each hole at its centre %s',
    async (_, c, options) => {
      const photo = await pistolPhoto(c, options);
      const bull = pistolImpacts(rectified(photo.image, photo.corners), { holeDiameterIn: c.diameterIn });
      const shots = bull?.shots ?? [];
      const errors = c.truth.map((t) => Math.min(...shots.map((s) => Math.hypot(s.x - t.x, s.y - t.y))));
      expect(errors.filter((e) => !(e <= MAX_CENTRE_ERROR_IN)).map((e) => e.toFixed(3))).toStrictEqual([]);
      expect(shots).toHaveLength(c.truth.length);
    },
    60_000,
  );
});
