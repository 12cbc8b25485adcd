// The shared pictures as a shooter gets them: two measured targets of one gun, load and distance
// are shared from their group in Session Results as one results image, and the open target's
// share card is drawn in the app's page. Each PNG is decoded and read against its layout.
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import sharp from 'sharp';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { homography, transform } from '../src/measure/homography';
import type { TargetRecord } from '../src/measure/target-record';
import { launchBrowser, openPage, runInPage } from './browser';
import { checkPhoneLayout } from './layout-check';
import { openRangeWorkflow } from './range-start';
import { writeRifleSheetJpegs } from './sheet-photo-file';

/**
 * There is a single load, so both photographed targets can fall into one group and be shared as
 * one image.
 */
const PROFILES = {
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
/**
 * A target name that is itself markup. Put into the page as HTML it would create an img with the
 * source x, which the first test counts and expects to be absent.
 */
const MARKUP_NAME = '<img src=x onerror=alert(1)>';

let browser: Browser;
let folder: string;
const photos: string[] = [];

beforeAll(async () => {
  browser = await launchBrowser();
  folder = mkdtempSync(join(tmpdir(), 'dorvantis-share-pictures-'));
  photos.push(...(await writeRifleSheetJpegs(folder, 'range', [71, 73])));
});
afterAll(async () => {
  await browser?.close();
  // The folder holds the sheet photos and, after the first test, the downloaded results image,
  // hence the recursive removal.
  rmSync(folder, { recursive: true, force: true });
});

interface Decoded {
  width: number;
  height: number;
  at(x: number, y: number): [number, number, number];
}

async function decode(png: Buffer): Promise<Decoded> {
  const { data, info } = await sharp(png).raw().toBuffer({ resolveWithObject: true });
  return {
    width: info.width,
    height: info.height,
    at: (x, y) => {
      // Raw pixels lie row by row with their channels side by side. In a 900 px wide image with 4
      // channels, point 45, 475 starts at (475 × 900 + 45) × 4 = 1710180. Coordinates are rounded
      // but not range-checked, so callers must stay inside the image.
      const i = (Math.round(y) * info.width + Math.round(x)) * info.channels;
      return [data[i], data[i + 1], data[i + 2]];
    },
  };
}

/**
 * Compares channel by channel, with the tolerance itself still accepted: #eef5f0 at tolerance 3
 * takes red from 235 to 241. The colour must be written with six digits; a short form such as #c33
 * leaves the last channel unreadable and the result false.
 */
const near = (actual: number[], hex: string, tolerance = 12): boolean => {
  const expected = [1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16));
  return actual.every((v, i) => Math.abs(v - expected[i]) <= tolerance);
};

/**
 * Needs window.__attempts to be counting already. The attempts argument is the running total for
 * the page, not the number for this photo, because the wait asks for exact equality.
 */
async function measuredTarget(page: Page, path: string, attempts: number): Promise<void> {
  // The wait for the chooser is started before the click, otherwise the event could fire with
  // nobody listening.
  const [chooser] = await Promise.all([page.waitForEvent('filechooser'), page.click('#nativeChoosePhoto')]);
  await chooser.setFiles(path);
  await page.waitForFunction((n) => (window as unknown as { __attempts: number }).__attempts === n, attempts, { timeout: 45_000 });
  await page.locator('#nextTargetAfterReview').waitFor({ state: 'visible' });
  // Asks only that the element exists with its saved state, since it need not be visible.
  await page.locator('#quickSaved[data-state="saved"]').waitFor({ state: 'attached', timeout: 15_000 });
}

