// Fine adjustment on a sheet photographed turned: the shooter corrects a shot in the review zoom of
// a photo taken with the phone held sideways, and each arrow moves the marker the way it points on
// the screen, not the way the sheet's own axes point.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { rifleSheetPhoto } from '../fixtures/rifle-photos';
import { launchBrowser, openPage, runInPage } from './browser';
import { checkPhoneLayout } from './layout-check';

let browser: Browser;
let folder: string;
let photoPath: string;

beforeAll(async () => {
  browser = await launchBrowser();
  folder = mkdtempSync(join(tmpdir(), 'dorvantis-review-nudge-'));
  photoPath = join(folder, 'turned.jpg');
  // A quarter turn counter-clockwise: the sheet's own right points up in the photo.
  const { photo } = await rifleSheetPhoto({ seed: 17 }, { seed: 17, longSide: 1800, frame: 'landscape', turns: 3, fill: 0.85 });
  writeFileSync(photoPath, photo.jpeg);
});

afterAll(async () => {
  await browser?.close();
  rmSync(folder, { recursive: true, force: true });
});

/** Where the shot's marker is on the review photo as shown, in screen pixels from the photo's corner (the view may pan). */
async function markerOnScreen(page: Page, bullIndex: number): Promise<{ x: number; y: number }> {
  const fraction = await page.evaluate(
    (i) => (window as unknown as { DorvantisWeb: { reviewShotPosition(i: number): { x: number; y: number } } }).DorvantisWeb.reviewShotPosition(i),
    bullIndex,
  );
  const box = (await page.locator('#reviewImage').boundingBox())!;
  return { x: fraction.x * box.width, y: fraction.y * box.height };
}

it('moves a shot of a turned sheet the way each arrow points on the screen', async () => {
  const { page, context, errors } = await openPage(browser, '/');
  await page.waitForFunction(() => 'DorvantisGunFirst' in window);
  await runInPage(page, `(await import('/src/app/page.ts')).page.globals.get('DorvantisSections')?.show('rangeWorkflow');`);
  await page.setInputFiles('#photo', photoPath);
  await expect.poll(() => page.textContent('#quickMOA'), { timeout: 30_000 }).toMatch(/^\d+\.\d\d MOA$/);

  await page.click('#quickCorrectShot');
  await page.click('#reviewShotChoices button:has-text("Shot 2")');
  await page.selectOption('#reviewNudgeStep', '0.05');
  await checkPhoneLayout(page, 'review of a turned sheet');

  const moves: Array<[string, 'x' | 'y', 1 | -1]> = [
    ['#reviewRight', 'x', 1],
    ['#reviewDown', 'y', 1],
    ['#reviewLeft', 'x', -1],
    ['#reviewUp', 'y', -1],
  ];
  for (const [button, along, sign] of moves) {
    const before = await markerOnScreen(page, 1);
    await page.click(button);
    const after = await markerOnScreen(page, 1);
    const across = along === 'x' ? 'y' : 'x';
    // Half a tenth of an inch shows as a few pixels along the arrow, and hardly any across it.
    expect(sign * (after[along] - before[along]), button).toBeGreaterThan(1);
    expect(Math.abs(after[across] - before[across]), button).toBeLessThan(Math.abs(after[along] - before[along]) / 4);
  }
  expect(await page.textContent('#reviewEditHelp')).toBe('Fine-tuning Shot 2. Other shot markers stay in place.');
  expect(errors).toEqual([]);
  await context.close();
});
