// The saved-target lists as a shooter uses them: three measured targets on the phone, one shot
// yesterday; Review Sessions by period and section, a comparison and a saved group that outlives a
// reload, Today's Session, Gun & Ammo History of the open target's load, and deleting two targets.
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchBrowser, openPage } from './browser';
import { checkPhoneLayout } from './layout-check';
import { plainPhoto, seedTargets } from './saved-targets-seed';

/**
 * One gun with one load, tied together by rifleId. The ids matter as much as the names, because
 * the saved targets below refer to them.
 */
const PROFILES = {
  rifles: [{ id: 'g1', name: 'Tikka T3x', gunType: 'rifle' }],
  loads: [{ id: 'l1', rifleId: 'g1', name: 'Match 140', fields: { ammoType: 'factory', ammoBrand: 'Federal', ammoProduct: 'Gold Medal 140 gr' } }],
};

/**
 * Must agree with the ids and names in PROFILES. All three targets carry it, which is why the
 * history later counts three for this gun and load.
 */
const GUN_AND_LOAD = { rifle: 'Tikka T3x', rifleId: 'g1', loadName: 'Match 140', loadId: 'l1' };

let browser: Browser;
let photo: string;
beforeAll(async () => {
  browser = await launchBrowser();
  // One image is enough for all three targets, since the lists differ by name, date and shots and
  // not by photo content.
  photo = await plainPhoto();
});
// Tolerates a launch that failed and left browser unset.
afterAll(async () => browser?.close());

/**
 * Names in the order the cards are shown, so comparing the array also checks the sorting. It does
 * not wait for cards to appear, hence the polling wherever the list is being redrawn.
 */
const cardNames = (page: Page) => page.locator('#rangeTargetList .saved-target-card label').allInnerTexts();

