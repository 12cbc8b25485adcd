// A cold start of the app's page on a phone: a slow 3G network (the stack notes' profile: 562.5 ms
// latency, 180 000 B/s down) with the page's CPU slowed 4×, the build served gzip-compressed and
// nothing cached. "Interactive" is when the app's start-up has finished (DorvantisStartup settles),
// timed from the navigation's start; the JavaScript sent is the compressed size of every script the
// page had received by then (WebAssembly counted apart).
import type { Browser } from 'playwright-core';
import { launch, phoneContext, serveBuild } from './browser-bench';
import { median } from './timing';

const RUNS = Number(process.env.BENCH_START_RUNS ?? 3);
const GOALS = { interactiveMs: 3000, scriptKb: 250 };
const NETWORK = { offline: false, latency: 562.5, downloadThroughput: 180_000, uploadThroughput: 84_375 };

interface Start {
  interactiveMs: number;
  scriptBytes: number;
  wasmBytes: number;
}

async function coldStart(browser: Browser, url: string): Promise<Start> {
  const context = await phoneContext(browser);
  await context.addInitScript(() => {
    const scope = window as unknown as { DorvantisStartup?: Promise<unknown>; __interactive?: number };
    const wait = (): void => {
      if (scope.DorvantisStartup) void scope.DorvantisStartup.then(() => (scope.__interactive = performance.now()));
      else setTimeout(wait, 5);
    };
    wait();
  });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  await cdp.send('Network.emulateNetworkConditions', NETWORK);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await page.goto(url, { waitUntil: 'commit' });
  await page.waitForFunction(() => (window as unknown as { __interactive?: number }).__interactive !== undefined, undefined, {
    timeout: 120_000,
    polling: 100,
  });
  const start = await page.evaluate(() => {
    const interactiveMs = (window as unknown as { __interactive: number }).__interactive;
    const received = (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).filter((entry) => entry.responseEnd <= interactiveMs);
    const bytes = (pattern: RegExp) =>
      received.filter((entry) => pattern.test(new URL(entry.name).pathname)).reduce((sum, entry) => sum + entry.encodedBodySize, 0);
    return { interactiveMs, scriptBytes: bytes(/\.(js|mjs)$/), wasmBytes: bytes(/\.wasm$/) };
  });
  await context.close();
  return start;
}

export async function runPageStartBench(): Promise<object[]> {
  const served = await serveBuild();
  const browser = await launch();
  try {
    const runs: Start[] = [];
    for (let i = 0; i < RUNS; i++) runs.push(await coldStart(browser, served.url));
    const interactiveMs = median(runs.map((run) => run.interactiveMs));
    const scriptKb = median(runs.map((run) => run.scriptBytes)) / 1000;
    const wasmKb = median(runs.map((run) => run.wasmBytes)) / 1000;
    return [
      { measure: 'interactive, ms', value: interactiveMs, goal: `≤ ${GOALS.interactiveMs}`, met: interactiveMs <= GOALS.interactiveMs ? 'yes' : 'NO' },
      { measure: 'JavaScript before interactive, kB gzip', value: scriptKb, goal: `≤ ${GOALS.scriptKb}`, met: scriptKb <= GOALS.scriptKb ? 'yes' : 'NO' },
      { measure: 'WebAssembly before interactive, kB gzip', value: wasmKb, goal: '–', met: '–' },
    ];
  } finally {
    await browser.close();
    await served.close();
  }
}
