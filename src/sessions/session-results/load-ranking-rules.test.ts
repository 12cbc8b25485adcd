/*
 * Checks the load comparison rules in two ways. Hand-made rows isolate sorting, leaders and
 * scatter geometry from any measuring, while saved targets run through loadRows to show how pooled
 * figures reach a row and its evidence text. Both ways care about the difference between a missing
 * figure and a number, since missing ones sort last and stay off the plot.
 */
import { describe, expect, it } from 'vitest';
import { garminData } from '../../results/test-records';
import { comparisonEvidence, leaderLines, loadRows, scatterGeometry, sortLoads, type LoadRow } from './load-ranking-rules';
import { savedTarget } from '../test-targets';

function row(number: number, values: Partial<Pick<LoadRow, 'moa' | 'sd' | 'mean' | 'shots'>>): LoadRow {
  // Taken out so that it defaults to null and fills both the row and its combined group. An sd or
  // mean that is not passed stays absent.
  const { moa = null, ...rest } = values;
  return {
    number,
    moa,
    shots: 5,
    ammo: `Load ${number}`,
    rifle: 'Tikka',
    distance: 100,
    records: [],
    count: 1,
    days: 1,
    combined: { count: 5, spread: null, moa, meanRadius: null, center: null },
    velocity: { count: 0, mean: null, sd: null, es: null, excluded: 0, duplicates: 0, issue: null },
    ...rest,
  } as LoadRow;
}

describe('sortLoads', () => {
  // Covers the kinds of missing figure: moa is null in rows 4 and 5, sd is absent in rows 2 and 4,
  // and NaN in row 5. Rows 1 and 3 tie on moa.
  const rows = [row(1, { moa: 0.9, sd: 12 }), row(2, { moa: 0.6 }), row(3, { moa: 0.9, sd: 8 }), row(4, {}), row(5, { sd: NaN })];
  it.each([
    ['moa', 'asc', [2, 1, 3, 4, 5]],
    ['moa', 'desc', [1, 3, 2, 4, 5]],
    ['sd', 'asc', [3, 1, 2, 4, 5]],
    ['sd', 'desc', [1, 3, 2, 4, 5]],
  ] as const)('by %s %s keeps missing values last and ties in number order', (key, direction, order) => {
    // Descending reverses the values but not the tie rule, so row 1 still precedes row 3 by moa.
    expect(sortLoads(rows, key, direction).map((r) => r.number)).toEqual(order);
  });

  it('returns a new list and sorts ascending by default', () => {
    const copy = [...rows];
    expect(sortLoads(rows, 'moa')[0].number).toBe(2);
    expect(rows).toEqual(copy);
  });
});

describe('load rows from saved targets', () => {
  it('numbers groups in first-seen order and carries pooled SD and mean only when given', () => {
    const withReadings = (id: string, speeds: number[], fields = {}) => {
      const target = savedTarget(id, fields);
      target.data.fields.garminData = garminData(speeds);
      return target;
    };
    const rows = loadRows([withReadings('a', [2800, 2810, 2790, 2805, 2795]), savedTarget('b', { loadId: 'l2', loadName: 'Hunter 150' })]);
    expect(rows.map((r) => [r.number, r.ammo, r.shots])).toEqual([
      [1, 'Match 140', 5],
      [2, 'Hunter 150', 5],
    ]);
    expect(rows[0].mean).toBeCloseTo(2800, 9);
    // The deviations 0, 10, -10, 5 and -5 have squares that sum to 250. Dividing by all 5 readings
    // gives 50, so this is the population SD; dividing by 4 would give 62.5.
    expect(rows[0].sd).toBeCloseTo(Math.sqrt(50), 9);
    // Tests for absent keys, which a comparison with undefined would not tell apart from keys set
    // to undefined.
    expect('sd' in rows[1] || 'mean' in rows[1]).toBe(false);
    expect(comparisonEvidence(rows[1])).toBe(
      '5 target impacts across 1 target(s) and 1 recorded date(s). No raw velocity readings available. 1 target(s) need matching Garmin readings imported with this version before SD can be combined. Measured results only: sorting does not establish a statistically better load. Small samples and different conditions can change the order.',
    );
    // With no velocity issue, the caveat follows the reading count directly.
    expect(comparisonEvidence(rows[0])).toContain(' and 1 recorded date(s). 5 velocity readings. Measured');
  });
});

describe('leaders and scatter', () => {
  it('names the lower number on a tie and shows no leaders for one row', () => {
    expect(leaderLines([row(1, { moa: 0.5, sd: 9 }), row(2, { moa: 0.5, sd: 7.25 })])).toEqual([
      'Tightest group: Load 1 · 0.50 MOA',
      'Lowest velocity spread: Load 2 · SD 7.3 fps',
    ]);
    expect(leaderLines([row(1, { moa: 0.5 })])).toEqual([]);
    expect(leaderLines([row(1, {}), row(2, {})])).toEqual([]);
  });

  it('places one load of 0.5 MOA and SD 10 at (310, 78.33) and alternates circles and squares', () => {
    // The axes end at 1.2 times the largest figure, 0.6 and 12. So x = 60 + 300 × 0.5 / 0.6 = 310
    // and y = 245 - 200 × 10 / 12 = 78.33.
    const geometry = scatterGeometry([row(1, { moa: 0.5, sd: 10 })])!;
    expect(geometry.xmax).toBeCloseTo(0.6, 12);
    expect(geometry.ymax).toBeCloseTo(12, 12);
    expect(geometry.points[0].x).toBeCloseTo(310, 9);
    expect(geometry.points[0].y).toBeCloseTo(78.333, 3);
    // Row 4 has no SD, so it is not plotted and its MOA of 1 does not stretch the axis.
    const three = scatterGeometry([row(1, { moa: 0.01, sd: 0.2 }), row(2, { moa: 0.02, sd: 0.3 }), row(3, { moa: 0.03, sd: 0.5 }), row(4, { moa: 1 })])!;
    expect(three.points.map((p) => p.shape)).toEqual(['circle', 'square', 'circle']);
    // Small figures keep the axes at their floors of 0.1 MOA and 1 fps.
    expect([three.xmax, three.ymax].map((v) => +v.toFixed(6))).toEqual([0.12, 1.2]);
    expect(scatterGeometry([row(1, { moa: 0.5 })])).toBeNull();
  });
});
