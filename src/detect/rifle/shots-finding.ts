// The record the rifle impact finders hand to the analysis run, one per bull of the five-bull
// sheet, and the reason texts that tell the shooter what to check. Finding anything is the
// finders' job; numbering the bulls from the printed sheet is the analysis run's.

import type { Point } from '../../measure/geometry-types';

export const AIM_UNCLEAR = 'Aim point unclear — check this bull.';
export const NO_IMPACT = 'No clear impact — check this bull.';
export const MULTIPLE_IMPACTS = 'Multiple possible impacts — check this bull.';
export const DETECTED_IMPACT = 'Detected impact — confirm the marker is centered.';
export const FAR_IMPACT = 'Detected impact far from the aim point — confirm the marker.';

/** The first words by which the refinement recognises a reason. */
export const AIM_UNCLEAR_PREFIX = 'Aim point';
export const MULTIPLE_PREFIX = 'Multiple';

export interface BullFinding {
  /** Layout id, 6 to 10. */
  id: number;
  /** The fitted aim point, sheet inches. */
  center: Point;
  shot: Point | null;
  /** shot − center. */
  offset: Point | null;
  /** Length of `offset`, inches. */
  distance: number | null;
  reason: string;
  /** The holes the first look could not choose between, for the shooter to pick from while no shot is settled. */
  candidates?: Point[];
}

/** A finding whose offset and distance follow from its shot. */
export function bullFinding(id: number, center: Point, shot: Point | null, reason: string): BullFinding {
  if (!shot) return { id, center: { ...center }, shot: null, offset: null, distance: null, reason };
  const offset = { x: shot.x - center.x, y: shot.y - center.y };
  return { id, center: { ...center }, shot: { ...shot }, offset, distance: Math.hypot(offset.x, offset.y), reason };
}

/** A field-for-field copy that shares no point with its source. */
export function copyFinding(f: BullFinding): BullFinding {
  return {
    id: f.id,
    center: f.center && { ...f.center },
    shot: f.shot && { ...f.shot },
    offset: f.offset && { ...f.offset },
    distance: f.distance,
    reason: f.reason,
    ...(f.candidates && { candidates: f.candidates.map((p) => ({ ...p })) }),
  };
}
