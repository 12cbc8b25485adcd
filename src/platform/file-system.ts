// The app-private file system (data and cache directories): the calls the storage modules make,
// in the shape of the shell's file-system plugin so that plugin can stand behind it on the phone.
// Here: the browser's implementation over IndexedDB and an in-memory one for Node tests that can
// fail or stop at any chosen call. Which one a page uses is the start-up's choice.
import { openDB, type DBSchema, type IDBPDatabase, type IDBPTransaction } from 'idb';

export const Directory = { Data: 'DATA', Cache: 'CACHE' } as const;
export type Directory = (typeof Directory)[keyof typeof Directory];

export const Encoding = { UTF8: 'utf8' } as const;
export type Encoding = (typeof Encoding)[keyof typeof Encoding];

export type FileType = 'file' | 'directory';

export interface FileInfo {
  name: string;
  type: FileType;
  /** Bytes of the stored UTF-8 text. */
  size: number;
  mtime: number;
  /** Creation time, where the platform reports one. */
  ctime?: number;
  uri: string;
}

interface Located {
  path: string;
  directory: Directory;
}

export interface AppFileSystem {
  /** Replaces the file; `recursive` creates the folders on its path. */
  writeFile(options: Located & { data: string; encoding?: Encoding; recursive?: boolean }): Promise<{ uri: string }>;
  /** Adds to the end of the file, creating it when absent. */
  appendFile(options: Located & { data: string; encoding?: Encoding }): Promise<void>;
  readFile(options: Located & { encoding?: Encoding }): Promise<{ data: string }>;
  readdir(options: Located): Promise<{ files: FileInfo[] }>;
  stat(options: Located): Promise<Omit<FileInfo, 'name'>>;
  /** Moves a file onto another path of the same directory, replacing what was there. */
  rename(options: { from: string; to: string; directory: Directory }): Promise<void>;
  deleteFile(options: Located): Promise<void>;
  mkdir(options: Located & { recursive?: boolean }): Promise<void>;
  getUri(options: Located): Promise<{ uri: string }>;
}

export type FileCallName = keyof AppFileSystem;

/** One call as the fault hook of the memory file system sees it. */
export interface FileCall {
  op: FileCallName;
  path: string;
  to?: string;
}

/** What every back end raises when the phone has no room left for a write. */
export const STORAGE_FULL_MESSAGE = 'Storage is full on this phone. Remove saved targets you no longer need, then save again.';

export class StorageFullError extends Error {
  constructor() {
    super(STORAGE_FULL_MESSAGE);
    this.name = 'StorageFullError';
  }
}

/** True for the browser's quota failure, however it reached the caller (the request or its transaction). */
export function isQuotaFailure(error: unknown): boolean {
  const named = (value: unknown): string => (value as { name?: unknown } | null)?.name as string;
  return named(error) === 'QuotaExceededError' || named(error) === 'StorageFullError' || named((error as { cause?: unknown })?.cause) === 'QuotaExceededError';
}

// The plugin's own texts, so callers that look for "does not exist" treat every back end alike.
const FILE_MISSING = 'File does not exist.';
const FOLDER_MISSING = 'Folder does not exist.';
const PARENT_MISSING = "Parent folder doesn't exist.";

/** Units above 0x7F; found by one native scan, so a photo's image text costs no loop over its millions of characters. */
const WIDE_UNIT = /[^\x00-\x7f]/g;

export function utf8Length(text: string): number {
  let bytes = text.length;
  // A high surrogate counts four bytes with the unit after it, whatever that unit is.
  let pairedUpTo = -1;
  for (const { index } of text.matchAll(WIDE_UNIT)) {
    if (index < pairedUpTo) continue;
    const code = text.charCodeAt(index);
    if (code < 0x800) bytes += 1;
    else {
      bytes += 2;
      if (code >= 0xd800 && code <= 0xdbff && index + 1 < text.length) pairedUpTo = index + 2;
    }
  }
  return bytes;
}

function keyOf(directory: Directory, path: string): string {
  const parts = path.split('/').filter((part) => part !== '' && part !== '.');
  if (parts.includes('..')) throw new Error('Invalid path.');
  return [directory, ...parts].join('/');
}

