// A small PDF writer in inches from the top-left corner of US Letter pages, over pdf-lib: the
// default Helvetica at a chosen size, text at its first baseline, text wrapped to a width by the
// font's own widths, PNG images, new pages. Every text it is given passes through `pdfText`.
import { PDFDocument, StandardFonts, type PDFFont, type PDFPage } from '@cantoo/pdf-lib';
import { pdfText } from './pdf-text';

const PT_PER_IN = 72;
const PAGE_W_IN = 8.5;
const PAGE_H_IN = 11;
/** Lines of a block are set at this many times the font size. */
export const LINE_HEIGHT = 1.15;

export interface InchWriter {
  setFontSize(size: number): void;
  /** One block line's height at the current size, in inches. */
  lineHeight(): number;
  text(text: string, x: number, y: number): void;
  /** Drawn one under another from (x, y) at the block line height. */
  block(lines: readonly string[], x: number, y: number): void;
  wrap(text: string, width: number): string[];
  image(pngDataUrl: string, x: number, y: number, width: number, height: number): Promise<void>;
  addPage(): void;
  save(): Promise<Uint8Array>;
}

/** Words filled greedily into `width`; a word wider than a line is cut by characters. */
export function wrapWords(text: string, width: number, measure: (line: string) => number): string[] {
  const lines: string[] = [];
  for (const paragraph of text.split('\n')) {
    let current = '';
    for (const word of paragraph.split(' ').filter(Boolean)) {
      const joined = current ? `${current} ${word}` : word;
      if (measure(joined) <= width) {
        current = joined;
        continue;
      }
      if (current) lines.push(current);
      current = '';
      let rest = word;
      while (measure(rest) > width && rest.length > 1) {
        let cut = rest.length - 1;
        while (cut > 1 && measure(rest.slice(0, cut)) > width) cut--;
        lines.push(rest.slice(0, cut));
        rest = rest.slice(cut);
      }
      current = rest;
    }
    lines.push(current);
  }
  return lines;
}

export async function createInchWriter(): Promise<InchWriter> {
  const doc = await PDFDocument.create();
  const font: PDFFont = await doc.embedFont(StandardFonts.Helvetica);
  let page: PDFPage = doc.addPage([PAGE_W_IN * PT_PER_IN, PAGE_H_IN * PT_PER_IN]);
  let size = 12;
  const draw = (text: string, x: number, y: number): void => {
    page.drawText(pdfText(text), { x: x * PT_PER_IN, y: (PAGE_H_IN - y) * PT_PER_IN, size, font });
  };
  const writer: InchWriter = {
    setFontSize: (next) => void (size = next),
    lineHeight: () => (size / PT_PER_IN) * LINE_HEIGHT,
    text: draw,
    block(lines, x, y) {
      lines.forEach((line, i) => draw(line, x, y + i * writer.lineHeight()));
    },
    wrap(text, width) {
      const clean = String(text ?? '')
        .split(/\r\n|\r|\n/)
        .map((paragraph) => pdfText(paragraph).replace(/ +/g, ' ').trim())
        .join('\n');
      return wrapWords(clean, width * PT_PER_IN, (line) => font.widthOfTextAtSize(line, size));
    },
    async image(pngDataUrl, x, y, width, height) {
      const png = await doc.embedPng(pngDataUrl);
      page.drawImage(png, { x: x * PT_PER_IN, y: (PAGE_H_IN - y - height) * PT_PER_IN, width: width * PT_PER_IN, height: height * PT_PER_IN });
    },
    addPage() {
      page = doc.addPage([PAGE_W_IN * PT_PER_IN, PAGE_H_IN * PT_PER_IN]);
    },
    save: () => doc.save(),
  };
  return writer;
}
