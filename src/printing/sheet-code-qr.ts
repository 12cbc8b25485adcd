// The pistol sheet's QR code: the distance code at level M in a 60-pt box at the lower right, dark
// modules only, with its two captions. Reading it back is the pistol analysis's.
import {
  closePath,
  fill,
  lineTo,
  moveTo,
  popGraphicsState,
  pushGraphicsState,
  rgb,
  setFillingRgbColor,
  type PDFFont,
  type PDFOperator,
  type PDFPage,
} from '@cantoo/pdf-lib';
import QRCode from 'qrcode';

export const CODE_BOX_X_PT = 490;
export const CODE_BOX_Y_PT = 26;
export const CODE_BOX_SIDE_PT = 60;
const QUIET_MODULES = 2;
/** Each module overlaps its neighbours a little so no hairline gaps show between them. */
const MODULE_OVERLAP_PT = 0.05;
const CAPTION_SIZE_PT = 5.2;
const CAPTION_GREY = rgb(0.35, 0.35, 0.35);
const CAPTIONS: ReadonlyArray<readonly [string, number]> = [
  ['Dorvantis sheet code', 19],
  ['keep clear', 12.8],
];

export interface QrGrid {
  size: number;
  dark(row: number, column: number): boolean;
}

/** The module grid of `text` at error correction level M, in the smallest version that holds it. */
export function qrGrid(text: string): QrGrid {
  const { modules } = QRCode.create(text, { errorCorrectionLevel: 'M' });
  return { size: modules.size, dark: (row, column) => Boolean(modules.get(row, column)) };
}

function square(x: number, y: number, side: number): PDFOperator[] {
  return [moveTo(x, y), lineTo(x + side, y), lineTo(x + side, y + side), lineTo(x, y + side), closePath()];
}

export function drawSheetCode(page: PDFPage, text: string, font: PDFFont): void {
  const grid = qrGrid(text);
  const m = CODE_BOX_SIDE_PT / (grid.size + QUIET_MODULES * 2);
  const ops: PDFOperator[] = [pushGraphicsState(), setFillingRgbColor(0, 0, 0)];
  for (let r = 0; r < grid.size; r++) {
    for (let c = 0; c < grid.size; c++) {
      if (!grid.dark(r, c)) continue;
      const x = CODE_BOX_X_PT + (c + QUIET_MODULES) * m;
      const y = CODE_BOX_Y_PT + CODE_BOX_SIDE_PT - (r + QUIET_MODULES + 1) * m;
      ops.push(...square(x, y, m + MODULE_OVERLAP_PT));
    }
  }
  ops.push(fill(), popGraphicsState());
  page.pushOperators(...ops);
  for (const [caption, baseline] of CAPTIONS) {
    const x = CODE_BOX_X_PT + (CODE_BOX_SIDE_PT - font.widthOfTextAtSize(caption, CAPTION_SIZE_PT)) / 2;
    page.drawText(caption, { x, y: baseline, size: CAPTION_SIZE_PT, font, color: CAPTION_GREY });
  }
}
