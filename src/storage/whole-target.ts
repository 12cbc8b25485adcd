// What "whole" means for a target that arrives from outside the phone (a backup, a peer): a record
// the record check takes, holding its own photo, and that photo a whole image (a kept target is
// not refused for its photo's size, which older saves did not check). A record
// that instead names a photo file (the phone's own on-disk form) points at nothing the sender
// holds. The restores and the sync decide what a refusal means; this says why, and how to tell it.
import { imageTextRefusal } from '../detect/page/photo-acceptance';
import type { TargetRecord } from '../measure/target-record';

export const WHOLE_TARGET_TEXTS = {
  photoReference: 'It names a photo file instead of holding its photo.',
  workingTarget: 'the working target',
} as const;

export type WholeTarget = { whole: true; record: TargetRecord } | { whole: false; reason: string };

const isRecord = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null && !Array.isArray(value);

/** The record checked whole, or why it is not. */
export function wholeTarget(raw: unknown, validateSession: (record: unknown) => TargetRecord): WholeTarget {
  let record: TargetRecord;
  try {
    record = validateSession(raw);
  } catch (error) {
    return { whole: false, reason: error instanceof Error ? error.message : String(error) };
  }
  if ('photoRef' in record) return { whole: false, reason: WHOLE_TARGET_TEXTS.photoReference };
  const refusal = imageTextRefusal(record.photoData, true);
  return refusal ? { whole: false, reason: refusal } : { whole: true, record };
}

/** A target a restore left out, and why. */
export interface LeftOutTarget {
  /** Its name as the shooter knows it, else its identifier. */
  name: string;
  reason: string;
}

/** The target's name for a report: its target name, else its photo's name, else `fallback`. */
export function reportedName(raw: unknown, fallback: string): string {
  const fields = isRecord(raw) && isRecord(raw.fields) ? raw.fields : {};
  const name =
    typeof fields.targetName === 'string' && fields.targetName.trim()
      ? fields.targetName
      : isRecord(raw) && typeof raw.name === 'string' && raw.name.trim()
        ? raw.name
        : fallback;
  return name.trim().slice(0, 80);
}

/** How many reasons a report names before it only counts the rest. */
const NAMED_LEFT_OUT = 3;

/** " 2 left out: A (why); B (why)." — empty when nothing was left out. */
export function leftOutText(leftOut: readonly LeftOutTarget[]): string {
  if (leftOut.length === 0) return '';
  const named = leftOut.slice(0, NAMED_LEFT_OUT).map(({ name, reason }) => `${name} (${reason.replace(/\.$/, '')})`);
  const more = leftOut.length > NAMED_LEFT_OUT ? `; and ${leftOut.length - NAMED_LEFT_OUT} more` : '';
  return ` ${leftOut.length} left out: ${named.join('; ')}${more}.`;
}

/** What a restore did: targets added, already present and left out, and where the working target went. */
export interface RestoreReport {
  restored: number;
  skipped: number;
  leftOut: readonly LeftOutTarget[];
  /** The phone's own working target was left in place. */
  draftKept: boolean;
  /** The backup's working target was saved as a separate target. */
  draftAsTarget: boolean;
}

export const restoredText = (report: RestoreReport): string =>
  `Backup restored: ${report.restored} targets added, ${report.skipped} already present.` +
  leftOutText(report.leftOut) +
  (report.draftAsTarget
    ? ' The backup working target was saved separately; your current draft was kept.'
    : report.draftKept
      ? ' Your current working target was kept.'
      : '');

/** The question before a restore writes, saying what will be left out. */
export const restoreQuestion = (count: number, leftOut: number): string =>
  `Restore ${count} targets? Existing targets stay unchanged. Conflicting targets will be restored as separate copies.` +
  (leftOut > 0 ? ` ${leftOut} damaged ${leftOut === 1 ? 'target is' : 'targets are'} left out.` : '');
