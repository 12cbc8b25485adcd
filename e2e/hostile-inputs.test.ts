// Broken and hostile inputs on every road into the saved targets, as a shooter meets them: photos
// from the gallery, target files, backups, ShotView files and a sync peer's replies. Each is tried
// on a phone that already holds a saved target; what the shooter is told is checked, and the
// saved targets afterwards are the ones before plus only what was whole.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { MIN_PHOTO_SIDE_PX, PHOTO_REFUSALS } from '../src/detect/page/photo-acceptance';
import { PHOTO_TEXT } from '../src/capture/photo-intake/photo-intake';
import { rifleSheetPhoto } from '../fixtures/rifle-photos';
import { MAX_ATTACHMENT_CHARS } from '../src/measure/garmin-attachment';
import { launchBrowser, openPage, runInPage } from './browser';
import { checkPhoneLayout } from './layout-check';
import { plainPhoto, seedTargets } from './saved-targets-seed';

/**
 * The load belongs to the gun through rifleId, and phoneWithTarget picks it by its id, so these
 * identifiers have to stay in step with each other and with that helper.
 */
const PROFILES = {
  rifles: [{ id: 'gun-tikka', name: 'Tikka T3x', gunType: 'rifle' }],
  loads: [
    {
      id: 'load-match',
      rifleId: 'gun-tikka',
      name: 'Federal Gold Medal 140 gr',
      fields: { ammoType: 'factory', ammoBrand: 'Federal', ammoProduct: 'Gold Medal 140 gr' },
    },
  ],
};

let browser: Browser;
let folder: string;
let keptPhoto: string;
let sheetJpeg: Buffer;
let sheetPng: Buffer;

beforeAll(async () => {
  browser = await launchBrowser();
  folder = mkdtempSync(join(tmpdir(), 'dorvantis-hostile-'));
  keptPhoto = await plainPhoto();
  // The noise keeps the encoded files large. A flat colour would compress to almost nothing, and
  // cutting a file in half or damaging its middle might then hit headers instead of picture data.
  // Each call returns a pipeline with no format chosen yet, so the same recipe gives both the JPEG
  // and the PNG.
  const noisy = (width: number, height: number) =>
    sharp({ create: { width, height, channels: 3, background: '#f4f1e8', noise: { type: 'gaussian', mean: 200, sigma: 30 } } });
  sheetJpeg = await noisy(900, 1200).jpeg().toBuffer();
  sheetPng = await noisy(600, 800).png().toBuffer();
});
afterAll(async () => {
  await browser?.close();
  rmSync(folder, { recursive: true, force: true });
});

/**
 * Puts the bytes in the run's temporary folder and returns the path for a file input. A repeated
 * name overwrites the earlier file, as the target file cases do with target.json, so a test must
 * hand its file over before the next one writes.
 */
const file = (name: string, bytes: Buffer | string): string => {
  const path = join(folder, name);
  writeFileSync(path, bytes);
  return path;
};

/** Every saved target, whole, by identifier: what must be unchanged by a refused input. */
const savedTargets = (page: Page): Promise<Record<string, unknown>> =>
  runInPage(
    page,
    `await window.DorvantisFlushTarget?.();
     const { offlineTargets } = await import('/src/storage/offline-repository.ts');
     const out = {};
     for (const row of await offlineTargets.list()) out[row.id] = await offlineTargets.get(row.id);
     return out;`,
  );

/** A phone with a gun, a load and one saved target, on the capture step with the load chosen. */
async function phoneWithTarget(): Promise<Awaited<ReturnType<typeof openPage>>> {
  const opened = await openPage(browser, '/');
  const { page } = opened;
  await page.evaluate((profiles) => localStorage.setItem('dorvantis-profiles-v1', JSON.stringify(profiles)), PROFILES);
  // The profiles are written straight into storage, so the page is loaded again to make the app
  // start with them. Startup is then awaited before the saved target is seeded, which keeps the
  // seeding from running alongside the app's own start.
  await page.reload();
  await page.waitForFunction(() => 'DorvantisGunFirst' in window);
  await runInPage(page, 'await window.DorvantisStartup;');
  await seedTargets(page, [{ id: 'kept-1', name: 'Kept group' }], keptPhoto);
  await page.click('#startTargetTest');
  await page.locator('#rangeWorkflow').waitFor({ state: 'visible' });
  await page.selectOption('#loadPicker', 'load-match');
  return opened;
}

