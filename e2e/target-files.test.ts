/*
 * Drives the app in a browser through saving a target to a file and importing files, both good and
 * refused. One browser, one temporary folder and one generated range photo are set up before the
 * tests and shared by them. Each test opens its own page and runs measuredTarget on it first, so
 * that a saved and analysed target is open before any file is tried. What the import did is judged
 * from the status texts and from page snapshots compared through `lasting`.
 */
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import sharp from 'sharp';
import { afterAll, beforeAll, expect, it } from 'vitest';
import type { TargetRecord } from '../src/measure/target-record';
import { rifleSheetPhoto } from '../fixtures/rifle-photos';
import { PHOTO_REFUSALS } from '../src/detect/page/photo-acceptance';
import { launchBrowser, openPage, runInPage } from './browser';

let browser: Browser;
let folder: string;
let photoPath: string;

beforeAll(async () => {
  browser = await launchBrowser();
  folder = mkdtempSync(join(tmpdir(), 'dorvantis-files-'));
  const { photo } = await rifleSheetPhoto({ seed: 1 }, { seed: 1, longSide: 1200, fill: 0.85 });
  photoPath = join(folder, 'range.jpg');
  writeFileSync(photoPath, photo.jpeg);
});

afterAll(async () => {
  await browser?.close();
  rmSync(folder, { recursive: true, force: true });
});

/**
 * $eval throws when no element has the id, so a renamed status element fails the test instead of
 * reading as empty text.
 */
const text = (page: Page, id: string): Promise<string> => page.$eval(`#${id}`, (e) => e.textContent ?? '');
const snapshot = (page: Page): Promise<TargetRecord> => runInPage<TargetRecord>(page, 'return window.DorvantisWeb.snapshot();');
/** The record without what every call or restore renews. */
const lasting = ({ savedAt: _savedAt, uiRevision: _uiRevision, ...rest }: TargetRecord) => rest;

/** The capture section with the photo chosen, saved and analysed as the shooter sees it. */
async function measuredTarget(page: Page): Promise<void> {
  await runInPage(page, `window.DorvantisSections?.show('rangeWorkflow');`);
  await page.setInputFiles('#photo', photoPath);
  await page.waitForFunction(() => document.getElementById('autoStatus')?.classList.contains('review'));
  // The save is checked only after the review state shows, so a snapshot taken next holds the
  // analysed target with nothing left to save.
  await page.waitForFunction(() => (window as unknown as { DorvantisWeb: { hasUnsaved(): boolean } }).DorvantisWeb.hasUnsaved() === false);
}

it('downloads the open target as a file that imports back as the same target', async () => {
  const { page, context, errors } = await openPage(browser, '/');
  await measuredTarget(page);
  const open = await snapshot(page);

  // The wait starts before the click and is awaited after it; started later, it could miss the
  // download event.
  const downloading = page.waitForEvent('download');
  await page.click('#export');
  const download = await downloading;
  expect(download.suggestedFilename()).toBe(`dorvantis-session-${open.fields.date}.json`);
  expect(await text(page, 'saveStatus')).toBe('Backup download requested. Check your Downloads folder.');
  const file = join(folder, 'exported.json');
  await download.saveAs(file);
  const exported = JSON.parse(readFileSync(file, 'utf8')) as TargetRecord;
  expect(lasting(exported)).toEqual(lasting(open));

  // The page is emptied first and the missing photo proves it, so the equality further down can
  // only come from the imported file.
  await runInPage(page, 'window.DorvantisWeb.clearTarget();');
  expect((await snapshot(page)).photoData).toBeUndefined();
  await page.setInputFiles('#import', file);
  await page.waitForFunction(() => document.getElementById('saveStatus')?.textContent === 'Imported target is saving on this phone…');
  expect(await text(page, 'autoStatus')).toBe('Saved target reopened. Your previous photo and results are ready to review.');
  expect(lasting(await snapshot(page))).toEqual(lasting(exported));
  expect(errors).toEqual([]);
  await context.close();
});

it('opens an import whose corners lie off its photo uncalibrated, with corners it can save', async () => {
  const { page, context, errors } = await openPage(browser, '/');
  await measuredTarget(page);
  const open = await snapshot(page);
  const file = join(folder, 'corners-outside.json');
  // Both coordinates are moved far past a photo whose long side is 1200 px: a corner at (300, 400)
  // becomes (9300, -8600).
  writeFileSync(file, JSON.stringify({ ...open, recordId: null, corners: open.corners.map(({ x, y }) => ({ x: x + 9000, y: y - 9000 })) }));
  await page.setInputFiles('#import', file);
  await expect.poll(() => text(page, 'autoStatus')).toBe('Saved target reopened. Your photo is ready. Complete calibration to calculate results.');
  // Reaching the saved text shows that the target was stored after the import. Both texts are
  // polled because they appear some time after the file is chosen.
  await expect.poll(() => text(page, 'saveStatus')).toBe('Saved on this phone. Download a backup for a separate copy.');
  expect(errors).toEqual([]);
  await context.close();
});

