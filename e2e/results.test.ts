// The shooter's result: the quick Target Result card of a measured target, and shot correction
// in the review zoom with the card following every edit. The page is handed a working target
// through a stand-in `DorvantisWeb` with the controller's review operations, and a stand-in
// autosave that stores each accepted correction as the history does. The stand-in announces its
// changes without the controller's edit and analysis events, which would set the page's own
// history saving the real, empty controller.
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { launchBrowser, openPage, runInPage } from './browser';
import { checkPhoneLayout } from './layout-check';

/**
 * One browser serves the whole file. The test opens its own context in it, so storage and page
 * state start fresh while the costly launch happens once.
 */
let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  // The optional call matters when the launch itself failed: browser is then still undefined, and
  // the launch error stays the one reported.
  await browser?.close();
});

const SHEET = { w: 8.5, h: 11 };
/**
 * Aim points in inches from the sheet's top left corner, in bull order. Index 4 is the bull shown
 * as Shot 5.
 */
const AIMS = [
  [1.5, 2],
  [4.25, 2],
  [7, 2],
  [1.5, 6],
  [4.25, 6],
];
// Four of five bulls hit; bull 5 still needs its shot.
const OFFSETS: Array<[number, number] | null> = [[0, 0], [0.5, 0], [0, 0.5], [0.25, 0.25], null];

/**
 * Each shot is stored as an absolute sheet position, aim plus offset, so shot 2 lies at 4.25 + 0.5
 * = 4.75 in across. A null offset gives an empty shots list, which is how a missing shot is
 * represented. The field values are strings, as a form would hold them.
 */
const target = {
  format: 'Dorvantis prototype v1',
  recordId: 'range-1',
  analysisReviewed: false,
  calibrated: true,
  photoData: 'data:image/png;base64,iVBORw0KGgo=',
  dimensions: SHEET,
  selected: 0,
  bulls: AIMS.map(([x, y], at) => ({ id: at + 1, x, y, shots: OFFSETS[at] ? [{ x: x + OFFSETS[at]![0], y: y + OFFSETS[at]![1] }] : [] })),
  fields: { distance: '100', gunType: 'rifle', rifle: 'Tikka T3x', targetName: 'Range day', fps: '2800', sd: '9.5', date: '2026-05-01' },
};

/** Publishes the stand-in controller over the target and announces a finished analysis. */
async function handTarget(page: Page): Promise<void> {
  await runInPage(
    page,
    `const { page } = await import('/src/app/page.ts');
     const working = structuredClone(arg.target);
     const sheet = arg.sheet;
     let unsaved = false;
     window.__saved = [];
     const canvas = document.getElementById('reviewImage');
     canvas.width = 850; canvas.height = 1100;
     const paint = canvas.getContext('2d'); paint.fillStyle = '#ddd'; paint.fillRect(0, 0, 850, 1100);
     const fractions = (p) => ({ x: p.x / sheet.w, y: p.y / sheet.h });
     const onSheet = (p) => p.x >= 0 && p.x <= sheet.w && p.y >= 0 && p.y <= sheet.h;
     const rendered = () => {
       page.events.emit('dorvantis-review-updated');
       page.events.emit('dorvantis-metrics-changed');
     };
     const light = () => ({ ...structuredClone(working), photoData: true });
     page.globals.publish('DorvantisWeb', {
       resultSnapshot: light,
       snapshot: () => structuredClone(working),
       hasUnsaved: () => unsaved,
       isAnalyzing: () => false,
       reviewShotPosition: (i) => (working.bulls[i]?.shots[0] ? fractions(working.bulls[i].shots[0]) : undefined),
       reviewAimPosition: (i) => (working.bulls[i] ? fractions(working.bulls[i]) : undefined),
       reviewPhotoPoint: (fx, fy) => ({ x: fx * sheet.w, y: fy * sheet.h }),
       previewReviewShot: (i, p) => Boolean(working.bulls[i]) && onSheet(p),
       clearReviewPreview: () => {},
       placeReviewShot: (i, p) => {
         if (!working.bulls[i] || !onSheet(p)) return false;
         working.bulls[i].shots = [{ x: p.x, y: p.y }];
         working.selected = i;
         unsaved = true;
         rendered();
         return true;
       },
       restoreReviewShot: (i, shots) => {
         working.bulls[i].shots = shots.map((s) => ({ ...s }));
         unsaved = true;
         rendered();
       },
     }, 'browser-test');
     // The autosave as the history runs it: started, stored, saved, finished.
     page.events.listen('dorvantis-impact-edited', () => setTimeout(() => {
       page.events.emit('dorvantis-save-started');
       window.__saved.push(structuredClone(working.bulls));
       unsaved = false;
       page.events.emit('dorvantis-target-saved');
       page.events.emit('dorvantis-save-finished');
     }, 650));
     // The capture and result section, as the shooter reaches it from the home screen.
     page.globals.get('DorvantisSections')?.show('rangeWorkflow');
     document.getElementById('reviewPanel').hidden = false;
     // As when a saved target is opened.
     page.events.emit('dorvantis-restored');
     page.events.emit('dorvantis-metrics-changed');`,
    { target, sheet: SHEET },
  );
}

