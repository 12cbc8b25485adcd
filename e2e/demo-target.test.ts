// The sample targets as a newcomer with a gun set up meets them: from home into the capture page,
// Manual correction, Try 5-bull sample or Try 10-bull sample, and a corrected target opens with its
// known impacts, each bull's group measured from the sample's offsets, its details filled, unsaved.
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { demoBulls } from '../src/capture/demo-sample';
import { resultRowView } from '../src/capture/marking/marking-texts';
import { measure } from '../src/measure/group-measure';
import type { TargetRecord } from '../src/measure/target-record';
import { launchBrowser, runInPage } from './browser';
import { checkPhoneLayout } from './layout-check';
import { openRangeWorkflow } from './range-start';

const PROFILES = {
  rifles: [{ id: 'gun-ai', name: 'Accuracy International', gunType: 'rifle' }],
  loads: [{ id: 'load-berger', rifleId: 'gun-ai', name: 'Berger 144 gr', fields: { ammoType: 'handload', powder: 'Hodgdon H4350' } }],
};

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

/** Offsets of every impact from its bull's centre, inches rounded to 0.001. */
const offsets = (bulls: TargetRecord['bulls']) =>
  bulls.map((bull) => bull.shots.map((shot) => [Number((shot.x - bull.x).toFixed(3)), Number((shot.y - bull.y).toFixed(3))]));

const rowTexts = (page: Page) => page.$$eval('#results .bull-result', (rows) => rows.map((row) => [...row.children].map((part) => part.textContent)));

it.each([5, 10])('opens the %i-bull sample corrected, with its known impacts measured', async (count) => {
  const { page, context, errors } = await openRangeWorkflow(browser, PROFILES);
  // The sample buttons stand in the manual correction, among the result options that show once a target is open.
  await page.evaluate((id) => document.getElementById(id)!.click(), `demo${count}`);

  const expected = demoBulls(count);
  const open = await runInPage<TargetRecord>(page, 'return window.DorvantisWeb.resultSnapshot();');
  expect(open.name).toBe(`${count}-bull perspective sample`);
  expect(open.calibrated).toBe(true);
  expect(open.dimensions).toEqual({ w: 7.5, h: 10 });
  expect(open.bulls.map((bull) => [bull.id, bull.x, bull.y])).toEqual(expected.map((bull) => [bull.id, bull.x, bull.y]));
  expect(offsets(open.bulls)).toEqual(offsets(expected));
  expect(await page.textContent('#calStatus')).toBe('Corrected · 120 px/in');
  expect(await page.$eval('#corrected', (view) => [(view as HTMLCanvasElement).width, (view as HTMLCanvasElement).height])).toEqual([900, 1200]);

  // What the shooter reads: each bull's group as the sample's offsets measure it at 100 yards.
  expect(await page.inputValue('#distance')).toBe('100');
  const rows = expected.map((bull) => Object.values(resultRowView(bull.id, measure(bull.shots, 100), false)));
  expect(await rowTexts(page)).toEqual(rows);
  expect([open.fields.rifle, open.fields.charge, open.fields.wind, open.fields.date]).toEqual([
    'Accuracy International 6.5 Creedmoor',
    '41.8',
    '4 mph L→R',
    '2026-09-27',
  ]);
  expect(await runInPage(page, 'return window.DorvantisWeb.hasUnsaved();')).toBe(true);
  expect(await page.isEnabled('#print')).toBe(true);
  await checkPhoneLayout(page, `${count}-bull sample`);
  expect(errors).toEqual([]);
  await context.close();
});
