// The start most range walks share: the app opened with the test's own guns and loads on the phone,
// then Start Target Test, up to the range workflow. What the walk picks and photographs stays its own.
import type { Browser } from 'playwright-core';
import { openPage, type WatchedPage } from './browser';

export async function openRangeWorkflow(browser: Browser, profiles: unknown): Promise<WatchedPage> {
  const watched = await openPage(browser, '/');
  const { page } = watched;
  await page.evaluate((seeded) => localStorage.setItem('dorvantis-profiles-v1', JSON.stringify(seeded)), profiles);
  await page.reload();
  await page.waitForFunction(() => 'DorvantisGunFirst' in window);
  await page.click('#startTargetTest');
  await page.locator('#rangeWorkflow').waitFor({ state: 'visible' });
  return watched;
}
