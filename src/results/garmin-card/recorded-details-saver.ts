// The save of a charge or date correction of the open saved target: one save at a time, and what the
// shooter commits meanwhile waits as one pending correction per record, a value per field, so a
// charge typed during a save does not drop a date typed before it. The rules of the values are
// capture/corrected-target-fields.ts's; the inputs and the status line approved-results.ts's.
import type { TargetDetailsPatch } from '../../capture/corrected-target-fields';

export interface PendingCorrection {
  recordId: string;
  patch: TargetDetailsPatch;
}

export const RECORDED_DETAILS_TEXT = {
  saving: 'Saving correction…',
  saved: 'Correction saved on this phone.',
  changed: 'Target changed. Reopen the intended target before editing.',
  refused: 'Wait for photo analysis or ammo entry to finish, then retry.',
  notSaved: 'Could not save. Keep this target open and retry.',
} as const;

/** A newer change joins a pending one of the same record (its fields win); another record's replaces it. */
export function joinPending(older: PendingCorrection | null, newer: PendingCorrection): PendingCorrection {
  if (!older || older.recordId !== newer.recordId) return { recordId: newer.recordId, patch: { ...newer.patch } };
  return { recordId: newer.recordId, patch: { ...older.patch, ...newer.patch } };
}

export interface DetailsSaverHooks {
  /** Waits for pending saves of the open target; rejects with the flush's message. */
  flush: () => Promise<void>;
  openRecordId: () => string | null;
  /** `correctRecordedDetails` of the controller: false when refused, raises a refused value's message. */
  correct: (recordId: string, patch: TargetDetailsPatch) => boolean;
  save: () => Promise<boolean>;
  /** The status text and whether Retry shows. */
  show: (text: string, retry: boolean) => void;
  /** After every save, success or not. */
  settled: () => void;
}

export interface DetailsSaver {
  commit: (correction: PendingCorrection) => Promise<void>;
  /** Saves what is pending (Retry). */
  run: () => Promise<void>;
  /** Drops the pending correction unless it is for `recordId` or a save runs; true when one was dropped. */
  dropUnless: (recordId: string | null) => boolean;
  saving: () => boolean;
  pending: () => PendingCorrection | null;
}

const messageOf = (error: unknown): string => (error instanceof Error ? error.message : String(error));

export function createDetailsSaver(hooks: DetailsSaverHooks): DetailsSaver {
  let pending: PendingCorrection | null = null;
  let saving = false;

  const saveOnce = async (correction: PendingCorrection): Promise<boolean> => {
    await hooks.flush();
    if (hooks.openRecordId() !== correction.recordId) throw new Error(RECORDED_DETAILS_TEXT.changed);
    if (!hooks.correct(correction.recordId, correction.patch)) throw new Error(RECORDED_DETAILS_TEXT.refused);
    if (!(await hooks.save())) throw new Error(RECORDED_DETAILS_TEXT.notSaved);
    return true;
  };

  const run = async (): Promise<void> => {
    while (!saving && pending) {
      saving = true;
      const correction = pending;
      pending = null;
      hooks.show(RECORDED_DETAILS_TEXT.saving, false);
      let saved = false;
      try {
        saved = await saveOnce(correction);
        hooks.show(RECORDED_DETAILS_TEXT.saved, false);
      } catch (error) {
        // The failed values stay pending under anything committed meanwhile, for Retry.
        pending = pending ? joinPending(correction, pending) : correction;
        hooks.show(messageOf(error), true);
      } finally {
        saving = false;
        hooks.settled();
      }
      if (!saved) return;
    }
  };

  return {
    commit: (correction) => {
      pending = joinPending(pending, correction);
      return run();
    },
    run,
    dropUnless: (recordId) => {
      if (saving || !pending || pending.recordId === recordId) return false;
      pending = null;
      return true;
    },
    saving: () => saving,
    pending: () => pending,
  };
}
