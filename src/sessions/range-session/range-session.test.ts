// @vitest-environment happy-dom
import { capturePageParts } from '../../home/capture-page/capture-page-parts';
import { homeParts } from '../../home/gun-home/home-parts';
import { resultScreenParts } from '../../results/result-screen-parts';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { workingTargetFields } from '../../capture/working-target';
import type { AppContext } from '../../app/context';
import { createEventBus } from '../../app/events';
import { createGlobals } from '../../app/globals';
import type { TargetRecord } from '../../measure/target-record';
import { memoryKeyValueStore } from '../../platform/key-value';
import { RANGE_SESSION_KEY } from './session-tracking';
import { initRangeSession, RANGE_TEXT } from './range-session';
import { FINISH_TEXT } from './session-finish';
import { savedTarget } from '../test-targets';

/**
 * A looser view of publish, so tests can hand in partial stubs under names whose real types demand
 * the full interface.
 */
type Publish = (name: string, value: unknown, owner: string) => void;

/**
 * Builds a fresh page, context and session for one test. The web argument becomes the published
 * DorvantisWeb, and sessionState is stored as the tracking record before the session starts. The
 * photo chooser is disabled in the markup on purpose, which lets a test tell restoring a control
 * from merely enabling it.
 */
function setup(web: Record<string, unknown> = {}, sessionState?: object) {
  document.body.innerHTML = `<main id="app">
    <section id="rangeWelcome"></section>
    <section id="rangeWorkflow"><div id="rangeStep6"><button id="cameraStart"></button><button id="nativeChoosePhoto" disabled></button></div></section>
    <input id="rangeSessionId" type="hidden"><input id="workflowSource" type="hidden" value="rifle">
    <details id="advanced"></details>
    <div id="reviewPanel" hidden><details class="ai-review"></details></div>
  </main>`;
  const ctx: AppContext = {
    events: createEventBus(),
    globals: createGlobals(),
    persistent: memoryKeyValueStore(sessionState ? { [RANGE_SESSION_KEY]: JSON.stringify(sessionState) } : {}),
    perRun: memoryKeyValueStore(),
    document,
  };
  const publish = ctx.globals.publish as Publish;
  // Events in the order they were emitted, as the bare name or the name followed by its detail as
  // JSON. One array comparison then checks order, count and content together.
  const seen: string[] = [];
  for (const name of ['dorvantis-photo-check', 'dorvantis-capture-finished', 'dorvantis-session-finished', 'dorvantis-analysis-state'] as const) {
    ctx.events.listen(name, (detail) => seen.push(detail ? `${name} ${JSON.stringify(detail)}` : name));
  }
  // Saving succeeds unless a test overrides it, and the call count shows whether a button saved at
  // all.
  const save = vi.fn(async () => true);
  publish('DorvantisSaveTarget', save, 'test');
  const sections: unknown[] = [];
  publish('DorvantisSections', { show: (id: unknown) => sections.push(id) }, 'test');
  publish('DorvantisWeb', web, 'test');
  // The fake store. Rows are derived from this map at each list call, in insertion order, so tests
  // can fill it after setup has already started the session.
  const stored = new Map<string, TargetRecord>();
  const repository = {
    list: vi.fn(async () => [...stored].map(([id, data]) => ({ id, rangeSessionId: data.fields.rangeSessionId ?? '' }))),
    get: vi.fn(async (id: string) => {
      const record = stored.get(id);
      // An unknown id rejects, so a session that asks for a target outside the store fails
      // visibly.
      if (!record) throw new Error('Target not found on this phone.');
      return record;
    }),
    clearDraft: vi.fn(async () => {}),
  };
  // Take Target Photo, which Next Target starts.
  const camera = vi.fn(async () => {});
  // Started last, when the globals are published and the page is in place. The repository cast is
  // needed because only list, get and clearDraft are stubbed.
  const session = initRangeSession(ctx, {
    repository: repository as never,
    tracking: { workingTarget: workingTargetFields(document) },
    results: resultScreenParts(document),
    takePhoto: camera,
    hosts: { home: homeParts(document), capturePage: capturePageParts(document) },
  });
  // Next Target and Done as their buttons run them, awaited; a press of the button itself is `press`.
  const click = (id: 'nextTargetPicture' | 'nextTargetAfterReview' | 'doneTakingPictures' | 'doneAfterReview') =>
    (id.startsWith('next') ? session.next() : session.done()) as Promise<void>;
  // A real click, which gives no promise back. Tests that press must either check what happens at
  // once or wait for the result.
  const press = (id: string) => (document.getElementById(id) as HTMLButtonElement).click();
  return { ctx, publish, seen, save, sections, stored, repository, session, click, press, camera };
}

