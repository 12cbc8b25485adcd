/*
 * Opens the app in a real browser, sends feedback from the header tools and reads the mail link's
 * address before and after the tap. The draft lives wholly in that link, so parsing it as a URL
 * gives its recipient, subject and body without a mail program. One browser serves the suite,
 * while the test closes its own context.
 */
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchBrowser, openPage } from './browser';
import { checkPhoneLayout } from './layout-check';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  // If the launch failed, browser is still undefined; the optional call keeps a second error out
  // of the report.
  await browser?.close();
});

describe('feedback mail on a plain web page', () => {
  it('drafts a mail naming the app version and this browser and hands it to the mail link', async () => {
    const { page, context, errors } = await openPage(browser, '/');
    // evaluate waits for a promise the page returns, so nothing is tapped before start-up has
    // settled, and a rejected start-up fails the test here.
    await page.evaluate(() => (window as unknown as { DorvantisStartup: Promise<unknown> }).DorvantisStartup);
    const userAgent = await page.evaluate(() => navigator.userAgent);

    await page.locator('#headerTools > summary').click();
    const panel = page.locator('#feedbackPanel');
    expect(await panel.innerText()).toContain('Help Improve Dorvantis');
    const address = page.locator('#feedbackAddress');
    const before = new URL((await address.getAttribute('href'))!);
    // The placeholder shows that the browser's name found later was filled in by the tap.
    expect(before.searchParams.get('body')).toContain('Phone / browser: Not available');

    await page.locator('#sendFeedback').click();
    // Polled because the status may change after the click returns; the link is read again only
    // once it has.
    await expect.poll(() => page.locator('#feedbackStatus').innerText()).toBe('Email draft opened. Add your notes and any pictures, then choose Send.');

    const draft = new URL((await address.getAttribute('href'))!);
    expect(draft.protocol).toBe('mailto:');
    expect(draft.pathname).toBe('feedback@dorvantis.com');
    expect(draft.searchParams.get('subject')).toBe('Dorvantis feedback · 1.0.0-range-test152');
    // Lines seven to nine of the decoded body; a line added above them shifts this slice.
    expect(draft.searchParams.get('body')!.split('\n').slice(6, 9)).toEqual([
      'App version: 1.0.0-range-test152',
      `Phone / browser: ${userAgent}`,
      `System: ${await page.evaluate(() => navigator.platform || 'Not available')}`,
    ]);
    // The page handed the draft to the mail handler and stayed where it was.
    expect(page.url()).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/$/);
    expect(await page.locator('#sendFeedback').isEnabled()).toBe(true);
    await checkPhoneLayout(page, 'More Options feedback');
    expect(errors).toEqual([]);
    await context.close();
  });
});
