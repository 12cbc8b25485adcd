/*
 * Puts generated target photos through the app in a real browser and compares the measured record
 * and the displayed text with the holes the generator placed. Each test writes its JPEG to a
 * temporary folder, opens a page of its own, lets `analyse` upload the file and return the
 * finished record, then checks that record against the fixture's truth. The browser and the folder
 * are shared by both tests, so they are made once before them and removed after.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, expect, it } from 'vitest';
import type { Point } from '../src/measure/geometry-types';
import type { TargetRecord } from '../src/measure/target-record';
import { sessionSummary } from '../src/measure/session-summary';
import { fixedDecimals } from '../src/measure/decimal-text';
import { pistolCase, pistolPhoto } from '../fixtures/pistol-photos';
import { rifleSheetPhoto } from '../fixtures/rifle-photos';
import { launchBrowser, openPage, runInPage } from './browser';
import { checkPhoneLayout } from './layout-check';

/** How far a found hole may lie from the hole that was shot, inches. */
const HOLE_TOLERANCE_IN = 0.06;

let browser: Browser;
let folder: string;

beforeAll(async () => {
  browser = await launchBrowser();
  folder = mkdtempSync(join(tmpdir(), 'dorvantis-analysis-'));
});

afterAll(async () => {
  await browser?.close();
  rmSync(folder, { recursive: true, force: true });
});

/** Chooses the photo as the shooter does; once saved it is analysed by itself. Answers the measured target. */
async function analyse(page: Page, file: string): Promise<TargetRecord> {
  await page.setInputFiles('#photo', file);
  // This callback runs inside the page and can't use variables of the test. Both conditions must
  // hold: a final status class and no analysis still running. `fail` ends the wait too, so a
  // failed analysis reaches the test's own checks instead of running into the timeout.
  await page.waitForFunction(() => {
    const status = document.getElementById('autoStatus')?.classList;
    const web = (window as unknown as { DorvantisWeb?: { isAnalyzing(): boolean } }).DorvantisWeb;
    return (status?.contains('review') || status?.contains('fail')) && web?.isAnalyzing() === false;
  });
  return runInPage<TargetRecord>(page, 'return window.DorvantisWeb.resultSnapshot();');
}

/**
 * Distance to the closest true hole, for shots found in no set order. With holes at (1.03, 1.04)
 * and (3, 1), a shot at (1, 1) gives 0.05, within the tolerance. An empty truth gives Infinity,
 * which fails the check.
 */
const nearest = (p: Point, truth: readonly Point[]): number => Math.min(...truth.map((t) => Math.hypot(p.x - t.x, p.y - t.y)));

/**
 * Works the group out again from the record, so this checks that the page shows what was measured,
 * not that the measurement is right. The expected text names 100 yd outright, though neither test
 * enters a distance.
 */
async function expectGroupShown(page: Page, record: TargetRecord): Promise<void> {
  const summary = sessionSummary(record.bulls, Number(record.fields.distance));
  if (!summary.ready || summary.moa === null || summary.spread === null) throw new Error('The group is not measured.');
  expect(await page.textContent('#quickMOA')).toBe(`${fixedDecimals(summary.moa, 2)} MOA`);
  expect(await page.textContent('#targetDeepMetrics')).toContain(`Group spread: ${fixedDecimals(summary.spread, 3)} in at 100 yd`);
}

it('measures a photographed rifle sheet: corrected, every bull filled with its hole, group size and MOA shown', async () => {
  const { photo, truth } = await rifleSheetPhoto({ seed: 13 }, { seed: 13, longSide: 2200, fill: 0.85, pitchDeg: -10, yawDeg: 6, rollDeg: 3 });
  const file = join(folder, 'rifle.jpg');
  writeFileSync(file, photo.jpeg);
  const { page, context, errors } = await openPage(browser, '/');

  const record = await analyse(page, file);

  expect(await page.textContent('#autoStatus')).toBe(
    '5 of 5 impacts detected. Suggestions save automatically. Check the marked photo and confirm the impacts.',
  );
  expect(record.calibrated).toBe(true);
  expect(await page.$eval('#corrected', (c) => [(c as HTMLCanvasElement).width, (c as HTMLCanvasElement).height])).toEqual([1020, 1320]);
  expect(record.bulls.map((b) => b.id)).toEqual(truth.bulls.map((b) => b.number));
  // Pairs by index: the ids were just matched in order, and bull i is expected to hold exactly
  // hole i.
  record.bulls.forEach((bull, i) => {
    expect(bull.shots).toHaveLength(1);
    expect(Math.hypot(bull.shots[0].x - truth.holes[i].x, bull.shots[0].y - truth.holes[i].y)).toBeLessThan(HOLE_TOLERANCE_IN);
  });
  await expectGroupShown(page, record);
  expect(errors).toEqual([]);
  await context.close();
});

it('measures a photographed pistol sheet: one review slot per hole, each where it was shot', async () => {
  const sheet = pistolCase('single', 'colour', 0, 5);
  const photo = await pistolPhoto(sheet, { longSide: 2200 });
  const file = join(folder, 'pistol.jpg');
  writeFileSync(file, photo.jpeg);
  const { page, context, errors } = await openPage(browser, '/');

  const record = await analyse(page, file);

  expect(record.calibrated).toBe(true);
  expect(record.printedPage).toBe('1');
  const found = record.bulls.flatMap((b) => b.shots);
  // `every` is also true for an empty list; the count on the next line is what rules out a record
  // without shots.
  expect(record.bulls.every((b) => b.singleBull === true)).toBe(true);
  expect(found).toHaveLength(sheet.truth.length);
  for (const shot of found) expect(nearest(shot, sheet.truth)).toBeLessThan(HOLE_TOLERANCE_IN);
  await expectGroupShown(page, record);
  await checkPhoneLayout(page, 'pistol result');
  expect(errors).toEqual([]);
  await context.close();
});
