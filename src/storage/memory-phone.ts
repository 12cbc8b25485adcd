// An in-memory phone for Node tests and benchmarks: the memory file system with our web side of
// the storage plugin as its bridge, so the phone's photo-asset path runs without a device.
import { Directory, createMemoryDisk, memoryFileSystem, type FileFaultHook, type MemoryDisk } from '../platform/file-system';
import { webStoragePlugin } from '../platform/storage-plugin';
import { createNativeJsonFiles, type NativeJsonFiles } from './native-json';

export interface MemoryPhone {
  disk: MemoryDisk;
  fs: ReturnType<typeof memoryFileSystem>;
  json: NativeJsonFiles;
}

/** `compacting` false gives the browser's layout (photos inline, whole-file writes). */
export function memoryPhone(options: { disk?: MemoryDisk; fault?: FileFaultHook; compacting?: boolean; readSmallLimit?: number } = {}): MemoryPhone {
  const disk = options.disk ?? createMemoryDisk();
  const fs = memoryFileSystem(disk, options.fault);
  const prefix = `memory:///${Directory.Data}/`;
  const bridge =
    options.compacting === false
      ? null
      : {
          plugin: webStoragePlugin(fs, options.readSmallLimit),
          readUri: async (uri: string) => (await fs.readFile({ path: uri.slice(prefix.length), directory: Directory.Data })).data,
        };
  return { disk, fs, json: createNativeJsonFiles({ fs, directory: Directory.Data, bridge }) };
}
