/*
 * Checks the order in which `isPistol` decides: the target's own gun type first, then the stored
 * profile it names by id or name, and false when neither settles it.
 */
import { describe, expect, it } from 'vitest';
import { memoryKeyValueStore, type KeyValueStore } from '../platform/key-value';
import { isPistol } from './is-pistol';

/**
 * The `rifles` list holds pistols too; `p1` is marked through `gunType` and `p2` through `type`,
 * so both spellings are covered.
 */
const profiles = memoryKeyValueStore({
  'dorvantis-profiles-v1': JSON.stringify({
    rifles: [
      { id: 'p1', name: 'Carry Gun', gunType: 'pistol' },
      { id: 'p2', name: 'Old Pistol', type: 'pistol' },
      { id: 'r1', name: 'Tikka', gunType: 'rifle' },
    ],
    loads: [],
  }),
});
/**
 * Text that does not parse must lead to false, not to an exception.
 */
const broken: KeyValueStore = memoryKeyValueStore({ 'dorvantis-profiles-v1': '{not json' });

describe('isPistol', () => {
  // Rows with a null store show that the fields alone decided. In the empty-names row the stored
  // pistol has an empty id and name as well, so a plain equality test would wrongly match it.
  it.each<[string, Record<string, string> | null, KeyValueStore | null, boolean]>([
    ['no fields', null, profiles, false],
    ['gunType pistol', { gunType: 'pistol' }, null, true],
    ['type pistol beside gunType rifle (pistol is tested first)', { gunType: 'rifle', type: 'pistol' }, null, true],
    ['gunType rifle naming a pistol profile', { gunType: 'rifle', rifleId: 'p1' }, profiles, false],
    ['a pistol profile by id', { rifleId: 'p1' }, profiles, true],
    ['a pistol profile by its type mirror', { rifleId: 'p2' }, profiles, true],
    ['a pistol profile by name', { rifle: 'Carry Gun' }, profiles, true],
    ['a rifle profile', { rifleId: 'r1', rifle: 'Tikka' }, profiles, false],
    ['an unknown gun', { rifleId: 'x', rifle: 'x' }, profiles, false],
    [
      'empty names never match',
      { rifleId: '', rifle: '' },
      memoryKeyValueStore({ 'dorvantis-profiles-v1': '{"rifles":[{"id":"","name":"","gunType":"pistol"}]}' }),
      false,
    ],
    ['an unreadable profile store', { rifleId: 'p1' }, broken, false],
    ['no profile store', { rifleId: 'p1' }, null, false],
  ])('%s → %s', (_, fields, store, expected) => {
    expect(isPistol(fields, store)).toBe(expected);
  });
});
