// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import type { AppContext } from '../../app/context';
import { createEventBus } from '../../app/events';
import { createGlobals } from '../../app/globals';
import { memoryKeyValueStore } from '../../platform/key-value';
import { barrelLengthAccepted, barrelRefusal, initPistolSetup, SETUP_TEXT } from './pistol-setup';
import { workingTargetFields } from '../../capture/working-target';

/**
 * Builds the markup before the setup runs, because the setup reads the division values and recipe
 * placeholders once at start and returns early without newGunType.
 */
function form() {
  document.body.innerHTML = `
    <label>Gun <select id="riflePicker"></select></label>
    <button id="showAddRifle"></button>
    <select id="newGunType"><option value="rifle">Rifle</option><option value="pistol">Pistol</option></select>
    <input id="newRifleName"><input id="newGunCartridge"><input id="newGunBarrelLength">
    <label>Division <select id="newGunDivision"><option value="open">Open</option></select></label>
    <button id="addRifle"></button><p id="rifleSetupStatus"></p>
    <label>Division <select id="uspsaDivision"><option value="open">Open</option></select></label>
    <select id="ammoType"><option value="handload">Handload</option><option value="factory">Factory</option></select>
    <input id="bulletWeight"><input id="powder" placeholder="e.g. H4350"><input id="charge" placeholder="e.g. 41.5">
    <input id="primer"><label>BTO <input id="cbto"></label><label>COAL <input id="coal"></label><input id="newLoadName">
    <input id="gunType" value="rifle"><input id="cartridge"><input id="barrelLength"><input id="rifleId">`;
  const ctx: AppContext = { events: createEventBus(), globals: createGlobals(), persistent: memoryKeyValueStore(), perRun: memoryKeyValueStore(), document };
  document.getElementById('uspsaDivision')!.setAttribute('value', 'open');
  initPistolSetup(ctx, { workingTarget: workingTargetFields(document) });
  const field = (id: string) => document.getElementById(id) as HTMLInputElement;
  return { ctx, field };
}

describe('the pistol setup', () => {
  // Blank passes because the length is optional. Zero and negative numbers are refused by the
  // above-zero test, and a word must not yield a usable number.
  it.each([
    ['', true],
    ['4.5', true],
    [' 5 ', true],
    ['0', false],
    ['-4', false],
    ['five', false],
  ])('takes a barrel length of %j: %s', (text, accepted) => expect(barrelLengthAccepted(text)).toBe(accepted));

  it('gives Add Gun its refusal of a bad barrel length and none for a good one', () => {
    expect([barrelRefusal('0'), barrelRefusal('4.49'), barrelRefusal('')]).toEqual([SETUP_TEXT.barrel, null, null]);
  });

  it('words and trims the form for a selected pistol, and keeps each division choice', () => {
    const { ctx, field } = form();
    const division = document.getElementById('uspsaDivision') as HTMLSelectElement;
    // The prompt option is put in front of the shared division list, so the first two divisions
    // follow it.
    expect([...division.options].map((option) => option.textContent).slice(0, 3)).toEqual([SETUP_TEXT.chooseDivision, 'Carry Optics', 'Production']);
    // Filling the list replaces the options, so the earlier choice "open" survives only because it
    // is saved and set again afterwards. The gun is still a rifle here, so its placeholder and the
    // BTO field stay.
    expect([division.value, field('powder').placeholder, field('cbto').closest('label')!.hidden]).toEqual(['open', 'e.g. H4350', false]);
    // The markup has no such paragraph: the setup adds it after the picker's label and hides it
    // while rifleId is empty.
    expect(document.getElementById('selectedGunDetails')!.hidden).toBe(true);
    // Assigning a value fires no DOM event, so the form keeps its rifle wording until the
    // ammo-selected event below triggers the update.
    Object.assign(field('gunType'), { value: 'pistol' });
    Object.assign(field('cartridge'), { value: '9mm' });
    Object.assign(field('barrelLength'), { value: '4.49' });
    Object.assign(field('rifleId'), { value: 'g1' });
    ctx.events.emit('dorvantis-ammo-selected');
    expect([field('powder').placeholder, field('bulletWeight').placeholder, field('cbto').closest('label')!.hidden]).toEqual([
      SETUP_TEXT.pistolRecipe,
      SETUP_TEXT.pistolWeight,
      true,
    ]);
    expect(document.getElementById('selectedGunDetails')!.textContent).toBe('Pistol · 9mm · 4.49 in barrel');
    (document.getElementById('ammoType') as HTMLSelectElement).value = 'factory';
    // The setup listens for changes on the document, so the event must bubble to reach it. Factory
    // ammunition then hides the COAL field together with its label.
    document.getElementById('ammoType')!.dispatchEvent(new Event('change', { bubbles: true }));
    expect(field('coal').closest('label')!.hidden).toBe(true);
    Object.assign(field('gunType'), { value: 'rifle' });
    ctx.events.emit('dorvantis-restored');
    // The rifle hint comes back from the copy taken at start, before pistol wording overwrote the
    // placeholder.
    expect(field('powder').placeholder).toBe('e.g. H4350');
  });
});
