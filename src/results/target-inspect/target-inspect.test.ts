// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { AppContext } from '../../app/context';
import { createEventBus } from '../../app/events';
import { createGlobals } from '../../app/globals';
import type { TargetRecord } from '../../measure/target-record';
import { memoryKeyValueStore } from '../../platform/key-value';
import { initTargetInspect } from './target-inspect';
import { INSPECT_TEXT, inspectView } from './target-inspect-view';
import { garminData, pistolSlots, profileStore, record, rifleBulls } from '../test-records';

const PHOTO = 'data:image/png;base64,iVBORw0KGgo=';
/**
 * Overrides replace whole top-level properties and are not merged, so a test that passes its own
 * fields must repeat the distance and anything else it needs.
 */
const rifle = (overrides: Partial<TargetRecord> = {}) =>
  record({
    recordId: 'saved-1',
    photoData: PHOTO,
    bulls: rifleBulls([[[0, 0]], [[0.2, 0]], [[0, 0.2]], [[0.1, 0.1]], [[0.3, 0]]]),
    fields: { distance: '100', targetName: 'Bench 1', rifle: 'Tikka', garminData: garminData([2800, 2810, 2805, 2795, 2790]) },
    ...overrides,
  });

/**
 * The body is emptied first because initTargetInspect returns undefined when a dialog with its id
 * is already in the document; the non-null assertion below depends on that. The default preview
 * appends "#marked" to the photo's source, which lets a test tell the marked image from the stored
 * one.
 */
function setup(preview = vi.fn(async (r: TargetRecord) => ({ src: `${r.photoData}#marked`, marked: true }))) {
  document.body.replaceChildren();
  const ctx: AppContext = { events: createEventBus(), globals: createGlobals(), persistent: memoryKeyValueStore(), perRun: memoryKeyValueStore(), document };
  const inspect = initTargetInspect(ctx, { preview })!;
  const byId = (id: string) => document.getElementById(id) as HTMLElement;
  const button = (text: string) => [...inspect.dialog.querySelectorAll('button')].find((b) => b.textContent === text) as HTMLButtonElement;
  return { ctx, inspect, preview, byId, button };
}

// The correct-button cases switch to fake timers; restoring them here keeps a failed case from
// freezing time for the next test.
afterEach(() => vi.useRealTimers());

describe('inspectView', () => {
  it('orders rifle tiles from the group and pistol tiles from the velocity, with the power factor first', () => {
    const labels = (r: TargetRecord, profiles?: ReturnType<typeof profileStore>) => {
      const view = inspectView(r, profiles);
      return [view.powerFactor?.label, ...view.tiles.map((tile) => tile.label)];
    };
    // A rifle's powerFactor is null, so the optional chain yields undefined in the first place.
    expect(labels(rifle())).toEqual([undefined, 'Group Size', 'STD DEV', 'Mean Radius', 'Average Velocity']);
    const pistol = record({
      bulls: pistolSlots([
        [0, 0],
        [0.5, 0.2],
        [-0.3, 0.4],
        [0.1, -0.2],
        [0.2, 0.3],
      ]),
      fields: { gunType: 'pistol', distance: '7', bulletWeight: '124', garminData: garminData([1100, 1110, 1090, 1105, 1095]) },
    });
    expect(labels(pistol)).toEqual(['POWER FACTOR', 'Average Velocity', 'STD DEV', 'Mean Radius', 'Group Size']);
  });

  it('reads one reading as a mean without an SD, and an unmeasured target as needing review', () => {
    // One velocity reading has a mean but no standard deviation, so the two velocity tiles must
    // differ.
    const one = inspectView(rifle({ fields: { distance: '100', garminData: garminData([2811.4]) }, bulls: rifleBulls([[[0, 0]]]) }));
    expect(one.tiles.find((t) => t.label === 'STD DEV')).toEqual({ label: 'STD DEV', value: 'Not attached', detail: '' });
    expect(one.tiles.find((t) => t.label === 'Average Velocity')).toEqual({ label: 'Average Velocity', value: '2811.4', detail: 'FPS' });
    // Without bulls there is nothing to measure: ready is false, and both the caption and the
    // status switch to analyzing again.
    const unmeasured = inspectView(rifle({ bulls: [] }));
    expect([unmeasured.ready, unmeasured.correctCaption, unmeasured.status]).toEqual([false, INSPECT_TEXT.analyzeAgain, INSPECT_TEXT.retryOriginal]);
  });
});

