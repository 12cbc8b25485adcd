// @vitest-environment happy-dom
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { beforeEach, describe, expect, it } from 'vitest';
import { memoryKeyValueStore, type KeyValueStore } from '../platform/key-value';
import { startComparisonPrint } from './comparison-print';
import { startPrintPage } from './print-page';
import type { ExportFile } from './target-delivery';
import { configureTargetReturn } from './target-return';

/**
 * Two folders up from this test, so the relative file names handed to the page resolve to the real
 * files on disk.
 */
const root = join(import.meta.dirname, '../..');
const markup = readFileSync(join(root, 'print-targets.html'), 'utf8');

/**
 * Both load names already contain their powder and charge, which is why the captions expected
 * below show them twice.
 */
const profiles = {
  rifles: [{ id: 'g1', name: 'Tikka T3x', gunType: 'rifle' }],
  loads: [
    { id: 'l1', rifleId: 'g1', name: 'H4350 41.5', fields: { powder: 'H4350', charge: '41.5' } },
    { id: 'l2', rifleId: 'g1', name: 'H4350 42.0', fields: { powder: 'H4350', charge: '42.0' } },
  ],
};
/**
 * A stored comparison of both loads. With active false it stands for one that has ended.
 */
const plan = (active: boolean) => ({
  format: 'Dorvantis load comparison v1',
  id: 'comparison-1',
  name: 'Powder ladder',
  date: '2026-05-09',
  distance: '200',
  rifle: profiles.rifles[0],
  targets: profiles.loads.map((load, i) => ({ letter: 'AB'[i], load, recordId: null, sheet: 1, sheets: 1 })),
  index: 0,
  shotsPerLoad: 5,
  active,
  createdAt: '2026-05-01T10:00:00.000Z',
});

/**
 * The files handed to shareFile, in order; emptied before each test.
 */
let shared: ExportFile[];
beforeEach(() => {
  // The page's own markup, without its stylesheet and script.
  document.body.innerHTML = /<body[^>]*>([\s\S]*)<\/body>/.exec(markup)![1].replace(/<script[\s\S]*?<\/script>/g, '');
  // The flag sits on window and outlasts a test. Left set, it would make the next page skip its
  // first-refresh distance default.
  delete window.__dvDistInit;
  shared = [];
});

/**
 * Starts the page on a fresh memory store. The default fetchBytes reads real files, so a
 * successful print builds a real PDF; a test can pass its own to make loading fail. startPrintPage
 * runs before startComparisonPrint because it adds the planned button.
 */
function open(
  search: string,
  stored: Record<string, unknown>,
  fetchBytes = (url: string) => Promise.resolve(new Uint8Array(readFileSync(join(root, url)))),
): KeyValueStore {
  // Strings go in as they are and other values as JSON, so the active gun is stored as g1 without
  // quotes, and a test can give profiles as plain objects.
  const store = memoryKeyValueStore(
    Object.fromEntries(Object.entries(stored).map(([key, value]) => [key, typeof value === 'string' ? value : JSON.stringify(value)])),
  );
  const location = { href: `http://app.test/print-targets.html${search}`, search, hash: '' };
  configureTargetReturn(document, location);
  startPrintPage({
    document,
    store,
    location,
    files: { template: 'targets/five-bull-single.pdf', logo: 'targets/official-logo.png', sightIn: 'targets/sight-in.pdf' },
    fetchBytes,
    // With a share function given, the finished PDF lands in the array, where its name and dialog
    // title can be checked.
    shareFile: async (file) => void shared.push(file),
  });
  startComparisonPrint({ document, store, location });
  return store;
}

const $ = <T extends HTMLElement>(selector: string) => document.querySelector(selector) as T;
const status = () => $('#targetPrintStatus').textContent;
/**
 * The click handler disables the button before its first await and enables it again in its finally
 * block. Waiting for the enabled state therefore waits for the whole print, failed or not. The
 * long timeout leaves room for loading the PDF modules on the first print.
 */
async function press(kind: string) {
  $<HTMLButtonElement>(`button[data-target="${kind}"]`).click();
  await expect.poll(() => $<HTMLButtonElement>(`button[data-target="${kind}"]`).disabled, { timeout: 5000 }).toBe(false);
}
/**
 * Setting a value from code fires no event, so the one a shooter would cause is sent by hand:
 * change for a select, input for a text field.
 */
function type(selector: string, value: string) {
  const input = $<HTMLInputElement | HTMLSelectElement>(selector);
  input.value = value;
  input.dispatchEvent(new Event(input instanceof HTMLSelectElement ? 'change' : 'input'));
}

