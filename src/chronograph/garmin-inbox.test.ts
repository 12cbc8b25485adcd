/*
 * Drives the path of a shared ShotView export from the plugin's pending list through the stored
 * inbox to the receipt, and checks the hand-off and the import warnings beside it. A fake plugin
 * records which files were acknowledged, so the tests can compare that list with what the store
 * holds after a success or a failure. Storage is in memory and built inside the tests, so nothing
 * one test writes reaches another. Time-dependent hand-off calls are given a fixed clock instead
 * of the real one.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it, vi } from 'vitest';
import { memoryKeyValueStore, type KeyValueStore } from '../platform/key-value';
import { attachedGarminTargets, garminHandoffReview, garminHandoffTarget, handoffKey, HANDOFF_LIFETIME_MS, rememberGarminTarget } from './garmin-handoff';
import type { GarminSharePlugin, SharedGarminFile } from '../platform/garmin-share-plugin';
import { inboxKey, INBOX_TEXT, mergeImports, readInbox, receiveSharedFiles, storeImports, UnreadableInboxError } from './garmin-inbox';
import { readReceipt, receiptKey } from './garmin-receipt';
import type { GarminSession } from '../measure/garmin-session';
import { importFacts, importWarnings } from './import-facts';

/**
 * Read while the module loads, relative to the working directory, so a missing fixture stops the
 * whole file before a test can run.
 */
const REAL = readFileSync('fixtures/shotview/shotview-ios-en.csv');
const METRIC = readFileSync('fixtures/shotview/shotview-ios-metric-en.csv');
const base64 = (bytes: Uint8Array) => Buffer.from(bytes).toString('base64');
/**
 * Passed as `now`, which makes the 24-hour limits exact to the millisecond whenever the tests run.
 */
const NOW = 1_800_000_000_000;

/**
 * Padding gives the 64 characters a `sourceId` must have: 'a' becomes an a and 63 zeros. Only hex
 * ids pass `validateImport`; ids such as 's' or 't' serve tests that never reach that check.
 */
const session = (id: string, shots = [{ number: 1, fps: 2850, time: '' }]): GarminSession => ({ sessionName: id, shots, sourceId: id.padEnd(64, '0') });

/**
 * The hook runs before the id is recorded, so a hook that rejects leaves `acked` unchanged and its
 * error reaches `receiveSharedFiles`.
 */
function plugin(files: SharedGarminFile[], acknowledge: (id: string) => Promise<void> = async () => {}): GarminSharePlugin & { acked: string[] } {
  const acked: string[] = [];
  return {
    acked,
    pending: async () => ({ files }),
    acknowledge: async ({ id }) => {
      await acknowledge(id);
      acked.push(id);
    },
    openShotView: async () => {},
    addListener: async () => ({}),
  };
}

describe('the inbox record', () => {
  it('keeps sessions unique by sourceId in the place each first arrived, and refuses a 41st', () => {
    // Setting an existing key of a Map replaces the value but keeps its place, so the incoming 'a'
    // brings 2900 and still stands ahead of 'b'.
    const merged = mergeImports([session('a'), session('b')], [session('a', [{ number: 1, fps: 2900, time: '' }])]);
    expect(merged.map((s) => [s.sessionName, s.shots[0].fps])).toEqual([
      ['a', 2900],
      ['b', 2850],
    ]);
    // Two hex digits keep the padded ids distinct, 00 to 27. Without `padStart`, 1 and 16 would
    // become '1' and '10', both padded to the same `sourceId`, and fewer than 40 sessions would
    // remain.
    const forty = Array.from({ length: 40 }, (_, i) => session(i.toString(16).padStart(2, '0')));
    // The limit counts the merged sessions: 40 stored plus a repeat of one is still 40, while the
    // unseen 'ff' below makes 41.
    expect(mergeImports(forty, [forty[3]])).toHaveLength(40);
    expect(() => mergeImports(forty, [session('ff')])).toThrow(INBOX_TEXT.full);
  });

  // The first two cases fail as sessions, by uppercase hex and by having no readings; the last two
  // fail as readings, by a repeated number and by a fractional one.
  it.each([
    [{ ...session('a'), sourceId: 'A'.repeat(64) }, INBOX_TEXT.invalidSession],
    [session('a', []), INBOX_TEXT.invalidSession],
    [
      session('a', [
        { number: 1, fps: 2850, time: '' },
        { number: 1, fps: 2851, time: '' },
      ]),
      INBOX_TEXT.invalidReading,
    ],
    [session('a', [{ number: 1.5, fps: 2850, time: '' }]), INBOX_TEXT.invalidReading],
  ])('refuses %j', (bad, message) => {
    expect(() => mergeImports([], [bad])).toThrow(message);
  });

  it('never stores over an inbox that does not read', () => {
    const store = memoryKeyValueStore({ [inboxKey]: '[{"broken":' });
    expect(() => readInbox(store)).toThrow(UnreadableInboxError);
    // `storeImports` reads the inbox before it writes, so the error comes before `set` and the
    // broken text stays exactly as it was.
    expect(() => storeImports(store, [session('a')])).toThrow(INBOX_TEXT.unreadable);
    expect(store.get(inboxKey)).toBe('[{"broken":');
  });
});

