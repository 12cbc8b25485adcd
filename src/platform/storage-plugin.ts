// The app's own native plugin `DorvantisStorage`: the typed calls the pages make, how a page finds
// it (Android only, through the shell's plugin bridge), and our web implementation of the one call
// that has a browser meaning. The native side lives in the Android shell, not here.
import { Directory, Encoding, utf8Length, type AppFileSystem } from './file-system';

export interface BackupProgress {
  current: number;
  total: number;
}

export interface RestoreProgress {
  current: number;
}

export interface StagedRestore {
  cancelled?: boolean;
  token: string;
  manifestUri: string;
}

export interface PluginListenerHandle {
  remove(): Promise<void>;
}

export interface DorvantisStoragePlugin {
  /** Fails with `code` "LARGE_JSON" when the file is too large for one piece. */
  readSmall(options: { path: string }): Promise<{ data: string }>;
  createBackup(options: { profiles: unknown }): Promise<{ uri: string }>;
  getProfiles(): Promise<{ exists: boolean; json: string; revision: string }>;
  commitProfiles(options: { json: string; expectedRevision: string }): Promise<{ revision: string }>;
  chooseRestore(): Promise<StagedRestore>;
  stageRestore(options: { uri: string }): Promise<StagedRestore>;
  finishRestore(options: { token: string }): Promise<void>;
  addListener(event: 'backupProgress', listener: (progress: BackupProgress) => void): Promise<PluginListenerHandle>;
  addListener(event: 'restoreProgress', listener: (progress: RestoreProgress) => void): Promise<PluginListenerHandle>;
}

export const LARGE_JSON = 'LARGE_JSON';

export class PluginCallError extends Error {
  constructor(
    message: string,
    readonly code: string,
  ) {
    super(message);
    this.name = 'PluginCallError';
  }
}

/** What the shell's runtime puts on the page (`window.Capacitor`) on a phone. */
interface ShellRuntime {
  getPlatform?: () => string;
  isPluginAvailable?: (name: string) => boolean;
  Plugins?: Record<string, unknown>;
}

/** The plugin when the page runs in the Android shell and the shell has it; else null. */
export function androidStoragePlugin(host: { Capacitor?: unknown } = globalThis as { Capacitor?: unknown }): DorvantisStoragePlugin | null {
  const shell = host.Capacitor as ShellRuntime | undefined;
  if (shell?.getPlatform?.() !== 'android' || !shell.isPluginAvailable?.('DorvantisStorage')) return null;
  return (shell.Plugins?.DorvantisStorage as DorvantisStoragePlugin | undefined) ?? null;
}

/** Above this many bytes the web `readSmall` answers "LARGE_JSON", as the phone's does. */
export const WEB_READ_SMALL_LIMIT_BYTES = 4 * 1024 * 1024;

const androidOnly = (call: string) => async (): Promise<never> => {
  throw new PluginCallError(`${call} is available in the Android app only.`, 'UNIMPLEMENTED');
};

/**
 * The plugin's web side over the page's own app-private files. Only `readSmall` has a browser
 * meaning; the complete backup, the profile copy and the staged restore are the phone's.
 */
export function webStoragePlugin(fs: AppFileSystem, limitBytes = WEB_READ_SMALL_LIMIT_BYTES): DorvantisStoragePlugin {
  return {
    async readSmall({ path }) {
      const { data } = await fs.readFile({ path, directory: Directory.Data, encoding: Encoding.UTF8 });
      if (utf8Length(data) > limitBytes) throw new PluginCallError('The file is too large to read in one piece.', LARGE_JSON);
      return { data };
    },
    createBackup: androidOnly('createBackup'),
    getProfiles: androidOnly('getProfiles'),
    commitProfiles: androidOnly('commitProfiles'),
    chooseRestore: androidOnly('chooseRestore'),
    stageRestore: androidOnly('stageRestore'),
    finishRestore: androidOnly('finishRestore'),
    addListener: async () => ({ remove: async () => undefined }),
  };
}

export const nativeStorageAvailable = (host?: { Capacitor?: unknown }): boolean => androidStoragePlugin(host) !== null;

/** Reads a file of the app's data directory through its local address, as the shell serves it. */
export function shellFileReader(host: { Capacitor?: unknown } = globalThis as { Capacitor?: unknown }) {
  const shell = host.Capacitor as { convertFileSrc?: (uri: string) => string } | undefined;
  return async (uri: string): Promise<string> => {
    const response = await fetch(shell?.convertFileSrc?.(uri) ?? uri);
    if (!response.ok) throw new Error(`The file could not be read (${response.status}).`);
    return response.text();
  };
}
