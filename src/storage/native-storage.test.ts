// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import type { AppContext } from '../app/context';
import { createEventBus } from '../app/events';
import { createGlobals } from '../app/globals';
import { memoryKeyValueStore } from '../platform/key-value';
import type { BackupProgress, DorvantisStoragePlugin } from '../platform/storage-plugin';
import { memoryPhone } from './memory-phone';
import { initNativeStorage } from './native-storage';

/**
 * Sets up the backup button and status line, and fakes the plugin so that a backup stays pending
 * until the test calls `finish`. That lets a test look at the page halfway through a run. Both
 * flushes and `createBackup` push into the one `order` array, so their sequence can be compared as
 * a single list.
 */
function page() {
  document.body.innerHTML = '<button id="backupEverything">Back Up Everything</button><p id="recoveryStatus"></p>';
  const ctx: AppContext = {
    events: createEventBus(),
    globals: createGlobals(),
    persistent: memoryKeyValueStore(),
    perRun: memoryKeyValueStore(),
    document,
  };
  const order: string[] = [];
  let progress: (p: BackupProgress) => void = () => undefined;
  // Assigned inside `createBackup`, so a test must wait for that call before using `finish`;
  // calling it sooner would call undefined.
  let finish!: (result: { uri: string } | Error) => void;
  const plugin = {
    createBackup: vi.fn((options: { profiles: unknown }) => {
      // The profiles go in as JSON text, so one `order` entry shows both when the backup ran and
      // what it was given.
      order.push(`backup ${JSON.stringify(options.profiles)}`);
      return new Promise<{ uri: string }>((resolve, reject) => {
        finish = (result) => (result instanceof Error ? reject(result) : resolve(result));
      });
    }),
    addListener: vi.fn(async (_event: string, listener: (p: BackupProgress) => void) => {
      progress = listener;
      return { remove: async () => undefined };
    }),
  } as unknown as DorvantisStoragePlugin;
  ctx.globals.publish('DorvantisFlushProfiles', async () => void order.push('profiles'), 'test');
  ctx.globals.publish('DorvantisFlushTarget', async () => void order.push('target'), 'test');
  const shareFile = vi.fn(async () => undefined);
  // Back Up Everything as the start-up connects it: its press runs the backup handed in.
  let backup: (() => Promise<unknown>) | null = null;
  const backupControls = { useBackup: (handed: () => Promise<unknown>) => void (backup = handed) };
  const button = document.getElementById('backupEverything') as HTMLButtonElement;
  const status = (): string | null => document.getElementById('recoveryStatus')!.textContent;
  return {
    ctx,
    plugin,
    order,
    shareFile,
    backupControls,
    // A getter, because `backup` is still null when `page` returns and is set during
    // `initNativeStorage`.
    backup: () => backup,
    button,
    status,
    // Wrapped rather than passed directly: `progress` and `finish` are reassigned later, and a
    // direct reference would keep the value from this moment.
    progress: (p: BackupProgress) => progress(p),
    finish: (r: { uri: string } | Error) => finish(r),
  };
}

const press = (p: { backup: () => (() => Promise<unknown>) | null }): Promise<unknown> => p.backup()!();

describe('complete backup on the phone', () => {
  it('does nothing without the plugin', async () => {
    const p = page();
    // A null plugin makes the set-up return before it publishes anything or hands over a backup.
    await initNativeStorage(p.ctx, { plugin: null, json: memoryPhone().json, shareFile: p.shareFile, backupControls: p.backupControls });
    expect(p.ctx.globals.get('DorvantisCreateFullBackup')).toBeUndefined();
    expect(p.backup()).toBeNull();
  });

  it('flushes first, backs up with the stored profiles, shows progress only while it runs, and shares the file', async () => {
    const p = page();
    await initNativeStorage(p.ctx, { plugin: p.plugin, json: memoryPhone().json, shareFile: p.shareFile, backupControls: p.backupControls });
    // The listener is already connected by now, but no backup is running, so the event must leave
    // the status empty.
    p.progress({ current: 1, total: 2 });
    expect(p.status()).toBe('');
    const running = press(p);
    // The first press sets its running flag before its first await, so a second press made
    // straight after is turned away with false.
    expect(await press(p)).toBe(false);
    expect(p.button.textContent).toBe('Creating Backup…');
    // The press awaits both flushes before it reaches the plugin, so the call has to be waited
    // for.
    await vi.waitFor(() => expect(p.plugin.createBackup).toHaveBeenCalled());
    // The persistent store is empty here, so the profiles are the empty record rather than null.
    expect(p.order).toEqual(['profiles', 'target', 'backup {"rifles":[],"loads":[]}']);
    p.progress({ current: 1, total: 2 });
    expect(p.status()).toBe('Backing up target 1 of 2…');
    p.finish({ uri: 'file:///backup.json' });
    expect(await running).toBe(true);
    expect(p.shareFile).toHaveBeenCalledWith({ title: 'Dorvantis complete backup', url: 'file:///backup.json', dialogTitle: 'Save your Dorvantis backup' });
    expect(p.status()).toBe('Complete backup ready. Save the file outside Dorvantis.');
    expect([p.button.textContent, p.button.disabled]).toEqual(['Back Up Everything', false]);
  });

  it('backs up the saved targets when the open target cannot be saved, and says it is not in the file', async () => {
    const p = page();
    // Published under the same owner name as the flush from `page`, and takes its place for this
    // test.
    p.ctx.globals.publish('DorvantisFlushTarget', async () => Promise.reject(new Error('Storage is full on this phone.')), 'test');
    await initNativeStorage(p.ctx, { plugin: p.plugin, json: memoryPhone().json, shareFile: p.shareFile, backupControls: p.backupControls });
    const running = press(p);
    await vi.waitFor(() => expect(p.plugin.createBackup).toHaveBeenCalled());
    p.finish({ uri: 'file:///backup.json' });
    expect(await running).toBe(true);
    expect(p.shareFile).toHaveBeenCalled();
    // The error's own full stop is dropped inside the brackets: "Storage is full on this phone."
    // becomes "(Storage is full on this phone)".
    expect(p.status()).toBe(
      'Complete backup ready. Save the file outside Dorvantis. The open target could not be saved first (Storage is full on this phone) and is not in the backup.',
    );
  });

  it('reports a failed backup and leaves the button as it was', async () => {
    const p = page();
    await initNativeStorage(p.ctx, { plugin: p.plugin, json: memoryPhone().json, shareFile: p.shareFile, backupControls: p.backupControls });
    const running = press(p);
    await vi.waitFor(() => expect(p.plugin.createBackup).toHaveBeenCalled());
    // An `Error` given to `finish` rejects the plugin's promise, which the press turns into a
    // status text and false instead of throwing.
    p.finish(new Error('Disk full'));
    expect(await running).toBe(false);
    expect(p.status()).toBe('Backup could not finish: Disk full. Your saved targets are unchanged.');
    expect(p.ctx.globals.get('DorvantisStorageDiagnostics')!()).toEqual({ metadataWrites: 0, photoWrites: 0, photoCacheHits: 0, maxBridgeChars: 0 });
  });
});
