// The live camera of the plain web page, in Chromium with its fake camera playing a generated
// photo of a shot rifle sheet: Take Target Photo opens the camera stage, the prompt turns ready
// and buzzes once, Take picture gives a photo that is saved and analysed by itself, and Retake
// Photo opens the camera again. With camera access refused the failure points to a chosen photo.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { rifleSheetPhoto } from '../fixtures/rifle-photos';
import { y4mVideo } from '../fixtures/y4m-video';
import type { TargetRecord } from '../src/measure/target-record';
import { launchBrowser, openPage, runInPage } from './browser';
import { checkPhoneLayout } from './layout-check';

/**
 * Drives the capture screen from camera start to stored result, once with a camera that is granted
 * and once with one that is not. A single generated video is written before either group launches
 * its browser, and both browsers play it as their camera. Each test starts from the same prepared
 * capture page, which leaves two recorders on the window: app events in the order they fire, and
 * vibration lengths. The tests wait on the prompt, the events or element state and then read the
 * page, so a reload after that preparation would lose the records.
 */
const PROFILES = {
  rifles: [{ id: 'gun-tikka', name: 'Tikka T3x', gunType: 'rifle' }],
  loads: [
    {
      id: 'load-match',
      rifleId: 'gun-tikka',
      name: 'Federal Gold Medal 140 gr',
      fields: { ammoType: 'factory', ammoBrand: 'Federal', ammoProduct: 'Gold Medal 140 gr' },
    },
  ],
};
const FAKE_CAMERA = '--use-fake-device-for-media-stream';
/**
 * Chromium answers the camera permission request with yes by itself under this flag. The refused
 * group launches without it, and that is the only difference between the two browsers.
 */
const ALLOW_CAMERA = '--use-fake-ui-for-media-stream';

let folder: string;
let video: string;

beforeAll(async () => {
  folder = mkdtempSync(join(tmpdir(), 'dorvantis-live-camera-'));
  // A square frame: the camera's 1920 × 1080 preference is then met as far as the picture allows.
  const { photo } = await rifleSheetPhoto({ seed: 27 }, { seed: 27, longSide: 1080, aspect: 1, fill: 0.9 });
  // Both groups read this path inside their own beforeAll, which runs after this one. Read
  // directly in a describe body, it would still be undefined.
  video = join(folder, 'sheet.y4m');
  writeFileSync(video, y4mVideo(photo.image));
});
afterAll(() => {
  // Runs after the groups' own afterAll hooks, so the browsers playing the video are closed before
  // its folder goes.
  rmSync(folder, { recursive: true, force: true });
});

/** The capture page from home with a gun and load chosen, recording app events and buzzes. */
async function capturePage(browser: Browser): Promise<Awaited<ReturnType<typeof openPage>>> {
  const opened = await openPage(browser, '/');
  const { page } = opened;
  // Storage belongs to the page's origin, so the app has to be open before the profiles can be
  // written; the reload then starts it with them in place.
  await page.evaluate((profiles) => localStorage.setItem('dorvantis-profiles-v1', JSON.stringify(profiles)), PROFILES);
  await page.reload();
  await page.waitForFunction(() => 'DorvantisGunFirst' in window);
  await page.click('#startTargetTest');
  await page.locator('#rangeWorkflow').waitFor({ state: 'visible' });
  await page.selectOption('#loadPicker', 'load-match');
  await runInPage(
    page,
    `const { page } = await import('/src/app/page.ts');
     window.__road = [];
     for (const name of ['dorvantis-new-photo', 'dorvantis-analysis-ready', 'dorvantis-capture-finished']) page.events.listen(name, () => window.__road.push(name));
     window.__buzz = [];
     navigator.vibrate = (ms) => (window.__buzz.push(ms), true);`,
  );
  return opened;
}

/**
 * Answers for this instant without waiting, so callers first wait for the change they expect.
 */
const shown = (page: Page, selector: string) => page.locator(selector).isVisible();
const buzzes = (page: Page) => page.evaluate(() => (window as unknown as { __buzz: number[] }).__buzz);

