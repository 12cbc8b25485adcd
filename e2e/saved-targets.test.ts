/*
 * Checks in a real browser that saved targets survive a reload, a full storage and a second window
 * holding an older copy. Each test gets its own page and context and closes that context at the
 * end, while the browser and the folder of generated photos are shared. The expected values come
 * from the page's working snapshot, and are compared with what is reopened or read from the
 * repository. The storage and two-window tests add their targets through photograph, which returns
 * once the save and the analysis have ended.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, expect, it } from 'vitest';
import type { TargetRecord } from '../src/measure/target-record';
import { rifleSheetPhoto } from '../fixtures/rifle-photos';
import { launchBrowser, openPage, runInPage } from './browser';
import { checkPhoneLayout } from './layout-check';

let browser: Browser;
let folder: string;

beforeAll(async () => {
  browser = await launchBrowser();
  folder = mkdtempSync(join(tmpdir(), 'dorvantis-saved-'));
});

afterAll(async () => {
  await browser?.close();
  rmSync(folder, { recursive: true, force: true });
});

/**
 * The parts of a target that must come back unchanged; notes and other fields are left out, since
 * the first test edits the notes between its two readings.
 */
type Kept = Pick<TargetRecord, 'corners' | 'bulls' | 'photoData' | 'recordId'>;

/**
 * Reads the target the page is working on, not the stored record. Taken before the reload and
 * again after reopening, the two results show whether storage returned what was put in.
 */
const working = (page: Page): Promise<Kept> =>
  runInPage<Kept>(page, `const { corners, bulls, photoData, recordId } = window.DorvantisWeb.snapshot(); return { corners, bulls, photoData, recordId };`);

it('keeps a measured target on the phone: saved, listed after a reload and opened again whole', async () => {
  const { photo } = await rifleSheetPhoto({ seed: 21 }, { seed: 21, longSide: 1800, fill: 0.85, pitchDeg: -8, rollDeg: 2 });
  const file = join(folder, 'range.jpg');
  writeFileSync(file, photo.jpeg);
  const { page, context, errors } = await openPage(browser, '/');

  // Choosing the photo saves it, and the range session checks and measures it without a press.
  await page.setInputFiles('#photo', file);
  await page.waitForFunction(
    () => {
      const web = (window as unknown as { DorvantisWeb?: { resultSnapshot(): { calibrated: boolean; bulls: Array<{ shots: unknown[] }> } } }).DorvantisWeb;
      const result = web?.resultSnapshot();
      return result?.calibrated === true && result.bulls.every((bull) => bull.shots.length > 0);
    },
    undefined,
    { timeout: 30_000 },
  );
  // Waits for the pending save to finish, so that the reload below does not interrupt it.
  await runInPage(page, 'await window.DorvantisFlushTarget?.();');
  const measured = await working(page);
  expect(measured.recordId).toBeTruthy();
  expect(measured.bulls.flatMap((bull) => bull.shots)).toHaveLength(5);

  await page.reload();
  const entry = page.locator(`#savedTargets option[value="${measured.recordId}"]`);
  await entry.waitFor({ state: 'attached' });
  // The empty-valued placeholder is left out of the count. Exactly one entry means that saving the
  // photo and then its measurement updated one record instead of adding a second.
  expect(await page.locator('#savedTargets option[value]:not([value=""])').count()).toBe(1);
  // A plain web page has no sync: the target is said to be kept in this browser, not waiting for an upload.
  expect(await entry.textContent()).toMatch(/ · Saved in this browser$/);
  expect(await page.locator('body').innerText()).not.toMatch(/Waiting to sync|Connect this phone to Quillane/);

  await runInPage(page, `window.DorvantisSections?.show('rangeWorkflow');`);
  await checkPhoneLayout(page, 'saved targets');
  await page.selectOption('#savedTargets', measured.recordId!);
  await page.click('#openTarget');
  // The id is passed as an argument because the function runs inside the page and cannot see the
  // test's variables. Waiting for it makes sure the next steps act on the reopened target.
  await page.waitForFunction(
    (id) => (window as unknown as { DorvantisWeb: { snapshot(): { recordId: string | null } } }).DorvantisWeb.snapshot().recordId === id,
    measured.recordId,
  );

  // Notes are held to what a saved target keeps where they are typed, and the target still saves.
  await page.evaluate(() => (document.getElementById('summary')?.closest('details') as HTMLDetailsElement | null)?.setAttribute('open', ''));
  await page.focus('#summary');
  // "Long notes. " has 12 characters, so 1000 repeats offer 12,000 and the field must stop at
  // 10,000. The text is inserted as keyboard input, not assigned to the field by script.
  await page.keyboard.insertText('Long notes. '.repeat(1000));
  expect((await page.inputValue('#summary')).length).toBe(10_000);
  await page.click('#saveTarget');
  await expect.poll(() => page.textContent('#saveStatus')).toMatch(/^Saved on this phone\./);

  const reopened = await working(page);
  expect(reopened.corners).toEqual(measured.corners);
  expect(reopened.bulls).toEqual(measured.bulls);
  // The photo is compared as its whole data URL, so encoding it again on save or on opening would
  // fail here.
  expect(reopened.photoData).toBe(measured.photoData);
  expect(errors).toEqual([]);
  await context.close();
});

