/*
 * Checks the strings of the printed page without laying anything out. Most cases build a sample
 * record, pass it through printRecord and then printSheetTexts as the page does, and compare the
 * resulting texts; the choice of the best bull is tested directly on hand-made groups. The
 * combined figures come from bulls placed so that their spread is known in advance.
 */
import { describe, expect, it } from 'vitest';
import type { Bull } from '../../measure/target-record';
import { sampleTarget } from '../../storage/test-records';
import { PRINT_TEXT, bestGroup, printRecord, printSheetTexts, type PrintGroup } from './print-sheet-texts';

/**
 * Only carried through to the record; none of the texts depend on it.
 */
const IMAGE = { image: 'data:image/png;base64,AAAA', width: 1020, height: 1320 };
/**
 * Passes no power-factor lines, since those are computed by the caller of printSheetTexts.
 */
const textsOf = (fields: Record<string, string>, bulls?: Bull[]) => {
  const record = sampleTarget(bulls ? { bulls } : {}, fields);
  return printSheetTexts(printRecord(record, IMAGE), record.dimensions, []);
};
/**
 * Spread simply repeats the MOA here, because bestGroup compares nothing but `moa`.
 */
const group = (id: number, moa: number | null): PrintGroup => ({ id, count: 2, spread: moa, moa, meanRadius: null, center: null });
/** Two bulls far apart, one impact each, whose combined spread is exactly `spread` inches. */
const pairWithSpread = (spread: number): Bull[] => [
  { id: 1, x: 2, y: 2, shots: [{ x: 2, y: 2 }] },
  { id: 2, x: 6, y: 2, shots: [{ x: 6 + spread, y: 2 }] },
];

describe('the printed details', () => {
  // An empty SD shows the dash without its unit, while the filled half of the same line keeps its
  // own.
  it('shows the dash for an empty value and units after the others', () => {
    const texts = textsOf({ rifle: '', bullet: 'Berger 144 gr', powder: 'H4350', charge: '41.8', fps: '2801', sd: '', temperature: '', wind: '4 mph L→R' });
    expect(texts.details).toEqual([
      { label: 'Gun', value: '—' },
      { label: 'Bullet', value: 'Berger 144 gr' },
      { label: 'Load', value: 'H4350 · 41.8 gr' },
      { label: 'Distance', value: '100 yd' },
      { label: 'Velocity', value: '2801.0 fps · SD —' },
      { label: 'Conditions', value: '— · 4 mph L→R' },
    ]);
  });

  it('falls back to the undated header, the plain title and the missing-notes line, and keeps notes as written', () => {
    // The target name is a single space, which must count as empty.
    const empty = textsOf({ date: '', targetName: ' ', summary: '' });
    expect([empty.date, empty.title, empty.notes]).toEqual([PRINT_TEXT.undated, PRINT_TEXT.untitled, PRINT_TEXT.noNotes]);
    expect(textsOf({ targetName: '<b>A & B</b>', summary: 'one\ntwo\nthree' })).toMatchObject({ title: '<b>A & B</b>', notes: 'one\ntwo\nthree' });
  });
});

describe('the printed results', () => {
  // Against 0.650 the difference is 0.700 − 0.650 = +0.050, and 0.050 / 0.650 is 7.7 %. Against
  // 0.75 the difference turns negative while the percentage stays positive, 0.050 / 0.750 = 6.7 %.
  it('compares the combined spread with a hand measurement to three decimals and the share to one', () => {
    const texts = textsOf({ handGroup: '0.650', measureMethod: 'Calipers, outside edges' }, pairWithSpread(0.7));
    expect(texts.combined).toBe('0.70 in · 0.67 MOA · 2 impacts, aligned by aim point');
    expect(texts.accuracy).toBe('Hand: 0.650 in · Difference: +0.050 in (7.7%) · Calipers, outside edges');
    expect(textsOf({ handGroup: '0.75' }, pairWithSpread(0.7)).accuracy).toBe('Hand: 0.750 in · Difference: -0.050 in (6.7%) · Method not recorded');
  });

  it("gives the summary's reason and no comparison when the combined result is not ready", () => {
    // Two impacts on two bulls, but both on the first, so a matching total alone must not make the
    // combined result ready. Bull 1 spreads √(0.3² + 0.1²) = 0.316 inches, printed as 0.32.
    const bulls: Bull[] = [
      {
        id: 1,
        x: 2,
        y: 2,
        shots: [
          { x: 2, y: 2 },
          { x: 2.3, y: 2.1 },
        ],
      },
      { id: 2, x: 6, y: 2, shots: [] },
    ];
    const texts = textsOf({ handGroup: '0.5' }, bulls);
    expect(texts.combined).toBe('The combined result needs exactly one impact in every bull. Review missing or extra impacts.');
    // A hand measurement is entered, yet without a combined spread there is nothing to compare it
    // with.
    expect(texts.accuracy).toBe(PRINT_TEXT.noHand);
    expect(texts.rows).toEqual([
      ['1', '2', '0.32', '0.30'],
      ['2', '0', '—', '—'],
    ]);
    // The totals and the best bull come from the groups, so they are still printed when the
    // combined result is not.
    expect(texts.totals).toBe('2 shots across 2 bulls · Best: bull 1, 0.30 MOA');
  });

  it.each([
    ['the later of two equal smallest', [group(1, 0.8), group(2, 0.5), group(3, 0.5)], 3],
    ['none without an MOA', [group(1, null), group(2, null)], null],
  ])('names as best bull %s', (_case, groups, id) => {
    expect(bestGroup(groups)?.id ?? null).toBe(id);
  });
});
