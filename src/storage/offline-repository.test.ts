/*
 * Runs the offline repository against a real HTTP server on the loopback interface and an
 * in-memory IndexedDB, so saving, syncing, listing, downloading and deleting go through genuine
 * requests and storage. The handler records every request in `service` and then answers as
 * `service.reply` dictates, which is how a test switches the service into a failure mode. Uploaded
 * targets stay in `service.targets` and come back in later lists and downloads. Storage and
 * service state are renewed before each test, while the server and the clock carry on through the
 * whole file.
 */
import 'fake-indexeddb/auto';
import { IDBFactory } from 'fake-indexeddb';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { TargetRecord } from '../measure/target-record';
import { createOfflineRepository } from './offline-repository';
import { phoneStore } from './phone-store';
import { SERVICE_MESSAGES, type ServiceRequest } from './target-service-client';
import { targetSummary, type TargetSummary } from './target-summary';
import { sampleTarget } from './test-records';

// The page's own upload service, played on the loopback interface with exactly its requests and replies.
interface Seen {
  method: string;
  path: string;
  /**
   * The `x-dorvantis-base` header: 'new' for a target the service has never confirmed, otherwise
   * the version the edit was built on. It stays undefined on requests sent without it.
   */
  base?: string;
  contentType?: string;
}
/**
 * Shared by the handler and the tests, and changed in place: a test may set `reply` or `holdPuts`
 * between two calls and the next request obeys it.
 */
const service = {
  targets: new Map<string, { record: TargetRecord & { cloudVersion: string }; summary: TargetSummary & { cloudVersion: string } }>(),
  seen: [] as Seen[],
  reply: 'json' as 'json' | 'sign-in' | 'failure' | 'bare-failure' | 'wrong-shape' | 'huge-list' | 'silent',
  holdPuts: null as Promise<void> | null,
  versions: 0,
};
/**
 * Must stay a multiple of 4 for the halves expected in the last test to come out exact.
 */
const HUGE_LIST = 20_000;
let server: Server;
let origin = '';

