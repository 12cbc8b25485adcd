// The capture form's profile fields as the profile controller reads and writes them: a chosen gun
// copied in, the ammunition cleared or filled from a load, and the recipe read out for a new load.
// Writing a value from code raises no input notification, so the typing rules stay quiet.
import { ammoProfileFields, type GunProfile, type LoadFields, type LoadProfile } from '../measure/profile-records';

type ValueElement = HTMLInputElement | HTMLSelectElement | HTMLTextAreaElement;

export function formElement(doc: Document, id: string): ValueElement | null {
  const element = doc.getElementById(id);
  return element && 'value' in element ? (element as ValueElement) : null;
}

export const readField = (doc: Document, id: string): string => formElement(doc, id)?.value ?? '';

export function writeField(doc: Document, id: string, value: string): void {
  const element = formElement(doc, id);
  if (element) element.value = value;
}

/** The recipe fields and the gun name box: typing into one of these drops the selected load. */
export const WATCHED_FIELDS: ReadonlySet<string> = new Set([...ammoProfileFields.filter((id) => id !== 'loadNotes'), 'rifle']);

/** The selected load's identity and the readings that belong to it. */
export const LOAD_SELECTION_FIELDS = ['loadId', 'loadName', 'garminData', 'fps', 'sd'] as const;

export function dropLoadSelection(doc: Document): void {
  for (const id of LOAD_SELECTION_FIELDS) writeField(doc, id, '');
}

/** The gun's identity and details, the stored values (a missing type reads as rifle). */
export function fillGun(doc: Document, gun: GunProfile): void {
  writeField(doc, 'rifleId', gun.id);
  writeField(doc, 'rifle', gun.name);
  writeField(doc, 'gunType', gun.gunType ?? 'rifle');
  writeField(doc, 'cartridge', gun.cartridge ?? '');
  writeField(doc, 'barrelLength', gun.barrelLength ?? '');
  writeField(doc, 'uspsaDivision', gun.uspsaDivision ?? '');
}

/** No load and no recipe: the type back at factory ammunition. */
export function clearAmmo(doc: Document): void {
  for (const id of ammoProfileFields) writeField(doc, id, id === 'ammoType' ? 'factory' : '');
  dropLoadSelection(doc);
}

/** The load's recipe and identity; its stored distance stays with the load. */
export function fillLoad(doc: Document, load: LoadProfile): void {
  const recipe: Readonly<Record<string, string | undefined>> = load.fields ?? {};
  for (const id of ammoProfileFields) writeField(doc, id, recipe[id] ?? '');
  writeField(doc, 'ammoType', recipe.ammoType || 'handload');
  dropLoadSelection(doc);
  writeField(doc, 'loadId', load.id);
  writeField(doc, 'loadName', load.name);
}

/** The 18 load fields in their stored order, the form's distance included. */
export function readLoadFields(doc: Document): LoadFields {
  const fields: LoadFields = {};
  for (const id of ammoProfileFields) {
    fields[id] = readField(doc, id);
    if (id === 'charge') fields.distance = readField(doc, 'distance');
  }
  return fields;
}
