// A load comparison as a shooter runs it: a rifle with three saved loads, Menu → Compare Multiple
// Loads, three loads ticked and named, the target plan, then three photographed sheets one after
// another with Next, each analysed and confirmed as its letter; the comparison screen with each
// chip's group of its saved target, a retake of Target B kept under "Previous photos", and the way
// back from printing (`?comparison=1`) showing the plan again.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchBrowser, runInPage } from './browser';
import { checkPhoneLayout } from './layout-check';
import { checkTablesRead } from './table-fit';
import { openWithProfiles } from './range-start';
import { writeRifleSheetJpegs } from './sheet-photo-file';

const PROFILES = {
  rifles: [{ id: 'g1', name: 'Tikka T3x', gunType: 'rifle' }],
  loads: [
    { id: 'l1', rifleId: 'g1', name: 'H4350 41.5', fields: { ammoType: 'handload', powder: 'H4350', charge: '41.5' } },
    { id: 'l2', rifleId: 'g1', name: 'H4350 42.0', fields: { ammoType: 'handload', powder: 'H4350', charge: '42.0' } },
    { id: 'l3', rifleId: 'g1', name: 'Federal 140', fields: { ammoType: 'factory', ammoBrand: 'Federal' } },
  ],
};
const LOAD_NAMES = PROFILES.loads.map((load) => load.name);

let browser: Browser;
let folder: string;
const photos: string[] = [];

beforeAll(async () => {
  browser = await launchBrowser();
  folder = mkdtempSync(join(tmpdir(), 'dorvantis-comparison-'));
  photos.push(...(await writeRifleSheetJpegs(folder, 'sheet', [81, 83, 85, 87])));
});
afterAll(async () => {
  await browser?.close();
  rmSync(folder, { recursive: true, force: true });
});

const text = (page: Page, selector: string) => page.locator(selector).innerText();

/** Chooses the photo from the phone and waits until it was checked, analysed and saved. */
async function photograph(page: Page, path: string, attempts: number): Promise<void> {
  const [chooser] = await Promise.all([page.waitForEvent('filechooser'), page.click('#nativeChoosePhoto')]);
  await chooser.setFiles(path);
  await page.waitForFunction((n) => (window as unknown as { __attempts: number }).__attempts === n, attempts, { timeout: 45_000 });
  await page.locator('#quickSaved[data-state="saved"]').waitFor({ state: 'attached', timeout: 15_000 });
}

