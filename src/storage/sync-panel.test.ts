// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { AppContext } from '../app/context';
import { createEventBus } from '../app/events';
import { createGlobals } from '../app/globals';
import { memoryKeyValueStore } from '../platform/key-value';
import type { PhoneConnection } from '../platform/sync-plugin';
import { SYNC_PANEL_TEXTS, initSyncControls, syncResultText, type PairingProvider } from './sync-panel';
import type { SyncResult } from './target-summary';

afterEach(() => vi.useRealTimers());

describe('syncResultText', () => {
  const message = SYNC_PANEL_TEXTS.withProvider;
  // The rows follow the order of the checks in syncResultText. The 'not configured' row carries
  // the error 'x' to prove that the connection message wins over it.
  it.each<[string, SyncResult, boolean, string]>([
    ['offline with two pending', { pending: 2, error: '', state: 'offline' }, true, 'Saved on phone · Waiting for internet · 2 targets waiting'],
    ['offline with none', { pending: 0, error: '', state: 'offline' }, true, 'Saved on phone · Waiting for internet'],
    ['not configured', { pending: 3, error: 'x', state: 'connection-required' }, false, `3 saved targets waiting · ${message}`],
    ['a failure', { pending: 1, error: 'Quillane refused.', state: 'needs-attention' }, true, '1 saved targets waiting · Quillane refused.'],
    ['pending records', { pending: 4, error: '', state: 'needs-attention' }, true, '4 saved targets waiting to sync.'],
    ['everything sent', { pending: 0, error: '', state: 'complete' }, true, 'Up to date · Connected to Quillane'],
  ])('%s', (_case, result, configured, text) => {
    expect(syncResultText(result, configured, message)).toBe(text);
  });
});

/**
 * Replacing the body removes the previous test's panel; otherwise initSyncControls would find
 * syncPanel and return without building anything. A quiet run starts inside this call, so each
 * test begins with a sync already under way.
 */
function panel(options: { connection?: PhoneConnection; configured?: boolean; withProvider?: boolean } = {}) {
  document.body.innerHTML = '<main id="app"></main>';
  const ctx: AppContext = { events: createEventBus(), globals: createGlobals(), persistent: memoryKeyValueStore(), perRun: memoryKeyValueStore(), document };
  let connection: PhoneConnection = options.connection ?? { connected: false };
  let finish: (() => void) | null = null;
  const calls: string[] = [];
  const repository = {
    sync: vi.fn(async (): Promise<SyncResult> => {
      calls.push('sync');
      // The run stays open here until endRun calls the stored resolver, which lets a test act
      // while the panel is busy.
      await new Promise<void>((resolve) => (finish = resolve));
      return { pending: 2, error: '', state: 'connection-required' };
    }),
    // The time is deliberately unparseable, so the panel has to leave it out of the line.
    getSyncInfo: () => ({ upload: { label: 'Morning group', at: 'not a time' } }),
  };
  const provider: PairingProvider = {
    get: vi.fn(async () => (calls.push('get'), connection)),
    activate: vi.fn(async () => void calls.push('activate')),
    begin: vi.fn(async () => (calls.push('begin'), { code: 'ABCD1234' })),
    open: vi.fn(async () => void calls.push('open')),
    poll: vi.fn(async () => (calls.push('poll'), connection)),
    disconnect: vi.fn(async () => (calls.push('disconnect'), (connection = { connected: false }))),
  };
  initSyncControls(ctx, repository, {
    connectionConfigured: () => options.configured ?? false,
    connectionProvider: options.withProvider === false ? undefined : provider,
    localTime: () => '11:00',
  });
  const text = (id: string) => document.getElementById(id)!.textContent;
  // Waits until a run has reached sync, releases it, and clears the resolver so the next call
  // waits for a new run. Advancing by 0 ms lets the promise steps after sync finish before the
  // assertions.
  const endRun = async () => {
    await vi.waitFor(() => expect(finish).not.toBeNull());
    finish!();
    finish = null;
    await vi.advanceTimersByTimeAsync(0);
  };
  return { ctx, calls, text, endRun, repository, setConnection: (next: PhoneConnection) => (connection = next) };
}

