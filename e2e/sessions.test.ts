// A range session as a shooter shoots it: a gun with two loads already on the phone, three
// photographed sheets chosen one after another with Next Target, each saved and analysed without
// pressing Analyze, then View Session and the Session Results of the three targets compared there.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchBrowser, runInPage } from './browser';
import { checkPhoneLayout } from './layout-check';
import { checkTablesRead } from './table-fit';
import { openRangeWorkflow } from './range-start';
import { writeRifleSheetJpegs } from './sheet-photo-file';

const PROFILES = {
  rifles: [{ id: 'gun-tikka', name: 'Tikka T3x', gunType: 'rifle' }],
  loads: [
    {
      id: 'load-match',
      rifleId: 'gun-tikka',
      name: 'Federal Gold Medal 140 gr',
      fields: { ammoType: 'factory', ammoBrand: 'Federal', ammoProduct: 'Gold Medal 140 gr' },
    },
    {
      id: 'load-hunter',
      rifleId: 'gun-tikka',
      name: 'Hornady Precision Hunter 143 gr',
      fields: { ammoType: 'factory', ammoBrand: 'Hornady', ammoProduct: 'Precision Hunter 143 gr' },
    },
  ],
};
/** The load of each photographed sheet: two of the match load, then one of the hunting load. */
const SHOT_WITH = ['load-match', 'load-match', 'load-hunter'];

let browser: Browser;
let folder: string;
const photos: string[] = [];

beforeAll(async () => {
  browser = await launchBrowser();
  folder = mkdtempSync(join(tmpdir(), 'dorvantis-sessions-'));
  photos.push(...(await writeRifleSheetJpegs(folder, 'range', [61, 63, 65])));
});
afterAll(async () => {
  await browser?.close();
  rmSync(folder, { recursive: true, force: true });
});

const texts = (page: Page, selector: string) => page.locator(selector).allInnerTexts();

async function choosePhoto(page: Page, path: string): Promise<void> {
  const [chooser] = await Promise.all([page.waitForEvent('filechooser'), page.click('#nativeChoosePhoto')]);
  await chooser.setFiles(path);
}

/** Counts the ended analysis attempts of the range session, as the capture feedback follows them. */
async function countAttempts(page: Page): Promise<void> {
  await runInPage(
    page,
    `const { page } = await import('/src/app/page.ts');
     window.__attempts = 0;
     page.events.listen('dorvantis-capture-finished', () => (window.__attempts += 1));`,
  );
}

/** The photo was saved, checked and analysed without a press of Analyze, and its result shows. */
async function analysed(page: Page, attempts: number): Promise<void> {
  await page.waitForFunction((n) => (window as unknown as { __attempts: number }).__attempts === n, attempts, { timeout: 45_000 });
  await page.locator('#nextTargetAfterReview').waitFor({ state: 'visible' });
}

describe('a range session', () => {
  it('analyses three photos chosen one after another and compares them from View Session', async () => {
    const { page, context, errors } = await openRangeWorkflow(browser, PROFILES);

    await countAttempts(page);
    const sessionIds: string[] = [];
    for (const [at, path] of photos.entries()) {
      await page.selectOption('#loadPicker', SHOT_WITH[at]);
      await choosePhoto(page, path);
      await analysed(page, at + 1);
      sessionIds.push(await page.inputValue('#rangeSessionId'));
      if (at < photos.length - 1) {
        await page.click('#nextTargetAfterReview');
        // The screen is cleared for the next sheet before the camera opens.
        await page.locator('#reviewPanel').waitFor({ state: 'hidden' });
      }
    }
    expect(new Set(sessionIds).size).toBe(1);

    expect(await page.innerText('#doneAfterReview')).toBe('View Session');
    await page.click('#doneAfterReview');
    const bench = page.locator('#benchSession');
    await bench.locator('.bench-target').nth(2).waitFor();
    expect(await bench.locator('.status').first().innerText()).toBe('3 targets dated today. Select targets to combine or compare.');
    for (const line of await bench.locator('.bench-target p:nth-of-type(2)').allInnerTexts()) {
      expect(line).toMatch(/^Group \d+\.\d\d MOA • Mean Radius \d+\.\d\d MOA$/);
    }
    for (const box of await bench.locator('.bench-target input[type=checkbox]').all()) await box.check();
    await bench.getByRole('button', { name: 'Compare Loads' }).click();
    const summary = bench.locator('.bench-comparison');
    await summary.locator('.session-table').waitFor();
    expect(await summary.locator('h2').first().innerText()).toBe('Load Comparison');
    expect(await summary.locator('.session-table tbody tr').count()).toBe(3);
    // Newest first, as the saved targets are listed.
    const loadName = (id: string) => PROFILES.loads.find((load) => load.id === id)!.name;
    expect(await texts(page, '#benchSession .session-target-info')).toEqual(
      [...SHOT_WITH].reverse().map((id) => expect.stringMatching(new RegExp(`^${loadName(id)} · \\d{4}-\\d{2}-\\d{2} · Auto-measured$`))),
    );
    // Two targets of the match load combine; the hunting load stands alone.
    const cards = summary.locator('.combined-group');
    expect(await cards.locator('h4').allInnerTexts()).toEqual(['Tikka T3x · Hornady Precision Hunter 143 gr', 'Tikka T3x · Federal Gold Medal 140 gr']);
    expect(await cards.locator('p:first-of-type').allInnerTexts()).toEqual([
      '1 target(s) · 5 impacts · 1 range day(s) · 100 yd',
      '2 target(s) · 10 impacts · 1 range day(s) · 100 yd',
    ]);
    expect(await summary.locator('.load-ranking tbody tr').count()).toBe(2);
    expect(await summary.locator('.load-ranking h4').first().innerText()).toBe('Leaders so far');
    await checkPhoneLayout(page, 'session results');
    // Compare Loads reads at 360 px: the target table and the ranking as a card per row, MOA and SD in view.
    await checkTablesRead(page, '#benchSession');
    expect(await summary.locator('.session-table td[data-label="SD (fps)"]').first().isVisible()).toBe(true);

    // The same targets with charts, as the session lists draw them; a chart column opens its target.
    const charted = await runInPage<number[]>(
      page,
      `const { page } = await import('/src/app/page.ts');
       const { renderSessionResults } = await import('/src/sessions/session-results/session-results.ts');
       const { offlineTargets } = await import('/src/storage/offline-repository.ts');
       const session = document.getElementById('rangeSessionId').value;
       const rows = (await offlineTargets.list()).filter((row) => row.rangeSessionId === session);
       const items = [];
       for (const row of rows) items.push({ id: row.id, data: await offlineTargets.get(row.id) });
       const out = document.createElement('section');
       out.id = 'chartedSession';
       document.getElementById('sessionSummary').append(out);
       renderSessionResults(page, out, items, { charts: true, title: 'Session Charts' });
       return [...out.querySelectorAll('.session-chart')].map((chart) => chart.querySelectorAll('.chart-column').length);`,
    );
    expect(charted).toEqual([3, 3]);
    expect(await texts(page, '#chartedSession figcaption')).toEqual(['MOA', 'STD DEV · FPS']);
    await page.locator('#chartedSession .session-chart-moa .chart-column').first().click();
    await page.locator('#rangeWorkflow').waitFor({ state: 'visible' });

    expect(errors).toEqual([]);
    await context.close();
  });
});
