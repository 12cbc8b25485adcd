// The profile store: keeps the `Profiles` value under "dorvantis-profiles-v1" (the cache every
// screen reads) and, on Android, in the native copy with its revision. Saves run one at a time, each
// merged with what is stored so no older copy rolls a round counter back. Screens and start-up are
// profile-storage-start.ts and profile-save-ui.ts.
import { PROFILES_KEY, emptyProfiles, type Profiles } from '../measure/profile-records';
import { preserveRoundCounters } from '../measure/round-counter';
import type { KeyValueStore } from '../platform/key-value';
import { checkProfileRecords } from './backup-document';

/** 4 MiB of UTF-8. */
export const PROFILES_MAX_BYTES = 4 * 1024 * 1024;
export const EMPTY_PROFILES_JSON = JSON.stringify(emptyProfiles());

/** The profile calls of the `DorvantisStorage` plugin; a failed call is a failed commit. */
export interface ProfileNativeCopy {
  getProfiles(): Promise<{ exists: boolean; json: string; revision: string }>;
  /** `expectedRevision`: the one last read or committed, empty when the plugin held nothing. */
  commitProfiles(options: { json: string; expectedRevision: string }): Promise<{ revision: string }>;
}

export interface ProfileStore {
  /** Reads (and on first start with the plugin, moves) the stored profiles; a failure blocks the store for the run. */
  initialize(): Promise<void>;
  /** Stores the whole value, queued behind earlier saves; settles when it has been written. */
  save(profiles: Profiles): Promise<void>;
  /** Waits for every queued save; fails with the last save's failure, the start failure or the last commit failure. */
  flush(): Promise<void>;
  /**
   * On a page without a native copy, the cached text that failed the check at start and blocks the
   * store; null otherwise. The shooter can take it away before replacing it.
   */
  unreadableProfiles(): string | null;
  /** Replaces the unreadable cached text with a checked one and unblocks the store. */
  replaceUnreadable(json: string): Promise<void>;
}

export interface ProfileStoreOptions {
  cache: KeyValueStore;
  native?: ProfileNativeCopy;
}

const utf8Length = (text: string): number => new TextEncoder().encode(text).byteLength;

/** The parsed value of a profiles text, or the first failing message (size, JSON, profile rules). */
export function checked(json: string): Profiles {
  if (utf8Length(json) > PROFILES_MAX_BYTES) throw new Error('Gun/ammo profiles are too large to save safely.');
  const value: unknown = JSON.parse(json);
  checkProfileRecords(value);
  return value as Profiles;
}

const asError = (failure: unknown): Error =>
  failure instanceof Error ? failure : new Error(String((failure as { message?: unknown } | null)?.message ?? failure));

export function createProfileStore({ cache, native }: ProfileStoreOptions): ProfileStore {
  let revision = '';
  let blocked: Error | undefined;
  let unreadable: string | null = null;
  let tail: Promise<void> = Promise.resolve();
  let lastError: unknown;
  let ready = false;
  let starting: Promise<void> | undefined;

  async function start(): Promise<void> {
    const cached = cache.get(PROFILES_KEY) ?? EMPTY_PROFILES_JSON;
    try {
      if (native) {
        const stored = await native.getProfiles();
        if (stored.exists) {
          checked(stored.json);
          cache.set(PROFILES_KEY, stored.json);
          revision = stored.revision;
        } else {
          checked(cached);
          revision = (await native.commitProfiles({ json: cached, expectedRevision: '' })).revision;
        }
      } else {
        try {
          checked(cached);
        } catch (failure) {
          unreadable = cached;
          throw failure;
        }
      }
      ready = true;
    } catch (failure) {
      blocked = asError(failure);
      throw blocked;
    }
  }

  function initialize(): Promise<void> {
    if (ready) return Promise.resolve();
    if (blocked) return Promise.reject(blocked);
    starting ??= start().finally(() => (starting = undefined));
    return starting;
  }

  /** Runs after every earlier save, whatever their outcome, and becomes the new tail. */
  function enqueue(step: () => Promise<void>): Promise<void> {
    const run = tail.then(step, step);
    tail = run;
    return run;
  }

  async function write(value: Profiles): Promise<void> {
    if (blocked) {
      throw new Error(`Gun/ammo storage is unavailable. Your saved targets remain unchanged. ${blocked.message}`);
    }
    if (native && !ready) await initialize();
    const previous = cache.get(PROFILES_KEY);
    const stored = previous === null ? emptyProfiles() : (JSON.parse(previous) as Profiles);
    const mergedText = JSON.stringify(preserveRoundCounters(value, stored));
    checked(mergedText);
    try {
      cache.set(PROFILES_KEY, mergedText);
      if (native) revision = (await native.commitProfiles({ json: mergedText, expectedRevision: revision })).revision;
      lastError = undefined;
    } catch (failure) {
      try {
        if (previous === null) cache.remove(PROFILES_KEY);
        else cache.set(PROFILES_KEY, previous);
      } catch {
        // The failure the caller needs is the commit's; a rollback that fails too changes nothing more.
      }
      lastError = failure;
      throw failure;
    }
  }

  return {
    initialize,

    save(profiles) {
      let value: Profiles;
      try {
        // The save stores the value as it stands now, even if the caller edits it while queued.
        value = checked(JSON.stringify(profiles) ?? '');
      } catch (failure) {
        return Promise.reject(failure);
      }
      return enqueue(() => write(value));
    },

    async flush() {
      let waited: Promise<void>;
      do {
        waited = tail;
        await waited.catch(() => undefined);
      } while (waited !== tail);
      await tail;
      if (blocked) throw blocked;
      if (lastError !== undefined) throw lastError;
    },

    unreadableProfiles: () => unreadable,

    replaceUnreadable(json) {
      if (unreadable === null) return Promise.reject(new Error('Gun/ammo storage holds no unreadable profiles.'));
      try {
        checked(json);
      } catch (failure) {
        return Promise.reject(failure);
      }
      return enqueue(async () => {
        cache.set(PROFILES_KEY, json);
        unreadable = null;
        blocked = undefined;
        lastError = undefined;
        ready = true;
      });
    },
  };
}
