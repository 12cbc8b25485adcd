/*
 * Restores staged backups, held as a map of files, into a test phone and checks what was written,
 * asked and reported. `staged` lays a full backup out as files, lets a test alter them, and builds
 * the restore's options from the same map and phone, so a change to the map shows in later reads.
 * Several tests run one backup twice on one phone to prove that a rerun adds nothing. Others act
 * while the question is open, between the checking pass and the writing pass. The closing tests
 * try the path rules and the record reader on their own.
 */
import { describe, expect, it } from 'vitest';
import { STAGED_MANIFEST, stageFullBackup, stagedFileReader } from '../../fixtures/staged-backup';
import type { TargetRecord } from '../measure/target-record';
import { validateSession } from '../measure/validate-session';
import type { Profiles } from '../measure/profile-records';
import type { FullBackup } from './backup-document';
import { RESTORED_WORKING_TARGET_NAME } from './restore-placement';
import {
  STAGED_MESSAGES,
  isStagedMetadataPath,
  isStagedPhotoPath,
  restoreStagedBackup,
  stagedReader,
  type StagedBackupManifest,
  type StagedRestoreOptions,
} from './staged-backup';
import { samplePhoto, sampleTarget, wholeJpegBytes } from './test-records';
import { restoreQuestion } from './whole-target';
import { BACKUP_MESSAGES } from './backup-document';
import { PHOTO_REFUSALS } from '../detect/page/photo-acceptance';
import { bytesToBase64 } from '../platform/base64';
import { testPhone } from './test-phone';

/**
 * Ends in a slash because file names are appended to it directly; the refusal test also measures
 * every read against it.
 */
const FOLDER = 'file:///data/restore/t1/';
/**
 * The load points at rifle g1 by id, so the two belong together when they are merged into a phone.
 */
const PROFILES: Profiles = {
  rifles: [{ id: 'g1', name: 'Tikka T3x' }],
  loads: [{ id: 'l1', rifleId: 'g1', name: 'H4350 41.5', fields: { charge: '41.5' } }],
};
/**
 * The form of an id given to a restored copy that cannot use the backup's own: "restore-" and 56
 * lower-case hex digits, 64 characters in all.
 */
const DERIVED = /^restore-[0-9a-f]{56}$/;

/**
 * `extra` is spread after the photo, so a test can put a damaged photo in its place.
 */
const named = (name: string, seed: number, extra: Partial<TargetRecord> = {}) =>
  sampleTarget({ photoData: samplePhoto(80, seed), ...extra }, { targetName: name });

/**
 * Carries the same profiles in every backup, so each restore also has profiles to merge, even one
 * without targets.
 */
const backupOf = (targets: Array<{ id: string; data: TargetRecord }>, draft: TargetRecord | null = null): FullBackup => ({
  format: 'Dorvantis full backup v1',
  profiles: PROFILES,
  targets,
  draft,
});

/** A staged folder of `backup` and a restore of it into `phone`, with everything it was asked and told. */
function staged(backup: FullBackup, phone = testPhone(), options: { answer?: boolean; edit?: (files: Map<string, string>) => void } = {}) {
  const files = stageFullBackup(backup);
  // Runs before the manifest is parsed below, so an edit to the manifest file reaches the restore
  // as well.
  options.edit?.(files);
  const { readFile, reads } = stagedFileReader(files, FOLDER);
  const questions: string[] = [];
  const progress: string[] = [];
  let beforeAnswer: () => void = () => {};
  const restoreOptions = (): StagedRestoreOptions => ({
    manifest: JSON.parse(files.get(STAGED_MANIFEST)!),
    readSession: stagedReader({ folder: FOLDER, readFile }),
    readProfiles: () => readFile(`${FOLDER}profiles.json`, 'json'),
    repo: phone.repo,
    store: phone.store,
    getProfiles: phone.profiles,
    saveProfiles: phone.saveProfiles,
    confirm: async (question) => {
      questions.push(question);
      // Called after the question is recorded and before it is answered, so the work set through
      // `whileAsking` lands after the checks and before the first write.
      beforeAnswer();
      return options.answer ?? true;
    },
    progress: (phase, current, total) => void progress.push(`${phase} ${current}/${total}`),
    validateSession,
  });
  return {
    phone,
    files,
    reads,
    questions,
    progress,
    run: (extra: Partial<StagedRestoreOptions> = {}) => restoreStagedBackup({ ...restoreOptions(), ...extra }),
    whileAsking: (work: () => void) => (beforeAnswer = work),
  };
}

