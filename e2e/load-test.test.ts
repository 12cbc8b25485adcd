// A load test as a shooter runs it: a new gun and two handloads added on the capture page, the test
// "Seating test" started, three photographed sheets saved under the two loads (one named "=1+1"),
// Compare Ammo Tests ranking the two loads, Export Comparison CSV, and the gun deleted from the
// choices while its targets stay listed.
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Papa from 'papaparse';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchBrowser, openPage, runInPage } from './browser';
import { checkPhoneLayout } from './layout-check';
import { checkTablesRead } from './table-fit';
import { writeRifleSheetJpegs } from './sheet-photo-file';

let browser: Browser;
let folder: string;
const photos: string[] = [];

beforeAll(async () => {
  browser = await launchBrowser();
  folder = mkdtempSync(join(tmpdir(), 'dorvantis-load-test-'));
  photos.push(...(await writeRifleSheetJpegs(folder, 'sheet', [71, 73, 75])));
});
afterAll(async () => {
  await browser?.close();
  rmSync(folder, { recursive: true, force: true });
});

const text = (page: Page, selector: string) => page.locator(selector).innerText();

/** Fills the open Add Ammo card with a handload, names it under "More Details (Optional)" and saves it. */
async function saveHandload(page: Page, name: string, charge: string): Promise<void> {
  await page.locator('#ammoType').waitFor({ state: 'visible' });
  await page.selectOption('#ammoType', 'handload');
  const recipe = { brass: 'Lapua', bulletManufacturer: 'Berger', bulletName: 'Hybrid Target', bulletWeight: '140', powder: 'H4350', charge, primer: 'CCI BR2' };
  for (const [id, value] of Object.entries(recipe)) await page.fill(`#${id}`, value);
  await page.click('#ammoExtraDetails > summary');
  await page.fill('#newLoadName', name);
  await page.click('#saveLoad');
  await page.locator('#profileSetup[open]').waitFor({ state: 'detached' });
}

/** Opens "Ammo Test Tools" in the More Options menu, where the test and comparison tools are. */
async function openAmmoTools(page: Page): Promise<void> {
  if (!(await page.locator('#headerTools[open]').count())) await page.click('#headerTools > summary');
  if (!(await page.locator('#ammoMoreOptions[open]').count())) await page.click('#ammoMoreOptions > summary');
}

async function countAttempts(page: Page): Promise<void> {
  await runInPage(
    page,
    `const { page } = await import('/src/app/page.ts');
     window.__attempts = 0;
     page.events.listen('dorvantis-capture-finished', () => (window.__attempts += 1));`,
  );
}

async function photographed(page: Page, path: string, attempts: number): Promise<void> {
  const [chooser] = await Promise.all([page.waitForEvent('filechooser'), page.click('#nativeChoosePhoto')]);
  await chooser.setFiles(path);
  await page.waitForFunction((n) => (window as unknown as { __attempts: number }).__attempts === n, attempts, { timeout: 45_000 });
  await page.locator('#nextTargetAfterReview').waitFor({ state: 'visible' });
}

