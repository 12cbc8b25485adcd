// Saves stopped part way on the browser's real IndexedDB files: two windows' repositories save one
// target at once (and one a second target), and the page dies after any one of their writes,
// renames or deletes. Opened again, every target is whole at a revision it had or was given, and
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

interface StopReport {
  total: number;
  failures: string[];
}

it('keeps every target whole and leaves nothing behind, whichever write of two windows saving at once the page dies at', async () => {
  const { page, context, errors } = await openPage(browser, '/');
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
  expect(report.total).toBeGreaterThanOrEqual(8);
  expect(report.failures).toEqual([]);
  expect(errors).toEqual([]);
  await context.close();
});
