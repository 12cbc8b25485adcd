/*
 * Checks the formatted result tiles for rifle and pistol targets. Expected figures are computed
 * with measure from plain offsets and then formatted, so the tests cover the choice of shots,
 * distance, units and decimals, not the measuring itself.
 */
import { describe, expect, it } from 'vitest';
import { minutesOfAngle } from './angular-size';
import { fixedDecimals } from './decimal-text';
import { measure } from './group-measure';
import { photoMetrics } from './photo-metrics';
import { pistolSlots, profileStore, record, rifleBulls } from '../results/test-records';

/**
 * One impact on each of five bulls. RIFLE_OFFSETS repeats the same positions as plain points, so
 * the two lists must be changed together.
 */
const RIFLE = rifleBulls([[[0, 0]], [[0.5, 0]], [[0, 0.5]], [[0.25, 0.25]], [[-0.1, -0.6]]]);
const RIFLE_OFFSETS = [
  [0, 0],
  [0.5, 0],
  [0, 0.5],
  [0.25, 0.25],
  [-0.1, -0.6],
].map(([x, y]) => ({ x, y }));
/**
 * The eighth shot lies far from the others, so the group with it differs clearly from the group
 * without it.
 */
const PISTOL_OFFSETS: Array<[number, number]> = [
  [0, 0],
  [0.4, 0.1],
  [-0.2, 0.3],
  [0.1, -0.4],
  [0.3, 0.3],
  [-0.3, -0.1],
  [0.2, 0.2],
  [3.5, -2.5],
];

describe('photoMetrics', () => {
  it('reads a measured rifle target in MOA, inches to three decimals and a mean radius in MOA', () => {
    const group = measure(RIFLE_OFFSETS, 100);
    const metrics = photoMetrics(record({ bulls: RIFLE, analysisReviewed: true, fields: { distance: '100', gunType: 'rifle' } }));
    expect(metrics).toEqual({
      ready: true,
      group: `${fixedDecimals(group.moa!, 2)} MOA`,
      spread: `${fixedDecimals(group.spread!, 3)} in`,
      radius: `${fixedDecimals(minutesOfAngle(group.meanRadius!, 100), 2)} MOA`,
      radiusIn: `${fixedDecimals(group.meanRadius!, 3)} in`,
      reviewed: true,
    });
  });

  // Each case lacks one thing a rifle measurement needs: the distance, the calibration or the
  // fifth shot. All of them must give the dash and empty texts, not a partial figure.
  it.each([
    ['without a distance', { bulls: RIFLE, fields: { gunType: 'rifle' } }],
    ['uncalibrated', { bulls: RIFLE, calibrated: false, fields: { distance: '100', gunType: 'rifle' } }],
    ['with a bull missing its shot', { bulls: rifleBulls([[[0, 0]], [[0.5, 0]], [[0, 0.5]], [[0.25, 0.25]], []]), fields: { distance: '100' } }],
  ])('gives a rifle target %s no figures', (_case, overrides) => {
    expect(photoMetrics(record(overrides))).toEqual({ ready: false, group: '—', spread: '', radius: '—', radiusIn: '', reviewed: false });
  });

  // With no flyers called the spread tile shows the shot count and the distance used, which makes
  // the fallback of 15 yards visible.
  it('measures a pistol target without a distance at 15 yards', () => {
    const metrics = photoMetrics(record({ bulls: pistolSlots(PISTOL_OFFSETS.slice(0, 5)), fields: { gunType: 'pistol' } }));
    const group = measure(
      PISTOL_OFFSETS.slice(0, 5).map(([x, y]) => ({ x, y })),
      15,
    );
    expect([metrics.ready, metrics.group, metrics.spread, metrics.radius]).toEqual([
      true,
      `${fixedDecimals(group.spread!, 2)} in`,
      '5 shots @ 15 yd',
      `${fixedDecimals(group.meanRadius!, 2)} in`,
    ]);
  });

  // Slot 8 is called, leaving 7 of 8 shots. Group and radius must match the first seven alone,
  // while the full spread still covers all eight. The match is partial because the result also
  // carries the A-zone result and the full measures as numbers.
  it('keeps a called flyer of eight pistol shots out of the group, and gives the full spread beside it', () => {
    const metrics = photoMetrics(record({ bulls: pistolSlots(PISTOL_OFFSETS, [8]), fields: { distance: '10', gunType: 'pistol' } }));
    const seven = measure(
      PISTOL_OFFSETS.slice(0, 7).map(([x, y]) => ({ x, y })),
      10,
    );
    const all = measure(
      PISTOL_OFFSETS.map(([x, y]) => ({ x, y })),
      10,
    );
    expect(metrics).toMatchObject({
      ready: true,
      group: `${fixedDecimals(seven.spread!, 2)} in`,
      spread: `7/8 shots · Full ${fixedDecimals(all.spread!, 2)} in`,
      radius: `${fixedDecimals(seven.meanRadius!, 2)} in`,
      radiusIn: '100% A-Zone (7/7)',
      activeCount: 7,
      excludedCount: 1,
      totalCount: 8,
    });
  });

  // The fields give no gun type, so the pistol reading has to come from the stored profile g1; the
  // "15 yd" in the spread shows that it did. Uncalibrated, the same target must return the bare
  // empty result, without the shot counts or A-zone figures.
  it('reads a gun profile that names a pistol, and gives an uncalibrated pistol target no figures', () => {
    const profiles = profileStore({ rifles: [{ id: 'g1', name: 'Glock 17', gunType: 'pistol' }] });
    const target = record({ bulls: pistolSlots(PISTOL_OFFSETS.slice(0, 3)), fields: { rifleId: 'g1', rifle: 'Glock 17' } });
    expect(photoMetrics(target, profiles).spread).toBe('3 shots @ 15 yd');
    expect(photoMetrics({ ...target, calibrated: false }, profiles)).toEqual({
      ready: false,
      group: '—',
      spread: '',
      radius: '—',
      radiusIn: '',
      reviewed: false,
    });
  });
});
