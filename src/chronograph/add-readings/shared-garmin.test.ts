// @vitest-environment happy-dom
import { reviewListParts } from '../../sessions/review-sessions/review-list-parts';
import { resultScreenParts } from '../../results/result-screen-parts';
import { readFileSync } from 'node:fs';
import { describe, expect, it, vi } from 'vitest';
import type { AppContext } from '../../app/context';
import { createEventBus } from '../../app/events';
import { createGlobals } from '../../app/globals';
import type { TargetRecord } from '../../measure/target-record';
import type { GarminSharePlugin, SharedGarminFile } from '../../platform/garmin-share-plugin';
import { memoryKeyValueStore } from '../../platform/key-value';
import { rememberGarminTarget } from '../garmin-handoff';
import { inboxKey } from '../garmin-inbox';
import { initGarminSimpleSteps, STEPS_TEXT } from './garmin-steps';
import { initSharedGarmin, SHARED_TEXT } from './shared-garmin';

/**
 * Each round waits for a zero-delay timer, letting pending promise callbacks and timers that are
 * already due run. It counts turns, not outcomes, so slow work is awaited with `vi.waitFor`
 * instead.
 */
const settle = async (rounds = 20) => {
  for (let i = 0; i < rounds; i++) await new Promise((resolve) => setTimeout(resolve, 0));
};
/**
 * Both paths are relative, so the tests must run from the directory that holds `fixtures`. The
 * bytes are encoded as base64, the form the fake plugin hands over as file data.
 */
const REAL = readFileSync('fixtures/shotview/shotview-ios-en.csv').toString('base64');
const METRIC = readFileSync('fixtures/shotview/shotview-ios-metric-en.csv').toString('base64');
type Publish = (name: string, value: unknown, owner: string) => void;

/**
 * Replacing the body removes the previous test's steps section; otherwise `initGarminSimpleSteps`
 * would return early and wire nothing to the new context. The globals are published before that
 * call because building the steps already reads the working target.
 */
function setup(stored: Record<string, string> = {}) {
  document.body.innerHTML = `<section id="rangeWelcome"></section><section id="rangeWorkflow"></section><section id="todayTargets"></section>
    <div id="quickResults"><p id="photoVelocitySummary"></p><button id="quickAddGarmin"></button></div>
    <details id="garminDetails"><summary>Garmin</summary><p id="garminTargetIdentity"></p><div id="garminReview" hidden></div><button id="garminAttach"></button><p id="garminStatus"></p><button id="garminRemove"></button></details>`;
  const ctx: AppContext = {
    events: createEventBus(),
    globals: createGlobals(),
    persistent: memoryKeyValueStore(stored),
    perRun: memoryKeyValueStore(),
    document,
  };
  const publish = ctx.globals.publish as Publish;
  // Has no `garminData`, so the charge field stays unlocked and a correction can go through.
  const record = { recordId: 't1', photoData: 'data:image/jpeg;base64,AA', name: 'T', fields: { charge: '41.0' }, bulls: [] } as unknown as TargetRecord;
  const web = { snapshot: () => record, correctRecordedCharge: vi.fn(() => true) };
  publish('DorvantisWeb', web, 'test');
  publish('DorvantisFlushTarget', async () => {}, 'test');
  publish(
    'DorvantisSaveTarget',
    vi.fn(async () => true),
    'test',
  );
  const loaded: unknown[] = [];
  publish('DorvantisLoadGarminSession', (session: unknown) => loaded.push(session), 'test');
  const files: SharedGarminFile[] = [];
  // Does nothing until `addListener` hands over the real callback. The returned `raise` and
  // `passes` are functions so that they read the current values, not those at setup.
  let raise: () => void = () => {};
  let passes = 0;
  const plugin: GarminSharePlugin = {
    // Counts the pass, then lingers two rounds so that an event can land while it is running.
    // `splice(0)` empties the queue, so a file is delivered once and later passes find nothing
    // unless a test pushes more.
    pending: async () => {
      passes += 1;
      await settle(2);
      return { files: files.splice(0) };
    },
    acknowledge: async () => {},
    openShotView: async () => {},
    addListener: async (_event, callback) => void (raise = callback),
  };
  const repository = { list: async () => [{ id: 't1', label: 'T' }], get: async () => record };
  initGarminSimpleSteps(ctx, { results: resultScreenParts(document) });
  return { ctx, web, record, files, loaded, plugin, repository, raise: () => raise(), passes: () => passes };
}

