// Changing a saved gun's name, type, division, cartridge, barrel length, notes and reference details:
// the rules of one edit on a deep copy of the stored profiles, committed only when the gun changed.
// The dialog that collects the values is edit-gun-dialog.ts; storing is the caller's `commit`.
import type { GunProfile, GunType, Profiles } from './profile-records';

/** The eight optional reference details of a gun (twist, optic and the like), in the order every form shows them. */
export const gunSpecFields = [
  ['scope', 'Scope / optic'],
  ['heightOverBore', 'Height over bore (inches)'],
  ['twistRate', 'Barrel twist rate (1 turn in … inches)'],
  ['opticZero', 'Optic zero distance'],
  ['muzzleDevice', 'Muzzle brake / suppressor'],
  ['barrelMaker', 'Barrel maker / contour'],
  ['actionStock', 'Action / stock / chassis'],
  ['triggerPull', 'Trigger pull'],
] as const;

export type GunSpecField = (typeof gunSpecFields)[number][0];

export interface GunUpdates extends Partial<Record<GunSpecField, string>> {
  name: string;
  gunType?: string;
  uspsaDivision?: string;
  cartridge?: string;
  barrelLength?: string;
  notes?: string;
}

/** What an edit reads and writes: the stored set (archived records included) and a whole-set commit. */
export interface ProfileAccess {
  profiles(): Profiles;
  commit(profiles: Profiles): Promise<void>;
}

const NAME_MAX = 100;
const CARTRIDGE_MAX = 100;
const NOTES_MAX = 2000;
const SPEC_MAX = 200;

export const EDIT_GUN_TEXTS = {
  noName: 'Enter a gun name.',
  longName: 'Use 100 characters or fewer.',
  gone: 'This gun is no longer available.',
  taken: 'Another gun already uses that name. Choose a different name.',
  tooLong: 'Use up to 100 characters for caliber and 2,000 for notes.',
  barrel: 'Enter a barrel length greater than zero, or leave it blank.',
} as const;

const typeOf = (gun: Pick<GunProfile, 'gunType'>): GunType => (gun.gunType === 'pistol' ? 'pistol' : 'rifle');

type OptionalField = GunSpecField | 'cartridge' | 'barrelLength' | 'notes';

/** Written when there is something to write or the gun already has the field, so clearing stores "". */
function writeOptional(gun: GunProfile, field: OptionalField, value: string | undefined): void {
  if (value === undefined) return;
  if (value !== '' || Object.hasOwn(gun, field)) gun[field] = value;
}

const validBarrel = (text: string): boolean => text === '' || (/^[+]?(\d+\.?\d*|\.\d+)$/.test(text) && Number(text) > 0);

export async function editSavedGun(access: ProfileAccess, gunId: string, updates: GunUpdates): Promise<GunProfile> {
  const name = String(updates.name ?? '').trim();
  if (!name) throw new Error(EDIT_GUN_TEXTS.noName);
  if (name.length > NAME_MAX) throw new Error(EDIT_GUN_TEXTS.longName);
  const profiles = structuredClone(access.profiles());
  const gun = profiles.rifles.find((entry) => entry.id === gunId && entry.archived !== true);
  if (!gun) throw new Error(EDIT_GUN_TEXTS.gone);
  const before = JSON.stringify(gun);

  const gunType: GunType = updates.gunType === 'pistol' || updates.gunType === 'rifle' ? updates.gunType : typeOf(gun);
  const folded = name.toLowerCase();
  const taken = profiles.rifles.some(
    (other) => other !== gun && other.archived !== true && typeOf(other) === gunType && other.name.trim().toLowerCase() === folded,
  );
  if (taken) throw new Error(EDIT_GUN_TEXTS.taken);

  gun.name = name;
  gun.gunType = gunType;
  gun.type = gunType;
  if (gunType === 'pistol' && updates.uspsaDivision !== undefined) gun.uspsaDivision = String(updates.uspsaDivision).trim();
  for (const [field] of gunSpecFields) {
    const value = updates[field];
    writeOptional(gun, field, value === undefined ? undefined : String(value).trim().slice(0, SPEC_MAX));
  }
  const trimmed = (value: string | undefined): string | undefined => (value === undefined ? undefined : String(value).trim());
  const cartridge = trimmed(updates.cartridge);
  const notes = trimmed(updates.notes);
  const barrelLength = trimmed(updates.barrelLength);
  if ((cartridge?.length ?? 0) > CARTRIDGE_MAX || (notes?.length ?? 0) > NOTES_MAX) throw new Error(EDIT_GUN_TEXTS.tooLong);
  if (barrelLength !== undefined && !validBarrel(barrelLength)) throw new Error(EDIT_GUN_TEXTS.barrel);
  writeOptional(gun, 'cartridge', cartridge);
  writeOptional(gun, 'barrelLength', barrelLength);
  writeOptional(gun, 'notes', notes);

  if (JSON.stringify(gun) !== before) await access.commit(profiles);
  return gun;
}

export const renameSavedGun = (access: ProfileAccess, gunId: string, name: string): Promise<GunProfile> => editSavedGun(access, gunId, { name });