describe('receiveSharedFiles', () => {
  it('stores the export, then acknowledges it, and writes the receipt', async () => {
    const store = memoryKeyValueStore();
    const share = plugin([{ id: 'f1', name: 'Range.csv', data: base64(REAL) }]);
    const result = await receiveSharedFiles(share, store);
    expect(result.sessions.map((s) => s.fileName)).toEqual(['Range.csv']);
    expect(share.acked).toEqual(['f1']);
    expect(readInbox(store)).toHaveLength(1);
    expect(readReceipt(store)).toEqual({ state: 'received', ids: [result.sessions[0].sourceId], errors: 0 });
    expect(result.receiptSaved).toBe(true);
  });

  it('keeps a file pending when storing or acknowledging fails, listing it with the message', async () => {
    // Every write fails here, the receipt's as well as the inbox's, so one store covers both
    // failures.
    const full: KeyValueStore = {
      ...memoryKeyValueStore(),
      set: () => {
        throw new Error('Quota exceeded');
      },
    };
    const stored = plugin([{ id: 'f1', name: 'Range.csv', data: base64(REAL) }]);
    const refused = await receiveSharedFiles(stored, full);
    expect(refused.errors).toEqual([{ id: 'f1', name: 'Range.csv', error: 'Quota exceeded' }]);
    expect(stored.acked).toEqual([]);
    // The receipt comes from memory, marked volatile. It is looked up by the storage object
    // itself, so the same `full` must be passed to both calls.
    expect(readReceipt(full)).toMatchObject({ state: 'failed', volatile: true });

    const store = memoryKeyValueStore();
    const failingAck = plugin([{ id: 'f2', name: 'Metric.csv', data: base64(METRIC) }], async () => {
      throw new Error('Plugin busy');
    });
    const result = await receiveSharedFiles(failingAck, store);
    expect(result.errors[0]).toEqual({ id: 'f2', name: 'Metric.csv', error: 'Plugin busy' });
    // Storing comes before acknowledging, so the session is in the inbox although its file is
    // listed as an error. If the file is delivered again with the same `sourceId`, the merge
    // replaces the entry instead of adding a second.
    expect(readInbox(store)).toHaveLength(1);
  });

  it('refuses 6,700,001 characters before decoding, reads 6,666,668 as 5,000,000 bytes, and writes no receipt for nothing pending', async () => {
    const store = memoryKeyValueStore();
    const result = await receiveSharedFiles(
      plugin([
        { id: 'big', name: 'big.csv', data: 'A'.repeat(6_700_001) },
        { id: 'max', name: 'max.csv', data: base64(new Uint8Array(5_000_000)) },
      ]),
      store,
    );
    // Base64 turns each started group of 3 bytes into 4 characters: 5,000,000 bytes make 1,666,667
    // groups, below the limit of 6,700,000. The zero bytes still fail as an export, so the second
    // check only rules out the size message.
    expect(result.errors.map((file) => file.error)).toEqual([INBOX_TEXT.tooLarge, expect.not.stringMatching(/exceeds/)]);
    const none = memoryKeyValueStore();
    expect(await receiveSharedFiles(plugin([]), none)).toEqual({ received: 0, errors: [], sessions: [] });
    expect(none.get(receiptKey)).toBeNull();
  });
});

