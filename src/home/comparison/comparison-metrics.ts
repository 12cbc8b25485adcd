// What the comparison screen shows per lettered target: the chip's metric, the card's panel and
// boxes, and the table row, computed from the saved record on every drawing and never stored.
// The screen (comparison-screen.ts) turns these texts into elements.
import { sessionSummary, type SessionSummary } from '../../measure/session-summary';
import type { TargetRecord } from '../../measure/target-record';
import { velocityResult, type VelocityResult } from '../../measure/velocity-stats';
import { uspsaAZoneResult, type AZoneResult } from '../../measure/a-zone';
import { powerFactorResult, type PowerFactorResult } from '../../measure/power-factor';

/**
 * The chip uses this when no record id exists. The rifle card's pill spells its own text without
 * the symbol, so a change here does not reach the card.
 */
export const NEEDS_PHOTO = '📷 Needs Photo';
export const UNAVAILABLE = 'Unavailable — retry';
const DASH = '—';

/**
 * Built by targetMetrics from one saved record; the chip, card and table row all read the same
 * object, so they agree on the numbers. The three nullable fields depend on the gun: a rifle has
 * neither power factor nor A-zone, and a pistol has no mean radius in MOA.
 */
export interface TargetMetrics {
  pistol: boolean;
  summary: SessionSummary;
  velocity: VelocityResult;
  /** Pistol only, null otherwise. */
  powerFactor: PowerFactorResult | null;
  aZone: AZoneResult | null;
  /** Rifle only: the mean radius in minutes of angle at the shown plan's distance. */
  meanRadiusMoa: number | null;
}

/**
 * The ready variant of the summary, the one whose measurements may be read. The guard below
 * narrows to it, so each reader has to deal with an unmeasured target first.
 */
type Measured = Extract<SessionSummary, { ready: true }>;
const measured = (summary: SessionSummary): summary is Measured => summary.ready;
/**
 * Null, undefined, NaN and infinities give null, so a caller picks its own fallback text instead
 * of printing "NaN". Zero is a real value: fixed(0, 2) gives "0.00".
 */
const fixed = (value: number | null | undefined, places: number): string | null =>
  typeof value === 'number' && Number.isFinite(value) ? value.toFixed(places) : null;
/**
 * Falls back on null only; an empty string would pass through unchanged.
 */
const or = (text: string | null, fallback = DASH): string => text ?? fallback;

/**
 * Either property is enough, and a missing gun counts as not a pistol.
 */
export function isPistolGun(gun: { gunType?: string; type?: string } | null | undefined): boolean {
  return gun?.gunType === 'pistol' || gun?.type === 'pistol';
}

export function targetMetrics(record: TargetRecord, planDistance: number, pistolGun: boolean): TargetMetrics {
  const fields = record.fields ?? {};
  const pistol = pistolGun || fields.gunType === 'pistol';
  // The summary uses the distance saved with the photo, not the plan's. A missing distance becomes
  // NaN here. Only an explicit false marks the record uncalibrated, so a record without the flag
  // counts as calibrated.
  const summary = sessionSummary(record.bulls ?? [], Number(fields.distance), record.calibrated !== false);
  const velocity = velocityResult(record);
  // The gun may be known as a pistol while the record's own fields do not say so. The calculation
  // therefore gets a copy with gunType set, and the saved record stays untouched.
  const powerFactor = pistol ? (powerFactorResult({ ...record, fields: { ...fields, gunType: 'pistol' } }) ?? null) : null;
  const aZone = pistol && measured(summary) ? uspsaAZoneResult(summary.offsets) : null;
  const radius = measured(summary) ? summary.meanRadius : null;
  // Radius is in inches and the distance in yards, hence the 36; 10800 / π turns radians into
  // minutes of angle. For 0.5 in at 100 yd: atan(0.5 / 3600) × 10800 / π ≈ 0.48. A distance of
  // zero or NaN fails the comparison and gives null rather than a bogus angle.
  const meanRadiusMoa = !pistol && radius !== null && planDistance > 0 ? (Math.atan(radius / (planDistance * 36)) * 10800) / Math.PI : null;
  return { pistol, summary, velocity, powerFactor, aZone, meanRadiusMoa };
}

