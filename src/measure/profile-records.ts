// The gun and load records kept under "dorvantis-profiles-v1", and the view of them that every
// picker offers. Checking and storing the value belongs to the profile store (src/storage); the
// recipe rules live in ammo-recipe.ts and the round counter in round-counter.ts.
import type { RoundTracking } from './round-counter';

/** The longest gun name the gun form takes; a gun's name goes into every one of its targets' fields. */
export const GUN_NAME_MAX = 100;

export type GunType = 'rifle' | 'pistol';

/** One gun. Keys appear in this order when a gun is added; the optional ones once something sets them. */
export interface GunProfile {
  id: string;
  name: string;
  /** Absent counts as "rifle". */
  gunType?: GunType;
  cartridge?: string;
  /** Inches as typed, or empty. */
  barrelLength?: string;
  /** Empty or a key of the pistol divisions. */
  uspsaDivision?: string;
  favoriteLoadId?: string;
  archived?: boolean;
  /** Mirror of `gunType`, written with it by Edit Gun. */
  type?: GunType;
  notes?: string;
  scope?: string;
  heightOverBore?: string;
  twistRate?: string;
  opticZero?: string;
  muzzleDevice?: string;
  barrelMaker?: string;
  actionStock?: string;
  triggerPull?: string;
  /** Absent: round tracking is off. */
  roundTracking?: RoundTracking;
  /** Older name of `uspsaDivision`; read as a fall-back, never written. */
  division?: string;
}

/** The 17 recipe fields, in stored order; each has the id of a capture-form field. */
export const ammoProfileFields = [
  'ammoType',
  'ammoBrand',
  'ammoProduct',
  'ammoLot',
  'loadNotes',
  'bullet',
  'powder',
  'charge',
  'brass',
  'bulletManufacturer',
  'bulletName',
  'bulletWeight',
  'powderManufacturer',
  'primer',
  'cbto',
  'coal',
  'seating',
] as const;

export type AmmoProfileField = (typeof ammoProfileFields)[number];

/**
 * The recipe of a load: texts, numbers as typed. Loads from earlier versions or from downloaded
 * targets may lack `bulletManufacturer`, `powderManufacturer` and `coal`; a missing field reads as empty.
 */
export type LoadFields = Partial<Record<AmmoProfileField | 'distance', string>>;

/** One load of one gun. */
export interface LoadProfile {
  id: string;
  /** The gun it belongs to; a load never moves to another gun. */
  rifleId: string;
  name: string;
  fields: LoadFields;
  favorite?: boolean;
  archived?: boolean;
}

export interface Profiles {
  rifles: GunProfile[];
  loads: LoadProfile[];
}

/** Records that check sync: kept in the value, never offered in a choice. */
export const verificationRifleId = 'sync-verification-gun';
export const verificationLoadId = 'sync-verification-load';

export { PROFILES_KEY } from './stored-profiles';

export const emptyProfiles = (): Profiles => ({ rifles: [], loads: [] });

/**
 * The guns and loads a picker may offer, in stored order. The records are the input's own, so a
 * change made through the view changes the value it came from; other top-level entries carry over.
 */
export function selectableProfiles<T extends Profiles>(profiles: T): T {
  const rifles = profiles.rifles.filter((gun) => gun.id !== verificationRifleId && gun.archived !== true);
  const gunIds = new Set(rifles.map((gun) => gun.id));
  const loads = profiles.loads.filter((load) => gunIds.has(load.rifleId) && load.id !== verificationLoadId && load.archived !== true);
  return { ...profiles, rifles, loads };
}
