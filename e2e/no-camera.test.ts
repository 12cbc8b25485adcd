// A browser with no camera, as a shooter meets it: Take Target Photo and Retake say on the screen
// that the camera could not start, beside the gallery chooser, and Retake says nothing against a
// measured target. On a pistol sheet where no hole was found the guided review offers marking the
// holes instead of agreeing with no circles, and its Retake brings back the camera and gallery, so
// another photo gets the shooter out.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { makePhoto } from '../fixtures/photo';
import { paintPistolCase, pistolCase } from '../fixtures/pistol-photos';
import { launchBrowser } from './browser';
import { checkPhoneLayout } from './layout-check';
import { openRangeWorkflow } from './range-start';
import { writeRifleSheetJpeg } from './sheet-photo-file';

const RIFLE = {
  rifles: [{ id: 'g1', name: 'Tikka T3x', gunType: 'rifle' }],
  loads: [{ id: 'l1', rifleId: 'g1', name: 'Match 140', fields: { ammoType: 'factory' } }],
};
const PISTOL = {
  rifles: [{ id: 'p1', name: 'Glock 34', gunType: 'pistol', cartridge: '9mm' }],
  loads: [{ id: 'l2', rifleId: 'p1', name: 'Match 124', fields: { ammoType: 'factory', ammoProduct: 'Match 124' } }],
};
const NO_CAMERA = 'Camera could not start. Requested device not found. Choose an existing photo instead.';

let browser: Browser;
let folder: string;
const photos = { rifle: '', pistol: '', blankPistol: '' };

beforeAll(async () => {
  // Debian's Chromium without the fake camera switches has no camera at all.
  browser = await launchBrowser();
  folder = mkdtempSync(join(tmpdir(), 'dorvantis-no-camera-'));
  photos.rifle = join(folder, 'rifle.jpg');
  await writeRifleSheetJpeg(photos.rifle, 27);
  const sheet = pistolCase('single', 'colour', 0, 21);
  const shoot = { seed: 21, turns: 0, frame: 'portrait', fill: 0.85, background: 'wood', longSide: 2000 } as const;
  photos.pistol = join(folder, 'pistol.jpg');
  writeFileSync(photos.pistol, (await makePhoto(paintPistolCase(sheet), shoot)).jpeg);
  photos.blankPistol = join(folder, 'blank-pistol.jpg');
  writeFileSync(photos.blankPistol, (await makePhoto(paintPistolCase({ ...sheet, holes: [], truth: [] }), shoot)).jpeg);
});

afterAll(async () => {
  await browser?.close();
  rmSync(folder, { recursive: true, force: true });
});

/** The element's text when it is shown inside the screen, else ''. */
const seen = (page: Page, selector: string) =>
  page.locator(selector).evaluate((element) => {
    const box = element.getBoundingClientRect();
    const shown = element.getClientRects().length > 0 && getComputedStyle(element).visibility !== 'hidden';
    return shown && box.bottom > 0 && box.top < innerHeight ? (element.textContent ?? '').trim() : '';
  });
const measured = (page: Page) =>
  page.waitForFunction(
    () => {
      const web = (window as unknown as { DorvantisWeb?: { isAnalyzing(): boolean; resultSnapshot(): { calibrated?: boolean } } }).DorvantisWeb;
      return web?.resultSnapshot().calibrated === true && !web.isAnalyzing();
    },
    undefined,
    { timeout: 45_000 },
  );

describe('without a camera', () => {
  it('says so where Take Target Photo and Retake are pressed, with the gallery beside it', async () => {
    const { page, context, errors } = await openRangeWorkflow(browser, RIFLE);
    await page.selectOption('#loadPicker', 'l1');
    await page.click('#cameraStart');
    await expect.poll(() => seen(page, '#autoStatus')).toBe(NO_CAMERA);
    expect(await seen(page, '#nativeChoosePhoto')).toBe('Choose from Phone Gallery');
    await checkPhoneLayout(page, 'no camera on the photo step');

    await page.setInputFiles('#photo', photos.rifle);
    await measured(page);
    await page.locator('#dorvantisBusy').waitFor({ state: 'hidden' });
    expect(await page.textContent('#quickMOA')).toMatch(/^\d+\.\d\d MOA$/);
    await page.click('#quickCorrectShot');
    await page.click('#retake');
    await expect.poll(() => seen(page, '#autoStatus')).toBe(NO_CAMERA);
    expect(await page.locator('body').innerText()).not.toContain('Measurement unavailable');
    expect(await page.textContent('#quickMOA')).toMatch(/^\d+\.\d\d MOA$/);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('leads out of a pistol sheet where no hole was found, through Fix holes or another photo', async () => {
    const { page, context, errors } = await openRangeWorkflow(browser, PISTOL);
    await page.selectOption('#loadPicker', 'l2');
    await page.setInputFiles('#photo', photos.blankPistol);
    await expect.poll(() => seen(page, '#pfQuestion'), { timeout: 45_000 }).toMatch(/^No holes found\./);
    await page.locator('#dorvantisBusy').waitFor({ state: 'hidden' });
    // Nothing to agree with: marking the holes is the main way on.
    expect(await page.locator('#pfYes').isVisible()).toBe(false);
    expect(await page.$eval('#pfFix', (button) => button.classList.contains('primary'))).toBe(true);
    await checkPhoneLayout(page, 'pistol sheet with no holes found');

    // Retake brings back the photo step: the camera's failure is told there, the gallery is at hand.
    await page.click('#pfRetake');
    await expect.poll(() => seen(page, '#autoStatus')).toBe(NO_CAMERA);
    expect(await page.locator('#nativeChoosePhoto').isVisible()).toBe(true);
    await checkPhoneLayout(page, 'pistol retake without a camera');

    await page.setInputFiles('#photo', photos.pistol);
    const saved = page.locator('#pfSaved');
    await expect.poll(() => saved.isVisible().then((shown) => (shown ? saved.innerText() : '')), { timeout: 45_000 }).toBe('Saved. Found 5 holes.');
    // The new photo's result has the screen to itself again.
    expect(await page.locator('#nativeChoosePhoto').isVisible()).toBe(false);
    expect(errors).toEqual([]);
    await context.close();
  });
});
