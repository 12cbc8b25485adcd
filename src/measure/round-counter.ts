// The round counter inside a gun record: rounds fired in total and per barrel. Every operation is
// pure: it answers a changed deep copy or raises the shooter's message. Committing the result is the
// caller's (the profile store merges with `preserveRoundCounters` on every save).
import type { GunProfile, Profiles } from './profile-records';
import { localDate } from './local-date';

export interface RoundLogEntry {
  id: string;
  /** Empty for a plain entry; else the test, range session or target it counts, unique per gun. */
  sessionId: string;
  rounds: number;
  /** Local date YYYY-MM-DD. */
  date: string;
  /** At most 200 characters. */
  note: string;
}

export interface Barrel {
  id: string;
  /** At most 80 characters. */
  name: string;
  /** Rounds on this barrel when tracking began or when it was installed. */
  opening: number;
  date: string;
  events: RoundLogEntry[];
}

export interface RoundTracking {
  version: 1;
  /** Grows by one with every change; the merge keeps the higher one. */
  revision: number;
  /** Rounds fired before tracking began, over all barrels. */
  opening: number;
  currentBarrelId: string;
  /** Never empty, in the order added. */
  barrels: Barrel[];
}

export interface RoundTotals {
  lifetime: number;
  barrel: number;
  barrelName: string;
  barrelId: string;
}

export type CountLabel = 'gun starting count' | 'barrel starting count' | 'round count';

const BARREL_NAME_MAX = 80;
const NOTE_MAX = 200;

/** A whole number of zero or more, given as a number or as text (refusing empty and missing). */
export function count(value: unknown, label: CountLabel): number {
  const refused = (): Error => new Error(`Enter a whole-number ${label} of zero or more.`);
  if (typeof value === 'string' && value.trim() === '') throw refused();
  if (typeof value !== 'string' && typeof value !== 'number') throw refused();
  const n = Number(value);
  if (!Number.isSafeInteger(n) || n < 0) throw refused();
  return n === 0 ? 0 : n; // -0 becomes 0
}

const isRecord = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null && !Array.isArray(value);

const hasId = (value: unknown): boolean => isRecord(value) && typeof value.id === 'string' && value.id !== '';

/** A deep copy of a valid counter, with every count as a number; else the first failing message. */
export function checkedRounds(value: unknown): RoundTracking {
  if (
    !isRecord(value) ||
    value.version !== 1 ||
    !Number.isSafeInteger(value.revision) ||
    (value.revision as number) < 1 ||
    !Array.isArray(value.barrels) ||
    value.barrels.length === 0
  ) {
    throw new Error('Round-count history could not be read.');
  }
  const copy = structuredClone(value) as unknown as RoundTracking;
  copy.opening = count(value.opening, 'gun starting count');

  const barrelIds = new Set<string>();
  const entryIds = new Set<string>();
  const sessionIds = new Set<string>();
  for (const barrel of copy.barrels as unknown[]) {
    if (!hasId(barrel) || barrelIds.has((barrel as Barrel).id) || typeof (barrel as Barrel).name !== 'string' || !Array.isArray((barrel as Barrel).events)) {
      throw new Error('Invalid barrel history.');
    }
    const checked = barrel as Barrel;
    barrelIds.add(checked.id);
    checked.opening = count(checked.opening, 'barrel starting count');
    for (const entry of checked.events as unknown[]) {
      const sessionId = isRecord(entry) ? entry.sessionId : undefined;
      const repeatedSession = typeof sessionId === 'string' && sessionId !== '' && sessionIds.has(sessionId);
      if (!hasId(entry) || entryIds.has((entry as RoundLogEntry).id) || repeatedSession) {
        throw new Error('Duplicate round-log entry.');
      }
      const logged = entry as RoundLogEntry;
      entryIds.add(logged.id);
      if (typeof sessionId === 'string' && sessionId !== '') sessionIds.add(sessionId);
      logged.rounds = count(logged.rounds, 'round count');
    }
  }
  if (!barrelIds.has(copy.currentBarrelId)) throw new Error('Current barrel is missing.');
  return copy;
}

export interface EnableRoundsOptions {
  gunCount: unknown;
  barrelCount: unknown;
  barrelName?: string;
  barrelId: string;
  date?: string;
}

export function enableRounds<G extends GunProfile>(gun: G, options: EnableRoundsOptions): G {
  if (gun.roundTracking != null) throw new Error('Round tracking is already enabled.');
  if (!options.barrelId) throw new Error('Barrel identity is required.');
  const opening = count(options.gunCount, 'gun starting count');
  const barrelOpening = count(options.barrelCount, 'barrel starting count');
  const name =
    String(options.barrelName ?? '')
      .trim()
      .slice(0, BARREL_NAME_MAX) || 'Current barrel';
  const copy = structuredClone(gun);
  copy.roundTracking = {
    version: 1,
    revision: 1,
    opening,
    currentBarrelId: options.barrelId,
    barrels: [{ id: options.barrelId, name, opening: barrelOpening, date: options.date ?? localDate(), events: [] }],
  };
  return copy;
}

