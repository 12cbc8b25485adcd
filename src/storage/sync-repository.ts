// The sync repository: the shared target repository's operations over the native target file
// store, with what sync needs kept beside each record (pending flag, mutation id, base version,
// owning account), and the sync run that uploads pending records and downloads changed ones. How
// requests reach Quillane is the transport's (sync-transport.ts); the panel is the sync panel's.
import type { TargetRecord } from '../measure/target-record';
import { randomUuid } from '../platform/digest';
import { createKeyedQueue } from './native-file-queue';
import type { NativeTargetStore } from './native-target-store';
import type { StoredRevision } from './retained-target-reader';
import { keptSaveTime, refuseStaleSave } from './stale-save';
import { isTargetId } from './target-id';
import { wholeTarget } from './whole-target';
import type { SyncResult, TargetListRow, TargetRepository, TargetSummary } from './target-summary';
import { copyPlain } from '../measure/plain-copy';

export const SYNC_MESSAGES = {
  notFound: 'Target not found on this phone.',
  name: 'Enter a target name.',
  handGroup: 'Enter a valid hand measurement.',
  recheckAccount: 'Recheck the connected account.',
  connect: 'Connect this phone to Quillane. Your targets remain saved on this phone.',
  otherAccount: 'Some targets belong to another connected account. They remain on this phone and were not uploaded to this account.',
  uploadNotConfirmed: 'Quillane did not confirm this saved revision.',
  accountChangedUpload: 'The connected account changed. Your phone copy remains queued.',
  invalidList: 'Quillane returned an invalid target list.',
  invalidRevision: 'Quillane returned an invalid saved revision.',
  downloadNotConfirmed: 'Quillane did not confirm the downloaded target.',
  identity: 'Downloaded target identity did not match.',
  accountChangedDownload: 'The connected account changed. Downloaded records were not applied.',
  noAnswer: 'Quillane did not answer in time. Your targets stay on this phone; the next sync tries again.',
  passCut: (count: number): string =>
    `Quillane listed more targets than one sync takes: ${count} ${count === 1 ? 'waits' : 'wait'} for the next sync. Your targets stay on this phone.`,
  skipped: (count: number, first: string): string =>
    `${count} ${count === 1 ? 'target' : 'targets'} of Quillane's list could not be downloaded (${first.replace(/\.$/, '')}). The others were.`,
} as const;

/** No one request of a sync run may hold every later run back for longer than this. */
export const SYNC_REQUEST_LIMIT_MS = 30_000;
/** Nor may one run as a whole: a service listing more than a run takes gets the rest next run. */
export const SYNC_PASS_LIMIT_MS = 60_000;

/** The list form kept in each commit record; it carries the sync facts so a run needs no record read. */
export type SyncSummary = TargetSummary & { onDevice: true; distance?: string; baseVersion?: string | null; accountId?: string | null };

/** The stored form of one saved target: each revision file of the native store holds one. */
export interface SyncTargetRecord {
  id: string;
  data: TargetRecord;
  summary: SyncSummary;
  pending: boolean;
  mutationId: string;
  baseVersion: string | null;
  accountId: string | null;
}

/** The record as the file store types its revisions. */
export type StoredSyncRecord = SyncTargetRecord & StoredRevision;

export interface UploadBody {
  id: string;
  mutationId: string;
  baseVersion: string | null;
  /** The record with its photo inline as an image data URL. */
  data: TargetRecord;
}

export interface UploadAnswer {
  id: string;
  mutationId: string;
  version: string;
}

export interface ListedTarget {
  id: string;
  version: string;
}

export interface DownloadAnswer {
  id: string;
  version: string;
  mutationId: string;
  data: unknown;
}

/** How the repository reaches the service; `list` and `pull` are needed for the download pass. */
export interface SyncTransport {
  push(body: UploadBody): Promise<UploadAnswer>;
  list?(): Promise<ListedTarget[]>;
  pull?(id: string): Promise<DownloadAnswer>;
}

/** What the repository reports of each transfer, for the activity record. */
export interface TransferNote {
  id: string;
  label: string;
  version: string;
  at: string;
  accountId: string | null;
}

