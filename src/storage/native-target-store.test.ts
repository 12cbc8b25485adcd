/*
 * Checks the target store against an in-memory phone disk, and once against IndexedDB, which this
 * import supplies outside a browser. A save leaves a `.json` revision and a `.meta` commit, and
 * the tests look at those files directly as well as at the store's answers. Opening a second store
 * on the same disk stands for restarting the app: the files remain and the store's memory is new.
 * A `fault` callback sees the file calls, and either records them or makes them fail. The last
 * large test uses it to stop a sequence of work at each changing call in turn and then checks what
 * a restarted store finds.
 */
import 'fake-indexeddb/auto';
import { describe, expect, it } from 'vitest';
import { createEventBus } from '../app/events';
import {
  Directory,
  Encoding,
  FileSystemStopped,
  indexedDbFileSystem,
  STORAGE_FULL_MESSAGE,
  StorageFullError,
  type FileCall,
  type MemoryDisk,
} from '../platform/file-system';
import { memoryPhone } from './memory-phone';
import { memoryTargetIndex, type TargetIndexDatabase } from '../platform/target-index-database';
import { createNativeTargetStore, LEFTOVER_AGE_MS } from './native-target-store';
import { parseRevisionName } from './revision-files';

const FORMAT = 'Dorvantis prototype v1';
/**
 * The fill letter tells photos apart and the size sets their length: `photo('B')` is the prefix
 * followed by forty letters B.
 */
const photo = (fill: string, size = 40): string => `data:image/jpeg;base64,${fill.repeat(size)}`;
/**
 * Checks the format alone, so a draft with any other `format` counts as damaged when it is read
 * back.
 */
const validate = (data: unknown): unknown => {
  if ((data as { format?: unknown })?.format !== FORMAT) throw new Error('Not a target.');
  return data;
};

interface Revision {
  id: string;
  data: { format: string; recordId: string; photoData: string; n: number };
  summary: { id: string; n: number; savedAt?: string };
}
/**
 * `n` goes into both the data and the summary: `get` is checked through `data.n` and listings
 * through `summary.n`, so the tests can tell which revision each one answered.
 */
const revision = (id: string, n: number, fill = 'A', size = 40): Revision => ({
  id,
  data: { format: FORMAT, recordId: id, photoData: photo(fill, size), n },
  summary: { id, n },
});
const draft = (n: number) => ({ format: FORMAT, recordId: null, photoData: photo('D'), n });

/**
 * Opens a store over a memory phone. Passing an earlier `disk` reopens the same files with nothing
 * remembered, and leaving `index` out gives a store that does not touch an index another store was
 * given. `recovered` gathers the id from each recovery event.
 */
function open(
  options: { disk?: MemoryDisk; fault?: (call: FileCall) => void | 'tear'; now?: () => number; compacting?: boolean; index?: TargetIndexDatabase } = {},
) {
  const phone = memoryPhone({ disk: options.disk, fault: options.fault, compacting: options.compacting });
  const recovered: string[] = [];
  const events = createEventBus();
  events.listen('dorvantis-storage-recovered', ({ id }) => recovered.push(id));
  const store = createNativeTargetStore<Revision>({
    fs: phone.fs,
    Directory,
    Encoding,
    validateDraft: validate,
    json: phone.json,
    events,
    now: options.now,
    index: options.index,
  });
  return { ...phone, store, recovered };
}

/**
 * Lists the file names in one folder without the folder part, sorted. Names begin with the id and
 * then the stamp, so the files of one target come out oldest first, and a revision's `.json` comes
 * just before its `.meta`.
 */
const names = (disk: MemoryDisk, folder: string): string[] =>
  [...disk.files.keys()]
    .filter((key) => key.startsWith(`DATA/${folder}/`))
    .map((key) => key.slice(`DATA/${folder}/`.length))
    .sort();

