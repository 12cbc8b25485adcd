import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchBrowser, openPage, runInPage } from './browser';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

/**
 * Every chain of a page global that a later module wraps, with its owners in order. A new wrap, or
 * a start that moves, changes a chain: pin it here.
 */
const PINNED_CHAINS: Record<string, string[]> = {
  DorvantisWeb: ['capture-controller'],
};

/**
 * Every button handler that a later module wraps (`buttonHandlers(ctx).wrap`), owners in order;
 * it grows to the Continue to Photo buttons of the shooter polish wrapped by the photo entry. (The
 * review confirm is pressed through `acceptAnalysis` of `DorvantisWeb`, so the correction save
 * label shows in that global's chain.)
 */
const PINNED_BUTTON_CHAINS: Record<string, string[]> = {};

const WEB_GLOBALS = ['DorvantisStartup', '__markerCache', 'DorvantisWeb', 'DorvantisLoadGarminSession', 'DorvantisCommitProfiles'];
/** The update commands too: without the sync plugin the update channels use their links instead. */
const NATIVE_ONLY = [
  'DorvantisNative',
  'DorvantisShareAI',
  'DorvantisShareImage',
  'DorvantisFeedbackDevice',
  'DorvantisOpenFeedback',
  'DorvantisOpenPlayStore',
  'DorvantisDownloadUpdate',
];

interface Wiring {
  name: string;
  owners: string[];
}

describe('start-up on a plain web page', () => {
  it('starts with no console error, publishes its globals and wires each chain in order', async () => {
    const { page, context, errors } = await openPage(browser, '/');
    const report = await runInPage<{ started: string[]; failed: unknown[] }>(page, `return await window.DorvantisStartup;`);
    expect(report.failed).toEqual([]);
    expect(report.started.slice(0, 5)).toEqual(['initProfileStorage', 'initCapture', 'initWorkflowContext', 'initNativeShell', 'publishUpdateGlobals']);

    const { globals, buttons } = await runInPage<{ globals: Wiring[]; buttons: Wiring[] }>(
      page,
      `const { page } = await import('/src/app/page.ts');
       const { buttonHandlers } = await import('/src/app/button-handlers.ts');
       return { globals: page.globals.describeWiring(), buttons: buttonHandlers(page).describeWiring() };`,
    );
    const present = await page.evaluate((names) => names.filter((name) => name in window), [...WEB_GLOBALS, ...NATIVE_ONLY, ...globals.map((g) => g.name)]);
    expect(present).toEqual([...WEB_GLOBALS, ...globals.map((g) => g.name)]);

    const chains = Object.fromEntries(globals.filter((g) => g.owners.length > 1 || g.name in PINNED_CHAINS).map((g) => [g.name, g.owners]));
    expect(chains).toEqual(PINNED_CHAINS);
    const wrappedButtons = Object.fromEntries(buttons.filter((b) => b.owners.length > 1).map((b) => [b.name, b.owners]));
    expect(wrappedButtons).toEqual(PINNED_BUTTON_CHAINS);
    // The native shell takes over no button on a plain web page.
    expect(buttons.filter((b) => b.owners.includes('native-shell'))).toEqual([]);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('keeps saved targets in the sync repository over the browser files', async () => {
    const { page, context, errors } = await openPage(browser, '/');
    await runInPage(page, `await window.DorvantisStartup;`);
    const outcome = await runInPage<{ bind: string; rows: Array<{ id: string; onDevice: boolean; recordPath?: string }> }>(
      page,
      `const { offlineTargets } = await import('/src/storage/offline-repository.ts');
       const { sampleTarget } = await import('/src/storage/test-records.ts');
       await offlineTargets.save('e2e-target', sampleTarget());
       return { bind: typeof offlineTargets.bindAccount, rows: await offlineTargets.list() };`,
    );
    expect(outcome.bind).toBe('function');
    expect(outcome.rows).toEqual([
      expect.objectContaining({ id: 'e2e-target', onDevice: true, recordPath: expect.stringMatching(/^dorvantis-targets\/e2e-target--/) }),
    ]);
    expect(errors).toEqual([]);
    await context.close();
  });
});