describe('a load comparison', () => {
  it('plans three loads, photographs their sheets in order, retakes one and returns from printing', async () => {
    const { page, context, errors } = await openWithProfiles(browser, PROFILES, 'g1');

    // Menu → Compare Multiple Loads: the gun's three loads, three ticked and a test name.
    await page.click('#headerTools > summary');
    await page.click('#menuCompareLoads');
    const boxes = page.locator('#comparisonLoadChoices input[type="checkbox"]');
    await expect.poll(() => boxes.count()).toBe(3);
    expect(await page.locator('#comparisonLoadChoices label').allInnerTexts()).toEqual([
      'H4350 41.5 · Handload',
      'H4350 42.0 · Handload',
      'Federal 140 · Factory',
    ]);
    expect(await text(page, '#prepareComparison')).toBe('Preview 0 Targets');
    for (const box of await boxes.all()) await box.check();
    expect(await text(page, '#prepareComparison')).toBe('Preview 3 Targets');
    await page.fill('#comparisonName', 'Powder ladder');
    await checkPhoneLayout(page, 'compare loads choices');
    await page.click('#prepareComparison');

    // The target plan.
    await page.locator('#targetPlanHeading').waitFor({ state: 'visible' });
    expect(await text(page, '#targetPlanHeading')).toBe('Your Target Plan');
    expect(await text(page, '#comparisonPrint')).toBe('Print 3 Targets');
    const planText = await text(page, '#gunComparison');
    for (const [at, name] of LOAD_NAMES.entries()) expect(planText).toContain(`Target ${'ABC'[at]} — ${name}`);
    await checkPhoneLayout(page, 'target plan');

    // Photograph My Targets, then each sheet by itself with Next.
    await runInPage(
      page,
      `const { page } = await import('/src/app/page.ts');
       window.__attempts = 0;
       page.events.listen('dorvantis-capture-finished', () => (window.__attempts += 1));`,
    );
    await page.click('#comparisonResume');
    await page.locator('#rangeStep6').waitFor({ state: 'visible' });
    expect(await text(page, '#comparisonCapturePrompt')).toBe('Photograph Target A — Tikka T3x · H4350 41.5');
    const groups: string[] = [];
    for (let at = 0; at < 3; at++) {
      const letter = 'ABC'[at];
      await photograph(page, photos[at], at + 1);
      expect(await text(page, '#comparisonCapturePrompt')).toBe(`Photograph Target ${letter} — Tikka T3x · ${LOAD_NAMES[at]} · Target ${letter} confirmed`);
      groups.push(await text(page, '#quickMOA'));
      await page.click('#nextTargetAfterReview');
      if (at < 2) await expect.poll(() => text(page, '#comparisonCapturePrompt')).toContain(`Photograph Target ${'ABC'[at + 1]} — `);
    }

    // The comparison screen: every letter saved, each chip with its target's group.
    const screen = page.locator('#gunComparison');
    await screen.waitFor({ state: 'visible' });
    expect(await text(page, '#comparisonProgress')).toBe('3 of 3 targets saved');
    expect(await page.locator('#comparisonResume').count()).toBe(0);
    expect(await text(page, '#comparisonPrint')).toBe('Print 3 Targets');
    const chips = await page.locator('#comparisonTargetSelector button').allInnerTexts();
    expect(chips).toEqual(groups.map((group, at) => `Target ${'ABC'[at]} · ${group}`));
    await checkPhoneLayout(page, 'load comparison');
    await page.click('#gunComparison summary:has-text("View Comparison Spreadsheet Table")');
    await checkTablesRead(page, '#gunComparison');
    await checkPhoneLayout(page, 'comparison spreadsheet table');

    // Retaking B: the new photo is B's, the first one is listed under "Previous photos".
    const firstB = await runInPage<string | null>(page, 'return window.DorvantisComparisonActive.targets[1].recordId;');
    await page.click('#targetChip_B');
    await page.locator('#sessionTargetStepper').waitFor({ state: 'visible' });
    expect(await text(page, '#stepperBadge')).toBe('Target B (2 of 3)');
    // Retake stands among the review tools under the photo.
    await page.click('#quickCorrectShot');
    await page.click('#retake');
    await photograph(page, photos[3], 4);
    expect(await text(page, '#comparisonCapturePrompt')).toContain('· Target B confirmed');
    await page.click('#doneAfterReview');
    await screen.waitFor({ state: 'visible' });
    expect(await text(page, '#comparisonProgress')).toBe('3 of 3 targets saved');
    const plan = await runInPage<{ targets: Array<{ recordId: string; previousRecordIds?: string[] }> }>(page, 'return window.DorvantisGunFirst.getPlan();');
    expect(plan.targets[1].previousRecordIds).toEqual([firstB]);
    expect(plan.targets[1].recordId).not.toBe(firstB);
    await page.click('#comparisonReview > summary');
    const reviewB = page.locator('#comparisonReview section', { hasText: 'Target B — H4350 42.0' });
    await reviewB.locator('.previous-photos > summary').click();
    expect(await reviewB.getByRole('button', { name: 'View Previous Photo' }).count()).toBe(1);

    // The way back from the Print Targets page reopens the plan.
    await page.goto(new URL('/?comparison=1', page.url()).href);
    await screen.waitFor({ state: 'visible' });
    expect(await text(page, '#comparisonProgress')).toBe('3 of 3 targets saved');
    expect(await text(page, '#gunComparison h2')).toBe('Powder ladder');

    expect(errors).toEqual([]);
    await context.close();
  });
});
