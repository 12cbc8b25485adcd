/*
 * Pins the velocity figures from raw readings up to the text shown in a target's fields. Targets
 * are built with their chronograph attachment as JSON text in `garminData`, the form
 * `velocityResult` parses, then tested singly and pooled. The cases settle which source wins: the
 * export's own figures, figures computed from the readings, or typed values. They also settle when
 * figures are withheld because data is damaged, belongs to another target or repeats readings.
 * Decimal rounding is tested last, as the formatted fields depend on half values going up.
 */
import { describe, expect, it } from 'vitest';
import { fixedDecimals } from './decimal-text';
import { pooledVelocity } from './pooled-velocity';
import type { Bull } from './target-record';
import { VELOCITY_ISSUES as I, attachmentMismatch, velocityFields, velocityResult, velocityStats, type ChronographAttachment } from './velocity-stats';

/**
 * Pooling needs a source id on the readings; a target without one is left out, as a row further
 * down shows.
 */
const SOURCE = 'a'.repeat(64);
/**
 * Numbers start at 1 on each call, so two targets built from this with one source would share
 * reading numbers. The pooling tests number their readings themselves.
 */
const readings = (...fps: number[]) => fps.map((v, i) => ({ number: i + 1, fps: v, time: '' }));
/**
 * Positions are all alike because only the number of impacts matters to these tests.
 */
const bullsWith = (shots: number): Bull[] => [{ id: 1, x: 1, y: 1, shots: Array.from({ length: shots }, () => ({ x: 1, y: 1 })) }];
/**
 * Text is stored as it stands so that broken JSON can be tested, while an object is serialised.
 * `garminData` is written last and therefore wins over one given in `fields`.
 */
const target = (garmin: object | string, shots: number, fields: Record<string, string> = {}, recordId: string | null = 'T1') => ({
  recordId,
  bulls: bullsWith(shots),
  fields: { ...fields, garminData: typeof garmin === 'string' ? garmin : JSON.stringify(garmin) },
});

describe('velocityStats', () => {
  // The deviation divides by n, not n − 1. One reading has a spread of 0 but no SD, and an empty
  // list has null for all but the count.
  it.each([
    // 850, 860, 870: mean 860; squares 100 + 0 + 100 = 200; 200 / 3 = 66.67; √ = 8.16496580927726.
    [[850, 860, 870], { count: 3, mean: 860, sd: 8.16496580927726, es: 20 }],
    // 800, 810: mean 805; squares 25 + 25; 50 / 2 = 25; √ = 5 (n, not n − 1, which would give 7.07).
    [[800, 810], { count: 2, mean: 805, sd: 5, es: 10 }],
    // 1000, 1002, 1004, 1010: mean 1004; squares 16 + 4 + 0 + 36 = 56; 56 / 4 = 14; √14.
    [[1000, 1002, 1004, 1010], { count: 4, mean: 1004, sd: Math.sqrt(14), es: 10 }],
    [[900], { count: 1, mean: 900, sd: null, es: 0 }],
    [[], { count: 0, mean: null, sd: null, es: null }],
  ])('%j', (fps, expected) => {
    const stats = velocityStats(readings(...fps));
    // A null SD is compared exactly; only a number gets the tolerance, since square roots may
    // differ in the last digits.
    expect(stats).toEqual({ ...expected, sd: expected.sd === null ? null : expect.closeTo(expected.sd, 12) });
  });
});

describe('attachmentMismatch', () => {
  // `bulletWeight` is bound as null while the target says 168, yet the unchanged rows expect no
  // mismatch: a null bound value is not compared.
  const bound = { rifle: 'Tikka', charge: '41.5', targetName: 'Test A', bulletWeight: null };
  const fields = { rifle: 'Tikka', charge: '41.5', targetName: 'Test A', bulletWeight: '168' };
  // A different record id is a mismatch even if all fields agree. With the same id a new
  // `targetName` is tolerated but a new charge is not. An empty bound id leaves only the fields to
  // go by, so there a rename does count. A target with no id yet is judged by its fields too, and
  // a bound field missing from it is a mismatch.
  it.each<[string, ChronographAttachment | null, Record<string, string>, string | null, boolean]>([
    ['another record id, every field agreeing', { attachedTo: { recordId: 'T2', ...bound } }, fields, 'T1', true],
    ['same record, target renamed', { attachedTo: { recordId: 'T1', ...bound } }, { ...fields, targetName: 'Renamed' }, 'T1', false],
    ['same record, charge changed', { attachedTo: { recordId: 'T1', ...bound } }, { ...fields, charge: '42.0' }, 'T1', true],
    ['attached before the first save, renamed since', { attachedTo: { recordId: '', ...bound } }, { ...fields, targetName: 'Renamed' }, 'T1', true],
    ['attached before the first save, unchanged', { attachedTo: { recordId: '', ...bound } }, fields, 'T1', false],
    ['a bound field absent on the target', { attachedTo: { recordId: 'T1', ...bound } }, { targetName: 'Test A', charge: '41.5' }, 'T1', true],
    ['a target never saved, bound to a record', { attachedTo: { recordId: 'T1', ...bound } }, fields, null, false],
    ['no attachedTo', {}, { charge: 'anything' }, 'T1', false],
    ['no attachment', null, fields, 'T1', false],
  ])('%s → %s', (_, attachment, f, recordId, expected) => {
    expect(attachmentMismatch(attachment, f, recordId)).toBe(expected);
  });
});

