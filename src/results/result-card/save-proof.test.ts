// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import type { AppContext } from '../../app/context';
import { createEventBus } from '../../app/events';
import { createGlobals } from '../../app/globals';
import type { TargetRecord } from '../../measure/target-record';
import { memoryKeyValueStore } from '../../platform/key-value';
import { initResultsPolish, POLISH_TEXT } from './save-proof';
import { renderSavedMetrics } from '../saved-targets/saved-metrics';
import { record, rifleBulls } from '../test-records';
import { VERIFIED_SAVE_TEXT, verifiedTargetSave } from '../verified-save';

/**
 * The button `acceptAnalysis` starts hidden, so a test can see the retry offer reveal it. The
 * receipt paragraph gives the status line its place; without it the line would be appended to the
 * end of the card.
 */
const CARD = `
  <section id="quickResults">
    <p id="photoResultReceipt"></p>
    <div class="result-stat-pair">
      <div class="result-stat photo-tile"><span>STD DEV</span><strong id="photoSD">—</strong><span class="photo-tile-unit">FPS</span></div>
      <div class="result-stat photo-tile"><span>AVERAGE</span><strong id="photoAverageVelocity">—</strong><span class="photo-tile-unit">FPS</span></div>
    </div>
    <button id="quickAddGarmin">Add Garmin Readings</button>
    <button id="acceptAnalysis" hidden>Save Changes</button>
  </section>`;

/**
 * `stored` stands between the save and the store: by default it keeps the record as is, and a test
 * can pass one that alters the copy, so that what is read back differs from what is open.
 */
function setup(open: TargetRecord, stored: (saved: TargetRecord) => TargetRecord = (saved) => saved) {
  document.body.innerHTML = CARD;
  const ctx: AppContext = { events: createEventBus(), globals: createGlobals(), persistent: memoryKeyValueStore(), perRun: memoryKeyValueStore(), document };
  let working = open;
  const store = new Map<string, TargetRecord>();
  // Must be published before `initResultsPolish` runs, which returns undefined without it. Both
  // snapshots read `working` at each call, so a later `setOpen` shows, and clone it, so a caller's
  // changes never reach the open record.
  ctx.globals.publish(
    'DorvantisWeb',
    { snapshot: () => structuredClone(working), resultSnapshot: () => structuredClone(working) } as never,
    'capture-controller',
  );
  const repository = { get: async (id: string) => structuredClone(store.get(id) as TargetRecord) };
  // Resolves true whatever `stored` did to the copy, so a false from the wrapped save comes from
  // the comparison and not from the write.
  const save = async () => (store.set(working.recordId as string, stored(structuredClone(working))), true);
  ctx.globals.publish('DorvantisSaveTarget', verifiedTargetSave(ctx, save, repository), 'saved-target-history');
  const addGarmin = vi.fn(async () => true);
  const polish = initResultsPolish(ctx, { addGarmin })!;
  const byId = (id: string) => document.getElementById(id) as HTMLElement;
  // `setOpen` only swaps the record and sends no event; a test has to call `polish.update()` for
  // the tiles to follow.
  return { ctx, polish, byId, setOpen: (next: TargetRecord) => void (working = next) };
}

/**
 * Without `fps` or `sd` in `fields` the record has no velocities, which is what makes the tiles
 * count as empty.
 */
const measured = (fields: Record<string, string> = {}) =>
  record({ recordId: 'saved-1', bulls: rifleBulls([[[0, 0]], [[0.2, 0]], [[0, 0.2]], [[0.1, 0.1]], [[0.3, 0]]]), fields: { distance: '100', ...fields } });

describe('the save status line', () => {
  it('says the circles were saved, asks for a save after a move, and offers Retry Save Changes when they differ', async () => {
    const good = setup(measured());
    expect(await good.ctx.globals.get('DorvantisSaveTarget')!()).toBe(true);
    const status = good.byId('shotCircleSaveStatus');
    expect([status.textContent, status.dataset.state, status.hidden]).toEqual([VERIFIED_SAVE_TEXT.savedShots, 'saved', false]);
    good.ctx.events.emit('dorvantis-impact-edited');
    expect([status.textContent, status.dataset.state]).toEqual([POLISH_TEXT.pending, 'pending']);
    // A restored target hides the line but leaves its text and state in place until the next
    // message.
    good.ctx.events.emit('dorvantis-restored');
    expect(status.hidden).toBe(true);

    // Shifts one shot by 0.01 in the stored copy alone; the open record keeps its position, as
    // `save` passes a clone.
    const moved = setup(measured(), (saved) => {
      saved.bulls[1].shots[0].x += 0.01;
      return saved;
    });
    expect(await moved.ctx.globals.get('DorvantisSaveTarget')!()).toBe(false);
    const line = moved.byId('shotCircleSaveStatus');
    expect([line.textContent, line.dataset.state]).toEqual([VERIFIED_SAVE_TEXT.mismatch, 'error']);
    // The caption is set at once and again in a later task, so this holds without waiting for a
    // timer.
    expect([moved.byId('acceptAnalysis').hidden, moved.byId('acceptAnalysis').textContent]).toEqual([false, POLISH_TEXT.retry]);
  });
});

describe('empty velocity tiles', () => {
  it('turn into the way to add readings, and back into tiles once velocities are typed', () => {
    const { polish, byId, setOpen } = setup(measured());
    const entry = byId('quickAddGarmin');
    const tile = byId('photoSD').closest('.photo-tile') as HTMLElement;
    // The tiles are already turned here because `initResultsPolish` ends with an update of its
    // own. Only the STD DEV tile carries the call to add readings; the AVERAGE tile shows the
    // no-figure mark.
    expect([tile.getAttribute('role'), tile.tabIndex, tile.getAttribute('aria-label'), byId('photoSD').textContent]).toEqual([
      'button',
      0,
      POLISH_TEXT.tileLabel,
      POLISH_TEXT.addReadings,
    ]);
    expect(tile.querySelectorAll('.garmin-optional')).toHaveLength(1);
    expect(entry.hidden).toBe(true);

    setOpen(measured({ fps: '2790', sd: '9.5' }));
    polish.update();
    // Asks for the attribute because the `tabIndex` property gives a number even when none is set.
    expect([tile.getAttribute('role'), tile.hasAttribute('tabindex'), tile.classList.contains('garmin-empty-box')]).toEqual([null, false, false]);
    expect(tile.querySelector('.garmin-optional')).toBeNull();
    // Typed velocities fill the tiles but are no attachment, so the separate button returns as the
    // way to add Garmin readings.
    expect(entry.hidden).toBe(false);
  });

  it('start adding readings from a saved target’s empty tiles', () => {
    // Run for its side effect: `initResultsPolish` publishes the function that turns saved-target
    // tiles into buttons.
    const { ctx } = setup(measured());
    const box = document.createElement('div');
    const onAddGarmin = vi.fn();
    renderSavedMetrics(ctx, box, measured(), { onAddGarmin });
    const tiles = [...box.querySelectorAll<HTMLElement>('.garmin-empty-box')];
    expect(tiles.map((t) => t.querySelector('.saved-metric-label')?.textContent)).toEqual(['STD DEV', 'AVERAGE']);
    // The second tile shows no call to add readings, yet has the same handlers. The callback runs
    // before the handler's first wait, so it can be checked straight away.
    tiles[1].dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter' }));
    expect(onAddGarmin).toHaveBeenCalledTimes(1);
  });
});