describe('with camera access allowed', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchBrowser([FAKE_CAMERA, ALLOW_CAMERA, `--use-file-for-fake-video-capture=${video}`]);
  });
  afterAll(async () => {
    await browser?.close();
  });

  it('frames the sheet, takes the sharpest picture, saves and analyses it by itself, and Retake Photo opens the camera again', async () => {
    const { page, context, errors } = await capturePage(browser);
    await page.click('#cameraStart');
    await page.locator('#cameraStage').waitFor({ state: 'visible' });
    expect(await shown(page, '#cameraStart')).toBe(false);
    await page.waitForFunction(() => document.getElementById('cameraPrompt')?.textContent === 'READY ✓', undefined, { timeout: 20_000 });
    expect(await page.isEnabled('#takePhoto')).toBe(true);
    expect(await page.$eval('#cameraStage', (stage) => stage.classList.contains('ready'))).toBe(true);
    // Staying ready for further checks buzzes no more.
    await page.waitForTimeout(1000);
    // One entry means one buzz, 80 ms long; a buzz on each further ready check would have added
    // more during the second just waited.
    expect(await buzzes(page)).toEqual([80]);
    await checkPhoneLayout(page, 'live camera ready');
    // Open, the camera fills the screen, its shutter at the foot within the thumb's reach.
    for (const size of [
      { width: 360, height: 740 },
      { width: 412, height: 915 },
    ]) {
      await page.setViewportSize(size);
      // A DOMRect keeps its values in prototype getters and would arrive from the page without
      // them, so toJSON makes a plain object first.
      const [stage, shutter] = await page.evaluate(() =>
        ['cameraStage', 'takePhoto'].map((id) => document.getElementById(id)!.getBoundingClientRect().toJSON() as DOMRect),
      );
      expect([stage.top, stage.height]).toEqual([0, size.height]);
      expect(shutter.bottom).toBeLessThanOrEqual(size.height);
      // On the 740 px screen the shutter must start below 555 px, on the 915 px one below 686.25
      // px. The loop does not restore the viewport, so the rest of the test runs at 412×915.
      expect(shutter.top).toBeGreaterThan(size.height * 0.75);
    }

    await page.click('#takePhoto');
    // Hiding the stage would be too early a signal: the result and the saved record are read
    // below, so the test waits for the event that ends the capture.
    await page.waitForFunction(() => (window as unknown as { __road: string[] }).__road.includes('dorvantis-capture-finished'), undefined, { timeout: 45_000 });
    expect(await shown(page, '#cameraStage')).toBe(false);
    // A null source shows that the video element has let go of the camera stream, which a hidden
    // stage alone would not prove.
    expect(await page.$eval('#camera', (view) => (view as HTMLVideoElement).srcObject)).toBeNull();

    const open = await runInPage<TargetRecord>(page, 'return window.DorvantisWeb.resultSnapshot();');
    expect(open.name).toBe('Camera capture');
    expect(open.calibrated).toBe(true);
    expect(open.bulls.map((bull) => bull.shots.length)).toEqual([1, 1, 1, 1, 1]);
    expect(await page.textContent('#quickMOA')).toMatch(/^\d+\.\d\d MOA$/);
    // The flush is awaited before the list is read, so a save still pending is not mistaken for a
    // missing one. Comparing the whole list also catches a second record from the same picture.
    const saved = await runInPage<Array<{ name: string; calibrated: boolean }>>(
      page,
      `await window.DorvantisFlushTarget?.();
       const { offlineTargets } = await import('/src/storage/offline-repository.ts');
       const out = [];
       for (const row of await offlineTargets.list()) {
         const data = await offlineTargets.get(row.id);
         out.push({ name: data.name, calibrated: data.calibrated });
       }
       return out;`,
    );
    expect(saved).toEqual([{ name: 'Camera capture', calibrated: true }]);

    // On a measured result Retake stands under the photo with the corrections.
    await page.click('#quickCorrectShot');
    await page.click('#retake');
    await page.locator('#cameraStage').waitFor({ state: 'visible' });
    await page.waitForFunction(() => document.getElementById('cameraPrompt')?.textContent === 'READY ✓', undefined, { timeout: 20_000 });
    // The record runs on from the first opening, so the second 80 shows that reopening the camera
    // buzzes once again.
    expect(await buzzes(page)).toEqual([80, 80]);
    // Back closes the camera and stays on the capture screen.
    await page.goBack();
    await page.locator('#cameraStage').waitFor({ state: 'hidden' });
    expect(await shown(page, '#rangeWorkflow')).toBe(true);
    expect(await page.$eval('#camera', (view) => (view as HTMLVideoElement).srcObject)).toBeNull();
    expect([await shown(page, '#cameraStage'), await shown(page, '#cameraStart')]).toEqual([false, true]);
    expect(errors).toEqual([]);
    await context.close();
  });
});

describe('with camera access refused', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchBrowser([FAKE_CAMERA, `--use-file-for-fake-video-capture=${video}`]);
  });
  afterAll(async () => {
    await browser?.close();
  });

  it('says how to allow the camera or choose an existing photo, and leaves both ways open', async () => {
    const { page, context, errors } = await capturePage(browser);
    await page.click('#cameraStart');
    await page.waitForFunction(() => document.getElementById('autoStatus')?.classList.contains('fail'));
    expect(await page.textContent('#autoStatus')).toBe('Camera could not start. Allow camera access in your browser settings, or choose an existing photo.');
    expect(await shown(page, '#cameraStage')).toBe(false);
    // Both buttons must stay enabled after the failure, so that a person can try the camera again
    // or pick a photo without reloading.
    expect([await page.isEnabled('#cameraStart'), await page.isEnabled('#nativeChoosePhoto')]).toEqual([true, true]);
    expect(await page.textContent('#nativeChoosePhoto')).toBe('Choose from Phone Gallery');
    expect(errors).toEqual([]);
    await context.close();
  });
});