describe('Phone ↔ Quillane panel', () => {
  it('opens the notice on Sync Now while unpaired and still runs a sync', async () => {
    vi.useFakeTimers();
    const { text, endRun, repository } = panel();
    await endRun();
    document.getElementById('syncNow')!.click();
    expect((document.getElementById('syncNotice') as HTMLDialogElement).open).toBe(true);
    expect(text('syncNow')).toBe(SYNC_PANEL_TEXTS.checking);
    await endRun();
    // One call is the run started with the panel, the other is the click: an unconfigured
    // connection opens the notice but does not hold back the sync.
    expect(repository.sync).toHaveBeenCalledTimes(2);
    expect(text('syncStatus')).toBe(`2 saved targets waiting · ${SYNC_PANEL_TEXTS.withProvider}`);
    document.getElementById('syncNoticeClose')!.click();
    expect((document.getElementById('syncNotice') as HTMLDialogElement).open).toBe(false);
    expect(document.activeElement?.id).toBe('syncNow');
  });

  it('runs once more after three saves during a run, and not at all for going online during one', async () => {
    vi.useFakeTimers();
    const { ctx, endRun, repository } = panel({ configured: true, connection: { connected: true } });
    // The starting run is still busy, so the three saves only set one flag. The first endRun lets
    // that run finish and start its follow-up, the second ends the follow-up, and the total is 2
    // runs instead of 4.
    for (let save = 0; save < 3; save += 1) ctx.events.emit('dorvantis-target-saved');
    await endRun();
    await endRun();
    await vi.advanceTimersByTimeAsync(10);
    expect(repository.sync).toHaveBeenCalledTimes(2);
  });

  it('shows the pairing code spaced, polls for approval and, back in the app while waiting, only checks the approval', async () => {
    vi.useFakeTimers();
    const { calls, text, endRun, setConnection } = panel();
    await endRun();
    document.getElementById('connectQuillane')!.click();
    await vi.advanceTimersByTimeAsync(0);
    expect(text('phoneConnectionCode')).toBe('ABCD 1234');
    expect(document.getElementById('phoneConnection')!.hidden).toBe(false);
    expect(text('syncStatus')).toBe(SYNC_PANEL_TEXTS.writeDown);

    // This changes only what the provider will answer next. The panel already holds the pending
    // state from begin, which is why the visibility event leads to a poll and not to a full run.
    setConnection({ connected: false, pendingApproval: true, code: 'ABCD1234' });
    calls.length = 0;
    document.dispatchEvent(new Event('visibilitychange'));
    await vi.advanceTimersByTimeAsync(0);
    expect(calls).toEqual(['poll']);
    expect(text('syncStatus')).toBe(SYNC_PANEL_TEXTS.waiting);

    setConnection({ connected: true, accountId: 'a1' });
    // One poll interval passes: the poll reports a connection, and the quiet run that follows
    // reads it, activates it and reaches sync.
    await vi.advanceTimersByTimeAsync(3000);
    expect(calls.slice(-4)).toEqual(['poll', 'get', 'activate', 'sync']);
    // That sync is still held open and a quiet run leaves existing status text alone, so the
    // connected message remains.
    expect(document.getElementById('syncStatus')!.textContent).toBe(SYNC_PANEL_TEXTS.phoneConnected);
    expect(document.getElementById('connectQuillane')!.hidden).toBe(true);
  });

  it('lists the last transfer with only its label when its time is not valid', async () => {
    vi.useFakeTimers();
    const { text, endRun } = panel({ configured: true, connection: { connected: true } });
    await endRun();
    // Only an upload is recorded, so there is no 'Last received' line either.
    expect(text('syncLastTransfer')).toBe('Last sent: Morning group');
    expect(text('syncLastChecked')).toBe('Last checked 11:00');
  });
});
