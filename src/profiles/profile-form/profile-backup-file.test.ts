/*
 * Checks that a profile backup can be written, read and merged without altering a record already
 * on the phone. Merge cases build a file value, pass it through `fileOf` as JSON and hand it to
 * `mergeProfileFile` beside a fresh `phone()`. The limits are tested on both sides: 500 guns pass
 * and 501 fail, and the byte limit itself passes while one byte more fails.
 */
import { describe, expect, it } from 'vitest';
import { PROFILE_FILE_MAX_BYTES, PROFILE_FILE_TEXTS, mergeProfileFile, profileFileText, readProfileFile } from './profile-backup-file';
import type { Profiles } from '../../measure/profile-records';

/**
 * Built anew on each call, so the present profiles and the expected value share no objects and a
 * merge that altered its input would show up in the comparison.
 */
const phone = (): Profiles => ({
  rifles: [
    { id: 'g1', name: 'Tikka', gunType: 'rifle', favoriteLoadId: 'l1' },
    { id: 'g0', name: 'Old', gunType: 'rifle', archived: true },
    { id: 'sync-verification-gun', name: 'Sync check' },
  ],
  loads: [{ id: 'l1', rifleId: 'g1', name: 'H4350 41.5', fields: { ammoType: 'handload', charge: '41.5' }, favorite: true }],
});

/**
 * A string is parsed as it stands; other values are stringified first, so the merge gets plain
 * parsed JSON, as it does from a chosen file.
 */
const fileOf = (value: unknown): unknown => JSON.parse(typeof value === 'string' ? value : JSON.stringify(value));

describe('the profile backup file', () => {
  it('restores the file just written to no change', () => {
    const written = profileFileText(phone());
    expect(written).not.toContain('\n');
    expect(mergeProfileFile(phone(), fileOf(written))).toEqual(phone());
  });

  it('adds every record to an empty phone, archived ones staying archived', () => {
    const merged = mergeProfileFile({ rifles: [], loads: [] }, fileOf(phone()));
    expect(merged).toEqual(phone());
  });

  it('appends new records after the present ones, guns and loads in file order', () => {
    // `g1` comes back with identical JSON text and is skipped, while `g2` is appended. `l2` passes
    // because its gun `g2` is in the same file.
    const file = { rifles: [{ id: 'g2', name: 'Bergara' }, phone().rifles[0]], loads: [{ id: 'l2', rifleId: 'g2', name: 'A', fields: {} }] };
    const merged = mergeProfileFile(phone(), fileOf(file));
    expect(merged.rifles.map((gun) => gun.id)).toEqual(['g1', 'g0', 'sync-verification-gun', 'g2']);
    expect(merged.loads.map((load) => load.id)).toEqual(['l1', 'l2']);
  });

  // Records are compared by their JSON text, which follows key order, so equal values under
  // reordered keys also count as a conflict.
  it.each([
    [
      'the same id with another name',
      {
        rifles: [
          { id: 'g9', name: 'New' },
          { ...phone().rifles[0], name: 'Renamed' },
        ],
        loads: [],
      },
    ],
    ['the same record with its keys in another order', { rifles: [{ name: 'Tikka', id: 'g1', gunType: 'rifle', favoriteLoadId: 'l1' }], loads: [] }],
    ['a load that differs from the present one', { rifles: [phone().rifles[0]], loads: [{ ...phone().loads[0], favorite: false }] }],
  ])('stops on %s, keeping every present record', (_case, file) => {
    expect(() => mergeProfileFile(phone(), fileOf(file))).toThrow(PROFILE_FILE_TEXTS.conflict);
  });

  // The generated loads all belong to `g0`, so one gun is enough to make 5,001 loads fail on their
  // number alone.
  const guns = (count: number) => Array.from({ length: count }, (_, i) => ({ id: `g${i}`, name: `Gun ${i}` }));
  const loads = (count: number) => Array.from({ length: count }, (_, i) => ({ id: `l${i}`, rifleId: 'g0', name: `Load ${i}`, fields: {} }));

  it.each([
    ['501 guns', { rifles: guns(501), loads: [] }, PROFILE_FILE_TEXTS.invalid],
    ['5,001 loads', { rifles: guns(1), loads: loads(5001) }, PROFILE_FILE_TEXTS.invalid],
    ['no load list', { rifles: [] }, PROFILE_FILE_TEXTS.invalid],
    ['a list', [], PROFILE_FILE_TEXTS.invalid],
    ['a gun without a text id', { rifles: [{ id: 7, name: 'x' }], loads: [] }, PROFILE_FILE_TEXTS.gun],
    ['a gun name over 100 characters', { rifles: [{ id: 'g', name: 'x'.repeat(101) }], loads: [] }, PROFILE_FILE_TEXTS.gun],
    ['a numeric load field', { rifles: guns(1), loads: [{ id: 'l', rifleId: 'g0', name: 'x', fields: { charge: 41.5 } }] }, PROFILE_FILE_TEXTS.load],
    ['a load without fields', { rifles: guns(1), loads: [{ id: 'l', rifleId: 'g0', name: 'x' }] }, PROFILE_FILE_TEXTS.load],
    ['a load whose gun is only on the phone', { rifles: [], loads: [{ id: 'l', rifleId: 'g1', name: 'x', fields: {} }] }, PROFILE_FILE_TEXTS.load],
  ])('refuses %s', (_case, file, message) => {
    expect(() => mergeProfileFile(phone(), fileOf(file))).toThrow(message);
  });

  it('accepts 500 guns and 5,000 loads', () => {
    expect(mergeProfileFile({ rifles: [], loads: [] }, fileOf({ rifles: guns(500), loads: loads(5000) })).loads).toHaveLength(5000);
  });

  it('reads a file of exactly 1,000,000 bytes and refuses one byte more', async () => {
    // The JSON is 24 ASCII characters, padded with spaces to the limit at one byte each;
    // `JSON.parse` ignores trailing spaces.
    const exact = '{"rifles":[],"loads":[]}'.padEnd(PROFILE_FILE_MAX_BYTES, ' ');
    expect(await readProfileFile(new Blob([exact]))).toEqual({ rifles: [], loads: [] });
    await expect(readProfileFile(new Blob([`${exact} `]))).rejects.toThrow(PROFILE_FILE_TEXTS.tooLarge);
  });

  it("stops a text that is not JSON with the reader's message", async () => {
    await expect(readProfileFile(new Blob(['{"rifles":']))).rejects.toThrow(SyntaxError);
  });
});
