// The gun-and-ammunition correction of a saved target, the test for missing ammunition details and
// the check that attached readings really reached storage. Pure over records: applying and saving
// the corrected fields is target-ammo-correction.ts's; the charge and date rules are
// capture/corrected-target-fields.ts's.
import type { TargetFields, TargetRecord } from '../../measure/target-record';
import { attachmentFields, attachmentMismatch, parseAttachment, velocityResult, type VelocityResult } from '../../measure/velocity-stats';
import type { GunProfile, LoadProfile } from '../../measure/profile-records';

/** The 17 fields a load gives a target, in this order. */
export const recipeFields = [
  'ammoType',
  'ammoBrand',
  'ammoProduct',
  'ammoLot',
  'loadNotes',
  'bullet',
  'bulletManufacturer',
  'bulletName',
  'bulletWeight',
  'powder',
  'powderManufacturer',
  'charge',
  'primer',
  'brass',
  'cbto',
  'coal',
  'seating',
] as const;

export const AMMO_CORRECTION_TEXT = {
  choose: 'Choose a saved gun and one of its saved ammo recipes.',
  attachment: 'Check or remove the existing Garmin attachment before correcting ammo.',
  nothingToVerify: 'No Garmin attachment is ready to save.',
  notStored: 'Garmin readings could not be verified in storage. Keep this target open and retry.',
} as const;

const isObject = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null && !Array.isArray(value);
const text = (value: unknown): string => (value === null || value === undefined ? '' : String(value));

type CorrectedGun = Pick<GunProfile, 'id' | 'name'> & Partial<GunProfile>;
type CorrectedLoad = Pick<LoadProfile, 'id' | 'name' | 'rifleId'> & { fields?: LoadProfile['fields'] };

/**
 * The record with the gun and load as its recorded ammunition; an attached Garmin session is
 * rebound to the corrected fields so it stays attached. Raises the correction's message when refused.
 */
export function correctedTargetAmmo(record: TargetRecord, gun: CorrectedGun | null | undefined, load: CorrectedLoad | null | undefined): TargetRecord {
  if (!record.recordId || !gun?.id || !load?.id || load.rifleId !== gun.id) throw new Error(AMMO_CORRECTION_TEXT.choose);
  const corrected = structuredClone(record);
  const before = record.fields ?? {};
  const fields: TargetFields = { ...before };
  const recipe = load.fields ?? {};
  // Older loads kept a few recipe values beside their fields.
  const top = load as unknown as Record<string, unknown>;
  for (const field of recipeFields) fields[field] = text(recipe[field] ?? top[field]);
  fields.ammoType = recipe.ammoType === 'factory' ? 'factory' : 'handload';
  fields.rifleId = gun.id;
  fields.rifle = gun.name;
  fields.loadId = load.id;
  fields.loadName = load.name;
  fields.gunType = text(gun.gunType ?? gun.type) || 'rifle';
  fields.cartridge = text(gun.cartridge);
  fields.barrelLength = text(gun.barrelLength);
  fields.uspsaDivision = text(gun.uspsaDivision ?? gun.division);

  const garmin = before.garminData ?? '';
  if (garmin !== '') {
    const attachment = parseAttachment(garmin);
    if (!attachment || attachmentMismatch(attachment, before, record.recordId) || velocityResult(record).count === 0) {
      throw new Error(AMMO_CORRECTION_TEXT.attachment);
    }
    const binding: Record<string, unknown> = isObject(attachment.attachedTo) ? { ...attachment.attachedTo } : {};
    binding.recordId = record.recordId;
    for (const field of attachmentFields) binding[field] = text(fields[field]);
    attachment.attachedTo = binding;
    fields.garminData = JSON.stringify(attachment);
  }
  corrected.fields = fields;
  return corrected;
}

const blank = (value: unknown): boolean => text(value).trim() === '';

/** True when the recorded ammunition lacks what a shooter needs to tell it again. */
export function ammoIncomplete(fields: Readonly<Record<string, string | undefined>> | null | undefined): boolean {
  const f = fields ?? {};
  if (f.ammoType === 'factory') return blank(f.ammoBrand) || blank(f.ammoProduct);
  return blank(f.bullet) || blank(f.powder) || !(Number(text(f.charge).trim()) > 0);
}

/** Re-reads the saved target and answers its velocity result once its stored readings are the ones attached. */
export async function verifyGarminSaved(record: TargetRecord, repository: { get(id: string): Promise<TargetRecord> }): Promise<VelocityResult> {
  const data = record.fields?.garminData ?? '';
  if (!record.recordId || data === '') throw new Error(AMMO_CORRECTION_TEXT.nothingToVerify);
  const stored = await repository.get(record.recordId);
  const velocity = velocityResult(stored);
  const storedData = stored.fields?.garminData ?? '';
  const storedAttachment = parseAttachment(storedData);
  if (velocity.count === 0 || storedData !== data || attachmentMismatch(storedAttachment, stored.fields, stored.recordId ?? record.recordId)) {
    throw new Error(AMMO_CORRECTION_TEXT.notStored);
  }
  return velocity;
}
