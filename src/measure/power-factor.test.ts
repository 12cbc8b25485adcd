/*
 * Runs targets through the power factor code and pins the number, the floor status, the reason
 * given when no number is possible, and the result card's text lines. Some targets carry what is
 * needed in their own fields; others take it from a profile store. The division table and the
 * weight pattern are tested first, because the later results rest on both. Weight is settled
 * before velocity, so a case about velocity must supply a usable weight.
 */
import { describe, expect, it } from 'vitest';
import { memoryKeyValueStore } from '../platform/key-value';
import { pistolDivisions } from './pistol-divisions';
import { powerFactorLines, powerFactorResult, weightInText } from './power-factor';
import { garminData, pistolSlots, profileStore, record } from '../results/test-records';

const pistol = (
  fields: Record<string, string>,
  bulls = pistolSlots([
    [0, 0],
    [0.2, 0],
  ]),
) => record({ fields: { gunType: 'pistol', ...fields }, bulls });

describe('pistolDivisions', () => {
  it('lists the divisions in choice order, major allowed from Open on', () => {
    expect(pistolDivisions.map((d) => [d.id, d.majorAllowed])).toEqual([
      ['carry-optics', false],
      ['production', false],
      ['limited-optics', false],
      ['open', true],
      ['limited', true],
      ['limited-10', true],
      ['single-stack', true],
      ['revolver', true],
    ]);
    // Both are checked, as freezing an array does not freeze the rows in it.
    expect(Object.isFrozen(pistolDivisions) && Object.isFrozen(pistolDivisions[0])).toBe(true);
  });
});

describe('the bullet weight pattern', () => {
  // The pattern is not anchored, so what stands beside the digits decides. In 1124gr a digit
  // precedes the 124, in 147.5gr the unit follows a single digit after a point, and in 124grs and
  // 124 gr_x a letter or underscore follows the unit.
  it.each([
    ['124gr FMJ practice', 124],
    ['115 grain', 115],
    ['147-gr', 147],
    ['230 Grains', 230],
    ['9mm 124 GR', 124],
    ['147.5gr', null],
    ['1124gr', null],
    ['124grs', null],
    ['124 gr_x', null],
    ['5gr', null],
  ])('%s → %s', (text, weight) => {
    expect(weightInText(text)).toBe(weight);
  });
});

