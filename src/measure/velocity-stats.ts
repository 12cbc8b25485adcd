// Which velocities a target shows and how they are summed up: the attached chronograph readings
// when they still belong to this target, else the hand-typed average and SD. Every screen takes
// its velocities from here so one target shows the same numbers everywhere; reading exports and
// attaching them is the chronograph import's.
import { useGarminSourceValues } from './garmin-source-values';
import { fixedDecimals } from './decimal-text';
import { formNumber } from './form-number';
import type { TargetFields, TargetRecord } from './target-record';

export const VELOCITY_ISSUES = {
  mismatch: 'Garmin attachment does not match this target.',
  damaged: 'Garmin readings need to be imported again.',
  countDiffers: 'Garmin reading count differs from marked impacts.',
} as const;

/** The target fields an attachment is bound to when attached, in this order. */
export const attachmentFields = [
  'rifle',
  'rifleId',
  'loadId',
  'testId',
  'developmentLetter',
  'targetName',
  'charge',
  'ammoType',
  'ammoBrand',
  'ammoProduct',
  'ammoLot',
  'powder',
  'bullet',
  'bulletManufacturer',
  'bulletName',
  'bulletWeight',
  'powderManufacturer',
  'primer',
  'brass',
  'cbto',
  'coal',
  'seating',
] as const;

/** One chronograph reading as read here; other members ride along untouched. */
export interface VelocityReading {
  /** The shot number in the export, a whole number unique within it. */
  number: number;
  /** Feet per second. */
  fps: number;
  [member: string]: unknown;
}

/** The target an attachment was attached to: its `recordId` ('' when it had none) and the bound fields then. */
export interface AttachmentBinding {
  recordId?: string;
  [field: string]: unknown;
}

/**
 * The parsed `garminData`, as far as velocities read it. It comes from stored text, so every
 * member is checked before use; the chronograph import owns the full format.
 */
export interface ChronographAttachment {
  shots?: unknown;
  /** SHA-256 of the export, 64 lower-case hex digits. */
  sourceId?: unknown;
  attachedTo?: unknown;
  sourceSummary?: unknown;
  [member: string]: unknown;
}

export interface VelocityStats {
  count: number;
  mean: number | null;
  sd: number | null;
  es: number | null;
}

export interface VelocityResult extends VelocityStats {
  attachment: ChronographAttachment | null;
  issue: string | null;
}

export interface PooledVelocity extends VelocityStats {
  /** Targets without usable readings. */
  excluded: number;
  /** Readings met a second time. */
  duplicates: number;
  issue: string | null;
}

/** A target record, or anything with its `fields`, `recordId` and `bulls`. */
export type VelocitySource = Partial<Pick<TargetRecord, 'fields' | 'recordId' | 'bulls'>>;

const isObject = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null;

/** Population statistics (divided by n, not n − 1); no SD for a single reading. */
export function velocityStats(shots: readonly Pick<VelocityReading, 'fps'>[]): VelocityStats {
  const count = shots.length;
  if (count === 0) return { count: 0, mean: null, sd: null, es: null };
  let sum = 0;
  let min = Infinity;
  let max = -Infinity;
  for (const { fps } of shots) {
    sum += fps;
    min = Math.min(min, fps);
    max = Math.max(max, fps);
  }
  const mean = sum / count;
  let squares = 0;
  for (const { fps } of shots) squares += (fps - mean) ** 2;
  return { count, mean, sd: count > 1 ? Math.sqrt(squares / count) : null, es: max - min };
}

/** True when the attachment was attached to another target, or a bound field has changed since. */
export function attachmentMismatch(
  attachment: ChronographAttachment | null,
  fields: Readonly<Record<string, unknown>> | null | undefined,
  recordId: string | null | undefined,
): boolean {
  const binding = isObject(attachment?.attachedTo) ? (attachment.attachedTo as AttachmentBinding) : null;
  const bound = typeof binding?.recordId === 'string' ? binding.recordId : '';
  const own = typeof recordId === 'string' ? recordId : '';
  if (own !== '' && bound !== '' && own !== bound) return true;
  if (!binding) return false;
  const sameRecord = own !== '' && own === bound;
  return attachmentFields.some((field) => {
    if (field === 'targetName' && sameRecord) return false;
    const then = binding[field];
    if (then === null || then === undefined) return false;
    return String(then) !== String(fields?.[field] ?? '');
  });
}

const isUsableReading = (reading: unknown): reading is VelocityReading =>
  isObject(reading) && typeof reading.fps === 'number' && Number.isFinite(reading.fps) && reading.fps > 0;

/** A target's stored `garminData` text as an attachment, or null when it is not a JSON object. */
export function parseAttachment(text: string): ChronographAttachment | null {
  try {
    const parsed: unknown = JSON.parse(text);
    // A value that is not an object (a bare number or a list, say) holds no attachment a reader could use.
    return isObject(parsed) && !Array.isArray(parsed) ? (parsed as ChronographAttachment) : null;
  } catch {
    return null;
  }
}

const impactCount = (bulls: unknown): number =>
  Array.isArray(bulls) ? bulls.reduce((sum: number, bull) => sum + (Array.isArray(bull?.shots) ? bull.shots.length : 0), 0) : 0;

export function velocityResult(data: VelocitySource | null | undefined): VelocityResult {
  const fields: Readonly<Record<string, unknown>> = isObject(data?.fields) ? data.fields : {};
  const text = typeof fields.garminData === 'string' ? fields.garminData : '';
  const attachment = text === '' ? null : parseAttachment(text);
  const readings = attachment?.shots;
  const valid = Array.isArray(readings) && readings.length > 0 && readings.every(isUsableReading);
  const mismatch = attachmentMismatch(attachment, fields, data?.recordId);

  if (text !== '' && (!valid || mismatch)) {
    return {
      count: 0,
      mean: null,
      sd: null,
      es: null,
      attachment,
      issue: mismatch ? VELOCITY_ISSUES.mismatch : VELOCITY_ISSUES.damaged,
    };
  }
  if (valid) {
    const shots = readings as VelocityReading[];
    const stats = useGarminSourceValues(velocityStats(shots), attachment, shots);
    const issue = shots.length !== impactCount(data?.bulls) ? VELOCITY_ISSUES.countDiffers : null;
    return { ...stats, attachment, issue };
  }
  const sd = formNumber(fields.sd);
  const mean = formNumber(fields.fps);
  return {
    count: 0,
    mean: mean !== null && mean > 0 ? mean : null,
    sd: sd !== null && sd >= 0 ? sd : null,
    es: null,
    attachment: null,
    issue: null,
  };
}

/**
 * A copy of fields with `fps` and `sd` as the target shows them (one decimal, or empty), so
 * printed and exported values equal those on screen. Copied by entries, so a field key such as
 * "__proto__" survives as a field.
 */
export function velocityFields(fields: Readonly<TargetFields>, recordId: string | null): TargetFields {
  const { mean, sd } = velocityResult({ fields: fields as TargetFields, recordId, bulls: [] });
  const copy: TargetFields = Object.fromEntries(Object.entries(fields));
  copy.fps = mean === null ? '' : fixedDecimals(mean, 1);
  copy.sd = sd === null ? '' : fixedDecimals(sd, 1);
  return copy;
}
