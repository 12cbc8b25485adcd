// The shooter marks a target by hand: opens a photo, corrects the sheet, taps each hole on the
// corrected sheet, drags one marker, nudges one with an arrow key and removes one, reading the
// group size after each step; then fills every bull and confirms the review, which saves the
// reviewed target on the phone.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import sharp from 'sharp';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { launchBrowser, openPage, runInPage } from './browser';
import { checkPhoneLayout } from './layout-check';

const SHEET = { w: 8.5, h: 11 };

let browser: Browser;
let folder: string;
let photoPath: string;

beforeAll(async () => {
  browser = await launchBrowser();
  folder = mkdtempSync(join(tmpdir(), 'dorvantis-marking-'));
  photoPath = join(folder, 'hand-marked.png');
  // A plain light sheet: nothing for the automatic analysis to find, so the marks are the shooter's.
  await sharp({ create: { width: 1650, height: 2200, channels: 3, background: { r: 236, g: 234, b: 228 } } })
    .png()
    .toFile(photoPath);
});

afterAll(async () => {
  await browser?.close();
  rmSync(folder, { recursive: true, force: true });
});

const text = (page: Page, selector: string): Promise<string> => page.$eval(selector, (e) => e.textContent ?? '');

/** The page point over a sheet position (inches) of the corrected view, scrolled into sight first. */
async function sheetPoint(page: Page, x: number, y: number): Promise<{ x: number; y: number }> {
  const view = page.locator('#corrected');
  await view.scrollIntoViewIfNeeded();
  const box = (await view.boundingBox())!;
  return { x: box.x + (x / SHEET.w) * box.width, y: box.y + (y / SHEET.h) * box.height };
}

async function tap(page: Page, x: number, y: number): Promise<void> {
  const at = await sheetPoint(page, x, y);
  await page.mouse.click(at.x, at.y);
}

const groupSize = (page: Page): Promise<string> => text(page, '#selectedMetrics .metric:first-child');

it('marks, drags, nudges and removes shots with the group size following each, then saves the confirmed review', async () => {
  const { page, context, errors } = await openPage(browser, '/');
  await runInPage(
    page,
    `const { page } = await import('/src/app/page.ts');
     page.events.listen('dorvantis-capture-finished', () => (window.__captureFinished = true));`,
  );
  await page.setInputFiles('#photo', photoPath);
  // The photo is saved and its automatic analysis tried first; marking starts once it has finished.
  await page.waitForFunction(() => (window as unknown as { __captureFinished?: boolean }).__captureFinished === true);

  // No sheet was found, so the recovery panel leads to the marker settings.
  await page.click('#targetRecoveryOptions > summary');
  await page.click('#targetRecoveryOptions button:has-text("Adjust Target Markers")');
  await page.click('#correct');
  expect(await text(page, '#calStatus')).toBe('Corrected · 120 px/in');
  expect(await groupSize(page)).toBe('— inGroup size · 0 shots');

  // Bull 1 (aim at 4.25, 2.75): three holes.
  await tap(page, 3.5, 2.5);
  expect(await groupSize(page)).toBe('— inGroup size · 1 shots');
  await tap(page, 4.5, 2.5);
  expect(await groupSize(page)).toBe('1.00 inGroup size · 2 shots');
  await tap(page, 4.0, 3.5);
  expect(await groupSize(page)).toBe('1.12 inGroup size · 3 shots');
  expect(await page.$$eval('#shotSelect option', (o) => o.map((e) => e.textContent))).toEqual(['Bull 1 · Shot 1', 'Bull 1 · Shot 2', 'Bull 1 · Shot 3']);

  // Drag the third marker an inch lower.
  const from = await sheetPoint(page, 4.0, 3.5);
  await page.mouse.move(from.x, from.y);
  await page.mouse.down();
  const to = await sheetPoint(page, 4.0, 4.5);
  await page.mouse.move(to.x, to.y, { steps: 5 });
  await page.mouse.up();
  expect(await groupSize(page)).toBe('2.06 inGroup size · 3 shots');

  // Nudge it back up by 0.10 inch with the arrow key on the corrected view.
  await page.selectOption('#nudgeStep', '0.10');
  await page.focus('#corrected');
  await page.keyboard.press('ArrowUp');
  expect(await groupSize(page)).toBe('1.96 inGroup size · 3 shots');

  // Remove it; then remove the second, leaving bull 1 one shot.
  await page.click('#deleteMode');
  expect(await text(page, '#editHelp')).toBe('Tap a numbered shot marker to remove it.');
  await tap(page, 4.0, 4.4);
  expect(await groupSize(page)).toBe('1.00 inGroup size · 2 shots');
  await tap(page, 4.5, 2.5);
  expect(await groupSize(page)).toBe('— inGroup size · 1 shots');

  // One hole near each other bull, chosen from its result row.
  await page.click('#shotMode');
  const aims = [
    [2, 2.295, 5.06],
    [3, 6.205, 5.06],
    [4, 2.295, 8.36],
    [5, 6.205, 8.36],
  ] as const;
  for (const [id, x, y] of aims) {
    await page.click(`#results [data-bull-index="${id - 1}"]`);
    expect(await page.inputValue('#bull')).toBe(String(id - 1));
    await tap(page, x + 0.1, y - 0.2);
  }
  expect(await page.$$eval('#results .bull-result', (rows) => rows.map((r) => r.children[1].textContent))).toEqual([
    '1 shot',
    '1 shot',
    '1 shot',
    '1 shot',
    '1 shot',
  ]);
  expect(await text(page, '#combinedMetrics strong')).toMatch(/^\d+\.\d{3} in$/);
  await checkPhoneLayout(page, 'marking');
  // The review shows the photo as taken, at its own size, under the markers.
  expect(await page.$eval('#reviewImage', (c) => [(c as HTMLCanvasElement).width, (c as HTMLCanvasElement).height])).toEqual([1650, 2200]);

  // Confirmed through Correct Shots: a fine adjustment, then Save Changes.
  await page.click('#quickCorrectShot');
  await page.click('#reviewRight');
  await page.click('#acceptAnalysis');
  await page.waitForFunction(() => document.getElementById('autoStatus')?.textContent === 'Reviewed results saved on this phone.');
  expect(await text(page, '#photoMeasurementState')).toBe('Changes Saved • Results recalculated');
  const saved = await runInPage<{ reviewed: boolean; shots: number }>(
    page,
    `const { offlineTargets } = await import('/src/storage/offline-repository.ts');
     const id = window.DorvantisWeb.resultSnapshot().recordId;
     const record = await offlineTargets.get(id);
     return { reviewed: record.analysisReviewed, shots: record.bulls.reduce((n, b) => n + b.shots.length, 0) };`,
  );
  expect(saved).toEqual({ reviewed: true, shots: 5 });

  expect(errors).toEqual([]);
  await context.close();
});
