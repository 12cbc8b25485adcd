// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { PRINT_CONTEXT_KEY, prepareTargetPrint } from './print-handover';
import { PRINT_FAILED, SAVE_BEFORE_PHOTO } from './simple-target-flow';
import { PREVIOUS_NOT_SAVED } from '../gun-home/start-target-guard';
import { settle, startTestPage } from '../home-test-page';

/**
 * The only load belongs to the second gun, so a test that finds it picked knows that the gun was
 * picked too.
 */
const profiles = {
  rifles: [
    { id: 'g1', name: 'Tikka' },
    { id: 'g2', name: 'Bergara' },
  ],
  loads: [{ id: 'l2', rifleId: 'g2', name: 'H4350 41.5', fields: { ammoType: 'handload' } }],
};

// The address must be reset, because `?resume=rifle` left behind would make the next started page
// run the return from printing.
afterEach(() => {
  vi.unstubAllGlobals();
  window.history.replaceState(null, '', '/');
});

describe('the print hand-over', () => {
  it('saves an open photo target and writes a recovery copy before storing its fields', async () => {
    const page = startTestPage(profiles);
    const order: string[] = [];
    page.working.record = { photoData: true, fields: { rifle: 'Tikka', workflowSource: 'development' } };
    // `void` drops the number that `push` returns, so the promise resolves to nothing.
    page.ctx.globals.publish('DorvantisFlushTarget', async () => void order.push('flush'), 'test');
    // The cast loosens the typed signature so that an object with a single method can stand for
    // the native bridge.
    (page.ctx.globals.publish as (n: string, v: unknown, o: string) => void)(
      'DorvantisNative',
      { prepareNavigation: async () => void order.push('copy') },
      'test',
    );
    // The answer is the record's `workflowSource`, which the print step then uses to build the
    // print page's address.
    expect(await prepareTargetPrint(page.ctx)).toBe('development');
    expect(order).toEqual(['flush', 'copy']);
    expect(JSON.parse(page.store.get(PRINT_CONTEXT_KEY)!)).toEqual({ rifle: 'Tikka', workflowSource: 'development' });
  });

  it('stays on the page with its message when the open target cannot be made safe', async () => {
    const page = startTestPage(profiles);
    page.working.record = { photoData: true, fields: {} };
    page.ctx.globals.publish('DorvantisFlushTarget', async () => Promise.reject(new Error('disk full')), 'test');
    // The rejected flush makes `prepareTargetPrint` fail; the link's handler catches that, shows
    // the message and does not change the address.
    page.byId('printTargetsInStep').click();
    await settle();
    expect(page.byId('simpleHomeStatus').textContent).toBe(PRINT_FAILED);
    expect(page.store.get(PRINT_CONTEXT_KEY)).toBeNull();
  });

  // In the second row the load still exists, but it is not picked because its stored gun is gone.
  // The empty distance leaves the form at 100.
  it.each([
    ['the stored gun, then its ammo, and the distance', { rifleId: 'g2', loadId: 'l2', distance: '300' }, ['g2', 'l2', '300']],
    ['nothing of a gun that is gone', { rifleId: 'gone', loadId: 'l2', distance: '' }, ['', '', '100']],
  ])('the return from printing picks %s', (_, context, [gun, load, distance]) => {
    // Set before the page starts, since the flow reads the address once, at the end of its set-up.
    window.history.replaceState(null, '', '/?resume=rifle');
    const page = startTestPage(profiles, { [PRINT_CONTEXT_KEY]: JSON.stringify(context) });
    expect(page.byId<HTMLSelectElement>('riflePicker').value).toBe(gun);
    expect(page.byId<HTMLSelectElement>('loadPicker').value).toBe(load);
    expect(page.byId<HTMLInputElement>('distance').value).toBe(distance);
    expect(page.byId('rangeWorkflow').hidden).toBe(false);
    expect(document.body.classList.contains('a3-away')).toBe(true);
  });
});

describe('the guided capture page', () => {
  it('shows handload fields only for handloads and names what is missing', () => {
    const page = startTestPage(profiles);
    const ammoType = page.byId<HTMLSelectElement>('ammoType');
    ammoType.value = 'factory';
    // Setting a select's value from script fires no event, so the change has to be sent by hand.
    ammoType.dispatchEvent(new Event('change'));
    expect(page.byId('factoryFields').hidden).toBe(false);
    // The flow marks the label around a handload input, not the input, so the label is what gets
    // hidden.
    expect(page.byId('powder').closest('label')!.hidden).toBe(true);
    expect(page.byId<HTMLInputElement>('newLoadName').placeholder).toBe('e.g. Federal Gold Medal 140 gr');
    ammoType.value = 'handload';
    ammoType.dispatchEvent(new Event('change'));
    expect(page.byId('factoryFields').hidden).toBe(true);
    expect(page.byId('brass').closest('label')!.hidden).toBe(false);
    expect(page.byId('saveLoad').textContent).toBe('Save Ammo');
    expect(page.byId('simpleCaptureContext').textContent).toBe('Gun not selected · Ammo not selected · 100 yd');
  });

  it('keeps the photo chooser closed when the open target fails to save', async () => {
    const page = startTestPage(profiles);
    const chooser = vi.fn();
    // A click on the file input is what opens the chooser, so counting clicks shows whether it
    // would have opened.
    page.byId('photo').addEventListener('click', chooser);
    page.working.record = { photoData: true, fields: {} };
    // Needed for the refusal: with no unsaved edits the flow skips the save and goes straight to
    // the chooser.
    page.working.unsaved = true;
    page.saves.answer = false;
    await page.photos.choosePhoto();
    expect(page.byId('simpleHomeStatus').textContent).toBe(SAVE_BEFORE_PHOTO);
    expect(chooser).not.toHaveBeenCalled();
    page.saves.answer = true;
    await page.photos.choosePhoto();
    // Exactly one click over both attempts proves that the refused one never reached the input.
    expect(chooser).toHaveBeenCalledOnce();
  });

  it('Start Target keeps an open target it could not save, and closes one it saved', async () => {
    const page = startTestPage(profiles);
    page.shell.state.gunId = 'gone';
    page.working.record = { photoData: true, fields: {} };
    page.saves.answer = false;
    page.byId('startTargetTest').click();
    // The click handler finishes its save asynchronously, so the result can be checked only after
    // this wait.
    await settle();
    expect(page.working.record.photoData).toBe(true);
    expect(page.byId('simpleHomeStatus').textContent).toBe(PREVIOUS_NOT_SAVED);
    page.saves.answer = true;
    page.byId('brandHome').click();
    page.byId('startTargetTest').click();
    await settle();
    // The same click that kept the record after a failed save now leaves a record without a photo.
    expect(page.working.record.photoData).toBeUndefined();
  });

  it('the header brand hides every section and returns to the top', () => {
    const page = startTestPage(profiles);
    const scrollTo = vi.fn();
    vi.stubGlobal('scrollTo', scrollTo);
    // Opens a section first, so that finding it hidden afterwards is the work of the brand button.
    page.ctx.globals.get('DorvantisSections')!.show('todayTargets');
    page.byId('brandHome').click();
    expect(['rangeWorkflow', 'todayTargets'].map((id) => page.byId(id).hidden)).toEqual([true, true]);
    expect(scrollTo).toHaveBeenCalledWith({ top: 0, behavior: 'auto' });
  });
});
