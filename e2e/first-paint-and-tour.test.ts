// The first minute of a new shooter: the first frame shows no half-built page, the Quick Tour opens
// after the launch splash and speaks of what the home has, its Next stays put; then, with a gun on
// the phone, the backup reminder sits inside the margins, the capture screen has one distance
// control and no browser prompt, and the file choosers read as buttons.
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { launchBrowser, openPage } from './browser';
import { checkPhoneLayout } from './layout-check';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => browser?.close());

/** From the first script on: whether the inner page could be seen when the document was parsed, and when the splash went and the tour came. */
function watchFirstFrames(): void {
  const seen = { innerPageAtParse: '', splashGone: 0, tourOpened: 0 };
  (window as unknown as { firstFrames: typeof seen }).firstFrames = seen;
  document.addEventListener('DOMContentLoaded', () => {
    const inner = document.getElementById('quickResults');
    seen.innerPageAtParse = inner ? getComputedStyle(inner).visibility : 'missing';
  });
  new MutationObserver((changes) => {
    for (const change of changes) {
      for (const node of change.removedNodes) if ((node as Element).classList?.contains('dorvantis-launch')) seen.splashGone = performance.now();
      if (change.type === 'attributes' && (change.target as Element).id === 'quickTour' && (change.target as HTMLDialogElement).open && !seen.tourOpened) {
        seen.tourOpened = performance.now();
      }
    }
  }).observe(document, { childList: true, subtree: true, attributes: true, attributeFilter: ['open'] });
}

const frames = (page: Page) =>
  page.evaluate(() => (window as unknown as { firstFrames: { innerPageAtParse: string; splashGone: number; tourOpened: number } }).firstFrames);
const nextBox = async (page: Page) => (await page.locator('#quickTourNext').boundingBox())!;

it('paints no half-built page, tours what the home has, and keeps one distance control and styled file choosers', async () => {
  // The first load of the main page in this run, watched from its first script.
  const { page, context, errors } = await openPage(browser, '/privacy.html', { firstRun: true });
  await context.addInitScript(watchFirstFrames);
  const prompts: string[] = [];
  page.on('dialog', (dialog) => {
    prompts.push(dialog.message());
    void dialog.dismiss();
  });
  await page.goto(new URL('/', page.url()).href);

  const tour = page.locator('#quickTour');
  await tour.waitFor({ state: 'visible', timeout: 10_000 });
  const seen = await frames(page);
  expect(seen.innerPageAtParse).toBe('hidden');
  // The splash had gone before the tour card came over the screen.
  expect(seen.splashGone).toBeGreaterThan(0);
  expect(seen.tourOpened).toBeGreaterThanOrEqual(seen.splashGone);
  await checkPhoneLayout(page, 'quick tour');

  // Each step names a button the home has; Next stays where it was, so two taps on one spot walk two steps forward.
  expect(await page.innerText('#quickTourText')).toContain('Tap Get Started on Home');
  expect(await page.locator('#homeGetStarted strong, #homeGetStarted').first().innerText()).toContain('Get Started');
  const first = await nextBox(page);
  await page.mouse.click(first.x + first.width / 2, first.y + first.height / 2);
  expect(await nextBox(page)).toEqual(first);
  expect(await page.innerText('#quickTourText')).toContain('Tap Print Target on Home');
  await page.mouse.click(first.x + first.width / 2, first.y + first.height / 2);
  expect(await page.innerText('#quickTourCount')).toBe('3 of 4');
  expect(await page.innerText('#quickTourText')).not.toMatch(/Android/);
  await page.click('#quickTourSkip');
  expect(await page.innerText('#homePrintTargets')).toContain('Print Target');

  // A gun on the phone and no backup yet: the reminder shows inside the page's margins.
  await page.evaluate(() =>
    localStorage.setItem('dorvantis-profiles-v1', JSON.stringify({ rifles: [{ id: 'g1', name: 'Tikka T3x', gunType: 'rifle' }], loads: [] })),
  );
  await page.reload();
  const nudge = page.locator('#backupNudge');
  await nudge.waitFor({ state: 'visible' });
  const box = (await nudge.boundingBox())!;
  expect(box.x).toBeGreaterThanOrEqual(8);
  expect(box.x + box.width).toBeLessThanOrEqual(412 - 8);
  await checkPhoneLayout(page, 'home with backup reminder');

  // The capture screen: the Distance field is the one distance control; nothing asks through a prompt.
  await page.evaluate(() => (window as unknown as { DorvantisSections: { show(id: string): void } }).DorvantisSections.show('rangeWorkflow'));
  await page.locator('#distance').waitFor({ state: 'visible' });
  expect(await page.locator('#photoSubject button').count()).toBe(0);
  await page.fill('#distance', '300');
  await page.locator('#distance').dispatchEvent('change');
  await expect.poll(() => page.innerText('#photoSubject strong')).toMatch(/300 yd/);
  expect(prompts).toEqual([]);

  // The backup file choosers are buttons with their own words; the browser's input is not seen.
  await page.click('#headerTools > summary');
  await page.locator('#backupRecovery > details > summary').click();
  const restore = page.locator('label:has(> #restoreEverything)');
  await restore.waitFor({ state: 'visible' });
  expect((await restore.innerText()).trim()).toBe('Restore Everything');
  expect(await page.$eval('#restoreEverything', (input) => getComputedStyle(input).opacity)).toBe('0');
  expect((await restore.boundingBox())!.height).toBeGreaterThanOrEqual(44);
  await checkPhoneLayout(page, 'backup and restore choosers');
  expect(errors).toEqual([]);
  await context.close();
});
