// @vitest-environment happy-dom
// The hardware Back chain over the main page's markup, pressed as the native shell presses it:
// gun-first follow-up and handler, session focus, range back, then the shell's exit offer.
import { afterEach, describe, expect, it } from 'vitest';
import { createEventBus } from '../../app/events';
import { createGlobals } from '../../app/globals';
import type { AppContext } from '../../app/context';
import { memoryKeyValueStore } from '../../platform/key-value';
import { settle, startTestPage, type TestPage } from '../home-test-page';
import { isSnapshotTrigger, restoreSnapshot, takeSnapshot } from './navigation-snapshot';
import { initSessionFocus, SESSION_FOCUS_TEXT } from './session-focus';

const rifle = { id: 'g1', name: 'Tikka', gunType: 'rifle' as const };
const load = { id: 'l1', rifleId: 'g1', name: 'Match 140', fields: { ammoType: 'factory', ammoBrand: 'Lapua' } };

/**
 * Reads the global at every press, so a test always calls what is published at that moment. True
 * means a layer handled the press, false that the shell may offer to leave.
 */
const press = (page: TestPage): boolean => page.ctx.globals.get('DorvantisGoBack')!();
const isOpen = (page: TestPage, id: string) => page.byId(id).hasAttribute('open');
const show = (page: TestPage, id: string | null) => page.ctx.globals.get('DorvantisSections')!.show(id);
/**
 * A press answers at once, but some layers finish their work afterwards; the tests wait here
 * before they look at the page or press again.
 */
const followUp = () => settle(90);

// All tests in the file share one document. The ready mark sits on the body element itself, so
// emptying the body's markup would leave it behind for the next test.
afterEach(() => {
  document.body.innerHTML = '';
  document.body.removeAttribute('data-session-focus-ready');
});

describe('the Back chain', () => {
  it('on the home with nothing open every layer passes the press on', async () => {
    // The stored value is the id of the seeded rifle, so the page starts with a gun already
    // chosen.
    const page = startTestPage({ rifles: [rifle], loads: [load] }, { 'dorvantis-home-gun-v1': 'g1' });
    expect(press(page)).toBe(false);
    await followUp();
    expect(page.byId('rangeWorkflow').hidden).toBe(true);
  });

  it('with the header Menu open, closes More Options inside it first, then the Menu', async () => {
    const page = startTestPage({ rifles: [rifle], loads: [load] }, { 'dorvantis-home-gun-v1': 'g1' });
    page.byId<HTMLDetailsElement>('headerTools').open = true;
    page.byId<HTMLDetailsElement>('moreOptions').open = true;
    expect(press(page)).toBe(true);
    // The first press closes only the inner panel, giving [true, false] for Menu and More Options.
    // The second closes the Menu, and the third finds nothing left and answers false.
    expect([isOpen(page, 'headerTools'), isOpen(page, 'moreOptions')]).toEqual([true, false]);
    expect(press(page)).toBe(true);
    expect(isOpen(page, 'headerTools')).toBe(false);
    await followUp();
    expect(press(page)).toBe(false);
  });

  it('from Multiple Targets goes back to the session pick, and from the pick home', async () => {
    const page = startTestPage({ rifles: [rifle], loads: [load] }, { 'dorvantis-home-gun-v1': 'g1' });
    await page.shell.run(() => page.shell.openSessionPick());
    page.byId('pickMulti').click();
    await settle();
    // One section, gunTestSetup, serves both the pick and Multiple Targets, so its hidden flag
    // cannot tell them apart. The cards' flag and the body's fromPick mark do: '1' after going on
    // from the pick, empty again once Back has returned to it.
    expect([page.byId('gunTestSetup').hidden, page.byId('sessionPickCards').hidden, document.body.dataset.fromPick]).toEqual([false, true, '1']);

    expect(press(page)).toBe(true);
    await followUp();
    expect(page.byId('gunTestSetup').querySelector('h2')?.textContent).toBe('Choose Your Session');
    expect([page.byId('sessionPickCards').hidden, document.body.dataset.fromPick]).toEqual([false, '']);

    expect(press(page)).toBe(true);
    await followUp();
    expect(page.byId('gunTestSetup').hidden).toBe(true);
    // A hidden setup section alone would not prove the home is back; the shell must also have
    // dropped its own view and the body its away class.
    expect(page.shell.state.ownView).toBeNull();
    expect(document.body.classList.contains('a3-away')).toBe(false);
  });

  it('with Add Ammo open drops the ammo being typed and gives the load picker the focus', async () => {
    const page = startTestPage({ rifles: [rifle], loads: [load] }, { 'dorvantis-home-gun-v1': 'g1' });
    show(page, 'rangeWorkflow');
    page.byId<HTMLSelectElement>('riflePicker').value = 'g1';
    // Set before Add Ammo is clicked, because this is the brand Back must bring back. The later
    // 'Half-typed' plays the unfinished entry that has to be dropped.
    page.byId<HTMLInputElement>('ammoBrand').value = 'Lapua';
    page.byId('showAddAmmo').click();
    page.byId<HTMLDetailsElement>('profileSetup').open = true;
    page.byId<HTMLInputElement>('ammoBrand').value = 'Half-typed';

    expect(press(page)).toBe(true);
    expect(isOpen(page, 'profileSetup')).toBe(false);
    expect(page.byId<HTMLInputElement>('ammoBrand').value).toBe('Lapua');
    expect(document.activeElement?.id).toBe('loadPicker');
    await followUp();
    // One press closes the form and nothing more: the capture page beneath it must still be on
    // screen.
    expect(page.byId('rangeWorkflow').hidden).toBe(false);
  });

  it('while Garmin readings are being saved answers true and changes nothing', async () => {
    const page = startTestPage({ rifles: [rifle], loads: [load] }, { 'dorvantis-home-gun-v1': 'g1' });
    show(page, 'rangeWorkflow');
    // Gives the press something it would normally close. Range back checks for a running save
    // first, but the outer layers run before it, so the Menu staying open shows that they hold
    // back too.
    page.byId<HTMLDetailsElement>('headerTools').open = true;
    page.ctx.globals.publish('DorvantisGarminBusy', true, 'test');
    // The markup includes the open and hidden attributes, so a panel closed or a section switched
    // by the press would show up as a difference.
    const before = document.body.innerHTML;
    expect(press(page)).toBe(true);
    await followUp();
    expect(document.body.innerHTML).toBe(before);
  });
});

