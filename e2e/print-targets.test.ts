/*
 * Drives the Print Targets page in a real browser and checks the PDFs it hands out as downloads.
 * Each test seeds localStorage through openWith, which reloads the page so that it starts from
 * those values, then sets the form or relies on a stored comparison. printFrom presses a print
 * button and returns the file's name and bytes, which the PDF tools read back as page sizes, text
 * and line positions. The tests share one browser and the two constants below, but each opens its
 * own page and closes its context at the end. Links back to the main page and the context stored
 * for it are checked as well.
 */
import { readFileSync } from 'node:fs';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { overlappingLines, pageLines, pageSizes, pageText, qpdfCheck } from '../fixtures/printing-pdf-tools';
import { launchBrowser, openPage } from './browser';
import { checkPhoneLayout } from './layout-check';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

/**
 * Two guns with their own loads: l1 and l2 belong to the rifle g1, l3 to the pistol g2. The pistol
 * test relies on g2 being the one with gunType pistol.
 */
const profiles = {
  rifles: [
    { id: 'g1', name: 'Tikka T3x', gunType: 'rifle' },
    { id: 'g2', name: 'Glock 19', gunType: 'pistol' },
  ],
  loads: [
    { id: 'l1', rifleId: 'g1', name: 'H4350 41.5', fields: { ammoType: 'handload', powder: 'H4350', charge: '41.5', bulletName: 'ELD Match' } },
    { id: 'l2', rifleId: 'g1', name: 'H4350 42.0', fields: { ammoType: 'handload', powder: 'H4350', charge: '42.0' } },
    { id: 'l3', rifleId: 'g2', name: 'Federal 124', fields: { ammoType: 'factory', ammoBrand: 'Federal', bulletWeight: '124' } },
  ],
};

/**
 * An active comparison of loads l1 and l2, one sheet each. Its distance, date and name are typed
 * into no form, so finding 200 yd, 2026-05-09 and Powder ladder in the PDF shows that they came
 * from this plan.
 */
const plan = {
  format: 'Dorvantis load comparison v1',
  id: 'comparison-7c2f1a9e-0b3d-4e5f-8a6b-1c2d3e4f5a6b',
  name: 'Powder ladder',
  date: '2026-05-09',
  distance: '200',
  rifle: profiles.rifles[0],
  targets: [
    { letter: 'A', load: profiles.loads[0], recordId: null, sheet: 1, sheets: 1 },
    { letter: 'B', load: profiles.loads[1], recordId: null, sheet: 1, sheets: 1 },
  ],
  index: 0,
  shotsPerLoad: 5,
  active: true,
  createdAt: '2026-05-01T10:00:00.000Z',
};

/**
 * The page is opened twice on purpose. localStorage belongs to an origin, so the first visit is
 * needed before anything can be stored, and the second lets the page's scripts start with the
 * seeded entries.
 */
async function openWith(path: string, stored: Record<string, string>) {
  const opened = await openPage(browser, '/print-targets.html');
  await opened.page.evaluate((entries) => {
    localStorage.clear();
    for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, value);
  }, stored);
  await opened.page.goto(new URL(path, opened.page.url()).href);
  // Text in the sheet count is the sign that the page has filled itself in. Waiting for attached
  // and not visible lets this pass even where the count is hidden.
  await opened.page.locator('#batchCount:not(:empty)').waitFor({ state: 'attached' });
  return opened;
}

async function printFrom(page: Page, selector: string) {
  // The wait for the download is set up before the click, in the same Promise.all. Clicking first
  // could let the download start with nobody listening.
  const [download] = await Promise.all([page.waitForEvent('download'), page.click(selector)]);
  return { name: download.suggestedFilename(), bytes: new Uint8Array(readFileSync(await download.path())) };
}