it('refuses an oversized file, a text that is not JSON, photos over 5000 px or 16,000,000 pixels or cut after their header, too-long notes and deep nesting, keeping the open target', async () => {
  const { page, context, errors } = await openPage(browser, '/');
  await measuredTarget(page);
  const open = await snapshot(page);
  const withPhoto = async (name: string, width: number, height: number): Promise<string> => {
    // One flat colour compresses to a small PNG even at 16,004,000 pixels, so these files stay far
    // below the size of huge.json and only their dimensions are at fault.
    const png = await sharp({ create: { width, height, channels: 3, background: { r: 240, g: 240, b: 235 } } })
      .png()
      .toBuffer();
    const path = join(folder, name);
    writeFileSync(path, JSON.stringify({ ...open, photoData: `data:image/png;base64,${png.toString('base64')}` }));
    return path;
  };
  const huge = join(folder, 'huge.json');
  // The file is nothing but spaces, which is no JSON either; the expected message names the size,
  // so the size has to be judged before the text is parsed.
  writeFileSync(huge, Buffer.alloc(46_000_001, 0x20));
  // A JPEG cut where its picture data would begin: 700-odd bytes of header.
  const jpeg = await sharp({ create: { width: 640, height: 480, channels: 3, background: { r: 240, g: 240, b: 235 } } })
    .jpeg()
    .toBuffer();
  const headerOnly = join(folder, 'header-only.json');
  // The cut falls just before the first FF DA, JPEG's start-of-scan marker, so the frame header
  // with its width and height is kept but no picture data follows.
  writeFileSync(
    headerOnly,
    JSON.stringify({ ...open, photoData: `data:image/jpeg;base64,${jpeg.subarray(0, jpeg.indexOf(Buffer.from([0xff, 0xda]))).toString('base64')}` }),
  );
  const deep = join(folder, 'deep.json');
  // The brackets are put in as text, so the test itself never has to build or stringify an array
  // 50,000 levels deep.
  writeFileSync(deep, JSON.stringify({ ...open, extra: 'NEST' }).replace('"NEST"', `${'['.repeat(50_000)}${']'.repeat(50_000)}`));
  const longNotes = join(folder, 'long-notes.json');
  // The sentence is 20 characters with its trailing space, and 600 of them make the 12,000 that
  // the refusal quotes.
  writeFileSync(longNotes, JSON.stringify({ ...open, fields: { ...open.fields, summary: 'Wind from the left. '.repeat(600) } }));
  const broken = join(folder, 'broken.json');
  writeFileSync(broken, '{"format": "Dorvantis prototype v1", "bulls": [');
  // The two photos test one limit each: 5001 by 20 is too long but has only 100,020 pixels, while
  // 4001 by 4000 has both sides under 5000 and 16,004,000 pixels. The pattern for the broken file
  // leaves the parser's wording open and only rules out a photo refusal.
  const cases: Array<[string, string | RegExp]> = [
    [await withPhoto('wide.json', 5001, 20), 'Could not import: The saved photo is too large for this prototype.'],
    [huge, 'Could not import: This backup is too large.'],
    [await withPhoto('many-pixels.json', 4001, 4000), 'Could not import: The saved photo is too large for this prototype.'],
    [broken, /^Could not import: (?!The saved photo)./],
    [longNotes, 'Could not import: A session field is invalid or too long: Session notes holds 12,000 characters; at most 10,000 fit.'],
    [deep, 'Could not import: The target is nested too deeply to be a Dorvantis target.'],
    [headerOnly, `Could not import: ${PHOTO_REFUSALS.notWhole}`],
  ];

  for (const [file, message] of cases) {
    // Emptying the status makes the wait below see this case's own message; otherwise the text
    // left by the case before would end the wait at once.
    await page.evaluate(() => (document.getElementById('autoStatus')!.textContent = ''));
    await page.setInputFiles('#import', file);
    await page.waitForFunction(() => document.getElementById('autoStatus')?.textContent !== '');
    expect(await text(page, 'autoStatus')).toMatch(message);
    // Compared after each file, so a refusal that changes the open target is reported at the case
    // that caused it.
    expect(lasting(await snapshot(page))).toEqual(lasting(open));
  }
  expect(errors).toEqual([]);
  await context.close();
});
