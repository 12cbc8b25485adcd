// Holes over a light board on generated phone photos, through the impact finder on the sheet cut
// out at its true corners: under a soft shadow, cut across by a printed ring, in plain light.
import { describe, expect, it } from 'vitest';
import type { PhotoOptions } from '../../../fixtures/photo';
import { pistolCase, pistolPhoto, rectified, type PistolCase } from '../../../fixtures/pistol-photos';
import { paintSheet } from '../../../fixtures/paint-sheet';
import { seededRandom } from '../../../fixtures/random';
import { paintVariedHoles, type HoleLook, type VariedHole } from '../../../fixtures/varied-holes';
import type { RgbaImage } from '../pixels/image';
import { center, pistolSheetDrawing, PT_PER_IN } from '../sheets/pistol-sheet';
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

/** Darkens the inside of a round hole towards its bottom right, as a hole over a light board lit from the top left shows. */
function shadeOneSide(sheet: RgbaImage, ppi: number, hole: VariedHole, depth: number): void {
  const r = (hole.diameterIn / 2) * ppi;
  const cx = hole.x * ppi;
  const cy = hole.y * ppi;
  for (let y = Math.floor(cy - r); y <= cy + r; y++) {
    for (let x = Math.floor(cx - r); x <= cx + r; x++) {
      const [dx, dy] = [x + 0.5 - cx, y + 0.5 - cy];
      const d = Math.hypot(dx, dy);
      if (d > r) continue;
      const towards = Math.max(0, (dx + dy) / (Math.SQRT2 * r));
      const keep = 1 - depth * towards * Math.exp(-(((r - d) / (0.6 * r)) ** 2));
      for (let c = 0; c < 3; c++) sheet.data[(y * sheet.width + x) * 4 + c] *= keep;
    }
  }
}

describe('a pale hole shaded to one side', () => {
  it('is placed at the centre of its outline, not of its pale part', () => {
    const sheet = paintSheet(pistolSheetDrawing({ print: 'colour', logoStandIn: true }), 120).image;
    const look: HoleLook = { opening: 'light', level: 0.9, softIn: 0.003, wipe: 0, rim: 0.05, halo: 0, torn: 0.03, flaps: 0 };
    const bull = { x: center.x / PT_PER_IN, y: center.y / PT_PER_IN };
    const holes = [
      { x: bull.x - 1.2, y: bull.y - 0.9 },
      { x: bull.x + 1.3, y: bull.y + 0.2 },
      { x: bull.x - 0.3, y: bull.y + 2.1 },
    ].map((p) => ({ ...p, diameterIn: 0.355, look }));
    paintVariedHoles(sheet, 120, holes, seededRandom(13));
    for (const hole of holes) shadeOneSide(sheet, 120, hole, 0.5);
    const shots = pistolImpacts(sheet, { holeDiameterIn: 0.355 })!.shots;
    expect(shots).toHaveLength(3);
    for (const hole of holes) expect(Math.min(...shots.map((s) => Math.hypot(s.x - hole.x, s.y - hole.y)))).toBeLessThan(0.025);
  });
});
