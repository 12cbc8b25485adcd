import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import sharp from 'sharp';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { launchBrowser, openPage } from './browser';
import { checkPhoneLayout } from './layout-check';

const PHOTO_W = 4400;
const PHOTO_H = 3300;
const WORKING_W = 2200;
const RED = [255, 0, 0];
const GREEN = [0, 200, 0];

let browser: Browser;
let folder: string;
let photoPath: string;

beforeAll(async () => {
  browser = await launchBrowser();
  folder = mkdtempSync(join(tmpdir(), 'dorvantis-capture-'));
  photoPath = join(folder, 'range-photo.png');
  // Four coloured quarters, so the corrected sheet shows which photo corner it starts from.
  const [hw, hh] = [PHOTO_W / 2, PHOTO_H / 2];
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${PHOTO_W}" height="${PHOTO_H}">
    <rect width="${hw}" height="${hh}" fill="rgb(${RED})"/>
    <rect x="${hw}" width="${hw}" height="${hh}" fill="rgb(${GREEN})"/>
    <rect x="${hw}" y="${hh}" width="${hw}" height="${hh}" fill="rgb(0,0,255)"/>
    <rect y="${hh}" width="${hw}" height="${hh}" fill="rgb(240,220,0)"/>
  </svg>`;
  await sharp(Buffer.from(svg)).png({ compressionLevel: 1 }).toFile(photoPath);
});

afterAll(async () => {
  await browser?.close();
  rmSync(folder, { recursive: true, force: true });
});

const text = (page: Page, id: string): Promise<string> => page.$eval(`#${id}`, (e) => e.textContent ?? '');

const pixel = (page: Page, id: string, x: number, y: number): Promise<number[]> =>
  page.$eval(`#${id}`, (canvas, [px, py]) => Array.from((canvas as HTMLCanvasElement).getContext('2d')!.getImageData(px, py, 1, 1).data.slice(0, 3)), [
    Math.round(x),
    Math.round(y),
  ]);

const near = (actual: number[], expected: number[]): boolean => actual.every((v, i) => Math.abs(v - expected[i]) <= 12);

it('opens a large photo at working size, drags and rotates its corners and shows the corrected sheet', async () => {
  const { page, context, errors } = await openPage(browser, '/');
  await page.setInputFiles('#photo', photoPath);
  await page.waitForFunction(() => document.getElementById('photoStatus')?.textContent?.includes(' px'));

  expect(await text(page, 'photoStatus')).toBe('range-photo.png · 2200 × 1650 px');
  // The saved photo is analysed by itself; coloured quarters hold no sheet, so the analysis ends failing.
  await page.waitForSelector('#autoStatus.fail', { state: 'attached' });
  expect(await text(page, 'autoStatus')).toMatch(/^Unable to measure accurately\. /);
  expect(await page.$eval('#source', (c) => [(c as HTMLCanvasElement).width, (c as HTMLCanvasElement).height])).toEqual([2200, 1650]);
  expect(await page.isVisible('#correctedEmpty')).toBe(false);

  // No sheet was read, so the recovery panel leads to the marker settings.
  await page.click('#targetRecoveryOptions > summary');
  await page.click('#targetRecoveryOptions button:has-text("Adjust Target Markers")');
  expect(await page.isVisible('#correctedEmpty')).toBe(true);
  // Left unpainted while its panel was closed, the photo view shows the photo once the panel opens.
  await expect.poll(async () => near(await pixel(page, 'source', 500, 400), RED)).toBe(true);
  await page.click('#correct');
  expect(await text(page, 'calStatus')).toBe('Corrected · 120 px/in');
  expect(await page.$eval('#corrected', (c) => [(c as HTMLCanvasElement).width, (c as HTMLCanvasElement).height])).toEqual([1020, 1320]);
  expect(await page.isVisible('#correctedEmpty')).toBe(false);
  expect(await page.isVisible('#reviewPanel')).toBe(true);
  expect(near(await pixel(page, 'corrected', 5, 5), RED)).toBe(true);
  await checkPhoneLayout(page, 'manual correction');

  // Press near corner 1 (default at 8 % of the photo) and drag it further into the photo.
  const source = page.locator('#source');
  await source.scrollIntoViewIfNeeded();
  const pressBox = (await source.boundingBox())!;
  const scale = pressBox.width / WORKING_W;
  await page.mouse.move(pressBox.x + 230 * scale, pressBox.y + 180 * scale);
  await page.mouse.down();
  // Cards above the photo may change size when the correction is dropped, so aim from where it now stands.
  const box = (await source.boundingBox())!;
  const to = { x: box.x + 420 * scale, y: box.y + 330 * scale };
  await page.mouse.move(to.x, to.y, { steps: 6 });
  await page.mouse.up();
  expect(await text(page, 'calStatus')).toBe('Corners moved · correct photo again');
  expect(await page.isVisible('#reviewPanel')).toBe(false);
  // The corner's handle now stands where the pointer was let go, and no longer at the default corner.
  const dropped = { x: (to.x - box.x) / scale, y: (to.y - box.y) / scale };
  expect(near(await pixel(page, 'source', dropped.x + 30, dropped.y), [200, 80, 30])).toBe(true);
  expect(near(await pixel(page, 'source', 176 + 30, 132), RED)).toBe(true);

  // Rotating makes the former corner 2 (top right, green) the sheet's first corner.
  await page.click('#rotate');
  expect(await text(page, 'calStatus')).toBe('Corner order rotated · correct photo again');
  await page.click('#correct');
  expect(await text(page, 'calStatus')).toBe('Corrected · 120 px/in');
  expect(near(await pixel(page, 'corrected', 5, 5), GREEN)).toBe(true);

  expect(errors).toEqual([]);
  await context.close();
});
