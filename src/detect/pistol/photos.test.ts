// Generated phone photos of shot pistol sheets, every print and orientation, through the corner
// finder, the rectification and the impact finder; one table of what was found per kind of case.
import { beforeAll, describe, expect, it } from 'vitest';
import type { Photo, PhotoOptions } from '../../../fixtures/photo';
import { clusterCase, pistolCase, pistolPhoto, rectified, type PistolCase, type PistolCaseKind } from '../../../fixtures/pistol-photos';
import { detectionCases, photographDetectionCase } from '../../../fixtures/detection-photos';
import { casePlan } from '../../../fixtures/detection-score';
import type { Point } from '../../measure/geometry-types';
import type { QuarterTurns } from '../pixels/quarter-turn';
import { pistolCorners } from './corners';
import type { Shot } from '../../measure/target-record';
import { pistolImpacts } from './impacts';
import type { PistolPrint } from '../sheets/pistol-sheet';

const KINDS: PistolCaseKind[] = ['single', 'pair', 'keyhole', 'cluster', 'band', 'centre', 'shade', 'light-backer', 'band-edge'];
const PRINTS: PistolPrint[] = ['colour', 'greyscale', 'older'];
/** Holes across the band's edge: on the orange band only, where a backer shows on both sides of the edge. */
const printsOf = (kind: PistolCaseKind): PistolPrint[] => (kind === 'band-edge' ? ['colour', 'colour', 'colour'] : PRINTS);
type Group = PistolCaseKind | 'faded print' | 'deep shadow' | 'deeper shadow' | 'dim exposure';
/** Shade over a corner of the sheet, over the other corner, and over the bull: its soft edge crosses the holes. */
const SHADOW_CENTRES = [
  { x: 0, y: 11 },
  { x: 8.5, y: 0 },
  { x: 4.25, y: 7.5 },
];
const shadowOver = (i: number, strength: number): Partial<PhotoOptions> => ({
  gradient: 0.05,
  shadow: { ...SHADOW_CENTRES[i % 3], radius: 4, softness: 0.6, strength },
});
const CASES: Array<{ group: Group; c: PistolCase; photo?: Partial<PhotoOptions> }> = [
  ...KINDS.flatMap((kind, k) =>
    printsOf(kind).map((print, p) => {
      const i = k * PRINTS.length + p;
      return { group: kind, c: pistolCase(kind, print, (i % 4) as QuarterTurns, 500 + i) };
    }),
  ),
  // A black-and-white print short of toner, a deep shadow over part of the sheet (and a deeper one,
  // whose shaded corner mark and holes on its soft edge read far darker than the paper beside them), a dim exposure.
  ...[0, 1, 2, 3].map((i) => ({
    group: 'faded print' as const,
    c: { ...pistolCase(i % 2 ? 'single' : 'pair', 'greyscale', i as QuarterTurns, 560 + i), inkContrast: 0.55 + 0.05 * i },
  })),
  ...PRINTS.map((print, i) => ({
    group: 'deep shadow' as const,
    c: pistolCase('single', print, ((i + 1) % 4) as QuarterTurns, 570 + i),
    photo: shadowOver(i, 0.6),
  })),
  ...[0, 1, 2, 3, 4, 5].map((i) => ({
    group: 'deeper shadow' as const,
    c: pistolCase('single', PRINTS[i % 3], ((i + 1) % 4) as QuarterTurns, 590 + i),
    photo: shadowOver(i, 0.7),
  })),
  ...PRINTS.map((print, i) => ({
    group: 'dim exposure' as const,
    c: pistolCase('single', print, ((i + 2) % 4) as QuarterTurns, 580 + i),
    photo: { exposure: 0.45 + 0.03 * i, gradient: 0.05 },
  })),
];
const GROUPS = [...new Set(CASES.map((x) => x.group))];
const MAX_CORNER_ERROR_PX = 6;

/** Smallest distances first, each truth and each shot used once, within 0.6 of a bullet's width. */
function match(truth: Point[], shots: Shot[], diameterIn: number): number[] {
  const pairs = truth.flatMap((t, i) => shots.map((s, j) => ({ i, j, d: Math.hypot(s.x - t.x, s.y - t.y) })));
  pairs.sort((a, b) => a.d - b.d);
  const usedTruth = new Set<number>();
  const usedShot = new Set<number>();
  const errors: number[] = [];
  for (const { i, j, d } of pairs) {
    if (d > 0.6 * diameterIn || usedTruth.has(i) || usedShot.has(j)) continue;
    usedTruth.add(i);
    usedShot.add(j);
    errors.push(d);
  }
  return errors;
}

interface Outcome {
  group: Group;
  c: PistolCase;
  cornerError: number;
  truth: number;
  found: number;
  errors: number[];
}

