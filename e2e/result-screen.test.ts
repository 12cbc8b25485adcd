// The result screen as the shooter gets it after a photo: a sheet with bulls 1 to 4 hit is measured
// by itself and shows the gun banner with its distance chip, the four tiles and the measurement
// line; the shooter sets the distance in the chip's field, marks the fifth hole with Correct Shots
// and saves the changes, then exports the target for a computer and imports that file back. A photo
// of a bench gets the recovery panel instead, and Analyze Again says what happened.
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { benchPhoto } from '../fixtures/bench-photo';
import { rifleSheetPhoto } from '../fixtures/rifle-photos';
import type { TargetRecord } from '../src/measure/target-record';
import { launchBrowser, openPage, runInPage } from './browser';
import { checkPhoneLayout } from './layout-check';
import { writeJpeg } from './sheet-photo-file';

// Holes in bulls 1 to 4 of the printed sheet (aim points in inches); bull 5 is left for the shooter to mark.
const HOLES = [
  [2.55 + 0.3, 3.1 + 0.2],
  [5.95 + 0.6, 3.1 - 0.1],
  [2.55 + 0.1, 5.65 + 0.6],
  [5.95 + 0.45, 5.65 + 0.35],
].map(([x, y]) => ({ x, y, diameter: 0.308 }));

let browser: Browser;
let folder: string;
let sheetPath: string;
let benchPath: string;

beforeAll(async () => {
  browser = await launchBrowser();
  folder = mkdtempSync(join(tmpdir(), 'dorvantis-result-screen-'));
  const { photo } = await rifleSheetPhoto({ seed: 12, holes: HOLES }, { seed: 12, longSide: 1600 });
  sheetPath = await writeJpeg(join(folder, 'four-hits.jpg'), photo.image);
  const bench = benchPhoto();
  benchPath = await writeJpeg(join(folder, 'bench.jpg'), bench);
});

afterAll(async () => {
  await browser?.close();
  rmSync(folder, { recursive: true, force: true });
});

const text = (page: Page, selector: string): Promise<string> => page.$eval(selector, (e) => (e.textContent ?? '').trim());
const snapshot = (page: Page): Promise<TargetRecord> => runInPage<TargetRecord>(page, 'return window.DorvantisWeb.snapshot();');
/** The record without what every call or restore renews. */
const lasting = ({ savedAt: _savedAt, uiRevision: _uiRevision, ...rest }: TargetRecord) => rest;

/** The saved copy of the open target, and the GROUP SIZE its tile figures give. */
const saved = (page: Page) =>
  runInPage<{ record: TargetRecord; group: string }>(
    page,
    `const { page } = await import('/src/app/page.ts');
     const { offlineTargets } = await import('/src/storage/offline-repository.ts');
     const { photoMetrics } = await import('/src/measure/photo-metrics.ts');
     const record = await offlineTargets.get(page.globals.get('DorvantisWeb').resultSnapshot().recordId);
     return { record, group: photoMetrics(record, page.persistent).group };`,
  );

async function capturePage(page: Page): Promise<void> {
  await page.waitForFunction(() => 'DorvantisGunFirst' in window);
  await runInPage(page, `(await import('/src/app/page.ts')).page.globals.get('DorvantisSections')?.show('rangeWorkflow');`);
}

