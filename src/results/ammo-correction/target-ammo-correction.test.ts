// @vitest-environment happy-dom
import { garminParts } from '../../chronograph/add-readings/garmin-parts';
import { describe, expect, it, vi } from 'vitest';
import type { AppContext } from '../../app/context';
import { createEventBus } from '../../app/events';
import { createGlobals } from '../../app/globals';
import type { TargetRecord } from '../../measure/target-record';
import { memoryKeyValueStore, type KeyValueStore } from '../../platform/key-value';
import { AMMO_PANEL_TEXT, initTargetAmmoCorrection } from './target-ammo-correction';
import { profileStore, record } from '../test-records';

/**
 * The least markup the panel hooks onto: the stat pair its shortcuts follow, the target card it is
 * placed after, and the attach button and status line that the feedback uses.
 */
const PAGE = `
  <section id="quickResults"><div class="result-stat-pair"></div><button id="quickAddGarmin">Add Garmin Readings</button></section>
  <section id="simpleGarminSteps"><div id="garminTargetIdentity"></div><button id="garminAttach">Attach</button><p id="garminStatus"></p></section>`;

/**
 * One gun with two loads, a handload and a factory load, so that both ways of writing the recipe
 * are covered.
 */
const PROFILES = {
  rifles: [{ id: 'g1', name: 'Tikka T3x' }],
  loads: [
    { id: 'l1', rifleId: 'g1', name: 'ELD-M', fields: { bullet: '140 ELD-M', powder: 'H4350', charge: '41.5' } },
    { id: 'l2', rifleId: 'g1', name: 'Factory', fields: { ammoType: 'factory', ammoBrand: 'Hornady', ammoProduct: 'Match' } },
  ],
};

/**
 * Starts the correction panel on `PAGE` with a target already open. The default target names gun
 * g1 and load l1 and has `photoData: true`, the flag form of a photo.
 */
function setup(persistent: KeyValueStore, open: TargetRecord = record({ recordId: 'saved-1', photoData: true, fields: { rifleId: 'g1', loadId: 'l1' } })) {
  document.body.innerHTML = PAGE;
  const ctx: AppContext = { events: createEventBus(), globals: createGlobals(), persistent, perRun: memoryKeyValueStore(), document };
  // The snapshots and the repository all read this one variable, so `setOpen` changes the open
  // target for each of them at once.
  let working = open;
  // Accepts every correction but changes nothing, so a test can tell whether the save got as far
  // as applying.
  const apply = vi.fn(() => true);
  ctx.globals.publish(
    'DorvantisWeb',
    { snapshot: () => structuredClone(working), resultSnapshot: () => structuredClone(working), applyTargetAmmoFields: apply } as never,
    'capture-controller',
  );
  // The repository returns a clone, so a change made to a fetched record cannot leak into
  // `working`.
  initTargetAmmoCorrection(ctx, { repository: { get: async () => structuredClone(working) }, addGarmin: async () => true, garmin: garminParts(document) });
  const byId = <T extends HTMLElement = HTMLElement>(id: string) => document.getElementById(id) as T;
  return { ctx, apply, byId, setOpen: (next: TargetRecord) => void (working = next) };
}

describe('the ammo correction panel', () => {
  it('lists the saved gun and its loads with the target’s choice and its recipe', () => {
    const { byId } = setup(profileStore(PROFILES));
    const options = (id: string) => [...byId<HTMLSelectElement>(id).options].map((o) => o.textContent);
    expect([options('targetAmmoGun'), options('targetAmmoLoad')]).toEqual([
      [AMMO_PANEL_TEXT.chooseGun, 'Tikka T3x'],
      [AMMO_PANEL_TEXT.chooseLoad, 'ELD-M', 'Factory'],
    ]);
    // The load's name comes first, then the bullet and powder texts, joined by dots.
    expect(byId('targetAmmoRecipe').textContent).toBe('ELD-M · 140 ELD-M · H4350 · 41.5 gr charge');
    byId<HTMLSelectElement>('targetAmmoLoad').value = 'l2';
    // Setting `value` from code fires no event, so the change is dispatched by hand to redraw the
    // recipe.
    byId('targetAmmoLoad').dispatchEvent(new Event('change'));
    // A factory load shows brand and product as one part, with no bullet or powder.
    expect(byId('targetAmmoRecipe').textContent).toBe('Factory · Hornady Match');
  });

  // Both stores give an empty gun list, but the message has to tell "nothing saved" from "could
  // not be read".
  it.each([
    ['no saved guns', memoryKeyValueStore(), AMMO_PANEL_TEXT.noProfiles],
    ['unreadable profiles', memoryKeyValueStore({ 'dorvantis-profiles-v1': '{not json' }), AMMO_PANEL_TEXT.unreadable],
  ])('with %s offers only the empty choices and keeps the save off', (_case, store, message) => {
    const { byId } = setup(store);
    // The one option left is the empty "Choose gun…" entry.
    expect(byId<HTMLSelectElement>('targetAmmoGun').options).toHaveLength(1);
    expect(byId('targetAmmoCorrectionStatus').textContent).toBe(message);
    expect(byId<HTMLButtonElement>('targetAmmoCorrection').querySelector<HTMLButtonElement>('button.primary')?.disabled).toBe(true);
  });

  it('refuses to correct a target opened after the choices were made, leaving it unchanged', async () => {
    const { byId, apply, setOpen } = setup(profileStore(PROFILES));
    // Swaps the target without emitting any event, so the panel's choices still belong to saved-1
    // when the save is pressed.
    setOpen(record({ recordId: 'saved-2', photoData: true }));
    byId('targetAmmoCorrection').querySelector<HTMLButtonElement>('button.primary')!.click();
    await vi.waitFor(() => expect(byId('targetAmmoCorrectionStatus').textContent).toBe(AMMO_PANEL_TEXT.changed));
    // The target check comes before the fields are applied, so a refusal must leave the controller
    // uncalled.
    expect(apply).not.toHaveBeenCalled();
  });

  it('says why Garmin readings were not attached', async () => {
    const { ctx, byId } = setup(profileStore(PROFILES));
    // The feedback takes its reason from this status line, so the text has to be there before the
    // ended event.
    byId('garminStatus').textContent = 'Confirm the reading count difference first.';
    // What the Garmin attach panel sends around a press that did not attach.
    ctx.events.emit('dorvantis-garmin-attach-started');
    expect([byId('garminAttach').getAttribute('aria-busy'), byId('garminAttachFeedback').textContent]).toEqual(['true', AMMO_PANEL_TEXT.attaching]);
    ctx.events.emit('dorvantis-garmin-attach-ended', { attached: false });
    // The busy mark goes whether or not the readings were attached.
    expect(byId('garminAttach').hasAttribute('aria-busy')).toBe(false);
    const feedback = byId('garminAttachFeedback');
    // An `alert` role this time, since the shooter has to act; the text is the fixed heading, a
    // space, then the reason.
    expect([feedback.hidden, feedback.dataset.state, feedback.getAttribute('role'), feedback.textContent]).toEqual([
      false,
      'error',
      'alert',
      'Garmin not attached Confirm the reading count difference first.',
    ]);
  });
});