describe('native target store', () => {
  it('answers the newest of back-to-back revisions, with stamps rising even when the clock goes back', async () => {
    let clock = Date.UTC(2026, 5, 1, 12);
    const { store, disk } = open({ now: () => clock });
    // Both saves start in the same millisecond, so the second must take the first stamp plus one
    // to count as newer.
    await Promise.all([store.put('t1', revision('t1', 1)), store.put('t1', revision('t1', 2))]);
    // The clock goes back an hour before the restart. The new store must continue from the stamps
    // on disk, otherwise revision 3 would sort below 1 and 2.
    clock -= 3_600_000;
    const reopened = open({ disk, now: () => clock }).store;
    await reopened.put('t1', revision('t1', 3));
    expect((await reopened.get('t1'))?.data.n).toBe(3);
    // A name splits at `--` into id, stamp and the rest, so part 1 is the stamp; this works
    // because `t1` holds no `--` itself.
    const stamps = names(disk, 'dorvantis-targets')
      .filter((n) => n.endsWith('.meta'))
      .map((n) => Number(n.split('--')[1]));
    expect(stamps).toEqual([Date.UTC(2026, 5, 1, 12), Date.UTC(2026, 5, 1, 12) + 1, Date.UTC(2026, 5, 1, 12) + 2]);
  });

  it('keeps three good revisions, deleting the commit before the revision, and never prunes a damaged one', async () => {
    const deletes: string[] = [];
    // `void` turns the result of `push` into undefined, so recording a call cannot be taken for a
    // fault such as `'tear'`.
    const { store, disk } = open({ fault: (call) => void (call.op === 'deleteFile' && deletes.push(call.path)) });
    for (const n of [1, 2]) await store.put('t1', revision('t1', n));
    // The first sorted name is the `.json` of revision 1, so the next `.json` belongs to revision
    // 2.
    const second = names(disk, 'dorvantis-targets').find((name) => name.endsWith('.json') && name !== names(disk, 'dorvantis-targets')[0]);
    disk.files.set(`DATA/dorvantis-targets/${second}`, { data: '{"broken', mtime: 0 });
    for (const n of [3, 4, 5]) await store.put('t1', revision('t1', n));
    // After five saves the good revisions are 1, 3, 4 and 5. Revision 1 is one too many and loses
    // its two files, while the damaged 2 neither counts towards the three nor is deleted.
    expect(deletes).toHaveLength(2);
    expect(deletes[0]).toMatch(/\.meta$/);
    // With the commit gone first, a stop between the two deletes leaves a revision without a
    // commit, never a commit naming a file that is gone.
    expect(deletes[1]).toBe(deletes[0].replace(/\.meta$/, '.json'));
    // Three good ones (3, 4, 5) and the damaged second one remain.
    expect(names(disk, 'dorvantis-targets').filter((n) => n.endsWith('.json'))).toHaveLength(4);
  });

  it('lists the folder once, at first use, then saves, opens and lists without listing it again', async () => {
    const listings: string[] = [];
    const { store, disk } = open({ fault: (call) => void (call.op === 'readdir' && listings.push(call.path)) });
    await store.put('t0', revision('t0', 1));
    const firstUse = ['dorvantis-targets', 'dorvantis-deleted'];
    expect(listings).toEqual(firstUse);
    // Twenty saves, four for each of five targets, so pruning happens too and must work from what
    // the store remembers.
    for (let i = 1; i <= 5; i++) for (const n of [1, 2, 3, 4]) await store.put(`t${i}`, revision(`t${i}`, n));
    // Pruning still keeps three revisions of each, and a fresh look at the folder agrees.
    expect(names(disk, 'dorvantis-targets').filter((n) => n.startsWith('t3--') && n.endsWith('.json'))).toHaveLength(3);
    expect((await store.get('t3'))?.data.n).toBe(4);
    expect((await store.all()).map((entry) => entry.id).sort()).toEqual(['t0', 't1', 't2', 't3', 't4', 't5']);
    expect([(await store.recent(2)).length, await store.count()]).toEqual([2, 6]);
    expect(listings).toEqual(firstUse);
  });

  it('keeps its index in step with the files: built at first use, mended after saves and removals it missed', async () => {
    const index = memoryTargetIndex();
    const first = open({ index });
    // Adds the save time to the summary, so that `recent` has a date to order by.
    const at = (id: string, n: number, savedAt: string): Revision => ({ ...revision(id, n), summary: { id, n, savedAt } });
    for (const [id, day] of [
      ['a', '01'],
      ['b', '02'],
      ['c', '03'],
    ])
      await first.store.put(id, at(id, 1, `2026-01-${day}`));
    // The same files without this index: an app from before it, or saves killed before their index write.
    const other = open({ disk: first.disk });
    // This store was not given `index`, so its save, removal and new target leave that index out
    // of date.
    await other.store.put('a', at('a', 2, '2026-01-09'));
    await other.store.remove('b');
    await other.store.put('d', at('d', 1, '2026-01-05'));
    const reopened = open({ disk: first.disk, index });
    expect((await reopened.store.get('a'))?.data.n).toBe(2);
    expect((await reopened.store.all()).map((entry) => [entry.id, entry.summary.n]).sort()).toEqual([
      ['a', 2],
      ['c', 1],
      ['d', 1],
    ]);
    // The dates are now 9 January for `a`, 5 January for `d` and 3 January for `c`, so the two
    // newest are `a` and `d`.
    expect((await reopened.store.recent(2)).map((entry) => entry.id)).toEqual(['a', 'd']);
    // Asks the index itself rather than the store: `b` must have left it and `d` must have joined,
    // giving three.
    expect(await index.count()).toBe(3);
  });

  it('falls back to the previous revision when the newest photo is damaged, announcing it once', async () => {
    const { store, disk } = open();
    await store.put('t1', revision('t1', 1, 'A'));
    await store.put('t1', revision('t1', 2, 'B'));
    const assets = names(disk, 'dorvantis-photos');
    // The asset is found by its content, since the test does not know the name it was stored
    // under.
    const newestAsset = assets.find((name) => disk.files.get(`DATA/dorvantis-photos/${name}`)?.data === photo('B'))!;
    // The replacement is as long as the original, so a check of length alone would not notice the
    // damage.
    disk.files.set(`DATA/dorvantis-photos/${newestAsset}`, { data: photo('X'), mtime: 0 });
    const reopened = open({ disk });
    expect((await reopened.store.get('t1'))?.data.n).toBe(1);
    expect(reopened.recovered).toEqual(['t1']);
    // The listing comes from the commits and opens no photo, so it still shows revision 2 although
    // `get` has to answer 1.
    expect((await reopened.store.all()).map((entry) => entry.summary.n)).toEqual([2]);
  });

  it('announces a recovery when a commit does not read, and refuses when no revision reads', async () => {
    const { store, disk } = open();
    await store.put('t1', revision('t1', 1));
    await store.put('t1', revision('t1', 2));
    const [olderCommit, newerCommit] = names(disk, 'dorvantis-targets').filter((n) => n.endsWith('.meta'));
    disk.files.set(`DATA/dorvantis-targets/${olderCommit}`, { data: 'garbage', mtime: 0 });
    const first = open({ disk });
    // Only the older commit is damaged, so the newest revision is still answered, yet the
    // unreadable commit is announced.
    expect((await first.store.get('t1'))?.data.n).toBe(2);
    expect(first.recovered).toEqual(['t1']);
    disk.files.set(`DATA/dorvantis-targets/${newerCommit}`, { data: 'garbage', mtime: 0 });
    await expect(open({ disk }).store.get('t1')).rejects.toThrow('Saved target revisions could not be read.');
    // An id without files answers undefined; the error is kept for a target whose files exist but
    // cannot be read.
    expect(await open({ disk }).store.get('never-saved')).toBeUndefined();
  });

  it("removes only the target's own files, writing the marker first, and refuses it afterwards", async () => {
    const calls: string[] = [];
    const { store, disk } = open({ fault: (call) => void calls.push(`${call.op} ${call.path}`) });
    // File names of all three ids begin with `a--`, as in `a---` and `a--5--` followed by a stamp.
    // Matching on that prefix would delete the neighbours along with `a`.
    for (const id of ['a', 'a-', 'a--5']) await store.put(id, revision(id, 1));
    calls.length = 0;
    await store.remove('a');
    // The marker is the first change to the disk, so a stop during the deletes still leaves the
    // target recorded as removed.
    expect(calls.find((call) => call.startsWith('writeFile') || call.startsWith('deleteFile'))).toBe('writeFile dorvantis-deleted/a.json');
    expect((await store.all()).map((entry) => entry.id).sort()).toEqual(['a-', 'a--5']);
    expect((await store.get('a-'))?.data.n).toBe(1);
    expect((await store.get('a--5'))?.data.n).toBe(1);
    expect(await store.get('a')).toBeUndefined();
    expect(await store.isDeleted('a')).toBe(true);
    await expect(store.put('a', revision('a', 2))).rejects.toThrow('This target was deleted. Take a new photo to create a new record.');
    // Two names for each remaining id, its revision and its commit, and none for `a`.
    expect(
      names(disk, 'dorvantis-targets')
        .map((name) => parseRevisionName(name)?.id)
        .sort(),
    ).toEqual(['a-', 'a-', 'a--5', 'a--5']);
  });

  it('removes a target with the storage full: its files go oldest first, each commit before its revision, then the marker', async () => {
    let full = false;
    const calls: string[] = [];
    const { store, disk } = open({
      fault: (call) => {
        // Thrown before the call is recorded, so a write refused for lack of space does not appear
        // in `calls`.
        if (full && (call.op === 'writeFile' || call.op === 'appendFile')) throw new StorageFullError();
        // The first delete frees space, which lets the marker be written at the end.
        if (call.op === 'deleteFile') full = false;
        calls.push(`${call.op} ${call.path}`);
      },
    });
    for (const n of [1, 2]) await store.put('a', revision('a', n));
    await store.put('b', revision('b', 1));
    const [first, second] = names(disk, 'dorvantis-targets').filter((name) => name.startsWith('a--') && name.endsWith('.meta'));
    full = true;
    calls.length = 0;

    await store.remove('a');
    const base = (name: string) => `deleteFile dorvantis-targets/${name.slice(0, -'.meta'.length)}`;
    // The whole list is compared, so an extra call or a different order fails. Oldest first means
    // that a removal stopped part way has not yet touched the newest revision.
    expect(calls).toEqual([
      expect.stringMatching(/^readdir/),
      `${base(first)}.meta`,
      `${base(first)}.json`,
      `${base(second)}.meta`,
      `${base(second)}.json`,
      'writeFile dorvantis-deleted/a.json',
    ]);
    expect(await store.isDeleted('a')).toBe(true);
    expect((await store.all()).map((entry) => entry.id)).toEqual(['b']);
    expect((await store.get('b'))?.data.n).toBe(1);
  });

  it("clears what a save stopped before its commit left, at that target's next save once it is old, never a young one", async () => {
    let clock = Date.now();
    let failCommit = true;
    const { store, disk } = open({
      now: () => clock,
      fault: (call) => {
        // Fails the commit write of `t1` alone. Its revision file is already written by then and
        // stays behind without a commit, while `t2` saves normally.
        if (failCommit && call.op === 'writeFile' && call.path.endsWith('.meta') && call.path.includes('/t1--')) throw new StorageFullError();
      },
    });
    await store.put('t2', revision('t2', 1));
    await expect(store.put('t1', revision('t1', 1))).rejects.toThrow(STORAGE_FULL_MESSAGE);
    failCommit = false;
    const left = names(disk, 'dorvantis-targets').filter((name) => name.startsWith('t1--'));
    expect(left).toHaveLength(1);
    // The next save at once keeps it (it might be another window's save between its writes)...
    await store.put('t1', revision('t1', 2));
    expect(names(disk, 'dorvantis-targets')).toContain(left[0]);
    // ...and a later one clears it, leaving the other target alone.
    clock += 2 * LEFTOVER_AGE_MS;
    // The clock has moved by twice the leftover age, so the abandoned file is now old enough to be
    // cleared by this save.
    await store.put('t1', revision('t1', 3));
    expect(names(disk, 'dorvantis-targets')).not.toContain(left[0]);
    expect((await store.get('t1'))?.data.n).toBe(3);
    expect((await store.get('t2'))?.data.n).toBe(1);
  });

  // The ids are too long, hold an underscore, hold a space, or are empty. Hyphens are allowed, as
  // `a-` and `a--5` show elsewhere.
  it.each(['x'.repeat(65), 'has_underscore', 'has space', ''])('refuses the identifier %j', async (id) => {
    const { store } = open();
    await expect(store.put(id, revision(id, 1))).rejects.toThrow('Invalid target identifier.');
    await expect(store.get(id)).rejects.toThrow('Invalid target identifier.');
  });

  it('lists the newest commit per target with its record path, reading no revision file', async () => {
    const reads: string[] = [];
    const { store, disk } = open({ fault: (call) => void (call.op === 'readFile' && reads.push(call.path)) });
    await store.put('t1', revision('t1', 1));
    await store.put('t1', revision('t1', 2));
    await store.put('t2', revision('t2', 7));
    const listed = await open({ disk, fault: (call) => void (call.op === 'readFile' && reads.push(call.path)) }).store.all();
    // Drops the reads made so far, so that the last check covers just the listing by the next
    // newly opened store.
    reads.length = 0;
    await open({ disk, fault: (call) => void (call.op === 'readFile' && reads.push(call.path)) }).store.all();
    expect(listed.map((entry) => [entry.id, entry.summary.n])).toEqual([
      ['t1', 2],
      ['t2', 7],
    ]);
    expect(listed[0].summary.recordPath).toMatch(/^dorvantis-targets\/t1--\d+--.+\.json$/);
    expect(reads.every((path) => path.endsWith('.meta') || path.startsWith('dorvantis-deleted/'))).toBe(true);
  });
});

