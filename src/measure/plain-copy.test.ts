/*
 * Holds copyPlain to a deep copy by changing nested parts of the copy and reading the original
 * again, and to equal but separate dates and maps.
 */
import { describe, expect, it } from 'vitest';
import { copyPlain } from './plain-copy';

describe('copyPlain', () => {
  it('copies a record deeply: changing the copy leaves the original as it was', () => {
    const original = {
      photoData: 'data:image/jpeg;base64,AA==',
      bulls: [{ id: 1, shots: [{ x: 1, y: 2 }], auto: { all: [[1, 2]] } }],
      gone: undefined,
      none: null,
    };
    const copy = copyPlain(original);
    expect(copy).toStrictEqual(original);
    copy.bulls[0].shots[0].x = 9;
    copy.bulls[0].auto.all[0][0] = 9;
    copy.bulls.push({ id: 2, shots: [], auto: { all: [] } });
    // Written out in full, since the pushed bull and both 9s would show here if an array or object
    // were shared.
    expect(original.bulls).toEqual([{ id: 1, shots: [{ x: 1, y: 2 }], auto: { all: [[1, 2]] } }]);
    expect('gone' in copy).toBe(true);
  });

  it.each([
    ['a date', new Date(5)],
    ['a map', new Map([['k', 1]])],
  ])('copies %s inside a record as structuredClone does', (_name, value) => {
    const copy = copyPlain({ value });
    expect(copy.value).not.toBe(value);
    expect(copy.value).toStrictEqual(value);
  });
});
