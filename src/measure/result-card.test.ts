/*
 * Runs whole target records through the card model and checks the label, the measurement and the
 * exact text and order of the lines. The cases start from small fixtures and override one or two
 * fields, so a failure points at the rule named in the test. Line positions matter here: five
 * identity lines come first, and many checks slice from there. The shared model is compared with
 * the full one, and the group details are checked on bare points.
 */
import { describe, expect, it } from 'vitest';
import { minutesOfAngle } from './angular-size';
import { groupDetails, resultCard, sharedResultModel } from './result-card';
import { garminData, pistolSlots, record, rifleBulls } from '../results/test-records';

/**
 * One shot on each of five bulls. Once combined, the farthest pair is (0.5, 0) and (0, 0.5), about
 * 0.707 in apart.
 */
const fiveShots = rifleBulls([[[0, 0]], [[0.5, 0]], [[0, 0.5]], [[0.25, 0.25]], [[0.1, 0.1]]]);
/**
 * `fields` is written after the spread of `overrides`, so a case that sets one field still keeps
 * the rifle type and the 100 yd distance.
 */
const rifle = (overrides: Parameters<typeof record>[0] = {}) =>
  record({ bulls: fiveShots, ...overrides, fields: { gunType: 'rifle', distance: '100', ...overrides.fields } });

describe('resultCard: the verification label', () => {
  // The practice rows show that the practice flag is looked at before readiness: an empty practice
  // target reads as preliminary, not as incomplete.
  it.each([
    ['practice, reviewed', { analysisReviewed: true, fields: { practiceScan: 'true' } }, 'PRACTICE SCAN · IMPACTS REVIEWED'],
    ['practice, not ready', { bulls: [], fields: { practiceScan: 'true' } }, 'PRACTICE SCAN · PRELIMINARY'],
    ['not ready', { fields: { distance: '' } }, 'MEASUREMENT INCOMPLETE'],
    ['uncalibrated (only exactly true counts)', { calibrated: undefined }, 'MEASUREMENT INCOMPLETE'],
    ['reviewed and ready', { analysisReviewed: true }, 'SHOOTER-REVIEWED · NOT INDEPENDENTLY VERIFIED'],
    ['ready', {}, 'AUTO-MEASURED'],
  ])('%s', (_, overrides, status) => {
    expect(resultCard(rifle(overrides as never)).status).toBe(status);
  });
});

describe('resultCard: the measurement', () => {
  it('measures a rifle target as the combined group of its bulls', () => {
    const { result, powerFactor } = resultCard(rifle());
    expect(powerFactor).toBeNull();
    expect(result).toMatchObject({ ready: true, total: 5, count: 5 });
    // About 0.707 in at 100 yd, which is roughly 0.675 MOA.
    expect(result.ready && result.moa).toBeCloseTo(minutesOfAngle(Math.hypot(0.5, 0.5), 100), 12);
  });

  // The `[8]` calls the eighth shot, counted from one, as a flyer: the shot at (3, 3). The other
  // seven lie in a 0.2 in square whose diagonal is 0.283 in, while the full group still counts all
  // eight.
  it('measures a pistol target without its called flyer, beside the full group', () => {
    const bulls = pistolSlots(
      [
        [0, 0],
        [0.2, 0],
        [0, 0.2],
        [0.1, 0.1],
        [0.2, 0.2],
        [0.1, 0],
        [0, 0.1],
        [3, 3],
      ],
      [8],
    );
    const { result, powerFactor } = resultCard(record({ bulls, fields: { gunType: 'pistol', distance: '15' } }));
    expect(powerFactor).toEqual({ available: false, reason: 'Add bullet weight in grains to calculate Power Factor.' });
    expect(result).toMatchObject({ total: 8, activeCount: 7, excludedCount: 1, ready: true });
    expect(result.ready && 'fullMeasure' in result && result.fullMeasure.count).toBe(8);
    expect(result.ready && result.spread).toBeCloseTo(Math.hypot(0.2, 0.2), 12);
  });

  // Calling shots 1 and 2 would leave a single shot, which has no spread, so the calls are set
  // aside and all three count.
  it('uses every shot when called flyers would leave fewer than two', () => {
    const bulls = pistolSlots(
      [
        [0, 0],
        [0.2, 0],
        [0, 0.2],
      ],
      [1, 2],
    );
    expect(resultCard(record({ bulls, fields: { gunType: 'pistol', distance: '15' } })).result).toMatchObject({ activeCount: 3, excludedCount: 0 });
  });

  // A `null` slot is a bull without an impact, so the first row has a total of 1 and the other two
  // have 2. The total is reported even though the group is not ready.
  it.each([
    ['one marked shot', pistolSlots([[0, 0], null]), { distance: '15' }, true],
    [
      'no calibration',
      pistolSlots([
        [0, 0],
        [0.1, 0],
      ]),
      { distance: '15' },
      undefined,
    ],
    [
      'no distance',
      pistolSlots([
        [0, 0],
        [0.1, 0],
      ]),
      { distance: '' },
      true,
    ],
  ])('a pistol group with %s is not ready', (_, bulls, fields, calibrated) => {
    const model = resultCard(record({ bulls, calibrated, fields: { gunType: 'pistol', ...fields } }));
    expect(model.result).toEqual({
      total: bulls.filter((b) => b.shots.length).length,
      ready: false,
      reason: 'Pistol group needs at least 2 shots and distance.',
    });
  });

  it('reads a record without fields or bulls as empty', () => {
    const model = resultCard({});
    expect(model.result).toEqual({ total: 0, ready: false, reason: 'No impacts recorded.' });
    // With no velocity data nothing follows the date line, so it is the last one.
    expect(model.lines.at(-1)).toBe('Date: Not recorded · Distance: — yd · 0 impacts');
  });
});

