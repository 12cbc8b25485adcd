// A new shooter's first run on a phone screen: no gun yet, Get Started leads through Add Gun and
// Add Ammo, the home then shows them chosen, Take Picture opens the capture page with that load,
// a generated photo chosen through the file chooser is measured, the home names its result, and a
// second start finds the same gun and load.
import { mkdirSync } from 'node:fs';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchBrowser, openPage } from './browser';
import { checkPhoneLayout } from './layout-check';
import { writeRifleSheetJpeg } from './sheet-photo-file';

const ARTIFACTS = 'fixtures/generated';
const PHOTO = `${ARTIFACTS}/home-first-run-photo.jpg`;
/** What a shooter needs on the home without scrolling. */
const HOME_CONTROLS = [
  '#homeGunMenu > summary',
  '#startTargetTest',
  '#homeGetStarted',
  '#homeSavedResults',
  '#homePrintTargets',
  '#homeMyLoads',
  '#homeMoreBtn',
  '#headerTools > summary',
];

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
  mkdirSync(ARTIFACTS, { recursive: true });
  await writeRifleSheetJpeg(PHOTO, 41);
});
afterAll(async () => {
  await browser?.close();
});

const text = (page: Page, selector: string) => page.locator(selector).innerText();

async function homeReady(page: Page): Promise<void> {
  await page.waitForFunction(() => 'DorvantisGunFirst' in window);
  await page.locator('#startTargetTest').waitFor();
}

/** Every needed control's box lies inside the viewport. */
async function controlsInView(page: Page, height: number): Promise<string[]> {
  await page.setViewportSize({ width: 412, height });
  await page.evaluate(() => window.scrollTo(0, 0));
  await page.waitForTimeout(50);
  const outside: string[] = [];
  for (const selector of HOME_CONTROLS) {
    const box = await page.locator(selector).boundingBox();
    if (!box || box.x < 0 || box.y < 0 || box.x + box.width > 412 || box.y + box.height > height) outside.push(selector);
  }
  await page.screenshot({ path: `${ARTIFACTS}/home-412x${height}.png` });
  return outside;
}

