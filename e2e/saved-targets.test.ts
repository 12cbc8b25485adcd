import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, expect, it } from 'vitest';
import type { TargetRecord } from '../src/measure/target-record';
import { rifleSheetPhoto } from '../fixtures/rifle-photos';
import { launchBrowser, openPage, runInPage } from './browser';
import { checkPhoneLayout } from './layout-check';

let browser: Browser;
let folder: string;

beforeAll(async () => {
  browser = await launchBrowser();
  folder = mkdtempSync(join(tmpdir(), 'dorvantis-saved-'));
});

afterAll(async () => {
  await browser?.close();
  rmSync(folder, { recursive: true, force: true });
});

type Kept = Pick<TargetRecord, 'corners' | 'bulls' | 'photoData' | 'recordId'>;

const working = (page: Page): Promise<Kept> =>
  runInPage<Kept>(page, `const { corners, bulls, photoData, recordId } = window.DorvantisWeb.snapshot(); return { corners, bulls, photoData, recordId };`);

it('keeps a measured target on the phone: saved, listed after a reload and opened again whole', async () => {
  const { photo } = await rifleSheetPhoto({ seed: 21 }, { seed: 21, longSide: 1800, fill: 0.85, pitchDeg: -8, rollDeg: 2 });
  const file = join(folder, 'range.jpg');
  writeFileSync(file, photo.jpeg);
  const { page, context, errors } = await openPage(browser, '/');

  // Choosing the photo saves it, and the range session checks and measures it without a press.
  await page.setInputFiles('#photo', file);
  await page.waitForFunction(() => {
    const web = (window as unknown as { DorvantisWeb?: { resultSnapshot(): { calibrated: boolean; bulls: Array<{ shots: unknown[] }> } } }).DorvantisWeb;
    const result = web?.resultSnapshot();
    return result?.calibrated === true && result.bulls.every((bull) => bull.shots.length > 0);
  }, undefined, { timeout: 30_000 });
  await runInPage(page, 'await window.DorvantisFlushTarget?.();');
  const measured = await working(page);
  expect(measured.recordId).toBeTruthy();
  expect(measured.bulls.flatMap((bull) => bull.shots)).toHaveLength(5);

  await page.reload();
  const entry = page.locator(`#savedTargets option[value="${measured.recordId}"]`);
  await entry.waitFor({ state: 'attached' });
  expect(await page.locator('#savedTargets option[value]:not([value=""])').count()).toBe(1);

  await runInPage(page, `window.DorvantisSections?.show('rangeWorkflow');`);
  await checkPhoneLayout(page, 'saved targets');
  await page.selectOption('#savedTargets', measured.recordId!);
  await page.click('#openTarget');
  await page.waitForFunction((id) => (window as unknown as { DorvantisWeb: { snapshot(): { recordId: string | null } } }).DorvantisWeb.snapshot().recordId === id, measured.recordId);

  const reopened = await working(page);
  expect(reopened.corners).toEqual(measured.corners);
  expect(reopened.bulls).toEqual(measured.bulls);
  expect(reopened.photoData).toBe(measured.photoData);
  expect(errors).toEqual([]);
  await context.close();
});
