// Text as the standard PDF fonts can draw it (their WinAnsi set): accents, "·", the typographic
// dashes and quotes are kept; marks that only shape a neighbour are dropped, and any other character
// (an emoji, say) becomes "?", so no typed character can make the writer fail.

/** The characters of the WinAnsi encoding above ASCII and Latin-1. */
const WIN_ANSI_EXTRAS = '€‚ƒ„…†‡ˆ‰Š‹ŒŽ‘’“”•–—˜™š›œžŸ';
const DRAWABLE = new Set<number>([
  ...Array.from({ length: 0x7e - 0x20 + 1 }, (_, i) => 0x20 + i),
  ...Array.from({ length: 0xff - 0xa0 + 1 }, (_, i) => 0xa0 + i),
  ...[...WIN_ANSI_EXTRAS].map((char) => char.codePointAt(0) as number),
]);
/** Combining marks, variation selectors and joiners: nothing of their own to draw. */
const SHAPING = /[\p{M}\p{Cf}]/u;

export const isDrawable = (char: string): boolean => DRAWABLE.has(char.codePointAt(0) ?? -1);

/** One line of drawable text: tabs, line breaks and other controls become spaces. */
export function pdfText(value: unknown): string {
  let out = '';
  for (const char of String(value ?? '').normalize('NFC')) {
    if (isDrawable(char)) out += char;
    else if (/\p{Cc}|\p{Zl}|\p{Zp}|\s/u.test(char)) out += ' ';
    else if (SHAPING.test(char)) continue;
    else {
      // A letter outside the set may still have a drawable base (ő → o).
      const base = char.normalize('NFKD').replace(/\p{M}/gu, '');
      out += base !== '' && [...base].every(isDrawable) ? base : '?';
    }
  }
  return out;
}
