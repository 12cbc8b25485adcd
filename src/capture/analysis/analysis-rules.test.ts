/*
 * Checks `holeChoicesOf`, which offers the holes seen at a bull when there are at least two and no
 * shot was chosen. Its result is keyed by the bull object itself, so the tests look choices up
 * with the very record they passed in.
 */
import { describe, expect, it } from 'vitest';
import type { BullFinding } from '../../detect/rifle/shots';
import type { Bull } from '../../measure/target-record';
import { holeChoicesOf } from './analysis-rules';

/**
 * Without candidates the key is left out entirely, as opposed to being present and undefined.
 */
const finding = (shot: BullFinding['shot'], candidates?: BullFinding['candidates']): BullFinding => ({
  id: 6,
  center: { x: 4, y: 8 },
  shot,
  offset: null,
  distance: null,
  reason: '',
  ...(candidates && { candidates }),
});
const bull = (): Bull => ({ id: 1, x: 4, y: 8, shots: [] });
const pair = [
  { x: 4.4, y: 7.6 },
  { x: 3.6, y: 8.5 },
];

describe('holes offered for a bull', () => {
  it.each([
    ['two holes and no shot: both are offered', finding(null, pair), pair],
    ['a shot already chosen: none', finding({ x: 4.4, y: 7.6 }, pair), undefined],
    ['a single hole is no choice', finding(null, pair.slice(0, 1)), undefined],
    ['nothing seen', finding(null), undefined],
  ])('%s', (_case, found, offered) => {
    const bulls = [bull()];
    expect(holeChoicesOf(bulls, [found]).get(bulls[0])).toEqual(offered);
  });

  it('keeps its own copies, tied to the working bulls they were made for', () => {
    const bulls = [bull()];
    const found = finding(
      null,
      pair.map((p) => ({ ...p })),
    );
    const choices = holeChoicesOf(bulls, [found]);
    // Moving the finding's hole afterwards must not move the offered one, which holds only if the
    // points were copied.
    found.candidates![0].x = 0;
    expect(choices.get(bulls[0])).toEqual(pair);
    // A restored or reopened target has other bull records, and nothing offered.
    expect(choices.get(structuredClone(bulls[0]))).toBeUndefined();
  });
});
