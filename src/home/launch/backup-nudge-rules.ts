// When the start-up backup nudge shows, and what its two buttons store. The box itself is
// backup-nudge.ts's; the backup is the storage layer's.
export const lastBackupKey = 'dorvantis-last-backup';
export const nudgeSnoozeKey = 'dorvantis-backup-nudge-snooze';
export const DAY_MS = 86_400_000;
export const NUDGE_INTERVAL_MS = 7 * DAY_MS;

export interface NudgeFacts {
  now: number;
  /** Whether the raw stored profiles hold a gun, removed ones included. */
  hasGun: boolean;
  /** The stored texts, or null when absent. */
  lastBackup: string | null;
  snoozeUntil: string | null;
}

/** Stored milliseconds; a missing or unreadable value counts as 0. */
const stamp = (text: string | null): number => {
  const value = Number(text ?? '0');
  return Number.isFinite(value) ? value : 0;
};

export function nudgeDue({ now, hasGun, lastBackup, snoozeUntil }: NudgeFacts): boolean {
  if (!hasGun) return false;
  if (now - stamp(lastBackup) < NUDGE_INTERVAL_MS) return false;
  return now >= stamp(snoozeUntil);
}

export const snoozeUntil = (now: number): string => String(now + DAY_MS);
