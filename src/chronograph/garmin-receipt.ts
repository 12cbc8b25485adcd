// The receipt of the latest share from ShotView: still awaited, received (with the sessions it
// brought) or failed, so the inbox can tell a new session from older imports. A receipt that cannot
// be stored is kept in memory for that storage; losing it never loses readings.
import type { KeyValueStore } from '../platform/key-value';
import type { GarminSession } from '../measure/garmin-session';

export const receiptKey = 'dorvantis-garmin-last-receipt-v1';

export interface GarminReceipt {
  state: 'waiting' | 'received' | 'failed';
  ids: string[];
  errors?: number;
  volatile?: true;
}

/** What a pass over the shared files reports to the receipt. */
export interface ReceiveCounts {
  received: number;
  errors: readonly unknown[];
  sessions: readonly Pick<GarminSession, 'sourceId'>[];
}

const inMemory = new WeakMap<KeyValueStore, GarminReceipt>();

function writeReceipt(receipt: GarminReceipt, storage: KeyValueStore): boolean {
  try {
    storage.set(receiptKey, JSON.stringify(receipt));
    inMemory.delete(storage);
    return true;
  } catch {
    inMemory.set(storage, { ...receipt, volatile: true });
    return false;
  }
}

export const beginGarminReceipt = (storage: KeyValueStore): boolean => writeReceipt({ state: 'waiting', ids: [] }, storage);

export function recordGarminReceipt(result: ReceiveCounts, storage: KeyValueStore): boolean | undefined {
  if (result.received === 0) return undefined;
  return writeReceipt(
    {
      state: result.sessions.length > 0 ? 'received' : 'failed',
      ids: [...new Set(result.sessions.map((session) => session.sourceId))],
      errors: result.errors.length,
    },
    storage,
  );
}

export function readReceipt(storage: KeyValueStore): GarminReceipt | null {
  const held = inMemory.get(storage);
  if (held) return held;
  try {
    const stored = JSON.parse(storage.get(receiptKey) ?? 'null') as GarminReceipt | null;
    return stored && typeof stored.state === 'string' && Array.isArray(stored.ids) ? stored : null;
  } catch {
    return null;
  }
}
