// The word search over a saved target's fields that the session lists and the saved loads dialog
// share: every word of the query must occur in the searched fields or in the names of the gun and
// load profiles the fields point to, compared after NFKC and locale lower-casing.

/** The searched target fields, in the order they are joined. */
export const SEARCHED_FIELDS = [
  'rifle',
  'loadName',
  'date',
  'testName',
  'targetName',
  'summary',
  'notes',
  'loadNotes',
  'caliber',
  'cartridge',
  'ammoBrand',
  'ammoProduct',
  'ammoLot',
  'bullet',
  'bulletName',
  'bulletManufacturer',
  'bulletWeight',
  'powder',
  'powderManufacturer',
  'charge',
  'brass',
  'primer',
  'seating',
] as const;

interface NamedProfile {
  id?: unknown;
  name?: unknown;
}

export interface SearchProfiles {
  rifles?: readonly NamedProfile[];
  loads?: readonly NamedProfile[];
}

type Fields = Readonly<Record<string, unknown>> | null | undefined;

const fold = (text: string): string => text.normalize('NFKC').toLocaleLowerCase();
const textOf = (value: unknown): string | null => (typeof value === 'string' ? value : null);

function profileName(list: readonly NamedProfile[] | undefined, id: unknown): string | null {
  const entry = Array.isArray(list) ? list.find((profile) => profile?.id === id) : undefined;
  return textOf(entry?.name);
}

export function recordMatches(query: unknown, fields: Fields, profiles: SearchProfiles = { rifles: [], loads: [] }): boolean {
  const words = fold(typeof query === 'string' ? query : '')
    .trim()
    .split(/\s+/)
    .filter((word) => word !== '');
  if (words.length === 0) return true;
  const values = SEARCHED_FIELDS.map((field) => textOf(fields?.[field]));
  values.push(profileName(profiles.rifles, fields?.rifleId), profileName(profiles.loads, fields?.loadId));
  const searched = fold(values.filter((value): value is string => value !== null).join(' '));
  return words.every((word) => searched.includes(word));
}
