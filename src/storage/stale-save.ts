// A save built on an older stored revision of a target than the one the phone now holds (another
// window, or a download, saved it meanwhile) must not overwrite it. This owns the refusal and the
// words that name the newer change; which base a save builds on is the history's to say.
import type { TargetRecord } from '../measure/target-record';

/** What a caller may tell a repository about a save. */
export interface SaveOptions {
  /** `savedAt` of the stored revision this save builds on; without it nothing is checked. */
  basedOn?: string;
  /** The save time a restored copy keeps from its backup; a save without a valid one is stamped now. */
  savedAt?: string;
}

/** The kept save time of `options`, when it is a valid date, as an ISO text. */
export function keptSaveTime(options: SaveOptions | undefined): string | undefined {
  const time = Date.parse(options?.savedAt ?? '');
  return Number.isFinite(time) ? new Date(time).toISOString() : undefined;
}

export class StaleSaveError extends Error {
  override name = 'StaleSaveError';
  constructor(readonly stored: TargetRecord) {
    super(`This target was saved again at ${new Date(stored.savedAt).toLocaleTimeString()}, after this screen opened it.`);
  }
}

/** Raises `StaleSaveError` when the stored revision is not the one the save builds on. */
export function refuseStaleSave(stored: TargetRecord | undefined, options: SaveOptions | undefined): void {
  const basedOn = options?.basedOn;
  if (basedOn !== undefined && stored && stored.savedAt !== basedOn) throw new StaleSaveError(stored);
}

const FIELD_NAMES: Record<string, string> = {
  targetName: 'name',
  summary: 'notes',
  garminData: 'chronograph readings',
  distance: 'distance',
  handGroup: 'hand measurement',
};

const same = (a: unknown, b: unknown): boolean => JSON.stringify(a) === JSON.stringify(b);

/** What the newer stored revision changed against the one this screen built on, in the shooter's words. */
export function newerChange(base: TargetRecord | null, newer: TargetRecord): string {
  if (!base) return 'a newer save';
  const changes: string[] = [];
  if (base.photoData !== newer.photoData) changes.push('photo');
  if (!same(base.corners, newer.corners)) changes.push('sheet corners');
  if (!same(base.bulls, newer.bulls)) changes.push('shots');
  const fields = new Set([...Object.keys(base.fields ?? {}), ...Object.keys(newer.fields ?? {})]);
  const changedFields = [...fields].filter((key) => (base.fields?.[key] ?? '') !== (newer.fields?.[key] ?? ''));
  for (const key of changedFields) changes.push(FIELD_NAMES[key] ?? key);
  return changes.length ? `changed: ${[...new Set(changes)].join(', ')}` : 'a newer save';
}

/** The status text of a refused stale save: when, what, and that the typed work is still on screen. */
export function staleSaveText(error: StaleSaveError, base: TargetRecord | null): string {
  return `${error.message.slice(0, -1)} (${newerChange(base, error.stored)}). Your changes remain on screen and did not replace it; open the target again to work on the newer save.`;
}
