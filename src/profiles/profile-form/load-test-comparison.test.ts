/*
 * Checks the load test ranking from saved targets through to the table cells and the CSV text. One
 * fixture of synthetic targets, with geometry simple enough to work out by hand, feeds
 * compareTargets, and the resulting groups go on to comparisonCells and comparisonRows. The CSV
 * text is read back with Papa Parse, so quoting is judged by an independent reader. The order of
 * the fixture matters, since it settles which duplicate counts and how ties are ranked.
 */
import Papa from 'papaparse';
import { describe, expect, it } from 'vitest';
import type { Bull } from '../../measure/target-record';
import { comparisonCells, comparisonRows, compareTargets, csv, type ComparedEntry } from './load-test-comparison';

/** Five bulls, one impact each: the corners of a square of half-side `s` and its centre. */
const square = (s: number): Bull[] =>
  [
    [-s, -s],
    [s, -s],
    [s, s],
    [-s, s],
    [0, 0],
  ].map(([dx, dy], index) => ({ id: index + 1, x: 2 + index, y: 3, shots: [{ x: 2 + index + dx, y: 3 + dy }] }));
/**
 * The four corners lie s·√2 from the centre and the fifth impact lies on it, so the mean is 4·s·√2
 * / 5. For s = 0.1 that is about 0.113 inches.
 */
const squareRadius = (s: number): number => (4 * s * Math.SQRT2) / 5;

const handload = { ammoType: 'handload', bullet: 'Hybrid 140', powder: 'H4350', charge: '41.5' };
/**
 * The given fields are spread last and override the shared recipe. The id is stored both on the
 * entry and as recordId, so the same target also works without its wrapper.
 */
const target = (id: string, fields: Record<string, string>, bulls: Bull[] = square(0.1), calibrated = true): ComparedEntry => ({
  id,
  data: { recordId: id, calibrated, bulls, fields: { rifleId: 'g1', testId: 't1', distance: '100', date: '2026-12-20', ...handload, ...fields } },
});

/**
 * The second a1 has a far wider square and would spoil the Tight group if it were counted. Four
 * stands before Three with the same spread to test the order of equal radii.
 */
const fixture: ComparedEntry[] = [
  target('a1', { loadId: 'tight', loadName: 'Tight', targetName: 'A1' }),
  target('a1', { loadId: 'tight', loadName: 'Tight', targetName: 'duplicate' }, square(2)),
  target('a2', { loadId: 'tight', loadName: 'Tight', targetName: 'A2' }),
  target('a3', { loadId: 'tight', loadName: 'Tight', targetName: 'A3', distance: '200' }, square(0.2)),
  target('b1', { loadId: 'four', loadName: 'Four', targetName: 'B1' }, square(0.3)),
  target('c1', { loadId: 'three', loadName: 'Three', targetName: 'C1' }, square(0.3)),
  target('w1', { loadId: 'wide', loadName: 'Wide', targetName: 'W1', ammoType: 'factory', ammoBrand: 'Federal', ammoProduct: 'GMM' }, square(0.6)),
  target('p1', { loadId: 'pistol-load', targetName: 'P1', distance: '15' }, [{ id: 1, x: 4, y: 5, shots: [{ x: 4.2, y: 5 }] }]),
  // Left out: a practice scan, no load, another test, another gun, not corrected, not complete.
  target('x1', { loadId: 'tight', practiceScan: 'true' }, square(3)),
  target('x2', { loadId: '' }, square(3)),
  target('x3', { loadId: 'tight', testId: 't2' }, square(3)),
  target('x4', { loadId: 'tight', rifleId: 'g2' }, square(3)),
  target('x5', { loadId: 'tight' }, square(3), false),
  target('x6', { loadId: 'tight' }, square(3).slice(0, 4).concat({ id: 5, x: 6, y: 3, shots: [] })),
];