it('shows a measured photo with its banner and tiles, takes a distance, a marked hole and Save Changes, and exports the target for a computer', async () => {
  const { page, context, errors } = await openPage(browser, '/');
  await capturePage(page);
  await page.setInputFiles('#photo', sheetPath);

  // Measured by itself: four of five holes, so no group size yet.
  const state = page.locator('#photoMeasurementState');
  await expect.poll(() => state.textContent(), { timeout: 30_000 }).toBe('Some shots weren’t found — Review Shots or Retake Photo.');
  await expect.poll(() => text(page, '#photoResultReceipt'), { timeout: 10_000 }).toBe('Photo saved. 4 of 5 shots marked.');
  expect(await state.isVisible()).toBe(true);
  expect(await text(page, '#resultDistanceChip')).toBe('100 yd ✎');
  expect(await text(page, '#quickMOA')).toBe('—');
  expect(await page.locator('.photo-tile-label').allTextContents()).toEqual(['GROUP SIZE', 'STD DEV', 'MEAN RADIUS', 'AVERAGE']);
  // Without velocities the two velocity tiles are the way to add Garmin readings.
  // Both are buttons; the offer is written once, the tile beside it shows no figure.
  expect(await text(page, '#photoSD')).toBe('+ Add Garmin readings');
  expect(await text(page, '#photoAverageVelocity')).toBe('—');
  expect(await page.locator('.garmin-empty-box[role="button"]').count()).toBe(2);
  // The default name says Target once; saving is automatic, so no second or third save button shows.
  expect(await text(page, '.result-gun-sub')).toMatch(/^Target \d/);
  expect(await text(page, '.result-gun-sub')).not.toMatch(/Target Target/);
  expect(await page.locator('#saveNewTarget, #nextTarget').evaluateAll((buttons) => buttons.map((b) => (b as HTMLElement).offsetParent !== null))).toEqual([
    false,
    false,
  ]);
  expect(await page.isVisible('#targetRecovery')).toBe(false);
  await page.locator('#dorvantisBusy').waitFor({ state: 'hidden' });
  await checkPhoneLayout(page, 'result screen with a shot missing');

  // The chip's field takes 200 yards; the banner shows it and the saved target has it.
  await page.click('#resultDistanceChip');
  await page.fill('#resultDistanceInput', '200');
  await page.press('#resultDistanceInput', 'Enter');
  await expect.poll(() => text(page, '#resultDistanceChip')).toBe('200 yd ✎');
  await expect.poll(async () => (await saved(page)).record.fields.distance, { timeout: 10_000 }).toBe('200');

  // Correct Shots, a tap on the fifth hole, Save Changes.
  expect(await page.isHidden('#acceptAnalysis')).toBe(true);
  await page.click('#quickCorrectShot');
  const aim = await page.evaluate(() =>
    (window as unknown as { DorvantisWeb: { reviewAimPosition(i: number): { x: number; y: number } } }).DorvantisWeb.reviewAimPosition(4),
  );
  const image = page.locator('#reviewImage');
  await image.scrollIntoViewIfNeeded();
  const box = (await image.boundingBox())!;
  await page.mouse.click(box.x + aim.x * box.width + 6, box.y + aim.y * box.height + 4);
  await expect.poll(() => page.isVisible('#acceptAnalysis')).toBe(true);
  expect(await text(page, '#acceptAnalysis')).toBe('Save Changes');
  await page.click('#acceptAnalysis');
  await expect.poll(() => state.textContent(), { timeout: 10_000 }).toBe('Changes Saved • Results recalculated');
  const after = await saved(page);
  expect(after.record.bulls.map((bull) => bull.shots.length)).toEqual([1, 1, 1, 1, 1]);
  expect(after.group).toMatch(/^\d+\.\d\d MOA$/);
  expect(await text(page, '#quickMOA')).toBe(after.group);
  expect(await page.isHidden('#acceptAnalysis')).toBe(true);
  await checkPhoneLayout(page, 'result screen measured');

  // Export to Computer downloads the target, which imports back as the same target.
  const open = await snapshot(page);
  const downloading = page.waitForEvent('download');
  await page.click('#resultMoreOptions > summary');
  await page.click('#exportToComputer');
  const download = await downloading;
  expect(download.suggestedFilename()).toMatch(new RegExp(`^Dorvantis-Target-${open.fields.date}-\\d{13}\\.json$`));
  expect(await text(page, '#computerExportStatus')).toBe(
    'Target file download requested. Transfer the JSON file to your computer, then import it into Tallorin.',
  );
  const file = join(folder, 'exported.json');
  await download.saveAs(file);
  const exported = JSON.parse(readFileSync(file, 'utf8')) as TargetRecord;
  expect(lasting(exported)).toEqual(lasting(open));
  expect(lasting(await snapshot(page))).toEqual(lasting(open));

  await runInPage(page, 'window.DorvantisWeb.clearTarget();');
  await page.setInputFiles('#import', file);
  await expect.poll(() => snapshot(page).then((target) => target.recordId)).toBe(open.recordId);
  expect(lasting(await snapshot(page))).toEqual(lasting(open));

  // The page's review edit for other layers: a touch beside the first hole picks it, and the edit moves it half an inch right.
  const edit = await runInPage<{ moved: number; shots: number[]; added: number[] }>(
    page,
    `const web = window.DorvantisWeb;
     const shot = web.snapshot().bulls[0].shots[0];
     if (!web.editReviewPoint({ x: shot.x + 0.05, y: shot.y }, true) || !web.editReviewPoint({ x: shot.x + 0.5, y: shot.y })) throw new Error('Edit refused');
     const moved = web.snapshot().bulls[0].shots[0].x - shot.x;
     const shots = web.snapshot().bulls.map((bull) => bull.shots.length);
     // Far from every impact, a touch adds one to the nearest bull.
     const bull = web.snapshot().bulls[2];
     web.editReviewPoint({ x: bull.x + 1.2, y: bull.y - 1.2 }, true);
     return { moved, shots, added: web.snapshot().bulls.map((b) => b.shots.length) };`,
  );
  expect(edit.moved).toBeCloseTo(0.5);
  expect(edit.shots).toEqual([1, 1, 1, 1, 1]);
  expect(edit.added).toEqual([1, 1, 2, 1, 1]);
  await expect.poll(() => text(page, '#quickMOA')).toBe('—');
  expect(errors).toEqual([]);
  await context.close();
});

it('gives a photo without a sheet the recovery panel, whose Analyze Again says the photo needs another look', async () => {
  const { page, context, errors } = await openPage(browser, '/');
  await capturePage(page);
  await page.setInputFiles('#photo', benchPath);
  const panel = page.locator('#targetRecovery');
  await panel.waitFor({ state: 'visible', timeout: 30_000 });
  expect(await text(page, '#targetRecoveryStatus')).toBe(
    'Could not read the target in this photo. Retake it with the whole page and all six black diamonds in view, or analyze this photo again.',
  );
  expect(await page.isVisible('.photo-tiles')).toBe(false);
  await expect.poll(() => page.isEnabled('#targetAnalyzeAgain'), { timeout: 30_000 }).toBe(true);
  await page.locator('#dorvantisBusy').waitFor({ state: 'hidden' });
  await checkPhoneLayout(page, 'result recovery panel');

  await page.click('#targetAnalyzeAgain');
  await expect
    .poll(() => text(page, '#targetRecoveryStatus'), { timeout: 30_000 })
    .toBe('Analysis needs another look. Retry, or use More Options to adjust markers or retake the photo.');
  expect(await text(page, '#targetAnalyzeAgain')).toBe('Analyze Again');
  expect(await panel.isVisible()).toBe(true);
  expect(errors).toEqual([]);
  await context.close();
});