export interface SyncRepositoryOptions {
  store: NativeTargetStore<StoredSyncRecord>;
  validateSession: (record: unknown) => TargetRecord;
  targetSummary: (id: string, record: TargetRecord, pending: boolean) => TargetSummary;
  transport?: SyncTransport | null;
  localOnly?: boolean;
  online?: () => boolean;
  /** The current ISO time. */
  now?: () => string;
  /** The connected account, or undefined while none is connected. */
  getAccountId?: () => string | null | undefined;
  /** The account a new save belongs to; `getAccountId` by default. */
  getSaveAccountId?: () => string | null | undefined;
  requireAccount?: boolean;
  onDownloaded?: (record: TargetRecord, note: TransferNote) => void;
  onUploaded?: (note: TransferNote) => void;
  newId?: () => string;
  /** How long one request to the service may take; `SYNC_REQUEST_LIMIT_MS` by default. */
  requestLimitMs?: number;
  /** How long one run's downloads may take; `SYNC_PASS_LIMIT_MS` by default. */
  passLimitMs?: number;
  /** Milliseconds, for the run's time limit. */
  clock?: () => number;
}

export interface SyncRepository extends TargetRepository {
  bindAccount(accountId: string): Promise<void>;
  clearDraft(): Promise<void>;
  getSyncInfo?(): unknown;
}

const messageOf = (error: unknown): string => (error instanceof Error ? error.message : String(error));
const isVersion = (value: unknown): value is string => typeof value === 'string' && value !== '';

const newestSavedFirst = (a: TargetListRow, b: TargetListRow): number => {
  const left = a.savedAt ?? '';
  const right = b.savedAt ?? '';
  return left < right ? 1 : left > right ? -1 : 0;
};