describe('compareTargets', () => {
  const report = compareTargets(fixture, 'g1', 't1');

  it('ranks the groups by combined mean radius, equal radii in the order first met', () => {
    // A single impact has a mean radius of 0 and so ranks first. That target has no load name,
    // which is why its load id serves as the label.
    expect(report.map((group) => [group.label, group.distance, group.targets.map((t) => t.name)])).toEqual([
      ['pistol-load', 15, ['P1']],
      ['Tight', 100, ['A1', 'A2']],
      ['Tight', 200, ['A3']],
      ['Four', 100, ['B1']],
      ['Three', 100, ['C1']],
      ['Wide', 100, ['W1']],
    ]);
  });

  it('combines aim-aligned impacts per group at its own distance', () => {
    const [, tight100, tight200] = report;
    // Ten points are two targets of five impacts; the duplicate a1 would have made it fifteen.
    expect(tight100.points).toHaveLength(10);
    expect(tight100.combined.meanRadius).toBeCloseTo(squareRadius(0.1), 12);
    // Twice the spread at twice the distance: the same angle.
    expect(tight200.combined.moa).toBeCloseTo(tight100.combined.moa as number, 9);
  });

  it('shows seven cells, a lot or "—" for factory ammunition, and an empty MOA for one impact', () => {
    // The widest pair in square(0.1) is 0.2·√2, about 0.283 inches, or 0.27 MOA at 100 yards. Wide
    // inherits the charge 41.5 from the shared recipe, but as factory ammunition without a lot it
    // shows the dash.
    expect(report.map(comparisonCells)).toEqual([
      ['pistol-load', '41.5', '1', '1', '', '0.000', ''],
      ['Tight', '41.5', '2', '10', '0.27', '0.113', '0.27 / 0.27'],
      ['Tight', '41.5', '1', '5', '0.27', '0.226', '0.27'],
      ['Four', '41.5', '1', '5', '0.81', '0.339', '0.81'],
      ['Three', '41.5', '1', '5', '0.81', '0.339', '0.81'],
      ['Wide', '—', '1', '5', '1.62', '0.679', '1.62'],
    ]);
  });

  it('keeps a recipe corrected within one load apart, and takes a bare record by its own id', () => {
    const bare = fixture.map((entry) => ('data' in entry ? entry.data : entry));
    // The slice holds a1, its duplicate and a2; the added a9 differs from a2 only in id and
    // charge. Hence two targets at 41.5 and one at 42.0, although all share one load id.
    const corrected = [...bare.slice(0, 3), { ...bare[2], recordId: 'a9', fields: { ...bare[2].fields, charge: '42.0' } }];
    expect(compareTargets(corrected, 'g1', 't1').map((group) => [group.charge, group.targets.length])).toEqual([
      ['41.5', 2],
      ['42.0', 1],
    ]);
  });
});

describe('the comparison CSV', () => {
  it.each([
    ['=1+1', "'=1+1"],
    ['+1', "'+1"],
    ['@SUM(A1)', "'@SUM(A1)"],
    ['-2', "'-2"],
    ['\t=1', "'\t=1"],
    ['\r=1', "'\r=1"],
    ['say "hi"', 'say "hi"'],
    [' =1', ' =1'],
  ])('reads %j back as %j', (value, readBack) => {
    const text = csv([['Name'], [value]]);
    expect(Papa.parse<string[]>(text).data).toEqual([['Name'], [readBack]]);
  });

  it('quotes every cell, doubles quotes and joins rows by CR LF without a final break or byte-order mark', () => {
    const text = csv([
      ['a "b"', 100, null],
      [0.1 + 0.2, undefined, 'x'],
    ]);
    // The sum 0.1 + 0.2 keeps all its digits, which shows that numbers are not rounded; null and
    // undefined both become an empty quoted cell.
    expect(text).toBe('"a ""b""","100",""\r\n"0.30000000000000004","","x"');
    // 0x22 is the double quote, so no byte-order mark stands before the first cell.
    expect(text.charCodeAt(0)).toBe(0x22);
  });

  it('writes one row per target with unrounded numbers, read back to the same rows', () => {
    const report = compareTargets(fixture, 'g1', 't1');
    const rows = comparisonRows(report);
    expect(rows[0]).toEqual(['Ammunition', 'Charge / Lot', 'Distance yd', 'Target', 'Date', 'Shots', 'MOA', 'Mean radius in']);
    // One header row and seven counted targets: P1, A1, A2, A3, B1, C1 and W1.
    expect(rows).toHaveLength(8);
    const read = Papa.parse<string[]>(csv(rows)).data;
    expect(read).toEqual(rows.map((row) => row.map((value) => (value === null ? '' : String(value)))));
    // With one impact the MOA is null and gives an empty cell, while the mean radius is a real 0
    // and is written out.
    expect(read[1]).toEqual(['pistol-load', '41.5', '15', 'P1', '2026-12-20', '1', '', '0']);
    expect(read[2].slice(2, 6)).toEqual(['100', 'A1', '2026-12-20', '5']);
    // toBe asks for the identical number, so the written text must have lost no precision.
    expect(Number(read[2][7])).toBe(report[1].targets[0].meanRadius);
    expect(Number(read[2][6])).toBe(report[1].targets[0].moa);
  });
});
