// The local-database back end of the shared target repository, and the shared instance
// `offlineTargets` every feature reaches saved targets through. Targets live in the phone store;
// pending ones are uploaded to the page's own service. The start-up may swap the back end.
import { validateSession } from '../measure/validate-session';
import type { TargetRecord } from '../measure/target-record';
import { randomUuid } from '../platform/digest';
import { isTombstone, phoneStore as defaultStore, replyVersion, type OfflineTargetEntry, type PhoneStore } from './phone-store';
import { keptSaveTime, refuseStaleSave } from './stale-save';
import {
  checkUploadReply,
  fetchRequest,
  listedRow,
  requestJson,
  targetPath,
  SERVICE_MESSAGES,
  SERVICE_PATH,
  SERVICE_TIMEOUT_MS,
  type ServiceRequest,
} from './target-service-client';
import { targetSummary, type SyncResult, type TargetListRow, type TargetRepository } from './target-summary';
import { copyPlain } from '../measure/plain-copy';

/**
 * get picks between the last two by mode: notFound when the repository is local-only,
 * notDownloaded when the service could hold the target but the phone can't fetch it now.
 */
export const REPOSITORY_MESSAGES = {
  name: 'Enter a target name.',
  handGroup: 'Hand-measured group must be greater than zero.',
  saveDeleted: 'This target was deleted. Take a new photo.',
  getDeleted: 'Target deleted on this device.',
  notFound: 'Target not found on this phone.',
  notDownloaded: 'This target has not been downloaded to this phone. Open it once online before the range trip.',
} as const;

/**
 * Every field left out gets its default once, when the repository is created. online, now and
 * newId are functions because their answer is needed afresh at each use, while localOnly is fixed
 * for the repository's lifetime.
 */
export interface OfflineRepositoryOptions {
  store?: PhoneStore;
  request?: ServiceRequest;
  online?: () => boolean;
  localOnly?: boolean;
  now?: () => Date;
  newId?: () => string;
  /** How long one request to the service may take. */
  timeoutMs?: number;
}

/**
 * Only an explicit false counts as offline. Where there is no navigator the answer is true, and a
 * request that then fails is handled by its caller.
 */
const browserOnline = (): boolean => typeof navigator === 'undefined' || navigator.onLine !== false;

/**
 * Compares the times as text, which matches time order for ISO strings of one form: "2030-05-02T…"
 * sorts before "2030-05-01T…". Rows without a time go last and tie with each other.
 */
const newestFirst = (a: TargetListRow, b: TargetListRow): number => {
  if (!a.savedAt || !b.savedAt) return a.savedAt ? -1 : b.savedAt ? 1 : 0;
  return a.savedAt < b.savedAt ? 1 : a.savedAt > b.savedAt ? -1 : 0;
};

const messageOf = (error: unknown): string => (error instanceof Error ? error.message : String(error));

