// The persistent and the per-run key-value stores. In the browser they are localStorage and
// sessionStorage; in Node tests an in-memory store with the same interface stands in.

export interface KeyValueStore {
  /** The stored text, or null when the key is absent or the store cannot be read. */
  get(key: string): string | null;
  /** Throws when the store refuses the write (full, or blocked by the browser). */
  set(key: string, value: string): void;
  remove(key: string): void;
}

export function memoryKeyValueStore(initial: Record<string, string> = {}): KeyValueStore {
  const entries = new Map(Object.entries(initial));
  return {
    get: (key) => entries.get(key) ?? null,
    set: (key, value) => void entries.set(key, String(value)),
    remove: (key) => void entries.delete(key),
  };
}

/** Wraps a Web Storage object; a storage the browser blocks reads as empty. */
export function webKeyValueStore(storage: () => Storage): KeyValueStore {
  return {
    get(key) {
      try {
        return storage().getItem(key);
      } catch {
        return null;
      }
    },
    set(key, value) {
      storage().setItem(key, value);
    },
    remove(key) {
      try {
        storage().removeItem(key);
      } catch {
        // Nothing to remove from a store that cannot be reached.
      }
    },
  };
}

export const persistentStore = (): KeyValueStore => webKeyValueStore(() => window.localStorage);
export const perRunStore = (): KeyValueStore => webKeyValueStore(() => window.sessionStorage);