describe('velocityResult', () => {
  // Bound to T1, the default id of `target`, with a charge of 41.5; the cases pass that same
  // charge so the binding holds unless they break it on purpose.
  const attached = { sourceId: SOURCE, shots: readings(850, 860, 870), attachedTo: { recordId: 'T1', charge: '41.5' } };

  it('summarises readings that match the marked impacts', () => {
    const result = velocityResult(target(attached, 3, { charge: '41.5' }));
    expect(result).toMatchObject({ count: 3, mean: 860, es: 20, issue: null });
    expect(result.sd).toBeCloseTo(8.16496580927726, 12);
    expect(result.attachment?.sourceId).toBe(SOURCE);
  });

  // Three readings against two impacts: the issue is raised, but the figures stay visible, unlike
  // with damaged or mismatched data.
  it('still shows readings whose count differs from the impacts, with the issue', () => {
    expect(velocityResult(target(attached, 2, { charge: '41.5' }))).toMatchObject({ count: 3, mean: 860, issue: I.countDiffers });
  });

  it.each<[string, object | string, string]>([
    ['text that does not parse', '{"shots": [', I.damaged],
    ['the text null', 'null', I.damaged],
    ['a reading given as text', { shots: [{ number: 1, fps: '850' }] }, I.damaged],
    ['a reading of 0 fps', { shots: [{ number: 1, fps: 0 }] }, I.damaged],
    ['a missing reading', { shots: [null] }, I.damaged],
    ['no readings', { shots: [] }, I.damaged],
    ['readings bound to another target', { ...attached, attachedTo: { recordId: 'T9' } }, I.mismatch],
  ])('gives empty velocities for %s', (_, garmin, issue) => {
    // The target also carries typed values of 850 and 5. They must not step in for an attachment
    // that cannot be used, so the figures are null rather than the typed ones.
    const result = velocityResult(target(garmin, 3, { charge: '41.5', fps: '850', sd: '5' }));
    expect(result).toMatchObject({ count: 0, mean: null, sd: null, es: null, issue });
  });

  // A list is an object to `typeof` as well, so it needs its own case; the attachment must come
  // back as null.
  it('reads a list stored in place of the attachment as damaged data, not as an attachment', () => {
    const result = velocityResult(target('[{"number":1,"fps":850}]', 1, { charge: '41.5' }));
    expect(result).toMatchObject({ count: 0, attachment: null, issue: I.damaged });
  });

  // The signature is the JSON text of the number and fps pairs, which ties the export's figures to
  // exactly these readings.
  it('applies the export’s own figures only while they belong to these readings', () => {
    const shots = readings(850, 860);
    const summary = {
      mean: 855.4,
      sd: 4.8,
      signature: JSON.stringify([
        [1, 850],
        [2, 860],
      ]),
    };
    const own = velocityResult(target({ shots, sourceSummary: summary }, 2));
    expect([own.mean, own.sd]).toEqual([855.4, 4.8]);
    // The second reading changed from 860 to 861, so the signature no longer fits and the figures
    // are computed: mean 855.5, deviations of 5.5 each way.
    const edited = velocityResult(target({ shots: readings(850, 861), sourceSummary: summary }, 2));
    expect([edited.mean, edited.sd]).toEqual([855.5, 5.5]);
    // The signature fits, but a mean of 0 and a negative SD are refused, leaving the computed 855
    // and 5.
    const unusable = velocityResult(target({ shots, sourceSummary: { ...summary, mean: 0, sd: -1 } }, 2));
    expect([unusable.mean, unusable.sd]).toEqual([855, 5]);
    // With one reading the export's mean of 851 is taken, but its SD of 2 is not, because a single
    // reading has none.
    const single = velocityResult(target({ shots: readings(850), sourceSummary: { mean: 851, sd: 2, signature: '[[1,850]]' } }, 1));
    expect([single.mean, single.sd]).toEqual([851, null]);
  });

  // Typed text is trimmed and read as a number. A velocity must be above 0, whereas an SD of 0 is
  // valid. The count stays 0, since typed values bring no readings.
  it.each([
    [
      { fps: '0', sd: '-1' },
      { mean: null, sd: null },
    ],
    [
      { fps: ' 850 ', sd: '0' },
      { mean: 850, sd: 0 },
    ],
    [
      { fps: 'fast', sd: '' },
      { mean: null, sd: null },
    ],
    [
      { fps: '2800.5', sd: '9.25' },
      { mean: 2800.5, sd: 9.25 },
    ],
  ])('reads the typed fields %j without an attachment', (fields, expected) => {
    expect(velocityResult({ fields: { ...fields, garminData: '' }, recordId: null, bulls: [] })).toEqual({
      count: 0,
      es: null,
      attachment: null,
      issue: null,
      ...expected,
    });
  });
});

