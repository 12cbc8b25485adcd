// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AppContext } from '../app/context';
import { createEventBus } from '../app/events';
import { createGlobals } from '../app/globals';
import { memoryKeyValueStore } from '../platform/key-value';
import { appProfileStore } from './app-profile-store';
import { confirmProfileChange } from '../app/confirm-dialog';
import { initProfileStorage } from './profile-storage-start';

const KEY = 'dorvantis-profiles-v1';
/**
 * This parses as JSON, but its load has only an id, and the check refuses it with "Invalid load.";
 * the gun has the same shape as the one the backup test restores.
 */
const UNREADABLE = '{"rifles":[{"id":"g1","name":"Tikka"}],"loads":[{"id":"l1"}]}';
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
const byId = <T extends HTMLElement>(id: string) => document.getElementById(id) as T;

/**
 * Without `stored` the key is absent altogether, which differs from holding an empty profile list.
 * The section `rangeWelcome` is where the alert goes by default.
 */
function page(stored?: string): { ctx: AppContext; updates: () => number } {
  document.body.innerHTML = '<section id="rangeWelcome"><h2>Welcome</h2></section>';
  const events = createEventBus();
  let updates = 0;
  events.listen('dorvantis-profiles-updated', () => (updates += 1));
  const persistent = memoryKeyValueStore(stored === undefined ? {} : { [KEY]: stored });
  return { ctx: { events, globals: createGlobals(), persistent, perRun: memoryKeyValueStore(), document }, updates: () => updates };
}

async function chooseFile(text: string, name = 'Dorvantis-rifles-loads.json'): Promise<void> {
  const input = byId<HTMLInputElement>('profileStorageRestoreFile');
  // A script cannot fill a file input by path, so `files` is shadowed on the element itself.
  // `configurable` lets a second call on the same input define it again.
  Object.defineProperty(input, 'files', { value: [new File([text], name, { type: 'application/json' })], configurable: true });
  input.dispatchEvent(new Event('change'));
  await settle();
}

/**
 * The first wait lets the pending handler reach its question, so the dialog's buttons exist; the
 * second lets the answer run through to the stored text and the status line.
 */
async function answerDialog(yes: boolean): Promise<void> {
  await settle();
  byId<HTMLButtonElement>(yes ? 'profileChangeConfirmAction' : 'profileChangeConfirmCancel').click();
  await settle();
}

