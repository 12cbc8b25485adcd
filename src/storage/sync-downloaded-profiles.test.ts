/*
 * Checks how the gun and load ids of a downloaded target are merged into the stored profiles. Each
 * case seeds an in-memory store through setup, awaits addDownloadedProfiles, then compares the
 * captured saves and the number of update announcements. The cases cover an empty store, ids
 * already present and a target without a gun id.
 */
import { describe, expect, it, vi } from 'vitest';
import { createEventBus } from '../app/events';
import { memoryKeyValueStore } from '../platform/key-value';
import type { Profiles } from '../measure/profile-records';
import { addDownloadedProfiles } from './sync-downloaded-profiles';

function setup(stored?: Profiles) {
  const persistent = memoryKeyValueStore(stored ? { 'dorvantis-profiles-v1': JSON.stringify(stored) } : {});
  const events = createEventBus();
  const updated = vi.fn();
  events.listen('dorvantis-profiles-updated', updated);
  const saved: Profiles[] = [];
  const options = { persistent, events, persistProfiles: async (profiles: Profiles) => void saved.push(structuredClone(profiles)) };
  return { options, saved, updated };
}

describe('profiles named by a downloaded target', () => {
  it('adds the missing gun and load with the target recipe, saving and announcing the profiles', async () => {
    const { options, saved, updated } = setup();
    await addDownloadedProfiles({ fields: { rifleId: 'g1', loadId: 'l1', ammoProduct: 'Gold Medal', charge: '41.5', distance: '100' } }, options);
    expect(saved).toEqual([
      {
        rifles: [{ id: 'g1', name: 'Downloaded gun' }],
        loads: [
          {
            id: 'l1',
            rifleId: 'g1',
            name: 'Gold Medal',
            fields: expect.objectContaining({ ammoProduct: 'Gold Medal', charge: '41.5', distance: '100', seating: '', ammoType: '' }),
          },
        ],
      },
    ]);
    // Fields the target lacks are stored as empty strings, so the load gets 18 keys although the
    // target filled only three of them.
    expect(Object.keys(saved[0].loads[0].fields)).toHaveLength(18);
    expect(updated).toHaveBeenCalledOnce();
  });

  it.each([
    ['a gun and load it has', { fields: { rifleId: 'g1', loadId: 'l1', rifle: 'Other name' } }, 1],
    ['no gun at all', { fields: { loadId: 'l1' } }, 0],
  ])('with %s adds nothing', async (_, record, saves) => {
    const profiles: Profiles = { rifles: [{ id: 'g1', name: 'Tikka' }], loads: [{ id: 'l1', rifleId: 'g1', name: 'H4350', fields: {} }] };
    const { options, saved, updated } = setup(profiles);
    await addDownloadedProfiles(record, options);
    // Known ids still cause one save and one announcement, with 'Tikka' kept over 'Other name'.
    // Without a gun id the function returns before saving, even though a load id is given.
    expect(saved).toEqual(saves ? [profiles] : []);
    expect(updated).toHaveBeenCalledTimes(saves);
  });
});
