// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import { photoHandoffParts } from '../sessions/range-session/range-session-page';
import { resultScreenParts } from '../results/result-screen-parts';
import type { AppContext } from '../app/context';
import { createEventBus, type EventName } from '../app/events';
import { createGlobals } from '../app/globals';
import type { TargetRecord } from '../measure/target-record';
import { memoryKeyValueStore } from '../platform/key-value';
import { record } from '../results/test-records';
import { initCaptureReviewActions } from './capture-page/capture-review-actions';
import { continueLastTest } from './capture-page/continue-last-test';
import { createCorrectionSaveLabel } from './review/correction-save-label';
import { initManualSheet, MANUAL_SHEET_TEXT } from './capture-page/manual-sheet';

/**
 * Exercises four helpers of the capture page on a small hand-written page: the manual sheet tools,
 * the Review / Fix block, the confirm label and the return to an open test. Each test goes through
 * setup, which resets the document body, publishes a stub DorvantisWeb and hands back a target
 * that the test can swap. The helpers read that target through the stub's snapshots and react to
 * events on the shared bus, so a test changes the target first and emits the event afterwards. The
 * first suite starts the sheet tools before the block, which then takes in the label they have
 * moved.
 */
const PAGE = `<main id="app">
  <section id="rangeWorkflow" hidden>
    <section id="photoHandoff" hidden><p>Photo saved.</p><a href="#savedTargetHistory">Find saved targets</a><img id="capturedPhoto">
      <button id="nextTargetPicture">Next Target</button><button id="doneTakingPictures">Done</button></section>
    <details id="resultBlock"><div id="reviewPanel" hidden><button id="acceptAnalysis">Confirm Shot Review</button></div></details>
    <details id="resultMoreOptions"></details>
    <details id="advanced"><section id="photoCorners"><h3>Place the four sheet corners</h3>
      <label>Printed sheet <select id="printedPage"><option value="1">Single target · Bulls 1–5</option><option value="6">Older Sheet 2 · Bulls 6–10</option></select></label>
      <div class="capture-actions"><button id="correct">Correct photo</button></div></section></details>
    <button id="fixPhotoMarkers">Adjust Markers</button>
  </section>
  <p id="homeContinueStatus"></p><p id="photoMeasurementState"></p></main>`;

/**
 * The snapshots close over the target variable, so a call to setTarget shows in the next read
 * without publishing the stub again.
 */
function setup(web: Record<string, unknown> = {}) {
  document.body.innerHTML = PAGE;
  const ctx: AppContext = { events: createEventBus(), globals: createGlobals(), persistent: memoryKeyValueStore(), perRun: memoryKeyValueStore(), document };
  let target: TargetRecord = record({ calibrated: false });
  const publish = ctx.globals.publish as (name: string, value: unknown, owner: string) => void;
  // The web entries are spread last and win over the defaults. snapshot writes a photo text over
  // whatever the target holds, so a record with photoData null looks photoless only through
  // resultSnapshot.
  publish('DorvantisWeb', { resultSnapshot: () => target, snapshot: () => ({ ...target, photoData: 'data:image/png;base64,AAAA' }), ...web }, 'test');
  const states: string[] = [];
  // Stored as one string, such as "fail: Analysis could not finish: Try again.", so kind and text
  // are compared together.
  ctx.events.listen('dorvantis-analysis-state', ({ kind, text }) => states.push(`${kind}: ${text}`));
  const el = <T extends HTMLElement = HTMLButtonElement>(id: string) => document.getElementById(id) as T;
  const emit = ctx.events.emit as (name: EventName, detail?: unknown) => void;
  return { ctx, el, emit, states, setTarget: (next: TargetRecord) => (target = next) };
}

