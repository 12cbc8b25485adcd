// The ammo guard of the photo actions: in a one-target test, the camera and the gallery wait until
// a load of the selected gun is chosen, so every result is saved with its ammunition.
import { addProfileOption } from '../../app/profile-choice';
import { announceChange } from '../../app/dom-helpers';
import type { GunFirstShell } from '../gun-home/gun-first-shell';
import { loadsOfGun } from '../gun-home/gun-rules';

export const CHOOSE_AMMO_FIRST = 'Choose your ammo first so your results and Power Factor are saved with it.';
export const ADD_AMMO_FIRST = 'Add the ammo you shoot first. Tap Add Ammo and enter the brand and bullet weight.';

/** True when the photo may be taken; otherwise the ammo step is opened and says why. */
export function ammoAllowsPhoto(shell: GunFirstShell): boolean {
  const { doc } = shell;
  if (shell.lane() !== 'one') return true;
  const gun = shell.selected();
  if (!gun) return true;
  if ((doc.getElementById('practiceToggle') as HTMLInputElement | null)?.checked) return true;
  const loads = loadsOfGun(shell.profiles(), gun.id);
  const loadId = shell.profileForm.loadPicker()?.value ?? '';
  if (loads.some((load) => load.id === loadId)) return true;
  const picker = shell.profileForm.loadPicker();
  if (picker && loads.length === 0) {
    picker.value = addProfileOption;
    announceChange(picker);
  }
  // Written after Add Ammo opened, since opening it clears the ammo step's own status line.
  const status = doc.getElementById('setupContinueStatus') ?? shell.profileForm.loadStatus();
  if (status) {
    status.hidden = false;
    status.textContent = loads.length > 0 ? CHOOSE_AMMO_FIRST : ADD_AMMO_FIRST;
  }
  picker?.scrollIntoView?.({ behavior: 'smooth', block: 'center' });
  return false;
}
