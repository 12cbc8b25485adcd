// JSON files in the app-private data directory, written, read and verified the same way by every
// store. On the phone (the `DorvantisStorage` plugin present) photos move into assets and files
// cross the bridge in pieces; elsewhere each file is one whole write with its photo inline.
import { Encoding, type AppFileSystem, type Directory } from '../platform/file-system';
import { randomUuid, sha256Hex } from '../platform/digest';
import { emptyStats, readText, writeTextChunks, type NativeBridge, type StorageStats, type TextFiles } from './native-text-files';
import { createPhotoAssets } from './photo-assets';

export interface NativeJsonOptions {
  fs: AppFileSystem;
  directory: Directory;
  encoding?: Encoding;
  /** The phone's bridge; null where the plugin is absent (the browser). */
  bridge: NativeBridge | null;
  hash?: (text: string) => Promise<string>;
  newId?: () => string;
}

export interface NativeJsonFiles {
  /** True when photos are kept as assets (`nativeStorageAvailable`). */
  readonly compacting: boolean;
  writeNativeJSON(path: string, value: unknown): Promise<void>;
  readNativeJSON<T = unknown>(path: string): Promise<T>;
  /** True when the file holds exactly what `writeNativeJSON` would write for `value`. */
  verifyNativeJSON(path: string, value: unknown): Promise<boolean>;
  /** A copy of the run's storage counters. */
  stats(): StorageStats;
}

export function createNativeJsonFiles(options: NativeJsonOptions): NativeJsonFiles {
  const { fs, directory, bridge } = options;
  const encoding = options.encoding ?? Encoding.UTF8;
  const stats = emptyStats();

  if (!bridge) {
    const readText = async (path: string): Promise<string> => (await fs.readFile({ path, directory, encoding })).data;
    return {
      compacting: false,
      async writeNativeJSON(path, value) {
        await fs.writeFile({ path, data: JSON.stringify(value), directory, encoding, recursive: true });
      },
      readNativeJSON: async <T>(path: string): Promise<T> => JSON.parse(await readText(path)) as T,
      // The file was written whole as this text: compared as text, a photo's record is not parsed
      // and written out again to be checked.
      async verifyNativeJSON(path, value) {
        return (await readText(path)) === JSON.stringify(value);
      },
      stats: () => ({ ...stats }),
    };
  }

  const files: TextFiles = { fs, directory, bridge, stats };
  const photos = createPhotoAssets({
    ...files,
    hash: options.hash ?? sha256Hex,
    newId: options.newId ?? randomUuid,
  });
  return {
    compacting: true,
    async writeNativeJSON(path, value) {
      const text = JSON.stringify(await photos.compact(value));
      await writeTextChunks(files, path, text);
      stats.metadataWrites += 1;
    },
    async readNativeJSON(path) {
      return photos.hydrate(JSON.parse(await readText(files, path)));
    },
    async verifyNativeJSON(path, value) {
      const expected = JSON.stringify(await photos.compact(value));
      return JSON.stringify(JSON.parse(await readText(files, path))) === expected;
    },
    stats: () => ({ ...stats }),
  };
}
