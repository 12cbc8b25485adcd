import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { paintCodes, paperImage } from '../fixtures/qr-code-image';
import { launchBrowser, openPage, runInPage } from './browser';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

it('reads a printed code in the browser with the reader bundled in the app, offline', async () => {
  const image = paintCodes(paperImage(240, 240), [{ text: 'DV1:plan-7:A', x: 40, y: 40, modulePx: 5 }]);
  const { page, context, errors } = await openPage(browser, '/');
  const requests: string[] = [];
  page.on('request', (request) => requests.push(request.url()));
  const text = await runInPage<string | null>(
    page,
    `await import('/src/platform/qr-wasm-browser.ts');
     const { readQrCode } = await import('/src/platform/qr-reader.ts');
     const found = await readQrCode({ width: 240, height: 240, data: new Uint8ClampedArray(arg) });
     return found ? found.text : null;`,
    Array.from(image.data),
  );
  expect(text).toBe('DV1:plan-7:A');
  const base = new URL(page.url()).origin;
  expect(requests.filter((url) => !url.startsWith(base))).toEqual([]);
  expect(errors).toEqual([]);
  await context.close();
});
