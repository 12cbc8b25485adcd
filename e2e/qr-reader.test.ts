// The pistol sheet's distance code, read by the app as it ships: a printed sheet is photographed,
// chosen as the shooter does, and its code found with the QR reader the app's own entry loads.
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, expect, inject, it } from 'vitest';
import { photographPrintedSheet } from '../fixtures/printing-sheet-photo';
import { center as pistolCentre, PT_PER_IN } from '../src/detect/sheets/pistol-sheet';
import { buildPistolSheets } from '../src/printing/pistol-sheets';
import { LOGO_FILE } from '../src/printing/sheet-templates';
import { launchBrowser, openPage, runInPage } from './browser';

let browser: Browser;
let folder: string;
beforeAll(async () => {
  browser = await launchBrowser();
  folder = mkdtempSync(join(tmpdir(), 'dorvantis-sheet-code-'));
});
afterAll(async () => {
  // The optional call covers a launch that failed in beforeAll and left browser unset.
  await browser?.close();
  rmSync(folder, { recursive: true, force: true });
});

it('reads the distance code of a printed pistol sheet from its photo, offline, with the reader the app loads itself', async () => {
  const logo = new Uint8Array(readFileSync(join(import.meta.dirname, '..', LOGO_FILE)));
  const pdf = await buildPistolSheets(
    [{ date: '2026-05-02', test: '', targetNumber: 1, fields: { gunType: 'pistol', rifle: 'Glock 19', loadName: 'Federal 124', distance: '25' } }],
    logo,
  );
  // pistolCentre is in points, so dividing by PT_PER_IN gives inches, the unit of the offsets and
  // diameters below. The first hole therefore lies 0.9 in along x and -0.6 in along y from this
  // centre.
  const bull = { x: pistolCentre.x / PT_PER_IN, y: pistolCentre.y / PT_PER_IN };
  const holes = [
    [0.9, -0.6],
    [-1.2, 0.4],
    [0.3, 1.5],
    [-0.5, -1.3],
    [1.8, 0.9],
  ].map(([dx, dy]) => ({ x: bull.x + dx, y: bull.y + dy, diameterIn: 0.355 }));
  const { photo } = await photographPrintedSheet(
    pdf,
    1,
    holes,
    { seed: 31, longSide: 2200, pitchDeg: 6, yawDeg: -4, rollDeg: 2, fill: 0.85, noise: 2 },
    'cardboard',
  );
  const file = join(folder, 'pistol-sheet.jpg');
  writeFileSync(file, photo.jpeg);

  const { page, context, errors } = await openPage(browser, '/');
  const requests: string[] = [];
  // Recording starts once openPage has returned, so requests sent before that are not in the list;
  // those made while the photo is chosen and analysed are.
  page.on('request', (request) => requests.push(request.url()));
  await page.waitForFunction(() => 'DorvantisWeb' in window);
  await page.setInputFiles('#photo', file);
  // Both conditions must hold: an outcome class on the status and no analysis running. A fail
  // class ends the wait too, so an unreadable sheet shows up in the expectations below instead of
  // as a timeout here.
  await page.waitForFunction(() => {
    const status = document.getElementById('autoStatus')?.classList;
    const web = (window as unknown as { DorvantisWeb?: { isAnalyzing(): boolean } }).DorvantisWeb;
    return (status?.contains('review') || status?.contains('fail')) && web?.isAnalyzing() === false;
  });

  // The sheet was built with the text '25', while the code must give the number 25.
  expect(await runInPage(page, 'return window.DorvantisSheetCode;')).toEqual({ distance: 25 });
  expect(await runInPage(page, 'return window.DorvantisWeb.resultSnapshot().calibrated;')).toBe(true);
  // Beside the page's own files, only the update check's request to the test run's release service.
  const own = [new URL(page.url()).origin, inject('releaseServiceUrl'), 'blob:', 'data:'];
  // Comparing the leftover URLs themselves with an empty list makes a failure print the unexpected
  // address.
  expect(requests.filter((url) => !own.some((start) => url.startsWith(start)))).toEqual([]);
  expect(errors).toEqual([]);
  await context.close();
});
