// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { AppContext } from '../../app/context';
import { createEventBus } from '../../app/events';
import { createGlobals } from '../../app/globals';
import type { TargetRecord } from '../../measure/target-record';
import { memoryKeyValueStore } from '../../platform/key-value';
import { garminData } from '../../results/test-records';
import { RESULTS_TEXT } from './session-results-rules';
import { openResultTarget, renderSessionResults, setResultsServices } from './session-results';
import { savedTarget } from '../test-targets';

/**
 * The panel code keeps its registry in a WeakMap keyed by the context, so a fresh context gives
 * each test a registry without the panels, services or listeners of the test before.
 */
function pageContext(): AppContext {
  document.body.innerHTML = '';
  return { events: createEventBus(), globals: createGlobals(), persistent: memoryKeyValueStore(), perRun: memoryKeyValueStore(), document };
}

/**
 * Reads the first child node of a match, so a note nested after the value is left out; an element
 * without children gives an empty string.
 */
const cells = (root: Element, selector: string) => [...root.querySelectorAll(selector)].map((e) => e.firstChild?.textContent ?? '');
const rows = (root: Element) => [...root.querySelectorAll('tbody tr')].filter((tr) => tr.closest('.session-table'));
/**
 * Skips the name cell, which holds the checkbox and the button, and reads the bare values of the
 * others without their notes.
 */
const rowCells = (root: Element) => rows(root).map((tr) => [...tr.children].slice(1).map((td) => td.firstChild?.textContent));

let ctx: AppContext;
let out: HTMLElement;
// The container has to be attached to the page: a refresh forgets panels whose container is not
// connected, and the event tests would then see no redraw.
beforeEach(() => {
  ctx = pageContext();
  out = document.createElement('section');
  document.body.append(out);
});

