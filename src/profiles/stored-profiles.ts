// Reading and committing the whole profile store from the profile screens: the read is the stored
// text (no gun stored reads as none), the write goes through `DorvantisCommitProfiles` when it is
// published, else straight to the app's one profile store (the same queue).
import type { AppContext } from '../app/context';
import { appProfileStore } from '../storage/app-profile-store';
import '../storage/profile-save-ui';
import { PROFILES_KEY, emptyProfiles, selectableProfiles, type Profiles } from './profile-records';

/** The stored value; unreadable text reads as no profiles here (the start-up warning says why). */
export function storedProfiles(ctx: AppContext): Profiles {
  try {
    const value = JSON.parse(ctx.persistent.get(PROFILES_KEY) ?? 'null') as Profiles | null;
    if (value && Array.isArray(value.rifles) && Array.isArray(value.loads)) return value;
  } catch {
    // Falls through to no profiles.
  }
  return emptyProfiles();
}

export const pickableProfiles = (ctx: AppContext): Profiles => selectableProfiles(storedProfiles(ctx));

export async function commitProfiles(ctx: AppContext, profiles: Profiles): Promise<void> {
  const commit = ctx.globals.get('DorvantisCommitProfiles');
  if (commit) await commit(profiles);
  else await appProfileStore(ctx).save(profiles);
}

export const newProfileId = (): string => globalThis.crypto.randomUUID();
