// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { initAmmoEntryUi, savedSuggestions } from './ammo-entry-form';
import { initGuidedSetup } from '../guided-setup/guided-setup';
import type { Profiles } from '../../measure/profile-records';
import { startPage } from '../profile-test-page';

/**
 * Each load tests one rule: l2 repeats l1's powder with spaces around it, l3 is archived itself,
 * l4 belongs to the archived gun g0, and l2 and l5 differ only in the case of the manufacturer.
 */
const profiles = (): Profiles => ({
  rifles: [
    { id: 'g1', name: 'Tikka', gunType: 'rifle' },
    { id: 'p1', name: 'Glock 34', gunType: 'pistol' },
    { id: 'g0', name: 'Old', archived: true },
  ],
  loads: [
    { id: 'l1', rifleId: 'g1', name: 'A', fields: { ammoType: 'handload', powder: 'H4350', bulletManufacturer: 'Hornady' } },
    { id: 'l2', rifleId: 'g1', name: 'B', fields: { ammoType: 'handload', powder: ' H4350 ', bulletManufacturer: 'berger' } },
    { id: 'l3', rifleId: 'g1', name: 'C', fields: { ammoType: 'handload', powder: 'Varget' }, archived: true },
    { id: 'l4', rifleId: 'g0', name: 'D', fields: { ammoType: 'handload', powder: 'N150' } },
    { id: 'l5', rifleId: 'g1', name: 'E', fields: { ammoType: 'handload', powder: 'CFE 223', bulletManufacturer: 'Berger' } },
  ],
});

/**
 * A list that does not exist also reads as empty, so an empty result alone does not prove that the
 * datalist was made.
 */
const listed = (id: string): string[] => [...(document.getElementById(`saved-${id}`)?.querySelectorAll('option') ?? [])].map((option) => option.value);

describe('the Add Ammo card', () => {
  it('offers each component once, trimmed, without archived loads, in locale order', () => {
    const page = startPage(profiles(), { card: true, forms: true });
    // ' H4350 ' trims to l1's value and merges with it. Varget is left out because its load is
    // archived, N150 because its gun is.
    expect(listed('powder')).toEqual(['CFE 223', 'H4350']);
    // Repeats are dropped by exact text, so both spellings stay; the collator puts the lower-case
    // one first.
    expect(listed('bulletManufacturer')).toEqual(['berger', 'Berger', 'Hornady']);
    expect(page.el('powder').getAttribute('list')).toBe('saved-powder');
    // The cut-off JSON must give the same result as no stored text at all: an empty list for each
    // field, not an exception.
    expect(savedSuggestions('{"rifles":')).toEqual(savedSuggestions(null));
    expect(savedSuggestions(null).powder).toEqual([]);
  });

  it('changes nothing on a second start, and offers nothing from an unreadable stored text while staying usable', async () => {
    const page = startPage('{"rifles":', { card: true, forms: true });
    initAmmoEntryUi(page.ctx);
    // The selector matches every element with these ids, so a second set of nodes would raise the
    // count above three; getElementById would hide such duplicates.
    expect(document.querySelectorAll('#ammoFormTitle, #ammoExtraDetails, #saved-powder')).toHaveLength(3);
    expect(listed('powder')).toEqual([]);
    page.el('newRifleName').value = 'Tikka';
    await page.click('addRifle');
  });

  it('folds the rare fields away and shows the card only while it is open', async () => {
    const page = startPage(profiles(), { card: true, forms: true });
    page.choose('riflePicker', 'g1');
    page.choose('loadPicker', 'l1');
    const extra = page.el('ammoExtraDetails');
    // closest finds the nearest enclosing details, so a field left directly in the panel would
    // report profileSetup instead.
    expect(['ammoLot', 'seating', 'newLoadName', 'loadNotes'].map((id) => page.el(id).closest('details')?.id)).toEqual(Array(4).fill('ammoExtraDetails'));
    expect(extra.contains(page.el('saveLoadNotes'))).toBe(true);
    // The caption replaces just the label's leading text node and ends with a space, which keeps
    // the input inside the label in place.
    expect(page.el('newLoadName').closest('label')?.firstChild?.textContent).toBe('Custom ammo name (optional) ');
    expect([page.el('profileSetup').hidden, page.el('copySelectedAmmo').hidden, page.el('deleteAmmo').hidden]).toEqual([true, false, false]);

    page.el('showAddAmmo').click();
    // The card's click listener runs in the capture phase, before the button's own handler opens
    // the form, so that pass still sees the closed state. Yielding once lets pending microtasks
    // run before the checks.
    await Promise.resolve();
    expect([page.el('profileSetup').hidden, page.el('showAddAmmo').hidden, page.el('copySelectedAmmo').hidden, page.el('deleteAmmo').hidden]).toEqual([
      false,
      true,
      true,
      true,
    ]);
    // A handload has no lot number, also inside "More Details (Optional)".
    page.choose('ammoType', 'handload');
    // The whole label is hidden, not the input alone; it shows again only when the type is
    // 'factory'.
    expect(page.el('ammoLot').closest('label')?.hidden).toBe(true);

    page.el('closeAmmoSetup').click();
    await Promise.resolve();
    expect([page.el('profileSetup').hidden, page.el('showAddAmmo').hidden, page.el('copySelectedAmmo').hidden, page.el('deleteAmmo').hidden]).toEqual([
      true,
      false,
      false,
      false,
    ]);
  });
});

