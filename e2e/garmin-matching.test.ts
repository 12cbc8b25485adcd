// Matching one 15-reading ShotView export to three saved targets, as a shooter does after a range
// day: Add Garmin Readings, Match Garmin to Saved Targets, three rows by Use Next 5 Readings, the
// second shot in bull order; the review, the save, and the second target's saved shot assignments.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { launchBrowser, openPage, runInPage } from './browser';
import { checkPhoneLayout } from './layout-check';
import { plainPhoto, seedTargets } from './saved-targets-seed';

let browser: Browser;
/**
 * Made in beforeAll to hold the export file and removed with its contents in afterAll.
 */
let folder: string;
let exportPath: string;
let photo: string;

beforeAll(async () => {
  browser = await launchBrowser();
  folder = mkdtempSync(join(tmpdir(), 'dorvantis-matching-'));
  exportPath = join(folder, 'Range day.csv');
  // Speeds rise by 1.5 per reading, so a speed tells which reading it came from: reading 1 is
  // 2800.0, and reading 6 (i = 5) is 2800 + 7.5 = 2807.5 at 10:05:00. The review checks further
  // down rely on these values.
  const readings = Array.from({ length: 15 }, (_, i) => `${i + 1},${(2800 + i * 1.5).toFixed(1)},10:${String(i).padStart(2, '0')}:00`);
  // A title line and a column line come before the readings, with CRLF between lines.
  writeFileSync(exportPath, ['Range day 140 gr', '#,Speed (FPS),Time', ...readings].join('\r\n'));
  photo = await plainPhoto();
});
afterAll(async () => {
  await browser?.close();
  rmSync(folder, { recursive: true, force: true });
});

/** Three measured five-bull targets on the phone; the second one reviewed. */
const seedThree = (page: Page) =>
  seedTargets(
    page,
    ['first', 'second', 'third'].map((id, index) => ({
      id,
      name: `Group ${index + 1}`,
      analysisReviewed: id === 'second',
      fields: { rifle: 'Tikka T3x', loadName: 'Match 140' },
    })),
    photo,
  );

it('matches one export to three saved targets and keeps the shot assignments of the target shot in order', async () => {
  const { page, context, errors } = await openPage(browser, '/');
  await seedThree(page);
  await page.reload();
  // The reload starts the page afresh, and the calls below need its global functions. The
  // appearance of this one is the sign that they can be used.
  await page.waitForFunction(() => 'DorvantisOpenGarmin' in window);
  // Each target opened and saved once, so its record holds the capture form's own fields.
  for (const id of ['first', 'second', 'third']) await runInPage(page, `await window.DorvantisOpenTarget(arg); await window.DorvantisSaveTarget();`, id);
  // The second target's review was accepted.
  await runInPage(
    page,
    `const { offlineTargets } = await import('/src/storage/offline-repository.ts');
     const record = await offlineTargets.get('second');
     await offlineTargets.save('second', { ...record, analysisReviewed: true });`,
  );

  // The Garmin steps work on the open target, so one has to be open before its button is used.
  await runInPage(page, `await window.DorvantisOpenTarget('first');`);
  await page.evaluate(() => (document.getElementById('quickAddGarmin') as HTMLButtonElement).click());
  await page.locator('#simpleGarminSteps').waitFor({ state: 'visible' });
  await page.click('#matchGarminCurrent');
  const screen = page.locator('#garminMatching');
  await screen.waitFor({ state: 'visible' });
  await expect
    .poll(() => page.innerText('#garminMatchStatus'))
    .toBe('Choose each target and the readings fired at it. Photo order does not establish firing order.');

  await page.setInputFiles('#garminMatchFiles', exportPath);
  await expect.poll(() => page.innerText('#garminMatchStatus')).toBe('1 file(s) read. Identical sessions are kept once. Select the targets below.');

  const rows = screen.locator('.garmin-match-row');
  for (const [index, id] of ['first', 'second', 'third'].entries()) {
    // The screen starts with one row, so only the second and third targets need a new one.
    if (index > 0) await screen.getByRole('button', { name: 'Add Target' }).click();
    const row = rows.nth(index);
    await row.locator('select').first().selectOption(id);
    // Only the second target is marked as shot in bull order. That is why its review pairs shots
    // with readings, while the first target's says "Not assigned".
    if (id === 'second') await row.locator('select').nth(2).selectOption('ordered');
    // Each click takes the five readings after those already used by the rows above, which gives 1
    // to 5, 6 to 10 and 11 to 15.
    await row.getByRole('button', { name: 'Use Next 5 Readings' }).click();
  }
  // Reads the two number fields of each card, first and last reading, so a gap or an overlap
  // between rows would show.
  const ranges = await rows.evaluateAll((cards) =>
    cards.map((card) => [...card.querySelectorAll('input[type=number]')].map((input) => (input as HTMLInputElement).value)),
  );
  expect(ranges).toEqual([
    ['1', '5'],
    ['6', '10'],
    ['11', '15'],
  ]);
  await checkPhoneLayout(page, 'match garmin readings');

  await page.click('#garminMatchPreview');
  await expect
    .poll(() => page.innerText('#garminMatchStatus'))
    .toBe('Check the targets and reading assignments below. Tick the confirmation, then Save Matches.');
  const reviews = page.locator('#garminMatchReview .garmin-match-review');
  expect(await reviews.count()).toBe(3);
  expect(await reviews.locator('img').count()).toBe(3);
  // Row 1 is the first below the heading row. Shot 1 of the second target takes reading 6, the
  // first of its range, at 2807.5.
  expect(await reviews.nth(1).locator('tr').nth(1).innerText()).toMatch(/^1\s+6\s+2807\.5$/);
  expect(await reviews.nth(0).locator('tr').nth(1).innerText()).toMatch(/^Not assigned\s+1\s+2800\.0$/);
  // Save stays disabled until the confirmation is ticked, even though the matches have already
  // been reviewed.
  expect(await page.isDisabled('#garminMatchSave')).toBe(true);
  await page.check('#garminMatchConfirmed');
  await page.click('#garminMatchSave');
  await expect
    .poll(() => page.innerText('#garminMatchStatus'))
    .toBe('Saved Garmin readings with 3 target(s). Open a target to see its saved shot assignments.');
  expect(await page.locator('#garminMatchResults h2').first().innerText()).toBe('Matched Target Results');
  // Must be exactly false: a flag still set after the save, or never set at all, fails.
  expect(await page.evaluate(() => (window as unknown as { DorvantisGarminBusy?: boolean }).DorvantisGarminBusy)).toBe(false);

  await runInPage(page, `await window.DorvantisOpenTarget('second');`);
  const assignments = page.locator('#savedGarminAssignments');
  // Polled because the assignments appear some time after the target opens. textContent also
  // returns text that is not displayed, so the view need not be unfolded.
  await expect.poll(() => assignments.evaluate((view) => view.textContent ?? '')).toContain('Target shot 1 ← Garmin shot 6: 2807.5 fps');
  // Shot 5 takes the last reading of the range, 6 + 4 = 10.
  expect(await assignments.evaluate((view) => view.textContent ?? '')).toContain('Target shot 5 ← Garmin shot 10: ');

  expect(errors).toEqual([]);
  await context.close();
});
