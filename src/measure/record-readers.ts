// Safe reads of the record fields that `validateSession` leaves unchecked (so stored files keep
// loading): screens use these instead of trusting `selected`, `calibrated` or `circleRadius`.
import type { Bull, TargetRecord } from './target-record';

/** The selected bull's index, coerced into the list: a stored index out of range or not whole selects the first bull. */
export function selectedBullIndex(record: Pick<TargetRecord, 'bulls' | 'selected'>): number {
  const { selected, bulls } = record;
  return Number.isInteger(selected) && selected >= 0 && selected < bulls.length ? selected : 0;
}

/** Readers treat a missing value as calibrated; only an explicit false means not rectified. */
export function isCalibrated(record: Pick<TargetRecord, 'calibrated'>): boolean {
  return record.calibrated !== false;
}

/** The group-circle radius saved with the exclusions, or null when none is saved or it is not a positive finite inch value. */
export function savedCircleRadius(bulls: readonly Bull[]): number | null {
  const radius = bulls[0]?.circleRadius;
  return typeof radius === 'number' && Number.isFinite(radius) && radius > 0 ? radius : null;
}