describe('a load test', () => {
  it('ranks two handloads of one test, exports the comparison and keeps the targets of a deleted gun', async () => {
    const { page, context, errors } = await openPage(browser, '/');
    await page.waitForFunction(() => 'DorvantisGunFirst' in window);

    // A new gun and its first handload through Get Started.
    await page.click('#homeGetStarted');
    await page.locator('#newRifleName').waitFor({ state: 'visible' });
    await page.fill('#newRifleName', 'Tikka T3x');
    await page.click('#gunKindChoice [data-kind="rifle"]');
    await page.click('#addRifle');
    await saveHandload(page, 'H4350 41.5', '41.5');
    await page.click('#pickOne');
    await page.locator('#rangeWorkflow').waitFor({ state: 'visible' });

    // The second handload through the ammo picker's "Add Ammo…".
    await page.selectOption('#loadPicker', '__dorvantis_add_profile__');
    await saveHandload(page, 'H4350 42.0', '42.0');
    expect(await page.locator('#loadPicker option').allInnerTexts()).toEqual(['Choose ammo…', 'H4350 41.5', 'H4350 42.0', 'Add Ammo…']);
    expect(await page.locator('#loadPicker option:checked').innerText()).toBe('H4350 42.0');

    await openAmmoTools(page);
    await page.fill('#testNameInput', 'Seating test');
    await page.click('#newTest');
    expect(await text(page, '#loadStatus')).toBe('New test: Seating test. Save each target under its selected load.');

    // Three sheets: two of the first load, one of the second; the first named "=1+1".
    await countAttempts(page);
    const shotWith = ['H4350 41.5', 'H4350 41.5', 'H4350 42.0'];
    for (const [at, path] of photos.entries()) {
      await page.selectOption('#loadPicker', { label: shotWith[at] });
      await photographed(page, path, at + 1);
      if (at === 0) {
        // The target name is among the result's details.
        await page.click('#resultMoreOptions > summary');
        await page.fill('#targetName', '=1+1');
      }
      // The card keeps its save state on this line, which the result layout does not show.
      await page.locator('#quickSaved[data-state="saved"]').waitFor({ state: 'attached', timeout: 15_000 });
      if (at < photos.length - 1) {
        await page.click('#nextTargetAfterReview');
        await page.locator('#reviewPanel').waitFor({ state: 'hidden' });
      }
    }

    // Compare Ammo Tests: one row per load, smallest combined mean radius first.
    await openAmmoTools(page);
    await page.click('#compareLoads');
    await expect.poll(() => text(page, '#loadStatus')).toMatch(/^Sorted by combined mean radius\./);
    const rows = await page
      .locator('#loadComparison tr')
      .evaluateAll((trs) => trs.map((tr) => [...(tr as HTMLTableRowElement).cells].map((cell) => cell.textContent ?? '')));
    expect(rows.map((row) => [row[0], row[1], row[2], row[3]]).sort()).toEqual([
      ['H4350 41.5', '41.5', '2', '10'],
      ['H4350 42.0', '42.0', '1', '5'],
    ]);
    const radii = rows.map((row) => Number(row[5]));
    expect(radii).toEqual([...radii].sort((a, b) => a - b));
    await checkPhoneLayout(page, 'ammo test comparison');
    await checkTablesRead(page, 'table.load-comparison');

    // Export Comparison CSV downloads the ranking, one row per target.
    const [download] = await Promise.all([page.waitForEvent('download'), page.click('#exportLoadCSV')]);
    expect(download.suggestedFilename()).toBe('Dorvantis-load-comparison.csv');
    const csvRows = Papa.parse<string[]>(readFileSync(await download.path(), 'utf8')).data;
    expect(csvRows[0]).toEqual(['Ammunition', 'Charge / Lot', 'Distance yd', 'Target', 'Date', 'Shots', 'MOA', 'Mean radius in']);
    expect(csvRows).toHaveLength(4);
    expect(csvRows.map((row) => row[3])).toContain("'=1+1");

    // Deleting the gun from the gun step's options, confirmed: it leaves the choices.
    await page.click('#brandHome');
    await page.click('#homeGunMenu > summary');
    await page.click('#homeAddGun');
    await page.locator('#rangeStep2').waitFor({ state: 'visible' });
    await page.click('#rifleOptions > summary');
    await checkPhoneLayout(page, 'gun options');
    await page.click('#deleteRifle');
    expect(await text(page, '#profileChangeConfirmMessage')).toBe(
      'Delete "Tikka T3x" from this phone’s choices? Its ammo will also leave the choices. Saved targets and results stay.',
    );
    await page.click('#profileChangeConfirmAction');
    await expect
      .poll(() => text(page, '#rifleOptionsStatus'))
      .toBe('"Tikka T3x" deleted from future choices on this phone. Saved targets and results are kept.');
    expect(await page.locator('#riflePicker option').allInnerTexts()).toEqual(['Choose gun…', 'Add Gun…']);

    // Its targets stay listed.
    const saved = page.locator('#savedTargets option[value]:not([value=""])');
    await expect.poll(() => saved.count()).toBe(3);
    expect(await saved.allInnerTexts()).toContainEqual(expect.stringContaining('=1+1'));

    expect(errors).toEqual([]);
    await context.close();
  });
});
