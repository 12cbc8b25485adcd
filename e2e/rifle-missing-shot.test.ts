// Adding a missing rifle shot as a shooter does, on an older second sheet (bulls 6 to 10, printed
// 1 to 5): the shot list names the shots as the photo's markers do, choosing the missing shot keeps
// the zoom the shooter set, and neither the tap that places it nor Undo Last Correction, full
// screen or inline, moves the photo under the finger.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { rifleSheetPhoto } from '../fixtures/rifle-photos';
import { launchBrowser, openPage, runInPage } from './browser';
import { checkPhoneLayout } from './layout-check';
import { writeJpeg } from './sheet-photo-file';

// Holes in bulls 1 to 4 of the printed block; the fifth is left for the shooter to add.
const HOLES = [
  [2.85, 3.3],
  [6.55, 3.0],
  [2.65, 6.25],
  [6.4, 6.0],
].map(([x, y]) => ({ x, y, diameter: 0.308 }));

let browser: Browser;
let folder: string;
let photoPath: string;
beforeAll(async () => {
  browser = await launchBrowser();
  folder = mkdtempSync(join(tmpdir(), 'dorvantis-missing-shot-'));
  photoPath = join(folder, 'four-hits.jpg');
  const { photo } = await rifleSheetPhoto({ seed: 5, sheet: 2, holes: HOLES }, { seed: 5, longSide: 1600 });
  await writeJpeg(photoPath, photo.image);
});
afterAll(async () => {
  await browser?.close();
  rmSync(folder, { recursive: true, force: true });
});

const text = (page: Page, id: string) => page.$eval(`#${id}`, (e) => e.textContent ?? '');
const choices = (page: Page) => page.locator('#reviewShotChoices button').allInnerTexts();
const photoTop = (page: Page) => page.$eval('#reviewViewport', (e) => Math.round(e.getBoundingClientRect().top));
const bulls = (page: Page) => runInPage<Array<{ id: number; shots: unknown[] }>>(page, 'return window.DorvantisWeb.resultSnapshot().bulls;');
/** The screen point beside the fifth bull's aim, where its hole is. */
const fifthHole = (page: Page) =>
  page.evaluate(() => {
    const at = (window as unknown as { DorvantisWeb: { reviewAimPosition(i: number): { x: number; y: number } } }).DorvantisWeb.reviewAimPosition(4);
    const box = document.getElementById('reviewImage')!.getBoundingClientRect();
    return { x: box.left + at.x * box.width + 8, y: box.top + at.y * box.height + 8 };
  });

it('adds the missing shot without moving the photo, the list numbered as the photo is', async () => {
  const { page, context, errors } = await openPage(browser, '/');
  await page.waitForFunction(() => 'DorvantisGunFirst' in window);
  await runInPage(page, `(await import('/src/app/page.ts')).page.globals.get('DorvantisSections')?.show('rangeWorkflow');`);
  await page.setInputFiles('#photo', photoPath);
  await expect.poll(() => text(page, 'quickResultState'), { timeout: 40_000 }).toMatch(/^4 of 5 detected/);
  await page.locator('#dorvantisBusy').waitFor({ state: 'hidden' });
  expect((await bulls(page)).map((bull) => bull.id)).toEqual([6, 7, 8, 9, 10]);

  // Full screen at 250 %, correcting: the list reads 1 to 5, as the markers on the photo.
  const image = page.locator('#reviewImage');
  await image.scrollIntoViewIfNeeded();
  const box = (await image.boundingBox())!;
  await page.mouse.click(box.x + 0.5 * box.width, box.y + 0.6 * box.height);
  await page.click('#reviewEditToggle');
  expect(await choices(page)).toEqual(['Selected: Shot 1', 'Shot 2', 'Shot 3', 'Shot 4', 'Shot 5 · Missing']);
  await page.click('#reviewShotChoices button:has-text("Shot 5 · Missing")');
  expect(await text(page, 'reviewZoomLevel')).toBe('250%');
  expect(await text(page, 'reviewEditHelp')).toBe('Drag Shot 5 onto its hole, or tap the hole center.');

  const top = await photoTop(page);
  const hole = await fifthHole(page);
  await page.mouse.click(hole.x, hole.y);
  expect(await text(page, 'reviewEditHelp')).toBe('Shot 5 moved. Check the marker. Tap Save Changes when finished.');
  expect((await bulls(page))[4].shots).toHaveLength(1);
  expect(await page.isVisible('#reviewUndo')).toBe(true);
  expect([await photoTop(page), await text(page, 'reviewZoomLevel')]).toEqual([top, '250%']);
  await checkPhoneLayout(page, 'missing shot added full screen');

  // Inline, correcting from the result card: Undo and a new tap leave the photo where it is.
  await page.click('#reviewEditToggle');
  await page.click('#quickCorrectShot');
  // Undo sits under the photo; with it in sight, the photo's place is noted.
  await page.locator('#reviewUndo').scrollIntoViewIfNeeded();
  await page.waitForTimeout(300);
  const inlineTop = await photoTop(page);
  await page.click('#reviewUndo');
  expect((await bulls(page))[4].shots).toHaveLength(0);
  expect(await page.isVisible('#reviewUndo')).toBe(false);
  // The result lines above the photo change with the group; the photo stays.
  await page.waitForTimeout(800);
  expect(await photoTop(page)).toBe(inlineTop);
  const again = await fifthHole(page);
  await page.mouse.click(again.x, again.y);
  expect((await bulls(page))[4].shots).toHaveLength(1);
  expect(await page.isVisible('#reviewUndo')).toBe(true);
  await page.waitForTimeout(800);
  expect(await photoTop(page)).toBe(inlineTop);
  await checkPhoneLayout(page, 'missing shot added inline');
  expect(errors).toEqual([]);
  await context.close();
});
