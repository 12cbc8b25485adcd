// A chosen photo on a phone-speed page, from the file chosen to the result painted, against an
// in-page opencv.js pipeline on the same file (decode, grey, adaptive threshold, components,
// contours, warp to 1020 × 1320, shown), the two taken in turn; and the page's longest task over
// the same span, with the page's CPU slowed 4× and unslowed. Chromium does not slow workers, so
// the app's decoding and detection run at this machine's speed while the page's own work is slowed.
import type { Browser, Page } from 'playwright-core';
import { benchPhotos, launch, OPENCV_PATH, phoneContext, serveBuild, slowCpu, type PhotoFile } from './browser-bench';
import { median } from './timing';

const ITERATIONS = Number(process.env.BENCH_PAGE_ITERATIONS ?? 5);
const SLOW = 4;
const GOALS = { ratio: 1.3, longestSlowMs: 100, longestMs: 50 };

interface PhotoRun {
  ms: number;
  longestTaskMs: number;
}

/** The app's page, opened and started unslowed, then slowed by `rate`, watching for the photo's way through. */
async function appPage(browser: Browser, url: string, rate: number): Promise<Page> {
  const page = await (await phoneContext(browser)).newPage();
  await page.goto(url);
  await page.waitForFunction(() => 'DorvantisGunFirst' in window && 'DorvantisWeb' in window);
  await page.evaluate(() => (window as unknown as { DorvantisStartup: Promise<unknown> }).DorvantisStartup);
  await page.evaluate(() => {
    const watch = { tasks: [] as Array<{ start: number; end: number }>, chosen: 0, painted: 0, calibrated: false };
    (window as unknown as { __bench: typeof watch }).__bench = watch;
    new PerformanceObserver((list) => {
      for (const task of list.getEntries()) watch.tasks.push({ start: task.startTime, end: task.startTime + task.duration });
    }).observe({ type: 'longtask' });
    const status = document.getElementById('autoStatus')!;
    const web = (window as unknown as { DorvantisWeb: { isAnalyzing(): boolean; resultSnapshot(): { calibrated: boolean } } }).DorvantisWeb;
    // Looked at once a frame from the choice on: the frame after the one where the result is shown has painted it.
    const look = (): void => {
      if (!(status.classList.contains('review') || status.classList.contains('fail')) || web.isAnalyzing()) {
        requestAnimationFrame(look);
        return;
      }
      watch.calibrated = web.resultSnapshot().calibrated;
      requestAnimationFrame(() => requestAnimationFrame(() => (watch.painted = performance.now())));
    };
    document.getElementById('photo')!.addEventListener(
      'change',
      () => {
        watch.chosen = performance.now();
        requestAnimationFrame(look);
      },
      { capture: true },
    );
  });
  await slowCpu(page, rate);
  return page;
}

/** One photo through the app on a fresh page: file chosen to result painted, and the longest page task meanwhile. */
async function appRun(browser: Browser, url: string, photo: PhotoFile, rate: number): Promise<PhotoRun> {
  const page = await appPage(browser, url, rate);
  await page.setInputFiles('#photo', photo.path);
  await page.waitForFunction(() => (window as unknown as { __bench: { painted: number } }).__bench.painted > 0, undefined, { timeout: 120_000, polling: 200 });
  const watch = await page.evaluate(
    () => (window as unknown as { __bench: { tasks: Array<{ start: number; end: number }>; chosen: number; painted: number; calibrated: boolean } }).__bench,
  );
  await page.context().close();
  if (!watch.calibrated) throw new Error(`The app did not measure ${photo.name}.`);
  const within = watch.tasks.filter((task) => task.end >= watch.chosen && task.start <= watch.painted);
  return {
    ms: watch.painted - watch.chosen,
    longestTaskMs: Math.max(0, ...within.map((task) => Math.min(task.end, watch.painted) - Math.max(task.start, watch.chosen))),
  };
}

