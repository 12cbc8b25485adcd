import { describe, expect, it, vi } from 'vitest';
import type { AppContext } from '../app/context';
import { LATER_SCREENS, startLaterScreens } from './later-screens';
import type { StartRow } from './run-startup';

const ctx = {} as AppContext;

describe('the screens started after the home', () => {
  it('starts the loaded module rows in order and reports a failing one like any start', async () => {
    const log: string[] = [];
    const onFailure = vi.fn();
    const rows: StartRow[] = [
      { name: 'initA', start: () => void log.push('a') },
      {
        name: 'initBroken',
        start: () => {
          throw new Error('No element.');
        },
      },
      { name: 'initB', start: () => void log.push('b') },
    ];
    expect(
      await startLaterScreens(
        ctx,
        async () => ({ rows }),
        (module) => module.rows,
        onFailure,
      ),
    ).toEqual(['initA', 'initB']);
    expect(log).toEqual(['a', 'b']);
    expect(onFailure).toHaveBeenCalledWith('initBroken', expect.any(Error));
  });

  it('reports a module that cannot load as a failed start and starts nothing', async () => {
    const onFailure = vi.fn();
    const rowsOf = vi.fn(() => []);
    const error = new Error('Failed to fetch dynamically imported module');
    expect(await startLaterScreens(ctx, () => Promise.reject(error), rowsOf, onFailure)).toEqual([]);
    expect(onFailure).toHaveBeenCalledWith(LATER_SCREENS, error);
    expect(rowsOf).not.toHaveBeenCalled();
  });
});
