/*
 * Measures how well holes over a light board are located on rendered, photographed and rectified
 * sheets. Seeded hole positions go into the rendering, and the same positions are compared in
 * inches with what findRifleShots reports. The blank sheet also goes straight to paleHoles, so a
 * false patch shows even if a later step would hide it.
 */
import { describe, expect, it } from 'vitest';
import type { BulletHole } from '../../../fixtures/bullet-holes';
import { seededRandom } from '../../../fixtures/random';
import { rectifiedRifleSheet } from '../../../fixtures/rifle-photos';
import type { HoleLook } from '../../../fixtures/varied-holes';
import { page2Centers, type RiflePrint } from '../sheets/rifle-sheet';
import { paleHoles } from './pale-holes';
import { findRifleShots } from './shots';
import { readPage } from './shots-page';

/** A hole over a light board as a pale grey disc barely darker than the paper, with no dark rim or wipe. */
const paleDisc = (level: number, softIn: number): HoleLook => ({ opening: 'light', level, softIn, wipe: 0, rim: 0, halo: 0, torn: 0.04, flaps: 0 });

/** One hole per bull, .3 to .9 in out from its aim point (some across a ring or an arm), from the seed. */
function shotOnce(seed: number, diameter: number): BulletHole[] {
  const random = seededRandom(seed);
  return page2Centers.map((c) => {
    // At 0.3 in or more the centre clears the 0.15 in box left out round the aim point; at 0.9
    // plus a radius of 0.154 the hole still ends inside the 1.15 in reach.
    const r = random.range(0.3, 0.9);
    const a = random.range(0, 2 * Math.PI);
    return { x: c.x + r * Math.cos(a), y: c.y + r * Math.sin(a), diameter };
  });
}

const photo = (seed: number) => ({ seed, longSide: 2200, fill: 0.85, pitchDeg: 8, rollDeg: 3, blur: 0.9, noise: 3.5, jpegQuality: 80, sharpen: 1 });

describe('pale holes over a light board', () => {
  // The levels lie between INK_SHARE (0.72) and PALE_SHARE (0.955); 0.95 is the tightest, just
  // 0.005 under the upper cut.
  it.each<[RiflePrint, number, number, number]>([
    ['current', 0.264, 0.93, 71],
    ['older', 0.224, 0.95, 72],
    ['current', 0.308, 0.9, 73],
  ])('are found and placed on the %s print (%s in, grey %s of paper, seed %i)', async (print, diameter, level, seed) => {
    const holes = shotOnce(seed, diameter);
    const { image } = await rectifiedRifleSheet({ seed, print, sheet: print === 'older' ? 2 : 1, holes, looks: [paleDisc(level, 0.004)] }, photo(seed));
    // Without a calibre the area bounds fall away, so shape alone must pick out the hole.
    for (const hints of [{ holeDiameterIn: diameter }, {}]) {
      const findings = findRifleShots(image, hints);
      // A missing shot counts as Infinity, so it fails the limit instead of dropping out of the
      // maximum.
      const errors = findings.map((f, i) => (f.shot ? Math.hypot(f.shot.x - holes[i].x, f.shot.y - holes[i].y) : Infinity));
      expect(Math.max(...errors), errors.map((e) => e.toFixed(3)).join(' ')).toBeLessThanOrEqual(0.02);
    }
  });

  it('is found through the aim square it took', async () => {
    const seed = 75;
    const holes = shotOnce(seed, 0.308);
    // This centre lies in the box paleHoles skips unless throughSquare is set. The other four
    // squares stay whole and keep the usual tone valid.
    holes[2] = { x: page2Centers[2].x + 0.01, y: page2Centers[2].y - 0.01, diameter: 0.308 };
    const { image } = await rectifiedRifleSheet({ seed, holes, looks: [{ ...paleDisc(0.93, 0.004), rim: 0.2 }] }, photo(seed));
    const shot = findRifleShots(image, { holeDiameterIn: 0.308 })[2].shot!;
    expect(Math.hypot(shot.x - holes[2].x, shot.y - holes[2].y)).toBeLessThanOrEqual(0.02);
  });

  it('are not made up on a sheet with no hole, nor beside dark holes', async () => {
    const seed = 74;
    const { image: blank } = await rectifiedRifleSheet({ seed, holes: [] }, photo(seed));
    const page = readPage(blank);
    for (const c of page2Centers) expect(paleHoles(page, c, 0.264)).toEqual([]);
    expect(findRifleShots(blank).every((f) => f.shot === null)).toBe(true);
    const holes = shotOnce(seed, 0.264);
    const { image: dark } = await rectifiedRifleSheet({ seed, holes, backer: 'black' }, photo(seed));
    const findings = findRifleShots(dark, { holeDiameterIn: 0.264 });
    // Half the pale tolerance: a pale patch chosen in place of a dark hole would show as a larger
    // error.
    findings.forEach((f, i) => expect(Math.hypot(f.shot!.x - holes[i].x, f.shot!.y - holes[i].y)).toBeLessThanOrEqual(0.01));
  });
});
