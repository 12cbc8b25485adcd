/*
 * Checks that opening at version 2 is refused while a version 1 connection stays open, and works
 * with both stores created once that connection closes.
 */
import 'fake-indexeddb/auto';
import { openDB } from 'idb';
import { describe, expect, it } from 'vitest';
import { LOCAL_DATABASE_NAME, LocalDatabaseError, openLocalDatabase } from './local-database';

describe('openLocalDatabase', () => {
  it('refuses as blocked while an older version is held open, then opens once it is released', async () => {
    const older = await openDB(LOCAL_DATABASE_NAME, 1);
    const attempt = openLocalDatabase();
    await expect(attempt).rejects.toMatchObject({ failure: 'blocked' });
    expect(await attempt.catch((error: unknown) => error)).toBeInstanceOf(LocalDatabaseError);
    older.close();
    // The refused open still completes after the release; the pause lets it close its late
    // connection.
    await new Promise((resolve) => setTimeout(resolve, 20));

    const db = await openLocalDatabase();
    expect([...db.objectStoreNames].sort()).toEqual(['sessions', 'targets']);
    db.close();
  });
});
