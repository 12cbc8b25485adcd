/*
 * Runs the update checker with its real request function against a release service started once
 * for these tests. A test sets `service.reply` to choose the answer, calls `check`, and then
 * compares the result, the requests the service recorded and the release left in storage. The
 * service is shared, so its request list is emptied after each test, while `reply` keeps its last
 * value and must be set before a check that goes online. Passing one storage to several checkers
 * shows what a later check finds in the cache.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { loopbackRecord, releaseManifest, startReleaseService, type ManifestReply, type ReleaseService } from '../../../fixtures/release-service';
import { memoryKeyValueStore } from '../../platform/key-value';
import { manifestRequest, MANIFEST_TIMEOUT_MS } from './manifest-request';
import type { ReleaseRecord } from './release-record';
import { createUpdateChecker, readUpdateCache, UPDATE_CACHE_KEY } from './update-checker';

/**
 * Both are assigned in `beforeAll`, after the test tables have been built, so they can be used
 * inside tests but not directly in a table row.
 */
let service: ReleaseService;
let record: ReleaseRecord;
beforeAll(async () => {
  service = await startReleaseService();
  record = loopbackRecord(service.url);
});
afterAll(() => service.close());
// Real timers come back first, so a test that faked them cannot stall the next one. A reply still
// held back is let go, and setting the length to 0 empties the same array the service writes to,
// which keeps the request counts per test.
afterEach(() => {
  vi.useRealTimers();
  service.releaseSlow();
  service.requests.length = 0;
});

/**
 * The record is read when this is called, by which time the service is running. The fixed clock
 * gives `checkedAt` a known value.
 */
function checker(storage = memoryKeyValueStore(), online = () => true) {
  return {
    storage,
    checker: createUpdateChecker({ request: manifestRequest(record.manifestUrl), storage, online, now: () => 1_700_000_000_000, current: record }),
  };
}

describe('update check against the release service', () => {
  // The last column is the release's version code, or null where no release is accepted. Same and
  // older releases both answer "current" but are still cached with their own codes, 152 and 151.
  it.each<[ManifestReply, string, number | null]>([
    ['newer', 'available', 153],
    ['same', 'current', 152],
    ['older', 'current', 151],
    ['at-limit', 'available', 153],
    ['malformed', 'unavailable', null],
    ['not-json', 'unavailable', null],
    ['too-large', 'unavailable', null],
    ['error-status', 'unavailable', null],
  ])('a %s reply answers %s', async (reply, state, versionCode) => {
    service.reply = reply;
    const { storage, checker: updates } = checker();
    const answer = await updates.check();
    expect(answer.state).toBe(state);
    expect(service.requests).toHaveLength(1);
    if (versionCode === null) {
      // Storage starts empty, so null shows that a failed check wrote nothing.
      expect(storage.get(UPDATE_CACHE_KEY)).toBeNull();
    } else {
      expect(answer).toMatchObject({ release: { versionCode } });
      expect(readUpdateCache(storage)).toEqual({ checkedAt: 1_700_000_000_000, release: expect.objectContaining({ versionCode }) });
    }
  });

  it('asks without cookies or cached copies', async () => {
    service.reply = 'same';
    await checker().checker.check();
    expect(service.requests[0].cookie).toBeUndefined();
    expect(service.requests[0].authorization).toBeUndefined();
    expect(service.requests[0]['cache-control']).toBe('no-cache');
  });

  it('a refused manifest keeps the last known release for the offline hint', async () => {
    const { storage, checker: updates } = checker();
    service.reply = 'newer';
    await updates.check();
    const cached = storage.get(UPDATE_CACHE_KEY);
    service.reply = 'malformed';
    expect(await updates.check()).toEqual({ state: 'unavailable' });
    // The stored text is compared as a whole, so even a new `checkedAt` with the same release
    // would fail.
    expect(storage.get(UPDATE_CACHE_KEY)).toBe(cached);
  });

  it.each<ManifestReply>(['slow', 'slow-body'])('a %s reply is abandoned 6 s after the request starts', async (reply) => {
    // Just these two functions are faked, so the exchange with the service still runs in real time
    // while the test controls the timeout.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    service.reply = reply;
    const { checker: updates } = checker();
    const answer = updates.check();
    // Waits until the request has arrived before moving the clock, so the time limit is tested on
    // a request under way.
    await service.requested(1);
    await vi.advanceTimersByTimeAsync(MANIFEST_TIMEOUT_MS - 1);
    // One millisecond before the limit the answer must still be open. The flag records whether it
    // has settled, and the awaited empty promise gives its callback a turn to run.
    let settled = false;
    void answer.then(() => (settled = true));
    await Promise.resolve();
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(await answer).toEqual({ state: 'unavailable' });
  });

  it('calls made while a check runs share its one request', async () => {
    // The held reply keeps the first check running while the second call is made. `toBe` below
    // then requires both to receive the same answer object.
    service.reply = 'slow';
    const { checker: updates } = checker();
    const first = updates.check();
    const second = updates.check();
    await service.requested(1);
    service.releaseSlow();
    expect(await second).toBe(await first);
    expect((await first).state).toBe('available');
    expect(service.requests).toHaveLength(1);
  });

  // The cache text comes from a function because `record` does not exist yet when this table is
  // built. The test calls it once the service is up.
  it.each<[string, (rec: ReleaseRecord) => string]>([
    // Its installer lies on another service, so it is no longer valid for this build.
    ['a newer release of another service', () => JSON.stringify({ checkedAt: 1, release: releaseManifest(loopbackRecord('http://127.0.0.1:1'), 160) })],
    ['text that is not JSON', () => '{'],
    ['no finite checkedAt', (rec) => JSON.stringify({ checkedAt: 'yesterday', release: releaseManifest(rec, 160) })],
  ])('offline answers without asking and without a last known release, with %s cached', async (_, cache) => {
    const { checker: updates } = checker(memoryKeyValueStore({ [UPDATE_CACHE_KEY]: cache(record) }), () => false);
    expect(await updates.check()).toEqual({ state: 'offline' });
    expect(service.requests).toHaveLength(0);
  });

  it('offline with a cached newer release carries it as the last known release', async () => {
    const storage = memoryKeyValueStore();
    service.reply = 'newer';
    await checker(storage).checker.check();
    const answer = await checker(storage, () => false).checker.check();
    expect(answer).toEqual({ state: 'offline', lastKnownRelease: expect.objectContaining({ versionCode: 153 }) });
    // A later check overwrites the cached 153 with 152, which is not newer than the build, so the
    // next offline answer has no release to mention.
    service.reply = 'same';
    await checker(storage).checker.check();
    expect(await checker(storage, () => false).checker.check()).toEqual({ state: 'offline' });
  });

  it('a failed cache write still answers', async () => {
    service.reply = 'newer';
    const storage = {
      ...memoryKeyValueStore(),
      // Replaces the write alone and leaves reading intact, so the check can fail at no other
      // storage step. The release found must still be reported.
      set: () => {
        throw new Error('full');
      },
    };
    expect((await checker(storage).checker.check()).state).toBe('available');
  });
});
