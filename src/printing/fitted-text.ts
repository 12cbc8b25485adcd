// Header text fitted into a width: words filled greedily into at most two lines, a cut marked with
// "...". The line breaking is a plain function over a width measure; drawing is pdf-lib's.
import type { PDFFont, PDFPage } from '@cantoo/pdf-lib';
import { printableText } from './printable-text';

const ELLIPSIS = '...';
const MAX_LINES = 2;

/** The lines to draw for `text` (already printable) in `width`, measured by `measure`. */
export function fitLines(text: string, width: number, measure: (line: string) => number): string[] {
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
  const shown = lines.slice(0, MAX_LINES);
  return shown.map((line, i) => {
    const cut = i === MAX_LINES - 1 && lines.length > MAX_LINES;
    if (!cut && measure(line) <= width) return line;
    let kept = line;
    while (kept && measure(kept + ELLIPSIS) > width) kept = kept.slice(0, -1);
    return kept.trimEnd() + ELLIPSIS;
  });
}

/** Draws the fitted lines, line i at baseline y − i × (size + 1); nothing for an empty text. */
export function drawFittedText(
  page: PDFPage,
  font: PDFFont,
  text: unknown,
  x: number,
  y: number,
  size: number,
  width: number,
): void {
  const lines = fitLines(printableText(text), width, (line) => font.widthOfTextAtSize(line, size));
  lines.forEach((line, i) => page.drawText(line, { x, y: y - i * (size + 1), size, font }));
}
