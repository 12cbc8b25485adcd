import { describe, expect, it } from 'vitest';
import { rifleSheetPhoto, type RifleSheetSpec } from '../../../fixtures/rifle-photos';
import type { PhotoOptions } from '../../../fixtures/photo';
import type { Point } from '../../measure/geometry-types';
import { refineRifleCorners } from './marker-refinement';
import type { PageCorners } from './page-corners';

/** The photo's corners as the finders give them: pixel (i, j) stands at (i, j), half a pixel up and left of the photo maker's corners. */
const indexCorners = (corners: readonly Point[]) => corners.map((p) => ({ x: p.x - 0.5, y: p.y - 0.5 })) as PageCorners;
const worst = (a: readonly Point[], b: readonly Point[]) => Math.max(...a.map((p, i) => Math.hypot(p.x - b[i].x, p.y - b[i].y)));
/** About what the working image's marker boxes leave at 2200 px: a photo pixel or two per corner. */
const FINDER_ERROR_PX = [
  [1.6, -1.1],
  [-0.9, 1.8],
  [1.2, 1.4],
  [-1.7, -0.6],
];
const offBy = (corners: readonly Point[], scale: number) =>
  corners.map((p, i) => ({ x: p.x + scale * FINDER_ERROR_PX[i][0], y: p.y + scale * FINDER_ERROR_PX[i][1] })) as PageCorners;

const tilted: PhotoOptions = {
  seed: 31,
  longSide: 2200,
  fill: 0.8,
  pitchDeg: 12,
  yawDeg: -8,
  rollDeg: 5,
  background: 'wood',
  blur: 0.9,
  noise: 3.5,
  jpegQuality: 80,
};

describe('refineRifleCorners', () => {
  it.each<[string, Partial<RifleSheetSpec>, PhotoOptions]>([
    ['a tilted sheet on wood', {}, tilted],
    [
      'a small sheet, turned, on a dark table, dim and blurred',
      { print: 'older', sheet: 2 },
      {
        seed: 32,
        longSide: 2200,
        turns: 1,
        frame: 'landscape',
        fill: 0.5,
        pitchDeg: -20,
        rollDeg: -9,
        background: 'dark',
        exposure: 0.55,
        blur: 1.3,
        noise: 6,
        jpegQuality: 60,
      },
    ],
    ['two markers taped over', { coverMarkers: [0, 4] }, { ...tilted, seed: 33 }],
    ['a shadow across the sheet', {}, { ...tilted, seed: 34, shadow: { x: 0.3, y: 5.5, radius: 3, softness: 1.5, strength: 0.4 } }],
  ])('puts the corners of %s within a third of a pixel', async (_, spec, photo) => {
    const { photo: taken } = await rifleSheetPhoto({ seed: photo.seed!, ...spec }, photo);
    const truth = indexCorners(taken.corners);
    expect(worst(offBy(truth, 1), truth)).toBeGreaterThan(1.5);
    expect(worst(refineRifleCorners(taken.image, offBy(truth, 1)), truth)).toBeLessThan(0.33);
  });

  it('keeps corners that put no marker where a marker is', async () => {
    const { photo } = await rifleSheetPhoto({ seed: 35 }, tilted);
    // A quarter inch off everywhere (about 45 px): no diamond lies in the windows read.
    const far = offBy(indexCorners(photo.corners), 25);
    expect(refineRifleCorners(photo.image, far)).toEqual(far);
  });
});
