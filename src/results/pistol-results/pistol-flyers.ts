// The shooter's flyer calls on a pistol group as plain functions over its cluster: the radius rule
// of the circle (slider, drag, pinch), Drop Outer Shot, Expand, the shot pills, and the card's
// texts. The cluster is pistol-cluster.ts's; applying a call to the working target is the panel's.
import { fixedDecimals } from '../../measure/decimal-text';
import type { ClusterShot, PistolClusterInfo } from '../pistol-cluster';

const INCH = '"';
/** The two shots nearest the core centre always stay in the group. */
const KEPT_NEAREST = 2;

/** A call of the flyers: every Bull id to exclude and the radius to store (null clears it). */
export interface FlyerCall {
  excluded: number[];
  radius: number | null;
}

const thousandths = (value: number): number => Math.round(value * 1000) / 1000;
const clamp = (value: number, low: number, high: number): number => Math.min(high, Math.max(low, value));
const byCoreDistance = (shots: readonly ClusterShot[]): ClusterShot[] => [...shots].sort((a, b) => a.coreDist - b.coreDist);
const flyersOf = (info: PistolClusterInfo): ClusterShot[] => info.allShots.filter((shot) => !info.included.includes(shot));
const ids = (shots: readonly ClusterShot[]): number[] => shots.map((shot) => shot.id);

/** Shots within the wanted radius (held between the cluster's bounds) stay; the two nearest always do. */
export function radiusCall(info: PistolClusterInfo, wanted: number): FlyerCall {
  const radius = clamp(wanted, info.minRadiusIn, info.maxRadiusIn);
  const nearest = byCoreDistance(info.allShots).slice(0, KEPT_NEAREST);
  const flyers = info.allShots.filter((shot) => !nearest.includes(shot) && shot.coreDist > radius);
  return { excluded: ids(flyers), radius: thousandths(radius) };
}

/** Calls the active shot farthest from the core centre a flyer too; null while two or fewer are active. */
export function dropOuterCall(info: PistolClusterInfo): FlyerCall | null {
  if (info.included.length <= KEPT_NEAREST) return null;
  const outer = byCoreDistance(info.included).at(-1)!;
  return { excluded: ids([...flyersOf(info), outer]), radius: null };
}

/** Brings back the called flyer nearest the core centre; null without flyers. */
export function expandCall(info: PistolClusterInfo): FlyerCall | null {
  const flyers = byCoreDistance(flyersOf(info));
  if (flyers.length === 0) return null;
  return { excluded: ids(flyers.slice(1)), radius: null };
}

/** A tapped pill: a flyer comes back, an active shot becomes a flyer unless only two are active. */
export function toggleCall(info: PistolClusterInfo, id: number): FlyerCall | null {
  const flyers = flyersOf(info);
  const shot = info.allShots.find((entry) => entry.id === id);
  if (!shot) return null;
  if (flyers.includes(shot)) return { excluded: ids(flyers.filter((entry) => entry !== shot)), radius: null };
  if (info.included.length <= KEPT_NEAREST) return null;
  return { excluded: ids([...flyers, shot]), radius: null };
}

export const RESET_CALL: FlyerCall = Object.freeze({ excluded: [], radius: null }) as FlyerCall;

export function circleTitle(info: PistolClusterInfo): string {
  const all = info.allShots.length;
  const called = info.excludedCount;
  if (called > 0) return `${info.included.length} of ${all} shots in group (${called} ${called === 1 ? 'flyer' : 'flyers'} called)`;
  return `All ${all} shots in group (${fixedDecimals(2 * info.displayRadiusIn, 2)}${INCH} circle)`;
}

export function pillText(shot: ClusterShot, flyer: boolean): string {
  return `Shot ${shot.label} (${fixedDecimals(shot.coreDist, 2)}${INCH})${flyer ? ' · Flyer' : ''}`;
}

/** The comparison rows shown while flyers are called: active group first, then every shot. */
export function flyerComparison(info: PistolClusterInfo): Array<{ label: string; value: string }> | null {
  if (info.excludedCount === 0) return null;
  const figure = (value: number | null): string => (value === null || !Number.isFinite(value) ? '—' : `${fixedDecimals(value, 2)}${INCH}`);
  const row = (stats: PistolClusterInfo['activeStats'], zone: PistolClusterInfo['activeAZone']): string =>
    `${figure(stats.meanRadius)} Mean Radius · ${figure(stats.spread)} Group · ${zone.shortLabel}`;
  return [
    { label: `Active Group (${info.included.length} shots):`, value: row(info.activeStats, info.activeAZone) },
    { label: `Full Group (All ${info.allShots.length} shots):`, value: row(info.fullStats, info.fullAZone) },
  ];
}
