// The result card as a shooter sees it after a photo: a rifle sheet's photo and tiles lead with the
// details folded away, and a pistol sheet whose holes the detector is unsure of shows them ringed in
// yellow, named in the check question, until the shooter confirms them, for good, as the reopened
// target shows.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { pistolCase, pistolPhoto } from '../fixtures/pistol-photos';
import { rifleSheetPhoto } from '../fixtures/rifle-photos';
import { launchBrowser, openPage, runInPage } from './browser';
import { checkPhoneLayout } from './layout-check';

let browser: Browser;
let folder: string;
let riflePath: string;
let pistolPath: string;

beforeAll(async () => {
  browser = await launchBrowser();
  folder = mkdtempSync(join(tmpdir(), 'dorvantis-focused-'));
  riflePath = join(folder, 'rifle.jpg');
  writeFileSync(riflePath, (await rifleSheetPhoto({ seed: 53 }, { seed: 53, longSide: 1600 })).photo.jpeg);
  // Elongated (keyhole) holes: the pistol detector counts them but flags them as unsure.
  pistolPath = join(folder, 'pistol.jpg');
  writeFileSync(pistolPath, (await pistolPhoto(pistolCase('keyhole', 'colour', 0, 3), { longSide: 2200 })).jpeg);
});

afterAll(async () => {
  await browser?.close();
  rmSync(folder, { recursive: true, force: true });
});

const RIFLE = {
  rifles: [{ id: 'gun-tikka', name: 'Tikka T3x', gunType: 'rifle' }],
  loads: [
    {
      id: 'load-match',
      rifleId: 'gun-tikka',
      name: 'Federal Gold Medal 140 gr',
      fields: { ammoType: 'factory', ammoBrand: 'Federal', ammoProduct: 'Gold Medal 140 gr' },
    },
  ],
};
const PISTOL = {
  rifles: [{ id: 'gun-p10', name: 'Range pistol', gunType: 'pistol' }],
  loads: [{ id: 'load-fmj', rifleId: 'gun-p10', name: 'Match 124 gr FMJ', fields: { ammoType: 'factory', ammoBrand: 'Match', ammoProduct: '124 gr FMJ' } }],
};

/** Starts a target with the one gun and load kept on the phone and picks the photo from the gallery. */
async function measurePhoto(page: Page, profiles: typeof RIFLE, file: string): Promise<void> {
  await page.evaluate((kept) => localStorage.setItem('dorvantis-profiles-v1', JSON.stringify(kept)), profiles);
  await page.reload();
  await page.waitForFunction(() => 'DorvantisGunFirst' in window);
  await page.click('#startTargetTest');
  await page.locator('#rangeWorkflow').waitFor({ state: 'visible' });
  await page.selectOption('#loadPicker', profiles.loads[0].id);
  const [chooser] = await Promise.all([page.waitForEvent('filechooser'), page.click('#nativeChoosePhoto')]);
  await chooser.setFiles(file);
  await measured(page);
}

const measured = (page: Page) =>
  page.waitForFunction(
    () => {
      const web = (window as unknown as { DorvantisWeb?: { isAnalyzing(): boolean; resultSnapshot(): { calibrated?: boolean } } }).DorvantisWeb;
      return web?.resultSnapshot().calibrated === true && !web.isAnalyzing();
    },
    undefined,
    { timeout: 45_000 },
  );

/** Where each element's top and bottom stand on the page, read at one moment. */
const boxes = (page: Page, selectors: string[]) =>
  page.evaluate(
    (all) =>
      all.map((selector) => {
        const box = document.querySelector(selector)!.getBoundingClientRect();
        return { top: box.top + scrollY, bottom: box.bottom + scrollY };
      }),
    selectors,
  );

it('shows a measured rifle sheet with its photo and tiles first and the details folded', async () => {
  const { page, context, errors } = await openPage(browser, '/');
  await measurePhoto(page, RIFLE, riflePath);
  await expect.poll(() => page.textContent('#quickMOA')).toMatch(/^\d+\.\d\d MOA$/);

  const [tiles, photo, banner, details] = await boxes(page, [
    '#quickResults > .result-stat-pair',
    '#reviewZoomPanel',
    '#resultGunBanner',
    '#targetRecordDetails',
  ]);
  expect(tiles.bottom).toBeLessThanOrEqual(photo.top);
  expect(photo.bottom).toBeLessThanOrEqual(banner.top);
  expect(photo.bottom).toBeLessThanOrEqual(details.top);
  for (const id of ['targetRecordDetails', 'targetGarminDetails', 'resultMoreOptions']) {
    expect(await page.$eval(`#${id}`, (d) => (d as HTMLDetailsElement).open)).toBe(false);
  }
  await expect.poll(() => page.locator('#targetRecordDetails > summary').innerText()).toBe('Gun & Ammo Details');
  expect(await page.locator('#photoAmmoDescription').isVisible()).toBe(false);
  await page.locator('#dorvantisBusy').waitFor({ state: 'hidden' });
  await checkPhoneLayout(page, 'focused result card');

  await page.click('#targetRecordDetails > summary');
  await expect.poll(() => page.locator('#photoAmmoDescription p').first().innerText()).toMatch(/^Gun: /);
  expect(errors).toEqual([]);
  await context.close();
});

