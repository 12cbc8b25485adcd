// @vitest-environment happy-dom
import { captureScreenParts } from '../../capture/capture-screen-parts';
import { sessionScreenParts } from '../../sessions/session-screen-parts';
import { describe, expect, it, vi } from 'vitest';
import type { AppContext } from '../../app/context';
import { createEventBus, type EventName } from '../../app/events';
import { createGlobals } from '../../app/globals';
import type { TargetRecord } from '../../measure/target-record';
import { memoryKeyValueStore } from '../../platform/key-value';
import { initFocusedTargetView } from './focused-target-view';
import { record } from '../test-records';

/**
 * The children of `quickResults` start out in a different order from the one the view builds, and
 * the tile pair, Garmin card and saved-target list sit where its selectors look, so the order
 * assertions prove that elements were moved.
 */
const PAGE = `<main>
  <section id="captureFeedback"><p>Sheet not found.</p><button id="captureRetake">Retake</button></section>
  <section id="quickResults">
    <section id="resultGunBanner">Tikka T3x</section>
    <p id="photoResultReceipt">Saved · 5 shots</p>
    <p id="quickIdentity">Tikka T3x · 100 yd</p>
    <div id="photoAmmoDescription"></div>
    <div class="result-stat-pair"><div class="result-stat">GROUP SIZE</div></div>
    <p id="photoVelocitySummary"></p><button id="quickAddGarmin">Add Garmin Readings</button>
    <p id="photoMeasurementState" hidden></p><button id="measurementRetake" hidden>Retake</button>
    <div id="reviewZoomPanel"><canvas id="reviewImage"></canvas></div>
    <p id="savedReviewProgress" hidden></p>
    <p id="quickSaved" data-state="saved"></p>
    <section id="garminVelocityCard"><p class="garmin-confirmation" data-match="empty">Garmin optional · No readings attached</p></section>
  </section>
  <details id="resultMoreOptions"><summary>More Options</summary><button>Group Details</button></details>
  <section id="todayTargets"><h2>Saved Targets</h2>
    <label>Section <select id="rangeSourceFilter"></select></label><label>Show <select id="rangeDateFilter"></select></label>
    <button id="refreshRangeTargets">Refresh Targets</button>
    <details id="oldTargets"><summary>Clear Old Test Targets</summary></details>
    <section id="sessionGarminQueue"><button>Attach Garmin to This Session</button></section>
    <div id="rangeTargetRows"></div>
  </section>
</main>`;

/**
 * Rewrites the whole body on each call, so ids and panels left by an earlier test can't trip the
 * view's guard against a second start.
 */
function setUp(initial: Partial<TargetRecord> = {}) {
  document.body.innerHTML = PAGE;
  const ctx: AppContext = { events: createEventBus(), globals: createGlobals(), persistent: memoryKeyValueStore(), perRun: memoryKeyValueStore(), document };
  // `initial` is spread last and replaces `fields` whole: `{ fields: {} }` leaves neither rifle
  // nor bullet, it doesn't merge with them.
  let target: TargetRecord = record({ fields: { rifle: 'Tikka T3x', bullet: 'Hornady ELD-M 140 gr' }, ...initial });
  // Published before the view starts, because starting ends in a refresh that reads the open
  // target. The snapshot is a function over `target`, so a later read sees whatever `setTarget`
  // last stored.
  (ctx.globals.publish as (name: string, value: unknown, owner: string) => void)('DorvantisWeb', { resultSnapshot: () => target }, 'test');
  initFocusedTargetView(ctx, { session: sessionScreenParts(document), capture: captureScreenParts(document) });
  // The cast hides a null for a missing id; tests that expect an element to be absent call
  // `document.getElementById` themselves.
  const el = <T extends HTMLElement = HTMLElement>(id: string) => document.getElementById(id) as T;
  const emit = ctx.events.emit as (name: EventName, detail?: unknown) => void;
  // Names each child by id, else class, else tag in capitals, which is why a panel without an id
  // reads as `focused-panel` and a bare heading as `H2`.
  const childIds = (parent: HTMLElement) => [...parent.children].map((child) => child.id || child.className || child.tagName);
  // Replacing the target redraws nothing by itself; a test must emit an event the view listens for
  // before it checks the page.
  return { ctx, el, emit, childIds, setTarget: (changes: Partial<TargetRecord>) => (target = { ...target, ...changes }) };
}

