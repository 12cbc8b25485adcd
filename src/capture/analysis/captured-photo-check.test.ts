import { describe, expect, it, vi } from 'vitest';
import { rifleSheetPhoto } from '../../../fixtures/rifle-photos';
import { seededRandom } from '../../../fixtures/random';
import { createRgbaImage, type RgbaImage } from '../../detect/pixels/image';
import { detectPage } from '../../detect/page/page-detection';
import type { PageCorners } from '../../detect/page/page-corners';
import { checkCapturedPhoto, checkWorkingPhoto, PHOTO_CHECK_REASONS } from './captured-photo-check';
import { cutOffReason, markersUnclearReason } from '../../app/sheet-mark-texts';

vi.mock('../../detect/page/page-detection', async (original) => {
  const actual = await original<typeof import('../../detect/page/page-detection')>();
  return { ...actual, detectPage: vi.fn(actual.detectPage) };
});

const W = 400;
const H = 300;

function flat(grey: number): RgbaImage {
  const image = createRgbaImage(W, H);
  image.data.fill(grey);
  for (let i = 3; i < image.data.length; i += 4) image.data[i] = 255;
  return image;
}

/** Sharp and of middling light everywhere, with no sheet in it. */
function noise(): RgbaImage {
  const image = flat(0);
  const rng = seededRandom(7);
  for (let i = 0; i < image.data.length; i += 4) image.data.fill(40 + Math.floor(rng.next() * 180), i, i + 3);
  return image;
}

describe('checkCapturedPhoto', () => {
  it.each([
    ['mean grey exactly 68', flat(68), PHOTO_CHECK_REASONS.dark],
    ['mean grey 238, glare before sharpness', flat(238), PHOTO_CHECK_REASONS.glare],
    ['even light without any edge', flat(150), PHOTO_CHECK_REASONS.blurry],
  ])('%s', async (_name, image, reason) => {
    expect(await checkCapturedPhoto(image)).toEqual({ ready: false, reason });
  });

  it.each(['rifle', 'pistol'] as const)('asks for the marks of the %s sheet when it finds none', async (kind) => {
    expect(await checkCapturedPhoto(noise(), undefined, kind)).toEqual({ ready: false, reason: markersUnclearReason(kind) });
  });

  it('is ready with the corners of a photographed sheet', async () => {
    const { photo } = await rifleSheetPhoto({ seed: 31 }, { seed: 31, longSide: 960, fill: 0.8 });
    const check = await checkCapturedPhoto(photo.image);
    expect(check.ready).toBe(true);
    if (!check.ready) return;
    check.corners.forEach((c, i) => expect(Math.hypot(c.x - photo.corners[i].x, c.y - photo.corners[i].y)).toBeLessThan(4));
  });

  const corners = (x: number, y: number, right: number, bottom: number): PageCorners => [
    { x, y },
    { x: right, y },
    { x: right, y: bottom },
    { x, y: bottom },
  ];
  it.each([
    ['a corner at x = 3', corners(3, 50, 350, 250), false],
    ['a corner 3 px from the right edge', corners(50, 50, W - 3, 250), false],
    ['a corner 3 px from the bottom edge', corners(50, 50, 350, H - 3), false],
    ['every corner exactly 4 px inside', corners(4, 4, W - 4, H - 4), true],
  ])('judges %s', async (_name, found, ready) => {
    vi.mocked(detectPage).mockReturnValueOnce(found);
    const check = await checkCapturedPhoto(noise());
    expect(check).toEqual(ready ? { ready, corners: found } : { ready, reason: cutOffReason('rifle') });
  });

  it('names the missing photo of a controller without one', async () => {
    expect(await checkWorkingPhoto(null, 'rifle')).toEqual({ ready: false, reason: PHOTO_CHECK_REASONS.noPhoto });
  });
});
