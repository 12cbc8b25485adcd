/*
 * These cases pin down how `calculateDialToZero` turns shot offsets into turret clicks, wording
 * and refusals. The small `target` helper builds a one-bull record from offsets, and the tables
 * feed such records, sometimes with a key-value store, to the calculation. They cover the path in
 * order: the checks that refuse a record, the choice of unit and distance, the mean offset over
 * the shots, then rounding to whole clicks. Angles worked out in the row comments give the
 * expected click counts, so a change to the rounding or the centred limit shows up here as a
 * changed text or count.
 */
import { describe, expect, it } from 'vitest';
import { memoryKeyValueStore, type KeyValueStore } from '../platform/key-value';
import { DIAL_REASONS as R, calculateDialToZero, type DialToZeroSource } from './dial-to-zero';
import type { Bull } from './target-record';

/** One bull at (4, 5) whose shots sit at the given offsets (right and low positive). */
const target = (offsets: Array<[number, number]>, fields: Record<string, string> = {}): DialToZeroSource => ({
  calibrated: true,
  fields: { distance: '100', ...fields },
  bulls: [{ id: 1, x: 0, y: 0, shots: offsets.map(([x, y]) => ({ x, y })) }],
});

describe('calculateDialToZero', () => {
  // The helper puts the bull at (0, 0), so each offset is also the shot's coordinate, and one shot
  // is its own mean. That is why 0.5 and 1.27 can be compared exactly. `toEqual` checks the whole
  // result, so a field added to the ready result must be added here too.
  it('works the example: 1.27 in low and 0.5 in right at 100 yd in quarter MOA', () => {
    // atan(1.27 / 3600) = 0.00035278 rad = 1.2128 MOA → ×4 = 4.85 → 5 clicks → 1.25 MOA.
    // atan(0.5 / 3600) = 0.4775 MOA → ×4 = 1.91 → 2 clicks → 0.50 MOA.
    expect(calculateDialToZero(target([[0.5, 1.27]]), '1/4-moa')).toEqual({
      ready: true,
      unit: '1/4-moa',
      unitName: '1/4 MOA',
      distance: 100,
      dxInches: 0.5,
      dyInches: 1.27,
      elevation: { direction: 'UP', inches: 1.27, clicks: 5, formatted: '▲ UP 1.25 MOA (5 clicks)', sub: '1.27" low' },
      windage: { direction: 'LEFT', inches: 0.5, clicks: 2, formatted: '◄ LEFT 0.50 MOA (2 clicks)', sub: '0.50" right' },
      summary: 'Dial ▲ UP 1.25 MOA · ◄ LEFT 0.50 MOA',
    });
  });

  // The unit is passed in, so no store is needed. The rows also fix the wording: a single click is
  // written "click", and whole MOA has no decimals.
  it.each([
    // Same group in the other click values. Mil = rad × 1000: 0.3528 (elevation), 0.1389 (windage).
    ['0.1-mil', '0.1 MIL', '▲ UP 0.4 MIL (4 clicks)', '◄ LEFT 0.1 MIL (1 click)'],
    // Half MOA: 2.43 → 2 clicks (1.00 MOA); 0.955 → 1 click (0.50 MOA).
    ['1/2-moa', '1/2 MOA', '▲ UP 1.00 MOA (2 clicks)', '◄ LEFT 0.50 MOA (1 click)'],
    // Whole MOA: 1.21 → 1 click; 0.48 → 0 clicks, so no change although 0.5 in is off centre.
    ['1-moa', '1 MOA', '▲ UP 1 MOA (1 click)', 'NO CHANGE'],
  ])('in %s', (unit, unitName, elevation, windage) => {
    const result = calculateDialToZero(target([[0.5, 1.27]]), unit);
    expect(result).toMatchObject({ unit, unitName, elevation: { formatted: elevation }, windage: { formatted: windage } });
  });

  // The last three rows are about the distance: empty or 0 falls back to 100 yd, while 87.5 with
  // blanks round it is used as typed. The 0.015 row guards the decimal rounding, since plain
  // `toFixed(2)` would give 0.01 for it.
  it.each<[string, Array<[number, number]>, Record<string, string>, object]>([
    // 2 in high, 1 in left at 200 yd: atan(2/7200) = 0.9549 MOA → 3.82 → 4 clicks; 0.4775 → 1.91 → 2 clicks.
    [
      'high and left at 200 yd',
      [[-1, -2]],
      { distance: '200' },
      {
        elevation: { direction: 'DOWN', clicks: 4, formatted: '▼ DOWN 1.00 MOA (4 clicks)', sub: '2.00" high' },
        windage: { direction: 'RIGHT', clicks: 2, formatted: '► RIGHT 0.50 MOA (2 clicks)', sub: '1.00" left' },
        summary: 'Dial ▼ DOWN 1.00 MOA · ► RIGHT 0.50 MOA',
      },
    ],
    // 0.03 in right: 0.0286 MOA → 0.11 → 0 clicks: past 0.02 in, yet nothing to dial.
    [
      'a group 0.03 in right',
      [[0.03, 0]],
      {},
      {
        windage: { direction: 'LEFT', clicks: 0, formatted: 'NO CHANGE', sub: '0.03" right' },
        elevation: { direction: 'CENTERED', formatted: 'ZEROED', sub: '0.00" centered' },
        summary: 'Optic is Zeroed',
      },
    ],
    // 0.5 in low, 0.03 in left: the axis with no whole click reads OK beside the one that dials.
    [
      'one axis under a click',
      [[-0.03, 0.5]],
      {},
      {
        windage: { direction: 'RIGHT', clicks: 0, formatted: 'NO CHANGE' },
        summary: 'Dial ▲ UP 0.50 MOA · Wind OK',
      },
    ],
    // Exactly 0.02 in: the tile dials (not under 0.02) while the sub line says centred (not over 0.02).
    ['exactly 0.02 in right', [[0.02, 0]], {}, { windage: { direction: 'LEFT', sub: '0.02" centered' } }],
    // 0.015 in high shows as 0.02 (a half rounds up as seen), yet is centred.
    [
      'both axes within 0.02 in',
      [[0.01, -0.015]],
      {},
      {
        elevation: { direction: 'CENTERED', clicks: 0, formatted: 'ZEROED', sub: '0.02" centered' },
        windage: { direction: 'CENTERED', formatted: 'ZEROED', sub: '0.01" centered' },
        summary: 'Optic is Zeroed',
      },
    ],
    ['an empty distance', [[0, 1]], { distance: '' }, { distance: 100 }],
    ['distance 0', [[0, 1]], { distance: '0' }, { distance: 100 }],
    ['distance 87.5', [[0, 1]], { distance: ' 87.5 ' }, { distance: 87.5 }],
  ])('%s', (_, offsets, fields, expected) => {
    // `toMatchObject` compares the listed keys and ignores the rest, so a row names just the
    // figures it is about.
    expect(calculateDialToZero(target(offsets, fields), '1/4-moa')).toMatchObject(expected);
  });

  // An average of the two bull means would be (1 − 1) / 2 = 0 and dial nothing, which is how this
  // case tells the two methods apart. The excluded shot counts as well: without it the mean would
  // be (2 − 1) / 3 = 0.33. `singleBull` lets a bull hold several shots; a bull with two holes and
  // no such flag is refused in the table further down.
  it('weighs every shot, so a bull with three shots outweighs a bull with one', () => {
    // Offsets +1, +1, +1 on bull 1 and −1 on bull 2: mean (3 − 1) / 4 = 0.5 in right.
    const bulls: Bull[] = [
      {
        id: 1,
        x: 2,
        y: 2,
        singleBull: true,
        shots: [
          { x: 3, y: 2 },
          { x: 3, y: 2 },
          { x: 3, y: 2, excluded: true },
        ],
      },
      { id: 2, x: 2, y: 2, singleBull: true, shots: [{ x: 1, y: 2 }] },
    ];
    const result = calculateDialToZero({ calibrated: true, fields: {}, bulls }, '1/4-moa');
    // With no distance in the fields 100 yd applies, so 0.5 in is 0.4775 MOA, or 1.91 quarter
    // clicks, rounded to 2.
    expect(result).toMatchObject({ dxInches: 0.5, dyInches: 0, windage: { clicks: 2 } });
  });

  // Bull 2 lacks only `x`, and each coordinate falls back by itself. Taking 2 from bull 1 makes
  // both offsets 1, so the mean is 1; falling back to 0 would give (1 + 3) / 2 = 2.
  it('measures a bull without a centre from the first bull’s centre', () => {
    const bulls = [
      { id: 1, x: 2, y: 2, shots: [{ x: 3, y: 2 }] },
      { id: 2, y: 2, shots: [{ x: 3, y: 2 }] },
    ] as unknown as Bull[];
    expect(calculateDialToZero({ calibrated: true, fields: {}, bulls }, '1/4-moa')).toMatchObject({ dxInches: 1 });
  });

  // The target fields in the two profile rows carry no gun type, so the pistol can be recognised
  // only through this stored profile, by id or by name.
  const pistolProfiles = memoryKeyValueStore({
    'dorvantis-profiles-v1': JSON.stringify({ rifles: [{ id: 'g1', name: 'Carry Gun', gunType: 'pistol' }], loads: [] }),
  });
  // The rows follow the order of the checks: calibration, pistol, bulls, impacts, then the group
  // itself. The last reason comes from the session summary and is passed on unchanged, so
  // rewording it there breaks this row.
  it.each<[string, DialToZeroSource | null, KeyValueStore | null, string]>([
    ['no record', null, null, R.uncalibrated],
    ['a missing calibrated flag', { fields: {}, bulls: target([[0, 1]]).bulls }, null, R.uncalibrated],
    ['an uncorrected photo', { ...target([[0, 1]]), calibrated: false }, null, R.uncalibrated],
    ['a pistol by its gun type', target([[0, 1]], { gunType: 'pistol' }), null, R.pistol],
    ['a pistol profile named by id', target([[0, 1]], { rifleId: 'g1' }), pistolProfiles, R.pistol],
    ['a pistol profile named by name', target([[0, 1]], { rifle: 'Carry Gun' }), pistolProfiles, R.pistol],
    ['no bulls', { calibrated: true, fields: {}, bulls: [] }, null, R.noBulls],
    ['no impacts', target([]), null, R.noImpacts],
    [
      'a bull with two holes beside bulls with one',
      {
        calibrated: true,
        fields: {},
        bulls: [
          {
            id: 1,
            x: 2,
            y: 2,
            shots: [
              { x: 3, y: 2 },
              { x: 2.5, y: 2.5 },
            ],
          },
          { id: 2, x: 6, y: 2, shots: [{ x: 6, y: 3 }] },
        ],
      },
      null,
      'The combined result needs exactly one impact in every bull. Review missing or extra impacts.',
    ],
  ])('is not ready for %s', (_, data, store, reason) => {
    expect(calculateDialToZero(data, '1/4-moa', store)).toEqual({ ready: false, reason });
  });

  it.each<[string, KeyValueStore | null, string, string]>([
    ['the remembered unit', memoryKeyValueStore({ 'dorvantis-turret-unit': '0.1-mil' }), '0.1-mil', '0.1 MIL'],
    ['no remembered unit', memoryKeyValueStore(), '1/4-moa', '1/4 MOA'],
    ['an unknown remembered unit, echoed but computed as 1/4 MOA', memoryKeyValueStore({ 'dorvantis-turret-unit': 'mrad' }), 'mrad', '1/4 MOA'],
    [
      'a store that cannot be read',
      {
        // The pistol check is handed this same store before the unit is read, so an exception
        // escaping from either step would fail the row.
        get: () => {
          throw new Error('blocked');
        },
        set() {},
        remove() {},
      },
      '1/4-moa',
      '1/4 MOA',
    ],
  ])('uses %s when no unit is given', (_, store, unit, unitName) => {
    const result = calculateDialToZero(target([[0.5, 1.27]]), null, store);
    expect(result).toMatchObject({ unit, unitName });
    // The name alone would not prove which rule did the sum. Quarter MOA gives 4.85, so 5 clicks,
    // where 0.1 mil would give 3.53, so 4.
    if (unitName === '1/4 MOA') expect(result).toMatchObject({ elevation: { clicks: 5 } });
  });
});
