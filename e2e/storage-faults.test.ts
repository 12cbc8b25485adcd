// Saves, restores and syncs stopped part way on the browser's real IndexedDB files: two windows'
// repositories save one target at once (and one a second target), a backup is restored, a peer's
// targets are downloaded, and the page dies after any one of their writes, renames or deletes.
// Opened again, every target is whole at a revision it had or was given, none lacks its photo, and
// once its leftovers are cleared no file is left that no commit names.
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { launchBrowser, openPage, runInPage } from './browser';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

/**
 * What a run in the page hands back. `total` is the number of changing calls counted when nothing
 * is stopped, and so the number of stops tried; `failures` has a line for what a stop left wrong
 * and stays empty when all held.
 */
interface StopReport {
  total: number;
  failures: string[];
}

// A first run with `stopAt` set to `Infinity` only counts the changing calls. The loop then
// repeats the same saves once for each stop from 0 to `total - 1`, on a file system with its own
// name, so no run meets the files of another. After a stop the same files are opened through an
// unwrapped file system, as after a restart, and checked. A save that comes to need more writes is
// covered by more stops without a change here.
it('keeps every target whole and leaves nothing behind, whichever write of two windows saving at once the page dies at', async () => {
  const { page, context, errors } = await openPage(browser, '/');
  // Both windows share one `counter`, so they die at the same moment. With `stopAt` 2 the changing
  // calls numbered 0 and 1 go through, the third throws, and from then on reads fail too, because
  // `stopped` is looked at first. Seeding uses the bare disk and is not counted.
  // `Promise.allSettled` takes in the rejected saves, which are expected here. The later
  // repository's clock runs two leftover ages ahead, so files just left behind count as old enough
  // to be cleared.
  const report = await runInPage<StopReport>(
    page,
    `const { indexedDbFileSystem, Directory, Encoding, FileSystemStopped } = await import('/src/platform/file-system.ts');
     const { createNativeTargetStore, LEFTOVER_AGE_MS } = await import('/src/storage/native-target-store.ts');
     const { createSyncRepository } = await import('/src/storage/sync-repository.ts');
     const { validateSession } = await import('/src/measure/validate-session.ts');
     const { targetSummary } = await import('/src/storage/target-summary.ts');
     const { samplePhoto, sampleTarget } = await import('/src/storage/test-records.ts');
     const MUTATING = new Set(['writeFile', 'appendFile', 'rename', 'deleteFile', 'mkdir']);
     const target = (seed) => sampleTarget({ photoData: samplePhoto(90_000, seed) }, { targetName: 'Target ' + seed });
     const repository = (fs, now = Date.now) => {
       const store = createNativeTargetStore({ fs, Directory, Encoding, validateDraft: validateSession, now });
       return { store, repo: createSyncRepository({ store, validateSession, targetSummary, localOnly: true }) };
     };
     // The page dies after the chosen number of changing calls: every later call fails.
     const dying = (fs, stopAt, counter) => new Proxy(fs, {
       get: (target, op) => async (options) => {
         if (counter.stopped) throw new FileSystemStopped();
         if (MUTATING.has(op) && counter.calls++ >= stopAt) {
           counter.stopped = true;
           throw new FileSystemStopped();
         }
         return target[op](options);
       },
     });
     const seedOf = (record) => Number(record.fields.targetName.slice('Target '.length));
     const run = async (name, stopAt) => {
       const disk = indexedDbFileSystem(name);
       const seeded = repository(disk).repo;
       // Three kept revisions, so each later save also prunes the oldest.
       for (let n = 0; n < 3; n++) await seeded.save('t1', target(1));
       await seeded.save('t2', target(2));
       const counter = { calls: 0, stopped: false };
       const first = repository(dying(disk, stopAt, counter)).repo;
       const second = repository(dying(disk, stopAt, counter)).repo;
       await Promise.allSettled([first.save('t1', target(11)), second.save('t1', target(12)), first.save('t3', target(13))]);
       return { disk, calls: counter.calls };
     };
     const { calls: total } = await run('faults-all', Infinity);
     const failures = [];
     for (let stopAt = 0; stopAt < total; stopAt++) {
       const { disk } = await run('faults-' + stopAt, stopAt);
       const later = repository(disk, () => Date.now() + 2 * LEFTOVER_AGE_MS);
       await later.store.clearLeftovers();
       const t1 = seedOf(await later.repo.get('t1'));
       const t2 = seedOf(await later.repo.get('t2'));
       const t3 = await later.repo.get('t3').then(seedOf, () => null);
       const listed = (await later.repo.list()).map((row) => row.id).sort().join(',');
       const names = (await disk.readdir({ path: 'dorvantis-targets', directory: Directory.Data })).files.map((file) => file.name);
       const orphans = names.filter((file) => file.endsWith('.json') && !names.includes(file.replace(/\\.json$/, '.meta')));
       const whole = [1, 11, 12].includes(t1) && t2 === 2 && [null, 13].includes(t3) && listed === (t3 ? 't1,t2,t3' : 't1,t2');
       if (!whole || orphans.length > 0) failures.push('stop ' + stopAt + ': t1 ' + t1 + ', t2 ' + t2 + ', t3 ' + t3 + ', listed ' + listed + ', left ' + orphans.join(' '));
       // Not stuck: the next save lands.
       await later.repo.save('t1', target(21));
       if (seedOf(await later.repo.get('t1')) !== 21) failures.push('stop ' + stopAt + ': the next save did not land');
     }
     return { total, failures };`,
  );
  // Without a lower bound, a count of 0 would skip the loop and the test would pass with no stop
  // tried.
  expect(report.total).toBeGreaterThanOrEqual(8);
  // `t1` may hold seed 1, 11 or 12, since neither or either window's save may have landed, while
  // `t2` has to stay at 2 because it is not saved again. `t3` is missing or 13, and the list has
  // to agree: `t1,t2` in the first case, `t1,t2,t3` in the second. A `.json` file without a
  // `.meta` of the same name counts as left behind.
  expect(report.failures).toEqual([]);
  expect(errors).toEqual([]);
  await context.close();
});

