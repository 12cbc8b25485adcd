/*
 * Runs the profile store against an in-memory cache and a fake plugin that enforces revisions.
 * Saves go in through the store, and the checks look at three places: the text left in the cache,
 * the commits the plugin received, and how save and flush settle. Each test builds its own cache
 * and store, so no revision, block or remembered failure passes from one test to the next. With a
 * plugin the point is the chain of revisions and the rollback; without one it is the cache text
 * alone.
 */
import { describe, expect, it } from 'vitest';
import { memoryKeyValueStore, type KeyValueStore } from '../platform/key-value';
import type { GunProfile, Profiles } from '../measure/profile-records';
import { enableRounds, logRounds } from '../measure/round-counter';
import { PROFILES_MAX_BYTES, checked, createProfileStore, type ProfileNativeCopy } from './profile-store';

/**
 * Written out rather than imported, so these tests fail if the store moves to another key and
 * leaves stored profiles behind.
 */
const KEY = 'dorvantis-profiles-v1';
/**
 * The id is fixed, so two calls with different names describe the same gun; the round counter
 * merge depends on that.
 */
const gun = (name: string, extra: Partial<GunProfile> = {}): GunProfile => ({ id: 'g1', name, ...extra });
const one = (g: GunProfile): Profiles => ({ rifles: [g], loads: [] });
const text = (p: Profiles): string => JSON.stringify(p);

/** A plugin copy that refuses a commit whose expected revision is not its current one. */
function fakeNative(held?: Profiles) {
  // Held profiles start at revision r0; an empty plugin has no revision and reports an empty one.
  let stored = held ? { json: text(held), revision: 'r0' } : undefined;
  // Counts accepted commits only, so a refused commit uses up no revision number.
  let made = 0;
  const commits: Array<{ json: string; expectedRevision: string }> = [];
  const native = {
    commits,
    refuse: undefined as Error | undefined,
    failRead: undefined as Error | undefined,
    stored: () => stored,
    async getProfiles() {
      if (native.failRead) throw native.failRead;
      return stored ? { exists: true, ...stored } : { exists: false, json: '', revision: '' };
    },
    async commitProfiles(options: { json: string; expectedRevision: string }) {
      // Recorded before any refusal, so `commits` lists attempts, not successes.
      commits.push(options);
      // Yields once before the revision is compared. Two commits sent side by side would both
      // carry the old revision here, and the second would be refused.
      await Promise.resolve();
      if (native.refuse) throw native.refuse;
      // An empty plugin expects the empty string, which is what a first commit has to send.
      if (options.expectedRevision !== (stored?.revision ?? '')) throw new Error('Profiles changed elsewhere.');
      made += 1;
      stored = { json: options.json, revision: `r${made}` };
      return { revision: stored.revision };
    },
  } satisfies ProfileNativeCopy & Record<string, unknown>;
  return native;
}

