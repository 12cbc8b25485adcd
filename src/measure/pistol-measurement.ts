// A pistol target's group as the result card reads it: every shot as an offset from its own
// slot's aim point, the shooter's called flyers kept out while two shots remain, beside the full
// group. The cluster behind the group circle is pistol-cluster.ts.
import { measure, type GroupMeasure } from './group-measure';
import type { BullOffset } from './session-summary';
import type { Bull, TargetRecord } from './target-record';
import { formNumber } from './form-number';
import { isCalledFlyer } from './single-bull-layout';

export const PISTOL_NOT_READY = 'Pistol group needs at least 2 shots and distance.';

export interface PistolMeasured extends GroupMeasure {
  total: number;
  activeCount: number;
  excludedCount: number;
  /** True when the spread is a finite number. */
  ready: boolean;
  offsets: BullOffset[];
  allOffsets: BullOffset[];
  fullMeasure: GroupMeasure;
}

export interface PistolNotMeasured {
  total: number;
  ready: false;
  reason: string;
}

export type PistolMeasurement = PistolMeasured | PistolNotMeasured;

const coordinate = (own: unknown, first: unknown): number =>
  typeof own === 'number' && Number.isFinite(own) ? own : typeof first === 'number' && Number.isFinite(first) ? first : 0;

function bullOffsets(bulls: readonly Bull[], first: Bull | undefined): BullOffset[] {
  return bulls.flatMap((bull) => {
    const x = coordinate(bull.x, first?.x);
    const y = coordinate(bull.y, first?.y);
    return bull.shots.map((shot) => ({ id: bull.id, x: shot.x - x, y: shot.y - y }));
  });
}

export function pistolMeasurement(target: Pick<TargetRecord, 'bulls' | 'calibrated' | 'fields'>): PistolMeasurement {
  const bulls = Array.isArray(target.bulls) ? target.bulls : [];
  const marked = bulls.filter((bull) => Array.isArray(bull.shots) && bull.shots.length > 0);
  const uncalled = marked.filter((bull) => !isCalledFlyer(bull));
  const used = uncalled.length >= 2 ? uncalled : marked;
  const offsets = bullOffsets(used, bulls[0]);
  const allOffsets = bullOffsets(marked, bulls[0]);
  const distance = formNumber(target.fields?.distance);

  if (target.calibrated !== true || distance === null || distance <= 0 || offsets.length < 2) {
    return { total: allOffsets.length, ready: false, reason: PISTOL_NOT_READY };
  }
  const group = measure(offsets, distance);
  return {
    total: allOffsets.length,
    activeCount: offsets.length,
    excludedCount: allOffsets.length - offsets.length,
    ready: typeof group.spread === 'number' && Number.isFinite(group.spread),
    ...group,
    offsets,
    allOffsets,
    fullMeasure: measure(allOffsets, distance),
  };
}
