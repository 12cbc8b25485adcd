// Reading one saved target from its revision chain: the newest committed revision that reads back
// and validates, falling back to older ones and announcing when it had to. Writing revisions is
// the native target store's job.
import { assertTargetId } from './target-id';
import { revisionPathOfCommit } from './revision-files';

export const REVISIONS_UNREADABLE = 'Saved target revisions could not be read. Keep your backup; this record has not been overwritten.';

/** The commit record that makes a revision visible. */
export interface RevisionCommit<S = unknown> {
  id: string;
  /** The revision file's path: the base path + ".json". */
  record: string;
  /** ISO time of the stamp, "-", the base path: compared as text, the greatest is the newest. */
  stamp: string;
  summary: S;
}

/** What a revision file holds, as far as the store relies on it. */
export interface StoredRevision {
  id: string;
  data: { recordId?: unknown } & Record<string, unknown>;
  summary: object;
}

export interface RetainedTargetSource {
  id: string;
  deleted: (id: string) => Promise<boolean>;
  /** The names of the target's commit files ("….meta"). */
  files: (id: string) => Promise<string[]>;
  read: <T>(path: string) => Promise<T>;
  validate: (record: unknown) => unknown;
  onRecovery: (detail: { id: string }) => void;
}

/** True when `commit` is the well-formed commit of the file `name` of target `id`. */
export function commitMatches(commit: unknown, name: string, id: string): commit is RevisionCommit {
  const candidate = commit as Partial<RevisionCommit> | null;
  return (
    typeof candidate === 'object' &&
    candidate !== null &&
    candidate.id === id &&
    candidate.record === revisionPathOfCommit(name) &&
    typeof candidate.stamp === 'string'
  );
}

/** The revision at `path` when it reads back, belongs to `id` and validates; else raises. */
export async function readRevision<R extends StoredRevision>(
  read: RetainedTargetSource['read'],
  validate: (record: unknown) => unknown,
  path: string,
  id: string,
): Promise<R> {
  const revision = await read<R>(path);
  if (revision?.id !== id || revision.data?.recordId !== id) throw new Error('The revision belongs to another target.');
  validate(revision.data);
  return revision;
}

export async function readRetainedTarget<R extends StoredRevision>(source: RetainedTargetSource): Promise<R | undefined> {
  const { id, read, validate } = source;
  assertTargetId(id);
  if (await source.deleted(id)) return undefined;
  const names = await source.files(id);
  let damaged = false;
  const candidates: RevisionCommit[] = [];
  for (const name of names) {
    try {
      const commit = await read<unknown>(`dorvantis-targets/${name}`);
      if (commitMatches(commit, name, id)) candidates.push(commit);
      else damaged = true;
    } catch {
      damaged = true;
    }
  }
  candidates.sort((a, b) => (a.stamp < b.stamp ? 1 : a.stamp > b.stamp ? -1 : 0));
  for (const commit of candidates) {
    try {
      const revision = await readRevision<R>(read, validate, commit.record, id);
      if (damaged) source.onRecovery({ id });
      return revision;
    } catch {
      damaged = true;
    }
  }
  if (names.length > 0) throw new Error(REVISIONS_UNREADABLE);
  return undefined;
}
