// Sharing a measured target as a shooter does: a generated rifle sheet is chosen from the gallery
// and measured, then Explain My Results hands its report to the shooter's own AI app, here through
// the clipboard because a desktop browser has no share sheet, and Share Target Card downloads the
// customised card, whose PNG is read against its layout.
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import sharp from 'sharp';
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { fileNameDay } from '../src/measure/quick-result-texts';
import { launchBrowser, openPage, runInPage } from './browser';
import { checkPhoneLayout } from './layout-check';
import { writeRifleSheetJpeg } from './sheet-photo-file';

/**
 * The load points at the rifle through `rifleId`, so the two ids have to stay the same. The walk
 * picks the load as `load-match` and later expects the rifle's name in the report, so a rename
 * here has to be made there too.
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

let browser: Browser;
let folder: string;
let sheetPhoto: string;

beforeAll(async () => {
  browser = await launchBrowser();
  folder = mkdtempSync(join(tmpdir(), 'dorvantis-share-'));
  sheetPhoto = join(folder, 'sheet.jpg');
  // The test below expects five shots from the sheet of seed 37, so another seed would have to
  // give five as well.
  await writeRifleSheetJpeg(sheetPhoto, 37);
});
afterAll(async () => {
  await browser?.close();
  rmSync(folder, { recursive: true, force: true });
});

it('measures a rifle sheet, copies its AI report for the shooter to paste and downloads its share card', async () => {
  const { page, context, errors } = await openPage(browser, '/');
  await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: new URL(page.url()).origin });
  // The profiles go into storage before the reload because the page that is already open started
  // without them.
  await page.evaluate((profiles) => localStorage.setItem('dorvantis-profiles-v1', JSON.stringify(profiles)), PROFILES);
  await page.reload();
  await page.waitForFunction(() => 'DorvantisGunFirst' in window);
  await page.click('#startTargetTest');
  await page.locator('#rangeWorkflow').waitFor({ state: 'visible' });
  await page.selectOption('#loadPicker', 'load-match');
  // The listener is set before the photo is chosen, so a quick measurement cannot finish unheard.
  // The flag lives on `window` because the wait below runs as a separate script in the page.
  await runInPage(
    page,
    `const { page } = await import('/src/app/page.ts');
     window.__measured = false;
     page.events.listen('dorvantis-capture-finished', () => { window.__measured = true; });`,
  );
  // Both promises start together: waiting for the chooser only after the click could miss its
  // event.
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
  // The text is cut at its first blank line. For `Hi`, two line breaks and `{}` the index is 2, so
  // the instructions are characters 0 and 1 and the JSON starts at 4. A blank line inside the
  // instructions would push prose into the JSON and make the parse fail.
  const [instructions, json] = [copied.slice(0, copied.indexOf('\n\n')), copied.slice(copied.indexOf('\n\n') + 2)];
  expect(instructions).toMatch(/^Review these shooter-recorded Dorvantis results\./);
  const report = JSON.parse(json);
  expect(report.targets).toHaveLength(1);
  expect(report.targets[0]).toMatchObject({ rifle: 'Tikka T3x', shots: 5, practice: false });
  // The report's number is rounded to two decimals before it meets the card's text: 1.234 becomes
  // `1.23`, which equals `1.23 MOA` without its unit.
  expect(report.targets[0].moa.toFixed(2)).toBe(moa.replace(' MOA', ''));
  expect(report.targets[0].aimAlignedImpactsInches).toHaveLength(5);
  expect(copied).not.toContain('data:image');

  // The share card: Clean White, a note, and the dial-to-zero line that is on by default.
  await page.locator('#shareCardCustomizer > summary').click();
  await page.getByRole('button', { name: '☀️ Clean White' }).click();
  await page.fill('#shareCustomNote', 'cold bore');
  await checkPhoneLayout(page, 'result card with the share card panel open');
  const downloading = page.waitForEvent('download');
  await page.getByRole('button', { name: 'Share Target Card' }).click();
  const download = await downloading;
  // The file name has to carry the target's own date, read from the page, and not the day of the
  // test run.
  const date = await page.evaluate(
    () => (window as unknown as { DorvantisWeb: { snapshot(): { fields?: { date?: string } } } }).DorvantisWeb.snapshot().fields?.date,
  );
  expect(download.suggestedFilename()).toMatch(new RegExp(`^Dorvantis-Results-${fileNameDay(date)}-\\d{13}\\.png$`));
  await expect
    .poll(() => page.textContent('#shareResultsStatus'))
    .toBe('Result card downloaded. Attach it to your message; the invitation link is printed on the card.');
  const file = join(folder, 'card.png');
  await download.saveAs(file);
  const { data, info } = await sharp(readFileSync(file)).raw().toBuffer({ resolveWithObject: true });
  // Pixels lie row by row with `info.channels` bytes each. In a 1200 px wide image with four
  // channels, `at(20, 20)` starts at byte (20 × 1200 + 20) × 4 = 96080 and takes three bytes, red,
  // green and blue, leaving alpha out.
  const at = (x: number, y: number) => [...data.subarray((y * info.width + x) * info.channels, (y * info.width + x) * info.channels + 3)];
  expect([info.width, info.height]).toEqual([1200, 1560]);
  // The white card with its outlined tiles; the dial band's gold edge and dark ground; the note's letters.
  expect(at(770, 500)).toEqual([255, 255, 255]);
  expect(at(20, 20)).toEqual([0x20, 0x29, 0x1f]);
  expect(at(785, 400)).toEqual([0xf0, 0xf3, 0xee]);
  expect(at(600, 1308)).toEqual([0xe8, 0xbe, 0x62]);
  expect(at(1100, 1340)).toEqual([0x1a, 0x24, 0x18]);
  // No single pixel is sure to fall on a letter, so 200 neighbours from x 42 to 241 are searched
  // for a dark one. White adds up to 765, while a dark tone such as 0x20, 0x29, 0x1f gives 104,
  // under the limit of 200.
  const noteRow = Array.from({ length: 200 }, (_, i) => at(42 + i, 1412));
  expect(noteRow.some(([r, g, b]) => r + g + b < 200)).toBe(true);
  expect(errors).toEqual([]);
  await context.close();
});
