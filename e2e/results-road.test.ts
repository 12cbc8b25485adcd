// The result of one target as the shooter gets it: a photographed sheet with four bulls hit goes
// through the app's own analysis, the quick Target Result card reads it, and the shooter corrects
// it in the review zoom (zoom about a point, pan, tap the missing hole, nudge a shot, undo) while
// the card follows every edit and each edit is saved on the phone.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { rifleSheetPhoto } from '../fixtures/rifle-photos';
import { launchBrowser, openPage, runInPage } from './browser';
import { writeJpeg } from './sheet-photo-file';

// Holes in bulls 1 to 4 of the printed sheet (aim points in inches); bull 5 is left unshot.
const HOLES = [
  [2.55 + 0.3, 3.1 + 0.2],
  [5.95 + 0.6, 3.1 - 0.1],
  [2.55 + 0.1, 5.65 + 0.6],
  [5.95 + 0.45, 5.65 + 0.35],
].map(([x, y]) => ({ x, y, diameter: 0.308 }));

let browser: Browser;
let folder: string;
let photoPath: string;

beforeAll(async () => {
  browser = await launchBrowser();
  folder = mkdtempSync(join(tmpdir(), 'dorvantis-results-'));
  photoPath = join(folder, 'four-hits.jpg');
  const { photo } = await rifleSheetPhoto({ seed: 5, holes: HOLES }, { seed: 5, longSide: 1600 });
  await writeJpeg(photoPath, photo.image);
});

afterAll(async () => {
  await browser?.close();
  rmSync(folder, { recursive: true, force: true });
});

const text = (page: Page, id: string): Promise<string> => page.$eval(`#${id}`, (e) => e.textContent ?? '');

interface Shot {
  x: number;
  y: number;
}

/** What the card should read for the working target now, by the result rules, and where its shots are. */
const expected = (page: Page) =>
  runInPage<{ moa: string; deep: string[]; shots: Array<Shot | null> }>(
    page,
    `const { page } = await import('/src/app/page.ts');
     const { resultCard, groupDetails } = await import('/src/measure/result-card.ts');
     const { moaText, deepMetricLines } = await import('/src/measure/quick-result-texts.ts');
     const target = page.globals.get('DorvantisWeb').resultSnapshot();
     const { result } = resultCard(target, page.persistent);
     return {
       moa: moaText(result),
       deep: deepMetricLines(result, result.ready ? groupDetails(result.offsets) : null, target.fields.distance),
       shots: target.bulls.map((b) => b.shots[0] ?? null),
     };`,
  );

/** The saved copy of the open target, read back from the phone's target store. */
const savedShots = (page: Page) =>
  runInPage<Array<Shot | null>>(
    page,
    `const { page } = await import('/src/app/page.ts');
     const { offlineTargets } = await import('/src/storage/offline-repository.ts');
     const record = await offlineTargets.get(page.globals.get('DorvantisWeb').resultSnapshot().recordId);
     return record.bulls.map((b) => b.shots[0] ?? null);`,
  );

/** Screen point of a bull's centre on the review image as displayed now. */
async function aimOnScreen(page: Page, bullIndex: number): Promise<{ x: number; y: number }> {
  const fraction = await page.evaluate(
    (i) => (window as unknown as { DorvantisWeb: { reviewAimPosition(i: number): { x: number; y: number } } }).DorvantisWeb.reviewAimPosition(i),
    bullIndex,
  );
  const box = (await page.locator('#reviewImage').boundingBox())!;
  return { x: box.x + fraction.x * box.width, y: box.y + fraction.y * box.height };
}

async function settledSave(page: Page): Promise<void> {
  await expect.poll(() => page.$eval('#quickSaved', (e) => (e as HTMLElement).dataset.state), { timeout: 10_000 }).toBe('saved');
}

