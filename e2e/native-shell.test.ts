// The native shell's phone paths in the browser against the real capture controller: an Android
// platform and fake plugins stand in for the phone, the app's own modules run as they are.
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchBrowser, openPage, runInPage } from './browser';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  // The optional call matters when the launch itself failed: browser is then still undefined, and
  // the launch error stays the one reported.
  await browser?.close();
});

describe('native shell with the capture controller', () => {
  it('reopens the newest recovery copy as the working target and keeps it marked unsaved', async () => {
    const { page, context, errors } = await openPage(browser, '/');
    // The page's own startup has to settle before the script below starts a second shell on the
    // same page, or the two could interleave.
    await runInPage(page, `await window.DorvantisStartup;`);
    // The script is text because its imports are resolved in the browser by the development
    // server, which gives the same page module the running app uses. The draft is written through
    // wiring built on a copy of page with its own event bus, so that wiring's listeners stay off
    // the app's bus. initNativeShell then gets the real page together with that same draft store.
    // The draft must be written before the shell starts, since starting the shell is the only step
    // here that could bring it back.
    const outcome = await runInPage<{ name: string; bulls: number; unsaved: boolean; web: boolean }>(
      page,
      `const { page } = await import('/src/app/page.ts');
       const { createEventBus } = await import('/src/app/events.ts');
       const { fixedPlatform } = await import('/src/platform/capacitor-platform.ts');
       const { memoryFileSystem } = await import('/src/platform/file-system.ts');
       const { buildAppWiring } = await import('/src/startup/app-wiring.ts');
       const { initNativeShell } = await import('/src/shell/native-shell.ts');
       const { validateSession } = await import('/src/measure/validate-session.ts');
       const { sampleTarget } = await import('/src/storage/test-records.ts');

       const canvas = document.createElement('canvas');
       canvas.width = 1000;
       canvas.height = 1200;
       const draw = canvas.getContext('2d');
       draw.fillStyle = '#fff';
       draw.fillRect(0, 0, 1000, 1200);
       const draft = sampleTarget({ photoData: canvas.toDataURL('image/png'), recordId: null }, { targetName: 'Recovered at the range' });

       // The phone: its own files, an Android platform, plugins that answer without a device.
       const services = {
         platform: fixedPlatform('android'),
         files: memoryFileSystem(),
         share: { share: async () => ({}) },
         lifecycle: { onActiveChange() {}, onRestoredResult() {}, onBackButton() {}, exit: async () => {} },
         camera: { takePhoto: async () => ({ base64: '' }) },
         sync: { getConnection: async () => ({ connected: false }), scheduleUpload: async () => {} },
         syncAvailable: true,
         storage: null,
       };
       const phone = { ...page, events: createEventBus() };
       const wiring = buildAppWiring(phone, services);
       await wiring.nativeTargetStore.writeDraft(draft);
       await initNativeShell(page, {
         platform: services.platform, syncEnabled: true, share: services.share, lifecycle: services.lifecycle,
         camera: services.camera, sync: services.sync, drafts: wiring.nativeTargetStore, repository: wiring.syncRepository,
         connection: wiring.connection, validateSession, ...wiring.helpers,
       });
       const web = window.DorvantisWeb;
       const open = web.resultSnapshot();
       return { name: open.fields.targetName, bulls: open.bulls.length, unsaved: web.hasUnsaved(), web: 'applyTargetAmmoFields' in web };`,
    );
    // The name was set only on the draft, so finding it in resultSnapshot proves that the draft
    // became the working target. A true unsaved means that reopening did not count as saving. The
    // last flag checks only that applyTargetAmmoFields exists on DorvantisWeb, not what it does.
    expect(outcome).toEqual({ name: 'Recovered at the range', bulls: 5, unsaved: true, web: true });
    expect(errors).toEqual([]);
    await context.close();
  });
});
