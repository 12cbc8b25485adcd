/*
 * Checks the texts of the result card and the last-target lines as pure functions of a working
 * record, without a page. Each case starts from one complete, calibrated five-shot target and
 * changes only what it is about, so a differing text can be traced to that change. The expected
 * numbers follow from the fixed bulls and can be worked out by hand.
 */
import { describe, expect, it } from 'vitest';
import { contextLine, groupSizeLine, lastTargetDetails, lastTargetName, tileTexts } from './home-card-texts';
import type { WorkingRecord } from '../working-target';

/** Five bulls, one impact each, 0.5 in right of its aim point except the last, 0.5 in left. */
const bulls = [1, 2, 3, 4, 5].map((id) => ({ id, x: id, y: 3, shots: [{ x: id + (id === 5 ? -0.5 : 0.5), y: 3 }] }));
/**
 * `fields` is merged last and key by key, so a case can change one field and keep the other
 * defaults. Fields passed inside `over` would be overwritten, which is why they have their own
 * parameter.
 */
const record = (over: Partial<WorkingRecord> = {}, fields: Record<string, string> = {}): WorkingRecord => ({
  recordId: 'r1',
  photoData: true,
  calibrated: true,
  bulls,
  ...over,
  fields: { distance: '100', garminData: '', fps: '', sd: '', ...fields },
});
/**
 * Builds the JSON string that the `garminData` field holds. `attachedTo` is left out entirely
 * unless given, and readings without it count for the record they are in.
 */
const garmin = (speeds: number[], attachedTo?: Record<string, string>) =>
  JSON.stringify({ shots: speeds.map((fps) => ({ fps })), ...(attachedTo ? { attachedTo } : {}) });

describe('the result card tiles', () => {
  it('leave Group Details hidden and the Chronograph tile and badge alone while no photo is open', () => {
    expect(tileTexts(record({ photoData: null }))).toEqual({ groupShown: false, meanRadius: '—', sample: '', chrono: null, badge: null });
  });

  // The expected lists read mean, SD, spread, button, caption. One reading has a mean and a spread
  // of 0.0 but no SD, which needs two. Readings attached to 'other' don't count for record r1, so
  // the tile shows dashes and 0 readings, yet the button still offers to view the data.
  it.each([
    [
      'one Garmin reading',
      record({}, { garminData: garmin([2801.44]) }),
      ['2801.4', '—', '0.0', 'View Garmin Data', '1 Garmin readings · SD needs 2 readings'],
    ],
    [
      'an attachment bound to another target',
      record({}, { garminData: garmin([2800, 2810], { recordId: 'other' }) }),
      ['—', '—', '—', 'View Garmin Data', '0 Garmin readings'],
    ],
    ['a manual average only', record({}, { fps: '2790' }), ['2790.0', '—', '—', 'Add Garmin Data', 'Manually entered chrono information']],
    ['no velocities', record(), ['—', '—', '—', 'Add Garmin Data', 'Import a Garmin ShotView file for velocity, STD DEV and SPREAD.']],
  ])('Chronograph with %s', (_, target, [mean, sd, es, button, caption]) => {
    expect(tileTexts(target).chrono).toEqual({ mean, sd, es, button, caption });
  });

  // The offsets from aim are 0.5 four times and -0.5 once, so their centre is 0.3. The shots lie
  // 0.2 from it four times and 0.8 once: 1.6 / 5 = 0.320 in. A review changes the sample wording
  // and the badge's state, not the number or the badge text.
  it.each([
    ['an uncalibrated target', record({ calibrated: false }), ['Not ready', 'Correct the photo before reading results.', 'Measurement unavailable', 'review']],
    ['a measured target not yet reviewed', record(), ['0.320 in', '5 shots · Auto-measured. Small samples need repeat testing.', 'Photo saved', 'review']],
    [
      'a reviewed target',
      record({ analysisReviewed: true }),
      ['0.320 in', '5 shots · Impacts reviewed. Small samples need repeat testing.', 'Photo saved', 'reviewed'],
    ],
  ])('Group Details and badge of %s', (_, target, [meanRadius, sample, badge, state]) => {
    const texts = tileTexts(target);
    expect([texts.meanRadius, texts.sample, texts.badge?.text, texts.badge?.state]).toEqual([meanRadius, sample, badge, state]);
  });
});

describe('the context, group-size and LAST TARGET lines', () => {
  // The two lines treat gaps differently: the context line fills them with prompts and 100 yd,
  // while the details leave missing parts out, down to an empty string.
  it.each([
    [{}, 'Choose a gun · Choose ammo · 100 yd', ''],
    [{ rifle: 'Tikka', loadName: 'Federal 140' }, 'Tikka · Federal 140 · 100 yd', 'Tikka · Federal 140'],
    [{ rifle: 'Tikka', distance: '300' }, 'Tikka · Choose ammo · 300 yd', 'Tikka · 300 yd'],
  ])('fields %j', (fields, context, details) => {
    expect(contextLine(fields)).toBe(context);
    expect(lastTargetDetails(fields)).toBe(details);
  });

  // The farthest impacts are 0.5 in right and 0.5 in left of aim, hence 1.000 in. A distance of 0
  // counts as unusable even though the size is given in inches.
  it.each([
    ['measured', record(), '1.000 in group'],
    ['uncalibrated', record({ calibrated: false }), 'Check calibration and shot circles'],
    ['at a distance of 0', record({}, { distance: '0' }), 'Check calibration and shot circles'],
    ['absent', null, 'Check calibration and shot circles'],
  ])('group size of a target %s', (_, target, line) => {
    expect(groupSizeLine(target)).toBe(line);
  });

  // The typed target name wins over the record's own name. It comes back exactly as typed, markup
  // characters included, so whoever shows it has to write it as plain text.
  it('names the last target by its field, its record name, or neither', () => {
    expect(lastTargetName(record({ name: 'Dec 28 09:14' }, { targetName: '<b>Morning</b>' }))).toBe('<b>Morning</b>');
    expect(lastTargetName(record({ name: 'Dec 28 09:14' }))).toBe('Dec 28 09:14');
    expect(lastTargetName(record())).toBe('Your last target');
  });
});
