/*
 * Pins down the recipe texts by their exact wording, from single parts up to whole sets of lines.
 * The first group covers bullet and powder, mainly when a maker or a weight is already contained
 * in the typed name and must not be repeated. The second covers the inch unit of seating lengths,
 * and the last the identity lines, where missing values are named instead of left out.
 */
import { describe, expect, it } from 'vitest';
import { ammoDescription, ammoDescriptionLines, resultIdentityLines, seatingDescription } from './ammo-description';

/**
 * Carries no bullet name, so each case adds its own and only the name decides whether maker and
 * weight are written again.
 */
const berger = { bulletManufacturer: 'Berger', bulletWeight: '144' };

describe('bullet and powder texts', () => {
  // A stated weight is compared as a number: 144.0 equals 144 and suppresses the addition, 140
  // does not. The number must follow whitespace or start the text and needs a grain unit, so
  // X144gr and the bare 168 both get the weight added. The word heavy converts to NaN, which
  // equals nothing. A name of blanks is still chosen over the older text, then trimmed to nothing.
  it.each([
    ['the maker written once', { ...berger, bulletName: 'Berger Hybrid Target' }, 'Berger Hybrid Target · 144 gr'],
    ['a weight already stated', { ...berger, bulletName: 'Hybrid Target 144gr' }, 'Berger Hybrid Target 144gr'],
    ['another weight stated', { ...berger, bulletName: 'Hybrid 140 gr' }, 'Berger Hybrid 140 gr · 144 gr'],
    ['144.0 grains states 144', { ...berger, bulletName: 'Hybrid 144.0 grains' }, 'Berger Hybrid 144.0 grains'],
    ['a weight glued to a word is not stated', { ...berger, bulletName: 'Hybrid X144gr' }, 'Berger Hybrid X144gr · 144 gr'],
    ['a weight that is no number is always added', { bulletName: 'Hybrid 144 gr', bulletWeight: 'heavy' }, 'Hybrid 144 gr · heavy gr'],
    ['a maker that is only a prefix of a word', { bulletManufacturer: 'Hornady', bulletName: 'HornadyX ELD' }, 'Hornady HornadyX ELD'],
    ['the older combined text', { bullet: 'Sierra MatchKing 168', bulletWeight: '168' }, 'Sierra MatchKing 168 · 168 gr'],
    ['a factory product', { ammoType: 'factory', ammoProduct: 'Gold Medal Match', bulletWeight: '175' }, 'Gold Medal Match · 175 gr'],
    ['a product is no bullet name for a handload', { ammoProduct: 'Gold Medal Match', bulletWeight: '175' }, '175 gr'],
    ['a blank model is present and names nothing', { bulletName: '  ', bullet: 'Old text', bulletWeight: '140' }, '140 gr'],
    ['nothing', {}, ''],
  ])('bullet: %s', (_case, fields, bullet) => {
    expect(ammoDescription(fields).bullet).toBe(bullet);
  });

  // The maker follows the same rule as for bullets, and the charge is trimmed. Parts without a
  // text take their separator with them, so a charge alone has no leading dot.
  it.each([
    [{ powderManufacturer: 'Hodgdon', powder: 'H4350', charge: '41.8' }, 'Hodgdon H4350 · 41.8 gr charge'],
    [{ powderManufacturer: 'Hodgdon', powder: 'Hodgdon H4350', charge: ' 41.5 ' }, 'Hodgdon H4350 · 41.5 gr charge'],
    [{ charge: '41.8' }, '41.8 gr charge'],
    [{ powderManufacturer: 'Vihtavuori' }, 'Vihtavuori'],
  ])('powder of %j', (fields, powder) => {
    expect(ammoDescription(fields).powder).toBe(powder);
  });

  it('labels the lines that have a text', () => {
    expect(ammoDescriptionLines({ ...berger, bulletName: 'Hybrid Target', powder: 'H4350', charge: '41.8' })).toEqual([
      'Bullet: Berger Hybrid Target · 144 gr',
      'Powder: H4350 · 41.8 gr charge',
    ]);
    // With no bullet text the whole line is dropped, label included.
    expect(ammoDescriptionLines({ charge: '41.8' })).toEqual(['Powder: 41.8 gr charge']);
    expect(ammoDescriptionLines()).toEqual([]);
  });
});

