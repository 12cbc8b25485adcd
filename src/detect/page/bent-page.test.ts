/*
 * Photographs synthetic rifle and pistol sheets whose true geometry is known, finds the page in
 * each photo and measures how far `fittedPage` lands from that truth. Bent sheets and wide lenses
 * must yield a warp that is accurate near the bulls and improves the corners. A flat sheet, tilted
 * the same way, must come back with its corners unchanged and no warp.
 */
import { describe, expect, it } from 'vitest';
import { makePhoto, type Photo, type PhotoOptions } from '../../../fixtures/photo';
import { paintPistolCase, pistolCase } from '../../../fixtures/pistol-photos';
import { rifleSheetPhoto } from '../../../fixtures/rifle-photos';
import type { Point } from '../../measure/geometry-types';
import { page2Centers } from '../sheets/rifle-sheet';
import { fittedPage } from './bent-page';
import { foundPage } from './page-detection';
import { sheetWidthPx } from './page-corners';
import { warpedPoint } from './sheet-warp';

type Sheet = 'rifle' | 'pistol';

/**
 * Used alone this is the flat photo; the bent and wide-lens cases spread their changes over it.
 */
const tilted: PhotoOptions = {
  seed: 41,
  longSide: 2200,
  fill: 0.82,
  pitchDeg: 9,
  yawDeg: -6,
  rollDeg: 3,
  background: 'wood',
  blur: 0.9,
  noise: 3.5,
  jpegQuality: 80,
};

async function photograph(sheet: Sheet, options: PhotoOptions): Promise<Photo> {
  if (sheet === 'rifle') return (await rifleSheetPhoto({ seed: options.seed, holes: [] }, options)).photo;
  return makePhoto(paintPistolCase(pistolCase('single', 'colour', 0, options.seed)), options);
}

/** Where the photo shows a sheet point, as the finders count pixels (pixel (i, j) at (i, j)). */
const truthAt = (photo: Photo, p: Point): Point => {
  // `toPhoto` puts pixel centres at halves, so its 100.5 is 100 to the finders.
  const q = photo.toPhoto(p);
  return { x: q.x - 0.5, y: q.y - 0.5 };
};

/** Points round the bulls, where the holes are, inches. */
const NEAR_BULLS: Record<Sheet, Point[]> = {
  rifle: page2Centers.flatMap((b) => [0, 1, 2, 3].map((k) => ({ x: b.x + 0.7 * Math.cos(k * 1.6), y: b.y + 0.7 * Math.sin(k * 1.6) }))),
  pistol: [0, 1, 2, 3, 4, 5].map((k) => ({ x: 4.25 + 2 * Math.cos(k), y: 6.43 + 2 * Math.sin(k) })),
};

describe('fittedPage', () => {
  it.each<[string, Sheet, Partial<PhotoOptions>]>([
    ['a rifle sheet cupped across', 'rifle', { bend: { liftIn: 0.5, shape: 'cupped', axis: 'across' } }],
    ['a rifle sheet through a wide lens', 'rifle', { lens: 0.09, fill: 0.9 }],
    ['a pistol sheet bowed down its length', 'pistol', { bend: { liftIn: 0.5, shape: 'bowed', axis: 'down' } }],
    ['a pistol sheet through a wide lens', 'pistol', { lens: 0.09, fill: 0.9 }],
  ])(
    'follows %s to 0.005 in round the bulls and to 1 %% of its width at the corners',
    async (_, sheet, condition) => {
      // The condition is spread last, so the wide-lens cases replace the fill of 0.82 with 0.9.
      const photo = await photograph(sheet, { ...tilted, ...condition });
      const found = foundPage(photo.image, new Map());
      const page = fittedPage(photo.image, found.corners, sheet);
      expect(page.warp).not.toBeNull();
      const width = sheetWidthPx(page.corners);
      // The sheet is 8.5 in wide, so a width of 1700 px would give 200 px per inch and make 0.005
      // in one pixel.
      const ppi = width / 8.5;
      const cornerMiss = (corners: readonly Point[]) =>
        Math.max(...corners.map((c, i) => Math.hypot(c.x - photo.corners[i].x + 0.5, c.y - photo.corners[i].y + 0.5))) / width;
      expect(cornerMiss(page.corners)).toBeLessThan(0.01);
      // Staying under 1 % is not enough: the worst corner must also be nearer the truth than
      // before the fit.
      expect(cornerMiss(page.corners)).toBeLessThan(cornerMiss(found.corners));
      for (const p of NEAR_BULLS[sheet]) {
        const seen = warpedPoint(page.warp!, p.x, p.y);
        const truth = truthAt(photo, p);
        expect(Math.hypot(seen.x - truth.x, seen.y - truth.y) / ppi).toBeLessThan(0.005);
      }
    },
    20_000,
  );

  it.each<Sheet>(['rifle', 'pistol'])(
    'leaves the corners of a flat %s sheet as they were found',
    async (sheet) => {
      const photo = await photograph(sheet, tilted);
      const found = foundPage(photo.image, new Map());
      // Tilt alone is perspective, which four corners already describe, so the corners must be
      // equal to the found ones, not merely close.
      expect(fittedPage(photo.image, found.corners, sheet)).toEqual({ corners: found.corners, warp: null });
    },
    20_000,
  );
});
