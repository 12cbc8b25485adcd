import { describe, expect, it } from 'vitest';
import type { BACKERS, BulletHole } from '../../../fixtures/bullet-holes';
import type { HoleLook } from '../../../fixtures/varied-holes';
import { rectifiedRifleSheet } from '../../../fixtures/rifle-photos';
import type { Point } from '../../measure/geometry-types';
import { page2Centers, type RiflePrint } from '../sheets/rifle-sheet';
import { centreShots } from './shot-centring';
import { bullFinding, DETECTED_IMPACT } from './shots-finding';
import { readPage } from './shots-page';

/** Where each bull's hole lies from its aim point, inches: clear paper, across a ring line, on the crosshair, beside the aim square. */
const OFFSETS: readonly Point[] = [
  { x: 0.3, y: -0.42 },
  { x: -0.55, y: 0.2 },
  { x: 0.02, y: 0.7 },
  { x: 0.22, y: 0.18 },
  { x: -0.8, y: -0.4 },
];
const DIAMETERS = [0.224, 0.308, 0.264, 0.243, 0.284];
/** How far off the finders' first placing may be, inches. */
const FIRST_PLACING: readonly Point[] = [
  { x: 0.012, y: -0.008 },
  { x: -0.01, y: 0.011 },
  { x: 0.004, y: 0.014 },
  { x: -0.013, y: -0.006 },
  { x: 0.009, y: 0.01 },
];

const holes = (offsets: readonly Point[]): BulletHole[] =>
  page2Centers.map((c, i) => ({ x: c.x + offsets[i].x, y: c.y + offsets[i].y, diameter: DIAMETERS[i] }));

const photo = (seed: number) => ({ seed, longSide: 2200, fill: 0.85, pitchDeg: 9, rollDeg: -4, blur: 0.9, noise: 3.5, jpegQuality: 80 });

/** The sheet through a photo, and the bulls' findings with each shot placed `FIRST_PLACING` off its hole. */
async function placed(print: RiflePrint, backer: keyof typeof BACKERS, seed: number, given: BulletHole[], looks?: HoleLook[]) {
  const { image, truth } = await rectifiedRifleSheet(
    { seed, print, sheet: print === 'older' ? 2 : 1, holes: given, backer, ...(looks && { looks }) },
    photo(seed),
  );
  const findings = truth.bulls.map((b, i) =>
    bullFinding(page2Centers[i].id, { x: b.x, y: b.y }, { x: given[i].x + FIRST_PLACING[i].x, y: given[i].y + FIRST_PLACING[i].y }, DETECTED_IMPACT),
  );
  return { page: readPage(image), findings };
}

describe('centreShots', () => {
  it.each<[RiflePrint, keyof typeof BACKERS, number]>([
    ['current', 'black', 61],
    ['current', 'cardboard', 62],
    ['current', 'light', 63],
    ['older', 'grey', 64],
    ['older', 'cardboard', 65],
    ['older', 'light', 66],
  ])('puts shots a pixel or two off within 0.005 in of their holes: %s print over a %s backer', async (print, backer, seed) => {
    const given = holes(OFFSETS);
    const { page, findings } = await placed(print, backer, seed, given);
    const centred = centreShots(page, findings);
    const errors = centred.map((f, i) => Math.hypot(f.shot!.x - given[i].x, f.shot!.y - given[i].y));
    expect(Math.max(...errors), errors.map((e) => e.toFixed(4)).join(' ')).toBeLessThanOrEqual(0.005);
    centred.forEach((f, i) => {
      expect(f.reason).toBe(DETECTED_IMPACT);
      expect(f.offset).toEqual({ x: f.shot!.x - f.center.x, y: f.shot!.y - f.center.y });
      expect(f.distance).toBeCloseTo(Math.hypot(f.offset!.x, f.offset!.y), 12);
      expect(f.center).toEqual(findings[i].center);
    });
  });

  it('leaves a shot where no round hole shows: on paper, and between two touching holes', async () => {
    const given = holes(OFFSETS);
    // Bull 1's hole has a twin touching it; bull 2's shot is moved onto clear paper.
    const twin = { x: given[0].x + 0.2, y: given[0].y, diameter: 0.264 };
    const { page, findings } = await placed('current', 'black', 67, [...given, twin]);
    findings[0] = bullFinding(findings[0].id, findings[0].center, { x: given[0].x + 0.1, y: given[0].y }, DETECTED_IMPACT);
    findings[1] = bullFinding(findings[1].id, findings[1].center, { x: given[1].x - 0.3, y: given[1].y - 0.35 }, DETECTED_IMPACT);
    const centred = centreShots(page, findings);
    expect(centred[0].shot).toEqual(findings[0].shot);
    expect(centred[1].shot).toEqual(findings[1].shot);
    expect(Math.hypot(centred[2].shot!.x - given[2].x, centred[2].shot!.y - given[2].y)).toBeLessThanOrEqual(0.004);
  });

  /** A real hole as shot-sheet photographs show it: a soft, torn edge and a light halo from sharpening. */
  const soft = (opening: HoleLook['opening'], level: number, softIn: number): HoleLook => ({
    opening,
    level,
    softIn,
    wipe: 0.2,
    rim: 0,
    halo: 0.1,
    torn: 0.04,
    flaps: 0,
  });

  it.each<[RiflePrint, HoleLook, number]>([
    ['current', soft('dark', 0.2, 0.05), 68],
    ['older', soft('mid', 0.45, 0.04), 69],
    ['current', soft('brown', 0.5, 0.06), 70],
  ])('puts shots on soft, torn holes within 0.006 in of their centres: %s print, %o', async (print, look, seed) => {
    const given = holes(OFFSETS);
    const { page, findings } = await placed(print, 'black', seed, given, [look]);
    const centred = centreShots(page, findings, { prints: findings.map(() => print), diameterIn: null });
    const errors = centred.map((f, i) => Math.hypot(f.shot!.x - given[i].x, f.shot!.y - given[i].y));
    expect(Math.max(...errors), errors.map((e) => e.toFixed(4)).join(' ')).toBeLessThanOrEqual(0.006);
  });

  // A soft, torn edge inside a heavy wipe: an outline fit finds no round outline there, or
  // follows the wipe's sharper side a pixel or more off, beside the aim square and on clear paper alike.
  const wiped: HoleLook = { opening: 'dark', level: 0.25, softIn: 0.05, wipe: 0.45, rim: 0, halo: 0.1, torn: 0.08, flaps: 0 };
  it.each([84, 85, 86])('puts shots on soft holes inside a heavy wipe within 0.005 in: seed %i', async (seed) => {
    const given = holes(OFFSETS);
    const { page, findings } = await placed('current', 'black', seed, given, [wiped]);
    const centred = centreShots(page, findings, { prints: findings.map(() => 'current'), diameterIn: null });
    // The hole on clear paper and the one beside the aim square.
    const errors = [0, 3].map((i) => Math.hypot(centred[i].shot!.x - given[i].x, centred[i].shot!.y - given[i].y));
    expect(Math.max(...errors), errors.map((e) => e.toFixed(4)).join(' ')).toBeLessThanOrEqual(0.005);
  });
});
