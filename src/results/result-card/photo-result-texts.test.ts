/*
 * Feeds the photo result text functions small hand-built records and compares the exact wording
 * they return. The velocity rows run raw fields through velocityResult first, so one row checks
 * the statistics, both tiles and the summary line together. The banner, receipt, state and
 * distance cases call their function directly with plain values and share nothing but the marked
 * shots in FIVE.
 */
import { describe, expect, it } from 'vitest';
import { velocityResult } from '../../measure/velocity-stats';
import { bannerTexts, chipDistance, measurementStateText, receiptText, velocitySummaryLine, velocityTiles } from './photo-result-texts';
import { garminData, pistolSlots, record, rifleBulls } from '../test-records';

/**
 * Five bulls with one impact each. The count matters more than the positions here: it gives "5 of
 * 5" in the receipt and makes four readings a mismatch.
 */
const FIVE = rifleBulls([[[0, 0]], [[0.1, 0]], [[0, 0.1]], [[0.2, 0.2]], [[-0.1, 0]]]);

describe('velocity tiles and summary', () => {
  // A null figure needs all three missing: attachment, SD and mean. With just one of them typed
  // in, the other tile shows "—". SD divides by the number of readings: 2800, 2810, 2805 and 2795
  // average 2802.5, their squared deviations sum to 125, and the root of 125 / 4 is 5.6.
  it.each([
    ['no readings and no manual velocity', {}, 'saved', [null, false, null, false], 'Garmin optional • Add readings to see SD'],
    ['a manual mean without SD', { fps: '2801.25' }, 'saved', ['—', false, '2801.3', true], 'Manually entered velocity'],
    ['a manual SD without a mean', { sd: '9.04' }, 'saved', ['9.0', true, '—', false], 'Garmin optional • Add readings to see SD'],
    [
      'five readings still saving',
      { garminData: garminData([2800, 2810, 2805, 2795, 2812]) },
      'saving',
      ['6.3', true, '2804.4', true],
      'Garmin not yet saved • 5 shots · ES 17.0 fps',
    ],
    [
      'five readings saved',
      { garminData: garminData([2800, 2810, 2805, 2795, 2812]) },
      'saved',
      ['6.3', true, '2804.4', true],
      'Garmin attached • 5 shots · ES 17.0 fps',
    ],
    [
      'four readings on five shots',
      { garminData: garminData([2800, 2810, 2805, 2795]) },
      'saved',
      ['5.6', true, '2802.5', true],
      'Garmin attached • 4 shots · ES 15.0 fps · Garmin reading count differs from marked impacts.',
    ],
    [
      'unreadable readings',
      { garminData: '{broken' },
      'saved',
      [null, false, null, false],
      'Garmin optional • Add readings to see SD · Garmin readings need to be imported again.',
    ],
  ])('%s', (_case, fields, save, [sd, sdUnit, mean, meanUnit], summary) => {
    const velocity = velocityResult(record({ bulls: FIVE, fields }));
    const tiles = velocityTiles(velocity);
    // Flattened in the order of the row's tuple: SD figure and unit, then mean figure and unit.
    expect([tiles.sd.figure, tiles.sd.unit, tiles.mean.figure, tiles.mean.unit]).toEqual([sd, sdUnit, mean, meanUnit]);
    expect(velocitySummaryLine(velocity, save)).toBe(summary);
  });
});

describe('banner, receipt and measurement state', () => {
  // The development letter wins over the target name. Without a distance the default appears in
  // the chip alone, so the sub line stays empty instead of claiming 100 or 15 yards.
  it.each([
    [
      { rifle: 'Tikka T3x', targetName: 'Morning', loadName: 'GMM 140', distance: '200' },
      false,
      ['Tikka T3x', 'Target Morning · GMM 140 · 200 yd', '200 yd ✎'],
    ],
    [{ developmentLetter: 'B', targetName: 'Ladder', distance: '100' }, false, ['Gun not assigned', 'Target B · 100 yd', '100 yd ✎']],
    [{ rifle: 'Glock 17' }, true, ['Glock 17', '', '15 yd ✎']],
    [{}, false, ['Gun not assigned', '', '100 yd ✎']],
  ])('banner of %j', (fields, pistol, [gun, sub, chip]) => {
    expect(bannerTexts(fields, pistol)).toEqual({ gun, sub, chip });
  });

  it('tells the save and the measurement', () => {
    expect(receiptText('saved', FIVE)).toBe('Photo saved. 5 of 5 shots marked.');
    expect(
      receiptText(
        'saved',
        pistolSlots(
          [
            [0, 0],
            [0.1, 0],
            [0.5, 0.5],
          ],
          [3],
        ),
      ),
    ).toBe('Photo saved. 2 of 3 shots in group (1 flyer called).');
    expect(receiptText('error', FIVE)).toBe('Photo not saved — retry before leaving');
    expect(receiptText('saving', FIVE)).toBe('Saving photo…');
    // Readiness is asked first; calibration only chooses between the two messages of a target that
    // is not ready.
    expect([measurementStateText(true, true), measurementStateText(false, true), measurementStateText(false, false)]).toEqual([
      '',
      'Some shots weren’t found — Review Shots or Retake Photo.',
      'Measurement unavailable — Retake Photo or Review Target.',
    ]);
  });
});

describe('chipDistance', () => {
  // "Infinity" does parse as a number, so it takes the finite check to reject it.
  it.each([
    ['0', null],
    ['-1', null],
    ['far', null],
    ['', null],
    ['Infinity', null],
    [' 200 ', 200],
    ['7.5', 7.5],
  ])('reads %j as %s', (answer, distance) => {
    expect(chipDistance(answer)).toBe(distance);
  });
});
