/*
 * Pins down how comparison plans are built, checked and stored. The fixtures at the top build a
 * fresh set of profiles on each call, so one test can alter its data without touching another.
 * Plans come out of makeComparison, are spoiled in one respect at a time and handed to
 * validateComparison, and finally go through the store functions on an in-memory key-value store.
 * The refusal tables compare messages, so they also fix which rule speaks when several could.
 */
import { describe, expect, it } from 'vitest';
import { memoryKeyValueStore } from '../platform/key-value';
import type { LoadProfile, Profiles } from './profile-records';
import { comparisonKey, loadComparison, saveComparison } from '../storage/comparison-store';
import { makeComparison, validateComparison, type LoadComparison } from './load-comparison';

const PLAN_ID = 'comparison-0f1e2d3c-aaaa-4bbb-8ccc-123456789abc';

/**
 * Ids and names follow n, and the charge is 40 plus a tenth of n, so load 3 carries "40.3". The
 * gun defaults to gun-1; passing another one gives a load that a gun-1 plan has to refuse.
 */
const load = (n: number, rifleId = 'gun-1'): LoadProfile => ({
  id: `load-${n}`,
  rifleId,
  name: `Ladder ${n}`,
  fields: { ammoType: 'handload', powder: 'H4350', charge: `${40 + n / 10}` },
});

/**
 * Besides the numbered gun-1 loads there are two that must not be selectable for gun-1: load-99
 * belongs to gun-2, and load-50 is archived. Thirteen loads by default let the thirteen-load case
 * name loads that all exist, so only their number is at fault.
 */
function profiles(loadCount = 13): Profiles {
  return {
    rifles: [
      { id: 'gun-1', name: 'Tikka T3x', gunType: 'rifle', roundTracking: { total: 5 } as never },
      { id: 'gun-2', name: 'Old', archived: true },
    ],
    loads: [...Array.from({ length: loadCount }, (_, i) => load(i + 1)), load(99, 'gun-2'), { ...load(50), archived: true }],
  };
}

const ids = (count: number) => Array.from({ length: count }, (_, i) => `load-${i + 1}`);
/**
 * Options are spread last, so a case can replace the fixed id or date as well as add a name or
 * distance. The fixed date keeps the plan independent of the day the tests run.
 */
const make = (loadIds = ids(3), options = {}) => makeComparison(profiles(), 'gun-1', loadIds, { id: PLAN_ID, date: '2026-05-02', ...options });

describe('makeComparison', () => {
  // Twelve loads is the upper limit, hence the letters A to L. The name is trimmed, and the
  // distance goes through a number and back to text, which turns "100.50" into "100.5".
  it('letters copies of the loads and freezes the gun without its round counter', () => {
    const source = profiles();
    const plan = makeComparison(source, 'gun-1', ids(12), { id: PLAN_ID, name: '  Powder ladder ', date: '2026-05-02', distance: '100.50' });
    expect(plan.targets.map((t) => t.letter).join('')).toBe('ABCDEFGHIJKL');
    expect(plan).toMatchObject({ name: 'Powder ladder', distance: '100.5', index: 0, shotsPerLoad: 5, active: true });
    expect(plan.rifle).not.toHaveProperty('roundTracking');
    expect(plan.targets[0]).toMatchObject({ recordId: null, sheet: 1, sheets: 1 });
    // Renaming the source load after the plan is made proves the plan holds its own copy; a shared
    // reference would show the new name here.
    source.loads[0].name = 'Changed later';
    expect(plan.targets[0].load.name).toBe('Ladder 1');
    expect(plan.createdAt).toMatch(/^\d{4}-\d\d-\d\dT.*Z$/);
  });

  // A long name is cut to 100 characters, and one of blanks only is trimmed away and replaced by a
  // name made from the load count. The distance 100000 is the largest accepted, "1e3" is stored in
  // plain decimals, and a missing distance becomes 100.
  it.each([
    [{ name: 'x'.repeat(150) }, 'name', 'x'.repeat(100)],
    [{ name: '   ' }, 'name', '3-load comparison'],
    [{ distance: '100000' }, 'distance', '100000'],
    [{ distance: '1e3' }, 'distance', '1000'],
    [{}, 'distance', '100'],
  ])('options %j store %s as %j', (options, key, value) => {
    expect(make(ids(3), options)[key as keyof LoadComparison]).toBe(value);
  });

  // Rules are checked in a fixed order: gun, number and repetition of loads, id, date and
  // distance, then ownership of the loads. Each case therefore has to satisfy the rules before the
  // one it targets. The id limit counts the characters after "comparison-", where 65 still pass
  // and 66 do not. Builders are functions so that the error is raised inside the expectation.
  it.each([
    ['an archived gun', () => makeComparison(profiles(), 'gun-2', ['load-99', 'load-1'], { id: PLAN_ID }), 'Choose a saved gun first.'],
    ['thirteen loads', () => make(ids(13)), 'Choose 2 to 12 different saved loads.'],
    ['one load', () => make(ids(1)), 'Choose 2 to 12 different saved loads.'],
    ['a repeated load', () => make(['load-1', 'load-1']), 'Choose 2 to 12 different saved loads.'],
    ['no id', () => makeComparison(profiles(), 'gun-1', ids(2)), 'Invalid comparison identity.'],
    ['a 66-character id', () => make(ids(2), { id: `comparison-${'a'.repeat(66)}` }), 'Invalid comparison identity.'],
    ['an id with "_"', () => make(ids(2), { id: 'comparison-a_b' }), 'Invalid comparison identity.'],
    ['distance 100001', () => make(ids(2), { distance: '100001' }), 'Choose a date and a positive shooting distance.'],
    ['distance 0', () => make(ids(2), { distance: 0 }), 'Choose a date and a positive shooting distance.'],
    ['distance -5', () => make(ids(2), { distance: '-5' }), 'Choose a date and a positive shooting distance.'],
    ['a distance that is no number', () => make(ids(2), { distance: 'far' }), 'Choose a date and a positive shooting distance.'],
    ['a one-digit month', () => make(ids(2), { date: '2026-5-02' }), 'Choose a date and a positive shooting distance.'],
    ['a load of another gun', () => make(['load-1', 'load-99']), 'Every selected load must belong to this gun.'],
    ['an archived load', () => make(['load-1', 'load-50']), 'Every selected load must belong to this gun.'],
  ])('refuses %s', (_case, build, message) => {
    expect(build).toThrow(message);
  });
});

