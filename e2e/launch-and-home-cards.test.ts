// The launch splash, the result card's home tiles and the remembered setup as a shooter meets them:
// the first load shows the splash and a reload does not; a photo of a shot sheet measured with a
// gun and load fills Group Details, the Chronograph tile and the badge; Take Picture saves and
// clears it; a reload finds the same gun, load and distance; the Menu holds the simplified groups.
import { mkdirSync } from 'node:fs';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { launchBrowser, tourSeen } from './browser';
import { checkPhoneLayout } from './layout-check';
import { writeRifleSheetJpeg } from './sheet-photo-file';

const ARTIFACTS = 'fixtures/generated';
const PHOTO = `${ARTIFACTS}/launch-home-cards-photo.jpg`;
const PROFILES = {
  rifles: [{ id: 'g1', name: 'Tikka T3x', gunType: 'rifle' }],
  loads: [{ id: 'l1', rifleId: 'g1', name: 'Match 140', fields: { ammoType: 'factory', ammoBrand: 'Federal', ammoProduct: 'Gold Medal 140 gr' } }],
};

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
  mkdirSync(ARTIFACTS, { recursive: true });
  await writeRifleSheetJpeg(PHOTO, 41);
});
afterAll(async () => browser?.close());

/** In the page from its first script on: when the splash overlay came and went. */
function watchSplash(): void {
  const log: Array<{ added: number; removed?: number }> = [];
  (window as unknown as { splashLog: typeof log }).splashLog = log;
  new MutationObserver((changes) => {
    for (const change of changes) {
      for (const node of change.addedNodes) if ((node as Element).classList?.contains('dorvantis-launch')) log.push({ added: performance.now() });
      for (const node of change.removedNodes) {
        const entry = log.at(-1);
        if ((node as Element).classList?.contains('dorvantis-launch') && entry) entry.removed = performance.now();
      }
    }
  }).observe(document, { childList: true, subtree: true });
}

const splashLog = (page: Page) => page.evaluate(() => (window as unknown as { splashLog: Array<{ added: number; removed?: number }> }).splashLog);
const text = (page: Page, selector: string) => page.locator(selector).innerText();
const started = async (page: Page) => {
  await page.evaluate(() => (window as unknown as { DorvantisStartup: Promise<unknown> }).DorvantisStartup);
  await page.waitForFunction(() => 'DorvantisGunFirst' in window);
};

