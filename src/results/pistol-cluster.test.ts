/*
 * Checks pistolClusterInfo on small shot sets whose centre and radii can be worked out by hand.
 * Fixtures give each slot's shot as an inch offset from (4, 6), null for an empty slot, and a
 * second list of slots called as flyers. The cases move from when a cluster exists, through its
 * core and radius bounds, to called flyers, a stored radius and the distance fallback.
 */
import { describe, expect, it } from 'vitest';
import { minutesOfAngle } from '../measure/angular-size';
import type { Bull } from '../measure/target-record';
import { pistolClusterInfo } from './pistol-cluster';
import { pistolSlots } from './test-records';

describe('pistolClusterInfo', () => {
  it('answers null for anything but a single-bull target with two shots', () => {
    const apart: Bull[] = [
      { id: 1, x: 1, y: 1, shots: [{ x: 1, y: 1 }] },
      { id: 2, x: 1.05, y: 1, shots: [{ x: 1, y: 1 }] },
    ];
    expect(pistolClusterInfo(apart)).toBeNull();
    expect(pistolClusterInfo(pistolSlots([[0, 0], null, null]))).toBeNull();
    expect(pistolClusterInfo([])).toBeNull();
    // Slots 0.049 in apart share the aim point without the flag.
    expect(pistolClusterInfo([apart[0], { ...apart[1], x: 1.049 }])).not.toBeNull();
  });

  it('bounds the circle of two shots on one point', () => {
    const info = pistolClusterInfo(
      pistolSlots([
        [0.5, 0.5],
        [0.5, 0.5],
      ]),
    )!;
    expect([info.coreCx, info.coreCy]).toEqual([4.5, 6.5]);
    expect(info.allShots.map((s) => s.coreDist)).toEqual([0, 0]);
    // Both core distances are 0, so the fallbacks step in: 0.22 + 0.04 = 0.26 for the minimum and
    // 0.5 + 0.14 = 0.64 for the full radius. The maximum rests on its 3.2 floor because 0.64 + 0.4
    // is less.
    expect(info.minRadiusIn).toBeCloseTo(0.26, 12);
    expect(info.fullRadiusIn).toBeCloseTo(0.64, 12);
    expect(info.maxRadiusIn).toBe(3.2);
    expect(info.displayRadiusIn).toBeCloseTo(0.64, 12);
  });

  it('centres three shots on their mean and numbers slots counting empty ones', () => {
    const info = pistolClusterInfo(pistolSlots([[0, 0], null, [0.3, 0], [0, 0.3]]))!;
    expect(info.coreCx).toBeCloseTo(4.1, 12);
    expect(info.coreCy).toBeCloseTo(6.1, 12);
    expect(info.allShots.map((s) => [s.id, s.label])).toEqual([
      [1, 1],
      [3, 3],
      [4, 4],
    ]);
  });

  it('keeps the core on the group of ten so the far flyer lies outside it', () => {
    const group: Array<[number, number]> = Array.from({ length: 9 }, (_, at) => [((at % 3) - 1) * 0.2, (Math.floor(at / 3) - 1) * 0.2]);
    const info = pistolClusterInfo(pistolSlots([...group, [3, 0]]))!;
    // The core keeps ceil(0.75 × 10) = 8 shots, dropping the flyer and one left-hand corner of the
    // grid. That shifts the centre by 0.2 / 8 = 0.025 in, inside the 0.05 tolerance; a mean of all
    // ten would sit at 4.3.
    expect(info.coreCx).toBeCloseTo(4, 1);
    const flyer = info.allShots[9];
    expect(Math.max(...info.allShots.map((s) => s.coreDist))).toBe(flyer.coreDist);
    expect(info.fullRadiusIn).toBeCloseTo(flyer.coreDist + 0.14, 12);
    expect(info.fullStats.count).toBe(10);
  });

  it('measures the active group without called flyers, and the full group beside it', () => {
    const info = pistolClusterInfo(
      pistolSlots(
        [
          [0, 0],
          [0.4, 0],
          [0, 0.3],
          [2, 2],
        ],
        [4],
      ),
      10,
    )!;
    expect(info.included.map((s) => s.id)).toEqual([1, 2, 3]);
    expect(info.excludedCount).toBe(1);
    expect(info.allShots[3].excluded).toBe(true);
    expect(info.activeStats.spread).toBeCloseTo(0.5, 12);
    expect(info.activeStats.moa).toBeCloseTo(minutesOfAngle(0.5, 10), 12);
    expect(info.fullStats.count).toBe(4);
    expect(info.activeAZone.total).toBe(3);
    expect([info.activeCx, info.activeCy].map((v) => +v.toFixed(6))).toEqual([4.133333, 6.1]);
    // A flyer called: the circle reaches 0.12 in past the farthest included shot.
    const reach = Math.max(...info.included.map((s) => s.coreDist));
    // The core also drops the flyer, so its centre equals the active mean. The farthest included
    // shot is about 0.285 in away, giving a radius near 0.405.
    expect(info.displayRadiusIn).toBeCloseTo(Math.max(info.minRadiusIn, reach + 0.12), 12);
  });

  it('falls back to all shots when fewer than two stay uncalled', () => {
    const info = pistolClusterInfo(
      pistolSlots(
        [
          [0, 0],
          [0.4, 0],
          [0, 0.3],
        ],
        [1, 2],
      ),
    )!;
    expect(info.included).toHaveLength(3);
    // The count follows from who was left out of the group, not from the flags: shots 1 and 2
    // still carry excluded = true.
    expect(info.excludedCount).toBe(0);
    expect(info.displayRadiusIn).toBe(info.fullRadiusIn);
  });

  it.each([
    [5, 3.2],
    [0.1, 'min'],
    [0, 'full'],
    [-1, 'full'],
    ['wide', 'full'],
  ])('holds a stored radius of %s inside the bounds', (stored, expected) => {
    const bulls = pistolSlots([
      [0, 0],
      [0.4, 0],
    ]).map((b) => ({ ...b, circleRadius: stored as number }));
    const info = pistolClusterInfo(bulls)!;
    // Shots 0.4 in apart lie 0.2 from the core, so the minimum is 0.24 and the full radius 0.36.
    // Zero, negative and non-numeric values count as nothing stored.
    const want = expected === 'min' ? info.minRadiusIn : expected === 'full' ? info.fullRadiusIn : expected;
    expect(info.displayRadiusIn).toBe(want);
    expect(info.sliderRadiusIn).toBe(want);
  });

  it('measures MOA at 25 yd when the distance is not above zero', () => {
    const info = pistolClusterInfo(
      pistolSlots([
        [0, 0],
        [1, 0],
      ]),
      0,
    )!;
    // An explicit 0 bypasses the parameter default of 15 and reaches the 25 yd fallback.
    expect(info.fullStats.moa).toBeCloseTo(minutesOfAngle(1, 25), 12);
  });
});