const sumRounds = (events: RoundLogEntry[]): number => events.reduce((total, entry) => total + entry.rounds, 0);

export function roundTotals(gun: GunProfile): RoundTotals | undefined {
  if (gun.roundTracking == null) return undefined;
  const tracking = checkedRounds(gun.roundTracking);
  const current = tracking.barrels.find((barrel) => barrel.id === tracking.currentBarrelId) as Barrel;
  // Barrel starting counts stay out of the lifetime: the gun's own opening already holds them.
  const lifetime = tracking.barrels.reduce((total, barrel) => total + sumRounds(barrel.events), tracking.opening);
  const barrel = current.opening + sumRounds(current.events);
  // Sums of non-negative numbers never fall back once past the safe range, so one check at the end holds.
  if (!Number.isSafeInteger(lifetime) || !Number.isSafeInteger(barrel)) throw new Error('Round total is too large.');
  return { lifetime, barrel, barrelName: current.name, barrelId: current.id };
}

/** Bumps the revision, checks the totals and answers the gun copy carrying `tracking`. */
function withChange<G extends GunProfile>(copy: G, tracking: RoundTracking): G {
  tracking.revision += 1;
  copy.roundTracking = tracking;
  roundTotals(copy);
  return copy;
}

const noteText = (note: unknown): string => String(note ?? '').slice(0, NOTE_MAX);

export interface LogRoundsOptions {
  id: string;
  sessionId?: string;
  barrelId?: string;
  rounds: unknown;
  date?: string;
  note?: string;
}

export function logRounds<G extends GunProfile>(gun: G, options: LogRoundsOptions): G {
  const copy = structuredClone(gun);
  const tracking = checkedRounds(copy.roundTracking);
  const sessionId = options.sessionId ?? '';
  const date = options.date ?? localDate();

  for (const barrel of tracking.barrels) {
    const entry = barrel.events.find((event) => (sessionId !== '' ? event.sessionId === sessionId : event.id === options.id));
    if (!entry) continue;
    if (options.barrelId && options.barrelId !== barrel.id) {
      throw new Error('This session was logged against another barrel. Keep its original barrel.');
    }
    entry.rounds = count(options.rounds, 'round count');
    entry.date = date;
    entry.note = noteText(options.note);
    return withChange(copy, tracking);
  }

  const barrelId = options.barrelId || tracking.currentBarrelId;
  const barrel = tracking.barrels.find((candidate) => candidate.id === barrelId);
  if (!barrel || !options.id) throw new Error('Choose a saved barrel.');
  barrel.events.push({
    id: options.id,
    sessionId,
    rounds: count(options.rounds, 'round count'),
    date,
    note: noteText(options.note),
  });
  return withChange(copy, tracking);
}

export interface AddBarrelOptions {
  id: string;
  name?: string;
  opening?: unknown;
  date?: string;
}

export function addBarrel<G extends GunProfile>(gun: G, options: AddBarrelOptions): G {
  const copy = structuredClone(gun);
  const tracking = checkedRounds(copy.roundTracking);
  if (!options.id || tracking.barrels.some((barrel) => barrel.id === options.id)) {
    throw new Error('Choose a new barrel identity.');
  }
  tracking.barrels.push({
    id: options.id,
    name: String(options.name ?? 'New barrel')
      .trim()
      .slice(0, BARREL_NAME_MAX),
    opening: count(options.opening ?? 0, 'barrel starting count'),
    date: options.date ?? localDate(),
    events: [],
  });
  tracking.currentBarrelId = options.id;
  return withChange(copy, tracking);
}

/**
 * A copy of `next` in which each gun's stored counter wins over a missing or not newer incoming one,
 * so a screen holding profiles from before a round count was logged cannot roll it back.
 */
export function preserveRoundCounters<P extends Profiles>(next: P, current: Profiles): P {
  const copy = structuredClone(next);
  const storedGuns = Array.isArray(current?.rifles) ? current.rifles : [];
  for (const gun of copy.rifles) {
    const stored = storedGuns.find((candidate) => candidate?.id === gun.id)?.roundTracking;
    if (gun.roundTracking != null) checkedRounds(gun.roundTracking);
    if (stored == null) continue;
    if (gun.roundTracking == null || gun.roundTracking.revision <= stored.revision) {
      gun.roundTracking = checkedRounds(stored);
    }
  }
  return copy;
}