/**
 * Reads the element at once, without waiting, and textContent also covers text that is hidden. A
 * plain expect on it therefore demands that the page has already updated, while results that come
 * later, such as the 650 ms autosave, need expect.poll around it.
 */
const text = (page: Page, id: string): Promise<string> => page.$eval(`#${id}`, (e) => e.textContent ?? '');
/**
 * The bulls as the newest save stored them, or undefined before the first save. It is a copy taken
 * at save time, so it lags behind the working target until the autosave has run.
 */
const lastSaved = (page: Page) =>
  page.evaluate(() => (window as unknown as { __saved: Array<Array<{ shots: Array<{ x: number; y: number }> }>> }).__saved.at(-1));

/** Screen point of a sheet point on the review image as it is displayed now. */
async function screenPoint(page: Page, x: number, y: number): Promise<{ x: number; y: number }> {
  // The box is measured on every call because zooming, panning and resizing all move the image. A
  // point computed before such a step would land elsewhere afterwards.
  const box = (await page.locator('#reviewImage').boundingBox())!;
  // Scales inches to the displayed size: x = 4.25 on the 8.5 in sheet is one half, so on an image
  // 400 px wide it lies 200 px from the left edge.
  return { x: box.x + (x / SHEET.w) * box.width, y: box.y + (y / SHEET.h) * box.height };
}

