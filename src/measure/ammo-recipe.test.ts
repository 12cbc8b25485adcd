/*
 * Covers the three recipe rules in turn: which kind a set of fields is, whether it may be saved,
 * and when two sets count as the same recipe. The kind comes first because the other two branch on
 * it: factory ammunition is checked and compared by brand and product, a handload by its charge
 * and components.
 */
import { describe, expect, it } from 'vitest';
import { ammoKey, ammoMode, validateAmmo, type RecipeValues } from './ammo-recipe';

describe('ammoMode', () => {
  // Only the exact word factory selects that kind. Other letter case, a leading space or a missing
  // value all give handload, so such fields are then held to the handload rules.
  it.each<[RecipeValues, string]>([
    [{ ammoType: 'factory' }, 'factory'],
    [{ ammoType: 'handload' }, 'handload'],
    [{}, 'handload'],
    [{ ammoType: 'Factory' }, 'handload'],
    [{ ammoType: ' factory' }, 'handload'],
  ])('%j is %s', (fields, mode) => {
    expect(ammoMode(fields)).toBe(mode);
  });
});

describe('validateAmmo', () => {
  const factory = 'Enter factory ammo brand and product.';
  const charge = 'Enter a powder charge greater than zero.';
  // Number ignores outer spaces, so " 0.1 " passes, but it turns 41gr into NaN and accepts
  // Infinity, both of which the finite check refuses. An empty charge would convert to 0 and is
  // refused as blank already. Each kind is examined by its own rule only: factory ammunition needs
  // no charge, and a handload may have an empty brand.
  it.each<[string, RecipeValues, string | null]>([
    ['factory with brand and product, no charge', { ammoType: 'factory', ammoBrand: 'Hornady', ammoProduct: 'ELD-M' }, null],
    ['factory with a blank brand', { ammoType: 'factory', ammoBrand: '  ', ammoProduct: 'ELD-M' }, factory],
    ['factory without a product', { ammoType: 'factory', ammoBrand: 'Hornady' }, factory],
    ['handload with a charge', { ammoType: 'handload', charge: '41.5' }, null],
    ['handload without ammoType', { charge: ' 0.1 ' }, null],
    ['handload with an empty charge', { ammoType: 'handload', charge: '' }, charge],
    ['handload with no charge', {}, charge],
    ['handload with a zero charge', { charge: '0' }, charge],
    ['handload with a negative charge', { charge: '-2' }, charge],
    ['handload with a charge that is not a number', { charge: '41gr' }, charge],
    ['handload with an infinite charge', { charge: 'Infinity' }, charge],
    ['handload brand is not examined', { charge: '40', ammoBrand: '' }, null],
  ])('%s', (_case, fields, message) => {
    // The call is wrapped in a function because the check reports by throwing and returns nothing.
    if (message === null) expect(() => validateAmmo(fields)).not.toThrow();
    else expect(() => validateAmmo(fields)).toThrow(message);
  });
});

describe('ammoKey', () => {
  // Has no coal on purpose: the cases below add it empty to show that missing and empty give the
  // same key.
  const handload = {
    bullet: '140 ELD-M',
    powder: 'H4350',
    charge: '41.5',
    primer: 'CCI BR2',
    seating: '',
    brass: 'Lapua',
    bulletWeight: '140',
    cbto: '2.20',
    bulletManufacturer: 'Hornady',
    powderManufacturer: 'Hodgdon',
  };
  // The factory key reads brand, product, lot and bullet, so the differing charge and powder do
  // not separate the first pair. The handload key reads neither notes nor lot. Values are compared
  // as typed, so a trailing space or a small h makes another recipe.
  it.each<[string, RecipeValues, RecipeValues, boolean]>([
    [
      'factory loads differing only in charge and powder share a key',
      { ammoType: 'factory', ammoBrand: 'A', ammoProduct: 'B', ammoLot: '1', bullet: 'x', charge: '40', powder: 'p' },
      { ammoType: 'factory', ammoBrand: 'A', ammoProduct: 'B', ammoLot: '1', bullet: 'x', charge: '42' },
      true,
    ],
    [
      'factory lot counts',
      { ammoType: 'factory', ammoBrand: 'A', ammoProduct: 'B', ammoLot: '1' },
      { ammoType: 'factory', ammoBrand: 'A', ammoProduct: 'B', ammoLot: '2' },
      false,
    ],
    ['handload without coal equals coal empty', handload, { ...handload, coal: '' }, true],
    [
      'older load without the makers equals them empty',
      { bullet: 'x', charge: '1' },
      { bullet: 'x', charge: '1', bulletManufacturer: '', powderManufacturer: '' },
      true,
    ],
    ['a factory and a handload never match', { ammoType: 'factory' }, {}, false],
    ['letter case counts', handload, { ...handload, powder: 'h4350' }, false],
    ['spaces count', handload, { ...handload, charge: '41.5 ' }, false],
    ['handload charge counts', handload, { ...handload, charge: '41.6' }, false],
    ['handload ignores notes and lot', handload, { ...handload, loadNotes: 'windy', ammoLot: '9' }, true],
  ])('%s', (_case, a, b, same) => {
    // The kind is compared beside the key because the key itself does not contain it.
    // JSON.stringify writes an undefined entry as null, so a missing value and an empty one would
    // differ wherever the key does not fill in an empty text.
    expect(ammoMode(a) === ammoMode(b) && JSON.stringify(ammoKey(a)) === JSON.stringify(ammoKey(b))).toBe(same);
  });

  it('lists the handload key in its fixed order', () => {
    // Coal stands between cbto and the two makers. The order matters because keys are compared
    // position by position.
    expect(ammoKey({ ...handload, coal: '2.80' })).toEqual(['140 ELD-M', 'H4350', '41.5', 'CCI BR2', '', 'Lapua', '140', '2.20', '2.80', 'Hornady', 'Hodgdon']);
    // Missing factory values stay undefined and are not replaced by an empty text, unlike the
    // later handload fields.
    expect(ammoKey({ ammoType: 'factory', ammoBrand: 'A', ammoProduct: 'B' })).toEqual(['A', 'B', undefined, undefined]);
  });
});
