/*
 * Pins the three outcomes of the caliber lookup: a table row's exact diameter, a converted
 * millimetre number, or null.
 */
import { describe, expect, it } from 'vitest';
import { caliberDiameter } from './caliber';

describe('caliberDiameter', () => {
  it.each([
    ['.380 ACP', 0.355],
    ['9mm Luger', 0.355],
    ['9 MM', 0.355],
    ['9x19', 0.355],
    ['.38  Special', 0.355],
    ['.38 Super', 0.355],
    ['357 Magnum', 0.355],
    ['10mm Auto', 0.4],
    ['.40 S&W', 0.4],
    ['45 ACP', 0.452],
    ['.45 Colt', 0.452],
    ['.44 Mag', 0.429],
    ['22 LR', 0.224],
    ['.22WMR', 0.224],
    ['5.7x28', 0.224],
    ['5.7 x 28', 0.224],
    ['.32 ACP', 0.312],
    ['.25 ACP', 0.251],
    ['7.62x25 Tokarev', 0.309],
    ['7.62 x 25', 0.309],
    ['7.62x 25 Tok', 0.309],
    ['.30 Super Carry', 0.309],
  ])('%s gives %f in', (text, diameter) => {
    expect(caliberDiameter(text)).toBe(diameter);
  });

  // In "39mm" the 3 before the 9 keeps the 9mm row from matching; "7.62x39mm" yields 39, the
  // number directly before "mm".
  it.each([
    ['6.5 mm', 6.5 / 25.4],
    ['39mm', 39 / 25.4],
    ['7.62x39mm', 39 / 25.4],
  ])('%s falls back to its millimetres', (text, diameter) => {
    expect(caliberDiameter(text)).toBeCloseTo(diameter, 10);
  });

  // ".325 WSM" holds both 32 and 25, but a neighbouring digit rules out each bare form.
  it.each([['9'], [''], [null], [undefined], ['Glock 19'], ['.325 WSM']])('%s names no caliber', (text) => {
    expect(caliberDiameter(text)).toBeNull();
  });
});
