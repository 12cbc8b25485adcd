// The pistol group as the shooter sees it on the photo: a generated pistol sheet analysed in the
// app gets the gold circle on the review photo where its published geometry says, with a drag
// handle at each side, and the Garmin steps' target card shows the saved photo marked the same way.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import sharp from 'sharp';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { pistolCase, pistolPhoto } from '../fixtures/pistol-photos';
import type { ReviewCircleGeometry } from '../src/results/pistol-group-circle';
import { launchBrowser, openPage, runInPage } from './browser';
import { checkPhoneLayout } from './layout-check';

let browser: Browser;
let folder: string;
let photoPath: string;

beforeAll(async () => {
  browser = await launchBrowser();
  folder = mkdtempSync(join(tmpdir(), 'dorvantis-pistol-circle-'));
  const photo = await pistolPhoto(pistolCase('single', 'colour', 0, 7), { longSide: 2200 });
  photoPath = join(folder, 'pistol.jpg');
  writeFileSync(photoPath, photo.jpeg);
});

afterAll(async () => {
  await browser?.close();
  rmSync(folder, { recursive: true, force: true });
});

type Rgb = [number, number, number];
/** The review photo's pixels within `reach` of each point, as its canvas holds them. */
const pixelsAround = (page: Page, points: Array<{ x: number; y: number }>, reach: number) =>
  page.$eval(
    '#reviewImage',
    (canvas, [spots, r]) => {
      const g = (canvas as HTMLCanvasElement).getContext('2d')!;
      return (spots as Array<{ x: number; y: number }>).map((p) => {
        const size = 2 * (r as number) + 1;
        const data = g.getImageData(Math.round(p.x) - (r as number), Math.round(p.y) - (r as number), size, size).data;
        const out: Array<[number, number, number]> = [];
        for (let i = 0; i < data.length; i += 4) out.push([data[i], data[i + 1], data[i + 2]]);
        return out;
      });
    },
    [points, reach] as const,
  );

const gold = ([r, g, b]: Rgb) => r > 200 && g > 160 && b < 150 && r - b > 90;
const nearBlack = ([r, g, b]: Rgb) => r < 50 && g < 55 && b < 50;

it('draws the gold circle with its handles where the review photo says, and the Garmin card shows the marked photo', async () => {
  const { page, context, errors } = await openPage(browser, '/');
  await page.waitForFunction(() => 'DorvantisGunFirst' in window);
  await runInPage(page, `(await import('/src/app/page.ts')).page.globals.get('DorvantisSections')?.show('rangeWorkflow');`);
  await page.setInputFiles('#photo', photoPath);
  await page.waitForFunction(
    () => {
      const web = (window as unknown as { DorvantisWeb?: { isAnalyzing(): boolean; resultSnapshot(): { calibrated?: boolean } } }).DorvantisWeb;
      return web?.resultSnapshot().calibrated === true && !web.isAnalyzing();
    },
    undefined,
    { timeout: 45_000 },
  );
  await expect
    .poll(() => page.evaluate(() => (window as unknown as { __dvReviewCircleGeometry: unknown }).__dvReviewCircleGeometry !== null), { timeout: 10_000 })
    .toBe(true);
  const geometry = await page.evaluate(() => (window as unknown as { __dvReviewCircleGeometry: ReviewCircleGeometry }).__dvReviewCircleGeometry);
  const size = await page.$eval('#reviewImage', (c) => [(c as HTMLCanvasElement).width, (c as HTMLCanvasElement).height]);
  expect([geometry.canvasWidth, geometry.canvasHeight]).toEqual(size);

  // The lower half of the outline, away from the pill above and the handles at the sides: gold dashes over a near-black edge.
  const arc = Array.from({ length: 13 }, (_, i) => {
    const angle = Math.PI * (0.25 + (0.5 * i) / 12);
    return { x: geometry.centerPt.x + geometry.radiusPx * Math.cos(angle), y: geometry.centerPt.y + geometry.radiusPx * Math.sin(angle) };
  });
  const onArc = (await pixelsAround(page, arc, 4)).flat();
  expect(onArc.some(gold)).toBe(true);
  expect(onArc.some(nearBlack)).toBe(true);

  // A dark disc at each handle, its gold glyph in the middle.
  const handleRadius = Math.max(12, Math.min(26, Math.round(geometry.canvasWidth / 42)));
  for (const point of [geometry.leftPt, geometry.rightPt]) {
    const [disc] = await pixelsAround(page, [{ x: point.x + 0.75 * handleRadius, y: point.y }], 1);
    expect(disc.every(nearBlack)).toBe(true);
    const [middle] = await pixelsAround(page, [point], 3);
    expect(middle.some(gold)).toBe(true);
  }
  await page.locator('#dorvantisBusy').waitFor({ state: 'hidden' });
  await checkPhoneLayout(page, 'pistol group circle');

  // Adding Garmin readings from the empty STD DEV tile: the steps' target card, once on screen,
  // shows the saved photo with the circle drawn.
  await page.click('#photoSD');
  await page.locator('#simpleGarminSteps').waitFor({ state: 'visible' });
  const card = page.locator('#garminTargetIdentity img');
  // The selected-target photo above it can push the card below the fold; the shooter scrolls to it.
  await card.scrollIntoViewIfNeeded();
  await expect.poll(() => card.getAttribute('data-marked'), { timeout: 15_000 }).toBe('true');
  expect(await card.getAttribute('alt')).toBe('Target with saved numbered shot circles');
  const src = (await card.getAttribute('src')) ?? '';
  expect(src).toMatch(/^data:image\/jpeg;base64,/);
  const { data, info } = await sharp(Buffer.from(src.slice(src.indexOf(',') + 1), 'base64'))
    .raw()
    .toBuffer({ resolveWithObject: true });
  expect(Math.max(info.width, info.height)).toBe(720);
  const scale = info.width / geometry.canvasWidth;
  const previewArc: Rgb[] = arc.flatMap(({ x, y }) => {
    const out: Rgb[] = [];
    for (let dy = -3; dy <= 3; dy++)
      for (let dx = -3; dx <= 3; dx++) {
        const i = (Math.round(y * scale + dy) * info.width + Math.round(x * scale + dx)) * info.channels;
        out.push([data[i], data[i + 1], data[i + 2]]);
      }
    return out;
  });
  expect(previewArc.some(gold)).toBe(true);
  await checkPhoneLayout(page, 'Garmin steps with the marked target card');

  expect(errors).toEqual([]);
  await context.close();
});
