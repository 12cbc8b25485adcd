// The phone's Back button as a shooter presses it inside past sessions, called as the native shell
// calls it: Recent Sessions, a session's saved targets, a target opened from them (a panel left open
// closes first), back up to the list, to Recent Sessions, a single-target session opened straight
// to its target, and home, where Back is no longer the app's and the shell would offer to leave.
import sharp from 'sharp';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchBrowser, openPage, runInPage } from './browser';
import { checkPhoneLayout } from './layout-check';

const PROFILES = {
  rifles: [{ id: 'g1', name: 'Tikka T3x', gunType: 'rifle' }],
  loads: [{ id: 'l1', rifleId: 'g1', name: 'Match 140', fields: { ammoType: 'factory' } }],
};
const TARGETS = [
  { id: 'morning', name: 'Morning group', daysAgo: 0, session: 'range-today' },
  { id: 'noon', name: 'Noon group', daysAgo: 0, session: 'range-today' },
  { id: 'last-week', name: 'Last week group', daysAgo: 6, session: 'range-last-week' },
];

let browser: Browser;
let photo: string;
beforeAll(async () => {
  browser = await launchBrowser();
  const jpeg = await sharp({ create: { width: 340, height: 440, channels: 3, background: '#f4f1e8' } })
    .jpeg()
    .toBuffer();
  photo = `data:image/jpeg;base64,${jpeg.toString('base64')}`;
});
afterAll(async () => browser?.close());

async function seed(page: Page): Promise<void> {
  await page.evaluate((profiles) => localStorage.setItem('dorvantis-profiles-v1', JSON.stringify(profiles)), PROFILES);
  await runInPage(
    page,
    `const { offlineTargets } = await import('/src/storage/offline-repository.ts');
     const { sampleTarget } = await import('/src/storage/test-records.ts');
     const { localDate } = await import('/src/measure/local-date.ts');
     for (const [index, t] of arg.targets.entries()) {
       const day = new Date();
       day.setDate(day.getDate() - t.daysAgo);
       const record = sampleTarget(
         { recordId: t.id, photoData: arg.photo, savedAt: new Date(Date.now() - 60_000 * (3 - index)).toISOString() },
         { targetName: t.name, date: localDate(day), rifle: 'Tikka T3x', rifleId: 'g1', loadName: 'Match 140', loadId: 'l1', rangeSessionId: t.session },
       );
       await offlineTargets.save(t.id, record);
     }`,
    { targets: TARGETS, photo },
  );
}

/** One press of the hardware Back button, as the native shell makes it. */
const back = (page: Page) => page.evaluate(() => (window as unknown as { DorvantisGoBack: () => boolean }).DorvantisGoBack());
/** The screen sections on view, after the follow-up of a handled press has had its turn. */
async function onView(page: Page): Promise<string[]> {
  await page.waitForTimeout(150);
  return page.evaluate(() =>
    ['rangeWelcome', 'savedSessions', 'todayTargets', 'rangeWorkflow'].filter((id) => {
      const element = document.getElementById(id);
      return element !== null && element.getClientRects().length > 0 && getComputedStyle(element).visibility !== 'hidden';
    }),
  );
}
const listNames = (page: Page) => page.locator('#rangeTargetList .saved-target-card label').allInnerTexts();

describe('the Back button in past sessions', () => {
  it('walks back from a target to its session, to Recent Sessions and home', async () => {
    const { page, context, errors } = await openPage(browser, '/');
    await seed(page);
    await page.reload();
    await page.waitForFunction(() => 'DorvantisGoBack' in window && 'DorvantisOpenSavedSessions' in window);
    expect(await onView(page)).toEqual(['rangeWelcome']);

    await page.click('#homeSavedResults');
    await page.locator('#savedSessions .saved-session-card').nth(1).waitFor();
    expect(await onView(page)).toEqual(['savedSessions']);
    await checkPhoneLayout(page, 'back chain recent sessions');

    // The two-target session lists its targets; one opens.
    await page.locator('#savedSessions .session-open-card').first().click();
    await expect.poll(() => listNames(page)).toHaveLength(2);
    expect(await onView(page)).toEqual(['todayTargets']);
    await checkPhoneLayout(page, 'back chain session targets');
    await page.locator('#rangeTargetList .saved-target-card label', { hasText: 'Noon group' }).click();
    await expect.poll(() => onView(page)).toEqual(['rangeWorkflow']);
    await checkPhoneLayout(page, 'back chain opened target');

    // A panel left open closes first; the target stays.
    await page.locator('#targetDetails > summary').click();
    const isOpen = (id: string) => page.locator(`#${id}`).evaluate((panel) => (panel as HTMLDetailsElement).open);
    expect(await isOpen('targetDetails')).toBe(true);
    expect(await back(page)).toBe(true);
    expect(await isOpen('targetDetails')).toBe(false);
    expect(await onView(page)).toEqual(['rangeWorkflow']);

    // Back saves the target and returns to the session's saved targets.
    expect(await back(page)).toBe(true);
    await expect.poll(() => onView(page)).toEqual(['todayTargets']);
    await expect.poll(() => listNames(page)).toHaveLength(2);
    expect((await listNames(page)).join(' ')).not.toContain('Last week group');

    expect(await back(page)).toBe(true);
    await expect.poll(() => onView(page)).toEqual(['savedSessions']);

    // A single-target session opens straight to its target; Back returns to Recent Sessions.
    await page.locator('#savedSessions .saved-session-card').nth(1).waitFor();
    await page.locator('#savedSessions .session-open-card').nth(1).click();
    await expect.poll(() => onView(page)).toEqual(['rangeWorkflow']);
    expect(await back(page)).toBe(true);
    await expect.poll(() => onView(page)).toEqual(['savedSessions']);

    expect(await back(page)).toBe(true);
    expect(await onView(page)).toEqual(['rangeWelcome']);
    await checkPhoneLayout(page, 'back chain home');
    expect(await back(page)).toBe(false);
    expect(errors).toEqual([]);
    await context.close();
  });
});
