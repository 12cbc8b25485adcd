// The checked charge and shooting-date correction of a recorded target's fields, keeping an
// attached chronograph binding's charge in step. Pure: the record is not changed; writing the
// answer into the working target is target-files.ts's, offering the correction the results screen's.
import type { TargetFields, TargetRecord } from '../measure/target-record';
import { attachmentMismatch, parseAttachment } from '../measure/velocity-stats';

export interface TargetDetailsPatch {
  charge?: string | number | null;
  date?: string | null;
}

export const CORRECTION_TEXT = {
  charge: 'Enter the exact positive charge from your notes.',
  date: 'Choose the shooting date from your notes.',
  attachment: 'Check the existing Garmin attachment before correcting this target.',
} as const;

const PLAIN_DECIMAL = /^\d+(?:\.\d+)?$/;
const ISO_DAY = /^\d{4}-\d{2}-\d{2}$/;

const isObject = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null && !Array.isArray(value);

/** A real calendar day: read at noon UTC it names the same day again (so 30 February fails). */
export function isCalendarDay(text: string): boolean {
  if (!ISO_DAY.test(text)) return false;
  const time = new Date(`${text}T12:00:00Z`);
  return !Number.isNaN(time.getTime()) && time.toISOString().slice(0, 10) === text;
}

export function correctedTargetFields(record: Pick<TargetRecord, 'fields' | 'recordId'>, patch: TargetDetailsPatch): TargetFields {
  const before = record.fields ?? {};
  const fields: TargetFields = { ...before };
  if (patch.charge !== undefined && patch.charge !== null) {
    const charge = String(patch.charge).trim();
    if (!PLAIN_DECIMAL.test(charge) || !(Number(charge) > 0)) throw new Error(CORRECTION_TEXT.charge);
    fields.charge = charge;
  }
  if (patch.date !== undefined && patch.date !== null) {
    const date = String(patch.date);
    if (!isCalendarDay(date)) throw new Error(CORRECTION_TEXT.date);
    fields.date = date;
  }
  const garmin = fields.garminData ?? '';
  if (garmin !== '' && (fields.charge ?? '') !== (before.charge ?? '')) {
    const attachment = parseAttachment(garmin);
    const binding = attachment?.attachedTo;
    const bound = isObject(binding) ? binding.recordId : undefined;
    const foreign = typeof bound === 'string' && bound !== '' && bound !== record.recordId;
    if (!attachment || !isObject(binding) || attachmentMismatch(attachment, before, record.recordId) || foreign) {
      throw new Error(CORRECTION_TEXT.attachment);
    }
    binding.charge = fields.charge ?? '';
    fields.garminData = JSON.stringify(attachment);
  }
  return fields;
}
