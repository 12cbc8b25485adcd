/*
 * Checks how bulls and shots are named in the pickers and result rows, on a sheet of several bulls
 * and on a one-bull sheet whose slots each stand for a shot.
 */
import { describe, expect, it } from 'vitest';
import { measure } from '../../measure/group-measure';
import { bullChoiceText, resultRowView, shotChoiceText } from './marking-texts';

describe('marking names', () => {
  const one = measure([{ x: 1, y: 1 }], 100);
  it.each([
    ['a bull of the rifle sheet', false, ['Bull 3', 'Bull 3 · Shot 1', 'Bull 3 · Shot 2', 'Bull 3']],
    ['a slot of a one-bull sheet', true, ['Shot 3', 'Shot 3', 'Shot 3 · Shot 2', 'Shot 3']],
  ])('%s', (_name, slots, texts) => {
    // Shot indexes count from zero. A slot's first shot goes by the slot's name alone.
    expect([bullChoiceText(3, slots), shotChoiceText(3, 0, slots), shotChoiceText(3, 1, slots), resultRowView(3, one, slots).bull]).toEqual(texts);
  });
});