const twoTargets = () =>
  backupOf([
    { id: 'a', data: named('A', 1) },
    { id: 'b', data: named('B', 2) },
  ]);

describe('restoreStagedBackup', () => {
  it('adds the targets and profiles once; the same backup again finds every target already present', async () => {
    const first = staged(twoTargets());
    expect(await first.run()).toEqual({ restored: 2, skipped: 0, leftOut: [], draftKept: false, draftAsTarget: false });
    expect(first.questions).toEqual([restoreQuestion(2, 0)]);
    // Both targets are checked before either is restored: no write happens until the whole backup
    // has been read once.
    expect(first.progress).toEqual(['Checking backup 1/2', 'Checking backup 2/2', 'Restoring 1/2', 'Restoring 2/2']);
    // Sorted because the order in which the phone lists its targets is not under test.
    expect((await first.phone.saved()).map(([id]) => id).sort()).toEqual(['a', 'b']);
    expect(first.phone.profiles()).toEqual(PROFILES);
    // A fresh staging of equal content on the same phone: both ids are there already, so both
    // count as skipped.
    expect(await staged(twoTargets(), first.phone).run()).toEqual({ restored: 0, skipped: 2, leftOut: [], draftKept: false, draftAsTarget: false });
    expect(await first.phone.saved()).toHaveLength(2);
  });

  it('restores a target whose identifier was deleted here as a derived copy, and skips that copy on a rerun', async () => {
    const phone = testPhone();
    await phone.repo.save('a', named('Old', 9));
    // Saving and then removing makes "a" an id deleted on this phone, which differs from one it
    // has never held.
    await phone.repo.remove('a');
    const backup = backupOf([{ id: 'a', data: named('A', 1, { recordId: 'a' }) }]);
    expect(await staged(backup, phone).run()).toMatchObject({ restored: 1, skipped: 0 });
    const [[id, name]] = await phone.saved();
    expect([id, name]).toEqual([expect.stringMatching(DERIVED), 'A']);
    // The backup's record says `recordId` "a"; the copy must carry its new id inside as well as in
    // the store, or the two would disagree.
    expect((await phone.repo.get(id)).recordId).toBe(id);
    // The rerun recognises the copy made by the first run and skips it, so repeated restores do
    // not pile up copies.
    expect(await staged(backup, phone).run()).toMatchObject({ restored: 0, skipped: 1 });
    expect(await phone.saved()).toHaveLength(1);
  });

  // A photo file is named by the hash in its target's metadata, so its path has to be looked up
  // there.
  const photoOf = (files: Map<string, string>, metadata: string): string => `photos/${JSON.parse(files.get(metadata)!).photoRef.sha256}.txt`;
  const jpeg = (bytes: Uint8Array) => `data:image/jpeg;base64,${bytesToBase64(bytes)}`;
  // The first two cases damage the files after staging, so the photo no longer fits its reference
  // or is gone. The last two stage a bad photo faithfully: its reference fits, and only the check
  // for a whole JPEG can refuse it.
  it.each<[string, TargetRecord, (files: Map<string, string>) => void, string]>([
    [
      'a photo with one character changed',
      named('B', 2),
      (files) => {
        const path = photoOf(files, 'target-2.json');
        const text = files.get(path)!;
        // Changes the last character to one that surely differs, A to B and anything else to A,
        // and keeps the length, so the length alone cannot give the change away.
        files.set(path, text.slice(0, -1) + (text.endsWith('A') ? 'B' : 'A'));
      },
      STAGED_MESSAGES.photoUnverified,
    ],
    ['no photo file', named('B', 2), (files) => void files.delete(photoOf(files, 'target-2.json')), STAGED_MESSAGES.unreadable],
    ['a photo cut short', named('B', 2, { photoData: jpeg(wholeJpegBytes(900, 1200).slice(0, -2)) }), () => undefined, PHOTO_REFUSALS.notWhole],
    ['a photo that is text', named('B', 2, { photoData: jpeg(new TextEncoder().encode('notes, not a photo')) }), () => undefined, PHOTO_REFUSALS.notWhole],
  ])('leaves out a target with %s, naming it, and adds only the whole one', async (_case, second, edit, reason) => {
    const run = staged(
      backupOf([
        { id: 'a', data: named('A', 1) },
        { id: 'b', data: second },
      ]),
      testPhone(),
      { edit },
    );
    // A target whose staged files cannot be used is named by its id, b. One refused for the photo
    // itself has had its record read, so it goes by its target name, B.
    expect(await run.run()).toEqual({
      restored: 1,
      skipped: 0,
      leftOut: [{ name: reason.startsWith('The staged') ? 'b' : 'B', reason }],
      draftKept: false,
      draftAsTarget: false,
    });
    // The shooter is told before answering that one target will be added and one left out.
    expect(run.questions).toEqual([restoreQuestion(1, 1)]);
    expect(await run.phone.saved()).toEqual([['a', 'A']]);
  });

  it('answers cancelled and writes nothing when the shooter declines', async () => {
    // Includes a working target beside the saved one, so declining is checked against the targets,
    // the draft and the profiles alike.
    const run = staged(backupOf([{ id: 'a', data: named('A', 1) }], named('Working', 3)), testPhone(), { answer: false });
    expect(await run.run()).toEqual({ cancelled: true, restored: 0, skipped: 0 });
    expect(await run.phone.saved()).toEqual([]);
    expect(await run.phone.store.readDraft()).toBeNull();
    expect(run.phone.profileSaves).toEqual([]);
  });

  // Changes the parsed manifest in place; what it returns is ignored.
  type ManifestEdit = (m: StagedBackupManifest) => void;
  // The 1001 entries are copies of the first with ids t0 to t1000, so it is their number that is
  // refused and not a repeated id. The remaining cases each spoil one field of a manifest that is
  // otherwise valid.
  it.each<[string, ManifestEdit, string]>([
    [
      '1001 targets',
      (m) => void (m.targets = Array.from({ length: 1001 }, (_, i) => ({ ...m.targets[0], id: `t${i}` }))),
      BACKUP_MESSAGES.tooManyTargets(1001),
    ],
    ['another format', (m) => void ((m as { format: string }).format = 'Dorvantis full backup v1'), STAGED_MESSAGES.invalidBackup],
    ['a repeated identifier', (m) => void (m.targets[1].id = 'a'), STAGED_MESSAGES.invalidIdentity],
    ['an identifier with a slash', (m) => void (m.targets[0].id = '../a'), STAGED_MESSAGES.invalidIdentity],
    ['a metadata path out of the folder', (m) => void (m.targets[0].metadata = '../target-1.json'), STAGED_MESSAGES.invalidPath],
    ['a photo path of another target', (m) => void (m.targets[0].photo = m.targets[1].photo), STAGED_MESSAGES.invalidPhotoRef],
  ])('refuses a manifest with %s before anything is written', async (_case, edit, message) => {
    const run = staged(twoTargets(), testPhone(), {
      edit: (files) => {
        const manifest = JSON.parse(files.get(STAGED_MANIFEST)!) as StagedBackupManifest;
        edit(manifest);
        files.set(STAGED_MANIFEST, JSON.stringify(manifest));
      },
    });
    await expect(run.run()).rejects.toThrow(message);
    expect(await run.phone.saved()).toEqual([]);
    // Reads are checked too: even for a manifest naming "../target-1.json", no address may leave
    // the folder or contain "..".
    expect(run.reads.some((address) => !address.startsWith(FOLDER) || address.slice(FOLDER.length).includes('..'))).toBe(false);
  });

  it('fails when a file changes between the passes, keeping what was restored and saying how to resume', async () => {
    const run = staged(twoTargets());
    // The first pass has already accepted target b under its old name. The second pass reads the
    // file again and finds another record, after target a has been written.
    run.whileAsking(() => {
      const metadata = JSON.parse(run.files.get('target-2.json')!);
      metadata.fields.targetName = 'Changed';
      run.files.set('target-2.json', JSON.stringify(metadata));
    });
    await expect(run.run()).rejects.toThrow(
      `1 targets restored before failure. Existing records preserved. Retry this backup to resume. ${STAGED_MESSAGES.changed}`,
    );
    expect(await run.phone.saved()).toEqual([['a', 'A']]);
  });

  // The phone starts without profiles and gains g2 during the question. The result holds g2 ahead
  // of the backup's g1, so the merge must use the profiles as they are after the answer, not those
  // seen at the check.
  it('keeps a profile committed while the question was open', async () => {
    const phone = testPhone({ profiles: { rifles: [], loads: [] } });
    const run = staged(twoTargets(), phone);
    const added = { id: 'g2', name: 'Bergara' };
    run.whileAsking(() => phone.commitProfiles({ rifles: [added], loads: [] }));
    await run.run();
    expect(phone.profiles()).toEqual({ rifles: [added, ...PROFILES.rifles], loads: PROFILES.loads });
  });

  it('refuses a profile conflict before the question', async () => {
    // The same id g1 under another name is a conflict, and the empty list of questions shows that
    // it stops the restore before the shooter is asked.
    const run = staged(twoTargets(), testPhone({ profiles: { rifles: [{ id: 'g1', name: 'Renamed' }], loads: [] } }));
    await expect(run.run()).rejects.toThrow('Profile conflict. Existing records preserved.');
    expect(run.questions).toEqual([]);
  });

  it("keeps the phone's own working target and saves the backup's separately, once", async () => {
    const phone = testPhone();
    await phone.store.writeDraft(named('Mine', 7));
    const backup = backupOf([], named('', 8));
    // A phone with a working target keeps it, and the backup's becomes a saved target with a
    // derived id. It is reported by `draftAsTarget` and not counted in `restored`.
    expect(await staged(backup, phone).run()).toEqual({ restored: 0, skipped: 0, leftOut: [], draftKept: true, draftAsTarget: true });
    // The copy is already saved from the first run, so `draftAsTarget` turns false while the
    // phone's draft is still reported as kept.
    expect(await staged(backup, phone).run()).toEqual({ restored: 0, skipped: 0, leftOut: [], draftKept: true, draftAsTarget: false });
    expect((await phone.store.readDraft<TargetRecord>())?.fields.targetName).toBe('Mine');
    expect(await phone.saved()).toEqual([[expect.stringMatching(DERIVED), RESTORED_WORKING_TARGET_NAME]]);
  });
});

