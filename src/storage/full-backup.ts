// The plain JSON backup and restore of everything: `exportFullBackup` writes one "Dorvantis full
// backup v1" document of the profiles, the saved targets and the working target; `restoreFullBackup`
// adds what a chosen backup holds without changing anything on the phone. Which controls run them,
// and how the file reaches the shooter (share sheet or download), are the caller's.
import type { TargetRecord } from '../measure/target-record';
import { emptyProfiles, type Profiles } from '../measure/profile-records';
import { randomUuid, sha256Hex } from '../platform/digest';
import { FULL_BACKUP_FORMAT, copyRestoredTarget, mergeProfiles, targetFingerprint, validateBackup, type FullBackup } from './backup-document';
import {
  fingerprintHash,
  placeWorkingTarget,
  restoredBeforeFailure,
  type RestoreStore,
  type WorkingTargetOutcome,
} from './restore-placement';
import type { TargetRepository } from './target-summary';

declare module '../app/events' {
  interface DorvantisEvents {
    /** A full backup was written or handed over whole (the browser download, the phone's share sheet). */
    'dorvantis-full-backup-written': undefined;
  }
}

export const FULL_BACKUP_TEXTS = {
  ready: 'Complete backup ready. Save the file outside Dorvantis using the share menu.',
  downloaded: 'Complete backup downloaded. Keep the file outside this browser.',
  backupFailed: (message: string) => `Backup failed: ${message}`,
  tooLarge: 'Backup exceeds 250 MB.',
  question: (count: number) =>
    `Restore ${count} targets? Existing targets stay unchanged. Conflicting targets will be restored as separate copies.`,
  restored: 'Backup restored. Close and reopen Dorvantis to refresh profiles and saved targets.',
  restoreFailed: (message: string) => `Restore failed: ${message}`,
} as const;

/** Larger backup files are refused before they are read. */
export const MAX_BACKUP_FILE_BYTES = 250_000_000;

export const fullBackupName = (now: Date): string => `Dorvantis-Everything-${now.getTime()}.json`;

export interface FullBackupDeps {
  repository: Pick<TargetRepository, 'list' | 'get' | 'save'>;
  store: RestoreStore;
  /** The stored profiles ("dorvantis-profiles-v1"); null when there are none. */
  readProfiles: () => Profiles | null;
  /** `persistProfiles`: stores the whole value. */
  saveProfiles: (profiles: Profiles) => Promise<void>;
  /** Makes the working target current before it is read (the recovery copy on the phone). */
  prepare: () => Promise<void>;
  /** Hands the backup text to the shooter under the file name; completes when it has been handed over. */
  deliver: (name: string, text: string) => Promise<void>;
  confirm: (question: string) => Promise<boolean>;
  setStatus: (text: string) => void;
  /** Whether the next start reopens the newest recovery copy (the phone app); else a backup's working target is saved separately. */
  recoveryCopies: boolean;
  /** Told after the profiles were saved. */
  profilesSaved?: () => void;
  validateSession: (record: unknown) => TargetRecord;
  now?: () => Date;
  newId?: () => string;
  hash?: (text: string) => Promise<string>;
  /** The status once the file was handed over. */
  readyText?: string;
  /** Told once the whole backup was written or handed over, never after a failure. */
  delivered?: () => void;
}

export interface FullBackupActions {
  exportFullBackup(): Promise<void>;
  restoreFullBackup(file: File | Blob | null | undefined): Promise<void>;
}

const messageOf = (error: unknown): string => (error instanceof Error ? error.message : String(error));

export function createFullBackup(deps: FullBackupDeps): FullBackupActions {
  const now = deps.now ?? (() => new Date());
  const newId = deps.newId ?? randomUuid;
  const hash = deps.hash ?? sha256Hex;
  const currentProfiles = (): Profiles => deps.readProfiles() ?? emptyProfiles();

  async function buildBackup(): Promise<FullBackup> {
    await deps.prepare();
    const targets = [];
    for (const row of await deps.repository.list()) targets.push({ id: row.id, data: await deps.repository.get(row.id) });
    const draft = (await deps.store.readDraft<TargetRecord>()) ?? null;
    return validateBackup({ format: FULL_BACKUP_FORMAT, savedAt: now().toISOString(), profiles: currentProfiles(), targets, draft });
  }

  async function exportFullBackup(): Promise<void> {
    try {
      const backup = await buildBackup();
      await deps.deliver(fullBackupName(now()), JSON.stringify(backup));
      deps.setStatus(deps.readyText ?? FULL_BACKUP_TEXTS.ready);
      deps.delivered?.();
    } catch (error) {
      deps.setStatus(FULL_BACKUP_TEXTS.backupFailed(messageOf(error)));
    }
  }

  /** Steps that write: every target by fingerprint, then the profiles merged afresh, then the working target. */
  async function writeBackup(backup: FullBackup): Promise<WorkingTargetOutcome> {
    let restored = 0;
    try {
      const present = new Set<string>();
      for (const row of await deps.repository.list()) present.add(targetFingerprint(await deps.repository.get(row.id)));
      for (const { id, data } of backup.targets) {
        const fingerprint = targetFingerprint(data);
        if (present.has(fingerprint)) continue;
        const taken = (await deps.store.get(id)) || (await deps.store.isDeleted(id));
        const chosen = taken ? newId() : id;
        await deps.repository.save(chosen, copyRestoredTarget(data, chosen), { savedAt: data.savedAt });
        present.add(fingerprint);
        restored += 1;
      }
      // Merged again: a profile committed while the prompt was open is kept.
      await deps.saveProfiles(mergeProfiles(currentProfiles(), backup.profiles));
      deps.profilesSaved?.();
      if (!backup.draft) return { draftKept: false, draftAsTarget: false };
      return await placeWorkingTarget(backup.draft, await fingerprintHash(backup.draft, hash), {
        store: deps.store,
        repo: deps.repository,
        hash,
        validateSession: deps.validateSession,
        recoveryCopies: deps.recoveryCopies,
      });
    } catch (error) {
      throw restoredBeforeFailure(restored, error);
    }
  }

  async function restoreFullBackup(file: File | Blob | null | undefined): Promise<void> {
    if (!file) return;
    try {
      if (file.size > MAX_BACKUP_FILE_BYTES) throw new Error(FULL_BACKUP_TEXTS.tooLarge);
      const backup = validateBackup(JSON.parse(await file.text()));
      // A conflict stops here, before the prompt and before anything is written.
      mergeProfiles(currentProfiles(), backup.profiles);
      if (!(await deps.confirm(FULL_BACKUP_TEXTS.question(backup.targets.length)))) return;
      await writeBackup(backup);
      deps.setStatus(FULL_BACKUP_TEXTS.restored);
    } catch (error) {
      deps.setStatus(FULL_BACKUP_TEXTS.restoreFailed(messageOf(error)));
    }
  }

  return { exportFullBackup, restoreFullBackup };
}
