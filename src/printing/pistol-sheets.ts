// Pistol target sheets, drawn whole: the pistol sheet geometry's drawing (rings, corner marks, scale
// square) with the logo, the header lines, the instruction and the distance QR code written on it.
// The geometry is src/detect/sheets/pistol-sheet.ts's; the choice of specs is the print page's.
import { PDFDocument } from '@cantoo/pdf-lib';
import { BLANK_INSTRUCTION, DEFAULT_INSTRUCTION, LOGO_BOX, PAGE_H_PT, PAGE_W_PT, pistolSheetDrawing } from '../detect/sheets/pistol-sheet';
import { drawHeader, headerTexts } from './fitted-text';
import { loadDetailPairs, pairsText, PAIR_SEPARATOR } from './load-detail-pairs';
import { drawSheetDrawing } from './pdf-sheet-drawing';
import { EMPTY_LOAD_LINE, embedSheetFonts } from './rifle-sheets';
import { drawSheetCode } from './sheet-code-qr';
import { drawLabelAndCount, identityText, sheetCountText, sheetLabel, testPart } from './sheet-header';
import { sheetField, type SheetSpec } from './sheet-spec';
import { sheetCodeText } from '../app/target-codes';

/**
 * Left edge of the header lines, and also the smallest x the centred instruction may take.
 */
const TEXT_X_PT = 42;
const BLANK_LOAD_LINE = '________________';
const BLANK_IDENTITY = ['Gun: ________________', 'Distance: ________ yd', 'Date: ________________'];
const BLANK_DETAILS = 'Bullet: ________________   /   Powder: ________________   /   Charge: ________ gr';
/**
 * PDF y runs upward from the bottom edge, so a larger value moves the instruction up the page.
 */
const INSTRUCTION_BASELINE_PT = 562;
const INSTRUCTION_SIZE_PT = 11;

/** The geometry without its own texts, which are written here in their fitted form. */
const GEOMETRY = pistolSheetDrawing({ print: 'colour', text: { instruction: '' } });

/**
 * Builds one PDF with a page per spec, in the order given. Fonts and logo are embedded once and
 * shared by the pages, which keeps a pack of many sheets small.
 */
export async function buildPistolSheets(
  specs: readonly SheetSpec[],
  logo: Uint8Array | ArrayBuffer,
  sightIn?: Uint8Array | ArrayBuffer | null,
): Promise<Uint8Array> {
  const doc = await PDFDocument.create();
  const fonts = await embedSheetFonts(doc);
  const logoImage = await doc.embedPng(logo);
  // A page belongs to the document it was loaded in, so it must be copied before it can be added.
  // Just the first page is taken, and it goes in ahead of the target sheets.
  if (sightIn) {
    const [page] = await doc.copyPages(await PDFDocument.load(sightIn), [0]);
    doc.addPage(page);
  }
  for (const [i, spec] of specs.entries()) {
    const blank = spec.fields.blank === true;
    const page = doc.addPage([PAGE_W_PT, PAGE_H_PT]);
    // The box's y is measured from the top of the page, while pdf-lib places an image by its
    // bottom edge. A box at y 30, 50 high, on a 792-point page would be drawn at 792 - 30 - 50 =
    // 712.
    page.drawImage(logoImage, { x: LOGO_BOX.x, y: PAGE_H_PT - LOGO_BOX.y - LOGO_BOX.h, width: LOGO_BOX.w, height: LOGO_BOX.h });
    drawLabelAndCount(page, fonts, sheetLabel(spec, i + 1, 'pistol'), sheetCountText(spec, specs.length));
    drawSheetDrawing(page, GEOMETRY, fonts);
    const loadName = sheetField(spec.fields, 'loadName');
    const identity = blank ? [...BLANK_IDENTITY, ...testPart(spec)].join(PAIR_SEPARATOR) : identityText(spec);
    const pairs = loadDetailPairs(spec.fields);
    // Stored details win even on a blank sheet; the write-in line appears when a blank sheet has
    // none, and a labeled sheet without details gets an empty line.
    const details = pairs.length ? pairsText(pairs) : blank ? BLANK_DETAILS : '';
    drawHeader(page, headerTexts(fonts, TEXT_X_PT, [blank ? BLANK_LOAD_LINE : loadName || EMPTY_LOAD_LINE, identity, details]));
    const instruction = blank ? BLANK_INSTRUCTION : DEFAULT_INSTRUCTION;
    const width = fonts.bold.widthOfTextAtSize(instruction, INSTRUCTION_SIZE_PT);
    // Centred, but never left of the text margin: on a 612-point page a text 400 wide starts at
    // 106, while one 560 wide would start at 26 and is moved to 42.
    const x = Math.max(TEXT_X_PT, Math.round((PAGE_W_PT - width) / 2));
    page.drawText(instruction, { x, y: INSTRUCTION_BASELINE_PT, size: INSTRUCTION_SIZE_PT, font: fonts.bold });
    const code = sheetCodeText(spec.fields);
    if (code) drawSheetCode(page, code, fonts.regular);
  }
  return doc.save();
}