describe('the hand-off', () => {
  // The ids include 'b', the target being left; without it `rememberGarminTarget` would store no
  // review context and `garminHandoffReview` would return null.
  const review = { get: () => ({ ids: ['a', 'b', 'a'], mode: 'garmin' as const }) };
  it.each([
    ['exactly 24 hours old', NOW - HANDOFF_LIFETIME_MS, true],
    ['1 ms older', NOW - HANDOFF_LIFETIME_MS - 1, false],
    ['1 ms ahead', NOW + 1, false],
  ])('written %s is valid: %s', (_, createdAt, valid) => {
    const store = memoryKeyValueStore();
    // The case's time goes in as the writing time and the reading below uses `NOW`, so the
    // difference is the hand-off's age.
    rememberGarminTarget({ recordId: 'b', photoData: 'data:image/jpeg;base64,AA' }, review, store, createdAt);
    expect(garminHandoffReview('b', store, NOW) !== null).toBe(valid);
  });

  it('reports repeated review ids once, and reads unreadable text as none', () => {
    const store = memoryKeyValueStore();
    expect(rememberGarminTarget({ recordId: 'b', photoData: null }, review, store, NOW)).toBe(false);
    rememberGarminTarget({ recordId: 'b', photoData: 'data:image/jpeg;base64,AA' }, review, store, NOW);
    // A Set keeps the first occurrence of each id, so a, b, a is reported as a, b.
    expect(garminHandoffReview('b', store, NOW)).toEqual({ ids: ['a', 'b'], current: 'b', mode: 'garmin' });
    store.set(handoffKey, '{');
    expect(garminHandoffTarget([{ id: 'b', data: null, label: 'B' }], store, NOW)).toBeNull();
  });

  it('counts the readings of a session each saved target holds', () => {
    const held = JSON.stringify({ sourceId: 's'.padEnd(64, '0'), shots: [{ number: 1 }, { number: 2 }] });
    const choice = (id: string, garminData: string) => ({ id, label: id, data: { fields: { garminData } } as never });
    // The session has readings 1, 2 and 3 and the first choice holds 1 and 2, hence a count of 2.
    // Text that does not parse drops its choice without failing the others.
    const found = attachedGarminTargets(
      session(
        's',
        [1, 2, 3].map((number) => ({ number, fps: 2850, time: '' })),
      ),
      [choice('a', held), choice('b', '{bad'), choice('c', '')],
    );
    expect(found.map((c) => [c.id, c.count])).toEqual([['a', 2]]);
  });
});

describe('import facts and warnings', () => {
  const record = (fields: Record<string, string>, impacts: number) =>
    ({ fields, bulls: [{ shots: Array.from({ length: impacts }, () => ({ x: 0, y: 0 })) }] }) as never;
  // In the first name 6.5 is followed by CM, so the pattern moves on to 140. The other two records
  // have no `bulletWeight`, so 147 is found in the load name, with or without a hyphen. Zero
  // impacts keep the count warning out.
  it.each([
    [
      '6.5 CM 140 gr',
      { bulletWeight: '147' },
      0,
      'Bullet weight differs: Garmin session name says 140 gr; this target says 147 gr. Check the session and recorded ammo before attaching.',
    ],
    [
      '77.5 grains',
      { loadName: 'Match 147gr' },
      0,
      'Bullet weight differs: Garmin session name says 77.5 gr; this target says 147 gr. Check the session and recorded ammo before attaching.',
    ],
    [
      '140gr',
      { loadName: 'Load 147-gr' },
      0,
      'Bullet weight differs: Garmin session name says 140 gr; this target says 147 gr. Check the session and recorded ammo before attaching.',
    ],
  ])('session %j against %j', (name, fields, impacts, warning) => {
    expect(importWarnings({ ...session('w'), sessionName: name }, record(fields, impacts))).toEqual([warning]);
  });

  it('warns of a count that differs only when impacts are marked, and gives no SD for one reading', () => {
    const ten = session(
      't',
      Array.from({ length: 10 }, (_, i) => ({ number: i + 1, fps: 2850 + i, time: '' })),
    );
    // Neither the name nor the record gives a weight, so the count warning stands alone.
    expect(importWarnings(ten, record({}, 5))).toEqual([
      'Shot count differs: 10 Garmin readings; 5 marked impacts. Check the session or select the correct reading range during review.',
    ]);
    expect(importWarnings(ten, record({}, 0))).toEqual([]);
    expect(importFacts(session('one'))).toMatchObject({ count: 1, sd: null });
  });
});

// Milliseconds, so 20 seconds a test; the size test takes 5,000,000 bytes through base64 and back.
vi.setConfig({ testTimeout: 20_000 });
