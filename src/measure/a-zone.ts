// The share of shots inside the A-zone of the USPSA metric target: a box 6.0 in wide and 11.0 in
// tall centred on the aim point, its edge counting as inside. Offsets come from the callers.
import type { Point } from './geometry-types';

const A_ZONE_HALF_WIDTH_IN = 3.0;
const A_ZONE_HALF_HEIGHT_IN = 5.5;

export interface AZoneResult {
  hits: number;
  total: number;
  /** Whole percent, halves rounded up. */
  pct: number;
  label: string;
  shortLabel: string;
}

export function uspsaAZoneResult(offsets: readonly Point[] = []): AZoneResult {
  if (!Array.isArray(offsets) || offsets.length === 0) {
    return { hits: 0, total: 0, pct: 0, label: 'No shots', shortLabel: '—' };
  }
  const total = offsets.length;
  const hits = offsets.filter((p) => Math.abs(p.x) <= A_ZONE_HALF_WIDTH_IN && Math.abs(p.y) <= A_ZONE_HALF_HEIGHT_IN).length;
  const pct = Math.round((hits / total) * 100);
  return {
    hits,
    total,
    pct,
    label: `${pct}% USPSA A-Zone (${hits}/${total})`,
    shortLabel: `${pct}% A-Zone (${hits}/${total})`,
  };
}