describe('seating lengths', () => {
  // The unit must end the text and may not follow a letter or an underscore, which is why pin and
  // x_in still get one added. A digit before it is allowed. Whatever unit is found stays exactly
  // as typed, in capitals or with its full stop.
  it.each([
    ['2.825', 'BTO: 2.825 in'],
    ['2.825 in', 'BTO: 2.825 in'],
    ['2.825 inches.', 'BTO: 2.825 inches.'],
    ['2.825 IN', 'BTO: 2.825 IN'],
    ['2.825"', 'BTO: 2.825"'],
    ['2.825″', 'BTO: 2.825″'],
    // A digit may stand right before the unit: the shooter's own "2.825in" stays as typed.
    ['2.825in', 'BTO: 2.825in'],
    ['2.825inch', 'BTO: 2.825inch'],
    ['2.825 pin', 'BTO: 2.825 pin in'],
    ['2.825 x_in', 'BTO: 2.825 x_in in'],
  ])('the inch rule keeps or adds the unit: %s', (cbto, line) => {
    expect(seatingDescription({ cbto })).toBe(line);
  });

  it('joins the recorded lengths, BTO first', () => {
    expect(seatingDescription({ coal: '2.800' })).toBe('COAL: 2.800 in');
    expect(seatingDescription({ cbto: '2.240', coal: '2.800' })).toBe('BTO: 2.240 in | COAL: 2.800 in');
    // Blanks are trimmed away before the unit is considered, so they do not produce a line holding
    // only a label and a unit.
    expect(seatingDescription({ cbto: '  ' })).toBe('');
  });
});

describe('result identity lines', () => {
  it('names every line "Not recorded" for an empty map', () => {
    expect(resultIdentityLines()).toEqual(['Gun: Not recorded', 'Bullet: Not recorded', 'Powder: Not recorded', 'BTO: Not recorded', 'COAL: Not recorded']);
    expect(ammoDescription()).toEqual({ bullet: '', powder: '' });
  });

  // The pistol line is inserted between gun and bullet, so the second line tells whether it is
  // there. For a rifle that place holds the bullet line, and its cartridge is not shown.
  it.each([
    ['a pistol with cartridge and barrel', { gunType: 'pistol', cartridge: '9 mm', barrelLength: '5' }, 'Pistol · 9 mm · 5 in barrel'],
    ['a pistol without either', { gunType: 'pistol' }, 'Pistol'],
    ['a rifle', { gunType: 'rifle', cartridge: '6.5 CM' }, 'Bullet: Not recorded'],
    ['no gun type', {}, 'Bullet: Not recorded'],
  ])('second line for %s', (_case, fields, line) => {
    expect(resultIdentityLines(fields)[1]).toBe(line);
  });

  it('marks missing powder of factory ammunition and keeps BTO and COAL', () => {
    // Only the powder line gets the factory remark; the missing bullet is plainly not recorded.
    // The quote mark in the COAL value counts as a unit, so nothing is added to it, unlike the
    // bare BTO.
    expect(
      resultIdentityLines({ rifle: 'P10', gunType: 'pistol', cartridge: '9mm', barrelLength: '5', ammoType: 'factory', cbto: '1.100', coal: '1.130"' }),
    ).toEqual(['Gun: P10', 'Pistol · 9mm · 5 in barrel', 'Bullet: Not recorded', 'Powder: Not recorded (factory ammunition)', 'BTO: 1.100 in', 'COAL: 1.130"']);
  });
});
