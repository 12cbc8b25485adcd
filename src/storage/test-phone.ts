// A whole phone for restore tests: the native target store and the sync repository over the memory
// file system (kept on this device only), and the profiles in memory. Its parts are the real ones.
import { validateSession } from '../measure/validate-session';
import { Directory, Encoding, type FileFaultHook } from '../platform/file-system';
import { emptyProfiles, type Profiles } from '../measure/profile-records';
import { memoryPhone } from './memory-phone';
import { createNativeTargetStore } from './native-target-store';
import { createSyncRepository, type StoredSyncRecord } from './sync-repository';
import { targetSummary } from './target-summary';

export function testPhone(options: { fault?: FileFaultHook; profiles?: Profiles } = {}) {
  const phone = memoryPhone({ fault: options.fault });
  const store = createNativeTargetStore<StoredSyncRecord>({ fs: phone.fs, Directory, Encoding, validateDraft: validateSession, json: phone.json });
  const repo = createSyncRepository({ store, validateSession, targetSummary, localOnly: true });
  let profiles: Profiles | null = options.profiles ? structuredClone(options.profiles) : null;
  const profileSaves: Profiles[] = [];
  return {
    ...phone,
    store,
    repo,
    readProfiles: (): Profiles | null => (profiles ? structuredClone(profiles) : null),
    saveProfiles: async (value: Profiles): Promise<void> => {
      profileSaves.push(structuredClone(value));
      profiles = structuredClone(value);
    },
    profileSaves,
    /** The stored value as a screen would see it. */
    profiles: (): Profiles => profiles ?? emptyProfiles(),
    /** A profile committed elsewhere, as a profile screen would. */
    commitProfiles: (value: Profiles): void => {
      profiles = structuredClone(value);
    },
    /** Every saved target by id, newest first. */
    async saved(): Promise<Array<[string, string]>> {
      const rows = await repo.list();
      return Promise.all(rows.map(async (row) => [row.id, (await repo.get(row.id)).fields.targetName ?? ''] as [string, string]));
    },
  };
}
