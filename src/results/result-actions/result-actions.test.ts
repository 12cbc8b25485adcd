// @vitest-environment happy-dom
import { captureScreenParts } from '../../capture/capture-screen-parts';
import { sessionScreenParts } from '../../sessions/session-screen-parts';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AppContext } from '../../app/context';
import { createEventBus, type EventName } from '../../app/events';
import { createGlobals } from '../../app/globals';
import type { TargetRecord } from '../../measure/target-record';
import { memoryKeyValueStore } from '../../platform/key-value';
import { ACTIONS_TEXT, initSimplePhotoActions } from './result-actions';
import { initTargetResultFinish, markGarminReady } from '../result-card/result-finish';
import { initTargetRecovery, RECOVERY_TEXT } from './target-recovery';
import { garminData, record, rifleBulls } from '../test-records';

/**
 * Drives the result screen's correction buttons, the recovery panel and the return after Garmin
 * readings against one small page in happy-dom. setUp starts the three features on a shared
 * context, so an emitted event reaches whichever of them listens for it. A fake controller hands
 * out the current target and leaves it to the test when a save settles. Changing that target
 * refreshes nothing by itself: the features read it again on a click, an event or a finished
 * promise, which is why tests change it first and then trigger one of those.
 */
const PAGE = `<main>
  <section id="captureFeedback"><button id="captureNext">Next Target</button><button id="captureRetake">Retake Photo</button></section>
  <button id="doneTakingPictures">Done</button>
  <details id="captureReviewFix"><summary>Review / Fix</summary><button id="analyzeAcceptedPhoto">Retry Analysis</button><button id="fixPhotoMarkers">Adjust Markers</button></details>
  <section id="quickResults"><p id="photoVelocitySummary"></p><button id="quickAddGarmin">Add</button><p id="photoMeasurementState" hidden></p>
    <div id="reviewZoomPanel"><button id="reviewEditToggle" aria-pressed="false">Correct a Shot</button></div>
    <div id="quickActions"><button id="nextTargetAfterReview">Next</button><button id="quickCorrectShot">Review Shots</button><button id="retake">Retake</button></div>
    <p id="quickSaved" data-state="saved"></p></section>
  <button id="acceptAnalysis">Confirm Shot Review</button>
  <details id="resultMoreOptions"><summary>More Options</summary><button id="doneAfterReview">Finish Session</button></details>
</main>`;

/**
 * Five bulls with one shot each, enough for the target to count as measured. ONE_MISSING repeats
 * the first four and leaves the fifth list empty, so its sheet can be read while its result stays
 * incomplete.
 */
const MEASURED = rifleBulls([[[0, 0]], [[0.1, 0]], [[0, 0.1]], [[0.2, 0.2]], [[-0.1, 0]]]);
const ONE_MISSING = rifleBulls([[[0, 0]], [[0.1, 0]], [[0, 0.1]], [[0.2, 0.2]], []]);

/**
 * Builds a fresh page and context for each test. The overrides are spread last and shallowly:
 * passing calibrated alone keeps the default bulls, but passing fields replaces the whole fields
 * object, distance included.
 */
