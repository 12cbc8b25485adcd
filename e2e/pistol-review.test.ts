// The pistol road as a shooter walks it: a pistol gun, five shots planned, a photo of a printed
// pistol sheet whose code says 25 yd while the form still holds 15. The guided review accepts the
// five holes without asking and sets the distance; the shooter drags the circle in past the
// farthest shot to call it a flyer, then pinches the circle with two fingers.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { PISTOL_CODE_BOX_IN, paintCodeLabel } from '../fixtures/detection-codes';
import { makePhoto } from '../fixtures/photo';
import { paintPistolCase, pistolCase } from '../fixtures/pistol-photos';
import type { ReviewCircleGeometry } from '../src/results/pistol-group-circle';
import { launchBrowser, runInPage } from './browser';
import { checkPhoneLayout } from './layout-check';
import { openRangeWorkflow } from './range-start';

/**
 * The load's rifleId ties it to gun p1, and these ids are the option values the test later selects
 * in the gun and load pickers.
 */
const PROFILES = {
  rifles: [{ id: 'p1', name: 'Glock 34', gunType: 'pistol', cartridge: '9mm' }],
  loads: [{ id: 'l1', rifleId: 'p1', name: 'Match 124', bulletWeight: '124', fields: { ammoType: 'factory', ammoProduct: 'Match 124', bulletWeight: '124' } }],
};

let browser: Browser;
let folder: string;
let photoPath: string;

// The photo is built once, before the walk starts: painted sheet, then code label, then photo,
// then a file on disk, because the page's file input is given a path.
beforeAll(async () => {
  browser = await launchBrowser();
  folder = mkdtempSync(join(tmpdir(), 'dorvantis-pistol-review-'));
  // Five 9 mm holes, as the gun's cartridge tells the hole finder to expect.
  const sheet = pistolCase('single', 'colour', 0, 21);
  // Guards the fixture itself. The later texts "Found 5 holes" and "4 of 5 shots" rest on this
  // count, so a changed fixture fails here and not deep in the walk.
  expect([sheet.truth.length, sheet.diameterIn]).toEqual([5, 0.355]);
  // The label goes onto the flat sheet before the photo is made, so the code is tilted and turned
  // together with the holes. Its d=25 must differ from the 15 typed into the form, or the distance
  // check would prove nothing.
  const painted = paintCodeLabel(paintPistolCase(sheet), { text: 'DV1;d=25', ...PISTOL_CODE_BOX_IN });
  const photo = await makePhoto(painted, {
    seed: 21,
    turns: 0,
    frame: 'portrait',
    fill: 0.85,
    rollDeg: 1.5,
    pitchDeg: -3,
    yawDeg: 2,
    background: 'wood',
    gradient: 0.1,
    longSide: 2200,
  });
  photoPath = join(folder, 'pistol.jpg');
  writeFileSync(photoPath, photo.jpeg);
});

afterAll(async () => {
  await browser?.close();
  rmSync(folder, { recursive: true, force: true });
});

type Geometry = ReviewCircleGeometry;
/**
 * Each call returns a copy of the page's value at that moment, or null while there is no circle.
 * Read it again after a drag or scroll instead of reusing an older result.
 */
const geometry = (page: Page) => page.evaluate(() => (window as unknown as { __dvReviewCircleGeometry: Geometry | null }).__dvReviewCircleGeometry);
const openBulls = (page: Page) =>
  page.evaluate(
    () =>
      (
        window as unknown as { DorvantisWeb: { resultSnapshot(): { bulls: Array<{ id: number; excluded?: boolean; circleRadius?: number }> } } }
      ).DorvantisWeb.resultSnapshot().bulls,
  );

/** A surface point of the review photo on the screen. */
async function onScreen(page: Page, point: { x: number; y: number }) {
  const box = (await page.locator('#reviewImage').boundingBox())!;
  const size = await page.$eval('#reviewImage', (c) => [(c as HTMLCanvasElement).width, (c as HTMLCanvasElement).height]);
  return { x: box.x + (point.x * box.width) / size[0], y: box.y + (point.y * box.height) / size[1], perPx: box.width / size[0] };
}