it('measures a photographed target, and follows and saves each correction made in the review zoom', async () => {
  const { page, context, errors } = await openPage(browser, '/');
  await page.waitForFunction(() => 'DorvantisGunFirst' in window);
  await runInPage(page, `(await import('/src/app/page.ts')).page.globals.get('DorvantisSections')?.show('rangeWorkflow');`);
  await page.setInputFiles('#photo', photoPath);

  // Measured: four of five bulls found, so no group size yet.
  await expect.poll(() => text(page, 'quickResultState'), { timeout: 30_000 }).toBe('4 of 5 detected — check shot 5');
  expect(await page.isVisible('#quickResults')).toBe(true);
  expect(await text(page, 'quickMOA')).toBe('—');
  await expect.poll(() => text(page, 'quickSD')).toBe('—');
  await settledSave(page);

  // Velocities entered by hand appear as the card states them.
  await page.evaluate(() => {
    for (const [id, value] of [
      ['fps', '2801.25'],
      ['sd', '9.04'],
    ]) {
      const field = document.getElementById(id) as HTMLInputElement;
      field.value = value;
      field.dispatchEvent(new Event('input', { bubbles: true }));
    }
  });
  await expect.poll(() => text(page, 'quickVelocity')).toBe('Average 2801.3 FPS · Manually entered');
  await expect.poll(() => text(page, 'quickSD')).toBe('9.0');

  // A tap on the photo opens it full screen at 250 % about the tapped spot.
  const image = page.locator('#reviewImage');
  await image.scrollIntoViewIfNeeded();
  const box = (await image.boundingBox())!;
  await page.mouse.click(box.x + 0.4 * box.width, box.y + 0.55 * box.height);
  expect(await text(page, 'reviewZoomLevel')).toBe('250%');
  expect(await page.getAttribute('#reviewZoomPanel', 'aria-modal')).toBe('true');
  const centred = await page.$eval('#reviewViewport', (vp) => {
    const img = document.getElementById('reviewImage')!.getBoundingClientRect();
    return [(vp.scrollLeft + vp.clientWidth / 2) / img.width, (vp.scrollTop + vp.clientHeight / 2) / img.height];
  });
  expect(centred[0]).toBeCloseTo(0.4, 2);
  expect(centred[1]).toBeCloseTo(0.55, 2);

  // Correcting: the missing Shot 5 is chosen; the view, already zoomed in, keeps its zoom.
  await page.click('#reviewEditToggle');
  await page.click('#reviewShotChoices button:has-text("Shot 5 · Missing")');
  expect(await text(page, 'reviewZoomLevel')).toBe('250%');
  const before = await expected(page);

  // A finger moved 40 px over empty paper pans the view and moves no shot.
  const scroll = await page.$eval('#reviewViewport', (vp) => vp.scrollLeft);
  const start = await aimOnScreen(page, 4);
  await page.mouse.move(start.x + 60, start.y - 60);
  await page.mouse.down();
  await page.mouse.move(start.x + 40, start.y - 60, { steps: 3 });
  await page.mouse.move(start.x + 20, start.y - 60, { steps: 3 });
  await page.mouse.up();
  expect(await page.$eval('#reviewViewport', (vp) => vp.scrollLeft)).toBeCloseTo(scroll + 40, 0);
  expect((await expected(page)).shots).toEqual(before.shots);

  // A tap on the hole places Shot 5 there; the card now has its group and the copy is saved.
  const aim = await aimOnScreen(page, 4);
  await page.mouse.click(aim.x + 30, aim.y + 20);
  expect(await text(page, 'reviewEditHelp')).toBe('Shot 5 moved. Check the marker. Tap Save Changes when finished.');
  const placed = await expected(page);
  expect(placed.shots[4]).not.toBeNull();
  expect(placed.moa).toMatch(/^\d+\.\d\d MOA$/);
  expect(await text(page, 'quickMOA')).toBe(placed.moa);
  expect(await text(page, 'quickResultState')).toBe('5 of 5 impacts detected · Preliminary — check the marked photo');
  await settledSave(page);
  expect((await savedShots(page))[4]).toEqual(placed.shots[4]);

  // Shot 2 nudged 0.05 in to the right, then the nudge undone.
  await page.click('#reviewShotChoices button:has-text("Shot 2")');
  await page.selectOption('#reviewNudgeStep', '0.05');
  await page.click('#reviewRight');
  const nudged = await expected(page);
  expect(nudged.shots[1]!.x).toBeCloseTo(placed.shots[1]!.x + 0.05, 9);
  expect(await text(page, 'quickMOA')).toBe(nudged.moa);
  await settledSave(page);
  expect((await savedShots(page))[1]!.x).toBeCloseTo(nudged.shots[1]!.x, 9);

  await page.click('#reviewUndo');
  const undone = await expected(page);
  expect(undone.shots).toEqual(placed.shots);
  expect(await text(page, 'quickMOA')).toBe(placed.moa);
  expect(await page.isHidden('#reviewUndo')).toBe(true);
  await settledSave(page);
  expect(await savedShots(page)).toEqual(placed.shots);

  // Done: back inline at 100 %, and Deeper Analysis gives spread and mean radius in inches.
  await page.click('#reviewEditToggle');
  expect(await text(page, 'reviewZoomLevel')).toBe('100%');
  await page.click('#resultMoreOptions > summary');
  await page.click('#deeperAnalysis > summary');
  expect(await page.locator('#targetDeepMetrics p').allTextContents()).toEqual(undone.deep);
  expect(undone.deep[0]).toMatch(/^Group spread: \d\.\d{3} in at 100 yd$/);
  expect(undone.deep[1]).toMatch(/^Mean radius: \d\.\d{3} in$/);
  expect(errors).toEqual([]);
  await context.close();
});
