// The plain JSON backup and restore of everything: `exportFullBackup` writes one "Dorvantis full
// backup v1" document of the profiles, the saved targets and the working target; `restoreFullBackup`
// adds what a chosen backup holds without changing anything on the phone. Which controls run them,
// and how the file reaches the shooter (share sheet or download), are the caller's.
import type { TargetRecord } from '../measure/target-record';
import { emptyProfiles, type Profiles } from '../measure/profile-records';
import { randomUuid, sha256Hex } from '../platform/digest';
import {
  BACKUP_MESSAGES,
  FULL_BACKUP_FORMAT,
  checkBackupEntry,
  checkBackupHead,
  copyRestoredTarget,
  mergeProfiles,
  targetFingerprint,
  type BackupTarget,
} from './backup-document';
import { BackupStreamError, readBackupPieces } from './backup-stream';
import { fingerprintHash, placeWorkingTarget, restoredBeforeFailure, type RestoreStore } from './restore-placement';
import { WHOLE_TARGET_TEXTS, reportedName, restoreQuestion, restoredText, wholeTarget, type LeftOutTarget, type RestoreReport } from './whole-target';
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
  progress: (current: number, total: number) => `Backing up target ${current} of ${total}…`,
  openKept: (message: string) => `The open target could not be saved first (${message.replace(/\.$/, '')}); the backup holds it as it is on screen.`,
  openLeftOut: (message: string) => `The open target could not be saved first (${message.replace(/\.$/, '')}) and is not in the backup.`,
  backupFailed: (message: string) => `Backup failed: ${message}`,
  checking: (count: number) => `Checking the backup: target ${count}…`,
  restoring: (current: number, total: number) => `Restoring target ${current} of ${total}…`,
  reopen: ' Close and reopen Dorvantis to refresh profiles and saved targets.',
  restoreFailed: (message: string) => `Restore failed: ${message}`,
  nothingRestored: ' Nothing was restored.',
} as const;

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
  /**
   * Hands the backup to the shooter under the file name, taking its text piece by piece as the
   * targets are read (never the whole text at once); completes when it has been handed over.
   */
  deliver: (name: string, text: AsyncIterable<string>) => Promise<void>;
  /** The working target as it is on screen, for a backup whose `prepare` failed (it could not be saved). */
  workingTarget?: () => TargetRecord | null | undefined;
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

/** What the first reading of a backup found: its profiles and working target, and which entries are whole. */
interface CheckedBackup {
  profiles: Profiles;
  draft: TargetRecord | null;
  /** Indexes in the target list of the whole targets. */
  whole: Set<number>;
  leftOut: LeftOutTarget[];
}

/** A file that is not a JSON document is not a backup. */
async function readBackup(file: Blob, visit: (entry: unknown, index: number) => Promise<void> | void) {
  try {
    return await readBackupPieces(file, visit);
  } catch (error) {
    throw error instanceof BackupStreamError ? new Error(BACKUP_MESSAGES.invalid) : error;
  }
}

