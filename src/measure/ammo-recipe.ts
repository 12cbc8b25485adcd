// The rules of an ammunition recipe shared by every screen: its kind (factory or handload), the
// check before a load is saved, and the identity by which two targets count as the same recipe.
// The texts that describe a recipe to the shooter live elsewhere.

/** Load fields or target fields: only the recipe keys are read. */
export type RecipeValues = Readonly<Partial<Record<string, string>>>;

export type AmmoMode = 'factory' | 'handload';

export function ammoMode(fields: RecipeValues): AmmoMode {
  return fields.ammoType === 'factory' ? 'factory' : 'handload';
}

const isBlank = (value: string | undefined): boolean => (value ?? '').trim() === '';

export function validateAmmo(fields: RecipeValues): void {
  if (ammoMode(fields) === 'factory') {
    if (isBlank(fields.ammoBrand) || isBlank(fields.ammoProduct)) {
      throw new Error('Enter factory ammo brand and product.');
    }
    return;
  }
  const charge = Number(fields.charge);
  if (isBlank(fields.charge) || !Number.isFinite(charge) || charge <= 0) {
    throw new Error('Enter a powder charge greater than zero.');
  }
}

const FACTORY_KEY = ['ammoBrand', 'ammoProduct', 'ammoLot', 'bullet'] as const;
const HANDLOAD_KEY_AS_STORED = ['bullet', 'powder', 'charge', 'primer', 'seating'] as const;
// Older loads may lack these; missing counts as empty so old and new records still match.
const HANDLOAD_KEY_DEFAULT_EMPTY = ['brass', 'bulletWeight', 'cbto', 'coal', 'bulletManufacturer', 'powderManufacturer'] as const;

/** Compared exactly, with the mode: letter case and spaces count. */
export function ammoKey(fields: RecipeValues): Array<string | undefined> {
  if (ammoMode(fields) === 'factory') return FACTORY_KEY.map((key) => fields[key]);
  return [...HANDLOAD_KEY_AS_STORED.map((key) => fields[key]), ...HANDLOAD_KEY_DEFAULT_EMPTY.map((key) => fields[key] ?? '')];
}
