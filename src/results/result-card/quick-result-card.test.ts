// @vitest-environment happy-dom
import { sessionScreenParts } from '../../sessions/session-screen-parts';
import { describe, expect, it, vi } from 'vitest';
import type { AppContext } from '../../app/context';
import { createEventBus } from '../../app/events';
import { createGlobals } from '../../app/globals';
import type { TargetRecord } from '../../measure/target-record';
import { memoryKeyValueStore } from '../../platform/key-value';
import { initRangeExperience } from './quick-result-card';
import { garminData, record, rifleBulls } from '../test-records';
import { workingTargetFields } from '../../capture/working-target';

/**
 * The card finds its surroundings by id, so these ids must match the ones it looks up. The
 * placeholder, Retake and the two review buttons start outside their final places, and Finish
 * Session starts with the primary class, which lets the layout test see each move and the class
 * removal.
 */
const PAGE = `
  <main>
    <section id="quickResults" class="quick-results"><h2 id="quickResultsHeading">Target Result</h2></section>
    <div id="photoHandoff"></div>
    <section id="reviewPanel" hidden>
      <p class="eyebrow">MEASURED RESULT · REVIEW REQUIRED</p>
      <div id="reviewZoomPanel"></div><div id="combinedMetrics"></div><div id="offsetChecks"></div>
      <div class="reviewactions"><button id="nextTargetAfterReview">Next Target</button><button id="doneAfterReview" class="primary">Finish Session</button></div>
    </section>
    <button id="retake">Retake Photo</button>
    <input id="practiceToggle" type="checkbox"><input id="practiceScan" type="hidden" value="false">
    <div id="rangeComparison"></div>
  </main>`;

/**
 * Sharing hands the phone only the part after the comma, so that part is what the share test
 * expects to receive.
 */
const PHOTO = 'data:image/jpeg;base64,/9j/AA==';

/**
 * The given fields are merged over the defaults after the rest of the record is spread, so a test
 * can replace one field, such as the date, and keep the distance and names that the figures depend
 * on.
 */
function setUp(initial: Partial<TargetRecord> = {}) {
  document.body.innerHTML = PAGE;
  let target: TargetRecord | null = record({
    recordId: 'saved-1',
    bulls: rifleBulls([[[0, 0]], [[0.5, 0]], [[0, 0.5]], [[0.25, 0.25]], [[-0.1, -0.6]]]),
    ...initial,
    fields: { distance: '100', gunType: 'rifle', targetName: 'Morning', rifle: 'Tikka', date: '2026-05-01', ...initial.fields },
  });
  let unsaved = false;
  // Both snapshots are clones, so the card cannot alter the test's target through them. They
  // differ in the photo: one gives just true for a photo being there, the other the full data URL
  // that sharing needs.
  const web = {
    resultSnapshot: () => (target ? { ...structuredClone(target), photoData: target.photoData ? true : null } : null),
    snapshot: () => (target ? { ...structuredClone(target), photoData: target.photoData ? PHOTO : null } : null),
    hasUnsaved: () => unsaved,
  };
  const globals = createGlobals();
  const publish = globals.publish as (name: string, value: unknown, owner: string) => void;
  // Has to come before initRangeExperience, which refreshes the card once before it returns and
  // would otherwise find no target to show.
  publish('DorvantisWeb', web, 'test');
  const ctx: AppContext = { events: createEventBus(), globals, persistent: memoryKeyValueStore(), perRun: memoryKeyValueStore(), document };
  const opened = vi.fn();
  initRangeExperience(ctx, { workingTarget: workingTargetFields(document), openReviewSessions: opened, session: sessionScreenParts(document) });
  const text = (id: string) => document.getElementById(id)?.textContent;
  const el = (id: string) => document.getElementById(id) as HTMLElement;
  return {
    ctx,
    opened,
    text,
    el,
    publish,
    // Swaps the target without telling the card. The page keeps its old texts until an event or an
    // input triggers a refresh.
    setTarget: (next: TargetRecord | null) => (target = next),
    target: () => target!,
    setUnsaved: (on: boolean) => (unsaved = on),
  };
}

