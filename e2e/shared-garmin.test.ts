// Garmin readings shared back from ShotView, as a shooter on the phone gets them: a measured
// target, Add Garmin Readings, Open Garmin ShotView, then the export shared to Dorvantis opens that
// target with the session under review; a later share with no target remembered lands in the
// Received Garmin Sessions screen. The page is handed a stand-in for the phone's share plugin.
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { rifleSheetPhoto } from '../fixtures/rifle-photos';
import { launchBrowser, openPage, runInPage } from './browser';
import { checkPhoneLayout } from './layout-check';

/**
 * Base64 keeps the file's bytes intact as a plain string, which can be passed into the page as an
 * argument.
 */
const fixture = (name: string) => readFileSync(join(import.meta.dirname, '../fixtures/shotview', name)).toString('base64');

let browser: Browser;
let folder: string;
beforeAll(async () => {
  browser = await launchBrowser();
  folder = mkdtempSync(join(tmpdir(), 'dorvantis-shared-garmin-'));
});
afterAll(async () => {
  await browser?.close();
  rmSync(folder, { recursive: true, force: true });
});

/** The phone's share plugin as the page sees it: a pending list the test fills and raises. */
const STAND_IN = () => {
  // The functions use `share` itself and not `this`, so they work even when the page takes them
  // off the object. The enclosing function has to define all it needs: it is sent to the page as
  // source text, where nothing from this module exists.
  const share = {
    files: [] as Array<{ id: string; name: string; data: string }>,
    acked: [] as string[],
    opened: 0,
    listeners: [] as Array<() => void>,
    // The list is copied, so a file pushed later does not show up in a list the page already
    // holds.
    async pending() {
      return { files: share.files.slice() };
    },
    // An id is recorded even when no pending file has it, and a repeated acknowledgement is
    // recorded twice. That is what lets the test prove that `share-1` was acknowledged exactly
    // once.
    async acknowledge({ id }: { id: string }) {
      share.acked.push(id);
      share.files = share.files.filter((file) => file.id !== id);
    },
    async openShotView() {
      share.opened += 1;
    },
    async addListener(_event: string, callback: () => void) {
      share.listeners.push(callback);
    },
  };
  (window as unknown as Record<string, unknown>).__dorvantisGarminShare = share;
};

async function shareFromShotView(page: Page, file: { id: string; name: string; data: string }): Promise<void> {
  await page.evaluate((shared) => {
    const share = (window as unknown as { __dorvantisGarminShare: { files: unknown[]; listeners: Array<() => void> } }).__dorvantisGarminShare;
    // The file joins the pending list before the listeners run, since they get no argument and
    // have to ask `pending()` for what is new.
    share.files.push(shared);
    for (const listener of share.listeners) listener();
  }, file);
}

async function measureTarget(page: Page, seed: number): Promise<void> {
  const { photo } = await rifleSheetPhoto({ seed }, { seed, longSide: 1800, fill: 0.85, pitchDeg: -8, rollDeg: 2 });
  const path = join(folder, `sheet-${seed}.jpg`);
  writeFileSync(path, photo.jpeg);
  await page.setInputFiles('#photo', path);
  // Measuring goes on after the file is set, so the wait ends only when the result is calibrated
  // and no bull is without shots. While `DorvantisWeb` is not there yet, `result` is undefined and
  // the check stays false.
  await page.waitForFunction(
    () => {
      const result = (
        window as unknown as { DorvantisWeb?: { resultSnapshot(): { calibrated: boolean; bulls: Array<{ shots: unknown[] }> } } }
      ).DorvantisWeb?.resultSnapshot();
      return result?.calibrated === true && result.bulls.every((bull) => bull.shots.length > 0);
    },
    undefined,
    { timeout: 30_000 },
  );
  await runInPage(page, 'await window.DorvantisFlushTarget?.();');
}

it('brings shared ShotView readings to the remembered target, and later shares to the received sessions', async () => {
  const { page, context, errors } = await openPage(browser, '/');
  // An init script runs on later page loads only, so the page already open has no plugin until the
  // reload below.
  await page.addInitScript(STAND_IN);
  await page.reload();
  await page.waitForFunction(() => 'DorvantisDrainGarmin' in window);
  await measureTarget(page, 41);

  // The click is made on the element itself, which skips Playwright's checks that the button is
  // visible and in reach.
  await page.evaluate(() => (document.getElementById('quickAddGarmin') as HTMLButtonElement).click());
  await page.locator('#simpleGarminSteps').waitFor({ state: 'visible' });
  await page.click('#openGarminShotView');
  await expect.poll(() => page.innerText('#garminTransferStatus')).toBe('In ShotView: choose the session → Export as CSV → share to Dorvantis.');
  await checkPhoneLayout(page, 'add garmin readings');

  await shareFromShotView(page, { id: 'share-1', name: 'shotview-ios-en.csv', data: fixture('shotview-ios-en.csv') });
  await page.locator('#garminReview').waitFor({ state: 'visible' });
  expect(await page.getAttribute('#simpleGarminSteps', 'data-phase')).toBe('confirm');
  expect(await page.locator('#garminStepList li[aria-current="step"]').innerText()).toContain('Confirm & attach');
  expect(await page.innerText('#garminSessionSummary')).toContain('April 6, 2024 at 1:36\u202fPM');
  expect(await page.innerText('#garminSourceMismatch')).toMatch(/^Shot count differs: 19 Garmin readings; 5 marked impacts\. /);

  await page.evaluate(() => ((document.getElementById('garminRangeOptions') as HTMLDetailsElement).open = true));
  // Readings 1 to 5 are chosen from the 19, so their number equals the five marked impacts and the
  // success line below can say 5 readings.
  await page.fill('#garminFirst', '1');
  await page.fill('#garminLast', '5');
  expect(await page.innerText('#garminAttach')).toBe('Attach & Show Results');
  await page.click('#garminAttach');
  await expect.poll(() => page.innerText('#garminSavedSuccess')).toBe('Garmin attached successfully — 5 readings saved automatically.');
  expect(await page.evaluate(() => (window as unknown as { __dorvantisGarminShare: { acked: string[] } }).__dorvantisGarminShare.acked)).toEqual(['share-1']);
  // This is the condition for the second half of the walk: with the remembered target gone from
  // storage, the next share has no target to open and has to show up in the inbox.
  expect(await page.evaluate(() => localStorage.getItem('dorvantis-garmin-target-v1'))).toBeNull();

  // No target remembered now: the next share waits in the received sessions.
  await shareFromShotView(page, { id: 'share-2', name: 'shotview-ios-metric-en.csv', data: fixture('shotview-ios-metric-en.csv') });
  const inbox = page.locator('#sharedGarminInbox');
  await inbox.waitFor({ state: 'visible' });
  const recent = inbox.locator('.garmin-recent-imports');
  await expect.poll(() => recent.locator('h3').first().innerText()).toBe('Most recently received');
  expect(await recent.locator('.garmin-import-facts').innerText()).toBe('10 readings · Average 1118.8 FPS · SD 12.5 FPS');
  expect(await page.innerText('#sharedGarminStatus')).toBe('Review the most recently received session below. Nothing new is attached until you confirm.');
  await checkPhoneLayout(page, 'received garmin sessions');

  expect(errors).toEqual([]);
  await context.close();
});