/** A page holding opencv.js and a file input that runs the baseline pipeline on each file chosen. */
async function baselinePage(browser: Browser, url: string): Promise<Page> {
  const page = await (await phoneContext(browser, { bypassCSP: true })).newPage();
  await page.goto(new URL('privacy.html', url).href);
  await page.addScriptTag({ url: OPENCV_PATH });
  await page.evaluate(async () => {
    type Cv = Record<string, any>;
    const scope = window as unknown as { cv: Cv; __cv: Cv; __baseline: { ms: number; done: boolean; error?: string } };
    // opencv.js is a thenable module: awaited itself it would chase its own `then` for ever.
    const loaded = scope.cv as Cv;
    scope.__cv = await new Promise<Cv>((resolve) => {
      if (typeof loaded.then === 'function') loaded.then((cv: Cv) => resolve((delete cv.then, cv)));
      else if (loaded.Mat) resolve(loaded);
      else loaded.onRuntimeInitialized = () => resolve(loaded);
    });
    const input = document.createElement('input');
    input.type = 'file';
    input.id = 'baselinePhoto';
    const shown = document.createElement('canvas');
    document.body.append(input, shown);
    scope.__baseline = { ms: 0, done: false };
    input.addEventListener('change', () => void baseline().catch((error: unknown) => (scope.__baseline = { ms: 0, done: true, error: String(error) })));
    const baseline = async (): Promise<void> => {
      const start = performance.now();
      const cv = scope.__cv;
      const bitmap = await createImageBitmap(input.files![0], { imageOrientation: 'from-image' });
      const scale = Math.min(1, 2200 / Math.max(bitmap.width, bitmap.height));
      const canvas = document.createElement('canvas');
      canvas.width = Math.round(bitmap.width * scale);
      canvas.height = Math.round(bitmap.height * scale);
      const context = canvas.getContext('2d', { willReadFrequently: true })!;
      context.drawImage(bitmap, 0, 0, canvas.width, canvas.height);
      bitmap.close();
      const src = cv.matFromImageData(context.getImageData(0, 0, canvas.width, canvas.height));
      const grey = new cv.Mat();
      const binary = new cv.Mat();
      const labels = new cv.Mat();
      const stats = new cv.Mat();
      const centroids = new cv.Mat();
      const contours = new cv.MatVector();
      const hierarchy = new cv.Mat();
      const sheet = new cv.Mat();
      cv.cvtColor(src, grey, cv.COLOR_RGBA2GRAY);
      cv.adaptiveThreshold(grey, binary, 255, cv.ADAPTIVE_THRESH_MEAN_C, cv.THRESH_BINARY_INV, 31, 10);
      cv.connectedComponentsWithStats(binary, labels, stats, centroids, 8, cv.CV_32S);
      cv.findContours(binary, contours, hierarchy, cv.RETR_EXTERNAL, cv.CHAIN_APPROX_SIMPLE);
      const w = canvas.width;
      const h = canvas.height;
      const from = cv.matFromArray(4, 1, cv.CV_32FC2, [0.1 * w, 0.1 * h, 0.9 * w, 0.1 * h, 0.9 * w, 0.9 * h, 0.1 * w, 0.9 * h]);
      const to = cv.matFromArray(4, 1, cv.CV_32FC2, [0, 0, 1020, 0, 1020, 1320, 0, 1320]);
      const map = cv.getPerspectiveTransform(from, to);
      cv.warpPerspective(src, sheet, map, new cv.Size(1020, 1320), cv.INTER_LINEAR, cv.BORDER_CONSTANT, new cv.Scalar());
      cv.imshow(shown, sheet);
      for (const mat of [src, grey, binary, labels, stats, centroids, contours, hierarchy, sheet, from, to, map]) mat.delete();
      requestAnimationFrame(() =>
        requestAnimationFrame(() => {
          scope.__baseline = { ms: performance.now() - start, done: true };
        }),
      );
    };
  });
  await slowCpu(page, SLOW);
  return page;
}

/** One run of the baseline on a page of its own, opened last so that it is the page in front, which alone paints. */
async function baselineRun(browser: Browser, url: string, photo: PhotoFile): Promise<number> {
  const page = await baselinePage(browser, url);
  await page.evaluate(() => ((window as unknown as { __baseline: { done: boolean } }).__baseline.done = false));
  await page.setInputFiles('#baselinePhoto', photo.path);
  await page.waitForFunction(() => (window as unknown as { __baseline: { done: boolean } }).__baseline.done, undefined, { timeout: 120_000, polling: 100 });
  const { ms, error } = await page.evaluate(() => (window as unknown as { __baseline: { ms: number; error?: string } }).__baseline);
  await page.context().close();
  if (error) throw new Error(`The opencv.js pipeline failed: ${error}`);
  return ms;
}

export async function runPagePhotoBench(): Promise<object[]> {
  const served = await serveBuild();
  const browser = await launch();
  const rows: object[] = [];
  try {
    const photos = await benchPhotos();
    for (const photo of photos) {
      // One untimed run of each, so neither side pays for first loads in its timing.
      await appRun(browser, served.url, photo, SLOW);
      await baselineRun(browser, served.url, photo);
      const ours: PhotoRun[] = [];
      const opencv: number[] = [];
      for (let i = 0; i < ITERATIONS; i++) {
        ours.push(await appRun(browser, served.url, photo, SLOW));
        opencv.push(await baselineRun(browser, served.url, photo));
      }
      const unslowed: PhotoRun[] = [];
      for (let i = 0; i < 2; i++) unslowed.push(await appRun(browser, served.url, photo, 1));
      const oursMs = median(ours.map((run) => run.ms));
      const opencvMs = median(opencv);
      const ratio = oursMs / opencvMs;
      const longestSlow = Math.max(...ours.map((run) => run.longestTaskMs));
      const longest = Math.max(...unslowed.map((run) => run.longestTaskMs));
      rows.push({
        photo: photo.name,
        'chosen → shown ms (CPU 4×)': oursMs,
        'opencv.js ms (CPU 4×)': opencvMs,
        ratio,
        'ratio goal': `≤ ${GOALS.ratio}`,
        'longest task ms (4×)': longestSlow,
        'goal (4×)': `≤ ${GOALS.longestSlowMs}`,
        'longest task ms (1×)': longest,
        'goal (1×)': `≤ ${GOALS.longestMs}`,
        met: ratio <= GOALS.ratio && longestSlow <= GOALS.longestSlowMs && longest <= GOALS.longestMs ? 'yes' : 'NO',
      });
    }
  } finally {
    await browser.close();
    await served.close();
  }
  return rows;
}
