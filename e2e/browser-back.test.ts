// The browser's Back as a shooter presses it in the app's page: from every screen, dialog and panel
// the home opens, each Back goes one step along the app's Back chain and stays in the app, and only
// a Back from the home leaves it for the page before.
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchBrowser, openPage } from './browser';
import { checkPhoneLayout } from './layout-check';

const PROFILES = {
  rifles: [{ id: 'g1', name: 'Tikka T3x', gunType: 'rifle' }],
  loads: [{ id: 'l1', rifleId: 'g1', name: 'Match 140', fields: { ammoType: 'factory' } }],
};

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => browser?.close());

/** Where the shooter is: another page, an open dialog, the open Menu, one of the app's screens, or home. */
async function where(page: Page): Promise<string> {
  // The gun-first follow-up of a handled Back runs 60 ms after it.
  await page.waitForTimeout(400);
  if (!new URL(page.url()).pathname.match(/^\/(index\.html)?$/)) return new URL(page.url()).pathname;
  return page.evaluate(() => {
    const onView = (element: Element | null): boolean =>
      element !== null && element.getClientRects().length > 0 && getComputedStyle(element).visibility !== 'hidden';
    const dialog = [...document.querySelectorAll('dialog[open]')].find(onView);
    if (dialog) return `dialog ${dialog.id}`;
    if (document.querySelector('#headerTools[open]')) return 'menu';
    if (document.querySelector('#homeGunMenu[open]')) return 'gun menu';
    const screens = ['gunTestSetup', 'rifleSetup', 'rangeWorkflow', 'savedSessions', 'todayTargets', 'rifleReportSetup', 'ammoHistory', 'developmentSetup'];
    const screen = screens.find((id) => onView(document.getElementById(id)));
    if (screen) return screen;
    return onView(document.getElementById('startTargetTest')) ? 'home' : 'nowhere';
  });
}

const menu = (entry: string) => async (page: Page) => {
  await page.click('#headerTools > summary');
  await page.click(entry);
};
const gunMenu = (entry: string) => async (page: Page) => {
  await page.click('#homeGunMenu > summary');
  await page.click(entry);
};
const tap = (selector: string) => async (page: Page) => page.click(selector);

// Each screen the home opens, and where each Back after it lands, up to the home.
const WALKS: [string, (page: Page) => Promise<unknown>, string[]][] = [
  ['the Menu', tap('#headerTools > summary'), ['menu', 'home']],
  ['the gun menu', tap('#homeGunMenu > summary'), ['gun menu', 'home']],
  // The gun form closes onto the capture screen it opened in.
  ['the gun form', gunMenu('#homeAddGun'), ['rifleSetup', 'rangeWorkflow', 'home']],
  ['the capture screen', tap('#startTargetTest'), ['rangeWorkflow', 'home']],
  ['Get Started', tap('#homeGetStarted'), ['gunTestSetup', 'home']],
  ['Past Sessions', tap('#homeSavedResults'), ['savedSessions', 'home']],
  ['My Loads', tap('#homeMyLoads'), ['dialog loadRecipeDialog', 'home']],
  // Compare Loads' choices give way to the named test first.
  ['Compare Loads', menu('#menuCompareLoads'), ['gunTestSetup', 'gunTestSetup', 'home']],
  ['the report set-up', menu('#menuCreateReport'), ['rifleReportSetup', 'home']],
  ['Gun Details', menu('#homeGunDetails'), ['dialog gunDetailsDialog', 'home']],
  [
    'Guns & Ammo',
    async (page) => {
      await page.click('#headerTools > summary');
      await page.locator('#moreOptions .home-option > summary', { hasText: 'Guns & Ammo' }).click();
      await page.click('#manageGunsAmmo');
    },
    ['dialog manageProfilesDialog', 'home'],
  ],
  ['the print page', tap('#homePrintTargets'), ['/print-targets.html', 'home']],
];

describe('the browser Back button', () => {
  it('walks back from every screen the home opens along the Back chain, and leaves only from the home', async () => {
    const { page, context, errors } = await openPage(browser, '/privacy.html');
    await page.evaluate((profiles) => {
      localStorage.setItem('dorvantis-profiles-v1', JSON.stringify(profiles));
      localStorage.setItem('dorvantis-home-gun-v1', 'g1');
    }, PROFILES);
    await page.goto(new URL('/', page.url()).href);
    await page.waitForFunction(() => 'DorvantisGunFirst' in window && 'DorvantisGoBack' in window);
    await page.waitForFunction(() => !document.querySelector('.dorvantis-launch'));
    expect(await where(page)).toBe('home');

    const walked: Record<string, string[]> = {};
    for (const [name, open, expected] of WALKS) {
      await open(page);
      const steps = [await where(page)];
      await checkPhoneLayout(page, `back from ${name}`);
      // Back until home, never more steps than the walk has.
      while (steps.at(-1) !== 'home' && steps.length < expected.length + 1) {
        await page.goBack();
        await page.waitForFunction(() => 'DorvantisGoBack' in window);
        steps.push(await where(page));
      }
      walked[name] = steps;
    }
    expect(walked).toEqual(Object.fromEntries(WALKS.map(([name, , expected]) => [name, expected])));

    // From the home, Back leaves the app for the page before it.
    await page.goBack();
    await expect.poll(() => new URL(page.url()).pathname).toBe('/privacy.html');
    expect(errors).toEqual([]);
    await context.close();
  });
});
