// The USPSA power factor of a pistol target as a range estimate (bullet weight in grains times
// average velocity, over 1000, decimals dropped) with its minor and major floors, and the result
// card's lines for it. The velocity is the measurement's velocity result; weights and divisions
// may come from the stored load and gun.
import { fixedDecimals } from './decimal-text';
import { formNumber } from './form-number';
import type { TargetRecord } from './target-record';
import { velocityResult } from './velocity-stats';
import type { KeyValueStore } from '../platform/key-value';
import { isPistol } from './is-pistol';
import { findDivision } from './pistol-divisions';
import { loadFields, storedGun, storedLoad, type StoredEntry } from './stored-profiles';

export const MINOR_FLOOR = 125;
export const MAJOR_FLOOR = 165;

export const PF_STATUS = {
  belowMinor: 'Below Minor PF floor',
  minorNoDivision: 'Minor PF floor met (125+)',
  major: 'Major PF floor met',
  minor: 'Minor PF floor met',
} as const;

export const PF_REASONS = {
  weight: 'Add bullet weight in grains to calculate Power Factor.',
  velocity: 'Add Garmin velocities below to calculate Power Factor.',
  product: 'Check bullet weight and velocity.',
} as const;

/**
 * Two or three digits, then gr, grain or grains: "124gr", "115 grain", "147-gr". The digits may
 * not follow another digit or a point, so "1124gr" and "147.5gr" name no weight.
 */
const WEIGHT_PATTERN = /(?<![\d.])(\d{2,3})\s*-?\s*(?:grains|grain|gr)(?![A-Za-z0-9_])/i;

export interface PowerFactorAvailable {
  available: true;
  value: number;
  raw: number;
  weight: number;
  mean: number;
  division: string;
  status: (typeof PF_STATUS)[keyof typeof PF_STATUS];
  source: 'Garmin average' | 'Manual average';
  count: number;
  detail: string;
}

export interface PowerFactorUnavailable {
  available: false;
  reason: string;
}

export type PowerFactorResult = PowerFactorAvailable | PowerFactorUnavailable;

type FieldMap = Readonly<Record<string, unknown>>;

const usable = (n: number | null): n is number => n !== null && Number.isFinite(n) && n > 0;

function numberOf(value: unknown): number | null {
  if (typeof value === 'number') return value;
  return formNumber(value);
}

/** The weight a text names by the weight pattern, or null. */
export function weightInText(text: unknown): number | null {
  if (typeof text !== 'string') return null;
  const found = WEIGHT_PATTERN.exec(text);
  return found ? Number(found[1]) : null;
}

const firstWeightIn = (texts: unknown[]): number | null => {
  for (const text of texts) {
    const weight = weightInText(text);
    if (usable(weight)) return weight;
  }
  return null;
};

function loadWeight(load: StoredEntry | null): number | null {
  if (!load) return null;
  const nested = loadFields(load);
  for (const value of [load.bulletWeight, nested.bulletWeight]) {
    const weight = numberOf(value);
    if (usable(weight)) return weight;
  }
  return firstWeightIn([load.name, load.ammoProduct, load.bullet, nested.ammoProduct, nested.bullet]);
}

function bulletWeight(fields: FieldMap, profiles: KeyValueStore | null | undefined): number | null {
  const own = formNumber(fields.bulletWeight);
  if (usable(own)) return own;
  return loadWeight(storedLoad(fields, profiles)) ?? firstWeightIn([fields.loadName, fields.ammoProduct, fields.bullet, fields.ammoBrand]);
}

function divisionCode(fields: FieldMap, profiles: KeyValueStore | null | undefined): unknown {
  if (typeof fields.uspsaDivision === 'string' && fields.uspsaDivision !== '') return fields.uspsaDivision;
  const gun = storedGun(fields, profiles);
  return gun?.uspsaDivision || gun?.division || '';
}

type PowerFactorSource = Partial<Pick<TargetRecord, 'fields' | 'recordId' | 'bulls'>>;

/** `profiles` is the persistent store with the gun and load profiles. Null for a target that is not a pistol's. */
export function powerFactorResult(record: PowerFactorSource, profiles?: KeyValueStore | null): PowerFactorResult | null {
  const fields: FieldMap = record?.fields ?? {};
  if (!isPistol(fields, profiles)) return null;

  const weight = bulletWeight(fields, profiles);
  if (weight === null) return { available: false, reason: PF_REASONS.weight };

  const velocity = velocityResult(record);
  const mean = velocity.mean;
  if (!usable(mean)) return { available: false, reason: velocity.issue ?? PF_REASONS.velocity };

  const raw = (weight * mean) / 1000;
  if (!Number.isFinite(raw)) return { available: false, reason: PF_REASONS.product };
  const value = Math.trunc(raw);

  const division = findDivision(divisionCode(fields, profiles));
  let status: PowerFactorAvailable['status'];
  if (value < MINOR_FLOOR) status = PF_STATUS.belowMinor;
  else if (!division) status = PF_STATUS.minorNoDivision;
  else if (division.majorAllowed && value >= MAJOR_FLOOR) status = PF_STATUS.major;
  else status = PF_STATUS.minor;

  const based = velocity.issue ? ` Based on the ${velocity.count} Garmin readings captured.` : '';
  return {
    available: true,
    value,
    raw,
    weight,
    mean,
    division: division?.name ?? 'USPSA',
    status,
    source: velocity.attachment ? 'Garmin average' : 'Manual average',
    count: velocity.count,
    detail: `Range estimate · USPSA decimals dropped.${based}`,
  };
}

export function powerFactorLines(record: PowerFactorSource, profiles?: KeyValueStore | null): string[] {
  const pf = powerFactorResult(record, profiles);
  if (!pf) return [];
  if (!pf.available) return [`POWER FACTOR: Unavailable · ${pf.reason}`];
  return [
    `POWER FACTOR: ${pf.value} · ${pf.status} · ${pf.division}`,
    `${String(pf.weight)} gr · ${fixedDecimals(pf.mean, 1)} FPS · ${pf.source} · Range estimate`,
  ];
}
