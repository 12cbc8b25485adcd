/*
 * Checks how saved targets are sorted into session cards, gun choices, date windows and comparison
 * groups. Each case builds its rows in memory, runs them through the rule functions and compares
 * ids or labels, so order matters in the expectations. No state is shared between cases.
 */
import { describe, expect, it } from 'vitest';
import type { TargetListRow } from '../../storage/target-summary';
import { comparisonCandidates } from './past-target-comparison';
import { groupSessions, gunChoices, sessionListRow } from './recent-sessions-rules';
import { dateRange } from '../session-dates';

/**
 * Overrides come last and replace the defaults. Since rows share the rifle and session unless told
 * otherwise, a case needs to name just the field it varies.
 */
const row = (id: string, fields: Partial<TargetListRow> & Record<string, unknown>) =>
  sessionListRow({
    id,
    label: id,
    date: '2026-03-09',
    rifle: 'Tikka',
    loadName: '',
    testId: '',
    testName: '',
    rangeSessionId: 's1',
    moa: null,
    ...fields,
  } as TargetListRow);

describe('groupSessions', () => {
  it('puts undated cards last, newest day first, keeping the order of each day', () => {
    // 'd' has an unpadded date, which counts as undated and joins 'b' instead of 'c'.
    const rows = [row('a', { date: '2026-03-08' }), row('b', { date: '' }), row('c', { date: '2026-03-09' }), row('d', { date: '2026-3-9' })];
    expect(groupSessions(rows, {}).map((group) => [group.date, group.ids])).toEqual([
      ['2026-03-09', ['c']],
      ['2026-03-08', ['a']],
      ['Undated', ['b', 'd']],
    ]);
  });

  it('splits guns of one day and session only when all guns are shown, listing names as stored', () => {
    // ' tikka ' shares the gun of 'Tikka' but keeps its stored spelling on the card, while the gun
    // choices merge the two.
    const rows = [row('a', { rifle: 'Tikka' }), row('b', { rifle: ' tikka ' }), row('c', { rifle: 'Savage' })];
    expect(groupSessions(rows, { splitGuns: true }).map((group) => group.guns)).toEqual([['Tikka', ' tikka '], ['Savage']]);
    expect(groupSessions(rows, {}).map((group) => group.guns)).toEqual([['Tikka', ' tikka ', 'Savage']]);
    expect(gunChoices(rows).map((choice) => choice.label)).toEqual(['Savage', 'Tikka']);
  });

  it('gives a test over two dates two cards, and a date window drops undated targets', () => {
    const rows = [row('a', { testId: 't1', date: '2026-03-08' }), row('b', { testId: 't1', date: '2026-03-09' }), row('u', { date: '' })];
    expect(groupSessions(rows, {}).map((group) => group.ids)).toEqual([['b'], ['a'], ['u']]);
    // Both dated cards fall within 2026-03-03 to 2026-03-09; 'u' has no date to test.
    expect(groupSessions(rows, dateRange('week', new Date(2026, 2, 9, 10))).map((group) => group.ids)).toEqual([['b'], ['a']]);
  });

  it('takes Past Week on Monday 2026-03-09 as 2026-03-03 to 2026-03-09', () => {
    // Months count from 0 in Date, so 2 is March. The window is seven days with both ends
    // included.
    expect(dateRange('week', new Date(2026, 2, 9, 10))).toEqual({ from: '2026-03-03', to: '2026-03-09' });
  });
});

describe('comparison groups', () => {
  // `raw` can be empty because comparisonCandidates reads just `id` and `fields`.
  const card = (id: string, fields: Record<string, string>) => ({ id, raw: {} as TargetListRow, fields: { ...row(id, {}).fields, ...fields } });
  it('makes same gun and load groups of two or more, and never of targets without a load', () => {
    const rows = [
      card('a', { rifleId: 'g1', loadId: 'l1', rifle: 'Tikka', loadName: 'Match' }),
      card('b', { rifleId: 'g1', loadId: 'l1', rifle: 'Tikka', loadName: 'Match' }),
      card('c', { rifleId: 'g1', loadId: '', loadName: '' }),
      card('d', { rifleId: 'g1', loadId: '', loadName: '' }),
    ];
    // 'c' and 'd' share a gun and an empty load, so they would pair up if missing loads were
    // keyed.
    expect(comparisonCandidates(rows).map((group) => [group.name, group.rows.map((r) => r.id)])).toEqual([['Tikka · Match', ['a', 'b']]]);
  });
});
