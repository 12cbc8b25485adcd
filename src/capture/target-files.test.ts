// @vitest-environment happy-dom
import 'fake-indexeddb/auto';
import { describe, expect, it } from 'vitest';
import { sampleTargetRecord } from '../../fixtures/target-record';
import type { TargetRecord } from '../measure/target-record';
import { capturePage, pngText, type CapturePage } from './capture-test-page';
import { CORRECTION_TEXT } from './corrected-target-fields';
import { PHOTO_REFUSALS } from '../detect/page/photo-acceptance';
import { SESSION_MESSAGES } from '../measure/validate-session';
import { checkImportedRecord, FILE_TEXT, MAX_IMPORT_BYTES, targetFileName } from './target-files';

/**
 * A missing element reads as an empty string, the same as an element without text.
 */
const text = (id: string): string => document.getElementById(id)?.textContent ?? '';
const field = (id: string): HTMLInputElement => document.getElementById(id) as HTMLInputElement;

/**
 * Carries just a name, a size and a text reader. The size can be set apart from the content, so
 * the limit can be tested without building a huge file.
 */
function targetFile(content: string, size = content.length): File {
  return { name: 'target.json', size, text: async () => content } as unknown as File;
}

/**
 * The changes are spread last, so they win over the sample record and also over the generated
 * photo.
 */
const recordWithPhoto = (width: number, height: number, change: Partial<TargetRecord> = {}): TargetRecord => ({
  ...sampleTargetRecord(),
  photoData: pngText(width, height),
  ...change,
});

/** The image text cut after the PNG's header chunk. */
const headerOnly = (imageText: string): string => `data:image/png;base64,${Buffer.from(imageText.split(',')[1], 'base64').subarray(0, 33).toString('base64')}`;

/** The record as the phone's own files hold it: a reference to a photo file in place of the photo. */
function photoReferenceOnly(record: TargetRecord): Record<string, unknown> {
  // Takes the photo text out of the copy, so the reference is the sole trace of a photo that the
  // import finds.
  const { photoData: _photo, ...rest } = record;
  return { ...rest, photoRef: { format: 'dorvantis-photo-ref-v1', path: `dorvantis-photos/${'a'.repeat(64)}.txt`, sha256: 'a'.repeat(64), length: 900 } };
}

/** Imports the file, finishing the photo load at that size when the import gets that far. */
async function importFile(page: CapturePage, file: File, width = 1200, height = 1300): Promise<boolean | undefined> {
  // The count before the import is also the index the next created image will get.
  const images = page.images.length;
  // Not awaited here: the import waits for its photo to load, and that load is finished by hand
  // below. Awaiting at once would hang.
  const importing = page.controller.core.importTargetFile(file);
  // Gives the import up to 20 microtask turns to create its image, and stops as soon as one
  // appears.
  for (let i = 0; i < 20 && page.images.length === images; i++) await Promise.resolve();
  // A refused file creates no image, so the optional call does nothing and the import's own result
  // is returned.
  page.images[images]?.load(width, height);
  return importing;
}