function setUp(initial: Partial<TargetRecord> = {}) {
  // Replaces the body's children, which drops the panel and buttons of the previous test. Without
  // that, the features would find their own ids already present and return early.
  document.body.innerHTML = PAGE;
  const ctx: AppContext = { events: createEventBus(), globals: createGlobals(), persistent: memoryKeyValueStore(), perRun: memoryKeyValueStore(), document };
  let target = record({ recordId: 'saved-1', bulls: ONE_MISSING, fields: { distance: '100', gunType: 'rifle' }, ...initial });
  let analyzing = false;
  // Does nothing until the fake acceptAnalysis has been called; that call stores the function that
  // settles its promise. A later call overwrites it, so a test settles the most recent save.
  let settleSave: (saved: boolean | Error) => void = () => undefined;
  const web = {
    resultSnapshot: () => target,
    isAnalyzing: () => analyzing,
    acceptAnalysis: vi.fn(() => new Promise<boolean>((resolve, reject) => (settleSave = (v) => (v instanceof Error ? reject(v) : resolve(v))))),
    analyzePhoto: vi.fn(async () => undefined as unknown),
  };
  // Widens publish to accept a partial fake under a plain string name, so the fakes need only the
  // methods these features call.
  const publish = ctx.globals.publish as (name: string, value: unknown, owner: string) => void;
  publish('DorvantisWeb', web, 'test');
  const closeReview = vi.fn(() => true);
  publish('DorvantisCloseReview', closeReview, 'test');
  const showResults = vi.fn();
  publish('DorvantisShowCombinedResults', showResults, 'test');
  // The review zoom's answer to a request to correct shots.
  ctx.events.listen('dorvantis-review-editing-asked', ({ editing }) =>
    document.getElementById('reviewEditToggle')!.setAttribute('aria-pressed', String(editing)),
  );
  const metricsChanged = vi.fn();
  ctx.events.listen('dorvantis-metrics-changed', metricsChanged);
  const retake = vi.fn();
  // Moves the page's existing buttons to their final places and adds measurementRetake, so tests
  // look elements up by id afterwards rather than by their position in PAGE.
  initSimplePhotoActions(ctx, { retake, session: sessionScreenParts(document), capture: captureScreenParts(document) });
  const adjustMarkers = vi.fn();
  // Returns undefined without a result card or when the panel is already there. The page was
  // rebuilt above, so neither holds and the assertion is sound. It gets the same retake mock as
  // the actions, so both features' buttons count on one spy.
  const recovery = initTargetRecovery(ctx, { adjustMarkers, retake })!;
  initTargetResultFinish(ctx);
  const el = <T extends HTMLElement = HTMLButtonElement>(id: string) => document.getElementById(id) as T;
  // Drops the detail's typing so that events can be emitted by name alone.
  const emit = ctx.events.emit as (name: EventName, detail?: unknown) => void;
  return {
    ctx,
    el,
    emit,
    web,
    closeReview,
    showResults,
    metricsChanged,
    recovery,
    adjustMarkers,
    retake,
    // Swaps in a new object instead of changing the old one; resultSnapshot reads the variable at
    // call time and so returns the latest.
    setTarget: (changes: Partial<TargetRecord>) => (target = { ...target, ...changes }),
    setAnalyzing: (on: boolean) => (analyzing = on),
    // Looks the variable up at call time. Handing out settleSave itself would freeze the initial
    // function that does nothing.
    settleSave: (v: boolean | Error) => settleSave(v),
  };
}

