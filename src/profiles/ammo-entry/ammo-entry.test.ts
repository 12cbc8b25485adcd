// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest';
import { createEventBus, type EventName } from '../../app/events';
import { ammoEntryFields, createAmmoEntry, pageAmmoEntry } from './ammo-entry';
import { createGlobals } from '../../app/globals';
import { memoryKeyValueStore } from '../../platform/key-value';

/**
 * Each field gets its own text, so a value restored into the wrong field would show up in the
 * comparisons.
 */
const SELECTED: Record<string, string> = Object.fromEntries(ammoEntryFields.map((id) => [id, `selected ${id}`]));
// The type is a select and can hold only one of its options, so the generated text would not stick
// there.
SELECTED.ammoType = 'handload';

/**
 * Builds a fresh page with the panel open and creates the entry directly, so no open slot carries
 * over from one test to the next. The rifle input stands for a field outside the entry.
 */
function setUp() {
  const inputs = ammoEntryFields
    .filter((id) => id !== 'ammoType')
    .map((id) => `<input id="${id}" value="${SELECTED[id]}">`)
    .join('');
  document.body.innerHTML = `<details id="profileSetup" open>
      <select id="ammoType"><option value="factory">Factory</option><option value="handload">Handload</option></select>
      ${inputs}<input id="newLoadName" value="typed name"><input id="rifle" value="Tikka">
    </details>`;
  // Set after the markup is parsed, because a select without a marked option starts on its first
  // one, here factory.
  (document.getElementById('ammoType') as HTMLSelectElement).value = 'handload';
  const events = createEventBus();
  const seen: string[] = [];
  const names: EventName[] = ['dorvantis-ammo-entry-started', 'dorvantis-ammo-entry-ended', 'dorvantis-ammo-selected'];
  for (const name of names) events.listen(name, () => seen.push(name));
  let inputEvents = 0;
  // Listeners from earlier tests stay on the body, but each adds to the counter of its own setUp
  // call.
  document.body.addEventListener('input', () => (inputEvents += 1));
  return { entry: createAmmoEntry({ document, events }), seen, inputEvents: () => inputEvents };
}

const value = (id: string) => (document.getElementById(id) as HTMLInputElement).value;
const formValues = () => Object.fromEntries(ammoEntryFields.map((id) => [id, value(id)]));

