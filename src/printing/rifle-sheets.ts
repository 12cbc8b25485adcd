// Rifle target sheets: one copy of the five-bull template page per spec with its header written
// over the template's blank band, optionally after a sight-in page. The template's marks are the
// rifle sheet geometry's (made by scripts/make-targets.ts); the choice of specs is the print page's.
import { PDFDocument, StandardFonts, rgb } from '@cantoo/pdf-lib';
import { drawHeader, headerTexts } from './fitted-text';
import { loadDetailPairs, pairsText } from './load-detail-pairs';
import { drawLabelAndCount, identityText, sheetCountText, sheetLabel } from './sheet-header';
import { sheetField, type SheetSpec } from './sheet-spec';
import type { SheetFonts } from './pdf-sheet-drawing';

export const MAX_SHEETS = 100;
const LABEL_RULE = /^(?:[A-Z]{1,2}|\d{1,3})$/;
export const EMPTY_LOAD_LINE = 'Load: __________________';
/** The white boxes that clear the template's header band and label box, x, y, width, height in points. */
const HEADER_BAND = [38, 650, 538, 65] as const;
const LABEL_BOX = [380, 705, 190, 72] as const;
const TEXT_X_PT = 40;

export async function embedSheetFonts(doc: PDFDocument): Promise<SheetFonts> {
  return { regular: await doc.embedFont(StandardFonts.Helvetica), bold: await doc.embedFont(StandardFonts.HelveticaBold) };
}

/** Loads a one-page document, raising `message` when it has another number of pages. */
export async function onePageDocument(bytes: Uint8Array | ArrayBuffer, message: string): Promise<PDFDocument> {
  const doc = await PDFDocument.load(bytes);
  if (doc.getPageCount() !== 1) throw new Error(message);
  return doc;
}

function detailLine(spec: SheetSpec): string {
  const pairs = loadDetailPairs(spec.fields);
  const cbto = sheetField(spec.fields, 'cbto');
  // The base-to-ogive length is never in a load name worth trusting, so it always prints.
  if (cbto) pairs.push({ label: 'BTO', value: `${cbto} in` });
  return pairsText(pairs);
}

export async function buildRifleSheets(
  template: Uint8Array | ArrayBuffer,
  specs: readonly SheetSpec[],
  sightIn?: Uint8Array | ArrayBuffer | null,
): Promise<Uint8Array> {
  if (specs.length < 1 || specs.length > MAX_SHEETS) throw new Error('Choose between 1 and 100 targets.');
  const doc = await PDFDocument.create();
  const fonts = await embedSheetFonts(doc);
  if (sightIn) {
    const source = await onePageDocument(sightIn, 'Invalid sight-in page.');
    const [page] = await doc.copyPages(source, [0]);
    doc.addPage(page);
  }
  const source = await onePageDocument(template, 'Expected one target template.');
  for (const [i, spec] of specs.entries()) {
    const label = sheetLabel(spec, i + 1, 'rifle');
    if (!LABEL_RULE.test(label)) throw new Error('Invalid target label.');
    const [page] = await doc.copyPages(source, [0]);
    doc.addPage(page);
    for (const [x, y, width, height] of [HEADER_BAND, LABEL_BOX]) page.drawRectangle({ x, y, width, height, color: rgb(1, 1, 1) });
    drawLabelAndCount(page, fonts, label, sheetCountText(spec, specs.length));
    drawHeader(page, headerTexts(fonts, TEXT_X_PT, [sheetField(spec.fields, 'loadName') || EMPTY_LOAD_LINE, identityText(spec), detailLine(spec)]));
  }
  return doc.save();
}