export function createSyncRepository(options: SyncRepositoryOptions): SyncRepository {
  const { store, validateSession, targetSummary } = options;
  const transport = options.transport ?? null;
  const localOnly = options.localOnly ?? false;
  const online = options.online ?? (() => true);
  const now = options.now ?? (() => new Date().toISOString());
  const getAccountId = (): string | undefined => options.getAccountId?.() || undefined;
  const getSaveAccountId = (): string | undefined => (options.getSaveAccountId ?? getAccountId)() || undefined;
  const requireAccount = options.requireAccount ?? false;
  const newId = options.newId ?? randomUuid;
  const perTarget = createKeyedQueue();
  let running: Promise<SyncResult> | null = null;
  let syncError = '';

  const requestLimitMs = options.requestLimitMs ?? SYNC_REQUEST_LIMIT_MS;
  const passLimitMs = options.passLimitMs ?? SYNC_PASS_LIMIT_MS;
  const clock = options.clock ?? Date.now;
  const put = (id: string, record: SyncTargetRecord): Promise<unknown> =>
    store.put(id, { ...record, summary: { ...record.summary, baseVersion: record.baseVersion, accountId: record.accountId } } as StoredSyncRecord);

  /** The service's answer, or the no-answer failure once the limit passes (the request itself may still end later). */
  const answered = <T>(request: Promise<T>, limitMs = requestLimitMs): Promise<T> => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const limit = new Promise<never>((_, reject) => {
      timer = setTimeout(() => reject(new Error(SYNC_MESSAGES.noAnswer)), Math.max(0, limitMs));
    });
    return Promise.race([request, limit]).finally(() => clearTimeout(timer));
  };

  const summaryOf = (id: string, data: TargetRecord, pending: boolean): SyncSummary => ({
    ...targetSummary(id, data, pending),
    pending,
    onDevice: true,
    // Kept in the row so that lists by gun and load need not open each record for it.
    distance: String(data.fields?.distance ?? ''),
  });

  const rowOf = (entry: { id: string; summary: SyncSummary }): TargetListRow => ({
    ...entry.summary,
    id: entry.id,
    pending: entry.summary.pending !== false,
    onDevice: true,
  });

  async function list(): Promise<TargetListRow[]> {
    return (await store.all()).map(rowOf).sort(newestSavedFirst);
  }

  const pendingCount = async (): Promise<number> => (await list()).filter((row) => row.pending).length;

  async function uploadOne(id: string, account: string | undefined): Promise<boolean> {
    const record = await store.get(id);
    if (!record?.pending) return false;
    if (record.accountId && record.accountId !== account) {
      syncError = SYNC_MESSAGES.otherAccount;
      return false;
    }
    try {
      const answer = await answered(transport!.push({ id, mutationId: record.mutationId, baseVersion: record.baseVersion, data: record.data }));
      if (answer?.id !== id || answer.mutationId !== record.mutationId || !isVersion(answer.version)) {
        throw new Error(SYNC_MESSAGES.uploadNotConfirmed);
      }
      return await perTarget.run(id, async () => {
        if (requireAccount && getAccountId() !== account) throw new Error(SYNC_MESSAGES.accountChangedUpload);
        const latest = await store.get(id);
        if (!latest) return false;
        const sent = latest.mutationId === record.mutationId;
        await put(id, {
          ...latest,
          summary: { ...latest.summary, pending: !sent },
          pending: !sent,
          baseVersion: answer.version,
          accountId: account ?? latest.accountId ?? null,
        });
        try {
          options.onUploaded?.({ id, label: record.summary?.label ?? '', version: answer.version, at: now(), accountId: account ?? null });
        } catch {
          // The activity record is a convenience; the upload stands.
        }
        return sent;
      });
    } catch (error) {
      syncError = messageOf(error);
      return false;
    }
  }

  /**
   * Downloads what changed on the service. What the phone holds is read once, from the commit
   * summaries, so a pass grows with the number of targets, not its square; a row that is bad or
   * fails is passed over and counted, and every later row still downloads.
   */
  async function downloadPass(account: string | undefined): Promise<{ downloaded: number; skipped: number; first: string; left: number }> {
    const outcome = { downloaded: 0, skipped: 0, first: '', left: 0 };
    const deadline = clock() + passLimitMs;
    const listed = await answered(transport!.list!());
    if (!Array.isArray(listed)) throw new Error(SYNC_MESSAGES.invalidList);
    const onPhone = new Map((await store.all()).map((entry) => [entry.id, entry.summary]));
    for (const [at, item] of listed.entries()) {
      // However long the list, the run ends in time; what it downloaded is known to the next one.
      const remaining = deadline - clock();
      if (remaining <= 0) {
        outcome.left = listed.length - at;
        break;
      }
      try {
        if (await downloadOne(item, account, onPhone.get(item?.id), Math.min(requestLimitMs, remaining))) outcome.downloaded += 1;
      } catch (error) {
        if (requireAccount && getAccountId() !== account) throw error;
        outcome.skipped += 1;
        outcome.first ||= messageOf(error);
      }
    }
    return outcome;
  }

  /** True when the listed target was downloaded and stored. */
  async function downloadOne(item: ListedTarget, account: string | undefined, known: SyncSummary | undefined, limitMs: number): Promise<boolean> {
    if (!isTargetId(item?.id) || !isVersion(item.version)) throw new Error(SYNC_MESSAGES.invalidRevision);
    const { id, version } = item;
    const mine = (facts: { pending?: boolean; baseVersion?: string | null; accountId?: string | null }): boolean =>
      facts.pending === true || facts.baseVersion === version || (!!facts.accountId && facts.accountId !== account);
    if (known && 'baseVersion' in known) {
      if (mine(known)) return false;
    } else if (known) {
      // A commit written before its summary carried the sync facts: the record has them.
      const local = await store.get(id);
      if (local && mine(local)) return false;
    } else if (await store.isDeleted(id)) {
      // Deleting is local only, so the service keeps listing a target deleted here; passing over
      // it keeps the deletion and lets every later target still download.
      return false;
    }
    const answer = await answered(transport!.pull!(id), limitMs);
    if (answer?.id !== id || answer.version !== version) throw new Error(SYNC_MESSAGES.downloadNotConfirmed);
    // A peer's record is taken only whole, as a restore takes one: a photo of its own, and whole.
    const checked = wholeTarget(answer.data, validateSession);
    if (!checked.whole) throw new Error(checked.reason);
    const data = checked.record;
    if (data.recordId && data.recordId !== id) throw new Error(SYNC_MESSAGES.identity);
    // The store reads back only records that carry their own identifier.
    data.recordId = id;
    const stored = await perTarget.run(id, async () => {
      if (requireAccount && getAccountId() !== account) throw new Error(SYNC_MESSAGES.accountChangedDownload);
      if (await store.isDeleted(id)) return false;
      const latest = await store.get(id);
      if (latest && (latest.pending || (latest.accountId && latest.accountId !== account))) return false;
      await put(id, {
        id,
        data,
        summary: summaryOf(id, data, false),
        pending: false,
        mutationId: isVersion(answer.mutationId) ? answer.mutationId : newId(),
        baseVersion: version,
        accountId: account ?? null,
      });
      return true;
    });
    if (!stored) return false;
    try {
      options.onDownloaded?.(structuredClone(data), {
        id,
        label: data.fields?.targetName || data.name || '',
        version,
        at: now(),
        accountId: account ?? null,
      });
    } catch {
      // What follows a download (profiles, activity) never undoes it.
    }
    return true;
  }

  async function run(): Promise<SyncResult> {
    syncError = '';
    const account = getAccountId();
    const pending = (await list()).filter((row) => row.pending);
    if (!online()) return { pending: pending.length, error: '', state: 'offline' };
    if (!transport || (requireAccount && !account)) {
      syncError = SYNC_MESSAGES.connect;
      return { pending: pending.length, error: syncError, state: 'connection-required' };
    }
    let uploaded = 0;
    for (const row of pending) {
      if (await uploadOne(row.id, account)) uploaded += 1;
    }
    let downloaded = 0;
    let skipped = 0;
    if (transport.list && transport.pull) {
      try {
        const pass = await downloadPass(account);
        downloaded = pass.downloaded;
        skipped = pass.skipped;
        if (skipped > 0) syncError ||= SYNC_MESSAGES.skipped(skipped, pass.first);
        if (pass.left > 0) syncError ||= SYNC_MESSAGES.passCut(pass.left);
      } catch (error) {
        syncError = messageOf(error);
      }
    }
    return {
      pending: await pendingCount(),
      error: syncError,
      state: syncError ? 'needs-attention' : 'complete',
      uploaded,
      downloaded,
      ...(skipped > 0 ? { skipped } : {}),
    };
  }

  return {
    save(id, record, saveOptions) {
      return perTarget.run(id, async () => {
        const copy = validateSession(copyPlain(record));
        const fields = copy.fields ?? {};
        if (!fields.targetName?.trim()) throw new Error(SYNC_MESSAGES.name);
        if (fields.handGroup !== undefined && fields.handGroup !== '') {
          const hand = Number(fields.handGroup);
          if (!Number.isFinite(hand) || hand <= 0) throw new Error(SYNC_MESSAGES.handGroup);
        }
        const current = await store.get(id);
        refuseStaleSave(current?.data, saveOptions);
        copy.savedAt = keptSaveTime(saveOptions) ?? now();
        copy.recordId = id;
        const pending = !localOnly;
        const summary = summaryOf(id, copy, pending);
        await put(id, {
          id,
          data: copy,
          summary,
          pending,
          mutationId: newId(),
          baseVersion: current?.baseVersion ?? null,
          accountId: current?.accountId ?? getSaveAccountId() ?? null,
        });
        return summary;
      });
    },

    async get(id) {
      const record = await store.get(id);
      if (!record) throw new Error(SYNC_MESSAGES.notFound);
      return validateSession(record.data);
    },

    list,

    async listRecent(limit) {
      return (await store.recent(limit)).map(rowOf).sort(newestSavedFirst);
    },

    sync() {
      if (localOnly) return Promise.resolve({ pending: 0, error: '', state: 'local-only', uploaded: 0, downloaded: 0 });
      running ??= run().finally(() => {
        running = null;
      });
      return running;
    },

    remove(id) {
      return perTarget.run(id, async () => {
        await store.remove(id);
        const draft = await store.readDraft<{ recordId?: unknown }>();
        if (draft?.recordId === id) await store.clearDraft();
      });
    },

    getSyncError: () => syncError,
    localOnly,

    async bindAccount(accountId) {
      if (!accountId || accountId !== getAccountId()) throw new Error(SYNC_MESSAGES.recheckAccount);
      let firstFailure: unknown;
      for (const entry of await store.all()) {
        // One unreadable record must not keep every other one from its account.
        await perTarget
          .run(entry.id, async () => {
            const record = await store.get(entry.id);
            if (record && !record.accountId) await put(entry.id, { ...record, accountId });
          })
          .catch((error: unknown) => {
            firstFailure ??= error;
          });
      }
      if (firstFailure !== undefined) throw firstFailure;
    },

    clearDraft: () => store.clearDraft(),
  };
}