describe('the inspect dialog', () => {
  it('refuses a record without a photo and shows the marked photo of one with it', async () => {
    const { inspect, byId } = setup();
    // An empty photo is turned down before show changes any state, so the dialog must still be
    // closed afterwards.
    expect(await inspect.show(rifle({ photoData: '' }))).toBe(false);
    expect(inspect.dialog.open).toBe(false);
    expect(await inspect.show(rifle())).toBe(true);
    expect(inspect.dialog.open).toBe(true);
    expect(byId('targetInspectStatus').textContent).toBe(INSPECT_TEXT.markersShown);
    expect(inspect.dialog.querySelector('img')?.getAttribute('src')).toBe(`${PHOTO}#marked`);
    expect(byId('targetInspectIdentity').querySelector('strong')?.textContent).toBe('Bench 1');
  });

  it('shows only the latest record’s preview, and nothing once closed', async () => {
    // Each preview stays pending until its resolver is called, and the resolvers are stored in
    // call order: 0 for a, 1 for b, 2 for c. That lets the test finish the previews in whatever
    // order it wants.
    const releases: Array<() => void> = [];
    const preview = vi.fn(
      (r: TargetRecord) =>
        new Promise<{ src: string; marked: boolean }>((resolve) => releases.push(() => resolve({ src: `${r.recordId}#marked`, marked: true }))),
    );
    const { inspect, byId } = setup(preview);
    const a = inspect.show(rifle({ recordId: 'a' }));
    const b = inspect.show(rifle({ recordId: 'b' }));
    // The newer preview finishes first. When a's arrives later, its generation is out of date, so
    // b's image has to stay.
    releases[1]();
    await b;
    releases[0]();
    await a;
    expect(inspect.dialog.querySelector('img')?.getAttribute('src')).toBe('b#marked');

    const c = inspect.show(rifle({ recordId: 'c' }));
    // Closing while c's preview is pending also makes it stale; releasing it afterwards must
    // neither bring a photo back nor change the status.
    expect(inspect.close()).toBe(true);
    releases[2]();
    await c;
    // The second close answers false because the dialog is already closed.
    expect([inspect.dialog.open, inspect.dialog.querySelector('img'), inspect.close()]).toEqual([false, null, false]);
    expect(byId('targetInspectStatus').textContent).toBe(INSPECT_TEXT.loading);
  });

  it('keeps the stored photo when the preview fails', async () => {
    // The rejection is caught inside show, so the await below does not throw, and the photo placed
    // before the preview began stays in view.
    const { inspect, byId } = setup(vi.fn(async () => Promise.reject(new Error('decode'))));
    await inspect.show(rifle());
    expect(byId('targetInspectStatus').textContent).toBe(INSPECT_TEXT.previewFailed);
    expect(inspect.dialog.querySelector('img')?.getAttribute('src')).toBe(PHOTO);
  });

  it('zooms in and out by 0.75 between 1 and 5', async () => {
    const { inspect, button } = setup();
    await inspect.show(rifle());
    // Reads the zoom from the dialog's data attribute after each click, so the whole sequence is
    // checked and not just where it ends.
    const steps = (text: string, times: number) =>
      Array.from({ length: times }, () => {
        button(text).click();
        return Number(inspect.dialog.dataset.zoom);
      });
    // The sixth step would be 4.75 + 0.75 = 5.5 and is held at 5. Going down, 1.25 - 0.75 = 0.5 is
    // held at 1.
    expect(steps(INSPECT_TEXT.zoomIn, 6)).toEqual([1.75, 2.5, 3.25, 4, 4.75, 5]);
    expect(steps(INSPECT_TEXT.zoomOut, 6)).toEqual([4.25, 3.5, 2.75, 2, 1.25, 1]);
  });

  it('returns the focus to the opener when the dialog is cancelled', async () => {
    const { inspect } = setup();
    const opener = document.createElement('button');
    document.body.append(opener);
    // The focus must be on the opener before show runs, since that is when the dialog notes where
    // to return it.
    opener.focus();
    await inspect.show(rifle());
    // Dispatches the event a browser sends when a modal dialog is dismissed with Escape.
    inspect.dialog.dispatchEvent(new Event('cancel', { cancelable: true }));
    expect(inspect.dialog.open).toBe(false);
    expect(document.activeElement).toBe(opener);
  });

  // Each row gives the case name, the record id, what the opening call answers, and how many
  // correction events are expected.
  it.each([
    ['a record never saved', null, true, 0],
    ['a saved record that fails to open', 'saved-1', false, 0],
    ['a saved record that opens', 'saved-1', true, 1],
  ])('the correct button on %s closes the dialog and corrects only what was opened', async (_case, recordId, opens, presses) => {
    // The handler waits on a timer between opening the target and correcting it, so the fake clock
    // has to be in place before the click.
    vi.useFakeTimers();
    const { ctx, inspect, byId } = setup();
    const open = vi.fn(async () => opens);
    ctx.globals.publish('DorvantisOpenTarget', open, 'history');
    const correct = document.createElement('button');
    correct.id = 'quickCorrectShot';
    // Counts the event emitted at the end of the handler, not clicks on the correct button itself.
    const pressed = vi.fn();
    ctx.events.listen('dorvantis-shot-correction-asked', pressed);
    document.body.append(correct);
    await inspect.show(rifle({ recordId }));
    byId('targetInspectFixShots').click();
    expect(inspect.dialog.open).toBe(false);
    // 200 ms goes past the handler's 150 ms wait, and the async form also lets the awaited opening
    // settle before the timer is due.
    await vi.advanceTimersByTimeAsync(200);
    // Without an id the handler stops before asking for an opening at all.
    expect(open).toHaveBeenCalledTimes(recordId ? 1 : 0);
    expect(pressed).toHaveBeenCalledTimes(presses);
  });
});
