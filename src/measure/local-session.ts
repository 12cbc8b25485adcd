// The one latest working target kept on the device: the entry "latest" of the store "sessions"
// in the local database. Callers validate what they put and what they get back; opening the
// database is the platform adapter's, turning its failures into the shooter's messages is ours.
import { LocalDatabaseError, openLocalDatabase, type LocalDatabase } from '../platform/local-database';

export const LOCAL_SESSION_MESSAGES = {
  unavailable: 'Device storage is unavailable. Export a session file instead.',
  openFailed: 'Device storage could not open.',
  blocked: 'Close other Dorvantis tabs and try again.',
  failed: 'Device storage failed. Export a session file instead.',
} as const;

const LATEST_KEY = 'latest';

async function open(): Promise<LocalDatabase> {
  try {
    return await openLocalDatabase();
  } catch (error) {
    if (!(error instanceof LocalDatabaseError)) throw error;
    if (error.failure === 'unavailable') throw new Error(LOCAL_SESSION_MESSAGES.unavailable);
    if (error.failure === 'blocked') throw new Error(LOCAL_SESSION_MESSAGES.blocked);
    // The platform's own error says more than ours when it has something to say.
    const cause = error.cause;
    throw cause instanceof Error && cause.message ? cause : new Error(LOCAL_SESSION_MESSAGES.openFailed);
  }
}

interface SessionsTransaction {
  readonly done: Promise<void>;
  readonly error: DOMException | null;
  abort(): void;
}

/** Completes with the request's result once the transaction has committed. */
async function settle(tx: SessionsTransaction, request: () => Promise<unknown>): Promise<unknown> {
  const done = tx.done;
  try {
    const [result] = await Promise.all([request(), done]);
    return result;
  } catch {
    // A value the store refuses (one that cannot be cloned) throws before the transaction errs;
    // end it so nothing half-written commits, and report the transaction's own error.
    try {
      tx.abort();
    } catch {
      // Already finished.
    }
    await done.catch(() => undefined);
    throw tx.error ?? new Error(LOCAL_SESSION_MESSAGES.failed);
  }
}

/** "put" stores payload as the latest working target and completes with its key. */
export function localSession(action: 'put', payload: unknown): Promise<string>;
/** Any other action ("get") completes with the stored record, or undefined when none is stored. */
export function localSession(action: string): Promise<unknown>;
export async function localSession(action: string, payload?: unknown): Promise<unknown> {
  const db = await open();
  try {
    if (action === 'put') {
      const tx = db.transaction('sessions', 'readwrite');
      return await settle(tx, () => tx.store.put(payload, LATEST_KEY));
    }
    const tx = db.transaction('sessions', 'readonly');
    return await settle(tx, () => tx.store.get(LATEST_KEY));
  } finally {
    db.close();
  }
}