describe('Session Results panel', () => {
  it('shows only the title and a notice without items', () => {
    renderSessionResults(ctx, out, [], { title: 'Session Results' });
    expect(out.textContent).toBe(`Session Results${RESULTS_TEXT.noItems}`);
  });

  it('draws one row per target, the charts, Compare Loads and the combined groups of the ticked ones', () => {
    const a = savedTarget('a', { developmentLetter: 'A', charge: '41.5' });
    a.data.fields.garminData = 'not json';
    const items = [
      a,
      savedTarget('b', { date: '2026-05-02', charge: '41.5' }),
      savedTarget('c', { loadId: 'l2', loadName: 'Hunter 150', practiceScan: 'true' }),
    ];
    renderSessionResults(ctx, out, items, { charts: true });
    expect(cells(out, '.session-table th')).toEqual(['Target', 'Group MOA', 'Mean Radius (in)', 'SD (fps)']);
    // The widest pair of the five shots is (0.5, 0) and (0, 0.5), 0.707 in apart; at 100 yd one
    // MOA is about 1.047 in, which gives 0.68. The shots' centre is (0.17, 0.17) and their mean
    // distance from it is 0.239 in.
    expect(rowCells(out)).toEqual([
      ['0.68', '0.239', '—'],
      ['0.68', '0.239', '—'],
      ['0.68', '0.239', '—'],
    ]);
    expect([...out.querySelectorAll('.session-target-info')].map((e) => e.textContent)).toEqual([
      'Match 140 · 41.5 gr · 2026-05-01 · Auto-measured',
      'Match 140 · 41.5 gr · 2026-05-02 · Auto-measured',
      'Hunter 150 · 2026-05-01 · Practice',
    ]);
    expect([...out.querySelectorAll('.session-table .link-button')].map((e) => e.textContent)).toEqual(['Target A', 'Target b', 'Target c']);
    expect(rows(out)[0].querySelector('.session-note')!.textContent).toBe('Garmin readings need to be imported again.');
    expect(out.querySelectorAll('.session-chart')).toHaveLength(2);
    expect(out.querySelector('.load-ranking h3')!.textContent).toBe('Compare Loads');
    const cards = [...out.querySelectorAll('.combined-group')];
    // Targets a and b share gun and load, so one card counts 2 × 5 = 10 impacts over two dates; c
    // has another load and is a practice scan, and gets no card. Headline and SD sit in one
    // element, so their texts join as "0.68 MOASD —".
    expect(cards.map((c) => [...c.children].map((e) => e.textContent))).toEqual([
      [
        'Tikka · Match 140',
        '2 target(s) · 10 impacts · 2 range day(s) · 100 yd',
        '0.68 MOASD —',
        'Mean Radius 0.239 in',
        '2 target(s) need matching Garmin readings imported with this version before SD can be combined.',
      ],
    ]);
    expect(out.querySelector('details.ai-review summary')!.textContent).toBe('Analyze This Session');
  });

  it('empties the charts and the combined region when nothing is ticked, and keeps ticks through a redraw on save', () => {
    const items = [savedTarget('a'), savedTarget('b')];
    let open: TargetRecord = structuredClone(items[1].data);
    // The panel asks `DorvantisWeb` for the open target when a save is announced, so the stub
    // answers with a copy of whatever `open` holds at that moment.
    (ctx.globals.publish as (n: string, v: unknown, o: string) => void)('DorvantisWeb', { resultSnapshot: () => structuredClone(open) }, 'test');
    renderSessionResults(ctx, out, items, { charts: true });
    // Looked up anew at each call, because a redraw replaces the checkboxes.
    const boxes = () => [...out.querySelectorAll<HTMLInputElement>('.session-table input[type=checkbox]')];
    expect(boxes().map((b) => b.getAttribute('aria-label'))).toEqual(['Include a', 'Include b']);
    for (const box of boxes()) {
      box.checked = false;
      box.dispatchEvent(new Event('change'));
    }
    expect(out.querySelector('.session-charts')!.children).toHaveLength(0);
    expect(out.querySelector('.session-combined')!.textContent).toBe(RESULTS_TEXT.nothingTicked);
    expect(out.querySelector('.ai-review')).not.toBeNull();

    boxes()[1].checked = true;
    boxes()[1].dispatchEvent(new Event('change'));
    // Moves the first shot to (1, 0). The widest pair is now (1, 0) and (0, 0.5), 1.118 in apart,
    // and 1.118 / 1.047 gives the 1.07 expected below.
    open = { ...open, bulls: open.bulls.map((bull, i) => ({ ...bull, shots: i === 0 ? [{ x: bull.x + 1, y: bull.y }] : bull.shots })) };
    ctx.events.emit('dorvantis-target-saved');
    expect(boxes().map((b) => b.checked)).toEqual([false, true]);
    expect(rowCells(out)[1][0]).toBe('1.07');
    // A save of a target the panel does not show changes nothing.
    open = { ...open, recordId: 'elsewhere' };
    ctx.events.emit('dorvantis-target-saved');
    expect(rowCells(out)[1][0]).toBe('1.07');
  });

  it('uses the pistol layout when one target is a pistol’s', () => {
    const pistol = savedTarget('p', { gunType: 'pistol', bulletWeight: '124' });
    // The readings average 1100, so the power factor is 124 × 1100 / 1000 = 136.4, shown as 136.
    // Their squared deviations sum to 250; divided by all 5 readings that is 50, whose root 7.07
    // shows as 7.1.
    pistol.data.fields.garminData = garminData([1100, 1110, 1090, 1105, 1095]);
    renderSessionResults(ctx, out, [savedTarget('r'), pistol]);
    expect(cells(out, '.session-table th')).toEqual(['Target', 'Group size', 'Power Factor', 'Mean Radius (in)', 'SD (fps)']);
    expect(rowCells(out)).toEqual([
      ['0.68 MOA', '—', '0.239', '—'],
      ['0.707 in', '136', '0.239', '7.1'],
    ]);
    expect(rows(out)[1].children[2].textContent).toBe('136Range estimate · Minor PF floor met (125+)');
  });

  it('forgets deleted targets, and keeps them with a notice when the list cannot be read', async () => {
    const list = vi.fn(async () => [{ id: 'b' }]);
    setResultsServices(ctx, { repository: { list } as never });
    renderSessionResults(ctx, out, [savedTarget('a'), savedTarget('b')]);
    // The ids in the event are not what removes the row: the handler reads the list again, and the
    // stubbed list holds b alone.
    ctx.events.emit('dorvantis-targets-deleted', { ids: ['a'] });
    await vi.waitFor(() => expect(rows(out)).toHaveLength(1));
    // After a failed read the panel cannot tell what is gone, so b keeps its row although the
    // event names it.
    list.mockRejectedValueOnce(new Error('store closed'));
    ctx.events.emit('dorvantis-targets-deleted', { ids: ['b'] });
    await vi.waitFor(() => expect(out.querySelector('.session-results-status')!.textContent).toBe(RESULTS_TEXT.deletedRefreshFailed));
    expect(rows(out)).toHaveLength(1);
  });

  it('drops a panel whose container left the page, and replaces the panel of a redrawn container', () => {
    const items = [savedTarget('a')];
    renderSessionResults(ctx, out, items);
    // A stray node beside the panel shows that a new drawing clears the whole container, not just
    // the old panel's content.
    const trailing = document.createElement('p');
    out.append(trailing);
    renderSessionResults(ctx, out, [...items, savedTarget('b')]);
    expect(rows(out)).toHaveLength(2);
    expect(out.contains(trailing)).toBe(false);
  });
});

describe('openResultTarget', () => {
  it('opens through the saved targets’ opening and reports its refusal', async () => {
    document.body.innerHTML = '<p id="historyStatus"></p><div id="reviewPanel"></div>';
    const sections: unknown[] = [];
    const publish = ctx.globals.publish as (n: string, v: unknown, o: string) => void;
    publish('DorvantisSections', { show: (id: unknown) => sections.push(id) }, 'test');
    let answer = true;
    const opened: string[] = [];
    // Records the id, then returns `answer` as it stands at the time of the call, so the test can
    // switch from success to refusal.
    publish('DorvantisOpenTarget', async (id: string) => (opened.push(id), answer), 'test');

    await openResultTarget(ctx, 'a');
    expect(opened).toEqual(['a']);
    expect(sections).toEqual(['rangeWorkflow']);

    answer = false;
    await expect(openResultTarget(ctx, 'a')).rejects.toThrow(RESULTS_TEXT.notOpened);
    // With the status line empty the general message was thrown; once it has text, that text
    // becomes the error.
    document.getElementById('historyStatus')!.textContent = 'Analysis is finishing.';
    await expect(openResultTarget(ctx, 'x')).rejects.toThrow('Analysis is finishing.');
    // Still one entry: a refused opening must not switch the screen.
    expect(sections).toEqual(['rangeWorkflow']);
  });
});
