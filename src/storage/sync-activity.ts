// The sync activity record: the last target sent and received for each account, kept in the
// persistent key-value store for the sync panel's "Last sent" and "Last received" lines. It never
// raises: a damaged entry reads as empty and a failed write changes nothing.
import type { KeyValueStore } from '../platform/key-value';
import type { TransferNote } from './sync-repository';

export const SYNC_ACTIVITY_KEY_PREFIX = 'dorvantis-sync-activity-v1:';
export const ACTIVITY_LABEL_MAX = 128;
const UNNAMED = 'Saved target';

export interface SyncTransfer {
  id: string;
  label: string;
  at: string;
  version: string;
}

export interface SyncActivityRecord {
  upload?: SyncTransfer;
  download?: SyncTransfer;
}

export type TransferKind = 'upload' | 'download';

export interface SyncActivity {
  read(): SyncActivityRecord;
  note(kind: TransferKind, entry: TransferNote): void;
}

const isPlainObject = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null && !Array.isArray(value);

export function createSyncActivity(options: { storage: KeyValueStore; getAccountId: () => string | null | undefined }): SyncActivity {
  const { storage } = options;

  const readFor = (accountId: string): SyncActivityRecord => {
    try {
      const parsed: unknown = JSON.parse(storage.get(SYNC_ACTIVITY_KEY_PREFIX + accountId) ?? '');
      return isPlainObject(parsed) ? (parsed as SyncActivityRecord) : {};
    } catch {
      return {};
    }
  };

  return {
    read() {
      const accountId = options.getAccountId();
      return accountId ? readFor(accountId) : {};
    },
    note(kind, entry) {
      try {
        const accountId = options.getAccountId();
        if ((kind !== 'upload' && kind !== 'download') || !accountId || entry?.accountId !== accountId) return;
        const record = readFor(accountId);
        record[kind] = {
          id: entry.id,
          label: (String(entry.label ?? '') || UNNAMED).slice(0, ACTIVITY_LABEL_MAX),
          at: entry.at,
          version: entry.version,
        };
        storage.set(SYNC_ACTIVITY_KEY_PREFIX + accountId, JSON.stringify(record));
      } catch {
        // A full or blocked store only loses the panel's last-transfer line.
      }
    },
  };
}
