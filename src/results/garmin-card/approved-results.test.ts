// @vitest-environment happy-dom
import { capturePageParts } from '../../home/capture-page/capture-page-parts';
import { garminParts } from '../../chronograph/add-readings/garmin-parts';
import { sessionScreenParts } from '../../sessions/session-screen-parts';
import { describe, expect, it, vi } from 'vitest';
import type { AppContext } from '../../app/context';
import { createEventBus } from '../../app/events';
import { createGlobals } from '../../app/globals';
import { correctedTargetFields } from '../../capture/corrected-target-fields';
import type { TargetRecord } from '../../measure/target-record';
import { memoryKeyValueStore } from '../../platform/key-value';
import { APPROVED_TEXT, initApprovedResults } from './approved-results';
import { garminData, record, rifleBulls } from '../test-records';

/**
 * Holds the result section with the stat pair and the Garmin button, without which
 * `initApprovedResults` builds nothing. There is no export button, date field or photo step, so
 * the code that arranges those is passed over.
 */
const PAGE = `
  <section id="quickResults">
    <div class="result-stat-pair"></div>
    <p id="photoVelocitySummary"></p>
    <button id="quickAddGarmin">Add Garmin Data</button>
    <div id="reviewZoomPanel"></div>
    <div id="quickActions"><button id="nextTargetAfterReview">Next Target</button><button id="quickCorrectShot">Review Shots</button></div>
    <details id="resultMoreOptions"><summary>More Options</summary><button id="doneAfterReview">Finish Session</button></details>
  </section>`;

/**
 * Opens one target on a fresh page. The stubbed controller and the returned `working` and
 * `setOpen` share one variable, so a test sees what a correction changed, and can open another
 * target, though the card follows only at its next refresh.
 */
function setup(open: TargetRecord) {
  document.body.innerHTML = PAGE;
  const ctx: AppContext = { events: createEventBus(), globals: createGlobals(), persistent: memoryKeyValueStore(), perRun: memoryKeyValueStore(), document };
  let working = open;
  const save = vi.fn(async () => true);
  ctx.globals.publish(
    'DorvantisWeb',
    {
      resultSnapshot: () => structuredClone(working),
      // Refuses a record that is not the open one. Otherwise it replaces `working` with a new
      // object; should `correctedTargetFields` throw, the assignment never happens and the earlier
      // fields stay.
      correctRecordedDetails: (recordId: string, patch: object) => {
        if (recordId !== working.recordId) return false;
        working = { ...working, fields: correctedTargetFields(working, patch) };
        return true;
      },
    } as never,
    'capture-controller',
  );
  ctx.globals.publish('DorvantisSaveTarget', save, 'saved-target-history');
  initApprovedResults(ctx, { session: sessionScreenParts(document), garmin: garminParts(document), capturePage: capturePageParts(document) });
  const byId = <T extends HTMLElement = HTMLElement>(id: string) => document.getElementById(id) as T;
  return { ctx, save, byId, working: () => working, setOpen: (next: TargetRecord) => void (working = next) };
}

/**
 * Gives five bulls with one shot point each, the same number as the five velocities used below.
 * The passed fields are spread last, so a test can override a default or add one such as
 * `ammoType`.
 */
const saved = (fields: Record<string, string>) =>
  record({
    recordId: 'saved-1',
    bulls: rifleBulls([[[0, 0]], [[0.1, 0]], [[0, 0.1]], [[0.2, 0]], [[0, 0.2]]]),
    fields: { rifle: 'Tikka', charge: '41.5', date: '2026-11-02', ...fields },
  });

