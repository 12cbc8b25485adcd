/*
 * Checks how a selection of saved targets is split into entries and pooled into combined groups.
 * The targets share five one-shot bulls and one set of gun, load, distance and date fields, so
 * each case overrides just the field it tests. Pooled counts and spreads can then be worked out by
 * hand.
 */
import { describe, expect, it } from 'vitest';
import { summarizeSelection } from './selection-summary';
import { record, rifleBulls } from '../results/test-records';

const bulls = rifleBulls([[[0, 0]], [[0.5, 0]], [[0, 0.5]], [[0.25, 0.25]], [[0.1, 0.1]]]);
const target = (recordId: string, fields: Record<string, string> = {}) =>
  record({ recordId, bulls, fields: { rifle: 'Tikka', rifleId: 'g1', loadId: 'l1', distance: '100', targetName: recordId, date: '2026-05-01', ...fields } });

describe('summarizeSelection', () => {
  it('gives one entry per distinct target and pools matching targets', () => {
    const a = target('a');
    // The bare `a` repeats the identity of its wrapper and is dropped, leaving 3 targets of 5
    // shots. Distance '100.0' still matches '100' because the key holds the parsed number, and `a`
    // and `c` share a date, hence 2 days.
    const { individual, groups } = summarizeSelection([{ id: 'a', data: a }, a, target('b', { date: '2026-05-02' }), target('c', { distance: '100.0' })]);
    expect(individual.map((e) => [e.id, e.name, e.reviewed])).toEqual([
      ['a', 'a', false],
      ['b', 'b', false],
      ['c', 'c', false],
    ]);
    expect(groups).toHaveLength(1);
    expect(groups[0]).toMatchObject({ rifle: 'Tikka', distance: 100, count: 3, shots: 15, days: 2 });
    expect(groups[0].combined.spread).toBeCloseTo(Math.hypot(0.5, 0.5), 12);
    expect(groups[0].records[0]).toEqual({ id: 'a', data: a });
  });

  it.each([
    ['a practice scan', { practiceScan: 'true' }],
    ['no load id', { loadId: '' }],
    ['a gun id without a name', { rifle: '' }],
  ])('keeps %s out of every group', (_, fields) => {
    const { individual, groups } = summarizeSelection([target('x', fields)]);
    expect(individual).toHaveLength(1);
    expect(groups).toHaveLength(0);
  });

  it('keeps an uncalibrated target out, and splits distance, ammunition mode and gun identity', () => {
    const uncalibrated = { ...target('u'), calibrated: undefined };
    expect(summarizeSelection([uncalibrated]).individual[0].result.ready).toBe(false);
    expect(summarizeSelection([uncalibrated]).groups).toHaveLength(0);
    const split = summarizeSelection([
      target('a'),
      target('b', { distance: '200' }),
      target('c', { ammoType: 'factory' }),
      target('d', { rifleId: '' }),
      { ...target(''), recordId: null },
      { ...target(''), recordId: null },
    ]);
    // `a` pools with the two targets that have no identity, which are never taken for duplicates
    // of each other. `d` stands apart because its key falls back to the gun name.
    expect(split.groups.map((g) => g.count)).toEqual([3, 1, 1, 1]);
    expect(split.individual).toHaveLength(6);
  });
});
