/*
 * Checks the full backup rules and the operations a restore builds on, using small valid fixtures
 * with parts swapped per case. The validation tables pin which documents pass and which message a
 * refused one raises, including which rule speaks first when several are broken. The merge, copy
 * and fingerprint tests also look back at their inputs, since those functions work on deep clones
 * and must leave the caller's records alone.
 */
import { describe, expect, it } from 'vitest';
import type { TargetRecord } from '../measure/target-record';
import type { Profiles } from '../measure/profile-records';
import { copyRestoredTarget, mergeProfiles, targetFingerprint, validateBackup } from './backup-document';

const PHOTO = 'data:image/png;base64,iVBORw0KGgo=';

/**
 * `extra` is spread last and replaces whole top-level values: passing `fields` with only
 * `garminData` drops `distance` too. An overridden key keeps its place, so the order written here
 * is the order a fingerprint serialises.
 */
function target(extra: Partial<TargetRecord> = {}): TargetRecord {
  return {
    format: 'Dorvantis prototype v1',
    analysisReviewed: false,
    recordId: 'rec-1',
    printedPage: '1',
    uiRevision: 3,
    photoData: PHOTO,
    name: 'Range day',
    corners: [
      { x: 0, y: 0 },
      { x: 850, y: 0 },
      { x: 850, y: 1100 },
      { x: 0, y: 1100 },
    ],
    dimensions: { w: 8.5, h: 11 },
    bulls: [1, 2, 3, 4, 5].map((id) => ({ id, x: id, y: id, shots: [{ x: id + 0.1, y: id }] })),
    selected: 0,
    fields: { distance: '100', garminData: '' },
    calibrated: true,
    savedAt: '2026-01-02T10:00:00.000Z',
    ...extra,
  };
}

/**
 * Built anew on each call, so a later `profiles()` gives an untouched value to compare with. The
 * load names gun `g1` because a load of an unlisted gun is refused.
 */
const profiles = (): Profiles => ({
  rifles: [{ id: 'g1', name: 'Tikka', archived: true }],
  loads: [{ id: 'l1', rifleId: 'g1', name: 'H4350 41.5', fields: { charge: '41.5' } }],
});

const backup = (extra: Record<string, unknown> = {}): Record<string, unknown> => ({
  format: 'Dorvantis full backup v1',
  savedAt: '2026-01-02T10:00:00.000Z',
  profiles: profiles(),
  targets: [{ id: 'a-1', data: target() }],
  draft: null,
  ...extra,
});

