// The plain rules of the save line, the backup reminder and the Quick Tour: what the line says after
// each save event, what the reminder says at a given time, and when the tour opens by itself. The
// elements and their wiring are shooter-guidance.ts's.
import type { Bull } from '../../measure/target-record';
import { markedShotsText } from '../../measure/marked-shots';
import { DAY_MS } from '../launch/backup-nudge-rules';

export const backupReminderKey = 'dorvantis-backup-reminder-v1';
export const quickTourSeenKey = 'dorvantis-quick-tour-seen';

/** Milliseconds since the epoch, each optional. */
export interface BackupReminderState {
  createdAt?: number;
  confirmedAt?: number;
  confirmedCreatedAt?: number;
  changedAt?: number;
}

export const BACKUP_TEXT = {
  noConfirmed: 'No off-phone backup confirmed. Save a complete backup to Drive or another device.',
  changed: 'New records or changes need a backup. ',
  due: 'A fresh backup is due. ',
  confirmed: (date: string) => `Last off-phone backup confirmed: ${date}.`,
  created: (when: string) => `Last complete backup created: ${when}. Creating a file does not confirm it was saved off this phone.`,
  noneCreated: 'No complete backup created on this installation yet.',
  confirm: 'I Saved My Backup Off This Phone',
} as const;

const stamp = (value: unknown): number | undefined => (typeof value === 'number' && Number.isFinite(value) ? value : undefined);

/** The stored state; a missing or unreadable value is the empty state. */
export function readBackupState(text: string | null): BackupReminderState {
  try {
    const value: unknown = JSON.parse(text ?? '{}');
    if (!value || typeof value !== 'object' || Array.isArray(value)) return {};
    const record = value as Record<string, unknown>;
    const state: BackupReminderState = {};
    for (const key of ['createdAt', 'confirmedAt', 'confirmedCreatedAt', 'changedAt'] as const) {
      const at = stamp(record[key]);
      if (at !== undefined) state[key] = at;
    }
    return state;
  } catch {
    return {};
  }
}

const localDate = (ms: number): string => new Date(ms).toLocaleDateString();

export function backupReminder(state: BackupReminderState = {}, now: number = Date.now()): string {
  const { confirmedAt, confirmedCreatedAt, changedAt } = state;
  if (confirmedAt === undefined) return BACKUP_TEXT.noConfirmed;
  const days = Math.max(0, Math.floor((now - confirmedAt) / DAY_MS));
  const since = confirmedCreatedAt ?? confirmedAt;
  const prefix = changedAt !== undefined && changedAt > since ? BACKUP_TEXT.changed : days >= 7 ? BACKUP_TEXT.due : '';
  return `${prefix}${BACKUP_TEXT.confirmed(localDate(confirmedAt))}`;
}

export const backupCreatedLine = (state: BackupReminderState): string =>
  state.createdAt === undefined ? BACKUP_TEXT.noneCreated : BACKUP_TEXT.created(new Date(state.createdAt).toLocaleString());

/** The confirm button shows for a backup file made after the last confirmation. */
export const confirmOffered = (state: BackupReminderState): boolean => state.createdAt !== undefined && state.createdAt > (state.confirmedAt ?? 0);

/** The save line's memory of the open target's saves. */
export interface SaveLineState {
  savedId: string;
  saving: boolean;
  failed: boolean;
}

export const initialSaveLine = (): SaveLineState => ({ savedId: '', saving: false, failed: false });

export type SaveEvent =
  | 'dorvantis-save-started'
  | 'dorvantis-save-failed'
  | 'dorvantis-target-saved'
  | 'dorvantis-save-finished'
  | 'dorvantis-new-photo'
  | 'dorvantis-restored'
  | 'dorvantis-target-cleared';

/** The state after an event; `recordId` is the working target's at that moment. */
export function nextSaveLine(state: SaveLineState, event: SaveEvent, recordId: string | null | undefined): SaveLineState {
  switch (event) {
    case 'dorvantis-save-started':
      return { ...state, saving: true, failed: false };
    case 'dorvantis-save-failed':
      return { ...state, saving: false, failed: true };
    case 'dorvantis-target-saved':
      return { savedId: recordId ?? '', saving: false, failed: false };
    case 'dorvantis-save-finished':
      return { ...state, saving: false };
    default:
      return { ...state, savedId: '', failed: false };
  }
}

export const SAVE_TEXT = {
  failed: 'Could not save. Keep this target open and retry.',
  saving: 'Saving target…',
  savedPrefix: 'Photo saved. ',
  changes: 'Saving changes…',
  review: 'Review Shot Markers',
} as const;

export interface SaveLineView {
  hidden: boolean;
  text: string;
  state: 'error' | 'saving' | 'saved' | '';
  /** Review Shot Markers shows. */
  review: boolean;
}

export interface SaveLineTarget {
  recordId?: string | null;
  photoData?: unknown;
  bulls?: readonly Bull[];
}

export function saveLineView(state: SaveLineState, record: SaveLineTarget, unsaved: boolean, analyzing: boolean): SaveLineView {
  if (!record.photoData || (state.savedId === '' && !state.saving && !state.failed)) return { hidden: true, text: '', state: '', review: false };
  let view: Omit<SaveLineView, 'hidden' | 'review'>;
  if (state.failed) view = { text: SAVE_TEXT.failed, state: 'error' };
  else if (state.saving) view = { text: SAVE_TEXT.saving, state: 'saving' };
  else if (state.savedId === record.recordId && !unsaved)
    view = { text: `${SAVE_TEXT.savedPrefix}${markedShotsText(record.bulls ? [...record.bulls] : [])}`, state: 'saved' };
  else view = { text: SAVE_TEXT.changes, state: 'saving' };
  return { hidden: false, ...view, review: view.state === 'saved' && !analyzing };
}

export const QUICK_TOUR_STEPS: ReadonlyArray<{ title: string; text: string }> = [
  { title: '1. Add your gun', text: 'Tap Get Started on Home to add your gun. Choose Rifle or Pistol, name it, then add the ammo you shoot.' },
  {
    title: '2. Print and shoot',
    text: 'Dorvantis reads your holes using its own Dorvantis target, with special markers it recognizes, so always shoot a Dorvantis-printed target. Tap Print Target on Home, pick your gun and ammo and print at 100% / Actual Size. Check the one-inch square, then shoot.',
  },
  {
    title: '3. Photo, then Garmin',
    text: 'Take a photo of the whole target (the first time, allow Dorvantis to use the camera). Add Garmin numbers and you are done.',
  },
  { title: 'Find and protect your results', text: 'Open Past Sessions to find targets. Use Backup & Restore to save a complete copy outside Dorvantis.' },
];

/** Whether the stored profiles (raw text) hold a gun; unreadable counts as none. */
export function profilesHaveGun(text: string | null): boolean {
  try {
    const rifles = (JSON.parse(text ?? '{}') as { rifles?: unknown })?.rifles;
    return Array.isArray(rifles) && rifles.length > 0;
  } catch {
    return false;
  }
}

/** At start: the tour is queued only for a new user with no photo open. */
export const tourQueued = (facts: { seen: boolean; hasGun: boolean; photoOpen: boolean }): boolean => !facts.seen && !facts.hasGun && !facts.photoOpen;
