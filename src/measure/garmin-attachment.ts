// The Garmin attachment: the JSON text kept in the target field `garminData`, with the companion
// fields `fps` and `sd`, as every writer of readings forms it (the attach panel, batch matching).
// Whether a stored attachment still belongs to its target is the velocity result's to decide.
import { fixedDecimals } from './decimal-text';
import { MAX_FIELD_CHARS } from './validate-session';
import { attachmentFields } from './velocity-stats';
import type { GarminReading, GarminSession, GarminSourceSession, GarminSourceSummary } from './garmin-session';
import { useGarminSourceValues } from './garmin-source-values';
import { statistics, type ReadingStats } from './velocity-statistics';

export const GARMIN_SOURCE = 'Garmin ShotView';

export type AttachmentField = (typeof attachmentFields)[number];
/** `recordId` first, then the 22 bound fields in their fixed order, each as text. */
export type GarminAttachedTo = { recordId: string } & Record<AttachmentField, string>;

export interface GarminAttachment {
  source: typeof GARMIN_SOURCE;
  sourceId: string;
  sessionName: string;
  sourceSummary?: GarminSourceSummary;
  sourceSession?: GarminSourceSession;
  shots: GarminReading[];
  stats: ReadingStats;
  attachedTo: GarminAttachedTo;
  /** Batch matching's record of how readings map to impacts; the attach panel never writes it. */
  matching?: unknown;
  /** ISO 8601, UTC with milliseconds. */
  importedAt: string;
}

/** The three target fields written and cleared together. */
export interface GarminFieldValues {
  garminData: string;
  fps: string;
  sd: string;
}

export const NO_GARMIN_FIELDS: GarminFieldValues = { garminData: '', fps: '', sd: '' };

/** The longest attachment text a target keeps: the record check's limit for one field. */
export const MAX_ATTACHMENT_CHARS = MAX_FIELD_CHARS;

export const attachmentTooLongText = (readings: number, chars: number): string =>
  `These ${readings} readings take ${chars.toLocaleString('en-US')} characters to keep; a target keeps at most ${MAX_ATTACHMENT_CHARS.toLocaleString('en-US')}. Choose a smaller range of readings.`;

/**
 * Raises the shooter's message when the attachment would not fit its target, so no writer puts
 * readings on screen that no save can keep.
 */
export function checkAttachmentFits(values: GarminFieldValues, readings: number): void {
  if (values.garminData.length > MAX_ATTACHMENT_CHARS) throw new Error(attachmentTooLongText(readings, values.garminData.length));
}

export function attachedTo(recordId: string | null | undefined, fields: Readonly<Record<string, string | undefined>>): GarminAttachedTo {
  const binding = { recordId: recordId ?? '' } as GarminAttachedTo;
  for (const field of attachmentFields) binding[field] = String(fields[field] ?? '');
  return binding;
}

/** The chosen readings' figures, with the file's own average and SD while they still apply. */
export function readingStats(session: Pick<GarminSession, 'sourceSummary'>, shots: readonly GarminReading[]): ReadingStats {
  return useGarminSourceValues(statistics(shots), session, shots);
}

export function garminAttachment(session: GarminSession, shots: readonly GarminReading[], binding: GarminAttachedTo, importedAt: Date): GarminAttachment {
  return {
    source: GARMIN_SOURCE,
    sourceId: session.sourceId,
    sessionName: session.sessionName,
    ...(session.sourceSummary ? { sourceSummary: structuredClone(session.sourceSummary) } : {}),
    ...(session.sourceSession ? { sourceSession: structuredClone(session.sourceSession) } : {}),
    shots: shots.map(({ number, fps, time }) => ({ number, fps, time })),
    stats: readingStats(session, shots),
    attachedTo: binding,
    importedAt: importedAt.toISOString(),
  };
}

export function garminFieldValues(attachment: GarminAttachment): GarminFieldValues {
  const { mean, sd } = attachment.stats;
  return {
    garminData: JSON.stringify(attachment),
    fps: fixedDecimals(mean, 1),
    sd: sd === null ? '' : fixedDecimals(sd, 1),
  };
}

/** A stored attachment as far as the reuse checks read it; null for text that does not parse. */
export function parseStoredAttachment(text: unknown): { sourceId?: unknown; sessionName?: unknown; shots?: unknown } | null {
  if (typeof text !== 'string' || text === '') return null;
  try {
    const parsed: unknown = JSON.parse(text);
    return typeof parsed === 'object' && parsed !== null && !Array.isArray(parsed) ? parsed : null;
  } catch {
    return null;
  }
}

/** The shot numbers a stored attachment holds of that session. */
export function heldShotNumbers(text: unknown, sourceId: string): number[] {
  const attachment = parseStoredAttachment(text);
  if (!attachment || attachment.sourceId !== sourceId || !Array.isArray(attachment.shots)) return [];
  return attachment.shots.map((shot: unknown) => (shot as { number?: unknown } | null)?.number).filter((value): value is number => typeof value === 'number');
}
