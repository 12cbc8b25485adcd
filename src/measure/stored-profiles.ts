// The stored gun and load a target names, read for the result measures straight from the profile
// document in the key-value store, parsed afresh on every call. Keeping and checking that
// document is the profile store's; here an unreadable document simply names nothing.
import type { KeyValueStore } from '../platform/key-value';

/** Where the profile store keeps the gun and load document; keeping and checking it is the store's. */
export const PROFILES_KEY = 'dorvantis-profiles-v1';

export type StoredEntry = Readonly<Record<string, unknown>>;
type FieldMap = Readonly<Record<string, unknown>>;

const isObject = (value: unknown): value is StoredEntry => typeof value === 'object' && value !== null;

function storedList(profiles: KeyValueStore | null | undefined, list: 'rifles' | 'loads'): StoredEntry[] {
  try {
    const text = profiles?.get(PROFILES_KEY);
    if (!text) return [];
    const entries: unknown = JSON.parse(text)?.[list];
    return Array.isArray(entries) ? entries.filter(isObject) : [];
  } catch {
    return [];
  }
}

const named = (value: unknown): value is string => typeof value === 'string' && value !== '';

/** The first stored entry whose `id` is the target's id field or whose `name` is its name field; empty ones match nothing. */
function firstNamed(entries: StoredEntry[], fields: FieldMap, idField: string, nameField: string): StoredEntry | null {
  const id = fields[idField];
  const name = fields[nameField];
  return entries.find((entry) => (named(id) && entry.id === id) || (named(name) && entry.name === name)) ?? null;
}

export function storedGun(fields: FieldMap, profiles: KeyValueStore | null | undefined): StoredEntry | null {
  return firstNamed(storedList(profiles, 'rifles'), fields, 'rifleId', 'rifle');
}

export function storedLoad(fields: FieldMap, profiles: KeyValueStore | null | undefined): StoredEntry | null {
  return firstNamed(storedList(profiles, 'loads'), fields, 'loadId', 'loadName');
}

/** The nested `fields` map of a stored load, or an empty one. */
export function loadFields(load: StoredEntry): StoredEntry {
  return isObject(load.fields) ? load.fields : {};
}
