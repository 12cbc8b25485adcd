/*
 * Tests the read-and-blank loop on codes painted on plain paper, its limits with fake readers, and
 * whole photographs of printed sheets. The painted cases call scanIdentityPixels directly and so
 * skip the downscale. The photographed ones enter through scanTargetCanvas, which shrinks a large
 * photo before handing it to the same loop.
 */
import { describe, expect, it, vi } from 'vitest';
import '../../platform/qr-wasm-node';
import { PISTOL_CODE_BOX_IN, paintCodeLabel, sideBySide } from '../../../fixtures/detection-codes';
import { makePhoto } from '../../../fixtures/photo';
import { paintPistolCase, pistolCase } from '../../../fixtures/pistol-photos';
import { paintCodes, paperImage } from '../../../fixtures/qr-code-image';
import { paintRifleSheet } from '../../../fixtures/rifle-photos';
import { readQrCode } from '../../platform/qr-reader';
import { scanIdentityPixels, scanTargetCanvas, type QrReader } from './target-codes';

const scan = (image: ReturnType<typeof paperImage>) => scanIdentityPixels(image.data, image.width, image.height);

describe('scanIdentityPixels with the real reader', () => {
  // Each row gives the codes to paint and the texts expected back, in order. A repeated code is
  // read again once its first copy is blanked, and the set keeps one text. A foreign code must be
  // blanked too, or it could be read on every pass and hide the sheet's own.
  it.each([
    ['no code', [], []],
    ['a pistol distance code', [{ text: 'DV1;d=25', x: 300, y: 200, modulePx: 6 }], ['DV1;d=25']],
    [
      'two sheets of one plan, in reading order',
      [
        { text: 'DV1:plan-7:A', x: 60, y: 80, modulePx: 5 },
        { text: 'DV1:plan-7:B', x: 520, y: 300, modulePx: 5 },
      ],
      ['DV1:plan-7:A', 'DV1:plan-7:B'],
    ],
    [
      'the same code twice',
      [
        { text: 'DV1:plan-7:A', x: 60, y: 80, modulePx: 5 },
        { text: 'DV1:plan-7:A', x: 520, y: 300, modulePx: 5 },
      ],
      ['DV1:plan-7:A'],
    ],
    [
      'a foreign code beside the sheet is blanked, not returned',
      [
        { text: 'https://example.org/menu', x: 40, y: 40, modulePx: 5 },
        { text: 'DV1;d=50', x: 520, y: 300, modulePx: 5 },
      ],
      ['DV1;d=50'],
    ],
    ['an inverted code', [{ text: 'DV1;d=25', x: 300, y: 200, modulePx: 6, inverted: true }], []],
    ['a code touching the border', [{ text: 'DV1;d=7', x: -10, y: 0, modulePx: 6 }], ['DV1;d=7']],
  ])('%s', async (_, codes, expected) => {
    const image = paintCodes(paperImage(800, 600), codes);
    // A separate copy of the bytes, taken before the scan, shows that the blanking stays off the
    // caller's pixels.
    const before = Buffer.from(image.data);
    expect(await scan(image)).toEqual(expected);
    expect(before.equals(Buffer.from(image.data))).toBe(true);
  });

  it('answers no code, never an error, for empty or unreadable images', async () => {
    expect(await readQrCode({ width: 0, height: 0, data: new Uint8ClampedArray() })).toBeNull();
    const noise = paperImage(64, 64);
    // Only the red byte changes, and its values repeat every 64 pixels, the image's width, so the
    // pattern is upright stripes, the same on every run.
    for (let i = 0; i < noise.data.length; i += 4) noise.data[i] = (i * 7919) % 256;
    expect(await readQrCode(noise)).toBeNull();
  });
});

describe('scan bounds', () => {
  it('stops after eight reads of a code whose blanking does not remove it', async () => {
    // With no points blankOut returns at once, so each pass gets the same answer and only
    // MAX_CODE_READS ends the loop. The set still holds one text.
    const read = vi.fn<QrReader>(async () => ({ text: 'DV1;d=25', points: [] }));
    expect(await scanIdentityPixels(new Uint8ClampedArray(16), 2, 2, read)).toEqual(['DV1;d=25']);
    expect(read).toHaveBeenCalledTimes(8);
  });

  // 1600 / 4000 gives a scale of 0.4, hence 1600 x 1200. For 1200 x 900 the ratio is above 1 and
  // is capped, so the photo keeps its size.
  it.each([
    [4000, 3000, 1600, 1200],
    [1200, 900, 1200, 900],
  ])('scans a %i x %i photo at %i x %i', async (width, height, scannedWidth, scannedHeight) => {
    const sizes: Array<[number, number]> = [];
    // Notes the size it was handed, then answers null, which ends the scan after one read.
    const read: QrReader = async (image) => (sizes.push([image.width, image.height]), null);
    await scanTargetCanvas(paperImage(width, height), read);
    expect(sizes).toEqual([[scannedWidth, scannedHeight]]);
  });
});

describe('scanTargetCanvas on photos of printed sheets', () => {
  const planCode = (letter: string) => `DV1:comparison-3f1c9a2e-7b4d-4e8a-9c1f-5d2b8e6a7c40:${letter}`;
  /** A code label stuck at the rifle sheet's code block, where a shooter would put one. */
  const labelled = (letter: string, inverted = false) =>
    paintCodeLabel(paintRifleSheet({ seed: letter.charCodeAt(0), ppi: 200 }).painted, { text: planCode(letter), x: 6.75, y: 8.6, side: 1, inverted });
  const pistolSheet = () => paintCodeLabel(paintPistolCase(pistolCase('single', 'colour', 1, 61), 200), { text: 'DV1;d=25', ...PISTOL_CODE_BOX_IN });

  it.each([
    [
      'a pistol sheet’s distance code, sideways',
      () => makePhoto(pistolSheet(), { seed: 61, turns: 1, frame: 'landscape', pitchDeg: 8, rollDeg: -4 }),
      ['DV1;d=25'],
    ],
    ['a plan code on a rifle sheet, upside down', () => makePhoto(labelled('B'), { seed: 62, turns: 2, yawDeg: -7 }), [planCode('B')]],
    ['a code printed light on dark', () => makePhoto(labelled('C', true), { seed: 63 }), []],
    ['a code blurred past reading', () => makePhoto(labelled('D'), { seed: 64, blur: 9 }), []],
  ])(
    '%s',
    async (_, photograph, expected) => {
      expect(await scanTargetCanvas((await photograph()).image)).toEqual(expected);
    },
    30_000,
  );

  it('reads both sheets of one plan photographed together', async () => {
    // The letters also seed the painted sheets, 65 for A and 66 for B.
    const photo = await makePhoto(sideBySide(labelled('A'), labelled('B')), { seed: 65, frame: 'landscape', fill: 0.95 });
    const codes = await scanTargetCanvas(photo.image);
    // Sorted because either sheet's code may be found first.
    expect([...codes].sort()).toEqual([planCode('A'), planCode('B')]);
  }, 30_000);
});
