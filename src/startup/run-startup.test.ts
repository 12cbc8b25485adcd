import { describe, expect, it } from 'vitest';
import type { AppContext } from '../app/context';
import { runStartup, type StartRow } from './run-startup';

const ctx = {} as AppContext;

describe('runStartup', () => {
  it('starts rows in order, waits for awaited rows and carries on past a failure', async () => {
    const log: string[] = [];
    const failures: string[] = [];
    const rows: StartRow[] = [
      {
        name: 'slow',
        awaited: true,
        start: () => new Promise<void>((resolve) => setTimeout(() => (log.push('slow'), resolve()), 5)),
      },
      { name: 'broken', start: () => { throw new Error('no'); } },
      { name: 'notBuilt' },
      { name: 'rejecting', start: () => Promise.reject(new Error('later')) },
      { name: 'last', start: () => void log.push('last') },
    ];
    const started = await runStartup(rows, ctx, (name) => failures.push(name));
    await Promise.resolve();
    expect(log).toEqual(['slow', 'last']);
    expect(started).toEqual(['slow', 'rejecting', 'last']);
    expect(failures).toEqual(['broken', 'rejecting']);
  });
});
