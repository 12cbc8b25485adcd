// Fixing holes on a pistol sheet as a shooter does: the fix step's shot buttons, a hole the finder
// left without a shot ("Shot 5 · Missing") right beside another shot's circle, and a tap on that
// hole, which must place Shot 5 there and leave the neighbour where it was. Choosing a shot keeps
// the page where it is, so the photo and the buttons stay under the finger.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { makePhoto } from '../fixtures/photo';
import { paintPistolCase, pistolCase } from '../fixtures/pistol-photos';
import { launchBrowser, runInPage } from './browser';
import { checkPhoneLayout } from './layout-check';
import { openRangeWorkflow } from './range-start';

const PROFILES = {
  rifles: [{ id: 'p1', name: 'Glock 34', gunType: 'pistol', cartridge: '9mm' }],
  loads: [{ id: 'l1', rifleId: 'p1', name: 'Match 124', fields: { ammoType: 'factory', ammoProduct: 'Match 124' } }],
};

let browser: Browser;
let folder: string;
let photoPath: string;

beforeAll(async () => {
  browser = await launchBrowser();
  folder = mkdtempSync(join(tmpdir(), 'dorvantis-pistol-fix-'));
  const photo = await makePhoto(paintPistolCase(pistolCase('single', 'colour', 0, 21)), {
    seed: 21,
    turns: 0,
    frame: 'portrait',
    fill: 0.85,
    background: 'wood',
    longSide: 2000,
  });
  photoPath = join(folder, 'pistol.jpg');
  writeFileSync(photoPath, photo.jpeg);
});

afterAll(async () => {
  await browser?.close();
  rmSync(folder, { recursive: true, force: true });
});

interface Point {
  x: number;
  y: number;
}
const shots = (page: Page) =>
  runInPage<Point[][]>(page, `return window.DorvantisWeb.resultSnapshot().bulls.map((b) => b.shots.map((s) => ({ x: s.x, y: s.y })));`);
const choices = (page: Page) => page.locator('#reviewShotChoices button').allInnerTexts();

it('places the missing shot on the hole tapped beside another circle, and choosing a shot keeps the page still', async () => {
  const { page, context, errors } = await openRangeWorkflow(browser, PROFILES);
  if ((await page.inputValue('#riflePicker')) !== 'p1') await page.selectOption('#riflePicker', 'p1');
  await page.selectOption('#loadPicker', 'l1');
  await page.selectOption('#shotPlanCount', '5');
  await page.setInputFiles('#photo', photoPath);
  const saved = page.locator('#pfSaved');
  await expect.poll(() => saved.isVisible().then((shown) => (shown ? saved.innerText() : '')), { timeout: 45_000 }).toBe('Saved. Found 5 holes.');
  await page.locator('#dorvantisBusy').waitFor({ state: 'hidden' });

  // The finder's fifth hole is taken away, and Shot 1's circle sits a quarter inch beside it, as
  // with two holes that nearly touch.
  const found = await shots(page);
  const hole = found[4][0];
  const besideHole = { x: hole.x + 0.25, y: hole.y };
  const holeOnPhoto = await runInPage<Point>(page, `return window.DorvantisWeb.reviewShotPosition(4);`);
  await page.click('#pfRecheck');
  await page.locator('#pfFixing').waitFor({ state: 'visible' });
  await runInPage(page, `window.DorvantisWeb.restoreReviewShot(4, []); window.DorvantisWeb.restoreReviewShot(0, [arg]);`, besideHole);
  await expect.poll(() => choices(page)).toContain('Shot 5 · Missing');
  await checkPhoneLayout(page, 'pistol fix step');

  // Choosing Shot 5 leaves the page where it was: the buttons stay under the finger.
  const shotFive = page.locator('#reviewShotChoices button', { hasText: 'Shot 5 · Missing' });
  await shotFive.scrollIntoViewIfNeeded();
  const before = await page.evaluate(() => ({ y: scrollY, top: document.getElementById('reviewShotChoices')!.getBoundingClientRect().top }));
  await shotFive.click();
  await page.waitForTimeout(200);
  const after = await page.evaluate(() => ({ y: scrollY, top: document.getElementById('reviewShotChoices')!.getBoundingClientRect().top }));
  expect(after.y).toBe(before.y);
  expect(Math.abs(after.top - before.top)).toBeLessThan(2);
  expect(await choices(page)).toContain('Selected: Shot 5 · Missing');

  // A tap on the unmarked hole places Shot 5 there; Shot 1 stays beside it.
  const target = await page.evaluate((at) => {
    const box = document.getElementById('reviewImage')!.getBoundingClientRect();
    return { x: box.left + at.x * box.width, y: box.top + at.y * box.height };
  }, holeOnPhoto);
  const visible = await page.evaluate(({ x, y }) => document.elementFromPoint(x, y)?.id, target);
  expect(visible).toBe('reviewImage');
  await page.mouse.click(target.x, target.y);
  const placed = await shots(page);
  expect(placed[4]).toHaveLength(1);
  expect(Math.hypot(placed[4][0].x - hole.x, placed[4][0].y - hole.y)).toBeLessThan(0.05);
  expect(placed[0]).toEqual([besideHole]);
  expect(await choices(page)).toContain('Selected: Shot 5');

  // Saved with all five shots.
  await page.click('#pfFixSave');
  await expect.poll(() => saved.innerText(), { timeout: 15_000 }).toBe('Your corrections are saved. Here is your result.');
  expect((await shots(page)).map((list) => list.length)).toEqual([1, 1, 1, 1, 1]);
  expect(errors).toEqual([]);
  await context.close();
});
