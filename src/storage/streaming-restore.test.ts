// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import { STAGED_MANIFEST, stageFullBackup, stagedFileReader } from '../../fixtures/staged-backup';
import type { AppContext } from '../app/context';
import { createEventBus } from '../app/events';
import { createGlobals } from '../app/globals';
import { memoryKeyValueStore } from '../platform/key-value';
import type { DorvantisStoragePlugin, RestoreProgress, StagedRestore } from '../platform/storage-plugin';
import { emptyProfiles } from '../measure/profile-records';
import type { FullBackup } from './backup-document';
import { RESTORE_DIALOG_ID, RESTORE_TEXTS, initStreamingRestore } from './streaming-restore';
import { samplePhoto, sampleTarget } from './test-records';
import { testPhone } from './test-phone';

/**
 * Ends in a slash because the run cuts the manifest address after its last slash and prefixes
 * every staged path with what remains.
 */
const FOLDER = 'file:///data/restore/t7/';
const BACKUP: FullBackup = {
  format: 'Dorvantis full backup v1',
  profiles: { rifles: [{ id: 'g1', name: 'Tikka T3x' }], loads: [] },
  targets: [
    { id: 'a', data: sampleTarget({ photoData: samplePhoto(80, 1) }, { targetName: 'A' }) },
    { id: 'b', data: sampleTarget({ photoData: samplePhoto(80, 2) }, { targetName: 'B' }) },
  ],
  draft: null,
};

/**
 * Builds the page, an empty phone and a fake plugin around one staged backup. `answer` is the
 * reply to the yes/no question, and `staging` holds the plugin's choose step open until the test
 * resolves it.
 */
async function setUp(options: { answer?: boolean; staging?: Promise<void> } = {}) {
  // The input sits inside its label because the click handler is installed on the closest label,
  // and `recoveryStatus` is the first place status text is written to.
  document.body.innerHTML =
    '<label id="restoreLabel">Restore Everything <input id="restoreEverything" type="file" accept=".json,application/json"></label><p id="recoveryStatus"></p>';
  const ctx: AppContext = { events: createEventBus(), globals: createGlobals(), persistent: memoryKeyValueStore(), perRun: memoryKeyValueStore(), document };
  const phone = testPhone();
  const { readFile } = stagedFileReader(stageFullBackup(BACKUP), FOLDER);
  const seen: string[] = [];
  // Does nothing until `addListener` hands over the real listener. `initStreamingRestore` awaits
  // that call before it publishes the restore functions, so no run can start with the placeholder.
  let progress: (event: RestoreProgress) => void = () => undefined;
  const answer: StagedRestore = { token: 'tok-7', manifestUri: FOLDER + STAGED_MANIFEST };
  const plugin = {
    chooseRestore: vi.fn(async () => {
      // Read from inside the plugin call, so it records the busy flag as it stands in the middle
      // of a run.
      seen.push(`busy ${ctx.globals.get('DorvantisStorageBusy')}`);
      // Staging progress has no total, so a `current` of 1 must read "Reading backup 1 targets…"
      // in the dialog.
      progress({ current: 1 });
      seen.push(document.querySelector(`#${RESTORE_DIALOG_ID} [role=status]`)!.textContent!);
      await options.staging;
      return answer;
    }),
    stageRestore: vi.fn(async () => answer),
    finishRestore: vi.fn(async () => Promise.reject(new Error('already released'))),
    addListener: vi.fn(async (_event: string, listener: (event: RestoreProgress) => void) => {
      progress = listener;
      return { remove: async () => undefined };
    }),
  } as unknown as DorvantisStoragePlugin;
  // Events go into the same list as the mid-run readings, so a single comparison proves the order
  // of all four.
  for (const name of ['dorvantis-profiles-updated', 'dorvantis-targets-restored'] as const) ctx.events.listen(name, () => void seen.push(name));
  const profiles = { flush: async () => undefined, save: phone.saveProfiles, get: () => phone.readProfiles() ?? emptyProfiles() };
  await initStreamingRestore(ctx, { repo: phone.repo, store: phone.store, bridge: plugin, profiles, readFile, confirm: async () => options.answer ?? true });
  const status = () => document.getElementById('recoveryStatus')!.textContent;
  const dialog = () => document.getElementById(RESTORE_DIALOG_ID) as HTMLDialogElement;
  return { ctx, phone, plugin, seen, status, dialog };
}

