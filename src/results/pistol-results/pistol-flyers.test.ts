/*
 * Checks the flyer calls and the card texts against clusters that pistolClusterInfo builds from
 * real shot positions, so the expected numbers rest on the core centre it finds. A call returns
 * the complete list of excluded ids rather than a change to it; the tests hand such a list back to
 * pistolSlots to get the cluster after the call. No page or stored state is involved.
 */
import { describe, expect, it } from 'vitest';
import { pistolClusterInfo } from '../pistol-cluster';
import { circleTitle, dropOuterCall, expandCall, flyerComparison, pillText, radiusCall, toggleCall } from './pistol-flyers';
import { pistolSlots } from '../test-records';

// Five shots on a line: the core centre lands 0.125 in right of shot 1, so the core distances are
// 0.125, 0.025, 0.225, 0.375 and 1.375 in; the first two are the nearest.
const LINE: Array<[number, number]> = [
  [0, 0],
  [0.1, 0],
  [-0.1, 0],
  [0.5, 0],
  [1.5, 0],
];
/**
 * A given radius goes onto every Bull; left out, the Bulls keep none, which is the state before
 * any circle was sized.
 */
const line = (flyers: number[] = [], radius?: number) =>
  pistolClusterInfo(pistolSlots(LINE, flyers).map((bull) => (radius === undefined ? bull : { ...bull, circleRadius: radius })))!;

describe('the radius rule', () => {
  it.each([
    [0.4, [5], 0.4],
    [0.3, [4, 5], 0.3],
    [0.31234, [4, 5], 0.312],
    // Held at the minimum radius (0.22): shot 3 at 0.225 falls out, the two nearest never do.
    [0.05, [3, 4, 5], 0.22],
    [9, [], 3.2],
  ])('at %d in calls %j flyers and stores %d', (wanted, excluded, radius) => {
    expect(radiusCall(line(), wanted)).toEqual({ excluded, radius });
  });

  it('brings a flyer back when the circle grows past it, whatever was called before', () => {
    // radiusCall goes through allShots and ignores which were active: shots 2 (0.025) and 4
    // (0.375) lie within 0.4 and return, shot 5 at 1.375 stays out.
    expect(radiusCall(line([2, 4, 5], 0.3), 0.4)).toEqual({ excluded: [5], radius: 0.4 });
  });
});

describe('the flyer buttons and pills on three shots', () => {
  const three: Array<[number, number]> = [
    [0, 0],
    [0.2, 0],
    [1, 0],
  ];

  it('drops the outer shot once, then refuses with two left, and pills bring it back', () => {
    // The centre of the three lies at 0.4, so the distances are 0.4, 0.2 and 0.6 and shot 3 is the
    // outer one.
    const all = pistolClusterInfo(pistolSlots(three))!;
    expect(expandCall(all)).toBeNull();
    expect(dropOuterCall(all)).toEqual({ excluded: [3], radius: null });
    const two = pistolClusterInfo(pistolSlots(three, [3]))!;
    expect(dropOuterCall(two)).toBeNull();
    expect(toggleCall(two, 1)).toBeNull();
    expect(toggleCall(two, 3)).toEqual({ excluded: [], radius: null });
    expect(expandCall(two)).toEqual({ excluded: [], radius: null });
    expect(toggleCall(all, 2)).toEqual({ excluded: [2], radius: null });
  });

  it('titles the card and compares the active group with the full one', () => {
    const all = pistolClusterInfo(pistolSlots(three))!;
    expect(circleTitle(all)).toBe('All 3 shots in group (1.48" circle)');
    expect(flyerComparison(all)).toBeNull();
    const two = pistolClusterInfo(pistolSlots(three, [3]))!;
    expect(circleTitle(two)).toBe('2 of 3 shots in group (1 flyer called)');
    // The active pair is measured about its own centre at 0.1, the full group about 0.4: (0.4 +
    // 0.2 + 0.6) / 3 gives 0.40.
    expect(flyerComparison(two)).toEqual([
      { label: 'Active Group (2 shots):', value: '0.10" Mean Radius · 0.20" Group · 100% A-Zone (2/2)' },
      { label: 'Full Group (All 3 shots):', value: '0.40" Mean Radius · 1.00" Group · 100% A-Zone (3/3)' },
    ]);
    expect(pillText(two.allShots[2], true)).toBe('Shot 3 (0.60") · Flyer');
    const one = pistolClusterInfo(pistolSlots([...three, [2, 0]], [3, 4]))!;
    expect(circleTitle(one)).toBe('2 of 4 shots in group (2 flyers called)');
  });

  it('expands the flyer nearest the core first', () => {
    const info = line([4, 5]);
    expect(expandCall(info)).toEqual({ excluded: [5], radius: null });
    // Flyers already called come first and the new one last, so the ids are not in shot order.
    expect(dropOuterCall(info)).toEqual({ excluded: [4, 5, 3], radius: null });
  });
});
