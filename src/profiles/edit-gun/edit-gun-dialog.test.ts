// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import { homeGunKey } from '../../storage/comparison-store';
import { initGunEdit, type GunEditOptions } from './edit-gun-dialog';
import type { Profiles } from '../../measure/profile-records';
import { startPage, type Page } from '../profile-test-page';
import { storedProfiles } from '../../storage/stored-profiles';

/**
 * Each call returns a fresh object, so one test can alter its records without touching the next.
 * The archived g2 is there to prove that retired guns are passed over.
 */
const profiles = (): Profiles => ({
  rifles: [
    { id: 'g1', name: 'Tikka', gunType: 'rifle' },
    { id: 'g2', name: 'Old Savage', gunType: 'rifle', archived: true },
  ],
  loads: [{ id: 'l1', rifleId: 'g1', name: 'H4350 41.5', fields: { ammoType: 'handload', powder: 'H4350', charge: '41.5' } }],
});

function startDialog(page: Page, overrides: Partial<GunEditOptions> = {}) {
  // The options object spreads the overrides before this mock, so the checkpoint a test inspects
  // is the one the dialog calls.
  const checkpoint = vi.fn(async () => undefined);
  const options = {
    // Reads the store again on each call, so changes committed during a test are seen.
    profiles: () => storedProfiles(page.ctx),
    selectedGun: () => storedProfiles(page.ctx).rifles.find((gun) => gun.id === 'g1' && gun.archived !== true),
    notify: vi.fn(),
    onSave: vi.fn(),
    ...overrides,
    checkpoint,
  };
  const open = initGunEdit(page.ctx, options);
  const dialog = page.el<HTMLDialogElement>('editGunDialog');
  // requestSubmit fires the submit event as a button press would, which the dialog's listener
  // needs; form.submit() would bypass it.
  const submit = (): void => void page.el<HTMLFormElement>('editGunDialog').querySelector('form')?.requestSubmit();
  return { open, options, dialog, submit };
}

/**
 * A zero timer fires after the promise callbacks already queued, so work started by the last click
 * can finish before the test ends.
 */
const settled = (): Promise<void> => new Promise((resolve) => setTimeout(resolve, 0));

describe('the Edit Gun dialog', () => {
  it('renames the capture form’s gun without the typing rule, keeping its load and readings', async () => {
    const page = startPage(profiles());
    page.choose('riflePicker', 'g1');
    page.choose('loadPicker', 'l1');
    page.el('fps').value = '2750';
    // Choosing the gun and load may already have marked changes; clearing here makes the later
    // count of one belong to the save alone.
    page.changed.mockClear();
    const typed = vi.fn();
    // Listening in the capture phase records input events from any element in the document,
    // including ones that do not bubble.
    document.addEventListener('input', (event) => typed((event.target as HTMLElement).id), true);
    const { open, options, dialog, submit } = startDialog(page);

    await open();
    expect(dialog.open).toBe(true);
    expect(page.value('editGunName')).toBe('Tikka');
    expect(page.el('editGunDivision').closest('label')?.hidden).toBe(true);
    page.el('editGunName').value = 'Tikka T3x';
    submit();
    await vi.waitFor(() => expect(options.onSave).toHaveBeenCalled());

    expect([page.value('rifle'), page.value('rifleId'), page.value('loadId'), page.value('fps')]).toEqual(['Tikka T3x', 'g1', 'l1', '2750']);
    expect(page.changed).toHaveBeenCalledTimes(1);
    expect(typed).not.toHaveBeenCalledWith('rifle');
    expect(options.notify).toHaveBeenCalledWith('Gun details saved: Tikka T3x.');
    expect(dialog.open).toBe(false);
  });

  it('saves an unchanged gun without a commit and still closes and announces', async () => {
    const stored = profiles();
    // With both type properties already set to rifle, the submitted form brings no difference,
    // which is why zero commits are expected below.
    stored.rifles[0].type = 'rifle';
    const page = startPage(stored);
    const { open, options, dialog, submit } = startDialog(page);
    const announced = vi.fn();
    page.ctx.events.listen('dorvantis-profiles-updated', announced);
    await open();
    submit();
    await vi.waitFor(() => expect(options.notify).toHaveBeenCalledWith('Gun details saved: Tikka.'));
    expect(page.store.commits).toBe(0);
    expect(announced).toHaveBeenCalled();
    expect(dialog.open).toBe(false);
  });

  it('shows a refusal in the dialog, keeps it open, and ignores a second submit and Escape while saving', async () => {
    const page = startPage(profiles());
    let release!: () => void;
    const { open, options, dialog, submit } = startDialog(page);
    await open();
    // Installed after opening, because open awaits a checkpoint too. From here the save hangs
    // until release is called, which holds the dialog in its busy state.
    options.checkpoint.mockImplementation(() => new Promise<undefined>((resolve) => (release = () => resolve(undefined))));
    // The form skips native validation, so -2 gets past the input's minimum of 0.01 and is refused
    // by the save itself.
    page.el('editGunBarrelLength').value = '-2';
    submit();
    submit();
    const escape = new Event('cancel', { cancelable: true });
    dialog.dispatchEvent(escape);
    expect(escape.defaultPrevented).toBe(true);
    expect(page.el<HTMLButtonElement>('saveGunEdit').disabled).toBe(true);
    release();
    await vi.waitFor(() => expect(page.el('editGunStatus').textContent).toBe('Could not save: Enter a barrel length greater than zero, or leave it blank.'));
    // One call came from opening and one from the first submit; the second submit returned before
    // reaching its checkpoint.
    expect(options.checkpoint).toHaveBeenCalledTimes(2);
    expect(dialog.open).toBe(true);
    expect(page.value('editGunBarrelLength')).toBe('-2');
    expect(page.el<HTMLButtonElement>('saveGunEdit').disabled).toBe(false);
  });

  it('refuses to open without a gun, and deleting the only gun removes the home key', async () => {
    const page = startPage(profiles());
    page.ctx.persistent.set(homeGunKey, 'g1');
    const none = startDialog(page, { selectedGun: () => undefined });
    await expect(none.open()).rejects.toThrow('Choose a gun first.');

    // An explicit id takes precedence over selectedGun, which still answers undefined here.
    await none.open({ id: 'g1' });
    page.el('deleteEditedGun').click();
    // The confirmation appears only after the checkpoint settles and the edit dialog closes, so
    // the test has to wait for it.
    await vi.waitFor(() => expect(page.el<HTMLDialogElement>('profileChangeConfirm').open).toBe(true));
    page.el('profileChangeConfirmAction').click();
    await vi.waitFor(() => expect(none.options.onSave).toHaveBeenCalled());
    // The first argument is null because the only other gun, g2, is archived and cannot become the
    // next choice.
    expect(none.options.onSave).toHaveBeenCalledWith(null, { deleted: expect.objectContaining({ id: 'g1' }) });
    expect(page.ctx.persistent.get(homeGunKey)).toBeNull();
    // Deletion keeps the record in place and marks it archived.
    expect(page.stored().rifles[0].archived).toBe(true);
    expect(none.options.notify).toHaveBeenCalledWith('Removed Tikka from future tests. Past sessions and photos are kept.');
    await settled();
  });
});
