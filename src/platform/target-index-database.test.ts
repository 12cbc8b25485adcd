/*
 * Runs one scenario against both target index implementations, holding them to the same behaviour;
 * the first import supplies the IndexedDB globals that the second needs.
 */
import 'fake-indexeddb/auto';
import { describe, expect, it } from 'vitest';
import { indexedDbTargetIndex, memoryTargetIndex, type IndexedTarget } from './target-index-database';

const entry = (id: string, savedAt: string): IndexedTarget => ({ id, commits: [`${id}--1--x.meta`], summary: { id }, savedAt });

describe.each([
  ['in memory', () => memoryTargetIndex()],
  ['in IndexedDB', () => indexedDbTargetIndex(`index-${Math.random()}`)],
])('target index %s', (_, make) => {
  it('reads the newest entries first, without savedAt last, and changes entries in one call', async () => {
    const index = make();
    await index.change([entry('a', '2026-01-02'), entry('b', ''), entry('c', '2026-01-03'), entry('d', '2026-01-01')], []);
    // Writing d again replaces its entry and moves it from the earliest date to the latest; with c
    // removed, four entries become three.
    await index.change([entry('d', '2026-01-04')], ['c']);
    expect((await index.newest(3)).map((found) => found.id)).toEqual(['d', 'a', 'b']);
    expect([await index.count(), (await index.get('a'))?.commits, await index.get('c')]).toEqual([3, ['a--1--x.meta'], undefined]);
    // Sorting the ids keeps this check independent of the order all() returns.
    expect((await index.all()).map((found) => found.id).sort()).toEqual(['a', 'b', 'd']);
  });
});