const parentOf = (key: string): string => key.slice(0, key.lastIndexOf('/'));
const nameOf = (key: string): string => key.slice(key.lastIndexOf('/') + 1);
const isRoot = (key: string): boolean => !key.includes('/');

function ancestors(key: string): string[] {
  const found: string[] = [];
  for (let parent = parentOf(key); !isRoot(parent); parent = parentOf(parent)) found.unshift(parent);
  return found;
}

// ---- In memory -------------------------------------------------------------------------------

interface MemoryFile {
  data: string;
  mtime: number;
}

/** What survives a "restart": hand the same disk to a new memory file system to reopen it. */
export interface MemoryDisk {
  files: Map<string, MemoryFile>;
  folders: Set<string>;
}

export function createMemoryDisk(): MemoryDisk {
  return { files: new Map(), folders: new Set() };
}

/**
 * Called before every call. Throwing fails the call before it changes anything; answering 'tear'
 * on a write or append stores only the first half of its data and then fails it, like a page that
 * died during the write.
 */
export type FileFaultHook = (call: FileCall) => void | 'tear';

export class FileSystemStopped extends Error {
  constructor() {
    super('The file system stopped.');
    this.name = 'FileSystemStopped';
  }
}

export function memoryFileSystem(disk: MemoryDisk = createMemoryDisk(), fault?: FileFaultHook): AppFileSystem {
  const uriOf = (key: string): string => `memory:///${key}`;
  const folderExists = (key: string): boolean => isRoot(key) || disk.folders.has(key);
  const before = (call: FileCall): boolean => fault?.(call) === 'tear';

  const store = (key: string, data: string, recursive: boolean | undefined): void => {
    if (!folderExists(parentOf(key))) {
      if (!recursive) throw new Error(PARENT_MISSING);
      for (const folder of ancestors(key)) disk.folders.add(folder);
    }
    disk.files.set(key, { data, mtime: Date.now() });
  };
  const tornOr = (torn: boolean, data: string): string => (torn ? data.slice(0, Math.floor(data.length / 2)) : data);

  return {
    async writeFile({ path, data, directory, recursive }) {
      const key = keyOf(directory, path);
      const torn = before({ op: 'writeFile', path });
      store(key, tornOr(torn, data), recursive);
      if (torn) throw new FileSystemStopped();
      return { uri: uriOf(key) };
    },
    async appendFile({ path, data, directory }) {
      const key = keyOf(directory, path);
      const torn = before({ op: 'appendFile', path });
      store(key, (disk.files.get(key)?.data ?? '') + tornOr(torn, data), false);
      if (torn) throw new FileSystemStopped();
    },
    async readFile({ path, directory }) {
      const key = keyOf(directory, path);
      before({ op: 'readFile', path });
      const file = disk.files.get(key);
      if (!file) throw new Error(FILE_MISSING);
      return { data: file.data };
    },
    async readdir({ path, directory }) {
      const key = keyOf(directory, path);
      before({ op: 'readdir', path });
      if (!folderExists(key)) throw new Error(FOLDER_MISSING);
      const files: FileInfo[] = [];
      for (const [fileKey, file] of disk.files) {
        if (parentOf(fileKey) === key) {
          files.push({ name: nameOf(fileKey), type: 'file', size: utf8Length(file.data), mtime: file.mtime, uri: uriOf(fileKey) });
        }
      }
      for (const folder of disk.folders) {
        if (parentOf(folder) === key) files.push({ name: nameOf(folder), type: 'directory', size: 0, mtime: 0, uri: uriOf(folder) });
      }
      return { files };
    },
    async stat({ path, directory }) {
      const key = keyOf(directory, path);
      before({ op: 'stat', path });
      const file = disk.files.get(key);
      if (file) return { type: 'file', size: utf8Length(file.data), mtime: file.mtime, uri: uriOf(key) };
      if (disk.folders.has(key)) return { type: 'directory', size: 0, mtime: 0, uri: uriOf(key) };
      throw new Error(FILE_MISSING);
    },
    async rename({ from, to, directory }) {
      const fromKey = keyOf(directory, from);
      const toKey = keyOf(directory, to);
      before({ op: 'rename', path: from, to });
      const file = disk.files.get(fromKey);
      if (!file) throw new Error(FILE_MISSING);
      if (!folderExists(parentOf(toKey))) throw new Error(PARENT_MISSING);
      disk.files.set(toKey, file);
      disk.files.delete(fromKey);
    },
    async deleteFile({ path, directory }) {
      const key = keyOf(directory, path);
      before({ op: 'deleteFile', path });
      if (!disk.files.delete(key)) throw new Error(FILE_MISSING);
    },
    async mkdir({ path, directory, recursive }) {
      const key = keyOf(directory, path);
      before({ op: 'mkdir', path });
      if (folderExists(key)) throw new Error('Directory exists.');
      if (!folderExists(parentOf(key)) && !recursive) throw new Error(PARENT_MISSING);
      for (const folder of ancestors(key)) disk.folders.add(folder);
      disk.folders.add(key);
    },
    async getUri({ path, directory }) {
      before({ op: 'getUri', path });
      return { uri: uriOf(keyOf(directory, path)) };
    },
  };
}

