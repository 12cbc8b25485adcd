// The header words both sheet writers share: the sheet label and count, the identity parts and the
// right-aligned label drawing. Positions on the page are each writer's.
import type { PDFFont, PDFPage } from '@cantoo/pdf-lib';
import { PAIR_SEPARATOR } from './load-detail-pairs';
import { sheetField, type SheetSpec } from './sheet-spec';
import { targetLetter } from '../measure/target-letter';

export const HEADER_RIGHT_PT = 570;
export const LABEL_BASELINE_PT = 724;
export const LABEL_SIZE_PT = 48;
export const COUNT_BASELINE_PT = 712;
export const COUNT_SIZE_PT = 9;

export type SheetKind = 'rifle' | 'pistol';

/** The sheet's own letter; else rifle sheets are numbered and pistol sheets lettered by position (from 1). */
export function sheetLabel(spec: SheetSpec, position: number, kind: SheetKind): string {
  if (spec.letter) return spec.letter;
  if (kind === 'pistol') return targetLetter(position - 1);
  return String(spec.targetNumber ?? position);
}

/** "Sheet k of n", only for a numbered sheet of a document with more than one. */
export function sheetCountText(spec: SheetSpec, sheetCount: number): string {
  return spec.targetNumber && sheetCount > 1 ? `Sheet ${spec.targetNumber} of ${sheetCount}` : '';
}

/** The test label, unless it repeats the load name. */
export function testPart(spec: SheetSpec): string[] {
  const test = spec.test?.trim() ?? '';
  return test && test !== sheetField(spec.fields, 'loadName').trim() ? [`Test: ${spec.test}`] : [];
}

/** Gun, distance, date and test, each when set. */
export function identityText(spec: SheetSpec): string {
  const gun = sheetField(spec.fields, 'rifle');
  const distance = sheetField(spec.fields, 'distance');
  return [...(gun ? [`Gun: ${gun}`] : []), ...(distance ? [`Distance: ${distance} yd`] : []), ...(spec.date ? [spec.date] : []), ...testPart(spec)].join(
    PAIR_SEPARATOR,
  );
}

export function drawRightAligned(page: PDFPage, text: string, font: PDFFont, size: number, baseline: number): void {
  if (!text) return;
  page.drawText(text, { x: HEADER_RIGHT_PT - font.widthOfTextAtSize(text, size), y: baseline, size, font });
}

/** The label and, when due, the sheet count under it. */
export function drawLabelAndCount(page: PDFPage, fonts: { regular: PDFFont; bold: PDFFont }, label: string, count: string): void {
  drawRightAligned(page, label, fonts.bold, LABEL_SIZE_PT, LABEL_BASELINE_PT);
  drawRightAligned(page, count, fonts.regular, COUNT_SIZE_PT, COUNT_BASELINE_PT);
}