/**
 * Small enough for four photos and some filler to reach. The filler's limit of 1000 pieces of
 * 49,152 bytes comes to about 49 million bytes, far above this, so running through them all means
 * the quota was not applied and the script throws. Its bytes are random so that compression cannot
 * shrink them, and a piece that does not fit shows up as an aborted transaction. Each piece is
 * below the 65,536 bytes that getRandomValues accepts in one call, so the inner loop runs once per
 * piece.
 */
const QUOTA_BYTES = 9_000_000;

/** Writes random 48 KB pieces into a database of its own until the browser refuses one. */
const FILL_REMAINING_ROOM = `
  const db = await new Promise((resolve, reject) => {
    const request = indexedDB.open('test-filler', 1);
    request.onupgradeneeded = () => request.result.createObjectStore('pieces');
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
  for (let n = 0; n < 1000; n++) {
    const piece = new Uint8Array(48 * 1024);
    for (let at = 0; at < piece.length; at += 65536) crypto.getRandomValues(piece.subarray(at, at + 65536));
    const stored = await new Promise((resolve) => {
      const tx = db.transaction('pieces', 'readwrite');
      tx.objectStore('pieces').put(piece, n);
      tx.oncomplete = () => resolve(true);
      tx.onabort = () => resolve(false);
      tx.onerror = () => resolve(false);
    });
    if (!stored) return n;
  }
  throw new Error('The quota was never reached.');`;

/** Chooses a photo of a shot sheet as the shooter does and waits until its save and analysis are over. */
async function photograph(page: Page, seed: number): Promise<void> {
  const { photo } = await rifleSheetPhoto({ seed }, { seed, longSide: 1800, fill: 0.85, pitchDeg: -8, rollDeg: 2 });
  const file = join(folder, `sheet-${seed}.jpg`);
  writeFileSync(file, photo.jpeg);
  // The id before the new photo is remembered, because the previous target is already calibrated
  // and would otherwise end the wait at once.
  const before = await runInPage<string | null>(page, 'return window.DorvantisWeb.snapshot().recordId;');
  await page.setInputFiles('#photo', file);
  // Done once this photo (not the one before it) is saved and measured, or its save failed.
  await page.waitForFunction(
    (previous) => {
      const receipt = document.getElementById('captureReceipt')?.textContent ?? '';
      const web = (window as unknown as { DorvantisWeb?: { isAnalyzing(): boolean; resultSnapshot(): { calibrated: boolean; recordId: string | null } } })
        .DorvantisWeb;
      const result = web?.resultSnapshot();
      // A failed save ends the wait through the receipt alone. Otherwise three things must hold
      // together: a different id, a calibrated result and no analysis still running.
      return receipt.startsWith('SAVE FAILED') || (result?.recordId !== previous && result?.calibrated === true && !web!.isAnalyzing());
    },
    before,
    { timeout: 30_000 },
  );
  // A flush that rejects is ignored here because a failed save is one of the outcomes the caller
  // wants to look at; without the catch it would end the test before those checks.
  await runInPage(page, 'await window.DorvantisFlushTarget?.().catch(() => undefined);');
}

/**
 * Lists the ids in the order of the dropdown; filter(Boolean) drops options with an empty value.
 */
const savedIds = (page: Page): Promise<string[]> =>
  page.$$eval('#savedTargets option', (options) => options.map((option) => (option as HTMLOptionElement).value).filter(Boolean));

