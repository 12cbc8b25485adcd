// Photo intake and detection off the page's thread, as a shooter meets it: a chosen photo is
// decoded, saved, checked and analysed while the page keeps answering (no task of the analysis
// over 50 ms, none over 100 ms from choosing the file to the result painted), with the same result
// the detectors give in Node; a phone photo stored sideways opens upright; and a second photo
// chosen while the first is still analysed wins, the first result never shown.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import sharp from 'sharp';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { rifleSheetPhoto } from '../fixtures/rifle-photos';
import { detectTarget } from '../src/detect/detect-target';
import type { RgbaImage } from '../src/detect/pixels/image';
import type { TargetRecord } from '../src/measure/target-record';
import { launchBrowser, openPage, runInPage } from './browser';

/** The longest a task of the page may take before the page stops answering in time. */
const LONG_TASK_MS = 50;
/**
 * The longest task from choosing a photo to its result painted. Showing the result (the review,
 * its cards) still takes tasks of 40–65 ms on this machine, above the 50 ms the page aims at; a
 * photo decoded, encoded or read on the page takes 300 ms and more.
 */
const WHOLE_WAY_TASK_MS = 100;

let browser: Browser;
let folder: string;

beforeAll(async () => {
  browser = await launchBrowser();
  folder = mkdtempSync(join(tmpdir(), 'dorvantis-worker-'));
});

afterAll(async () => {
  await browser?.close();
  rmSync(folder, { recursive: true, force: true });
});

/** A generated photo as a PNG, so the page reads exactly the pixels Node detects on. */
async function pngPhoto(name: string, seed: number, pose: { pitchDeg: number; yawDeg: number; rollDeg: number }): Promise<{ file: string; image: RgbaImage }> {
  const { photo } = await rifleSheetPhoto({ seed }, { seed, longSide: 2200, fill: 0.85, ...pose });
  const { width, height, data } = photo.image;
  const file = join(folder, name);
  writeFileSync(
    file,
    await sharp(Buffer.from(data.buffer, data.byteOffset, data.byteLength), { raw: { width, height, channels: 4 } })
      .png()
      .toBuffer(),
  );
  return { file, image: photo.image };
}

/** Long tasks, the analysis's start and end, and every status text, recorded in the page from now on. */
async function watch(page: Page): Promise<void> {
  // Once the start-up has ended, when no later module moves the status line.
  await page.waitForFunction(() => 'DorvantisGunFirst' in window);
  await runInPage(
    page,
    `const { page } = await import('/src/app/page.ts');
     window.__watch = { tasks: [], chosen: [], started: [], handedOver: [], ready: [], painted: [], texts: [] };
     document.getElementById('photo').addEventListener('change', () => window.__watch.chosen.push(performance.now()), { capture: true });
     new PerformanceObserver((list) => {
       for (const task of list.getEntries()) window.__watch.tasks.push({ start: task.startTime, duration: task.duration });
     }).observe({ type: 'longtask' });
     page.events.listen('dorvantis-photo-saved', () => window.__watch.started.push(performance.now()));
     page.events.listen('dorvantis-analysis-state', ({ kind }) => kind === 'review' && window.__watch.handedOver.push(performance.now()));
     page.events.listen('dorvantis-analysis-ready', () => {
       window.__watch.ready.push(performance.now());
       // The frame after the one that shows the result: it has been painted by then.
       requestAnimationFrame(() => requestAnimationFrame(() => window.__watch.painted.push(performance.now())));
     });
     const status = document.getElementById('autoStatus');
     new MutationObserver(() => window.__watch.texts.push(status.textContent)).observe(status, { childList: true, characterData: true, subtree: true });`,
  );
}

interface Watched {
  tasks: Array<{ start: number; duration: number }>;
  /** When the file was chosen. */
  chosen: number[];
  started: number[];
  /** When the run began to show its result. */
  handedOver: number[];
  ready: number[];
  painted: number[];
  texts: string[];
}

const watched = (page: Page) => page.evaluate(() => (window as unknown as { __watch: Watched }).__watch);

async function analysisEnded(page: Page): Promise<TargetRecord> {
  await page.waitForFunction(
    () => {
      const status = document.getElementById('autoStatus')?.classList;
      const web = (window as unknown as { DorvantisWeb?: { isAnalyzing(): boolean } }).DorvantisWeb;
      return (status?.contains('review') || status?.contains('fail')) && web?.isAnalyzing() === false;
    },
    undefined,
    { timeout: 45_000 },
  );
  return runInPage<TargetRecord>(page, 'return window.DorvantisWeb.resultSnapshot();');
}

