/*
 * Checks that every saved target, the profiles and the working target go into one JSON file, and
 * that such a file merges back into a phone without overwriting what is there. An export runs from
 * the repository through `deliver`, which receives the text in pieces; a restore runs from a File
 * through the checks and the confirm prompt to the saves. Tests use setUp, or wire
 * createFullBackup by hand where a save has to fail, and then compare the phone's contents with
 * the captured questions, statuses and files. Failures are expected as status lines, not as
 * rejections. Both directions work on the same phone, so one setUp can export and then restore
 * onto itself.
 */
import { describe, expect, it } from 'vitest';
import type { TargetRecord } from '../measure/target-record';
import { validateSession } from '../measure/validate-session';
import type { Profiles } from '../measure/profile-records';
import { validateBackup, type FullBackup } from './backup-document';
import { FULL_BACKUP_TEXTS, createFullBackup, type FullBackupDeps } from './full-backup';
import { RESTORED_WORKING_TARGET_NAME } from './restore-placement';
import { restoreQuestion } from './whole-target';
import { PHOTO_REFUSALS } from '../detect/page/photo-acceptance';
import { bytesToBase64 } from '../platform/base64';
import { wholeJpegBytes } from './test-records';
import { samplePhoto, sampleTarget } from './test-records';
import { testPhone } from './test-phone';

/**
 * The load points at the rifle through `rifleId`, so the two belong together. backupOf puts this
 * set into each file unless told otherwise: a phone without profiles gains both records, and a
 * phone whose g1 has another name is in conflict.
 */
const PROFILES: Profiles = {
  rifles: [{ id: 'g1', name: 'Tikka T3x' }],
  loads: [{ id: 'l1', rifleId: 'g1', name: 'H4350 41.5', fields: { charge: '41.5' } }],
};

/**
 * Matches a version 4 UUID: the third group starts with 4 and the fourth with 8, 9, a or b. That
 * tells a newly made identifier from the ones the tests write themselves, such as 'taken', and
 * from the "restore-" ones.
 */
const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

/**
 * `seed` goes to the photo, so targets meant to differ get different seeds. `extra` is spread
 * after the photo and can replace it, which the test on incomplete photos relies on.
 */
const named = (name: string, seed = 0, extra: Partial<TargetRecord> = {}) => sampleTarget({ photoData: samplePhoto(64, seed), ...extra }, { targetName: name });

/**
 * Drains the pieces in order, asking for the next only after the last has been added, so the
 * joined text is the file as a reader would find it.
 */
async function textOf(pieces: AsyncIterable<string>): Promise<string> {
  let text = '';
  for await (const piece of pieces) text += piece;
  return text;
}

/** A restore's running count of what it has checked and written, kept apart from what it reports. */
const isRestoreProgress = (text: string) => /^(Checking the backup: target|Restoring target) /.test(text);

/** A phone with the restore wired over its real store and repository; `answers` are the prompt's. */
function setUp(options: { profiles?: Profiles; recoveryCopies?: boolean; answer?: boolean; deps?: Partial<FullBackupDeps> } = {}) {
  const phone = testPhone({ profiles: options.profiles });
  const statuses: string[] = [];
  const progress: string[] = [];
  const questions: string[] = [];
  const files: Array<{ name: string; text: string }> = [];
  // Does nothing until `whileAsking` replaces it. The confirm function below reads the variable at
  // the time of the call, so work set after setUp still runs.
  let onConfirm: () => void = () => {};
  const actions = createFullBackup({
    repository: phone.repo,
    store: phone.store,
    readProfiles: phone.readProfiles,
    saveProfiles: phone.saveProfiles,
    // Runs before an export to save the open target. Here it succeeds at once; a test of a failing
    // save passes its own through `deps`, which is spread last and so overrides any default in
    // this object.
    prepare: async () => undefined,
    deliver: async (name, text) => void files.push({ name, text: await textOf(text) }),
    confirm: async (question) => {
      questions.push(question);
      // Runs before the answer is given, so a change made here reaches the phone while the prompt
      // is still open.
      onConfirm();
      return options.answer ?? true;
    },
    // Running counts go to `progress` and the rest to `statuses`, which lets tests compare the
    // reported lines exactly without listing a count for each target.
    setStatus: (text) => void (isRestoreProgress(text) ? progress : statuses).push(text),
    recoveryCopies: options.recoveryCopies ?? true,
    validateSession,
    // A fixed clock makes both the file name, Dorvantis-Everything-1766000000000.json, and the
    // document's `savedAt` predictable.
    now: () => new Date(1_766_000_000_000),
    ...options.deps,
  });
  return {
    phone,
    ...actions,
    statuses,
    progress,
    questions,
    files,
    // Must be called before the restore starts, since the work runs inside the prompt.
    whileAsking: (work: () => void) => (onConfirm = work),
  };
}

