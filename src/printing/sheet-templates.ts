// The template PDFs of the sheet writer, made from the sheet geometry modules' drawings: the
// five-bull rifle sheet with a free header band, and the sight-in page. scripts/make-targets.ts
// writes them to targets/; a unit test keeps the committed files equal to a fresh make.
import { PDFDocument } from '@cantoo/pdf-lib';
import { rifleSheetDrawing } from '../detect/sheets/rifle-sheet';
import type { SheetDrawing } from '../detect/sheets/sheet-drawing';
import { drawSheetDrawing, PT_PER_IN } from './pdf-sheet-drawing';
import { embedSheetFonts } from './rifle-sheets';
import { sightInDrawing } from './sight-in-drawing';

export const FIVE_BULL_TEMPLATE = 'targets/five-bull-single.pdf';
export const SIGHT_IN_TEMPLATE = 'targets/sight-in.pdf';
export const LOGO_FILE = 'targets/official-logo.png';

/** One page of the drawing; no time stamps, so the same drawing always gives the same bytes. */
export async function drawingPdf(drawing: SheetDrawing): Promise<Uint8Array> {
  const doc = await PDFDocument.create({ updateMetadata: false });
  const page = doc.addPage([drawing.widthIn * PT_PER_IN, drawing.heightIn * PT_PER_IN]);
  drawSheetDrawing(page, drawing, await embedSheetFonts(doc));
  return doc.save();
}

/** Sheet 1 (bulls 1 to 5) in its current print, with the header lines left to the writer. */
export const fiveBullTemplate = (): Promise<Uint8Array> =>
  drawingPdf(rifleSheetDrawing({ sheet: 1, print: 'current', header: { label: '', load: '', identity: '', details: '' } }));

export const sightInTemplate = (): Promise<Uint8Array> => drawingPdf(sightInDrawing());
