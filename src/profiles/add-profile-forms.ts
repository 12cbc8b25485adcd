// Opening and closing the Add Gun panel `rifleSetup` and the Add Ammo form `profileSetup`: a new
// load is typed as a cancellable ammo entry, and a load saved without a typed name is named after
// its ammunition. Saving either belongs to the profile form controller, whose Save Ammo it wraps.
import type { AppContext } from '../app/context';
import { pageAmmoEntry } from './ammo-entry';
import { readField, writeField } from './profile-form-fields';
import type { LoadFields } from './profile-records';

export const NO_GUN_FOR_AMMO = 'Choose or add a gun first. Ammo profiles are saved with that gun.';

/** The load's name: as typed, else made from what describes the ammunition. */
export function loadNameFor(typed: string, fields: LoadFields): string {
  const name = typed.trim();
  if (name) return name;
  const parts =
    fields.ammoType === 'handload'
      ? [fields.bulletName || fields.bullet, fields.powder, fields.charge ? `${fields.charge} gr` : '']
      : [fields.ammoBrand, fields.ammoProduct];
  return parts.map((part) => (part ?? '').trim()).filter(Boolean).join(' ');
}

type Handler = (this: GlobalEventHandlers, event: MouseEvent) => unknown;

export function initAddProfileForms(ctx: AppContext): void {
  const doc = ctx.document;
  const byId = (id: string): HTMLElement | null => doc.getElementById(id);
  const entry = pageAmmoEntry(ctx);
  const status = (id: string, text: string): void => {
    const line = byId(id);
    if (line) line.textContent = text;
  };
  const gunForm = byId('rifleSetup');
  const showGun = byId('showAddRifle');
  const ammoForm = byId('profileSetup');

  const openGun = (): void => {
    entry.finishAmmoEntry();
    ammoForm?.removeAttribute('open');
    if (showGun) showGun.hidden = true;
    if (gunForm) gunForm.hidden = false;
    status('rifleSetupStatus', '');
    byId('newRifleName')?.focus({ preventScroll: true });
  };
  if (showGun) showGun.onclick = openGun;
  const cancelGun = byId('closeRifleSetup');
  if (cancelGun) {
    cancelGun.onclick = () => {
      if (gunForm) gunForm.hidden = true;
      if (showGun) showGun.hidden = false;
    };
  }

  const showAmmo = byId('showAddAmmo');
  if (showAmmo) {
    showAmmo.onclick = () => {
      if (!readField(doc, 'rifleId')) {
        status('loadStatus', NO_GUN_FOR_AMMO);
        // A click, so the layers that listen on the button see the form open.
        if (showGun) showGun.click();
        else openGun();
        return;
      }
      status('loadStatus', '');
      entry.beginAmmoEntry();
      ammoForm?.setAttribute('open', '');
      byId('newLoadName')?.focus({ preventScroll: true });
    };
  }
  const cancelAmmo = byId('closeAmmoSetup');
  if (cancelAmmo) {
    cancelAmmo.onclick = () => {
      if (!entry.finishAmmoEntry()) ammoForm?.removeAttribute('open');
    };
  }

  const save = byId('saveLoad');
  const saveLoad = save?.onclick as Handler | null | undefined;
  if (save && saveLoad) {
    save.onclick = function (event) {
      const fields: LoadFields = {};
      for (const id of ['ammoType', 'ammoBrand', 'ammoProduct', 'bulletName', 'bullet', 'powder', 'charge'] as const) fields[id] = readField(doc, id);
      writeField(doc, 'newLoadName', loadNameFor(readField(doc, 'newLoadName'), fields).slice(0, 100));
      return saveLoad.call(this, event);
    };
  }
}
