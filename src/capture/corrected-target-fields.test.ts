/*
 * Checks that a charge or date correction is either applied whole or refused with the matching
 * message, leaving the record as it was. The fixtures pair a target with a chronograph attachment
 * whose binding agrees or disagrees with it. A charge change must carry a matching binding along,
 * while a date change must not touch the attachment.
 */
import { describe, expect, it } from 'vitest';
import { attachmentMismatch, velocityResult } from '../measure/velocity-stats';
import { garminData, record, rifleBulls } from '../results/test-records';
import { CORRECTION_TEXT, correctedTargetFields } from './corrected-target-fields';

const BOUND = { recordId: 'saved-1', rifle: 'Tikka', charge: '41.5', bullet: 'ELD-M' };
/**
 * Pass null for an attachment without a binding; undefined would bring back the default `BOUND`.
 */
const attached = (binding: Record<string, string> | null = BOUND) =>
  record({
    recordId: 'saved-1',
    bulls: rifleBulls([[[0, 0]], [[0.1, 0]], [[0, 0.1]], [[0.2, 0]], [[0, 0.2]]]),
    fields: {
      rifle: 'Tikka',
      charge: '41.5',
      bullet: 'ELD-M',
      date: '2026-11-02',
      garminData: garminData([2801, 2795, 2810, 2799, 2803], binding ?? undefined),
    },
  });

describe('correctedTargetFields', () => {
  // The charge stays text, so 41.80 keeps its trailing zero.
  it.each(['41.8', ' 41.8 ', '41.80', '42'])('stores the charge %j as typed, trimmed', (typed) => {
    expect(correctedTargetFields(record({ fields: { charge: '40' } }), { charge: typed }).charge).toBe(typed.trim());
  });

  // Zero fits the decimal pattern but fails the positive check. `1e2` and `.5` are numbers to
  // JavaScript, yet the pattern refuses them.
  it.each(['0', '-1', '.5', '1e2', '4e1', '41,8', '', '  '])('refuses the charge %j', (typed) => {
    expect(() => correctedTargetFields(record({ fields: { charge: '40' } }), { charge: typed })).toThrow(CORRECTION_TEXT.charge);
  });

  // 2024 is a leap year, so 29 February passes there and fails in 2026. `2026-6-1` lacks the
  // two-digit month and day.
  it.each([
    ['2024-02-29', true],
    ['2026-02-29', false],
    ['2024-02-30', false],
    ['2026-13-01', false],
    ['2026-6-1', false],
    ['', false],
  ])('takes the date %j: %s', (date, accepted) => {
    const correct = () => correctedTargetFields(record({ fields: { date: '2026-01-01' } }), { date });
    if (accepted) expect(correct().date).toBe(date);
    else expect(correct).toThrow(CORRECTION_TEXT.date);
  });

  it('rebinds the charge of a matching attachment, so its readings stay attached', () => {
    const target = attached();
    const fields = correctedTargetFields(target, { charge: '41.80' });
    const binding = JSON.parse(fields.garminData ?? '').attachedTo;
    // Only the charge moves in the binding, and to the exact text stored in the fields.
    expect(binding).toEqual({ ...BOUND, charge: '41.80' });
    const after = { ...target, fields };
    expect(attachmentMismatch(JSON.parse(fields.garminData ?? ''), fields, 'saved-1')).toBe(false);
    expect(velocityResult(after).mean).toBe(velocityResult(target).mean);
  });

  it('leaves the attachment byte for byte for a date or an unchanged charge', () => {
    const target = attached();
    expect(correctedTargetFields(target, { date: '2026-11-30' }).garminData).toBe(target.fields.garminData);
    // Equal charge text skips the attachment step, so the JSON is never parsed and written again.
    expect(correctedTargetFields(target, { charge: '41.5' }).garminData).toBe(target.fields.garminData);
  });

  it.each([
    ['unbound', attached(null)],
    ['bound to another target', attached({ ...BOUND, recordId: 'saved-2' })],
    ['bound to another gun', attached({ ...BOUND, rifle: 'Bergara' })],
    ['unreadable', record({ recordId: 'saved-1', fields: { charge: '41.5', garminData: '{"shots": [' } })],
  ])('refuses a charge change over an attachment %s, fields unchanged', (_case, target) => {
    // Copied first, because the refusal comes after the new charge was set on the working copy of
    // the fields, and none of that may reach the record.
    const before = structuredClone(target.fields);
    expect(() => correctedTargetFields(target, { charge: '42' })).toThrow(CORRECTION_TEXT.attachment);
    expect(target.fields).toEqual(before);
  });
});