describe('Save Changes', () => {
  it('is offered only while reviewing and edited; a shot moved outside Correct Shots does not offer it', () => {
    const t = setUp();
    expect(t.el('acceptAnalysis').hidden).toBe(true);
    // This edit arrives before any review, so the button stays hidden, but the edit is remembered:
    // the click on quickCorrectShot below reveals the button without a second edit.
    t.emit('dorvantis-impact-edited');
    expect(t.el('acceptAnalysis').hidden).toBe(true);
    t.el('quickCorrectShot').click();
    expect([t.el('reviewEditToggle').getAttribute('aria-pressed'), t.el('quickResults').classList.contains('photo-reviewing')]).toEqual(['true', true]);
    expect(t.el('photoMeasurementState').textContent).toBe(ACTIONS_TEXT.tapMissing);
    expect([t.el('acceptAnalysis').hidden, t.el('acceptAnalysis').textContent]).toEqual([false, 'Save Changes']);
    // The button starts directly under main in PAGE; being inside photoReviewActions shows that it
    // was moved, not copied.
    expect(t.el('acceptAnalysis').parentElement?.id).toBe('photoReviewActions');
  });

  it('starts one save for two quick taps, keeps the corrections offered when it fails, and says so when it succeeds', async () => {
    const t = setUp();
    t.el('quickCorrectShot').click();
    t.emit('dorvantis-impact-edited');
    t.el('acceptAnalysis').click();
    // The first click sets the saving flag before its first await, so this second click already
    // meets the guard and the save count stays at 1.
    t.el('acceptAnalysis').click();
    expect([t.web.acceptAnalysis.mock.calls.length, t.el('acceptAnalysis').textContent, t.el('acceptAnalysis').disabled]).toEqual([1, 'Saving…', true]);
    // A rejected save ends the same way as one that resolves to false: the edit flag and the
    // review stay on, so the button is offered again.
    t.settleSave(new Error('Storage full.'));
    await vi.waitFor(() => expect(t.el('photoMeasurementState').textContent).toBe(ACTIONS_TEXT.notSaved));
    expect([t.el('acceptAnalysis').hidden, t.el('acceptAnalysis').disabled]).toEqual([false, false]);

    t.el('acceptAnalysis').click();
    // The target has to change before the save settles, because the closing message is chosen from
    // the target as it stands after the save: with all five shots present it reads savedReady.
    t.setTarget({ bulls: MEASURED });
    t.settleSave(true);
    // The message appears a timer task after the save, behind the refresh that the metrics event
    // sets off, so the test has to wait for it.
    await vi.waitFor(() => expect(t.el('photoMeasurementState').textContent).toBe(ACTIONS_TEXT.savedReady));
    expect([t.el('acceptAnalysis').hidden, t.el('quickResults').classList.contains('photo-reviewing')]).toEqual([true, false]);
    // Two saves ran, yet each count is 1: the failed one neither closed the review nor announced
    // new metrics.
    expect([t.closeReview.mock.calls.length, t.metricsChanged.mock.calls.length]).toEqual([1, 1]);
  });

  it('ends a save that leaves a shot missing with "Some shots still need review"', async () => {
    const t = setUp();
    t.el('quickCorrectShot').click();
    t.emit('dorvantis-impact-edited');
    t.el('acceptAnalysis').click();
    // The save succeeds while the target still holds ONE_MISSING, so success and a complete
    // measurement are told apart.
    t.settleSave(true);
    await vi.waitFor(() => expect(t.el('photoMeasurementState').textContent).toBe(ACTIONS_TEXT.savedMissing));
  });

  it('opens Review Shots with Retry Analysis and Adjust Markers for a target whose page was not found', () => {
    // An uncalibrated target has no sheet to place shots on, so the click opens the
    // captureReviewFix details and returns before asking for editing. That is why reviewEditToggle
    // still reads false at the end.
    const t = setUp({ calibrated: false });
    t.el('quickCorrectShot').click();
    expect([t.el<HTMLDetailsElement>('captureReviewFix').open, t.el('captureReviewFix').hidden, t.el('analyzeAcceptedPhoto').hidden]).toEqual([
      true,
      false,
      false,
    ]);
    expect(t.el('captureReviewFix').querySelector('summary')?.textContent).toBe('Review Shots');
    expect(t.el('reviewEditToggle').getAttribute('aria-pressed')).toBe('false');
  });
});