describe('importing a target file', () => {
  it('opens the record as the working target, changed so it saves itself, after the restore’s own event', async () => {
    const page = capturePage();
    const { core, web } = page.controller;
    const record = recordWithPhoto(1200, 1300, { fields: { distance: '200', gunType: 'rifle', charge: '41.5', date: '2026-12-01' } });
    expect(await importFile(page, targetFile(JSON.stringify(record)))).toBe(true);
    const open = web.resultSnapshot();
    expect(open.bulls).toEqual(record.bulls);
    expect(open.corners).toEqual(record.corners);
    expect([open.fields.charge, open.fields.distance, open.printedPage]).toEqual(['41.5', '200', '1']);
    expect(core.state.cachedPhoto).toBe(record.photoData);
    expect(web.hasUnsaved()).toBe(true);
    // Order matters here: the imported event must come last, after the restored event.
    expect(page.sent.map((e) => e.name).slice(-2)).toEqual(['dorvantis-restored', 'dorvantis-imported']);
    expect(text('saveStatus')).toBe(FILE_TEXT.imported);
  });

  // The broken JSON case has no message because the parser's wording belongs to the engine; for it
  // the test checks the prefix alone. The oversized file holds valid JSON, so its size is what
  // refuses it. 4001 × 4000 exceeds the pixel limit although both sides are under 5000.
  it.each([
    ['a file one byte over the limit', targetFile('{}', MAX_IMPORT_BYTES + 1), FILE_TEXT.tooLarge],
    ['text that is not JSON', targetFile('{"format": "Dorvantis prototype v1", '), null],
    ['a photo one pixel wider than 5000', targetFile(JSON.stringify(recordWithPhoto(5001, 10))), 'The saved photo is too large for this prototype.'],
    ['a photo of 16,004,000 pixels', targetFile(JSON.stringify(recordWithPhoto(4001, 4000))), 'The saved photo is too large for this prototype.'],
    ['a record that fails validation', targetFile(JSON.stringify({ ...recordWithPhoto(100, 100), bulls: [] })), 'The session must contain five or ten bulls.'],
    ['a 1 × 1 photo', targetFile(JSON.stringify(recordWithPhoto(1, 1))), PHOTO_REFUSALS.tooSmall(1, 1)],
    [
      'a photo of its header alone',
      targetFile(JSON.stringify({ ...recordWithPhoto(1200, 900), photoData: headerOnly(pngText(1200, 900)) })),
      PHOTO_REFUSALS.notWhole,
    ],
    ['a photo reference with no photo', targetFile(JSON.stringify(photoReferenceOnly(recordWithPhoto(1200, 900)))), SESSION_MESSAGES.photo],
  ])('refuses %s before decoding anything and leaves the open target as it was', async (_case, file, message) => {
    const page = capturePage();
    // Opens a target first, so there is something a failed import could damage.
    await page.openPhoto();
    const before = page.controller.web.resultSnapshot();
    // Counted after the first photo was opened, so any later image would come from the refused
    // import.
    const images = page.images.length;
    page.sent.length = 0;

    expect(await page.controller.core.importTargetFile(file)).toBe(false);

    expect(text('autoStatus').startsWith(FILE_TEXT.importFailed)).toBe(true);
    if (message) expect(text('autoStatus')).toBe(FILE_TEXT.importFailed + message);
    expect(document.getElementById('autoStatus')!.classList.contains('fail')).toBe(true);
    expect(page.images.length).toBe(images);
    // The save time is blanked on both sides, since two snapshots may be taken at different
    // moments.
    expect({ ...page.controller.web.resultSnapshot(), savedAt: '' }).toEqual({ ...before, savedAt: '' });
    // The exact list shows that neither a restored nor an imported event was sent for the refused
    // file.
    expect(page.sent.map((e) => e.name)).toEqual(['dorvantis-analysis-state']);
  });

  // Both sizes are exactly 16,000,000 pixels, and 5000 is the widest side allowed, so these sit on
  // the limits that the refused photos just pass.
  it.each([
    [4000, 4000],
    [5000, 3200],
  ])('lets a %i × %i photo through to the restore', (width, height) => {
    expect(() => checkImportedRecord(recordWithPhoto(width, height))).not.toThrow();
  });
});

describe('the device session', () => {
  it('saves the open target on the device and restores it, refusing without a photo and saying when edits overtook the save', async () => {
    const page = capturePage();
    const { core, web } = page.controller;
    expect(await core.saveOnDevice()).toBe(false);
    expect(text('saveStatus')).toBe(FILE_TEXT.saveNoPhoto);

    await page.openPhoto();
    core.state.cachedPhoto = pngText(1200, 900);
    field('targetName').value = 'Kept on the phone';
    // The promise is kept instead of awaited, so the edit on the next line falls inside the
    // running save.
    const saving = core.saveOnDevice();
    core.markDirty();
    // An edit during the save makes it report false, because what was stored is no longer the
    // target on screen. The next save, with no edit in between, succeeds.
    expect(await saving).toBe(false);
    expect(text('saveStatus')).toBe(FILE_TEXT.saveOvertaken);
    expect(await core.saveOnDevice()).toBe(true);
    expect(text('saveStatus')).toMatch(/^Saved on this device at .+\. Download a backup for a separate copy\.$/);
    // After a full save nothing is unsaved and the restore button is enabled.
    expect([web.hasUnsaved(), (document.getElementById('restoreLocal') as HTMLButtonElement).disabled]).toEqual([false, false]);

    // Empties the working target, so the name found at the end can come only from the stored
    // session.
    web.clearTarget();
    page.sent.length = 0;
    const restoring = core.restoreOnDevice();
    // The device database answers in later tasks, not microtasks, so this waits on real timers, at
    // most 50 times. One image exists already from opening the photo; the restore adds the second.
    for (let i = 0; i < 50 && page.images.length === 1; i++) await new Promise((resolve) => setTimeout(resolve, 1));
    page.images[1].load(1200, 900);
    await restoring;
    expect(text('saveStatus')).toBe(FILE_TEXT.restored);
    expect(web.resultSnapshot().fields.targetName).toBe('Kept on the phone');
    expect(page.sent.map((e) => e.name).slice(-2)).toEqual(['dorvantis-restored', 'dorvantis-imported']);
  });
});

describe('target file names', () => {
  // Characters unfit for a file name become single dashes and none is left at the start, so a path
  // cannot get into the name. When nothing usable remains, as with three dots, the name falls back
  // to undated.
  it.each([
    ['2026-12-28', 'dorvantis-session-2026-12-28.json'],
    ['', 'dorvantis-session-undated.json'],
    [undefined, 'dorvantis-session-undated.json'],
    ['../../.config/x y', 'dorvantis-session-config-x-y.json'],
    ['...', 'dorvantis-session-undated.json'],
  ])('date %j gives %s', (date, name) => {
    expect(targetFileName(date)).toBe(name);
  });
});

