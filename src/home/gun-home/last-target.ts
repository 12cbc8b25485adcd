// The last-target record "dorvantis-last-target-v1": the newest ready result's MOA, gun, load and
// distance, and the Past Sessions caption made from it. Taking the record after a save and
// drawing the caption are the home's; these are the rules.
import type { KeyValueStore } from '../../platform/key-value';

export const LAST_TARGET_KEY = 'dorvantis-last-target-v1';

export interface LastTarget {
  /** Milliseconds since the epoch when it was stored. */
  t: number;
  moa: number;
  /** The home gun's id then, '' when none was selected. */
  gun: string;
  load: string;
  dist: string;
}

const isText = (value: unknown): value is string => typeof value === 'string';

/** The stored record, or null when absent, unreadable or not a record. */
export function readLastTarget(store: KeyValueStore): LastTarget | null {
  try {
    const value: unknown = JSON.parse(store.get(LAST_TARGET_KEY) ?? 'null');
    if (typeof value !== 'object' || value === null) return null;
    const record = value as Record<string, unknown>;
    return {
      t: Number(record.t),
      moa: Number(record.moa),
      gun: isText(record.gun) ? record.gun : '',
      load: isText(record.load) ? record.load : '',
      dist: isText(record.dist) ? record.dist : '',
    };
  } catch {
    return null;
  }
}

/** Stores the record; a store that refuses is ignored (the caption keeps the earlier one). */
export function storeLastTarget(store: KeyValueStore, record: LastTarget): void {
  try {
    store.set(LAST_TARGET_KEY, JSON.stringify(record));
  } catch {
    // A full or blocked store only costs the caption its newest figure.
  }
}

const sameDay = (a: Date, b: Date): boolean => a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();

/** "today", "yesterday" or the abbreviated month and day, then the hour and minute, in lower case. */
export function lastTargetTimeText(storedAt: number, now: Date, locale?: string): string {
  const then = new Date(storedAt);
  const day = sameDay(then, now)
    ? 'today'
    : sameDay(then, new Date(now.getTime() - 86_400_000))
      ? 'yesterday'
      : then.toLocaleDateString(locale, { month: 'short', day: 'numeric' });
  const time = then.toLocaleTimeString(locale, { hour: 'numeric', minute: '2-digit' });
  return `${day} ${time}`.toLowerCase();
}

/** The caption for the record, or null when the caption goes back to its default. */
export function lastTargetCaption(record: LastTarget | null, selectedGunId: string, now: Date, locale?: string): string | null {
  if (!record || !Number.isFinite(record.moa) || !Number.isFinite(record.t)) return null;
  if (record.gun !== '' && record.gun !== selectedGunId) return null;
  return `Last: ${record.moa.toFixed(2)} MOA · ${lastTargetTimeText(record.t, now, locale)}`;
}