/** The in-page parts the restore and sync runs share: a dying file system and the check of what a stop left. */
const STOPPED_RUNS = `
  const { indexedDbFileSystem, Directory, Encoding, FileSystemStopped } = await import('/src/platform/file-system.ts');
  const { createNativeTargetStore, LEFTOVER_AGE_MS } = await import('/src/storage/native-target-store.ts');
  const { createSyncRepository } = await import('/src/storage/sync-repository.ts');
  const { validateSession } = await import('/src/measure/validate-session.ts');
  const { targetSummary } = await import('/src/storage/target-summary.ts');
  const { samplePhoto, sampleTarget } = await import('/src/storage/test-records.ts');
  const MUTATING = new Set(['writeFile', 'appendFile', 'rename', 'deleteFile', 'mkdir']);
  const target = (seed) => sampleTarget({ photoData: samplePhoto(90_000, seed) }, { targetName: 'Target ' + seed });
  const seedOf = (record) => Number(record.fields.targetName.slice('Target '.length));
  const dying = (fs, stopAt, counter) => new Proxy(fs, {
    get: (target, op) => async (options) => {
      if (counter.stopped) throw new FileSystemStopped();
      if (MUTATING.has(op) && counter.calls++ >= stopAt) {
        counter.stopped = true;
        throw new FileSystemStopped();
      }
      return target[op](options);
    },
  });
  const storeOn = (fs, now = Date.now) => createNativeTargetStore({ fs, Directory, Encoding, validateDraft: validateSession, now });
  /** What the phone holds once opened again: every listed target read whole, by seed. */
  const reopened = async (disk) => {
    const store = storeOn(disk, () => Date.now() + 2 * LEFTOVER_AGE_MS);
    await store.clearLeftovers();
    const repo = createSyncRepository({ store, validateSession, targetSummary, localOnly: true });
    const held = {};
    const broken = [];
    for (const row of await repo.list()) {
      try {
        const record = await repo.get(row.id);
        if (record.photoData !== samplePhoto(90_000, seedOf(record))) broken.push(row.id + ' has another photo');
        held[row.id] = seedOf(record);
      } catch (error) {
        broken.push(row.id + ': ' + error.message);
      }
    }
    return { held, broken };
  };
  /** Before: t1 and t2 as seeded; after: t1 as it was, t2 one of \`t2Seeds\`, and each other target one of \`fresh\`, once. */
  const judge = (stopAt, { held, broken }, fresh, t2Seeds = [2]) => {
    const failures = broken.map((line) => 'stop ' + stopAt + ': ' + line);
    if (held.t1 !== 1 || !t2Seeds.includes(held.t2)) failures.push('stop ' + stopAt + ': t1 ' + held.t1 + ', t2 ' + held.t2);
    const others = Object.entries(held).filter(([id]) => id !== 't1' && id !== 't2').map(([, seed]) => seed);
    if (others.some((seed) => !fresh.includes(seed)) || new Set(others).size !== others.length) failures.push('stop ' + stopAt + ': added ' + others.join(','));
    return failures;
  };
  const seeded = async (name) => {
    const disk = indexedDbFileSystem(name);
    const repo = createSyncRepository({ store: storeOn(disk), validateSession, targetSummary, localOnly: true });
    await repo.save('t1', target(1));
    await repo.save('t2', target(2));
    return disk;
  };
`;

