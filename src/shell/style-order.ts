// The two readability style sheets ("larger-type", then "readability-layout") come after every
// style sheet added so far, so their rules win over the feature layers' own styles.
export const READABILITY_STYLES = ['larger-type', 'readability-layout'] as const;

const SHEETS = 'link[rel~="stylesheet"], style';

/** A sheet is named by its id or by its file name without extension. */
function sheetNamed(doc: Document, name: string): Element | null {
  for (const sheet of doc.querySelectorAll(SHEETS)) {
    if (sheet.id === name) return sheet;
    const href = sheet.getAttribute('href') ?? '';
    const file = href.split(/[?#]/)[0].split('/').pop() ?? '';
    if (file.replace(/\.css$/i, '') === name) return sheet;
  }
  return null;
}

export function moveReadabilityStyles(doc: Document): void {
  for (const name of READABILITY_STYLES) {
    const sheet = sheetNamed(doc, name);
    if (!sheet) continue;
    const sheets = doc.querySelectorAll(SHEETS);
    const last = sheets[sheets.length - 1];
    if (last !== sheet) last.after(sheet);
  }
}
