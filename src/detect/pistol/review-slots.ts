// The pistol step of an analysis: reads and publishes the sheet code, then turns the pistol impact
// finder's shots into review slots, one per expected shot. Finding the holes is the impact
// finder's; putting the slots in place of the bulls is the analysis run's.

import type { Point } from '../../measure/geometry-types';
import type { AutoMarks, Shot } from '../../measure/target-record';
import type { RgbaImage } from '../pixels/image';
import { pistolImpacts, type PistolBull } from './impacts';
import { readSheetCode } from '../codes/sheet-code';
import { currentPistolPlan, publishSheetCode, type SheetCodeSink, type SlotPlan } from './sheet-code-sink';
import type { QrReader } from '../codes/target-codes';

export const MIN_SLOTS = 5;
export const MAX_SLOTS = 10;
const THOUSANDTHS = 1000;

export interface ReviewSlot {
  singleBull: true;
  /** The bull centre, inches; the same on every slot. */
  center: Point;
  shot: Shot | null;
  /** Only when learning from corrections is on. */
  auto?: AutoMarks;
}

/** The plan's count when it is a whole number from 1 to 10; else the found count, raised to 5 and capped at 10. */
function slotCount(plan: SlotPlan, found: number): number {
  const planned = Number(plan.expectedShots);
  if (Number.isInteger(planned) && planned >= 1 && planned <= MAX_SLOTS) return planned;
  return Math.min(MAX_SLOTS, Math.max(MIN_SLOTS, found));
}

/** Halves upwards; the product is trimmed to 15 digits so 4.0005 is read as the half it is written as. */
const thousandths = (v: number): number => Math.floor(Number((v * THOUSANDTHS).toPrecision(15)) + 0.5) / THOUSANDTHS;

/** The slots of a found bull: sure shots taken before unsure ones, kept in the finder's order. */
export function slotsOf(bull: PistolBull, plan: SlotPlan): ReviewSlot[] {
  const count = slotCount(plan, bull.shots.length);
  const ranked = bull.shots.map((shot, order) => ({ shot, order }));
  // A stable sort, so the finder's order holds among equals.
  ranked.sort((a, b) => Number(a.shot.uncertain === true) - Number(b.shot.uncertain === true));
  const taken = ranked
    .slice(0, count)
    .sort((a, b) => a.order - b.order)
    .map((r) => r.shot);
  const all = plan.keepAuto === true ? bull.shots.map((s): [number, number] => [thousandths(s.x), thousandths(s.y)]) : null;
  return Array.from({ length: count }, (_, i): ReviewSlot => {
    const shot = taken[i] ? { ...taken[i] } : null;
    const slot: ReviewSlot = { singleBull: true, center: { x: bull.x, y: bull.y }, shot };
    if (all) slot.auto = { x: shot?.x ?? null, y: shot?.y ?? null, uncertain: shot?.uncertain === true, all: all.map(([x, y]) => [x, y]) };
    return slot;
  });
}

/** The pistol step of a sheet known not to be a pistol sheet: no slots, and no code, published as its read would be. */
export function noPistolSlots(sink: SheetCodeSink): null {
  publishSheetCode(sink, null);
  return null;
}

/**
 * Publishes the sheet code before the holes are searched; then the review slots, or null when the sheet has no pistol bull.
 */
export async function pistolReviewSlots(
  sheet: RgbaImage,
  sink: SheetCodeSink,
  plan: SlotPlan = currentPistolPlan(sink.globals),
  read?: QrReader,
): Promise<ReviewSlot[] | null> {
  publishSheetCode(sink, await readSheetCode(sheet, read));
  const bull = pistolImpacts(sheet, plan);
  return bull ? slotsOf(bull, plan) : null;
}
