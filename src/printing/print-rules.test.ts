/*
 * Checks the printing rules as plain functions, with no page or DOM: the form's starting values
 * and texts, the stored print context, and the sheets made from a choice. Small builders supply a
 * valid set of profiles and a valid form, and each case changes just the part it is about. The
 * sheet tests follow the order of a real print, where checkPrintForm refuses a bad form first and
 * sheetSpecs then makes the specs or stops with its own message. The expected messages are the
 * ones the shooter reads, so rewording one means changing it here too.
 */
import { describe, expect, it } from 'vitest';
import { memoryKeyValueStore } from '../platform/key-value';
import type { LoadProfile, Profiles } from '../measure/profile-records';
import { makeComparison } from '../measure/load-comparison';
import { contextWithChoices, readPrintStart } from '../storage/print-context';
import { countLine, distanceAfterGunChange, firstGunId, firstRefreshDistance, formTexts, startDate } from './print-form-rules';
import { checkPrintForm, sheetSpecs, targetFileName, type PrintForm } from './print-specs';

/**
 * The distance of 999 is a decoy: a sheet that shows it has taken the load's distance instead of
 * the form's. Charges rise from 40, so Load 3 has 42.
 */
const loads = (count: number, rifleId = 'g1'): LoadProfile[] =>
  Array.from({ length: count }, (_, i) => ({
    id: `l${i + 1}`,
    rifleId,
    name: `Load ${i + 1}`,
    fields: { powder: 'H4350', charge: `${40 + i}`, distance: '999' },
  }));
/**
 * Built anew at each call, so no test can alter another's data. The second gun is marked as a
 * pistol through type instead of gunType, and the third is archived and must not be accepted.
 */
const profiles = (): Profiles => ({
  rifles: [
    { id: 'g1', name: 'Tikka T3x', gunType: 'rifle' },
    { id: 'g2', name: 'Glock 19', type: 'pistol' },
    { id: 'g3', name: 'Gone', archived: true },
  ],
  loads: [...loads(27), { id: 'p1', rifleId: 'g2', name: 'Federal 124', fields: {} }],
});
/**
 * A form that passes each check for a labeled rifle sheet; a case overrides only the fields it
 * needs.
 */
const form = (change: Partial<PrintForm> = {}): PrintForm => ({
  date: '2026-05-02',
  test: 'Range Day 1',
  distance: '100',
  shots: 5,
  gunId: 'g1',
  loadId: 'l1',
  packLoadIds: [],
  ...change,
});

