// The cluster behind a pistol target's group circle: each slot's first shot, the core centre that
// stays on the main group, the circle's radius bounds, and the active group (called flyers out)
// beside the full one. Which shots are flyers is the shooter's call, made on the pistol screens.
import { measure, type GroupMeasure } from '../measure/group-measure';
import type { BullOffset } from '../measure/session-summary';
import type { Bull } from '../measure/target-record';
import { uspsaAZoneResult, type AZoneResult } from '../measure/a-zone';
import { isCalledFlyer, isSingleBullLayout } from '../measure/single-bull-layout';

/** Aim point of a slot whose bulls carry none: the printed pistol bull's centre on the sheet. */
const DEFAULT_AIM_IN = { x: 4.25, y: 6.43 };
const DEFAULT_DISTANCE_YD = 25;
const CORE_SHARE = 0.75;
const MIN_RADIUS_IN = 0.22;
const MIN_RADIUS_MARGIN_IN = 0.04;
const FULL_OVER_MIN_IN = 0.12;
const FULL_MARGIN_IN = 0.14;
const EMPTY_FULL_DISTANCE_IN = 0.5;
const MAX_OVER_FULL_IN = 0.4;
const MAX_RADIUS_FLOOR_IN = 3.2;
const ACTIVE_MARGIN_IN = 0.12;
const ACTIVE_FLOOR_IN = 0.18;

export interface ClusterShot {
  bull: Bull;
  id: number;
  /** 1-based position of the slot among all bulls, empty slots counted: the shot number shown. */
  label: number;
  x: number;
  y: number;
  bullX: number;
  bullY: number;
  excluded: boolean;
  coreDist: number;
}

export interface PistolClusterInfo {
  allShots: ClusterShot[];
  included: ClusterShot[];
  excludedCount: number;
  coreCx: number;
  coreCy: number;
  activeCx: number;
  activeCy: number;
  minRadiusIn: number;
  fullRadiusIn: number;
  maxRadiusIn: number;
  sliderRadiusIn: number;
  displayRadiusIn: number;
  activeStats: GroupMeasure;
  fullStats: GroupMeasure;
  activeAZone: AZoneResult;
  fullAZone: AZoneResult;
}

const finite = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value);
const clamp = (value: number, low: number, high: number): number => Math.min(high, Math.max(low, value));
const meanOf = (shots: readonly ClusterShot[]): { x: number; y: number } => ({
  x: shots.reduce((sum, s) => sum + s.x, 0) / shots.length,
  y: shots.reduce((sum, s) => sum + s.y, 0) / shots.length,
});
/** Array.prototype.sort is stable, so equal keys keep slot order. */
const sortedBy = (shots: readonly ClusterShot[], key: (s: ClusterShot) => number): ClusterShot[] => [...shots].sort((a, b) => key(a) - key(b));

function clusterShots(bulls: readonly Bull[]): ClusterShot[] {
  const first = bulls[0];
  const aim = (own: unknown, firstValue: unknown, fallback: number): number => (finite(own) ? own : finite(firstValue) ? firstValue : fallback);
  const shots: ClusterShot[] = [];
  bulls.forEach((bull, at) => {
    const shot = Array.isArray(bull.shots) ? bull.shots[0] : undefined;
    if (!shot) return;
    shots.push({
      bull,
      id: bull.id,
      label: at + 1,
      x: shot.x,
      y: shot.y,
      bullX: aim(bull.x, first.x, DEFAULT_AIM_IN.x),
      bullY: aim(bull.y, first.y, DEFAULT_AIM_IN.y),
      excluded: isCalledFlyer(bull),
      coreDist: 0,
    });
  });
  return shots;
}

/** The core keeps the shots nearest to all others, so a flyer cannot pull the circle off the group. */
function coreCentre(shots: readonly ClusterShot[]): { x: number; y: number } {
  if (shots.length === 2) return meanOf(shots);
  const sums = new Map(shots.map((s) => [s, shots.reduce((sum, o) => sum + Math.hypot(s.x - o.x, s.y - o.y), 0)]));
  const coreSize = Math.max(2, Math.ceil(CORE_SHARE * shots.length));
  return meanOf(sortedBy(shots, (s) => sums.get(s) ?? 0).slice(0, coreSize));
}

const offsets = (shots: readonly ClusterShot[]): BullOffset[] => shots.map((s) => ({ id: s.id, x: s.x - s.bullX, y: s.y - s.bullY }));

export function pistolClusterInfo(bulls: readonly Bull[] = [], distance = 15): PistolClusterInfo | null {
  if (!Array.isArray(bulls) || !isSingleBullLayout(bulls)) return null;
  const allShots = clusterShots(bulls);
  if (allShots.length < 2) return null;

  const core = coreCentre(allShots);
  for (const shot of allShots) shot.coreDist = Math.hypot(shot.x - core.x, shot.y - core.y);
  const byDistance = sortedBy(allShots, (s) => s.coreDist);
  const secondNearest = byDistance[1].coreDist || MIN_RADIUS_IN;
  const farthest = byDistance[byDistance.length - 1].coreDist || EMPTY_FULL_DISTANCE_IN;
  const minRadiusIn = Math.max(MIN_RADIUS_IN, secondNearest + MIN_RADIUS_MARGIN_IN);
  const fullRadiusIn = Math.max(minRadiusIn + FULL_OVER_MIN_IN, farthest + FULL_MARGIN_IN);
  const maxRadiusIn = Math.max(fullRadiusIn + MAX_OVER_FULL_IN, MAX_RADIUS_FLOOR_IN);

  const uncalled = allShots.filter((s) => !s.excluded);
  const included = uncalled.length >= 2 ? uncalled : allShots;
  const active = meanOf(included);

  const stored = Number(bulls[0].circleRadius);
  let displayRadiusIn: number;
  if (Number.isFinite(stored) && stored > 0) displayRadiusIn = clamp(stored, minRadiusIn, maxRadiusIn);
  else if (included.length === allShots.length) displayRadiusIn = fullRadiusIn;
  else {
    const reach = Math.max(ACTIVE_FLOOR_IN, ...included.map((s) => s.coreDist));
    displayRadiusIn = Math.max(minRadiusIn, reach + ACTIVE_MARGIN_IN);
  }

  const yards = finite(distance) && distance > 0 ? distance : DEFAULT_DISTANCE_YD;
  const activeOffsets = offsets(included);
  const fullOffsets = offsets(allShots);
  return {
    allShots,
    included,
    excludedCount: allShots.length - included.length,
    coreCx: core.x,
    coreCy: core.y,
    activeCx: active.x,
    activeCy: active.y,
    minRadiusIn,
    fullRadiusIn,
    maxRadiusIn,
    sliderRadiusIn: clamp(displayRadiusIn, minRadiusIn, maxRadiusIn),
    displayRadiusIn,
    activeStats: measure(activeOffsets, yards),
    fullStats: measure(fullOffsets, yards),
    activeAZone: uspsaAZoneResult(activeOffsets),
    fullAZone: uspsaAZoneResult(fullOffsets),
  };
}
