// @vitest-environment happy-dom
import 'fake-indexeddb/auto';
import { describe, expect, it, vi } from 'vitest';
import type { AppContext } from '../app/context';
import { createEventBus } from '../app/events';
import { createGlobals } from '../app/globals';
import { fixedPlatform } from '../platform/capacitor-platform';
import { memoryFileSystem } from '../platform/file-system';
import { memoryKeyValueStore } from '../platform/key-value';
import type { DorvantisSyncPlugin } from '../platform/sync-plugin';
import { SYNC_MESSAGES } from '../storage/sync-repository';
import { sampleTarget } from '../storage/test-records';
import { buildAppWiring } from './app-wiring';
import { publishUpdateGlobals } from '../shell/native-globals';
import type { NativeServices } from '../shell/native-services';
import { featureStarts } from './feature-starts';
import { screenStarts } from './screen-starts';
import { misorderedRows } from './run-startup';
import { shellSteps } from './start-app';
import { moveReadabilityStyles } from '../shell/style-order';

/**
 * Each call gives new stores and an empty globals object, so names published by one test are not
 * listed in another. Only the document is shared.
 */
const context = (): AppContext => ({
  events: createEventBus(),
  globals: createGlobals({}),
  persistent: memoryKeyValueStore(),
  perRun: memoryKeyValueStore(),
  document,
});

function services(name: string, sync: Partial<DorvantisSyncPlugin> = {}): NativeServices {
  return {
    platform: fixedPlatform(name),
    files: memoryFileSystem(),
    share: { share: vi.fn(async () => ({})) },
    lifecycle: { onActiveChange: () => {}, onRestoredResult: () => {}, onBackButton: () => {}, exit: async () => {} },
    camera: { takePhoto: async () => ({ base64: '' }) },
    sync: sync as DorvantisSyncPlugin,
    syncAvailable: name !== 'web',
    storage: null,
  };
}

describe('start-up wiring per platform', () => {
  it('starts every feature after the starts it builds on, the later screens after the home', () => {
    // The rows are only built, never started, so plain web services are enough. Both tables are
    // checked as one list, which lets a later screen name a start of the first table in its
    // `after`.
    const wiring = buildAppWiring(context(), services('web'));
    const first = featureStarts(wiring);
    expect(misorderedRows([...first, ...screenStarts(wiring)])).toEqual([]);
  });

  // Each row gives the platform, the globals the wiring publishes, in order, and the answer of a
  // sync after one save. On ios sync is not enabled, yet the app is native and therefore not
  // local-only, so its saved target still counts as pending.
  it.each([
    [
      'android',
      ['DorvantisFeedbackDevice', 'DorvantisOpenFeedback', 'DorvantisShareAI'],
      { pending: 1, error: SYNC_MESSAGES.connect, state: 'connection-required' },
    ],
    ['ios', ['DorvantisShareAI'], { pending: 1, error: SYNC_MESSAGES.connect, state: 'connection-required' }],
    // A plain web page keeps its targets to itself: nothing waits for an upload it will never make.
    ['web', [], { pending: 0, error: '', state: 'local-only', uploaded: 0, downloaded: 0 }],
  ])('on %s publishes %j and syncs without a connected account as %o', async (name, published, outcome) => {
    const ctx = context();
    const wiring = buildAppWiring(ctx, services(name));
    // Decided by the platform's name alone, so ios is false although it is native.
    expect(wiring.syncEnabled).toBe(name === 'android');
    expect(ctx.globals.describeWiring().map((chain) => chain.name)).toEqual(published);
    // This one save is the `pending: 1` of the two phone rows; the web row leaves it out of the
    // count.
    await wiring.syncRepository.save('t1', sampleTarget());
    expect(await wiring.syncRepository.sync()).toEqual(outcome);
  });

  it('asks DorvantisSync to install the found release with its checks', async () => {
    // The answer comes back through the global unchanged, so the caller can tell a missing
    // permission from a started installation.
    const installUpdate = vi.fn(async () => ({ state: 'permission' }));
    const ctx = context();
    publishUpdateGlobals(ctx, { installUpdate, openPlayStore: async () => undefined });
    // Two characters repeated 32 times give 64, the length of a SHA-256 digest in hex.
    const release = { apkUrl: 'https://example.test/app.apk', sha256: 'ab'.repeat(32), sizeBytes: 1234, versionCode: 153 };
    expect(await ctx.globals.get('DorvantisDownloadUpdate')!(release)).toEqual({ state: 'permission' });
    // Only the address changes its name on the way, from `apkUrl` to `url`; the digest, size and
    // version code are passed on as they are.
    expect(installUpdate).toHaveBeenCalledWith({ url: release.apkUrl, sha256: release.sha256, sizeBytes: 1234, versionCode: 153 });
  });

  // Both cases use Android services, which shows that `syncAvailable` decides here and not the
  // platform's name.
  it.each([
    [true, ['DorvantisOpenPlayStore', 'DorvantisDownloadUpdate']],
    // A plain web page: the update channels then open their links instead of failing each tap.
    [false, []],
  ])('with the sync plugin present (%s) publishes the update commands %j', (syncAvailable, published) => {
    const ctx = context();
    const step = shellSteps(buildAppWiring(ctx, { ...services('android'), syncAvailable })).find((row) => row.name === 'publishUpdateGlobals');
    // Building the wiring for Android has already published three globals, two for feedback and
    // one for AI sharing. Counting them first lets the slice below keep only what the step itself
    // adds.
    const before = ctx.globals.describeWiring().length;
    void step?.start?.(ctx);
    expect(
      ctx.globals
        .describeWiring()
        .slice(before)
        .map((chain) => chain.name),
    ).toEqual(published);
  });

  it('moves the readability style sheets after every other one, larger type first', () => {
    // The two readability sheets start in front and in the opposite order, so the test sees them
    // both move to the end and change places. Order matters because, between rules of equal
    // weight, the later sheet wins.
    document.head.innerHTML = `<style id="readability-layout"></style><style id="larger-type"></style>
      <style id="app"></style><style id="feature"></style>`;
    moveReadabilityStyles(document);
    expect([...document.head.children].map((sheet) => sheet.id)).toEqual(['app', 'feature', 'larger-type', 'readability-layout']);
  });
});