describe('resultCard: the lines', () => {
  it('writes identity, ammunition, notes, date and velocity lines in order', () => {
    const model = resultCard(
      rifle({
        fields: {
          rifle: 'Tikka',
          brass: 'Lapua',
          primer: ' ',
          seating: '0.020 off',
          loadNotes: 'warm day',
          summary: 'windy',
          date: '2026-05-01',
          fps: '2801.25',
          sd: '9.04',
        },
      }),
    );
    // The slice skips the five identity lines. The primer of one space counts as blank and gets no
    // line, and 2801.25 is shown as 2801.3.
    expect(model.lines.slice(5)).toEqual([
      'Brass: Lapua',
      'Seating: 0.020 off',
      'Load notes: warm day',
      'Session notes: windy',
      'Date: 2026-05-01 · Distance: 100 yd · 5 impacts',
      'AVERAGE: 2801.3 FPS · STD DEV 9.0 FPS',
    ]);
    expect(model.lines[0]).toBe('Gun: Tikka');
  });

  it.each([
    ['brand only', { ammoBrand: 'Federal' }, 'Factory ammo: Federal'],
    ['brand, product and lot', { ammoBrand: 'Federal', ammoProduct: 'Gold Medal', ammoLot: '42' }, 'Factory ammo: Federal Gold Medal Lot 42'],
    ['nothing', {}, 'Factory ammo:'],
  ])('factory ammunition with %s', (_, fields, line) => {
    // Index 5 is the first line after identity. The brass is set in each row to show that factory
    // ammunition hides the handload parts.
    expect(resultCard(rifle({ fields: { ammoType: 'factory', brass: 'ignored', ...fields } })).lines[5]).toBe(line);
  });

  // Four impacts against five readings. The deviations from 2800 are 0, 10, -10, 5 and -5, their
  // squares add up to 250, and 250 / 5 = 50 has the root 7.07: the SD divides by the count, not by
  // the count less one.
  it('puts the count issue, the average and the Garmin count of a mismatched count in that order', () => {
    const bulls = rifleBulls([[[0, 0]], [[0.1, 0]], [[0, 0.1]], [[0.1, 0.1]], []]);
    const model = resultCard(rifle({ bulls, fields: { garminData: garminData([2800, 2810, 2790, 2805, 2795]) } }));
    expect(model.lines.slice(-3)).toEqual([
      'Garmin reading count differs from marked impacts.',
      'AVERAGE: 2800.0 FPS · STD DEV 7.1 FPS · SPREAD 20.0 FPS',
      'Garmin: 5 readings — COUNT MISMATCH',
    ]);
    expect(model.garmin).not.toBeNull();
    // This flag tells of an attachment bound to another target; a differing count alone does not
    // set it.
    expect(model.garminMismatch).toBe(false);
  });

  it('flags an attachment bound to another target and shows no velocities', () => {
    const model = resultCard(rifle({ recordId: 'mine', fields: { garminData: garminData([2800, 2810, 2790, 2805, 2795], { recordId: 'other' }) } }));
    expect(model.garminMismatch).toBe(true);
    expect([model.velocity, model.sd, model.es]).toEqual([null, null, null]);
    // No average line appears because the mean is null. The Garmin line stays, without a count
    // warning, since five readings meet five impacts.
    expect(model.lines.slice(-2)).toEqual(['GARMIN ATTACHMENT MISMATCH — import the matching session.', 'Garmin: 5 readings']);
  });

  // One reading of 0 makes the whole attachment unusable, even though the other reading is good.
  it('keeps no attachment with a reading of 0 fps but shows its issue', () => {
    const model = resultCard(rifle({ fields: { garminData: garminData([2800, 0]) } }));
    expect(model.garmin).toBeNull();
    expect(model.lines.at(-1)).toBe('Garmin readings need to be imported again.');
    expect(model.lines.some((l) => l.startsWith('Garmin:'))).toBe(false);
  });

  it('adds the power factor lines of a pistol after its identity lines', () => {
    const bulls = pistolSlots([
      [0, 0],
      [0.2, 0],
    ]);
    const model = resultCard(record({ bulls, fields: { gunType: 'pistol', distance: '15', bulletWeight: '124', fps: '1060.4' } }));
    // The slice starts after the gun line. 124 gr × 1060.4 FPS / 1000 = 131.49, shown as 131.
    expect(model.lines.slice(1, 8)).toEqual([
      'Pistol',
      'Bullet: 124 gr',
      'Powder: Not recorded',
      'BTO: Not recorded',
      'COAL: Not recorded',
      'POWER FACTOR: 131 · Minor PF floor met (125+) · USPSA',
      '124 gr · 1060.4 FPS · Manual average · Range estimate',
    ]);
  });
});

