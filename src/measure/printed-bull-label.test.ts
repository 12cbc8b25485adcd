/*
 * Checks when a bull shows its place in the list and when it keeps its own id.
 */
import { describe, expect, it } from 'vitest';
import { printedBullLabel } from './printed-bull-label';

const bulls = (...ids: number[]) => ids.map((id) => ({ id }));

describe('printedBullLabel', () => {
  // Ids 4 to 8 are consecutive but start mid-block, as (4 - 1) % 5 is 3, so bull 6 stays 6.
  it.each([
    ['the first sheet', bulls(1, 2, 3, 4, 5), 3, 3],
    ['the older second sheet', bulls(6, 7, 8, 9, 10), 8, 3],
    ['a block of five in another order, by list place', bulls(10, 9, 8, 7, 6), 10, 1],
    ['five bulls across two blocks', bulls(4, 5, 6, 7, 8), 6, 6],
    ['ten bulls', bulls(1, 2, 3, 4, 5, 6, 7, 8, 9, 10), 8, 8],
    ['pistol slots', bulls(1, 2, 3, 4, 5, 6, 7), 7, 7],
    ['an id not among the bulls', bulls(6, 7, 8, 9, 10), 3, 3],
    ['a gap in the ids', bulls(6, 7, 8, 9, 11), 11, 11],
  ])('%s', (_case, list, id, label) => {
    expect(printedBullLabel(id, list)).toBe(label);
  });
});
