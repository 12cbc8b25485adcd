// Back Up Everything and Restore Everything as a shooter uses them: two measured targets and a gun
// backed up to a file, restored into another browser that holds a target of its own, restored a
// second time, and the same file restored in the phone app through its staged restore.
import { copyFileSync, mkdtempSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import sharp from 'sharp';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { STAGED_MANIFEST, stageFullBackup } from '../fixtures/staged-backup';
import { validateBackup } from '../src/storage/backup-document';
import { launchBrowser, openPage, runInPage, tourSeen } from './browser';
import { checkPhoneLayout } from './layout-check';

/**
 * The load names its gun by id, rifleId 'g1', and seedTargets writes the same id and gun name on
 * each target record. Change the id in one place and the gun, load and targets no longer belong
 * together.
 */
const PROFILES = {
  rifles: [{ id: 'g1', name: 'Tikka T3x', gunType: 'rifle' }],
  loads: [{ id: 'l1', rifleId: 'g1', name: 'Match 140', fields: { ammoType: 'factory', ammoBrand: 'Federal', ammoProduct: 'Gold Medal 140 gr' } }],
};
/**
 * Holds the whole status sentence so the exact counts are compared: RESTORED(2, 0) after the first
 * restore, RESTORED(0, 2) after the repeat. The phone run ends with a shorter sentence and does
 * not use this.
 */
const RESTORED = (added: number, present: number) =>
  `Backup restored: ${added} targets added, ${present} already present. Close and reopen Dorvantis to refresh profiles and saved targets.`;

let browser: Browser;
/**
 * Filled by beforeAll with one flat JPEG per background colour, so the three data URLs differ and
 * a swapped or lost photo shows up. Indexes 0 and 1 go to the targets that are backed up, index 2
 * to the one already in the receiving browser. The tests share the array, so its order must not
 * change.
 */
const photos: string[] = [];
beforeAll(async () => {
  browser = await launchBrowser();
  for (const background of ['#f4f1e8', '#e8eef4', '#f4e8ee']) {
    const jpeg = await sharp({ create: { width: 340, height: 440, channels: 3, background } })
      .jpeg()
      .toBuffer();
    photos.push(`data:image/jpeg;base64,${jpeg.toString('base64')}`);
  }
});
// If the launch failed, browser is still undefined; the optional call keeps that first error from
// being followed by a second one here.
afterAll(async () => browser?.close());

/** Saves measured targets through the app's own repository, as the history keeps them. */
async function seedTargets(page: Page, targets: Array<{ id: string; name: string; photo: string }>): Promise<void> {
  // The script is sent as text and cannot see this function's variables, so the targets travel as
  // arg. Each save is awaited before the next, so records land in array order: morning first, then
  // noon.
  await runInPage(
    page,
    `const { offlineTargets } = await import('/src/storage/offline-repository.ts');
     const { sampleTarget } = await import('/src/storage/test-records.ts');
     for (const target of arg.targets) {
       const record = sampleTarget({ recordId: target.id, photoData: target.photo }, { targetName: target.name, rifle: 'Tikka T3x', rifleId: 'g1' });
       await offlineTargets.save(target.id, record);
     }`,
    { targets },
  );
}

/**
 * Waits for the page's own startup promise. A load or reload gives the page a new window and a new
 * promise, so this is called again after each one, before anything else touches the app.
 */
const started = (page: Page) => runInPage(page, 'await window.DorvantisStartup;');

/** The names on the saved target cards, every section and date shown. */
async function savedNames(page: Page): Promise<string[]> {
  // Clicks through the DOM instead of page.click, so the button need not be visible or in reach at
  // that moment.
  await page.evaluate(() => (document.getElementById('showTodayTargets') as HTMLButtonElement).click());
  await page.locator('#todayTargets').waitFor({ state: 'visible' });
  // The filters sit in the list's Options panel.
  if (!(await page.$eval('#savedTargetTools', (d) => (d as HTMLDetailsElement).open))) await page.click('#savedTargetTools > summary');
  // Both filters are widened, since a narrower source or date would hide cards and the returned
  // list would be short.
  await page.selectOption('#rangeSourceFilter', 'all');
  await page.selectOption('#rangeDateFilter', 'all');
  // allInnerTexts does not wait and would answer an empty list if read too early. Waiting for a
  // first card prevents that, but it also means this helper times out when no target is saved.
  await page.locator('#rangeTargetList .saved-target-card').first().waitFor();
  // Sorted by name, so callers check which targets exist and not their order on screen. The save
  // order is checked separately against the repository's list.
  return (await page.locator('#rangeTargetList .saved-target-card label').allInnerTexts()).map((text) => text.trim()).sort();
}

/**
 * Can be called whether the menu and panel are open or closed: a click on a summary toggles it, so
 * each one is clicked only when its details element is closed.
 */
async function openBackupPanel(page: Page): Promise<void> {
  // The panel sits in the More Options menu of the header.
  const menu = page.locator('#headerTools:has(#backupRecovery)');
  // The count comes first because evaluate would wait for a menu that is not there. When the panel
  // is not inside the header menu, this step is skipped.
  if ((await menu.count()) && !(await menu.evaluate((details) => (details as HTMLDetailsElement).open))) await page.click('#headerTools > summary');
  const panel = page.locator('#backupRecovery > details');
  if (!(await panel.evaluate((details) => (details as HTMLDetailsElement).open))) await page.locator('#backupRecovery > details > summary').click();
  await page.locator('#backupEverything').scrollIntoViewIfNeeded();
}

/**
 * Returns as soon as the confirmation is clicked, not when the restore is done, so callers poll
 * the status text afterwards. The question counts the targets in the file, not the new ones: it
 * says 2 on the repeat restore too, where nothing is added.
 */
async function restoreAndConfirm(page: Page, file: string): Promise<void> {
  await page.setInputFiles('#restoreEverything', file);
  const dialog = page.locator('#profileChangeConfirm');
  await dialog.waitFor({ state: 'visible' });
  expect(await page.innerText('#profileChangeConfirmMessage')).toBe(
    'Restore 2 targets? Existing targets stay unchanged. Conflicting targets will be restored as separate copies.',
  );
  await page.click('#profileChangeConfirmAction');
}

describe('full backup', () => {
  // Written by the first test and read by the phone test, so the tests must run in order. Run
  // alone, the phone test stops at its check for an empty path.
  let backupFile = '';

  it('backs up everything to a file and restores it into another browser, twice adding nothing more', async () => {
    const first = await openPage(browser, '/');
    // The function runs inside the page and cannot reach PROFILES, which is therefore passed as
    // its argument.
    await first.page.evaluate((profiles) => localStorage.setItem('dorvantis-profiles-v1', JSON.stringify(profiles)), PROFILES);
    await started(first.page);
    await seedTargets(first.page, [
      { id: 'morning-1', name: 'Morning group', photo: photos[0] },
      { id: 'noon-1', name: 'Noon group', photo: photos[1] },
    ]);
    await openBackupPanel(first.page);
    await checkPhoneLayout(first.page, 'backup and recovery');
    // The wait for the download is set up before the click. Clicking first could let the event
    // pass before anything listens for it.
    const [download] = await Promise.all([first.page.waitForEvent('download'), first.page.click('#backupEverything')]);
    expect(download.suggestedFilename()).toMatch(/^Dorvantis-Everything-\d{13}\.json$/);
    // The panel the shooter is looking at says so.
    const panelStatus = first.page.locator('#recoveryStatus');
    // A hidden line is read as an empty string, so the right text in a panel nobody can see does
    // not pass.
    await expect
      .poll(() => panelStatus.isVisible().then((shown) => (shown ? panelStatus.innerText() : '')))
      .toBe('Complete backup downloaded. Keep the file outside this browser.');
    // Playwright deletes a context's downloads when the context closes, and this one closes at the
    // end of the test. The copy in a temporary folder outlives it for the phone test.
    backupFile = join(mkdtempSync(join(tmpdir(), 'dorvantis-backup-')), download.suggestedFilename());
    copyFileSync(await download.path(), backupFile);
    // Reading the file through the app's own validator checks that it has the form a restore
    // accepts, not just that it is JSON.
    const backup = validateBackup(JSON.parse(readFileSync(backupFile, 'utf8')));
    expect(backup.targets.map((target) => target.data.fields.targetName).sort()).toEqual(['Morning group', 'Noon group']);
    expect(backup.profiles.rifles.map((gun) => gun.name)).toEqual(['Tikka T3x']);
    expect(first.errors).toEqual([]);

    const second = await openPage(browser, '/');
    const { page } = second;
    await started(page);
    // A different id and photo from the two in the backup, so the restore has nothing to match
    // here and must report 2 added and 0 present while leaving this target alone.
    await seedTargets(page, [{ id: 'other-1', name: 'Other phone group', photo: photos[2] }]);
    await openBackupPanel(page);
    await restoreAndConfirm(page, backupFile);
    await expect.poll(() => page.innerText('#historyStatus'), { timeout: 15_000 }).toBe(RESTORED(2, 0));
    const restoredStatus = page.locator('#recoveryStatus');
    // Read once without polling: by the time the history line shows the result, the panel's line
    // must be visible with the same text.
    expect(await restoredStatus.isVisible()).toBe(true);
    expect(await restoredStatus.innerText()).toBe(RESTORED(2, 0));

    // After a reload the names can only come from what was stored, not from what the restore left
    // in the page's memory.
    await page.reload();
    await started(page);
    expect(await savedNames(page)).toEqual(['Morning group', 'Noon group', 'Other phone group']);
    // Opens each row through the app and collects the photo it then shows, so the photo data is
    // checked and not just the record's name. A target that does not open throws with its label
    // and fails the test.
    const opened = await runInPage<string[]>(
      page,
      `const { offlineTargets } = await import('/src/storage/offline-repository.ts');
       const shown = [];
       for (const row of await offlineTargets.list()) {
         if (!(await window.DorvantisOpenTarget(row.id))) throw new Error('Not opened: ' + row.label);
         shown.push(window.DorvantisWeb.snapshot().photoData);
       }
       return shown;`,
    );
    // Both sides are sorted because rows come in list order. sort works in place, so photos is
    // copied first; sorting the original would change which photo the next test picks by index.
    expect([...opened].sort()).toEqual([...photos].sort());
    // Each restored target keeps the time it was saved on the first phone, so the list stays in save order.
    const listed = await runInPage<Array<{ label: string; savedAt: string }>>(
      page,
      `const { offlineTargets } = await import('/src/storage/offline-repository.ts');
       return (await offlineTargets.list()).map((row) => ({ label: row.label, savedAt: row.savedAt }));`,
    );
    const backedUp = new Map(backup.targets.map((target) => [target.data.fields.targetName, target.data.savedAt]));
    // The list runs newest first. The other phone's target was saved last, so it leads; had the
    // restored ones been stamped with the time of the restore, they would stand above it.
    expect(listed.map((row) => row.label)).toEqual(['Other phone group', 'Noon group', 'Morning group']);
    // Skips the first row, which is the browser's own target and has no entry in the backup's map
    // of saved times.
    for (const row of listed.slice(1)) expect(row.savedAt).toBe(backedUp.get(row.label));
    expect(await page.locator('#riflePicker option').allInnerTexts()).toContain('Tikka T3x');

    await openBackupPanel(page);
    await restoreAndConfirm(page, backupFile);
    // The same file again finds both targets already there, so 0 are added and 2 are present, and
    // the list below still holds three names, not five.
    await expect.poll(() => page.innerText('#historyStatus'), { timeout: 15_000 }).toBe(RESTORED(0, 2));
    await page.reload();
    await started(page);
    expect(await savedNames(page)).toEqual(['Morning group', 'Noon group', 'Other phone group']);
    expect(second.errors).toEqual([]);
    await first.context.close();
    await second.context.close();
  });

  it('backs up every saved target, with progress, while the open target cannot be saved', async () => {
    const { page, context, errors } = await openPage(browser, '/');
    await started(page);
    await seedTargets(page, [
      { id: 'morning-1', name: 'Morning group', photo: photos[0] },
      { id: 'noon-1', name: 'Noon group', photo: photos[1] },
    ]);
    // Noon group becomes the open target, the one a backup would try to save first.
    expect(await runInPage<boolean>(page, "return window.DorvantisOpenTarget('noon-1');")).toBe(true);
    // Notes over their limit: no save of the open target can land.
    await page.locator('#summary').evaluate((notes) => {
      (notes as HTMLTextAreaElement).value = 'n'.repeat(10_001);
      // Setting value from a script fires no event, so the input event is sent by hand for the app
      // to notice the long notes. It bubbles so that listeners on parent elements hear it too.
      notes.dispatchEvent(new Event('input', { bubbles: true }));
    });
    // Progress texts replace one another quickly and polling could miss one. The observer is in
    // place before the backup starts and notes each text it is told of in an array on window,
    // which a later evaluate reads back.
    await page.evaluate(() => {
      const shown: string[] = [];
      (window as unknown as { statusTexts: string[] }).statusTexts = shown;
      const line = document.getElementById('historyStatus')!;
      // Watches for replaced nodes as well as text edited in place, so a change is seen however
      // the line is updated.
      new MutationObserver(() => shown.push(line.textContent ?? '')).observe(line, { childList: true, characterData: true, subtree: true });
    });
    await openBackupPanel(page);
    const [download] = await Promise.all([page.waitForEvent('download'), page.click('#backupEverything')]);
    const backup = validateBackup(JSON.parse(readFileSync(await download.path(), 'utf8')));
    // Noon group is still in the file although its open edits could not be saved: its earlier
    // saved record remains in storage.
    expect(backup.targets.map((target) => target.data.fields.targetName).sort()).toEqual(['Morning group', 'Noon group']);
    await expect
      .poll(() => page.innerText('#historyStatus'))
      .toMatch(
        /^Complete backup downloaded\. Keep the file outside this browser\. The open target could not be saved first \(.+\) and is not in the backup\.$/,
      );
    const shown = await page.evaluate(() => (window as unknown as { statusTexts: string[] }).statusTexts);
    expect(shown).toContain('Backing up target 2 of 2…');
    expect(errors).toEqual([]);
    await context.close();
  });

  it('restores the same file in the phone app through the staged restore, its progress dialog ignoring Escape', async () => {
    expect(backupFile).not.toBe('');
    // The staged files come back as a map from file name to text, which the route below serves.
    const staged = stageFullBackup(validateBackup(JSON.parse(readFileSync(backupFile, 'utf8'))));
    // The context is built here and not by openPage because the shell script and the routes must
    // be in place before the first navigation.
    const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
    // The phone's shell stood in: an Android platform whose storage plugin stages the chosen file
    // into a folder the page reads through the shell's local file addresses.
    await context.addInitScript({ content: PHONE_SHELL });
    await tourSeen(context);
    await context.addInitScript((url) => {
      (window as unknown as { DorvantisTestReleaseService: string }).DorvantisTestReleaseService = url;
    }, inject('releaseServiceUrl'));
    await context.route('**/_capacitor_file_/staged/**', (route) => {
      const name = new URL(route.request().url()).pathname.split('/staged/tok-1/')[1] ?? '';
      const text = staged.get(decodeURIComponent(name));
      return text === undefined ? route.fulfill({ status: 404, body: '' }) : route.fulfill({ status: 200, body: text });
    });
    // Created before the next route, whose handler reads the requested file through this page.
    const page = await context.newPage();
    // The shell's local addresses of the app's own files, which the web file system keeps under "/DATA/".
    await context.route('**/_capacitor_file_/DATA/**', async (route) => {
      // The URL carries the path percent-encoded, while the file system is asked for the plain
      // one.
      const path = decodeURIComponent(new URL(route.request().url()).pathname.split('/_capacitor_file_/DATA/')[1]);
      const body = await page.evaluate(
        (file) => (window as unknown as PhoneWindow).Capacitor.Plugins.Filesystem.readFile({ path: file, directory: 'DATA', encoding: 'utf8' }),
        path,
      );
      return route.fulfill({ status: 200, body: body.data });
    });
    // Attached before goto, so errors thrown while the page first loads are caught as well.
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    await page.goto(new URL('/', inject('baseUrl')).href);
    await started(page);

    await openBackupPanel(page);
    await page.click('#backupRecovery label:has(#restoreEverything)');
    const progress = page.locator('#restoreProgress');
    await progress.waitFor({ state: 'visible' });
    // chooseRestore reports 1 and then 2 and then waits for releaseStaging, so the dialog stays on
    // this text for as long as the test needs it.
    await expect.poll(() => page.innerText('#restoreProgress [role=status]')).toBe('Reading backup 2 targets…');
    await page.keyboard.press('Escape');
    // Gives Escape time to take effect. Without the pause the dialog could still be visible merely
    // because it had not closed yet.
    await page.waitForTimeout(200);
    expect(await progress.isVisible()).toBe(true);
    await page.evaluate(() => (window as unknown as { releaseStaging: () => void }).releaseStaging());

    await page.locator('#profileChangeConfirm').waitFor({ state: 'visible' });
    expect(await page.innerText('#profileChangeConfirmMessage')).toBe(
      'Restore 2 targets? Existing targets stay unchanged. Conflicting targets will be restored as separate copies.',
    );
    await page.click('#profileChangeConfirmAction');
    await expect.poll(() => page.innerText('#recoveryStatus'), { timeout: 15_000 }).toBe('Backup restored: 2 targets added, 0 already present.');
    expect(await progress.isVisible()).toBe(false);
    // The token is handed back exactly once, after the restore has ended; an empty list or a
    // repeated token fails.
    expect(await page.evaluate(() => (window as unknown as { finishedTokens: string[] }).finishedTokens)).toEqual(['tok-1']);
    expect(await savedNames(page)).toEqual(['Morning group', 'Noon group']);
    expect(errors).toEqual([]);
    // The page may still be fetching its saved photos: closing must not fail those reads mid-route.
    await context.unrouteAll({ behavior: 'ignoreErrors' });
    await context.close();
  });
});

/**
 * Types only the call that the /DATA/ route makes inside the page. PHONE_SHELL defines no
 * Filesystem plugin and looks it up at each call, so the page's own code must have registered it
 * by then.
 */
interface PhoneWindow {
  Capacitor: { Plugins: { Filesystem: { readFile(options: object): Promise<{ data: string }> } } };
}

/** The Android shell's runtime as the page sees it, with a `DorvantisStorage` plugin whose staging waits for the test. */
const PHONE_SHELL = `
  window.CapacitorCustomPlatform = { name: 'android' };
  const listeners = [];
  let release;
  const staging = new Promise((resolve) => (release = resolve));
  window.releaseStaging = () => release();
  window.finishedTokens = [];
  let profiles = { exists: false, json: '', revision: '' };
  const files = () => window.Capacitor.Plugins.Filesystem;
  window.Capacitor = {
    PluginHeaders: [{ name: 'DorvantisStorage', methods: [] }],
    convertFileSrc: (path) => location.origin + '/_capacitor_file_' + (path.startsWith('file://') ? path.slice(7) : path),
    Plugins: {
      DorvantisStorage: {
        readSmall: async ({ path }) => ({ data: (await files().readFile({ path, directory: 'DATA', encoding: 'utf8' })).data }),
        createBackup: async () => { throw new Error('Not staged in this test.'); },
        getProfiles: async () => profiles,
        commitProfiles: async ({ json }) => {
          profiles = { exists: true, json, revision: String(Number(profiles.revision || 0) + 1) };
          return { revision: profiles.revision };
        },
        chooseRestore: async () => {
          for (const current of [1, 2]) listeners.filter((l) => l.event === 'restoreProgress').forEach((l) => l.listener({ current }));
          await staging;
          return { token: 'tok-1', manifestUri: 'file:///staged/tok-1/${STAGED_MANIFEST}' };
        },
        stageRestore: async () => { throw new Error('Not staged in this test.'); },
        finishRestore: async ({ token }) => void window.finishedTokens.push(token),
        addListener: async (event, listener) => {
          listeners.push({ event, listener });
          return { remove: async () => undefined };
        },
      },
    },
  };
`;
