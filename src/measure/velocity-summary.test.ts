/*
 * Checks the condensed Garmin summary and the FPS text. Target cases start from one three-shot
 * session bound to record `t1`, and `garminSummary` then runs the real `velocityResult`, so the
 * binding check and the count check are exercised together with the wording.
 */
import { describe, expect, it } from 'vitest';
import { attachedTo, garminAttachment, garminFieldValues } from './garmin-attachment';
import type { GarminSession } from './garmin-session';
import { bullsWithImpacts, targetRecord } from '../chronograph/test-targets';
import { fpsText, garminSummary } from './velocity-summary';

const session: GarminSession = {
  sessionName: 'S',
  shots: [2850, 2855, 2860].map((fps, at) => ({ number: at + 1, fps, time: '' })),
  sourceSession: { date: '5 Jan 2025' },
  sourceId: 'a'.repeat(64),
};

/**
 * Binds the attachment while the rifle is 'G', then stores it under `gunNow`. `rifle` must stay
 * last in the spread, or the bound value would win and no mismatch could arise.
 */
function attachedTarget(gunNow: string) {
  const fields = { targetName: 'A', rifle: 'G' };
  const attachment = garminAttachment(session, session.shots, attachedTo('t1', fields), new Date(0));
  return targetRecord({ recordId: 't1', bulls: bullsWithImpacts(5), fields: { ...fields, ...garminFieldValues(attachment), rifle: gunNow } });
}

describe('garminSummary', () => {
  it('counts readings against impacts and keeps the readings of a valid attachment', () => {
    const summary = garminSummary(attachedTarget('G'));
    // Three readings against five impacts raise an issue, yet the readings stay: `INVALID_ISSUE`
    // matches "Garmin readings" or "Garmin attachment", not "Garmin reading count".
    expect(summary.confirmation).toBe('3 Garmin readings attached to 5 impacts — COUNT DIFFERS');
    expect(summary.issue).toBe('Garmin reading count differs from marked impacts.');
    expect(summary.readings.map((reading) => reading.fps)).toEqual([2850, 2855, 2860]);
    expect([summary.min, summary.max, summary.impacts, summary.sourceLabel]).toEqual([2850, 2860, 5, '5 Jan 2025']);
  });

  it('shows the issue and no readings when the attachment no longer matches the gun', () => {
    const summary = garminSummary(attachedTarget('Other gun'));
    expect(summary.confirmation).toBe('Garmin attachment does not match this target.');
    // With no speeds the range is null, since `Math.max()` of nothing would give -Infinity.
    expect([summary.readings, summary.max, summary.min]).toEqual([[], null, null]);
  });

  it('says Garmin is optional without readings', () => {
    const summary = garminSummary(targetRecord());
    expect(summary.confirmation).toBe('Garmin optional · No readings attached');
    expect(summary.sourceLabel).toBe('Session date/time not included in this file');
  });
});

describe('fpsText', () => {
  it.each([
    [2855.04, '2855.0 FPS'],
    [2849.9999999999995, '2850.0 FPS'],
    [null, 'Not available'],
    [Number.NaN, 'Not available'],
    [undefined, 'Not available'],
  ])('%s gives %s', (value, text) => {
    expect(fpsText(value)).toBe(text);
  });
});
