// Putting a gun, and a load when given, into the capture form through its pickers, so the
// pickers' own handlers fill the form first; then the gun's details and the distance of its kind.
import type { GunProfile } from '../../measure/profile-records';
import { announceChange } from '../../app/dom-helpers';
import type { GunFirstShell } from './gun-first-shell';
import { distanceForKind, gunKindOf } from './gun-rules';
import { photoOpen } from '../working-target';

export const GUN_GONE = 'This gun is no longer available. Its saved targets remain in Past Sessions.';
export const AMMO_GONE = 'This ammo profile is no longer available. Add it again or choose another test.';

/**
 * Setting a select to a value it has no option for silently blanks it, so callers test this first;
 * a missing picker also counts as not offering.
 */
const offers = (picker: HTMLSelectElement | null, value: string): picker is HTMLSelectElement =>
  picker !== null && [...picker.options].some((option) => option.value === value);

/**
 * An unknown gun throws before anything changes, but an unknown load throws with the gun already
 * filled in.
 */
export async function chooseProfile(shell: GunFirstShell, gun: GunProfile, loadId = ''): Promise<void> {
  const { workingTarget } = shell;
  const gunPicker = shell.profileForm.gunPicker();
  if (!offers(gunPicker, gun.id)) throw new Error(GUN_GONE);
  gunPicker.value = gun.id;
  announceChange(gunPicker);
  // Lets microtasks queued by the picker's change handlers run before the fields below are written
  // over them.
  await Promise.resolve();
  // Read once, so the gun fields and the load name follow the same decision even if a photo
  // arrives midway.
  const open = photoOpen(shell.ctx);
  if (!open) {
    // Absent details are written as '', so a gun without a cartridge clears the previous gun's.
    workingTarget.setFields({
      rifle: gun.name,
      gunType: gun.gunType ?? 'rifle',
      cartridge: gun.cartridge ?? '',
      barrelLength: gun.barrelLength ?? '',
      uspsaDivision: gun.uspsaDivision ?? '',
      distance: distanceForKind(gunKindOf(gun), workingTarget.field('distance')),
    });
  }
  if (!loadId) return;
  const loadPicker = shell.profileForm.loadPicker();
  if (!offers(loadPicker, loadId)) throw new Error(AMMO_GONE);
  loadPicker.value = loadId;
  announceChange(loadPicker);
  await Promise.resolve();
  if (!open) workingTarget.setFields({ loadName: shell.profiles().loads.find((load) => load.id === loadId)?.name ?? '' });
}
