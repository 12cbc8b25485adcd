// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import type { AppContext } from '../app/context';
import { createEventBus } from '../app/events';
import { createGlobals } from '../app/globals';
import { memoryKeyValueStore } from '../platform/key-value';
import { connectFullBackupControls, fullBackupControlsOf } from './full-backup-controls';

describe('Back Up Everything and Restore Everything', () => {
  it('back up through the plain backup until the phone’s own is handed in, and restore a chosen file once', async () => {
    document.body.innerHTML = '<button id="backupEverything"></button><input id="restoreEverything" type="file">';
    const ctx: AppContext = { events: createEventBus(), globals: createGlobals(), persistent: memoryKeyValueStore(), perRun: memoryKeyValueStore(), document };
    const actions = { exportFullBackup: vi.fn(async () => undefined), restoreFullBackup: vi.fn(async () => undefined) };
    const controls = connectFullBackupControls(ctx, actions);
    expect(fullBackupControlsOf(ctx)).toBe(controls);
    const button = document.getElementById('backupEverything')!;
    button.click();
    const phoneBackup = vi.fn(async () => true);
    // The click listener reads the current backup at each press, so handing in another one needs
    // no new listener: the first press counts for the plain backup, the second for the phone's
    // alone.
    controls.useBackup(phoneBackup);
    button.click();
    expect([actions.exportFullBackup.mock.calls.length, phoneBackup.mock.calls.length]).toEqual([1, 1]);

    const chooser = document.getElementById('restoreEverything') as HTMLInputElement;
    const file = new File(['{}'], 'backup.json', { type: 'application/json' });
    // A script cannot put a chosen file into a file input through a plain list, so the property is
    // shadowed on the element; `configurable` allows the second definition below.
    Object.defineProperty(chooser, 'files', { value: [file], configurable: true });
    chooser.dispatchEvent(new Event('change'));
    await vi.waitFor(() => expect(actions.restoreFullBackup).toHaveBeenCalledWith(file));
    // An empty list stands for a chooser closed without a file. The listener returns before
    // calling restore, and since that call would be made during the dispatch itself, the count can
    // be checked at once.
    Object.defineProperty(chooser, 'files', { value: [], configurable: true });
    chooser.dispatchEvent(new Event('change'));
    expect(actions.restoreFullBackup).toHaveBeenCalledOnce();
  });
});