/**
 * Finds the first FF DA, the JPEG marker that opens the scan. What comes before it is headers, and
 * compressed picture data follows the short scan header. A slice ending 12 bytes past this point
 * therefore has the headers but no picture. A buffer without the marker would give -1.
 */
const jpegScanStart = (bytes: Buffer): number => bytes.indexOf(Buffer.from([0xff, 0xda]));

describe('photos from the gallery', () => {
  // The format name doubles as the name of the sharp method to call, so one helper makes both
  // one-pixel files.
  const tiny = (format: 'jpeg' | 'png') =>
    sharp({ create: { width: 1, height: 1, channels: 3, background: '#fff' } })
      [format]()
      .toBuffer();
  // Each row holds the case name, a maker for the file's bytes and the reason expected. The makers
  // are functions because the table is built while tests are being collected, before beforeAll has
  // filled sheetJpeg and sheetPng; reading those buffers directly in a row would find them
  // undefined.
  it.each<[string, () => Promise<Buffer> | Buffer, string]>([
    ['a 1 × 1 JPEG', () => tiny('jpeg'), PHOTO_REFUSALS.tooSmall(1, 1)],
    ['a 1 × 1 PNG', () => tiny('png'), PHOTO_REFUSALS.tooSmall(1, 1)],
    [
      `a photo ${MIN_PHOTO_SIDE_PX - 1} pixels wide`,
      () =>
        sharp(sheetJpeg)
          .resize(MIN_PHOTO_SIDE_PX - 1, 900, { fit: 'fill' })
          .jpeg()
          .toBuffer(),
      PHOTO_REFUSALS.tooSmall(MIN_PHOTO_SIDE_PX - 1, 900),
    ],
    ['a truncated JPEG', () => sheetJpeg.subarray(0, Math.floor(sheetJpeg.length / 2)), PHOTO_REFUSALS.notWhole],
    [
      'a corrupt JPEG',
      () => {
        // Buffer.from copies the bytes. Writing into sheetJpeg itself, or into a subarray of it,
        // which shares its memory, would damage the photo for the cases that follow.
        const bytes = Buffer.from(sheetJpeg);
        // The damage lands halfway through the scan: with a scan start at 600 and a length of
        // 100600, it is written at 50600. Inside scan data an FF byte must be followed by 00 or a
        // restart marker, and 12 and 34 are neither. The headers and the file's end stay intact,
        // so only decoding the picture shows the fault.
        bytes.set([0xff, 0x12, 0xff, 0x34], Math.floor((jpegScanStart(bytes) + bytes.length) / 2));
        return bytes;
      },
      PHOTO_REFUSALS.notWhole,
    ],
    ['a header-only JPEG', () => sheetJpeg.subarray(0, jpegScanStart(sheetJpeg) + 12), PHOTO_REFUSALS.notWhole],
    ['a PNG cut before its end', () => sheetPng.subarray(0, sheetPng.length - 40), PHOTO_REFUSALS.notWhole],
    ['an empty file', () => Buffer.alloc(0), PHOTO_REFUSALS.notWhole],
    ['a text file named .jpg', () => Buffer.from('These are my notes, not a photo.'), PHOTO_REFUSALS.notWhole],
  ])('refuses %s with the reason and saves nothing', async (name, make, reason) => {
    // Every case gets its own browser page with one saved target, so a refusal is judged against a
    // store that has something to lose.
    const { page, context, errors } = await phoneWithTarget();
    const before = await savedTargets(page);
    // The wait for the chooser starts before the click, because the event can fire before a later
    // wait would be listening.
    const [chooser] = await Promise.all([page.waitForEvent('filechooser'), page.click('#nativeChoosePhoto')]);
    // Runs of characters outside letters, digits and underscore become one hyphen, so "a 1 × 1
    // PNG" is written as a-1-1-PNG.jpg. The PNG cases thus also arrive under a .jpg name, and the
    // refusal has to come from the content.
    await chooser.setFiles(file(`${name.replace(/\W+/g, '-')}.jpg`, await make()));

    const status = page.locator('#captureFeedbackStatus');
    await expect.poll(() => status.textContent()).toBe(PHOTO_TEXT.refused(reason));
    // textContent also reads hidden elements, so the matching message alone would not prove that
    // the shooter can see it.
    expect(await status.isVisible()).toBe(true);
    expect(await page.isVisible('#captureRetake')).toBe(true);
    expect(await runInPage(page, 'return window.DorvantisWeb.resultSnapshot().photoData;')).toBeNull();
    // savedTargets flushes the open target before it reads the store, so a save still waiting to
    // be written would show up here as a difference.
    expect(await savedTargets(page)).toEqual(before);
    if (name === 'a truncated JPEG') await checkPhoneLayout(page, 'a refused photo');
    expect(errors).toEqual([]);
    await context.close();
  });

  // The counterpart to the refusals above: an app that turned away every photo would pass those
  // cases but fail this one.
  it('still takes a whole photo of sheet size, as the saved target it becomes', async () => {
    const { page, context, errors } = await phoneWithTarget();
    const before = await savedTargets(page);
    const [chooser] = await Promise.all([page.waitForEvent('filechooser'), page.click('#nativeChoosePhoto')]);
    await chooser.setFiles(file('whole.png', sheetPng));
    // The count goes from the one seeded target to two. It is polled because measuring and saving
    // go on after the file is chosen, and each poll flushes and reads the whole store again.
    await expect.poll(async () => Object.keys(await savedTargets(page)).length, { timeout: 30_000 }).toBe(2);
    const after = await savedTargets(page);
    expect(after['kept-1']).toEqual(before['kept-1']);
    expect(errors).toEqual([]);
    await context.close();
  });
});