describe('manual sheet tools and the Review / Fix block, in start-up order', () => {
  it('puts Analyze This Sheet after Correct photo and the automatic sheet choice into the block', async () => {
    const analyzeManualSheet = vi.fn(async () => undefined);
    const t = setup({ analyzeManualSheet });
    initManualSheet(t.ctx, { handoff: photoHandoffParts(document) });
    const choice = t.el<HTMLSelectElement>('printedPage');
    expect(t.el('correct').nextElementSibling?.id).toBe('analyzeManualTarget');
    expect(document.querySelector('#photoCorners .instruction')?.textContent).toBe(MANUAL_SHEET_TEXT.instruction);
    // The label has left the corner tools and now stands directly before Next Target inside the
    // photo handoff.
    expect(choice.closest('label')?.nextElementSibling?.id).toBe('nextTargetPicture');
    // A second start must find the existing button and leave it alone. The single call after one
    // click below also shows that no second listener was added.
    initManualSheet(t.ctx, { handoff: photoHandoffParts(document) });
    expect(document.querySelectorAll('#analyzeManualTarget')).toHaveLength(1);
    t.el('analyzeManualTarget').click();
    expect(analyzeManualSheet).toHaveBeenCalledTimes(1);

    // The parts are looked up again here, after the sheet label has been moved into the handoff.
    initCaptureReviewActions(t.ctx, { handoff: photoHandoffParts(document), results: resultScreenParts(document) });
    const block = t.el<HTMLDetailsElement>('captureReviewFix');
    expect(block.parentElement?.id).toBe('photoHandoff');
    // Children without an id are listed by tag name. The marker button began outside the handoff,
    // so its place here shows that the block moves existing controls in.
    expect([...block.children].map((c) => c.id || c.tagName)).toEqual([
      'SUMMARY',
      'P',
      'captureAnalysisStatus',
      'LABEL',
      'analyzeAcceptedPhoto',
      'fixPhotoMarkers',
    ]);
    expect(choice.closest('label')?.firstChild?.textContent).toBe('Target sheet ');
    // The automatic choice has an empty value and comes first, while the printed sheets keep their
    // values and order. It also becomes the selection, where the page started with sheet 1.
    expect([...choice.options].map((o) => [o.value, o.text])).toEqual([
      ['', 'Detect sheet automatically'],
      ['1', 'Single target · Bulls 1–5'],
      ['6', 'Older Sheet 2 · Bulls 6–10'],
    ]);
    expect(choice.value).toBe('');
    expect(t.el('analyzeAcceptedPhoto').textContent).toBe('Retry Analysis');
    expect(t.el('doneTakingPictures').textContent).toBe('Finish Session');
    expect([document.querySelector('#photoHandoff p')!.hasAttribute('hidden'), document.querySelector<HTMLElement>('#photoHandoff a')!.hidden]).toEqual([
      true,
      true,
    ]);
  });

  it('does nothing without the Correct photo button', () => {
    const t = setup();
    t.el('correct').remove();
    initManualSheet(t.ctx, { handoff: photoHandoffParts(document) });
    expect(document.getElementById('analyzeManualTarget')).toBeNull();
    expect(t.el<HTMLSelectElement>('printedPage').options).toHaveLength(2);
  });
});

describe('Retry Analysis', () => {
  it('runs one analysis for two quick presses and moves the block into the result options once measured', async () => {
    // Filled in when analyzePhoto runs, because a promise executor runs at once. The test can then
    // hold the analysis open until it calls finish.
    let finish: () => void = () => {};
    const t = setup();
    // The working state is emitted before the promise is returned, so the block hears it while its
    // own press is still being handled.
    const analyzePhoto = vi.fn(() => {
      t.emit('dorvantis-analysis-state', { kind: 'working', text: 'Finding target markers and bullet holes…' });
      return new Promise<void>((resolve) => (finish = resolve));
    });
    // Added to the published stub after setup because the mock needs t.emit, which does not exist
    // until setup has returned.
    (t.ctx.globals.get('DorvantisWeb') as unknown as Record<string, unknown>).analyzePhoto = analyzePhoto;
    initCaptureReviewActions(t.ctx, { handoff: photoHandoffParts(document), results: resultScreenParts(document) });
    const retry = t.el('analyzeAcceptedPhoto');
    retry.click();
    // This press falls while the first analysis is still pending and must not start another one.
    retry.click();
    expect(analyzePhoto).toHaveBeenCalledTimes(1);
    expect(retry.disabled).toBe(true);

    // The target becomes measured before the event goes out, so a listener that reads the snapshot
    // on that event already finds it calibrated.
    t.setTarget(record({ calibrated: true }));
    t.emit('dorvantis-analysis-state', { kind: 'review', text: 'Measured.' });
    finish();
    // The block moves only after the promise has settled and its continuation has run, so the
    // check polls instead of reading at once.
    await vi.waitFor(() => expect(t.el('captureReviewFix').parentElement?.id).toBe('resultMoreOptions'));
    expect([retry.disabled, retry.hidden, t.el('captureAnalysisStatus').textContent]).toEqual([false, false, 'Measured.']);

    t.el<HTMLDetailsElement>('captureReviewFix').open = true;
    t.setTarget(record({ calibrated: false }));
    // A new photo undoes the move: the block returns to the handoff, closed and with the old
    // status text cleared.
    t.emit('dorvantis-new-photo');
    expect([t.el('captureReviewFix').parentElement?.id, t.el<HTMLDetailsElement>('captureReviewFix').open, t.el('captureAnalysisStatus').textContent]).toEqual([
      'photoHandoff',
      false,
      '',
    ]);
  });

  it.each([
    ['its message', new Error('Photo could not be read.'), 'fail: Analysis could not finish: Photo could not be read.'],
    ['no message', new Error(''), 'fail: Analysis could not finish: Try again.'],
  ])('reports a failure with %s in the block and to the others', async (_name, error, sent) => {
    const t = setup({ analyzePhoto: () => Promise.reject(error) });
    initCaptureReviewActions(t.ctx, { handoff: photoHandoffParts(document), results: resultScreenParts(document) });
    t.el('analyzeAcceptedPhoto').click();
    // The exact array shows that one failure was announced and nothing else. The rejection is
    // handled asynchronously, hence the wait.
    await vi.waitFor(() => expect(t.states).toEqual([sent]));
    // The recorder's prefix is six characters long, so the slice leaves the bare text that the
    // block shows.
    expect(t.el('captureAnalysisStatus').textContent).toBe(sent.slice('fail: '.length));
    expect(t.el('analyzeAcceptedPhoto').disabled).toBe(false);
  });
});

