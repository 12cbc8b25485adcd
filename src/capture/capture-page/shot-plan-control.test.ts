// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest';
import { capturePageParts } from '../../home/capture-page/capture-page-scaffold';
import { createEventBus } from '../../app/events';
import { createGlobals } from '../../app/globals';
import type { AppContext } from '../../app/context';
import { memoryKeyValueStore, type KeyValueStore } from '../../platform/key-value';
import { HELP_TEXT, OBSOLETE_COUNT_KEY, initShotPlan, readShotPlan } from './shot-plan-control';

/**
 * Each operation throws, as a blocked or full browser store does. The last test hands it in as
 * `persistent`, so removing the old count throws inside `initShotPlan` and must be caught there
 * before the control reaches the page.
 */
const failingStore: KeyValueStore = {
  get: () => {
    throw new Error('blocked');
  },
  set: () => {
    throw new Error('full');
  },
  remove: () => {
    throw new Error('blocked');
  },
};

describe('initShotPlan', () => {
  let ctx: AppContext;
  let gun: { gunType: string; cartridge: string };

  // The unrelated `other` select gives a test something outside the control to send a change event
  // from. The store starts with an old count of 7, so its removal can be observed.
  beforeEach(() => {
    document.body.innerHTML = '<form><select id="other"><option>a</option></select></form><div id="captureFlow"></div>';
    gun = { gunType: 'pistol', cartridge: '9mm' };
    ctx = {
      events: createEventBus(),
      globals: createGlobals(),
      persistent: memoryKeyValueStore({ [OBSOLETE_COUNT_KEY]: '7' }),
      perRun: memoryKeyValueStore(),
      document,
    };
  });

  // Looked up at each call, since the control exists only after `initShotPlan` and the body is
  // rebuilt for every test.
  const select = (): HTMLSelectElement => document.getElementById('shotPlanCount') as HTMLSelectElement;
  const label = (): HTMLElement => document.getElementById('shotPlanLabel') as HTMLElement;

  it('builds the control before the capture flow, forgets the old stored count and publishes the plan', () => {
    initShotPlan(ctx, capturePageParts(document), () => gun);
    const flow = document.getElementById('captureFlow');
    expect(label().textContent).toMatch(/^Shots on this target /);
    expect(label().nextElementSibling?.id).toBe('shotPlanHelp');
    expect(document.getElementById('shotPlanHelp')?.textContent).toBe(HELP_TEXT);
    expect(document.getElementById('shotPlanHelp')?.nextElementSibling).toBe(flow);
    expect(select().getAttribute('aria-describedby')).toBe('shotPlanHelp');
    // Eleven options: Auto with an empty value, then 1 to 10, which also pins `MAX_PLANNED_SHOTS`
    // at 10.
    expect([...select().options].map((o) => [o.textContent, o.value])).toStrictEqual([
      ['Auto (count for me)', ''],
      ...Array.from({ length: 10 }, (_, i) => [String(i + 1), String(i + 1)]),
    ]);
    expect(select().value).toBe('');
    expect(ctx.persistent.get(OBSOLETE_COUNT_KEY)).toBeNull();

    // No change event is sent: the published function reads the select when called, so 6 shows up
    // at once. The 9mm cartridge gives the 0.355 inch hole.
    select().value = '6';
    expect(ctx.globals.get('DorvantisPistolPlan')?.()).toStrictEqual({ expectedShots: 6, holeDiameterIn: 0.355, keepAuto: false });
  });

  it('shows the control only for a pistol, and drops the count when the gun changes', () => {
    initShotPlan(ctx, capturePageParts(document), () => gun);
    select().value = '4';
    // The reader closes over the variable, so reassigning `gun` is enough for the next event to
    // see the rifle.
    gun = { gunType: 'rifle', cartridge: '6.5 Creedmoor' };
    ctx.events.emit('dorvantis-ammo-selected');
    expect(label().hidden).toBe(true);
    // The select still holds 4 here; the count is dropped when the plan is worked out for a gun
    // that is not a pistol.
    expect(readShotPlan(ctx, () => gun).expectedShots).toBeUndefined();

    gun = { gunType: 'pistol', cartridge: '' };
    // The listener sits on the document, so the event has to bubble. The empty cartridge shows
    // that visibility depends on `gunType` alone.
    document.getElementById('other')?.dispatchEvent(new Event('change', { bubbles: true }));
    expect(label().hidden).toBe(false);
    expect(document.getElementById('shotPlanHelp')?.hidden).toBe(false);
  });

  it('returns to Auto only when the working target is cleared', () => {
    initShotPlan(ctx, capturePageParts(document), () => gun);
    select().value = '3';
    // A restore only rechecks visibility, so the 3 stays.
    ctx.events.emit('dorvantis-restored');
    expect(select().value).toBe('3');
    ctx.events.emit('dorvantis-target-cleared');
    expect(select().value).toBe('');
  });

  it('changes nothing on a second call, and builds nothing without the capture flow', () => {
    initShotPlan(ctx, capturePageParts(document), () => gun);
    initShotPlan(ctx, capturePageParts(document), () => gun);
    expect(document.querySelectorAll('#shotPlanCount')).toHaveLength(1);

    document.body.innerHTML = '';
    // Fresh globals are needed because the first call already published a plan in `ctx.globals`.
    const bare = { ...ctx, globals: createGlobals() };
    initShotPlan(bare, capturePageParts(document), () => gun);
    expect(document.getElementById('shotPlanCount')).toBeNull();
    expect(bare.globals.get('DorvantisPistolPlan')).toBeUndefined();
  });

  it('reads the capture form fields by default and survives a failing store', () => {
    document.body.innerHTML = '<input id="gunType" value="pistol"><input id="cartridge" value=".45 ACP"><div id="captureFlow"></div>';
    // With no reader passed, the gun comes from the two inputs. The spread context shares its
    // globals with `ctx`, so the plan can be read there.
    initShotPlan({ ...ctx, persistent: failingStore }, capturePageParts(document));
    select().value = '2';
    expect(ctx.globals.get('DorvantisPistolPlan')?.()).toStrictEqual({ expectedShots: 2, holeDiameterIn: 0.452, keepAuto: false });
  });
});