describe('validateComparison', () => {
  // Only the plan is passed in, so its own gun and loads have to satisfy the rules. The result
  // must be equal yet a different object, which lets a caller change it without altering the plan
  // it came from.
  it('answers an equal copy of a valid plan, also when the profiles are gone', () => {
    const plan = make();
    const valid = validateComparison(plan);
    expect(valid).toEqual(plan);
    expect(valid).not.toBe(plan);
  });

  // Each change receives a newly made three-load plan and either returns an altered copy or edits
  // it in place and returns it through the comma expression. With three targets the valid indexes
  // are 0 to 2, so 3 is refused. "rec-1" is a valid photo id by itself and fails only on its
  // second use, while "rec 1" fails for its space. A missing distance must not take the default of
  // 100 that a new plan would get.
  it.each([
    [
      'another format',
      (p: LoadComparison) => ({ ...p, format: 'other' }),
      'This comparison could not be read. Saved targets remain available in Past Sessions.',
    ],
    ['no plan', () => null, 'This comparison could not be read. Saved targets remain available in Past Sessions.'],
    ['one target', (p: LoadComparison) => ({ ...p, targets: p.targets.slice(0, 1) }), 'Choose 2 to 12 different saved loads.'],
    ['no targets list', (p: LoadComparison) => ({ ...p, targets: 'none' }), 'Choose 2 to 12 different saved loads.'],
    ['no distance', (p: LoadComparison) => ({ ...p, distance: undefined }), 'Choose a date and a positive shooting distance.'],
    ['index past the end', (p: LoadComparison) => ({ ...p, index: 3 }), 'Invalid comparison progress.'],
    ['active "yes"', (p: LoadComparison) => ({ ...p, active: 'yes' }), 'Invalid comparison progress.'],
    ['a second letter C', (p: LoadComparison) => ((p.targets[1].letter = 'C'), p), 'Invalid target identity in comparison.'],
    [
      'a shared photo',
      (p: LoadComparison) => ((p.targets[0].recordId = 'rec-1'), (p.targets[1].recordId = 'rec-1'), p),
      'Invalid target identity in comparison.',
    ],
    ['a bad photo id', (p: LoadComparison) => ((p.targets[0].recordId = 'rec 1'), p), 'Invalid target identity in comparison.'],
  ])('refuses %s', (_case, change, message) => {
    expect(() => validateComparison(change(make()))).toThrow(message);
  });
});

describe('the stored plan', () => {
  it('is absent, stored validated, and read back', () => {
    const storage = memoryKeyValueStore();
    expect(loadComparison(storage)).toBeNull();
    const plan = make();
    expect(saveComparison(plan, storage)).toEqual(plan);
    expect(loadComparison(storage)).toEqual(plan);
  });

  // The store is read directly after the refused save to show that validation comes before
  // writing. Text that cannot be parsed raises an error instead of reading as null, so a damaged
  // plan is not mistaken for an absent one.
  it('stores nothing for an invalid plan and raises on unreadable text', () => {
    const storage = memoryKeyValueStore();
    expect(() => saveComparison({ ...make(), index: -1 }, storage)).toThrow('Invalid comparison progress.');
    expect(storage.get(comparisonKey)).toBeNull();
    storage.set(comparisonKey, '{not json');
    expect(() => loadComparison(storage)).toThrow(SyntaxError);
  });
});
