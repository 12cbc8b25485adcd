/*
 * Checks how the list of saved targets is put together from an in-memory repository and key-value
 * store, and how one target's label is worded. The repository logs each full read, so the tests
 * can tell records read in full from those described by their list row. The two kinds of label
 * order their parts differently, which shows which path a choice took.
 */
import { describe, expect, it } from 'vitest';
import { memoryKeyValueStore } from '../platform/key-value';
import { GARMIN_HANDOFF_KEY, garminTargetChoices, garminTargetLabel } from './target-choices';
import { memoryRepository, targetRecord } from './test-targets';

/**
 * The day is padded to two digits because the dates are compared as text: "2026-01-09" sorts
 * before "2026-01-10", while an unpadded 9 would not. Keep `at` within 1 to 31.
 */
const saved = (at: number) =>
  targetRecord({
    recordId: `t${at}`,
    savedAt: `2026-01-${String(at).padStart(2, '0')}T10:00:00.000Z`,
    fields: { targetName: `Target ${at}`, rifle: 'G', loadName: 'L', date: '2026-01-01' },
  });

describe('garminTargetChoices', () => {
  it('reads the 20 newest and the hand-off target in full, the rest from their rows, in the repository order', async () => {
    // Oldest first in the repository, so its order differs from newest-first.
    const repository = memoryRepository(Array.from({ length: 30 }, (_, at) => saved(at + 1)));
    // t1 is the oldest of the thirty, so only the hand-off can bring it into the full reads.
    const store = memoryKeyValueStore({ [GARMIN_HANDOFF_KEY]: JSON.stringify({ recordId: 't1', savedAt: 'long ago' }) });
    const choices = await garminTargetChoices(repository, { store });
    expect(choices.map((choice) => choice.id)).toEqual(Array.from({ length: 30 }, (_, at) => `t${at + 1}`));
    expect(
      choices
        .filter((choice) => choice.data)
        .map((choice) => choice.id)
        .sort(),
    ).toEqual(['t1', ...Array.from({ length: 20 }, (_, at) => `t${at + 11}`)].sort());
    // A row label puts the rifle before the load; the full label of t1 below puts the load first.
    expect(choices[1]).toEqual({ id: 't2', data: null, label: 'Target 2 • G • L • 2026-01-01' });
    expect(choices[0].label).toBe('Target 1 • L • G • 2026-01-01');
    // Twenty newest, t11 to t30, plus t1.
    expect(repository.reads).toHaveLength(21);
  });

  it('falls back to the row label when a record cannot be read, or the hand-off is unreadable', async () => {
    const repository = memoryRepository([saved(1), saved(2)], { failGet: ['t2'] });
    const store = memoryKeyValueStore({ [GARMIN_HANDOFF_KEY]: '{not json' });
    // With `recent` at 5 both records are due a full read, so t2 ends up with null data only
    // because its read fails.
    const choices = await garminTargetChoices(repository, { recent: 5, store });
    expect(choices.map((choice) => [choice.id, choice.data === null])).toEqual([
      ['t1', false],
      ['t2', true],
    ]);
  });

  it('fails only when the list fails', async () => {
    // `list` is awaited outside any catch, so its error reaches the caller; `get` is never called.
    const repository = { list: () => Promise.reject(new Error('store closed')), get: () => Promise.reject(new Error('x')) };
    await expect(garminTargetChoices(repository)).rejects.toThrow('store closed');
  });
});

describe('garminTargetLabel', () => {
  it.each([
    [
      'a handload on printed sheet 2',
      { printedPage: '2', fields: { targetName: '', powder: 'P', charge: '41.5', rifle: 'G' } },
      'Target • Sheet 2 • P · 41.5 gr charge • G',
    ],
    [
      'factory ammunition by its load name, with its date',
      { name: 'Photo 1', fields: { loadName: 'Match 168', date: '2026-02-01' } },
      'Photo 1 • Match 168 • 2026-02-01',
    ],
    ['no load at all', { fields: { targetName: 'Bench' } }, 'Bench • Load not recorded'],
  ])('%s', (_, overrides, label) => {
    expect(garminTargetLabel(targetRecord(overrides))).toBe(label);
  });
});
