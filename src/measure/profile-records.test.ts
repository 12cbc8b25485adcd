/*
 * Checks which guns and loads selectableProfiles offers from one stored value, and that the view
 * shares its records with that value.
 */
import { describe, expect, it } from 'vitest';
import { selectableProfiles, type LoadProfile, type Profiles } from './profile-records';

const load = (id: string, rifleId: string, extra: Partial<LoadProfile> = {}): LoadProfile => ({
  id,
  rifleId,
  name: id,
  fields: {},
  ...extra,
});

describe('selectableProfiles', () => {
  // A load also drops out through its gun: l2's is archived, l4's is not in the list and l5's is
  // the reserved one. An explicit archived: false counts the same as no entry.
  const value: Profiles & { extra: string } = {
    rifles: [
      { id: 'g1', name: 'Active' },
      { id: 'g2', name: 'Archived', archived: true },
      { id: 'sync-verification-gun', name: 'Sync check' },
      { id: 'g3', name: 'Not archived', archived: false },
    ],
    loads: [
      load('l1', 'g1'),
      load('l2', 'g2'),
      load('l3', 'g1', { archived: true }),
      load('sync-verification-load', 'g1'),
      load('l4', 'gone'),
      load('l5', 'sync-verification-gun'),
      load('l6', 'g3', { archived: false }),
    ],
    extra: 'kept',
  };

  it('offers active guns and their active loads in stored order, reserved ids left out', () => {
    const view = selectableProfiles(value);
    expect(view.rifles.map((gun) => gun.id)).toEqual(['g1', 'g3']);
    expect(view.loads.map((l) => l.id)).toEqual(['l1', 'l6']);
    expect(view.extra).toBe('kept');
  });

  it('hands out the records themselves, not copies', () => {
    const view = selectableProfiles(value);
    expect(view.rifles[0]).toBe(value.rifles[0]);
    expect(view.loads[0]).toBe(value.loads[0]);
    // The lists are new arrays, so leaving records out does not shorten the stored ones.
    expect(view.rifles).not.toBe(value.rifles);
  });
});
