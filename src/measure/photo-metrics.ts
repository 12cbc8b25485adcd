// The formatted figures of the four result tiles of one target, which every screen showing result
// tiles and every check of whether a target is measured reads: group size, spread, mean radius and
// its second line, for rifle and pistol targets. Pure; the measures are measure/'s and
// pistol-measurement.ts's, the layout the screens'.
import { minutesOfAngle } from './angular-size';
import { fixedDecimals } from './decimal-text';
import { formNumber } from './form-number';
import { sessionSummary } from './session-summary';
import type { TargetRecord } from './target-record';
import type { KeyValueStore } from '../platform/key-value';
import { uspsaAZoneResult, type AZoneResult } from './a-zone';
import { isPistol } from './is-pistol';
import { pistolMeasurement } from './pistol-measurement';
import { NO_FIGURE } from './quick-result-texts';

/** A pistol target without a usable distance is measured at the usual pistol range. */
export const PISTOL_DEFAULT_YD = 15;

export interface PhotoMetrics {
  ready: boolean;
  /** GROUP SIZE: MOA (rifle) or inches (pistol), else "—". */
  group: string;
  spread: string;
  radius: string;
  radiusIn: string;
  reviewed: boolean;
  /** Pistol targets with at least two used shots only. */
  aZone?: AZoneResult;
  excludedCount?: number;
  activeCount?: number;
  totalCount?: number;
  fullSpread?: number | null;
  fullMeanRadius?: number | null;
}

export type MetricsSource = Pick<TargetRecord, 'bulls' | 'fields'> & Partial<Pick<TargetRecord, 'calibrated' | 'analysisReviewed'>>;

const finite = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value);
const inches = (value: number, decimals: number): string => `${fixedDecimals(value, decimals)} in`;

function pistolMetrics(record: MetricsSource): PhotoMetrics {
  const given = formNumber(record.fields?.distance);
  const distance = given !== null && given > 0 ? given : PISTOL_DEFAULT_YD;
  const measured = pistolMeasurement({ bulls: record.bulls, calibrated: record.calibrated, fields: { ...record.fields, distance: String(distance) } });
  if (!('offsets' in measured)) return { ready: false, group: NO_FIGURE, spread: '', radius: NO_FIGURE, radiusIn: '', reviewed: false };
  const { ready, spread, meanRadius, offsets, activeCount, total, fullMeasure } = measured;
  const extra = {
    aZone: uspsaAZoneResult(offsets),
    excludedCount: total - activeCount,
    activeCount,
    totalCount: total,
    fullSpread: fullMeasure.spread,
    fullMeanRadius: fullMeasure.meanRadius,
  };
  if (!ready || !finite(spread)) return { ready: false, group: NO_FIGURE, spread: '', radius: NO_FIGURE, radiusIn: '', reviewed: false, ...extra };
  const flyers = total - activeCount;
  return {
    ready: true,
    group: inches(spread, 2),
    spread:
      flyers > 0 && finite(fullMeasure.spread)
        ? `${activeCount}/${total} shots · Full ${inches(fullMeasure.spread, 2)}`
        : `${activeCount} shots @ ${distance} yd`,
    radius: finite(meanRadius) ? inches(meanRadius, 2) : NO_FIGURE,
    radiusIn: extra.aZone.shortLabel,
    reviewed: record.analysisReviewed === true,
    ...extra,
  };
}

function rifleMetrics(record: MetricsSource): PhotoMetrics {
  const distance = formNumber(record.fields?.distance) ?? Number.NaN;
  const summary = sessionSummary(Array.isArray(record.bulls) ? record.bulls : [], distance, record.calibrated === true);
  if (!summary.ready) return { ready: false, group: NO_FIGURE, spread: '', radius: NO_FIGURE, radiusIn: '', reviewed: false };
  const { moa, spread, meanRadius } = summary;
  const radiusMoa = finite(meanRadius) && distance > 0 ? minutesOfAngle(meanRadius, distance) : null;
  return {
    ready: true,
    group: finite(moa) ? `${fixedDecimals(moa, 2)} MOA` : NO_FIGURE,
    spread: finite(spread) ? inches(spread, 3) : '',
    radius: finite(radiusMoa) ? `${fixedDecimals(radiusMoa, 2)} MOA` : NO_FIGURE,
    radiusIn: finite(meanRadius) ? inches(meanRadius, 3) : '',
    reviewed: record.analysisReviewed === true,
  };
}

/**
 * The one-line measurement of a list card: "Group 1.46 MOA • Mean Radius 0.52 MOA" for a rifle,
 * "Group 2.10 in • Mean Radius 0.93 in" for a pistol, the units the tiles give each kind.
 */
export const measurementLine = (metrics: PhotoMetrics, joiner = ' • '): string => `Group ${metrics.group}${joiner}Mean Radius ${metrics.radius}`;

/** `profiles` holds the stored gun profiles that may name a pistol; without it the fields decide. */
export function photoMetrics(record: MetricsSource, profiles?: KeyValueStore | null): PhotoMetrics {
  return isPistol(record.fields, profiles) ? pistolMetrics(record) : rifleMetrics(record);
}