describe('launch, home cards and the remembered setup', () => {
  it('shows the splash once, measures a photo into the tiles, starts clean and keeps the setup', async () => {
    const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
    await context.addInitScript((url) => {
      (window as unknown as { DorvantisTestReleaseService: string }).DorvantisTestReleaseService = url;
    }, inject('releaseServiceUrl'));
    await context.addInitScript(watchSplash);
    await tourSeen(context);
    const page = await context.newPage();
    const errors: string[] = [];
    page.on('console', (message) => void (message.type() === 'error' && errors.push(message.text())));
    page.on('pageerror', (error) => void errors.push(error.message));

    // First load of the run: the splash comes and is gone within 1750 ms.
    await page.goto(new URL('/', inject('baseUrl')).href);
    await expect.poll(async () => (await splashLog(page)).at(0)?.removed, { timeout: 5000 }).toBeDefined();
    const [shown] = await splashLog(page);
    expect(shown.removed! - shown.added).toBeLessThanOrEqual(1750 + 150);
    expect(await page.evaluate(() => sessionStorage.getItem('dorvantis-launch-seen'))).toBe('yes');

    // A gun and load on the phone; a reload in the same run shows no splash.
    await page.evaluate((profiles) => localStorage.setItem('dorvantis-profiles-v1', JSON.stringify(profiles)), PROFILES);
    await page.reload();
    await started(page);
    await page.waitForTimeout(300);
    expect(await splashLog(page)).toEqual([]);

    // Take Picture with that gun and load at 200 yd, and a photo of a shot sheet.
    await page.click('#startTargetTest');
    await page.locator('#rangeWorkflow').waitFor({ state: 'visible' });
    expect(await page.locator('#loadPicker option:checked').innerText()).toBe('Match 140');
    await page.fill('#distance', '200');
    await page.locator('#distance').dispatchEvent('change');
    const [chooser] = await Promise.all([page.waitForEvent('filechooser'), page.click('#nativeChoosePhoto')]);
    await chooser.setFiles(PHOTO);
    await expect.poll(() => text(page, '#quickMOA'), { timeout: 30_000 }).toMatch(/^\d+\.\d\d MOA$/);
    await page.locator('#dorvantisBusy').waitFor({ state: 'hidden', timeout: 10_000 });

    // The tiles: no velocities yet, the mean radius in inches, the photo saved.
    expect(await Promise.all(['#freeMeanVelocity', '#quickSD', '#freeExtremeSpread'].map((id) => text(page, id)))).toEqual(['—', '—', '—']);
    expect(await text(page, '#freeChronoCaption')).toBe('Import a Garmin ShotView file for velocity, STD DEV and SPREAD.');
    // Group Details sits among the result card's More Options.
    const options = page.locator('details:has(> #freeGroupDetails), details:has(#freeGroupDetails):not(#freeGroupDetails)').last();
    if ((await options.count()) && !(await options.evaluate((details) => (details as HTMLDetailsElement).open))) {
      await options.locator(':scope > summary').click();
    }
    await page.locator('#freeGroupDetails > summary').click();
    expect(await text(page, '#freeMeanRadius')).toMatch(/^\d\.\d{3} in$/);
    await expect.poll(() => text(page, '#freeReviewBadge')).toBe('Photo saved');
    expect(await page.getAttribute('#freeReviewBadge', 'data-state')).toBe('review');
    expect(await text(page, '#freeResultContext')).toBe('Tikka T3x · Match 140 · 200 yd');
    await checkPhoneLayout(page, 'result card with chronograph tile');

    // The Menu's LAST TARGET card shows this photo and its details.
    await page.locator('#headerTools > summary').click();
    await page.locator('#homeLastTest').scrollIntoViewIfNeeded();
    const workingWidth = await page.evaluate(() => (document.getElementById('reviewImage') as HTMLCanvasElement).width);
    await expect.poll(() => page.$eval('#homeLastTest img', (img) => (img as HTMLImageElement).naturalWidth)).toBe(workingWidth);
    expect(await text(page, '#homeLastTest .field-last-details')).toBe('Tikka T3x · Match 140 · 200 yd');
    await page.locator('#headerTools > summary').click();

    // The paper tip never prints.
    await page.emulateMedia({ media: 'print' });
    expect(await page.$eval('.paper-tip', (tip) => getComputedStyle(tip).display)).toBe('none');
    await page.emulateMedia({ media: 'screen' });

    // Take Picture again: the measured target is saved and closed first.
    await expect.poll(() => page.getAttribute('#quickSaved', 'data-state')).toBe('saved');
    await page.click('#brandHome');
    await page.locator('#startTargetTest').waitFor({ state: 'visible' });
    await page.click('#startTargetTest');
    await expect.poll(() => text(page, '#autoStatus')).toBe('Select your gun and ammo, then take a new target photo.');
    expect(
      await page.evaluate(() => (window as unknown as { DorvantisWeb: { resultSnapshot(): { photoData: unknown } } }).DorvantisWeb.resultSnapshot().photoData),
    ).toBeNull();

    // A reload finds that gun, load and distance selected.
    await page.reload();
    await started(page);
    expect(await page.evaluate(() => ['riflePicker', 'loadPicker', 'distance'].map((id) => (document.getElementById(id) as HTMLInputElement).value))).toEqual([
      'g1',
      'l1',
      '200',
    ]);

    // The Menu: Guns & Ammo, Print Targets and Help with Getting Started.
    await page.locator('#headerTools > summary').click();
    const menu = page.locator('#moreOptions');
    await expect.poll(() => menu.locator('.home-option > summary', { hasText: 'Guns & Ammo' }).isVisible()).toBe(true);
    expect(await menu.locator('a', { hasText: 'Print Targets' }).isVisible()).toBe(true);
    await menu.locator('.home-option > summary', { hasText: 'Help' }).click();
    const gettingStarted = menu.locator('a', { hasText: 'Getting Started' });
    expect(await gettingStarted.isVisible()).toBe(true);
    expect(await gettingStarted.getAttribute('rel')).toBe('noopener noreferrer');
    expect(await menu.locator('#freeHelp').isVisible()).toBe(false);
    await checkPhoneLayout(page, 'menu with simplified options');

    expect(errors.filter((error) => !error.includes('ERR_NAME_NOT_RESOLVED'))).toEqual([]);
    await context.close();
  });
});