describe('the Garmin velocity card and the recorded details', () => {
  it('is built once, moves the Garmin button with the readings and puts the correction in Target options', () => {
    // The readings name the same record id, rifle and charge as the target, so they belong to it
    // and the card shows them as attached.
    const { ctx, byId } = setup(saved({ garminData: garminData([2800, 2810, 2805, 2795, 2790], { recordId: 'saved-1', rifle: 'Tikka', charge: '41.5' }) }));
    // The second start must return before it builds or moves anything; the selector below then
    // finds one card and one panel, not two of each.
    initApprovedResults(ctx, { session: sessionScreenParts(document), garmin: garminParts(document), capturePage: capturePageParts(document) });
    expect(document.querySelectorAll('#garminVelocityCard, #recordedTargetDetails')).toHaveLength(2);
    expect(byId('resultMoreOptions').querySelector('summary')?.textContent).toBe(APPROVED_TEXT.options);
    expect(byId('recordedTargetDetails').parentElement?.id).toBe('resultMoreOptions');
    // The button began in `quickActions`, so this proves the move to just below the zoom panel.
    expect(byId('quickCorrectShot').previousElementSibling?.id).toBe('reviewZoomPanel');
    const button = byId('quickAddGarmin');
    expect([button.textContent, button.parentElement?.className]).toEqual(['Garmin Attached · View Details', 'garmin-readings']);
    expect(byId('photoVelocitySummary').hidden).toBe(true);
    expect([byId<HTMLInputElement>('recordedTargetCharge').value, byId<HTMLInputElement>('recordedShootingDate').value]).toEqual(['41.5', '2026-11-02']);
  });

  it('hides Finish Session on the last target of a saved review and the charge for factory ammunition', () => {
    const { ctx, byId, setOpen } = setup(saved({}));
    // The caption of the Next button is the only sign of a last target that the card reads, and it
    // is read during a refresh, hence the event that follows.
    byId('nextTargetAfterReview').textContent = 'Back to Session';
    ctx.events.emit('dorvantis-metrics-changed');
    expect(byId('doneAfterReview').hidden).toBe(true);
    setOpen(saved({ ammoType: 'factory' }));
    byId('nextTargetAfterReview').textContent = 'Next Target';
    ctx.events.emit('dorvantis-metrics-changed');
    expect(byId('doneAfterReview').hidden).toBe(false);
    expect(byId('recordedTargetCharge').closest('label')?.hidden).toBe(true);
  });

  it('saves a committed charge with the readings still attached, and shows a refused one with Retry', async () => {
    const { byId, save, working } = setup(
      saved({ garminData: garminData([2800, 2810, 2805, 2795, 2790], { recordId: 'saved-1', rifle: 'Tikka', charge: '41.5' }) }),
    );
    const charge = byId<HTMLInputElement>('recordedTargetCharge');
    const status = byId('recordedTargetDetails').querySelector('.status') as HTMLElement;
    const retry = [...byId('recordedTargetDetails').querySelectorAll('button')].find((b) => b.textContent === APPROVED_TEXT.retry)!;
    charge.value = '41.80';
    // No focus event came first, so the commit has no remembered record and falls back to the open
    // one.
    charge.dispatchEvent(new Event('change'));
    await vi.waitFor(() => expect(status.textContent).toBe('Correction saved on this phone.'));
    expect(save).toHaveBeenCalledTimes(1);
    expect(byId('garminVelocityCard').querySelector('.garmin-confirmation')?.getAttribute('data-match')).toBe('attached');
    // The charge stays text, so the trailing zero of 41.80 survives. The readings were attached at
    // 41.5; their own charge has to move with the correction for the match to remain `attached`.
    expect(JSON.parse(working().fields.garminData ?? '').attachedTo.charge).toBe('41.80');

    // Zero is refused. The record keeps 41.80, and because the field has no focus a refresh puts
    // that value back in place of the typed 0 while Retry stays visible.
    charge.value = '0';
    charge.dispatchEvent(new Event('change'));
    await vi.waitFor(() => expect(status.textContent).toBe('Enter the exact positive charge from your notes.'));
    expect([retry.hidden, working().fields.charge, charge.value]).toEqual([false, '41.80', '41.80']);
  });
});
