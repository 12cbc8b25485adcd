// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { AppContext } from '../app/context';
import { createEventBus } from '../app/events';
import { createGlobals } from '../app/globals';
import { memoryKeyValueStore } from '../platform/key-value';
import type { PhoneConnection, UploadStatus } from '../platform/sync-plugin';
import { UPLOAD_TEXTS, initPhoneUpload, uploadMessage, type PhoneUploadOptions } from './phone-upload-panel';

// The tests share one window. A distribution name left on it would make initPhoneUpload return
// early in later tests, and fake timers left on would stall the test that waits in real time.
afterEach(() => {
  vi.useRealTimers();
  delete (window as { DorvantisDistribution?: string }).DorvantisDistribution;
});

/**
 * A complete status with nothing saved; extra is spread last so that a case names only the fields
 * it is about.
 */
const status = (extra: Partial<UploadStatus>): UploadStatus => ({ verified: 0, total: 0, remaining: 0, failures: [], checkedAt: '', ...extra });

describe('uploadMessage', () => {
  // The cases cover singular and plural, the optional time and the waiting form. In the last one
  // two failures are given and only the first message appears, in place of the Sync Now hint.
  it.each([
    [{ verified: 1, total: 1, remaining: 0 }, '1 saved target verified online.'],
    [{ verified: 2, total: 2, remaining: 0, checkedAt: '2026-12-28T11:00:00.000Z' }, '2 saved targets verified online · 28/12 11:00.'],
    [{ verified: 3, total: 5, remaining: 2 }, '3 of 5 saved targets verified online. 2 waiting. Try Sync Now again when connected.'],
    [
      { verified: 3, total: 5, remaining: 2, failures: [{ message: 'Photo upload refused.' }, { message: 'Second.' }] },
      '3 of 5 saved targets verified online. 2 waiting. Photo upload refused.',
    ],
  ])('%j reads "%s"', (extra, text) => {
    // The fixed time stands in for the default formatter, whose output depends on the machine's
    // locale and time zone.
    expect(uploadMessage(status(extra), () => '28/12 11:00')).toBe(text);
  });
});

/**
 * Builds the page element the panel needs and starts the panel on a fake plugin. getConnection and
 * pollConnection both answer with current, so approve changes what the panel learns at its next
 * question, not what it shows right away.
 */
function phone(connection: PhoneConnection) {
  document.body.innerHTML = '<details id="moreOptions"></details>';
  const ctx: AppContext = { events: createEventBus(), globals: createGlobals(), persistent: memoryKeyValueStore(), perRun: memoryKeyValueStore(), document };
  let current = connection;
  // Records plugin calls in order across all methods, which the separate mocks would not show.
  const calls: string[] = [];
  const plugin: NonNullable<PhoneUploadOptions['plugin']> = {
    getConnection: vi.fn(async () => (calls.push('getConnection'), current)),
    beginConnection: vi.fn(async () => {
      calls.push('beginConnection');
      // From here on polls answer "still pending" until a test calls approve.
      current = { connected: false, pendingApproval: true, code: 'ABCD1234' };
      return { code: 'ABCD1234' };
    }),
    openConnection: vi.fn(async () => void calls.push('openConnection')),
    pollConnection: vi.fn(async () => (calls.push('pollConnection'), current)),
    enableAutomatic: vi.fn(async () => void calls.push('enableAutomatic')),
    disconnect: vi.fn(async () => (calls.push('disconnect'), (current = { connected: false }))),
    syncNow: vi.fn(async () => (calls.push('syncNow'), status({ verified: 1, total: 1 }))),
    scheduleUpload: vi.fn(async () => void calls.push('scheduleUpload')),
  };
  initPhoneUpload(ctx, { plugin });
  const text = (id: string) => document.getElementById(id)!.textContent;
  const shown = (id: string) => !document.getElementById(id)!.hidden;
  return { ctx, plugin, calls, text, shown, approve: (next: PhoneConnection) => (current = next) };
}

