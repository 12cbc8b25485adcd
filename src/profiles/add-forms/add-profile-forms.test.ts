// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { ADD_FORM_TEXTS, cutText, suggestedAmmoName } from './add-profile-forms';
import { PROFILE_FORM_TEXTS } from '../profile-form/profile-form-rules';
import type { Profiles } from '../../measure/profile-records';
import { startPage, type Page } from '../profile-test-page';

/**
 * A function, so each test gets its own objects. The load carries its bullet only in the combined
 * text and has no bulletName, which the last test relies on, and its name is the one the
 * name-taken test collides with.
 */
const profiles = (): Profiles => ({
  rifles: [{ id: 'g1', name: 'Tikka', gunType: 'rifle' }],
  loads: [{ id: 'l1', rifleId: 'g1', name: 'Berger 144', fields: { ammoType: 'handload', bullet: 'Berger 144 Hybrid', charge: '41.8' } }],
});

const withGun = (): Page => {
  const page = startPage(profiles(), { forms: true });
  page.choose('riflePicker', 'g1');
  return page;
};
/**
 * Types in the order of the keys, which matters when a later field depends on an earlier one.
 */
const fill = (page: Page, values: Record<string, string>): void => {
  for (const [id, value] of Object.entries(values)) page.type(id, value);
};
/**
 * The six required handload parts plus the two optional makers. The ammunition type is left out,
 * so a test chooses it first; changing it afterwards would empty several of these fields.
 */
const handload = {
  brass: 'Lapua',
  bulletManufacturer: 'Berger',
  bulletName: 'Hybrid Target',
  bulletWeight: '144',
  powderManufacturer: 'Hodgdon',
  powder: 'H4350',
  charge: '41.8',
  primer: 'CCI BR2',
};

describe('the suggested ammo name', () => {
  it('names a handload by its bullet and powder lines, and factory ammunition by maker, product and weight', () => {
    expect(suggestedAmmoName({ ammoType: 'handload', ...handload })).toBe('Bullet: Berger Hybrid Target · 144 gr / Powder: Hodgdon H4350 · 41.8 gr charge');
    expect(suggestedAmmoName({ ammoType: 'factory', ammoBrand: 'Federal', ammoProduct: 'Gold Medal Match', bulletWeight: '175' })).toBe(
      'Federal / Gold Medal Match / 175 gr',
    );
  });

  it('is cut to 100 units between whole characters, never inside an emoji', () => {
    // The emoji takes two UTF-16 units: after 99 letters it would end at 101, so it is dropped
    // whole and 99 remain. After 98 it ends at exactly 100 and stays.
    const name = `${'x'.repeat(99)}🎯 tail`;
    expect(cutText(name)).toBe('x'.repeat(99));
    expect(cutText(`${'x'.repeat(98)}🎯 tail`)).toBe(`${'x'.repeat(98)}🎯`);
    // The cut comes after joining: 97 letters and the three-unit separator fill the 100, so the
    // emoji goes and the separator stays at the end.
    expect(suggestedAmmoName({ ammoType: 'factory', ammoBrand: 'x'.repeat(97), ammoProduct: '🎯' })).toBe(`${'x'.repeat(97)} / `);
  });
});