it('shares the group of two targets from Session Results as one results image', async () => {
  const { page, context, errors } = await openRangeWorkflow(browser, PROFILES);
  await page.selectOption('#loadPicker', 'load-match');
  // Installed before the first photo is chosen; an attempt that ended earlier would go uncounted
  // and measuredTarget would run into its 45 second limit.
  await runInPage(
    page,
    `const { page } = await import('/src/app/page.ts'); window.__attempts = 0; page.events.listen('dorvantis-capture-finished', () => (window.__attempts += 1));`,
  );

  await measuredTarget(page, photos[0], 1);
  await page.click('#resultMoreOptions > summary');
  await page.fill('#targetName', MARKUP_NAME);
  await page.locator('#quickSaved[data-state="saved"]').waitFor({ state: 'attached', timeout: 15_000 });
  // The saved mark was already present before the name was typed, so this call is awaited as well
  // before the target is left.
  await runInPage(page, 'await window.DorvantisFlushTarget?.();');
  await page.click('#nextTargetAfterReview');
  await page.locator('#reviewPanel').waitFor({ state: 'hidden' });
  await measuredTarget(page, photos[1], 2);
  await runInPage(page, 'await window.DorvantisFlushTarget?.();');

  // Today's targets, both ticked and compared: their Session Results hold the group.
  await page.click('#doneAfterReview');
  const bench = page.locator('#benchSession');
  // Index 1 is the second target. The wait is needed because all() on the next line takes the
  // checkboxes present at that moment and does not wait for more.
  await bench.locator('.bench-target').nth(1).waitFor();
  for (const box of await bench.locator('.bench-target input[type=checkbox]').all()) await box.check();
  await bench.getByRole('button', { name: 'Compare Loads' }).click();
  const share = bench.locator('.bench-comparison .combined-group .share-results-button');
  await share.first().waitFor();
  await checkPhoneLayout(page, 'session results with share buttons');
  // Left unawaited on purpose: the listener must be in place before the click that starts the
  // download.
  const downloading = page.waitForEvent('download');
  await share.first().click();
  const download = await downloading;
  expect(download.suggestedFilename()).toBe('Dorvantis-Results.png');
  await expect
    .poll(() => bench.locator('.bench-comparison .session-results-status').first().innerText())
    .toBe('Results image downloaded. Attach it to a message.');
  expect(await page.locator('img[src="x"]').count()).toBe(0);

  const file = join(folder, 'results.png');
  await download.saveAs(file);
  const image = await decode(readFileSync(file));
  expect([image.width, image.height]).toEqual([900, 1200]);
  // The two sample points lie 45 px from the left and right edges of the 900 px image. At
  // tolerance 3 plain white does not pass for this tint.
  expect(near(image.at(45, 475), '#eef5f0', 3)).toBe(true);
  expect(near(image.at(855, 590), '#eef5f0', 3)).toBe(true);

  // Each target's photo in its cell, with a black-and-white ring on every projected shot.
  const records = await runInPage<TargetRecord[]>(
    page,
    `const { offlineTargets } = await import('/src/storage/offline-repository.ts');
     const rows = await offlineTargets.list();
     return Promise.all(rows.map((row) => offlineTargets.get(row.id)));`,
  );
  // Top left corners of the two photo cells. Each is 270 px wide, so the first ends at x 300 and a
  // 20 px gap follows.
  const cells = [
    { x: 30, y: 740 },
    { x: 320, y: 740 },
  ];
  // The group lists its targets as Session Results gives them: newest first.
  const ordered = [...records].sort((a, b) => b.savedAt.localeCompare(a.savedAt));
  for (const [index, record] of ordered.entries()) {
    const size = await sharp(Buffer.from(String(record.photoData).split(',')[1], 'base64')).metadata();
    // The photo is fitted whole into 270 by 320. One of 1350 by 1500 gets min(0.2, 0.213) = 0.2
    // and is drawn 270 by 300; a photo limited by its height is centred sideways by the next line
    // but still starts at the cell's top.
    const scale = Math.min(270 / size.width!, 320 / size.height!);
    const left = cells[index].x + (270 - size.width! * scale) / 2;
    // The photo fills its cell's width from the top: not the white ground.
    const across = Array.from({ length: 20 }, (_, i) => image.at(left + 5 + (i * (size.width! * scale - 10)) / 19, cells[index].y + 160));
    // One sample off white is enough, because the paper in a photo can itself be nearly white.
    expect(across.some((c) => !near(c, '#ffffff', 20))).toBe(true);
    // Maps sheet coordinates to photo pixels. The rectangle runs top left, top right, bottom
    // right, bottom left, and record.corners must follow the same order or the shots would be
    // projected to wrong places.
    const map = homography(
      [
        { x: 0, y: 0 },
        { x: record.dimensions.w, y: 0 },
        { x: record.dimensions.w, y: record.dimensions.h },
        { x: 0, y: record.dimensions.h },
      ],
      record.corners,
    );
    for (const shot of record.bulls.flatMap((bull) => bull.shots)) {
      const p = transform(map, shot.x, shot.y);
      // From photo pixels to image pixels: with scale 0.2 and left 30, a shot at 500, 400 in the
      // photo is looked for at x 130, y 820.
      const x = left + p.x * scale;
      const y = cells[index].y + p.y * scale;
      const ring: Array<[number, number, number]> = [];
      for (let dy = -9; dy <= 9; dy++)
        for (let dx = -9; dx <= 9; dx++) {
          // Keeps only pixels 4 to 8.5 px from the shot's centre, so the middle of the hole cannot
          // stand in for the ring. Offset 6, 6 (8.49) counts, offset 2, 3 (3.6) does not.
          const r = Math.hypot(dx, dy);
          if (r >= 4 && r <= 8.5) ring.push(image.at(x + dx, y + dy));
        }
      expect(ring.some((c) => c.every((v) => v > 235))).toBe(true);
      expect(ring.some((c) => c.every((v) => v < 40))).toBe(true);
    }
  }
  expect(errors).toEqual([]);
  await context.close();
});