describe('the shared-files road', () => {
  // The drain starts the first pass and both events arrive before it ends. They must merge into a
  // single follow-up: a total of 1 would lose the events, and 3 would run one pass for each.
  it('runs exactly one more pass for an event during a pass', async () => {
    const t = setup();
    await initSharedGarmin(t.ctx, { plugin: t.plugin, repository: t.repository, deferInitial: true, reviewList: reviewListParts(document) });
    const first = t.ctx.globals.get('DorvantisDrainGarmin')!();
    t.raise();
    t.raise();
    await first;
    await settle();
    expect(t.passes()).toBe(2);
  });

  it('opens the remembered target with the one new session under review, and shows the inbox otherwise', async () => {
    const t = setup();
    rememberGarminTarget(t.record, undefined, t.ctx.persistent);
    await initSharedGarmin(t.ctx, { plugin: t.plugin, repository: t.repository, reviewList: reviewListParts(document) });
    // Two files with identical bytes must count as one session, so the remembered target opens
    // directly and the inbox stays hidden.
    t.files.push({ id: 'a', name: 'a.csv', data: REAL }, { id: 'b', name: 'a-again.csv', data: REAL });
    t.raise();
    // Reading a real export takes its time on a busy machine: wait for the outcome, not for a count of tasks.
    await vi.waitFor(() => expect(t.loaded).toHaveLength(1));
    expect(document.getElementById('sharedGarminInbox')!.hidden).toBe(true);
    // One readable file beside one broken file must not open a review. The loaded count stays at 1
    // from the first delivery, and the inbox appears with the failure listed.
    t.files.push({ id: 'c', name: 'c.csv', data: METRIC }, { id: 'd', name: 'broken.csv', data: '%%%' });
    t.raise();
    await vi.waitFor(() => expect(document.querySelector('.garmin-failed-file')?.textContent).toMatch(/^broken\.csv: /));
    expect(t.loaded).toHaveLength(1);
    expect(document.getElementById('sharedGarminInbox')!.hidden).toBe(false);
  });

  it('offers a way out of an inbox that does not read, storing nothing over it', async () => {
    const t = setup({ [inboxKey]: '[{"not":"a session"}]' });
    await initSharedGarmin(t.ctx, { plugin: t.plugin, repository: t.repository, reviewList: reviewListParts(document) });
    t.files.push({ id: 'a', name: 'a.csv', data: REAL });
    t.raise();
    await vi.waitFor(() => expect(document.getElementById('sharedGarminStatus')!.textContent).toBe(SHARED_TEXT.unreadable));
    // The stored text must survive the failed read unchanged until the user clears it.
    expect(t.ctx.persistent.get(inboxKey)).toBe('[{"not":"a session"}]');
    // `textContent` joins the message and its button caption without a space.
    expect(document.querySelector('.garmin-failed-file')?.textContent).toBe('a.csv: The Garmin inbox could not be read.Dismiss Failed Import');
    const clear = [...document.querySelectorAll('button')].find((b) => b.textContent === 'Clear Unreadable Imports')!;
    clear.click();
    await settle();
    // Clearing takes a second, confirming click; the rounds before it give the dialog time to
    // appear.
    document.getElementById('profileChangeConfirmAction')!.click();
    await settle(30);
    expect(t.ctx.persistent.get(inboxKey)).toBeNull();
    expect(document.getElementById('sharedGarminStatus')!.textContent).toBe(SHARED_TEXT.cleared);
  });
});

describe('the recorded charge correction', () => {
  // Zero and negatives fail the positive check, and "abc" yields no usable number. The padded
  // value is trimmed, so the message shows 41.5 without spaces.
  it.each([
    ['0', STEPS_TEXT.chargeInvalid],
    ['-2', STEPS_TEXT.chargeInvalid],
    ['abc', STEPS_TEXT.chargeInvalid],
    [' 41.5 ', STEPS_TEXT.chargeSaved('41.5')],
  ])('%j gives %j', async (typed, text) => {
    const t = setup();
    const input = document.getElementById('garminRecordedCharge') as HTMLInputElement;
    input.value = typed;
    [...document.querySelectorAll('button')].find((b) => b.textContent === 'Save Correct Charge')!.click();
    await settle();
    expect(document.querySelector('#garminCorrectLoad .status')!.textContent).toBe(text);
    // A refused entry must stop before the record is touched, not merely show the message.
    if (text === STEPS_TEXT.chargeInvalid) expect(t.web.correctRecordedCharge).not.toHaveBeenCalled();
  });
});
