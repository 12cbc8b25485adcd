// Past sessions as a shooter walks them: one gun, two targets of one load on one day and one of
// another load earlier; Recent Sessions narrowed by date and by words, Compare Past Targets with the
// super-group overlay and the photos, and a session of two targets walked with Next.
import sharp from 'sharp';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchBrowser, openPage } from './browser';
import { checkPhoneLayout } from './layout-check';
import { plainPhoto, seedTargets } from './saved-targets-seed';

/**
 * Both loads hang on the one gun through `rifleId`, and their ids must match the `loadId` values
 * in `TARGETS`, since the seeded fields refer back to these profiles.
 */
const PROFILES = {
  rifles: [{ id: 'g1', name: 'Tikka T3x', gunType: 'rifle' }],
  loads: [
    { id: 'l1', rifleId: 'g1', name: 'Match 140', fields: {} },
    { id: 'l2', rifleId: 'g1', name: 'Hunter 143', fields: {} },
  ],
};
/**
 * The ages straddle a week: 2 days falls inside Past Week and 10 days outside it. Only the Hunter
 * target carries a non-zero shift.
 */
const TARGETS = [
  { id: 'hunter-1', name: 'Hunter group', loadId: 'l2', loadName: 'Hunter 143', daysAgo: 10, shift: 0.3 },
  { id: 'match-1', name: 'Match first', loadId: 'l1', loadName: 'Match 140', daysAgo: 2, shift: 0 },
  { id: 'match-2', name: 'Match second', loadId: 'l1', loadName: 'Match 140', daysAgo: 2, shift: 0 },
];

let browser: Browser;
let photo: string;
beforeAll(async () => {
  browser = await launchBrowser();
  photo = await plainPhoto();
});
// If the launch failed, `browser` is still undefined; the optional call then skips closing, so no
// second error joins the first.
afterAll(async () => browser?.close());

/**
 * The page must already be on the app's address, because localStorage belongs to an origin. The
 * caller reloads afterwards, so the app starts with this data in place.
 */
async function seed(page: Page): Promise<void> {
  await page.evaluate((profiles) => localStorage.setItem('dorvantis-profiles-v1', JSON.stringify(profiles)), PROFILES);
  // The load's id and name move into `fields`, while id, name, daysAgo and shift pass through
  // unchanged. The session id comes from the load: both Match targets get `range-l1` and the
  // Hunter target gets `range-l2`, so three targets make two sessions.
  const targets = TARGETS.map(({ loadId, loadName, ...target }) => ({
    ...target,
    fields: { rifle: 'Tikka T3x', rifleId: 'g1', loadName, loadId, rangeSessionId: `range-${loadId}` },
  }));
  await seedTargets(page, targets, photo);
}

/**
 * This reads the cards present at that instant and waits for none, so callers expecting a change
 * poll it.
 */
const cardHeadings = (page: Page) => page.locator('#savedSessionList .saved-session-card').evaluateAll((cards) => cards.map((card) => card.textContent ?? ''));
/** The review position, read as the shooter does: in Gun & Ammo Details, opened when closed. */
async function reviewProgress(page: Page): Promise<string> {
  // A click on the summary toggles the section, so it is clicked only when closed. That keeps
  // repeated calls from a poll from shutting it again.
  if (!(await page.$eval('#targetRecordDetails', (d) => (d as HTMLDetailsElement).open))) await page.click('#targetRecordDetails > summary');
  return page.innerText('#savedReviewProgress');
}
/**
 * The click is sent inside the page, so the button need not be visible or in view as it must be
 * for a Playwright click.
 */
const openSessions = (page: Page) => page.evaluate(() => (document.getElementById('homeSavedResults') as HTMLElement).click());

