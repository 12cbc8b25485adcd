// The native target file store: every saved target as a short chain of revisions in the
// app-private data directory, each made visible only by a commit record written and read back
// after it, deletion markers written before any file goes, and the recovery drafts beside them.
// What a stored record holds beyond `id`, `data` and `summary` is the sync repository's.
import { Directory as FsDirectory, Encoding as FsEncoding, isQuotaFailure, type AppFileSystem } from '../platform/file-system';
import { randomUuid } from '../platform/digest';
import { memoryTargetIndex, type IndexedTarget, type TargetIndexDatabase } from '../platform/target-index-database';
import type { EventBus } from '../app/events';
import { createNativeJsonFiles, type NativeJsonFiles } from './native-json';
import { createKeyedQueue, isMissingFile, isMissingFolder } from './native-file-queue';
import { createRecoveryDrafts, type RecoveryDrafts } from './recovery-drafts';
import { commitMatches, readRetainedTarget, readRevision, type RevisionCommit, type StoredRevision } from './retained-target-reader';
import {
  DELETED_FOLDER,
  TARGETS_FOLDER,
  belongsTo,
  commitStamp,
  markerPath,
  nextStamp,
  parseRevisionName,
  revisionBase,
  revisionPathOfCommit,
} from './revision-files';
import { assertTargetId, isTargetId } from './target-id';
import { copyPlain } from '../measure/plain-copy';

declare module '../app/events' {
  interface DorvantisEvents {
    /** A saved target was read from an older revision because a newer one could not be read. */
    'dorvantis-storage-recovered': { id: string };
  }
}

export const TARGET_DELETED_NATIVE = 'This target was deleted. Take a new photo to create a new record.';
export const CONTENTS_NOT_VERIFIED = 'Target contents could not be verified.';
export const SAVE_NOT_VERIFIED = 'Target save could not be verified.';

export const KEPT_REVISIONS = 3;
/**
 * A revision file no commit names is a save that stopped before its commit (the page was killed)
 * once it is this old; a younger one may be another window's save between its two writes.
 */
export const LEFTOVER_AGE_MS = 60_000;
/** Commit records and deletion markers are read this many at a time when listing. */
export const LIST_BATCH = 6;

export interface DeletedMarker {
  id: string;
  deletedAt: string;
}

export interface NativeTargetStoreOptions {
  fs: AppFileSystem;
  Directory: typeof FsDirectory;
  Encoding: typeof FsEncoding;
  validateDraft?: (record: unknown) => unknown;
  /** The run's native JSON files; the start-up shares one instance with the photo diagnostics. */
  json?: NativeJsonFiles;
  events?: EventBus;
  /**
   * The index of saved targets (their commit names and summaries). A cache of the folder: it is
   * brought in step with the folder at the store's first use, so a store without one, or one a
   * killed save left behind, opens as before. In memory unless the start-up hands a lasting one.
   */
  index?: TargetIndexDatabase;
  now?: () => number;
  newId?: () => string;
}

export interface NativeTargetEntry<S> {
  id: string;
  summary: S & { recordPath: string };
}

export interface NativeTargetStore<R extends StoredRevision = StoredRevision> extends RecoveryDrafts {
  put(id: string, record: R): Promise<R>;
  get(id: string): Promise<R | undefined>;
  remove(id: string): Promise<void>;
  isDeleted(id: string): Promise<boolean>;
  all(): Promise<Array<NativeTargetEntry<R['summary']>>>;
  /** The `limit` targets saved last, newest first, read without the others. */
  recent(limit: number): Promise<Array<NativeTargetEntry<R['summary']>>>;
  /** How many targets are saved. */
  count(): Promise<number>;
  /** Removes revision files no commit names and the files of deleted targets; answers how many went. */
  clearLeftovers(): Promise<number>;
}

const newestFirst = (a: RevisionCommit, b: RevisionCommit): number => (a.stamp < b.stamp ? 1 : a.stamp > b.stamp ? -1 : 0);