describe('recovery panel', () => {
  it('takes over for a photo whose sheet was not read, and not for a read sheet missing a shot or after a failed save', () => {
    const t = setUp({ calibrated: false });
    // No event has been emitted yet: starting the panel already evaluates the target. The body's
    // dataset value comes from the actions and the class from the panel, so this also checks that
    // the two agree.
    expect([t.recovery.panel.hidden, document.body.classList.contains('focused-recovery'), document.body.dataset.analysisRecovery]).toEqual([
      false,
      true,
      'true',
    ]);
    expect(t.el('targetRecoveryStatus').textContent).toBe(RECOVERY_TEXT.resting);
    t.setTarget({ calibrated: true });
    // The fifth shot is still missing here, but the sheet counts as read, and that is enough for
    // the panel to give way.
    t.emit('dorvantis-metrics-changed');
    expect([t.recovery.panel.hidden, document.body.classList.contains('focused-recovery')]).toEqual([true, false]);
    t.setTarget({ calibrated: false });
    // With calibrated false again, the event below would bring the panel back; the error state is
    // what keeps it hidden. It must be set before emitting, since it is read while the event is
    // handled.
    t.el('quickSaved').dataset.state = 'error';
    t.emit('dorvantis-save-failed', { message: 'Disk full.' });
    expect(t.recovery.panel.hidden).toBe(true);
  });

  // The first id belongs to the actions' button under the measurement line, the second to the
  // panel's own.
  it.each(['measurementRetake', 'targetRetakeNow'])('retakes the photo from %s through the capture', (id) => {
    const t = setUp({ calibrated: false });
    t.el(id).click();
    expect(t.retake).toHaveBeenCalledTimes(1);
  });

  it("steps aside for the capture session's Adjust Markers", () => {
    const t = setUp({ calibrated: false });
    t.el('targetRecoveryAdjust').click();
    expect([t.adjustMarkers.mock.calls.length, t.recovery.panel.hidden]).toEqual([1, true]);
  });

  // Each row gives what happens to the target while the analysis ends, the status text expected
  // and whether the panel is then hidden. Only the first row makes the sheet readable, so only
  // there does the panel leave.
  it.each([
    ['measures the photo', (t: ReturnType<typeof setUp>) => t.setTarget({ calibrated: true, bulls: MEASURED }), RECOVERY_TEXT.complete, true],
    ['still finds no sheet', () => undefined, RECOVERY_TEXT.anotherLook, false],
    ['fails', () => Promise.reject(new Error('Out of memory')), RECOVERY_TEXT.failed, false],
  ])('says so when Analyze Again %s', async (_case, outcome, text, hidden) => {
    const t = setUp({ calibrated: false });
    let finish: () => void = () => undefined;
    // The outcome runs when finish is called, not when the analysis starts, so the target stays
    // unread during the checks made while it is working.
    t.web.analyzePhoto.mockImplementation(() => new Promise<unknown>((resolve, reject) => (finish = () => Promise.resolve(outcome(t)).then(resolve, reject))));
    t.recovery.retry.click();
    t.setAnalyzing(true);
    t.emit('dorvantis-analysis-state', { kind: 'working', text: '' });
    t.recovery.retry.click();
    expect([t.web.analyzePhoto.mock.calls.length, t.recovery.retry.textContent, t.el('targetRetakeNow').disabled]).toEqual([1, 'Analyzing…', true]);
    expect(t.el('targetRecoveryStatus').textContent).toBe(RECOVERY_TEXT.finding);
    // Has to come before finish: the panel's last update also asks the controller, and a
    // controller still analyzing would leave the buttons disabled.
    t.setAnalyzing(false);
    finish();
    await vi.waitFor(() => expect(t.el('targetRecoveryStatus').textContent).toBe(text));
    expect([t.recovery.panel.hidden, t.recovery.retry.textContent, t.recovery.retry.disabled]).toEqual([hidden, 'Analyze Again', false]);
  });
});

describe('return to the result after Garmin readings were saved', () => {
  // Fake timers hold back the step that follows the saved event, so a test can act between the
  // two.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // Builds speeds counting up from 2800, so a count of 3 gives 2800, 2801 and 2802. The distance
  // and gun type are repeated because these fields replace the default ones entirely.
  const readings = (count: number) => ({
    fields: { distance: '100', gunType: 'rifle', garminData: garminData(Array.from({ length: count }, (_, i) => 2800 + i)) },
  });

  // The target has five shots. Three readings still lead back to the result, so differing counts
  // do not block the return; a different record id does.
  it.each([
    ['the same target, counts equal', 5, 'saved-1', 1],
    ['the same target, a count that differs', 3, 'saved-1', 1],
    ['another target opened meanwhile', 5, 'saved-2', 0],
  ])('for %s', async (_case, count, openAfter, shown) => {
    const t = setUp({ bulls: MEASURED, ...readings(count) });
    t.el('quickResults').classList.add('photo-reviewing');
    t.emit('dorvantis-garmin-saved');
    // Runs after the event but before the timer, imitating a target opened in between. The first
    // two rows set the id it already has.
    t.setTarget({ recordId: openAfter });
    expect(t.showResults).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(0);
    expect(t.showResults.mock.calls.length).toBe(shown);
    expect(t.el('quickResults').classList.contains('photo-reviewing')).toBe(shown === 0);
  });

  it('stays put for readings that do not match the target, and marks the card when readings are attached', async () => {
    // The readings carry the record id other while the target is saved-1, so they count neither
    // for the return nor for the mark on the card.
    const t = setUp({ bulls: MEASURED, fields: { distance: '100', garminData: garminData([2800, 2801], { recordId: 'other' }) } });
    t.emit('dorvantis-garmin-saved');
    await vi.advanceTimersByTimeAsync(0);
    expect(t.showResults).not.toHaveBeenCalled();
    markGarminReady(t.ctx);
    expect(t.el('quickResults').classList.contains('garmin-results-ready')).toBe(false);
    t.setTarget(readings(5));
    markGarminReady(t.ctx);
    expect(t.el('quickResults').classList.contains('garmin-results-ready')).toBe(true);
  });
});
