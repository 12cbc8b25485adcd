// The header Menu as a shooter uses it: its entries in order with the build line at the foot,
// Sunlight mode kept across a restart, and Guns & Ammo choosing the home gun and adding one.
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchBrowser } from './browser';
import { checkPhoneLayout } from './layout-check';
import { openWithProfiles } from './range-start';

/**
 * Two guns are needed so that there is another one to switch to. The test opens with g1 as the
 * home gun, and only g1 has a load.
 */
const PROFILES = {
  rifles: [
    { id: 'g1', name: 'Tikka T3x', gunType: 'rifle' },
    { id: 'g2', name: 'Bergara B14', gunType: 'rifle' },
  ],
  loads: [{ id: 'l1', rifleId: 'g1', name: 'Match 140', fields: { ammoType: 'factory' } }],
};

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
// The optional call matters when the launch itself fails: the hook still runs then, with no
// browser to close.
afterAll(async () => browser?.close());

const openMenu = async (page: Page): Promise<void> => {
  // A click on the summary toggles the menu, so it is clicked only while the menu is closed.
  // Calling this twice in a row therefore leaves the menu open.
  if (!(await page.locator('#headerTools[open]').count())) await page.click('#headerTools > summary');
};

describe('the header Menu', () => {
  it('lists its tools, keeps Sunlight mode across a restart and chooses the home gun in Guns & Ammo', async () => {
    const { page, context, errors } = await openWithProfiles(browser, PROFILES, 'g1');

    await openMenu(page);
    const entries = await page.locator('#headerTools .header-tools-panel > button').allInnerTexts();
    // Only the first three buttons are pinned, in order; buttons after them can change without
    // failing this check.
    expect(entries.slice(0, 3)).toEqual(['Sunlight mode (bigger, higher contrast): Off', 'Camera guide + auto-capture: Off', 'Compare Multiple Loads']);
    expect(await page.locator('#moreBuildLine').innerText()).toBe('Web preview');
    await checkPhoneLayout(page, 'header menu');

    await page.click('#menuSunlight');
    expect(await page.getAttribute('html', 'data-sunlight')).toBe('on');
    await page.reload();
    // The reload throws away the page's state, so this waits for the app's global to return before
    // the mode is read again. Finding the attribute still on then shows that the choice was
    // stored.
    await page.waitForFunction(() => 'DorvantisGunFirst' in window);
    expect(await page.getAttribute('html', 'data-sunlight')).toBe('on');
    await openMenu(page);
    expect(await page.locator('#menuSunlight').innerText()).toBe('Sunlight mode (bigger, higher contrast): On');
    await checkPhoneLayout(page, 'header menu in sunlight mode');
    await page.click('#menuSunlight');

    // Guns & Ammo: the other gun becomes the home's.
    await page.locator('#moreOptions .home-option > summary', { hasText: 'Guns & Ammo' }).click();
    await page.click('#manageGunsAmmo');
    const dialog = page.locator('#manageProfilesDialog');
    await dialog.waitFor({ state: 'visible' });
    // Opening the dialog must also have closed the menu, so no open menu may be left to match.
    expect(await page.locator('#headerTools[open]').count()).toBe(0);
    expect(await page.locator('#manageGunPicker option').allInnerTexts()).toEqual(['Choose gun…', 'Tikka T3x', 'Bergara B14']);
    await checkPhoneLayout(page, 'guns and ammo');
    await page.selectOption('#manageGunPicker', 'g2');
    // The status line is polled because the gun change may finish after the select event returns.
    // Closing the dialog before then could leave the old name on the home.
    await expect.poll(() => page.locator('#manageProfilesStatus').innerText()).toBe('Gun selected.');
    await page.click('#closeManageProfiles');
    await dialog.waitFor({ state: 'hidden' });
    expect(await page.locator('#homeGunName').innerText()).toBe('Bergara B14');

    expect(errors).toEqual([]);
    await context.close();
  });
});
