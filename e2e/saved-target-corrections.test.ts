/*
 * Takes one measured rifle target through a moved shot, attached chronograph readings, a new
 * charge and date, a reload, a change of load and the enlarged view. The steps run on one page and
 * one saved record, and each relies on what the earlier ones stored, so their order matters.
 * Checks alternate between the messages on screen and the fields read back through the app's own
 * repository. The photo is generated once into a temporary folder, which is deleted after the
 * browser closes.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { rifleSheetPhoto } from '../fixtures/rifle-photos';
import { launchBrowser, runInPage } from './browser';
import { checkPhoneLayout } from './layout-check';
import { openRangeWorkflow } from './range-start';

const EXPORT = join(import.meta.dirname, '../fixtures/shotview/shotview-ios-en.csv');
/**
 * Both loads belong to the same gun, so the second can be offered as a correction for the first.
 * They differ in name, bullet and charge, which lets the later checks tell which one the target
 * holds.
 */
const PROFILES = {
  rifles: [{ id: 'g1', name: 'Tikka T3x', gunType: 'rifle', cartridge: '6.5 Creedmoor' }],
  loads: [
    {
      id: 'l1',
      rifleId: 'g1',
      name: 'ELD-M 41.5',
      fields: { ammoType: 'handload', bullet: '140 ELD-M', bulletWeight: '140', powder: 'H4350', charge: '41.5' },
    },
    {
      id: 'l2',
      rifleId: 'g1',
      name: 'Berger 41.2',
      fields: { ammoType: 'handload', bullet: '140 Hybrid', bulletWeight: '140', powder: 'H4350', charge: '41.2' },
    },
  ],
};

let browser: Browser;
let folder: string;
let sheet: string;

beforeAll(async () => {
  browser = await launchBrowser();
  folder = mkdtempSync(join(tmpdir(), 'dorvantis-corrections-'));
  const { photo } = await rifleSheetPhoto({ seed: 31 }, { seed: 31, longSide: 1800, fill: 0.85, pitchDeg: -8, rollDeg: 2 });
  sheet = join(folder, 'sheet.jpg');
  writeFileSync(sheet, photo.jpeg);
});

afterAll(async () => {
  await browser?.close();
  rmSync(folder, { recursive: true, force: true });
});

const text = (page: Page, selector: string): Promise<string> => page.$eval(selector, (e) => (e.textContent ?? '').trim());
/**
 * Reads the fields of the target now open from the repository, not from the screen. It finds the
 * record through the page's current recordId, so after a reload a target has to be opened before
 * this is used.
 */
const stored = (page: Page) =>
  runInPage<Record<string, string>>(
    page,
    `const { offlineTargets } = await import('/src/storage/offline-repository.ts');
     return (await offlineTargets.get(window.DorvantisWeb.resultSnapshot().recordId)).fields;`,
  );

