// One update check: the manifest asked for whenever the phone may be online, validated, and the
// answer remembered under "dorvantis-free-update-check-v2" as an offline hint; calls made while a
// check runs share its answer. What the answer looks like on screen is the update surfaces'.
import type { KeyValueStore } from '../../platform/key-value';
import { BUILD_RELEASE, type ReleaseRecord } from './release-record';
import { isNewer, validateReleaseManifest, type InstallableRelease, type ValidatedRelease } from './release-manifest';

export const UPDATE_CACHE_KEY = 'dorvantis-free-update-check-v2';

export interface UpdateCheckCache {
  /** Milliseconds since 1970. */
  checkedAt: number;
  /** As stored; validated again before use. */
  release: unknown;
}

export type UpdateCheckResult =
  | { state: 'available'; release: InstallableRelease }
  | { state: 'current'; release: ValidatedRelease }
  | { state: 'offline'; lastKnownRelease?: InstallableRelease }
  | { state: 'unavailable' };

export interface UpdateCheckerOptions {
  /** Performs the manifest request: the parsed JSON, or a failure. */
  request: () => Promise<unknown>;
  storage: KeyValueStore;
  /** Whether the phone may be online; always by default. */
  online?: () => boolean;
  now?: () => number;
  current?: ReleaseRecord;
}

export interface UpdateChecker {
  /** Never fails. */
  check(): Promise<UpdateCheckResult>;
}

/** The stored cache; text that is not JSON, or has no finite `checkedAt`, counts as absent. */
export function readUpdateCache(storage: KeyValueStore): UpdateCheckCache | null {
  try {
    const value = JSON.parse(storage.get(UPDATE_CACHE_KEY) ?? '') as Partial<UpdateCheckCache> | null;
    if (!value || typeof value !== 'object' || !Number.isFinite(value.checkedAt)) return null;
    return { checkedAt: value.checkedAt as number, release: value.release };
  } catch {
    return null;
  }
}

export function createUpdateChecker(options: UpdateCheckerOptions): UpdateChecker {
  const { request, storage, online = () => true, now = Date.now, current = BUILD_RELEASE } = options;
  let pending: Promise<UpdateCheckResult> | null = null;

  const lastKnownRelease = (): ValidatedRelease | null => {
    const cache = readUpdateCache(storage);
    if (!cache?.release) return null;
    try {
      return validateReleaseManifest(cache.release, current);
    } catch {
      return null;
    }
  };

  const run = async (): Promise<UpdateCheckResult> => {
    const known = lastKnownRelease();
    if (!online()) {
      // A newer release passed validation, so its installer details are complete.
      return known && isNewer(known, current) ? { state: 'offline', lastKnownRelease: known as InstallableRelease } : { state: 'offline' };
    }
    let release: ValidatedRelease;
    try {
      release = validateReleaseManifest(await request(), current);
    } catch {
      return { state: 'unavailable' };
    }
    try {
      storage.set(UPDATE_CACHE_KEY, JSON.stringify({ checkedAt: now(), release }));
    } catch {
      // The cache is only an offline hint.
    }
    return isNewer(release, current) ? { state: 'available', release: release as InstallableRelease } : { state: 'current', release };
  };

  return {
    check() {
      pending ??= run()
        .catch((): UpdateCheckResult => ({ state: 'unavailable' }))
        .finally(() => (pending = null));
      return pending;
    },
  };
}