describe('first run of a new shooter', () => {
  it('adds a gun and a load through the guided steps, starts a target with them and keeps them for the next start', async () => {
    const { page, context, errors } = await openPage(browser, '/');
    await homeReady(page);

    expect(await text(page, '#homeGunName')).toBe('Add Your First Gun');
    expect(await page.evaluate(() => document.body.dataset.firstRun)).toBe('1');
    expect(await text(page, '#homeGetStarted .home-caption')).toBe('Next: add your gun');
    expect(await page.isDisabled('#homeSavedResults')).toBe(true);
    expect(await controlsInView(page, 915)).toEqual([]);
    await checkPhoneLayout(page, 'home first run');

    // Get Started: only the gun step is on view, with the Add Gun form open.
    await page.click('#homeGetStarted');
    await page.locator('#newRifleName').waitFor({ state: 'visible' });
    expect(await page.locator('#rangeStep3').isVisible()).toBe(false);
    await checkPhoneLayout(page, 'get started gun form');
    await page.fill('#newRifleName', 'Tikka T3x');
    // Save Gun waits for the kind of gun.
    await page.click('#addRifle');
    expect(await text(page, '#rifleSetupStatus')).toBe('Choose Rifle or Pistol first.');
    await page.click('#gunKindChoice [data-kind="rifle"]');
    await page.click('#addRifle');

    // The guided chain goes on to the ammunition of that gun, a rifle's starting as a handload.
    await expect.poll(() => page.inputValue('#ammoType')).toBe('handload');
    await page.selectOption('#ammoType', 'factory');
    await page.locator('#ammoBrand').waitFor({ state: 'visible' });
    expect(await page.locator('#rangeStep2').isVisible()).toBe(false);
    expect(await text(page, '#activeGunContext .active-gun-name')).toBe('Tikka T3x');
    await checkPhoneLayout(page, 'get started ammo form');
    // Number fields open the phone's number keypad.
    expect(
      await page.$$eval('#newGunBarrelLength, #bulletWeight, #charge, #distance', (fields) => fields.map((field) => (field as HTMLInputElement).inputMode)),
    ).toEqual(['decimal', 'decimal', 'decimal', 'decimal']);
    await page.fill('#ammoBrand', 'Federal');
    await page.fill('#ammoProduct', 'Gold Medal');
    // Factory ammunition is saved with its bullet weight, and named after the three.
    await page.fill('#bulletWeight', '140');
    await page.click('#saveLoad');

    // The session pick follows; Home shows the gun and its load chosen.
    await page.locator('#pickOne').waitFor({ state: 'visible' });
    expect(await page.evaluate(() => document.body.dataset.gunLane)).toBe('');
    await page.click('#gunTestHome');
    await page.locator('#homeGunName').waitFor({ state: 'visible' });
    expect(await text(page, '#homeGunName')).toBe('Tikka T3x');
    expect(await text(page, '#homeShootAmmo')).toBe('Ammo: Federal / Gold Medal / 140 gr');
    expect(await page.isEnabled('#homeSavedResults')).toBe(true);
    expect(await controlsInView(page, 640)).toEqual([]);
    await page.setViewportSize({ width: 412, height: 915 });
    await checkPhoneLayout(page, 'home with gun and ammo');

    // Take Picture: the capture page with that gun and load, then a photo through the file chooser.
    await page.click('#startTargetTest');
    await page.locator('#rangeWorkflow').waitFor({ state: 'visible' });
    expect(await page.evaluate(() => document.body.dataset.gunLane)).toBe('one');
    expect(await page.locator('#loadPicker option:checked').innerText()).toBe('Federal / Gold Medal / 140 gr');
    expect(await text(page, '#photoSubject strong')).toBe('Tikka T3x · Federal / Gold Medal / 140 gr · 100 yd');
    await checkPhoneLayout(page, 'capture before photo');
    const [chooser] = await Promise.all([page.waitForEvent('filechooser'), page.click('#nativeChoosePhoto')]);
    await chooser.setFiles(PHOTO);
    await page.locator('#dorvantisBusy').waitFor({ state: 'visible' });
    expect(await text(page, '#dorvantisBusy')).toBe('Analyzing your target…');

    // Measured: the result card shows the group size and the overlay goes away.
    await expect.poll(() => text(page, '#quickMOA'), { timeout: 30_000 }).toMatch(/^\d+\.\d\d MOA$/);
    const groupSize = await text(page, '#quickMOA');
    await page.locator('#dorvantisBusy').waitFor({ state: 'hidden', timeout: 10_000 });
    await checkPhoneLayout(page, 'capture result card');

    // Back home, Past Sessions names the last target's result.
    await expect.poll(() => page.evaluate(() => localStorage.getItem('dorvantis-last-target-v1'))).not.toBeNull();
    await page.click('#brandHome');
    await page.locator('#homeSavedResults').waitFor({ state: 'visible' });
    expect(await text(page, '#homeSavedResults .home-caption')).toMatch(new RegExp(`^Last: ${groupSize} · today \\d{1,2}:\\d\\d [ap]m$`));

    // A second start of the app (same phone storage) finds the same gun and load chosen.
    const second = await context.newPage();
    second.on('console', (message) => void (message.type() === 'error' && errors.push(message.text())));
    second.on('pageerror', (error) => void errors.push(error.message));
    await second.goto(page.url());
    await homeReady(second);
    expect(await text(second, '#homeGunName')).toBe('Tikka T3x');
    expect(await text(second, '#homeShootAmmo')).toBe('Ammo: Federal / Gold Medal / 140 gr');
    await second.click('#startTargetTest');
    await second.locator('#rangeWorkflow').waitFor({ state: 'visible' });
    expect(await second.locator('#loadPicker option:checked').innerText()).toBe('Federal / Gold Medal / 140 gr');

    expect(errors).toEqual([]);
    await context.close();
  });
});