it('with the phone storage full, refuses the next save with what to do, and saves it once a target is removed', async () => {
  const { page, context, errors } = await openPage(browser, '/');
  // A small quota, then the room the four targets leave filled by another store of the page, so
  // the next photo finds no room however many revisions each target kept.
  const cdp = await context.newCDPSession(page);
  // The override goes through the DevTools protocol, which ties this test to Chromium. It applies
  // to one origin, so the origin is taken from the open page's address.
  await cdp.send('Storage.overrideQuotaForOrigin', { origin: new URL(page.url()).origin, quotaSize: QUOTA_BYTES });
  // One after another, since each call compares against the id left by the photo before it.
  for (const seed of [41, 42, 43, 44]) await photograph(page, seed);
  const kept = await savedIds(page);
  expect(kept).toHaveLength(4);
  await runInPage(page, FILL_REMAINING_ROOM);

  await photograph(page, 45);
  expect(await page.textContent('#captureReceipt')).toBe(
    'SAVE FAILED: Storage is full on this phone. Remove saved targets you no longer need, then save again. Keep this screen open and export a backup.',
  );
  expect(await page.textContent('#historyStatus')).toMatch(/^Could not save: Storage is full on this phone\. /);
  // The busy indicator has to be gone first, so that the layout is judged on the screen the
  // shooter is left with.
  await page.locator('#dorvantisBusy').waitFor({ state: 'hidden' });
  await checkPhoneLayout(page, 'storage full');

  // Opening another target is still possible: it asks before leaving the unsaved one (kept here).
  await runInPage(page, `window.DorvantisSections.show('rangeWorkflow');`);
  await page.selectOption('#savedTargets', kept[1]);
  await page.click('#openTarget');
  await expect
    .poll(() => page.textContent('#profileChangeConfirm p'))
    .toBe('Storage is full, so the open target could not be saved. Open the other target and leave the open one unsaved?');
  await page.click('#profileChangeConfirmCancel');
  // The button becoming usable again marks the end of the cancelled opening. The id is still null
  // afterwards: the unsaved photo stayed in place and the chosen target was not loaded.
  await expect.poll(() => page.isDisabled('#openTarget')).toBe(false);
  expect(await runInPage(page, 'return window.DorvantisWeb.snapshot().recordId;')).toBeNull();

  // Removing a target from the saved targets list needs no room of its own.
  await runInPage(page, 'await window.DorvantisOpenSaved();');
  await page.click(`[data-target-id="${kept[0]}"] button:text-is("Delete Target")`);
  await page.click('#profileChangeConfirmAction');
  // The row leaves the list once the deletion went through, so the retry below starts with the
  // freed room. The filler stays in place, which means the room can come from the deleted target
  // alone.
  await page.locator(`[data-target-id="${kept[0]}"]`).waitFor({ state: 'detached' });
  await runInPage(page, `window.DorvantisSections.show('rangeWorkflow');`);
  // Saves the fifth photo from the page's memory, without choosing the file again; it receives an
  // id with this save.
  await page.click('#saveTarget');
  await expect.poll(() => page.textContent('#captureReceipt')).toMatch(/^Photo saved on this phone: /);
  const fifth = await runInPage<string>(page, 'return window.DorvantisWeb.snapshot().recordId;');

  await page.reload();
  await page.locator(`#savedTargets option[value="${fifth}"]`).waitFor({ state: 'attached' });
  // Three of the first four targets and the fifth remain. Both sides are sorted because the order
  // of the list is not what is being tested.
  expect((await savedIds(page)).sort()).toEqual([...kept.slice(1), fifth].sort());
  // The earlier targets are whole: each opens with its photo and its five holes.
  const opened = await runInPage<Array<[boolean, number]>>(
    page,
    `const { offlineTargets } = await import('/src/storage/offline-repository.ts');
     const out = [];
     for (const id of arg) {
       const record = await offlineTargets.get(id);
       out.push([record.photoData.startsWith('data:image/jpeg;base64,'), record.bulls.flatMap((bull) => bull.shots).length]);
     }
     return out;`,
    kept.slice(1),
  );
  expect(opened).toEqual([
    [true, 5],
    [true, 5],
    [true, 5],
  ]);
  expect(errors).toEqual([]);
  await context.close();
});

