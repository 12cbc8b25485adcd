// @vitest-environment happy-dom
import { capturePageParts } from '../../home/capture-page/capture-page-parts';
import { homeParts } from '../../home/gun-home/home-parts';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { AppContext } from '../../app/context';
import { createEventBus } from '../../app/events';
import { createGlobals } from '../../app/globals';
import type { TargetRecord } from '../../measure/target-record';
import { memoryKeyValueStore } from '../../platform/key-value';
import type { TargetListRow } from '../../storage/target-summary';
import { PREVIEW_LOADS_AT_ONCE } from '../../app/preview-queue';
import { initReviewSessions } from './review-sessions';
import { TARGET_GROUPS_KEY } from './saved-groups';
import { savedTarget } from '../test-targets';

/**
 * A zero timeout fires only after the promise callbacks already queued have run, so one call
 * carries pending async work forward to its next timer.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
const byId = <T extends HTMLElement = HTMLElement>(id: string) => document.getElementById(id) as T;
// Thursday 2026-03-12 at 10:00 local; its week began on Sunday 2026-03-08.
const NOW = new Date(2026, 2, 12, 10);

/**
 * A loose signature for publish, so that a test can hand in a partial controller object without
 * satisfying the full type of the global.
 */
type Publish = (name: string, value: unknown, owner: string) => void;

/**
 * Resets the page, then starts the list over a fake repository. The markup holds only the section
 * and its heading, so the filters, buttons and list are built by ensureReviewSessionsPage. `row`
 * overrides single summary fields, and `web` plays the capture controller.
 */
function setup(targets: Array<{ id: string; data: TargetRecord; row?: Partial<TargetListRow> }>, web: Record<string, unknown> = {}) {
  document.body.innerHTML = '<main id="app"><section id="rangeWorkflow"></section><section id="todayTargets" hidden><h2>Review Sessions</h2></section></main>';
  const ctx: AppContext = { events: createEventBus(), globals: createGlobals(), persistent: memoryKeyValueStore(), perRun: memoryKeyValueStore(), document };
  (ctx.globals.publish as Publish)('DorvantisWeb', web, 'test');
  // Shared by list, get and remove, so a target removed in a test is gone from the next refresh
  // too.
  const stored = new Map(targets.map((t) => [t.id, t]));
  let running = 0;
  let mostAtOnce = 0;
  const repository = {
    list: vi.fn(
      async () =>
        [...stored.values()].map((t) => ({
          id: t.id,
          label: t.data.fields.targetName,
          date: t.data.fields.date,
          rifle: t.data.fields.rifle,
          testId: t.data.fields.testId ?? '',
          testName: t.data.fields.testName ?? '',
          workflowSource: t.data.fields.workflowSource ?? 'rifle',
          savedAt: t.data.savedAt,
          ...t.row,
        })) as TargetListRow[],
    ),
    get: vi.fn(async (id: string) => {
      // Waiting on a timer between the two counter changes lets overlapping calls really overlap,
      // so `mostAtOnce` records the peak. The count drops before the lookup, so a missing target's
      // error cannot leave it raised.
      running += 1;
      mostAtOnce = Math.max(mostAtOnce, running);
      await settle();
      running -= 1;
      const t = stored.get(id);
      if (!t) throw new Error('Target not found on this phone.');
      return t.data;
    }),
    remove: vi.fn(async (id: string) => void stored.delete(id)),
    clearDraft: vi.fn(async () => {}),
  };
  // Collects both list events in the order they were emitted, with their ids; it listens before
  // the list is initialised.
  const heard: Array<{ name: string; ids: string[] }> = [];
  for (const name of ['dorvantis-saved-list-ready', 'dorvantis-targets-deleted'] as const) {
    ctx.events.listen(name, (detail) => heard.push({ name, ids: detail.ids }));
  }
  const list = initReviewSessions(ctx, { repository, now: () => NOW, hosts: { home: homeParts(document), capturePage: capturePageParts(document) } });
  // Trimmed because the cards put a space between the checkbox and the name.
  const cards = () => [...document.querySelectorAll('.saved-target-card')].map((card) => card.querySelector('label')!.textContent!.trim());
  return { ctx, list, repository, heard, cards, stored, mostAtOnce: () => mostAtOnce };
}

const dated = (id: string, date: string, fields: Record<string, string> = {}) => savedTarget(id, { date, ...fields });

/**
 * The first wait lets the dialog appear before its button is pressed, and the second lets the work
 * behind the answer run.
 */
async function answer(yes: boolean) {
  await settle();
  byId(yes ? 'profileChangeConfirmAction' : 'profileChangeConfirmCancel').click();
  await settle();
}