describe('staged paths', () => {
  // 64 hex digits, the length of a SHA-256 hash written in hex.
  const hex = 'a'.repeat(64);
  // Any run of digits will do, leading zeros included, but at least one is needed, and upper or
  // lower case matters. "profiles.json" is a real file of the folder, yet no target's metadata, so
  // it is refused here.
  it.each([
    ['target-1.json', true],
    ['target-0042.json', true],
    ['draft.json', true],
    ['../x.json', false],
    ['/x.json', false],
    ['target-1.json/..', false],
    ['target-.json', false],
    ['target-1.JSON', false],
    ['sub\\target-1.json', false],
    ['profiles.json', false],
  ])('metadata path %s is allowed: %s', (path, allowed) => {
    expect(isStagedMetadataPath(path)).toBe(allowed);
  });

  // Each refused path is one step from the valid one: upper-case digits, 63 digits in place of 64,
  // a backslash, a leading slash, or ".." inside or after it.
  it.each([
    [`photos/${hex}.txt`, true],
    [`photos/${'A'.repeat(64)}.txt`, false],
    [`photos/${hex.slice(1)}.txt`, false],
    [`photos\\${hex}.txt`, false],
    [`/photos/${hex}.txt`, false],
    [`photos/../${hex}.txt`, false],
    [`photos/${hex}.txt/..`, false],
  ])('photo path %s is allowed: %s', (path, allowed) => {
    expect(isStagedPhotoPath(path)).toBe(allowed);
  });

  it('shows a file text as the photo only after checking it, putting it where the reference stood', async () => {
    const files = stageFullBackup(backupOf([{ id: 'a', data: named('A', 1) }]));
    const { readFile } = stagedFileReader(files, FOLDER);
    const manifest = JSON.parse(files.get(STAGED_MANIFEST)!) as StagedBackupManifest;
    const record = await stagedReader({ folder: FOLDER, readFile })(manifest.targets[0]);
    expect(record).toEqual(named('A', 1));
    // `toEqual` ignores the order of keys, so the order is compared separately: the photo must
    // stand where the reference stood, not at the end.
    expect(Object.keys(record)).toEqual(Object.keys(named('A', 1)));
    // The reader answers a failed read with its own message, so the file system's "EIO" is not
    // what the caller gets.
    await expect(stagedReader({ folder: FOLDER, readFile: async () => Promise.reject(new Error('EIO')) })(manifest.targets[0])).rejects.toThrow(
      STAGED_MESSAGES.unreadable,
    );
  });
});
