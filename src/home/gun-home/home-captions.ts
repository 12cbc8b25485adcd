// The texts of the gun-first home that depend on which guns and loads exist: Take Picture's
// caption and state, Get Started's caption, the ammo line and the gun menu's labels. The home
// render writes them; these functions decide them.
import type { GunProfile, Profiles } from '../../measure/profile-records';
import { chosenLoad, loadsOfGun } from './gun-rules';

export const DEFAULT_GET_STARTED_CAPTION = 'Gun · Ammo · Session · Print';
export const NO_GUN_NAME = 'Add Your First Gun';

/** What the home knows: the selectable profiles, the selected gun and two facts of the raw store. */
export interface HomeFacts {
  profiles: Profiles;
  gun: GunProfile | undefined;
  /** Any gun stored at all, removed ones included. */
  anyGunStored: boolean;
  /** A removed gun is stored. */
  removedGunStored: boolean;
}

export interface TakePictureLook {
  caption: string;
  dimmed: boolean;
  disabled: boolean;
}

export function takePictureLook({ profiles, gun, anyGunStored }: HomeFacts): TakePictureLook {
  if (!anyGunStored) return { caption: 'Add your gun first', dimmed: true, disabled: false };
  if (!gun) return { caption: 'Choose a gun', dimmed: false, disabled: true };
  const load = chosenLoad(profiles, gun);
  return { caption: `${gun.name} · ${load ? load.name : 'choose ammo next'}`, dimmed: false, disabled: false };
}

export function getStartedCaption({ profiles, gun, anyGunStored }: HomeFacts): string {
  if (!anyGunStored) return 'Next: add your gun';
  if (gun && loadsOfGun(profiles, gun.id).length === 0) return `Next: add ammo for ${gun.name}`;
  return DEFAULT_GET_STARTED_CAPTION;
}

/** The ammo line under the gun; null while no gun is selected (the line is hidden). */
export function ammoLine({ profiles, gun }: HomeFacts): string | null {
  if (!gun) return null;
  const load = chosenLoad(profiles, gun);
  if (load) return `Ammo: ${load.name}`;
  return loadsOfGun(profiles, gun.id).length > 0 ? 'Ammo: choose when you start' : 'No ammo yet. Tap Get Started.';
}

export const pastSessionsEnabled = ({ gun, removedGunStored }: HomeFacts): boolean => gun !== undefined || removedGunStored;

export const gunMenuLabel = (name: string): string => `Selected gun: ${name}. Change gun`;

export const deleteGunLabel = (gun: GunProfile | undefined): string => (gun ? `Delete Gun (${gun.name})` : 'Delete Gun');

export const removedGunMessage = (name: string): string => `Removed ${name} from future tests. Past sessions and photos are kept.`;
