// The shooter's report as a shooter makes it: a five-shot rifle target is photographed, measured by
// itself and its review saved; the photo step says it is saved with all five shots marked. From the
// Menu, Create Dorvantis Report, an operator typed and Create Printable Report download a
// "DV-<uuid>.pdf" that qpdf passes, poppler renders and reads back with the report's own lines,
// and the register on the phone holds that one report for the target.
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { pageText, qpdfCheck, renderPagePng } from '../fixtures/printing-pdf-tools';
import { launchBrowser, runInPage } from './browser';
import { checkPhoneLayout } from './layout-check';
import { openRangeWorkflow } from './range-start';
import { writeRifleSheetJpeg } from './sheet-photo-file';

const PROFILES = {
  rifles: [{ id: 'gun-tikka', name: 'Tikka T3x', gunType: 'rifle' }],
  loads: [
    {
      id: 'load-match',
      rifleId: 'gun-tikka',
      name: 'Federal Gold Medal 140 gr',
      fields: { ammoType: 'factory', ammoBrand: 'Federal', ammoProduct: 'Gold Medal 140 gr', ammoLot: 'L-42' },
    },
  ],
};
const OPERATOR = 'Jo Marsh';
const UUID = '[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}';

let browser: Browser;
let folder: string;
let sheetPhoto: string;

beforeAll(async () => {
  browser = await launchBrowser();
  folder = mkdtempSync(join(tmpdir(), 'dorvantis-shooter-report-'));
  sheetPhoto = join(folder, 'sheet.jpg');
  await writeRifleSheetJpeg(sheetPhoto, 81);
});
afterAll(async () => {
  await browser?.close();
  rmSync(folder, { recursive: true, force: true });
});

const text = (page: Page, selector: string): Promise<string> => page.$eval(selector, (e) => (e.textContent ?? '').trim());

it('makes a report of a reviewed five-shot target: a checked PDF download and one register entry', async () => {
  const { page, context, errors } = await openRangeWorkflow(browser, PROFILES);
  await page.selectOption('#loadPicker', 'load-match');
  await runInPage(page, `(await import('/src/app/page.ts')).page.events.listen('dorvantis-capture-finished', () => (window.__finished = true));`);
  const [chooser] = await Promise.all([page.waitForEvent('filechooser'), page.click('#nativeChoosePhoto')]);
  await chooser.setFiles(sheetPhoto);
  await page.waitForFunction(() => (window as unknown as { __finished?: boolean }).__finished === true, undefined, { timeout: 45_000 });

  // The review: every marker looked at through Review Shot Markers, then saved.
  await page.click('#quickCorrectShot');
  await page.click('#reviewRight');
  await page.click('#acceptAnalysis');
  await page.waitForFunction(() => document.getElementById('autoStatus')?.textContent === 'Reviewed results saved on this phone.');
  const line = page.locator('#targetSaveConfirmation');
  await expect.poll(() => line.textContent()).toBe('Photo saved. 5 of 5 shots marked.');
  expect(await line.isVisible()).toBe(true);
  expect(await page.isVisible('#reviewSavedShotMarkers')).toBe(true);
  expect(await text(page, '#reviewSavedShotMarkers')).toBe('Review Shot Markers');
  const targetId = await runInPage<string>(page, 'return window.DorvantisWeb.resultSnapshot().recordId;');

  // The Menu's entry opens the report panel.
  await page.click('#headerTools > summary');
  await page.click('#menuCreateReport');
  const panel = page.locator('#rifleReportSetup');
  await panel.waitFor({ state: 'visible' });
  expect(await text(page, '#rifleReportSetup h2')).toBe('Create Dorvantis Report');
  expect(await page.locator('#rifleReportSetup li').count()).toBe(5);
  await checkPhoneLayout(page, 'shooter report');

  // A blank operator is refused before anything is saved.
  await page.click('#reportCreate');
  await expect.poll(() => text(page, '#reportCreateStatus')).toBe('Enter the test operator.');

  await page.fill('#reportOperator', OPERATOR);
  const downloading = page.waitForEvent('download');
  await page.click('#reportCreate');
  const download = await downloading;
  const name = download.suggestedFilename();
  expect(name).toMatch(new RegExp(`^DV-${UUID}\\.pdf$`));
  const id = name.slice(0, -'.pdf'.length);
  await expect
    .poll(() => text(page, '#reportCreateStatus'))
    .toBe(`Report ${id} prepared. Save or print it from the share menu. The record is shooter-reviewed.`);
  expect(await page.isEnabled('#reportCreate')).toBe(true);

  const file = join(folder, name);
  await download.saveAs(file);
  const pdf = new Uint8Array(readFileSync(file));
  expect(qpdfCheck(pdf).ok).toBe(true);
  expect(renderPagePng(pdf, 1, 30).length).toBeGreaterThan(0);
  const page1 = pageText(pdf, 1);
  for (const expected of [
    'Create Dorvantis Report',
    `Report ID: ${id}`,
    `Operator: ${OPERATOR} · Gun reference: —`,
    'Gun: Tikka T3x',
    'Factory ammo: Federal Gold Medal 140 gr · Lot: L-42',
  ]) {
    expect(page1).toContain(expected);
  }
  expect(page1).toMatch(/Combined: \d\.\d{3} in · \d+\.\d\d MOA/);

  const register = await page.evaluate(() => JSON.parse(localStorage.getItem('dorvantis-report-register-v1') ?? 'null'));
  expect(register).toHaveLength(1);
  expect(register[0]).toMatchObject({ id, targetId, fields: { reportId: id, reportOperator: OPERATOR, rifle: 'Tikka T3x' } });
  expect(errors).toEqual([]);
  await context.close();
});
