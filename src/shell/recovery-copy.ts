// Recovery copies of the working target on the phone: a full record, photo included, written as a
// new draft of the native target store whenever it changed, 700 ms after the last activity and on
// the shell's other occasions. The drafts themselves (verify, keep three) are the store's.
import type { TargetRecord } from '../measure/target-record';
import type { WebControllerView } from './web-controller';

export const RECOVERY_DELAY_MS = 700;

const FAILED_PREFIX = 'Recovery save failed: ';

export const RECOVERY_TEXTS = {
  saved: 'Recovery copy saved on this phone.',
  failed: (message: string) => `${FAILED_PREFIX}${message} Save target or export a backup.`,
} as const;

/**
 * Whether `next` may replace the line's `current` text. The line also carries the outcome of a
 * backup or restore, which a routine "saved" notice a moment later must not wipe; a failure always shows.
 */
export function replacesRecoveryLine(current: string, next: string): boolean {
  return next !== RECOVERY_TEXTS.saved || current.trim() === '' || current === RECOVERY_TEXTS.saved || current.startsWith(FAILED_PREFIX);
}

export interface RecoveryCopyDeps {
  web: () => Pick<WebControllerView, 'snapshot' | 'resultSnapshot'> | undefined;
  validateSession: (record: unknown) => TargetRecord;
  writeDraft: (record: TargetRecord) => Promise<void>;
}

/** The record's text with its save time blanked: two copies that differ only in when they were taken are one. */
const contentText = (record: TargetRecord): string => JSON.stringify({ ...record, savedAt: '' });

/** `saveRecoveryCopy`: writes a copy when one is due; a failed check or write fails with its message. */
export function createRecoveryCopy({ web, validateSession, writeDraft }: RecoveryCopyDeps): () => Promise<void> {
  let lastText = '';
  let lastPair: string | null = null;

  return async () => {
    const controller = web();
    if (!controller) return;
    const light = controller.resultSnapshot();
    const pair = Number.isInteger(light?.uiRevision) ? JSON.stringify([light!.recordId ?? null, light!.uiRevision]) : null;
    if (pair !== null && pair === lastPair) return;
    const record = controller.snapshot();
    if (!record?.photoData) return;
    const text = contentText(record);
    if (text === lastText) return;
    await writeDraft(validateSession(record));
    lastText = text;
    lastPair = pair;
  };
}

export interface RecoveryScheduleDeps {
  save: () => Promise<void>;
  /** Whether copies may be scheduled now (the controller and the `recoveryStatus` line exist). */
  canSchedule: () => boolean;
  showStatus: (text: string) => void;
  delayMs?: number;
}

const messageOf = (error: unknown): string => (error instanceof Error ? error.message : String(error));

/** Answers the trigger: each call restarts the quiet period; copies run one after another. */
export function createRecoverySchedule({ save, canSchedule, showStatus, delayMs = RECOVERY_DELAY_MS }: RecoveryScheduleDeps): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  let chain: Promise<void> = Promise.resolve();

  const runOne = async (): Promise<void> => {
    try {
      await save();
      showStatus(RECOVERY_TEXTS.saved);
    } catch (error) {
      showStatus(RECOVERY_TEXTS.failed(messageOf(error)));
    }
  };

  return () => {
    if (!canSchedule()) return;
    clearTimeout(timer);
    timer = setTimeout(() => {
      timer = undefined;
      chain = chain.then(runOne);
    }, delayMs);
  };
}
