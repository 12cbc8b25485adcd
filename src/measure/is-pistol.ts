// Whether a target's fields describe a pistol target: the target's own gun type first, else the
// stored gun profile it names. The pistol result screens, the share card and dial-to-zero ask
// this; the profiles themselves are kept by the profile store.
import type { KeyValueStore } from '../platform/key-value';
import { storedGun } from './stored-profiles';

type FieldMap = Readonly<Record<string, unknown>> | null | undefined;

const isObject = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null;

/** `profiles` is the persistent store holding the gun profiles; without it only the fields decide. */
export function isPistol(fields: FieldMap, profiles?: KeyValueStore | null): boolean {
  if (!isObject(fields)) return false;
  if (fields.gunType === 'pistol' || fields.type === 'pistol') return true;
  if (fields.gunType === 'rifle' || fields.type === 'rifle') return false;
  const gun = storedGun(fields, profiles);
  return gun !== null && (gun.gunType === 'pistol' || gun.type === 'pistol');
}