describe('saved target lists', () => {
  it('reviews, compares, groups, backs up and deletes saved targets', async () => {
    const { page, context, errors } = await openPage(browser, '/');
    // Local storage belongs to the page's origin, so the app has to be open before the profiles
    // can be written.
    await page.evaluate((profiles) => localStorage.setItem('dorvantis-profiles-v1', JSON.stringify(profiles)), PROFILES);
    // Only the first target is dated back a day; the other two count as today's. They are seeded
    // oldest first, the reverse of the order the list is expected to show.
    await seedTargets(
      page,
      [
        { id: 'older-1', name: 'Yesterday group', daysAgo: 1, fields: GUN_AND_LOAD },
        { id: 'today-1', name: 'Morning group', fields: GUN_AND_LOAD },
        { id: 'today-2', name: 'Noon group', fields: GUN_AND_LOAD },
      ],
      photo,
    );
    // The app had already started on empty storage. Loading it again lets it start with the seeded
    // profiles and targets.
    await page.reload();
    // The global appears once the saved-target code has loaded. If it never does, the collected
    // page errors and the globals that did load are printed, and the timeout is thrown again so
    // that the test still fails.
    await page
      .waitForFunction(() => 'DorvantisOpenSaved' in window, undefined, { timeout: 8000 })
      .catch(async (e) => {
        console.log('ERRORS', errors, await page.evaluate(() => Object.keys(window).filter((k) => k.startsWith('Dorvantis'))));
        throw e;
      });

    // Calls the element's own click, which skips the visibility checks of a Playwright click, so
    // the button need not be on screen.
    await page.evaluate(() => (document.getElementById('showTodayTargets') as HTMLButtonElement).click());
    const list = page.locator('#todayTargets');
    await list.waitFor({ state: 'visible' });
    await expect.poll(() => page.innerText('#rangeResultsStatus')).toMatch(/^2 targets dated today\. /);
    // The filters, the selection and the list's panels sit in its Options panel.
    await page.click('#savedTargetTools > summary');
    await page.selectOption('#rangeSourceFilter', 'all');
    await page.selectOption('#rangeDateFilter', 'all');
    // Widening both filters brings yesterday's target in, and the newest comes first.
    await expect.poll(() => cardNames(page)).toEqual(['Noon group', 'Morning group', 'Yesterday group']);
    // Each card's preview is the saved photo with its numbered shot circles.
    await expect
      .poll(() => page.locator('.saved-target-preview-status').allInnerTexts())
      .toEqual(['Saved shot circles', 'Saved shot circles', 'Saved shot circles']);
    await checkPhoneLayout(page, 'review sessions');
    // Each tile stands its label over its figure, and an empty Garmin pair offers readings once.
    const card = page.locator('.saved-target-card', { hasText: 'Noon group' });
    // Compares the drawn boxes: the label's bottom edge may pass the value's top by half a pixel
    // at most, which allows for fractional layout. The expected array also fixes the number of
    // tiles at four.
    const stacked = await card.locator('.saved-metric').evaluateAll((tiles) =>
      tiles.map((tile) => {
        const label = tile.querySelector('.saved-metric-label')!.getBoundingClientRect();
        const value = tile.querySelector('.saved-metric-value')!.getBoundingClientRect();
        return label.bottom <= value.top + 0.5;
      }),
    );
    expect(stacked).toEqual([true, true, true, true]);
    expect(await card.locator('.saved-metric-value', { hasText: '+ Add Garmin readings' }).count()).toBe(1);

    await page.click('#selectRangeTargets');
    await page.locator('#rangeTargetList .saved-target-card').first().waitFor();
    // One target of today and one of yesterday, so the comparison and the group saved from it span
    // two days.
    await page.locator('.saved-target-card', { hasText: 'Noon group' }).locator('input[type=checkbox]').check();
    await page.locator('.saved-target-card', { hasText: 'Yesterday group' }).locator('input[type=checkbox]').check();
    expect(await page.innerText('#rangeSelectionCount')).toBe('2 selected');
    await page.click('#compareRangeTargets');
    await expect.poll(() => page.locator('#rangeComparison h2').first().innerText()).toBe('Target Comparison · 2 targets');
    await page.locator('summary', { hasText: 'Deeper Analysis / Saved Groups' }).click();
    await page.fill('#rangeGroupName', 'Sunday range test');
    await page.click('#saveRangeGroup');
    expect(await page.innerText('#rangeResultsStatus')).toBe('Group saved. Original targets remain unchanged.');

    // Loading again drops the selection and the comparison held in memory. What the picker offers
    // afterwards must come from storage.
    await page.reload();
    await page.waitForFunction(() => 'DorvantisOpenSaved' in window);
    // The returned promise is awaited inside evaluate, so the next step starts after the call has
    // settled. Asking for all dates matters because one member of the group is from yesterday.
    await page.evaluate(() => (window as unknown as { DorvantisOpenSaved: (o: object) => Promise<unknown> }).DorvantisOpenSaved({ date: 'all' }));
    await page.click('#savedTargetTools > summary');
    await page.locator('summary', { hasText: 'Deeper Analysis / Saved Groups' }).click();
    // Chosen by its visible label, since the option's value is not known to the test.
    await page.selectOption('#rangeGroupPicker', { label: 'Sunday range test' });
    await page.click('#openRangeGroup');
    await expect.poll(() => page.locator('#rangeComparison h2').first().innerText()).toBe('Target Comparison · 2 targets');

    // Today's Session, from the home.
    await page.evaluate(() => (document.getElementById('homeBenchSession') as HTMLButtonElement).click());
    const bench = page.locator('#benchSession');
    // Waiting for the two cards also protects the loop below, which would pass without checking
    // anything if the list were still empty.
    await expect.poll(() => bench.locator('.bench-target').count()).toBe(2);
    for (const line of await bench.locator('.bench-target p:nth-of-type(2)').allInnerTexts()) {
      expect(line).toMatch(/^Group \d+\.\d\d MOA • Mean Radius \d+\.\d\d MOA$/);
    }
    await checkPhoneLayout(page, 'todays session');

    // Gun & Ammo History of the open target's gun and load.
    await bench.locator('.bench-target', { hasText: 'Morning group' }).getByRole('button', { name: 'View Results' }).click();
    await page.locator('#rangeWorkflow').waitFor({ state: 'visible' });
    // The history is taken from the load of the open target, so it must not be asked for before
    // that target's load id has reached the form.
    await expect.poll(() => page.inputValue('#loadId')).toBe('l1');
    await page.evaluate(() => (document.getElementById('showAmmoHistory') as HTMLButtonElement).click());
    await page.locator('#ammoHistory').waitFor({ state: 'visible' });
    // The table has one row more than the three targets its status line counts.
    await expect.poll(() => page.locator('#ammoHistoryRows tr').count()).toBe(4);
    expect(await page.innerText('#ammoHistoryStatus')).toMatch(/^Tikka T3x \/ Match 140: 3 saved targets/);
    await checkPhoneLayout(page, 'gun and ammo history');

    // Deleting asks; Cancel keeps all, Delete removes the two for good.
    await page.evaluate(() => (window as unknown as { DorvantisOpenSaved: (o: object) => Promise<unknown> }).DorvantisOpenSaved({ date: 'all', manage: true }));
    await page.locator('.saved-target-card', { hasText: 'Noon group' }).locator('input[type=checkbox]').check();
    await page.locator('.saved-target-card', { hasText: 'Yesterday group' }).locator('input[type=checkbox]').check();
    await page.click('#deleteSelectedTargets');
    await expect
      .poll(() => page.innerText('#profileChangeConfirmMessage'))
      .toBe('Delete 2 targets and their photos/results from this device? Gun and ammo profiles stay. This cannot be undone.');
    // Cancelling must keep the selection as well as the targets: the next delete goes ahead
    // without ticking the cards again and still removes two.
    await page.click('#profileChangeConfirmCancel');
    expect(await cardNames(page)).toHaveLength(3);
    await page.click('#deleteSelectedTargets');
    await page.click('#profileChangeConfirmAction');
    await expect.poll(() => page.innerText('#rangeResultsStatus')).toBe('2 targets deleted. Your gun and ammunition profiles are kept.');
    // A list redrawn in memory could hide targets that are still stored. Reading it after a fresh
    // load proves that the deletion reached storage and spared the third target.
    await page.reload();
    await page.waitForFunction(() => 'DorvantisOpenSaved' in window);
    await page.evaluate(() => (window as unknown as { DorvantisOpenSaved: (o: object) => Promise<unknown> }).DorvantisOpenSaved({ date: 'all' }));
    await expect.poll(() => cardNames(page)).toEqual(['Morning group']);

    expect(errors).toEqual([]);
    await context.close();
  });
});