/** Commit file names newest first: by their stamp, then by name, as the stamps themselves compare. */
const newestNamesFirst = (names: string[]): string[] => {
  const ms = (name: string): number => parseRevisionName(name)?.ms ?? -1;
  return names.sort((a, b) => ms(b) - ms(a) || (a < b ? 1 : a > b ? -1 : 0));
};

const savedAtOf = (summary: unknown): string => {
  const savedAt = (summary as { savedAt?: unknown } | null)?.savedAt;
  return typeof savedAt === 'string' ? savedAt : '';
};

async function inBatches<T, U>(items: T[], size: number, work: (item: T) => Promise<U>): Promise<U[]> {
  const results: U[] = [];
  for (let start = 0; start < items.length; start += size) {
    results.push(...(await Promise.all(items.slice(start, start + size).map(work))));
  }
  return results;
}

export function createNativeTargetStore<R extends StoredRevision = StoredRevision>(options: NativeTargetStoreOptions): NativeTargetStore<R> {
  const { fs } = options;
  const directory = options.Directory.Data;
  const json = options.json ?? createNativeJsonFiles({ fs, directory, encoding: options.Encoding.UTF8, bridge: null });
  const validate = options.validateDraft ?? ((record: unknown) => record);
  const now = options.now ?? Date.now;
  const newId = options.newId ?? randomUuid;
  const writes = createKeyedQueue();
  let lastStamp = 0;

  const canDelete = typeof fs.deleteFile === 'function';

  const isDeleted = async (id: string): Promise<boolean> => {
    assertTargetId(id);
    try {
      await fs.readFile({ path: markerPath(id), directory, encoding: options.Encoding.UTF8 });
      return true;
    } catch (error) {
      if (isMissingFile(error)) return false;
      throw error;
    }
  };

  /**
   * The folder's revision and commit file names as this store last saw them, by target: read from
   * the folder whenever it is listed, kept up to date by the store's own writes and deletes in
   * between, so that a save neither lists nor looks through a folder that grows with every saved
   * target. Reading a target lists it afresh.
   */
  let known: Map<string, Set<string>> | null = null;
  const nameOf = (path: string): string => path.slice(TARGETS_FOLDER.length + 1);
  const noteKnown = (name: string, present: boolean): void => {
    const id = parseRevisionName(name)?.id;
    if (!known || id === undefined) return;
    const names = known.get(id) ?? known.set(id, new Set()).get(id)!;
    if (present) names.add(name);
    else names.delete(name);
  };

  const folderFiles = async (): Promise<Array<{ name: string; mtime: number }>> => {
    let files: Array<{ name: string; mtime: number }>;
    try {
      files = (await fs.readdir({ path: TARGETS_FOLDER, directory })).files;
    } catch (error) {
      if (!isMissingFolder(error)) throw error;
      files = [];
    }
    known = new Map();
    for (const file of files) noteKnown(file.name, true);
    return files;
  };
  const folderNames = async (): Promise<string[]> => (await folderFiles()).map((file) => file.name);
  /** The known names of `id`'s files, the folder listed first when they are not known. */
  const knownNamesOf = async (id: string): Promise<string[]> => {
    while (!known) await folderFiles();
    return [...(known.get(id) ?? [])];
  };

  /** After a write or delete that failed, whether the file is there is unknown: the next look lists the folder. */
  const noting = async (work: Promise<unknown>, note: () => void): Promise<void> => {
    try {
      await work;
      note();
    } catch (error) {
      known = null;
      throw error;
    }
  };
  const writeFile = (path: string, record: unknown): Promise<void> => noting(json.writeNativeJSON(path, record), () => noteKnown(nameOf(path), true));
  const deleteFile = (path: string): Promise<void> => noting(fs.deleteFile({ path, directory }), () => noteKnown(nameOf(path), false));

  const baseOf = (name: string): string => name.slice(0, name.lastIndexOf('.'));
  const isLeftover = (mtime: number): boolean => now() - mtime > LEFTOVER_AGE_MS;

  /** Revision files of `names` that no commit among them names. */
  const commitless = (names: readonly string[]): string[] => {
    const committed = new Set(names.filter((name) => name.endsWith('.meta')).map(baseOf));
    return names.filter((name) => name.endsWith('.json') && !committed.has(baseOf(name)));
  };

  /** Revision files of every target that no commit names and that are old enough. */
  const uncommitted = async (): Promise<string[]> => {
    const files = (await folderFiles()).filter((file) => parseRevisionName(file.name) !== null);
    const age = new Map(files.map((file) => [file.name, file.mtime]));
    return commitless(files.map((file) => file.name)).filter((name) => isLeftover(age.get(name)!));
  };

  /** The same for one target, from the names this store knows: only those few files are looked at. */
  const uncommittedOf = async (id: string): Promise<string[]> => {
    const found: string[] = [];
    for (const name of commitless(await knownNamesOf(id))) {
      const { mtime } = await fs.stat({ path: `${TARGETS_FOLDER}/${name}`, directory }).catch(() => ({ mtime: now() }));
      if (isLeftover(mtime)) found.push(name);
    }
    return found;
  };

  const commitsIn = (names: Iterable<string>, id: string): string[] =>
    [...names].filter((name) => belongsTo(name, id) && parseRevisionName(name)?.kind === 'meta');
  const commitNames = async (id: string): Promise<string[]> => commitsIn(await folderNames(), id);
  /** The commits of `id` without listing the folder: for saving and pruning. */
  const knownCommitNames = async (id: string): Promise<string[]> => commitsIn(await knownNamesOf(id), id);

  const prune = async (id: string): Promise<void> => {
    if (!canDelete) return;
    const good: RevisionCommit[] = [];
    for (const name of await knownCommitNames(id)) {
      try {
        const commit = await json.readNativeJSON<unknown>(`${TARGETS_FOLDER}/${name}`);
        if (!commitMatches(commit, name, id)) continue;
        await readRevision<R>(json.readNativeJSON, validate, commit.record, id);
        good.push(commit);
      } catch {
        // A revision that does not read back is never pruned: it may be all that is left.
      }
    }
    for (const commit of good.sort(newestFirst).slice(KEPT_REVISIONS)) {
      await deleteFile(`${commit.record.slice(0, -'.json'.length)}.meta`);
      await deleteFile(commit.record);
    }
    // What an earlier save of this target left when it stopped before its commit.
    for (const name of await uncommittedOf(id)) await deleteFile(`${TARGETS_FOLDER}/${name}`);
  };

  type Indexed = IndexedTarget<R['summary']>;
  const index = (options.index ?? memoryTargetIndex()) as TargetIndexDatabase<R['summary']>;
  let inStep: Promise<void> | null = null;
  /** Brings the index in step with the folder once per run of the store (again after an index write failed). */
  const indexed = (): Promise<void> =>
    (inStep ??= reconcile().catch((error: unknown) => {
      inStep = null;
      throw error;
    }));
  const indexFailed = (): void => {
    inStep = null;
  };

  /** Targets with commits in the folder of which none read: not listed, but opening one must say why. */
  const unlisted = new Set<string>();

  const deletedIds = async (): Promise<Set<string>> => {
    try {
      const { files } = await fs.readdir({ path: DELETED_FOLDER, directory });
      return new Set(files.map((file) => file.name.replace(/\.json$/, '')));
    } catch (error) {
      if (isMissingFolder(error)) return new Set();
      throw error;
    }
  };

  /** The index entry of `id` from its newest commit that reads back, or null when none does. */
  const entryFromFolder = async (id: string, commits: string[]): Promise<Indexed | null> => {
    for (const name of commits) {
      const commit = await listCommit(name);
      if (commit?.id !== id) continue;
      return { id, commits: commits.slice(commits.indexOf(name)), summary: commit.summary, savedAt: savedAtOf(commit.summary) };
    }
    return null;
  };

  /**
   * Lists the folder and the deletion markers (names only) and corrects the index where it differs:
   * targets it lacks, or whose newest commit it does not name, are read from their commit records;
   * entries of targets no longer there go. A store that never had an index builds it here.
   */
  async function reconcile(): Promise<void> {
    const names = await folderNames();
    const deleted = await deletedIds();
    const onDisk = new Map<string, string[]>();
    for (const name of names) {
      const parsed = parseRevisionName(name);
      if (parsed?.kind !== 'meta' || deleted.has(parsed.id)) continue;
      (onDisk.get(parsed.id) ?? onDisk.set(parsed.id, []).get(parsed.id)!).push(name);
    }
    const entries = new Map((await index.all()).map((entry) => [entry.id, entry]));
    const removals = [...entries.keys()].filter((id) => !onDisk.has(id));
    const puts: Indexed[] = [];
    const unread: Array<[string, string[]]> = [];
    for (const [id, commits] of onDisk) {
      newestNamesFirst(commits);
      const entry = entries.get(id);
      if (entry?.commits[0] !== commits[0]) unread.push([id, commits]);
      else if (entry.commits.join('/') !== commits.join('/')) puts.push({ ...entry, commits });
    }
    for (const found of await inBatches(unread, LIST_BATCH, ([id, commits]) => entryFromFolder(id, commits))) {
      if (found) puts.push(found);
    }
    unlisted.clear();
    for (const [id] of unread) {
      if (puts.some((entry) => entry.id === id)) continue;
      unlisted.add(id);
      if (entries.has(id)) removals.push(id);
    }
    if (puts.length > 0 || removals.length > 0) await index.change(puts, removals);
  }

  const noteIndexed = async (id: string, summary: R['summary']): Promise<void> => {
    const commits = newestNamesFirst(await knownCommitNames(id));
    await index.change([{ id, commits, summary, savedAt: savedAtOf(summary) }], []).catch(indexFailed);
  };

  const asEntry = (entry: Indexed): NativeTargetEntry<R['summary']> => ({
    id: entry.id,
    summary: { ...entry.summary, recordPath: revisionPathOfCommit(entry.commits[0]) },
  });

  const retained = (id: string, files: (id: string) => Promise<string[]>, onRecovery: (detail: { id: string }) => void) =>
    readRetainedTarget<R>({ id, deleted: isDeleted, files, read: json.readNativeJSON, validate, onRecovery });

  /**
   * The target read through the commits the index names: no folder listing. Only a clean read
   * counts; anything amiss (a commit another window pruned, a damaged file) goes the long way, so
   * a recovery is announced only when the folder itself shows one.
   */
  const readIndexed = async (id: string): Promise<R | undefined | 'unsure'> => {
    const commits = (await index.get(id))?.commits;
    // In step with the folder, the index lacks only targets that are not saved (or are deleted).
    if (!commits?.length) return unlisted.has(id) ? 'unsure' : undefined;
    let clean = true;
    const found = await retained(
      id,
      async () => commits,
      () => (clean = false),
    ).catch(() => undefined);
    return clean && found ? found : 'unsure';
  };

  const writeRevision = async (id: string, record: R): Promise<R> => {
    assertTargetId(id);
    await indexed();
    if (await isDeleted(id)) throw new Error(TARGET_DELETED_NATIVE);
    const existing = (await knownCommitNames(id)).map((name) => parseRevisionName(name)?.ms ?? null);
    lastStamp = nextStamp(now(), lastStamp, existing);
    const base = revisionBase(id, lastStamp, newId());
    const path = `${base}.json`;
    await writeFile(path, record);
    if (!(await json.verifyNativeJSON(path, record))) throw new Error(CONTENTS_NOT_VERIFIED);
    const commit: RevisionCommit<R['summary']> = { id, record: path, stamp: commitStamp(lastStamp, base), summary: record.summary };
    await writeFile(`${base}.meta`, commit);
    const readBack = await json.readNativeJSON<RevisionCommit>(`${base}.meta`).catch(() => null);
    if (readBack?.record !== path) throw new Error(SAVE_NOT_VERIFIED);
    await prune(id).catch(() => undefined);
    await noteIndexed(id, record.summary);
    return record;
  };

  const listCommit = async (name: string): Promise<RevisionCommit<R['summary']> | null> => {
    try {
      const commit = await json.readNativeJSON<RevisionCommit<R['summary']>>(`${TARGETS_FOLDER}/${name}`);
      const counts =
        typeof commit?.id === 'string' &&
        typeof commit.record === 'string' &&
        typeof commit.stamp === 'string' &&
        isTargetId(commit.id) &&
        commit.record.startsWith(`${TARGETS_FOLDER}/${commit.id}--`);
      return counts ? commit : null;
    } catch {
      return null;
    }
  };

  /** The target's files, oldest revision first, each commit record before its revision. */
  const removeFiles = async (id: string): Promise<void> => {
    const order = (name: string): [number, number] => {
      const parsed = parseRevisionName(name);
      return [parsed?.ms ?? 0, parsed?.kind === 'meta' ? 0 : 1];
    };
    const names = (await folderNames()).filter((file) => belongsTo(file, id));
    names.sort((a, b) => {
      const [left, right] = [order(a), order(b)];
      return left[0] - right[0] || left[1] - right[1];
    });
    for (const name of names) await deleteFile(`${TARGETS_FOLDER}/${name}`);
  };

  const drafts = createRecoveryDrafts({ fs, directory, json, validateDraft: validate, now, newId });

  return {
    ...drafts,
    put(id, record) {
      const copy = copyPlain(record);
      return writes.run(id, () => writeRevision(id, copy));
    },
    async get(id) {
      assertTargetId(id);
      await indexed();
      const found = await readIndexed(id);
      if (found !== 'unsure') return found;
      return retained(id, commitNames, (detail) => options.events?.emit('dorvantis-storage-recovered', detail));
    },
    isDeleted,
    async remove(id) {
      assertTargetId(id);
      await indexed();
      const marker: DeletedMarker = { id, deletedAt: new Date(now()).toISOString() };
      try {
        await json.writeNativeJSON(markerPath(id), marker);
      } catch (error) {
        if (!isQuotaFailure(error)) throw error;
        // No room left even for the marker. The target's own files go first, oldest revision
        // first and each commit before its revision, so at every moment what is visible is its
        // newest revision or nothing; the room they free then takes the marker.
        await removeFiles(id);
        await json.writeNativeJSON(markerPath(id), marker);
        await index.change([], [id]).catch(indexFailed);
        return;
      }
      await index.change([], [id]).catch(indexFailed);
      await removeFiles(id);
    },
    async clearLeftovers() {
      const doomed = new Set(await uncommitted());
      // A removal that stopped after its marker leaves the deleted target's files.
      const deleted = new Map<string, boolean>();
      for (const name of await folderNames()) {
        const parsed = parseRevisionName(name);
        if (!parsed) continue;
        if (!deleted.has(parsed.id)) deleted.set(parsed.id, await isDeleted(parsed.id));
        if (deleted.get(parsed.id)) doomed.add(name);
      }
      for (const name of doomed) await deleteFile(`${TARGETS_FOLDER}/${name}`);
      return doomed.size;
    },
    async all() {
      await indexed();
      return (await index.all()).map(asEntry);
    },
    async recent(limit) {
      await indexed();
      return (await index.newest(limit)).map(asEntry);
    },
    async count() {
      await indexed();
      return index.count();
    },
  };
}