beforeEach(() => vi.restoreAllMocks());

describe('after a saved photo', () => {
  it('checks and analyses one photo at a time with the controls locked, then gives them back', async () => {
    // Replaced by the promise's resolver when analyzePhoto is called, which lets the test hold the
    // analysis open while it looks at the locked controls.
    let finishAnalysis: () => void = () => {};
    const web = {
      checkCapturedPhoto: vi.fn(() => ({ ready: false, reason: 'Glare on the sheet.' })),
      analyzePhoto: vi.fn(() => new Promise<void>((resolve) => (finishAnalysis = resolve))),
    };
    const t = setup(web);
    t.ctx.events.emit('dorvantis-photo-saved');
    // The same event again, with no new photo announced in between, must not start or queue a
    // second run. The call counts of one below prove it.
    t.ctx.events.emit('dorvantis-photo-saved');
    expect(t.session.isAnalysing()).toBe(true);
    const disabled = () =>
      ['cameraStart', 'nativeChoosePhoto', 'nextTargetAfterReview', 'doneTakingPictures'].map(
        (id) => (document.getElementById(id) as HTMLButtonElement).disabled,
      );
    // The chooser is in this list although it was disabled before the run; its value matters again
    // after the analysis ends.
    expect(disabled()).toEqual([true, true, true, true]);
    // Next and Done do nothing while a photo is analysed.
    await t.click('nextTargetAfterReview');
    expect(t.save).not.toHaveBeenCalled();

    finishAnalysis();
    await t.session.settled();
    // The check answers not ready, yet the analysis still runs: a poor photo is reported through
    // the event and does not stop the attempt.
    expect(web.checkCapturedPhoto).toHaveBeenCalledTimes(1);
    expect(web.analyzePhoto).toHaveBeenCalledTimes(1);
    expect(t.seen).toEqual(['dorvantis-photo-check {"result":{"ready":false,"reason":"Glare on the sheet."}}', 'dorvantis-capture-finished']);
    // Three controls are usable again while the chooser stays disabled, because each gets back its
    // own earlier state and not simply an enabled one.
    expect(disabled()).toEqual([false, true, false, false]);
    expect(t.session.isAnalysing()).toBe(false);
  });

  it('analyses a new photo saved while the one before was analysed, once that run has ended', async () => {
    // One resolver per run, in call order, so the test can end the first analysis while the second
    // has yet to start.
    const finish: Array<() => void> = [];
    const web = {
      checkCapturedPhoto: vi.fn(async () => ({ ready: false, reason: 'Glare on the sheet.' })),
      analyzePhoto: vi.fn(() => new Promise<void>((resolve) => finish.push(resolve))),
    };
    const t = setup(web);
    t.ctx.events.emit('dorvantis-photo-saved');
    // The check is asynchronous here, so the analysis starts some time after the event. Going on
    // earlier would leave finish[0] undefined.
    await vi.waitFor(() => expect(web.analyzePhoto).toHaveBeenCalledTimes(1));
    // This event is what separates the case from the doubled save above. A photo announced as new
    // is remembered during the run and analysed after it.
    t.ctx.events.emit('dorvantis-new-photo');
    t.ctx.events.emit('dorvantis-photo-saved');
    finish[0]();
    // The second run begins only after the first resolver was called. Two checks and two analyses
    // in all show that the new photo got the full treatment.
    await vi.waitFor(() => expect(web.analyzePhoto).toHaveBeenCalledTimes(2));
    finish[1]();
    await t.session.settled();
    expect(web.checkCapturedPhoto).toHaveBeenCalledTimes(2);
    expect(t.session.isAnalysing()).toBe(false);
  });

  // One failure comes from the check as a synchronous throw, the other from the analysis as a
  // rejected promise. Both must end in the same kind of report.
  it.each([
    [
      'a check that throws',
      {
        checkCapturedPhoto: () => {
          throw new Error('No photo is open.');
        },
      },
      'No photo is open.',
    ],
    ['an analysis that rejects without a message', { analyzePhoto: () => Promise.reject(new Error('')) }, 'Please try again.'],
  ])('reports %s and still ends the attempt', async (_, web, message) => {
    const t = setup(web);
    t.ctx.events.emit('dorvantis-photo-saved');
    await t.session.settled();
    const text = `Photo saved. Analysis could not finish: ${message}`;
    // The rejection carries no message, so the text function is called without one and has to
    // supply the fallback sentence itself. The thrown error keeps its own words.
    expect(RANGE_TEXT.analysisFailed(message === 'Please try again.' ? '' : message)).toBe(text);
    expect(document.getElementById('rangeResultsStatus')!.textContent).toBe(text);
    // The finished event still follows the failure, so listeners waiting for the end of a capture
    // are not left hanging. No photo check event appears in either case.
    expect(t.seen).toEqual([`dorvantis-analysis-state ${JSON.stringify({ kind: 'fail', text })}`, 'dorvantis-capture-finished']);
  });

  it('saves the working target after each shot correction', () => {
    const t = setup();
    t.ctx.events.emit('dorvantis-impact-edited');
    expect(t.save).toHaveBeenCalledTimes(1);
  });
});

