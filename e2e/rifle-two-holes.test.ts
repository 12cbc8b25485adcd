// A bull with two holes, as a shooter meets it: the finder cannot tell which is the shot, so the
// review offers both, marked on the photo beside the bull's number, and one tap on either makes it
// that bull's only shot; the result then counts it.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { rifleSheetPhoto } from '../fixtures/rifle-photos';
import type { Point } from '../src/measure/geometry-types';
import { launchBrowser, openPage, runInPage } from './browser';
import { checkPhoneLayout } from './layout-check';
import { writeJpeg } from './sheet-photo-file';

// One hole in each of bulls 1 to 4; two in bull 5, either side of its aim point.
const KEPT = { x: 3.7, y: 8.6 };
const HOLES = [
  [2.85, 3.3],
  [6.55, 3.0],
  [2.65, 6.25],
  [6.4, 6.0],
  [4.7, 7.7],
  [KEPT.x, KEPT.y],
].map(([x, y]) => ({ x, y, diameter: 0.308 }));

let browser: Browser;
let folder: string;
let photoPath: string;
beforeAll(async () => {
  browser = await launchBrowser();
  folder = mkdtempSync(join(tmpdir(), 'dorvantis-two-holes-'));
  photoPath = join(folder, 'two-in-one.jpg');
  const { photo } = await rifleSheetPhoto({ seed: 5, sheet: 1, holes: HOLES }, { seed: 5, longSide: 1600 });
  await writeJpeg(photoPath, photo.image);
});
afterAll(async () => {
  await browser?.close();
  rmSync(folder, { recursive: true, force: true });
});

const text = (page: Page, id: string) => page.$eval(`#${id}`, (e) => e.textContent ?? '');
const choices = (page: Page) => page.locator('#reviewShotChoices button').allInnerTexts();
const fifthShots = (page: Page) => runInPage<Point[]>(page, 'return window.DorvantisWeb.resultSnapshot().bulls[4].shots;');
const offered = (page: Page) => runInPage<Point[]>(page, 'return window.DorvantisWeb.reviewHoleChoices(4);');

/** The lower of the offered holes on screen, a few pixels off its centre as a finger lands. */
const lowerHole = async (page: Page): Promise<Point> =>
  page.evaluate(
    (holes) => {
      const at = holes.reduce((a, b) => (b.y > a.y ? b : a));
      const r = document.getElementById('reviewImage')!.getBoundingClientRect();
      return { x: r.left + at.x * r.width + 5, y: r.top + at.y * r.height - 4 };
    },
    await offered(page),
  );
const tapNear = (page: Page, at: Point) => page.mouse.click(at.x, at.y);
const inView = (page: Page, at: Point) =>
  page.$eval(
    '#reviewViewport',
    (e, p) => {
      const r = e.getBoundingClientRect();
      return p.x >= r.left && p.x <= r.right && p.y >= r.top && p.y <= r.bottom;
    },
    at,
  );

it('offers both holes of a bull, and one tap makes the chosen one its shot', async () => {
  const { page, context, errors } = await openPage(browser, '/');
  await page.waitForFunction(() => 'DorvantisGunFirst' in window);
  await runInPage(page, `(await import('/src/app/page.ts')).page.globals.get('DorvantisSections')?.show('rangeWorkflow');`);
  await page.setInputFiles('#photo', photoPath);
  await expect.poll(() => text(page, 'quickResultState'), { timeout: 40_000 }).toBe('4 of 5 detected — check shot 5');
  await page.locator('#dorvantisBusy').waitFor({ state: 'hidden' });

  const image = page.locator('#reviewImage');
  await image.scrollIntoViewIfNeeded();
  const box = (await image.boundingBox())!;
  await page.mouse.click(box.x + 0.5 * box.width, box.y + 0.6 * box.height);
  await page.click('#reviewEditToggle');
  expect(await choices(page)).toEqual(['Selected: Shot 1', 'Shot 2', 'Shot 3', 'Shot 4', 'Shot 5 · 2 Holes']);
  await page.click('#reviewShotChoices button:has-text("Shot 5 · 2 Holes")');
  expect(await text(page, 'reviewEditHelp')).toBe('Two holes are marked 5?. Tap the one that is Shot 5.');
  expect(await offered(page)).toHaveLength(2);

  // A tap a few pixels off the lower hole puts the shot on that hole, not under the finger.
  await tapNear(page, await lowerHole(page));
  const shots = await fifthShots(page);
  expect(shots).toHaveLength(1);
  expect(Math.hypot(shots[0].x - KEPT.x, shots[0].y - KEPT.y)).toBeLessThan(0.03);
  expect(await choices(page)).toContain('Selected: Shot 5');
  expect(await offered(page)).toEqual([]);
  expect(await text(page, 'reviewEditHelp')).toBe('Shot 5 moved. Check the marker. Tap Save Changes when finished.');
  await checkPhoneLayout(page, 'a hole of two chosen full screen');

  // Undo offers the two holes again; choosing the shot brings both into sight, and the shot placed
  // anew is counted in the result.
  await page.click('#reviewUndo');
  expect(await fifthShots(page)).toHaveLength(0);
  await page.click('#reviewShotChoices button:has-text("Shot 5 · 2 Holes")');
  const holes = await runInPage<Point[]>(
    page,
    `
    const r = document.getElementById('reviewImage').getBoundingClientRect();
    return window.DorvantisWeb.reviewHoleChoices(4).map((h) => ({ x: r.left + h.x * r.width, y: r.top + h.y * r.height }));`,
  );
  expect(await Promise.all(holes.map((h) => inView(page, h)))).toEqual([true, true]);
  await tapNear(page, await lowerHole(page));
  await page.click('#reviewEditToggle');
  await expect.poll(() => text(page, 'quickResultState')).toBe('5 of 5 impacts detected · Preliminary — check the marked photo');
  await checkPhoneLayout(page, 'two holes, one chosen');
  expect(errors).toEqual([]);
  await context.close();
});
