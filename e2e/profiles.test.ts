/*
 * Checks how gun and load profiles live in the browser's localStorage, both when they are sound
 * and when they cannot be read. The first test commits profiles through the page's own functions,
 * reloads, and follows them into the pickers and the open target's fields. The second writes bad
 * text straight into the same key, reloads, and walks the way out: download the text, cancel once,
 * then confirm a clean start.
 */
import { readFileSync } from 'node:fs';
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchBrowser, openPage, runInPage } from './browser';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

const PROFILES_KEY = 'dorvantis-profiles-v1';
const profiles = {
  rifles: [{ id: 'g1', name: 'Tikka T3x', gunType: 'rifle' }],
  loads: [{ id: 'l1', rifleId: 'g1', name: 'H4350 41.5', fields: { ammoType: 'handload', charge: '41.5' } }],
};

describe('gun and load profiles in the browser', () => {
  it('keeps a saved gun and load across a reload, both selectable for the open target', async () => {
    const { page, context, errors } = await openPage(browser, '/');
    await page.waitForFunction(() => 'DorvantisCommitProfiles' in window);
    // The flush is awaited before the reload, so the check that follows reads what the commit
    // wrote. The wait above is needed because the page's scripts define both functions.
    await runInPage(page, `await window.DorvantisCommitProfiles(arg); await window.DorvantisFlushProfiles();`, profiles);
    await page.reload();
    await page.waitForFunction(() => 'DorvantisCommitProfiles' in window);
    const stored = await page.evaluate((key) => JSON.parse(localStorage.getItem(key) ?? 'null'), PROFILES_KEY);
    expect(stored.rifles.map((gun: { name: string }) => gun.name)).toEqual(['Tikka T3x']);
    expect(stored.loads.map((load: { name: string }) => load.name)).toEqual(['H4350 41.5']);
    expect(await page.locator('#profileStorageWarning').count()).toBe(0);

    // Both are offered for the open target, and choosing them fills its fields.
    await page.locator('#riflePicker option[value="g1"]').waitFor({ state: 'attached' });
    await page.evaluate(() => {
      // Setting value from a script fires no event, so change is sent by hand. The gun is picked
      // before the load that belongs to it.
      const pick = (id: string, value: string) => {
        const picker = document.getElementById(id) as HTMLSelectElement;
        picker.value = value;
        picker.dispatchEvent(new Event('change', { bubbles: true }));
      };
      pick('riflePicker', 'g1');
      pick('loadPicker', 'l1');
    });
    const fields = await runInPage<Record<string, string>>(page, 'return window.DorvantisWeb.snapshot().fields;');
    expect([fields.rifleId, fields.loadId, fields.loadName]).toEqual(['g1', 'l1', 'H4350 41.5']);
    expect(errors).toEqual([]);
    await context.close();
  });

  // One case parses as JSON but its gun has no name; the other cannot be parsed at all. Both must
  // lead to the same warning and the same way out.
  it.each([
    ['records that fail the checks', '{"rifles":[{"id":"g1"}],"loads":[]}'],
    ['text that is not JSON', '{"rifles": [unreadable'],
  ])('starts the home and offers, first on it, a way out of stored profiles that are %s', async (_, unreadable) => {
    const { page, context, errors } = await openPage(browser, '/');
    await page.evaluate(([key, text]) => localStorage.setItem(key, text), [PROFILES_KEY, unreadable]);
    await page.reload();

    const warning = page.locator('#profileStorageWarning');
    await warning.waitFor();
    expect(await warning.textContent()).toContain('Gun/ammo storage could not be verified.');
    await runInPage(page, 'await window.DorvantisStartup;');
    expect(await page.locator('#startupFailureAlert').count()).toBe(0);
    expect(await page.isVisible('#homeGetStarted')).toBe(true);
    expect((await page.locator('#profileStorageDownload').boundingBox())!.y).toBeLessThan(915 / 2);
    // Starting clean is locked at first; the test downloads the stored text before pressing it.
    expect(await page.isDisabled('#profileStorageStartClean')).toBe(true);

    const [download] = await Promise.all([page.waitForEvent('download'), page.click('#profileStorageDownload')]);
    expect(download.suggestedFilename()).toBe('Dorvantis-unreadable-profiles.json');
    expect(readFileSync(await download.path(), 'utf8')).toBe(unreadable);

    // Cancelling must leave the stored text exactly as it was. Only the confirmed second round may
    // replace it.
    await page.click('#profileStorageStartClean');
    await page.click('#profileChangeConfirmCancel');
    expect(await page.evaluate((key) => localStorage.getItem(key), PROFILES_KEY)).toBe(unreadable);

    await page.click('#profileStorageStartClean');
    await page.click('#profileChangeConfirmAction');
    await warning.waitFor({ state: 'detached' });
    expect(await page.textContent('#profileStorageRecoveryStatus')).toBe('Gun/ammo storage started with no guns or loads.');

    await page.reload();
    await page.waitForFunction(() => 'DorvantisCommitProfiles' in window);
    expect(await page.locator('#profileStorageWarning').count()).toBe(0);
    // Saving once more after the clean start shows that the storage takes profiles again.
    await runInPage(page, `await window.DorvantisCommitProfiles(arg); await window.DorvantisFlushProfiles();`, profiles);
    expect(errors).toEqual([]);
    await context.close();
  });
});