describe('powerFactorResult', () => {
  // The product is cut, not rounded: 180 × 920 / 1000 is 165.6 and gives 165, just enough for
  // major, while 115 × 1080 / 1000 is 124.2 and gives 124, one short of minor. OPEN equals no id,
  // as ids are compared exactly, but it matches the name in lower case.
  it.each([
    ['124 gr at 1060.4 fps in Limited', { bulletWeight: '124', fps: '1060.4', uspsaDivision: 'limited' }, 131, 'Minor PF floor met', 'Limited'],
    ['180 gr at 920 fps in Open', { bulletWeight: '180', fps: '920', uspsaDivision: 'open' }, 165, 'Major PF floor met', 'Open'],
    ['the same load in Production', { bulletWeight: '180', fps: '920', uspsaDivision: 'production' }, 165, 'Minor PF floor met', 'Production'],
    ['115 gr at 1080 fps', { bulletWeight: '115', fps: '1080', uspsaDivision: 'open' }, 124, 'Below Minor PF floor', 'Open'],
    ['no division', { bulletWeight: '124', fps: '1060.4' }, 131, 'Minor PF floor met (125+)', 'USPSA'],
    ['a division code in capitals', { bulletWeight: '180', fps: '920', uspsaDivision: 'OPEN' }, 165, 'Major PF floor met', 'Open'],
    ['a division by its name', { bulletWeight: '180', fps: '920', uspsaDivision: 'single stack' }, 165, 'Major PF floor met', 'Single Stack'],
  ])('%s', (_, fields, value, status, division) => {
    expect(powerFactorResult(pistol(fields))).toMatchObject({ available: true, value, status, division, source: 'Manual average', count: 0 });
  });

  it('keeps the unrounded product and drops decimals', () => {
    const pf = powerFactorResult(pistol({ bulletWeight: '124', fps: '1060.4' }));
    expect(pf).toMatchObject({ raw: 131.4896, value: 131, weight: 124, mean: 1060.4, detail: 'Range estimate · USPSA decimals dropped.' });
  });

  it('is null for a rifle target, and reads a pistol from the stored gun', () => {
    expect(powerFactorResult(record({ fields: { gunType: 'rifle', bulletWeight: '124', fps: '1000' } }))).toBeNull();
    const store = profileStore({ rifles: [{ id: 'g1', name: 'Glock', gunType: 'pistol', division: 'open' }] });
    const pf = powerFactorResult(record({ fields: { rifleId: 'g1', bulletWeight: '180', fps: '920' } }), store);
    expect(pf).toMatchObject({ value: 165, division: 'Open', status: 'Major PF floor met' });
  });

  it('finds the weight on the stored load before the target texts, the pattern last', () => {
    const store = profileStore({
      loads: [
        { id: 'l1', name: 'Match', fields: { bulletWeight: '147' } },
        { id: 'l2', name: 'Range 115gr', fields: {} },
        { id: 'l3', name: 'Plain', bulletWeight: 'heavy', fields: { bullet: 'Hornady 230 grain XTP' } },
      ],
    });
    const weight = (fields: Record<string, string>) => {
      const pf = powerFactorResult(pistol({ fps: '1000', ...fields }), store);
      return pf?.available ? pf.weight : pf?.reason;
    };
    // The text n/a gives no number, so the stored load is asked next, and its 147 wins over the
    // 124 in the target's load name.
    expect(weight({ bulletWeight: 'n/a', loadId: 'l1', loadName: '124gr FMJ practice' })).toBe(147);
    expect(weight({ loadName: 'Range 115gr' })).toBe(115);
    // The word heavy is no weight and the name Plain holds none, so the search falls through to
    // the nested bullet text.
    expect(weight({ loadId: 'l3' })).toBe(230);
    expect(weight({ loadName: '124gr FMJ practice' })).toBe(124);
    expect(weight({ ammoBrand: 'Blazer 1124gr' })).toBe('Add bullet weight in grains to calculate Power Factor.');
    // Zero is a number but not a usable weight, so it counts as missing and the texts are
    // searched.
    expect(weight({ bulletWeight: '0', ammoProduct: 'FMJ' })).toBe('Add bullet weight in grains to calculate Power Factor.');
  });

  it('ignores an unreadable profile store', () => {
    const broken = memoryKeyValueStore({ 'dorvantis-profiles-v1': '{oops' });
    expect(powerFactorResult(pistol({ loadName: '124gr', fps: '1000' }), broken)).toMatchObject({ weight: 124, division: 'USPSA' });
  });

  // The velocity result's own issue takes the place of the general reason when it has one. In the
  // last case 1e308 is still finite, so the mean passes, and the product with 124000 overflows to
  // Infinity.
  it.each([
    ['no velocity', {}, 'Add Garmin velocities below to calculate Power Factor.'],
    ['an attachment bound to another target', { garminData: garminData([1000, 1010], { recordId: 'other' }) }, 'Garmin attachment does not match this target.'],
    ['an unreadable attachment', { garminData: '{' }, 'Garmin readings need to be imported again.'],
    ['a velocity beyond any product', { fps: '1e308', bulletWeight: '124000' }, 'Check bullet weight and velocity.'],
  ])('is unavailable with %s', (_, fields, reason) => {
    const target = record({
      recordId: 'me',
      fields: { gunType: 'pistol', bulletWeight: '124', ...fields },
      bulls: pistolSlots([
        [0, 0],
        [0.1, 0],
      ]),
    });
    expect(powerFactorResult(target)).toEqual({ available: false, reason });
  });

  it('says how many Garmin readings it rests on when their count differs from the impacts', () => {
    // Three readings against two impacts raise an issue yet keep the mean of 1060, so the factor
    // stands at 124 × 1060 / 1000 = 131.44, and the detail names the count.
    const target = pistol({ bulletWeight: '124', garminData: garminData([1050, 1060, 1070]) });
    expect(powerFactorResult(target)).toMatchObject({
      source: 'Garmin average',
      count: 3,
      value: 131,
      detail: 'Range estimate · USPSA decimals dropped. Based on the 3 Garmin readings captured.',
    });
  });
});

describe('powerFactorLines', () => {
  // 147.5 × 900 / 1000 is 132.75, shown as 132; Open allows major, but 132 is below 165. The
  // weight prints as it is, while the velocity gets one decimal.
  it.each([
    ['a rifle', { gunType: 'rifle', bulletWeight: '124', fps: '1000' }, []],
    [
      'no division',
      { bulletWeight: '124', fps: '1060.4' },
      ['POWER FACTOR: 131 · Minor PF floor met (125+) · USPSA', '124 gr · 1060.4 FPS · Manual average · Range estimate'],
    ],
    [
      'a decimal weight',
      { bulletWeight: '147.5', fps: '900', uspsaDivision: 'open' },
      ['POWER FACTOR: 132 · Minor PF floor met · Open', '147.5 gr · 900.0 FPS · Manual average · Range estimate'],
    ],
    ['no weight', { fps: '900' }, ['POWER FACTOR: Unavailable · Add bullet weight in grains to calculate Power Factor.']],
  ])('%s', (_, fields, lines) => {
    expect(powerFactorLines(record({ fields: { gunType: 'pistol', ...fields } }))).toEqual(lines);
  });
});