describe('validateBackup', () => {
  // The 1,000 targets and the 64-character identifier sit exactly on their limits; one more of
  // either is refused in the next table. `createdAt: 'x'` passes because the check never reads
  // that field.
  it.each([
    ['a full export with a null draft', backup()],
    ["Today's Session backup with createdAt and no draft", { format: 'Dorvantis full backup v1', createdAt: 'x', profiles: profiles(), targets: [] }],
    ['a working target as draft', backup({ draft: target({ recordId: null }) })],
    ['1000 targets', backup({ targets: Array.from({ length: 1000 }, (_, i) => ({ id: `t${i}`, data: target() })) })],
    ['a 64-character identifier', backup({ targets: [{ id: 'A'.repeat(64), data: target() }] })],
  ])('passes %s, answering the document itself', (_case, doc) => {
    expect(validateBackup(doc)).toBe(doc);
  });

  const gun = { id: 'g1', name: 'Tikka' };
  // Valid in a document that holds `gun`, so a case breaks one rule through `extra`. `rifleId:
  // 'g2'` is well-formed text and fails only because no listed gun has that id.
  const load = (extra: object) => ({ id: 'l1', rifleId: 'g1', name: 'L', fields: {}, ...extra });
  const withProfiles = (p: unknown) => backup({ profiles: p });
  // Behind these messages stands a fixed order: list shape, format, profiles, target count, then
  // entry by entry the identifier before the record. So `{ id: 'a', data: {} }` fails on its
  // record before the empty id after it is looked at.
  it.each<[string, unknown, string]>([
    ['not an object', 'text', 'Invalid Dorvantis full backup.'],
    ['wrong format', backup({ format: 'Dorvantis full backup v2' }), 'Invalid Dorvantis full backup.'],
    ['targets not a list', backup({ targets: {} }), 'Invalid Dorvantis full backup.'],
    [
      '1001 targets',
      backup({ targets: Array.from({ length: 1001 }, (_, i) => ({ id: `t${i}`, data: target() })) }),
      'A backup holds at most 1,000 targets; this one holds 1,001.',
    ],
    ['profiles missing', backup({ profiles: undefined }), 'Invalid gun/load profiles.'],
    ['loads not a list', withProfiles({ rifles: [], loads: {} }), 'Invalid gun/load profiles.'],
    ['gun without a text name', withProfiles({ rifles: [{ id: 'g1', name: 7 }], loads: [] }), 'Invalid gun.'],
    ['gun that is null', withProfiles({ rifles: [null], loads: [] }), 'Invalid gun.'],
    // Its targets' fields would carry the name, and every save of them would fail.
    ['gun named longer than the gun form takes', withProfiles({ rifles: [{ id: 'g1', name: 'G'.repeat(10_001) }], loads: [] }), 'Invalid gun.'],
    ['load without a text id', withProfiles({ rifles: [gun], loads: [load({ id: 1 })] }), 'Invalid load.'],
    ['load of a gun not in the document', withProfiles({ rifles: [gun], loads: [load({ rifleId: 'g2' })] }), 'Invalid load.'],
    ['load without fields', withProfiles({ rifles: [gun], loads: [load({ fields: undefined })] }), 'Invalid load.'],
    ['load with a number field', withProfiles({ rifles: [gun], loads: [load({ fields: { charge: 41.5 } })] }), 'Invalid load.'],
    ['load with text for fields', withProfiles({ rifles: [gun], loads: [load({ fields: 'abc' })] }), 'Invalid load.'],
    ['target id with a space', backup({ targets: [{ id: 'a 1', data: target() }] }), 'Invalid or duplicate target ID.'],
    ['target id of 65 characters', backup({ targets: [{ id: 'A'.repeat(65), data: target() }] }), 'Invalid or duplicate target ID.'],
    [
      'target id repeated',
      backup({
        targets: [
          { id: 'a', data: target() },
          { id: 'a', data: target() },
        ],
      }),
      'Invalid or duplicate target ID.',
    ],
    ['target entry that is null', backup({ targets: [null] }), 'Invalid or duplicate target ID.'],
    ['bad target record', backup({ targets: [{ id: 'a', data: target({ photoData: 'nope' }) }] }), 'The session photograph is missing or invalid.'],
    ['bad draft', backup({ draft: { format: 'other' } }), 'Choose a Dorvantis session JSON file.'],
    // The first failing rule wins.
    ['bad profiles before bad targets', backup({ profiles: {}, targets: [{ id: 'a a', data: null }] }), 'Invalid gun/load profiles.'],
    ['bad gun before bad load', withProfiles({ rifles: [{ id: 1 }], loads: [null] }), 'Invalid gun.'],
    [
      'bad id before a later bad record',
      backup({
        targets: [
          { id: '', data: null },
          { id: 'b', data: null },
        ],
      }),
      'Invalid or duplicate target ID.',
    ],
    ['first bad target record before a later bad id', backup({ targets: [{ id: 'a', data: {} }, { id: '' }] }), 'Choose a Dorvantis session JSON file.'],
  ])('refuses %s', (_case, doc, message) => {
    // A string given to `toThrow` need only be contained in the message. The full stop keeps
    // 'Invalid gun.' from matching 'Invalid gun/load profiles.'
    expect(() => validateBackup(doc)).toThrow(message);
  });
});