describe('Next Target', () => {
  it('keeps the target open when the save fails, and clears and starts the camera without a photo', async () => {
    const clearTarget = vi.fn();
    let photo: string | null = 'data:image/jpeg;base64,AAAA';
    const t = setup({ snapshot: () => ({ photoData: photo, fields: {} }), clearTarget });
    const camera = t.camera;
    // Fails the first save only; later calls would succeed again.
    t.save.mockResolvedValueOnce(false);
    await t.click('nextTargetPicture');
    // Neither clearing nor the camera may run after a failed save, or the unsaved target would be
    // lost.
    expect([clearTarget.mock.calls.length, camera.mock.calls.length]).toEqual([0, 0]);
    // The button has to be usable again, so the user can retry after the failure.
    expect((document.getElementById('nextTargetPicture') as HTMLButtonElement).disabled).toBe(false);

    // With no photo there is nothing to save, so the next press goes straight to clearing. The
    // save count therefore stays at the one call from the failed attempt.
    photo = null;
    await t.click('nextTargetAfterReview');
    expect(t.save).toHaveBeenCalledTimes(1);
    expect(clearTarget).toHaveBeenCalledTimes(1);
    expect(t.repository.clearDraft).toHaveBeenCalledTimes(1);
    expect(t.sections).toEqual(['rangeWorkflow']);
    expect(camera).toHaveBeenCalledTimes(1);
  });

  it('leaves a lettered plan to move on by itself and closes its range session', async () => {
    const t = setup(
      { snapshot: () => ({ photoData: null, fields: { rangeSessionId: 's1', workflowSource: 'development' } }) },
      { development: { id: 's1', day: '2026-05-01', finished: false } },
    );
    // The plan answers finished, so it has no further target to photograph. The camera must stay
    // off and the stored development entry, which matches the snapshot's source and id, must be
    // marked finished.
    t.publish('DorvantisDevelopment', { prepareNext: () => 'finished' }, 'test');
    const camera = t.camera;
    await t.click('nextTargetPicture');
    expect(camera).not.toHaveBeenCalled();
    expect(JSON.parse(t.ctx.persistent.get(RANGE_SESSION_KEY)!).development.finished).toBe(true);
  });

  it('waits for the lettered plan to move on, as it answers only once it has', async () => {
    const t = setup(
      { snapshot: () => ({ photoData: null, fields: { rangeSessionId: 's1', workflowSource: 'development' } }) },
      { development: { id: 's1', day: '2026-05-01', finished: false } },
    );
    // The same plan answering through a promise. Comparing the unawaited promise with the word
    // finished would never match, and the camera would start.
    t.publish('DorvantisDevelopment', { prepareNext: async () => 'finished' }, 'test');
    const camera = t.camera;
    await t.click('nextTargetPicture');
    expect(camera).not.toHaveBeenCalled();
    expect(JSON.parse(t.ctx.persistent.get(RANGE_SESSION_KEY)!).development.finished).toBe(true);
  });
});