describe('session focus', () => {
  const inSession = () => document.body.classList.contains('session-focus');

  function sessionPage() {
    const page = startTestPage({ rifles: [rifle], loads: [load] }, { 'dorvantis-home-gun-v1': 'g1' });
    const calls: unknown[] = [];
    const { globals } = page.ctx;
    const line = document.createElement('p');
    line.id = 'photoMeasurementState';
    page.byId('rangeWorkflow').append(line);
    const list = document.createElement('section');
    list.id = 'todayTargets';
    list.hidden = true;
    page.byId('rangeWelcome').after(list);
    globals.publish('DorvantisFlushTarget', async () => void calls.push('flush'), 'test');
    globals.publish('DorvantisSavedReview', { get: () => ({ ids: ['a', 'b'], current: 'a', mode: 'review' }) } as never, 'test');
    // Logs the options, then shows the list through the real section switch, so the return ends on
    // the same screen as it would in the app. The comma expression makes the promise resolve to
    // undefined.
    globals.publish('DorvantisOpenSaved', async (options) => (calls.push(options), show(page, 'todayTargets'), undefined), 'test');
    globals.publish('DorvantisOpenSavedSessions', async () => void calls.push('sessions'), 'test');
    return { page, calls, line };
  }

  it('follows the switch: on in the saved-targets list and the target opened from it, off at home', () => {
    const { page } = sessionPage();
    show(page, 'todayTargets');
    expect(inSession()).toBe(true);
    // Going from the list to the capture page is how a saved target opens, and focus must survive
    // that switch; only the return home ends it.
    show(page, 'rangeWorkflow');
    expect(inSession()).toBe(true);
    show(page, null);
    expect(inSession()).toBe(false);
  });

  // Both cases save first. Without the direct flag the list reopens with source and date set to
  // 'all' and limited to the reviewed ids a and b; with it the sessions screen opens instead and
  // no options are passed.
  it.each([
    { direct: false, expected: ['flush', { source: 'all', date: 'all', ids: ['a', 'b'] }] },
    { direct: true, expected: ['flush', 'sessions'] },
  ])('Back on a target opened from the list saves it and returns to its session (direct $direct)', async ({ direct, expected }) => {
    const { page, calls } = sessionPage();
    show(page, 'todayTargets');
    show(page, 'rangeWorkflow');
    page.ctx.globals.publish('DorvantisDirectSession', direct, 'review-sessions');
    expect(press(page)).toBe(true);
    // Pressed again before the first return has finished. It must answer true, so that the shell
    // does not offer to leave, and start nothing: the log below holds a single 'flush'.
    expect(press(page)).toBe(true);
    await followUp();
    expect(calls).toEqual(expected);
    // The flag holds for one return only; in the direct case it was true before the press and must
    // be false afterwards.
    expect(page.ctx.globals.get('DorvantisDirectSession')).toBe(false);
  });

  it('a failed return keeps the target open and says why', async () => {
    const { page, line } = sessionPage();
    // Replaces the working save from sessionPage with one that rejects. The press still answers
    // true, since the failure is known only later; it then shows in the message line while the
    // target stays on screen.
    page.ctx.globals.publish('DorvantisFlushTarget', async () => Promise.reject(new Error('Storage is full')), 'test');
    show(page, 'todayTargets');
    show(page, 'rangeWorkflow');
    expect(press(page)).toBe(true);
    await followUp();
    expect(line.textContent).toBe(SESSION_FOCUS_TEXT.returnFailed('Storage is full'));
    expect(page.byId('rangeWorkflow').hidden).toBe(false);
  });

  it('hides a count line of the saved-targets list but keeps one of a single target', async () => {
    // Session focus is started alone on a minimal page, so no other feature writes to or hides the
    // status line.
    document.body.innerHTML = '<section id="rangeWelcome"></section><section id="todayTargets"><p id="rangeResultsStatus"></p></section>';
    const ctx: AppContext = { events: createEventBus(), globals: createGlobals(), persistent: memoryKeyValueStore(), perRun: memoryKeyValueStore(), document };
    initSessionFocus(ctx);
    const status = document.getElementById('rangeResultsStatus')!;
    const seen: boolean[] = [];
    // In order: a count of several targets is hidden, a single target's line stays, blank text is
    // hidden, and a load error stays so that the user can read it.
    for (const text of ['12 targets today. Tap a target to open it.', '1 target today.', '  ', 'Could not load targets: gone']) {
      status.textContent = text;
      // The line is judged after its text has changed, not during the assignment, so each text
      // needs its own wait before the flag is read.
      await settle(0);
      seen.push(status.hidden);
    }
    expect(seen).toEqual([true, false, true, false]);
  });
});

