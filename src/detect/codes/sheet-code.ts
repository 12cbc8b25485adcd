// Reads the distance code ("DV1;d=<yards>") that newer pistol sheets carry as a QR code in their
// bottom-right corner, from the rectified sheet. Publishing it is the review slots' job; the code's
// text rule belongs to the target printing.

import { SHEET_CODE_PATTERN } from './code-patterns';
import { readQrCode } from '../../platform/qr-reader';
import type { RgbaImage } from '../pixels/image';
import { PAGE_W_PT } from '../sheets/pistol-sheet';
import type { QrReader } from './target-codes';

/** The printed 60 pt code with 12 pt to spare on every side, points from the top-left corner. */
export const CODE_BOX_PT = { left: 478, top: 694, side: 84 } as const;
export const MIN_CODE_BOX_PX = 20;

export interface SheetCode {
  /** Whole yards, 0 to 9999. */
  distance: number;
}

export interface PixelBox {
  left: number;
  top: number;
  width: number;
  height: number;
}

/** The code box in the sheet's pixels; both axes are scaled by the sheet's width, as printed. */
export function codeBox(sheetWidth: number, sheetHeight: number): PixelBox {
  const px = sheetWidth / PAGE_W_PT;
  const left = Math.max(0, Math.floor(CODE_BOX_PT.left * px));
  const top = Math.max(0, Math.floor(CODE_BOX_PT.top * px));
  return {
    left,
    top,
    width: Math.min(sheetWidth - left, Math.ceil(CODE_BOX_PT.side * px)),
    height: Math.min(sheetHeight - top, Math.ceil(CODE_BOX_PT.side * px)),
  };
}

function boxPixels(sheet: RgbaImage, box: PixelBox): RgbaImage {
  const data = new Uint8ClampedArray(box.width * box.height * 4);
  for (let y = 0; y < box.height; y++) {
    const from = ((box.top + y) * sheet.width + box.left) * 4;
    data.set(sheet.data.subarray(from, from + box.width * 4), y * box.width * 4);
  }
  return { width: box.width, height: box.height, data };
}

/** The sheet code in the code box of the rectified sheet, or null: no code, another text, or any failure. */
export async function readSheetCode(sheet: RgbaImage, read: QrReader = readQrCode): Promise<SheetCode | null> {
  try {
    const box = codeBox(sheet.width, sheet.height);
    if (box.width < MIN_CODE_BOX_PX || box.height < MIN_CODE_BOX_PX) return null;
    const found = await read(boxPixels(sheet, box));
    const match = found ? SHEET_CODE_PATTERN.exec(found.text) : null;
    return match ? { distance: Number(match[1]) } : null;
  } catch {
    return null;
  }
}