describe('pooledVelocity', () => {
  // `from` sets the first reading number, which decides whether two targets overlap. `shots`
  // defaults to the number of readings, so the impacts match unless a case says otherwise.
  const withReadings = (from: number, fps: number[], shots = fps.length) =>
    target({ sourceId: SOURCE, shots: fps.map((v, i) => ({ number: from + i, fps: v })) }, shots);

  it('pools distinct readings, records and wrapped records alike', () => {
    const pool = pooledVelocity([withReadings(1, [850, 860]), { data: withReadings(3, [870]) }]);
    expect(pool).toMatchObject({ count: 3, mean: 860, es: 20, excluded: 0, duplicates: 0, issue: null });
    expect(pool.sd).toBeCloseTo(8.16496580927726, 12);
  });

  // Numbers 1 and 2 meet 2 and 3, so reading 2 at 860 appears twice. The mean is 860 with or
  // without the repeat, which leaves the count of 3 to show that it was dropped.
  it('counts a reading carried by two targets once and withholds the SD', () => {
    const pool = pooledVelocity([withReadings(1, [850, 860]), withReadings(2, [860, 870])]);
    expect(pool).toEqual({
      count: 3,
      mean: 860,
      sd: null,
      es: 20,
      excluded: 0,
      duplicates: 1,
      issue: '1 duplicate Garmin reading(s) found. Assign a different reading range to each target.',
    });
  });

  // Each of these targets contributes nothing to the pool, for want of readings, matching impacts,
  // a source or a whole shot number.
  it.each([
    ['typed velocities only', { recordId: null, bulls: [], fields: { fps: '900', sd: '5', garminData: '' } }],
    ['a reading count that differs from the impacts', withReadings(5, [880], 2)],
    ['readings without a source', target({ shots: readings(880) }, 1)],
    ['a shot number that is not whole', target({ sourceId: SOURCE, shots: [{ number: 5.5, fps: 880 }] }, 1)],
  ])('leaves out a target with %s, keeping mean and ES', (_, other) => {
    // Only 850 and 870 remain, giving mean 860 and ES 20. Their SD would be 10, but it is withheld
    // as soon as one target is left out.
    const pool = pooledVelocity([withReadings(1, [850, 870]), other]);
    expect(pool).toMatchObject({ count: 2, mean: 860, sd: null, es: 20, excluded: 1, duplicates: 0 });
    expect(pool.issue).toBe('1 target(s) need matching Garmin readings imported with this version before SD can be combined.');
  });
});

describe('velocityFields', () => {
  // Both figures come out as text with one decimal: 8.165 from the three readings becomes '8.2'. A
  // damaged attachment blanks the typed 850 and 5 as well, in line with `velocityResult`.
  it.each([
    ['typed values, an exact tie rounding up', { fps: '850', sd: '7.25', garminData: '' }, '850.0', '7.3'],
    ['attached readings', { garminData: JSON.stringify({ shots: readings(850, 860, 870) }) }, '860.0', '8.2'],
    ['a damaged attachment', { fps: '850', sd: '5', garminData: '{' }, '', ''],
    ['nothing typed', { fps: '', sd: '', garminData: '' }, '', ''],
  ])('%s', (_, fields, fps, sd) => {
    expect(velocityFields(fields, null)).toMatchObject({ fps, sd });
  });

  // Assigning to `__proto__` on a plain object would not create a key, so the copy has to define
  // it as an own property. The key order is kept, the copy's prototype stays `Object.prototype`,
  // and the input still holds '850' rather than the formatted text.
  it('copies every other field, a "__proto__" key included, and leaves the input alone', () => {
    const fields = JSON.parse('{"__proto__":"odd name","rifle":"Tikka","fps":"850","sd":""}');
    const copy = velocityFields(fields, 'T1');
    expect(Object.keys(copy)).toEqual(['__proto__', 'rifle', 'fps', 'sd']);
    expect(Object.getOwnPropertyDescriptor(copy, '__proto__')?.value).toBe('odd name');
    expect(Object.getPrototypeOf(copy)).toBe(Object.prototype);
    expect(fields.fps).toBe('850');
  });
});

describe('fixedDecimals', () => {
  // 1.005 is stored slightly below its written value, so plain `toFixed(2)` gives '1.00' where
  // '1.01' is expected here. A negative that rounds to zero loses its sign, and 1e-7 must not leak
  // its exponent into the text.
  it.each([
    // Halves as the shooter sees them round away from zero, even where the binary value lies just below.
    [7.25, 1, '7.3'],
    [1.265, 2, '1.27'],
    [2.675, 2, '2.68'],
    [1.005, 2, '1.01'],
    [-7.25, 1, '-7.3'],
    [-0.04, 1, '0.0'],
    [850, 1, '850.0'],
    [2.5, 0, '3'],
    [0.1 + 0.2, 2, '0.30'],
    [1e-7, 2, '0.00'],
  ])('%s with %s decimals → %s', (value, decimals, text) => {
    expect(fixedDecimals(value, decimals)).toBe(text);
  });
});
