// The photo a target is saved with is a JPEG made from the working photo's pixels: opened again
// and analysed, it must give the holes the shot photo gave.
import sharp from 'sharp';
import { describe, expect, it } from 'vitest';
import '../platform/qr-wasm-node';
import { pistolCase, pistolPhoto } from '../../fixtures/pistol-photos';
import { rifleSheetPhoto } from '../../fixtures/rifle-photos';
import type { RgbaImage } from '../detect/pixels/image';
import { detectTarget } from '../detect/detect-target';
import type { Point } from '../measure/geometry-types';
import { PHOTO_JPEG_QUALITY } from './target-snapshot';

/**
 * How far a hole found on the saved photo may lie from the one found on the shot photo, inches:
 * the hole refinement settles on whole candidate steps of about 0.012 in, and any new encoding
 * (a lower quality as much as a higher one) may tip one hole by a step; a tenth of a .22 hole.
 */
const SAME_HOLE_IN = 0.02;

async function decoded(jpeg: Buffer): Promise<RgbaImage> {
  const { data, info } = await sharp(jpeg).ensureAlpha().raw().toBuffer({ resolveWithObject: true });
  return { width: info.width, height: info.height, data: new Uint8ClampedArray(data.buffer, data.byteOffset, data.byteLength) };
}

async function savedCopy(image: RgbaImage): Promise<RgbaImage> {
  const jpeg = await sharp(Buffer.from(image.data.buffer, image.data.byteOffset, image.data.byteLength), {
    raw: { width: image.width, height: image.height, channels: 4 },
  })
    .jpeg({ quality: Math.round(PHOTO_JPEG_QUALITY * 100) })
    .toBuffer();
  return decoded(jpeg);
}

async function holes(image: RgbaImage): Promise<Point[]> {
  const found = await detectTarget(image);
  const shots = found.slots ? found.slots.map((slot) => slot.shot) : found.bulls!.map((bull) => bull.shot);
  return shots.filter((shot): shot is NonNullable<typeof shot> => shot !== null).map(({ x, y }) => ({ x, y }));
}

describe('the saved photo of a target', () => {
  it.each([
    ['a rifle sheet', async () => (await rifleSheetPhoto({ seed: 13 }, { seed: 13, longSide: 2200, fill: 0.85, pitchDeg: -10, yawDeg: 6 })).photo.jpeg],
    ['a pistol sheet', async () => (await pistolPhoto(pistolCase('cluster', 'colour', 0, 7), { longSide: 2200 })).jpeg],
  ])(
    'analyses %s to the same holes as the photo that was shot',
    async (_, shot) => {
      const working = await decoded(await shot());
      const [before, after] = [await holes(working), await holes(await savedCopy(working))];
      expect(before.length).toBeGreaterThan(0);
      expect(after).toHaveLength(before.length);
      after.forEach((hole, i) => expect(Math.hypot(hole.x - before[i].x, hole.y - before[i].y)).toBeLessThan(SAME_HOLE_IN));
    },
    60_000,
  );
});