describe('Finish Session', () => {
  // Gives the open target a photo, since Next Target above skips the save when there is none.
  const snapshotOf = (record: TargetRecord) => () => ({ ...record, photoData: 'data:image/jpeg;base64,AAAA' });

  it('shows the saved targets of the open target’s range session without their photos and closes the session', async () => {
    const open = savedTarget('b', { rangeSessionId: 's1' });
    const t = setup({ snapshot: snapshotOf(open.data) }, { rifle: { id: 's1', day: '2026-05-01', finished: false } });
    // Three targets share the open target's range session s1, and x belongs to s0. Only a, b and c
    // may appear in the results.
    for (const target of [
      savedTarget('a', { rangeSessionId: 's1' }),
      open,
      savedTarget('c', { rangeSessionId: 's1' }),
      savedTarget('x', { rangeSessionId: 's0' }),
    ]) {
      t.stored.set(target.id, { ...target.data, photoData: 'data:image/jpeg;base64,BBBB' });
    }
    const section = document.getElementById('sessionSummary')!;
    const done = t.click('doneAfterReview');
    // Waits for the drawn results before awaiting the press itself, so the assertions below do not
    // depend on when drawing ends.
    await vi.waitFor(() => expect(section.querySelector('.session-results')).not.toBeNull());
    await done;
    expect(t.save).toHaveBeenCalledTimes(1);
    expect(t.seen).toEqual(['dorvantis-session-finished']);
    expect(t.sections).toEqual(['sessionSummary']);
    expect(section.hidden).toBe(false);
    expect([...section.querySelectorAll('.session-table .link-button')].map((b) => b.textContent)).toEqual(['Target a', 'Target b', 'Target c']);
    expect(section.querySelector('h2')!.textContent).toBe('Session Results');
    expect(section.querySelector('.session-charts')!.children).toHaveLength(0);
    // The first child is skipped as the results block. The exact array also proves that nothing
    // but the two follow-up buttons comes after it.
    expect([...section.children].slice(1).map((b) => [b.id, b.textContent])).toEqual([
      ['sessionReviewSaved', FINISH_TEXT.reviewSaved],
      ['sessionNewTest', FINISH_TEXT.newTest],
    ]);
    expect(document.getElementById('sessionNewTest')!.className).toBe('button primary');
    expect(JSON.parse(t.ctx.persistent.get(RANGE_SESSION_KEY)!).rifle.finished).toBe(true);
    // Target x is never read, so the session is picked from the listed rows before any whole
    // record is loaded.
    expect(t.repository.get.mock.calls.map(([id]) => id)).toEqual(['a', 'b', 'c']);
  });

  it('leaves a load comparison to show its own results once it has drawn them', async () => {
    const open = savedTarget('d', { rangeSessionId: 's1', workflowSource: 'development' });
    const t = setup({ snapshot: snapshotOf(open.data) }, { development: { id: 's1', day: '2026-05-01', finished: false } });
    // Answering true means the comparison has shown its own results. The ordinary finish must then
    // neither switch sections nor list the store, but the range session is still closed.
    const finish = vi.fn(async () => true);
    t.publish('DorvantisDevelopment', { prepareNext: async () => 'normal', finish }, 'test');
    await t.click('doneTakingPictures');
    expect(finish).toHaveBeenCalledTimes(1);
    expect(t.sections).toEqual([]);
    expect(t.repository.list).not.toHaveBeenCalled();
    expect(JSON.parse(t.ctx.persistent.get(RANGE_SESSION_KEY)!).development.finished).toBe(true);
  });

  it('shows a target without a range session alone, and retries a failed load without a second event', async () => {
    const open = savedTarget('solo');
    const t = setup({ snapshot: snapshotOf(open.data) });
    t.stored.set('solo', open.data);
    // A second target with no range session either. The single table row below shows that targets
    // without one are not gathered into a group.
    t.stored.set('other', savedTarget('other').data);
    // Only the first listing fails, so the retry button can succeed with the same store.
    t.repository.list.mockRejectedValueOnce(new Error('The store is closed.'));
    const section = document.getElementById('sessionSummary')!;
    await t.click('doneTakingPictures');
    expect(section.firstElementChild!.textContent).toBe('Could not load the session: The store is closed.');
    const retry = section.querySelector('button')!;
    expect(retry.textContent).toBe('Retry Session Results');
    retry.click();
    await vi.waitFor(() => expect(section.querySelectorAll('.session-table tbody tr')).toHaveLength(1));
    // The retry repeats the loading alone. The finished event and the save both stay at one,
    // because the session already ended with the first press.
    expect(t.seen).toEqual(['dorvantis-session-finished']);
    expect(t.save).toHaveBeenCalledTimes(1);
  });
});