export function createOfflineRepository(options: OfflineRepositoryOptions = {}): TargetRepository {
  const store = options.store ?? defaultStore;
  const request = options.request ?? fetchRequest;
  const online = options.online ?? browserOnline;
  const localOnly = options.localOnly ?? false;
  const now = options.now ?? (() => new Date());
  const newId = options.newId ?? randomUuid;
  const timeoutMs = options.timeoutMs ?? SERVICE_TIMEOUT_MS;
  // The upload pass in progress, or null. sync hands this same promise to callers that arrive
  // meanwhile, so two passes don't send the same entries side by side.
  let running: Promise<SyncResult> | null = null;
  // Shared by the upload pass and list. A pass clears it at its start; list only writes it, on a
  // failed request or skipped rows.
  let syncError = '';

  const pendingCount = (entries: Array<OfflineTargetEntry | { pending: boolean }>): number => entries.filter((entry) => entry.pending).length;

  // Uploads pending entries one after another. A failure is noted and the loop goes on: with three
  // pending and the second refused, the result is pending 1 with the second's message. Later
  // failures replace earlier ones.
  const pass = async (): Promise<SyncResult> => {
    syncError = '';
    for (const entry of await store('all')) {
      if (isTombstone(entry) || !entry.pending) continue;
      try {
        const reply = await requestJson<unknown>(request, targetPath(entry.id), {
          method: 'PUT',
          headers: { 'x-dorvantis-base': entry.baseSavedAt || 'new' },
          body: JSON.stringify(entry.data),
          timeoutMs,
        });
        // Sends back the entry as it was read, so the store can compare versions and keep a save
        // made during the upload pending. If the reply check throws, this write isn't reached and
        // the entry stays pending.
        await store('ack', entry.id, { item: entry, remote: checkUploadReply(reply, entry.id) });
      } catch (error) {
        syncError = messageOf(error);
      }
    }
    // Read again instead of counted in the loop, because saves may have landed while the uploads
    // ran.
    return { pending: pendingCount(await store('all')), error: syncError };
  };

  return {
    async save(id, record, saveOptions) {
      const copy = validateSession(copyPlain(record));
      const fields = copy.fields ?? {};
      if (!fields.targetName?.trim()) throw new Error(REPOSITORY_MESSAGES.name);
      // An empty value means no hand measurement and is skipped. The text "0" is not empty, so it
      // reaches the check and is refused, as are "-1" and "abc" (NaN); "0.8" passes.
      if (fields.handGroup) {
        const hand = Number(fields.handGroup);
        if (!Number.isFinite(hand) || hand <= 0) throw new Error(REPOSITORY_MESSAGES.handGroup);
      }
      const existing = await store('get', id);
      if (isTombstone(existing)) throw new Error(REPOSITORY_MESSAGES.saveDeleted);
      refuseStaleSave(existing?.data, saveOptions);
      // A time kept by the save options wins over the clock.
      copy.savedAt = keptSaveTime(saveOptions) ?? now().toISOString();
      copy.recordId = id;
      const summary = targetSummary(id, copy, !localOnly);
      // Saving only marks the entry pending; sync does the upload. The base carries over from the
      // stored entry: after downloading version A, two offline saves both still build on A. The
      // new version id is what tells this save from one already being uploaded.
      await store('put', id, {
        id,
        data: copy,
        pending: !localOnly,
        version: newId(),
        baseSavedAt: existing?.baseSavedAt ?? 'new',
        summary,
      });
      return summary;
    },

    async get(id) {
      const entry = await store('get', id);
      if (isTombstone(entry)) throw new Error(REPOSITORY_MESSAGES.getDeleted);
      // Unsent edits must be answered from the phone. A download would find the version unchanged
      // in the store and overwrite them.
      if (localOnly || entry?.pending || !online()) {
        if (!entry) throw new Error(localOnly ? REPOSITORY_MESSAGES.notFound : REPOSITORY_MESSAGES.notDownloaded);
        return validateSession(entry.data);
      }
      let stored;
      try {
        const download = validateSession(await requestJson<TargetRecord & { cloudVersion?: string }>(request, targetPath(id), { timeoutMs }));
        // The version read before the request goes along as a condition. If a save changed the
        // entry meanwhile, the store keeps that save and answers with it, so the result below may
        // be newer than the download.
        stored = await store('download', id, {
          expectedVersion: entry?.version ?? null,
          entry: {
            id,
            data: download,
            pending: false,
            version: newId(),
            baseSavedAt: replyVersion(download),
            summary: targetSummary(id, download, false),
          },
        });
      } catch (error) {
        // Covers a failed request, an invalid reply and a failed write alike: the copy read at the
        // start is good enough to show. With no such copy the caller gets the error.
        if (entry) return validateSession(entry.data);
        throw error;
      }
      // Deleted while the download ran: the deletion stands.
      if (isTombstone(stored)) throw new Error(REPOSITORY_MESSAGES.getDeleted);
      return validateSession(stored.data);
    },

    async list() {
      const entries = await store('all');
      const rows = new Map<string, TargetListRow>();
      if (!localOnly && online()) {
        try {
          const remote = await requestJson<unknown>(request, SERVICE_PATH, { timeoutMs });
          let skipped = 0;
          // A reply that is not an array counts as an empty list.
          for (const item of Array.isArray(remote) ? remote : []) {
            const row = listedRow(item);
            if (row) rows.set(row.id, { ...row, pending: false, onDevice: false });
            else skipped += 1;
          }
          if (skipped > 0) syncError = SERVICE_MESSAGES.skippedRows(skipped);
        } catch (error) {
          syncError = messageOf(error);
        }
      }
      // Phone entries go in after the service's rows and win by id. If the service lists A and B,
      // and the phone has a tombstone for A and an edited B, the result is B alone, with its
      // pending mark.
      for (const entry of entries) {
        if (isTombstone(entry)) rows.delete(entry.id);
        else rows.set(entry.id, { ...entry.summary, pending: entry.pending, onDevice: true });
      }
      return [...rows.values()].sort(newestFirst);
    },

    async sync() {
      if (localOnly) return { pending: 0, error: '', state: 'local-only', uploaded: 0, downloaded: 0 };
      if (running) return running;
      if (!online()) return { pending: pendingCount((await store('all')).filter((e) => !isTombstone(e))), error: '' };
      // Nothing is awaited between the check of running and this assignment, so two calls can't
      // both start a pass. finally clears it after a failure too, or later calls would keep
      // getting the failed promise.
      running = pass().finally(() => {
        running = null;
      });
      return running;
    },

    async remove(id) {
      // Writes a tombstone over the entry instead of erasing it. The marker makes save and get
      // refuse the id, hides the service's row in list and stops a running download from bringing
      // the target back. It is not pending, so no upload pass sends it.
      await store('put', id, { id, deleted: true, pending: false });
    },

    getSyncError: () => syncError,
    localOnly,
  };
}

/** The shared repository. The start-up may replace its operations with the sync repository's. */
export const offlineTargets: TargetRepository = createOfflineRepository();