// ---- IndexedDB (browser) ---------------------------------------------------------------------

export const FILE_DATABASE_NAME = 'dorvantis-files';

interface EntryMeta {
  type: FileType;
  size: number;
  mtime: number;
}

interface FileSchema extends DBSchema {
  // Listing reads only the small `meta` records; the texts stay in `data` until a file is read.
  meta: { key: string; value: EntryMeta };
  data: { key: string; value: string };
}

type WriteTx = IDBPTransaction<FileSchema, Array<'meta' | 'data'>, 'readwrite'>;

function abandon(tx: { abort(): void; done: Promise<void> }, message: string): never {
  tx.done.catch(() => undefined);
  tx.abort();
  throw new Error(message);
}

/**
 * The browser's app-private files. Every call is one transaction, so a rename is atomic: unlike a
 * read-delete-write rename, a page that dies midway leaves the file under one of its two names.
 */
export function indexedDbFileSystem(databaseName = FILE_DATABASE_NAME): AppFileSystem {
  let opened: Promise<IDBPDatabase<FileSchema>> | undefined;
  const database = (): Promise<IDBPDatabase<FileSchema>> => {
    opened ??= openDB<FileSchema>(databaseName, 1, {
      upgrade(db) {
        db.createObjectStore('meta');
        db.createObjectStore('data');
      },
      // Another page upgrading the files must not wait on this one: close, reopen on next call.
      blocking() {
        void opened?.then((db) => db.close());
        opened = undefined;
      },
    }).catch((error: unknown) => {
      // A failed open is tried again on the next call rather than failing every call of the run.
      opened = undefined;
      throw error;
    });
    return opened;
  };
  const uriOf = (key: string): string => `indexeddb://${databaseName}/${key}`;

  /**
   * Runs one writing transaction. A full quota aborts it, and the request that was waiting sees
   * only "aborted": the transaction's own error tells, and it becomes the one storage-full failure.
   */
  const writing = async <T>(stores: Array<'meta' | 'data'>, work: (tx: WriteTx) => Promise<T>): Promise<T> => {
    const db = await database();
    const tx = db.transaction(stores, 'readwrite');
    try {
      return await work(tx);
    } catch (error) {
      if (isQuotaFailure(error) || isQuotaFailure(tx.error)) throw new StorageFullError();
      throw error;
    }
  };

  const writeTx = (key: string, compose: (previous: string | undefined) => string, recursive: boolean) =>
    writing(['meta', 'data'], async (tx) => {
      const meta = tx.objectStore('meta');
      const data = tx.objectStore('data');
      const parent = parentOf(key);
      if (!isRoot(parent) && (await meta.get(parent))?.type !== 'directory') {
        if (!recursive) abandon(tx, PARENT_MISSING);
        for (const folder of ancestors(key)) await meta.put({ type: 'directory', size: 0, mtime: Date.now() }, folder);
      }
      const previous = (await meta.get(key))?.type === 'file' ? await data.get(key) : undefined;
      const text = compose(previous);
      await Promise.all([meta.put({ type: 'file', size: utf8Length(text), mtime: Date.now() }, key), data.put(text, key)]);
      await tx.done;
    });

  return {
    async writeFile({ path, data, directory, recursive }) {
      const key = keyOf(directory, path);
      await writeTx(key, () => data, recursive === true);
      return { uri: uriOf(key) };
    },
    async appendFile({ path, data, directory }) {
      await writeTx(keyOf(directory, path), (previous) => (previous ?? '') + data, false);
    },
    async readFile({ path, directory }) {
      const key = keyOf(directory, path);
      const db = await database();
      const tx = db.transaction(['meta', 'data'], 'readonly');
      const meta = await tx.objectStore('meta').get(key);
      const text = meta?.type === 'file' ? await tx.objectStore('data').get(key) : undefined;
      await tx.done;
      if (text === undefined) throw new Error(FILE_MISSING);
      return { data: text };
    },
    async readdir({ path, directory }) {
      const key = keyOf(directory, path);
      const db = await database();
      const tx = db.transaction('meta', 'readonly');
      if (!isRoot(key) && (await tx.store.get(key))?.type !== 'directory') throw new Error(FOLDER_MISSING);
      const range = IDBKeyRange.bound(`${key}/`, `${key}/\uffff`);
      const files: FileInfo[] = [];
      for (let cursor = await tx.store.openCursor(range); cursor; cursor = await cursor.continue()) {
        const childKey = String(cursor.key);
        if (parentOf(childKey) === key) files.push({ name: nameOf(childKey), ...cursor.value, uri: uriOf(childKey) });
      }
      await tx.done;
      return { files };
    },
    async stat({ path, directory }) {
      const key = keyOf(directory, path);
      const meta = await (await database()).get('meta', key);
      if (!meta) throw new Error(FILE_MISSING);
      return { ...meta, uri: uriOf(key) };
    },
    async rename({ from, to, directory }) {
      const fromKey = keyOf(directory, from);
      const toKey = keyOf(directory, to);
      await writing(['meta', 'data'], async (tx) => {
        const meta = tx.objectStore('meta');
        const data = tx.objectStore('data');
        const moving = await meta.get(fromKey);
        const parent = parentOf(toKey);
        const failure = moving?.type !== 'file' ? FILE_MISSING : !isRoot(parent) && (await meta.get(parent))?.type !== 'directory' ? PARENT_MISSING : undefined;
        if (failure || !moving) abandon(tx, failure ?? FILE_MISSING);
        const text = await data.get(fromKey);
        await Promise.all([meta.put(moving, toKey), data.put(text ?? '', toKey), meta.delete(fromKey), data.delete(fromKey)]);
        await tx.done;
      });
    },
    async deleteFile({ path, directory }) {
      const key = keyOf(directory, path);
      await writing(['meta', 'data'], async (tx) => {
        if ((await tx.objectStore('meta').get(key))?.type !== 'file') abandon(tx, FILE_MISSING);
        await Promise.all([tx.objectStore('meta').delete(key), tx.objectStore('data').delete(key)]);
        await tx.done;
      });
    },
    async mkdir({ path, directory, recursive }) {
      const key = keyOf(directory, path);
      const db = await database();
      const tx = db.transaction('meta', 'readwrite');
      const failure = (await tx.store.get(key))
        ? 'Directory exists.'
        : !recursive && !isRoot(parentOf(key)) && (await tx.store.get(parentOf(key)))?.type !== 'directory'
          ? PARENT_MISSING
          : undefined;
      if (failure) abandon(tx, failure);
      for (const folder of [...ancestors(key), key]) {
        if (!(await tx.store.get(folder))) await tx.store.put({ type: 'directory', size: 0, mtime: Date.now() }, folder);
      }
      await tx.done;
    },
    async getUri({ path, directory }) {
      return { uri: uriOf(keyOf(directory, path)) };
    },
  };
}