describe('Adjust Markers and AI review', () => {
  it('opens the manual correction, and the AI panel only with a photo open', () => {
    // Changed between presses; the stub reads it at each call, so the same session sees first no
    // photo and then an open one.
    let photoData: true | null = null;
    const t = setup({ resultSnapshot: () => ({ photoData, fields: {} }) });
    t.press('fixPhotoMarkers');
    expect((document.getElementById('advanced') as HTMLDetailsElement).open).toBe(true);
    t.press('shareTargetAI');
    expect(document.getElementById('aiShareStatus')!.textContent).toBe('Take or open a target first.');
    // Without a photo the press leaves a message and must keep the panel closed.
    expect(document.querySelector<HTMLDetailsElement>('.ai-review')!.open).toBe(false);
    photoData = true;
    t.press('shareTargetAI');
    expect(document.querySelector<HTMLDetailsElement>('.ai-review')!.open).toBe(true);
    // Three presses have been made by now, but just one of them switched the section.
    expect(t.sections).toEqual(['rangeWorkflow']);
  });
});

describe('Next Target and Done with what the start-up hands in', () => {
  it('opens and captions the handed Done screen, and lets a sequence walk both while it holds the target', async () => {
    const t = setup();
    const openBench = vi.fn(async () => undefined);
    const actions = Object.assign(document.createElement('div'), { id: 'quickActions' });
    document.body.append(actions);
    // Hands over the Done screen after the start, so the session has to relabel buttons that
    // already exist. It also moves the review Done behind the quick actions, which the next line
    // checks.
    t.session.finishWith({ open: openBench, caption: 'View Session' });
    expect(actions.nextElementSibling!.id).toBe('doneAfterReview');
    expect(['doneAfterReview', 'doneTakingPictures'].map((id) => document.getElementById(id)!.textContent)).toEqual(['View Session', 'View Session']);
    t.press('doneAfterReview');
    expect(openBench).toHaveBeenCalledTimes(1);

    let holds = true;
    const step = vi.fn(async () => true);
    t.session.follow({ holds: () => holds, step });
    t.press('nextTargetPicture');
    t.press('doneTakingPictures');
    // The argument tells the two buttons apart: true for Next Target, false for Done. While the
    // sequence holds the target, the handed screen is not opened.
    expect(step.mock.calls).toEqual([[true], [false]]);
    holds = false;
    t.press('doneTakingPictures');
    // Once the sequence lets go, Done falls back to the handed screen. Its count rises from one to
    // two while the sequence's stays at two.
    expect([step.mock.calls.length, openBench.mock.calls.length]).toEqual([2, 2]);
    // Neither the handed screen nor the sequence goes through the session's own save.
    expect(t.save).not.toHaveBeenCalled();
  });

  it('asks the sequence followed later first, and the earlier one when the later does not hold', () => {
    const t = setup();
    const earlier = vi.fn(async () => true);
    const later = vi.fn(async () => true);
    let laterHolds = true;
    t.session.follow({ holds: () => true, step: earlier });
    t.session.follow({ holds: () => laterHolds, step: later });
    t.press('nextTargetAfterReview');
    laterHolds = false;
    t.press('doneAfterReview');
    // Both hold at the first press, and only the later one is asked, with true for Next Target.
    // When it lets go, Done passes false to the earlier one. Each press reaches exactly one
    // sequence.
    expect([later.mock.calls, earlier.mock.calls]).toEqual([[[true]], [[false]]]);
  });
});