const fileOf = (backup: unknown): File => new File([JSON.stringify(backup)], 'backup.json', { type: 'application/json' });

/**
 * Builds the smallest valid document around the given targets. `extra` comes last, so a test can
 * supply its own working target in place of the null.
 */
function backupOf(targets: Array<{ id: string; data: TargetRecord }>, extra: Partial<FullBackup> = {}): FullBackup {
  return { format: 'Dorvantis full backup v1', savedAt: '2026-12-27T10:00:00.000Z', profiles: PROFILES, targets, draft: null, ...extra };
}

describe('exportFullBackup', () => {
  it('writes every saved target newest first, the profiles and the newest recovery copy as one checked document', async () => {
    const { phone, exportFullBackup, files, statuses } = setUp({ profiles: PROFILES });
    // Saved in the order older, newer, and expected back the other way round, so the list cannot
    // pass by simply keeping the order of saving.
    await phone.repo.save('older', named('Older', 1));
    await phone.repo.save('newer', named('Newer', 2));
    await phone.store.writeDraft(named('Working', 3));
    await exportFullBackup();

    expect(files.map((file) => file.name)).toEqual(['Dorvantis-Everything-1766000000000.json']);
    // The text goes through the same check a restore depends on. The checked result is later
    // turned back into JSON and compared with the file character by character, so the order of
    // keys has to match as well.
    const backup = validateBackup(JSON.parse(files[0].text));
    expect(backup.targets.map((t) => [t.id, t.data.fields.targetName])).toEqual([
      ['newer', 'Newer'],
      ['older', 'Older'],
    ]);
    expect(backup.profiles).toEqual(PROFILES);
    expect(backup.draft?.fields.targetName).toBe('Working');
    expect(backup.savedAt).toBe(new Date(1_766_000_000_000).toISOString());
    expect(statuses).toEqual([FULL_BACKUP_TEXTS.progress(1, 2), FULL_BACKUP_TEXTS.progress(2, 2), FULL_BACKUP_TEXTS.ready]);
    // The pieces make the same text as the whole document written at once.
    expect(files[0].text).toBe(JSON.stringify(backup));
  });

  // Both rows start with a stored recovery copy named 'Working' and an open target that could not
  // be saved. A valid open target takes the place of the recovery copy as the backup's draft. One
  // with a summary of 10,001 characters fails the check, so 'Working' goes in instead and the note
  // says the open one was left out.
  it.each([
    ['passes the record check', named('On screen', 9), 'On screen', FULL_BACKUP_TEXTS.openKept('Disk full.')],
    [
      'is over a field limit',
      named('On screen', 9, { fields: { targetName: 'Long', summary: 'n'.repeat(10_001) } }),
      'Working',
      FULL_BACKUP_TEXTS.openLeftOut('Disk full.'),
    ],
  ])('backs up everything when the open target cannot be saved first, and it %s', async (_case, open, draftName, note) => {
    // The rejection must not stop the export: its message, "Disk full.", ends up in the note that
    // follows the ready text in the same status line.
    const { phone, exportFullBackup, files, statuses } = setUp({
      deps: { prepare: async () => Promise.reject(new Error('Disk full.')), workingTarget: () => open as TargetRecord },
    });
    await phone.repo.save('kept', named('Kept', 1));
    await phone.store.writeDraft(named('Working', 3));
    await exportFullBackup();
    const backup = validateBackup(JSON.parse(files[0].text));
    expect([backup.targets.map((t) => t.id), backup.draft?.fields.targetName]).toEqual([['kept'], draftName]);
    expect(statuses.at(-1)).toBe(`${FULL_BACKUP_TEXTS.ready} ${note}`);
  });

  it('streams a backup past a thousand targets, one listing, each target read once, with progress', async () => {
    const count = 1_200;
    const data = named('One', 1);
    const reads = new Map<string, number>();
    let listings = 0;
    const repository = {
      // Answers identifiers only, so the export has to fetch each record through `get`. The
      // counter shows whether the listing is asked for again along the way.
      list: async () => {
        listings += 1;
        return Array.from({ length: count }, (_, at) => ({ id: `t${at}` })) as Awaited<ReturnType<FullBackupDeps['repository']['list']>>;
      },
      // Counts reads per identifier, which exposes both a target read twice and one not read at
      // all. Every answer is the same record under its own `recordId`.
      get: async (id: string) => {
        reads.set(id, (reads.get(id) ?? 0) + 1);
        return { ...data, recordId: id };
      },
      // An export has no reason to save through the repository, so a call here would surface as a
      // failure.
      save: async () => Promise.reject(new Error('Not here.')),
    };
    const pieces: number[] = [];
    const { exportFullBackup, files, statuses } = setUp({
      deps: {
        repository,
        // Measures each piece as it arrives, before joining, because the finished text no longer
        // shows how it was cut up.
        deliver: async (name, text) => {
          let whole = '';
          for await (const piece of text) {
            pieces.push(piece.length);
            whole += piece;
          }
          files.push({ name, text: whole });
        },
      },
    });
    await exportFullBackup();
    const backup = JSON.parse(files[0].text) as FullBackup;
    // 1,200 distinct identifiers with a highest count of 1 mean that each target was read exactly
    // once, from a single listing.
    expect([backup.targets.length, backup.targets[count - 1].id, listings, reads.size, Math.max(...reads.values())]).toEqual([
      count,
      `t${count - 1}`,
      1,
      count,
      1,
    ]);
    // No piece may be longer than one record plus 100 characters for its wrapping. An export that
    // built the whole document first and sent it in one go would exceed this by far.
    expect(Math.max(...pieces)).toBeLessThan(JSON.stringify(data).length + 100);
    expect(statuses.filter((text) => text.startsWith('Backing up target'))).toHaveLength(count);
    expect(statuses.slice(-2)).toEqual([FULL_BACKUP_TEXTS.progress(count, count), FULL_BACKUP_TEXTS.ready]);
  });

  // The last column is the expected number of `delivered` calls. Neither delivery reads the
  // pieces, so the outcome depends only on whether the promise resolves; a cancelled share must
  // not count as a backup made.
  it.each([
    ['handed over', async () => undefined, 1],
    ['refused by the share sheet', async () => Promise.reject(new Error('Share cancelled.')), 0],
  ])('tells that the backup was written only when it was %s', async (_case, deliver, told) => {
    let delivered = 0;
    const { exportFullBackup } = setUp({ deps: { deliver, delivered: () => void (delivered += 1) } });
    await exportFullBackup();
    expect(delivered).toBe(told);
  });
});

