// The bullet diameter of a pistol cartridge, read from the caliber text as the shooter typed it for
// the gun (9mm, .45 ACP, 22 LR …). The impact finder decides itself which diameters it believes.

interface CaliberForm {
  /** Regular-expression source, already lower-case; ' ?' marks the optional single space. */
  pattern: string;
  /** Must also end at the end of the text or before a character that is not a word character. */
  whole?: boolean;
}

interface CaliberRow {
  forms: CaliberForm[];
  diameterIn: number;
}

const CALIBER_TABLE: CaliberRow[] = [
  {
    diameterIn: 0.355,
    forms: [
      { pattern: '9 ?mm' },
      { pattern: '9x19' },
      { pattern: '9x18' },
      { pattern: '9 ?luger' },
      { pattern: '9 ?para' },
      { pattern: '380' },
      { pattern: '38', whole: true },
      { pattern: '357' },
      { pattern: '38 ?spl' },
      { pattern: '38 super' },
    ],
  },
  {
    diameterIn: 0.4,
    forms: [{ pattern: '10 ?mm' }, { pattern: '40', whole: true }, { pattern: '40 ?s&w' }, { pattern: '40 ?sw' }],
  },
  {
    diameterIn: 0.452,
    forms: [{ pattern: '45', whole: true }, { pattern: '45 ?acp' }, { pattern: '45 ?colt' }, { pattern: '45 ?gap' }],
  },
  {
    diameterIn: 0.429,
    forms: [{ pattern: '44', whole: true }, { pattern: '44 ?mag' }, { pattern: '44 ?spl' }],
  },
  {
    diameterIn: 0.224,
    forms: [{ pattern: '22', whole: true }, { pattern: '22 ?lr' }, { pattern: '22 ?wmr' }, { pattern: '5\\.7 ?x ?28' }, { pattern: '5\\.7' }],
  },
  {
    diameterIn: 0.312,
    forms: [{ pattern: '32', whole: true }, { pattern: '32 ?acp' }, { pattern: '327' }],
  },
  {
    diameterIn: 0.251,
    forms: [{ pattern: '25', whole: true }, { pattern: '25 ?acp' }],
  },
  {
    diameterIn: 0.309,
    forms: [{ pattern: '30', whole: true }, { pattern: '7\\.62 ?x ?25' }, { pattern: '30 ?super' }],
  },
];

const WORD_BEFORE = '(?<![a-z0-9_])';
const WORD_AFTER = '(?![a-z0-9_])';
const MM_NUMBER = /(?<![\d.])(\d+(?:\.\d+)?) ?mm/;

const compile = (form: CaliberForm): RegExp => new RegExp(WORD_BEFORE + form.pattern + (form.whole ? WORD_AFTER : ''));

const isBareNumber = (form: CaliberForm): boolean => /^[\d\\.]+$/.test(form.pattern);

/**
 * Compound forms are tried, row by row, before the bare numbers: "7.62 x 25" would otherwise be
 * taken by the bare 25 of the .25 ACP row.
 */
const MATCH_ORDER: Array<{ test: RegExp; diameterIn: number }> = [false, true].flatMap((bare) =>
  CALIBER_TABLE.flatMap((row) => row.forms.filter((form) => isBareNumber(form) === bare).map((form) => ({ test: compile(form), diameterIn: row.diameterIn }))),
);

export const MM_PER_IN = 25.4;

/** The diameter in inches, or null when the text names no caliber this table or the mm rule knows. */
export function caliberDiameter(text: string | null | undefined): number | null {
  if (!text) return null;
  const normal = text.toLowerCase().replace(/\s+/g, ' ');
  const row = MATCH_ORDER.find((entry) => entry.test.test(normal));
  if (row) return row.diameterIn;
  const mm = MM_NUMBER.exec(normal);
  return mm ? Number(mm[1]) / MM_PER_IN : null;
}
