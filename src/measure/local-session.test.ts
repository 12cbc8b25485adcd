/*
 * Exercises the single stored working target against an in-memory IndexedDB, both in normal use
 * and in the ways opening or writing can fail.
 */
import { IDBFactory } from 'fake-indexeddb';
import 'fake-indexeddb/auto';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { LOCAL_SESSION_MESSAGES as M, localSession } from './local-session';

const record = { format: 'Dorvantis prototype v1', name: 'latest.jpg', fields: { distance: '100' } };

/**
 * Opens the same database directly at a chosen version, so a test can set up a version conflict
 * before localSession runs.
 */
const rawOpen = (version: number): Promise<IDBDatabase> =>
  new Promise((resolve, reject) => {
    const request = indexedDB.open('dorvantis-local', version);
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });

describe('localSession', () => {
  const original = globalThis.indexedDB;
  // A new factory per test starts with no databases, so neither records nor versions carry over.
  beforeEach(() => {
    globalThis.indexedDB = new IDBFactory();
  });
  afterEach(() => {
    globalThis.indexedDB = original;
  });

  it('finds nothing on a fresh device, then gives back what was put, replacing the earlier entry', async () => {
    expect(await localSession('get')).toBeUndefined();
    expect(await localSession('put', { ...record, name: 'first.jpg' })).toBe('latest');
    expect(await localSession('put', record)).toBe('latest');
    expect(await localSession('get')).toEqual(record);
  });

  // A function cannot be structured-cloned, so IndexedDB refuses this payload.
  it('keeps the earlier entry when a put fails', async () => {
    await localSession('put', record);
    await expect(localSession('put', { ...record, photo: () => 'not storable' })).rejects.toThrow(M.failed);
    expect(await localSession('get')).toEqual(record);
  });

  it('says device storage is unavailable without a local database', async () => {
    // @ts-expect-error: a device without IndexedDB
    globalThis.indexedDB = undefined;
    await expect(localSession('get')).rejects.toThrow(M.unavailable);
  });

  // Version 3 has to stay above the version the adapter opens, since IndexedDB refuses to open a
  // database at a lower version than it has.
  it('passes on the platform error when the database cannot open', async () => {
    (await rawOpen(3)).close();
    await expect(localSession('get')).rejects.toMatchObject({ name: 'VersionError' });
  });

  // The older connection must stay open until the expectation settles; closing it earlier would
  // let the upgrade go ahead.
  it('asks to close other tabs when an older connection blocks the upgrade', async () => {
    const older = await rawOpen(1);
    await expect(localSession('get')).rejects.toThrow(M.blocked);
    older.close();
  });
});
