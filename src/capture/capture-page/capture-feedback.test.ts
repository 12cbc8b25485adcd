// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { photoHandoffParts } from '../../sessions/range-session/range-session-page';
import type { AppContext } from '../../app/context';
import { createEventBus, type EventName } from '../../app/events';
import { createGlobals } from '../../app/globals';
import type { TargetRecord } from '../../measure/target-record';
import { memoryKeyValueStore } from '../../platform/key-value';
import { record, rifleBulls } from '../../results/test-records';
import { initCaptureFeedback } from './capture-feedback';
import type { DorvantisWebApi } from '../dorvantis-web';

/**
 * Not calibrated and without a shot, so no MOA can be shown; setup starts with this target.
 */
const uncorrected = (): TargetRecord => record({ calibrated: false, bulls: rifleBulls([[], [], [], [], []]), fields: { distance: '100' } });
/**
 * The widest pair, (0.5, 0) and (0, 0.5), lies about 0.707 inch apart; divided by 1.047 inch per
 * MOA at 100 yards that is about 0.675, which agrees with the 0.68 expected below.
 */
const measured = (): TargetRecord =>
  record({ bulls: rifleBulls([[[0, 0]], [[0.5, 0]], [[0, 0.5]], [[0.25, 0.25]], [[0.1, 0.1]]]), fields: { distance: '100' } });
const bullTwoMissing = (): TargetRecord => record({ bulls: rifleBulls([[[0, 0]], [], [[0, 0.5]], [[0.25, 0.25]], [[0.1, 0.1]]]), fields: { distance: '100' } });

/**
 * The hand-off markup must be in the page before the panel starts, because the panel looks it up
 * once, places itself before it and hides its next-target button and receipt line.
 */
function setup(page = '<button id="cameraStart" disabled></button>') {
  document.body.innerHTML = `<main id="app">${page}
    <section id="photoHandoff"><p>Photo saved.</p><p id="captureReceipt">Saving…</p>
      <button id="nextTargetPicture"></button><button id="doneTakingPictures">Done</button></section>
    <button id="retake"></button></main>`;
  // A fresh context for each call matters: panels are remembered by context, so reusing one would
  // return the earlier panel, still tied to elements of the replaced page.
  const ctx: AppContext = { events: createEventBus(), globals: createGlobals(), persistent: memoryKeyValueStore(), perRun: memoryKeyValueStore(), document };
  let target = uncorrected();
  // Must be published before the panel starts, which reads the snapshot at once. The function
  // reads the variable at each call, so a later setTarget is picked up by the next render.
  ctx.globals.publish('DorvantisWeb', { resultSnapshot: () => target } as unknown as DorvantisWebApi, 'test');
  const handedOff: string[] = [];
  // Records the hand-offs the panel sends, since it announces them on the same bus.
  ctx.events.listen('dorvantis-photo-saved', () => handedOff.push('dorvantis-photo-saved'));
  const nextTargets = vi.fn();
  const retakes = vi.fn();
  const feedback = initCaptureFeedback(ctx, { nextTarget: nextTargets, retake: retakes, handoff: photoHandoffParts(document) });
  const el = <T extends HTMLElement = HTMLButtonElement>(id: string) => document.getElementById(id) as T;
  // Loosens the typed emit so that table rows can hold event names and details as plain data.
  const emit = ctx.events.emit as (name: EventName, detail?: unknown) => void;
  // Reads a button's look from the page itself, so these tests cover the drawing as well as the
  // rules.
  const look = (id: string) => {
    const b = el(id);
    return b.hidden ? 'hidden' : `${b.classList.contains('primary') ? 'primary' : 'plain'}${b.disabled ? ' disabled' : ''}`;
  };
  const seen = () => ({
    status: el('captureFeedbackStatus').textContent,
    buttons: ['captureNext', 'captureRetake', 'captureKeep', 'captureRetrySave'].map(look).join(' | '),
  });
  // Replacing the target draws nothing by itself; the panel shows it at the next event or render
  // that redraws.
  return { ctx, feedback, el, emit, seen, handedOff, nextTargets, retakes, setTarget: (next: TargetRecord) => (target = next) };
}

// The panel decides a late hand-off in a zero-delay timer, and the tests wait for it in real time.
beforeEach(() => vi.useRealTimers());