// The three targets in the backup stand for three cases. `t1` is on the phone with other content,
// so seed 31 has to come in under another id and leave `t1` at 1; `n2` is new; `t2` is the same
// and adds nothing. A whole restore therefore ends with four targets: `t1`, `t2`, `n2` and the
// copy.
it('keeps every target as before or whole and new, whichever write of a restore the page dies at', async () => {
  const { page, context, errors } = await openPage(browser, '/');
  // The restore is awaited with no catch, so it has to settle without throwing even when the file
  // system dies under it; a rejection would end the whole script. Profiles are kept in a variable
  // and the other callbacks answer at once without touching the disk, so the stops fall on the
  // file calls of the store.
  const report = await runInPage<StopReport>(
    page,
    `${STOPPED_RUNS}
     const { createFullBackup } = await import('/src/storage/full-backup.ts');
     // A taken identifier (restored as a copy), a new one, and one already present.
     const backup = JSON.stringify({ format: 'Dorvantis full backup v1', profiles: { rifles: [], loads: [] }, draft: null,
       targets: [{ id: 't1', data: target(31) }, { id: 'n2', data: target(32) }, { id: 't2', data: target(2) }] });
     const run = async (name, stopAt) => {
       const disk = await seeded(name);
       const counter = { calls: 0, stopped: false };
       const fs = dying(disk, stopAt, counter);
       const store = storeOn(fs);
       const repository = createSyncRepository({ store, validateSession, targetSummary, localOnly: true });
       let profiles = null;
       await createFullBackup({
         repository, store, readProfiles: () => profiles, saveProfiles: async (value) => void (profiles = value),
         prepare: async () => undefined, deliver: async () => undefined, confirm: async () => true, setStatus: () => undefined,
         recoveryCopies: true, validateSession,
       }).restoreFullBackup(new File([backup], 'backup.json'));
       return { disk, calls: counter.calls };
     };
     const { calls: total } = await run('restore-all', Infinity);
     const failures = [];
     for (let stopAt = 0; stopAt < total; stopAt++) {
       const { disk } = await run('restore-' + stopAt, stopAt);
       failures.push(...judge(stopAt, await reopened(disk), [31, 32]));
     }
     const whole = await reopened(indexedDbFileSystem('restore-all'));
     if (Object.keys(whole.held).length !== 4) failures.push('the whole restore left ' + JSON.stringify(whole.held));
     return { total, failures };`,
  );
  expect(report.total).toBeGreaterThanOrEqual(4);
  // `judge` accepts a stop that left only `t1` and `t2`, or these with seed 31, seed 32 or both,
  // but not one seed twice, which would mean a target restored double. `reopened` also compares
  // the photo with the one its seed produces, so a target with the fields of one record and the
  // photo of another is reported.
  expect(report.failures).toEqual([]);
  expect(errors).toEqual([]);
  await context.close();
});

// Here the repository gets a `transport` in place of `localOnly`. The peer is an object in memory
// that does not fail, so the stops fall on the phone's own file calls. Pulled data is cloned, so a
// repository that changes its record cannot alter what later runs download.
it('keeps every target as before or whole and new, whichever write of a sync download the page dies at', async () => {
  const { page, context, errors } = await openPage(browser, '/');
  // As with the restore, `sync()` is awaited with no catch: a stop in the middle of a download
  // must not make it reject.
  const report = await runInPage<StopReport>(
    page,
    `${STOPPED_RUNS}
     // The peer lists two new targets and a newer t2, which replaces the phone's once its own copy is uploaded.
     const peer = { p1: target(41), p2: target(42), t2: target(43) };
     const transport = {
       push: async (body) => ({ id: body.id, mutationId: body.mutationId, version: 'up-' + body.id }),
       list: async () => Object.keys(peer).map((id) => ({ id, version: 'v-' + id })),
       pull: async (id) => ({ id, version: 'v-' + id, mutationId: 'm-' + id, data: structuredClone(peer[id]) }),
     };
     const run = async (name, stopAt) => {
       const disk = await seeded(name);
       const counter = { calls: 0, stopped: false };
       const repo = createSyncRepository({ store: storeOn(dying(disk, stopAt, counter)), validateSession, targetSummary, transport });
       await repo.sync();
       return { disk, calls: counter.calls };
     };
     const { calls: total } = await run('sync-all', Infinity);
     const failures = [];
     for (let stopAt = 0; stopAt < total; stopAt++) {
       const { disk } = await run('sync-' + stopAt, stopAt);
       failures.push(...judge(stopAt, await reopened(disk), [41, 42], [2, 43]));
     }
     const whole = await reopened(indexedDbFileSystem('sync-all'));
     if (JSON.stringify(whole.held) !== JSON.stringify({ t1: 1, p1: 41, p2: 42, t2: 43 })) failures.push('the whole sync left ' + JSON.stringify(whole.held));
     return { total, failures };`,
  );
  expect(report.total).toBeGreaterThanOrEqual(4);
  // After a stop `t2` may be at seed 2 or 43, and `p1` and `p2` may be there or not, but `t1`
  // stays at 1. The run without a stop is compared through `JSON.stringify`, which depends on key
  // order, so the repository has to list `t1`, `p1`, `p2`, `t2` in just that order.
  expect(report.failures).toEqual([]);
  expect(errors).toEqual([]);
  await context.close();
});
