// The saved targets of the local-database back end: entries of the store "targets" in
// "dorvantis-local", one transaction per call, the database opened and closed around each call.
// What the entries mean (uploads, versions, tombstones) is the offline repository's.
import type { IDBPObjectStore } from 'idb';
import { LocalDatabaseError, openLocalDatabase, settleTransaction, type LocalDatabase, type LocalSchema } from '../platform/local-database';
import type { TargetRecord } from '../measure/target-record';
import type { TargetSummary } from './target-summary';

export const PHONE_STORE_MESSAGES = {
  unavailable: 'Phone storage is unavailable. Download a backup before leaving this page.',
  openFailed: 'Phone storage could not open.',
  blocked: 'Close other Dorvantis tabs and try again.',
  failed: 'Phone save failed. Download a backup.',
} as const;

export type StoredTargetRecord = TargetRecord & { cloudVersion?: string };

export interface OfflineTargetEntry {
  id: string;
  data: StoredTargetRecord;
  pending: boolean;
  /** A random UUID, new on every write by a save or a download. */
  version: string;
  /** The service version the local edits build on; "new" before the first acknowledged upload. */
  baseSavedAt: string;
  summary: TargetSummary;
}

export interface OfflineTombstone {
  id: string;
  deleted: true;
  pending: false;
}

export type OfflineValue = OfflineTargetEntry | OfflineTombstone;

/** The service's reply to an upload: the summary of the copy it stored. */
export type UploadReply = TargetSummary & { cloudVersion?: string };

export interface UploadAck {
  item: OfflineTargetEntry;
  remote: UploadReply;
}

/** A downloaded entry, written only while the stored one still has `expectedVersion` (or none). */
export interface DownloadWrite {
  entry: OfflineTargetEntry;
  expectedVersion: string | null;
}

export interface PhoneStore {
  (action: 'get', id: string): Promise<OfflineValue | undefined>;
  (action: 'all'): Promise<OfflineValue[]>;
  (action: 'put', id: string, value: OfflineValue): Promise<void>;
  (action: 'ack', id: string, value: UploadAck): Promise<void>;
  /** Answers the entry that is stored afterwards. */
  (action: 'download', id: string, value: DownloadWrite): Promise<OfflineValue>;
}

export const isTombstone = (value: OfflineValue | undefined): value is OfflineTombstone => (value as OfflineTombstone | undefined)?.deleted === true;

export async function offlineDatabase(): Promise<LocalDatabase> {
  try {
    return await openLocalDatabase();
  } catch (error) {
    if (!(error instanceof LocalDatabaseError)) throw error;
    if (error.failure === 'unavailable') throw new Error(PHONE_STORE_MESSAGES.unavailable);
    if (error.failure === 'blocked') throw new Error(PHONE_STORE_MESSAGES.blocked);
    const cause = error.cause;
    throw cause instanceof Error && cause.message ? cause : new Error(PHONE_STORE_MESSAGES.openFailed);
  }
}

/** The service version a reply names: its `cloudVersion`, else its `savedAt`. */
export const replyVersion = (reply: { cloudVersion?: string; savedAt?: string }): string => reply.cloudVersion ?? reply.savedAt ?? '';

function acknowledged(entry: OfflineValue | undefined, { item, remote }: UploadAck): OfflineValue | undefined {
  if (!entry || isTombstone(entry)) return undefined;
  if (entry.version === item.version) {
    const data: StoredTargetRecord = { ...entry.data, savedAt: remote.savedAt };
    if (remote.cloudVersion !== undefined) data.cloudVersion = remote.cloudVersion;
    return {
      id: entry.id,
      data,
      pending: false,
      version: entry.version,
      baseSavedAt: replyVersion(remote),
      summary: { ...remote, pending: false },
    };
  }
  // A newer save landed during the upload: it stays pending, now built on the version just stored.
  if (entry.pending && entry.baseSavedAt === item.baseSavedAt) return { ...entry, baseSavedAt: replyVersion(remote) };
  return undefined;
}

async function transact<M extends 'readonly' | 'readwrite'>(
  db: LocalDatabase,
  mode: M,
  work: (store: IDBPObjectStore<LocalSchema, ['targets'], 'targets', M>) => Promise<unknown>,
): Promise<unknown> {
  const tx = db.transaction('targets', mode);
  return settleTransaction(tx, () => work(tx.store), PHONE_STORE_MESSAGES.failed);
}

export const phoneStore = (async (action: string, id?: string, value?: unknown): Promise<unknown> => {
  const db = await offlineDatabase();
  try {
    switch (action) {
      case 'get':
        return await transact(db, 'readonly', (store) => store.get(id as string));
      case 'all':
        return await transact(db, 'readonly', (store) => store.getAll());
      case 'put':
        return void (await transact(db, 'readwrite', (store) => store.put(value, id as string)));
      case 'ack':
        return void (await transact(db, 'readwrite', async (store) => {
          const next = acknowledged((await store.get(id as string)) as OfflineValue | undefined, value as UploadAck);
          if (next) await store.put(next, id as string);
        }));
      case 'download':
        return await transact(db, 'readwrite', async (store) => {
          const { entry, expectedVersion } = value as DownloadWrite;
          const stored = (await store.get(id as string)) as OfflineValue | undefined;
          const unchanged = !stored || (!isTombstone(stored) && stored.version === expectedVersion);
          if (!unchanged) return stored;
          await store.put(entry, id as string);
          return entry;
        });
      default:
        throw new Error(`Unknown phone store action ${action}.`);
    }
  } finally {
    db.close();
  }
}) as PhoneStore;
