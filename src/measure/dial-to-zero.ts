// The turret correction that brings a measured group onto its aim points: the mean offset of
// every impact from its own bull, turned into clicks of the chosen click value. Pistols get none.
// Showing it is dial-to-zero-card.ts; the share card and result trend read `summary` too.
import type { KeyValueStore } from '../platform/key-value';
import { isPistol } from './is-pistol';
import { milliradians, minutesOfAngle } from './angular-size';
import { fixedDecimals } from './decimal-text';
import { formNumber } from './form-number';
import { sessionSummary } from './session-summary';
import type { TargetRecord } from './target-record';

export const TURRET_UNIT_KEY = 'dorvantis-turret-unit';
export const DEFAULT_TURRET_UNIT = '1/4-moa';
export const DEFAULT_DISTANCE_YD = 100;
/** Closer than this to the aim point an axis needs no dialling. */
const CENTERED_IN = 0.02;

export const DIAL_REASONS = {
  uncalibrated: 'Target not calibrated.',
  pistol: 'Dial to Zero is disabled for pistols.',
  noBulls: 'No target bullseyes found.',
  noImpacts: 'No bullet impacts found.',
} as const;

/** The tile of an axis off centre by less than half a click: there is nothing to dial. */
export const NO_CHANGE = 'NO CHANGE';

export type TurretUnit = '1/4-moa' | '0.1-mil' | '1/2-moa' | '1-moa';

interface UnitRule {
  name: string;
  clicks: (moa: number, mil: number) => number;
  valueText: (clicks: number) => string;
}

/** The click values in the order the card offers them. */
export const TURRET_UNITS: Readonly<Record<TurretUnit, UnitRule>> = {
  '1/4-moa': { name: '1/4 MOA', clicks: (moa) => Math.round(moa * 4), valueText: (c) => `${fixedDecimals(c * 0.25, 2)} MOA` },
  '0.1-mil': { name: '0.1 MIL', clicks: (_, mil) => Math.round(mil * 10), valueText: (c) => `${fixedDecimals(c * 0.1, 1)} MIL` },
  '1/2-moa': { name: '1/2 MOA', clicks: (moa) => Math.round(moa * 2), valueText: (c) => `${fixedDecimals(c * 0.5, 2)} MOA` },
  '1-moa': { name: '1 MOA', clicks: (moa) => Math.round(moa), valueText: (c) => `${c} MOA` },
};

export type TurretDirection = 'UP' | 'DOWN' | 'LEFT' | 'RIGHT' | 'CENTERED';

export interface TurretAdjustment {
  direction: TurretDirection;
  /** Absolute mean offset along the axis. */
  inches: number;
  /** Whole clicks, never negative. */
  clicks: number;
  /** The turret tile's line: "ZEROED" or "▲ UP 1.25 MOA (5 clicks)". */
  formatted: string;
  /** The offset line under it: '1.27" low'. */
  sub: string;
}

export interface DialToZeroReady {
  ready: true;
  /** The unit value asked for, even when it is none of the four (then computed as 1/4 MOA). */
  unit: string;
  unitName: string;
  distance: number;
  /** Mean offset right of the aim points, inches. */
  dxInches: number;
  /** Mean offset below the aim points (low), inches. */
  dyInches: number;
  elevation: TurretAdjustment;
  windage: TurretAdjustment;
  summary: string;
}

export interface DialToZeroNotReady {
  ready: false;
  reason: string;
}

export type DialToZeroResult = DialToZeroReady | DialToZeroNotReady;

/** A target record or the light copy of `resultSnapshot`. */
export type DialToZeroSource = Partial<Pick<TargetRecord, 'calibrated' | 'fields' | 'bulls'>>;

const ARROWS: Record<Exclude<TurretDirection, 'CENTERED'>, string> = {
  UP: '▲ UP',
  DOWN: '▼ DOWN',
  LEFT: '◄ LEFT',
  RIGHT: '► RIGHT',
};

/** The remembered click unit; none when absent or the store cannot be read. */
export function rememberedTurretUnit(store: KeyValueStore | null | undefined): string | null {
  try {
    return store?.get(TURRET_UNIT_KEY) ?? null;
  } catch {
    return null;
  }
}

const isTurretUnit = (unit: string): unit is TurretUnit => Object.hasOwn(TURRET_UNITS, unit);

