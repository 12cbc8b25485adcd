import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DOWNLOAD_PAGE_TITLE, startReleaseService, type ReleaseService } from '../fixtures/release-service';
import { launchBrowser, openPage } from './browser';
import { checkPhoneLayout } from './layout-check';

let browser: Browser;
let service: ReleaseService;
beforeAll(async () => {
  browser = await launchBrowser();
  service = await startReleaseService('same');
});
afterAll(async () => {
  await browser?.close();
  await service?.close();
});

describe('app updates on a plain web page', () => {
  it('finds a new release after reconnecting, shows its card and opens the installer download', async () => {
    service.reply = 'same';
    service.requests.length = 0;
    const { page, context, errors } = await openPage(browser, '/', { releaseService: service.url });
    await page.evaluate(() => (window as unknown as { DorvantisStartup: Promise<unknown> }).DorvantisStartup);
    await service.requested(1);

    // Up to date at start: the check is silent and no card shows.
    const notice = page.locator('#homeUpdateNotice .update-card');
    await expect.poll(() => page.locator('#appUpdatePanel').count()).toBe(1);
    expect(await notice.isVisible()).toBe(false);

    // A release is published while the phone is offline; coming back online checks again. The page
    // has finished loading the screens it starts after the home first (an offline moment during that
    // load is the start-up's own test).
    await page.waitForLoadState('networkidle');
    service.reply = 'newer';
    await context.setOffline(true);
    await context.setOffline(false);
    await service.requested(2);
    await expect.poll(() => notice.isVisible()).toBe(true);
    expect(await notice.innerText()).toContain('Update Available — Tap to Update');
    expect(await notice.innerText()).toContain('New version: 1.0.153');

    // The More Options panel carries the same card.
    await page.locator('#headerTools > summary').click();
    const panelCard = page.locator('#downloadAppUpdate');
    await expect.poll(() => panelCard.isVisible()).toBe(true);
    expect(await page.locator('#appUpdatePanel').innerText()).toContain('Installed: 1.0.0-range-test152');
    expect(await page.locator('#checkAppUpdates').isVisible()).toBe(false);
    await checkPhoneLayout(page, 'More Options with an update');

    // Without the phone's installer the card is the link to the download page.
    const [download] = await Promise.all([context.waitForEvent('page'), panelCard.click()]);
    await download.waitForLoadState();
    expect(download.url()).toBe(`${service.url}/download-range`);
    expect(await download.title()).toBe(DOWNLOAD_PAGE_TITLE);
    expect(await panelCard.innerText()).toContain('Opening the installer download. When it finishes, tap Open, then Update.');

    // Offline, the card asks for a connection instead of opening anything.
    await context.setOffline(true);
    const pages = context.pages().length;
    await panelCard.click();
    expect(await panelCard.innerText()).toContain('Connect to the internet, then tap this card.');
    expect(context.pages()).toHaveLength(pages);
    await context.setOffline(false);

    expect(errors).toEqual([]);
    await context.close();
  });
});
