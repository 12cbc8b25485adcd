// The one reading of a target that the result screens, the lists and the share card agree on:
// its measurement (rifle or pistol), velocities, Garmin attachment state, verification label and
// the lines that describe gun, ammunition, date, distance and velocities. Pure; screens own layout.
import { resultIdentityLines } from './ammo-description';
import { fixedDecimals } from './decimal-text';
import { formNumber } from './form-number';
import type { Point } from './geometry-types';
import { sessionSummary, type SessionSummary } from './session-summary';
import type { TargetRecord } from './target-record';
import { attachmentMismatch, velocityResult, type ChronographAttachment, type VelocityResult } from './velocity-stats';
import type { KeyValueStore } from '../platform/key-value';
import { isPistol } from './is-pistol';
import { pistolMeasurement, type PistolMeasurement } from './pistol-measurement';
import { powerFactorLines, powerFactorResult, type PowerFactorResult } from './power-factor';

export const RESULT_STATUS = {
  practiceReviewed: 'PRACTICE SCAN · IMPACTS REVIEWED',
  practicePreliminary: 'PRACTICE SCAN · PRELIMINARY',
  incomplete: 'MEASUREMENT INCOMPLETE',
  reviewed: 'SHOOTER-REVIEWED · NOT INDEPENDENTLY VERIFIED',
  auto: 'AUTO-MEASURED',
} as const;

export const GARMIN_MISMATCH_LINE = 'GARMIN ATTACHMENT MISMATCH — import the matching session.';

/**
 * Both kinds carry `ready` and `total`. Callers test `ready` first and then use `in` for a figure
 * that one kind may lack, such as `fullMeasure`.
 */
export type ResultMeasurement = SessionSummary | PistolMeasurement;

export interface ResultCardModel {
  /**
   * Null for a target that is not a pistol target; a pistol target gets a result even when it is
   * unavailable, with the reason in it.
   */
  powerFactor: PowerFactorResult | null;
  result: ResultMeasurement;
  /**
   * The mean in FPS, or null when there is none to show; `sd` and `es` can be null on their own.
   */
  velocity: number | null;
  sd: number | null;
  es: number | null;
  /**
   * Null also when an attachment exists but has an unusable reading; its issue can still appear in
   * `lines`.
   */
  garmin: ChronographAttachment | null;
  /**
   * True when a usable attachment fails the binding check. A differing number of readings is told
   * in `lines` instead.
   */
  garminMismatch: boolean;
  practice: boolean;
  reviewed: boolean;
  status: (typeof RESULT_STATUS)[keyof typeof RESULT_STATUS];
  /**
   * In display order: identity, power factor, ammunition, notes, date, attachment issue, average,
   * Garmin count. `sharedResultModel` picks from these by their wording, so a changed text may
   * need a change there too.
   */
  lines: string[];
}

export interface GroupDetails {
  horizontalSpread: number;
  verticalSpread: number;
  /** Positive is right of the aim point. */
  meanWindage: number;
  /** Positive is below the aim point. */
  meanElevation: number;
}

/** A target record as far as the card reads it; a record may lack fields or bulls. */
export type CardSource = Partial<Pick<TargetRecord, 'fields' | 'bulls' | 'recordId' | 'calibrated' | 'analysisReviewed'>>;

type Fields = Readonly<Record<string, string | undefined>>;

/**
 * Undefined, empty and whitespace-only text all count as not filled in. Callers print the value as
 * typed, untrimmed.
 */
const blank = (value: string | undefined): boolean => (value ?? '').trim() === '';

/** The attachment when every one of its readings is a finite speed above zero; else null. */
function usableAttachment(attachment: ChronographAttachment | null): ChronographAttachment | null {
  const shots = attachment?.shots;
  const good = Array.isArray(shots) && shots.length > 0 && shots.every((s) => typeof s?.fps === 'number' && Number.isFinite(s.fps) && s.fps > 0);
  return good ? attachment : null;
}

function measurement(target: Required<Pick<CardSource, 'fields' | 'bulls'>> & CardSource, pistol: boolean): ResultMeasurement {
  if (pistol) return pistolMeasurement({ bulls: target.bulls, calibrated: target.calibrated, fields: target.fields });
  // A distance that is not a number goes in as NaN, which leaves the result not ready. A missing
  // `calibrated` counts as uncalibrated here, unlike in `isCalibrated`.
  return sessionSummary(target.bulls, formNumber(target.fields.distance) ?? NaN, target.calibrated === true);
}

function ammunitionLines(fields: Fields): string[] {
  // Factory ammunition gives exactly one line, even with nothing filled in ("Factory ammo:");
  // handload parts give one line for each filled field, and possibly none.
  if (fields.ammoType === 'factory') {
    const parts = [fields.ammoBrand, fields.ammoProduct].filter((v): v is string => !blank(v));
    if (!blank(fields.ammoLot)) parts.push(`Lot ${fields.ammoLot}`);
    return [['Factory ammo:', ...parts].join(' ')];
  }
  const labelled: Array<[string, string | undefined]> = [
    ['Brass: ', fields.brass],
    ['Primer: ', fields.primer],
    ['Seating: ', fields.seating],
  ];
  return labelled.filter(([, v]) => !blank(v)).map(([label, v]) => label + v);
}

/**
 * `total` is the count of marked impacts, called flyers included.
 */
function dateLine(fields: Fields, total: number): string {
  const date = blank(fields.date) ? 'Not recorded' : fields.date;
  const distance = blank(fields.distance) ? '—' : fields.distance;
  return `Date: ${date} · Distance: ${distance} yd · ${total} impacts`;
}

