/*
 * Checks the overlay drawing and its point-of-impact texts through plain values and the SVG
 * string, without a DOM. Records first go through extractTargetShots, which turns shot positions
 * on the sheet into offsets from the bull, and the result is inspected directly or handed on to
 * renderSuperGroupSvg. The text helpers get hand-made offsets, so their thresholds are tested
 * apart from the measuring.
 */
import { describe, expect, it } from 'vitest';
import type { Bull, TargetRecord } from '../../measure/target-record';
import { extractTargetShots, formatPoi, formatPoiDelta, overlayScale, overlayStyle, renderSuperGroupSvg } from './super-group-overlay';
import { savedTarget } from '../test-targets';

/**
 * The bull sits away from the origin at (4, 5), so a missing subtraction of its centre would show.
 * Sheet y grows downward: an offset of 0.25 up is stored as 5 - 0.25 = 4.75.
 */
const oneBull = (shots: Array<[number, number]>, fields: Record<string, string> = {}): TargetRecord => ({
  ...savedTarget('x', fields).data,
  bulls: [{ id: 1, x: 4, y: 5, shots: shots.map(([x, y]) => ({ x: 4 + x, y: 5 - y })) } as Bull],
});

describe('overlay scale', () => {
  it.each([
    [0.5, 1.5, 0.5],
    [1, 1.5, 0.5],
    [2, 3, 1],
    [3, 4.5, 1.5],
    [1.8, 2.5, 1],
  ])('a reach of %d in gives a view radius of %d in with rings every %d in', (reach, viewRadius, ringStep) => {
    expect(overlayScale(reach)).toEqual({ viewRadius, ringStep });
  });

  it('draws minor rings at 0.5 and 1.5 and a major one at 1 for a small group, in a view box of ±1.5', () => {
    const svg = renderSuperGroupSvg([
      extractTargetShots(
        oneBull([
          [0.1, 0.1],
          [0.2, -0.1],
        ]),
      ),
    ]);
    expect(svg).toContain('viewBox="-1.50 -1.50 3.00 3.00"');
    // Matches the scale rings alone: the bullseye circles have a fill colour and the group circles
    // start with a class attribute.
    const rings = [...svg.matchAll(/<circle cx="0" cy="0" r="([\d.]+)" fill="none" stroke="(#[0-9a-f]+)"/g)].map(([, r, stroke]) => [r, stroke]);
    expect(rings).toEqual([
      ['0.500', '#cbd8e2'],
      ['1.000', '#9ab0bf'],
      ['1.500', '#cbd8e2'],
    ]);
    expect(svg).toContain('>0.5"</text>');
  });
});

describe('overlay targets', () => {
  it('takes every shot of one bull, y up, and measures at 100 yd without a distance', () => {
    const target = extractTargetShots(
      oneBull(
        [
          [0.5, 0.25],
          [-0.5, -0.25],
        ],
        { distance: '' },
      ),
    );
    expect(target.shots).toEqual([
      { x: 0.5, y: 0.25 },
      { x: -0.5, y: -0.25 },
    ]);
    expect(target.distance).toBe(100);
    expect(target.stats.count).toBe(2);
  });

  it('takes the first shot of each bull of a five-bull sheet from its own centre', () => {
    const target = extractTargetShots(savedTarget('r').data);
    expect(target.shots).toHaveLength(5);
    // Negating a zero difference gives -0, and toEqual tells -0 from 0.
    expect(target.shots[1]).toEqual({ x: 0.5, y: -0 });
  });

  it('gives a shot-less target no disc and no point of impact, and a one-shot target no group circle', () => {
    const empty = extractTargetShots({ ...savedTarget('e').data, bulls: [] });
    expect(empty.stats.count).toBe(0);
    expect(formatPoi(empty.stats.center)).toBe('POI N/A');
    const single = renderSuperGroupSvg([extractTargetShots(oneBull([[0.2, 0.2]]))]);
    expect(single).not.toContain('overlay-group');
    expect(single).toContain('>A1</text>');
  });

  it('gives the seventh target Blue again with the letter G', () => {
    expect(overlayStyle(6)).toMatchObject({ name: 'Blue', stroke: '#1976D2', letter: 'G' });
  });
});

describe('point of impact texts', () => {
  it.each([
    [{ x: 0.03, y: -0.3 }, 'Center, 0.30" Low'],
    [{ x: -0.25, y: 0.5 }, '0.25" L, 0.50" High'],
    [null, 'POI N/A'],
  ])('%j', (centre, text) => expect(formatPoi(centre)).toBe(text));

  // In the third row the shift is hypot(0.05, 0.05), about 0.071 in, which is under the 0.08 limit
  // although each axis alone reaches 0.05.
  it.each([
    [{ x: 0.3, y: -0.1 }, '0.32" shift (0.10" lower, 0.30" right)'],
    [{ x: 0.2, y: 0.03 }, '0.20" shift (0.20" right)'],
    [{ x: 0.05, y: 0.05 }, 'Same POI as Load A'],
    [null, ''],
  ])('shift of %j against the aim point', (centre, text) => expect(formatPoiDelta(centre, { x: 0, y: 0 })).toBe(text));
});