describe('recovery drafts', () => {
  it('keeps three good drafts, skipping and keeping one that does not validate', async () => {
    const { store, disk } = open();
    await store.writeDraft(draft(1));
    // Writing accepts this draft; its wrong format matters when drafts are read or counted for
    // pruning.
    await store.writeDraft({ format: 'other' });
    for (const n of [2, 3, 4]) await store.writeDraft(draft(n));
    // Drafts 2, 3 and 4 are the three good ones and the invalid one stays beside them, which makes
    // four files; draft 1 was pruned.
    expect(names(disk, 'dorvantis-drafts')).toHaveLength(4);
    expect(await open({ disk }).store.readDraft()).toMatchObject({ n: 4 });
    await store.clearDraft();
    expect(await store.readDraft()).toBeNull();
  });

  it.each([
    ['an empty drafts folder', true, null],
    ['no drafts folder', false, 9],
  ])('with %s and the single draft file present', async (_case, folder, expected) => {
    const { store, fs } = open();
    await fs.writeFile({ path: 'dorvantis-draft.json', data: JSON.stringify(draft(9)), directory: Directory.Data });
    // With the folder present, even empty, the single draft file is ignored and the answer is
    // null. It is read when there is no folder.
    if (folder) await fs.mkdir({ path: 'dorvantis-drafts', directory: Directory.Data });
    const found = await store.readDraft<{ n: number }>();
    expect(found?.n ?? null).toBe(expected);
  });
});

