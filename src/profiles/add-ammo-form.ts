// The Add Ammo form `profileSetup`: opened by "+ Add Ammo" or the load picker's add entry as a
// cancellable ammo entry; Save Ammo stores the typed load with the chosen gun and chooses it.
// The entry's slot is ammo-entry.ts; storing goes through the profile store.
import type { AppContext } from '../app/context';
import { pageAmmoEntry } from './ammo-entry';
import type { ProfilePickers } from './profile-pickers';
import { ammoProfileFields, selectableProfiles, type LoadFields, type LoadProfile, type Profiles } from './profile-records';
import { commitProfiles, newProfileId, storedProfiles } from './stored-profiles';

export const LOAD_NAME_MAX = 100;
export const NO_GUN_FOR_AMMO = 'Choose or add a gun first. Ammo profiles are saved with that gun.';

/** The load's name: as typed, else made from what describes the ammunition. */
export function loadNameFor(typed: string, fields: LoadFields): string {
  const name = typed.trim();
  if (name) return name;
  // An empty part is dropped, so no doubled spaces appear: bullet name "Hybrid", powder "H4350"
  // and charge "41.8" give "Hybrid H4350 41.8 gr", and without a charge "Hybrid H4350". A handload
  // with no bullet name falls back to the combined bullet text.
  const parts =
    fields.ammoType === 'handload'
      ? [fields.bulletName || fields.bullet, fields.powder, fields.charge ? `${fields.charge} gr` : '']
      : [fields.ammoBrand, fields.ammoProduct];
  return parts.map((part) => (part ?? '').trim()).filter(Boolean).join(' ');
}

/**
 * Builds a new profiles object and leaves the one passed in unchanged, so a refused load alters
 * nothing. Each refusal is thrown with a message the form shows as it stands, and an id is drawn
 * only after the checks pass.
 */
export function addLoadTo(profiles: Profiles, gunId: string, typedName: string, fields: LoadFields, newId: () => string): { profiles: Profiles; load: LoadProfile } {
  if (!selectableProfiles(profiles).rifles.some((gun) => gun.id === gunId)) throw new Error(NO_GUN_FOR_AMMO);
  const name = loadNameFor(typedName, fields);
  if (!name) throw new Error('Enter an ammo name, or the brand and product.');
  // The limit holds for a derived name as well as a typed one; 100 UTF-16 units pass and 101 are
  // refused.
  if (name.length > LOAD_NAME_MAX) throw new Error(`Keep the ammo name to ${LOAD_NAME_MAX} characters.`);
  const load: LoadProfile = { id: newId(), rifleId: gunId, name, fields: { ...fields } };
  return { profiles: { ...profiles, loads: [...profiles.loads, load] }, load };
}

export interface AddAmmoForm {
  open(): void;
}

/**
 * Returns null and wires nothing on a page without the form or its save button. The pickers come
 * as a function because they are looked up at each save, and may be absent then.
 */
export function initAddAmmoForm(ctx: AppContext, pickers: () => ProfilePickers | null, openAddGun: () => void): AddAmmoForm | null {
  const doc = ctx.document;
  const form = doc.getElementById('profileSetup');
  const save = doc.getElementById('saveLoad');
  if (!form || !save) return null;
  const entry = pageAmmoEntry(ctx);
  const status = doc.getElementById('loadStatus');
  const value = (id: string): string => (doc.getElementById(id) as HTMLInputElement | null)?.value ?? '';
  const say = (text: string): void => {
    if (status) status.textContent = text;
  };

  const open = (): void => {
    if (!value('rifleId')) {
      say(NO_GUN_FOR_AMMO);
      openAddGun();
      return;
    }
    say('');
    entry.beginAmmoEntry();
    form.setAttribute('open', '');
    (doc.getElementById('newLoadName') as HTMLInputElement | null)?.focus({ preventScroll: true });
  };

  const addButton = doc.getElementById('showAddAmmo');
  // Assigned as onclick rather than added as a listener, so a second start replaces the handler
  // instead of running it twice.
  if (addButton) addButton.onclick = open;
  const back = doc.getElementById('closeAmmoSetup');
  if (back) back.onclick = () => {
    if (!entry.finishAmmoEntry()) form.removeAttribute('open');
  };
  save.onclick = async () => {
    const fields: LoadFields = Object.fromEntries(ammoProfileFields.map((id) => [id, value(id)]));
    let load: LoadProfile;
    // Checking and storing share one try: a refused name or a failed commit shows its message and
    // returns before the form is closed, so the typed entry stays on screen.
    try {
      const added = addLoadTo(storedProfiles(ctx), value('rifleId'), value('newLoadName'), fields, newProfileId);
      await commitProfiles(ctx, added.profiles);
      load = added.load;
    } catch (failure) {
      say(failure instanceof Error ? failure.message : String(failure));
      return false;
    }
    // Reached only after the commit has succeeded; the commit flag sets this ending apart from the
    // close button's, which passes none.
    entry.finishAmmoEntry({ commit: true });
    form.removeAttribute('open');
    say(`Saved ${load.name}.`);
    const picker = pickers();
    // The load is new to the picker, so the list is refreshed before its id is chosen.
    picker?.refresh();
    picker?.chooseLoad(load.id);
    ctx.events.emit('dorvantis-profiles-updated');
    return true;
  };
  return { open };
}