describe('the Print Targets page', () => {
  it('prints the chosen gun, load and distance and returns to the capture flow with the context kept', async () => {
    // The stored context holds a test name but no gun, so the gun picker starts empty. Range Day 1
    // is never typed here; it must travel from this entry to the sheet and back into storage,
    // while the old date and distance are replaced through the form.
    const { page, context, errors } = await openWith('/print-targets.html?returnTo=rifle', {
      'dorvantis-profiles-v1': JSON.stringify(profiles),
      'dorvantis-print-context': JSON.stringify({ date: '2020-01-01', testName: 'Range Day 1', distance: '100', workflowSource: 'rifle' }),
    });
    expect(await page.title()).toBe('Print Targets · Dorvantis');
    expect(await page.inputValue('#printRifle')).toBe('');
    await checkPhoneLayout(page, 'print targets');
    await page.selectOption('#printRifle', 'g1');
    await page.selectOption('#printAmmo', 'l1');
    await page.fill('#printDistance', '300');
    await page.fill('#printDate', '2026-05-02');
    // Ten shots at one per bull fill two five-bull sheets, hence the 2 sheets and 5 per sheet in
    // the text below, and the two pages in the PDF.
    await page.selectOption('#printShots', '10');
    expect(await page.textContent('#batchCount')).toBe(
      '2 target sheets · 10 total shots (5 per sheet). One shot at each numbered bull. Print one copy of the PDF.',
    );

    const pdf = await printFrom(page, 'button[data-target="five"]');
    expect(pdf.name).toBe('Dorvantis-5-Bull-2026-05-02-Labeled.pdf');
    expect(qpdfCheck(pdf.bytes).ok).toBe(true);
    // Sizes are in points, 72 to the inch, so 612 by 792 is US Letter, 8.5 by 11 inches.
    expect(pageSizes(pdf.bytes)).toEqual([
      [612, 792],
      [612, 792],
    ]);
    expect(pageText(pdf.bytes, 1)).toContain('H4350 41.5');
    expect(pageText(pdf.bytes, 1)).toContain('Gun: Tikka T3x / Distance: 300 yd / 2026-05-02 / Test: Range Day 1');
    expect(pageText(pdf.bytes, 2)).toContain('Sheet 2 of 2');
    await page.locator('#targetPrintStatus', { hasText: '2 test sheet(s) ready.' }).waitFor();
    // Said right under the row of the button pressed, on the screen.
    const [pressed, said] = await page.evaluate(() =>
      ['.print-actions:has(button[data-target="five"])', '#targetPrintStatus'].map(
        (selector) => document.querySelector(selector)!.getBoundingClientRect().toJSON() as DOMRect,
      ),
    );
    expect(said.top - pressed.bottom).toBeLessThan(40);
    // Box positions count from the top of the viewport, so a bottom edge above innerHeight means
    // the message can be read without scrolling.
    expect(said.bottom).toBeLessThan(await page.evaluate(() => innerHeight));

    const back = page.locator('#pageTabs a', { hasText: 'Analyze target' });
    expect(await back.getAttribute('href')).toBe('./index.html?resume=rifle');
    expect(await page.getAttribute('a:has-text("Add a Saved Load")', 'href')).toBe('./index.html#profileSetup');
    await Promise.all([page.waitForURL(/\/index\.html\?resume=rifle$/), back.click()]);
    await page.waitForLoadState('networkidle');
    expect(await page.title()).toBe('Dorvantis');
    const stored = await page.evaluate(() => JSON.parse(localStorage.getItem('dorvantis-print-context') ?? '{}'));
    // Only the listed fields are compared, so the stored context may hold more. The test name and
    // workflow source were seeded; the gun, load, distance and date come from the choices made
    // above.
    expect(stored).toMatchObject({
      rifleId: 'g1',
      rifle: 'Tikka T3x',
      loadId: 'l1',
      loadName: 'H4350 41.5',
      distance: '300',
      date: '2026-05-02',
      testName: 'Range Day 1',
      gunType: 'rifle',
      workflowSource: 'rifle',
    });
    expect(errors).toEqual([]);
    await context.close();
  });

  it('starts a pistol at 15 yards and prints one blank pistol sheet', async () => {
    const { page, context, errors } = await openWith('/print-targets.html?returnTo=pistol', {
      'dorvantis-profiles-v1': JSON.stringify(profiles),
      'dorvantis-active-gun-v1': 'g2',
    });
    // Nothing is selected by hand here: the gun comes from the stored active gun id, and with no
    // print context in storage the distance is the pistol's starting value.
    expect(await page.inputValue('#printRifle')).toBe('g2');
    expect(await page.inputValue('#printDistance')).toBe('15');
    expect(await page.textContent('#singleTargetTitle')).toBe('Single Load · Pistol Target (Single Bull)');
    await page.selectOption('#printShots', '15');
    const pdf = await printFrom(page, 'button[data-target="blank"]');
    // No date is set in this test, so the name is matched by its shape and not by a fixed day.
    expect(pdf.name).toMatch(/^Dorvantis-Pistol-\d{4}-\d\d-\d\d-Blank\.pdf$/);
    expect(pageSizes(pdf.bytes)).toHaveLength(1);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('prints the lettered sheets of the active comparison and links back to it', async () => {
    const { page, context, errors } = await openWith('/print-targets.html?developmentPlan=1&returnTo=comparison', {
      'dorvantis-profiles-v1': JSON.stringify(profiles),
      'dorvantis-load-comparison-v1': JSON.stringify(plan),
    });
    const planned = page.locator('#comparisonPrint button[data-target="planned"]');
    expect(await planned.textContent()).toBe('Print 2 Targets');
    expect(await page.isHidden('#singleTarget')).toBe(true);
    expect(await page.textContent('#comparisonPrint')).toContain('Target B — H4350 42.0 · 5 shots');
    const back = page.locator('#comparisonPrint a');
    expect(await back.textContent()).toBe('Return to My Comparison');
    expect(await back.getAttribute('href')).toBe('./index.html?comparison=1');

    const pdf = await printFrom(page, '#comparisonPrint button[data-target="planned"]');
    expect(pdf.name).toMatch(/^Dorvantis-5-Bull-\d{4}-\d\d-\d\d-Labeled\.pdf$/);
    expect(pageText(pdf.bytes, 2)).toContain('Gun: Tikka T3x / Distance: 200 yd / 2026-05-09 / Test: Powder ladder');
    // The word boundaries ask for a B standing alone, so the B of a word such as Bull does not
    // count as the sheet's letter.
    expect(pageText(pdf.bytes, 2)).toMatch(/\bB\b/);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('prints the longest gun, load and test names the forms take without one header line over another', async () => {
    // Repeats the words with a space between them, cuts at the given length and trims a space left
    // at the end, so the result can be one character short: long('ab', 6) cuts "ab ab " and
    // returns "ab ab".
    const long = (words: string, length: number) => `${words} `.repeat(length).slice(0, length).trim();
    const recipe = {
      ammoType: 'handload',
      bulletName: long('Hornady ELD Match', 100),
      bulletWeight: '140',
      powder: long('Hodgdon Varget', 100),
      charge: '44.0',
      primer: long('CCI BR2 Bench Rest', 100),
      brass: long('Lapua Small Primer', 100),
      cbto: '2.240',
    };
    const longest = {
      rifles: [{ id: 'g1', name: long('Tikka T3x Tactical Varmint', 100), gunType: 'rifle' }],
      loads: [
        { id: 'l1', rifleId: 'g1', name: long('Hornady ELD Match 140 gr over Varget 44.0 gr charge', 100), fields: recipe },
        {
          id: 'l2',
          rifleId: 'g1',
          name: 'Varget 44.5',
          fields: { ammoType: 'handload', bulletName: 'ELD Match', powder: 'Varget', charge: '44.5', primer: 'CCI BR2', brass: 'Lapua' },
        },
      ],
    };
    // Keeps the lines that end within the top 152 points of the page, yMax being counted downwards
    // from the top edge.
    const headers = (bytes: Uint8Array, page: number) => pageLines(bytes, page).filter((line) => line.yMax < 792 - 640);
    const { page, context, errors } = await openWith('/print-targets.html', { 'dorvantis-profiles-v1': JSON.stringify(longest) });
    await page.selectOption('#printRifle', 'g1');
    await page.selectOption('#printAmmo', 'l1');
    await page.fill('#printDistance', '1000');
    await page.fill('#printTest', long('Range Day One', 60));
    const single = await printFrom(page, 'button[data-target="five"]');
    const lines = headers(single.bytes, 1);
    expect(overlappingLines(lines)).toEqual([]);
    // The lowest header line must end above 142 points. The filter's limit is 10 points looser, so
    // a line pushed down to 147 is still in the list and fails here instead of dropping out
    // unseen.
    expect(Math.max(...lines.map((line) => line.yMax))).toBeLessThan(792 - 650);

    // The lettered A/B sheets of a comparison carry the same header.
    const comparison = {
      ...plan,
      rifle: longest.rifles[0],
      name: long('Varget charge ladder', 100),
      targets: longest.loads.map((load, i) => ({ ...plan.targets[0], letter: 'AB'[i], load })),
    };
    // Stored in the page already open, then loaded by the goto below. openWith would clear storage
    // and open another page.
    await page.evaluate((stored) => localStorage.setItem('dorvantis-load-comparison-v1', stored), JSON.stringify(comparison));
    await page.goto(new URL('/print-targets.html?developmentPlan=1&returnTo=comparison', page.url()).href);
    const lettered = await printFrom(page, '#comparisonPrint button[data-target="planned"]');
    for (const sheet of [1, 2]) {
      const sheetLines = headers(lettered.bytes, sheet);
      // The texts form an array, so this asks for a whole line that is just the letter, not a
      // letter somewhere inside a longer line.
      expect(sheetLines.map((line) => line.text)).toContain('AB'[sheet - 1]);
      expect(overlappingLines(sheetLines)).toEqual([]);
    }
    // Sheet 2 carries load l2, whose recipe values are short, so its line is expected in full.
    expect(pageText(lettered.bytes, 2)).toContain('BULLET: ELD Match / POWDER CHARGE: 44.5 gr / PRIMER: CCI BR2 / BRASS: Lapua');

    // The page tabs: Dashboard is the plain home, Results & Comparisons opens the saved sessions.
    await page.goto(new URL('/print-targets.html', page.url()).href);
    expect(await page.locator('#pageTabs a').allInnerTexts()).toEqual(['Dashboard', 'Analyze target', 'Print Targets', 'Results & Comparisons']);
    await checkPhoneLayout(page, 'print targets tabs');
    expect(await page.getAttribute('#pageTabs a:text-is("Dashboard")', 'href')).toBe('./index.html');
    await Promise.all([page.waitForURL(/\/index\.html\?sessions=1$/), page.click('#pageTabs a:text-is("Results & Comparisons")')]);
    await page.locator('#savedSessions').waitFor({ state: 'visible' });
    expect(errors).toEqual([]);
    await context.close();
  });
});
