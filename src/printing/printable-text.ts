// Turns any value into text the standard PDF fonts can draw: accents dropped, typographic dashes,
// quotes and dots replaced, anything else outside printable ASCII blanked, white space collapsed.
// Where the text goes on the sheet is the writer's.

export function printableText(value: unknown): string {
  return String(value ?? '')
    .normalize('NFKD')
    .replace(/[\u0300-\u036f]/g, '')
    .replace(/[\u2010-\u2015]/g, '-')
    .replace(/[\u2018\u2019]/g, "'")
    .replace(/[\u201c\u201d]/g, '"')
    .replace(/[\u00b7\u2022]/g, ' / ')
    .replace(/[^\x20-\x7e]/g, ' ')
    .replace(/\s+/g, ' ')
    .trim();
}
