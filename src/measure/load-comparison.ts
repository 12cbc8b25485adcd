// The load comparison plan: one gun and 2 to 12 of its loads, each with its lettered target, frozen
// as they were when the plan was made. This module makes and checks plans; storing them is
// comparison-store.ts's, and what one letter puts into the capture form is comparison-targets.ts's.
import { selectableProfiles, type GunProfile, type LoadProfile, type Profiles } from './profile-records';
import { localDate } from './local-date';
import { targetLetter } from './target-letter';

export const COMPARISON_FORMAT = 'Dorvantis load comparison v1';
export const MIN_COMPARISON_LOADS = 2;
export const MAX_COMPARISON_LOADS = 12;
export const SHOTS_PER_LOAD = 5;
const MAX_NAME_LENGTH = 100;
const MAX_DISTANCE_YARDS = 100000;
const COMPARISON_ID = /^comparison-[A-Za-z0-9-]{1,65}$/;
const RECORD_ID = /^[A-Za-z0-9-]{1,64}$/;
const DATE_FORM = /^\d{4}-\d{2}-\d{2}$/;

export type ComparisonGun = Omit<GunProfile, 'roundTracking'>;

export interface ComparisonTarget {
  letter: string;
  load: LoadProfile;
  /** The saved target photographed for this letter, or null while it has none. */
  recordId: string | null;
  sheet: 1;
  sheets: 1;
  /** Earlier photos of this letter that a later one replaced, in the order they were replaced. */
  previousRecordIds?: string[];
}

export interface LoadComparison {
  format: typeof COMPARISON_FORMAT;
  id: string;
  name: string;
  /** YYYY-MM-DD. */
  date: string;
  /** Yards, as plain decimal text. */
  distance: string;
  rifle: ComparisonGun;
  targets: ComparisonTarget[];
  /** The target to photograph next. */
  index: number;
  shotsPerLoad: number;
  active: boolean;
  /** ISO 8601 UTC. */
  createdAt: string;
}

export interface ComparisonOptions {
  id?: string;
  name?: string;
  date?: string;
  distance?: string | number;
}

const copy = <T>(value: T): T => structuredClone(value);

export const isRecordId = (value: unknown): value is string => typeof value === 'string' && RECORD_ID.test(value);

/** A new plan for the gun and loads, in letter order; raises the first failing rule's message. */
export function makeComparison(profiles: Profiles, gunId: string, loadIds: readonly string[], options: ComparisonOptions = {}): LoadComparison {
  const selectable = selectableProfiles(profiles);
  const gun = selectable.rifles.find((candidate) => candidate.id === gunId);
  if (!gun) throw new Error('Choose a saved gun first.');
  if (!Array.isArray(loadIds) || loadIds.length < MIN_COMPARISON_LOADS || loadIds.length > MAX_COMPARISON_LOADS || new Set(loadIds).size !== loadIds.length) {
    throw new Error('Choose 2 to 12 different saved loads.');
  }
  const id = options.id ?? '';
  if (typeof id !== 'string' || !COMPARISON_ID.test(id)) throw new Error('Invalid comparison identity.');
  const date = options.date ?? localDate();
  const distance = Number(options.distance ?? '100');
  if (typeof date !== 'string' || !DATE_FORM.test(date) || !Number.isFinite(distance) || distance <= 0 || distance > MAX_DISTANCE_YARDS) {
    throw new Error('Choose a date and a positive shooting distance.');
  }
  const loads = loadIds.map((loadId) => {
    const load = selectable.loads.find((candidate) => candidate.id === loadId && candidate.rifleId === gun.id);
    if (!load) throw new Error('Every selected load must belong to this gun.');
    return load;
  });
  const name =
    String(options.name ?? '')
      .trim()
      .slice(0, MAX_NAME_LENGTH) || `${loads.length}-load comparison`;
  const { roundTracking: _dropped, ...rifle } = copy(gun);
  return {
    format: COMPARISON_FORMAT,
    id,
    name,
    date,
    distance: String(distance),
    rifle,
    targets: loads.map((load, i) => ({ letter: targetLetter(i), load: copy(load), recordId: null, sheet: 1, sheets: 1 })),
    index: 0,
    shotsPerLoad: SHOTS_PER_LOAD,
    active: true,
    createdAt: new Date().toISOString(),
  };
}

const isObject = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null && !Array.isArray(value);

/**
 * A deep copy of a plan that keeps every rule, with no field rewritten. The plan's own gun and load
 * copies stand in for the profile store, so a plan stays readable whatever happens to the profiles.
 */
export function validateComparison(plan: unknown): LoadComparison {
  if (!isObject(plan) || plan.format !== COMPARISON_FORMAT) {
    throw new Error('This comparison could not be read. Saved targets remain available in Past Sessions.');
  }
  const rifle = isObject(plan.rifle) ? (plan.rifle as unknown as GunProfile) : null;
  const targets: unknown[] | null = Array.isArray(plan.targets) ? plan.targets : null;
  const loadOf = (entry: unknown): LoadProfile | null => (isObject(entry) && isObject(entry.load) ? (entry.load as unknown as LoadProfile) : null);
  makeComparison(
    {
      rifles: rifle ? [rifle] : [],
      loads: (targets ?? []).map(loadOf).filter((load): load is LoadProfile => load !== null),
    },
    String(rifle?.id ?? ''),
    targets ? targets.map((entry) => loadOf(entry)?.id as string) : (null as unknown as string[]),
    {
      id: plan.id as string,
      name: plan.name as string,
      // Absent values must fail here rather than take the defaults of a new plan.
      date: (plan.date ?? '') as string,
      distance: (plan.distance ?? '') as string,
    },
  );
  const entries = targets as ComparisonTarget[];
  if (!Number.isInteger(plan.index) || (plan.index as number) < 0 || (plan.index as number) >= entries.length || typeof plan.active !== 'boolean') {
    throw new Error('Invalid comparison progress.');
  }
  const seen = new Set<string>();
  entries.forEach((entry, i) => {
    const { recordId } = entry;
    const valid = entry.letter === targetLetter(i) && (recordId === null || (isRecordId(recordId) && !seen.has(recordId)));
    if (!valid) throw new Error('Invalid target identity in comparison.');
    if (recordId) seen.add(recordId);
  });
  return copy(plan as unknown as LoadComparison);
}
