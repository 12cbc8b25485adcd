// Holes the hole-colour search misses: pale openings over a light board, barely darker than the
// paper, some without a wipe ring, in phone photos; the openings search finds them.
import { describe, expect, it } from 'vitest';
import { pistolCase, pistolPhoto, rectified } from '../../../fixtures/pistol-photos';
import { paintSheet } from '../../../fixtures/paint-sheet';
import { paintVariedHoles, randomLook, type HoleLook } from '../../../fixtures/varied-holes';
import { seededRandom } from '../../../fixtures/random';
import type { QuarterTurns } from '../pixels/quarter-turn';
import { pistolCorners } from './corners';
import { pistolImpacts } from './impacts';
import { center, pistolSheetDrawing, PT_PER_IN } from '../sheets/pistol-sheet';

describe('openings search', () => {
  // Each of these sheets had one pale hole the hole-colour search did not find.
  it.each([41, 50])(
    'finds every pale hole over a light board, and nothing more (seed %i)',
    async (seed) => {
      // The generator is consumed once per hole, in hole order, so an extra draw before the looks
      // are made would change every hole in the photo.
      const random = seededRandom(seed);
      // The seed also picks the sheet's rotation: 41 % 4 gives one quarter turn, 50 % 4 gives two.
      const c = pistolCase('light-backer', 'colour', (seed % 4) as QuarterTurns, seed);
      const photo = await pistolPhoto({ ...c, looks: c.holes.map(() => randomLook(random, 'light')) });
      const corners = pistolCorners(photo.image)!;
      const shots = pistolImpacts(rectified(photo.image, corners), { holeDiameterIn: c.diameterIn })!.shots;
      // Filtering the true holes, rather than counting matches, makes a failure print the
      // positions that were not found.
      const missed = c.truth.filter((t) => !shots.some((s) => Math.hypot(s.x - t.x, s.y - t.y) < 0.06));
      expect(missed).toEqual([]);
      // The check above ignores surplus shots; the count catches a false hole or one hole reported
      // twice.
      expect(shots).toHaveLength(c.truth.length);
    },
    30_000,
  );

  it('finds each of three pale holes touching over a light board, as unsure shots', () => {
    const sheet = paintSheet(pistolSheetDrawing({ print: 'colour', logoStandIn: true }), 120).image;
    const d = 0.355;
    const look: HoleLook = { opening: 'light', level: 0.93, softIn: 0.003, wipe: 0, rim: 0.2, halo: 0, torn: 0.03, flaps: 0 };
    const at = { x: center.x / PT_PER_IN - 1.2, y: center.y / PT_PER_IN + 1.1 };
    // The centres lie 0.9 d (0.32 in) and about 0.96 d (0.34 in) apart, under one diameter, so all
    // three discs overlap in pairs.
    const holes = [at, { x: at.x + 0.9 * d, y: at.y }, { x: at.x + 0.45 * d, y: at.y + 0.85 * d }].map((p) => ({ ...p, diameterIn: d, look }));
    paintVariedHoles(sheet, 120, holes, seededRandom(11));
    const shots = pistolImpacts(sheet, { holeDiameterIn: d })!.shots;
    expect(shots).toHaveLength(3);
    // With centres at least 0.32 in apart, no shot can be within 0.04 in of two holes, so three
    // shots must match one to one.
    for (const hole of holes) expect(Math.min(...shots.map((s) => Math.hypot(s.x - hole.x, s.y - hole.y)))).toBeLessThan(0.04);
    // Exactly one of the three shots is expected to stay certain.
    expect(shots.filter((s) => s.uncertain)).toHaveLength(2);
  });
});
