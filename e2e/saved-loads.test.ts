// Adding and keeping ammunition as a pistol shooter does it on a phone: Add Ammo for the chosen
// pistol, a handload whose powder comes from an earlier load's suggestions, the suggested name, the
// fields where the card and the guided setup put them, then My Saved Loads from More Options: a
// star, a search, a rename and a removal, and a reload that keeps it all.
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchBrowser } from './browser';
import { checkPhoneLayout } from './layout-check';
import { checkTablesRead } from './table-fit';
import { openRangeWorkflow } from './range-start';

/**
 * The one earlier load belongs to the pistol by rifleId, and its powder is the single value the
 * suggestion list is later expected to offer.
 */
const PROFILES = {
  rifles: [{ id: 'p1', name: 'Glock 34', gunType: 'pistol', cartridge: '9mm' }],
  loads: [{ id: 'old', rifleId: 'p1', name: 'Titegroup 4.2', fields: { ammoType: 'handload', powder: 'Titegroup', charge: '4.2', primer: 'CCI 500' } }],
};
/**
 * The name the app must build from the recipe typed below: manufacturer "Blue Bullets", bullet
 * "124 RN" and weight "124" make the bullet half, powder and charge "4.4" the other. Brass and
 * primer are typed too but stay out of it.
 */
const NEW_NAME = 'Bullet: Blue Bullets 124 RN · 124 gr / Powder: Titegroup · 4.4 gr charge';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

/**
 * Gives the id of the innermost details section around a field, or an empty string when there is
 * none, so a field placed outside the sections fails the comparison instead of throwing.
 */
const closestDetails = (page: Page, id: string) => page.locator(`#${id}`).evaluate((field) => field.closest('details')?.id ?? '');
const pickerNames = (page: Page) => page.locator('#loadPicker option').allInnerTexts();

