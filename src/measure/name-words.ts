// Whether a value already stands in a name in whole words ("44.0 gr" in "Varget 44.0 gr charge"),
// so that a line showing both gives it once. Letters compare without accents or case; every run
// of other characters counts as one word break.

const words = (text: string): string =>
  ` ${text
    .normalize('NFKD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, ' ')
    .trim()} `;

export function standsInName(name: string, value: string): boolean {
  const needle = words(value);
  return needle.trim() !== '' && words(name).includes(needle);
}
