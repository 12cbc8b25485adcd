// The combined groups that Session Results and Compare Loads are built on, checked here as the
// session screens rely on them: which targets pool together and what a pooled group holds.
import { describe, expect, it } from 'vitest';
import { summarizeSelection } from '../../measure/selection-summary';
import { sessionSummary } from '../../measure/session-summary';
import { savedTarget } from '../test-targets';

describe('combined groups of a selection', () => {
  it('gives nothing for an empty list', () => {
    expect(summarizeSelection([])).toEqual({ individual: [], groups: [] });
  });

  // Each row overrides fields of the second target only, and the last column is the number of
  // groups expected. 100 and 100.0 pool together, so distance is not compared as raw text.
  it.each([
    ['100 and 200 yards', { distance: '200' }, 2],
    ['100 and 100.0 yards', { distance: '100.0' }, 1],
    ['factory and handload of one load id', { ammoType: 'factory' }, 2],
    ['gun id and gun name only', { rifleId: '' }, 2],
    ['another recipe of one load', { charge: '41.5' }, 2],
    ['an unreviewed and a reviewed target', {}, 1],
  ])('pools %s into the expected number of groups', (_, fields, groups) => {
    // Only this target is marked reviewed, so the last row, with no fields changed, shows that the
    // review flag does not split a group.
    const a = savedTarget('a', {}, undefined, { analysisReviewed: true });
    const b = savedTarget('b', fields);
    expect(summarizeSelection([a, b]).groups).toHaveLength(groups);
  });

  // The blank date adds no day, and the two targets with the default date share one, which leaves
  // 2 days for 4 targets.
  it('counts targets, impacts and distinct dates, and keeps the items themselves', () => {
    const items = [savedTarget('a'), savedTarget('b', { date: '2026-05-02' }), savedTarget('c', { date: '' }), savedTarget('d')];
    const [group] = summarizeSelection(items).groups;
    expect(group).toMatchObject({ rifle: 'Tikka', ammo: 'Match 140', distance: 100, count: 4, shots: 20, days: 2 });
    // toBe checks identity: the group holds the very item passed in, not a copy.
    expect(group.records[1]).toBe(items[1]);
  });

  it('gives a group of one target that target’s own measure, and none from fewer than two impacts', () => {
    const one = savedTarget('a', {}, [
      [0.1, 0],
      [0.4, 0.3],
      [0, 0.2],
      [0.3, 0.1],
      [0.2, 0.2],
    ]);
    const own = sessionSummary(one.data.bulls, 100, true);
    const [group] = summarizeSelection([one]).groups;
    // If the summary is not ready, the left side is false and the comparison fails instead of
    // passing unnoticed.
    expect(own.ready && [own.spread, own.moa, own.meanRadius]).toEqual([group.combined.spread, group.combined.moa, group.combined.meanRadius]);

    const single = savedTarget('s', {}, [[0.1, 0]]);
    // Keeping just the first bull leaves one impact, and a spread needs two.
    single.data.bulls = single.data.bulls.slice(0, 1);
    const [lone] = summarizeSelection([single]).groups;
    expect(lone.combined).toMatchObject({ count: 1, spread: null, moa: null });
  });

  // The pooled impacts include each member's own, so the widest pair of any member is still there.
  // The third member lies around (1, 1), away from the others, which makes the pooled group
  // clearly wider.
  it('sums the members’ impacts and spreads at least as wide as every member', () => {
    const members = [
      savedTarget('a', {}, [
        [0, 0],
        [0.5, 0],
        [0, 0.5],
        [0.25, 0.25],
        [0.1, 0.1],
      ]),
      savedTarget('b', {}, [
        [-0.3, 0.2],
        [0.1, -0.4],
        [0.2, 0.2],
        [0, 0],
        [0.6, 0.1],
      ]),
      savedTarget('c', {}, [
        [1, 1],
        [0.9, 1.2],
        [1.1, 0.8],
        [1, 0.9],
        [0.95, 1.05],
      ]),
    ];
    const { individual, groups } = summarizeSelection(members);
    expect(groups).toHaveLength(1);
    // A member that is not ready adds 0 here, but it fails the check in the loop below.
    const shots = individual.reduce((sum, entry) => sum + (entry.result.ready ? entry.result.count : 0), 0);
    expect(groups[0].shots).toBe(shots);
    for (const entry of individual) {
      expect(entry.result.ready && groups[0].combined.spread! >= entry.result.spread!).toBe(true);
    }
  });
});