describe('sharedResultModel', () => {
  // Brass, load notes and session notes are the lines that drop out; the measurement itself must
  // be the same in both models.
  it('keeps identity, date, power factor, velocity and Garmin lines when simple', () => {
    const target = rifle({
      fields: { brass: 'Lapua', loadNotes: 'n', summary: 's', date: '2026-05-01', garminData: garminData([2800, 2810, 2790, 2805, 2795]) },
    });
    const full = sharedResultModel(target);
    const simple = sharedResultModel(target, { simple: true });
    expect(full.lines).toContain('Brass: Lapua');
    expect(simple.lines).toEqual([
      ...full.lines.slice(0, 5),
      'Date: 2026-05-01 · Distance: 100 yd · 5 impacts',
      'AVERAGE: 2800.0 FPS · STD DEV 7.1 FPS · SPREAD 20.0 FPS',
      'Garmin: 5 readings',
    ]);
    expect(simple.result).toEqual(full.result);
  });
});

describe('groupDetails', () => {
  // Mean x is (-0.5 + 0.1) / 2 = -0.2, which is left of aim, and mean y is (0.2 - 0.4) / 2 = -0.1,
  // above it. The long vertical figure is the plain floating-point result of 0.2 + 0.4, since
  // `toEqual` compares numbers exactly.
  it('gives spreads and mean offsets, keeping their sign', () => {
    expect(
      groupDetails([
        { x: -0.5, y: 0.2 },
        { x: 0.1, y: -0.4 },
      ]),
    ).toEqual({
      horizontalSpread: 0.6,
      verticalSpread: 0.6000000000000001,
      meanWindage: -0.2,
      meanElevation: -0.1,
    });
    // One point has no spread but still has an offset; no points give null rather than zeros.
    expect(groupDetails([{ x: 0.3, y: -0.1 }])).toEqual({ horizontalSpread: 0, verticalSpread: 0, meanWindage: 0.3, meanElevation: -0.1 });
    expect(groupDetails([])).toBeNull();
  });
});
