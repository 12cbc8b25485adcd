/*
 * Exercises the stored review context and the choice of the next target, using a memory store and
 * one fixed time. The first group feeds raw stored text to the reader to see what it drops, then
 * writes contexts and reads the store back. The second group walks a sequence of three targets in
 * both modes, where the statuses matter only in Garmin mode.
 */
import { describe, expect, it } from 'vitest';
import { memoryKeyValueStore } from '../../platform/key-value';
import { nextReviewId, readReview, REVIEW_LIFETIME_MS, reviewIds, reviewKey, writeReview, type ReviewTargetStatus } from './saved-review-context';

const NOW = 1_800_000_000_000;

describe('the stored review context', () => {
  // Puts the value in the store without going through writeReview, so contexts that writeReview
  // would refuse or clean can be read too.
  const stored = (value: unknown) => memoryKeyValueStore({ [reviewKey]: JSON.stringify(value) });

  it.each([
    ['written exactly 7 days ago', NOW - REVIEW_LIFETIME_MS, true],
    ['written a millisecond before that', NOW - REVIEW_LIFETIME_MS - 1, false],
    ['stamped in the future', NOW + 1, false],
  ])('is read back when %s: %s', (_, updatedAt, kept) => {
    const context = readReview(stored({ ids: ['a', 'b'], current: 'b', mode: 'garmin', updatedAt }), NOW);
    expect(context !== undefined).toBe(kept);
  });

  // In the last case the 129-character id is one over the limit, so the list shrinks to a alone
  // and current no longer belongs to it.
  it.each([
    ['not JSON', '{'],
    ['an empty list', JSON.stringify({ ids: [], current: 'a', updatedAt: NOW })],
    ['a current dropped as too long', JSON.stringify({ ids: ['a', 'x'.repeat(129)], current: 'x'.repeat(129), updatedAt: NOW })],
  ])('reads %s as none', (_, text) => {
    expect(readReview(memoryKeyValueStore({ [reviewKey]: text }), NOW)).toBeUndefined();
  });

  it('normalises ids and mode when written, and refuses a current outside them', () => {
    const store = memoryKeyValueStore();
    expect(writeReview(store, { ids: ['a', '', 'a', 7, 'b'] as never, current: 'b', mode: 'other' }, NOW)).toEqual({
      ids: ['a', 'b'],
      current: 'b',
      mode: 'review',
      updatedAt: NOW,
    });
    // The refusal comes before the store is touched, which is why the earlier context with current
    // b is still there afterwards.
    expect(() => writeReview(store, { ids: ['a'], current: 'z' }, NOW)).toThrow('Selected target is outside this session.');
    expect(JSON.parse(store.get(reviewKey)!).current).toBe('b');
  });

  it('keeps the first 5000 unique ids of 1 to 128 characters', () => {
    expect(reviewIds(Array.from({ length: 6000 }, (_, i) => `t${i}`))).toHaveLength(5000);
    expect(reviewIds('a')).toEqual([]);
  });
});

describe('nextReviewId', () => {
  const statuses = new Map<string, ReviewTargetStatus>([
    ['a', { ready: true, attached: false }],
    ['b', { ready: true, attached: true }],
    ['c', { ready: false, attached: false }],
  ]);
  // Garmin mode wraps: after c the order is a, b, and a is ready without readings. After a the
  // order is b, c, where b is attached and c is not ready, so nothing is left.
  it.each([
    ['review', 'a', 'b'],
    ['review', 'c', undefined],
    ['garmin', 'c', 'a'],
    ['garmin', 'a', undefined],
    ['garmin', 'z', undefined],
  ])('in %s mode after %s gives %s', (mode, current, next) => {
    expect(nextReviewId({ ids: ['a', 'b', 'c'], mode: mode as 'review' }, current, statuses)).toBe(next);
  });
});
