// The local object database `dorvantis-local`, version 2, over IndexedDB. Both of its users (the
// latest working target and the target repository) open it the same way, so either may create it.
// The browser uses the page's IndexedDB; Node tests load `fake-indexeddb/auto`, which installs the
// same globals.
import { openDB, type DBSchema, type IDBPDatabase } from 'idb';

export const LOCAL_DATABASE_NAME = 'dorvantis-local';
export const LOCAL_DATABASE_VERSION = 2;
export const LOCAL_STORES = ['sessions', 'targets'] as const;

export type LocalStoreName = (typeof LOCAL_STORES)[number];

export interface LocalSchema extends DBSchema {
  sessions: { key: string; value: unknown };
  targets: { key: string; value: unknown };
}

export type LocalDatabase = IDBPDatabase<LocalSchema>;

/** Why the database could not be had; callers turn it into the shooter's message. */
export type LocalDatabaseFailure = 'unavailable' | 'open-failed' | 'blocked';

export class LocalDatabaseError extends Error {
  constructor(
    readonly failure: LocalDatabaseFailure,
    cause?: unknown,
  ) {
    super(`Local database ${failure}`, { cause });
    this.name = 'LocalDatabaseError';
  }
}

export function openLocalDatabase(): Promise<LocalDatabase> {
  if (typeof globalThis.indexedDB === 'undefined') {
    return Promise.reject(new LocalDatabaseError('unavailable'));
  }
  return new Promise((resolve, reject) => {
    // An older version held open in another tab blocks the upgrade: say so instead of waiting, and
    // close the connection if the open completes later, so it cannot block the next attempt.
    let refused = false;
    openDB<LocalSchema>(LOCAL_DATABASE_NAME, LOCAL_DATABASE_VERSION, {
      upgrade(db) {
        for (const store of LOCAL_STORES) {
          if (!db.objectStoreNames.contains(store)) db.createObjectStore(store);
        }
      },
      blocked() {
        refused = true;
        reject(new LocalDatabaseError('blocked'));
      },
    }).then(
      (db) => (refused ? db.close() : resolve(db)),
      (error: unknown) => reject(new LocalDatabaseError('open-failed', error)),
    );
  });
}

/** What `settleTransaction` needs of an idb transaction. */
export interface SettlingTransaction {
  readonly done: Promise<void>;
  readonly error: DOMException | null;
  abort(): void;
}

/**
 * Completes with `work`'s result once the transaction has committed. A value the store refuses
 * (one that cannot be cloned) throws before the transaction errs: it is then aborted, so nothing
 * half-written commits, and its own error (or `failureMessage`) is raised.
 */
export async function settleTransaction<T>(tx: SettlingTransaction, work: () => Promise<T>, failureMessage: string): Promise<T> {
  const done = tx.done;
  try {
    const [result] = await Promise.all([work(), done]);
    return result;
  } catch {
    try {
      tx.abort();
    } catch {
      // Already finished.
    }
    await done.catch(() => undefined);
    throw tx.error ?? new Error(failureMessage);
  }
}