describe('the form rules', () => {
  // Against a today of 2026-05-02, a later date is kept, while an earlier or missing one gives
  // today.
  it.each([
    ['2026-05-03', '2026-05-03'],
    ['2026-05-01', '2026-05-02'],
    [undefined, '2026-05-02'],
  ])('a stored date %s starts the form at %s', (stored, shown) => {
    expect(startDate(stored, '2026-05-02')).toBe(shown);
  });

  // With returnTo the active gun comes first and then the context's gun, ahead of the home gun;
  // without it the active gun is ignored. In the last row g9 is picked but is not a known gun, and
  // the result is empty: there is no second try with the home gun.
  it.each([
    [{ returnTo: true, activeGun: 'g2', homeGun: 'g1', contextGun: 'g1' }, 'g2'],
    [{ returnTo: true, activeGun: null, homeGun: 'g1', contextGun: 'g2' }, 'g2'],
    [{ returnTo: false, activeGun: 'g2', homeGun: 'g1', contextGun: 'g2' }, 'g1'],
    [{ returnTo: false, activeGun: null, homeGun: '', contextGun: 'g2' }, 'g2'],
    [{ returnTo: true, activeGun: 'g9', homeGun: 'g1', contextGun: '' }, ''],
  ])('%j chooses gun %j', (inputs, gun) => {
    expect(firstGunId({ ...inputs, gunIds: ['g1', 'g2'] })).toBe(gun);
  });

  // A distance of 100 counts as not set, since it is what the form shows by default. So a pistol
  // moves from 100 to 15 but keeps 25, and a rifle keeps whatever is typed.
  it.each([
    [true, undefined, '', '15'],
    [true, '100', '100', '15'],
    [true, '25', '25', '25'],
    [false, undefined, '100', '100'],
  ])('first refresh: pistol %s with stored %s and typed %j shows %j', (pistol, stored, typed, shown) => {
    expect(firstRefreshDistance(pistol, stored, typed)).toBe(shown);
  });

  // Only the usual distances of the other kind are replaced: 25 and 15 become 100 for a rifle, 100
  // or nothing becomes 15 for a pistol. A 300 is taken as the shooter's own choice and stays.
  it.each([
    [false, '25', '100'],
    [false, '15', '100'],
    [true, '300', '300'],
    [true, '100', '15'],
    [true, '', '15'],
    [false, '300', '300'],
  ])('a change to a pistol=%s gun turns %j into %j', (pistol, typed, next) => {
    expect(distanceAfterGunChange(pistol, typed)).toBe(next);
  });

  // 15 shots make 15 / 5 = 3 sheets, and 7 is not an offered count. The blank pistol button says
  // "One" even for 10 shots, in step with sheetSpecs, which makes a single blank pistol sheet.
  it('words the count line and buttons for the sheet count and gun', () => {
    expect(countLine(15, false)).toBe('3 target sheets · 15 total shots (5 per sheet). One shot at each numbered bull. Print one copy of the PDF.');
    expect(countLine(5, true)).toBe('1 target sheet. Shoot your group (5 to 10 shots) at the center bull. Print one copy of the PDF.');
    expect(countLine(7, false)).toBe('Choose 5, 10 or 15 shots.');
    expect(formTexts(5, false)).toMatchObject({ five: 'Print 1 Labeled Target Sheet', blank: 'Print 1 Blank Target Sheet' });
    expect(formTexts(10, true)).toMatchObject({ five: 'Print 2 Pistol Target Sheets', blank: 'Print One Blank Pistol Target' });
    expect(formTexts(5, true).five).toBe('Print Labeled Pistol Target');
  });
});

describe('the print context', () => {
  // The number under n is dropped because only text fields are kept. In the second case the
  // context itself is readable, yet it is skipped because the profiles are not.
  it('reads missing texts as empty and skips the context when the profiles are unreadable', () => {
    expect(readPrintStart(memoryKeyValueStore({ 'dorvantis-print-context': '{"date":"2026-05-02","n":3}' }))).toEqual({
      profiles: { rifles: [], loads: [] },
      context: { date: '2026-05-02' },
    });
    expect(readPrintStart(memoryKeyValueStore({ 'dorvantis-profiles-v1': '{oops', 'dorvantis-print-context': '{"date":"2026-05-02"}' })).context).toEqual({});
  });

  // No load is passed, so the stored one stays although the gun changes. The page relies on this
  // and deletes the load from its context itself when another gun is chosen.
  it('writes the choices over the stored fields and keeps a stored value for an emptied field', () => {
    const stored = { testName: 'Old label', distance: '300', rifleId: 'g1', rifle: 'Tikka T3x', loadId: 'l1', loadName: 'Load 1', workflowSource: 'rifle' };
    expect(contextWithChoices(stored, { date: '2026-05-02', test: '', distance: '', gun: { id: 'g2', name: 'Glock 19', pistol: true } })).toEqual({
      ...stored,
      date: '2026-05-02',
      rifleId: 'g2',
      rifle: 'Glock 19',
      gunType: 'pistol',
    });
    // With nothing stored and nothing typed, the distance falls back to 100 and the kind to rifle.
    expect(contextWithChoices({}, { date: '', test: '', distance: '' })).toMatchObject({ distance: '100', gunType: 'rifle' });
  });
});