/** The chip's text after "Target <letter> · ". */
export function chipMetric(metrics: TargetMetrics | null, hasRecordId: boolean): string {
  const fallback = hasRecordId ? 'Saved' : NEEDS_PHOTO;
  if (!metrics) return fallback;
  const { summary } = metrics;
  const radius = measured(summary) ? fixed(summary.meanRadius, 2) : null;
  if (metrics.pistol) {
    const pf = metrics.powerFactor;
    // A power factor can exist without a measured group, for example when only velocities are
    // known; the second half then reads "Saved".
    if (pf?.available) return `${pf.value} PF · ${radius !== null ? `${radius}" MR` : 'Saved'}`;
    return radius !== null ? `${radius}" MR` : fallback;
  }
  const moa = measured(summary) ? fixed(summary.moa, 2) : null;
  return moa !== null ? `${moa} MOA` : fallback;
}

export interface MetricBox {
  caption: string;
  value: string;
  note: string;
}

export interface MetricPanel {
  title: string;
  badge: string;
  number: string;
  pill: string;
  detail: string;
  met: boolean;
}

export interface CardValues {
  panel: MetricPanel;
  boxes: MetricBox[];
}

/**
 * Shared by both gun types, which place the two boxes in a different order. Without an attachment
 * the note says 0 Garmin shots whatever the count holds.
 */
function velocityBoxes(velocity: VelocityResult): { sd: MetricBox; avg: MetricBox } {
  const mean = fixed(velocity.mean, 1);
  const sd = fixed(velocity.sd, 1);
  const es = fixed(velocity.es, 1);
  return {
    avg: {
      caption: 'AVG VELOCITY',
      value: mean !== null ? `${mean} FPS` : DASH,
      note: `${velocity.attachment ? velocity.count : 0} Garmin shots`,
    },
    sd: { caption: 'VELOCITY SD', value: sd !== null ? `${sd} FPS` : DASH, note: es !== null ? `ES ${es} FPS` : 'Consistency' },
  };
}

/** The panel and four boxes of a card whose record could be read. */
export function cardValues(metrics: TargetMetrics, record: TargetRecord, planDistance: number): CardValues {
  const { summary, velocity } = metrics;
  const fields = record.fields ?? {};
  const ready = measured(summary);
  const { sd, avg } = velocityBoxes(velocity);
  if (metrics.pistol) {
    const pf = metrics.powerFactor;
    const weight = fields.bulletWeight ?? '';
    const detail = pf?.available
      ? `${pf.weight} gr · ${pf.mean.toFixed(1)} FPS (${velocity.attachment ? 'Garmin' : 'Manual'})`
      : weight !== ''
        ? `${weight} gr bullet · Needs velocity`
        : 'Add bullet weight & velocity';
    let groupNote = 'Unmeasured';
    // The "in" test narrows to the summary variant that carries exclusions. With 4 of 5 shots
    // active and a full spread of 2.1, the note reads 4/5 shots · Full 2.10", while the box itself
    // shows the spread of the summary.
    if (ready && 'excludedCount' in summary && summary.excludedCount > 0) {
      groupNote = `${summary.activeCount}/${summary.total} shots · Full ${or(fixed(summary.fullMeasure.spread, 2))}"`;
    } else if (ready) {
      groupNote = `${summary.total || 0} shots @ ${planDistance || 15} yd`;
    }
    return {
      panel: {
        title: 'POWER FACTOR',
        badge: (pf?.available ? pf.division : '') || fields.uspsaDivision || 'USPSA',
        number: pf?.available ? String(pf.value) : DASH,
        pill: pf?.available ? pf.status : pf && !pf.available ? pf.reason : 'Needs velocity data',
        detail,
        met: pf?.available === true,
      },
      boxes: [
        avg,
        sd,
        {
          caption: 'MEAN RADIUS',
          value: ready && fixed(summary.meanRadius, 2) !== null ? `${fixed(summary.meanRadius, 2)} in` : DASH,
          note: metrics.aZone ? metrics.aZone.shortLabel : 'Radial dispersion',
        },
        {
          caption: 'GROUP SIZE',
          value: ready && fixed(summary.spread, 2) !== null ? `${fixed(summary.spread, 2)} in` : DASH,
          note: groupNote,
        },
      ],
    };
  }
  const moa = ready ? fixed(summary.moa, 2) : null;
  const spread = ready ? fixed(summary.spread, 3) : null;
  // The 100 yd default is for display only. The mean radius in MOA was computed from the real plan
  // distance, so it stays a dash when that is zero.
  const yards = planDistance || 100;
  // The pill compares the unrounded value: 1.004 is printed as 1.00 MOA yet counts as "Group
  // Measured", not sub-MOA.
  return {
    panel: {
      title: 'GROUP SIZE',
      badge: `${yards} yd`,
      number: moa !== null ? `${moa} MOA` : DASH,
      pill: !ready || summary.moa === null ? 'Needs Photo' : summary.moa <= 1 ? 'Sub-MOA Precision' : 'Group Measured',
      detail: ready && spread !== null ? `${spread}" spread · ${summary.total || 5} shots` : 'Tap to photograph',
      met: ready,
    },
    boxes: [
      sd,
      avg,
      {
        caption: 'MEAN RADIUS',
        value: metrics.meanRadiusMoa !== null ? `${metrics.meanRadiusMoa.toFixed(2)} MOA` : DASH,
        note: ready && fixed(summary.meanRadius, 3) !== null ? `${fixed(summary.meanRadius, 3)} in dispersion` : 'Radial spread',
      },
      {
        caption: 'GROUP SPREAD',
        value: spread !== null ? `${spread} in` : DASH,
        note: ready ? `${yards} yd extreme spread` : 'Unmeasured',
      },
    ],
  };
}

