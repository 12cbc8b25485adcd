/*
 * Pins the wording and decisions of the guided pistol review by feeding plain values to its
 * functions and comparing exact results, with no screen involved. A hole count from the bulls
 * feeds both the check question and the decision to skip that question. The trend and the stats
 * tiles are tested on their own inputs. Expected strings come partly from FLOW_TEXT and partly as
 * literals, so rewording the check question means changing the literals here too.
 */
import { describe, expect, it } from 'vitest';
import type { Bull } from '../../measure/target-record';
import { autoAccepts, checkText, FLOW_TEXT, holeCount, pistolTrendLines, statTiles, type TileSources } from './pistol-review-texts';

describe('the check question', () => {
  it('counts the shots of bulls in the group and the unsure ones among them', () => {
    // The cast allows bulls with just the fields the count reads. Bull 2 is excluded, so its
    // unsure shot adds to neither number, and bull 3 adds nothing: 2 holes, 1 unsure.
    const bulls = [
      {
        id: 1,
        shots: [
          { x: 1, y: 1, uncertain: true },
          { x: 2, y: 2 },
        ],
      },
      { id: 2, shots: [{ x: 1, y: 1, uncertain: true }], excluded: true },
      { id: 3, shots: [] },
    ] as unknown as Bull[];
    expect(holeCount(bulls)).toEqual({ n: 2, unsure: 1 });
    expect(holeCount()).toEqual({ n: 0, unsure: 0 });
  });

  // Zero holes returns early, whatever was planned. A plan of 0 counts as no plan, so 1 hole
  // against 0 gets no sentence about an extra circle.
  it.each([
    [{ n: 0, unsure: 0 }, 5, FLOW_TEXT.noHoles],
    [{ n: 1, unsure: 0 }, 0, 'Found 1 hole. Do the circles match the holes on your target?'],
    [{ n: 4, unsure: 0 }, 5, 'Found 4 holes. You planned 5 shots, so one may be missed or touching another. Do the circles match the holes on your target?'],
    [
      { n: 4, unsure: 1 },
      5,
      "Found 4 holes. 1 is marked with a yellow ? because Dorvantis isn't sure. You planned 5 shots, so one may be missed or touching another. Do the circles match the holes on your target?",
    ],
    [
      { n: 2, unsure: 2 },
      1,
      "Found 2 holes. 2 are marked with a yellow ? because Dorvantis isn't sure. You planned 1 shot, so one circle may be extra. Do the circles match the holes on your target?",
    ],
    [{ n: 5, unsure: 0 }, 5, 'Found 5 holes. Do the circles match the holes on your target?'],
  ])('asks of %j with %i planned', (count, planned, text) => expect(checkText(count, planned)).toBe(text));

  it.each([
    [{ n: 5, unsure: 0 }, 5, true],
    [{ n: 5, unsure: 0 }, undefined, true],
    [{ n: 4, unsure: 0 }, 5, false],
    [{ n: 5, unsure: 1 }, 5, false],
    [{ n: 0, unsure: 0 }, undefined, false],
  ])('accepts %j with %s planned without asking: %s', (count, planned, accepted) => expect(autoAccepts(count, planned)).toBe(accepted));
});

describe('the pistol trend', () => {
  // The average covers the last three groups, while the best covers all earlier ones. For 1.9, the
  // last three average 2.50, giving 0.60 tighter, and 1.9 is below 2.0 - 0.05, so it is a new
  // best.
  it.each([
    [2.48, [4.0, 3.0, 2.0, 2.5], [FLOW_TEXT.best(2), 'About the same as your last 3']],
    [1.9, [4.0, 3.0, 2.0, 2.5], [FLOW_TEXT.newBest, '▼ 0.60 in tighter than your last 3']],
    [2.6, [2.5], [FLOW_TEXT.best(2.5), '▲ 0.10 in wider than your last 1']],
    // Smaller than the best by less than the margin: not a new best beside "about the same".
    [2.48, [2.5], [FLOW_TEXT.best(2.5), 'About the same as your last 1']],
    [2.0, [], [FLOW_TEXT.firstTarget]],
  ])('of %d in after %j', (current, earlier, lines) => expect(pistolTrendLines(current, earlier)).toEqual(lines));
});

describe('the stats tiles', () => {
  const card: TileSources = {
    pfValue: '162',
    pfStatus: 'Minor PF floor met · Limited',
    speed: { value: '1100 FPS', sub: '5 readings · SD 8.2' },
    aZone: { value: '100%', sub: '5 of 5 in the A-zone' },
    group: '1.42 in',
    groupSub: '1.42"',
    radius: '0.51"',
    radiusSub: '100% USPSA A-Zone (5/5)',
  };

  it('orders the tiles, badges the power factor and drops the A-zone label under the mean radius', () => {
    expect(statTiles(card)).toEqual([
      { label: 'POWER FACTOR', value: '162', sub: 'MINOR', kind: 'minor' },
      { label: 'AVG SPEED', value: '1100 FPS', sub: '5 readings · SD 8.2' },
      { label: 'A-ZONE', value: '100%', sub: '5 of 5 in the A-zone' },
      { label: 'GROUP SIZE', value: '1.42 in', sub: '1.42"' },
      { label: 'MEAN RADIUS', value: '0.51"', sub: '' },
    ]);
    expect(statTiles({ ...card, pfStatus: 'Major PF floor met · Open' })[0]).toMatchObject({ sub: 'MAJOR', kind: 'major' });
    // This status also contains "minor", so the test for "below" has to come first.
    expect(statTiles({ ...card, pfValue: '118', pfStatus: 'Below Minor PF floor · Open' })[0]).toMatchObject({ sub: 'BELOW MINOR', kind: 'below' });
  });

  it('offers the add tile without a power factor and leaves out tiles without a figure', () => {
    // A dash is not all digits, so the power factor becomes null, which keeps first place for the
    // add tile.
    expect(statTiles({ ...card, pfValue: '—', speed: null, group: '—' }).map((tile) => tile?.label ?? null)).toEqual([null, 'A-ZONE', 'MEAN RADIUS']);
  });
});
