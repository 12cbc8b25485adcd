// @vitest-environment happy-dom
import { capturePageParts } from '../../home/capture-page/capture-page-parts';
import { captureScreenParts } from '../../capture/capture-screen-parts';
import { describe, expect, it } from 'vitest';
import type { AppContext } from '../../app/context';
import { createEventBus } from '../../app/events';
import { createGlobals } from '../../app/globals';
import type { Bull, TargetRecord } from '../../measure/target-record';
import { memoryKeyValueStore } from '../../platform/key-value';
import type { TargetListRow } from '../../storage/target-summary';
import { initPistolReviewFlow } from './pistol-review-flow';
import { FLOW_TEXT } from './pistol-review-texts';
import { pistolSlots } from '../test-records';
import { workingTargetFields } from '../../capture/working-target';

/**
 * Five hole positions, one per bull that pistolSlots builds. The count matters more than the
 * spots: the tests below expect "Found 5 holes", an automatic save at 5 planned shots and a
 * question at 6.
 */
const FIVE: Array<[number, number]> = [
  [0, 0],
  [0.2, 0],
  [0, 0.2],
  [0.2, 0.2],
  [0.1, 0.1],
];

/**
 * Whatever a test leaves out gives the plain case: a pistol card, five holes, no shot plan, a Save
 * that succeeds and no stored targets.
 */
interface Options {
  pistol?: boolean;
  bulls?: Bull[];
  planned?: number;
  accept?: () => Promise<boolean>;
  rows?: () => Promise<TargetListRow[]>;
  fields?: Record<string, string>;
}

function screen({ pistol = true, bulls = pistolSlots(FIVE), planned, accept = async () => true, rows = async () => [], fields = {} }: Options = {}) {
  // Each start of the flow appends its own style element to the head, which would otherwise pile
  // up from test to test.
  document.head.innerHTML = '';
  // A new body each time: the screens of earlier tests still watch the one they were given.
  document.documentElement.replaceChild(document.createElement('body'), document.body);
  // The card's class decides between pistol and rifle, and the sections in it are the ones the
  // flow moves. The distance input starts at 15, so a sheet code of 25 has something to change.
  document.body.innerHTML = `
    <section id="rangeWorkflow">
      <section id="quickResults" class="${pistol ? 'pistol-result-card' : ''}">
        <section id="resultGunBanner"></section>
        <div id="holeConfirmNote"><button id="holeConfirmOk"></button></div>
        <div id="reviewZoomPanel"><button id="reviewEditToggle" aria-pressed="false"></button><canvas id="reviewImage"></canvas></div>
        <section id="pistolPowerFactor"></section>
        <button id="quickCorrectShot"></button>
        <button id="acceptAnalysis">Save Reviewed Result</button>
        <input id="distance" value="15">
      </section>
    </section>`;
  const ctx: AppContext = { events: createEventBus(), globals: createGlobals(), persistent: memoryKeyValueStore(), perRun: memoryKeyValueStore(), document };
  // One shared list for events and session calls, so a comparison checks their order as well as
  // that nothing else was pressed.
  const pressed: string[] = [];
  const session = { next: async () => pressed.push('next'), done: async () => pressed.push('done') };
  // What the flow asks of the unsure holes' note and of the result card's correction.
  for (const name of ['dorvantis-circles-confirmed', 'dorvantis-shot-correction-asked'] as const) ctx.events.listen(name, () => pressed.push(name));
  // The record id "open" is also the id of one stored row in the trend test, which must be left
  // out of the comparison.
  const target = {
    photoData: true,
    calibrated: true,
    bulls,
    recordId: 'open',
    fields: { gunType: pistol ? 'pistol' : 'rifle', distance: '25', rifle: 'Glock 34', loadName: 'Match 124', ...fields },
  } as unknown as TargetRecord;
  const publish = ctx.globals.publish as (name: string, value: unknown, owner: string) => void;
  const distances: unknown[] = [];
  // The distance setter just records what it was given. When the input changes in the sheet code
  // test, the flow's own write to the field did it.
  publish('DorvantisWeb', { resultSnapshot: () => target, acceptAnalysis: accept, setTargetDistance: (d: unknown) => distances.push(d) }, 'test');
  publish('DorvantisPistolPlan', () => (planned ? { expectedShots: planned, keepAuto: false } : { keepAuto: false }), 'test');
  publish('DorvantisDrawGroupCircle', () => undefined, 'test');
  initPistolReviewFlow(
    ctx,
    { list: rows },
    {
      workingTarget: workingTargetFields(document),
      addGarmin: async () => true,
      session,
      capture: captureScreenParts(document),
      capturePage: capturePageParts(document),
    },
  );
  // Looks at each step's own hidden attribute and not at its ancestors, so it still names a step
  // while the whole flow is hidden. The rifle test therefore checks the flow element itself.
  const shown = () => ['pfCheck', 'pfFixing', 'pfDone'].filter((id) => !document.getElementById(id)!.hidden);
  const text = (id: string) => document.getElementById(id)!.textContent;
  const click = (id: string) => document.getElementById(id)!.click();
  return { ctx, target, pressed, shown, text, click, distances };
}

