// Where the native target store keeps its index of saved targets: the browser's IndexedDB
// database "dorvantis-target-index" (one store keyed by target id, ordered by `savedAt` through
// an IndexedDB index), or a map in memory for Node tests and for pages without IndexedDB. What an
// entry means, and how it is kept in step with the files, is the store's.
import { openDB, type DBSchema, type IDBPDatabase } from 'idb';

export const TARGET_INDEX_DATABASE = 'dorvantis-target-index';

/** One saved target as the index holds it. */
export interface IndexedTarget<S = unknown> {
  id: string;
  /** The names of its commit files, newest first. */
  commits: string[];
  summary: S;
  /** The summary's `savedAt`, kept beside it so entries can be read newest first. */
  savedAt: string;
}

export interface TargetIndexDatabase<S = unknown> {
  get(id: string): Promise<IndexedTarget<S> | undefined>;
  /** Every entry, in one transaction. */
  all(): Promise<Array<IndexedTarget<S>>>;
  /** The `limit` entries saved last (greatest `savedAt` first), without reading the others. */
  newest(limit: number): Promise<Array<IndexedTarget<S>>>;
  count(): Promise<number>;
  /** Writes and removes entries in one transaction. */
  change(puts: ReadonlyArray<IndexedTarget<S>>, removals: readonly string[]): Promise<void>;
}

const bySavedDesc = (a: IndexedTarget, b: IndexedTarget): number => (a.savedAt < b.savedAt ? 1 : a.savedAt > b.savedAt ? -1 : 0);

export function memoryTargetIndex<S>(): TargetIndexDatabase<S> {
  const entries = new Map<string, IndexedTarget<S>>();
  return {
    async get(id) {
      const entry = entries.get(id);
      return entry && structuredClone(entry);
    },
    async all() {
      return structuredClone([...entries.values()]);
    },
    async newest(limit) {
      return structuredClone([...entries.values()].sort(bySavedDesc).slice(0, limit));
    },
    async count() {
      return entries.size;
    },
    async change(puts, removals) {
      for (const id of removals) entries.delete(id);
      for (const entry of puts) entries.set(entry.id, structuredClone(entry));
    },
  };
}

interface IndexSchema extends DBSchema {
  targets: { key: string; value: IndexedTarget; indexes: { savedAt: string } };
}

/** The IndexedDB index; every call is one transaction, the database held open for the run. */
export function indexedDbTargetIndex<S>(name = TARGET_INDEX_DATABASE): TargetIndexDatabase<S> {
  let opened: Promise<IDBPDatabase<IndexSchema>> | undefined;
  const database = (): Promise<IDBPDatabase<IndexSchema>> => {
    opened ??= openDB<IndexSchema>(name, 1, {
      upgrade(db) {
        db.createObjectStore('targets').createIndex('savedAt', 'savedAt');
      },
      blocking() {
        void opened?.then((db) => db.close());
        opened = undefined;
      },
    }).catch((error: unknown) => {
      opened = undefined;
      throw error;
    });
    return opened;
  };
  const typed = (value: unknown): IndexedTarget<S> => value as IndexedTarget<S>;
  return {
    async get(id) {
      const value = await (await database()).get('targets', id);
      return value && typed(value);
    },
    async all() {
      return (await (await database()).getAll('targets')).map(typed);
    },
    async newest(limit) {
      const tx = (await database()).transaction('targets', 'readonly');
      const found: Array<IndexedTarget<S>> = [];
      for (let cursor = await tx.store.index('savedAt').openCursor(null, 'prev'); cursor && found.length < limit; cursor = await cursor.continue()) {
        found.push(typed(cursor.value));
      }
      await tx.done;
      return found;
    },
    async count() {
      return (await database()).count('targets');
    },
    async change(puts, removals) {
      const tx = (await database()).transaction('targets', 'readwrite');
      await Promise.all([...removals.map((id) => tx.store.delete(id)), ...puts.map((entry) => tx.store.put(entry as IndexedTarget, entry.id)), tx.done]);
    },
  };
}
