// The cloud vault action as a shooter uses it: one gun and a measured target open, the vault key
// typed, "Sync Cloud Vault Now" in More Options, and the loopback vault's echo merged back. The key
// is sent as a bearer credential and is found nowhere on the page or in its storage afterwards.
import sharp from 'sharp';
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startVaultService, type VaultService } from '../fixtures/vault-service';
import { launchBrowser, openPage, runInPage } from './browser';
import { checkPhoneLayout } from './layout-check';

const KEY = 'range-vault-key-5e2a9c';
const PROFILES = { rifles: [{ id: 'g1', name: 'Tikka T3x', gunType: 'rifle' }], loads: [] };

let browser: Browser;
let vault: VaultService;
let photo: string;
beforeAll(async () => {
  browser = await launchBrowser();
  vault = await startVaultService();
  const jpeg = await sharp({ create: { width: 340, height: 440, channels: 3, background: '#f4f1e8' } })
    .jpeg()
    .toBuffer();
  photo = `data:image/jpeg;base64,${jpeg.toString('base64')}`;
});
afterAll(async () => {
  await browser?.close();
  await vault?.close();
});

describe('cloud vault', () => {
  it('sends one gun and the open target with the typed key and shows the merged counts', async () => {
    const { page, context, errors } = await openPage(browser, '/');
    await context.addInitScript((url) => {
      (window as unknown as { DorvantisTestVaultService: string }).DorvantisTestVaultService = url;
    }, vault.url);
    await page.evaluate((profiles) => localStorage.setItem('dorvantis-profiles-v1', JSON.stringify(profiles)), PROFILES);
    await page.reload();
    await runInPage(page, 'await window.DorvantisStartup;');
    await runInPage(
      page,
      `const { offlineTargets } = await import('/src/storage/offline-repository.ts');
       const { sampleTarget } = await import('/src/storage/test-records.ts');
       await offlineTargets.save('range-1', sampleTarget({ recordId: 'range-1', photoData: arg }, { targetName: 'Morning group', rifle: 'Tikka T3x', rifleId: 'g1' }));
       if (!(await window.DorvantisOpenTarget('range-1'))) throw new Error('The target did not open.');`,
      photo,
    );

    await page.locator('#headerTools > summary').click();
    await page.locator('#cloudVaultKey').fill(KEY);
    await page.locator('#syncCloudVault').click();
    await expect.poll(() => page.innerText('#cloudVaultStatus'), { timeout: 10_000 }).toBe('Synced successfully (1 guns, 1 targets).');
    await checkPhoneLayout(page, 'cloud vault');

    expect(vault.requests).toHaveLength(1);
    const [{ headers, body }] = vault.requests;
    expect(headers.authorization).toBe(`Bearer ${KEY}`);
    expect(headers['content-type']).toBe('application/json');
    expect(headers['x-dorvantis-client']).toBe('1.0.0-range-test98');
    const sent = JSON.parse(body);
    expect(sent.meta).toEqual({ gunCount: 1, loadCount: 0, targetCount: 1, groupCount: 0 });
    expect(sent.vault.targets.map((entry: { id: string }) => entry.id)).toEqual(['range-1']);

    const traces = await page.evaluate(async () => {
      const stores = JSON.stringify({ ...localStorage }) + JSON.stringify({ ...sessionStorage });
      const text = document.body.innerText + [...document.querySelectorAll('[id]')].map((node) => node.getAttribute('data-value') ?? '').join('');
      return { stores, text, address: location.href };
    });
    expect(JSON.stringify(traces)).not.toContain(KEY);
    expect(errors).toEqual([]);
    await context.close();
  });
});