describe('mergeProfiles', () => {
  const old = profiles();
  it('appends new records in order, skips identical ones and leaves the old value alone', () => {
    // `g1` and `l1` come in unchanged and are skipped, while `g2` and `l2` are appended. `l2`
    // stands first here yet ends second, because the old records keep their places.
    const incoming: Profiles = {
      rifles: [old.rifles[0], { id: 'g2', name: 'Glock' }],
      loads: [{ id: 'l2', rifleId: 'g2', name: 'Factory', fields: {} }, old.loads[0]],
    };
    const merged = mergeProfiles(old, incoming);
    expect(merged.rifles.map((g) => g.id)).toEqual(['g1', 'g2']);
    expect(merged.loads.map((l) => l.id)).toEqual(['l1', 'l2']);
    expect(old.rifles).toHaveLength(1);
    expect(merged.rifles[1]).not.toBe(incoming.rifles[1]);
  });

  // Records under one id are compared as JSON text, so moving `archived` ahead of `id` is already
  // a conflict. The first `g9` is appended to the working copy and the second then clashes with
  // it, although the old value has no `g9`.
  it.each<[string, Profiles]>([
    ['a renamed gun', { rifles: [{ id: 'g1', name: 'Renamed', archived: true }], loads: [] }],
    ['an unarchived gun', { rifles: [{ id: 'g1', name: 'Tikka' }], loads: [] }],
    ['the same keys in another order', { rifles: [{ archived: true, id: 'g1', name: 'Tikka' }], loads: [] }],
    ['a changed load recipe', { rifles: [], loads: [{ id: 'l1', rifleId: 'g1', name: 'H4350 41.5', fields: { charge: '41.6' } }] }],
    [
      'an id twice in the incoming value',
      {
        rifles: [
          { id: 'g9', name: 'A' },
          { id: 'g9', name: 'B' },
        ],
        loads: [],
      },
    ],
  ])('refuses %s as a conflict', (_case, incoming) => {
    expect(() => mergeProfiles(old, incoming)).toThrow('Profile conflict. Existing records preserved.');
    // The throw can come after a record was appended, as with `g9`; that went into the clone,
    // which is lost with the error.
    expect(old).toEqual(profiles());
  });
});

describe('restored copies and fingerprints', () => {
  const attached = (recordId: string) => JSON.stringify({ source: 'garmin', shots: [{ fps: 2700 }], attachedTo: { recordId, rifle: 'Tikka' } });

  it('moves the record and its own Garmin binding to the new id, as compact JSON', () => {
    const original = target({ fields: { garminData: attached('rec-1'), distance: '100' } });
    const copy = copyRestoredTarget(original, 'rec-2');
    expect(copy.recordId).toBe('rec-2');
    expect(JSON.parse(copy.fields.garminData!).attachedTo).toEqual({ recordId: 'rec-2', rifle: 'Tikka' });
    // Rewriting `garminData` must not move it behind `distance`: the fingerprint is JSON text and
    // would change with the key order.
    expect(Object.keys(copy.fields)).toEqual(['garminData', 'distance']);
    expect(original.recordId).toBe('rec-1');
    expect(JSON.parse(original.fields.garminData!).attachedTo.recordId).toBe('rec-1');
  });

  // The fixture's record id is `rec-1`, so a binding to `rec-9` belongs to another record and must
  // not follow the move to `rec-2`.
  it.each([
    ['bound to another record', attached('rec-9')],
    ['unreadable text', '{not json'],
  ])('leaves garminData as it stands when %s', (_case, garminData) => {
    expect(copyRestoredTarget(target({ fields: { garminData } }), 'rec-2').fields.garminData).toBe(garminData);
  });

  it('gives a target, its restored copy and a later save of the same content one fingerprint', () => {
    const original = target({ fields: { garminData: attached('rec-1') } });
    const copy = copyRestoredTarget(original, 'rec-2');
    // A save may change `savedAt` and `uiRevision`, and a restore changes `recordId`, so the
    // fingerprint drops all three, plus the record id inside a record's binding to itself.
    const resaved = { ...original, savedAt: '2027-05-05T00:00:00.000Z', uiRevision: 9 };
    expect(targetFingerprint(copy)).toBe(targetFingerprint(original));
    expect(targetFingerprint(resaved)).toBe(targetFingerprint(original));
    expect(targetFingerprint(target({ name: 'Other' }))).not.toBe(targetFingerprint(target()));
    expect(original.savedAt).toBe('2026-01-02T10:00:00.000Z');
  });

  it('keeps a binding to another record in the fingerprint, and the record order', () => {
    const elsewhere = target({ fields: { garminData: attached('rec-9') } });
    expect(targetFingerprint(elsewhere)).toContain('rec-9');
    // In the fixture `recordId` stands between `analysisReviewed` and `printedPage`; the pattern
    // shows it gone with its neighbours still in order.
    expect(targetFingerprint(target())).toMatch(/^\{"format":"Dorvantis prototype v1","analysisReviewed":false,"printedPage"/);
  });
});
