import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchBrowser, openPage } from './browser';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

describe('the app pages', () => {
  it.each([
    ['/', 'Dorvantis'],
    ['/print-targets.html', 'Print Targets · Dorvantis'],
    ['/privacy.html', 'Privacy & Data · Dorvantis'],
  ])('%s opens with no console errors', async (path, title) => {
    const { page, context, errors } = await openPage(browser, path);
    await page.waitForLoadState('networkidle');
    expect(await page.title()).toBe(title);
    expect(errors).toEqual([]);
    await context.close();
  });
});
