// Starts the capture form's gun and load pickers with the Add Gun and Add Ammo forms, once per
// page, wired to each other (the add entries open the forms; a saved profile is chosen).
import type { AppContext } from '../app/context';
import { initAddAmmoForm } from './add-ammo-form';
import { initAddGunForm } from './add-gun-form';
import { initProfilePickers, type ProfilePickers } from './profile-pickers';

export function initGunAndAmmoForms(ctx: AppContext): void {
  // Marked on the picker itself, so a page whose pickers were rebuilt is wired again.
  const gunPicker = ctx.document.getElementById('riflePicker');
  if (!gunPicker || gunPicker.dataset.profileForms) return;
  gunPicker.dataset.profileForms = 'started';
  let pickers: ProfilePickers | null = null;
  const gunForm = initAddGunForm(ctx, () => pickers);
  const openAddGun = (): void => {
    // A click, so the layers that listen on the button see the form open.
    const button = ctx.document.getElementById('showAddRifle');
    if (button) button.click();
    else gunForm?.open();
  };
  initAddAmmoForm(ctx, () => pickers, openAddGun);
  pickers = initProfilePickers(ctx, {
    openAddGun,
    openAddAmmo: () => ctx.document.getElementById('showAddAmmo')?.click(),
  });
}
