// The rules of the gun-first home that hang on the gun records alone: which load goes with a gun,
// what kind of gun it is and the distance a kind of gun starts at. Drawing the home and the
// capture banner is the screen modules' work; the records are the profile store's.
import type { GunProfile, LoadFields, LoadProfile, Profiles } from '../../measure/profile-records';

export type GunKind = 'pistol' | 'rifle';

export const PISTOL_DEFAULT_YARDS = '15';
export const RIFLE_DEFAULT_YARDS = '100';

export const isPistolGun = (gun: Pick<GunProfile, 'gunType' | 'type'>): boolean => gun.gunType === 'pistol' || gun.type === 'pistol';

export const gunKindOf = (gun: Pick<GunProfile, 'gunType' | 'type'>): GunKind => (isPistolGun(gun) ? 'pistol' : 'rifle');

/** The selectable loads of one gun, in stored order (`profiles` is already the selectable view). */
export const loadsOfGun = (profiles: Profiles, gunId: string): LoadProfile[] => profiles.loads.filter((load) => load.rifleId === gunId);

/** The gun's favourite when it is one of its loads, else its only load, else none. */
export function chosenLoad(profiles: Profiles, gun: GunProfile): LoadProfile | undefined {
  const loads = loadsOfGun(profiles, gun.id);
  return loads.find((load) => gun.favoriteLoadId && load.id === gun.favoriteLoadId) ?? (loads.length === 1 ? loads[0] : undefined);
}

/**
 * The distance a gun kind starts from: the other kind's default (or nothing) becomes this kind's
 * default; a distance the shooter typed stays.
 */
export function distanceForKind(kind: GunKind, distance: string): string {
  const own = kind === 'pistol' ? PISTOL_DEFAULT_YARDS : RIFLE_DEFAULT_YARDS;
  const other = kind === 'pistol' ? RIFLE_DEFAULT_YARDS : PISTOL_DEFAULT_YARDS;
  const typed = distance.trim();
  return typed === '' || typed === other ? own : distance;
}

/** A load's recipe: its `fields`, or the record itself for older loads that carry them directly. */
export function loadDetails(load: LoadProfile | undefined): LoadFields {
  if (!load) return {};
  return (load.fields ?? (load as unknown as LoadFields)) as LoadFields;
}
