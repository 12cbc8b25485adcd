// The road of one target as a shooter takes it: a photo chosen from the gallery is saved on the
// phone first, then checked and analysed without a press of Analyze, and its measured result
// shows, with the capture feedback panel telling each step. A photo without a sheet gets the
// check's advice and the recovery panel, and the photo stays saved and open.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { rifleSheetPhoto } from '../fixtures/rifle-photos';
import { benchPhoto } from '../fixtures/bench-photo';
import { fixedDecimals } from '../src/measure/decimal-text';
import { sessionSummary } from '../src/measure/session-summary';
import type { TargetRecord } from '../src/measure/target-record';
import { launchBrowser, openPage, runInPage } from './browser';
import { checkPhoneLayout } from './layout-check';
import { writeJpeg } from './sheet-photo-file';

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
const SAVED = 'Captured ✓ · Saved on this phone. ';
/** The app events of the road, in the order a new photo must pass them (the check ends after the save's delivery). */
const ROAD = [
  'dorvantis-new-photo',
  'dorvantis-target-saved',
  'dorvantis-photo-saved',
  'dorvantis-photo-check',
  'dorvantis-analysis-ready',
  'dorvantis-capture-finished',
];

let browser: Browser;
let folder: string;
let sheetPhoto: string;
let noSheetPhoto: string;

beforeAll(async () => {
  browser = await launchBrowser();
  folder = mkdtempSync(join(tmpdir(), 'dorvantis-photo-road-'));
  const { photo } = await rifleSheetPhoto({ seed: 81 }, { seed: 81, longSide: 1600 });
  sheetPhoto = await writeJpeg(join(folder, 'sheet.jpg'), photo.image);
  const bench = benchPhoto();
  noSheetPhoto = await writeJpeg(join(folder, 'bench.jpg'), bench);
});
afterAll(async () => {
  await browser?.close();
  rmSync(folder, { recursive: true, force: true });
});

/** Opens the capture page from home with a gun and load chosen, recording the road's events and the panel's texts. */
async function capturePage(): Promise<Awaited<ReturnType<typeof openPage>>> {
  const opened = await openPage(browser, '/');
  const { page } = opened;
  await page.evaluate((profiles) => localStorage.setItem('dorvantis-profiles-v1', JSON.stringify(profiles)), PROFILES);
  await page.reload();
  await page.waitForFunction(() => 'DorvantisGunFirst' in window);
  await page.click('#startTargetTest');
  await page.locator('#rangeWorkflow').waitFor({ state: 'visible' });
  await page.selectOption('#loadPicker', 'load-match');
  await runInPage(
    page,
    `const { page } = await import('/src/app/page.ts');
     window.__road = [];
     for (const name of arg) page.events.listen(name, () => window.__road.push(name));
     window.__texts = [];
     const line = document.getElementById('captureFeedbackStatus');
     new MutationObserver(() => {
       if (window.__texts.at(-1) !== line.textContent) window.__texts.push(line.textContent);
     }).observe(line, { childList: true, characterData: true, subtree: true });`,
    ROAD,
  );
  return opened;
}

async function choosePhoto(page: Page, path: string): Promise<void> {
  const [chooser] = await Promise.all([page.waitForEvent('filechooser'), page.click('#nativeChoosePhoto')]);
  await chooser.setFiles(path);
  await page.waitForFunction(() => (window as unknown as { __road: string[] }).__road.includes('dorvantis-capture-finished'), undefined, { timeout: 45_000 });
}

const recorded = (page: Page) =>
  page.evaluate(() => {
    const w = window as unknown as { __road: string[]; __texts: string[] };
    return { road: w.__road, texts: w.__texts };
  });

/** The targets saved on the phone, once the saves still running (the one after an analysis) have ended. */
const savedTargets = (page: Page, settle = true) =>
  runInPage<Array<{ id: string; data: TargetRecord }>>(
    page,
    `if (arg) await window.DorvantisFlushTarget?.();
     const { offlineTargets } = await import('/src/storage/offline-repository.ts');
     const rows = await offlineTargets.list();
     const out = [];
     for (const row of rows) out.push({ id: row.id, data: await offlineTargets.get(row.id) });
     return out;`,
    settle,
  );

const button = (page: Page, id: string) =>
  page.$eval(`#${id}`, (b) => ({
    shown: !(b as HTMLButtonElement).hidden,
    enabled: !(b as HTMLButtonElement).disabled,
    primary: b.classList.contains('primary'),
  }));

