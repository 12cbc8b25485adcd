// Opens Debian's Chromium through playwright-core (never a downloaded browser) and watches each
// page for console errors and uncaught exceptions, which fail the test that caused them.
import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { inject } from 'vitest';

function chromiumPath(): string {
  const configured = process.env.CHROMIUM_PATH;
  if (configured) {
    if (!existsSync(configured)) throw new Error(`CHROMIUM_PATH ${configured} does not exist.`);
    return configured;
  }
  try {
    return execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim();
  } catch {
    throw new Error("Chromium was not found: install Debian's chromium or set CHROMIUM_PATH.");
  }
}

export interface WatchedPage {
  page: Page;
  context: BrowserContext;
  /** Console errors and page exceptions seen so far. */
  errors: string[];
}

/** `args` are extra Chromium switches, such as the fake camera's. */
export async function launchBrowser(args: readonly string[] = []): Promise<Browser> {
  return chromium.launch({ executablePath: chromiumPath(), args: [...args] });
}

/** A returning shooter: the Quick Tour, which a new one gets by itself, was seen before. */
export async function tourSeen(context: BrowserContext): Promise<void> {
  await context.addInitScript(() => {
    try {
      localStorage.setItem('dorvantis-quick-tour-seen', '1');
    } catch {
      // A frame without storage (about:blank) has no tour either.
    }
  });
}

/**
 * The page's update check asks the quiet loopback release service of the test run, or the one
 * named by `releaseService`. `firstRun` leaves the Quick Tour unseen, so it may open by itself.
 */
export async function openPage(browser: Browser, path = '/', options: { releaseService?: string; firstRun?: boolean } = {}): Promise<WatchedPage> {
  const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
  const releaseService = options.releaseService ?? inject('releaseServiceUrl');
  await context.addInitScript((url) => {
    (window as unknown as { DorvantisTestReleaseService: string }).DorvantisTestReleaseService = url;
  }, releaseService);
  if (!options.firstRun) await tourSeen(context);
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('console', (message) => {
    if (message.type() === 'error') errors.push(message.text());
  });
  page.on('pageerror', (error) => errors.push(error.message));
  await page.goto(new URL(path, inject('baseUrl')).href);
  return { page, context, errors };
}

/**
 * Runs `body` as an async function in the page, where it may `await import('/src/…')` the app's own
 * modules (the same instances the page runs) and read its argument as `arg`. The body is handed
 * over as text because the test runner rewrites `import()` inside test functions.
 */
export async function runInPage<T>(page: Page, body: string, arg?: unknown): Promise<T> {
  await page.evaluate((value) => {
    (window as unknown as { __testArg: unknown }).__testArg = value;
  }, arg);
  return page.evaluate(`(async (arg) => { ${body} })(window.__testArg)`) as Promise<T>;
}