describe('ammo entry', () => {
  let ctx: ReturnType<typeof setUp>;
  beforeEach(() => {
    ctx = setUp();
  });

  it('opens on a blank factory recipe, keeping the load identity and readings, and reports the saved load', () => {
    expect(ctx.entry.beginAmmoEntry()).toBe(true);
    expect(value('ammoType')).toBe('factory');
    expect(value('charge')).toBe('');
    expect(value('seating')).toBe('');
    // Beginning without copy blanks the recipe fields but leaves these five, which identify the
    // chosen load and its readings.
    expect(['loadId', 'loadName', 'garminData', 'fps', 'sd'].map(value)).toEqual(['loadId', 'loadName', 'garminData', 'fps', 'sd'].map((id) => SELECTED[id]));
    expect(value('newLoadName')).toBe('');
    expect(ctx.seen).toEqual(['dorvantis-ammo-entry-started']);

    (document.getElementById('charge') as HTMLInputElement).value = '40.1';
    // The typed 40.1 is overlaid by the saved 'selected charge', while distance, which the entry
    // does not cover, passes through as given.
    expect(ctx.entry.selectedProfileValues({ ...formValues(), distance: '100' })).toEqual({ ...SELECTED, distance: '100' });
  });

  it('starts from the selected recipe with copy', () => {
    ctx.entry.beginAmmoEntry({ copy: true });
    // With copy the blanking step is skipped, yet the name box is still emptied so the copy does
    // not start under the old name.
    expect(value('charge')).toBe(SELECTED.charge);
    expect(value('ammoType')).toBe('handload');
    expect(value('newLoadName')).toBe('');
  });

  it('refuses a second entry and a finish with none open, changing nothing and sending nothing', () => {
    expect(ctx.entry.finishAmmoEntry()).toBe(false);
    ctx.entry.beginAmmoEntry();
    (document.getElementById('charge') as HTMLInputElement).value = '40.1';
    expect(ctx.entry.beginAmmoEntry()).toBe(false);
    // The second begin returns before it takes a snapshot or blanks anything. Otherwise 40.1 would
    // be lost or saved as the value to restore.
    expect(value('charge')).toBe('40.1');
    expect(ctx.seen).toEqual(['dorvantis-ammo-entry-started']);
  });

  it('knows which fields the open entry covers', () => {
    expect(ctx.entry.profileEntryActive()).toBe(false);
    expect(ctx.entry.profileEntryActive('charge')).toBe(false);
    ctx.entry.beginAmmoEntry();
    expect(ctx.entry.profileEntryActive()).toBe(true);
    expect(ctx.entry.profileEntryActive('charge')).toBe(true);
    // sd is one of the five fields beyond the recipe, so it is covered too; rifle below is not in
    // the set.
    expect(ctx.entry.profileEntryActive('sd')).toBe(true);
    expect(ctx.entry.profileEntryActive('rifle')).toBe(false);
  });

  it('a cancelled entry puts back the 22 fields and the load name exactly, without input events', () => {
    ctx.entry.beginAmmoEntry();
    // The select takes a real option, since 'typed' is not among its values.
    for (const id of ammoEntryFields) (document.getElementById(id) as HTMLInputElement).value = id === 'ammoType' ? 'factory' : 'typed';
    expect(ctx.entry.finishAmmoEntry()).toBe(true);
    expect(formValues()).toEqual(SELECTED);
    // The box held 'typed name' before the entry began, but cancelling fills it from the saved
    // loadName field, giving 'selected loadName'.
    expect(value('newLoadName')).toBe(SELECTED.loadName);
    expect((document.getElementById('profileSetup') as HTMLDetailsElement).open).toBe(false);
    // The end is reported before the selection, and both come after the fields are restored, so
    // listeners read the old values.
    expect(ctx.seen).toEqual(['dorvantis-ammo-entry-started', 'dorvantis-ammo-entry-ended', 'dorvantis-ammo-selected']);
    expect(ctx.inputEvents()).toBe(0);
    // With the slot empty nothing is laid over, and the values come back as passed.
    expect(ctx.entry.selectedProfileValues({ charge: '1' })).toEqual({ charge: '1' });
  });

  it('a committed entry keeps what was typed and sends only the end', () => {
    ctx.entry.beginAmmoEntry();
    (document.getElementById('charge') as HTMLInputElement).value = '40.1';
    expect(ctx.entry.finishAmmoEntry({ commit: true })).toBe(true);
    expect(value('charge')).toBe('40.1');
    expect((document.getElementById('profileSetup') as HTMLDetailsElement).open).toBe(false);
    // A commit sends no selection event, because the form keeps what was typed instead of
    // returning to the earlier load.
    expect(ctx.seen).toEqual(['dorvantis-ammo-entry-started', 'dorvantis-ammo-entry-ended']);
    expect(ctx.entry.profileEntryActive()).toBe(false);
  });
});

it('gives every caller of one page the same slot', () => {
  const ctx = { events: createEventBus(), globals: createGlobals(), persistent: memoryKeyValueStore(), perRun: memoryKeyValueStore(), document };
  expect(pageAmmoEntry(ctx).beginAmmoEntry()).toBe(true);
  expect(pageAmmoEntry(ctx).profileEntryActive()).toBe(true);
  // The slot belongs to the context object itself, not its contents: a spread copy with the same
  // document and events gets a separate, closed entry. Callers must therefore pass the same ctx
  // object.
  expect(pageAmmoEntry({ ...ctx }).profileEntryActive()).toBe(false);
});
