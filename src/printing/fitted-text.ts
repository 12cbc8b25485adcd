// Header text fitted into a box: each line's words filled greedily into at most two lines (a cut
// marked with "..."), the lines stacked from the top of the box so none reaches into the next, and
// the whole header shrunk when it does not fit. The layout is a plain function over a font measure;
// drawing is pdf-lib's.
import type { PDFFont, PDFPage } from '@cantoo/pdf-lib';
import { printableText } from './printable-text';

const ELLIPSIS = '...';
const MAX_LINES = 2;
/** The smallest share of its own size a header line is shrunk to before lines are cut instead. */
const MIN_SCALE = 0.7;
const SCALE_STEP = 0.05;
/** Clear space between the lines of two header texts, in points. */
const BLOCK_GAP_PT = 2;

/** The lines to draw for `text` (already printable) in `width`, measured by `measure`. */
export function fitLines(text: string, width: number, measure: (line: string) => number, maxLines = MAX_LINES): string[] {
  if (!text) return [];
  const lines: string[] = [];
  let current = '';
  for (const word of text.split(' ')) {
    if (!current) current = word;
    else if (measure(`${current} ${word}`) <= width) current = `${current} ${word}`;
    else {
      lines.push(current);
      current = word;
    }
  }
  lines.push(current);
  const shown = lines.slice(0, maxLines);
  return shown.map((line, i) => {
    const cut = i === maxLines - 1 && lines.length > maxLines;
    if (!cut && measure(line) <= width) return line;
    let kept = line;
    while (kept && measure(kept + ELLIPSIS) > width) kept = kept.slice(0, -1);
    return kept.trimEnd() + ELLIPSIS;
  });
}

/** What a font tells the layout: a text's width and its height above and below the baseline, per point of size. */
export interface FontMeasure {
  widthAt(text: string, size: number): number;
  ascent: number;
  descent: number;
}

/** One header text: drawn from `x` in at most `width`, its first baseline at `baseline` when there is room. */
export interface HeaderText<F> {
  text: unknown;
  font: F;
  size: number;
  x: number;
  baseline: number;
  width: number;
}

export interface PlacedLine<F> {
  text: string;
  font: F;
  size: number;
  x: number;
  y: number;
}

/**
 * Lays out the header texts, in order from the top, between `bottom` and the top of the first
 * text at its own size and baseline. A text keeps its own baseline unless the text above reaches
 * down to it; when the stack still runs below `bottom`, every text is shrunk alike, and only below
 * the smallest size are texts cut to one line.
 */
export function layoutHeader<F>(texts: readonly HeaderText<F>[], bottom: number, measure: (font: F) => FontMeasure): PlacedLine<F>[] {
  const printable = texts.map((entry) => ({ ...entry, text: printableText(entry.text) })).filter((entry) => entry.text);
  if (!printable.length) return [];
  const first = printable[0];
  const top = first.baseline + measure(first.font).ascent * first.size;
  let fallback: PlacedLine<F>[] = [];
  for (const maxLines of [MAX_LINES, 1]) {
    for (let scale = 1; scale >= MIN_SCALE - 1e-9; scale -= SCALE_STEP) {
      for (const keepBaselines of [true, false]) {
        const placed: PlacedLine<F>[] = [];
        let cursor = top + BLOCK_GAP_PT;
        for (const entry of printable) {
          const font = measure(entry.font);
          const size = entry.size * scale;
          const lines = fitLines(entry.text, entry.width, (line) => font.widthAt(line, size), maxLines);
          const stacked = cursor - BLOCK_GAP_PT - font.ascent * size;
          let y = keepBaselines ? Math.min(entry.baseline, stacked) : stacked;
          for (const line of lines) {
            placed.push({ text: line, font: entry.font, size, x: entry.x, y });
            cursor = y - font.descent * size;
            y -= size + 1;
          }
        }
        if (cursor >= bottom) return placed;
        fallback = placed;
      }
    }
  }
  return fallback;
}

export function pdfFontMeasure(font: PDFFont): FontMeasure {
  const ascent = font.heightAtSize(1, { descender: false });
  return { widthAt: (text, size) => font.widthOfTextAtSize(text, size), ascent, descent: font.heightAtSize(1) - ascent };
}

/** The lowest point header text may reach: the bottom of the band the rifle template leaves blank. */
export const HEADER_BOTTOM_PT = 651;

/** A sheet's three header texts from `x`: the load line (bold 13 in 460 pt), then identity and details (9.5 in 520 pt). */
export function headerTexts(
  fonts: { regular: PDFFont; bold: PDFFont },
  x: number,
  [load, identity, details]: readonly [string, string, string],
): HeaderText<PDFFont>[] {
  return [
    { text: load, font: fonts.bold, size: 13, x, baseline: 698, width: 460 },
    { text: identity, font: fonts.regular, size: 9.5, x, baseline: 676, width: 520 },
    { text: details, font: fonts.regular, size: 9.5, x, baseline: 656, width: 520 },
  ];
}

/** Draws the header texts laid out by `layoutHeader`. */
export function drawHeader(page: PDFPage, texts: readonly HeaderText<PDFFont>[], bottom = HEADER_BOTTOM_PT): void {
  for (const line of layoutHeader(texts, bottom, pdfFontMeasure)) {
    page.drawText(line.text, { x: line.x, y: line.y, size: line.size, font: line.font });
  }
}
