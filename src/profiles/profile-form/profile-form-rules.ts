// The rules behind the capture form's profile controls, on plain values: adding a gun (or reusing a
// selectable one), saving the typed recipe as a load, archiving and restoring, and the texts the
// controller shows. The controller turns clicks into these calls and commits what they answer.
import { validateAmmo } from '../../measure/ammo-recipe';
import {
  GUN_NAME_MAX,
  selectableProfiles,
  type GunProfile,
  type GunType,
  type LoadFields,
  type LoadProfile,
  type Profiles,
} from '../../measure/profile-records';

export { GUN_NAME_MAX };

export const PROFILE_FORM_TEXTS = {
  startHint: 'Select a gun, save a named load, then start a test. Reopen a saved target to return to its test.',
  noGunName: 'Enter a gun name.',
  gunNotSaved: 'Could not save gun. Keep this screen open and try again.',
  gunSaved: 'Gun saved and selected. Choose or add ammo next.',
  noLoadName: 'Choose a gun and enter an ammunition name.',
  nameTaken: 'That name exists. Use a different name for a changed recipe.',
  loadNotSaved: 'Load could not be saved.',
  loadSaved: 'Ammo saved and selected.',
  typed: 'Save Ammo to use these details.',
  noLoad: 'Select a saved load first.',
  notesSaved: 'Load notes saved. Session notes remain separate.',
  notesNotSaved: 'Could not save load notes. Keep this screen open and retry.',
  noTestName: 'Enter a test name.',
  newTest: (name: string) => `New test: ${name}. Save each target under its selected load.`,
  saveFirst: 'Save the current target successfully before starting the next.',
  unreadable: 'Downloaded target is saved. Its profile list could not refresh; reopen the app.',
  imported: 'Saved gun/load/test associations restored.',
} as const;

export interface NewGunInput {
  name: string;
  gunType: string;
  cartridge: string;
  barrelLength: string;
  uspsaDivision?: string;
}

/** The value with the gun added, and the gun; a selectable gun of that name and type is reused as it is. */
export function addGunTo(profiles: Profiles, input: NewGunInput, newId: () => string): { profiles: Profiles; gun: GunProfile } {
  const name = input.name.trim();
  if (!name) throw new Error(PROFILE_FORM_TEXTS.noGunName);
  if (name.length > GUN_NAME_MAX) throw new Error(`Keep the gun name to ${GUN_NAME_MAX} characters.`);
  const barrel = input.barrelLength.trim();
  if (barrel && !(Number(barrel) > 0)) throw new Error('Enter a positive barrel length in inches, or leave it blank.');
  const gunType: GunType = input.gunType === 'pistol' ? 'pistol' : 'rifle';
  const lower = name.toLowerCase();
  const same = selectableProfiles(profiles).rifles.find((gun) => gun.name.toLowerCase() === lower && (gun.gunType ?? 'rifle') === gunType);
  if (same) return { profiles, gun: same };
  const gun: GunProfile = {
    id: newId(),
    name,
    gunType,
    cartridge: input.cartridge.trim(),
    barrelLength: barrel,
    uspsaDivision: input.uspsaDivision ?? '',
  };
  return { profiles: { ...profiles, rifles: [...profiles.rifles, gun] }, gun };
}

/** The value with the typed recipe saved as a new load of the gun; raises the shooter's message. */
export function addLoadTo(
  profiles: Profiles,
  gunId: string,
  typedName: string,
  fields: LoadFields,
  newId: () => string,
): { profiles: Profiles; load: LoadProfile } {
  const name = typedName.trim();
  if (!name || !selectableProfiles(profiles).rifles.some((gun) => gun.id === gunId)) throw new Error(PROFILE_FORM_TEXTS.noLoadName);
  validateAmmo(fields);
  const lower = name.toLowerCase();
  // Archived loads count too: a changed recipe needs a name of its own.
  if (profiles.loads.some((load) => load.rifleId === gunId && load.name.toLowerCase() === lower)) throw new Error(PROFILE_FORM_TEXTS.nameTaken);
  const load: LoadProfile = { id: newId(), rifleId: gunId, name, fields };
  return { profiles: { ...profiles, loads: [...profiles.loads, load] }, load };
}

export type ProfileKind = 'rifles' | 'loads';

const gunOf = (profiles: Profiles, load: LoadProfile): GunProfile | undefined => profiles.rifles.find((gun) => gun.id === load.rifleId);

const restoresGun = (profiles: Profiles, kind: ProfileKind, record: GunProfile | LoadProfile): boolean =>
  kind === 'loads' && gunOf(profiles, record as LoadProfile)?.archived === true;

/** The yes/no question before a delete or restore; the name always in straight double quotes. */
export function profileChangeQuestion(profiles: Profiles, kind: ProfileKind, record: GunProfile | LoadProfile, restore: boolean): string {
  const name = `"${record.name}"`;
  if (restore) return `Restore ${name}${restoresGun(profiles, kind, record) ? ' and its gun' : ''}?`;
  return `Delete ${name} from this phone’s choices?${kind === 'rifles' ? ' Its ammo will also leave the choices.' : ''} Saved targets and results stay.`;
}

export const profileChangeDone = (record: GunProfile | LoadProfile, restore: boolean): string =>
  `"${record.name}" ${restore ? 'restored.' : 'deleted from future choices on this phone. Saved targets and results are kept.'}`;

export const profileChangeFailed = (restore: boolean): string =>
  `Could not ${restore ? 'restore' : 'delete'}. Your choices and records are unchanged. Try again.`;

/** A new value with the record archived (delete) or active (restore); a restored load brings its gun back. */
export function withArchived(profiles: Profiles, kind: ProfileKind, id: string, archived: boolean): Profiles {
  const record = (profiles[kind] as Array<GunProfile | LoadProfile>).find((entry) => entry.id === id);
  if (!record) return profiles;
  const gunId = !archived && restoresGun(profiles, kind, record) ? (record as LoadProfile).rifleId : null;
  return {
    ...profiles,
    rifles: profiles.rifles.map((gun) => ((kind === 'rifles' && gun.id === id) || gun.id === gunId ? { ...gun, archived } : gun)),
    loads: profiles.loads.map((load) => (kind === 'loads' && load.id === id ? { ...load, archived } : load)),
  };
}
