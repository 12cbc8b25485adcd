// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import { garminData } from '../../results/test-records';
import type { SelectionItem } from '../../measure/selection-summary';
import { chartGeometry, metricChart } from './session-chart';
import { savedTarget } from '../test-targets';

// Checks the chart in two layers: first the bare geometry, with positions worked out by hand, then
// the rendered figure with its captions, labels and opening behaviour. The rendered tests share
// one successful opener and an identity function that reads the item's id, while the failure case
// brings its own rejecting opener.
describe('chartGeometry', () => {
  // Three values would need 76 × 3 + 48 = 276 units, so the minimum of 340 applies; five need 428.
  // The tops are 1.25 times the largest values, 1 and 5.
  it.each([
    [[0.5, null, 1], 340, 1.25, [94.33, 187, 279.67]],
    [[1, 2, 3, 4, 5], 428, 6.25, [84.6, 157.8, 231, 304.2, 377.4]],
  ])('lays out %j on a width of %d with top %d', (values, width, top, xs) => {
    const geometry = chartGeometry(values);
    expect(geometry.width).toBe(width);
    expect(geometry.top).toBeCloseTo(top, 12);
    // The first column of three sits at 48 + 278 × 0.5 / 3 ≈ 94.33.
    expect(geometry.columns.map((c) => +c.x.toFixed(2))).toEqual(xs);
    expect(geometry.grid.map((g) => [g.y, +g.value.toFixed(4)])).toEqual([
      [130, 0],
      [84, +(top / 2).toFixed(4)],
      [38, +top.toFixed(4)],
    ]);
  });

  it('puts a missing value at y 94 and the largest at 80 % of the height', () => {
    const { columns } = chartGeometry([null, 4, 2]);
    // The largest value, 4, gives a top of 5. So 4 lands at 130 − 92 × 4 / 5 = 56.4 and 2 at 93.2,
    // close to the fixed 94 of a missing value; only the null tells the two apart.
    expect(columns.map((c) => +c.y.toFixed(6))).toEqual([94, 56.4, 93.2]);
    expect(columns[0].value).toBeNull();
    // With nothing above zero the top falls back to 1, which keeps the scale from dividing by
    // zero.
    expect(chartGeometry([null, 0]).top).toBe(1);
    expect(chartGeometry([]).top).toBe(1);
  });
});

describe('metricChart', () => {
  const open = vi.fn(async () => {});
  const identity = (item: SelectionItem) => (item as { id: string }).id;

  it('captions, names and labels each column, and opens its target', async () => {
    const lettered = savedTarget('a', { developmentLetter: 'A', charge: '41.5' });
    lettered.data.fields.garminData = garminData([2800, 2810, 2790, 2805, 2795]);
    // The second target has a charge but is factory ammo, so its charge line must stay blank. It
    // also lacks a letter and readings, which covers those fallbacks.
    const items = [lettered, savedTarget('b', { ammoType: 'factory', charge: '40' })];
    const sd = metricChart(document, items, 'sd', { open, identity });
    expect(sd.querySelector('figcaption')!.textContent).toBe('STD DEV · FPS');
    expect(sd.title).toBe('STD DEV · FPS — separate scale; lower means less measured variation');
    expect(sd.querySelector('svg')!.getAttribute('aria-label')).toBe('STD DEV in feet per second by target');
    const columns = [...sd.querySelectorAll('.chart-column')];
    // The squared deviations from 2800 sum to 250, so the SD is √(250 / 5) ≈ 7.1. The unlettered
    // column is announced by its target name, although it displays its position, 2.
    expect(columns.map((c) => c.getAttribute('aria-label'))).toEqual(['A: 7.1 STD DEV · FPS. Open target.', 'b: not recorded STD DEV · FPS. Open target.']);
    expect(columns.map((c) => [...c.querySelectorAll('text')].map((t) => t.textContent))).toEqual([
      ['7.1', 'A', '41.5 gr'],
      ['—', '2', ''],
    ]);
    expect(columns[0].querySelector('polygon')).not.toBeNull();
    expect(columns[1].querySelector('polygon')).toBeNull();
    // A column without a measurement still opens its target, here from the space key.
    columns[1].dispatchEvent(new KeyboardEvent('keydown', { key: ' ' }));
    expect(open).toHaveBeenCalledWith('b');
  });

  it('plots spreads in inches when every target is a pistol’s, keeps wide charts scrolling and reports open failures', async () => {
    // Five is the smallest count that sets a minimum width, 76 × 5 + 48 = 428.
    const pistols = Array.from({ length: 5 }, (_, i) => savedTarget(`p${i}`, { gunType: 'pistol' }));
    const failing = vi.fn(async () => {
      throw new Error('Target not found on this phone.');
    });
    const chart = metricChart(document, pistols, 'moa', { open: failing, identity });
    expect(chart.querySelector('figcaption')!.textContent).toBe('Group size · in');
    expect(chart.querySelector('svg')!.getAttribute('aria-label')).toBe('Group size in inches by target');
    expect(chart.querySelector('svg')!.style.minWidth).toBe('428px');
    expect(chart.querySelector('.chart-column text')!.textContent).toBe('0.71');
    (chart.querySelector('.chart-column') as SVGElement).dispatchEvent(new MouseEvent('click'));
    // The click returns before the rejection is handled, so the message has to be waited for.
    await vi.waitFor(() => expect(chart.querySelector('.status')?.textContent).toBe('Target not found on this phone.'));

    // One target that isn't a pistol's turns the whole chart back to MOA, and two columns set no
    // minimum width.
    const mixed = metricChart(document, [pistols[0], savedTarget('r')], 'moa', { open, identity });
    expect(mixed.querySelector('figcaption')!.textContent).toBe('MOA');
    expect(mixed.querySelector('svg')!.style.minWidth).toBe('');
  });
});