describe('checked', () => {
  // A gun name that brings the whole text to `bytes` UTF-8 bytes with multi-byte characters.
  function profilesOfBytes(bytes: number, unit: string): string {
    const empty = text(one(gun('')));
    const unitBytes = new TextEncoder().encode(unit).byteLength;
    // `empty.length` can serve as a byte count because the text around the name is pure ASCII. It
    // is 45 bytes, so 4 MiB leaves 4194259: for the 3-byte "€" that is 1398086 copies and one "a"
    // to fill the remainder.
    const room = bytes - empty.length;
    const name = unit.repeat(Math.floor(room / unitBytes)) + 'a'.repeat(room % unitBytes);
    const json = text(one(gun(name)));
    expect(new TextEncoder().encode(json).byteLength).toBe(bytes);
    return json;
  }

  it.each(['é', '€', '🎯'])('takes exactly 4 MiB of UTF-8 with %s in a name and refuses one byte more', (unit) => {
    const atLimit = profilesOfBytes(PROFILES_MAX_BYTES, unit);
    // In UTF-16 units the text is well under the limit, and so is the one a byte longer below. A
    // check on string length would let both through.
    expect(atLimit.length).toBeLessThan(PROFILES_MAX_BYTES);
    expect(checked(atLimit).rifles[0].name.startsWith(unit)).toBe(true);
    expect(() => checked(profilesOfBytes(PROFILES_MAX_BYTES + 1, unit))).toThrow('Gun/ammo profiles are too large to save safely.');
  });

  // The rows fail at successive depths: broken syntax, a missing list, a gun without a name, and a
  // load whose gun is not in the list.
  it.each([
    ['{"rifles":[', 'JSON'],
    ['{"rifles":[]}', 'Invalid gun/load profiles.'],
    ['{"rifles":[{"id":"g1"}],"loads":[]}', 'Invalid gun.'],
    ['{"rifles":[],"loads":[{"id":"l","name":"L","rifleId":"g1","fields":{}}]}', 'Invalid load.'],
  ])('refuses %s', (json, message) => {
    expect(() => checked(json)).toThrow(message);
  });

  // Same load as in the last refused row; the archived gun's presence is what makes it valid.
  it('counts an archived gun as the gun of its loads', () => {
    expect(() => checked('{"rifles":[{"id":"g1","name":"A","archived":true}],"loads":[{"id":"l","name":"L","rifleId":"g1","fields":{}}]}')).not.toThrow();
  });
});