describe('restoreFullBackup', () => {
  it('adds nothing on the phone the backup came from, yet names the full count and keeps the same working target', async () => {
    const made = setUp({ profiles: PROFILES });
    await made.phone.repo.save('a', named('A', 1));
    await made.phone.repo.save('b', named('B', 2));
    await made.phone.store.writeDraft(named('Working', 3));
    await made.exportFullBackup();
    // Taken after the export and before the restore, so the later comparison also catches a
    // working target that was wrongly added as an extra saved target.
    const before = await made.phone.saved();

    await made.restoreFullBackup(new File([made.files[0].text], 'b.json'));
    // The prompt speaks of both targets in the file even though neither will be added. The second
    // number counts those that would be left out.
    expect(made.questions).toEqual([restoreQuestion(2, 0)]);
    expect(await made.phone.saved()).toEqual(before);
    expect(made.phone.profiles()).toEqual(PROFILES);
    expect((await made.phone.store.readDraft<TargetRecord>())?.fields.targetName).toBe('Working');
    expect(made.statuses.at(-1)).toBe(
      'Backup restored: 0 targets added, 2 already present. Your current working target was kept. Close and reopen Dorvantis to refresh profiles and saved targets.',
    );
  });

  it('restores an identifier taken by other content or deleted under a new UUID, its Garmin readings following', async () => {
    const { phone, restoreFullBackup } = setUp();
    // Garmin readings carry the identifier of the target they belong to inside their own JSON
    // text, so a target restored under a new identifier needs this inner one rewritten too.
    const garmin = (recordId: string) => JSON.stringify({ source: 'garmin', shots: [{ number: 1, fps: 2700 }], attachedTo: { recordId } });
    // Sets up two ways for an identifier to be unavailable: 'taken' is held by different content,
    // and 'gone' has been deleted on this phone.
    await phone.repo.save('taken', named('Phone own', 9));
    await phone.repo.save('gone', named('Deleted here', 8));
    await phone.repo.remove('gone');
    const taken = named('From backup', 1, { recordId: 'taken' });
    taken.fields.garminData = garmin('taken');

    await restoreFullBackup(
      fileOf(
        backupOf([
          { id: 'taken', data: taken },
          { id: 'gone', data: named('Came back', 2, { recordId: 'gone' }) },
        ]),
      ),
    );

    // Keyed by name, since the new identifiers cannot be known beforehand.
    const saved = new Map((await phone.saved()).map(([id, name]) => [name, id]));
    expect(saved.get('Phone own')).toBe('taken');
    expect(saved.get('From backup')).toMatch(UUID);
    expect(saved.get('Came back')).toMatch(UUID);
    // The deletion mark on the old identifier stays. The target returns beside it under a new
    // identifier, not by undoing the deletion.
    expect(await phone.store.isDeleted('gone')).toBe(true);
    const copy = await phone.repo.get(saved.get('From backup')!);
    // The new identifier has to agree in three places: the repository's key, the record's
    // `recordId` and the reference inside the Garmin text.
    expect(copy.recordId).toBe(saved.get('From backup'));
    expect(JSON.parse(copy.fields.garminData!).attachedTo.recordId).toBe(saved.get('From backup'));
  });

  // The two entries differ in identifier and `savedAt` only, so neither of these makes a target a
  // different one. The first entry's identifier is the one that stays.
  it('restores one target that the file holds twice under two identifiers once', async () => {
    const { phone, restoreFullBackup } = setUp();
    const twice = named('Twice', 1);
    await restoreFullBackup(
      fileOf(
        backupOf([
          { id: 'one', data: twice },
          { id: 'two', data: { ...twice, savedAt: '2026-12-28T08:00:00.000Z' } },
        ]),
      ),
    );
    expect(await phone.saved()).toEqual([['one', 'Twice']]);
  });

  // In the first row the phone has g1 as 'Renamed' while the file has it as 'Tikka T3x'. The
  // undefined message in the second row selects the malformed file and limits the check to the
  // "Restore failed: " prefix.
  it.each([
    [
      'a profile edited since the backup',
      { profiles: { ...PROFILES, rifles: [{ id: 'g1', name: 'Renamed' }] } },
      'Profile conflict. Existing records preserved.',
    ],
    ['a file that is not JSON', {}, undefined],
  ])('refuses %s before the prompt, writing nothing', async (_case, options, message) => {
    const { phone, restoreFullBackup, questions, statuses } = setUp(options);
    const file = message ? fileOf(backupOf([{ id: 'a', data: named('A') }])) : new File(['{not json'], 'x.json');
    await restoreFullBackup(file);
    // An empty list means the refusal came before the prompt, so the shooter is not asked about a
    // file that cannot be restored.
    expect(questions).toEqual([]);
    expect(await phone.saved()).toEqual([]);
    expect(phone.profileSaves).toEqual([]);
    expect(statuses).toHaveLength(1);
    expect(statuses[0]).toMatch(/^Restore failed: /);
    if (message) expect(statuses[0]).toBe(`Restore failed: ${message} Nothing was restored.`);
  });

  it('restores a backup of more than a thousand targets a target at a time, counting as it goes', async () => {
    const { phone, restoreFullBackup, questions, statuses, progress } = setUp();
    await phone.repo.save('mine', named('Mine', 7));
    const count = 1001;
    // Seeds run from 10 to 1010 and stay clear of the 7 used for 'Mine', which should leave no
    // target in the file looking like one already on the phone.
    await restoreFullBackup(fileOf(backupOf(Array.from({ length: count }, (_, i) => ({ id: `t${i}`, data: named(`T${i}`, i + 10) })))));
    expect(questions).toEqual([`Restore ${count} targets? Existing targets stay unchanged. Conflicting targets will be restored as separate copies.`]);
    expect(statuses).toEqual([`Backup restored: ${count} targets added, 0 already present. Close and reopen Dorvantis to refresh profiles and saved targets.`]);
    expect(await phone.saved()).toHaveLength(count + 1);
    // Places count from 0, so the 1001st progress line sits at 1000. Finding the last check there
    // shows that the whole file is checked before the first target is counted as restored.
    expect(progress.at(count - 1)).toBe(`Checking the backup: target ${count}…`);
    expect(progress.at(-1)).toBe(`Restoring target ${count} of ${count}…`);
  });

  // 'Cut' loses its last two bytes, where a JPEG keeps its end marker, and 'Text' is labelled as a
  // JPEG without being one. 'Tiny but whole' is there to show that a small photo is no ground for
  // refusal.
  it('adds only whole targets, whatever the size of their photos, and names each one it left out with why', async () => {
    const { phone, restoreFullBackup, questions, statuses } = setUp();
    await phone.repo.save('mine', named('Mine', 7));
    const jpeg = (bytes: Uint8Array) => `data:image/jpeg;base64,${bytesToBase64(bytes)}`;
    // A reference to a photo file, as opposed to the photo itself. A backup has to carry its
    // photos, so a target with such a reference is left out even though 'Named photo' also holds
    // photo data.
    const stray = { format: 'dorvantis-photo-ref-v1', path: `dorvantis-photos/${'c'.repeat(64)}.txt`, sha256: 'c'.repeat(64), length: 900 };
    await restoreFullBackup(
      fileOf(
        backupOf(
          [
            { id: 'whole', data: named('Whole', 1) },
            { id: 'tiny', data: named('Tiny but whole', 2, { photoData: jpeg(wholeJpegBytes(1, 1)) }) },
            { id: 'cut', data: named('Cut', 3, { photoData: jpeg(wholeJpegBytes(900, 1200).slice(0, -2)) }) },
            { id: 'text', data: named('Text', 8, { photoData: jpeg(new TextEncoder().encode('notes, not a photo')) }) },
            { id: 'ref', data: { ...named('Named photo', 4), photoRef: stray } as TargetRecord },
            { id: 'bad', data: { ...named('No bulls', 5), bulls: [] } },
          ],
          { draft: named('Working', 6, { photoData: jpeg(wholeJpegBytes(900, 1200).slice(0, 20)) }) },
        ),
      ),
    );
    // Two targets can be restored. The five left out are four targets (cut, text, ref, bad) and
    // the file's working target, whose photo is cut to 20 bytes.
    expect(questions).toEqual([restoreQuestion(2, 5)]);
    expect((await phone.saved()).sort()).toEqual([
      ['mine', 'Mine'],
      ['tiny', 'Tiny but whole'],
      ['whole', 'Whole'],
    ]);
    expect(await phone.store.readDraft()).toBeNull();
    // Only the first three are named with a reason; 'bad' and the working target make up the "2
    // more". The refusal texts lose their final full stop because they stand inside brackets here.
    expect(statuses).toEqual([
      'Backup restored: 2 targets added, 0 already present. 5 left out: ' +
        `Cut (${PHOTO_REFUSALS.notWhole.replace(/\.$/, '')}); Text (${PHOTO_REFUSALS.notWhole.replace(/\.$/, '')}); ` +
        `Named photo (It names a photo file instead of holding its photo); and 2 more. Close and reopen Dorvantis to refresh profiles and saved targets.`,
    ]);
  });

  it('writes nothing and says nothing when the shooter declines', async () => {
    // The checks run before the prompt, but their counts are sorted into `progress`. The empty
    // `statuses` below therefore means that no result was reported, not that nothing ran.
    const { phone, restoreFullBackup, statuses, questions } = setUp({ answer: false });
    await restoreFullBackup(fileOf(backupOf([{ id: 'a', data: named('A') }], { draft: named('Working', 4) })));
    expect(questions).toHaveLength(1);
    expect(await phone.saved()).toEqual([]);
    expect(await phone.store.readDraft()).toBeNull();
    expect(phone.profileSaves).toEqual([]);
    expect(statuses).toEqual([]);
  });

  it('keeps what it saved when a save fails part way, saves no profiles, and a retry resumes', async () => {
    const phone = testPhone();
    // Counts across both restores and is not reset. The second save, that of 'b', fails once; by
    // the retry the count has moved past 2, so the saves go through.
    let saves = 0;
    // Wraps the real repository and replaces only `save`, so listing and reading still see what
    // was actually stored.
    const failing = {
      ...phone.repo,
      save: (id: string, record: TargetRecord) => (++saves === 2 ? Promise.reject(new Error('Storage is full.')) : phone.repo.save(id, record)),
    };
    const statuses: string[] = [];
    const { restoreFullBackup } = createFullBackup({
      repository: failing,
      store: phone.store,
      readProfiles: phone.readProfiles,
      saveProfiles: phone.saveProfiles,
      prepare: async () => undefined,
      deliver: async () => undefined,
      confirm: async () => true,
      setStatus: (text) => void (isRestoreProgress(text) || statuses.push(text)),
      recoveryCopies: true,
      validateSession,
    });
    const file = fileOf(
      backupOf([
        { id: 'a', data: named('A', 1) },
        { id: 'b', data: named('B', 2) },
        { id: 'c', data: named('C', 3) },
      ]),
    );
    await restoreFullBackup(file);
    // One target was in before the failure, and it stays: the restore does not roll back, it
    // reports how far it got.
    expect(statuses).toEqual(['Restore failed: 1 targets restored before failure. Existing records preserved. Storage is full.']);
    expect(await phone.saved()).toEqual([['a', 'A']]);
    // Profiles are saved only once the targets are in, so a failure among the targets leaves them
    // untouched.
    expect(phone.profileSaves).toEqual([]);

    // The retry uses the same file. 'A' is recognised as already present, and only 'B' and 'C' are
    // added, so no copy of 'A' appears.
    await restoreFullBackup(file);
    expect((await phone.saved()).map(([, name]) => name).sort()).toEqual(['A', 'B', 'C']);
    expect(statuses.at(-1)).toBe('Backup restored: 2 targets added, 1 already present. Close and reopen Dorvantis to refresh profiles and saved targets.');
  });

  it('keeps a profile committed while the prompt was open', async () => {
    const { phone, restoreFullBackup, whileAsking } = setUp({ profiles: { rifles: [], loads: [] } });
    const added = { id: 'g2', name: 'Bergara' };
    // Commits a rifle after the file was checked and before the answer. Merging into the profiles
    // read before the prompt would lose it.
    whileAsking(() => phone.commitProfiles({ rifles: [added], loads: [] }));
    await restoreFullBackup(fileOf(backupOf([])));
    // The phone's own rifle comes first and the file's follow. The file holds no targets, so
    // profiles are restored even when there is nothing else to add.
    expect(phone.profiles()).toEqual({ rifles: [added, ...PROFILES.rifles], loads: PROFILES.loads });
  });

  describe("the backup's working target", () => {
    // A file with a working target alone: no saved targets, an empty name and no `recordId`, as
    // for a target that has not been saved yet.
    const withDraft = () => fileOf(backupOf([], { draft: named('', 5, { recordId: null }) }));

    it('becomes the recovery copy when the phone has none with a photo', async () => {
      const { phone, restoreFullBackup } = setUp();
      await restoreFullBackup(withDraft());
      expect((await phone.store.readDraft<TargetRecord>())?.photoData).toBe(samplePhoto(64, 5));
      // The working target goes to one place only; as the recovery copy it must not also appear
      // among the saved targets.
      expect(await phone.saved()).toEqual([]);
    });

    it('is saved as a separate target when the phone has its own, which the next start still reopens', async () => {
      const { phone, restoreFullBackup } = setUp();
      await phone.store.writeDraft(named('Mine', 6));
      await restoreFullBackup(withDraft());
      // Restoring the same file again must find the copy made the first time. Its "restore-"
      // identifier comes out the same on both runs, so one saved target remains, not two.
      await restoreFullBackup(withDraft());
      expect((await phone.store.readDraft<TargetRecord>())?.fields.targetName).toBe('Mine');
      const saved = await phone.saved();
      // The working target's name was empty, so the saved copy gets a set name by which it can be
      // found in the list.
      expect(saved).toEqual([[expect.stringMatching(/^restore-[0-9a-f]{56}$/), RESTORED_WORKING_TARGET_NAME]]);
    });

    it('is saved as a separate target on a page that never reopens recovery copies', async () => {
      // Without recovery copies a draft written to the store would not be reopened, so the working
      // target has to go among the saved targets even though this phone has no draft of its own.
      const { phone, restoreFullBackup } = setUp({ recoveryCopies: false });
      await restoreFullBackup(withDraft());
      expect(await phone.store.readDraft()).toBeNull();
      expect((await phone.saved()).map(([, name]) => name)).toEqual([RESTORED_WORKING_TARGET_NAME]);
    });
  });
});