it('saves a chosen photo, checks and analyses it without Analyze, and shows the measured group', async () => {
  const { page, context, errors } = await capturePage();
  await choosePhoto(page, sheetPhoto);

  const { road, texts } = await recorded(page);
  expect(road.filter((name) => ROAD.includes(name))).toEqual(ROAD);
  const open = await runInPage<TargetRecord>(page, 'return window.DorvantisWeb.resultSnapshot();');
  const summary = sessionSummary(open.bulls, Number(open.fields.distance));
  if (!summary.ready || summary.moa === null) throw new Error('The group is not measured.');
  const moa = fixedDecimals(summary.moa, 2);
  expect(texts).toEqual([
    'Saving photo…',
    `${SAVED}Analyzing…`,
    `${SAVED}Finding target markers and bullet holes…`,
    `${SAVED}5 of 5 shots found. ${moa} MOA. `,
  ]);
  expect(await page.textContent('#quickMOA')).toBe(`${moa} MOA`);
  expect(await button(page, 'captureNext')).toEqual({ shown: true, enabled: true, primary: true });
  expect(await button(page, 'captureRetake')).toMatchObject({ shown: false });

  // Saved before the analysis, and saved again with the result under the same identifier.
  const saved = await savedTargets(page);
  expect(saved).toHaveLength(1);
  expect(saved[0].data.calibrated).toBe(true);
  expect(saved[0].data.bulls.every((bull) => bull.shots.length === 1)).toBe(true);
  expect(errors).toEqual([]);
  await context.close();
});

it("gives the check's advice for a photo without a sheet and keeps the photo saved and open", async () => {
  const { page, context, errors } = await capturePage();
  await choosePhoto(page, noSheetPhoto);

  const { road, texts } = await recorded(page);
  expect(road.filter((name) => ROAD.includes(name))).toEqual(ROAD);
  expect(texts.at(-1)).toBe(`${SAVED}Measurement unavailable. Target markers unclear. Include the whole sheet and all six side markers. Retake the photo.`);
  expect(await button(page, 'captureRetake')).toEqual({ shown: true, enabled: true, primary: true });
  expect(await button(page, 'captureKeep')).toMatchObject({ shown: true, enabled: true });
  await checkPhoneLayout(page, 'capture advice for a photo without a sheet');

  const saved = await savedTargets(page);
  expect(saved).toHaveLength(1);
  expect(saved[0].data.photoData).toMatch(/^data:image\//);
  expect(await runInPage(page, 'return window.DorvantisWeb.resultSnapshot().photoData;')).toBe(true);

  // The result screen gives way to the recovery panel, with the photo still the open target.
  await page.locator('#targetRecovery').waitFor({ state: 'visible' });
  expect(await page.isVisible('#captureFeedback')).toBe(false);
  expect(await runInPage(page, 'return window.DorvantisWeb.resultSnapshot().photoData;')).toBe(true);
  expect(errors).toEqual([]);
  await context.close();
});

/** Chooses a photo whose first save fails, as it does when the target has lost its name. */
async function chooseWithFailingFirstSave(page: Page, path: string): Promise<void> {
  await runInPage(
    page,
    `const { page } = await import('/src/app/page.ts');
     // Heard after the history named the new target, before its first save starts.
     const stop = page.events.listen('dorvantis-new-photo', () => {
       document.getElementById('targetName').value = '';
       stop();
     });`,
  );
  const [chooser] = await Promise.all([page.waitForEvent('filechooser'), page.click('#nativeChoosePhoto')]);
  await chooser.setFiles(path);
  await page.waitForFunction(() => (window as unknown as { __road: string[] }).__road.includes('dorvantis-new-photo'));
  await page.waitForFunction(() => document.getElementById('captureFeedbackStatus')?.textContent === 'Photo not saved. Keep this screen open and try again.');
}

it.each([
  ['Try Saving Again', false],
  ['the autosave after the shooter names the target', true],
])('starts the check and the analysis of a photo whose first save failed on %s', async (_name, typed) => {
  const { page, context, errors } = await capturePage();
  await chooseWithFailingFirstSave(page, sheetPhoto);
  expect(await button(page, 'captureRetrySave')).toMatchObject({ shown: true, enabled: true });
  expect(await button(page, 'captureNext')).toMatchObject({ shown: true, enabled: false });
  // Nothing is saved yet; waiting for saves would only try again with the name still missing.
  expect(await savedTargets(page, false)).toEqual([]);

  await page.evaluate((input) => {
    const name = document.getElementById('targetName') as HTMLInputElement;
    name.value = 'Morning group';
    if (input) name.dispatchEvent(new Event('input', { bubbles: true }));
  }, typed);
  if (!typed) await page.click('#captureRetrySave');
  await page.waitForFunction(() => (window as unknown as { __road: string[] }).__road.includes('dorvantis-capture-finished'), undefined, { timeout: 45_000 });

  const { road, texts } = await recorded(page);
  expect(road.filter((name) => name === 'dorvantis-photo-saved')).toHaveLength(1);
  expect(texts.at(-1)).toMatch(new RegExp(`^${SAVED}5 of 5 shots found\\. \\d+\\.\\d\\d MOA\\. $`));
  expect(await button(page, 'captureRetrySave')).toMatchObject({ shown: false });
  const saved = await savedTargets(page);
  expect(saved.map((target) => [target.data.fields.targetName, target.data.calibrated])).toEqual([['Morning group', true]]);
  expect(errors).toEqual([]);
  await context.close();
});