const lines = (el: HTMLElement) => [...el.children].map((p) => p.textContent);

describe('the focused result card', () => {
  it('leads with the retake, tiles and photo and folds the details into closed panels', () => {
    const t = setUp();
    // Tiles and photo are put at the front first, then the retake in front of them. The banner,
    // velocity summary, measurement state and save state keep their old relative order, and the
    // new panels follow at the end.
    expect(t.childIds(t.el('quickResults'))).toEqual([
      'measurementRetake',
      'result-stat-pair',
      'reviewZoomPanel',
      'resultGunBanner',
      'photoVelocitySummary',
      'photoMeasurementState',
      'quickSaved',
      'targetRecordDetails',
      'targetGarminDetails',
      'targetGarminAction',
      'targetGarminWarning',
    ]);
    // Two steps fill this panel: identity and ammunition lines when it is made, receipt and
    // progress once the saved-target list has been arranged.
    expect(t.childIds(t.el('targetRecordDetails'))).toEqual(['SUMMARY', 'quickIdentity', 'photoAmmoDescription', 'photoResultReceipt', 'savedReviewProgress']);
    expect(t.el('targetRecordDetails').querySelector('summary')?.textContent).toBe('Gun & Ammo Details');
    expect(t.el('resultMoreOptions').querySelector('summary')?.textContent).toBe('Options');
    // The button enters this row during the first refresh, not when the row is created, so this
    // also shows that starting runs a refresh.
    expect(t.el('targetGarminAction').firstElementChild?.id).toBe('quickAddGarmin');
    expect(t.el('captureFeedback').firstElementChild?.id).toBe('captureRetake');
    expect(['targetRecordDetails', 'resultMoreOptions', 'targetGarminDetails'].map((id) => t.el<HTMLDetailsElement>(id).open)).toEqual([false, false, false]);

    // The saved-target list: filters, refresh and its panels in Options; the session queue in its own panel.
    expect(t.childIds(t.el('todayTargets'))).toEqual(['H2', 'rangeTargetRows', 'savedTargetTools', 'focused-panel']);
    // Two labels, the refresh button and the old-targets panel make four. `:scope >` keeps out the
    // nested button of the Garmin queue, which has a panel of its own.
    expect(t.el('savedTargetTools').querySelectorAll(':scope > label, :scope > button, :scope > details')).toHaveLength(4);
    expect(t.el('sessionGarminQueue').parentElement?.querySelector('summary')?.textContent).toBe('Garmin Session Options');

    // A second start changes nothing.
    const before = document.body.innerHTML;
    initFocusedTargetView(t.ctx, { session: sessionScreenParts(document), capture: captureScreenParts(document) });
    expect(document.body.innerHTML).toBe(before);
  });

  it('hides its panels and the Garmin row with no photo open, and closes opened panels on a new photo', () => {
    // The cast is needed because the record type wants a string, while the view treats a falsy
    // photo as no target open.
    const t = setUp({ photoData: null as unknown as string });
    for (const id of ['targetRecordDetails', 'targetGarminDetails', 'targetGarminAction', 'targetGarminWarning']) expect(t.el(id).hidden).toBe(true);
    expect(t.el('targetGarminWarning').textContent).toBe('');

    t.setTarget({ photoData: 'data:image/jpeg;base64,AA' });
    t.emit('dorvantis-analysis-ready');
    // The warning line is left out here: the page's confirmation is marked `empty`, so it stays
    // hidden even with a photo open.
    expect(['targetRecordDetails', 'targetGarminDetails', 'targetGarminAction'].map((id) => t.el(id).hidden)).toEqual([false, false, false]);
    t.el<HTMLDetailsElement>('resultMoreOptions').open = true;
    t.el<HTMLDetailsElement>('targetRecordDetails').open = true;
    // This event only refreshes. Panels the shooter opened must survive it, since measurements can
    // change while they are being read; the new-photo event below also closes them.
    t.emit('dorvantis-metrics-changed');
    expect(t.el<HTMLDetailsElement>('resultMoreOptions').open).toBe(true);
    t.emit('dorvantis-new-photo');
    expect([t.el<HTMLDetailsElement>('resultMoreOptions').open, t.el<HTMLDetailsElement>('targetRecordDetails').open]).toEqual([false, false]);
  });

  it('copies a Garmin mismatch into the warning line while Garmin Details stays closed', () => {
    const t = setUp();
    const confirmation = t.el('garminVelocityCard').querySelector<HTMLElement>('.garmin-confirmation')!;
    // The `data-match` value decides whether to warn; the text is only copied.
    confirmation.dataset.match = 'warning';
    confirmation.textContent = '4 Garmin readings attached to 5 impacts — COUNT DIFFERS';
    t.emit('dorvantis-garmin-attached');
    expect([t.el('targetGarminWarning').hidden, t.el('targetGarminWarning').textContent]).toEqual([
      false,
      '4 Garmin readings attached to 5 impacts — COUNT DIFFERS',
    ]);
    expect(t.el<HTMLDetailsElement>('targetGarminDetails').open).toBe(false);

    // The text still says COUNT DIFFERS, so the line can clear only because the mark changed.
    confirmation.dataset.match = 'attached';
    t.emit('dorvantis-garmin-saved');
    expect([t.el('targetGarminWarning').hidden, t.el('targetGarminWarning').textContent]).toEqual([true, '']);
  });

  it('brings the receipt out above the tiles on a failed save and back into its panel on the next success', () => {
    const t = setUp();
    // The view reads the save state from this attribute and the event merely prompts it to look,
    // so the attribute has to be set before the emit.
    t.el('quickSaved').dataset.state = 'error';
    t.emit('dorvantis-save-failed', { message: 'disk full' });
    expect(t.el('photoResultReceipt').parentElement?.id).toBe('quickResults');
    // The receipt lands directly before the tiles, which leaves the retake button above it as the
    // card's first child.
    expect(t.el('photoResultReceipt').nextElementSibling?.className).toBe('result-stat-pair');

    // On success the receipt is appended to its panel, so it comes back after the review progress
    // line, not in its first place; only the parent is checked.
    t.el('quickSaved').dataset.state = 'saved';
    t.emit('dorvantis-target-saved');
    expect(t.el('photoResultReceipt').parentElement?.id).toBe('targetRecordDetails');
  });

  it('overrides whatever another layer writes into the ammunition lines with the open target identity', async () => {
    // With no fields recorded each identity line falls back to `Not recorded`, which gives fixed
    // text to compare with.
    const t = setUp({ fields: {} });
    const description = t.el('photoAmmoDescription');
    const identity = ['Gun: Not recorded', 'Bullet: Not recorded', 'Powder: Not recorded', 'BTO: Not recorded', 'COAL: Not recorded'];
    expect(lines(description)).toEqual(identity);

    // The mutation observer reports after the current code has finished, hence the wait. Its own
    // rewrite triggers it once more, and the comparison with the wanted text ends the cycle there.
    description.replaceChildren(Object.assign(document.createElement('p'), { textContent: 'Load: something else' }));
    await vi.waitFor(() => expect(lines(description)).toEqual(identity));
    // Edits the text node in place, adding and removing no element, so this passes only while the
    // observer also watches character data in the subtree.
    description.querySelector('p')!.firstChild!.nodeValue = 'Gun: Other';
    await vi.waitFor(() => expect(lines(description)).toEqual(identity));
  });

  it('regroups the card alone when the page has no saved-target list or Garmin card', () => {
    // Built without `setUp`, because both sections must be gone before the view starts.
    document.body.innerHTML = PAGE;
    document.getElementById('todayTargets')!.remove();
    document.getElementById('garminVelocityCard')!.remove();
    const ctx: AppContext = { events: createEventBus(), globals: createGlobals(), persistent: memoryKeyValueStore(), perRun: memoryKeyValueStore(), document };
    initFocusedTargetView(ctx, { session: sessionScreenParts(document), capture: captureScreenParts(document) });
    expect(document.getElementById('targetRecordDetails')).not.toBeNull();
    expect([document.getElementById('savedTargetTools'), document.getElementById('targetGarminDetails')]).toEqual([null, null]);
    // The row is created even without a Garmin card; it is hidden because no snapshot was
    // published, so no photo counts as open.
    expect(document.getElementById('targetGarminAction')!.hidden).toBe(true);
  });
});
