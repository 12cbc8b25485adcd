// Holes the hole-colour search misses: pale openings over a light board, barely darker than the
// paper, some without a wipe ring, in phone photos; the openings search finds them.
import { describe, expect, it } from 'vitest';
import { pistolCase, pistolPhoto, rectified } from '../../../fixtures/pistol-photos';
import { randomLook } from '../../../fixtures/varied-holes';
import { seededRandom } from '../../../fixtures/random';
import type { QuarterTurns } from '../pixels/quarter-turn';
import { pistolCorners } from './corners';
import { pistolImpacts } from './impacts';

describe('openings search', () => {
  // Each of these sheets had one pale hole the hole-colour search did not find.
  it.each([41, 50])(
    'finds every pale hole over a light board, and nothing more (seed %i)',
    async (seed) => {
      const random = seededRandom(seed);
      const c = pistolCase('light-backer', 'colour', (seed % 4) as QuarterTurns, seed);
      const photo = await pistolPhoto({ ...c, looks: c.holes.map(() => randomLook(random, 'light')) });
      const corners = pistolCorners(photo.image)!;
      const shots = pistolImpacts(rectified(photo.image, corners), { holeDiameterIn: c.diameterIn })!.shots;
      const missed = c.truth.filter((t) => !shots.some((s) => Math.hypot(s.x - t.x, s.y - t.y) < 0.06));
      expect(missed).toEqual([]);
      expect(shots).toHaveLength(c.truth.length);
    },
    30_000,
  );
});