describe('the Print Targets page', () => {
  it('without saved guns offers only "Choose…", refuses a labeled sheet and prints blank rifle sheets', async () => {
    open('', {});
    expect([...$<HTMLSelectElement>('#printRifle').options].map((o) => o.text)).toEqual(['Choose…']);
    await press('five');
    expect(status()).toBe('Could not prepare target: Select a gun and ammunition profile, or choose Print Blank Target.');
    await press('development');
    expect(status()).toBe('Could not prepare target: Select a gun and ammunition profile, or choose Print Blank Target.');
    // 15 shots at 5 per sheet give 3 sheets, yet one file is shared, since the sheets are pages of
    // the same PDF.
    type('#printShots', '15');
    await press('blank');
    expect(shared.map((file) => file.fileName)).toEqual([expect.stringMatching(/^Dorvantis-5-Bull-\d{4}-\d\d-\d\d-Blank\.pdf$/)]);
    expect(shared[0].dialogTitle).toBe('Open, print or save your target PDF');
    expect(status()).toMatch(/^3 test sheet\(s\) ready\./);
  });

  // The year 2999 stays later than today, so startDate keeps it whenever the test runs. Clearing
  // the label triggers a refresh that writes the context, and an emptied field must not wipe the
  // stored value.
  it('keeps a future stored date and a stored label that the shooter clears', () => {
    const store = open('', { 'dorvantis-profiles-v1': profiles, 'dorvantis-print-context': { date: '2999-01-01', testName: 'Old label' } });
    expect($<HTMLInputElement>('#printDate').value).toBe('2999-01-01');
    type('#printTest', '');
    expect(JSON.parse(store.get('dorvantis-print-context') as string).testName).toBe('Old label');
  });

  it('lists the pack loads of the chosen gun and prints them lettered', async () => {
    // The active gun is read only when the address has returnTo; without it g1 would not be chosen
    // here and the list would hold just its note.
    open('?returnTo=rifle', { 'dorvantis-profiles-v1': profiles, 'dorvantis-active-gun-v1': 'g1' });
    const boxes = [...document.querySelectorAll<HTMLInputElement>('input[name="developmentLoad"]')];
    expect(boxes.map((box) => box.parentElement?.textContent)).toEqual([' H4350 41.5 · H4350 41.5 gr', ' H4350 42.0 · H4350 42.0 gr']);
    await press('development');
    expect(status()).toBe('Could not prepare target: Select at least one saved handload.');
    // One ticked load gives one test sheet; the sight-in page is counted apart from it.
    boxes[1].checked = true;
    $<HTMLInputElement>('#includeSightIn').checked = true;
    await press('development');
    expect(status()).toBe(
      '1 test sheet(s) + 1 sight-in page ready. Print at Actual Size / 100%, then verify the one-inch square. Check the heading before shooting.',
    );
  });

  // Every fetch fails here, but the template is asked for first, so its message is the one shown,
  // and the original "offline" text is replaced. That press returns at all proves the button was
  // enabled again.
  it('reports a template that cannot be fetched and can print again', async () => {
    open('?returnTo=rifle', { 'dorvantis-profiles-v1': profiles }, () => Promise.reject(new Error('offline')));
    await press('blank');
    expect(status()).toBe('Could not prepare target: Target template could not be opened.');
  });

  // Each row gives the address, the link back, and whether the sight-in box starts ticked.
  it.each([
    ['?returnTo=development&sightin=1', './index.html?resume=development', true],
    ['?returnTo=pistol', './index.html?resume=rifle', false],
    ['', './index.html?resume=rifle', false],
  ])('opened with %j links back to %s', (search, href, sightIn) => {
    open(search, {});
    expect(
      [...document.querySelectorAll('a')]
        .filter((a) => a.textContent === 'Analyze a Shot Target' || a.textContent === 'Analyze target')
        .map((a) => a.getAttribute('href')),
    ).toEqual([href, href]);
    // Comparing with two equal entries also proves that both links were found.
    expect($<HTMLInputElement>('#includeSightIn').checked).toBe(sightIn);
  });

  // The stored plan is active, but without developmentPlan in the address the page adds no planned
  // button and keeps the ordinary form.
  it('leads back to the comparison without plan mode when only returnTo says so', () => {
    open('?returnTo=comparison', { 'dorvantis-profiles-v1': profiles, 'dorvantis-load-comparison-v1': plan(true) });
    const tabs = [...document.querySelectorAll('#pageTabs a')].map((a) => [a.textContent, a.getAttribute('href')]);
    expect(tabs).toEqual([
      ['Dashboard', './index.html'],
      ['Analyze target', './index.html?comparison=1'],
      ['Print Targets', './print-targets.html'],
      ['Results & Comparisons', './index.html?sessions=1'],
    ]);
    expect($('.brand-link').getAttribute('href')).toBe('./index.html');
    expect(document.querySelector('button[data-target="planned"]')).toBeNull();
    expect($('#singleTarget').hidden).toBe(false);
  });

  it('with an ended comparison keeps the form, says why and disables every print button', () => {
    open('?developmentPlan=1&returnTo=comparison', { 'dorvantis-profiles-v1': profiles, 'dorvantis-load-comparison-v1': plan(false) });
    expect(status()).toBe('Open your comparison in Dorvantis before printing its targets.');
    expect($('#singleTarget').hidden).toBe(false);
    expect([...document.querySelectorAll<HTMLButtonElement>('button[data-target]')].every((button) => button.disabled)).toBe(true);
  });

  // Index 9 lies outside the plan's two targets. startPrintPage swallows the error while deciding
  // on the planned button, so the message shown has to come from plan mode.
  it('shows a stored plan that breaks a rule by its message', () => {
    open('?developmentPlan=1', { 'dorvantis-load-comparison-v1': { ...plan(true), index: 9 } });
    expect(status()).toBe('Invalid comparison progress.');
  });
});
