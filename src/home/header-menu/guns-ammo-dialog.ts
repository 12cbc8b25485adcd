// The Guns & Ammo dialog, opened from the Menu's "Manage Guns & Ammo": choose the home gun, edit or
// remove it, open its saved loads, add ammo or a gun. Editing, removing and adding are the profile
// dialogs' and the guided start's; this dialog only routes to them and redraws.
import type { GunFirstShell } from '../gun-home/gun-first-shell';
import { joinManageGunsAmmo } from './more-options-menu';

export const MANAGE_TEXT = {
  title: 'Guns & Ammo',
  chooseGun: 'Choose gun…',
  selected: 'Gun selected.',
  removed: (name: string) => `${name} removed from future tests.`,
  removeFailed: 'Could not remove gun. ',
} as const;

const messageOf = (failure: unknown): string => (failure instanceof Error ? failure.message : String(failure));

export function buildGunsAmmoDialog(shell: GunFirstShell): HTMLDialogElement | null {
  const { doc, ctx } = shell;
  if (doc.getElementById('manageProfilesDialog')) return null;
  const dialog = shell.make('dialog', undefined, 'manageProfilesDialog');
  dialog.className = 'manage-profiles-dialog';
  dialog.setAttribute('aria-labelledby', 'manageProfilesTitle');
  const picker = shell.make('select', undefined, 'manageGunPicker');
  const pickerLabel = shell.make('label', 'Gun');
  pickerLabel.append(picker);
  const status = shell.make('p', '', 'manageProfilesStatus');
  status.className = 'status';
  status.setAttribute('role', 'status');
  const close = (): void => {
    if (dialog.open) dialog.close?.();
    dialog.removeAttribute('open');
  };
  /** Each action saves first, closes the dialog, then runs; its failure reaches the screen in front. */
  const action = (id: string, text: string, act: () => unknown): HTMLButtonElement =>
    shell.button(
      id,
      text,
      () =>
        void shell.run(async () => {
          await shell.checkpoint();
          close();
          await act();
        }),
    );
  const edit = action('manageEditGun', 'Edit Gun', () => ctx.globals.get('DorvantisOpenEditGun')?.(shell.selected()));
  const remove = shell.button('manageRemoveGun', 'Remove Gun', () => void shell.run(removeGun));
  const loads = action('manageSavedLoads', 'My Saved Loads', () => shell.openSavedLoads());
  const ammo = action('manageAddAmmo', 'Add Ammo', () => shell.addAmmo());
  const gun = action('manageAddGun', 'Add Gun', () => shell.addGun());
  const done = shell.button('closeManageProfiles', 'Close', close);
  const actions = shell.make('div');
  actions.className = 'manage-profiles-actions';
  actions.append(edit, remove, loads, ammo, gun, done);
  dialog.append(shell.make('h2', MANAGE_TEXT.title, 'manageProfilesTitle'), pickerLabel, status, actions);
  doc.body.append(dialog);

  function redraw(): void {
    const chosen = shell.selected();
    const none = shell.make('option', MANAGE_TEXT.chooseGun);
    none.value = '';
    const options = shell.profiles().rifles.map((entry) => {
      const option = shell.make('option', entry.name);
      option.value = entry.id;
      return option;
    });
    picker.replaceChildren(none, ...options);
    picker.value = chosen ? chosen.id : '';
    for (const needsGun of [edit, remove, loads, ammo]) needsGun.disabled = !chosen;
  }

  async function removeGun(): Promise<void> {
    const chosen = shell.selected();
    if (!chosen) return;
    try {
      await shell.checkpoint();
      if (await shell.removeProfile(ctx, 'rifles', chosen)) {
        shell.remember('');
        status.textContent = MANAGE_TEXT.removed(chosen.name);
      }
    } catch (failure) {
      status.textContent = MANAGE_TEXT.removeFailed + messageOf(failure);
    }
    redraw();
  }

  // Not through `run`: choosing a gun may happen while another action is under way.
  picker.addEventListener('change', async () => {
    picker.disabled = true;
    try {
      await shell.changeGun(picker.value);
      redraw();
      status.textContent = MANAGE_TEXT.selected;
    } catch (failure) {
      status.textContent = messageOf(failure);
      redraw();
    } finally {
      picker.disabled = false;
    }
  });

  // More Options' Manage Guns & Ammo opens this dialog in place of its own action.
  const entry = joinManageGunsAmmo(ctx, () =>
    shell.run(async () => {
      await shell.checkpoint();
      doc.getElementById('headerTools')?.removeAttribute('open');
      redraw();
      status.textContent = '';
      if (dialog.showModal) dialog.showModal();
      else dialog.setAttribute('open', '');
    }),
  );
  if (entry) entry.id = 'manageGunsAmmo';
  return dialog;
}
