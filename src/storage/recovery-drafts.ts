// The working target's recovery drafts in "dorvantis-drafts": a new verified file per write, the
// three newest good ones kept. Which working target to write, and when, is the native shell's.
import type { AppFileSystem, Directory } from '../platform/file-system';
import type { NativeJsonFiles } from './native-json';
import { createKeyedQueue, isMissingFolder } from './native-file-queue';
import { DRAFTS_FOLDER, SINGLE_DRAFT_FILE, draftStamp, nextStamp } from './revision-files';

export const RECOVERY_NOT_VERIFIED = 'Recovery contents could not be verified.';

export const KEPT_DRAFTS = 3;

export interface RecoveryDraftOptions {
  fs: AppFileSystem;
  directory: Directory;
  json: NativeJsonFiles;
  validateDraft: (record: unknown) => unknown;
  now: () => number;
  newId: () => string;
}

export interface RecoveryDrafts {
  writeDraft(record: unknown): Promise<void>;
  readDraft<T = unknown>(): Promise<T | null>;
  clearDraft(): Promise<void>;
}

/**
 * Compares names as text, which puts the newest first as long as the leading stamps have the same
 * number of digits.
 */
const byNameNewestFirst = (names: string[]): string[] => [...names].sort((a, b) => (a < b ? 1 : a > b ? -1 : 0));

export function createRecoveryDrafts({ fs, directory, json, validateDraft, now, newId }: RecoveryDraftOptions): RecoveryDrafts {
  const queue = createKeyedQueue();
  let lastStamp = 0;

  const listNames = async (): Promise<string[] | null> => {
    try {
      return (await fs.readdir({ path: DRAFTS_FOLDER, directory })).files.filter((f) => f.type === 'file').map((f) => f.name);
    } catch (error) {
      // Null means there is no folder, unlike an empty list; `readDraft` falls back to the single
      // file only on null.
      if (isMissingFolder(error)) return null;
      throw error;
    }
  };

  // An unreadable draft and an invalid one both become null, so callers simply pass on to the next
  // file.
  const readsBack = async <T>(path: string): Promise<T | null> => {
    try {
      const draft = await json.readNativeJSON<T>(path);
      validateDraft(draft);
      return draft;
    } catch {
      return null;
    }
  };

  // Only drafts that read back count towards the three, and damaged ones are left where they are.
  // With five files and the newest damaged, four are good and the oldest is deleted.
  const pruneDrafts = async (): Promise<void> => {
    const names = byNameNewestFirst(((await listNames()) ?? []).filter((name) => name.endsWith('.json')));
    const good: string[] = [];
    for (const name of names) {
      if ((await readsBack(`${DRAFTS_FOLDER}/${name}`)) !== null) good.push(name);
    }
    for (const name of good.slice(KEPT_DRAFTS)) await fs.deleteFile({ path: `${DRAFTS_FOLDER}/${name}`, directory });
  };

  return {
    writeDraft(record) {
      // Copied before queueing, so edits made while the write waits do not get into the draft.
      const copy = structuredClone(record);
      return queue.run('drafts', async () => {
        const names = (await listNames()) ?? [];
        lastStamp = nextStamp(now(), lastStamp, names.map(draftStamp));
        const path = `${DRAFTS_FOLDER}/${lastStamp}--${newId()}.json`;
        await json.writeNativeJSON(path, copy);
        // Checked before pruning, so a failed write costs no older draft.
        if (!(await json.verifyNativeJSON(path, copy))) throw new Error(RECOVERY_NOT_VERIFIED);
        // The new draft is already verified, so a failed clean-up does not fail the write.
        await pruneDrafts().catch(() => undefined);
      });
    },
    async readDraft<T>() {
      await queue.settled('drafts');
      let names: string[] | null;
      try {
        names = await listNames();
      } catch {
        names = null;
      }
      // A folder that exists but holds no good draft gives null below, without trying the single
      // file.
      if (names === null) return readsBack<T>(SINGLE_DRAFT_FILE);
      for (const name of byNameNewestFirst(names)) {
        const draft = await readsBack<T>(`${DRAFTS_FOLDER}/${name}`);
        if (draft !== null) return draft;
      }
      return null;
    },
    clearDraft() {
      // Shares the queue with writes, so a draft asked for earlier is written first and then
      // removed too.
      return queue.run('drafts', async () => {
        const names = await listNames().catch(() => null);
        for (const name of names ?? []) await fs.deleteFile({ path: `${DRAFTS_FOLDER}/${name}`, directory });
        await fs.deleteFile({ path: SINGLE_DRAFT_FILE, directory }).catch(() => undefined);
      });
    },
  };
}