it('shows the measured result and follows shot corrections in the review zoom, saving each', async () => {
  const { page, context, errors } = await openPage(browser, '/');
  // Attached is enough here, as the card may still be hidden; it is expected to show once the
  // target has been handed over.
  await page.locator('#quickIdentity').waitFor({ state: 'attached' });
  await handTarget(page);

  const card = page.locator('#quickResults');
  await card.waitFor({ state: 'visible' });
  expect(await text(page, 'quickIdentity')).toBe('Target Range day');
  // With shot 5 missing the card gives a dash instead of a group size, although four shots could
  // be measured.
  expect(await text(page, 'quickMOA')).toBe('—');
  await expect.poll(() => text(page, 'quickSD')).toBe('9.5');
  expect(await text(page, 'quickVelocity')).toBe('Average 2800.0 FPS · Manually entered');
  expect(await text(page, 'quickResultState')).toBe('4 of 5 detected — check shot 5');
  expect(await text(page, 'quickSaved')).toBe('Saved on this phone');
  await checkPhoneLayout(page, 'result card and review');

  // A tap on the inline photo opens it full screen at 250 %, the tapped spot centred.
  const image = page.locator('#reviewImage');
  await image.scrollIntoViewIfNeeded();
  // This spot, 5.1 in across and 5.5 in down, is clear of every shot marker, so the tap can only
  // mean the photo itself.
  const tapped = await screenPoint(page, 0.6 * SHEET.w, 0.5 * SHEET.h);
  await page.mouse.click(tapped.x, tapped.y);
  expect(await text(page, 'reviewZoomLevel')).toBe('250%');
  expect(await page.getAttribute('#reviewZoomPanel', 'role')).toBe('dialog');
  // Converts the middle of the viewport into a fraction of the zoomed image. With an image 1000 px
  // wide in a 400 px viewport, a scrollLeft of 400 gives (400 + 200) / 1000 = 0.6, the tapped
  // fraction. The check allows an error of 0.005.
  const centred = await page.$eval('#reviewViewport', (vp) => {
    const img = document.getElementById('reviewImage')!.getBoundingClientRect();
    return [(vp.scrollLeft + vp.clientWidth / 2) / img.width, (vp.scrollTop + vp.clientHeight / 2) / img.height];
  });
  expect(centred[0]).toBeCloseTo(0.6, 2);
  expect(centred[1]).toBeCloseTo(0.5, 2);

  await page.click('#reviewEditToggle');
  expect(await text(page, 'reviewEditToggle')).toBe('Done Correcting');
  expect(await page.$$eval('#reviewShotChoices button', (bs) => bs.map((b) => b.textContent))).toEqual([
    'Selected: Shot 1',
    'Shot 2',
    'Shot 3',
    'Shot 4',
    'Shot 5 · Missing',
  ]);

  // A finger moved 40 px from empty photo pans the view and places nothing.
  const scrollBefore = await page.$eval('#reviewViewport', (vp) => vp.scrollLeft);
  // The same sheet spot as the opening tap, measured again because the image is now larger and
  // scrolled.
  const empty = await screenPoint(page, 0.6 * SHEET.w, 0.5 * SHEET.h);
  await page.mouse.move(empty.x, empty.y);
  await page.mouse.down();
  await page.mouse.move(empty.x - 20, empty.y, { steps: 4 });
  await page.mouse.move(empty.x - 40, empty.y, { steps: 4 });
  await page.mouse.up();
  // The photo follows the finger, so a drag of 40 px to the left raises scrollLeft by 40. The
  // unchanged result line after it shows that releasing the finger did not count as a tap for the
  // missing shot.
  expect(await page.$eval('#reviewViewport', (vp) => vp.scrollLeft)).toBeCloseTo(scrollBefore + 40, 0);
  expect(await text(page, 'quickResultState')).toBe('4 of 5 detected — check shot 5');

  // On the smaller phone the photo keeps most of the screen, under the toggle that leaves it.
  await page.setViewportSize({ width: 360, height: 740 });
  // At 740 px high the photo must take more than 370 px. The one pixel allowance on the toggle's
  // lower edge absorbs fractional layout positions.
  const share = await page.evaluate(() => {
    const photo = document.getElementById('reviewViewport')!.getBoundingClientRect();
    const toggle = document.getElementById('reviewEditToggle')!.getBoundingClientRect();
    return { photo: photo.height / innerHeight, below: photo.top >= toggle.bottom - 1 };
  });
  expect(share.photo).toBeGreaterThan(0.5);
  expect(share.below).toBe(true);
  await page.setViewportSize({ width: 412, height: 915 });
  await checkPhoneLayout(page, 'review zoom correcting');

  // Shot 5 is chosen (the view, already zoomed in, keeps its zoom) and placed by a tap on its hole.
  await page.click('#reviewShotChoices button:has-text("Shot 5")');
  expect(await text(page, 'reviewZoomLevel')).toBe('250%');
  expect(await text(page, 'reviewEditHelp')).toBe('Drag Shot 5 onto its hole, or tap the hole center.');
  // Computed after the shot is chosen, since choosing it may scroll the view to its bull. The
  // target is 4.35 in across and 6.1 in down.
  const hole = await screenPoint(page, AIMS[4][0] + 0.1, AIMS[4][1] + 0.1);
  await page.mouse.click(hole.x, hole.y);
  expect(await text(page, 'reviewEditHelp')).toBe('Shot 5 moved. Check the marker. Tap Save Changes when finished.');
  // The widest pair is shots 2 and 3, offset (0.5, 0) and (0, 0.5), which are 0.707 in apart. One
  // MOA at 100 yd is about 1.047 in, giving 0.68. Shot 5 falls well inside the group, so a small
  // error in the tap cannot change this figure.
  expect(await text(page, 'quickMOA')).toBe('0.68 MOA');
  expect(await text(page, 'quickResultState')).toBe('5 of 5 impacts detected · Preliminary — check the marked photo');
  await expect.poll(() => text(page, 'quickSaved')).toBe('Saved on this phone');
  // A tap is only as exact as the displayed pixels, so the stored position is compared within 0.05
  // in.
  const placed = (await lastSaved(page))![4].shots[0];
  expect(placed.x).toBeCloseTo(AIMS[4][0] + 0.1, 1);
  expect(placed.y).toBeCloseTo(AIMS[4][1] + 0.1, 1);

  // Shot 2 nudged 0.05 in right widens the group; undo takes it back.
  await page.click('#reviewShotChoices button:has-text("Shot 2")');
  await page.selectOption('#reviewNudgeStep', '0.05');
  await page.click('#reviewRight');
  expect(await text(page, 'reviewEditHelp')).toBe('Fine-tuning Shot 2. Other shot markers stay in place.');
  // Shot 2 now sits 0.55 in right of its aim, so its distance to shot 3 is the root of 0.3025 +
  // 0.25, or 0.743 in, which is 0.71 MOA.
  expect(await text(page, 'quickMOA')).toBe('0.71 MOA');
  // Until the autosave fires, the newest entry is still the one from placing shot 5, with shot 2
  // at 4.75. Polling waits for 4.80. A nudge adds an exact step, so the tolerance can be tight
  // here.
  await expect.poll(async () => (await lastSaved(page))![1].shots[0].x).toBeCloseTo(AIMS[1][0] + 0.55, 6);

  await page.click('#reviewUndo');
  expect(await text(page, 'quickMOA')).toBe('0.68 MOA');
  // Undo covers just the latest correction. The nudge is gone and the button with it, while the
  // earlier placing of shot 5 stands, as the MOA figure still shows.
  expect(await page.isHidden('#reviewUndo')).toBe(true);
  await expect.poll(async () => (await lastSaved(page))![1].shots[0].x).toBeCloseTo(AIMS[1][0] + 0.5, 6);

  await page.click('#reviewEditToggle');
  expect(await page.getAttribute('#reviewZoomPanel', 'class')).not.toContain('expanded-target');
  expect(await text(page, 'reviewZoomLevel')).toBe('100%');

  await page.click('#resultMoreOptions > summary');
  await page.click('#deeperAnalysis > summary');
  // The same 0.707 in between shots 2 and 3 that the card gives as 0.68 MOA, which also confirms
  // that the undone nudge left no trace.
  expect(await page.locator('#targetDeepMetrics p').first().textContent()).toBe('Group spread: 0.707 in at 100 yd');
  // The mean radius depends on every shot, including the tapped one, whose position varies with
  // pixel rounding. It comes to about 0.239 in, so the pattern fixes the format and leaves the
  // digits open.
  expect(await page.locator('#targetDeepMetrics p').nth(1).textContent()).toMatch(/^Mean radius: 0\.\d{3} in$/);
  expect(errors).toEqual([]);
  await context.close();
});