describe('the sheets of a print', () => {
  it('numbers repeat sheets, and blank pistol prints are always one sheet', () => {
    const five = sheetSpecs('five', profiles(), form({ shots: 15 }), null);
    expect(five.map((spec) => spec.targetNumber)).toEqual([1, 2, 3]);
    // The distance is the form's 100, not the 999 saved with the load.
    expect(five[0]).toMatchObject({
      test: 'Range Day 1',
      fields: { gunType: 'rifle', rifle: 'Tikka T3x', loadName: 'Load 1', powder: 'H4350', distance: '100' },
    });
    // A blank sheet carries the date but not the typed label, and none of the gun's or load's
    // details.
    const blank = sheetSpecs('blank', profiles(), form({ shots: 15 }), null);
    expect(blank).toHaveLength(3);
    expect(blank[0]).toEqual({ date: '2026-05-02', test: '', targetNumber: 1, fields: { gunType: 'rifle', blank: true } });
    expect(sheetSpecs('blank', profiles(), form({ shots: 15, gunId: 'g2' }), null)).toHaveLength(1);
  });

  // Ticked as l3, l1, p1, the loads come out as A for Load 1 and B for Load 3; p1 belongs to the
  // other gun and is left out.
  it('letters pack loads in stored order whatever the ticking order, AA for the 27th', () => {
    const two = sheetSpecs('development', profiles(), form({ packLoadIds: ['l3', 'l1', 'p1'] }), null);
    expect(two.map((spec) => [spec.letter, spec.fields.loadName])).toEqual([
      ['A', 'Load 1'],
      ['B', 'Load 3'],
    ]);
    expect(two[0].fields.distance).toBe('100');
    // The letters A to Z cover indexes 0 to 25, so index 26 starts the double letters.
    const all = sheetSpecs('development', profiles(), form({ packLoadIds: loads(27).map((load) => load.id) }), null);
    expect(all[26].letter).toBe('AA');
  });

  // The form has no gun chosen, which a plan does not need. Unlike a pack, the plan keeps its own
  // order: l2 was given first and gets A.
  it('prints the plan with its own date, name, gun and distance', () => {
    const plan = makeComparison(profiles(), 'g1', ['l2', 'l1'], { id: 'comparison-1', name: 'Ladder', date: '2026-06-01', distance: '200' });
    const specs = sheetSpecs('planned', profiles(), form({ gunId: '' }), plan);
    expect(specs.map((spec) => [spec.letter, spec.fields.loadName])).toEqual([
      ['A', 'Load 2'],
      ['B', 'Load 1'],
    ]);
    expect(specs[0]).toMatchObject({ date: '2026-06-01', test: 'Ladder', fields: { gunType: 'rifle', rifle: 'Tikka T3x', distance: '200' } });
  });

  // The second row names a real load of another gun, and the third an archived gun; both count as
  // no selection. The date is required for blank and planned prints too. The const assertion keeps
  // the kinds as literal types, which checkPrintForm needs.
  it.each([
    ['five', form({ loadId: '' }), 'Select a gun and ammunition profile, or choose Print Blank Target.'],
    ['five', form({ loadId: 'p1' }), 'Select a gun and ammunition profile, or choose Print Blank Target.'],
    ['development', form({ gunId: 'g3' }), 'Select a gun and ammunition profile, or choose Print Blank Target.'],
    ['blank', form({ date: '' }), 'Choose the shooting date.'],
    ['planned', form({ date: '../x' }), 'Choose the shooting date.'],
    ['five', form({ distance: '0' }), 'Enter a positive shooting distance.'],
    ['development', form({ distance: 'far' }), 'Enter a positive shooting distance.'],
  ] as const)('%s refuses %j', (kind, choice, message) => {
    expect(() => checkPrintForm(kind, profiles(), choice)).toThrow(message);
  });

  // These forms have a gun, a date and a distance, so what stops them is found only while the
  // sheets are made: no plan, no ticked load, or a shot count outside 5, 10 and 15.
  it.each([
    ['planned', form(), null, 'Prepare a guided test first.'],
    ['development', form(), null, 'Select at least one saved handload.'],
    ['five', form({ shots: 20 }), null, 'Choose 5, 10 or 15 shots.'],
  ] as const)('%s stops with its message', (kind, choice, plan, message) => {
    expect(() => sheetSpecs(kind, profiles(), choice, plan)).toThrow(message);
  });

  // The date becomes part of a file name, so the whole text has to match. The refused value ends
  // in a valid date, which shows that containing one is not enough.
  it('names files only from a YYYY-MM-DD date', () => {
    expect(targetFileName(false, '2026-05-02', false)).toBe('Dorvantis-5-Bull-2026-05-02-Labeled.pdf');
    expect(targetFileName(true, '2026-05-02', true)).toBe('Dorvantis-Pistol-2026-05-02-Blank.pdf');
    expect(() => targetFileName(false, '../../2026-05-02', false)).toThrow('Choose the shooting date.');
  });
});