export function createFullBackup(deps: FullBackupDeps): FullBackupActions {
  const now = deps.now ?? (() => new Date());
  const newId = deps.newId ?? randomUuid;
  const hash = deps.hash ?? sha256Hex;
  const currentProfiles = (): Profiles => deps.readProfiles() ?? emptyProfiles();

  /**
   * The working target of the backup. A failed `prepare` (the open target cannot be saved: the
   * phone is full, a field is over its limit) never stops the backup of everything else: the open
   * target goes in as it is on screen when it passes the record check, and the status says which.
   */
  async function workingTarget(): Promise<{ draft: TargetRecord | null; note: string }> {
    let failure: unknown;
    try {
      await deps.prepare();
    } catch (error) {
      failure = error;
    }
    const stored = (await deps.store.readDraft<TargetRecord>()) ?? null;
    if (failure === undefined) return { draft: stored, note: '' };
    try {
      const open = deps.workingTarget?.();
      if (open?.photoData) return { draft: deps.validateSession(structuredClone(open)), note: FULL_BACKUP_TEXTS.openKept(messageOf(failure)) };
    } catch {
      // Not a record a restore would take: left out, and said so.
    }
    return { draft: stored, note: FULL_BACKUP_TEXTS.openLeftOut(messageOf(failure)) };
  }

  /**
   * The document's compact JSON text, piece by piece, as `JSON.stringify` of the whole would write
   * it: each saved target is read (from one listing, in its order) only when its piece is due.
   */
  async function* backupText(rows: ReadonlyArray<{ id: string }>, draft: TargetRecord | null, savedAt: string): AsyncGenerator<string> {
    // The stored profiles as they stand: a backup is never refused for what the phone holds.
    const profiles = currentProfiles();
    yield `{"format":${JSON.stringify(FULL_BACKUP_FORMAT)},"savedAt":${JSON.stringify(savedAt)},"profiles":${JSON.stringify(profiles)},"targets":[`;
    for (const [at, row] of rows.entries()) {
      deps.setStatus(FULL_BACKUP_TEXTS.progress(at + 1, rows.length));
      const target: BackupTarget = { id: row.id, data: await deps.repository.get(row.id) };
      yield `${at > 0 ? ',' : ''}${JSON.stringify(target)}`;
    }
    yield `],"draft":${JSON.stringify(draft)}}`;
  }

  async function exportFullBackup(): Promise<void> {
    try {
      const { draft, note } = await workingTarget();
      const rows = await deps.repository.list();
      const at = now();
      await deps.deliver(fullBackupName(at), backupText(rows, draft, at.toISOString()));
      deps.setStatus([deps.readyText ?? FULL_BACKUP_TEXTS.ready, note].filter(Boolean).join(' '));
      deps.delivered?.();
    } catch (error) {
      deps.setStatus(FULL_BACKUP_TEXTS.backupFailed(messageOf(error)));
    }
  }

  /**
   * The first reading of a chosen backup, before anything is written: the document's own rules
   * refuse it as a whole; each target that is not whole is noted, to be left out and named.
   */
  async function checkBackupFile(file: Blob): Promise<CheckedBackup> {
    const seen = new Set<string>();
    const whole = new Set<number>();
    const leftOut: LeftOutTarget[] = [];
    const { head, targetsListed } = await readBackup(file, (entry, index) => {
      const { id, data } = checkBackupEntry(entry, seen);
      const checked = wholeTarget(data, deps.validateSession);
      if (checked.whole) whole.add(index);
      else leftOut.push({ name: reportedName(data, id), reason: checked.reason });
      deps.setStatus(FULL_BACKUP_TEXTS.checking(index + 1));
    });
    if (!targetsListed) throw new Error(BACKUP_MESSAGES.invalid);
    checkBackupHead(head);
    let draft: TargetRecord | null = null;
    if (head.draft !== undefined && head.draft !== null) {
      const checked = wholeTarget(head.draft, deps.validateSession);
      if (checked.whole) draft = checked.record;
      else leftOut.push({ name: WHOLE_TARGET_TEXTS.workingTarget, reason: checked.reason });
    }
    return { profiles: head.profiles as Profiles, draft, whole, leftOut };
  }

  /** Steps that write: every whole target by fingerprint, read again from the file, then the profiles merged afresh, then the working target. */
  async function writeBackup(file: Blob, backup: CheckedBackup): Promise<RestoreReport> {
    let restored = 0;
    let skipped = 0;
    try {
      const present = new Set<string>();
      for (const row of await deps.repository.list()) present.add(targetFingerprint(await deps.repository.get(row.id)));
      await readBackup(file, async (entry, index) => {
        if (!backup.whole.has(index)) return;
        const { id } = entry as BackupTarget;
        const checked = wholeTarget((entry as BackupTarget).data, deps.validateSession);
        if (!checked.whole) return;
        const data = checked.record;
        deps.setStatus(FULL_BACKUP_TEXTS.restoring(restored + skipped + 1, backup.whole.size));
        const fingerprint = targetFingerprint(data);
        if (present.has(fingerprint)) {
          skipped += 1;
          return;
        }
        const taken = (await deps.store.get(id)) || (await deps.store.isDeleted(id));
        const chosen = taken ? newId() : id;
        await deps.repository.save(chosen, copyRestoredTarget(data, chosen), { savedAt: data.savedAt });
        present.add(fingerprint);
        restored += 1;
      });
      // Merged again: a profile committed while the prompt was open is kept.
      await deps.saveProfiles(mergeProfiles(currentProfiles(), backup.profiles));
      deps.profilesSaved?.();
      const outcome = backup.draft
        ? await placeWorkingTarget(backup.draft, await fingerprintHash(backup.draft, hash), {
            store: deps.store,
            repo: deps.repository,
            hash,
            validateSession: deps.validateSession,
            recoveryCopies: deps.recoveryCopies,
          })
        : { draftKept: false, draftAsTarget: false };
      return { restored, skipped, leftOut: backup.leftOut, ...outcome };
    } catch (error) {
      throw restoredBeforeFailure(restored, error);
    }
  }

  /**
   * The file is read twice, a target at a time, so a backup of any count fits: first to check all
   * of it, then, once the shooter agrees, to add its whole targets.
   */
  async function restoreFullBackup(file: File | Blob | null | undefined): Promise<void> {
    if (!file) return;
    let writing = false;
    try {
      const backup = await checkBackupFile(file);
      // A conflict stops here, before the prompt and before anything is written.
      mergeProfiles(currentProfiles(), backup.profiles);
      if (!(await deps.confirm(restoreQuestion(backup.whole.size, backup.leftOut.length)))) return;
      writing = true;
      deps.setStatus(restoredText(await writeBackup(file, backup)) + FULL_BACKUP_TEXTS.reopen);
    } catch (error) {
      deps.setStatus(FULL_BACKUP_TEXTS.restoreFailed(messageOf(error)) + (writing ? '' : FULL_BACKUP_TEXTS.nothingRestored));
    }
  }

  return { exportFullBackup, restoreFullBackup };
}