describe('navigation snapshots', () => {
  // The rows cover a match by id, by either class and by chart point. The two chart rows differ
  // only in the surrounding session-chart figure, which decides whether a point counts; the last
  // two have a button not on the list and no button at all.
  it.each([
    ['<button id="homeSavedResults"><span>Past</span></button>', true],
    ['<button class="button primary open-saved-target"><span>Open</span></button>', true],
    ['<button class="link-button result-target-link"><span>T1</span></button>', true],
    ['<figure class="session-chart"><svg><g role="button"><text><tspan>1</tspan></text></g></svg></figure>', true],
    ['<svg><g role="button"><text><tspan>1</tspan></text></g></svg>', false],
    ['<button id="saveLoad"><span>Save</span></button>', false],
    ['<p><span>plain text</span></p>', false],
  ])('a click inside %s pushes a snapshot: %s', (markup, expected) => {
    document.body.innerHTML = markup;
    // Takes the innermost element, as a real tap would hit it, so the trigger has to be found by
    // climbing to the nearest button, link or chart point.
    const inner = document.body.querySelector('span, tspan')!;
    expect(isSnapshotTrigger(inner)).toBe(expected);
  });

  it('restores the recorded flags and leaves hidden a section that did not exist then', () => {
    document.body.innerHTML = '<section id="todayTargets"></section><section id="rangeWorkflow" hidden></section><details id="advanced" open></details>';
    const snapshot = takeSnapshot(document);
    // Every recorded flag is turned round after the snapshot, so a restore that skipped one would
    // leave the wrong value.
    document.getElementById('todayTargets')!.hidden = true;
    document.getElementById('rangeWorkflow')!.hidden = false;
    (document.getElementById('advanced') as HTMLDetailsElement).open = false;
    // Added without a hidden flag, so it is on screen until the restore. The snapshot has no value
    // for it, and a missing value restores as hidden: hence false, true, true below.
    document.body.insertAdjacentHTML('beforeend', '<section id="garminMatching"></section>');

    restoreSnapshot(document, snapshot);
    const hidden = ['todayTargets', 'rangeWorkflow', 'garminMatching'].map((id) => document.getElementById(id)!.hidden);
    expect(hidden).toEqual([false, true, true]);
    expect((document.getElementById('advanced') as HTMLDetailsElement).open).toBe(true);
  });
});
