// The guided start (Get Started): add a gun, then its ammunition, then choose a session, each step
// on the capture page in its own lane; and the continuation when a profile is saved. A lane ends
// when its form closes or a photo arrives, so the capture page never stays reduced to one step.
import type { GunFirstShell } from './gun-first-shell';

export const KEEP_TARGET_OPEN = 'Keep your current target open and retry.';

declare module '../../app/events' {
  interface DorvantisEvents {
    'dorvantis-profiles-updated': undefined;
    'dorvantis-new-photo': undefined;
    'dorvantis-restored': undefined;
    'dorvantis-ammo-entry-ended': undefined;
  }
}

export async function getStarted(shell: GunFirstShell): Promise<void> {
  shell.state.guided = true;
  const gun = shell.selected();
  if (!gun) return shell.addGun();
  if (!shell.profiles().loads.some((load) => load.rifleId === gun.id)) return shell.addAmmo();
  shell.state.guided = false;
  await shell.openSessionPick();
}

export async function addGun(shell: GunFirstShell): Promise<void> {
  await shell.checkpoint();
  shell.doc.getElementById('homeGunMenu')?.removeAttribute('open');
  shell.state.newGun = new Set(shell.profiles().rifles.map((gun) => gun.id));
  shell.setLane('gun');
  if ((await shell.startNewTest()) === false) throw new Error(KEEP_TARGET_OPEN);
  shell.show('rangeWorkflow');
  shell.ctx.events.emit('dorvantis-add-gun-asked');
}

export async function addAmmo(shell: GunFirstShell): Promise<void> {
  const gun = shell.requireGun();
  await shell.checkpoint();
  shell.setLane('ammo');
  if ((await shell.startNewTest()) === false) throw new Error(KEEP_TARGET_OPEN);
  await shell.chooseProfile(gun);
  shell.show('rangeWorkflow');
  shell.ctx.events.emit('dorvantis-add-ammo-asked');
}

/** After a profile save: adopt a gun the shell was adding, and return from a guided Add Ammo. */
export function onProfilesUpdated(shell: GunFirstShell, returnQueued: { value: boolean }): void {
  const { doc, state } = shell;
  shell.renderHome();
  shell.decorateAmmoChoices();
  if (state.newGun) {
    const picked = shell.profileForm.gunPicker()?.value ?? '';
    const added = shell.profiles().rifles.find((gun) => !state.newGun?.has(gun.id) && gun.id === picked);
    if (added) {
      state.newGun = null;
      doc.getElementById('homeGunMenu')?.removeAttribute('open');
      shell.remember(added.id);
      shell.show(null);
      if (state.guided) setTimeout(() => void shell.run(() => shell.getStarted()), 0);
    }
  }
  const setup = shell.profileForm.ammoForm();
  if (shell.lane() === 'ammo' && !setup?.hasAttribute('open') && !returnQueued.value) {
    returnQueued.value = true;
    queueMicrotask(() => {
      returnQueued.value = false;
      const loadId = shell.workingTarget.field('loadId');
      if (!shell.profiles().loads.some((load) => load.id === loadId)) return;
      if (state.guided) {
        state.guided = false;
        shell.setLane('');
        void shell.run(() => shell.openSessionPick());
        return;
      }
      // Back to the Compare Loads choices, the new load listed and left unticked.
      shell.show('gunTestSetup');
      doc.getElementById('comparisonChoices')?.removeAttribute('hidden');
      const named = doc.querySelector<HTMLElement>('#gunTestSetup .test-mode-actions');
      if (named) named.hidden = true;
      shell.fillLoadChoices();
    });
  }
}

/** Ends the "gun" and "ammo" lanes when their form closes, saved or cancelled, or a photo arrives. */
export function endLanesWithTheirForms(shell: GunFirstShell): void {
  const { doc, ctx } = shell;
  const View = doc.defaultView;
  // Queued, so the save's own continuation still sees the lane it ran in.
  const end = (lane: 'gun' | 'ammo'): void =>
    queueMicrotask(() => {
      if (shell.lane() === lane) shell.setLane('');
    });
  const gunForm = shell.profileForm.gunForm();
  if (gunForm && View?.MutationObserver) {
    new View.MutationObserver(() => {
      if (gunForm.hidden) end('gun');
    }).observe(gunForm, { attributes: true, attributeFilter: ['hidden'] });
  }
  const ammoForm = shell.profileForm.ammoForm();
  ammoForm?.addEventListener('toggle', () => {
    if (!ammoForm.hasAttribute('open')) end('ammo');
  });
  ctx.events.listen('dorvantis-ammo-entry-ended', () => end('ammo'));
  for (const name of ['dorvantis-new-photo', 'dorvantis-restored'] as const) {
    ctx.events.listen(name, () => {
      const lane = shell.lane();
      if (lane === 'gun' || lane === 'ammo') shell.setLane('');
    });
  }
}
