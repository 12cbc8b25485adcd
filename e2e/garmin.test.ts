import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { rifleSheetPhoto } from '../fixtures/rifle-photos';
import { launchBrowser, openPage, runInPage } from './browser';
import { checkPhoneLayout } from './layout-check';

const EXPORT = join(import.meta.dirname, '../fixtures/shotview/shotview-ios-en.csv');
const BLANK_RUN = join(import.meta.dirname, '../fixtures/shotview/blank-run.xlsx');

let browser: Browser;
let folder: string;

beforeAll(async () => {
  browser = await launchBrowser();
  folder = mkdtempSync(join(tmpdir(), 'dorvantis-garmin-'));
});

afterAll(async () => {
  await browser?.close();
  rmSync(folder, { recursive: true, force: true });
});

/** Photographs a shot five-bull sheet, lets the app measure it and answers its saved id. */
async function measureTarget(page: Page, seed: number): Promise<string> {
  const { photo } = await rifleSheetPhoto({ seed }, { seed, longSide: 1800, fill: 0.85, pitchDeg: -8, rollDeg: 2 });
  const file = join(folder, `sheet-${seed}.jpg`);
  writeFileSync(file, photo.jpeg);
  // The photo opens off the page: until it does, the target before it is still the measured one.
  const before = await runInPage<string>(page, 'return window.DorvantisWeb?.snapshot().recordId ?? "";');
  await page.setInputFiles('#photo', file);
  await page.waitForFunction(
    (previous) => {
      const web = (
        window as unknown as {
          DorvantisWeb?: { snapshot(): { recordId: string }; resultSnapshot(): { calibrated: boolean; bulls: Array<{ shots: unknown[] }> } };
        }
      ).DorvantisWeb;
      const result = web?.resultSnapshot();
      return web?.snapshot().recordId !== previous && result?.calibrated === true && result.bulls.every((bull) => bull.shots.length > 0);
    },
    before,
    { timeout: 30_000 },
  );
  await runInPage(page, 'await window.DorvantisFlushTarget?.();');
  return runInPage<string>(page, 'return window.DorvantisWeb.snapshot().recordId;');
}

/**
 * Chooses the export in the attach panel, waits for the range it suggests (the readings no other
 * target holds, from `suggestedFirst`) and picks the readings from first to last over it.
 */
/** The result card's Garmin button opens the Add Garmin Readings steps for the open target. */
async function openGarminSteps(page: Page): Promise<void> {
  await page.evaluate(() => (document.getElementById('quickAddGarmin') as HTMLButtonElement).click());
  await page.locator('#simpleGarminSteps').waitFor({ state: 'visible' });
}

async function chooseReadings(page: Page, first: number, last: number, suggestedFirst: number): Promise<void> {
  await openGarminSteps(page);
  // In a browser step 2 has its own control: the file chooser, not tucked under Other import options.
  const step = page.locator('#garminFileStep');
  await step.waitFor({ state: 'visible' });
  expect(await step.locator('h3').innerText()).toBe('Step 2 · Bring in Your Garmin Readings');
  expect(await page.locator('#garminOtherOptions #garminFile').count()).toBe(0);
  expect(await step.locator('#garminFile').count()).toBe(1);
  await page.setInputFiles('#garminFile', EXPORT);
  await page.locator('#garminReview').waitFor();
  expect(await step.isHidden()).toBe(true);
  await expect.poll(() => page.inputValue('#garminFirst')).toBe(String(suggestedFirst));
  await page.evaluate(() => ((document.getElementById('garminRangeOptions') as HTMLDetailsElement).open = true));
  await page.fill('#garminFirst', String(first));
  await page.fill('#garminLast', String(last));
}

it('attaches chronograph readings from a real export to a measured target and refuses them for another', async () => {
  const { page, context, errors } = await openPage(browser, '/');
  const firstTarget = await measureTarget(page, 31);

  // A small XLSX that unpacks to one endless run of blanks is refused at once, and the page keeps
  // answering while it is read: the longest gap between its timer ticks stays short.
  await openGarminSteps(page);
  await runInPage(
    page,
    `
    const ticks = { last: performance.now(), longest: 0 };
    window.__ticks = ticks;
    window.__tickTimer = setInterval(() => {
      const now = performance.now();
      ticks.longest = Math.max(ticks.longest, now - ticks.last);
      ticks.last = now;
    }, 20);`,
  );
  const chosenAt = Date.now();
  await page.setInputFiles('#garminFile', BLANK_RUN);
  await expect
    .poll(() => page.textContent('#garminStatus'), { interval: 20 })
    .toBe('Could not read this XLSX file (a sheet unpacks to more than 2 MB; a ShotView export is far smaller).');
  expect(Date.now() - chosenAt).toBeLessThan(1000);
  expect(await runInPage<number>(page, 'clearInterval(window.__tickTimer); return window.__ticks.longest;')).toBeLessThan(250);

  await chooseReadings(page, 1, 5, 1);
  expect(await page.textContent('#garminSessionSummary')).toMatch(/^105 hybrid 31\.0gt · /);
  await page.click('#garminAttach');
  await expect.poll(() => page.textContent('#garminStatus')).toMatch(/^Saved 5 Garmin readings with /);
  await checkPhoneLayout(page, 'chronograph panel with readings');

  // Readings 1 to 5 of the export: 2808.2, 2790.7, 2806.2, 2800.3, 2789.8 ft/s.
  // Mean 13995.2 / 5 = 2799.04; population SD √(291.692 / 5) = 7.64; ES 2808.2 − 2789.8 = 18.4.
  const fields = await runInPage<Record<string, string>>(page, 'return window.DorvantisWeb.resultSnapshot().fields;');
  expect([fields.fps, fields.sd]).toEqual(['2799.0', '7.6']);
  await runInPage(page, `window.DorvantisSections?.show('rangeWorkflow');`);
  await expect.poll(() => page.textContent('#quickVelocity')).toBe('Average 2799.0 FPS · ES 18.4 FPS · 5 Garmin readings');
  // The Chronograph tile's STD DEV value.
  await expect.poll(() => page.textContent('#quickSD')).toBe('7.6');

  await page.reload();
  await page.locator(`#savedTargets option[value="${firstTarget}"]`).waitFor({ state: 'attached' });
  await runInPage(page, `window.DorvantisSections?.show('rangeWorkflow');`);
  await page.selectOption('#savedTargets', firstTarget);
  await page.click('#openTarget');
  await expect.poll(() => page.textContent('#garminStatus')).toMatch(/^Attached session: 105 hybrid 31\.0gt · 5 readings\.$/);
  expect((await runInPage<Record<string, string>>(page, 'return window.DorvantisWeb.resultSnapshot().fields;')).fps).toBe('2799.0');

  await measureTarget(page, 33);
  // Readings 1 to 5 are held by the first target, so the panel suggests 6 onward.
  await chooseReadings(page, 4, 8, 6);
  await page.click('#garminAttach');
  await expect.poll(() => page.textContent('#garminStatus')).toMatch(/^These readings are already attached to /);
  expect((await runInPage<Record<string, string>>(page, 'return window.DorvantisWeb.resultSnapshot().fields;')).fps).toBe('');
  expect(errors).toEqual([]);
  await context.close();
});
