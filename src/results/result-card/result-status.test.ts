/*
 * Checks the whole status line that resultStatus words for targets whose bulls hold chosen numbers
 * of shots. Each list of counts becomes a record, and the real resultCard model supplies the
 * readiness, practice and review state. The cases follow the order of precedence: missing shots,
 * extra impacts, a measurement that is not ready, then the plain count.
 */
import { describe, expect, it } from 'vitest';
import type { Bull } from '../../measure/target-record';
import { resultCard } from '../../measure/result-card';
import { resultStatus } from './result-status';
import { record } from '../test-records';

/** Bulls 1 to n holding the given numbers of shots. */
const bullsHolding = (counts: number[]): Bull[] =>
  counts.map((n, at) => ({ id: at + 1, x: at, y: 1, shots: Array.from({ length: n }, () => ({ x: at + 0.1 * n, y: 1 })) }));

/**
 * The fields are merged last so that an override such as practiceScan keeps the distance of 100,
 * while an explicit empty distance still replaces it.
 */
const status = (counts: number[], overrides: Parameters<typeof record>[0] = {}) => {
  const target = record({ bulls: bullsHolding(counts), ...overrides, fields: { distance: '100', ...overrides.fields } });
  const model = resultCard(target);
  return resultStatus(target, model, model.result);
};

describe('resultStatus', () => {
  // In the first case only bulls 1 and 5 hold exactly one shot, giving 2 of 5. Bull 3 with its two
  // shots is listed as extra, not counted as detected.
  it.each([
    ['missing and extra', [1, 0, 2, 0, 1], {}, '2 of 5 detected — check shots 2, 4 · Extra impacts on 3'],
    ['one missing', [1, 1, 1, 1, 0], {}, '4 of 5 detected — check shot 5'],
    ['extra only', [1, 2, 1, 3, 1], {}, 'Extra impacts — check shots 2, 4'],
    ['one extra', [1, 2, 1, 1, 1], {}, 'Extra impacts — check shot 2'],
    ['not ready', [1, 1, 1, 1, 1], { fields: { distance: '' } }, 'Enter a distance greater than zero.'],
    [
      'a preliminary practice scan',
      [1, 1, 1, 1, 1],
      { fields: { practiceScan: 'true' } },
      'Practice Scan · 5 of 5 impacts detected · Preliminary — check the marked photo',
    ],
    ['a reviewed target', [1, 1, 1, 1, 1], { analysisReviewed: true }, '5 of 5 impacts detected · Impacts reviewed'],
    ['a practice scan missing one', [0, 1, 1, 1, 1], { fields: { practiceScan: 'true' } }, 'Practice Scan · 4 of 5 detected — check shot 1'],
  ])('%s', (_, counts, overrides, text) => {
    expect(status(counts, overrides as never)).toBe(text);
  });
});
