// Sharing a measured target as a shooter does: a generated rifle sheet is chosen from the gallery
// and measured, then Explain My Results hands its report to the shooter's own AI app, here through
// the clipboard because a desktop browser has no share sheet.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import sharp from 'sharp';
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { rifleSheetPhoto } from '../fixtures/rifle-photos';
import { launchBrowser, openPage, runInPage } from './browser';
import { checkPhoneLayout } from './layout-check';

const PROFILES = {
  rifles: [{ id: 'gun-tikka', name: 'Tikka T3x', gunType: 'rifle' }],
  loads: [{ id: 'load-match', rifleId: 'gun-tikka', name: 'Federal Gold Medal 140 gr', fields: { ammoType: 'factory', ammoBrand: 'Federal', ammoProduct: 'Gold Medal 140 gr' } }],
};

let browser: Browser;
let folder: string;
let sheetPhoto: string;

beforeAll(async () => {
  browser = await launchBrowser();
  folder = mkdtempSync(join(tmpdir(), 'dorvantis-share-'));
  const { photo } = await rifleSheetPhoto({ seed: 37 }, { seed: 37, longSide: 1600 });
  const { width, height, data } = photo.image;
  sheetPhoto = join(folder, 'sheet.jpg');
  writeFileSync(sheetPhoto, await sharp(Buffer.from(data.buffer, data.byteOffset, data.byteLength), { raw: { width, height, channels: 4 } }).jpeg({ quality: 90 }).toBuffer());
});
afterAll(async () => {
  await browser?.close();
  rmSync(folder, { recursive: true, force: true });
});

it('measures a rifle sheet and copies its AI report for the shooter to paste', async () => {
  const { page, context, errors } = await openPage(browser, '/');
  await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: new URL(page.url()).origin });
  await page.evaluate((profiles) => localStorage.setItem('dorvantis-profiles-v1', JSON.stringify(profiles)), PROFILES);
  await page.reload();
  await page.waitForFunction(() => 'DorvantisGunFirst' in window);
  await page.click('#startTargetTest');
  await page.locator('#rangeWorkflow').waitFor({ state: 'visible' });
  await page.selectOption('#loadPicker', 'load-match');
  await runInPage(
    page,
    `const { page } = await import('/src/app/page.ts');
     window.__measured = false;
     page.events.listen('dorvantis-capture-finished', () => { window.__measured = true; });`,
  );
  const [chooser] = await Promise.all([page.waitForEvent('filechooser'), page.click('#nativeChoosePhoto')]);
  await chooser.setFiles(sheetPhoto);
  await page.waitForFunction(() => (window as unknown as { __measured: boolean }).__measured, undefined, { timeout: 45_000 });
  const moa = (await page.textContent('#quickMOA')) ?? '';
  expect(moa).toMatch(/^\d+\.\d\d MOA$/);

  const panel = page.locator('details.ai-review').first();
  await panel.locator('summary', { hasText: 'Explain My Results' }).click();
  await expect.poll(() => panel.locator('textarea').inputValue()).toContain('"targets"');
  await checkPhoneLayout(page, 'result card with the AI review open');
  await panel.getByRole('button', { name: 'Share with My AI' }).click();
  await expect.poll(() => panel.locator('.status').textContent()).toBe('Report copied. Paste it into ChatGPT.');

  const copied = await page.evaluate(() => navigator.clipboard.readText());
  const [instructions, json] = [copied.slice(0, copied.indexOf('\n\n')), copied.slice(copied.indexOf('\n\n') + 2)];
  expect(instructions).toMatch(/^Review these shooter-recorded Dorvantis results\./);
  const report = JSON.parse(json);
  expect(report.targets).toHaveLength(1);
  expect(report.targets[0]).toMatchObject({ rifle: 'Tikka T3x', shots: 5, practice: false });
  expect(report.targets[0].moa.toFixed(2)).toBe(moa.replace(' MOA', ''));
  expect(report.targets[0].aimAlignedImpactsInches).toHaveLength(5);
  expect(copied).not.toContain('data:image');
  expect(errors).toEqual([]);
  await context.close();
});