describe('profile store with a native copy', () => {
  it('moves the cached profiles into an empty plugin at first start, then chains revisions', async () => {
    const cache = memoryKeyValueStore({ [KEY]: text(one(gun('Cached'))) });
    const native = fakeNative();
    const store = createProfileStore({ cache, native });
    await store.initialize();
    // The cached text is sent as it stands, and the empty revision says the plugin held nothing.
    // The fake answers with r1.
    expect(native.commits).toEqual([{ json: text(one(gun('Cached'))), expectedRevision: '' }]);

    // Neither save is awaited before the next is asked for, so the second must wait in the queue
    // to learn the revision the first one produced.
    const first = store.save(one(gun('First')));
    const second = store.save(one(gun('Second')));
    await Promise.all([first, second, store.flush()]);
    // Had the second commit been sent with r1 as well, the fake would have refused it.
    expect(native.commits.slice(1)).toEqual([
      { json: text(one(gun('First'))), expectedRevision: 'r1' },
      { json: text(one(gun('Second'))), expectedRevision: 'r2' },
    ]);
    expect(cache.get(KEY)).toBe(text(one(gun('Second'))));
  });

  it('commits the empty value when neither copy holds profiles', async () => {
    const native = fakeNative();
    await createProfileStore({ cache: memoryKeyValueStore(), native }).initialize();
    expect(native.commits).toEqual([{ json: '{"rifles":[],"loads":[]}', expectedRevision: '' }]);
  });

  // When both sides hold profiles the plugin wins, even over a different cached text.
  it("replaces the cache with the plugin's own text and sends its revision next", async () => {
    const cache = memoryKeyValueStore({ [KEY]: text(one(gun('Old cache'))) });
    const native = fakeNative(one(gun('Plugin')));
    const store = createProfileStore({ cache, native });
    await store.initialize();
    expect(cache.get(KEY)).toBe(text(one(gun('Plugin'))));
    await store.save(one(gun('Edited')));
    expect(native.commits).toEqual([{ json: text(one(gun('Edited'))), expectedRevision: 'r0' }]);
  });

  it('initialises before the first save when start-up did not', async () => {
    const native = fakeNative(one(gun('Plugin')));
    const cache = memoryKeyValueStore();
    // No `initialize` call here: the write does it first. Otherwise it would send an empty
    // revision, which a plugin at r0 refuses.
    await createProfileStore({ cache, native }).save(one(gun('Saved')));
    expect(native.commits).toEqual([{ json: text(one(gun('Saved'))), expectedRevision: 'r0' }]);
  });

  it('rolls the cache back on a refused commit and fails every flush until a commit succeeds', async () => {
    const cache = memoryKeyValueStore({ [KEY]: text(one(gun('Kept'))) });
    const native = fakeNative(one(gun('Kept')));
    const store = createProfileStore({ cache, native });
    await store.initialize();

    native.refuse = new Error('Disk full');
    // The cache already holds "Lost" when the plugin refuses, so the old text has to be put back.
    await expect(store.save(one(gun('Lost')))).rejects.toThrow('Disk full');
    expect(cache.get(KEY)).toBe(text(one(gun('Kept'))));
    // Asked twice because reporting the failure must not use it up; only a later successful save
    // clears it.
    await expect(store.flush()).rejects.toThrow('Disk full');
    await expect(store.flush()).rejects.toThrow('Disk full');

    native.refuse = undefined;
    // The refused commit left the remembered revision as it was, so this one is accepted.
    await store.save(one(gun('Next')));
    await expect(store.flush()).resolves.toBeUndefined();
    expect(native.commits.at(-1)).toEqual({ json: text(one(gun('Next'))), expectedRevision: 'r0' });
  });

  it('removes the cache entry again when a refused commit had none before it', async () => {
    const cache = memoryKeyValueStore();
    const native = fakeNative(one(gun('Plugin')));
    const store = createProfileStore({ cache, native });
    await store.initialize();
    // Start-up copied the plugin's text into the cache, so the entry is taken out to give the save
    // nothing to restore.
    cache.remove(KEY);
    native.refuse = new Error('Refused');
    await expect(store.save(one(gun('X')))).rejects.toThrow('Refused');
    expect(cache.get(KEY)).toBeNull();
  });

  it('blocks for the run when the plugin cannot be read', async () => {
    const cache = memoryKeyValueStore();
    const native = fakeNative();
    native.failRead = new Error('Plugin missing');
    const store = createProfileStore({ cache, native });
    await expect(store.initialize()).rejects.toThrow('Plugin missing');
    // The plugin would answer now, but the store keeps its first failure and does not ask again.
    native.failRead = undefined;
    await expect(store.initialize()).rejects.toThrow('Plugin missing');
    await expect(store.save(one(gun('A')))).rejects.toThrow('Gun/ammo storage is unavailable. Your saved targets remain unchanged. Plugin missing');
    // This is the longer message of the rejected save, still last in the queue, rather than the
    // bare start failure.
    await expect(store.flush()).rejects.toThrow('Gun/ammo storage is unavailable.');
    expect(native.commits).toEqual([]);
    expect(cache.get(KEY)).toBeNull();
    // Only a page without a native copy offers its cached text for replacement.
    expect(store.unreadableProfiles()).toBeNull();
  });
});

