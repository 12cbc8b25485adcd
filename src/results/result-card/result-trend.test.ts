// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import type { AppContext } from '../../app/context';
import { createEventBus } from '../../app/events';
import { createGlobals } from '../../app/globals';
import { memoryKeyValueStore } from '../../platform/key-value';
import type { TargetListRow } from '../../storage/target-summary';
import { initResultTrend, TREND_TEXT, trendLines, usualDistance } from './result-trend';

/**
 * Rows share one rifle and load and are marked pending, so a test states only what differs: the
 * id, the time saved and the group size.
 */
const row = (id: string, savedAt: string, moa: number | null, extra: Partial<TargetListRow> = {}) =>
  ({ id, savedAt, moa, rifle: 'Tikka', loadName: 'Match', pending: true, ...extra }) as TargetListRow;

/**
 * The list rows carry no distance; it comes only from get, and an id without an entry answers an
 * empty one.
 */
function repository(rows: TargetListRow[], distances: Record<string, string> = {}) {
  return { list: async () => rows, get: async (id: string) => ({ fields: { distance: distances[id] ?? '' } }) as never };
}

describe('trendLines', () => {
  // The comparison is with the mean of the earlier groups: 1.2, 0.9 and 1.0 average 1.0333, so 0.8
  // is tighter by 0.2333 over 3, and also a new best because it beats 0.9. A difference of 0.015
  // reads as the same, while 0.03 counts as tighter or wider. The badge is given at 1.0 but not at
  // 1.01.
  it.each([
    [1.0, [], [TREND_TEXT.badge, TREND_TEXT.first]],
    [1.01, [], [TREND_TEXT.first]],
    [0.8, [1.2, 0.9, 1.0], [TREND_TEXT.badge, TREND_TEXT.newBest, TREND_TEXT.tighter(0.2333, 3)]],
    [1.215, [1.2, 1.2, 1.2], [TREND_TEXT.best(1.2), TREND_TEXT.same(3)]],
    [1.17, [1.2, 1.2, 1.2], [TREND_TEXT.newBest, TREND_TEXT.tighter(0.03, 3)]],
    [1.23, [1.2, 1.2, 1.2], [TREND_TEXT.best(1.2), TREND_TEXT.wider(0.03, 3)]],
    [1.3, [1.1], [TREND_TEXT.best(1.1), TREND_TEXT.wider(0.2, 1)]],
  ])('a group of %d MOA after %j', (group, earlier, texts) => {
    expect(trendLines(group, earlier, '', '').map((line) => line.text)).toEqual(texts);
  });

  it('marks a tighter group good, warns of another distance, and leaves a wider one plain', () => {
    // The distance warning comes before the lines about the group, and only when the two distances
    // differ; the empty ones used elsewhere bring no warning.
    expect(trendLines(1.17, [1.2, 1.2, 1.2], '200', '100')).toEqual([
      { text: TREND_TEXT.distance('200', '100'), kind: 'trend-warn' },
      { text: TREND_TEXT.newBest },
      { text: TREND_TEXT.tighter(0.03, 3), kind: 'trend-good' },
    ]);
    expect(trendLines(1.23, [1.2], '', '')[1]).toEqual({ text: TREND_TEXT.wider(0.03, 1) });
  });
});

describe('usualDistance', () => {
  // Three different distances leave no majority, so the latest is taken, while 100 seen twice wins
  // over a single 200. Distances are compared as text: 100 and 100.0 count as two values, which is
  // why the third case gives 200.
  it.each([
    [['100', '200', '300'], '300'],
    [['100', '200', '100'], '100'],
    [['100', '100.0', '200'], '200'],
  ])('of the last three at %j is %j', async (distances, usual) => {
    // The dates rise with the position in the list, so the last distance is also the most recently
    // saved.
    const rows = distances.map((_, i) => row(`t${i}`, `2026-01-0${i + 1}`, i === 1 ? null : 1));
    const repo = repository(rows, Object.fromEntries(distances.map((d, i) => [`t${i}`, d])));
    await expect(usualDistance(repo, 'Tikka', 'Match')).resolves.toBe(usual);
  });

  it('counts every row still waiting for upload, leaves the given one out, and never fails', async () => {
    const rows = [row('a', '1', 1), row('b', '2', 1), row('own', '3', 1)];
    await expect(usualDistance(repository(rows, { a: '100', b: '100', own: '300' }), 'Tikka', 'Match', 'own')).resolves.toBe('100');
    // A list that rejects ends in an empty string, so the caller is left without a usual distance
    // instead of having to handle an error.
    await expect(usualDistance({ list: async () => Promise.reject(new Error('x')), get: async () => ({}) as never }, 'Tikka', 'Match')).resolves.toBe('');
  });
});

