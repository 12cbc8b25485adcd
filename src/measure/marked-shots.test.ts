/*
 * Checks the wording of the shot count for rifle sheets and pistol slots, with and without called
 * flyers.
 */
import { describe, expect, it } from 'vitest';
import type { Bull } from './target-record';
import { markedShotsText } from './marked-shots';
import { pistolSlots, rifleBulls } from '../results/test-records';

const six = (): Array<[number, number] | null> => Array.from({ length: 6 }, (_, at): [number, number] => [at * 0.1, 0]);

describe('markedShotsText', () => {
  // Called slots are numbered from 1. Flyers are mentioned only when at least two shots remain in
  // the group: two shots with one called leave one, so the plain count is given. A called slot
  // that holds no shot is not a flyer, and a single marked shot is counted against the number of
  // slots.
  it.each<[string, Bull[], string]>([
    ['an empty list', [], '0 of 0 shots marked.'],
    ['a five-bull sheet with one impact', rifleBulls([[[0, 0]], [], [], [], []]), '1 of 5 shots marked.'],
    ['six pistol slots, none called', pistolSlots(six()), '6 shots marked.'],
    ['six pistol slots, one called', pistolSlots(six(), [2]), '5 of 6 shots in group (1 flyer called).'],
    ['six pistol slots, two called', pistolSlots(six(), [2, 5]), '4 of 6 shots in group (2 flyers called).'],
    [
      'two slots, one called',
      pistolSlots(
        [
          [0, 0],
          [0.1, 0],
        ],
        [1],
      ),
      '2 shots marked.',
    ],
    ['six slots, one marked shot', pistolSlots([[0, 0], null, null, null, null, null]), '1 of 6 shots marked.'],
    ['a called slot without a shot', pistolSlots([[0, 0], [0.1, 0], [0.2, 0], null], [4]), '3 shots marked.'],
  ])('%s', (_, bulls, text) => {
    expect(markedShotsText(bulls)).toBe(text);
  });

  // Here the exclusion sits on the shot itself, not on the slot, and must give the same text.
  it('counts a flyer called on its first shot', () => {
    const bulls = pistolSlots(six());
    bulls[0].shots[0].excluded = true;
    expect(markedShotsText(bulls)).toBe('5 of 6 shots in group (1 flyer called).');
    expect(markedShotsText()).toBe('0 of 0 shots marked.');
  });
});
