// Messages where the shooter is looking: My Loads without a gun says what to do first, and Save Ammo
// in Compare Loads' add-ammo form names the missing part of the recipe on the screen, not in a
// line hidden elsewhere. (The backup panel, the print page and the live camera have theirs in
// their own walks.)
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchBrowser, openPage } from './browser';
import { checkPhoneLayout } from './layout-check';
import { openWithProfiles } from './range-start';

const PROFILES = {
  rifles: [{ id: 'g1', name: 'Tikka T3x', gunType: 'rifle' }],
  loads: [{ id: 'l1', rifleId: 'g1', name: 'Match 140', fields: { ammoType: 'factory' } }],
};

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => browser?.close());

/** The element's text when it is shown inside the screen, else ''. */
const seen = (page: Page, selector: string) =>
  page.locator(selector).evaluate((element) => {
    const box = element.getBoundingClientRect();
    const shown = element.getClientRects().length > 0 && getComputedStyle(element).visibility !== 'hidden';
    return shown && box.bottom > 0 && box.top < innerHeight ? (element.textContent ?? '').trim() : '';
  });

describe('messages in view', () => {
  it('says to add a gun first when My Loads is tapped without one', async () => {
    const { page, context, errors } = await openPage(browser, '/');
    await page.waitForFunction(() => 'DorvantisGunFirst' in window);
    await page.click('#homeMyLoads');
    await expect.poll(() => seen(page, '#gunHomeStatus')).toBe('Add or choose a gun first.');
    await checkPhoneLayout(page, 'my loads without a gun');
    expect(errors).toEqual([]);
    await context.close();
  });

  it('names the missing brass brand on the Compare Loads add-ammo form', async () => {
    const { page, context, errors } = await openWithProfiles(browser, PROFILES, 'g1');
    await page.click('#headerTools > summary');
    await page.click('#menuCompareLoads');
    await page.click('#addComparisonAmmo');
    await page.selectOption('#ammoType', 'handload');
    await page.click('#saveLoad');
    await expect.poll(() => seen(page, '#loadStatus')).toBe('Enter brass brand.');
    expect(await page.evaluate(() => document.activeElement?.id)).toBe('brass');
    await checkPhoneLayout(page, 'compare loads add ammo refused');
    expect(errors).toEqual([]);
    await context.close();
  });
});