describe('target files', () => {
  /** A target file of the kept target with its photo and fields changed. */
  const targetFile = (page: Page, change: Record<string, unknown>, drop: string[] = []): Promise<string> =>
    runInPage<string>(
      page,
      `const { sampleTarget } = await import('/src/storage/test-records.ts');
       const record = { ...sampleTarget({ photoData: arg.photo }, { targetName: 'From a file' }), ...arg.change };
       for (const key of arg.drop) delete record[key];
       return JSON.stringify(record);`,
      { photo: keptPhoto, change, drop },
    );
  // The type in the data URL has to match the bytes, so the one-pixel PNG case passes 'png' and
  // the JPEG cases rely on the default.
  const base64 = (bytes: Buffer, type = 'jpeg') => `data:image/${type};base64,${bytes.toString('base64')}`;
  // A reference with a 64-digit hash, a matching path and a length, but no photo behind it. Its
  // case also drops photoData, so the file carries nothing except the reference.
  const photoRef = { format: 'dorvantis-photo-ref-v1', path: `dorvantis-photos/${'b'.repeat(64)}.txt`, sha256: 'b'.repeat(64), length: 4000 };

  it.each<[string, () => Promise<{ change: Record<string, unknown>; drop?: string[] }>, string]>([
    [
      'a 1 × 1 photo',
      async () => ({
        change: {
          photoData: base64(
            await sharp({ create: { width: 1, height: 1, channels: 3, background: '#fff' } })
              .png()
              .toBuffer(),
            'png',
          ),
        },
      }),
      PHOTO_REFUSALS.tooSmall(1, 1),
    ],
    ['a header-only photo', async () => ({ change: { photoData: base64(sheetJpeg.subarray(0, jpegScanStart(sheetJpeg) + 12)) } }), PHOTO_REFUSALS.notWhole],
    ['a truncated photo', async () => ({ change: { photoData: base64(sheetJpeg.subarray(0, sheetJpeg.length - 100)) } }), PHOTO_REFUSALS.notWhole],
    ['a photo reference with no photo', async () => ({ change: { photoRef }, drop: ['photoData'] }), 'The session photograph is missing or invalid.'],
  ])('refuses a file holding %s and saves nothing', async (_name, make, reason) => {
    // The maker's change is laid over a whole sample record, and the keys in drop are deleted
    // afterwards. Each file therefore differs from a good one only in its photo, and the reason
    // shown can be tied to that.
    const { page, context, errors } = await phoneWithTarget();
    const before = await savedTargets(page);
    const { change, drop } = await make();
    await page.setInputFiles('#import', file('target.json', await targetFile(page, change, drop)));
    await expect.poll(() => page.textContent('#saveStatus')).toBe(`Could not import: ${reason}`);
    expect(await page.isVisible('#saveStatus')).toBe(true);
    expect(await savedTargets(page)).toEqual(before);
    expect(errors).toEqual([]);
    await context.close();
  });
});

