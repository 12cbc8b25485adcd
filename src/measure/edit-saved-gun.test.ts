/*
 * These cases run `editSavedGun` and its rename shortcut against an in-memory profile set. Each
 * edit reads the set through `access`, works on a copy and commits only if the gun changed, so the
 * cases look at the returned gun, the stored set and the commit spy. Several make successive edits
 * on one store, where a later call sees what an earlier one committed.
 */
import { describe, expect, it, vi } from 'vitest';
import { editSavedGun, renameSavedGun, type ProfileAccess } from './edit-saved-gun';
import type { Profiles } from './profile-records';

/**
 * `profiles()` hands out the stored object itself, not a copy. An edit that changed it directly
 * would therefore show up in `stored()` even without a commit.
 */
function access(profiles: Profiles): ProfileAccess & { commit: ReturnType<typeof vi.fn>; stored: () => Profiles } {
  let stored = profiles;
  const commit = vi.fn(async (next: Profiles) => {
    stored = next;
  });
  return { profiles: () => stored, commit, stored: () => stored };
}

/**
 * A function, so each case gets fresh objects. None of the guns has `type`, which an edit always
 * writes.
 */
const base = (): Profiles => ({
  rifles: [
    { id: 'r1', name: 'My Rifle', gunType: 'rifle', notes: 'old notes' },
    { id: 'r2', name: 'Match Gun', gunType: 'rifle' },
    { id: 'p1', name: 'Carry', gunType: 'pistol', uspsaDivision: 'production' },
    { id: 'old', name: 'Old Gun', gunType: 'rifle', archived: true },
  ],
  loads: [],
});

describe('editSavedGun', () => {
  // A name is taken only by another live gun of the same type, compared trimmed and in lower case.
  it('takes a pistol name and an archived rifle name, and refuses a live rifle name in other letter case', async () => {
    const store = access(base());
    await expect(renameSavedGun(store, 'r2', 'Carry')).resolves.toMatchObject({ name: 'Carry', gunType: 'rifle', type: 'rifle' });
    await expect(renameSavedGun(store, 'r2', ' old gun ')).resolves.toMatchObject({ name: 'old gun' });
    await expect(renameSavedGun(store, 'r2', 'MY RIFLE')).rejects.toThrow('Another gun already uses that name. Choose a different name.');
    // The refused third rename leaves the second one in place.
    expect(store.stored().rifles[1].name).toBe('old gun');
  });

  it('commits nothing when nothing changed but still answers the gun', async () => {
    const profiles = base();
    // Without this line the edit would add `type`, the gun would differ from before, and a commit
    // would follow.
    profiles.rifles[1].type = 'rifle';
    const store = access(profiles);
    await expect(editSavedGun(store, 'r2', { name: 'Match Gun', gunType: 'rifle', cartridge: '', notes: '' })).resolves.toMatchObject({ id: 'r2' });
    expect(store.commit).not.toHaveBeenCalled();
  });

  // The division is written only when the resulting type is pistol, so "open" is ignored for the
  // new rifle. An empty division is stored even on a gun that had none.
  it('keeps the division when a pistol becomes a rifle and writes the chosen one for a pistol', async () => {
    const store = access(base());
    const rifle = await editSavedGun(store, 'p1', { name: 'Carry', gunType: 'rifle', uspsaDivision: 'open' });
    expect(rifle).toMatchObject({ gunType: 'rifle', uspsaDivision: 'production' });
    const pistol = await editSavedGun(store, 'r1', { name: 'My Rifle', gunType: 'pistol', uspsaDivision: '' });
    expect(pistol).toMatchObject({ gunType: 'pistol', type: 'pistol', uspsaDivision: '' });
  });

  // r1 has notes but no scope: blank notes become "", while the empty scope adds no key.
  it('stores a cleared field as empty text and creates no untouched absent field', async () => {
    const store = access(base());
    const gun = await editSavedGun(store, 'r1', { name: 'My Rifle', notes: '  ', scope: '', cartridge: '6.5 Creedmoor' });
    expect(gun.notes).toBe('');
    expect(Object.hasOwn(gun, 'scope')).toBe(false);
    expect(gun.cartridge).toBe('6.5 Creedmoor');
    expect(store.stored().rifles[0]).toEqual(gun);
  });

  // Trimming comes before cutting. The other way round, the leading blank would use up one place
  // and leave 199.
  it('cuts a reference detail at 200 characters', async () => {
    const store = access(base());
    const gun = await editSavedGun(store, 'r1', { name: 'My Rifle', twistRate: ` ${'8'.repeat(250)} ` });
    expect(gun.twistRate).toHaveLength(200);
  });

  it.each([
    ['0', 'Enter a barrel length greater than zero, or leave it blank.'],
    ['-2', 'Enter a barrel length greater than zero, or leave it blank.'],
    ['abc', 'Enter a barrel length greater than zero, or leave it blank.'],
  ])('refuses the barrel length %j and leaves the store untouched', async (barrelLength, message) => {
    const store = access(base());
    // The new name is already on the copy when the barrel check throws, so the stored name proves
    // that the copy is dropped.
    await expect(editSavedGun(store, 'r1', { name: 'Renamed', barrelLength })).rejects.toThrow(message);
    expect(store.commit).not.toHaveBeenCalled();
    expect(store.stored().rifles[0].name).toBe('My Rifle');
  });

  // Each long value is one character over its limit; unlike reference details, these are refused,
  // not cut.
  it.each([
    [{ name: '   ' }, 'Enter a gun name.'],
    [{ name: 'x'.repeat(101) }, 'Use 100 characters or fewer.'],
    [{ name: 'A', cartridge: 'c'.repeat(101) }, 'Use up to 100 characters for caliber and 2,000 for notes.'],
    [{ name: 'A', notes: 'n'.repeat(2001) }, 'Use up to 100 characters for caliber and 2,000 for notes.'],
  ])('refuses %j', async (updates, message) => {
    await expect(editSavedGun(access(base()), 'r1', updates)).rejects.toThrow(message);
  });

  it('accepts an empty barrel length and refuses an archived gun', async () => {
    const store = access(base());
    await expect(editSavedGun(store, 'r1', { name: 'My Rifle', barrelLength: '' })).resolves.toBeDefined();
    await expect(editSavedGun(store, 'r1', { name: 'My Rifle', barrelLength: '24.5' })).resolves.toMatchObject({ barrelLength: '24.5' });
    await expect(renameSavedGun(store, 'old', 'Back')).rejects.toThrow('This gun is no longer available.');
  });
});