it('draws the open target’s share card in the page: forest header, white logo box, tiles at x 778, the white theme outlined', async () => {
  const { page, context, errors } = await openPage(browser, '/');
  await page.waitForFunction(() => 'DorvantisGunFirst' in window);
  await runInPage(
    page,
    `(await import('/src/app/page.ts')).page.globals.get('DorvantisSections')?.show('rangeWorkflow'); window.__attempts = 0; (await import('/src/app/page.ts')).page.events.listen('dorvantis-capture-finished', () => (window.__attempts += 1));`,
  );
  await measuredTarget(page, photos[0], 1);
  // Draws the card from the page's current snapshot, so a target must have been measured first.
  // Only the base64 after the data URL's comma is returned, ready for Buffer.from.
  const card = (options: Record<string, unknown>) =>
    runInPage<string>(
      page,
      `const { createShareImage } = await import('/src/results/share/share-card-image.ts');
       const { page } = await import('/src/app/page.ts');
       const url = await createShareImage(window.DorvantisWeb.snapshot(), null, arg, page.persistent);
       return url.slice(url.indexOf(',') + 1);`,
      options,
    );
  const dark = await decode(Buffer.from(await card({ simple: true }), 'base64'));
  expect([dark.width, dark.height]).toEqual([1200, 1428]);
  expect(near(dark.at(20, 20), '#20291f')).toBe(true);
  expect(near(dark.at(20, 350), '#20291f')).toBe(true);
  expect(near(dark.at(45, 38), '#ffffff')).toBe(true);
  // Four tiles, 230 px apart. Each is sampled 7 px in from its left edge at x 778 and 8 px below
  // its top; x 770 on the next line falls just outside, on the card's ground.
  for (const top of [388, 618, 848, 1078]) expect(near(dark.at(785, top + 8), '#20291f')).toBe(true);
  expect(near(dark.at(770, 500), '#f5f1e7')).toBe(true);

  const full = await decode(Buffer.from(await card({ simple: true, dialZero: 'Dial ▲ UP 0.25 MOA', customNote: 'Calm morning' }), 'base64'));
  // The dial line and the note together make the card 132 px taller than the plain one of 1428.
  expect(full.height).toBe(1560);
  const white = await decode(Buffer.from(await card({ simple: true, theme: 'white' }), 'base64'));
  expect(near(white.at(785, 400), '#f0f3ee')).toBe(true);
  // This samples the tile's edge itself, where drawing may blend colours, hence the wider
  // tolerance. Red may run from 171 to 231, which still shuts out both the tile's 240 and the
  // white ground's 255.
  expect(near(white.at(778, 500), '#c9d2c6', 30)).toBe(true);
  expect(near(white.at(770, 500), '#ffffff')).toBe(true);
  expect(errors).toEqual([]);
  await context.close();
});
