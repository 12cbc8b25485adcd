// The rules of My Saved Loads on the profile set it is handed: which loads of a gun are shown and in
// what order, the recipe rows of one load, the favourite toggle with its undo, and renaming. The
// dialog (load-recipes.ts) turns clicks into these calls and shows what they answer.
import { recordMatches } from '../../measure/record-search';
import { ammoDescription } from '../../measure/ammo-description';
import { verificationLoadId, type GunProfile, type LoadProfile, type Profiles } from '../../measure/profile-records';

export const RECIPE_TEXTS = {
  noName: 'Enter a load name.',
  tooLong: 'Use 100 characters or fewer.',
  gone: 'This saved load is no longer available.',
  nameTaken: 'Another load for this gun already uses that name. Choose a different name.',
} as const;

const NAME_MAX = 100;

/** A boolean `favorite` decides; without one, the gun's preferred load is the favourite. */
export function isFavorite(load: LoadProfile, gun: GunProfile | undefined): boolean {
  return typeof load.favorite === 'boolean' ? load.favorite : gun?.favoriteLoadId === load.id;
}

/** The gun's shown loads: active, matching the search, favourites first, then by name in locale order. */
export function shownLoads(profiles: Profiles, gunId: string, query: string, collator = new Intl.Collator()): LoadProfile[] {
  const gun = profiles.rifles.find((entry) => entry.id === gunId);
  const matching = profiles.loads.filter(
    (load) =>
      load.rifleId === gunId &&
      load.archived !== true &&
      load.id !== verificationLoadId &&
      recordMatches(query, { ...load.fields, loadName: load.name, rifleId: load.rifleId, loadId: load.id }, profiles),
  );
  return matching.sort((a, b) => Number(isFavorite(b, gun)) - Number(isFavorite(a, gun)) || collator.compare(a.name, b.name));
}

export function recipeRows(load: LoadProfile): Array<[label: string, value: string]> {
  const fields: Readonly<Record<string, string | undefined>> = load.fields ?? {};
  const value = (key: string): string => fields[key] ?? '';
  if (fields.ammoType === 'factory') {
    return [
      ['Brand', value('ammoBrand')],
      ['Product', value('ammoProduct')],
      ['Lot', value('ammoLot')],
      ['Notes', value('loadNotes')],
    ];
  }
  const { bullet, powder } = ammoDescription(fields);
  return [
    ['Bullet', bullet],
    ['Powder', powder],
    ['BTO / base to ogive (in)', value('cbto')],
    ['COAL / overall length (in)', value('coal')],
    ['Brass', value('brass')],
    ['Primer', value('primer')],
    ['Other seating measurement', value('seating')],
    ['Notes', value('loadNotes')],
  ];
}

/**
 * Toggles one load's favourite in place and keeps the gun's preferred load; answers the undo. The
 * first toggle among a gun's loads gives each of them a boolean, the old preferred load staying a favourite.
 */
export function toggleFavorite(profiles: Profiles, gun: GunProfile, load: LoadProfile): () => void {
  const remembered = profiles.loads.map((entry) => ({ entry, had: Object.hasOwn(entry, 'favorite'), favorite: entry.favorite }));
  const preferred = { had: Object.hasOwn(gun, 'favoriteLoadId'), id: gun.favoriteLoadId };
  const ofGun = profiles.loads.filter((entry) => entry.rifleId === gun.id && entry.archived !== true);
  for (const entry of ofGun) {
    if (typeof entry.favorite !== 'boolean') entry.favorite = entry.id === gun.favoriteLoadId;
  }
  load.favorite = !load.favorite;
  if (load.favorite && !gun.favoriteLoadId) gun.favoriteLoadId = load.id;
  else if (!load.favorite && gun.favoriteLoadId === load.id) {
    gun.favoriteLoadId = ofGun.find((entry) => entry !== load && entry.favorite === true)?.id ?? '';
  }
  return () => {
    for (const { entry, had, favorite } of remembered) {
      if (had) entry.favorite = favorite;
      else delete entry.favorite;
    }
    if (preferred.had) gun.favoriteLoadId = preferred.id;
    else delete gun.favoriteLoadId;
  };
}

/** Renames one load of the profile set and stores it; raises the message to show. */
export async function renameSavedLoad(getProfiles: () => Profiles, save: () => Promise<void>, loadId: string, newName: string): Promise<LoadProfile> {
  const name = newName.trim();
  if (!name) throw new Error(RECIPE_TEXTS.noName);
  if (name.length > NAME_MAX) throw new Error(RECIPE_TEXTS.tooLong);
  const profiles = getProfiles();
  const load = profiles.loads.find((entry) => entry.id === loadId && entry.archived !== true);
  const gun = load && profiles.rifles.find((entry) => entry.id === load.rifleId && entry.archived !== true);
  if (!load || !gun) throw new Error(RECIPE_TEXTS.gone);
  const lower = name.toLowerCase();
  if (profiles.loads.some((entry) => entry !== load && entry.rifleId === load.rifleId && entry.archived !== true && entry.name.toLowerCase() === lower)) {
    throw new Error(RECIPE_TEXTS.nameTaken);
  }
  if (name === load.name) return load;
  const previous = load.name;
  load.name = name;
  try {
    await save();
  } catch (failure) {
    load.name = previous;
    throw failure;
  }
  return load;
}
