/*
 * Checks where the code box lands in pixels, which texts in it count as a distance, and which
 * cases end in null. Painted sheets go through the real QR reader by default. Two tests pass their
 * own reader, so that a null can be pinned on the size check or on a thrown error.
 */
import { describe, expect, it, vi } from 'vitest';
import '../../platform/qr-wasm-node';
import { paintCodes, paperImage } from '../../../fixtures/qr-code-image';
import { codeBox, readSheetCode } from './sheet-code';
import type { QrReader } from './target-codes';

/** A 1020 × 1320 sheet with one code inside its code box (796, 1156, 140 × 140). */
const sheetWith = (text: string, inverted = false) => paintCodes(paperImage(1020, 1320), [{ text, x: 806, y: 1166, modulePx: 4, inverted }]);

describe('readSheetCode', () => {
  it('reads the box of the 120 px/in sheet at left 796, top 1156, 140 pixels a side', () => {
    // One point is 1020 / 612 = 5/3 pixel here: 478 pt gives 796.67, floored to 796, and 84 pt
    // gives 140.
    expect(codeBox(1020, 1320)).toEqual({ left: 796, top: 1156, width: 140, height: 140 });
  });

  it.each([
    ['DV1;d=25', { distance: 25 }],
    ['DV1;d=0025', { distance: 25 }],
    ['DV1;d=0', { distance: 0 }],
    ['DV1;d=9999', { distance: 9999 }],
    ['DV1;d=12345', null],
    ['DV1;d=25 yd', null],
    ['DV1:comparison-7f3a:B', null],
  ])('%s gives %o', async (text, expected) => {
    expect(await readSheetCode(sheetWith(text))).toEqual(expected);
  });

  it('finds no code outside the box, and none printed light on dark', async () => {
    const outside = paintCodes(paperImage(1020, 1320), [{ text: 'DV1;d=25', x: 500, y: 600, modulePx: 4 }]);
    expect(await readSheetCode(outside)).toBeNull();
    expect(await readSheetCode(sheetWith('DV1;d=25', true))).toBeNull();
  });

  it('answers null without reading on a sheet whose box is under 20 pixels, and when the reader fails', async () => {
    const read = vi.fn<QrReader>(async () => ({ text: 'DV1;d=25', points: [] }));
    // 84 pt on a 130 pixel wide sheet is 17.8, rounded up to 18, so the size check returns first.
    expect(await readSheetCode(paperImage(130, 168), read)).toBeNull();
    expect(read).not.toHaveBeenCalled();
    const failing: QrReader = async () => {
      throw new Error('reader gone');
    };
    expect(await readSheetCode(sheetWith('DV1;d=25'), failing)).toBeNull();
  });
});
