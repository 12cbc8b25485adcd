// A selection of saved targets read two ways: one entry per target with its own measurement and
// velocity, and the combined groups of targets shot with the same gun, load, recipe and distance,
// measured from all their impacts and pooled readings. Pure; the screens over it decide layout.
import { formNumber } from './form-number';
import { measure, type GroupMeasure } from './group-measure';
import { pooledVelocity } from './pooled-velocity';
import { sessionSummary, type BullOffset, type SessionSummary } from './session-summary';
import type { TargetRecord } from './target-record';
import { velocityResult, type PooledVelocity, type VelocityResult } from './velocity-stats';
import { ammoKey, ammoMode } from './ammo-recipe';

/** A saved target as a wrapper of its identifier and record, or the bare record. */
export type SelectionItem = { id?: string; data: Partial<TargetRecord> } | Partial<TargetRecord>;

/**
 * Made for every distinct target, including those that cannot be measured or may not join a group.
 */
export interface SelectionEntry {
  /**
   * Left out altogether when neither the wrapper nor the record carries a non-empty identifier.
   */
  id?: string;
  name: string;
  date: string | undefined;
  rifle: string | undefined;
  ammo: string | undefined;
  result: SessionSummary;
  velocity: VelocityResult;
  reviewed: boolean;
  practice: boolean;
}

export interface CombinedGroup {
  rifle: string | undefined;
  ammo: string | undefined;
  distance: number;
  /**
   * The items as they were passed in, wrapped or bare, in selection order; read them through
   * `recordOf`.
   */
  records: SelectionItem[];
  count: number;
  /**
   * Counts the impacts that were measured, so flyers left out of a single-bull target are not in
   * it.
   */
  shots: number;
  /**
   * Distinct date texts. Undated targets add nothing, so this can be 0 while `count` is not.
   */
  days: number;
  combined: GroupMeasure;
  velocity: PooledVelocity;
}

export interface SelectionSummary {
  individual: SelectionEntry[];
  groups: CombinedGroup[];
}

/**
 * An item counts as a wrapper only when its `data` is a non-null object; anything else is read as
 * the record itself.
 */
export function recordOf(item: SelectionItem): Partial<TargetRecord> {
  const data = (item as { data?: unknown }).data;
  return typeof data === 'object' && data !== null ? (data as Partial<TargetRecord>) : (item as Partial<TargetRecord>);
}

/**
 * The wrapper's identifier wins over the record's own `recordId`. Empty or non-text values count
 * as no identity, which exempts the target from the duplicate check.
 */
function identityOf(item: SelectionItem, record: Partial<TargetRecord>): string | undefined {
  const id = (item as { id?: unknown }).id;
  if (typeof id === 'string' && id !== '') return id;
  return typeof record.recordId === 'string' && record.recordId !== '' ? record.recordId : undefined;
}

function entryOf(id: string | undefined, record: Partial<TargetRecord>): SelectionEntry {
  const fields = record.fields ?? {};
  const entry: SelectionEntry = {
    name: fields.targetName || record.name || 'Target',
    date: fields.date,
    rifle: fields.rifle,
    ammo: fields.loadName || fields.bullet,
    result: sessionSummary(Array.isArray(record.bulls) ? record.bulls : [], formNumber(fields.distance) ?? NaN, record.calibrated === true),
    velocity: velocityResult(record),
    reviewed: record.analysisReviewed === true,
    practice: fields.practiceScan === 'true',
  };
  // The key is omitted rather than set to undefined, so `'id' in entry` tells the two cases apart.
  return id === undefined ? entry : { id, ...entry };
}

/** Texts compare as stored, an absent member apart from an empty one; the distance as a number. */
function combinationKey(fields: Readonly<Record<string, string | undefined>>, distance: number): string {
  // Serialising an array keeps neighbouring members from running together: 'a','bc' and 'ab','c'
  // give different keys, which plain joining would not. The gun's id outranks its name, so a
  // renamed gun keeps its group. For `bulletName` alone, absent and empty are the same.
  return JSON.stringify([
    fields.rifleId || fields.rifle,
    fields.loadId,
    ammoMode(fields),
    ...ammoKey(fields).map((member) => member ?? null),
    fields.bulletName ?? '',
    distance,
  ]);
}

/**
 * A group still being collected. Impacts and dates pile up here, and measuring waits until the
 * last item has been read.
 */
interface OpenGroup {
  rifle: string | undefined;
  ammo: string | undefined;
  distance: number;
  records: SelectionItem[];
  impacts: BullOffset[];
  dates: Set<string>;
}

export function summarizeSelection(items: readonly SelectionItem[]): SelectionSummary {
  const seen = new Set<string>();
  const individual: SelectionEntry[] = [];
  const open = new Map<string, OpenGroup>();

  for (const item of items) {
    const record = recordOf(item);
    const id = identityOf(item, record);
    if (id !== undefined) {
      // The first item with an identity wins; a later one is skipped before it can add an entry or
      // count its impacts twice.
      if (seen.has(id)) continue;
      seen.add(id);
    }
    const entry = entryOf(id, record);
    individual.push(entry);

    const fields = record.fields ?? {};
    // The gun name is required even when a gun id is present. Passing the `ready` test also means
    // that the distance is finite and above zero, so the NaN fallback below never reaches a key.
    if (entry.practice || !entry.result.ready || !fields.rifle || !fields.loadId) continue;
    const distance = formNumber(fields.distance) ?? NaN;
    const key = combinationKey(fields, distance);
    let group = open.get(key);
    if (!group) {
      // The labels come from the first target in the group. Later targets with the same gun id but
      // another gun name do not change them.
      group = { rifle: entry.rifle, ammo: entry.ammo, distance, records: [], impacts: [], dates: new Set() };
      open.set(key, group);
    }
    group.records.push(item);
    // These are offsets from each bull's own aim point, so impacts from different targets can be
    // overlaid without further shifting.
    group.impacts.push(...entry.result.offsets);
    if (fields.date) group.dates.add(fields.date);
  }

  // A Map iterates in insertion order, so groups appear in the order their first target was
  // selected.
  const groups = [...open.values()].map((group) => ({
    rifle: group.rifle,
    ammo: group.ammo,
    distance: group.distance,
    records: group.records,
    count: group.records.length,
    shots: group.impacts.length,
    days: group.dates.size,
    combined: measure(group.impacts, group.distance),
    velocity: pooledVelocity(group.records as Parameters<typeof pooledVelocity>[0]),
  }));
  return { individual, groups };
}