describe('stopping the file system part way', () => {
  const BIG = 70_000;
  // The calls that change the disk. Reads are not counted as stop points, because stopping at one
  // leaves the same files as stopping at the next change.
  const mutating = new Set(['writeFile', 'appendFile', 'rename', 'deleteFile', 'mkdir']);

  // The starting disk. `t1` and the drafts already hold three each, so one more of either sets off
  // a prune. `t2` is a bystander, and `t3-` has a name close to the removed `t3`.
  async function before(compacting: boolean): Promise<MemoryDisk> {
    const { store, disk } = open({ compacting });
    for (const n of [1, 2, 3]) await store.put('t1', revision('t1', n, 'A'));
    await store.put('t2', revision('t2', 1, 'B'));
    for (const id of ['t3', 't3-']) await store.put(id, revision(id, 1, 'C'));
    for (const n of [1, 2, 3]) await store.writeDraft(draft(n));
    return disk;
  }

  // A save with a new large photo (asset pieces, verify, rename, revision, commit, prune of the
  // oldest revision), a draft write with its prune, and a removal.
  async function work(store: ReturnType<typeof open>['store']): Promise<void> {
    await store.put('t1', revision('t1', 4, 'N', BIG));
    await store.writeDraft(draft(4));
    await store.remove('t3');
  }

  // Gives each run its own map and set, so changes made in one run do not reach the starting disk
  // or the next run.
  const copyOf = (disk: MemoryDisk): MemoryDisk => ({ files: new Map(disk.files), folders: new Set(disk.folders) });

  it.each([
    ['phone', true],
    ['browser', false],
  ])('leaves every target whole at its previous or new revision, whichever call the stop hits (%s layout)', async (layout, compacting) => {
    const start = await before(compacting);
    let total = 0;
    // A run without stops, which counts the changing calls; that count becomes the number of
    // places to stop at.
    await work(open({ compacting, disk: copyOf(start), fault: (call) => void (mutating.has(call.op) && total++) }).store);
    // Guards the loop below: with a count near zero it would pass while trying almost nothing.
    expect(total).toBeGreaterThan(compacting ? 10 : 6);

    let tried = 0;
    for (let stopAt = 0; stopAt < total; stopAt++) {
      for (const tear of [false, true]) {
        const disk = copyOf(start);
        let seen = 0;
        let stopped = false;
        const fault = (call: FileCall): void | 'tear' => {
          // Once stopped, reads fail as well, as they would for an app that has been killed, so
          // the store cannot tidy up afterwards.
          if (stopped) throw new FileSystemStopped();
          // Reads return before `seen` is raised. With `stopAt` 2 the first two changes go through
          // and the third is hit.
          if (!mutating.has(call.op) || seen++ < stopAt) return;
          stopped = true;
          // Only writes and appends can be torn; a rename, delete or folder creation stops whole
          // in both rounds.
          if (tear && (call.op === 'writeFile' || call.op === 'appendFile')) return 'tear';
          throw new FileSystemStopped();
        };
        // The work is expected to fail at the stop, and what matters is the disk it leaves.
        await work(open({ compacting, disk, fault }).store).catch(() => undefined);
        tried += 1;

        // The restart: a new store on the same disk, now without faults.
        const { store } = open({ compacting, disk });
        const t1 = await store.get('t1');
        expect([3, 4], `stop ${stopAt}${tear ? ' torn' : ''}`).toContain(t1?.data.n);
        // The photo must belong to the revision that was answered, so a new record with the old
        // photo, or the reverse, fails.
        expect(t1?.data.photoData).toBe(t1?.data.n === 4 ? photo('N', BIG) : photo('A'));
        expect((await store.get('t2'))?.data).toEqual(revision('t2', 1, 'B').data);
        expect((await store.get('t3-'))?.data.n).toBe(1);
        // The removal either took effect or did not; if `t3` still answers, it must be its one
        // intact revision.
        expect([undefined, 1]).toContain((await store.get('t3'))?.data.n);
        expect([3, 4]).toContain((await store.readDraft<{ n: number }>())?.n);
        const listed = new Map((await store.all()).map((entry) => [entry.id, entry.summary.n]));
        expect([3, 4]).toContain(listed.get('t1'));
        // The store is not stuck: the next save of the same photo lands and reads back.
        await store.put('t1', revision('t1', 5, 'N', BIG));
        expect((await open({ compacting, disk }).store.get('t1'))?.data.photoData).toBe(photo('N', BIG));
        // Started again later, nothing is left behind: every revision file is named by a commit,
        // and the removed target has no file.
        await open({ compacting, disk, now: () => Date.now() + LEFTOVER_AGE_MS + 1 }).store.clearLeftovers();
        // Pairs each commit with the `.json` it names; a `.json` outside that list is a leftover
        // and fails the check.
        const files = names(disk, 'dorvantis-targets');
        const committed = files.filter((name) => name.endsWith('.meta')).map((name) => name.replace(/\.meta$/, '.json'));
        expect(
          files.filter((name) => name.endsWith('.json') && !committed.includes(name)),
          `stop ${stopAt}${tear ? ' torn' : ''}`,
        ).toEqual([]);
        // Compared by parsed id, so the files of `t3-` are not mistaken for those of `t3`. When
        // `t3` is not marked deleted, the list is empty and nothing is asked of its files.
        expect((await store.isDeleted('t3')) ? files.filter((name) => parseRevisionName(name)?.id === 't3') : []).toEqual([]);
      }
    }
    console.info(`${layout} layout: ${total} writes, renames and deletes, each stopped whole and torn: ${tried} stop points tried`);
  });
});

describe('over the browser file system', () => {
  it('saves, lists, reads and removes through IndexedDB', async () => {
    // No `json`, `events`, `now` or `index` is passed, so this also runs the store on its own
    // defaults.
    const store = createNativeTargetStore<Revision>({ fs: indexedDbFileSystem('store-test'), Directory, Encoding, validateDraft: validate });
    await store.put('t1', revision('t1', 1));
    await store.put('t1', revision('t1', 2));
    await store.writeDraft(draft(1));
    expect((await store.get('t1'))?.data.n).toBe(2);
    expect((await store.all()).map((entry) => entry.summary.n)).toEqual([2]);
    expect(await store.readDraft()).toMatchObject({ n: 1 });
    await store.remove('t1');
    expect(await store.all()).toEqual([]);
  });
});