describe('Quillane Sync panel', () => {
  it('pairs with the code shown spaced, and once approved uploads after the quiet period', async () => {
    vi.useFakeTimers();
    const { calls, text, shown, approve } = phone({ connected: false });
    // Advancing by zero lets the promises of the panel's first connection check settle before the
    // page is read.
    await vi.advanceTimersByTimeAsync(0);
    expect(text('phoneSyncStatus')).toBe(UPLOAD_TEXTS.notConnected);
    expect([shown('phoneSyncConnect'), shown('phoneSyncNow'), shown('phoneSyncCode')]).toEqual([true, false, false]);

    document.getElementById('phoneSyncConnect')!.click();
    await vi.advanceTimersByTimeAsync(0);
    expect(text('phoneSyncCode')).toBe('ABCD 1234');
    expect(text('phoneSyncStatus')).toBe(UPLOAD_TEXTS.pending);
    // No pollConnection yet: the approval check waits for its 5000 ms interval.
    expect(calls).toEqual(['getConnection', 'beginConnection', 'openConnection']);

    // Still pending: the 5 s check asks again; once approved it turns on automatic upload.
    await vi.advanceTimersByTimeAsync(5000);
    expect(calls.at(-1)).toBe('pollConnection');
    approve({ connected: true, accountId: 'a1' });
    await vi.advanceTimersByTimeAsync(5000);
    expect(calls.slice(-2)).toEqual(['pollConnection', 'enableAutomatic']);
    expect([shown('phoneSyncConnect'), shown('phoneSyncNow'), shown('phoneSyncCode')]).toEqual([false, true, false]);
    // Approval only queues an upload. It starts after the 1800 ms quiet period and asks for the
    // connection again first, hence getConnection before syncNow.
    await vi.advanceTimersByTimeAsync(1800);
    expect(calls.slice(-2)).toEqual(['getConnection', 'syncNow']);
    expect(text('phoneSyncStatus')).toBe('1 saved target verified online.');
  });

  it('asks the plugin to upload on each of five saves and runs one upload after them', async () => {
    vi.useFakeTimers();
    const { ctx, plugin, calls } = phone({ connected: true });
    // A connected start queues an upload of its own. It has to run out here, and the log be
    // emptied, or it would be counted with the saves.
    await vi.advanceTimersByTimeAsync(1800 + 10);
    calls.length = 0;
    // The saves are 300 ms apart, so each restarts the 1800 ms timer. The last falls at 1200 ms
    // and its run is due at 3000 ms; the loop and the wait after it reach 3300 ms.
    for (let save = 0; save < 5; save += 1) {
      ctx.events.emit('dorvantis-target-saved');
      await vi.advanceTimersByTimeAsync(300);
    }
    await vi.advanceTimersByTimeAsync(1800);
    // The request to the plugin is not debounced, only the panel's own run is: five against one.
    expect(plugin.scheduleUpload).toHaveBeenCalledTimes(5);
    expect(calls.filter((call) => call === 'syncNow')).toHaveLength(1);
  });

  it('asks the plugin to upload on a save while not connected, and starts no upload run', async () => {
    vi.useFakeTimers();
    const { ctx, calls } = phone({ connected: false });
    await vi.advanceTimersByTimeAsync(0);
    ctx.events.emit('dorvantis-target-saved');
    // Longer than the quiet period, so the timer does fire; the run stops there because the panel
    // is not connected.
    await vi.advanceTimersByTimeAsync(2000);
    expect(calls).toEqual(['getConnection', 'scheduleUpload']);
  });

  it('shows a failed call in the status line and leaves the buttons usable', async () => {
    const { plugin, text } = phone({ connected: true });
    vi.mocked(plugin.syncNow).mockRejectedValueOnce(new Error('Quillane is not reachable.'));
    // The first check must get through before the click, since guarded drops work that arrives
    // while another call is running. This test uses real timers, so waitFor can poll.
    await vi.waitFor(() => expect(text('phoneSyncStatus')).toBe(UPLOAD_TEXTS.connected));
    document.getElementById('phoneSyncNow')!.click();
    await vi.waitFor(() => expect(text('phoneSyncStatus')).toBe('Quillane is not reachable.'));
    // The message is set in catch and the buttons are enabled in the finally right after it, so
    // both hold once the text is seen.
    expect((document.getElementById('phoneSyncNow') as HTMLButtonElement).disabled).toBe(false);
  });

  // The Google Play case passes a plugin, so the distribution name alone must stop the panel; the
  // other case passes null.
  it.each([
    ['a Google Play build', () => void ((window as { DorvantisDistribution?: string }).DorvantisDistribution = 'google-play'), true],
    ['a page without the plugin', () => undefined, false],
  ])('builds no panel in %s', (_case, arrange, withPlugin) => {
    arrange();
    document.body.innerHTML = '<details id="moreOptions"></details>';
    const ctx: AppContext = { events: createEventBus(), globals: createGlobals(), persistent: memoryKeyValueStore(), perRun: memoryKeyValueStore(), document };
    // getConnection alone is enough of a plugin, as initPhoneUpload should return before it calls
    // any method.
    initPhoneUpload(ctx, { plugin: withPlugin ? ({ getConnection: vi.fn() } as never) : null });
    expect(document.getElementById('phoneOnlineSync')).toBeNull();
  });
});
