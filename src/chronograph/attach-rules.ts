// The rules of the attach panel as plain functions: the reading range, the sheet's expected
// count, the preview texts, the suggestion of readings not yet used and the reuse check. The
// panel (attach-panel.ts) only turns its controls into calls of these and their answers into text.
import { fixedDecimals } from '../measure/decimal-text';
import type { GarminReading, GarminSession } from '../measure/garmin-session';
import { heldShotNumbers, readingStats } from '../measure/garmin-attachment';
import { garminSourceLabel } from '../measure/garmin-session';
import type { GarminTargetRepository } from './target-choices';
import type { ReadingStats } from '../measure/velocity-statistics';

/** The standard rifle sheet has five bulls. */
const DEFAULT_EXPECTED_COUNT = 5;

export interface ReadingRange {
  first: number;
  last: number;
  shots: GarminReading[];
  stats: ReadingStats;
}

/** Positions (1-based, not shot numbers) first to last inclusive; an empty box reads as 0. */
export function readingRange(session: GarminSession | null, firstText: string, lastText: string): ReadingRange {
  if (!session) throw new Error('Import a Garmin session first.');
  const box = (text: string): number => (text.trim() === '' ? 0 : Number(text));
  const first = box(firstText);
  const last = box(lastText);
  if (!Number.isInteger(first) || !Number.isInteger(last) || first < 1 || first > last || last > session.shots.length) {
    throw new Error('Choose a valid reading range.');
  }
  const shots = session.shots.slice(first - 1, last);
  return { first, last, shots, stats: readingStats(session, shots) };
}

/** The number of bulls (a pistol target has one per found hole), or 5 without any. */
export function expectedCount(bulls: readonly unknown[] | null | undefined): number {
  return bulls && bulls.length > 0 ? bulls.length : DEFAULT_EXPECTED_COUNT;
}

const one = (value: number): string => fixedDecimals(value, 1);

export interface PreviewTexts {
  mismatch: boolean;
  summary: string;
  countText: string;
  status: string;
}

export function previewTexts(session: GarminSession, range: ReadingRange, expected: number): PreviewTexts {
  const n = range.shots.length;
  const { mean, sd, es } = range.stats;
  const sdText = sd === null ? 'needs at least 2 readings' : `${one(sd)} FPS`;
  const summary =
    `${session.sessionName} · ${garminSourceLabel(session)} · ${n} readings / ${expected} expected for this sheet. ` +
    `AVERAGE ${one(mean)} FPS · STD DEV ${sdText} · SPREAD ${one(es)} FPS.`;
  if (n < expected) {
    return {
      mismatch: true,
      summary,
      countText: `Garmin captured ${n} of ${expected} shots. Use these ${n} readings for velocity, spread and power factor.`,
      status: `Garmin captured ${n} of ${expected} shots. Dorvantis will use those ${n} readings for velocity, spread and power factor. Your photo results still use every hole.`,
    };
  }
  if (n > expected) {
    return {
      mismatch: true,
      summary,
      countText: `Garmin has ${n} readings for ${expected} shots. I checked the session and want to use these readings.`,
      status: `Garmin has ${n} readings for ${expected} shots. Check the reading range, then confirm.`,
    };
  }
  return { mismatch: false, summary, countText: '', status: 'Reading count matches. Confirm the target, gun and ammo before attaching.' };
}

export function attachedText(n: number, targetName: string, sd: number | null): string {
  const sdText = sd === null ? 'needs at least 2 readings.' : `${one(sd)} FPS.`;
  return `Saved ${n} Garmin readings with ${targetName}. STD DEV ${sdText}`;
}

/** Every saved target but `exceptId`, read in full; the reading errors are the caller's to handle. */
/** The target (or targets) a check leaves out: the one readings go to, or a whole batch. */
type Except = string | null | readonly string[];

async function otherTargets(repository: GarminTargetRepository, except: Except) {
  const left = new Set(except === null ? [] : typeof except === 'string' ? [except] : except);
  const rows = (await repository.list()).filter((row) => !left.has(row.id));
  return Promise.all(rows.map(async (row) => ({ row, record: await repository.get(row.id) })));
}

/** The shot numbers of this session that other saved targets hold. */
export async function heldByOthers(repository: GarminTargetRepository, sourceId: string, exceptId: string | null): Promise<Set<number>> {
  const held = new Set<number>();
  for (const { record } of await otherTargets(repository, exceptId)) {
    for (const number of heldShotNumbers(record.fields?.garminData, sourceId)) held.add(number);
  }
  return held;
}

/**
 * The first run of readings no other target holds, cut to the marked impacts when there are
 * any; null when nothing is held (the full range stays) or everything is (Attach will refuse).
 */
export function unusedRun(shots: readonly GarminReading[], held: ReadonlySet<number>, impacts: number): { first: number; last: number } | null {
  if (held.size === 0) return null;
  const start = shots.findIndex((shot) => !held.has(shot.number));
  if (start < 0) return null;
  let end = start;
  while (end + 1 < shots.length && !held.has(shots[end + 1].number)) end += 1;
  if (impacts > 0 && end - start + 1 > impacts) end = start + impacts - 1;
  return { first: start + 1, last: end + 1 };
}

export function skippedText(first: number, last: number): string {
  return `Readings already used on other targets were skipped. Using readings ${first} to ${last}. Change the range if that is wrong.`;
}

/** Resolves when no other saved target holds any of these readings; a reading error fails it. */
export async function checkReadingReuse(
  repository: GarminTargetRepository,
  sourceId: string,
  shots: readonly Pick<GarminReading, 'number'>[],
  targetId: Except,
): Promise<void> {
  const wanted = new Set(shots.map((shot) => shot.number));
  for (const { row, record } of await otherTargets(repository, targetId)) {
    if (!heldShotNumbers(record.fields?.garminData, sourceId).some((number) => wanted.has(number))) continue;
    const name = record.fields?.targetName || record.name || row.label || 'another target';
    throw new Error(
      `These readings are already attached to ${name}. Choose different readings in the range boxes, or open that target and remove its Garmin readings first.`,
    );
  }
}
