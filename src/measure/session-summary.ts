// The combined group of one target: every bull's impacts as offsets from its own aim point,
// overlaid and measured. Pistol review slots (one bull, one impact per slot) are measured with
// their flyers left out; the result screens decide how to show either form.
import { measure, type GroupMeasure } from './group-measure';
import type { Bull } from './target-record';

export const SUMMARY_REASONS = {
  noImpacts: 'No impacts recorded.',
  uncorrected: 'Correct the photo before reading results.',
  distance: 'Enter a distance greater than zero.',
  tooFewSlots: 'Mark at least 2 impacts on the target to measure group size and mean radius.',
  oneEach: 'The combined result needs exactly one impact in every bull. Review missing or extra impacts.',
} as const;

/** Slots closer than this to the first bull's centre share its aim point. */
const SAME_AIM_POINT_IN = 0.05;

/** An impact's offset from its bull: right and down positive, inches. */
export interface BullOffset {
  id: number;
  x: number;
  y: number;
}

export interface SummaryNotReady {
  total: number;
  ready: false;
  reason: string;
}

export interface MultiBullSummary extends GroupMeasure {
  total: number;
  ready: true;
  offsets: BullOffset[];
}

export interface SingleBullSummary extends GroupMeasure {
  total: number;
  activeCount: number;
  excludedCount: number;
  ready: true;
  offsets: BullOffset[];
  /** Every marked slot, flyers included. */
  allOffsets: BullOffset[];
  fullMeasure: GroupMeasure;
}

export type SessionSummary = SummaryNotReady | MultiBullSummary | SingleBullSummary;

const offsetOf = (bull: Bull, shotIndex: number): BullOffset => ({
  id: bull.id,
  x: bull.shots[shotIndex].x - bull.x,
  y: bull.shots[shotIndex].y - bull.y,
});

function isSingleBullLayout(bulls: readonly Bull[]): boolean {
  if (bulls.length < 2) return false;
  const first = bulls[0];
  return bulls.every((b) => b.singleBull === true || Math.hypot(b.x - first.x, b.y - first.y) < SAME_AIM_POINT_IN);
}

function singleBullSummary(bulls: readonly Bull[], distance: number): SessionSummary {
  const marked = bulls.filter((b) => b.shots.length > 0);
  const active = marked.filter((b) => b.excluded !== true && b.shots[0].excluded !== true);
  // Exclusions that would leave fewer than two impacts are ignored rather than emptying the group.
  const used = active.length >= 2 ? active : marked;
  const total = marked.length;
  if (used.length < 2) return { total, ready: false, reason: SUMMARY_REASONS.tooFewSlots };
  const offsets = used.map((b) => offsetOf(b, 0));
  const allOffsets = marked.map((b) => offsetOf(b, 0));
  return {
    total,
    activeCount: used.length,
    excludedCount: marked.length - used.length,
    ready: true,
    ...measure(offsets, distance),
    offsets,
    allOffsets,
    fullMeasure: measure(allOffsets, distance),
  };
}

/** distance in yards (NaN for a field that is no number); calibrated false only for an uncorrected record. */
export function sessionSummary(bulls: readonly Bull[], distance: number, calibrated = true): SessionSummary {
  const total = bulls.reduce((sum, b) => sum + b.shots.length, 0);
  if (bulls.length === 0) return { total: 0, ready: false, reason: SUMMARY_REASONS.noImpacts };
  if (calibrated === false) return { total, ready: false, reason: SUMMARY_REASONS.uncorrected };
  if (!Number.isFinite(distance) || distance <= 0) return { total, ready: false, reason: SUMMARY_REASONS.distance };
  if (isSingleBullLayout(bulls)) return singleBullSummary(bulls, distance);
  if (bulls.some((b) => b.shots.length !== 1)) return { total, ready: false, reason: SUMMARY_REASONS.oneEach };
  const offsets = bulls.map((b) => offsetOf(b, 0));
  return { total, ready: true, ...measure(offsets, distance), offsets };
}
