// Separate viewing photos on the phone: the app's page with the phone's bridge stood in (its own
// files, a gallery that hands over a generated JPEG, local file addresses served from those files),
// a lettered target row added by the test, two photos saved and the second one viewed.
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchBrowser, openPage, runInPage } from './browser';
import { checkPhoneLayout } from './layout-check';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  // The optional call matters when the launch itself failed: browser is then still unset, and
  // cleanup must not add a second error.
  await browser?.close();
});

/**
 * Name of the browser database that stands for the phone's storage. The file route and the
 * bridge's files() both open it by this name; with two different names the route would look for
 * photos that were saved elsewhere.
 */
const PHONE_FILES = 'phone-files';

describe('separate viewing photos', () => {
  it('saves two gallery photos beside a saved target and shows the second', async () => {
    const { page, context, errors } = await openPage(browser, '/');
    await page.waitForFunction(() => 'DorvantisGunFirst' in window);
    // The shell's local file addresses: the JPEG's base64 text read back from the phone's files.
    await context.route('**/_phone_file_/**', async (route) => {
      const key = decodeURIComponent(new URL(route.request().url()).pathname.split('/_phone_file_/')[1]);
      // The handler runs in Node while the database lives in the browser, so the read is done
      // inside the page. The leading DATA/ is cut from the key because the directory is passed
      // separately.
      const base64 = await runInPage<string>(
        page,
        `const { indexedDbFileSystem } = await import('/src/platform/file-system.ts');
         const path = arg.key.replace(/^DATA\\//, '');
         return (await indexedDbFileSystem(arg.db).readFile({ path, directory: 'DATA' })).data;`,
        { key, db: PHONE_FILES },
      );
      await route.fulfill({ status: 200, contentType: 'image/jpeg', body: Buffer.from(base64, 'base64') });
    });
    // The picks counter makes the first photo red and the later ones blue, which is how the end of
    // the test can tell which one was opened. The row is placed in the document before
    // addSeparatePhotos receives it.
    await runInPage(
      page,
      `const { indexedDbFileSystem } = await import('/src/platform/file-system.ts');
       const { addSeparatePhotos } = await import('/src/storage/separate-photos-panel.ts');
       let picks = 0;
       const gallery = {
         async pickPhoto() {
           picks += 1;
           const canvas = document.createElement('canvas');
           canvas.width = 320;
           canvas.height = 240;
           const draw = canvas.getContext('2d');
           draw.fillStyle = picks === 1 ? '#c33' : '#33c';
           draw.fillRect(0, 0, 320, 240);
           return { base64: canvas.toDataURL('image/jpeg', 0.95).split(',')[1], format: 'jpeg' };
         },
       };
       const cap = {
         isNative: true,
         files: () => indexedDbFileSystem(arg.db),
         gallery: () => gallery,
         fileUrl: (uri) => location.origin + '/_phone_file_/' + encodeURIComponent(uri.split('/').slice(3).join('/')),
       };
       const row = document.createElement('div');
       row.id = 'testTargetRow';
       row.dataset.homeItem = '';
       row.textContent = 'Target B';
       document.getElementById('gunHome').after(row);
       addSeparatePhotos({ row, recordId: 'a1b2c3d4-0000-4000-8000-000000000001', letter: 'B', cap });`,
      { db: PHONE_FILES },
    );
    const panel = page.locator('#testTargetRow details.separate-photos');
    // Content of a closed details element is not visible, so the panel has to be opened before its
    // text and buttons are used.
    await panel.locator('summary').click();
    expect(await panel.locator('p').first().innerText()).toBe('Keep a second photo of B on this phone for viewing only. Keep the Gallery copy for backup.');
    const status = panel.locator('[role=status]');
    // The status reads the same after both saves, so the growing number of list buttons is what
    // shows that the second save happened. It is polled because saving goes on after the click
    // returns.
    for (const count of [1, 2]) {
      await panel.locator('button:has-text("Save as separate photo")').click();
      await expect.poll(() => panel.locator('.separate-photo-list button').count()).toBe(count);
      expect(await status.innerText()).toBe('Separate photo saved. Your original is still in View / Review Target.');
    }
    await panel.locator('button:has-text("View separate photo 2")').click();
    const image = panel.locator('img[alt="Separate photo of Target B"]');
    await image.waitFor({ state: 'visible' });
    // An img can be visible before its picture has loaded, with a natural width of 0. Reaching
    // 320, the width of the generated canvas, shows that the routed bytes were decoded.
    await expect.poll(() => image.evaluate((element) => (element as HTMLImageElement).naturalWidth)).toBe(320);
    // The second photo is the blue one.
    const colour = await image.evaluate((element) => {
      const canvas = document.createElement('canvas');
      canvas.width = 4;
      canvas.height = 4;
      const draw = canvas.getContext('2d') as CanvasRenderingContext2D;
      // Shrinking the photo to 4 by 4 averages out JPEG noise. Reading the pixels back is allowed
      // because fileUrl stays on the page's own origin.
      draw.drawImage(element as HTMLImageElement, 0, 0, 4, 4);
      return [...draw.getImageData(1, 1, 1, 1).data.slice(0, 3)];
    });
    // The blue #33c is 51, 51, 204 and the red #c33 is 204, 51, 51. The limits leave room for JPEG
    // rounding, yet the first photo would fail both.
    expect(colour[2]).toBeGreaterThan(150);
    expect(colour[0]).toBeLessThan(100);
    await checkPhoneLayout(page, 'separate photos');
    expect(errors).toEqual([]);
    // A photo still being read must not fail mid-route as the page closes.
    await context.unrouteAll({ behavior: 'ignoreErrors' });
    await context.close();
  });
});
