// Removing a gun or a load from future tests: asked first, then marked removed (archived) in the
// store, so past sessions and photos keep their names. A removed load that was its gun's
// favourite hands the favourite to another favourite load of that gun, or to none.
import type { AppContext } from '../app/context';
import { confirmProfileChange } from './confirm-dialog';
import type { GunProfile, LoadProfile, Profiles } from './profile-records';
import './profile-events';
import { commitProfiles, storedProfiles } from './stored-profiles';

export const PROFILE_CHANGED = 'This profile has changed. Choose it again.';

export type ProfileKind = 'rifles' | 'loads';

export function removalQuestion(kind: ProfileKind, name: string): { message: string; action: string } {
  const gunNotes = kind === 'rifles' ? ' Its loads will also be hidden from future tests.' : '';
  return {
    message: `Delete “${name}” from future tests?${gunNotes} Your past sessions and target photos will be kept.`,
    action: `Delete “${name}”`,
  };
}

/** The store with the record marked removed; raises when the stored record is gone or renamed. */
export function markRemoved(profiles: Profiles, kind: ProfileKind, record: GunProfile | LoadProfile): Profiles {
  const list: Array<GunProfile | LoadProfile> = profiles[kind];
  const stored = list.find((entry) => entry.id === record.id);
  if (!stored || stored.name !== record.name) throw new Error(PROFILE_CHANGED);
  if (kind === 'rifles') {
    return { ...profiles, rifles: profiles.rifles.map((gun) => (gun.id === record.id ? { ...gun, archived: true } : gun)) };
  }
  const load = stored as LoadProfile;
  const loads = profiles.loads.map((entry) => (entry.id === load.id ? { ...entry, archived: true } : entry));
  const owner = profiles.rifles.find((gun) => gun.id === load.rifleId);
  if (owner?.favoriteLoadId !== load.id) return { ...profiles, loads };
  // The favourite passes to another of the gun's loads that is marked favourite, else to none.
  const heir = loads.find((entry) => entry.rifleId === load.rifleId && entry.archived !== true && entry.favorite === true);
  return {
    ...profiles,
    rifles: profiles.rifles.map((gun) => (gun === owner ? { ...gun, favoriteLoadId: heir?.id ?? '' } : gun)),
    loads,
  };
}

export async function removeProfile(ctx: AppContext, kind: ProfileKind, record: GunProfile | LoadProfile): Promise<boolean> {
  if (ctx.globals.get('DorvantisStorageBusy') === true) return false;
  const { message, action } = removalQuestion(kind, record.name);
  if (!(await confirmProfileChange(ctx.document, message, action, kind === 'rifles' ? 'Delete Gun' : 'Delete Ammo'))) return false;
  await ctx.globals.get('DorvantisFlushProfiles')?.();
  await commitProfiles(ctx, markRemoved(storedProfiles(ctx), kind, record));
  ctx.events.emit('dorvantis-profiles-updated');
  return true;
}