describe('the guided setup', () => {
  // Names the innermost fold around a field: profileSetup when it sits directly in the panel,
  // otherwise the fold it was moved into.
  const place = (id: string): string | undefined => document.getElementById(id)?.closest('details')?.id;
  // The order matters, because the expected arrays go by position: seven component fields first,
  // then cbto, coal and seating.
  const TEN = ['brass', 'bulletManufacturer', 'bulletName', 'powderManufacturer', 'powder', 'charge', 'primer', 'cbto', 'coal', 'seating'];

  it('gathers a pistol handload into "Load details", sends factory seating to "More Details", and brings a rifle home', () => {
    const page = startPage(profiles(), { card: true, forms: true, guided: true });
    page.choose('riflePicker', 'p1');
    page.choose('ammoType', 'factory');
    // With the pistol p1 and factory ammunition, the seven component fields share one fold and the
    // last three go to the other.
    expect(TEN.map(place)).toEqual([...Array(7).fill('guidedLoadDetails'), 'ammoExtraDetails', 'ammoExtraDetails', 'ammoExtraDetails']);
    expect([page.el('ammoFormTitle').textContent, page.el('ammoReuseHelp').hidden, page.el('guidedLoadDetails').hidden]).toEqual([
      'Pistol ammunition',
      true,
      false,
    ]);

    page.choose('riflePicker', 'g1');
    page.choose('ammoType', 'handload');
    // Back on a rifle, nine of the ten sit directly in the panel again. Seating stays folded,
    // since that is where the card had put it.
    expect(TEN.map(place)).toEqual([...Array(7).fill('profileSetup'), 'profileSetup', 'profileSetup', 'ammoExtraDetails']);
    // The fold check alone would miss a changed order, so this pins coal directly after cbto.
    expect(page.el('coal').closest('label')?.previousElementSibling).toBe(page.el('cbto').closest('label'));
    expect(page.el('guidedLoadDetails').hidden).toBe(true);
  });

  it('titles the gun form by its type, folds its details, and changes nothing on a second start', () => {
    const page = startPage(profiles(), { card: true, forms: true, guided: true });
    // startPage was already asked for the guided setup, so this call is the repeat, and the count
    // below must stay at one element per id.
    initGuidedSetup(page.ctx);
    expect(document.querySelectorAll('#guidedGunTitle, #guidedGunDetails, #guidedLoadDetails')).toHaveLength(3);
    expect(['newGunBarrelLength', 'newGunDivision'].map(place)).toEqual(['guidedGunDetails', 'guidedGunDetails']);
    // Both directions are chosen, so the title has to follow each change rather than be set once.
    page.choose('newGunType', 'pistol');
    expect(page.el('guidedGunTitle').textContent).toBe('Set up your pistol');
    page.choose('newGunType', 'rifle');
    expect(page.el('guidedGunTitle').textContent).toBe('Set up your rifle');
  });
});
