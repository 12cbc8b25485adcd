/*
 * Pins the exact wording built from loose recipe fields: which of maker, name, weight and charge
 * appear, and what stands in for missing ones.
 */
import { describe, expect, it } from 'vitest';
import { ammoDescription, resultIdentityLines } from './recipe-texts';

describe('ammoDescription', () => {
  // "Match 168" still gets "· 168 gr", because a weight counts as stated in the name when "gr"
  // follows the number.
  it.each([
    [{ bulletManufacturer: 'Hornady', bulletName: 'ELD-M', bulletWeight: '140' }, 'Hornady ELD-M · 140 gr'],
    [{ bulletManufacturer: 'Hornady', bulletName: 'Hornady 140 gr ELD-M', bulletWeight: '140' }, 'Hornady 140 gr ELD-M'],
    [{ ammoProduct: 'Match 168', bulletWeight: '168' }, 'Match 168 · 168 gr'],
    [{}, ''],
  ])('bullet of %j', (fields, bullet) => {
    expect(ammoDescription(fields).bullet).toBe(bullet);
  });

  it.each([
    [{ powderManufacturer: 'Hodgdon', powder: 'Hodgdon H4350', charge: '41.5' }, 'Hodgdon H4350 · 41.5 gr charge'],
    [{ powderManufacturer: 'Vihtavuori', powder: 'N150' }, 'Vihtavuori N150'],
    [{ charge: '41.5' }, '41.5 gr charge'],
  ])('powder of %j', (fields, powder) => {
    expect(ammoDescription(fields).powder).toBe(powder);
  });
});

describe('resultIdentityLines', () => {
  it('adds the pistol line and inches where no unit is written', () => {
    // The bare "1.100" gains " in", while 1.130" already ends in an inch mark and is kept as
    // written.
    expect(resultIdentityLines({ rifle: 'P10', gunType: 'pistol', cartridge: '9mm', barrelLength: '5', ammoType: 'factory', cbto: '1.100', coal: '1.130"' })).toEqual([
      'Gun: P10',
      'Pistol · 9mm · 5 in barrel',
      'Bullet: Not recorded',
      'Powder: Not recorded (factory ammunition)',
      'BTO: 1.100 in',
      'COAL: 1.130"',
    ]);
  });
});
