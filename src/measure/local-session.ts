// The one latest working target kept on the device: the entry "latest" of the store "sessions"
// in the local database. Callers validate what they put and what they get back; opening the
// database is the platform adapter's, turning its failures into the shooter's messages is ours.
import { LocalDatabaseError, openLocalDatabase, settleTransaction, type LocalDatabase } from '../platform/local-database';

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

/** "put" stores payload as the latest working target and completes with its key. */
export function localSession(action: 'put', payload: unknown): Promise<string>;
/** Any other action ("get") completes with the stored record, or undefined when none is stored. */
export function localSession(action: string): Promise<unknown>;
export async function localSession(action: string, payload?: unknown): Promise<unknown> {
  const db = await open();
  try {
    if (action === 'put') {
      const tx = db.transaction('sessions', 'readwrite');
      return await settleTransaction(tx, () => tx.store.put(payload, LATEST_KEY), LOCAL_SESSION_MESSAGES.failed);
    }
    const tx = db.transaction('sessions', 'readonly');
    return await settleTransaction(tx, () => tx.store.get(LATEST_KEY), LOCAL_SESSION_MESSAGES.failed);
  } finally {
    db.close();
  }
}