describe('backups', () => {
  /** A backup document of generated targets; `broken` entries replace a target's photo or record. */
  const backupText = (page: Page, count: number, broken: Record<string, Record<string, unknown>> = {}): Promise<string> =>
    runInPage<string>(
      page,
      `const { sampleTarget } = await import('/src/storage/test-records.ts');
       const targets = [];
       for (let i = 0; i < arg.count; i++) {
         const id = 'b' + i;
         targets.push({ id, data: { ...sampleTarget({ recordId: id, photoData: arg.photo }, { targetName: 'Backed up ' + i }), ...arg.broken[id] } });
       }
       return JSON.stringify({ format: 'Dorvantis full backup v1', profiles: { rifles: [], loads: [] }, targets, draft: null });`,
      { count, broken, photo: keptPhoto },
    );

  async function openBackupPanel(page: Page): Promise<void> {
    await runInPage(page, `window.DorvantisSections?.show('home');`);
    // The selector matches only when the backup panel sits inside the header menu. The count is
    // checked first because evaluate on a locator with no match would wait until it timed out.
    const menu = page.locator('#headerTools:has(#backupRecovery)');
    if ((await menu.count()) && !(await menu.evaluate((details) => (details as HTMLDetailsElement).open))) await page.click('#headerTools > summary');
    const panel = page.locator('#backupRecovery > details');
    // As with the menu, a click on the summary would close a panel that is already open, so its
    // state is read first.
    if (!(await panel.evaluate((details) => (details as HTMLDetailsElement).open))) await page.locator('#backupRecovery > details > summary').click();
  }

  it('reads a backup of 1001 targets cut short to its end before asking, and adds nothing', async () => {
    const { page, context, errors } = await phoneWithTarget();
    const before = await savedTargets(page);
    await openBackupPanel(page);
    const whole = await backupText(page, 1001);
    // Dropping the last 2000 characters removes the closing brackets, so the text is no longer
    // valid JSON although nearly all of the targets before the cut are complete.
    await page.setInputFiles('#restoreEverything', file('many.json', whole.slice(0, whole.length - 2000)));
    await expect.poll(() => page.innerText('#historyStatus'), { timeout: 20_000 }).toBe('Restore failed: Invalid Dorvantis full backup. Nothing was restored.');
    // The question must not have appeared: an unreadable backup is turned down before the shooter
    // is asked to confirm anything.
    expect(await page.isVisible('#profileChangeConfirm')).toBe(false);
    expect(await page.innerText('#recoveryStatus')).toBe(await page.innerText('#historyStatus'));
    expect(await page.isVisible('#recoveryStatus')).toBe(true);
    expect(await savedTargets(page)).toEqual(before);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('adds only the whole targets of a damaged backup and names the ones it left out', async () => {
    const { page, context, errors } = await phoneWithTarget();
    const before = await savedTargets(page);
    // Only the last 50 bytes are missing, which takes the JPEG's end marker with them. The headers
    // and almost all of the picture are still there, so a check of the file's start would not
    // notice.
    const cut = `data:image/jpeg;base64,${sheetJpeg.subarray(0, sheetJpeg.length - 50).toString('base64')}`;
    const stray = { format: 'dorvantis-photo-ref-v1', path: `dorvantis-photos/${'e'.repeat(64)}.txt`, sha256: 'e'.repeat(64), length: 900 };
    await openBackupPanel(page);
    await page.setInputFiles('#restoreEverything', file('damaged.json', await backupText(page, 3, { b1: { photoData: cut }, b2: { photoRef: stray } })));
    await page.locator('#profileChangeConfirm').waitFor({ state: 'visible' });
    // Of the three targets, b1 has the cut photo and b2 the stray reference, which leaves b0:
    // hence 1 to restore and 2 left out. The damage is counted before the shooter confirms.
    expect(await page.innerText('#profileChangeConfirmMessage')).toBe(
      'Restore 1 targets? Existing targets stay unchanged. Conflicting targets will be restored as separate copies. 2 damaged targets are left out.',
    );
    await checkPhoneLayout(page, 'restore question with damaged targets');
    await page.click('#profileChangeConfirmAction');
    await expect
      .poll(() => page.innerText('#historyStatus'), { timeout: 20_000 })
      .toBe(
        `Backup restored: 1 targets added, 0 already present. 2 left out: Backed up 1 (${PHOTO_REFUSALS.notWhole.replace(/\.$/, '')}); ` +
          'Backed up 2 (It names a photo file instead of holding its photo). Close and reopen Dorvantis to refresh profiles and saved targets.',
      );
    expect(await page.isVisible('#recoveryStatus')).toBe(true);
    await checkPhoneLayout(page, 'restore report with damaged targets');
    const after = await savedTargets(page);
    // The keys are sorted so the comparison does not depend on the order the store lists them in.
    // b1 and b2 must be absent altogether, not saved without their photos.
    expect(Object.keys(after).sort()).toEqual(['b0', 'kept-1']);
    expect(after['kept-1']).toEqual(before['kept-1']);
    expect((after.b0 as { photoData: string }).photoData).toBe(keptPhoto);
    expect(errors).toEqual([]);
    await context.close();
  });
});

describe('ShotView files', () => {
  /** A ShotView CSV export of `count` readings, each with a long shot time as some exports write it. */
  const longSession = (count: number): string => {
    // Speeds repeat every 40 rows and minutes every 50, so the rows vary but are the same on each
    // run. For i = 59 the row starts with 60, the speed is 2780 + 19 = 2799.0 and the time is
    // 1:19:00 PM. Minutes stay within 10 to 59.
    const rows = Array.from(
      { length: count },
      (_, i) => `${i + 1}, ${(2780 + (i % 40)).toFixed(1)}, 0.0, , , 1:${String(10 + (i % 50)).padStart(2, '0')}:00 PM, , , ""`,
    );
    return ['"Long ladder"', '#,SPEED (FPS),Δ AVG (FPS),KE (FT-LB),POWER FACTOR (KGR⋅FT/S),TIME,CLEAN BORE,COLD BORE,SHOT NOTES', ...rows].join('\n');
  };

  it('refuses readings too long for a target before writing any, naming the limit, and the saved target stays as it was', async () => {
    const { page, context, errors } = await openPage(browser, '/');
    const { photo } = await rifleSheetPhoto({ seed: 31 }, { seed: 31, longSide: 1800, fill: 0.85, pitchDeg: -8, rollDeg: 2 });
    await page.setInputFiles('#photo', file('sheet.jpg', photo.jpeg));
    await page.waitForFunction(
      () => {
        const result = (
          window as unknown as { DorvantisWeb?: { resultSnapshot(): { calibrated: boolean; bulls: Array<{ shots: unknown[] }> } } }
        ).DorvantisWeb?.resultSnapshot();
        // The wait ends once the sheet is calibrated and each bull has at least one shot. Until
        // the app's global exists the result is undefined, which counts as not ready instead of
        // throwing.
        return result?.calibrated === true && result.bulls.every((bull) => bull.shots.length > 0);
      },
      undefined,
      { timeout: 30_000 },
    );
    const before = await savedTargets(page);
    // This phone started without a seeded target, so the single entry is the sheet just measured,
    // saved without any press of a save button.
    expect(Object.keys(before)).toHaveLength(1);

    // The click is sent from inside the page, which works even where the button is out of view;
    // Playwright's own click would wait for it to be visible.
    await page.evaluate(() => (document.getElementById('quickAddGarmin') as HTMLButtonElement).click());
    await page.locator('#simpleGarminSteps').waitFor({ state: 'visible' });
    await page.setInputFiles('#garminFile', file('long-ladder.csv', longSession(300)));
    await page.locator('#garminReview').waitFor();
    // The range fields sit in a collapsible section, and fill waits for a visible field, so the
    // section is opened first.
    await page.evaluate(() => ((document.getElementById('garminRangeOptions') as HTMLDetailsElement).open = true));
    await page.fill('#garminFirst', '1');
    await page.fill('#garminLast', '300');
    await page.check('#garminCountConfirmed');
    await page.click('#garminAttach');
    // The number of characters needed is matched loosely, but the limit comes from the constant
    // the app itself exports, formatted with US thousands separators. The anchors at both ends
    // make sure nothing else is added to the message.
    await expect
      .poll(() => page.textContent('#garminStatus'))
      .toMatch(
        new RegExp(
          `^These 300 readings take [\\d,]+ characters to keep; a target keeps at most ${MAX_ATTACHMENT_CHARS.toLocaleString('en-US')}\\. Choose a smaller range of readings\\.$`,
        ),
      );
    expect(await page.isVisible('#garminStatus')).toBe(true);
    await checkPhoneLayout(page, 'readings too long for a target');
    expect((await runInPage<Record<string, string>>(page, 'return window.DorvantisWeb.resultSnapshot().fields;')).garminData).toBe('');
    expect(await savedTargets(page)).toEqual(before);

    // A range that fits is still attached and saved.
    await page.fill('#garminLast', '5');
    // Only the last reading is changed, from 300 to 5, and the same form is used again. This shows
    // that a refusal leaves the form usable and that the length was the obstacle, not the file.
    await page.click('#garminAttach');
    await expect.poll(() => page.textContent('#garminStatus'), { timeout: 15_000 }).toMatch(/^Saved 5 Garmin readings with /);
    expect(errors).toEqual([]);
    await context.close();
  });
});