// Takes back stubs such as the missing IntersectionObserver, which would otherwise change how
// previews load in later tests.
beforeEach(() => {
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

describe('the list', () => {
  // Seen from Thursday the 12th, the week reaches back to Sunday the 8th, so 'sun' is in and
  // 'first' is not. The 13th and the empty date pass only under 'all', and rows keep the
  // repository's order.
  it.each([
    ['today', ['thu']],
    ['week', ['thu', 'sun']],
    ['month', ['thu', 'sun', 'first']],
    ['all', ['thu', 'sun', 'first', 'future', 'undated']],
  ])('under %s lists %j, and counts them in the status', async (date, names) => {
    const t = setup([
      dated('thu', '2026-03-12'),
      dated('sun', '2026-03-08'),
      dated('first', '2026-03-01'),
      dated('future', '2026-03-13'),
      dated('undated', ''),
    ]);
    await t.ctx.globals.get('DorvantisOpenSaved')!({ source: 'all', date });
    expect(t.cards()).toEqual(names);
    expect(byId('rangeResultsStatus').textContent).toMatch(new RegExp(`^${names.length} targets `));
  });

  it('sorts the Compare Loads section by test name with a heading at each change of test', async () => {
    const dev = (id: string, testId: string, testName: string, savedAt: string) => ({
      ...dated(id, '2026-03-12', { workflowSource: 'development', testId, testName }),
      row: { savedAt },
    });
    // 'old' has neither test name nor id, so its empty key sorts first. a1 and a2 tie on 'Alpha',
    // and the later savedAt, '2' before '1', decides between them.
    const t = setup([dev('b1', 't2', 'Bravo', '3'), dev('a1', 't1', 'Alpha', '2'), dev('a2', 't3', 'Alpha', '1'), dev('old', '', '', '0')]);
    await t.ctx.globals.get('DorvantisOpenSaved')!({ source: 'development', date: 'all' });
    const headings = [...document.querySelectorAll('.target-group-heading')].map((h) => h.textContent);
    expect(t.cards()).toEqual(['old', 'a1', 'a2', 'b1']);
    // 'Alpha' appears twice because headings follow the test id, and t1 and t3 are different tests
    // with one name.
    expect(headings).toEqual(['Earlier load-development targets', 'Alpha', 'Alpha', 'Bravo']);
  });

  it('draws only the newest of two overlapping refreshes, with one ready event, and loads previews two at a time', async () => {
    const t = setup(Array.from({ length: 6 }, (_, i) => dated(`t${i}`, '2026-03-12')));
    // Without a visibility watcher every card's preview is queued at once.
    vi.stubGlobal('IntersectionObserver', undefined);
    // Neither call is awaited yet, so the second raises the generation while the first still waits
    // for its rows; the first then stops without drawing.
    const first = t.list.refresh();
    const second = t.list.refresh();
    await Promise.all([first, second]);
    // Each fake load takes a timer turn and the queue releases only a few at once, so six previews
    // need several turns; twenty leaves room to spare.
    for (let i = 0; i < 20; i++) await settle();
    expect(t.heard.filter((e) => e.name === 'dorvantis-saved-list-ready')).toHaveLength(1);
    expect(t.cards()).toHaveLength(6);
    expect(t.mostAtOnce()).toBeLessThanOrEqual(PREVIEW_LOADS_AT_ONCE);
    // One read per target shows that the superseded refresh loaded no previews of its own.
    expect(t.repository.get).toHaveBeenCalledTimes(6);
  });

  it('narrows to the ids it is given, and an empty scope lists nothing', async () => {
    const t = setup([dated('a', '2026-03-12'), dated('b', '2026-03-12')]);
    await t.ctx.globals.get('DorvantisOpenSaved')!({ ids: ['b'], date: 'all' });
    expect(t.cards()).toEqual(['b']);
    // An empty array is still a scope, unlike leaving `ids` out, which would list both targets.
    await t.ctx.globals.get('DorvantisOpenSaved')!({ ids: [], date: 'all' });
    expect(t.cards()).toEqual([]);
    expect(byId('rangeResultsStatus').textContent).toMatch(/^0 targets in your history/);
  });
});

describe('deleting', () => {
  it('asks first and changes nothing when declined', async () => {
    const t = setup([dated('a', '2026-03-12')]);
    // Left unawaited on purpose: the promise settles only after the dialog is answered.
    const deleting = t.ctx.globals.get('DorvantisDeleteTargets')!(['a']);
    await answer(false);
    await expect(deleting).resolves.toBeUndefined();
    expect(t.repository.remove).not.toHaveBeenCalled();
  });

  it('closes the open target and drops its draft, announcing the ids and pruning the groups', async () => {
    const clearTarget = vi.fn();
    // The snapshot's recordId makes 'b' the open target, which is what brings clearTarget and
    // clearDraft into play.
    const t = setup([dated('a', '2026-03-12'), dated('b', '2026-03-12')], { snapshot: () => ({ recordId: 'b' }), clearTarget });
    t.ctx.persistent.set(
      TARGET_GROUPS_KEY,
      JSON.stringify([
        { id: 'g', name: 'G', ids: ['a', 'b'], createdAt: '' },
        { id: 'h', name: 'H', ids: ['b'], createdAt: '' },
      ]),
    );
    const deleting = t.ctx.globals.get('DorvantisDeleteTargets')!(['b']);
    await answer(true);
    await expect(deleting).resolves.toBe(true);
    expect(clearTarget).toHaveBeenCalledOnce();
    expect(t.repository.clearDraft).toHaveBeenCalledOnce();
    // Group h held only 'b' and disappears with it, while g survives with 'a'.
    expect(JSON.parse(t.ctx.persistent.get(TARGET_GROUPS_KEY)!)).toEqual([{ id: 'g', name: 'G', ids: ['a'], createdAt: '' }]);
    expect(t.heard.find((e) => e.name === 'dorvantis-targets-deleted')?.ids).toEqual(['b']);
    expect(byId('rangeResultsStatus').textContent).toBe('1 targets deleted. Your gun and ammunition profiles are kept.');
  });

  it('stopped after 2 of 5 still forgets those 2 everywhere, and reports the error without answering true', async () => {
    const t = setup(['a', 'b', 'c', 'd', 'e'].map((id) => dated(id, '2026-03-12')));
    t.ctx.persistent.set(TARGET_GROUPS_KEY, JSON.stringify([{ id: 'g', name: 'G', ids: ['a', 'c', 'e'], createdAt: '' }]));
    // Fails on the third id before touching the store, so 'a' and 'b' are gone while 'c', 'd' and
    // 'e' remain.
    t.repository.remove.mockImplementation(async (id: string) => {
      if (id === 'c') throw new Error('disk full');
      t.stored.delete(id);
    });
    const deleting = t.ctx.globals.get('DorvantisDeleteTargets')!(['a', 'b', 'c', 'd', 'e']);
    await answer(true);
    await expect(deleting).resolves.toBeUndefined();
    expect(byId('rangeResultsStatus').textContent).toBe('2 targets deleted before an error: disk full. Refresh before trying again.');
    expect(t.heard.find((e) => e.name === 'dorvantis-targets-deleted')?.ids).toEqual(['a', 'b']);
    // Only 'a' leaves the group: 'c' and 'e' are still stored, so they keep their places.
    expect(JSON.parse(t.ctx.persistent.get(TARGET_GROUPS_KEY)!)[0].ids).toEqual(['c', 'e']);
  });

  it('is refused while the controller analyses', async () => {
    const t = setup([dated('a', '2026-03-12')], { isAnalyzing: () => true });
    await t.list.open({ date: 'all' });
    await expect(t.ctx.globals.get('DorvantisDeleteTargets')!(['a'])).resolves.toBeUndefined();
    expect(byId('rangeResultsStatus').textContent).toBe('Wait for analysis to finish.');
    // No dialog in the page means the refusal came before the question was asked.
    expect(document.getElementById('profileChangeConfirm')).toBeNull();
  });
});

describe('saved groups', () => {
  it('saves the selection under its name and opens it again; an unreadable store reads as none', async () => {
    const t = setup([dated('a', '2026-03-12'), dated('b', '2026-03-12')]);
    // Valid JSON of the wrong shape, so parsing alone does not reject it; the picker then holds
    // only its prompt option.
    t.ctx.persistent.set(TARGET_GROUPS_KEY, '{"not":"a list"}');
    await t.list.open({ date: 'all', manage: true });
    expect(byId<HTMLSelectElement>('rangeGroupPicker').options).toHaveLength(1);
    // Each click fires the checkbox's change event, which adds the id, so the selection follows
    // card order: a, then b.
    for (const box of document.querySelectorAll<HTMLInputElement>('.saved-target-card input[type=checkbox]')) box.click();
    byId<HTMLInputElement>('rangeGroupName').value = '  Sunday  ';
    byId('saveRangeGroup').click();
    expect(byId('rangeResultsStatus').textContent).toBe('Group saved. Original targets remain unchanged.');
    const [group] = JSON.parse(t.ctx.persistent.get(TARGET_GROUPS_KEY)!);
    expect(group).toMatchObject({ name: 'Sunday', ids: ['a', 'b'] });
    byId<HTMLSelectElement>('rangeGroupPicker').value = group.id;
    byId('openRangeGroup').click();
    // The comparison reads its targets one after another, and each fake read waits for a timer, so
    // a single settle would be too early.
    for (let i = 0; i < 10; i++) await settle();
    expect(byId('rangeComparison').textContent).toContain('Target Comparison · 2 targets');
  });
});
