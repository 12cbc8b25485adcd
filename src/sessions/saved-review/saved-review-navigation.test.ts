// @vitest-environment happy-dom
import { resultScreenParts } from '../../results/result-screen-parts';
import { describe, expect, it, vi } from 'vitest';
import type { AppContext } from '../../app/context';
import { createEventBus } from '../../app/events';
import { createGlobals } from '../../app/globals';
import type { TargetRecord } from '../../measure/target-record';
import { memoryKeyValueStore } from '../../platform/key-value';
import { reviewKey } from './saved-review-context';
import { initSavedReviewNavigation } from './saved-review-navigation';
import { savedTarget } from '../test-targets';

/**
 * Lets pending promise callbacks run before the test goes on, since a timer fires after them.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
type Publish = (name: string, value: unknown, owner: string) => void;

/**
 * Builds the page elements and a fresh context for each test, then wires the navigation to a fake
 * opening. Only an accepted opening changes openId, so the result snapshot follows what was really
 * opened.
 */
function setup() {
  document.body.innerHTML = `<div id="quickResults"><div id="quickActions"></div></div><div id="rangeTargetList"></div>
    <button id="nextTargetAfterReview"></button><button id="doneAfterReview"></button><select id="savedTargets"></select><button id="openTarget"></button>`;
  const ctx: AppContext = { events: createEventBus(), globals: createGlobals(), persistent: memoryKeyValueStore(), perRun: memoryKeyValueStore(), document };
  const publish = ctx.globals.publish as Publish;
  const records = new Map(['a', 'b', 'c'].map((id) => [id, { ...savedTarget(id).data, calibrated: true } as TargetRecord]));
  let openId: string | null = null;
  const underneath = vi.fn(async (id: string) => {
    if (id === 'refused') return false;
    openId = id;
    return true;
  });
  // Published before the navigation starts, because that draws its labels at once and asks for the
  // open target's id while doing so.
  publish('DorvantisWeb', { resultSnapshot: () => (openId ? (records.get(openId) ?? { recordId: openId }) : {}) }, 'test');
  const openSaved = vi.fn(async () => undefined);
  publish('DorvantisOpenSaved', openSaved, 'test');
  const api = initSavedReviewNavigation(ctx, { results: resultScreenParts(document), repository: { get: async (id) => records.get(id)! } });
  // As the saved targets panel publishes its opening with the review joined.
  publish('DorvantisOpenTarget', (id: string, options: object = {}) => api.joinOpen(id, options, underneath), 'saved-targets-panel');
  // Opens through the published function, so each opening in these tests passes joinOpen just as
  // one started by Next does.
  const open = (id: string, options?: object) => ctx.globals.get('DorvantisOpenTarget')!(id, options as never);
  const next = document.getElementById('nextTargetAfterReview')!;
  return { ctx, api, open, next, openSaved, underneath, progress: () => document.getElementById('savedReviewProgress')!.textContent };
}

describe('saved-review navigation', () => {
  it('makes a target opened from nowhere a sequence of one, and keeps a sequence it already belongs to', async () => {
    const t = setup();
    // No sequence exists yet and no list is given, so the target becomes its own list and Next has
    // nowhere further to go.
    await t.open('b');
    expect(t.api.get()).toEqual({ ids: ['b'], current: 'b', mode: 'review' });
    expect(t.progress()).toBe('Target 1 of 1');
    expect(t.next.textContent).toBe('Back to Session');
    await t.open('a', { reviewIds: ['a', 'b', 'c'] });
    // Again no list is given, but b is in the current sequence, so all three ids stay and c is
    // what follows.
    await t.open('b');
    expect(t.api.get()).toEqual({ ids: ['a', 'b', 'c'], current: 'b', mode: 'review' });
    expect(t.next.textContent).toBe('Next Saved Target');
  });

  it('keeps Garmin mode for the same list in the same order only, and a refused open changes nothing', async () => {
    const t = setup();
    await t.open('a', { reviewIds: ['a', 'b'], reviewMode: 'garmin' });
    // No mode is given here. The list equals the previous one, so Garmin mode carries over.
    await t.open('b', { reviewIds: ['a', 'b'] });
    expect(t.api.get()?.mode).toBe('garmin');
    // The same ids in another order count as a new sequence, which starts in review mode.
    await t.open('b', { reviewIds: ['b', 'a'] });
    expect(t.api.get()?.mode).toBe('review');
    // The opening answers false, so the list with x is never adopted and the previous context
    // stays whole.
    await expect(t.open('refused', { reviewIds: ['x'] })).resolves.toBe(false);
    expect(t.api.get()).toEqual({ ids: ['b', 'a'], current: 'b', mode: 'review' });
  });

  it('walks the sequence on Next once for two quick presses, and shows the list at its end', async () => {
    const t = setup();
    await t.open('a', { reviewIds: ['a', 'b'] });
    expect(t.api.holds()).toBe(true);
    // The steps are not awaited: the first marks the navigation busy before its first await, so
    // the second returns false at once and b is opened a single time.
    void t.api.step(true);
    void t.api.step(true);
    // A step awaits several promises in a row, so the test gives it several turns before looking
    // at the outcome.
    for (let i = 0; i < 10; i++) await settle();
    expect(t.underneath.mock.calls.map(([id]) => id)).toEqual(['a', 'b']);
    expect(t.progress()).toBe('Target 2 of 2');
    // The target b is the last of the sequence, so this step opens the saved list limited to the
    // sequence's ids instead of another target.
    void t.api.step(true);
    for (let i = 0; i < 10; i++) await settle();
    expect(t.openSaved).toHaveBeenCalledWith({ source: 'all', date: 'all', ids: ['a', 'b'] });
  });

  it('ends the sequence and removes the stored context on a new photo, giving Next back its first action', async () => {
    const t = setup();
    await t.open('a', { reviewIds: ['a', 'b'] });
    expect(t.ctx.persistent.get(reviewKey)).not.toBeNull();
    // With no opening under way the event drops the context both in memory and in the store.
    t.ctx.events.emit('dorvantis-new-photo');
    expect(t.ctx.persistent.get(reviewKey)).toBeNull();
    expect(t.next.textContent).toBe('Next Target');
    expect(t.api.holds()).toBe(false);
  });
});
