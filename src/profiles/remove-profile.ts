// Removing a gun or a load from future tests, for the home, Edit Gun and My Saved Loads: asked
// first, then the stored record (read afresh after pending commits) is archived, so past sessions
// keep their names. A removed preferred load hands its place to the gun's first other favourite.
import type { AppContext } from '../app/context';
import { confirmProfileChange } from '../app/confirm-dialog';
import type { GunProfile, LoadProfile, Profiles } from '../measure/profile-records';
import '../storage/profile-events';
import { commitProfiles, storedProfiles } from '../storage/stored-profiles';

export const PROFILE_CHANGED = 'This profile has changed. Choose it again.';

export type ProfileKind = 'rifles' | 'loads';

/** The record as the caller shows it: its id and name are what the shooter confirmed. */
export type SelectedProfile = Pick<GunProfile | LoadProfile, 'id' | 'name'>;

const KEPT = ' Your past sessions and target photos will be kept.';

export function removalQuestion(kind: ProfileKind, name: string): { message: string; action: string; title: string } {
  if (kind === 'rifles') {
    return {
      message: `Delete “${name}” from future tests? Its loads will also be hidden from future tests.${KEPT}`,
      action: `Delete “${name}”`,
      title: `Delete Gun: ${name}`,
    };
  }
  return { message: `Remove “${name}” from future tests?${KEPT}`, action: 'Remove Load', title: 'Remove Load' };
}

/** A new value with the record archived; raises when the stored record is gone, archived or renamed. */
export function markRemoved(profiles: Profiles, kind: ProfileKind, selected: SelectedProfile): Profiles {
  const list: ReadonlyArray<GunProfile | LoadProfile> = profiles[kind];
  const stored = list.find((entry) => entry.id === selected.id && entry.archived !== true);
  if (!stored || stored.name !== selected.name) throw new Error(PROFILE_CHANGED);
  if (kind === 'rifles') {
    // Its loads keep their own flags: they leave the choices with the gun.
    return { ...profiles, rifles: profiles.rifles.map((gun) => (gun === stored ? { ...gun, archived: true } : gun)) };
  }
  const load = stored as LoadProfile;
  const loads = profiles.loads.map((entry) => (entry === load ? { ...entry, archived: true } : entry));
  const owner = profiles.rifles.find((gun) => gun.id === load.rifleId);
  if (!owner || owner.favoriteLoadId !== load.id) return { ...profiles, loads };
  const heir = loads.find((entry) => entry.rifleId === load.rifleId && entry.archived !== true && entry.favorite === true);
  return {
    ...profiles,
    rifles: profiles.rifles.map((gun) => (gun === owner ? { ...gun, favoriteLoadId: heir?.id ?? '' } : gun)),
    loads,
  };
}

/** True when archived and committed; false when nothing was done; raises the changed-record or store message. */
export async function removeProfile(ctx: AppContext, kind: ProfileKind, selected: SelectedProfile | null | undefined): Promise<boolean> {
  if (!selected || ctx.globals.get('DorvantisStorageBusy') === true) return false;
  const { message, action, title } = removalQuestion(kind, selected.name);
  if (!(await confirmProfileChange(ctx.document, message, action, title))) return false;
  await ctx.globals.get('DorvantisFlushProfiles')?.();
  await commitProfiles(ctx, markRemoved(storedProfiles(ctx), kind, selected));
  ctx.events.emit('dorvantis-profiles-updated');
  return true;
}