/**
 * Waits one turn of the timer queue, which lets the continuations of already resolved promises run
 * before the next expectation.
 */
const settle = () => new Promise((done) => setTimeout(done, 0));

describe('the guided pistol review', () => {
  it('opens a reopened target on its result and asks of a new photo, accepting five planned holes at once', async () => {
    const { ctx, shown, text } = screen({ planned: 5 });
    // A restored target skips the check, whatever the plan says.
    ctx.events.emit('dorvantis-restored');
    expect(shown()).toEqual(['pfDone']);
    expect([document.getElementById('quickResults')!.classList.contains('pf-on'), document.body.classList.contains('pf-focus')]).toEqual([true, true]);
    expect(document.getElementById('reviewZoomPanel')!.parentElement!.id).toBe('pfPhotoSlot');
    expect(document.getElementById('pistolPowerFactor')!.parentElement!.id).toBe('pfMoreBody');
    // The plan of 5 is already met here, yet the flow still asks: automatic acceptance waits for
    // the analysis-ready event.
    ctx.events.emit('dorvantis-new-photo');
    expect([shown(), text('pfQuestion')]).toEqual([['pfCheck'], 'Found 5 holes. Do the circles match the holes on your target?']);
    ctx.events.emit('dorvantis-analysis-ready');
    expect([shown(), text('pfSaved'), text('pfQuestion')]).toEqual([['pfDone'], FLOW_TEXT.autoSaved(5), FLOW_TEXT.doneQuestion]);
  });

  // Five holes against 6 planned shots fails the automatic acceptance, so the analysis leaves the
  // check step open and the question names the plan.
  it('asks when fewer holes were found than planned, and Yes clears the unsure marks', () => {
    const { ctx, shown, text, click, pressed } = screen({ planned: 6 });
    ctx.events.emit('dorvantis-new-photo');
    ctx.events.emit('dorvantis-analysis-ready');
    expect(shown()).toEqual(['pfCheck']);
    expect(text('pfQuestion')).toContain('You planned 6 shots');
    click('pfYes');
    expect([shown(), text('pfSaved'), pressed]).toEqual([['pfDone'], FLOW_TEXT.yesSaved, ['dorvantis-circles-confirmed']]);
  });

  it('keeps a refused Save on the fix step, and Cancel goes back to the check', async () => {
    // The accept function reads this variable when it is called, so one screen can refuse the
    // first Save and take the second.
    let answer = false;
    const { ctx, shown, text, click, pressed } = screen({ accept: async () => answer });
    ctx.events.emit('dorvantis-new-photo');
    click('pfFix');
    expect([shown(), text('pfQuestion'), pressed]).toEqual([['pfFixing'], FLOW_TEXT.fixQuestion, ['dorvantis-shot-correction-asked']]);
    click('pfFixSave');
    // The Save handler awaits the answer before it picks a step, so the expectation has to wait as
    // well.
    await settle();
    expect(shown()).toEqual(['pfFixing']);
    click('pfFixCancel');
    expect(shown()).toEqual(['pfCheck']);
    click('pfFix');
    answer = true;
    click('pfFixSave');
    await settle();
    expect([shown(), text('pfSaved')]).toEqual([['pfDone'], FLOW_TEXT.fixSaved]);
  });

  // With no pistol class on the card the first render already turns the screen off, and no section
  // is moved at all.
  it('stays off for a rifle target and leaves its sections in place', () => {
    const { ctx } = screen({ pistol: false });
    ctx.events.emit('dorvantis-restored');
    expect(document.getElementById('pistolFlow')!.hidden).toBe(true);
    expect(document.getElementById('quickResults')!.classList.contains('pf-on')).toBe(false);
    expect(document.getElementById('reviewZoomPanel')!.parentElement!.id).toBe('quickResults');
  });

  it('gives the sections back when the next target is not a pistol one', async () => {
    const { ctx } = screen();
    ctx.events.emit('dorvantis-restored');
    expect(document.getElementById('reviewZoomPanel')!.parentElement!.id).toBe('pfPhotoSlot');
    // No event is emitted here: the flow has to notice the change through its observer on the
    // card's class.
    document.getElementById('quickResults')!.classList.remove('pistol-result-card');
    // The observer's callback and the render it queues may fall into different turns, hence two
    // waits.
    await settle();
    await settle();
    expect(document.getElementById('reviewZoomPanel')!.parentElement!.id).toBe('quickResults');
    expect(document.body.classList.contains('pf-focus')).toBe(false);
  });

  it('sets the distance from the sheet code and says so', () => {
    const { ctx, distances, text } = screen();
    const publish = ctx.globals.publish as (name: string, value: unknown, owner: string) => void;
    publish('DorvantisSheetCode', { distance: 25 }, 'test');
    ctx.events.emit('dorvantis-sheet-code');
    expect([distances, (document.getElementById('distance') as HTMLInputElement).value, text('pfSheetNote')]).toEqual([[25], '25', FLOW_TEXT.sheetSet(25)]);
    // The field now holds "25", so the same code takes the matching branch and calls the setter no
    // second time.
    ctx.events.emit('dorvantis-sheet-code');
    expect(text('pfSheetNote')).toBe(FLOW_TEXT.sheetMatches(25));
    // A withdrawn code has no numeric distance, so the handler returns early and the list keeps
    // its single entry.
    publish('DorvantisSheetCode', null, 'test');
    ctx.events.emit('dorvantis-sheet-code');
    expect(distances).toEqual([25]);
  });

  // One value lies below the accepted range and one above it, so both bounds are tried. The setter
  // must stay uncalled and the input must keep its 15.
  it.each([0, 10_000])('keeps the distance and says why when the sheet code names %s yd, which no sheet carries', (yards) => {
    const { ctx, distances, text } = screen();
    (document.getElementById('distance') as HTMLInputElement).value = '15';
    (ctx.globals.publish as (name: string, value: unknown, owner: string) => void)('DorvantisSheetCode', { distance: yards }, 'test');
    ctx.events.emit('dorvantis-sheet-code');
    expect([distances, (document.getElementById('distance') as HTMLInputElement).value, text('pfSheetNote')]).toEqual([
      [],
      '15',
      FLOW_TEXT.sheetRefused(yards),
    ]);
  });
});

