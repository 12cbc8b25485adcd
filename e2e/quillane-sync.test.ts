// Syncing with Quillane as a shooter does it in the phone app: the app's page started as the phone
// with its sync plugin stood in (calls reaching a loopback Quillane), pairing with the code shown,
// a measured target sent and verified online, and the cloud vault exchange with a typed key.
import sharp from 'sharp';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { startQuillanePeer, type QuillanePeer } from '../fixtures/quillane-peer';
import { startVaultService, type VaultService } from '../fixtures/vault-service';
import { launchBrowser, runInPage, tourSeen } from './browser';
import { checkPhoneLayout } from './layout-check';
import { samplePhoto, sampleTarget } from '../src/storage/test-records';

/**
 * The id g1 is what the first test's target names as its rifleId, and this single rifle is the "1
 * guns" of the vault message.
 */
const PROFILES = { rifles: [{ id: 'g1', name: 'Tikka T3x', gunType: 'rifle' }], loads: [] };

let browser: Browser;
let peer: QuillanePeer;
let vault: VaultService;
let photo: string;
beforeAll(async () => {
  browser = await launchBrowser();
  peer = await startQuillanePeer();
  vault = await startVaultService();
  // A plain one-colour JPEG is enough here, because the first test saves a finished target and
  // never has this picture analysed. It is kept as a data URL, the form in which photoData holds a
  // photo.
  const jpeg = await sharp({ create: { width: 340, height: 440, channels: 3, background: '#f4f1e8' } })
    .jpeg()
    .toBuffer();
  photo = `data:image/jpeg;base64,${jpeg.toString('base64')}`;
});
// Each call is optional because a failure part way through beforeAll leaves the later variables
// unset, and the services already started still have to be closed.
afterAll(async () => {
  await browser?.close();
  await peer?.close();
  await vault?.close();
});

/** The Android shell's bridge as the page sees it: every `DorvantisSync` call answered from the loopback Quillane. */
const PHONE_SYNC = `
  window.CapacitorCustomPlatform = { name: 'android' };
  const peer = window.QuillanePeer;
  const call = async (path, init) => (await fetch(peer + path, init)).json();
  const synced = async (path, accountId, init = {}) => {
    const answer = await fetch(peer + path, { ...init, headers: { 'content-type': 'application/json', 'x-account': accountId } });
    return { status: answer.status, data: await answer.json() };
  };
  const calls = {
    getConnection: () => call('/pair/status'),
    beginConnection: () => call('/pair/begin', { method: 'POST' }),
    openConnection: async () => undefined,
    pollConnection: () => call('/pair/status'),
    enableAutomatic: async () => undefined,
    disconnect: () => call('/pair/disconnect', { method: 'POST' }),
    syncNow: () => call('/upload/verify', { method: 'POST' }),
    scheduleUpload: async () => undefined,
    request: ({ accountId, path, method, body }) => synced(path, accountId, { method, body }),
    listTargets: ({ accountId }) => synced('/api/sync/targets', accountId),
  };
  window.Capacitor = {
    PluginHeaders: [{ name: 'DorvantisSync', methods: Object.keys(calls).map((name) => ({ name, rtype: 'promise' })) }],
    nativePromise: (plugin, method, options) =>
      plugin === 'DorvantisSync' && calls[method] ? calls[method](options ?? {}) : Promise.reject(new Error(method + ' is not available here.')),
  };
`;

/**
 * Each call gets its own browser context, so storage starts empty and nothing saved by an earlier
 * test is on this phone. The peer and the vault service, by contrast, are shared by the whole
 * file. The caller closes the context through the returned close.
 */
async function openPhone(): Promise<{ page: Page; errors: string[]; close: () => Promise<void> }> {
  const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
  await context.addInitScript(
    (urls) => Object.assign(window, { DorvantisTestReleaseService: urls.release, DorvantisTestVaultService: urls.vault, QuillanePeer: urls.peer }),
    { release: inject('releaseServiceUrl'), vault: vault.url, peer: peer.url },
  );
  await context.addInitScript({ content: PHONE_SYNC });
  await tourSeen(context);
  const page = await context.newPage();
  const errors: string[] = [];
  // Attached before the first goto, so uncaught errors of the very first start are collected as
  // well.
  page.on('pageerror', (error) => errors.push(error.message));
  await page.goto(new URL('/', inject('baseUrl')).href);
  // localStorage belongs to an origin, so the app has to be opened once before the profiles can be
  // stored. The reload then starts it with them in place.
  await page.evaluate((profiles) => localStorage.setItem('dorvantis-profiles-v1', JSON.stringify(profiles)), PROFILES);
  await page.reload();
  await runInPage(page, 'await window.DorvantisStartup;');
  return { page, errors, close: () => context.close() };
}

