// What is attached to a target, condensed for the result screen's Garmin velocity card: the
// velocity result with the readings, their range, the date label and the confirmation line.
// The velocity result itself (which readings count, the file's own figures) is the measurement's.
import { fixedDecimals } from './decimal-text';
import { velocityResult, type VelocityResult, type VelocitySource } from './velocity-stats';
import type { GarminReading } from './garmin-session';
import type { TargetRecord } from './target-record';
import { garminSourceLabel } from './garmin-session';

export interface GarminVelocitySummary extends VelocityResult {
  impacts: number;
  sourceLabel: string;
  readings: GarminReading[];
  max: number | null;
  min: number | null;
  confirmation: string;
}

/** Issues that mean the attachment is bound elsewhere or unreadable; a count difference is not one. */
const INVALID_ISSUE = /^Garmin (attachment|readings)/;

export function impactCount(data: VelocitySource | null | undefined): number {
  const bulls = Array.isArray(data?.bulls) ? data.bulls : [];
  return bulls.reduce((sum, bull) => sum + (Array.isArray(bull?.shots) ? bull.shots.length : 0), 0);
}

export function garminSummary(data: VelocitySource | null | undefined): GarminVelocitySummary {
  const result = velocityResult(data);
  const impacts = impactCount(data);
  const valid = result.attachment !== null && !INVALID_ISSUE.test(result.issue ?? '');
  const readings = valid && Array.isArray(result.attachment?.shots) ? (result.attachment.shots as GarminReading[]) : [];
  const speeds = readings.map((reading) => reading.fps);
  let confirmation = result.issue ?? 'Garmin optional · No readings attached';
  if (valid) {
    confirmation = `${result.count} Garmin readings attached to ${impacts} impacts${result.count !== impacts ? ' — COUNT DIFFERS' : ''}`;
  }
  return {
    ...result,
    impacts,
    sourceLabel: garminSourceLabel(result.attachment),
    readings,
    max: speeds.length ? Math.max(...speeds) : null,
    min: speeds.length ? Math.min(...speeds) : null,
    confirmation,
  };
}

export function fpsText(value: number | null | undefined): string {
  return typeof value === 'number' && Number.isFinite(value) ? `${fixedDecimals(value, 1)} FPS` : 'Not available';
}

/** The caption of the result card's Garmin button: the result card and the home cards call it too. */
export function garminButtonCaption(record: Partial<TargetRecord> | null | undefined): string {
  const velocity = velocityResult(record as TargetRecord);
  return velocity.attachment && typeof velocity.mean === 'number' && Number.isFinite(velocity.mean) ? 'Garmin Attached · View Details' : 'Add Garmin Readings';
}
