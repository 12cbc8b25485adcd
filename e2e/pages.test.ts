// The three pages of the app, served by the development server and as built: each opens without
// console errors and carries the app's Content-Security-Policy, and under the built app's policy
// a photographed sheet is still measured (the detection worker, its WebAssembly, the QR reader
// and the photo's blob: and data: pictures all run) with no violation reported.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { build, preview, type PreviewServer } from 'vite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { rifleSheetPhoto } from '../fixtures/rifle-photos';
import { contentPolicy } from '../scripts/content-policy';
import { launchBrowser, openPage, tourSeen } from './browser';

/**
 * Path and expected title of each page. Both the development and the built suite run over this
 * list, so a page added here is checked in both.
 */
const PAGES = [
  ['/', 'Dorvantis'],
  ['/print-targets.html', 'Print Targets · Dorvantis'],
  ['/privacy.html', 'Privacy & Data · Dorvantis'],
] as const;

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

/** Every policy violation the page reports, from before its first script runs. */
async function watchViolations(context: BrowserContext): Promise<void> {
  // Playwright sends this callback to the page as source, so it can use no variable from the test
  // file; the list hangs on window for violations to read later. Each loaded document starts with
  // a new empty list.
  await context.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { policyViolations: string[] }).policyViolations = seen;
    document.addEventListener('securitypolicyviolation', (event) => seen.push(`${event.violatedDirective} ${event.blockedURI}`));
  });
}

/**
 * Reads the policy from the page's meta tag, not from a response header. A page without the tag
 * gives null, which fails the comparison with the expected string.
 */
const pagePolicy = (page: Page): Promise<string | null> =>
  page.evaluate(() => document.querySelector('meta[http-equiv="Content-Security-Policy"]')?.getAttribute('content') ?? null);
const violations = (page: Page): Promise<string[]> => page.evaluate(() => (window as unknown as { policyViolations: string[] }).policyViolations);

describe('the app pages', () => {
  it.each(PAGES)('%s opens with no console errors under its policy', async (path, title) => {
    const { page, context, errors } = await openPage(browser, path);
    // Waiting for the network to go quiet lets late modules load, so their errors are in the list
    // before it is compared.
    await page.waitForLoadState('networkidle');
    expect(await page.title()).toBe(title);
    // The policy differs by mode: contentPolicy(true) is expected from the development server,
    // contentPolicy(false) from the build.
    expect(await pagePolicy(page)).toBe(contentPolicy(true));
    expect(errors).toEqual([]);
    await context.close();
  });
});

describe('the built app', () => {
  let folder = '';
  let server: PreviewServer | undefined;
  let base = '';
  beforeAll(async () => {
    folder = mkdtempSync(join(tmpdir(), 'dorvantis-built-'));
    // The build goes to a temporary folder, leaving the project's own output alone; the preview
    // below must name the same outDir to serve it.
    await build({ logLevel: 'error', build: { outDir: join(folder, 'dist'), emptyOutDir: true } });
    // Port 0 lets the system pick a free port, so the address is known only after the start and is
    // read from resolvedUrls.
    server = await preview({ logLevel: 'error', build: { outDir: join(folder, 'dist') }, preview: { host: '127.0.0.1', port: 0, strictPort: false } });
    base = server.resolvedUrls?.local[0] ?? '';
  }, 180_000);
  // The server is closed before the folder it serves is deleted.
  afterAll(async () => {
    await server?.close();
    rmSync(folder, { recursive: true, force: true });
  });

  // Opens a page of the preview server at a phone-sized viewport. The order counts: init scripts
  // affect only documents loaded after they are added, and the listeners must be in place before
  // goto to catch errors raised during loading.
  async function openBuilt(path: string) {
    const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
    await tourSeen(context);
    await watchViolations(context);
    const page = await context.newPage();
    const errors: string[] = [];
    page.on('console', (message) => {
      if (message.type() === 'error') errors.push(message.text());
    });
    page.on('pageerror', (error) => errors.push(error.message));
    await page.goto(new URL(path, base).href);
    return { page, context, errors };
  }

  it.each(PAGES)('%s carries the policy and opens with no violation', async (path, title) => {
    const { page, context } = await openBuilt(path);
    await page.waitForLoadState('networkidle');
    expect([await page.title(), await pagePolicy(page), await violations(page)]).toEqual([title, contentPolicy(false), []]);
    await context.close();
  });

  it('measures a photographed sheet under the policy', async () => {
    const { photo } = await rifleSheetPhoto({ seed: 13 }, { seed: 13, longSide: 2200, fill: 0.85, pitchDeg: -10, yawDeg: 6, rollDeg: 3 });
    const file = join(folder, 'rifle.jpg');
    writeFileSync(file, photo.jpeg);
    const { page, context } = await openBuilt('/');
    await page.setInputFiles('#photo', file);
    // Either class ends the wait, so a failed analysis shows up as a wrong status text in the next
    // check instead of a bare timeout.
    await page.waitForFunction(() => {
      const status = document.getElementById('autoStatus')?.classList;
      return status?.contains('review') || status?.contains('fail');
    });
    expect(await page.textContent('#autoStatus')).toBe(
      '5 of 5 impacts detected. Suggestions save automatically. Check the marked photo and confirm the impacts.',
    );
    // The status text can be there before the group figure, so the test also waits for a result in
    // MOA.
    await page.locator('#quickMOA', { hasText: 'MOA' }).waitFor();
    // Read last, with no navigation since opening, so the list covers loading, detection and
    // showing the result.
    expect(await violations(page)).toEqual([]);
    await context.close();
  });
});
