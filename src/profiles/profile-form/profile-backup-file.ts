// The profile backup file "Dorvantis-rifles-loads.json": the whole `Profiles` value as compact
// JSON, and the add-only merge of such a file into the phone's profiles, which never changes or
// removes a record already there. Choosing the file and committing the merge are the controller's.
import type { GunProfile, LoadProfile, Profiles } from '../../measure/profile-records';
import { checkProfileRecords } from '../../storage/backup-document';

export const PROFILE_FILE_NAME = 'Dorvantis-rifles-loads.json';
export const PROFILE_FILE_TYPE = 'application/json';

/** A decimal megabyte, as the message says. */
export const PROFILE_FILE_MAX_BYTES = 1_000_000;
const MAX_GUNS = 500;
const MAX_LOADS = 5_000;
const NAME_MAX = 100;

export const PROFILE_FILE_TEXTS = {
  tooLarge: 'Profile backup exceeds 1 MB.',
  invalid: 'Invalid profile backup.',
  gun: 'Invalid gun record.',
  load: 'Invalid load record.',
  conflict: 'Backup conflicts with an existing profile. Existing records kept.',
  restored: 'Gun and load profiles restored.',
} as const;

/** Every record whole: archived ones, the sync check records, favourites and round counters. */
export const profileFileText = (profiles: Profiles): string => JSON.stringify(profiles);

const isRecord = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null && !Array.isArray(value);

/** The parsed file; a file over the limit is refused before it is read. */
export async function readProfileFile(file: Blob): Promise<unknown> {
  if (file.size > PROFILE_FILE_MAX_BYTES) throw new Error(PROFILE_FILE_TEXTS.tooLarge);
  // A text that is not JSON stops here with the reader's own message.
  return JSON.parse(await file.text()) as unknown;
}

function checkedFile(value: unknown): Profiles {
  if (!isRecord(value) || !Array.isArray(value.rifles) || !Array.isArray(value.loads)) throw new Error(PROFILE_FILE_TEXTS.invalid);
  if (value.rifles.length > MAX_GUNS || value.loads.length > MAX_LOADS) throw new Error(PROFILE_FILE_TEXTS.invalid);
  // A load of a gun that exists only on the phone is refused as well.
  checkProfileRecords(value, { lists: PROFILE_FILE_TEXTS.invalid, gun: PROFILE_FILE_TEXTS.gun, load: PROFILE_FILE_TEXTS.load, nameMax: NAME_MAX });
  return value as unknown as Profiles;
}

function mergedList<T extends GunProfile | LoadProfile>(present: readonly T[], incoming: readonly T[]): T[] {
  const merged = [...present];
  const byId = new Map(merged.map((record) => [record.id, JSON.stringify(record)]));
  for (const record of incoming) {
    const text = JSON.stringify(record);
    const known = byId.get(record.id);
    if (known === undefined) {
      merged.push(record);
      byId.set(record.id, text);
    } else if (known !== text) {
      // Same keys in the same order with the same values, or the whole restore stops.
      throw new Error(PROFILE_FILE_TEXTS.conflict);
    }
  }
  return merged;
}

/** A new value: the present records, then the file's new ones in file order; raises the file's fault. */
export function mergeProfileFile(present: Profiles, file: unknown): Profiles {
  const incoming = checkedFile(file);
  return { ...present, rifles: mergedList(present.rifles, incoming.rifles), loads: mergedList(present.loads, incoming.loads) };
}
