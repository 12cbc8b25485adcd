/*
 * Checks the refusal given for whole, damaged and undersized images, as raw bytes and as data URL
 * text. Most images are noise that `sharp` encodes in memory, and the damaged ones are cut or
 * altered from three buffers shared by all tests. `beforeAll` fills those buffers after the test
 * tables are built, so the table rows hold functions that read them only when a test runs. A
 * folder of real photos guards against refusing good files.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import sharp from 'sharp';
import { beforeAll, describe, expect, it } from 'vitest';
import { OUTSIDE_PHOTOS_DIR as PHOTOS } from '../../../fixtures/outside-photos';
import { imageStructure } from './image-structure';
import { MIN_PHOTO_SIDE_PX, PHOTO_REFUSALS, imageTextRefusal, photoRefusal } from './photo-acceptance';

/**
 * Noise compresses badly, so the encoded files have plenty of picture data for a cut to land in;
 * flat grey would shrink to almost nothing. The caller picks the format.
 */
const noisy = (width: number, height: number) =>
  sharp({ create: { width, height, channels: 3, background: '#808080', noise: { type: 'gaussian', mean: 128, sigma: 40 } } });

let jpeg: Buffer;
let progressive: Buffer;
let png: Buffer;
beforeAll(async () => {
  jpeg = await noisy(800, 600).jpeg().toBuffer();
  // A progressive JPEG spreads its picture over several scans, so the check must read past the
  // first one. The orientation tag is only written; the pixels are not turned.
  progressive = await noisy(640, 900).jpeg({ progressive: true }).withMetadata({ orientation: 6 }).toBuffer();
  png = await noisy(600, 700).png().toBuffer();
});

/** The first scan's start in a JPEG, so a cut can fall inside its picture data. */
const scanStart = (bytes: Buffer): number => bytes.indexOf(Buffer.from([0xff, 0xda]));

describe('photoRefusal', () => {
  // The PNG cuts follow the format's layout: 8 signature bytes and a 25-byte header chunk make 33,
  // and the empty end chunk takes 12.
  it.each<[string, () => Uint8Array | Promise<Uint8Array>, string | null]>([
    ['a whole JPEG', () => jpeg, null],
    ['a progressive JPEG with an orientation tag', () => progressive, null],
    ['a whole PNG', () => png, null],
    ["a JPEG followed by a motion photo's video", () => Buffer.concat([jpeg, Buffer.from('ftypmp42....video')]), null],
    ['a 1 × 1 JPEG', () => noisy(1, 1).jpeg().toBuffer(), PHOTO_REFUSALS.tooSmall(1, 1)],
    ['a 1 × 1 PNG', () => noisy(1, 1).png().toBuffer(), PHOTO_REFUSALS.tooSmall(1, 1)],
    [
      'a photo one pixel narrower than a sheet',
      () =>
        noisy(MIN_PHOTO_SIDE_PX - 1, 1600)
          .jpeg()
          .toBuffer(),
      PHOTO_REFUSALS.tooSmall(MIN_PHOTO_SIDE_PX - 1, 1600),
    ],
    ['a JPEG cut in its picture data', () => jpeg.subarray(0, Math.floor(jpeg.length * 0.6)), PHOTO_REFUSALS.notWhole],
    ['a JPEG cut just before its end marker', () => jpeg.subarray(0, jpeg.length - 2), PHOTO_REFUSALS.notWhole],
    ['a JPEG of its header alone', () => jpeg.subarray(0, scanStart(jpeg)), PHOTO_REFUSALS.notWhole],
    [
      'a JPEG with a reserved code in its picture data',
      () => {
        // A copy, because `subarray` or the buffer itself would share memory and the damage would
        // reach every later test that uses `jpeg`.
        const bytes = Buffer.from(jpeg);
        // Halfway between the scan's start and the file's end: a start at 600 in a file of 200,600
        // bytes puts the two bytes at 100,600.
        bytes.set([0xff, 0x12], Math.floor((scanStart(jpeg) + jpeg.length) / 2));
        return bytes;
      },
      PHOTO_REFUSALS.notWhole,
    ],
    ['a PNG cut before its end chunk', () => png.subarray(0, png.length - 12), PHOTO_REFUSALS.notWhole],
    ['a PNG of its header chunk alone', () => Buffer.concat([png.subarray(0, 33), png.subarray(png.length - 12)]), PHOTO_REFUSALS.notWhole],
    ['an empty file', () => new Uint8Array(0), PHOTO_REFUSALS.notWhole],
    ['text named .jpg', () => Buffer.from('not a photo at all'), PHOTO_REFUSALS.notWhole],
  ])('%s', async (_name, make, refusal) => {
    expect(photoRefusal(await make())).toBe(refusal);
  });

  it('judges the size the platform decoded over the one the header gives', () => {
    // The same 800 × 600 bytes pass without the second argument, so the refusal comes from the
    // decoded size alone.
    expect(photoRefusal(jpeg, { width: 40, height: 30 })).toBe(PHOTO_REFUSALS.tooSmall(40, 30));
  });

  it('takes every real photo of the detection fixtures, at the size its header gives', async () => {
    const files = readdirSync(PHOTOS).filter((name) => /\.(jpe?g|png)$/i.test(name));
    // Without this, an empty folder would let the loop check nothing and pass.
    expect(files.length).toBeGreaterThan(10);
    for (const name of files) {
      const bytes = readFileSync(join(PHOTOS, name));
      const { width, height } = await sharp(bytes).metadata();
      // The name sits in both arrays so that a failure shows which photo it was. `sharp` gives the
      // stored size, before any orientation tag is applied.
      expect([name, imageStructure(bytes)]).toEqual([name, { kind: expect.any(String), width, height }]);
      expect([name, photoRefusal(bytes)]).toEqual([name, null]);
    }
  });
});

describe('imageTextRefusal', () => {
  // Text that is not base64 may fail in decoding or in the structure check after it; both roads
  // give the same refusal.
  it.each<[string, () => unknown, string | null]>([
    ['a whole JPEG text', () => `data:image/jpeg;base64,${jpeg.toString('base64')}`, null],
    ['one with line breaks in its body', () => `data:image/png;base64,${png.toString('base64').replace(/(.{76})/g, '$1\r\n')}`, null],
    ['a header-only JPEG text', () => `data:image/jpeg;base64,${jpeg.subarray(0, 300).toString('base64')}`, PHOTO_REFUSALS.notWhole],
    ['text that is not base64', () => 'data:image/jpeg;base64,@@@@', PHOTO_REFUSALS.notWhole],
    ['no photo at all', () => undefined, PHOTO_REFUSALS.notWhole],
  ])('%s', (_name, make, refusal) => {
    expect(imageTextRefusal(make())).toBe(refusal);
  });

  it("judges a kept target's photo only by whether it is whole", async () => {
    const tiny = `data:image/png;base64,${(await noisy(1, 1).png().toBuffer()).toString('base64')}`;
    // One text judged twice: `kept` drops the size rule, while the cut JPEG below is refused even
    // so.
    expect([imageTextRefusal(tiny), imageTextRefusal(tiny, true)]).toEqual([PHOTO_REFUSALS.tooSmall(1, 1), null]);
    expect(imageTextRefusal(`data:image/jpeg;base64,${jpeg.subarray(0, 300).toString('base64')}`, true)).toBe(PHOTO_REFUSALS.notWhole);
  });
});