describe('Quillane sync in the phone app', () => {
  it('pairs, sends a measured target, verifies it online and exchanges the cloud vault', async () => {
    const { page, errors, close } = await openPhone();
    await page.locator('#connectQuillane').scrollIntoViewIfNeeded();
    await page.click('#connectQuillane');
    await expect.poll(() => page.innerText('#phoneConnectionCode')).toBe('ABCD 1234');
    await checkPhoneLayout(page, 'quillane pairing');

    // Approval happens on the peer, outside the page, so the page has to be told to look again
    // with the button.
    peer.approve();
    await page.click('#checkPhoneApproval');
    await expect.poll(() => page.innerText('#syncStatus'), { timeout: 10_000 }).toBe('Up to date · Connected to Quillane');

    // The target is written through the app's own repository module inside the page, and arg is
    // the photo passed as the last argument. The record id range-1 is what the peer's map and
    // DorvantisOpenTarget are checked with further down.
    await runInPage(
      page,
      `const { offlineTargets } = await import('/src/storage/offline-repository.ts');
       const { sampleTarget } = await import('/src/storage/test-records.ts');
       await offlineTargets.save('range-1', sampleTarget({ recordId: 'range-1', photoData: arg }, { targetName: 'Morning group', rifle: 'Tikka T3x', rifleId: 'g1' }));`,
      photo,
    );
    await page.click('#syncNow');
    await expect.poll(() => page.innerText('#syncLastTransfer'), { timeout: 10_000 }).toMatch(/^Last sent: Morning group · /);
    // The whole key list is compared, so an extra target sent under another id would fail here
    // too.
    expect([...peer.targets.keys()]).toEqual(['range-1']);

    // The upload panel shows the pairing it fetched at start: the next start finds this phone connected.
    await page.reload();
    await runInPage(page, 'await window.DorvantisStartup;');
    // The outer section has to be opened first, since a summary inside a closed section cannot be
    // clicked.
    await page.locator('#headerTools > summary').click();
    await page.locator('#phoneOnlineSync > summary').click();
    await expect.poll(() => page.locator('#phoneSyncNow').isVisible()).toBe(true);
    await page.click('#phoneSyncNow');
    await expect.poll(() => page.innerText('#phoneSyncStatus'), { timeout: 10_000 }).toMatch(/^1 saved target verified online · .+\.$/);

    expect(await runInPage<boolean>(page, `return window.DorvantisOpenTarget('range-1');`)).toBe(true);
    // A click on a summary toggles its section, so clicking while the key field is already visible
    // would hide it.
    if (!(await page.locator('#cloudVaultKey').isVisible())) await page.locator('#headerTools > summary').click();
    await page.locator('#cloudVaultKey').fill('range-vault-key-91');
    await page.click('#syncCloudVault');
    await expect.poll(() => page.innerText('#cloudVaultStatus'), { timeout: 10_000 }).toBe('Synced successfully (1 guns, 1 targets).');
    expect(errors).toEqual([]);
    await close();
  });

  it('refuses a peer target that names a photo file instead of holding its photo, saying so in the sync status', async () => {
    // Approving before the phone opens lets it start already connected, without the pairing steps
    // of the first test.
    peer.approve();
    const whole = sampleTarget({ recordId: 'peer-whole', photoData: samplePhoto(2000, 5) }, { targetName: 'Whole from the peer' });
    // The reference is well formed in itself: the file name in path and sha256 carry the same 64
    // characters. No photo content comes with it.
    const stray = { format: 'dorvantis-photo-ref-v1', path: `dorvantis-photos/${'f'.repeat(64)}.txt`, sha256: 'f'.repeat(64), length: 900 };
    // The intact target sits beside the refused one to show that one bad entry does not stop the
    // rest of the list. The peer keeps its map between tests, so the checks below look up these
    // two ids and do not compare the full set.
    peer.targets.set('peer-whole', { version: 'p1', mutationId: 'm-whole', data: whole });
    peer.targets.set('peer-ref', {
      version: 'p2',
      mutationId: 'm-ref',
      data: { ...sampleTarget({ recordId: 'peer-ref' }, { targetName: 'Named photo' }), photoRef: stray },
    });
    const { page, errors, close } = await openPhone();
    await page.locator('#syncNow').scrollIntoViewIfNeeded();
    await page.click('#syncNow');
    await expect
      .poll(() => page.innerText('#syncStatus'), { timeout: 10_000 })
      .toContain("1 target of Quillane's list could not be downloaded (It names a photo file instead of holding its photo). The others were.");
    // innerText also returns the text of an element that is not displayed, so the poll above does
    // not prove that the shooter can see the message.
    expect(await page.isVisible('#syncStatus')).toBe(true);
    await checkPhoneLayout(page, 'sync status with a refused peer target');
    // The result maps each stored id to its photoData. An id that was never stored has no entry,
    // which is why peer-ref is expected to be undefined.
    const saved = await runInPage<Record<string, string>>(
      page,
      `const { offlineTargets } = await import('/src/storage/offline-repository.ts');
       const out = {};
       for (const row of await offlineTargets.list()) out[row.id] = (await offlineTargets.get(row.id)).photoData;
       return out;`,
    );
    expect(saved['peer-ref']).toBeUndefined();
    expect(saved['peer-whole']).toBe(whole.photoData);
    expect(errors).toEqual([]);
    await close();
  });
});
