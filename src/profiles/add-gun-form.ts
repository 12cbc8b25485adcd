// The Add Gun form `rifleSetup`: opened by "+ Add Gun" or the picker's add entry, Save Gun adds the
// gun (or reuses a selectable one of the same name and type) and chooses it in the capture form.
// Storing goes through the profile store; the picker is profile-pickers.ts.
import type { AppContext } from '../app/context';
import type { ProfilePickers } from './profile-pickers';
import type { GunProfile, GunType, Profiles } from './profile-records';
import { selectableProfiles } from './profile-records';
import { commitProfiles, newProfileId, storedProfiles } from './stored-profiles';

/**
 * Measured on the trimmed name, so a name of exactly 100 characters is accepted and one of 101 is
 * refused.
 */
export const GUN_NAME_MAX = 100;

/**
 * Holds the raw form text; trimming and checking happen in addGunTo, so callers pass the values as
 * typed.
 */
export interface NewGunInput {
  name: string;
  gunType: string;
  cartridge: string;
  barrelLength: string;
}

/** The store with the gun added, and the gun chosen; a failed check raises the shooter's message. */
export function addGunTo(profiles: Profiles, input: NewGunInput, newId: () => string): { profiles: Profiles; gun: GunProfile } {
  const name = input.name.trim();
  if (!name) throw new Error('Enter a gun name.');
  if (name.length > GUN_NAME_MAX) throw new Error(`Keep the gun name to ${GUN_NAME_MAX} characters.`);
  const barrel = input.barrelLength.trim();
  // Blank is allowed. Number('abc') is NaN and NaN > 0 is false, so the negated test refuses
  // non-numbers together with 0 and negatives. The length stays text: '24' is stored as '24'.
  if (barrel && !(Number(barrel) > 0)) throw new Error('Enter a positive barrel length in inches, or leave it blank.');
  // Any value other than 'pistol', including the empty string of a missing field, counts as a
  // rifle.
  const gunType: GunType = input.gunType === 'pistol' ? 'pistol' : 'rifle';
  // Letter case is ignored and the type must agree: 'tikka' as a rifle reuses a rifle 'Tikka',
  // while a pistol of that name becomes a new gun. A record without gunType falls back to type,
  // then to rifle.
  const same = selectableProfiles(profiles).rifles.find(
    (gun) => gun.name.toLowerCase() === name.toLowerCase() && (gun.gunType ?? gun.type ?? 'rifle') === gunType,
  );
  // Handing back the very same profiles object tells the save handler that there is nothing to
  // store. The cartridge and barrel length just typed are not copied onto the reused gun.
  if (same) return { profiles, gun: same };
  const gun: GunProfile = { id: newId(), name, gunType, cartridge: input.cartridge.trim(), barrelLength: barrel };
  return { profiles: { ...profiles, rifles: [...profiles.rifles, gun] }, gun };
}

export interface AddGunForm {
  open(): void;
  close(): void;
}

/**
 * Gives null when the form or its save button is absent. The pickers come through a function that
 * is called only after a save, so they need not exist yet when the form is set up.
 */
export function initAddGunForm(ctx: AppContext, pickers: () => ProfilePickers | null): AddGunForm | null {
  const doc = ctx.document;
  const form = doc.getElementById('rifleSetup');
  const openButton = doc.getElementById('showAddRifle');
  const save = doc.getElementById('addRifle');
  const cancel = doc.getElementById('closeRifleSetup');
  if (!form || !save) return null;
  const status = doc.getElementById('rifleSetupStatus');
  const value = (id: string): string => (doc.getElementById(id) as HTMLInputElement | null)?.value ?? '';
  const say = (text: string): void => {
    if (status) status.textContent = text;
  };

  const open = (): void => {
    if (openButton) openButton.hidden = true;
    form.hidden = false;
    say('');
    (doc.getElementById('newRifleName') as HTMLInputElement | null)?.focus({ preventScroll: true });
  };
  const close = (): void => {
    form.hidden = true;
    if (openButton) openButton.hidden = false;
  };

  if (openButton) openButton.onclick = open;
  if (cancel) cancel.onclick = close;
  save.onclick = async () => {
    let gun: GunProfile;
    try {
      const stored = storedProfiles(ctx);
      const added = addGunTo(
        stored,
        { name: value('newRifleName'), gunType: value('newGunType'), cartridge: value('newGunCartridge'), barrelLength: value('newGunBarrelLength') },
        newProfileId,
      );
      gun = added.gun;
      // Awaited inside the try, so a rejected write also shows its message and leaves the form
      // open with the typed text.
      if (added.profiles !== stored) await commitProfiles(ctx, added.profiles);
    } catch (failure) {
      say(failure instanceof Error ? failure.message : String(failure));
      return false;
    }
    const name = doc.getElementById('newRifleName') as HTMLInputElement | null;
    if (name) name.value = '';
    close();
    // The list is refreshed before the gun is chosen, so the choice is made after the new gun has
    // been stored and the picker told to reload.
    const picker = pickers();
    picker?.refresh();
    picker?.chooseGun(gun.id);
    ctx.events.emit('dorvantis-profiles-updated');
    return true;
  };
  return { open, close };
}