describe('past sessions', () => {
  it('finds, compares and walks past sessions', async () => {
    const { page, context, errors } = await openPage(browser, '/');
    await seed(page);
    await page.reload();
    await page.waitForFunction(() => 'DorvantisOpenSavedSessions' in window);

    await openSessions(page);
    const screen = page.locator('#savedSessions');
    await screen.waitFor({ state: 'visible' });
    await expect.poll(async () => (await cardHeadings(page)).length).toBe(2);
    const dates = await page.locator('#savedSessionList .session-open-card').evaluateAll((cards) => cards.map((card) => card.getAttribute('aria-label')));
    // `sort` and `reverse` work in place, so they run on a copy. `dates` keeps its screen order,
    // and `dates[1]` identifies the older session further down.
    expect(dates).toEqual([...dates].sort().reverse());
    expect((await cardHeadings(page))[0]).toContain('Tikka T3x');
    // Each card tells its session apart by its newest photo and its save times; Delete waits in its options.
    const first = page.locator('#savedSessionList .saved-session-card').first();
    await first.locator('img.session-card-photo').waitFor({ state: 'visible' });
    // The second time is optional: "Saved 9:05 AM" passes, and so does "Saved 9:05 AM – 9:20 AM".
    // `\s?` also accepts a special space or none before AM or PM.
    expect(await first.locator('.session-times').innerText()).toMatch(/^Saved \d{1,2}:\d\d\s?[AP]M( – \d{1,2}:\d\d\s?[AP]M)?$/);
    expect(await first.locator('.delete-session').isVisible()).toBe(false);
    await first.locator('.session-card-options > summary').click();
    const openBox = (await first.locator('.session-open-card').boundingBox())!;
    const deleteBox = (await first.locator('.delete-session').boundingBox())!;
    // The gap runs from the bottom of the open button to the top of Delete. An open button at y
    // 100 with height 80 ends at 180, so Delete may start no higher than 224.
    expect(deleteBox.y - (openBox.y + openBox.height)).toBeGreaterThanOrEqual(44);
    await checkPhoneLayout(page, 'recent sessions');

    await page.locator('#savedSessionFilters summary').click();
    await page.getByRole('button', { name: 'Past Week' }).click();
    await expect.poll(async () => (await cardHeadings(page)).length).toBe(1);
    // Without `exact`, the name would match any button containing "all". The date filter has to go
    // first, or the 10-day-old session could not be found by words.
    await page.getByRole('button', { name: 'All', exact: true }).click();
    await page.fill('#sessionSearch', 'hunter 143');
    await expect.poll(async () => (await cardHeadings(page)).length).toBe(1);
    // A count of one could be either session; the label proves that the older, Hunter one is left.
    expect(await page.locator('#savedSessionList .session-open-card').getAttribute('aria-label')).toBe(dates[1]);
    await page.fill('#sessionSearch', '');

    // Compare Past Targets: the gun's loads first, the overlay, then the photos.
    await page.click('#comparePastTargets');
    const dialog = page.locator('#pastTargetComparison');
    // Hunter 143, with its single saved target, has no entry of its own; its target is reached
    // through Compare All Loads.
    await expect.poll(() => page.locator('#pastComparisonload option').allInnerTexts()).toEqual(['Tikka T3x · Compare All Loads', 'Tikka T3x · Match 140']);
    await page.selectOption('#pastComparisonleft', 'match-1');
    await page.selectOption('#pastComparisonright', 'hunter-1');
    await page.click('#showPastComparison');
    await expect.poll(() => page.innerText('#pastComparisonStatus')).toBe('Comparison ready. Tap tabs above to switch between Super-Group Overlay and Photos.');
    const cards = await dialog.locator('.overlay-stats-card').allInnerTexts();
    expect(cards[0]).toContain('Target A: Match 140');
    expect(cards[1]).toMatch(/Shift vs Load A: 0\.\d\d" shift \(/);
    const drawing = await dialog.locator('svg.super-group-svg').evaluate((svg) => ({
      viewBox: svg.getAttribute('viewBox'),
      rings: [...svg.querySelectorAll('circle[cx="0"][cy="0"][fill="none"]')].map((ring) => Number(ring.getAttribute('r'))),
      discs: [...svg.querySelectorAll('circle.overlay-shot')].map((disc) => ({
        letter: disc.getAttribute('data-letter'),
        x: Number(disc.getAttribute('cx')),
        y: Number(disc.getAttribute('cy')),
      })),
    }));
    // The back-reference demands the same left and top edge, as in "-1.50 -1.50 3.00 3.00". The
    // pixel lookup relies on this when it uses `minX` for both axes.
    expect(drawing.viewBox).toMatch(/^-(\d\.\d\d) -\1 \d\.\d\d \d\.\d\d$/);
    expect(drawing.rings.length).toBeGreaterThanOrEqual(3);
    expect(drawing.discs.filter((disc) => disc.letter === 'A')).toHaveLength(5);
    expect(drawing.discs.filter((disc) => disc.letter === 'B')).toHaveLength(5);
    // The screenshot shows each disc in its target's colour where the offsets put it.
    const svg = dialog.locator('svg.super-group-svg');
    const box = (await svg.boundingBox())!;
    const shot = await sharp(await page.screenshot())
      .raw()
      .toBuffer({ resolveWithObject: true });
    const [minX, , size] = drawing.viewBox!.split(' ').map(Number);
    const colourAt = (disc: { x: number; y: number }) => {
      // Drawing units become screenshot pixels, which needs one screenshot pixel per CSS pixel.
      // With `minX` -1.5, size 3, and a box at 20 that is 300 wide, a disc at 0.3 lands at 20 +
      // 0.6 × 300 = 200.
      const px = Math.round(box.x + ((disc.x - minX) / size) * box.width);
      const py = Math.round(box.y + ((disc.y - minX) / size) * box.height);
      // Raw pixels lie row by row, with `channels` bytes each. At width 390 and 3 channels, px 5
      // and py 2 start at byte (780 + 5) × 3 = 2355.
      const at = (py * shot.info.width + px) * shot.info.channels;
      return [shot.data[at], shot.data[at + 1], shot.data[at + 2]];
    };
    const blue = colourAt(drawing.discs.find((disc) => disc.letter === 'A')!);
    const orange = colourAt(drawing.discs.find((disc) => disc.letter === 'B')!);
    // Comparing red with blue, not exact values, lets the shades change without breaking the test.
    expect(blue[2]).toBeGreaterThan(blue[0]);
    expect(orange[0]).toBeGreaterThan(orange[2]);
    await checkPhoneLayout(page, 'compare past targets');
    await dialog.locator('summary', { hasText: 'Choose targets' }).click();
    await page.click('#tabSideBySidePhotos');
    await expect.poll(() => dialog.locator('#pastComparisonImages img').count()).toBe(2);
    expect(await page.locator('#pastComparisonOverlay').isHidden()).toBe(true);
    await page.click('#closePastComparison');

    // A card of two targets lists them; Next walks them.
    await expect.poll(async () => (await cardHeadings(page)).length).toBe(2);
    await page.locator('.saved-session-card').first().locator('.session-open-card').click();
    await page.locator('#todayTargets').waitFor({ state: 'visible' });
    expect(await page.locator('#backToSavedSessions').isVisible()).toBe(true);
    await expect.poll(() => page.locator('#rangeTargetList .saved-target-card').count()).toBe(2);
    // The review order starts with Match second, so Match first is the second target, which the
    // check after the reload depends on.
    await page.locator('#rangeTargetList .saved-target-card label', { hasText: 'Match second' }).click();
    await page.locator('#rangeWorkflow').waitFor({ state: 'visible' });
    await expect.poll(() => reviewProgress(page)).toBe('Target 1 of 2');
    expect(await page.innerText('#nextTargetAfterReview')).toBe('Next Saved Target');
    await page.evaluate(() => (document.getElementById('nextTargetAfterReview') as HTMLButtonElement).click());
    await expect.poll(() => reviewProgress(page)).toBe('Target 2 of 2');
    expect(await page.innerText('#nextTargetAfterReview')).toBe('Back to Session');
    await page.evaluate(() => (document.getElementById('nextTargetAfterReview') as HTMLButtonElement).click());
    await page.locator('#todayTargets').waitFor({ state: 'visible' });
    await expect.poll(() => page.locator('#rangeTargetList .saved-target-card').count()).toBe(2);

    // The sequence outlives a reload: the second opened again from the saved targets reads 2 of 2.
    await page.reload();
    // The reload clears the page's memory, so the position read below must come from what was
    // stored.
    await page.waitForFunction(() => 'DorvantisSavedReview' in window);
    await page.evaluate(() => (window as unknown as { DorvantisOpenTarget: (id: string) => Promise<boolean> }).DorvantisOpenTarget('match-1'));
    await expect.poll(() => reviewProgress(page)).toBe('Target 2 of 2');

    // Checked last, so errors from the reload and the reopened target count too.
    expect(errors).toEqual([]);
    await context.close();
  });
});