const SAVED = 'Captured ✓ · Saved on this phone. ';
/**
 * The target is a function called when its step is played, so each step gets a new record.
 */
type Step = [event: EventName, detail?: unknown, target?: () => TargetRecord];

describe('one photo through the panel', () => {
  it('stands hidden before the photo hand-off, which it tidies, until there is a photo', () => {
    const t = setup();
    const panel = t.el('captureFeedback');
    expect(panel.nextElementSibling?.id).toBe('photoHandoff');
    expect(t.el('captureFeedbackStatus').getAttribute('aria-live')).toBe('polite');
    // The starting target has a photo, so it is swapped for one without before the hidden state
    // can be seen.
    t.setTarget(record({ photoData: null }));
    t.feedback.render();
    expect(panel.hidden).toBe(true);
    expect([t.el('nextTargetPicture').hidden, t.el('captureReceipt').hidden]).toEqual([true, true]);
    expect(t.el('doneTakingPictures').textContent).toBe('Done Taking Photos');
    expect(t.el('photoHandoff').querySelector('p')?.textContent).toBe('Review and correct shot circles at the bench.');
  });

  // Leaves the panel saved but still checking, which is where each analysis story begins.
  const photoSaved: Step[] = [['dorvantis-new-photo'], ['dorvantis-target-saved']];
  // Each step is paired with the status and buttons seen right after it. Saving alone does not end
  // the checking: Next stays disabled through the review result and unlocks only when the capture
  // is finished. The missing-bull row shows the same for the warning, with Retake and Keep
  // appearing at that last step although the status named bull 2 one step earlier.
  it.each<[string, Step[], Array<[string, string]>]>([
    [
      'measured with every shot',
      [
        ...photoSaved,
        ['dorvantis-photo-check', { result: { ready: true } }],
        ['dorvantis-analysis-state', { kind: 'working', text: '' }],
        ['dorvantis-analysis-state', { kind: 'review', text: '' }, measured],
        ['dorvantis-analysis-ready'],
        ['dorvantis-capture-finished'],
      ],
      [
        ['Saving photo…', 'primary disabled | hidden | hidden | hidden'],
        [`${SAVED}Analyzing…`, 'primary disabled | hidden | hidden | hidden'],
        [`${SAVED}Analyzing…`, 'primary disabled | hidden | hidden | hidden'],
        [`${SAVED}Finding target markers and bullet holes…`, 'primary disabled | hidden | hidden | hidden'],
        [`${SAVED}5 of 5 shots found. 0.68 MOA. `, 'primary disabled | hidden | hidden | hidden'],
        [`${SAVED}5 of 5 shots found. 0.68 MOA. `, 'primary disabled | hidden | hidden | hidden'],
        [`${SAVED}5 of 5 shots found. 0.68 MOA. `, 'primary | hidden | hidden | hidden'],
      ],
    ],
    [
      'measured with a bull missing',
      [...photoSaved, ['dorvantis-analysis-state', { kind: 'review', text: '' }, bullTwoMissing], ['dorvantis-capture-finished']],
      [
        ['Saving photo…', 'primary disabled | hidden | hidden | hidden'],
        [`${SAVED}Analyzing…`, 'primary disabled | hidden | hidden | hidden'],
        [`${SAVED}4 of 5 shots found. Bull 2 has no shot found. Tap Review Shots, then tap the hole.`, 'primary disabled | hidden | hidden | hidden'],
        [`${SAVED}4 of 5 shots found. Bull 2 has no shot found. Tap Review Shots, then tap the hole.`, 'plain | primary | plain | hidden'],
      ],
    ],
    [
      'a failed analysis of a blurred photo',
      [
        ...photoSaved,
        ['dorvantis-photo-check', { result: { ready: false, reason: 'Photo looks blurry.' } }],
        ['dorvantis-analysis-state', { kind: 'working', text: '' }],
        ['dorvantis-analysis-state', { kind: 'fail', text: 'Photo saved. Analysis could not finish: x' }],
        ['dorvantis-capture-finished'],
      ],
      [
        ['Saving photo…', 'primary disabled | hidden | hidden | hidden'],
        [`${SAVED}Analyzing…`, 'primary disabled | hidden | hidden | hidden'],
        [`${SAVED}Analyzing…`, 'primary disabled | hidden | hidden | hidden'],
        [`${SAVED}Finding target markers and bullet holes…`, 'primary disabled | hidden | hidden | hidden'],
        [`${SAVED}Measurement unavailable. Photo looks blurry. Retake the photo.`, 'primary disabled | hidden | hidden | hidden'],
        [`${SAVED}Measurement unavailable. Photo looks blurry. Retake the photo.`, 'plain | primary | plain | hidden'],
      ],
    ],
    [
      'a failed save without a message',
      [['dorvantis-new-photo'], ['dorvantis-save-failed', {}]],
      [
        ['Saving photo…', 'primary disabled | hidden | hidden | hidden'],
        ['Photo not saved. Keep this screen open and try again.', 'plain disabled | primary disabled | plain disabled | plain'],
      ],
    ],
    ['a reopened target', [['dorvantis-restored', undefined, measured]], [[`${SAVED}0.68 MOA`, 'primary | hidden | hidden | hidden']]],
  ])('%s', (_name, steps, expected) => {
    const t = setup();
    const shown = steps.map(([event, detail, target]) => {
      // The target has to change before the event, because the panel reads it while handling the
      // event.
      if (target) t.setTarget(target());
      t.emit(event, detail);
      const { status, buttons } = t.seen();
      return [status, buttons];
    });
    expect(shown).toEqual(expected);
  });

  // No event is sent here. The panel finds a photo in the snapshot as the last step of its start
  // and treats it as saved with no check running, which is why Next is enabled.
  it('counts a target already open when it starts, a recovery copy reopened at start-up, as reopened', () => {
    document.body.innerHTML = '<main id="app"></main>';
    const ctx: AppContext = { events: createEventBus(), globals: createGlobals(), persistent: memoryKeyValueStore(), perRun: memoryKeyValueStore(), document };
    ctx.globals.publish('DorvantisWeb', { resultSnapshot: () => measured() } as unknown as DorvantisWebApi, 'test');
    initCaptureFeedback(ctx, { handoff: photoHandoffParts(document) });
    expect(document.getElementById('captureFeedbackStatus')?.textContent).toBe(`${SAVED}0.68 MOA`);
    expect((document.getElementById('captureNext') as HTMLButtonElement).disabled).toBe(false);
  });

  it('forgets the photo problem on Keep Photo · Review Later and hides on a cleared target', () => {
    const t = setup();
    t.emit('dorvantis-new-photo');
    t.emit('dorvantis-target-saved');
    t.emit('dorvantis-photo-check', { result: { ready: false, reason: 'Photo looks too dark.' } });
    // With bull 2 empty there are two possible hints, and the photo problem is the one shown
    // first.
    t.setTarget(bullTwoMissing());
    t.emit('dorvantis-analysis-state', { kind: 'review', text: '' });
    t.emit('dorvantis-capture-finished');
    expect(t.seen().status).toBe(`${SAVED}4 of 5 shots found. Photo looks too dark. Retake the photo.`);
    // Keep drops only the stored check result, so the hint moves on to bull 2. The buttons stay as
    // they were, because the warning comes from the measurement and not from the check.
    t.el('captureKeep').click();
    expect(t.seen()).toEqual({
      status: `${SAVED}4 of 5 shots found. Bull 2 has no shot found. Tap Review Shots, then tap the hole.`,
      buttons: 'plain | primary | plain | hidden',
    });
    // The target still has its photo here, so the panel must hide on the event itself and not
    // through a render.
    t.emit('dorvantis-target-cleared');
    expect(t.el('captureFeedback').hidden).toBe(true);
  });
});