it("two windows on one target: the stale window's save is refused, naming the newer correction, which stays", async () => {
  const { page: first, context, errors } = await openPage(browser, '/');
  await photograph(first, 51);
  const id = await runInPage<string>(first, 'return window.DorvantisWeb.snapshot().recordId;');

  // A second window of the app opens the same saved target.
  const second = await context.newPage();
  // Errors of the second window go into the same array, so the check at the end covers both. Pages
  // of one context share their storage, which is what puts the two windows on one record.
  second.on('pageerror', (error) => errors.push(error.message));
  await second.goto(first.url());
  await second.locator(`#savedTargets option[value="${id}"]`).waitFor({ state: 'attached' });
  await runInPage(second, `window.DorvantisSections?.show('rangeWorkflow');`);
  await second.selectOption('#savedTargets', id);
  await second.click('#openTarget');
  await second.waitForFunction(
    (want) => (window as unknown as { DorvantisWeb: { snapshot(): { recordId: string | null } } }).DorvantisWeb.snapshot().recordId === want,
    id,
  );

  // The second window corrects a shot and saves it.
  const shotsOf = (page: Page) => runInPage<unknown>(page, 'return window.DorvantisWeb.snapshot().bulls.map((bull) => bull.shots);');
  const before = await shotsOf(second);
  // The manual correction sits under the result's details and sharing options.
  if (!(await second.$eval('#resultMoreOptions', (d) => (d as HTMLDetailsElement).open))) await second.click('#resultMoreOptions > summary');
  if (!(await second.$eval('#advanced', (d) => (d as HTMLDetailsElement).open))) await second.click('#advanced > summary');
  await second.selectOption('#nudgeStep', '0.10');
  await second.focus('#corrected');
  await second.keyboard.press('ArrowUp');
  const corrected = await shotsOf(second);
  // Makes sure the key press really moved a shot. Without a difference, the later comparisons
  // could not tell the newer save from the older one.
  expect(corrected).not.toEqual(before);
  await second.click('#saveTarget');
  await expect.poll(() => second.textContent('#historyStatus')).toMatch(/^Saved /);

  // The first window, still on the older save, only types notes; its save is refused.
  await runInPage(first, `window.DorvantisSections?.show('rangeWorkflow');`);
  await first.evaluate(() => (document.getElementById('summary')?.closest('details') as HTMLDetailsElement | null)?.setAttribute('open', ''));
  await first.fill('#summary', 'Wind picked up from the left');
  await first.click('#saveTarget');
  // The message has to name what differs in the newer save, the shots, and not the notes typed
  // here. The time of that save varies, so the pattern accepts any text in its place.
  await expect
    .poll(() => first.textContent('#historyStatus'))
    .toMatch(
      /^Could not save: This target was saved again at .+, after this screen opened it \(changed: shots\)\. Your changes remain on screen and did not replace it; open the target again to work on the newer save\. /,
    );
  expect(await first.inputValue('#summary')).toBe('Wind picked up from the left');
  await checkPhoneLayout(first, 'stale save refused');

  const stored = await runInPage<{ shots: unknown; notes: string }>(
    second,
    `const { offlineTargets } = await import('/src/storage/offline-repository.ts');
     const record = await offlineTargets.get(arg);
     return { shots: record.bulls.map((bull) => bull.shots), notes: record.fields.summary ?? '' };`,
    id,
  );
  // Storage holds the second window's shots and no notes, so the refused save wrote nothing, not
  // even the field the other window had left alone.
  expect(stored).toEqual({ shots: corrected, notes: '' });

  // Opening the target again, as the refusal says, opens the newer save once the shooter agrees.
  const opening = runInPage<boolean>(first, 'return window.DorvantisOpenTarget(arg);', id);
  await first.locator('#profileChangeConfirm').waitFor({ state: 'visible' });
  expect(await first.innerText('#profileChangeConfirmMessage')).toBe(
    'This target was saved again elsewhere, so the changes on screen could not be saved. Open the target and leave those changes unsaved?',
  );
  await first.click('#profileChangeConfirmAction');
  expect(await opening).toBe(true);
  // Agreeing gives up the typed notes and brings in the corrected shots, so the first window now
  // matches what is stored.
  expect([await shotsOf(first), await first.inputValue('#summary')]).toEqual([corrected, '']);
  expect(errors).toEqual([]);
  await context.close();
});
