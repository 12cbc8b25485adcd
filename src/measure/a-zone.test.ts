/*
 * Checks the counts and the rounded share of shots inside the box, with offsets on its edge and
 * just past it, then the two labels and the result for no shots.
 */
import { describe, expect, it } from 'vitest';
import { uspsaAZoneResult } from './a-zone';

describe('uspsaAZoneResult', () => {
  it.each([
    ['an edge hit', [{ x: 3, y: 5.5 }], { hits: 1, total: 1, pct: 100 }],
    [
      'just outside either way',
      [
        { x: 3.01, y: 0 },
        { x: 0, y: -5.51 },
      ],
      { hits: 0, total: 2, pct: 0 },
    ],
    [
      '2 of 3',
      [
        { x: 0, y: 0 },
        { x: -3, y: -5.5 },
        { x: 4, y: 0 },
      ],
      { hits: 2, total: 3, pct: 67 },
    ],
    ['1 of 8 rounds 12.5 up', [{ x: 0, y: 0 }, ...Array.from({ length: 7 }, () => ({ x: 9, y: 9 }))], { hits: 1, total: 8, pct: 13 }],
  ])('%s', (_, offsets, expected) => {
    // The labels are left out of the expected objects, so only the figures are compared; 2 of 3 is
    // 66.67, giving 67, and the half in 12.5 goes up to 13.
    expect(uspsaAZoneResult(offsets)).toMatchObject(expected);
  });

  it('labels the share, and an empty list as no shots', () => {
    const result = uspsaAZoneResult([{ x: 0, y: 0 }, { x: 1, y: 1, id: 2 } as never, { x: 4, y: 0 }]);
    expect([result.label, result.shortLabel]).toEqual(['67% USPSA A-Zone (2/3)', '67% A-Zone (2/3)']);
    expect(uspsaAZoneResult()).toEqual({ hits: 0, total: 0, pct: 0, label: 'No shots', shortLabel: '—' });
    // A string has a length above zero, so the array check alone turns it into the no-shots
    // result.
    expect(uspsaAZoneResult('x' as never).label).toBe('No shots');
  });
});