describe('pistol photos', () => {
  const outcomes: Outcome[] = [];

  beforeAll(async () => {
    const photos: Photo[] = await Promise.all(CASES.map(({ c, photo }) => pistolPhoto(c, photo)));
    CASES.forEach(({ group, c }, i) => {
      const photo = photos[i];
      const corners = pistolCorners(photo.image);
      const cornerError = corners ? Math.max(...corners.map((p, k) => Math.hypot(p.x - photo.corners[k].x, p.y - photo.corners[k].y))) : Infinity;
      // Half the sheets come with the shooter's count, all with the caliber's diameter.
      const plan = { holeDiameterIn: c.diameterIn, ...(i % 2 ? { expectedShots: c.truth.length } : {}) };
      const bull = corners ? pistolImpacts(rectified(photo.image, corners), plan) : null;
      const shots = bull?.shots ?? [];
      outcomes.push({ group, c, cornerError, truth: c.truth.length, found: shots.length, errors: match(c.truth, shots, c.diameterIn) });
    });
  }, 120_000);

  it('finds the corners of every print in every orientation', () => {
    for (const print of PRINTS) {
      const turns = new Set(outcomes.filter((o) => o.c.print === print).map((o) => o.c.turns));
      expect(turns.size).toBe(4);
    }
    const misses = outcomes.filter((o) => !(o.cornerError <= MAX_CORNER_ERROR_PX)).map((o) => `${o.c.name}: ${o.cornerError.toFixed(1)} px`);
    expect(misses).toStrictEqual([]);
  });

  it('finds the holes of each kind of case, print and light', () => {
    const rows = GROUPS.map((kind) => {
      const of = outcomes.filter((o) => o.group === kind);
      const truth = of.reduce((n, o) => n + o.truth, 0);
      const found = of.reduce((n, o) => n + o.found, 0);
      const errors = of.flatMap((o) => o.errors);
      return {
        kind,
        photos: of.length,
        truth,
        found,
        recall: errors.length / truth,
        precision: found ? errors.length / found : 1,
        meanErrorIn: errors.length ? errors.reduce((a, b) => a + b, 0) / errors.length : NaN,
        maxErrorIn: Math.max(0, ...errors),
      };
    });
    console.table(
      rows.map((r) => ({
        ...r,
        recall: r.recall.toFixed(2),
        precision: r.precision.toFixed(2),
        meanErrorIn: r.meanErrorIn.toFixed(3),
        maxErrorIn: r.maxErrorIn.toFixed(3),
      })),
    );
    const corners = outcomes.map((o) => o.cornerError);
    console.log(`corner error: max ${Math.max(...corners).toFixed(1)} px, mean ${(corners.reduce((a, b) => a + b, 0) / corners.length).toFixed(1)} px`);

    // Lower bounds set a little under what the finder reaches today.
    const floors: Record<Group, [number, number]> = {
      single: [0.95, 0.95],
      pair: [0.9, 0.9],
      keyhole: [0.9, 0.9],
      cluster: [0.85, 0.85],
      band: [0.85, 0.85],
      centre: [0.95, 0.95],
      shade: [0.95, 0.95],
      'light-backer': [0.95, 0.95],
      'band-edge': [0.95, 0.9],
      'faded print': [0.95, 0.95],
      'deep shadow': [0.95, 0.95],
      'deeper shadow': [0.95, 0.95],
      'dim exposure': [0.95, 0.95],
    };
    for (const r of rows) {
      expect.soft(r.recall, `${r.kind} recall`).toBeGreaterThanOrEqual(floors[r.kind][0]);
      expect.soft(r.precision, `${r.kind} precision`).toBeGreaterThanOrEqual(floors[r.kind][1]);
      expect.soft(r.meanErrorIn, `${r.kind} centre error`).toBeLessThan(0.05);
    }
  });
});

describe('touching-hole clusters in photos', () => {
  /** Diameters between neighbouring holes: barely touching, or ragged with overlap. */
  const GAPS = { touching: [0.75, 0.95], ragged: [0.55, 0.75] } as const;
  /** Each true hole has a shot within a third of a bullet's width, and there is no other shot. */
  const expectEachHole = (truth: Point[], shots: Shot[], diameterIn: number): void => {
    expect(shots).toHaveLength(truth.length);
    expect(match(truth, shots, diameterIn).filter((d) => d < diameterIn / 3)).toHaveLength(truth.length);
  };

  // Barely touching holes keep nearly all their area (erosion keeps the necks between small ones),
  // ragged ones lose some to overlap: the area alone miscounted each of these by one.
  it.each([
    [4, 0.224, 'touching', 'older', 0, 708],
    [4, 0.452, 'touching', 'older', 3, 711],
    [5, 0.224, 'touching', 'colour', 0, 712],
    [5, 0.4, 'touching', 'older', 2, 714],
    [5, 0.452, 'touching', 'colour', 3, 715],
    [4, 0.452, 'ragged', 'colour', 3, 727],
    [5, 0.224, 'ragged', 'greyscale', 0, 728],
    // Counts the area already gave right stay so.
    [2, 0.355, 'touching', 'greyscale', 1, 701],
    [3, 0.452, 'touching', 'greyscale', 3, 707],
    [3, 0.4, 'ragged', 'greyscale', 2, 722],
    [4, 0.355, 'ragged', 'greyscale', 1, 725],
    [5, 0.355, 'ragged', 'older', 1, 729],
  ] as const)(
    'counts a cluster of %d holes of %f in by its outline (%s, %s print, turn %d, seed %d)',
    async (count, diameterIn, gap, print, turns, seed) => {
      const c = clusterCase(count, diameterIn, GAPS[gap], print as PistolPrint, turns as QuarterTurns, seed);
      const photo = await pistolPhoto(c);
      const bull = pistolImpacts(rectified(photo.image, photo.corners), { holeDiameterIn: diameterIn });
      expectEachHole(c.truth, bull!.shots, diameterIn);
    },
    30_000,
  );

  it('counts four touching .452 holes as four on a steep photo over a dark table', async () => {
    const c = detectionCases(200).find((x) => x.seed === 7190)!;
    const { image, truth } = await photographDetectionCase(c);
    const corners = pistolCorners(image)!;
    const bull = pistolImpacts(rectified(image, corners), casePlan(c));
    expectEachHole(truth.holes[0], bull!.shots, truth.diameterIn);
  }, 30_000);
});