describe('profile storage start-up', () => {
  let downloads: Array<{ name: string; text: Promise<string> }>;
  beforeEach(() => {
    downloads = [];
    // The download is caught in two steps: the blob's text is recorded here with an empty name,
    // and the link's click then fills the name into that last entry. The URL must therefore be
    // made before the click.
    vi.spyOn(URL, 'createObjectURL').mockImplementation((blob) => {
      downloads.push({ name: '', text: (blob as Blob).text() });
      return 'blob:profiles';
    });
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      downloads.at(-1)!.name = this.download;
    });
  });
  afterEach(() => vi.restoreAllMocks());

  it('answers true and shows nothing when the stored profiles read', async () => {
    const { ctx } = page('{"rifles":[],"loads":[]}');
    await expect(initProfileStorage(ctx, { confirm: confirmProfileChange })).resolves.toBe(true);
    expect(byId('profileStorageWarning')).toBeNull();
  });

  it('warns in the home section when the native copy cannot be read, with no way around the plugin', async () => {
    const { ctx } = page();
    // A failed native read leaves no unreadable text to hand out, so the alert stands alone and
    // the recovery panel is not built.
    const native = { getProfiles: () => Promise.reject(new Error('Plugin not ready')), commitProfiles: vi.fn() };
    await expect(initProfileStorage(ctx, { native, confirm: confirmProfileChange })).resolves.toBe(false);
    const warning = byId('profileStorageWarning');
    expect(warning.parentElement?.id).toBe('rangeWelcome');
    expect(warning.getAttribute('role')).toBe('alert');
    expect(warning.textContent).toBe('Gun/ammo storage could not be verified. Your saved targets remain on this phone. Plugin not ready');
    expect(byId('profileStorageRecovery')).toBeNull();
  });

  it('on a plain page, offers the unreadable text, then starts clean after a yes', async () => {
    const { ctx, updates } = page(UNREADABLE);
    await expect(initProfileStorage(ctx, { confirm: confirmProfileChange })).resolves.toBe(false);
    expect(byId('profileStorageWarning').textContent).toContain('Invalid load.');
    const startClean = byId<HTMLButtonElement>('profileStorageStartClean');
    // Both ways out stay locked until the download button has been pressed.
    expect(startClean.disabled).toBe(true);
    expect(byId<HTMLInputElement>('profileStorageRestoreFile').disabled).toBe(true);

    byId('profileStorageDownload').click();
    expect(downloads).toHaveLength(1);
    expect(downloads[0].name).toBe('Dorvantis-unreadable-profiles.json');
    await expect(downloads[0].text).resolves.toBe(UNREADABLE);
    expect(startClean.disabled).toBe(false);

    startClean.click();
    // A no makes the question return null, so nothing is replaced and no update is sent; the store
    // goes on refusing saves, while the button is enabled again for the next try.
    await answerDialog(false);
    expect(ctx.persistent.get(KEY)).toBe(UNREADABLE);
    await expect(appProfileStore(ctx).save({ rifles: [], loads: [] })).rejects.toThrow('Gun/ammo storage is unavailable.');

    startClean.click();
    await answerDialog(true);
    expect(ctx.persistent.get(KEY)).toBe('{"rifles":[],"loads":[]}');
    expect(byId('profileStorageWarning')).toBeNull();
    expect(byId('profileStorageStartClean')).toBeNull();
    // The status line is the one control left in the panel, so the outcome stays readable after
    // the alert and buttons are gone.
    expect(byId('profileStorageRecoveryStatus').textContent).toBe('Gun/ammo storage started with no guns or loads.');
    // One update for two attempts: only the replacement announces itself.
    expect(updates()).toBe(1);
    await appProfileStore(ctx).save({ rifles: [{ id: 'g2', name: 'Glock' }], loads: [] });
    await expect(appProfileStore(ctx).flush()).resolves.toBeUndefined();
  });

  it('restores a profile backup file in place of the unreadable text, refusing a bad one first', async () => {
    const { ctx, updates } = page(UNREADABLE);
    await initProfileStorage(ctx, { confirm: confirmProfileChange });
    byId('profileStorageDownload').click();

    // The gun has no name, so the check throws before the question is asked: no dialog appears and
    // the stored text stays as it was.
    await chooseFile('{"rifles":[{"id":"g1"}],"loads":[]}');
    expect(byId('profileStorageRecoveryStatus').textContent).toBe('Could not save: Invalid gun.');
    expect(byId('profileChangeConfirm')).toBeNull();
    expect(ctx.persistent.get(KEY)).toBe(UNREADABLE);

    const backup = '{"rifles":[{"id":"g1","name":"Tikka"}],"loads":[{"id":"l1","rifleId":"g1","name":"H4350","fields":{"charge":"41.5"}}]}';
    await chooseFile(backup);
    expect(byId('profileChangeConfirmMessage').textContent).toBe(
      'Replace the unreadable gun/ammo profiles with the guns and loads in Dorvantis-rifles-loads.json?',
    );
    await answerDialog(true);
    // The file's own text is stored character for character, not a reformatted copy.
    expect(ctx.persistent.get(KEY)).toBe(backup);
    expect(byId('profileStorageRecoveryStatus').textContent).toBe('Gun and load profiles restored.');
    expect(byId('profileStorageWarning')).toBeNull();
    expect(updates()).toBe(1);
  });
});