/**
 * Ring-yellow pixels around each hole the working target still flags, where the rings would be
 * drawn (0.3 in out from the hole), and those holes' count. The group circle's gold is a warmer,
 * darker yellow and does not count.
 */
const ringPixels = (page: Page, holes: Array<{ x: number; y: number }> | null = null) =>
  runInPage<{ holes: Array<{ x: number; y: number }>; yellow: number[] }>(
    page,
    `const { sheetMap } = await import('/src/capture/review/review-rules.ts');
     const { transform } = await import('/src/measure/homography.ts');
     const target = window.DorvantisWeb.snapshot();
     const holes = arg ?? target.bulls.filter((b) => !b.excluded).flatMap((b) => b.shots.filter((s) => s.uncertain).map((s) => ({ x: s.x, y: s.y })));
     const map = sheetMap(target.dimensions, target.corners);
     const g = document.getElementById('reviewImage').getContext('2d');
     const yellow = holes.map((hole) => {
       const c = transform(map, hole.x, hole.y);
       const e = transform(map, hole.x + 0.3, hole.y);
       const r = Math.max(14, Math.hypot(e.x - c.x, e.y - c.y));
       let count = 0;
       for (let i = 0; i < 48; i++) {
         const a = (2 * Math.PI * i) / 48;
         const data = g.getImageData(Math.round(c.x + r * Math.cos(a)) - 2, Math.round(c.y + r * Math.sin(a)) - 2, 5, 5).data;
         for (let p = 0; p < data.length; p += 4) if (data[p] > 235 && data[p + 1] > 215 && data[p + 1] - data[p + 2] > 130) count++;
       }
       return count;
     });
     return { holes, yellow };`,
    holes,
  );

it('rings the pistol holes the detector is unsure of until the shooter confirms them, for good', async () => {
  const { page, context, errors } = await openPage(browser, '/');
  await measurePhoto(page, PISTOL, pistolPath);

  // The guided pistol screen asks its own check question, naming the holes ringed in yellow; the
  // note of the rings stands ready behind it, and the screen settles it on the shooter's answer.
  const question = page.locator('#pfQuestion');
  await expect.poll(() => question.innerText(), { timeout: 10_000 }).toMatch(/ marked with a yellow \? because Dorvantis isn't sure\./);
  const flagged = await ringPixels(page);
  expect(flagged.holes.length).toBeGreaterThan(0);
  const many = flagged.holes.length > 1;
  expect(await question.innerText()).toContain(many ? ` ${flagged.holes.length} are marked with a yellow ?` : ' 1 is marked with a yellow ?');
  const note = page.locator('#holeConfirmNote');
  expect(await page.locator('#holeConfirmText').textContent()).toBe(
    `Dorvantis isn't sure about ${flagged.holes.length} ${many ? 'holes' : 'hole'} (yellow ?). Check ${many ? 'them' : 'it'} on the photo.`,
  );
  for (const count of flagged.yellow) expect(count).toBeGreaterThan(20);
  await page.locator('#dorvantisBusy').waitFor({ state: 'hidden' });
  await checkPhoneLayout(page, 'uncertain holes on the pistol photo');

  await page.getByRole('button', { name: 'Yes, circles match' }).click();
  await expect.poll(async () => (await ringPixels(page, flagged.holes)).yellow).toEqual(flagged.holes.map(() => 0));
  expect((await ringPixels(page)).holes).toEqual([]);
  expect(await note.evaluate((el) => (el as HTMLElement).hidden)).toBe(true);
  await runInPage(page, 'await window.DorvantisFlushTarget?.();');
  const recordId = await page.evaluate(() => (window as unknown as { DorvantisWeb: { snapshot(): { recordId: string } } }).DorvantisWeb.snapshot().recordId);
  expect(recordId).toBeTruthy();

  // Later: the target opened again from Saved Targets shows neither rings nor note.
  await page.reload();
  await page.waitForFunction(() => 'DorvantisGunFirst' in window);
  await page.evaluate(() => (document.getElementById('showTodayTargets') as HTMLButtonElement).click());
  await page.locator(`.saved-target-card[data-target-id="${recordId}"] label`).click();
  await page.waitForFunction(
    (id) => (window as unknown as { DorvantisWeb: { snapshot(): { recordId: string | null } } }).DorvantisWeb.snapshot().recordId === id,
    recordId,
  );
  await measured(page);
  await page.locator('#reviewZoomPanel').waitFor({ state: 'visible' });
  expect((await ringPixels(page)).holes).toEqual([]);
  expect((await ringPixels(page, flagged.holes)).yellow).toEqual(flagged.holes.map(() => 0));
  expect(await note.isVisible()).toBe(false);
  expect(errors).toEqual([]);
  await context.close();
});