it('checks and corrects a saved target: verified circles, Garmin readings, charge, date and ammo, and the inspect dialog', async () => {
  const { page, context, errors } = await openRangeWorkflow(browser, PROFILES);
  // Chosen before the photo, so that the target is recorded with this load; its charge of 41.5 is
  // what the correction field shows further down.
  await page.selectOption('#loadPicker', 'l1');

  // A measured five-shot target: its circles are read back from the phone's storage.
  await page.setInputFiles('#photo', sheet);
  await page.waitForFunction(
    () => {
      const result = (
        window as unknown as { DorvantisWeb?: { resultSnapshot(): { calibrated: boolean; recordId: string; bulls: Array<{ shots: unknown[] }> } } }
      ).DorvantisWeb?.resultSnapshot();
      return result?.calibrated === true && !!result.recordId && result.bulls.every((bull) => bull.shots.length === 1);
    },
    undefined,
    { timeout: 30_000 },
  );
  const status = page.locator('#shotCircleSaveStatus');
  await expect.poll(() => status.textContent(), { timeout: 10_000 }).toBe('✓ Shot circles saved on this phone.');
  await checkPhoneLayout(page, 'result with verified save');

  // Moving a shot asks for a save until the save's read-back shows the circles again.
  await runInPage(
    page,
    `
    window.__saveStates = [];
    const line = document.getElementById('shotCircleSaveStatus');
    new MutationObserver(() => window.__saveStates.push(line.textContent)).observe(line, { childList: true, characterData: true, subtree: true });`,
  );
  // The observer is already attached at this point. It keeps the succession of messages, since one
  // shown briefly could come and go between two polls of the element.
  await page.click('#quickCorrectShot');
  const aim = await runInPage<{ x: number; y: number }>(page, 'return window.DorvantisWeb.reviewAimPosition(2);');
  const image = page.locator('#reviewImage');
  await image.scrollIntoViewIfNeeded();
  // Measured after the scroll, because the box and the mouse click both use viewport coordinates.
  const box = (await image.boundingBox())!;
  // The aim position is a fraction of the image, and the extra 5 and 3 pixels make the click land
  // off the given point. With a box 400 wide starting at 10 and aim.x 0.5, the click falls at 10 +
  // 200 + 5 = 215.
  await page.mouse.click(box.x + aim.x * box.width + 5, box.y + aim.y * box.height + 3);
  await expect.poll(() => runInPage<string[]>(page, 'return window.__saveStates;')).toContain('Shot circles changed — tap Save Changes.');
  if (await page.isVisible('#acceptAnalysis')) await page.click('#acceptAnalysis');
  await expect.poll(() => status.textContent(), { timeout: 10_000 }).toBe('✓ Shot circles saved on this phone.');
  const states = await runInPage<string[]>(page, 'return window.__saveStates;');
  // Looks only from the "changed" message onward, so a "saved" message recorded earlier cannot
  // satisfy the check. The poll above has already found that message, so indexOf does not return
  // -1 here.
  expect(states.slice(states.indexOf('Shot circles changed — tap Save Changes.'))).toContain('✓ Shot circles saved on this phone.');
  await runInPage(page, 'window.DorvantisCloseReview?.();');

  // Readings 1 to 5 of a real ShotView export, added from the empty STD DEV tile.
  await page.locator('#photoSD').scrollIntoViewIfNeeded();
  await page.click('#photoSD');
  await page.locator('#simpleGarminSteps').waitFor({ state: 'visible' });
  await page.setInputFiles('#garminFile', EXPORT);
  await page.locator('#garminReview').waitFor();
  await page.evaluate(() => ((document.getElementById('garminRangeOptions') as HTMLDetailsElement).open = true));
  // First and last reading are both included: 1 to 5 gives five readings for the five shots on the
  // sheet.
  await page.fill('#garminFirst', '1');
  await page.fill('#garminLast', '5');
  await page.click('#garminAttach');
  // A locator looks its element up anew at each use, so this one still works after the reload and
  // after the load is changed.
  const confirmation = page.locator('#garminVelocityCard .garmin-confirmation');
  await expect.poll(() => confirmation.textContent(), { timeout: 10_000 }).toBe('5 Garmin readings attached to 5 impacts');
  // The card is folded into the result's Garmin Details.
  if (!(await page.$eval('#targetGarminDetails', (d) => (d as HTMLDetailsElement).open))) await page.click('#targetGarminDetails > summary');
  await page.locator('#garminVelocityCard').waitFor({ state: 'visible' });
  expect(await page.locator('#garminVelocityCard .garmin-summary-metrics > *').allInnerTexts()).toEqual([
    'AVERAGE\n2799.0 FPS',
    'STD DEV\n7.6 FPS',
    'SPREAD\n18.4 FPS',
    'SHOTS\n5',
  ]);
  expect(await page.isHidden('#garminAttachFeedback')).toBe(true);
  await checkPhoneLayout(page, 'garmin velocity card');

  // Charge 41.80, and a new shooting date committed while that correction saves.
  await page.click('#resultMoreOptions > summary');
  await page.click('#recordedTargetDetails > summary');
  expect(await page.inputValue('#recordedTargetCharge')).toBe('41.5');
  await page.fill('#recordedTargetCharge', '41.80');
  // Both change events are raised in one uninterrupted page script, so the date is committed
  // before the charge's asynchronous save can finish. Neither correction may overwrite the other.
  await runInPage(
    page,
    `
    const charge = document.getElementById('recordedTargetCharge');
    const date = document.getElementById('recordedShootingDate');
    charge.dispatchEvent(new Event('change', { bubbles: true }));
    date.focus();
    date.value = '2026-11-30';
    date.dispatchEvent(new Event('change', { bubbles: true }));
    date.blur();`,
  );
  const correction = page.locator('#recordedTargetDetails .status');
  await expect.poll(() => correction.textContent(), { timeout: 10_000 }).toBe('Correction saved on this phone.');
  // Polled from storage, because the status line speaks of a correction without saying which one,
  // and the date may be written later than the charge.
  await expect.poll(async () => (await stored(page)).date).toBe('2026-11-30');
  const corrected = await stored(page);
  expect(corrected.charge).toBe('41.80');
  // The readings are a JSON string inside the fields and carry their own copy of the charge. It
  // has to follow the correction, as text, so "41.80" keeps its trailing zero.
  expect(JSON.parse(corrected.garminData).attachedTo.charge).toBe('41.80');
  await checkPhoneLayout(page, 'charge and date correction');

  // After a reload the target opens with its corrections and its readings.
  const id = await runInPage<string>(page, 'return window.DorvantisWeb.resultSnapshot().recordId;');
  await page.reload();
  await page.locator(`#savedTargets option[value="${id}"]`).waitFor({ state: 'attached' });
  await runInPage(page, `window.DorvantisSections?.show('rangeWorkflow');`);
  await page.selectOption('#savedTargets', id);
  await page.click('#openTarget');
  await expect.poll(() => confirmation.textContent(), { timeout: 10_000 }).toBe('5 Garmin readings attached to 5 impacts');
  expect([await page.inputValue('#recordedTargetCharge'), await page.inputValue('#recordedShootingDate')]).toEqual(['41.80', '2026-11-30']);

  // Another load of the same gun, through the result's shortcut: the readings stay attached.
  await page.click('#correctTargetAmmoFromResults');
  await page.locator('#targetAmmoCorrection').waitFor({ state: 'visible' });
  expect(await page.inputValue('#targetAmmoGun')).toBe('g1');
  await page.selectOption('#targetAmmoLoad', 'l2');
  expect(await text(page, '#targetAmmoRecipe')).toBe('Berger 41.2 · 140 Hybrid · 140 gr · H4350 · 41.2 gr charge');
  await checkPhoneLayout(page, 'ammo correction');
  await page.click('#targetAmmoCorrection button.primary');
  await expect
    .poll(() => text(page, '#targetAmmoCorrectionStatus'), { timeout: 10_000 })
    .toBe('✓ Ammo saved to this target. Your photo and shot circles are unchanged.');
  // The new load's charge replaces the hand-corrected 41.80, so the target takes over the recipe
  // of the load chosen.
  expect(await stored(page)).toMatchObject({ loadId: 'l2', loadName: 'Berger 41.2', charge: '41.2' });
  await page.click('#garminBackToTarget');
  await expect.poll(() => confirmation.textContent()).toBe('5 Garmin readings attached to 5 impacts');

  // Enter on the review image opens the target large; Escape returns to the image.
  await page.locator('#reviewImage').focus();
  await page.keyboard.press('Enter');
  const dialog = page.locator('#targetInspect');
  await dialog.waitFor({ state: 'visible' });
  expect(await text(page, '#targetInspectTitle')).toBe('Target Photo & Results');
  expect(await page.locator('#targetInspectMetrics .target-inspect-label').allTextContents()).toEqual([
    'Group Size',
    'STD DEV',
    'Mean Radius',
    'Average Velocity',
  ]);
  await expect.poll(() => text(page, '#targetInspectStatus')).toBe('Saved shot circles shown.');
  await checkPhoneLayout(page, 'target inspect dialog');
  await page.click('#targetInspect button:has-text("+ Zoom In")');
  await page.click('#targetInspect button:has-text("+ Zoom In")');
  expect(await dialog.getAttribute('data-zoom')).toBe('2.5');
  await page.keyboard.press('Escape');
  await dialog.waitFor({ state: 'hidden' });
  // The dialog was opened from the focused image, and closing it must give the focus back there,
  // so a keyboard user keeps their place.
  expect(await page.evaluate(() => document.activeElement?.id)).toBe('reviewImage');
  expect(errors).toEqual([]);
  await context.close();
});