/**
 * Column order is a contract with tableCells, which returns bare texts by position. Reordering or
 * adding a heading here needs the same change in the cells there.
 */
export const PISTOL_COLUMNS = ['Target', 'Power Factor', 'Avg FPS', 'SD FPS', 'Mean Rad (in)', 'Group (in)', 'A-Zone'] as const;
export const RIFLE_COLUMNS = ['Target', 'Group', 'Mean Radius (in)', 'Avg FPS', 'SD FPS'] as const;

/**
 * The table cells after the first (letter and load name): one per remaining column. `metrics` is
 * null when the target has no readable record.
 */
export function tableCells(metrics: TargetMetrics | null, hasRecordId: boolean, pistolTable: boolean): string[] {
  // The first column is left to the caller, so a pistol row has 6 cells and a rifle row 4. A
  // target without metrics is padded with empty cells to the same width, which keeps the table
  // rectangular.
  const width = (pistolTable ? PISTOL_COLUMNS : RIFLE_COLUMNS).length - 1;
  if (!metrics) return [hasRecordId ? UNAVAILABLE : 'Not photographed', ...Array<string>(width - 1).fill('')];
  const { summary, velocity } = metrics;
  const ready = measured(summary);
  const mean = or(fixed(velocity.mean, 1));
  const sd = or(fixed(velocity.sd, 1));
  if (pistolTable) {
    const pf = metrics.powerFactor;
    const radius = ready ? fixed(summary.meanRadius, 2) : null;
    const spread = ready ? fixed(summary.spread, 2) : null;
    // With no shots counted a percentage would mean nothing, so a total of zero shows the dash.
    const zone = metrics.aZone && metrics.aZone.total > 0 ? `${metrics.aZone.pct}% (${metrics.aZone.hits}/${metrics.aZone.total})` : DASH;
    return [pf?.available ? String(pf.value) : DASH, mean, sd, radius !== null ? `${radius} in` : DASH, spread !== null ? `${spread} in` : DASH, zone];
  }
  const moa = ready ? fixed(summary.moa, 2) : null;
  const radius = ready ? fixed(summary.meanRadius, 3) : null;
  // Rifle cells put the group and radius before the velocities, whereas pistol cells put
  // velocities before the radius. The order follows RIFLE_COLUMNS.
  return [moa !== null ? `${moa} MOA` : 'Measurement unavailable', radius !== null ? `${radius} in` : DASH, mean, sd];
}
