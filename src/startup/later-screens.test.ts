/*
 * Checks how the later screens' module is loaded, retried and started, with a fake `load` and a
 * fixed platform in place of a real `import()` and phone. Each test passes both to
 * `startLaterScreens` and then reads the names it answers and the calls `onFailure` received. The
 * failing loads differ in whether the platform is offline when the rejection arrives, which
 * decides between an immediate retry and a wait for reconnection.
 */
import { describe, expect, it, vi } from 'vitest';
import type { AppContext } from '../app/context';
import { fixedPlatform } from '../platform/capacitor-platform';
import { LATER_SCREENS, startLaterScreens } from './later-screens';
import type { StartRow } from './run-startup';

const ctx = {} as AppContext;
const FETCH_FAILED = new Error('Failed to fetch dynamically imported module');

describe('the screens started after the home', () => {
  it('starts the loaded module rows in order and reports a failing one like any start', async () => {
    const log: string[] = [];
    const onFailure = vi.fn();
    const rows: StartRow[] = [
      { name: 'initA', start: () => void log.push('a') },
      {
        name: 'initBroken',
        // A synchronous throw lands in the catch of `runStartup`, so this name is reported, left
        // out of the answer, and `initB` still runs.
        start: () => {
          throw new Error('No element.');
        },
      },
      { name: 'initB', start: () => void log.push('b') },
    ];
    const started = await startLaterScreens(ctx, { load: async () => ({ rows }), rowsOf: (module) => module.rows, onFailure, platform: fixedPlatform('web') });
    expect(started).toEqual(['initA', 'initB']);
    expect(log).toEqual(['a', 'b']);
    expect(onFailure).toHaveBeenCalledWith('initBroken', expect.any(Error));
  });

  // The first rejection calls the function again with `retriedOnline` set; the second finds it
  // set, reports once under `LATER_SCREENS` and returns before `rowsOf` is reached.
  it('reports a module that cannot load online twice as a failed start and starts nothing', async () => {
    const onFailure = vi.fn();
    const rowsOf = vi.fn(() => []);
    const load = vi.fn(() => Promise.reject(FETCH_FAILED));
    expect(await startLaterScreens(ctx, { load, rowsOf, onFailure, platform: fixedPlatform('web') })).toEqual([]);
    expect(load).toHaveBeenCalledTimes(2);
    expect(onFailure).toHaveBeenCalledOnce();
    expect(onFailure).toHaveBeenCalledWith(LATER_SCREENS, FETCH_FAILED);
    expect(rowsOf).not.toHaveBeenCalled();
  });

  it('starts the rows when a load that failed during a moment offline succeeds on the retry online', async () => {
    const onFailure = vi.fn();
    const load = vi
      .fn()
      .mockRejectedValueOnce(FETCH_FAILED)
      .mockResolvedValue({ rows: [{ name: 'initA', start: () => {} }] });
    const started = await startLaterScreens(ctx, { load, rowsOf: (module: { rows: StartRow[] }) => module.rows, onFailure, platform: fixedPlatform('web') });
    expect(started).toEqual(['initA']);
    expect(onFailure).not.toHaveBeenCalled();
  });

  it('loads again when the phone comes back online after a load that failed offline', async () => {
    const platform = fixedPlatform('web', { offline: true });
    const onFailure = vi.fn();
    const load = vi
      .fn()
      .mockRejectedValueOnce(FETCH_FAILED)
      .mockResolvedValue({ rows: [{ name: 'initA', start: () => {} }] });
    // Not awaited yet: after an offline failure this promise settles only once a reconnect is
    // signalled, so awaiting it before `goOnline` would hang.
    const starting = startLaterScreens(ctx, { load, rowsOf: (module: { rows: StartRow[] }) => module.rows, onFailure, platform });
    await vi.waitFor(() => expect(load).toHaveBeenCalledOnce());
    platform.goOnline();
    expect(await starting).toEqual(['initA']);
    expect(load).toHaveBeenCalledTimes(2);
    expect(onFailure).not.toHaveBeenCalled();
  });
});
