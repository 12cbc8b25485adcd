/*
 * Stores one target record through localSession in a real browser page, reloads, and expects a
 * deeply equal record back. The record's own name shows that this record came back and not some
 * other sample.
 */
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { sampleTargetRecord } from '../fixtures/target-record';
import { launchBrowser, openPage, runInPage } from './browser';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

it('keeps the latest working target in the browser database across a reload', async () => {
  const record = { ...sampleTargetRecord(), name: 'kept across reload' };
  const { page, context, errors } = await openPage(browser, '/');
  await runInPage(page, `const { localSession } = await import('/src/measure/local-session.ts'); await localSession('put', arg);`, record);
  await page.reload();
  // The reload discards the page's memory, module state included, so the import runs afresh and
  // the record can only come from persistent storage.
  const stored = await runInPage(page, `const { localSession } = await import('/src/measure/local-session.ts'); return localSession('get');`);
  expect(stored).toEqual(record);
  expect(errors).toEqual([]);
  await context.close();
});