describe('the review confirm label', () => {
  // The answers are used up one per press, and true is given once the list is empty. The mock
  // refers to t before its declaration, which works because it runs only on a press.
  function labelled(answers: boolean[]) {
    const kept = vi.fn(async (_options?: object) => {
      const button = document.getElementById('acceptAnalysis')!;
      button.textContent = 'Saving…';
      // The save inside the press is announced like any other.
      t.emit('dorvantis-target-saved');
      // The label must not touch the button while a press is running, or the busy text would be
      // lost to the save event sent just above.
      expect(button.textContent).toBe('Saving…');
      button.textContent = 'Confirm Shot Review';
      return answers.shift() ?? true;
    });
    const t = setup();
    const label = createCorrectionSaveLabel(t.ctx, () => document.getElementById('photoMeasurementState'));
    const press = () => label.confirm(() => kept({ scroll: false }));
    return { ...t, kept, press };
  }
  const text = () => document.getElementById('acceptAnalysis')!.textContent;

  it('follows corrections, saves and replacements', async () => {
    const t = labelled([true, false, true]);
    expect(await t.press()).toBe(true);
    // No correction was pending, so the button keeps the text that the save itself put back.
    expect(text()).toBe('Confirm Shot Review');
    expect(t.kept).toHaveBeenCalledWith({ scroll: false });

    t.emit('dorvantis-impact-edited');
    expect(text()).toBe('Save Changes');
    // The automatic save and the render after it leave the corrections unconfirmed.
    t.emit('dorvantis-target-saved');
    t.emit('dorvantis-metrics-changed');
    expect(text()).toBe('Save Changes');
    // The mock resets the button to its default text even when it answers false, so the label has
    // to put Save Changes back for the corrections that are still unconfirmed.
    expect(await t.press()).toBe(false);
    expect(text()).toBe('Save Changes');
    expect(await t.press()).toBe(true);
    expect([text(), t.el('photoMeasurementState').textContent]).toEqual(['Changes Saved', 'Changes Saved • Reviewed']);

    t.emit('dorvantis-impact-edited');
    expect(text()).toBe('Save Changes');
    t.emit('dorvantis-new-photo');
    expect(text()).toBe('Confirm Shot Review');
    // After a new photo, a later render must bring back neither the pending nor the saved text of
    // the previous target.
    t.emit('dorvantis-metrics-changed');
    expect(text()).toBe('Confirm Shot Review');
  });
});

describe('continueLastTest', () => {
  it('answers false with its message when no photo is open', () => {
    const t = setup();
    t.setTarget(record({ photoData: null }));
    expect(continueLastTest(t.ctx)).toBe(false);
    expect(t.el('homeContinueStatus').textContent).toBe('No working photo is open. Choose Saved Targets to reopen a saved test.');
  });

  // The calibrated flag decides both the stage and whether the result block opens: true leads to
  // the review panel, false to the photo handoff.
  it.each([
    ['a measured target', true, 'reviewPanel'],
    ['an unmeasured photo', false, 'photoHandoff'],
  ])('brings back %s at its stage', (_name, calibrated, stage) => {
    const t = setup();
    const shown: string[] = [];
    (t.ctx.globals.publish as (name: string, value: unknown, owner: string) => void)('DorvantisSections', { show: (id: string) => shown.push(id) }, 'test');
    t.setTarget(record({ calibrated }));
    // Old text is planted so that the last check proves a successful return clears it.
    t.el('homeContinueStatus').textContent = 'old';
    expect(continueLastTest(t.ctx)).toBe(true);
    expect(shown).toEqual(['rangeWorkflow']);
    expect(t.el('rangeWorkflow').hidden).toBe(false);
    expect(t.el(stage).hidden).toBe(false);
    expect(document.activeElement?.id).toBe(stage);
    expect(t.el<HTMLDetailsElement>('resultBlock').open).toBe(calibrated);
    // Only the unmeasured stage fills the image, from the photo text in snapshot; a measured
    // target leaves src unset.
    expect(t.el<HTMLImageElement>('capturedPhoto').getAttribute('src')).toBe(calibrated ? null : 'data:image/png;base64,AAAA');
    expect(t.el('homeContinueStatus').textContent).toBe('');
  });
});
