// The rifle result trend as a shooter meets it: the third saved target of a gun and load, none of
// them ever synced, is compared with the two before it.
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { launchBrowser, runInPage } from './browser';
import { checkPhoneLayout } from './layout-check';
import { openWithProfiles } from './range-start';
import { plainPhoto, seedTargets } from './saved-targets-seed';

/**
 * The ids tie the records together: the load names its gun through rifleId r1, and LOAD below
 * repeats r1 and l1.
 */
const PROFILES = {
  rifles: [{ id: 'r1', name: 'Tikka T3x', gunType: 'rifle', cartridge: '6.5 Creedmoor' }],
  loads: [{ id: 'l1', rifleId: 'r1', name: 'Match 140', fields: { ammoType: 'factory', ammoProduct: 'Match 140' } }],
};
/**
 * All three targets share these fields, so gun, load and distance cannot set them apart.
 */
const LOAD = { rifle: 'Tikka T3x', rifleId: 'r1', loadName: 'Match 140', loadId: 'l1', gunType: 'rifle', distance: '100' };

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

it('compares the third target of a gun and load with the two before it', async () => {
  const { page, context, errors } = await openWithProfiles(browser, PROFILES);
  // daysAgo counts down as the index rises: first is 2 days old, second 1 and third 0. That makes
  // third the newest, with exactly two targets before it.
  await seedTargets(
    page,
    ['first', 'second', 'third'].map((id, at) => ({ id, name: `Group ${at + 1}`, daysAgo: 2 - at, fields: LOAD })),
    await plainPhoto(),
  );
  // Throwing inside the page makes a target that did not open fail here, not later as a missing
  // trend.
  await runInPage(
    page,
    `if (!(await window.DorvantisOpenTarget('third'))) throw new Error('The target did not open.'); window.DorvantisShowCombinedResults?.();`,
  );
  const trend = page.locator('#resultTrend');
  await trend.waitFor({ state: 'visible', timeout: 15_000 });
  const lines = await trend.locator('p').allInnerTexts();
  // The figure is matched by its form only, two decimals and the unit.
  expect(lines.some((line) => /^Best with this load: \d+\.\d\d MOA$/.test(line))).toBe(true);
  // The 2 counts first and second; the open target is not compared with itself.
  expect(lines).toContain('About the same as your recent 2 with this load');
  expect(lines.some((line) => line.startsWith('First target with this load'))).toBe(false);
  await page.locator('#dorvantisBusy').waitFor({ state: 'hidden' });
  await checkPhoneLayout(page, 'rifle result trend');
  expect(errors).toEqual([]);
  await context.close();
});
