// The start most walks share: the app opened with the test's own guns and loads (and, where the walk
// needs it, the home gun) on the phone, and for the range walks on through Start Target Test to the
// range workflow. What the walk picks and photographs stays its own.
import type { Browser } from 'playwright-core';
import { openPage, type WatchedPage } from './browser';

/** The app reloaded with `profiles` stored, and `homeGun` chosen on the home when given. */
export async function openWithProfiles(browser: Browser, profiles: unknown, homeGun?: string): Promise<WatchedPage> {
  const watched = await openPage(browser, '/');
  const { page } = watched;
  await page.evaluate(
    ({ seeded, gun }) => {
      localStorage.setItem('dorvantis-profiles-v1', JSON.stringify(seeded));
      if (gun) localStorage.setItem('dorvantis-home-gun-v1', gun);
    },
    { seeded: profiles, gun: homeGun },
  );
  await page.reload();
  await page.waitForFunction(() => 'DorvantisGunFirst' in window);
  return watched;
}

export async function openRangeWorkflow(browser: Browser, profiles: unknown): Promise<WatchedPage> {
  const watched = await openWithProfiles(browser, profiles);
  await watched.page.click('#startTargetTest');
  await watched.page.locator('#rangeWorkflow').waitFor({ state: 'visible' });
  return watched;
}
