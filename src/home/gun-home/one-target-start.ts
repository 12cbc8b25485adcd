// The one-target start: a test of one target with the selected gun and its chosen load already in
// the capture form, in a fresh single session, with the capture page on the ammo step.
import { localDate } from '../../measure/local-date';
import type { GunFirstShell } from './gun-first-shell';
import { chosenLoad, isPistolGun } from './gun-rules';
import { workflowOf } from '../navigation/section-appearance';
import { capturePageParts } from '../capture-page/capture-page-parts';

export const START_REFUSED = 'Could not start a new test. Keep your current target open.';

export async function startOne(shell: GunFirstShell): Promise<void> {
  const { doc, state } = shell;
  const gun = shell.requireGun();
  await shell.checkpoint();
  if ((await shell.startNewTest()) === false) throw new Error(START_REFUSED);
  state.mode = 'one';
  state.singleSession = { id: globalThis.crypto.randomUUID(), date: localDate() };
  shell.setLane('one');
  await shell.chooseProfile(gun, chosenLoad(shell.profiles(), gun)?.id ?? '');
  const loadId = shell.profileForm.loadPicker()?.value ?? '';
  if (!isPistolGun(gun) && shell.profiles().loads.some((load) => load.id === loadId && load.rifleId === gun.id)) {
    // The usual distance of this gun and load belongs to the saved-target summaries, which this
    // build does not offer yet; the distance stays as it is, or the rifle default when empty.
    shell.workingTarget.enterFields({ distance: shell.workingTarget.field('distance').trim() || '100' }, { change: true });
  }
  shell.workingTarget.setFields({ testId: '', testName: '', developmentLetter: '', workflowSource: 'rifle', rangeSessionId: state.singleSession.id });
  workflowOf(shell.ctx)?.choose?.('rifle');
  shell.show('rangeWorkflow');
  const printLink = doc.getElementById('printTargetsInStep');
  if (printLink) printLink.textContent = 'Print Target';
  capturePageParts(doc).ammoStep()?.scrollIntoView?.({ block: 'start' });
  shell.profileForm.loadPicker()?.focus({ preventScroll: true });
  shell.renderContext();
}
