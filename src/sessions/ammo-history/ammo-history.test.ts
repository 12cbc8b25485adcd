// @vitest-environment happy-dom
import { resultScreenParts } from '../../results/result-screen-parts';
import { describe, expect, it, vi } from 'vitest';
import { workingTargetFields } from '../../capture/working-target';
import type { AppContext } from '../../app/context';
import { createEventBus } from '../../app/events';
import { createGlobals } from '../../app/globals';
import type { TargetRecord } from '../../measure/target-record';
import { memoryKeyValueStore } from '../../platform/key-value';
import { HISTORY_READS_AT_ONCE, initAmmoHistory, matchingAmmoHistory } from './ammo-history';
import { savedTarget } from '../test-targets';

/**
 * Waits for one timer turn, which lets the promise callbacks already queued run first.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('matchingAmmoHistory', () => {
  it('matches the gun and load by id alone, keeping the list order, and skips a wrapper without a record', () => {
    // The second item differs only in its load id and is dropped. The last one is at another
    // distance and stays, because distance plays no part in the match.
    const items = [savedTarget('a'), savedTarget('same-names-other-load', { loadId: 'l2' }), { id: 'gone', data: null }, savedTarget('b', { distance: '200' })];
    expect(matchingAmmoHistory(items, 'g1', 'l1').map((item) => item.id)).toEqual(['a', 'b']);
  });
});

describe('the history screen', () => {
  function setup(targets: Array<{ id: string; data: TargetRecord }>, form: Record<string, string>) {
    // Each entry of `form` becomes an input whose id is the field name, which is where the working
    // target's fields are read from.
    document.body.innerHTML = `<section id="todayTargets"></section><div id="quickResults"></div>
      ${Object.entries(form)
        .map(([id, value]) => `<input id="${id}" value="${value}">`)
        .join('')}`;
    const ctx: AppContext = { events: createEventBus(), globals: createGlobals(), persistent: memoryKeyValueStore(), perRun: memoryKeyValueStore(), document };
    let reading = 0;
    // The highest number of reads under way at the same moment, which the first screen test holds
    // against the limit.
    let most = 0;
    const repository = {
      list: vi.fn(async () => targets.map(({ id }) => ({ id }) as never)),
      get: vi.fn(async (id: string) => {
        // Counts the read before waiting and takes it off after, so reads that overlap during the
        // wait add up.
        most = Math.max(most, ++reading);
        await settle();
        reading -= 1;
        return targets.find((t) => t.id === id)!.data;
      }),
    };
    initAmmoHistory(ctx, { repository, workingTarget: workingTargetFields(document), results: resultScreenParts(document) });
    return { ctx, most: () => most };
  }
  const open = async () => {
    document.getElementById('showAmmoHistory')!.click();
    // The click does not hand back its promise, so the test gives the list and the rounds of reads
    // a generous number of turns: eight targets at four a time need two rounds.
    for (let i = 0; i < 30; i++) await settle();
  };

  it('lists the gun and load over time, a line per distance, reading at most a few targets at once', async () => {
    // Of these eight targets, `other` has a different load, which leaves seven. The practice scan
    // is counted and gets a table row but joins no group, so the groups are the five near targets
    // and the far one: two lines.
    const targets = [
      ...Array.from({ length: 5 }, (_, i) => savedTarget(`near${i}`, { date: `2026-03-0${i + 1}` })),
      savedTarget('far', { distance: '200' }),
      savedTarget('practice', { practiceScan: 'true' }),
      savedTarget('other', { loadId: 'l9' }),
    ];
    const t = setup(targets, { rifleId: 'g1', loadId: 'l1', rifle: 'Tikka', loadName: 'Match 140' });
    await open();
    expect(document.getElementById('ammoHistory')!.hidden).toBe(false);
    expect(document.getElementById('ammoHistoryStatus')!.textContent).toMatch(/^Tikka \/ Match 140: 7 saved targets, /);
    const lines = [...document.querySelectorAll('.ammo-history-group')].map((line) => line.textContent);
    expect(lines).toHaveLength(2);
    expect(lines[0]).toMatch(/^5 targets over 5 days at 100 yd: combined \d+\.\d\d MOA/);
    const rows = [...document.querySelectorAll('tr')].map((row) => [...row.children].map((cell) => cell.textContent));
    expect(rows[0]).toEqual(['Date', 'Target', 'MOA', 'SD (fps)', 'Status']);
    expect(rows.find((row) => row[1] === 'practice')?.[4]).toBe('Practice');
    // A target without velocity readings shows a dash for its SD.
    expect(rows.find((row) => row[1] === 'near0')?.[3]).toBe('—');
    expect(t.most()).toBeLessThanOrEqual(HISTORY_READS_AT_ONCE);
  });

  it('asks for a gun and load first, and follows a saved target only while shown', async () => {
    const t = setup([savedTarget('a')], { rifleId: 'g1', loadId: '' });
    await open();
    expect(document.getElementById('ammoHistoryStatus')!.textContent).toBe('Choose a gun and ammunition profile first.');
    // The earlier press already showed the section with its request to choose, so the saved event
    // now refreshes it without another press.
    (document.getElementById('loadId') as HTMLInputElement).value = 'l1';
    t.ctx.events.emit('dorvantis-target-saved');
    for (let i = 0; i < 10; i++) await settle();
    // One heading row and one row for the single matching target.
    expect(document.querySelectorAll('tr')).toHaveLength(2);
  });
});