describe('initStreamingRestore', () => {
  it('stages the chosen backup behind the progress dialog, restores it and tells the lists', async () => {
    const { ctx, phone, plugin, seen, status, dialog } = await setUp();
    expect(await ctx.globals.get('DorvantisChooseRestore')!()).toEqual({ restored: 2, skipped: 0, leftOut: [], draftKept: false, draftAsTarget: false });
    expect(seen).toEqual(['busy true', 'Reading backup 1 targets…', 'dorvantis-profiles-updated', 'dorvantis-targets-restored']);
    expect(status()).toBe('Backup restored: 2 targets added, 0 already present.');
    expect((await phone.saved()).length).toBe(2);
    // The fake `finishRestore` rejects each time, yet the run above resolved: a failed release
    // must not turn a finished restore into an error.
    expect(plugin.finishRestore).toHaveBeenCalledWith({ token: 'tok-7' });
    expect(dialog().open).toBe(false);
    expect(ctx.globals.get('DorvantisStorageBusy')).toBe(false);

    // The same two ids are staged again, so both count as already present. That this run starts at
    // all shows the first one gave up its lock.
    await ctx.globals.get('DorvantisRestoreNative')!('content://downloads/backup.zip');
    expect(plugin.stageRestore).toHaveBeenCalledWith({ uri: 'content://downloads/backup.zip' });
    expect(status()).toBe('Backup restored: 0 targets added, 2 already present.');
  });

  it('writes nothing and no message when the shooter declines, and still releases the staged folder', async () => {
    const { ctx, phone, plugin, status } = await setUp({ answer: false });
    expect(await ctx.globals.get('DorvantisChooseRestore')!()).toEqual({ cancelled: true, restored: 0, skipped: 0 });
    // A cancelled result skips the status text, so the line keeps the empty text the page began
    // with.
    expect(status()).toBe('');
    expect(await phone.saved()).toEqual([]);
    expect(plugin.finishRestore).toHaveBeenCalledTimes(1);
  });

  it('refuses a second restore while one runs without touching the first or the status line, and refuses every cancel', async () => {
    // The promise executor runs at once, so `release` is already the real resolver by the time
    // `setUp` returns.
    let release: () => void = () => undefined;
    const { ctx, plugin, status, dialog } = await setUp({ staging: new Promise<void>((resolve) => (release = resolve)) });
    const label = document.getElementById('restoreLabel')!;
    const click = new MouseEvent('click', { bubbles: true, cancelable: true });
    label.dispatchEvent(click);
    expect(click.defaultPrevented).toBe(true);
    // The click starts the run without handing back a promise, and the run awaits its flush steps
    // before it calls the plugin, hence the wait.
    await vi.waitFor(() => expect(plugin.chooseRestore).toHaveBeenCalledTimes(1));

    // The refusal is thrown before the run's `try`, so its failure text and its cleanup, which
    // would close the first run's dialog, are never reached.
    await expect(ctx.globals.get('DorvantisChooseRestore')!()).rejects.toThrow(RESTORE_TEXTS.alreadyRunning);
    // This click bubbles to the label, where the handler sees a run in progress and starts
    // nothing.
    document.getElementById('restoreEverything')!.click();
    expect(plugin.chooseRestore).toHaveBeenCalledTimes(1);
    // Must be cancelable, or `preventDefault` would have no effect and `defaultPrevented` would
    // stay false.
    const cancel = new Event('cancel', { cancelable: true });
    dialog().dispatchEvent(cancel);
    expect(cancel.defaultPrevented).toBe(true);
    expect(dialog().open).toBe(true);
    expect(status()).toBe('');

    release();
    await vi.waitFor(() => expect(status()).toBe('Backup restored: 2 targets added, 0 already present.'));
    expect(dialog().open).toBe(false);
  });

  it('reports a failure in the status line and passes it on', async () => {
    const { ctx, plugin, status } = await setUp();
    // Replaces the fake for one call only. The token is noted before the manifest is read, so
    // `tok-8` must still be released although that read fails.
    vi.mocked(plugin.chooseRestore).mockResolvedValueOnce({ token: 'tok-8', manifestUri: `${FOLDER}missing.json` });
    await expect(ctx.globals.get('DorvantisChooseRestore')!()).rejects.toThrow('The staged backup could not be read.');
    expect(status()).toBe('Restore failed: The staged backup could not be read.');
    expect(plugin.finishRestore).toHaveBeenCalledWith({ token: 'tok-8' });
  });
});
