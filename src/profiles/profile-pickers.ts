// The capture form's gun and load pickers: one option per selectable gun and per selectable load
// of the chosen gun, and the add entries that open Add Gun and Add Ammo. Choosing fills the form
// from the profile. The forms themselves are add-gun-form.ts and add-ammo-form.ts.
import type { AppContext } from '../app/context';
import { ammoEntryFields } from './ammo-entry';
import { ammoProfileFields, type GunProfile, type LoadProfile } from './profile-records';
import './profile-events';
import { pickableProfiles } from './stored-profiles';

/**
 * Marks the add entry in both pickers. Each change handler tests for it before it treats the value
 * as a profile id, so no stored gun or load may use this text as its id.
 */
export const ADD_PROFILE_VALUE = '__dorvantis_add_profile__';

export interface ProfilePickers {
  /** Redraws both pickers from the store, keeping the chosen values that still exist. */
  refresh(): void;
  /** Chooses a gun or load as a shooter would (the change handler runs); false when not offered. */
  chooseGun(id: string): boolean;
  chooseLoad(id: string): boolean;
}

/**
 * Called when an add entry is chosen, after the picker has gone back to its former choice.
 */
export interface PickerActions {
  openAddGun(): void;
  openAddAmmo(): void;
}

type Field = HTMLInputElement | HTMLSelectElement;


function option(doc: Document, value: string, text: string): HTMLOptionElement {
  const element = doc.createElement('option');
  element.value = value;
  element.textContent = text;
  return element;
}

/**
 * Gives null, with nothing drawn or listened to, unless both pickers are on the page. The chosen
 * ids are kept in the fields `rifleId` and `loadId`. The pickers are redrawn from those two, so a
 * handler must write them before it refills a picker.
 */
export function initProfilePickers(ctx: AppContext, actions: PickerActions): ProfilePickers | null {
  const doc = ctx.document;
  const gunPicker = doc.getElementById('riflePicker') as HTMLSelectElement | null;
  const loadPicker = doc.getElementById('loadPicker') as HTMLSelectElement | null;
  if (!gunPicker || !loadPicker) return null;
  const field = (id: string): Field | null => doc.getElementById(id) as Field | null;
  const write = (id: string, value: string): void => {
    const element = field(id);
    if (element) element.value = value;
  };
  const read = (id: string): string => field(id)?.value ?? '';

  // Reads the choice from `rifleId`, since replacing the options loses the picker's own selection.
  // A gun that is no longer offered shows as the blank option while `rifleId` keeps its value.
  const fillGuns = (): void => {
    const guns = pickableProfiles(ctx).rifles;
    const chosen = read('rifleId');
    gunPicker.replaceChildren(option(doc, '', 'Select gun'), ...guns.map((gun) => option(doc, gun.id, gun.name)), option(doc, ADD_PROFILE_VALUE, '+ Add Gun'));
    gunPicker.value = guns.some((gun) => gun.id === chosen) ? chosen : '';
  };
  // Without a chosen gun the list holds only the blank and add entries, so a load can't be picked
  // before its gun.
  const fillLoads = (): void => {
    const gunId = read('rifleId');
    const loads = gunId ? pickableProfiles(ctx).loads.filter((load) => load.rifleId === gunId) : [];
    const chosen = read('loadId');
    loadPicker.replaceChildren(option(doc, '', 'Select ammo'), ...loads.map((load) => option(doc, load.id, load.name)), option(doc, ADD_PROFILE_VALUE, '+ Add Ammo'));
    loadPicker.value = loads.some((load) => load.id === chosen) ? chosen : '';
  };

  const clearAmmo = (): void => {
    for (const id of ammoEntryFields) write(id, id === 'ammoType' ? 'factory' : '');
  };
  // Without a gun this empties the fields, except that `gunType` becomes rifle. A gun with no
  // `gunType` but with `type` pistol gives pistol.
  const fillGun = (gun: GunProfile | undefined): void => {
    write('rifleId', gun?.id ?? '');
    write('rifle', gun?.name ?? '');
    write('gunType', gun?.gunType ?? (gun?.type === 'pistol' ? 'pistol' : 'rifle'));
    write('cartridge', gun?.cartridge ?? '');
    write('barrelLength', gun?.barrelLength ?? '');
    write('uspsaDivision', gun?.uspsaDivision ?? '');
  };
  // Takes the details from `fields` when the load has them, otherwise from the load itself. The id
  // and name are written after the loop, so the record's own values stand.
  const fillLoad = (load: LoadProfile): void => {
    const details = (load.fields ?? load) as Record<string, string | undefined>;
    for (const id of ammoProfileFields) write(id, details[id] ?? (id === 'ammoType' ? 'factory' : ''));
    write('loadId', load.id);
    write('loadName', load.name);
    // Readings entered with the previous load must not stay beside the new one.
    for (const id of ['garminData', 'fps', 'sd']) write(id, '');
  };

  gunPicker.onchange = () => {
    const value = gunPicker.value;
    if (value === ADD_PROFILE_VALUE) {
      // Puts the picker back on the current gun before the form opens, so giving up there leaves
      // picker and fields in agreement.
      gunPicker.value = pickableProfiles(ctx).rifles.some((gun) => gun.id === read('rifleId')) ? read('rifleId') : '';
      actions.openAddGun();
      return;
    }
    // Choosing the current gun again only redraws its loads. The ammo details already entered
    // stay.
    if (value === read('rifleId') && value !== '') {
      fillLoads();
      return;
    }
    // `fillGun` has to come before `fillLoads`, which filters by the new `rifleId`. The event goes
    // out last, when the form is complete.
    fillGun(pickableProfiles(ctx).rifles.find((gun) => gun.id === value));
    clearAmmo();
    fillLoads();
    ctx.events.emit('dorvantis-ammo-selected');
  };

  loadPicker.onchange = () => {
    const value = loadPicker.value;
    if (value === ADD_PROFILE_VALUE) {
      loadPicker.value = read('loadId') && [...loadPicker.options].some((o) => o.value === read('loadId')) ? read('loadId') : '';
      actions.openAddAmmo();
      return;
    }
    // Choosing the current load again must not overwrite edits. The blank option passes this test
    // and clears the ammo below.
    if (value === read('loadId') && value !== '') return;
    const load = pickableProfiles(ctx).loads.find((entry) => entry.id === value);
    if (load) fillLoad(load);
    else clearAmmo();
    ctx.events.emit('dorvantis-ammo-selected');
  };

  const refresh = (): void => {
    fillGuns();
    fillLoads();
  };
  // A select given an unknown value silently goes blank, so the options are searched first. The
  // handler is then called directly, because setting `value` from script fires no change event.
  const choose = (picker: HTMLSelectElement, id: string): boolean => {
    if (![...picker.options].some((entry) => entry.value === id)) return false;
    picker.value = id;
    picker.onchange?.(new (doc.defaultView as Window & typeof globalThis).Event('change'));
    return true;
  };
  ctx.events.listen('dorvantis-profiles-updated', refresh);
  ctx.events.listen('dorvantis-restored', refresh);
  ctx.events.listen('dorvantis-imported', refresh);
  refresh();
  return { refresh, chooseGun: (id) => choose(gunPicker, id), chooseLoad: (id) => choose(loadPicker, id) };
}