/** What Node's detectors find on the same pixels, in the record's terms. */
async function nodeResult(image: RgbaImage) {
  const found = await detectTarget(image, { cache: new Map() });
  return { corners: found.corners, shots: (found.bulls ?? []).map((b) => b.shot && { x: b.shot.x, y: b.shot.y }) };
}

it('opens and analyses a photo off the page: the result Node finds, and no long task of the analysis nor from choosing it to the result painted', async () => {
  const photo = await pngPhoto('sheet.png', 41, { pitchDeg: -8, yawDeg: 5, rollDeg: 2 });
  const expected = await nodeResult(photo.image);
  const { page, context, errors } = await openPage(browser, '/');
  await watch(page);

  await page.setInputFiles('#photo', photo.file);
  const record = await analysisEnded(page);

  expect(record.calibrated).toBe(true);
  expect(record.corners).toEqual(expected.corners);
  expect(record.bulls.map((b) => b.shots[0] ?? null)).toEqual(expected.shots);
  await page.waitForFunction(() => (window as unknown as { __watch: Watched }).__watch.painted.length > 0);
  const { tasks, chosen, started, handedOver, ready, painted } = await watched(page);
  expect([chosen.length, started.length, handedOver.length, ready.length]).toEqual([1, 1, 1, 1]);
  // The check and the analysis, from the saved photo until the result is shown.
  const analysis = tasks.filter((task) => task.start >= started[0] && task.start + task.duration <= handedOver[0]);
  expect(analysis.filter((task) => task.duration > LONG_TASK_MS)).toEqual([]);
  // Decoding, saving, the check, the analysis, showing the result and what the others do on
  // dorvantis-analysis-ready (saving it, the result cards), until the result is on the screen.
  const whole = tasks.filter((task) => task.start + task.duration >= chosen[0] && task.start <= painted[0]);
  expect(whole.filter((task) => task.duration > WHOLE_WAY_TASK_MS)).toEqual([]);
  expect(errors).toEqual([]);
  await context.close();
});

it('opens a phone photo stored sideways with EXIF orientation 6 upright, and measures it', async () => {
  const { photo } = await rifleSheetPhoto({ seed: 44 }, { seed: 44, longSide: 1600, fill: 0.85, pitchDeg: 5 });
  const { width, height, data } = photo.image;
  const file = join(folder, 'sideways.jpg');
  // Stored a quarter turn anticlockwise, as a phone held upright saves it, for viewers to turn back.
  const raw = sharp(Buffer.from(data.buffer, data.byteOffset, data.byteLength), { raw: { width, height, channels: 4 } });
  writeFileSync(file, await raw.rotate(270).jpeg({ quality: 92 }).withMetadata({ orientation: 6 }).toBuffer());
  const { page, context, errors } = await openPage(browser, '/');
  await watch(page);

  await page.setInputFiles('#photo', file);
  const record = await analysisEnded(page);

  expect(
    await page.evaluate(() => {
      const view = document.getElementById('source') as HTMLCanvasElement;
      return [view.width, view.height];
    }),
  ).toEqual([width, height]);
  expect(record.calibrated).toBe(true);
  expect(record.bulls.filter((b) => b.shots.length > 0).length).toBeGreaterThan(0);
  expect(errors).toEqual([]);
  await context.close();
});

it('lets a second photo chosen during the first analysis win: the first result is never shown', async () => {
  const first = await pngPhoto('first.png', 42, { pitchDeg: 9, yawDeg: -6, rollDeg: -3 });
  const second = await pngPhoto('second.png', 43, { pitchDeg: -4, yawDeg: 8, rollDeg: 4 });
  const expected = await nodeResult(second.image);
  const { page, context, errors } = await openPage(browser, '/');
  await watch(page);

  await page.setInputFiles('#photo', first.file);
  await page.waitForFunction(() => (window as unknown as { DorvantisWeb?: { isAnalyzing(): boolean } }).DorvantisWeb?.isAnalyzing() === true);
  await page.setInputFiles('#photo', second.file);
  await page.waitForFunction(() => (window as unknown as { __watch: Watched }).__watch.ready.length > 0, undefined, { timeout: 45_000 });
  const record = await analysisEnded(page);

  expect(record.name).toBe('second.png');
  expect(record.corners).toEqual(expected.corners);
  expect(record.bulls.map((b) => b.shots[0] ?? null)).toEqual(expected.shots);
  const { ready, texts } = await watched(page);
  expect(ready).toHaveLength(1);
  expect(texts.filter((text) => text.includes('impacts detected'))).toHaveLength(1);
  expect(errors).toEqual([]);
  await context.close();
});
