/*
 * Runs one set of behaviour tests against both the in-memory and the IndexedDB file system, so
 * that callers can count on the same results and error texts from either. Each test builds its own
 * file system through `make`. Torn writes need the fault hook, which the memory version alone
 * takes, so they are tested apart, and `utf8Length` is checked directly. The import below installs
 * the IndexedDB globals that the second implementation needs under Node.
 */
import 'fake-indexeddb/auto';
import { describe, expect, it } from 'vitest';
import { Directory, createMemoryDisk, indexedDbFileSystem, memoryFileSystem, utf8Length, type AppFileSystem } from './file-system';

/**
 * Gives each IndexedDB file system a database name of its own; with a shared name, files written
 * by one test would still be there in the next.
 */
let databases = 0;
const implementations: Array<[string, () => AppFileSystem]> = [
  ['memory', () => memoryFileSystem()],
  ['IndexedDB', () => indexedDbFileSystem(`files-test-${databases++}`)],
];

const at = { directory: Directory.Data };

describe.each(implementations)('%s file system', (_name, make) => {
  it('writes with folders, appends, lists, sizes in bytes and reads back', async () => {
    const fs = make();
    await fs.writeFile({ ...at, path: 'a/b/one.json', data: 'hé', recursive: true });
    await fs.appendFile({ ...at, path: 'a/b/one.json', data: '!' });
    // The name begins with the same letters as the folder `a/b`, so a listing that matched by bare
    // prefix would mix the two up.
    await fs.writeFile({ ...at, path: 'a/b-two.json', data: 'x', recursive: true });
    expect((await fs.readFile({ ...at, path: 'a/b/one.json' })).data).toBe('hé!');
    // Three characters but four bytes: h is 1, é is 2 and ! is 1.
    expect((await fs.stat({ ...at, path: 'a/b/one.json' })).size).toBe(4);
    const names = (await fs.readdir({ ...at, path: 'a' })).files.map((f) => `${f.name}:${f.type}`).sort();
    // The file in `a/b` must not appear, as only direct children are listed. The file sorts first
    // because "-" comes before ":".
    expect(names).toEqual(['b-two.json:file', 'b:directory']);
  });

  it('renames onto an existing file, replacing it', async () => {
    const fs = make();
    await fs.writeFile({ ...at, path: 'p/x.tmp', data: 'new', recursive: true });
    // The old text is longer than the new, so any remainder left by the rename would show.
    await fs.writeFile({ ...at, path: 'p/x.txt', data: 'old-and-longer' });
    await fs.rename({ ...at, from: 'p/x.tmp', to: 'p/x.txt' });
    expect((await fs.readFile({ ...at, path: 'p/x.txt' })).data).toBe('new');
    expect((await fs.readdir({ ...at, path: 'p' })).files.map((f) => f.name)).toEqual(['x.txt']);
  });

  it.each([
    ['read', (fs: AppFileSystem) => fs.readFile({ ...at, path: 'nope.json' }), /does not exist/],
    ['stat', (fs: AppFileSystem) => fs.stat({ ...at, path: 'nope.json' }), /does not exist/],
    ['delete', (fs: AppFileSystem) => fs.deleteFile({ ...at, path: 'nope.json' }), /does not exist/],
    ['list', (fs: AppFileSystem) => fs.readdir({ ...at, path: 'nope' }), /does not exist/],
    ['rename', (fs: AppFileSystem) => fs.rename({ ...at, from: 'nope', to: 'x' }), /does not exist/],
    ['write without folder', (fs: AppFileSystem) => fs.writeFile({ ...at, path: 'n/x', data: '' }), /Parent folder/],
    ['a path that climbs out', (fs: AppFileSystem) => fs.readFile({ ...at, path: '../x' }), /Invalid path/],
  ])('refuses to %s what is not there', async (_what, call, message) => {
    // The path check throws inside an async method, so it too arrives as a rejection.
    await expect(call(make())).rejects.toThrow(message);
  });

  it('keeps the data and the cache directories apart', async () => {
    const fs = make();
    await fs.writeFile({ path: 'f.txt', data: 'data', directory: Directory.Data });
    await expect(fs.readFile({ path: 'f.txt', directory: Directory.Cache })).rejects.toThrow(/does not exist/);
  });
});

describe('memory file system faults', () => {
  it('a torn write keeps half the data on the disk and fails the call', async () => {
    const disk = createMemoryDisk();
    const fs = memoryFileSystem(disk, (call) => (call.op === 'writeFile' ? 'tear' : undefined));
    await expect(fs.writeFile({ ...at, path: 'x.txt', data: 'abcdef' })).rejects.toThrow(/stopped/);
    // Opening the same disk without the hook acts as a restart: 3 of the 6 characters were stored.
    expect((await memoryFileSystem(disk).readFile({ ...at, path: 'x.txt' })).data).toBe('abc');
  });
});

it.each([
  ['one-byte text', 'data:image/jpeg;base64,' + 'A'.repeat(5000), 5023],
  ['a surrogate pair once', 'a😀é', 1 + 4 + 2],
  ['a narrow no-break space, as a time of day is written', '2:05\u202fPM', 4 + 3 + 2],
  ['a lone surrogate as its replacement', 'a\udc00b\ud800', 1 + 3 + 1 + 3],
])('counts the UTF-8 bytes of %s', (_name, text, bytes) => {
  // In the pair case the count starts at 4 units, the pair adds 2 and é adds 1, giving 7.
  expect(utf8Length(text)).toBe(bytes);
});
