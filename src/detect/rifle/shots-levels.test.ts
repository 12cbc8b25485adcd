/*
 * Compares the counting selection with a plain sort at six shares of each list, and checks apart
 * the empty list, which has no element to pick.
 */
import { describe, expect, it } from 'vitest';
import { seededRandom } from '../../../fixtures/random';
import { valueAtShare } from '../pixels/percentile';
import { valuesAtShares } from './shots-levels';

/**
 * Share 1 needs the clamp: of 50 values, floor(1 × 50) = 50 lies past the end and becomes rank 49.
 */
const SHARES = [0, 0.02, 0.25, 0.8, 0.85, 1];

describe('valuesAtShares', () => {
  it.each([
    ['distinct values', (_: number, r: () => number) => r() * 255, 500],
    ['few levels, many repeats', (_: number, r: () => number) => Math.floor(r() * 4), 700],
    ['one level', () => 7, 50],
    ['sorted ascending', (n: number) => n, 300],
    ['sorted descending', (n: number) => -n, 300],
    ['a single value', () => 3, 1],
    ['beyond the grey range', (n: number, r: () => number) => (r() - 0.5) * 1000 + n * 1e-3, 400],
  ])('gives what sorting gives: %s', (_, value, count) => {
    const rng = seededRandom(count);
    const values = Float32Array.from({ length: count }, (_, n) => value(n, () => rng.next()));
    // Only a copy is sorted, so `valuesAtShares` still meets the values in their own order.
    const sorted = Float32Array.from(values).sort();
    expect(valuesAtShares(values, SHARES)).toEqual(SHARES.map((s) => valueAtShare(sorted, s)));
  });

  it('gives NaN for an empty list', () => {
    expect(valuesAtShares(new Float32Array(0), [0.5])).toEqual([NaN]);
  });
});