describe('the trend panel', () => {
  it('compares a third target with the two before it on a phone that never synced, never its own row', async () => {
    document.body.innerHTML = '<div id="quickResults"><div class="result-stat-pair"><strong id="quickMOA">0.90 MOA</strong></div></div>';
    const ctx: AppContext = { events: createEventBus(), globals: createGlobals(), persistent: memoryKeyValueStore(), perRun: memoryKeyValueStore(), document };
    // The cast lets a partial object stand under a typed global name; only resultSnapshot is
    // supplied.
    (ctx.globals.publish as (n: string, v: unknown, o: string) => void)(
      'DorvantisWeb',
      {
        resultSnapshot: () => ({
          recordId: 'own',
          photoData: true,
          calibrated: false,
          bulls: [],
          fields: { rifle: 'Tikka', loadName: 'Match', distance: '100' },
        }),
      },
      'test',
    );
    // The open target is in the list as well, under its own recordId. Without it the mean is 1.1,
    // so 0.90 is tighter by 0.2 over 2; counting it would give 0.1333 over 3.
    const rows = [row('a', '1', 1.2), row('b', '2', 1.0), row('own', '3', 0.9)];
    initResultTrend(ctx, repository(rows, { a: '100', b: '100' }), { addGarmin: async () => true });
    // Real timers run here, and the short wait lets the asynchronous list and get calls settle
    // before the panel is read.
    await new Promise((resolve) => setTimeout(resolve, 20));
    const lines = [...document.querySelectorAll('#resultTrend p')].map((line) => line.textContent);
    expect(lines).toEqual([TREND_TEXT.badge, TREND_TEXT.newBest, TREND_TEXT.tighter(0.2, 2)]);
    // The starting markup has no such row, so finding it visible also shows that the panel built
    // it.
    expect(document.getElementById('garminCorrectRow')!.hidden).toBe(false);
  });

  it('never writes the answer of a refresh that a newer one overtook', async () => {
    document.body.innerHTML = '<div id="quickResults"><div class="result-stat-pair"><strong id="quickMOA">0.90 MOA</strong></div></div>';
    const ctx: AppContext = { events: createEventBus(), globals: createGlobals(), persistent: memoryKeyValueStore(), perRun: memoryKeyValueStore(), document };
    (ctx.globals.publish as (n: string, v: unknown, o: string) => void)(
      'DorvantisWeb',
      { resultSnapshot: () => ({ recordId: 'own', photoData: true, calibrated: false, bulls: [], fields: { rifle: 'Tikka', loadName: 'Match' } }) },
      'test',
    );
    let answerFirst: (rows: TargetListRow[]) => void = () => undefined;
    let calls = 0;
    const rows = [row('a', '1', 1.2)];
    // The first call stays unanswered until answerFirst is called, and later calls answer at once,
    // so a newer refresh can finish before an older one.
    const list = () => (++calls === 1 ? new Promise<TargetListRow[]>((resolve) => (answerFirst = resolve)) : Promise.resolve(rows));
    initResultTrend(ctx, { list, get: async () => ({ fields: {} }) as never }, { addGarmin: async () => true });
    // Changing the tile's text is enough to start another refresh, and the group size is read from
    // that text: 1.2 less 0.95 gives the 0.25 expected below.
    document.getElementById('quickMOA')!.textContent = '0.95 MOA';
    await new Promise((resolve) => setTimeout(resolve, 20));
    const shown = () => [...document.querySelectorAll('#resultTrend p')].map((line) => line.textContent);
    expect(shown()).toEqual([TREND_TEXT.badge, TREND_TEXT.newBest, TREND_TEXT.tighter(0.25, 1)]);
    // The late answer is an empty list, which would turn the lines into those of a first group if
    // it were written. The unchanged lines show that it was dropped.
    answerFirst([]);
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(shown()).toEqual([TREND_TEXT.badge, TREND_TEXT.newBest, TREND_TEXT.tighter(0.25, 1)]);
  });
});