describe('quick result card', () => {
  it('builds the card first in the review panel around the page placeholder, with Deeper Analysis last', () => {
    const { el } = setUp();
    const card = el('quickResults');
    const panel = el('reviewPanel');
    expect(panel.firstElementChild).toBe(card);
    expect(document.querySelectorAll('#quickResults')).toHaveLength(1);
    // The stat pair and the AI panel carry no id, so their class name stands in for it. The AI
    // panel comes last because it is appended after the card's own parts are in place.
    expect([...card.children].map((c) => c.id || c.className)).toEqual([
      'quickResultsHeading',
      'quickIdentity',
      'quickLoadDetails',
      'result-stat-pair',
      'quickResultState',
      'quickActions',
      'quickSecondary',
      'quickSaved',
      'quickVelocity',
      'shareResults',
      'shareOriginalPhoto',
      'shareResultsStatus',
      'ai-review',
    ]);
    expect(card.getAttribute('aria-live')).toBe('polite');
    expect(el('nextTargetAfterReview').parentElement?.id).toBe('quickActions');
    // Finish Session and Retake are prepended to a row that already holds Correct a Shot, which is
    // why they come before it.
    expect([...el('quickSecondary').children].map((c) => c.id)).toEqual(['doneAfterReview', 'retake', 'quickCorrectShot']);
    expect(el('doneAfterReview').classList.contains('primary')).toBe(false);
    expect(panel.lastElementChild?.id).toBe('deeperAnalysis');
    expect([...el('deeperAnalysis').children].map((c) => c.id || c.tagName)).toEqual([
      'SUMMARY',
      'targetDeepMetrics',
      'compareTargetHistory',
      'combinedMetrics',
      'offsetChecks',
    ]);
    expect((panel.querySelector('.eyebrow') as HTMLElement).hidden).toBe(true);
    expect(el('photoHandoff').hidden).toBe(true);
    // The page starts with this panel hidden. It opens during set-up because the record is already
    // calibrated, with no event needed.
    expect(panel.hidden).toBe(false);
  });

  it('shows group size, SD, velocities, the impact check and deeper metrics of the open target', () => {
    // The fifth bull is empty, so there is no finished group: the size gives way to "Check
    // impacts" and the deeper metrics stay empty. Five readings against four impacts also add the
    // count notice to the state line.
    const { text, el } = setUp({
      bulls: rifleBulls([[[0, 0]], [[0.5, 0]], [[0, 0.5]], [[0.25, 0.25]], []]),
      fields: { garminData: garminData([2800, 2810, 2790, 2805, 2795]) },
    });
    expect(text('quickIdentity')).toBe('Target Morning');
    expect(text('quickMOA')).toBe('Check impacts');
    // The mean is 2800 and the squared deviations 0, 100, 100, 25 and 25 sum to 250; the root of
    // 250 / 5 is 7.07, shown as 7.1.
    expect(text('quickSD')).toBe('7.1 SD');
    expect(text('quickAddGarmin')).toBe('Garmin Attached · View Details');
    expect(text('quickResultState')).toBe('4 of 5 detected — check shot 5 · Garmin reading count differs from marked impacts.');
    expect(text('quickVelocity')).toBe('Average 2800.0 FPS · ES 20.0 FPS · 5 Garmin readings');
    const loadLines = [...el('quickLoadDetails').children].map((p) => p.textContent);
    expect(loadLines[0]).toBe('Gun: Tikka');
    // The load lines starting with "Garmin:" are filtered out of the card.
    expect(loadLines.some((line) => line?.startsWith('Garmin:'))).toBe(false);
    expect(el('targetDeepMetrics').children).toHaveLength(0);
  });

  it('follows the target through edits: MOA, mean radius and the check line', () => {
    const { ctx, text, el, setTarget, target } = setUp();
    // The widest pair is (0, 0.5) and (-0.1, -0.6): the root of 0.1² + 1.1² is 1.105 in. One MOA
    // is about 1.047 in at 100 yd, which gives 1.05.
    expect(text('quickMOA')).toBe('1.05 MOA');
    expect(text('quickResultState')).toBe('5 of 5 impacts detected · Preliminary — check the marked photo');
    expect(el('targetDeepMetrics').firstElementChild?.textContent).toBe('Group spread: 1.105 in at 100 yd');
    // Moving the last shot inward leaves (0.5, 0) and (0, 0.5) as the widest pair, 0.707 in or
    // 0.68 MOA. The reviewed flag changes the ending of the check line in the same refresh.
    setTarget({ ...target(), analysisReviewed: true, bulls: rifleBulls([[[0, 0]], [[0.5, 0]], [[0, 0.5]], [[0.25, 0.25]], [[0.1, 0.1]]]) });
    ctx.events.emit('dorvantis-metrics-changed');
    expect(text('quickMOA')).toBe('0.68 MOA');
    expect(text('quickResultState')).toBe('5 of 5 impacts detected · Impacts reviewed');
    expect(text('quickSD')).toBe('— SD');
    expect(text('quickAddGarmin')).toBe('Add Garmin Readings');
  });

  it('keeps a failed save on show until the next save starts or succeeds', () => {
    const { ctx, text, el, setUnsaved } = setUp();
    const saved = () => [text('quickSaved'), el('quickSaved').dataset.state];
    expect(saved()).toEqual(['Saved on this phone', 'saved']);
    ctx.events.emit('dorvantis-save-started');
    ctx.events.emit('dorvantis-save-started');
    expect(saved()).toEqual(['Saving…', 'saving']);
    // Two saves are still counted as running here, so this also shows that an error outranks
    // saving in progress.
    ctx.events.emit('dorvantis-save-failed', { message: 'Disk full' });
    expect(saved()).toEqual(['Could not save: Disk full. Keep this target open; tap Next Photo or Done to retry.', 'error']);
    // Three finishes answer two starts. The extra one must not push the count below zero, and none
    // of them clears the error; a new start, a successful save or a new photo does that.
    ctx.events.emit('dorvantis-save-finished');
    ctx.events.emit('dorvantis-save-finished');
    ctx.events.emit('dorvantis-save-finished');
    expect(saved()[1]).toBe('error');
    // An empty message falls back to a fixed reason, so the sentence never has a gap after the
    // colon.
    ctx.events.emit('dorvantis-save-failed', { message: '' });
    expect(saved()[0]).toBe('Could not save: Storage unavailable. Keep this target open; tap Next Photo or Done to retry.');
    // The successful save clears the error, but edits not yet stored keep the line on saving.
    setUnsaved(true);
    ctx.events.emit('dorvantis-target-saved');
    expect(saved()).toEqual(['Saving changes…', 'saving']);
    // The count never went below zero: one start shows saving again.
    ctx.events.emit('dorvantis-save-started');
    ctx.events.emit('dorvantis-save-finished');
    setUnsaved(false);
    ctx.events.emit('dorvantis-metrics-changed');
    expect(saved()).toEqual(['Saved on this phone', 'saved']);
  });

  it('keeps what it showed while no photo is open, and a new photo clears only the messages', () => {
    const { ctx, text, el, setTarget } = setUp();
    ctx.events.emit('dorvantis-save-failed', { message: 'Disk full' });
    el('shareResultsStatus').textContent = 'old message';
    (el('deeperAnalysis') as HTMLDetailsElement).open = true;
    // With no target a refresh returns before it writes anything, so the last figures stay on the
    // card.
    setTarget(null);
    ctx.events.emit('dorvantis-new-photo');
    ctx.events.emit('dorvantis-metrics-changed');
    expect(text('quickMOA')).toBe('1.05 MOA');
    expect(text('shareResultsStatus')).toBe('');
    expect((el('deeperAnalysis') as HTMLDetailsElement).open).toBe(false);
    expect(el('rangeComparison').hidden).toBe(true);
    // The new photo resets the remembered error, but this line is rewritten only by a refresh that
    // finds a photo, so the old state remains on the page.
    expect(el('quickSaved').dataset.state).toBe('error');
  });

  it('refreshes after any input on the page has been handled', async () => {
    const { text, el, setTarget, target } = setUp();
    // The card listens on the document in the capture phase, ahead of this handler, and puts its
    // refresh off with a zero timeout. Refreshing at once would still read the old distance; the
    // wait lets the emptied one show.
    el('practiceScan').addEventListener('input', () => setTarget({ ...target(), fields: { ...target().fields, distance: '' } }));
    el('practiceScan').dispatchEvent(new Event('input', { bubbles: true }));
    await vi.waitFor(() => expect(text('quickMOA')).toBe('Check impacts'));
  });

  it('writes the practice flag as an input of its field', async () => {
    const { el } = setUp();
    const inputs = vi.fn();
    el('practiceScan').addEventListener('input', inputs);
    const toggle = el('practiceToggle') as HTMLInputElement;
    toggle.checked = true;
    toggle.dispatchEvent(new Event('change'));
    expect((el('practiceScan') as HTMLInputElement).value).toBe('true');
    // One change of the toggle must reach the field's listeners as a single input event.
    expect(inputs).toHaveBeenCalledTimes(1);
  });

  it('sends the stored photo through the phone share under a safe name, and reports failures', async () => {
    // The slashes, the space and the angle brackets are dropped from the date, leaving 20260501b
    // in the file name.
    const { el, text, publish, setTarget, target } = setUp({ fields: { date: '2026/05/01 <b>' } });
    const shareImage = vi.fn(async () => undefined);
    publish('DorvantisNative', { shareImage }, 'test');
    el('shareOriginalPhoto').click();
    await vi.waitFor(() =>
      expect(text('shareResultsStatus')).toBe('Original photo prepared without added markers. Choose ChatGPT or save the photo from the share menu.'),
    );
    expect(shareImage).toHaveBeenCalledWith(expect.stringMatching(/^Dorvantis-Original-20260501b-\d+\.jpg$/), '/9j/AA==');
    // The button is disabled while a share runs and enabled again whether it succeeds or fails;
    // the next clicks in this test depend on that.
    expect((el('shareOriginalPhoto') as HTMLButtonElement).disabled).toBe(false);

    // Rejects one call only. The failure after it has another cause: without a photo the click
    // stops before the phone share is reached.
    shareImage.mockRejectedValueOnce(new Error('Share cancelled'));
    el('shareOriginalPhoto').click();
    await vi.waitFor(() => expect(text('shareResultsStatus')).toBe('Could not share original photo: Share cancelled'));
    setTarget({ ...target(), photoData: null });
    el('shareOriginalPhoto').click();
    await vi.waitFor(() => expect(text('shareResultsStatus')).toBe('Could not share original photo: Open a target first.'));
  });

  it('explains the open target as it is when the AI panel opens', async () => {
    const { el } = setUp();
    const panel = el('quickResults').querySelector('details.ai-review') as HTMLDetailsElement;
    expect(panel.querySelector('summary')?.textContent).toBe('Explain My Results');
    panel.open = true;
    // The toggle event is sent by hand, so the test does not rely on the DOM raising it when open
    // is set.
    panel.dispatchEvent(new Event('toggle'));
    await vi.waitFor(() => expect(panel.querySelector('textarea')?.value).toContain('"name": "Morning"'));
  });

  it('opens the Review Sessions list from Compare Saved Targets', () => {
    const { el, opened } = setUp();
    el('compareTargetHistory').click();
    expect(opened).toHaveBeenCalled();
  });
});