it('walks a five-shot pistol sheet from the photo to a called flyer and a pinched circle', async () => {
  const { page, context, errors } = await openRangeWorkflow(browser, PROFILES);
  // The circle's label is drawn on the photo: keep the texts the page draws that start as it does.
  await page.evaluate(() => {
    const texts: string[] = [];
    (window as unknown as { __pillTexts: string[] }).__pillTexts = texts;
    const draw = CanvasRenderingContext2D.prototype.fillText;
    // A plain function, not an arrow, so that "this" is the drawing context the page called on and
    // the original fillText still draws there. The patch goes in before the photo is chosen, so no
    // label of the result is missed.
    CanvasRenderingContext2D.prototype.fillText = function (text: string, x: number, y: number, width?: number) {
      if (String(text).startsWith('GROUP:')) texts.push(String(text));
      return width === undefined ? draw.call(this, text, x, y) : draw.call(this, text, x, y, width);
    };
  });
  if ((await page.inputValue('#riflePicker')) !== 'p1') await page.selectOption('#riflePicker', 'p1');
  await page.selectOption('#loadPicker', 'l1');
  await page.selectOption('#shotPlanCount', '5');
  // Assigning value fires no events, so input and change are sent by hand for the page's listeners
  // to notice the 15.
  await page.$eval('#distance', (field) => {
    (field as HTMLInputElement).value = '15';
    field.dispatchEvent(new Event('input', { bubbles: true }));
    field.dispatchEvent(new Event('change', { bubbles: true }));
  });

  await page.setInputFiles('#photo', photoPath);
  const saved = page.locator('#pfSaved');
  // A hidden message counts as an empty string, so the poll keeps trying until the text appears,
  // for up to 45 seconds.
  await expect.poll(() => saved.isVisible().then((shown) => (shown ? saved.innerText() : '')), { timeout: 45_000 }).toBe('Saved. Found 5 holes.');
  expect(await page.locator('#pfCheck').isVisible()).toBe(false);
  expect(await page.locator('#pfSheetNote').innerText()).toBe('Distance set to 25 yd from your target sheet.');
  expect(await page.inputValue('#distance')).toBe('25');
  const addTile = page.locator('#pfAddPf');
  expect(await addTile.isVisible()).toBe(true);
  expect(await addTile.innerText()).toContain('+ Add Garmin readings');
  expect(await page.locator('#reviewImage').isVisible()).toBe(true);
  await page.locator('#dorvantisBusy').waitFor({ state: 'hidden' });
  await checkPhoneLayout(page, 'pistol review result');
  // One rule for a pistol: group and mean radius in inches on the tiles and on the circle's label, group first.
  const tiles = await page.locator('#pfStats > *').allInnerTexts();
  expect(tiles.find((tile) => tile.startsWith('GROUP SIZE'))).toMatch(/^GROUP SIZE\s+\d+\.\d\d in/);
  expect(tiles.find((tile) => tile.startsWith('MEAN RADIUS'))).toMatch(/^MEAN RADIUS\s+\d+\.\d\d in/);
  await expect
    .poll(() => page.evaluate(() => (window as unknown as { __pillTexts: string[] }).__pillTexts.at(-1) ?? ''))
    .toMatch(/^GROUP: \d\.\d\d" · MR \d\.\d\d"$/);

  // Drag the right handle in to halfway between the two farthest shots.
  await expect.poll(() => geometry(page).then(Boolean), { timeout: 10_000 }).toBe(true);
  const circle = (await geometry(page))!;
  // Sorts a copy, farthest shot first, so the shot list inside circle stays in its own order.
  const far = [...circle.info.allShots].sort((a, b) => b.coreDist - a.coreDist);
  // A radius halfway between the two farthest shots leaves exactly one outside. With distances 1.2
  // and 0.8 in, wanted is 1.0, and only far[0] falls beyond it.
  const wanted = (far[0].coreDist + far[1].coreDist) / 2;
  // The distance to drag, in canvas pixels; a scale under 10 pixels per inch counts as 10. Going
  // from 1.5 in to 1.0 in at 100 pixels per inch gives 50, which at perPx 0.4 is 20 screen pixels.
  const inward = (circle.info.displayRadiusIn - wanted) * Math.max(10, circle.pxPerInch);
  // Scroll first, measure second: a scroll after onScreen would leave the mouse aiming at the old
  // place.
  await page.locator('#reviewImage').scrollIntoViewIfNeeded();
  const handle = await onScreen(page, circle.rightPt);
  await page.mouse.move(handle.x, handle.y);
  await page.mouse.down();
  // Eight equal moves to the left, the last one reaching the full distance, so the page sees a
  // drag and not a single jump. A 20 pixel drag goes in steps of 2.5.
  for (let step = 1; step <= 8; step++) await page.mouse.move(handle.x - (inward * handle.perPx * step) / 8, handle.y);
  await page.mouse.up();

  await page.click('#pfMore > summary');
  const title = page.locator('#pistolCircleSummaryTitle');
  await expect.poll(() => title.innerText()).toBe('4 of 5 shots in group (1 flyer called)');
  expect(await page.locator('#pistolCircleReset').isVisible()).toBe(true);
  expect(await page.locator('#pistolCircleReset').innerText()).toBe('Include All Shots');
  expect(await page.locator('#pistolPowerFactorStatus').innerText()).toBe('Add Garmin velocities below to calculate Power Factor.');
  await checkPhoneLayout(page, 'pistol flyer control');
  const flyerId = far[0].id;
  const radius = Math.round(wanted * 1000) / 1000;
  // Reads the saved record from the repository, not the target open in the page. It gives null
  // until there is a record id, which keeps the poll below going, and a missing excluded flag
  // counts as false.
  const stored = async () => {
    const id = await page.evaluate(
      () => (window as unknown as { DorvantisWeb: { resultSnapshot(): { recordId: string } } }).DorvantisWeb.resultSnapshot().recordId,
    );
    if (!id) return null;
    const record = await runInPage<{ bulls: Array<{ id: number; excluded?: boolean; circleRadius?: number }> }>(
      page,
      `const { offlineTargets } = await import('/src/storage/offline-repository.ts'); return offlineTargets.get(arg);`,
      id,
    );
    return record.bulls.map((bull) => [bull.id, bull.excluded === true, bull.circleRadius]);
  };
  // Only the farthest shot may be excluded, while every bull carries the same radius. closeTo with
  // 2 digits allows a difference under 0.005 in, which absorbs the rounding of a drag made in
  // pixels.
  const expected = (await openBulls(page)).map((bull) => [bull.id, bull.id === flyerId, expect.closeTo(radius, 2)]);
  await expect.poll(stored, { timeout: 15_000 }).toEqual(expected);

  // Two fingers on the circle spread apart: the circle grows, the review zoom stays where it was.
  const zoomBefore = await page.locator('#reviewZoomLevel').textContent();
  const radiusBefore = (await openBulls(page))[0].circleRadius!;
  await page.locator('#reviewImage').scrollIntoViewIfNeeded();
  const centre = await onScreen(page, (await geometry(page))!.centerPt);
  // Playwright's mouse is a single pointer, so the two-finger gesture is sent as raw touch events
  // through a Chromium DevTools session.
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setTouchEmulationEnabled', { enabled: true, maxTouchPoints: 2 });
  // The gap is measured from the centre to each finger, so fingers(20) stand 40 pixels apart and
  // fingers(38) 76. The ids stay the same from call to call, which makes the moves continue the
  // same two touches, and the midpoint never leaves the circle's centre.
  const fingers = (gap: number) => [
    { x: centre.x - gap, y: centre.y, id: 1 },
    { x: centre.x + gap, y: centre.y, id: 2 },
  ];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: fingers(20) });
  for (const gap of [26, 32, 38]) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: fingers(gap) });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await expect.poll(async () => (await openBulls(page))[0].circleRadius! > radiusBefore).toBe(true);
  expect(await page.locator('#reviewZoomLevel').textContent()).toBe(zoomBefore);

  expect(errors).toEqual([]);
  await context.close();
});