function adjustment(
  mean: number,
  distance: number,
  rule: UnitRule,
  [towardPositive, towardNegative]: [TurretDirection, TurretDirection],
  [positiveWord, negativeWord]: [string, string],
): TurretAdjustment {
  const inches = Math.abs(mean);
  const centred = inches < CENTERED_IN;
  const direction: TurretDirection = centred ? 'CENTERED' : mean > 0 ? towardPositive : towardNegative;
  const clicks = rule.clicks(minutesOfAngle(inches, distance), milliradians(inches, distance));
  const formatted =
    direction === 'CENTERED'
      ? 'ZEROED'
      : clicks === 0
        ? NO_CHANGE
        : `${ARROWS[direction]} ${rule.valueText(clicks)} (${clicks} ${clicks === 1 ? 'click' : 'clicks'})`;
  // The tile dials from 0.02 inch while this line says centred up to it: the boundary is shared.
  const side = mean > CENTERED_IN ? positiveWord : mean < -CENTERED_IN ? negativeWord : 'centered';
  return { direction, inches, clicks, formatted, sub: `${fixedDecimals(inches, 2)}" ${side}` };
}

const needsDialling = (turret: TurretAdjustment): turret is TurretAdjustment & { direction: keyof typeof ARROWS } =>
  turret.direction !== 'CENTERED' && turret.clicks > 0;

function dialPart(turret: TurretAdjustment, rule: UnitRule, whenCentred: string): string {
  return needsDialling(turret) ? `${ARROWS[turret.direction]} ${rule.valueText(turret.clicks)}` : whenCentred;
}

const finite = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value);

/**
 * unit null uses the one remembered under "dorvantis-turret-unit" in `store` (1/4 MOA without one);
 * `store` is the persistent store, which also holds the gun profiles that say whether a gun is a pistol.
 */
export function calculateDialToZero(
  data: DialToZeroSource | null | undefined,
  unit: string | null = null,
  store: KeyValueStore | null = null,
): DialToZeroResult {
  if (!data || data.calibrated !== true) return { ready: false, reason: DIAL_REASONS.uncalibrated };
  const fields = data.fields ?? {};
  if (isPistol(fields, store)) return { ready: false, reason: DIAL_REASONS.pistol };
  const unitValue = unit ?? rememberedTurretUnit(store) ?? DEFAULT_TURRET_UNIT;
  const rule = TURRET_UNITS[isTurretUnit(unitValue) ? unitValue : DEFAULT_TURRET_UNIT];
  const typed = formNumber(fields.distance);
  const distance = typed !== null && typed > 0 ? typed : DEFAULT_DISTANCE_YD;

  const bulls = Array.isArray(data.bulls) ? data.bulls : [];
  if (bulls.length === 0) return { ready: false, reason: DIAL_REASONS.noBulls };
  const first = bulls[0];
  let sumX = 0;
  let sumY = 0;
  let count = 0;
  for (const bull of bulls) {
    const cx = finite(bull?.x) ? bull.x : finite(first?.x) ? first.x : 0;
    const cy = finite(bull?.y) ? bull.y : finite(first?.y) ? first.y : 0;
    for (const shot of Array.isArray(bull?.shots) ? bull.shots : []) {
      // A shot without coordinates (only in an unchecked copy) would turn every figure into NaN.
      if (!finite(shot?.x) || !finite(shot?.y)) continue;
      sumX += shot.x - cx;
      sumY += shot.y - cy;
      count += 1;
    }
  }
  if (count === 0) return { ready: false, reason: DIAL_REASONS.noImpacts };
  // A correction from a group the result cannot measure (a bull with two holes, a bull left
  // empty) would dial from a partial group: the group's own reason stands instead.
  const group = sessionSummary(bulls, distance);
  if (!group.ready) return { ready: false, reason: group.reason };
  const meanX = sumX / count;
  const meanY = sumY / count;

  // A group low (y positive) needs the elevation turned up; a group right needs windage turned left.
  const elevation = adjustment(meanY, distance, rule, ['UP', 'DOWN'], ['low', 'high']);
  const windage = adjustment(meanX, distance, rule, ['LEFT', 'RIGHT'], ['right', 'left']);
  const summary =
    !needsDialling(elevation) && !needsDialling(windage)
      ? 'Optic is Zeroed'
      : `Dial ${dialPart(elevation, rule, 'Elev OK')} · ${dialPart(windage, rule, 'Wind OK')}`;

  return {
    ready: true,
    unit: unitValue,
    unitName: rule.name,
    distance,
    dxInches: meanX,
    dyInches: meanY,
    elevation,
    windage,
    summary,
  };
}
