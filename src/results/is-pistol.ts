// Whether a target's fields describe a pistol target: the target's own gun type first, else the
// stored gun profile it names. The pistol result screens, the share card and dial-to-zero ask
// this; the profiles themselves are kept by the profile store.
import type { KeyValueStore } from '../platform/key-value';
import { PROFILES_KEY } from '../profiles/profile-records';

type FieldMap = Readonly<Record<string, unknown>> | null | undefined;

const isObject = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null;

function namedGunIsPistol(fields: Readonly<Record<string, unknown>>, profiles: KeyValueStore | null | undefined): boolean {
  try {
    const text = profiles?.get(PROFILES_KEY);
    if (!text) return false;
    const rifles: unknown = JSON.parse(text)?.rifles;
    if (!Array.isArray(rifles)) return false;
    const { rifleId, rifle } = fields;
    const gun = rifles.find(
      (entry: unknown) =>
        isObject(entry) &&
        ((typeof rifleId === 'string' && rifleId !== '' && entry.id === rifleId) ||
          (typeof rifle === 'string' && rifle !== '' && entry.name === rifle)),
    );
    return isObject(gun) && (gun.gunType === 'pistol' || gun.type === 'pistol');
  } catch {
    // An unreadable profile store names no gun.
    return false;
  }
}

/** `profiles` is the persistent store holding the gun profiles; without it only the fields decide. */
export function isPistol(fields: FieldMap, profiles?: KeyValueStore | null): boolean {
  if (!isObject(fields)) return false;
  if (fields.gunType === 'pistol' || fields.type === 'pistol') return true;
  if (fields.gunType === 'rifle' || fields.type === 'rifle') return false;
  return namedGunIsPistol(fields, profiles);
}
