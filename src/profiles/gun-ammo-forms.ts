// Starts the capture form's gun and load pickers with the Add Gun and Add Ammo forms, once per
// page, wired to each other (the add entries open the forms; a saved profile is chosen).
import type { AppContext } from '../app/context';
import { initAddAmmoForm } from './add-ammo-form';
import { initAddGunForm } from './add-gun-form';
import { initProfilePickers, type ProfilePickers } from './profile-pickers';

const started = new WeakSet<Document>();

export function initGunAndAmmoForms(ctx: AppContext): void {
  if (started.has(ctx.document)) return;
  started.add(ctx.document);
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
