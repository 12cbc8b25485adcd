// The way from a chosen gun and ammo to the photo step as a shooter walks it: back from printing,
// the gun and ammo steps are folded into "Ready for your next target"; Continue to Photo opens the
// photo step, where the range guide's Garmin line waits; Change Gun & Ammo opens the steps with the
// print step's link and sheet hint; Print Targets in the summary hands the working fields to the
// print page. A new shooter gets the Quick Tour by itself, and it replays from the Menu.
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { launchBrowser, openPage } from './browser';
import { checkPhoneLayout } from './layout-check';

const PROFILES = {
  rifles: [{ id: 'gun-tikka', name: 'Tikka T3x', gunType: 'rifle' }],
  loads: [{ id: 'load-match', rifleId: 'gun-tikka', name: 'Federal Gold Medal 140 gr', fields: { ammoType: 'factory', ammoBrand: 'Federal' } }],
};

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

const text = (page: Page, selector: string): Promise<string> => page.$eval(selector, (e) => (e.textContent ?? '').trim());

it('shows the summary on the return from printing, opens the photo step, the steps on Change, and prints from the summary', async () => {
  const { page, context, errors } = await openPage(browser, '/');
  await page.evaluate((profiles) => {
    localStorage.setItem('dorvantis-profiles-v1', JSON.stringify(profiles));
    localStorage.setItem('dorvantis-print-context', JSON.stringify({ rifleId: 'gun-tikka', loadId: 'load-match', distance: '200' }));
  }, PROFILES);
  await page.goto(page.url().replace(/\/?$/, '/?resume=rifle'));
  await page.waitForFunction(() => 'DorvantisGunFirst' in window);

  // Back from the print page with gun and ammo chosen: the summary, not the steps.
  await page.locator('#setupQuickSummary').waitFor({ state: 'visible' });
  expect(await text(page, '#setupQuickSummary h3')).toBe('Ready for your next target');
  expect(await text(page, '#setupQuickIdentity')).toBe('Tikka T3x · Federal Gold Medal 140 gr · 200 yd');
  expect(await page.locator('#setupQuickSummary button').allTextContents()).toEqual(['Continue to Photo', 'Print Targets', 'Change Gun & Ammo']);
  expect(await page.isVisible('#rangeStep3')).toBe(false);
  await checkPhoneLayout(page, 'setup summary');

  await page.click('#setupContinue');
  expect(await page.isVisible('#rangeStep6')).toBe(true);
  expect(await page.evaluate(() => document.activeElement?.id)).toBe('cameraStart');
  // The range guide's Garmin line, shown in its step, waits for the shooter's choice.
  expect(await text(page, '#stepStatus4')).toBe('Add velocity and SD, or skip.');

  // Change Gun & Ammo: the steps open with the print step's link first and the sheet hint.
  await page.click('#setupChange');
  expect(await page.isVisible('#rangeStep3')).toBe(true);
  expect(await page.isVisible('#setupQuickSummary')).toBe(false);
  expect(await page.evaluate(() => document.activeElement?.id)).toBe('riflePicker');
  expect(await text(page, '#stepPrintTargets .print-step-actions > :first-child')).toBe('Print Target');
  expect(await text(page, '#targetPrintingDetails .print-kind-hint')).toBe('Use a Dorvantis five-bull target: one shot at each numbered bull.');

  // Print Targets in the summary goes the print link's way, with the fields handed over.
  await page.goto(page.url());
  await page.locator('#setupQuickSummary').waitFor({ state: 'visible' });
  await Promise.all([page.waitForURL(/print-targets\.html\?returnTo=rifle/), page.click('#setupPrintTargets')]);
  const handed = await page.evaluate(() => JSON.parse(localStorage.getItem('dorvantis-print-context') ?? '{}'));
  expect(handed).toMatchObject({ rifle: 'Tikka T3x', loadId: 'load-match', distance: '200' });
  expect(errors).toEqual([]);
  await context.close();
});

it('opens the Quick Tour by itself for a new shooter and replays it from the Menu', async () => {
  const { page, context, errors } = await openPage(browser, '/', { firstRun: true });
  const tour = page.locator('#quickTour');
  await tour.waitFor({ state: 'visible' });
  expect(await text(page, '#quickTourCount')).toBe('1 of 4');
  expect(await text(page, '#quickTourTitle')).toBe('1. Add your gun');
  await checkPhoneLayout(page, 'quick tour');
  await page.click('#quickTourSkip');
  await tour.waitFor({ state: 'hidden' });

  await page.reload();
  await page.waitForFunction(() => 'DorvantisGunFirst' in window);
  expect(await tour.isVisible()).toBe(false);
  await page.click('#headerTools > summary');
  await page.click('#openQuickTour');
  for (let i = 0; i < 3; i += 1) await page.click('#quickTourNext');
  expect([await text(page, '#quickTourCount'), await text(page, '#quickTourNext')]).toEqual(['4 of 4', 'Done']);
  await page.keyboard.press('Escape');
  await tour.waitFor({ state: 'hidden' });
  expect(await page.evaluate(() => localStorage.getItem('dorvantis-quick-tour-seen'))).toBe('1');
  expect(errors).toEqual([]);
  await context.close();
});
