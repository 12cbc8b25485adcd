/*
 * Follows one comparison plan of two loads through its use: filling the capture form for a letter,
 * attaching the saved photo, replacing it and forgetting records again. Each step takes a plan and
 * hands back the next one, so the cases chain the calls and look at the target of letter B. The
 * last group checks separately how a target's fields are matched to a gun.
 */
import { describe, expect, it } from 'vitest';
import type { Profiles } from './profile-records';
import { comparisonFields, forgetComparisonRecords, gunMatches, recordComparisonTarget } from './comparison-targets';
import { makeComparison, type LoadComparison } from './load-comparison';

const PLAN_ID = 'comparison-1234';

function plan(): LoadComparison {
  const profiles: Profiles = {
    rifles: [{ id: 'gun-1', name: 'Old pistol', type: 'pistol', cartridge: '9mm' }],
    loads: [
      { id: 'load-1', rifleId: 'gun-1', name: 'Ladder 1', fields: { powder: 'N320', charge: '4.1' } },
      { id: 'load-2', rifleId: 'gun-1', name: 'Ladder 2', fields: { powder: 'N320', charge: '4.3' } },
    ],
  };
  // The order of the load ids sets the letters: load-1 becomes A at position 0 and load-2 becomes
  // B at position 1.
  return makeComparison(profiles, 'gun-1', ['load-1', 'load-2'], { id: PLAN_ID, name: 'Powder ladder', date: '2026-05-02' });
}

/**
 * By default a saved target that fits letter B of the plan, with the plan's id as both test and
 * range session. The refusal cases change one detail of it at a time.
 */
const photo = (recordId: string, letter = 'B', loadId = 'load-2') => ({
  recordId,
  photoData: 'data:image/jpeg;base64,AAAA',
  fields: { testId: PLAN_ID, rangeSessionId: PLAN_ID, developmentLetter: letter, rifleId: 'gun-1', loadId },
});

describe('comparisonFields', () => {
  it('fills the capture form from the plan copy of one letter', () => {
    const fields = comparisonFields(plan(), 1);
    // Details the plan has no value for, such as bullet and barrel length, are expected as empty
    // texts, not as missing keys.
    expect(fields).toMatchObject({
      powder: 'N320',
      charge: '4.3',
      bullet: '',
      gunType: 'rifle',
      cartridge: '9mm',
      barrelLength: '',
      rifleId: 'gun-1',
      rifle: 'Old pistol',
      loadId: 'load-2',
      loadName: 'Ladder 2',
      workflowSource: 'rifle',
      testId: PLAN_ID,
      rangeSessionId: PLAN_ID,
      testName: 'Powder ladder',
      developmentLetter: 'B',
      date: '2026-05-02',
      distance: '100',
      printedPage: '1',
      targetName: 'Powder ladder · Target B · Ladder 2',
      garminData: '',
      fps: '',
      sd: '',
    });
  });

  it('refuses a position outside the plan', () => {
    // The plan has positions 0 and 1, so 2 is the first one past its end.
    expect(() => comparisonFields(plan(), 2)).toThrow('Choose a target in this comparison.');
  });
});

describe('recordComparisonTarget', () => {
  it('attaches a photo, keeps a replaced one, and leaves an equal plan for the same photo', () => {
    const start = plan();
    const once = recordComparisonTarget(start, photo('rec-1'));
    // The plan passed in must stay as it was; callers have to keep the returned one, or the
    // attached photo is lost.
    expect(start.targets[1].recordId).toBeNull();
    expect(once.targets[1].recordId).toBe('rec-1');
    // Saving the same photo again must not list it as replaced by itself.
    expect(recordComparisonTarget(once, photo('rec-1'))).toEqual(once);
    const twice = recordComparisonTarget(once, photo('rec-2'));
    // The newer photo becomes the current one and the older id moves to the list, so the earlier
    // record can still be found from the plan.
    expect(twice.targets[1]).toMatchObject({ recordId: 'rec-2', previousRecordIds: ['rec-1'] });
  });

  // Letter B belongs to load-2, so the same letter with load-1 is refused, and a plan of two loads
  // has no letter C. All refusals share one message.
  it.each([
    ['a load changed on the capture screen', photo('rec-1', 'B', 'load-1')],
    ['no photo', { ...photo('rec-1'), photoData: '' }],
    ['no record id', { ...photo(''), recordId: '' }],
    ['an unknown letter', photo('rec-1', 'C')],
    ['another test', { ...photo('rec-1'), fields: { ...photo('rec-1').fields, testId: 'comparison-9' } }],
  ])('refuses %s', (_case, saved) => {
    expect(() => recordComparisonTarget(plan(), saved)).toThrow('The target does not match this gun and load.');
  });
});

describe('forgetComparisonRecords', () => {
  // Leaves letter B with rec-2 as its current photo and rec-1 as the replaced one, so each case
  // can remove either.
  const photographed = () => recordComparisonTarget(recordComparisonTarget(plan(), photo('rec-1')), photo('rec-2'));

  it('drops a replaced photo from the list only', () => {
    expect(forgetComparisonRecords(photographed(), ['rec-1']).targets[1]).toMatchObject({ recordId: 'rec-2', previousRecordIds: [] });
  });

  it('returns the letter to no photo when its current photo goes', () => {
    // The older photo is not moved up to take the place of the removed one; it stays in the list
    // and the letter has no current photo.
    expect(forgetComparisonRecords(photographed(), ['rec-2']).targets[1]).toMatchObject({ recordId: null, previousRecordIds: ['rec-1'] });
  });
});

describe('gunMatches', () => {
  const gun = { id: 'gun-1', name: 'Tikka T3x' };
  // A recorded gun id decides alone, even against an equal name. The name is consulted only when
  // the id is empty or missing, ignoring letter case and outer spaces, and must match as a whole:
  // Tikka is not enough for Tikka T3x.
  it.each([
    [{ rifleId: 'gun-1', rifle: 'Other' }, true],
    [{ rifleId: 'gun-2', rifle: 'Tikka T3x' }, false],
    [{ rifleId: '', rifle: '  tikka t3X ' }, true],
    [{ rifle: 'Tikka' }, false],
    [{}, false],
  ])('%j → %s', (fields, expected) => {
    expect(gunMatches(fields, gun)).toBe(expected);
  });
});