describe('profile store without a native copy', () => {
  it('only rewrites the cache, in the order asked, and flushes clean', async () => {
    const cache = memoryKeyValueStore();
    const store = createProfileStore({ cache });
    await store.initialize();
    const value = one(gun('A'));
    const saving = store.save(value);
    // `save` has already parsed its own copy, so this edit reaches only the caller's object.
    value.rifles[0].name = 'Edited while queued';
    void store.save(one(gun('B')));
    // The second save's promise was dropped, so flush is what guarantees it has been written.
    await store.flush();
    await saving;
    expect(cache.get(KEY)).toBe(text(one(gun('B'))));
  });

  it('refuses an invalid or oversized value at once, writing and queueing nothing', async () => {
    const cache = memoryKeyValueStore({ [KEY]: text(one(gun('Kept'))) });
    const store = createProfileStore({ cache });
    await store.initialize();
    await expect(store.save({ rifles: [gun('A')], loads: [{ id: 'l', rifleId: 'nope', name: 'L', fields: {} }] })).rejects.toThrow('Invalid load.');
    // 2097152 two-byte letters fill the 4 MiB by themselves, and the JSON around them goes over.
    await expect(store.save(one(gun('é'.repeat(PROFILES_MAX_BYTES / 2))))).rejects.toThrow('too large');
    expect(cache.get(KEY)).toBe(text(one(gun('Kept'))));
    // A value refused by the check never enters the queue, so flush has no failure to report.
    await expect(store.flush()).resolves.toBeUndefined();
  });

  it('fails the flush after a failed save until the next save succeeds', async () => {
    const backing = memoryKeyValueStore();
    let full = false;
    // Behaves like the backing store until `full` is set, then fails writes while reads and
    // removals go on working.
    const cache: KeyValueStore = {
      ...backing,
      set: (key, value) => {
        if (full) throw new Error('Quota exceeded');
        backing.set(key, value);
      },
    };
    const store = createProfileStore({ cache });
    await store.initialize();
    full = true;
    await expect(store.save(one(gun('A')))).rejects.toThrow('Quota exceeded');
    await expect(store.flush()).rejects.toThrow('Quota exceeded');
    full = false;
    await store.save(one(gun('B')));
    await expect(store.flush()).resolves.toBeUndefined();
  });

  it('keeps a stored round counter that an older copy of the profiles lacks', async () => {
    const counted = logRounds(enableRounds(gun('Tikka'), { gunCount: 100, barrelCount: 0, barrelId: 'b1' }), { id: 'e1', rounds: 20 });
    const cache = memoryKeyValueStore({ [KEY]: text(one(counted)) });
    const store = createProfileStore({ cache });
    await store.initialize();
    // Same gun id but no round counter, as from a screen that loaded the profiles before counting
    // began.
    await store.save(one(gun('Renamed')));
    const stored = JSON.parse(cache.get(KEY)!) as Profiles;
    expect(stored.rifles[0].name).toBe('Renamed');
    expect(stored.rifles[0].roundTracking).toEqual(counted.roundTracking);
  });

  it('refuses a save whose merge meets a stored counter that no longer validates', async () => {
    const broken = { ...gun('Tikka'), roundTracking: { version: 1, revision: 2, opening: -5, currentBarrelId: 'b', barrels: [] } };
    const cache = memoryKeyValueStore({ [KEY]: JSON.stringify(one(broken as GunProfile)) });
    const store = createProfileStore({ cache });
    // Without a native copy a save does not initialise first, so the bad counter is met during the
    // save itself, before the cache is written.
    await expect(store.save(one(gun('Renamed')))).rejects.toThrow('Round-count history could not be read.');
    expect(JSON.parse(cache.get(KEY)!).rifles[0].name).toBe('Tikka');
  });

  it('blocks on an unreadable cached text but lets it be replaced by a checked one', async () => {
    const cache = memoryKeyValueStore({ [KEY]: '{"rifles":[{"id":"g1"}]' });
    const store = createProfileStore({ cache });
    // The text lacks its last brace. The parser's own error is kept as the reason for the block.
    await expect(store.initialize()).rejects.toThrow(SyntaxError);
    await expect(store.save(one(gun('A')))).rejects.toThrow('Gun/ammo storage is unavailable.');
    expect(store.unreadableProfiles()).toBe('{"rifles":[{"id":"g1"}]');

    // The replacement is checked before anything is written, so a bad one leaves the unreadable
    // text in place.
    await expect(store.replaceUnreadable('{"rifles":[]}')).rejects.toThrow('Invalid gun/load profiles.');
    expect(cache.get(KEY)).toBe('{"rifles":[{"id":"g1"}]');

    // Runs although the save queued before it was rejected, and lifts the block without another
    // `initialize`.
    await store.replaceUnreadable(text(one(gun('From backup'))));
    expect(store.unreadableProfiles()).toBeNull();
    await store.save(one(gun('After')));
    await expect(store.flush()).resolves.toBeUndefined();
    expect(cache.get(KEY)).toBe(text(one(gun('After'))));
    // The text is valid; it is refused because nothing unreadable is left to replace.
    await expect(store.replaceUnreadable('{"rifles":[],"loads":[]}')).rejects.toThrow('no unreadable profiles');
  });
});
