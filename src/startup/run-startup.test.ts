/*
 * Runs small tables through `runStartup` and `misorderedRows` to pin down order, waiting and
 * failure reporting, using rows that log or fail instead of real features.
 */
import { describe, expect, it } from 'vitest';
import type { AppContext } from '../app/context';
import { misorderedRows, runStartup, type StartRow } from './run-startup';

const ctx = {} as AppContext;

describe('runStartup', () => {
  it('starts rows in order, waits for awaited rows and carries on past a failure', async () => {
    const log: string[] = [];
    const failures: string[] = [];
    const rows: StartRow[] = [
      {
        name: 'slow',
        awaited: true,
        // The delay makes the waiting visible: without `awaited`, `last` would be logged before
        // `slow`.
        start: () => new Promise<void>((resolve) => setTimeout(() => (log.push('slow'), resolve()), 5)),
      },
      {
        name: 'broken',
        start: () => {
          throw new Error('no');
        },
      },
      { name: 'notBuilt' },
      { name: 'rejecting', start: () => Promise.reject(new Error('later')) },
      { name: 'last', start: () => void log.push('last') },
    ];
    const started = await runStartup(rows, ctx, (name) => failures.push(name));
    await Promise.resolve();
    expect(log).toEqual(['slow', 'last']);
    // `rejecting` is in both lists: it is not awaited, so its name is added before its rejection
    // reaches `onFailure`. `notBuilt` has no start and is in neither.
    expect(started).toEqual(['slow', 'rejecting', 'last']);
    expect(failures).toEqual(['broken', 'rejecting']);
  });

  // Each entry gives the title's ending, the table and the expected messages; a name absent from
  // the table is reported just like one that comes too late.
  it.each([
    ['rows after the rows they build on', [{ name: 'a' }, { name: 'b', after: ['a'] }, { name: 'c', after: ['a', 'b'] }], []],
    ['a row before one it builds on', [{ name: 'b', after: ['a'] }, { name: 'a' }], ['b comes before a']],
    ['a row building on one the table lacks', [{ name: 'a', after: ['gone'] }], ['a comes before gone']],
  ] satisfies [string, StartRow[], string[]][])('misorderedRows finds %s', (_case, rows, expected) => {
    expect(misorderedRows(rows)).toEqual(expected);
  });
});
