// Moving whole texts across the phone's plugin bridge: writing in pieces of bounded size and reading
// back through the plugin's one-piece read or the file's local address. What the texts hold (JSON
// records, photo assets) is for the callers.
import { Encoding, type AppFileSystem, type Directory } from '../platform/file-system';
import { LARGE_JSON, androidStoragePlugin, shellFileReader, type DorvantisStoragePlugin } from '../platform/storage-plugin';

/** No single call across the bridge carries more than this many characters. */
export const BRIDGE_PIECE_CHARS = 65_536;

export const UNREADABLE_FILE = 'Could not read the saved file. Your saved target remains on this phone.';

/** The storage counters of one run of the app. */
export interface StorageStats {
  metadataWrites: number;
  photoWrites: number;
  photoCacheHits: number;
  maxBridgeChars: number;
}

export const emptyStats = (): StorageStats => ({ metadataWrites: 0, photoWrites: 0, photoCacheHits: 0, maxBridgeChars: 0 });

/** The phone's side of the files: its plugin and a reader of a file's local address. */
export interface NativeBridge {
  plugin: DorvantisStoragePlugin;
  readUri: (uri: string) => Promise<string>;
}

/** The bridge when the page runs in the Android shell with the storage plugin; null elsewhere. */
export function phoneBridge(host?: { Capacitor?: unknown }): NativeBridge | null {
  const plugin = androidStoragePlugin(host);
  return plugin ? { plugin, readUri: shellFileReader(host) } : null;
}

export interface TextFiles {
  fs: AppFileSystem;
  directory: Directory;
  bridge: NativeBridge;
  stats: StorageStats;
}

export async function writeTextChunks({ fs, directory, stats }: TextFiles, path: string, text: string): Promise<void> {
  let offset = 0;
  do {
    let end = Math.min(text.length, offset + BRIDGE_PIECE_CHARS);
    const lastUnit = text.charCodeAt(end - 1);
    // A piece never ends inside a surrogate pair, so each piece is valid UTF-16 on its own.
    if (end < text.length && lastUnit >= 0xd800 && lastUnit <= 0xdbff) end -= 1;
    const data = text.slice(offset, end);
    stats.maxBridgeChars = Math.max(stats.maxBridgeChars, data.length);
    if (offset === 0) await fs.writeFile({ path, data, directory, encoding: Encoding.UTF8, recursive: true });
    else await fs.appendFile({ path, data, directory, encoding: Encoding.UTF8 });
    offset = end;
  } while (offset < text.length);
}

const isLargeJson = (error: unknown): boolean => (error as { code?: unknown } | null)?.code === LARGE_JSON;

export async function readText({ fs, directory, bridge }: TextFiles, path: string): Promise<string> {
  if (path.endsWith('.json') || path.endsWith('.meta')) {
    try {
      return (await bridge.plugin.readSmall({ path })).data;
    } catch (error) {
      if (!isLargeJson(error)) throw error;
    }
  }
  const { uri } = await fs.getUri({ path, directory });
  try {
    return await bridge.readUri(uri);
  } catch {
    throw new Error(UNREADABLE_FILE);
  }
}
