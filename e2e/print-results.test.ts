// Print results on the plain web page: the shooter opens the 5-bull sample, names the target with
// text that looks like markup, adds a hand measurement and notes, and presses Print results; the
// system print opens, and the page Chromium prints is one US Letter sheet with the corrected image,
// the details, the results and the notes, the name printed as the text it is.
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { pageImages, pageSizes, pageText } from '../fixtures/printing-pdf-tools';
import { launchBrowser } from './browser';
import { openRangeWorkflow } from './range-start';

const PROFILES = {
  rifles: [{ id: 'gun-ai', name: 'Accuracy International', gunType: 'rifle' }],
  loads: [{ id: 'load-berger', rifleId: 'gun-ai', name: 'Berger 144 gr', fields: { ammoType: 'handload', powder: 'Hodgdon H4350' } }],
};
const NAME = '<b>Ace & Co</b> "ladder" <img src=x onerror=alert(1)>';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

it('prints one US Letter page with the corrected image, details, results and notes, a name with markup as text', async () => {
  const { page, context, errors } = await openRangeWorkflow(browser, PROFILES);
  // The sample button stands in the manual correction, among the result options that show once a target is open.
  await page.evaluate(() => document.getElementById('demo5')!.click());
  await page.click('#resultMoreOptions > summary');
  await page.click('#advanced > summary');
  await page.click('#targetDetails > summary');
  await page.fill('#targetName', NAME);
  await page.fill('#handGroup', '0.650');
  await page.fill('#summary', 'Calm morning.\nSecond line.\nThird line.');
  await page.evaluate(() => {
    const w = window as unknown as { __prints: number };
    w.__prints = 0;
    window.print = () => void (w.__prints += 1);
  });

  await page.click('#print');
  await page.waitForFunction(() => (window as unknown as { __prints: number }).__prints === 1);
  // The name is text in the page, not elements.
  expect(
    await page.$eval('#printView', (view) => [view.querySelector('.print-title')?.textContent, view.querySelectorAll('b, .print-title img').length]),
  ).toEqual([NAME, 0]);
  expect(await page.$eval('#printView .print-image', (image) => (image as HTMLImageElement).src.startsWith('data:image/png;base64,'))).toBe(true);
  expect(await page.locator('#printView').isVisible()).toBe(false);

  const pdf = await page.pdf({ preferCSSPageSize: true, printBackground: true });
  expect(pageSizes(pdf)).toEqual([[612, 792]]);
  // The corrected sheet at 120 px/in (7.5 × 10 in) and the logo.
  expect(pageImages(pdf, 1)).toContainEqual([900, 1200]);
  expect(pageImages(pdf, 1)).toHaveLength(2);
  const text = pageText(pdf, 1);
  for (const expected of [
    NAME,
    '2026-09-27',
    'Gun Bullet Load Accuracy International 6.5 Creedmoor',
    'Hodgdon H4350 · 41.8 gr',
    '100 yd',
    '2806.8 fps · SD 11.5 fps',
    '64 °F · 4 mph L→R',
    'Combined result',
    'The combined result needs exactly one impact in every bull.',
    'Per-bull groups',
    '17 shots across 5 bulls · Best: bull 2, 0.44 MOA',
    'Accuracy check No comparable hand measurement recorded.',
    'Session summary Calm morning. Second line. Third line.',
    'Scale: 7.50 × 10.00 in between four markers.',
  ]) {
    expect(text).toContain(expected);
  }
  expect(errors).toEqual([]);
  await context.close();
});

it('prints the corrected sheet as it shows with its panel never opened', async () => {
  const { page, context, errors } = await openRangeWorkflow(browser, PROFILES);
  await page.evaluate(() => document.getElementById('demo5')!.click());
  await page.evaluate(() => {
    const w = window as unknown as { __prints: number };
    w.__prints = 0;
    window.print = () => void (w.__prints += 1);
    document.getElementById('print')!.click();
  });
  await page.waitForFunction(() => (window as unknown as { __prints: number }).__prints === 1);

  // The middle of the printed picture is the sheet, not the blank of a view never painted.
  const middle = await page.$eval('#printView .print-image', async (image) => {
    const picture = image as HTMLImageElement;
    await picture.decode();
    const canvas = document.createElement('canvas');
    canvas.width = picture.naturalWidth;
    canvas.height = picture.naturalHeight;
    const g = canvas.getContext('2d')!;
    g.drawImage(picture, 0, 0);
    return [canvas.width, canvas.height, g.getImageData(canvas.width / 2, canvas.height / 2, 1, 1).data[3]];
  });
  expect(middle).toEqual([900, 1200, 255]);
  expect(errors).toEqual([]);
  await context.close();
});