beforeAll(async () => {
  server = createServer((req, res) => {
    let body = '';
    req.on('data', (chunk) => (body += chunk));
    // Replies start only once the whole body has arrived, since the upload branch parses it as one
    // JSON text.
    req.on('end', async () => {
      const path = req.url ?? '';
      // Recorded before the reply mode is looked at, so even a request that gets no answer or an
      // error shows up in `seen`.
      service.seen.push({
        method: req.method ?? '',
        path,
        base: req.headers['x-dorvantis-base'] as string | undefined,
        contentType: req.headers['content-type'],
      });
      const send = (status: number, value: unknown): void => {
        res.writeHead(status, { 'content-type': 'application/json; charset=utf-8' });
        res.end(JSON.stringify(value));
      };
      // Hostile or broken services: a 200 of another shape, a list of many rows, a reply that never comes.
      if (service.reply === 'silent') return;
      if (service.reply === 'wrong-shape') return send(200, { ok: true });
      if (service.reply === 'huge-list' && req.method === 'GET' && path === '/api/targets') {
        const good = (i: number) => ({ ...targetSummary(`s${i}`, sampleTarget({}, { targetName: `Service ${i}` }), false), cloudVersion: `v${i}` });
        // Odd indexes give valid rows and even ones give bad rows of two kinds: index 2 is an
        // object with an unusable id, indexes 0 and 4 are the bare string 'row'. With 20,000 rows
        // that makes 10,000 valid, 5,000 bad objects and 5,000 strings.
        return send(
          200,
          Array.from({ length: HUGE_LIST }, (_, i) => (i % 2 ? good(i) : i % 4 ? { id: '../x', savedAt: 'now' } : 'row')),
        );
      }
      // A sign-in page arrives with status 200, so the status alone cannot tell it from a
      // successful reply; only the content type and body differ.
      if (service.reply === 'sign-in') {
        res.writeHead(200, { 'content-type': 'text/html' });
        res.end('<html>Sign in</html>');
        return;
      }
      // Both failures are a 500. Only 'failure' carries an error text, so 'bare-failure' makes the
      // client fall back on its own message.
      if (service.reply !== 'json') return send(500, service.reply === 'failure' ? { error: 'Quota reached.' } : {});
      // '/api/targets/t1' gives 't1'. The list path is shorter than the prefix and gives an empty
      // id, which its branch never uses.
      const id = decodeURIComponent(path.slice('/api/targets/'.length));
      if (req.method === 'GET' && path === '/api/targets')
        return send(
          200,
          [...service.targets.values()].map((t) => t.summary),
        );
      if (req.method === 'GET') {
        const stored = service.targets.get(id);
        return stored ? send(200, stored.record) : send(404, { error: 'No such target.' });
      }
      // The request is already in `seen` here but nothing is stored yet, so a test can act while
      // the upload is under way.
      if (service.holdPuts) await service.holdPuts;
      const cloudVersion = `v${++service.versions}`;
      // One stamp for every upload, so list order among equal stamps shows.
      const savedAt = '2027-01-01T00:00:00.000Z';
      // The spread comes first so that the service's stamp and version replace whatever the upload
      // carried.
      const record = { ...(JSON.parse(body) as TargetRecord), savedAt, cloudVersion };
      const summary = { ...targetSummary(id, record, false), cloudVersion };
      // A Map keeps the place of a key that is set again, so the list reply stays in order of
      // first upload.
      service.targets.set(id, { record, summary });
      send(200, summary);
    });
  });
  // Port 0 lets the system choose a free port, so the address can be put together only after
  // listening has begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

beforeEach(() => {
  // A new factory starts with no databases, which makes the device empty.
  globalThis.indexedDB = new IDBFactory();
  service.targets.clear();
  service.seen.length = 0;
  service.reply = 'json';
  service.holdPuts = null;
  service.versions = 0;
});

/**
 * `origin` is read at each call, because it is still empty when this function is defined.
 */
const request: ServiceRequest = (path, init) => fetch(`${origin}${path}`, init);
/**
 * Each reading is one second later than the last, and the count is not reset between tests, so
 * later saves always carry later stamps. The day stays 2026-12-27 for the first 50,400 readings.
 */
let clock = 0;
const now = (): Date => new Date(Date.UTC(2026, 11, 27, 10, 0, clock++));

function repository(options: { online?: boolean; localOnly?: boolean; timeoutMs?: number } = {}) {
  return createOfflineRepository({ request, now, online: () => options.online ?? true, localOnly: options.localOnly, timeoutMs: options.timeoutMs });
}

describe('local-database repository', () => {
  it.each([
    ['no target name', { targetName: ' ' }, 'Enter a target name.'],
    ['a hand group of 0', { handGroup: '0' }, 'Hand-measured group must be greater than zero.'],
    ['a hand group of abc', { handGroup: 'abc' }, 'Hand-measured group must be greater than zero.'],
  ])('refuses a save with %s and stores nothing', async (_case, fields, message) => {
    const repo = repository({ online: false });
    await expect(repo.save('t1', sampleTarget({}, fields))).rejects.toThrow(message);
    expect(await repo.list()).toEqual([]);
  });

  it('stamps a copy, summarises it and lists it newest first', async () => {
    const repo = repository({ online: false });
    const record = sampleTarget({ calibrated: undefined }, { handGroup: '' });
    const summary = await repo.save('t1', record);
    // The caller's record still has no id after the save, which shows that the stamping was done
    // on a copy.
    expect(record.recordId).toBeNull();
    expect(summary).toMatchObject({ id: 't1', label: 'Target 1', date: '2026-12-27', handGroup: null, pending: true });
    expect(summary.moa).toBeGreaterThan(0);
    const uncorrected = await repo.save('t2', sampleTarget({ calibrated: false }));
    // An uncalibrated target has no real-world scale, so both measures are null rather than a
    // number.
    expect([uncorrected.moa, uncorrected.spread]).toEqual([null, null]);
    expect((await repo.list()).map((row) => [row.id, row.onDevice])).toEqual([
      ['t2', true],
      ['t1', true],
    ]);
    expect((await repo.get('t1')).recordId).toBe('t1');
  });

  it('uploads pending targets with the base header, then takes the service copy', async () => {
    const repo = repository();
    await repo.save('t1', sampleTarget());
    expect(await repo.sync()).toEqual({ pending: 0, error: '' });
    const put = service.seen.find((seen) => seen.method === 'PUT');
    expect(put).toMatchObject({ path: '/api/targets/t1', base: 'new', contentType: 'application/json' });
    const entry = await phoneStore('get', 't1');
    expect(entry).toMatchObject({ pending: false, baseSavedAt: 'v1', data: { cloudVersion: 'v1' }, summary: { cloudVersion: 'v1', pending: false } });
    await repo.save('t1', sampleTarget({}, { targetName: 'Edited' }));
    await repo.sync();
    // The first upload got version v1, so the edit saved after it must name v1 as its base.
    expect(service.seen.filter((seen) => seen.method === 'PUT').map((seen) => seen.base)).toEqual(['new', 'v1']);
  });

  it('keeps a save made during its upload pending, built on the version just stored', async () => {
    const repo = repository();
    await repo.save('t1', sampleTarget());
    let release!: () => void;
    service.holdPuts = new Promise((resolve) => (release = resolve));
    const first = repo.sync();
    expect(repo.sync()).toStrictEqual(first);
    // Waiting until the service has seen the PUT guarantees that the next save falls inside the
    // upload and not before it.
    await expect.poll(() => service.seen.some((seen) => seen.method === 'PUT')).toBe(true);
    await repo.save('t1', sampleTarget({}, { targetName: 'During upload' }));
    release();
    expect(await first).toEqual({ pending: 1, error: '' });
    // The confirmation of the first upload must not clear the newer save's pending flag, yet its
    // version becomes the base: the entry is pending and built on v1.
    const entry = await phoneStore('get', 't1');
    expect([entry && 'pending' in entry && entry.pending, entry && 'baseSavedAt' in entry && entry.baseSavedAt]).toEqual([true, 'v1']);
  });

  it('hides a removed target, service row included, and refuses to save or open it again', async () => {
    const repo = repository();
    await repo.save('t1', sampleTarget());
    await repo.sync();
    await repo.remove('t1');
    // The service still holds its row for t1, so the empty list shows that the deletion on the
    // device outweighs it.
    expect(await repo.list()).toEqual([]);
    await expect(repo.save('t1', sampleTarget())).rejects.toThrow('This target was deleted. Take a new photo.');
    await expect(repo.get('t1')).rejects.toThrow('Target deleted on this device.');
  });

  it('lists service rows in reply order (uploaded in key order) when stamps are equal, and downloads a service-only target', async () => {
    const repo = repository();
    await repo.save('b', sampleTarget());
    await repo.save('a', sampleTarget());
    await repo.sync();
    // Swapping the database here plays a second phone: the service keeps a and b, the device knows
    // neither.
    globalThis.indexedDB = new IDBFactory();
    const fresh = repository();
    await fresh.save('c', sampleTarget());
    const rows = await fresh.list();
    // Saved as b then a, they were uploaded as a then b. Their shared 2027 stamp is later than the
    // clock's 2026, which puts c last.
    expect(rows.map((row) => [row.id, row.onDevice, row.pending])).toEqual([
      ['a', false, false],
      ['b', false, false],
      ['c', true, true],
    ]);
    expect((await fresh.get('b')).fields.targetName).toBe('Target 1');
    // Opening b also stored it on the device, with the service's version as the base for a later
    // edit.
    expect(await phoneStore('get', 'b')).toMatchObject({ pending: false, baseSavedAt: expect.stringMatching(/^v/) });
  });

  it('works offline from the device alone and reports what waits', async () => {
    const repo = repository({ online: false });
    await repo.save('t1', sampleTarget());
    expect((await repo.list()).every((row) => row.onDevice)).toBe(true);
    expect(await repo.sync()).toEqual({ pending: 1, error: '' });
    await expect(repo.get('absent')).rejects.toThrow('This target has not been downloaded to this phone.');
    expect(service.seen).toEqual([]);
  });

  it('keeps targets on the device only in local-only mode', async () => {
    const repo = repository({ localOnly: true });
    expect((await repo.save('t1', sampleTarget())).pending).toBe(false);
    expect(await repo.sync()).toEqual({ pending: 0, error: '', state: 'local-only', uploaded: 0, downloaded: 0 });
    await expect(repo.get('absent')).rejects.toThrow('Target not found on this phone.');
    expect(service.seen).toEqual([]);
  });

  it.each([
    ['sign-in', 'Sign in online to sync your saved targets.'],
    ['failure', 'Quota reached.'],
    ['bare-failure', 'Sync unavailable.'],
  ] as const)('turns a %s reply into the sync error and keeps the target pending', async (reply, message) => {
    const repo = repository();
    await repo.save('t1', sampleTarget());
    service.reply = reply;
    expect(await repo.sync()).toEqual({ pending: 1, error: message });
    await repo.sync();
    expect(await repo.list()).toHaveLength(1);
    // Listing in between, with the service still failing, leaves the sync error in place.
    expect(repo.getSyncError()).toBe(message);
  });

  it('takes no 200 of another shape as an upload confirmation, and waits for no reply for ever', async () => {
    const repo = repository({ timeoutMs: 300 });
    await repo.save('t1', sampleTarget());
    service.reply = 'wrong-shape';
    expect(await repo.sync()).toEqual({ pending: 1, error: SERVICE_MESSAGES.notConfirmed });
    service.reply = 'silent';
    // The silent service never ends its response, so this settles only through the 300 ms limit
    // given above.
    expect(await repo.sync()).toEqual({ pending: 1, error: SERVICE_MESSAGES.noAnswer });
    // The run that waited is over: the next one uploads.
    service.reply = 'json';
    expect(await repo.sync()).toEqual({ pending: 0, error: '' });
  });

  it('lists only the valid rows of a huge service list and says how many were left out', async () => {
    const repo = repository();
    service.reply = 'huge-list';
    const rows = await repo.list();
    expect(rows).toHaveLength(HUGE_LIST / 2);
    expect(rows.every((row) => /^s\d+$/.test(row.id) && !row.onDevice)).toBe(true);
    // The other half, 10,000 rows, is reported as left out instead of making the whole list fail.
    expect(repo.getSyncError()).toBe(SERVICE_MESSAGES.skippedRows(HUGE_LIST / 2));
  });
});