describe('buttons', () => {
  it('Next Target runs the range session’s Next Target and Retake Photo the capture screen’s Retake Photo', () => {
    const t = setup();
    t.setTarget(bullTwoMissing());
    // Marks the target as saved and not checking, which enables both buttons; a click on a
    // disabled button would reach no listener.
    t.emit('dorvantis-restored');
    t.el('captureNext').click();
    t.el('captureRetake').click();
    expect([t.nextTargets.mock.calls.length, t.retakes.mock.calls.length]).toEqual([1, 1]);
  });
});

describe('starting the check after a failed first save', () => {
  /** A photo whose first save failed, with `DorvantisSaveTarget` answering `answer` and announcing success. */
  function failedFirstSave(answer: boolean) {
    const t = setup();
    // Announces the outcome before its promise resolves, so on success the panel hears of it
    // twice: through the event and through the returned true.
    const save = vi.fn(async () => {
      if (answer) t.emit('dorvantis-target-saved');
      else t.emit('dorvantis-save-failed', { message: 'Disk full' });
      return answer;
    });
    (t.ctx.globals.publish as (name: string, value: unknown, owner: string) => void)('DorvantisSaveTarget', save, 'test');
    t.emit('dorvantis-new-photo');
    // Leaves an error and a check still pending, the two conditions for a later successful save to
    // start the check.
    t.emit('dorvantis-save-failed', { message: 'Disk full' });
    return { ...t, save };
  }
  // Five milliseconds outlast the panel's zero-delay timer and the promise of the mocked save.
  const settle = () => new Promise((resolve) => setTimeout(resolve, 5));

  // The saved event schedules a hand-off and the click handler sends one as soon as the save
  // returns true. The first marks the photo as settled, so the timer then finds nothing to do and
  // the list holds one entry, not two.
  it('Try Saving Again hands the photo off once and shows it being analysed', async () => {
    const t = failedFirstSave(true);
    t.el('captureRetrySave').click();
    await settle();
    expect(t.handedOff).toEqual(['dorvantis-photo-saved']);
    expect(t.seen()).toEqual({ status: `${SAVED}Analyzing…`, buttons: 'primary disabled | hidden | hidden | hidden' });
  });

  // A false answer ends the click handler before the hand-off. The check stays pending, so a later
  // save that works can still start it.
  it('a retry that fails again keeps the failure and hands nothing off', async () => {
    const t = failedFirstSave(false);
    t.el('captureRetrySave').click();
    await settle();
    expect(t.handedOff).toEqual([]);
    expect(t.seen().buttons).toBe('plain disabled | primary disabled | plain disabled | plain');
  });

  it('an autosave that succeeds while the check waits hands the photo off', async () => {
    const t = failedFirstSave(true);
    // Sent without a click, so only the timer set by the saved event can lead to the hand-off.
    t.emit('dorvantis-target-saved');
    await settle();
    expect(t.handedOff).toEqual(['dorvantis-photo-saved']);
  });

  // Each row is stopped by a different condition, so together they cover the guards one by one.
  it.each([
    [
      'the first save succeeded (the history hands off itself)',
      (t: ReturnType<typeof setup>) => {
        // No failure came before the save, so the panel does not even schedule a hand-off.
        t.emit('dorvantis-new-photo');
        t.emit('dorvantis-target-saved');
      },
    ],
    [
      'the check has already run',
      (t: ReturnType<typeof setup>) => {
        t.emit('dorvantis-new-photo');
        t.emit('dorvantis-save-failed', { message: 'Disk full' });
        // Clears the pending check while the error remains, so the timer runs but finds nothing
        // waiting.
        t.emit('dorvantis-capture-finished');
        t.emit('dorvantis-target-saved');
      },
    ],
    [
      'the saved target is a demo photo installed after the failure',
      (t: ReturnType<typeof setup>) => {
        t.emit('dorvantis-new-photo');
        t.emit('dorvantis-save-failed', { message: 'Disk full' });
        // Settles the hand-off for the failed photo; without this the save of the imported target
        // would look like the awaited success.
        t.emit('dorvantis-imported');
        t.emit('dorvantis-target-saved');
      },
    ],
    [
      'another photo arrived before the success was reported',
      (t: ReturnType<typeof setup>) => {
        t.emit('dorvantis-new-photo');
        t.emit('dorvantis-save-failed', { message: 'Disk full' });
        t.emit('dorvantis-target-saved');
        // Comes before the timer fires and makes the check pending and the hand-off open again, so
        // only the photo count tells the two apart: 1 was noted, 2 is current.
        t.emit('dorvantis-new-photo');
      },
    ],
  ])('hands nothing off when %s', async (_name, road) => {
    const t = setup();
    road(t);
    // The wait gives a wrongly scheduled hand-off time to show up; without it the empty list would
    // prove nothing.
    await settle();
    expect(t.handedOff).toEqual([]);
  });
});