function velocityLine(velocity: VelocityResult): string | null {
  const { mean, sd, es } = velocity;
  // Without a mean there is no line, even if an SD or a spread is present, because both are
  // appended to the average.
  if (typeof mean !== 'number' || !Number.isFinite(mean)) return null;
  let line = `AVERAGE: ${fixedDecimals(mean, 1)} FPS`;
  if (typeof sd === 'number' && Number.isFinite(sd)) line += ` · STD DEV ${fixedDecimals(sd, 1)} FPS`;
  if (typeof es === 'number' && Number.isFinite(es)) line += ` · SPREAD ${fixedDecimals(es, 1)} FPS`;
  return line;
}

/**
 * Practice is decided first, so a reviewed practice scan keeps its reviewed label even when the
 * measurement is not ready.
 */
function verification(practice: boolean, reviewed: boolean, ready: boolean): ResultCardModel['status'] {
  if (practice) return reviewed ? RESULT_STATUS.practiceReviewed : RESULT_STATUS.practicePreliminary;
  if (!ready) return RESULT_STATUS.incomplete;
  return reviewed ? RESULT_STATUS.reviewed : RESULT_STATUS.auto;
}

/** `profiles` is the persistent store with the gun and load profiles (pistol test, weights, divisions). */
export function resultCard(record: CardSource, profiles?: KeyValueStore | null): ResultCardModel {
  // Missing fields or bulls become empty ones, so an empty record gives a full model that is not
  // ready instead of an exception.
  const fields: Fields = record?.fields ?? {};
  const bulls = Array.isArray(record?.bulls) ? record.bulls : [];
  const target = { ...record, fields: fields as Record<string, string>, bulls };
  const pistol = isPistol(fields, profiles);
  const result = measurement(target, pistol);
  const velocity = velocityResult(target);
  const garmin = usableAttachment(velocity.attachment);
  // The binding is checked on the usable attachment, so an attachment with a bad reading shows its
  // own issue and not a mismatch.
  const garminMismatch = garmin !== null && attachmentMismatch(garmin, fields, record?.recordId);
  const practice = fields.practiceScan === 'true';
  const reviewed = record?.analysisReviewed === true;

  const lines = [...resultIdentityLines(fields)];
  if (pistol) lines.push(...powerFactorLines(target, profiles));
  lines.push(...ammunitionLines(fields));
  if (!blank(fields.loadNotes)) lines.push(`Load notes: ${fields.loadNotes}`);
  if (!blank(fields.summary)) lines.push(`Session notes: ${fields.summary}`);
  lines.push(dateLine(fields, result.total));
  // At most one of the two is shown: a wrong binding takes the place of any other velocity issue.
  if (garminMismatch) lines.push(GARMIN_MISMATCH_LINE);
  else if (velocity.issue) lines.push(velocity.issue);
  const average = velocityLine(velocity);
  if (average) lines.push(average);
  if (garmin) {
    // The cast holds because `usableAttachment` has already proved `shots` to be a non-empty
    // array. The count is compared with all marked impacts, so a pistol target with 8 shots and 1
    // called flyer expects 8 readings, not 7.
    const n = (garmin.shots as unknown[]).length;
    lines.push(`Garmin: ${n} readings${n !== result.total ? ' — COUNT MISMATCH' : ''}`);
  }

  return {
    powerFactor: pistol ? powerFactorResult(target, profiles) : null,
    result,
    velocity: velocity.mean,
    sd: velocity.sd,
    es: velocity.es,
    garmin,
    garminMismatch,
    practice,
    reviewed,
    status: verification(practice, reviewed, result.ready),
    lines,
  };
}

export function groupDetails(points: readonly Point[]): GroupDetails | null {
  // Without this guard an empty list would give infinite spreads and a mean of 0 / 0.
  if (!Array.isArray(points) || points.length === 0) return null;
  const xs = points.map((p) => p.x);
  const ys = points.map((p) => p.y);
  // The points are offsets from aim at (0, 0), so the mean is itself the offset: x values 0.3 and
  // -0.1 give 0.1, to the right.
  const mean = (values: number[]): number => values.reduce((sum, v) => sum + v, 0) / values.length;
  return {
    horizontalSpread: Math.max(...xs) - Math.min(...xs),
    verticalSpread: Math.max(...ys) - Math.min(...ys),
    meanWindage: mean(xs),
    meanElevation: mean(ys),
  };
}

/**
 * "Garmin reading", without a colon, catches the issue texts about the count and about importing
 * again; "Garmin:" catches the count line.
 */
const SHORT_LINE_STARTS = ['POWER FACTOR:', 'AVERAGE:', 'Garmin:', 'GARMIN ATTACHMENT MISMATCH', 'Garmin reading'];

/** With `simple`, the lines shrink to identity, date and the power factor, velocity and Garmin lines. */
export function sharedResultModel(record: CardSource, options: { simple?: boolean } = {}, profiles?: KeyValueStore | null): ResultCardModel {
  const model = resultCard(record, profiles);
  if (options.simple !== true) return model;
  const fields: Fields = record?.fields ?? {};
  // The second power factor line starts with the bullet weight, which varies, so it is recognised
  // by its ending.
  const kept = model.lines.filter((line) => SHORT_LINE_STARTS.some((start) => line.startsWith(start)) || line.endsWith('Range estimate'));
  // Identity and date lines have no entry in the prefix list, so they are built anew from the
  // fields. The date therefore comes before the power factor lines here, while the full card has
  // it after them.
  return { ...model, lines: [...resultIdentityLines(fields), dateLine(fields, model.result.total), ...kept] };
}
