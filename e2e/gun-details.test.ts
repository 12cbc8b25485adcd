// Keeping a gun's details as a shooter does it on a phone: the gun chosen on the home and its load
// chosen in the capture form, then Edit Gun from the gun menu renames it and sets a barrel length,
// and the capture form keeps its load under the new name.
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchBrowser } from './browser';
import { checkPhoneLayout } from './layout-check';
import { openWithProfiles } from './range-start';

/**
 * The only load belongs to the second gun, so the test works on a gun that is not simply the first
 * in the list. The load is tied to it by rifleId 'r2', not by name, and so can survive the rename.
 */
const PROFILES = {
  rifles: [
    { id: 'r1', name: 'Tikka T3x', gunType: 'rifle', cartridge: '6.5 Creedmoor' },
    { id: 'r2', name: 'Bergara B14', gunType: 'rifle', cartridge: '308 Win' },
  ],
  loads: [{ id: 'l1', rifleId: 'r2', name: 'Varget 43.5', fields: { ammoType: 'handload', powder: 'Varget', charge: '43.5' } }],
};

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

describe('gun details', () => {
  it('edits the chosen gun from the gun menu and keeps the capture form on its load', async () => {
    const { page, context, errors } = await openWithProfiles(browser, PROFILES);

    // Choose the Bergara on the home, open the capture form and pick its load.
    await page.click('#homeGunMenu > summary');
    await page.click('#homeGunMenu .home-gun-list button:has-text("Bergara B14")');
    // Polled so that the form is opened only once the home shows the new gun.
    await expect.poll(() => page.locator('#homeGunName').innerText()).toBe('Bergara B14');
    await page.click('#startTargetTest');
    await page.locator('#rangeWorkflow').waitFor({ state: 'visible' });
    await page.selectOption('#loadPicker', 'l1');
    // The form's gun field holds the name as text, which is why it has to be checked again after
    // the rename.
    expect(await page.inputValue('#rifle')).toBe('Bergara B14');

    // Back home, Edit Gun from the gun menu.
    await page.click('#brandHome');
    await page.click('#homeGunMenu > summary');
    await page.click('#homeEditGun');
    await page.locator('#editGunDialog').waitFor({ state: 'visible' });
    expect(await page.inputValue('#editGunName')).toBe('Bergara B14');
    // The button carries the gun's name, so the dialog is shown to be about the chosen gun and not
    // the first one.
    expect(await page.locator('#deleteEditedGun').innerText()).toBe('Delete “Bergara B14”');
    await checkPhoneLayout(page, 'edit gun');
    await page.fill('#editGunName', 'Bergara HMR');
    await page.fill('#editGunBarrelLength', '24');
    await page.click('#saveGunEdit');
    await page.locator('#editGunDialog').waitFor({ state: 'hidden' });
    expect(await page.locator('#gunHomeStatus').innerText()).toBe('Gun details saved: Bergara HMR.');
    expect(await page.locator('#homeGunName').innerText()).toBe('Bergara HMR');

    await page.click('#startTargetTest');
    await page.locator('#rangeWorkflow').waitFor({ state: 'visible' });
    // The name field must follow the rename while the load picker, which holds the load's id,
    // stays on 'l1'.
    expect(await page.inputValue('#rifle')).toBe('Bergara HMR');
    expect(await page.inputValue('#loadPicker')).toBe('l1');
    const stored = await page.evaluate(() => JSON.parse(localStorage.getItem('dorvantis-profiles-v1') ?? 'null'));
    // Index 1 shows that the gun was changed in its place and not added anew under another id. The
    // barrel length is kept as the typed text '24'. toMatchObject ignores further fields, such as
    // the cartridge.
    expect(stored.rifles[1]).toMatchObject({ id: 'r2', name: 'Bergara HMR', barrelLength: '24', gunType: 'rifle', type: 'rifle' });

    // Gun Details from the header Menu: Start Tracking, then Log Rounds Fired 20.
    await page.click('#brandHome');
    await page.click('#headerTools > summary');
    await page.click('#homeGunDetails');
    const dialog = page.locator('#gunDetailsDialog');
    await dialog.waitFor({ state: 'visible' });
    // arrayContaining lets the dialog hold other paragraphs besides these two.
    expect(await dialog.locator('p').allInnerTexts()).toEqual(expect.arrayContaining(['Bergara HMR', 'Barrel length: 24']));
    await dialog.locator('summary:has-text("Track rounds fired · optional")').click();
    await dialog.locator('button:has-text("Start Tracking")').click();
    // Tracking starts from zero for both totals, so the 20 rounds logged next are the whole
    // lifetime count: 0 + 20 = 20.
    await expect.poll(() => dialog.locator('.round-totals p').allInnerTexts()).toEqual(['Gun lifetime: 0 rounds', 'Current barrel: 0 rounds']);
    await checkPhoneLayout(page, 'gun details');
    await dialog.locator('button:has-text("Log Rounds Fired")').click();
    await page.fill('#roundLogCount', '20');
    await checkPhoneLayout(page, 'log rounds fired');
    await dialog.locator('button:has-text("Save Round Count")').click();
    // The dialog closes itself after the save, so the helper below has to open it again to read
    // the new total.
    await dialog.waitFor({ state: 'hidden' });
    expect(await page.locator('#gunHomeStatus').innerText()).toBe('Round count saved.');

    // Opens Gun Details, reads the first total and closes the dialog again, so it can be called
    // repeatedly. It clicks the menu's summary without looking at its state, so the menu must be
    // closed beforehand; on an open menu that click would close it.
    const lifetime = async (): Promise<string> => {
      await page.click('#headerTools > summary');
      await page.click('#homeGunDetails');
      await dialog.waitFor({ state: 'visible' });
      const text = await dialog.locator('.round-totals p').first().innerText();
      await dialog.locator('button:has-text("Close")').click();
      return text;
    };
    expect(await lifetime()).toBe('Gun lifetime: 20 rounds');
    await page.reload();
    // Waits for the app's global after the reload, since clicks made before its code has run could
    // go unanswered. The same total afterwards shows that the count was stored and not just held
    // in the page.
    await page.waitForFunction(() => 'DorvantisGunFirst' in window);
    expect(await lifetime()).toBe('Gun lifetime: 20 rounds');

    expect(errors).toEqual([]);
    await context.close();
  });
});