describe('pistol sheets in deep shade and at a steep tilt', () => {
  /** The camera of a hard photo: a soft, noisy, strongly compressed shot of a cluttered table. */
  const HARD_CAMERA: Partial<PhotoOptions> = { blur: 1.3, noise: 6, jpegQuality: 60, clutter: 14, gradient: 0.05 };
  const shade = (x: number, y: number, radius: number, strength: number) => ({ x, y, radius, softness: 0.58, strength });

  // Each sheet was lost before: in deep shade the paper round the bull reads under 40; large holes
  // through a grey band lift the ring read near its inner edge; a steep tilt shortens the sheet's
  // width in the photo, so the marks across and below were sought where they are not.
  it.each<[string, PistolCaseKind, PistolPrint, QuarterTurns, number, Partial<PhotoOptions>]>([
    [
      'a dim photo, deep shade over the bull',
      'single',
      'colour',
      2,
      102,
      { background: 'dark', fill: 0.92, rollDeg: 0.5, pitchDeg: 3, yawDeg: 11, exposure: 0.53, shadow: shade(3.65, 6.7, 3.4, 0.71) },
    ],
    [
      'a dim photo, deep shade over the bull',
      'single',
      'greyscale',
      3,
      103,
      { background: 'green', fill: 0.76, rollDeg: -5.4, pitchDeg: -2.5, yawDeg: -6, exposure: 0.5, shadow: shade(4.9, 6.85, 3.56, 0.7) },
    ],
    [
      'a dim photo, deep shade over the bull',
      'single',
      'older',
      0,
      104,
      { background: 'wood', fill: 0.8, rollDeg: -8.5, pitchDeg: -17.5, yawDeg: -12.3, exposure: 0.53, shadow: shade(3.83, 6.6, 3.96, 0.68) },
    ],
    [
      '.452 holes in a grey band, tilted 27°',
      'band',
      'greyscale',
      1,
      125,
      { background: 'wood', fill: 0.91, rollDeg: -5.8, pitchDeg: -27.3, yawDeg: 6.2, exposure: 0.46 },
    ],
    [
      '.452 holes in a grey band, tilted 29°',
      'band',
      'greyscale',
      1,
      109,
      { background: 'green', fill: 0.9, rollDeg: -6.8, pitchDeg: -28.7, yawDeg: -7.7, exposure: 0.51 },
    ],
    [
      'a pair of touching holes, tilted 29°',
      'pair',
      'greyscale',
      3,
      135,
      { background: 'wood', fill: 0.9, rollDeg: 11.3, pitchDeg: -28.8, yawDeg: -0.3, exposure: 0.54 },
    ],
    [
      'a pair of touching holes in a dim photo, tilted 28°',
      'pair',
      'greyscale',
      1,
      149,
      { background: 'dark', fill: 0.89, rollDeg: -7.75, pitchDeg: -28.2, yawDeg: -3.96, exposure: 0.45 },
    ],
    [
      'holes in a grey band, tilted 29° and turned 13°',
      'band',
      'greyscale',
      2,
      178,
      { background: 'green', fill: 0.8, rollDeg: -3, pitchDeg: 29, yawDeg: -13.1, exposure: 0.53 },
    ],
  ])(
    'finds the sheet and its holes: %s (%s, %s print, turn %d, seed %d)',
    async (_, kind, print, turns, seed, photo) => {
      const c = pistolCase(kind, print, turns, seed);
      const shot = await pistolPhoto(c, { ...HARD_CAMERA, ...photo });
      const corners = pistolCorners(shot.image);
      expect(corners).not.toBeNull();
      expect(Math.max(...corners!.map((p, k) => Math.hypot(p.x - shot.corners[k].x, p.y - shot.corners[k].y)))).toBeLessThan(MAX_CORNER_ERROR_PX);
      const shots = pistolImpacts(rectified(shot.image, corners!), { holeDiameterIn: c.diameterIn })!.shots;
      expect(match(c.truth, shots, c.diameterIn).filter((d) => d < c.diameterIn / 3)).toHaveLength(c.truth.length);
    },
    30_000,
  );
});
