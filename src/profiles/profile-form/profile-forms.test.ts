/*
 * Exercises the plain-value rules for adding a gun, saving a load and removing a profile, with no
 * page or storage involved. Cases start from a fresh fixture and pass a fixed id function, so
 * results can be compared exactly and no case depends on another. Successful calls are checked
 * through the value they return, refusals through the message they throw.
 */
import { describe, expect, it } from 'vitest';
import { PROFILE_FORM_TEXTS, addGunTo, addLoadTo } from './profile-form-rules';
import { markRemoved, PROFILE_CHANGED, removalQuestion } from '../remove-profile';
import { selectableProfiles, type Profiles } from '../../measure/profile-records';

/**
 * A function rather than a constant, so a change made in one case cannot leak into the next. The
 * archived g0 covers records that still exist but cannot be chosen; l2 is the only load flagged as
 * a favourite besides the one g1 points to.
 */
const store = (): Profiles => ({
  rifles: [
    { id: 'g1', name: 'Tikka', gunType: 'rifle', favoriteLoadId: 'l1' },
    { id: 'g0', name: 'Old', gunType: 'rifle', archived: true },
  ],
  loads: [
    { id: 'l1', rifleId: 'g1', name: 'A', fields: {} },
    { id: 'l2', rifleId: 'g1', name: 'B', fields: {}, favorite: true },
    { id: 'l3', rifleId: 'g1', name: 'C', fields: {} },
  ],
});
const gun = (name: string, gunType = 'rifle', barrelLength = '') => ({ name, gunType, cartridge: '', barrelLength });

describe('Add Gun', () => {
  it('reuses a selectable gun of the same name and type in any letter case, never a removed one', () => {
    const profiles = store();
    // The typed name trims and lowercases to `tikka`, which matches g1, so the id function goes
    // unused. The controller relies on getting its own profiles object back to tell a reused gun
    // from a new one.
    expect(addGunTo(profiles, gun(' tikka '), () => 'new')).toEqual({ profiles, gun: profiles.rifles[0] });
    expect(addGunTo(profiles, gun('Tikka', 'pistol'), () => 'new').gun).toMatchObject({ id: 'new', gunType: 'pistol' });
    // g0 has this name but is archived, so a third gun is appended to the two stored ones.
    expect(addGunTo(profiles, gun('old'), () => 'new').profiles.rifles).toHaveLength(3);
  });

  // 101 characters is one past the limit. A blank barrel length passes, so only the last row
  // reaches the barrel check.
  it.each([
    [gun('  '), 'Enter a gun name.'],
    [gun('x'.repeat(101)), 'Keep the gun name to 100 characters.'],
    [gun('Tikka 2', 'rifle', '-3'), 'Enter a positive barrel length in inches, or leave it blank.'],
  ])('refuses %j', (input, message) => {
    expect(() => addGunTo(store(), input, () => 'new')).toThrow(message);
  });
});

describe('Add Ammo', () => {
  it('stores the load with its gun', () => {
    const { profiles, load } = addLoadTo(store(), 'g1', ' D ', { ammoType: 'factory', ammoBrand: 'Federal', ammoProduct: 'GMM' }, () => 'l4');
    expect(profiles.loads.at(-1)).toEqual({ id: 'l4', rifleId: 'g1', name: 'D', fields: { ammoType: 'factory', ammoBrand: 'Federal', ammoProduct: 'GMM' } });
    expect(load.id).toBe('l4');
  });

  // The name and gun are checked first, then the recipe, then duplicates. The last row therefore
  // needs a complete recipe before `b` can collide with g1's load `B`.
  it.each([
    ['no selectable gun', 'g0', 'D', { ammoType: 'factory', ammoBrand: 'F', ammoProduct: 'P' }, PROFILE_FORM_TEXTS.noLoadName],
    ['no name', 'g1', '  ', { ammoType: 'factory', ammoBrand: 'F', ammoProduct: 'P' }, PROFILE_FORM_TEXTS.noLoadName],
    ['a factory load without product', 'g1', 'D', { ammoType: 'factory', ammoBrand: 'F' }, 'Enter factory ammo brand and product.'],
    ['a handload without charge', 'g1', 'D', { ammoType: 'handload' }, 'Enter a powder charge greater than zero.'],
    ['the name of a load in any letter case', 'g1', 'b', { ammoType: 'factory', ammoBrand: 'F', ammoProduct: 'P' }, PROFILE_FORM_TEXTS.nameTaken],
  ])('refuses %s', (_case, gunId, name, fields, message) => {
    expect(() => addLoadTo(store(), gunId, name, fields, () => 'x')).toThrow(message);
  });
});

describe('removing a profile', () => {
  it('asks with the gun note, or as a load removal, and marks the record removed', () => {
    expect(removalQuestion('rifles', 'Tikka')).toEqual({
      message: 'Delete “Tikka” from future tests? Its loads will also be hidden from future tests. Your past sessions and target photos will be kept.',
      action: 'Delete “Tikka”',
      title: 'Delete Gun: Tikka',
    });
    expect(removalQuestion('loads', 'H4350')).toEqual({
      message: 'Remove “H4350” from future tests? Your past sessions and target photos will be kept.',
      action: 'Remove Load',
      title: 'Remove Load',
    });
    // The record comes from a separate `store()` call, so it is matched by its contents and not by
    // object identity.
    const after = markRemoved(store(), 'rifles', store().rifles[0]);
    expect(after.rifles[0].archived).toBe(true);
    // Its loads keep their flags and leave the choices with it.
    expect(after.loads.map((load) => load.archived)).toEqual([undefined, undefined, undefined]);
    expect(selectableProfiles(after).loads).toEqual([]);
  });

  it("hands a removed favourite load's place to the gun's other favourite", () => {
    const after = markRemoved(store(), 'loads', store().loads[0]);
    expect(after.rifles[0].favoriteLoadId).toBe('l2');
    expect(after.loads[0].archived).toBe(true);
    // With every favourite flag off there is no successor, so the gun's favourite is cleared.
    const noHeir = markRemoved({ ...store(), loads: store().loads.map((l) => ({ ...l, favorite: false })) }, 'loads', store().loads[0]);
    expect(noHeir.rifles[0].favoriteLoadId).toBe('');
  });

  it('refuses a record that is gone, renamed or already removed', () => {
    expect(() => markRemoved(store(), 'rifles', { id: 'g1', name: 'Renamed' })).toThrow(PROFILE_CHANGED);
    expect(() => markRemoved(store(), 'rifles', { id: 'g0', name: 'Old' })).toThrow(PROFILE_CHANGED);
    expect(() => markRemoved(store(), 'loads', { id: 'zz', name: 'A' })).toThrow(PROFILE_CHANGED);
  });
});
