// The texts that name a recipe on every screen: the bullet and powder descriptions, their labelled
// lines, the seating line (BTO, COAL) and the identity lines of a result. They read one flat map of
// target fields or load fields, keep no state and never fail; where a text is shown is the caller's.

export type DescribedFields = Readonly<Partial<Record<string, string | null | undefined>>>;

export interface AmmoDescription {
  bullet: string;
  powder: string;
}

const NOT_RECORDED = 'Not recorded';
const ITEM_JOIN = ' · ';

const raw = (fields: DescribedFields, key: string): string => String(fields[key] ?? '');
const value = (fields: DescribedFields, key: string): string => raw(fields, key).trim();
const joined = (parts: readonly string[]): string => parts.filter((part) => part !== '').join(ITEM_JOIN);

/** The maker and the name, the maker left out when the name already begins with it and a blank. */
function named(maker: string, name: string): string {
  if (maker && name.toLowerCase().startsWith(`${maker.toLowerCase()} `)) return name;
  return [maker, name].filter((part) => part !== '').join(' ');
}

// A number and a grain unit at the start of the text or after whitespace: "144 gr", "144.0grains".
const STATED_WEIGHT = /(?:^|\s)(\d+(?:\.\d+)?)\s*(?:gr|grn|grain|grains)\b/giu;

/** True when the text already states this weight, so older descriptions are kept as they are. */
function statesWeight(text: string, weight: string): boolean {
  const wanted = Number(weight);
  if (!Number.isFinite(wanted)) return false;
  return [...text.matchAll(STATED_WEIGHT)].some((match) => Number(match[1]) === wanted);
}

function bulletText(fields: DescribedFields): string {
  const nameKeys = fields.ammoType === 'factory' ? ['bulletName', 'bullet', 'ammoProduct'] : ['bulletName', 'bullet'];
  // A value of blanks counts as present: it is chosen, and then names nothing.
  const nameKey = nameKeys.find((key) => raw(fields, key) !== '');
  const bullet = named(value(fields, 'bulletManufacturer'), nameKey ? value(fields, nameKey) : '');
  const weight = value(fields, 'bulletWeight');
  if (weight === '' || statesWeight(bullet, weight)) return bullet;
  return joined([bullet, `${weight} gr`]);
}

function powderText(fields: DescribedFields): string {
  const charge = value(fields, 'charge');
  return joined([named(value(fields, 'powderManufacturer'), value(fields, 'powder')), charge ? `${charge} gr charge` : '']);
}

export function ammoDescription(fields: DescribedFields = {}): AmmoDescription {
  return { bullet: bulletText(fields), powder: powderText(fields) };
}

/** "Bullet: …" and "Powder: …", each only when it has a text. */
export function ammoDescriptionLines(fields: DescribedFields = {}): string[] {
  const { bullet, powder } = ammoDescription(fields);
  return [bullet ? `Bullet: ${bullet}` : '', powder ? `Powder: ${powder}` : ''].filter((line) => line !== '');
}

// A unit already written: "in", "inch" or "inches" (a full stop may follow) not glued to a word
// before it, though a digit may stand right before it ("2.825in"); or a double quote or prime.
const INCHES_WRITTEN = /(?:(?<![\p{L}_])(?:in|inch|inches)\.?|["”″])$/iu;

/** The seating length as typed, with " in" added where no inch unit is written. */
function inches(length: string): string {
  return INCHES_WRITTEN.test(length) ? length : `${length} in`;
}

const lengthPart = (fields: DescribedFields, key: 'cbto' | 'coal', label: string): string => {
  const length = value(fields, key);
  return length ? `${label}: ${inches(length)}` : '';
};

/** "BTO: … | COAL: …", the recorded ones only; empty when neither is recorded. */
export function seatingDescription(fields: DescribedFields = {}): string {
  return [lengthPart(fields, 'cbto', 'BTO'), lengthPart(fields, 'coal', 'COAL')].filter((part) => part !== '').join(' | ');
}

/** Gun, the pistol line for a pistol, bullet, powder, BTO and COAL. */
export function resultIdentityLines(fields: DescribedFields = {}): string[] {
  const { bullet, powder } = ammoDescription(fields);
  const lines = [`Gun: ${value(fields, 'rifle') || NOT_RECORDED}`];
  if (fields.gunType === 'pistol') {
    const barrel = value(fields, 'barrelLength');
    lines.push(joined(['Pistol', value(fields, 'cartridge'), barrel ? `${barrel} in barrel` : '']));
  }
  const noPowder = fields.ammoType === 'factory' ? `${NOT_RECORDED} (factory ammunition)` : NOT_RECORDED;
  lines.push(
    `Bullet: ${bullet || NOT_RECORDED}`,
    `Powder: ${powder || noPowder}`,
    lengthPart(fields, 'cbto', 'BTO') || `BTO: ${NOT_RECORDED}`,
    lengthPart(fields, 'coal', 'COAL') || `COAL: ${NOT_RECORDED}`,
  );
  return lines;
}
