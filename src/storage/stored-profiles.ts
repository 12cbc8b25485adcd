// Reading and committing the whole profile store from the profile screens: the read is the stored
// text (no gun stored reads as none), the write goes through `DorvantisCommitProfiles` when it is
// published, else straight to the app's one profile store (the same queue).
import type { AppContext } from '../app/context';
import { appProfileStore } from './app-profile-store';
import './profile-save-ui';
import { PROFILES_KEY, emptyProfiles, selectableProfiles, type Profiles } from '../measure/profile-records';

/** What the stored text holds: no entry, a text that is no profile value, or the value. */
export type StoredProfiles = { kind: 'missing' } | { kind: 'unreadable' } | { kind: 'read'; profiles: Profiles };

export function readProfilesText(text: string | null | undefined): StoredProfiles {
  if (text === null || text === undefined) return { kind: 'missing' };
  try {
    const value = JSON.parse(text) as Profiles | null;
    if (value && Array.isArray(value.rifles) && Array.isArray(value.loads)) return { kind: 'read', profiles: value };
  } catch {
    // Falls through: the text cannot be read.
  }
  return { kind: 'unreadable' };
}

/** The stored value; unreadable text reads as no profiles here (the start-up warning says why). */
export function storedProfiles(ctx: AppContext): Profiles {
  const stored = readProfilesText(ctx.persistent.get(PROFILES_KEY));
  return stored.kind === 'read' ? stored.profiles : emptyProfiles();
}

export const pickableProfiles = (ctx: AppContext): Profiles => selectableProfiles(storedProfiles(ctx));

export async function commitProfiles(ctx: AppContext, profiles: Profiles): Promise<void> {
  const commit = ctx.globals.get('DorvantisCommitProfiles');
  if (commit) await commit(profiles);
  else await appProfileStore(ctx).save(profiles);
}

export const newProfileId = (): string => globalThis.crypto.randomUUID();