describe('the Add Gun and Add Ammo forms', () => {
  it('sends "+ Add Ammo" without a gun to Add Gun with its name focused', () => {
    // Started without the helper, because here no gun may be chosen.
    const page = startPage(profiles(), { forms: true });
    page.el('showAddAmmo').click();
    expect(page.el('loadStatus').textContent).toBe(ADD_FORM_TEXTS.noGunForAmmo);
    expect(page.el('rifleSetup').hidden).toBe(false);
    expect(document.activeElement?.id).toBe('newRifleName');
    expect(page.el('profileSetup').hasAttribute('open')).toBe(false);
  });

  it('keeps the bullet text and the suggested name up to date; a typed name survives and an emptied one resumes', () => {
    const page = withGun();
    page.el('showAddAmmo').click();
    page.choose('ammoType', 'handload');
    fill(page, handload);
    expect(page.value('bullet')).toBe('Berger Hybrid Target · 144 gr');
    expect(page.value('newLoadName')).toBe('Bullet: Berger Hybrid Target · 144 gr / Powder: Hodgdon H4350 · 41.8 gr charge');
    // This text differs from the last suggestion, so the next change of charge leaves it alone.
    page.type('newLoadName', 'My load');
    page.type('charge', '42.0');
    expect(page.value('newLoadName')).toBe('My load');
    // Emptying the name does not refill it by itself, since the name is not one of the naming
    // fields; the charge typed next brings the suggestion back.
    page.type('newLoadName', '');
    page.type('charge', '42.2');
    expect(page.value('newLoadName')).toBe('Bullet: Berger Hybrid Target · 144 gr / Powder: Hodgdon H4350 · 42.2 gr charge');
  });

  it('points at the first missing handload part, in order, with its field focused', async () => {
    const page = withGun();
    page.el('showAddAmmo').click();
    page.choose('ammoType', 'handload');
    const missing: string[] = [];
    // The keys follow the order of the form's required list. Each pass saves, records the message
    // and the focused field, then fills only that field, so the next save must stop at the
    // following part.
    for (const [id, value] of Object.entries({ brass: 'Lapua', bulletName: 'Hybrid', bulletWeight: '144', powder: 'H4350', charge: '41.8', primer: 'CCI' })) {
      await page.click('saveLoad');
      missing.push(`${page.el('loadStatus').textContent} ${document.activeElement?.id}`);
      // A charge of 0 is not blank but fails the positive check, so it is refused with the same
      // message as an empty one.
      page.type(id, id === 'charge' ? '0' : value);
      if (id === 'charge') {
        await page.click('saveLoad');
        expect(page.el('loadStatus').textContent).toBe('Enter powder charge.');
        page.type(id, value);
      }
    }
    expect(missing).toEqual([
      'Enter brass brand. brass',
      'Enter bullet model. bulletName',
      'Enter bullet weight. bulletWeight',
      'Enter powder name. powder',
      'Enter powder charge. charge',
      'Enter primer. primer',
    ]);
    // Both makers are still empty here: they are not required, and the suggested name simply
    // leaves them out.
    await page.click('saveLoad');
    expect(page.stored().loads.at(-1)?.name).toBe('Bullet: Hybrid · 144 gr / Powder: H4350 · 41.8 gr charge');
  });

  it('saves no factory ammunition without a bullet weight', async () => {
    const page = withGun();
    page.el('showAddAmmo').click();
    // No type is chosen first; the factory message expected below shows that the page starts on
    // factory ammunition.
    fill(page, { ammoBrand: 'Federal', ammoProduct: 'Gold Medal Match' });
    await page.click('saveLoad');
    // Zero commits proves that the refusal came before anything was stored.
    expect([page.el('loadStatus').textContent, document.activeElement?.id, page.store.commits]).toEqual([ADD_FORM_TEXTS.factoryWeight, 'bulletWeight', 0]);
  });

  it('empties the bullet parts and the name, even a typed one, when the type changes', () => {
    const page = withGun();
    page.el('showAddAmmo').click();
    page.choose('ammoType', 'handload');
    // The name is spread in last, so it is typed over the suggestion that the recipe fields have
    // already produced.
    fill(page, { ...handload, newLoadName: 'Typed' });
    page.choose('ammoType', 'factory');
    expect(['brass', 'bulletName', 'bulletManufacturer', 'powderManufacturer', 'bulletWeight', 'bullet', 'newLoadName'].map(page.value)).toEqual([
      '',
      '',
      '',
      '',
      '',
      '',
      '',
    ]);
    expect(page.el('brass').closest('label')?.hidden).toBe(true);
  });

  it('keeps the form open with the name focused when the name is taken', async () => {
    const page = withGun();
    page.el('showAddAmmo').click();
    page.choose('ammoType', 'handload');
    // Differs from the stored "Berger 144" only in case, so the comparison must ignore case. The
    // recipe is complete, which lets the save get past the missing-part check and reach the name
    // check.
    fill(page, { ...handload, newLoadName: 'berger 144' });
    await page.click('saveLoad');
    expect(page.el('loadStatus').textContent).toBe(PROFILE_FORM_TEXTS.nameTaken);
    expect([page.el('profileSetup').hasAttribute('open'), document.activeElement?.id]).toEqual([true, 'newLoadName']);
  });

  it('shows a selected load by its name and an older combined bullet as the model; copies it into a new entry', () => {
    const page = withGun();
    expect(page.el('copySelectedAmmo').hidden).toBe(true);
    page.choose('loadPicker', 'l1');
    // The stored load has no bulletName, so the form shows its combined text there.
    expect([page.value('newLoadName'), page.value('bulletName'), page.el('copySelectedAmmo').hidden]).toEqual(['Berger 144', 'Berger 144 Hybrid', false]);
    page.el('copySelectedAmmo').click();
    // The copy keeps the recipe but not the name, which would collide with the load it came from;
    // focus goes to the charge because this is a handload.
    expect([page.value('charge'), page.value('newLoadName'), document.activeElement?.id]).toEqual(['41.8', '', 'charge']);
  });
});