describe('adding and keeping ammunition', () => {
  it('adds a pistol handload from suggestions, then stars, finds, renames and removes loads in My Saved Loads', async () => {
    const { page, context, errors } = await openRangeWorkflow(browser, PROFILES);

    // Add Ammo from the ammo picker, Handload: the pistol's recipe sits in "Load details".
    await page.selectOption('#loadPicker', '__dorvantis_add_profile__');
    await page.locator('#ammoFormTitle').waitFor({ state: 'visible' });
    expect(await page.locator('#ammoFormTitle').innerText()).toBe('Pistol ammunition');
    await page.selectOption('#ammoType', 'handload');
    await page.click('#guidedLoadDetails > summary');
    for (const id of ['brass', 'bulletName', 'powder', 'charge', 'primer', 'cbto', 'coal', 'seating'])
      expect(await closestDetails(page, id)).toBe('guidedLoadDetails');
    expect(await closestDetails(page, 'newLoadName')).toBe('ammoExtraDetails');
    expect(await page.locator('#saved-powder option').evaluateAll((options) => options.map((option) => (option as HTMLOptionElement).value))).toEqual([
      'Titegroup',
    ]);
    expect(await page.getAttribute('#powder', 'list')).toBe('saved-powder');
    const recipe = {
      brass: 'Starline',
      bulletManufacturer: 'Blue Bullets',
      bulletName: '124 RN',
      bulletWeight: '124',
      powder: 'Titegroup',
      charge: '4.4',
      primer: 'CCI 500',
    };
    // The name field is deliberately not among these, so the value read from it next has to come
    // from the app's own suggestion.
    for (const [id, value] of Object.entries(recipe)) await page.fill(`#${id}`, value);
    await page.click('#ammoExtraDetails > summary');
    expect(await page.inputValue('#newLoadName')).toBe(NEW_NAME);
    await checkPhoneLayout(page, 'pistol add ammo card');
    await page.click('#saveLoad');
    // Polling waits for the save to reach the picker; the status line after it is read a single
    // time, so this has to come first.
    await expect.poll(() => page.locator('#loadPicker option:checked').innerText()).toBe(NEW_NAME);
    expect(await page.locator('#loadStatus').innerText()).toBe('Ammo saved and selected.');

    // Menu → Guns & Ammo → My Saved Loads.
    await page.click('#headerTools > summary');
    await page.locator('#moreOptions .home-option > summary', { hasText: 'Guns & Ammo' }).click();
    await page.click('#openLoadRecipes');
    await page.locator('#loadRecipeDialog').waitFor({ state: 'visible' });
    expect(await page.locator('#recipeLoad option').allInnerTexts()).toEqual([NEW_NAME, 'Titegroup 4.2']);
    await page.click('.load-star[aria-label="Favorite: Titegroup 4.2"]');
    // Before the star the new load was listed first. The star both adds the mark and moves the
    // older load to the top.
    await expect.poll(() => page.locator('#recipeLoad option').allInnerTexts()).toEqual(['★ Titegroup 4.2', NEW_NAME]);
    // The two words do not stand side by side in the new name ("Blue Bullets 124 RN") and differ
    // in case, so the search has to match them separately. The starred load must drop out as well.
    await page.fill('#recipeSearch', 'blue 124');
    expect(await page.locator('#recipeLoad option').allInnerTexts()).toEqual([NEW_NAME]);
    await checkPhoneLayout(page, 'my saved loads');
    await checkTablesRead(page, '#loadRecipeDialog');

    await page.click('#recipeRenameLoad');
    await page.fill('#recipeNewName', 'Blue 124 match');
    await page.click('#recipeSaveName');
    await expect.poll(() => page.locator('#recipeFavorite').innerText()).toBe('Load name saved.');
    // The search text survives the rename, and would still hide the starred load, so it is cleared
    // before the whole list is compared.
    await page.fill('#recipeSearch', '');
    expect(await page.locator('#recipeLoad option').allInnerTexts()).toEqual(['★ Titegroup 4.2', 'Blue 124 match']);

    await page.selectOption('#recipeLoad', { label: 'Blue 124 match' });
    await page.click('#recipeRemoveLoad');
    expect(await page.locator('#profileChangeConfirmMessage').innerText()).toBe(
      'Remove “Blue 124 match” from future tests? Your past sessions and target photos will be kept.',
    );
    await page.click('#profileChangeConfirmAction');
    await expect.poll(() => page.locator('#recipeFavorite').innerText()).toBe('Blue 124 match removed from future tests.');
    expect(await page.locator('#recipeLoad option').allInnerTexts()).toEqual(['★ Titegroup 4.2']);
    await page.click('#recipeClose');
    // The star made the earlier load the pistol's preferred one, which the picker names.
    expect(await pickerNames(page)).toEqual(['Choose ammo…', 'Titegroup 4.2 · Preferred', 'Add Ammo…']);

    // A reload keeps the star, the new name and the removal.
    await page.reload();
    await page.waitForFunction(() => 'DorvantisGunFirst' in window);
    const stored = await page.evaluate(() => JSON.parse(localStorage.getItem('dorvantis-profiles-v1') ?? 'null'));
    // Removal keeps the record and marks it archived, which is why two loads are still stored
    // while the lists show one. They stand in stored order, without the star's sorting, and a
    // missing archived flag counts as false.
    expect(stored.loads.map((load: { name: string; favorite?: boolean; archived?: boolean }) => [load.name, load.favorite, load.archived ?? false])).toEqual([
      ['Titegroup 4.2', true, false],
      ['Blue 124 match', false, true],
    ]);
    // Opens the workflow again so that the picker is checked as rebuilt from storage after the
    // reload, beyond the stored values themselves.
    await page.click('#startTargetTest');
    await page.locator('#rangeWorkflow').waitFor({ state: 'visible' });
    expect(await pickerNames(page)).toEqual(['Choose ammo…', 'Titegroup 4.2 · Preferred', 'Add Ammo…']);

    expect(errors).toEqual([]);
    await context.close();
  });
});