describe('clearing the target', () => {
  it('drops the photo and the shot fields, keeps gun and load, lays out five bulls and drops a running analysis’ checkpoint', async () => {
    const page = capturePage();
    const { web, core } = page.controller;
    await page.openPhoto();
    // Mixes fields that survive clearing, the rifle and load names, with shot fields that must
    // come back empty.
    for (const [id, value] of [
      ['rifle', 'Range rifle'],
      ['loadName', 'Match load'],
      ['targetName', 'T1'],
      ['fps', '2710'],
      ['summary', 'windy'],
    ])
      field(id).value = value;
    // Any snapshot will do as the checkpoint; the test just needs a value that clearing must turn
    // into null.
    core.state.analysisCheckpoint = web.resultSnapshot();
    page.sent.length = 0;

    web.clearTarget();

    const record = web.snapshot();
    expect(record.photoData).toBeUndefined();
    expect(record.name).toBe('');
    expect([record.fields.rifle, record.fields.loadName, record.fields.targetName, record.fields.fps, record.fields.summary]).toEqual([
      'Range rifle',
      'Match load',
      '',
      '',
      '',
    ]);
    expect(record.bulls.map((b) => [b.id, b.shots.length])).toEqual([
      [1, 0],
      [2, 0],
      [3, 0],
      [4, 0],
      [5, 0],
    ]);
    // A cleared target has no record id and counts as having nothing unsaved.
    expect([web.hasUnsaved(), core.state.recordId, core.state.analysisCheckpoint]).toEqual([false, null, null]);
    expect(text('photoStatus')).toBe(FILE_TEXT.noTarget);
    // Checks that the event was sent, leaving its place among other events open.
    expect(page.sent.map((e) => e.name)).toContain('dorvantis-target-cleared');
  });
});

describe('corrections of the recorded target', () => {
  async function savedTarget(): Promise<CapturePage> {
    const page = capturePage();
    await importFile(page, targetFile(JSON.stringify(recordWithPhoto(1200, 1300, { fields: { distance: '100', charge: '41.0', date: '2026-12-01' } }))));
    // The id and the finished review are set directly on the state, so these tests need no real
    // save.
    page.controller.core.state.recordId = 'saved-1';
    page.controller.core.state.analysisReviewed = true;
    return page;
  }

  it.each([['0'], ['-1'], ['abc'], ['']])('refuses the charge %j', async (charge) => {
    const page = await savedTarget();
    expect(page.controller.web.correctRecordedCharge('saved-1', charge)).toBe(false);
    // A refusal must also leave the field as it was, not just return false.
    expect(field('charge').value).toBe('41.0');
  });

  it('refuses another record, a running analysis and a target with Garmin readings', async () => {
    const page = await savedTarget();
    const { web, core } = page.controller;
    expect(web.correctRecordedCharge('other', '41.5')).toBe(false);
    core.state.analyzing = true;
    expect(web.correctRecordedCharge('saved-1', '41.5')).toBe(false);
    // The analysis is ended again so that the readings in the next step are the one reason left to
    // refuse.
    core.state.analyzing = false;
    field('garminData').value = '{"shots":[]}';
    // The charge is a number here, which the next test shows is accepted, so its type does not
    // cause the refusal.
    expect(web.correctRecordedCharge('saved-1', 41.5)).toBe(false);
    expect(field('charge').value).toBe('41.0');
  });

  it('writes a charge and a date keeping the completed review, and passes the correction’s refusals on', async () => {
    const page = await savedTarget();
    const { web, core } = page.controller;
    expect(web.correctRecordedCharge('saved-1', 41.5)).toBe(true);
    // The correction counts as an unsaved change, yet the completed review stays marked.
    expect([field('charge').value, core.state.analysisReviewed, web.hasUnsaved()]).toEqual(['41.5', true, true]);

    // Spaces around the charge are trimmed while the trailing zero stays, so the text is kept as
    // typed and not reformatted as a number.
    expect(web.correctRecordedDetails('saved-1', { charge: ' 41.80 ', date: '2026-11-30' })).toBe(true);
    expect([field('charge').value, field('date').value, core.state.analysisReviewed]).toEqual(['41.80', '2026-11-30', true]);
    // Unusable details raise an error, unlike the charge correction above, which returns false. 30
    // February has the right form but is no calendar date.
    expect(() => web.correctRecordedDetails('saved-1', { date: '2026-02-30' })).toThrow(CORRECTION_TEXT.date);
    expect(() => web.correctRecordedDetails('saved-1', { charge: '.5' })).toThrow(CORRECTION_TEXT.charge);
    // The date from the last accepted correction survives both refused ones.
    expect(field('date').value).toBe('2026-11-30');
  });
});
