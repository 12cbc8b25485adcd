/*
 * Checks the learning opt-in and the shot plan built on it. The setting is written to a key-value
 * store, read back, and followed into the plan's `keepAuto`. The plan cases then vary count, gun
 * type and cartridge against a store that is never written, so `keepAuto` stays false there.
 */
import { describe, expect, it } from 'vitest';
import { memoryKeyValueStore, type KeyValueStore } from '../../platform/key-value';
import { LEARN_KEY, learnFromCorrections, setLearnFromCorrections, shotPlanFrom } from './shot-plan';

const failingStore: KeyValueStore = {
  get: () => {
    throw new Error('blocked');
  },
  set: () => {
    throw new Error('full');
  },
  remove: () => {
    throw new Error('blocked');
  },
};

describe('learning from corrections', () => {
  it('is off until switched on, and follows the stored setting', () => {
    const store = memoryKeyValueStore();
    expect(learnFromCorrections(store)).toBe(false);
    setLearnFromCorrections(store, true);
    expect(store.get(LEARN_KEY)).toBe('1');
    expect(learnFromCorrections(store)).toBe(true);
    expect(shotPlanFrom('', { gunType: 'pistol', cartridge: '' }, store).keepAuto).toBe(true);
    setLearnFromCorrections(store, false);
    expect(store.get(LEARN_KEY)).toBe('0');
    expect(shotPlanFrom('', { gunType: 'pistol', cartridge: '' }, store).keepAuto).toBe(false);
  });

  it('reads a failing store as off and loses a refused write silently', () => {
    expect(learnFromCorrections(failingStore)).toBe(false);
    expect(() => setLearnFromCorrections(failingStore, true)).not.toThrow();
    // Only the exact string '1' means on, so a stored 'yes' reads as off.
    expect(learnFromCorrections(memoryKeyValueStore({ [LEARN_KEY]: 'yes' }))).toBe(false);
  });
});

describe('shotPlanFrom', () => {
  const store = memoryKeyValueStore();
  // Number('') is 0, so the empty count falls below the range 1 to 10, just as 11 falls above it.
  it.each([
    ['5', 'pistol', '9mm', { expectedShots: 5, holeDiameterIn: 0.355, keepAuto: false }],
    ['', 'pistol', '9mm', { holeDiameterIn: 0.355, keepAuto: false }],
    ['5', 'rifle', '9mm', { holeDiameterIn: 0.355, keepAuto: false }],
    ['5', '', '45 ACP', { holeDiameterIn: 0.452, keepAuto: false }],
    ['10', 'pistol', 'unknown', { expectedShots: 10, keepAuto: false }],
    ['11', 'pistol', '', { keepAuto: false }],
  ])('count %j for a %s gun with %s', (count, gunType, cartridge, plan) => {
    // Strict equality tells a missing key from one set to undefined, so an unusable count or
    // diameter must be left out entirely.
    expect(shotPlanFrom(count, { gunType, cartridge }, store)).toStrictEqual(plan);
  });
});