describe('the trend on the result step', () => {
  // Pistol groups compare by their size in inches, as the tiles give them.
  const row = (id: string, savedAt: string, spread: number, extra: Partial<TargetListRow> = {}) =>
    ({ id, savedAt, spread, rifle: 'Glock 34', loadName: 'Match 124', pending: true, onDevice: true, ...extra }) as TargetListRow;

  it('compares with earlier targets of the gun and ammo even when none was uploaded', async () => {
    // Two of the four rows survive the filter: a with 4 and b with 3. The row named open is the
    // target itself and would beat everything with its 0.1, and c was shot with another load. That
    // is where "your last 2" comes from.
    const rows = [row('a', '2026-01-01', 4), row('b', '2026-01-02', 3), row('open', '2026-01-03', 0.1), row('c', '2026-01-04', 9, { loadName: 'Other' })];
    const { ctx, target } = screen({ rows: async () => rows });
    ctx.events.emit('dorvantis-restored');
    await settle();
    const lines = [...document.querySelectorAll('#pfTrend p')].map((p) => p.textContent);
    expect(lines[0]).toBe(FLOW_TEXT.newBest);
    expect(lines[1]).toMatch(/ in tighter than your last 2$/);
    expect(document.getElementById('pfTrend')!.hidden).toBe(false);
    // Without a load name there is nothing to compare like with like, so the trend shown a moment
    // ago must disappear.
    target.fields.loadName = '';
    ctx.events.emit('dorvantis-metrics-changed');
    await settle();
    expect(document.getElementById('pfTrend')!.hidden).toBe(true);
  });

  it('never writes the answer of a stale request', async () => {
    const answers: Array<(rows: TargetListRow[]) => void> = [];
    // Each list call hangs until the test resolves it, which lets the answers come back in the
    // opposite order to the requests.
    const { ctx } = screen({ rows: () => new Promise((resolve) => answers.push(resolve)) });
    ctx.events.emit('dorvantis-restored');
    ctx.events.emit('dorvantis-metrics-changed');
    expect(answers).toHaveLength(2);
    // The newer request is answered first, with a best of 0.01. The older one then returns no
    // rows, and writing that result would wipe out the best shown here.
    answers[1]([row('a', '2026-01-01', 0.01)]);
    await settle();
    answers[0]([]);
    await settle();
    expect([...document.querySelectorAll('#pfTrend p')].map((p) => p.textContent)[0]).toBe(FLOW_TEXT.best(0.01));
  });
});
