/*
 * Draws holes as discs on a small pixel grid and checks how many holes the counting code sees in
 * the resulting blob and where it puts them. Drawn blobs go through the real component finder, so
 * their moments and pixel lists are measured. The area ratio is passed separately, set by hand or
 * worked out against a lone disc. The reconcile tests use hand-made decisions, and the placement
 * tests compare centres with the known disc centres.
 */
import { describe, expect, it } from 'vitest';
import { components, type PixelComponent } from './pixels';
import { decideHole, hasWaist, kMeans, placeHoles, reconcile, type HoleDecision } from './hole-count';

const W = 80;

/** The one blob made of the union of the given discs (x, y, r in pixels) on a W × W grid. */
function blobOf(discs: Array<[number, number, number]>, stretchX = 1): PixelComponent {
  const mask = new Uint8Array(W * W);
  for (let y = 0; y < W; y++) {
    for (let x = 0; x < W; x++) {
      // Dividing the x offset by stretchX widens a disc: radius 10 at 1.6 reaches 16 px sideways
      // but 10 px up, an elongation of about 1.6, just under the 1.7 that counts as long.
      if (discs.some(([cx, cy, r]) => ((x - cx) / stretchX) ** 2 + (y - cy) ** 2 <= r * r)) mask[y * W + x] = 1;
    }
  }
  const found: PixelComponent[] = [];
  components(mask, W, W, (c) => found.push(c), true);
  // Discs that fail to touch would give several blobs, and returning the first would hide it.
  expect(found).toHaveLength(1);
  return found[0];
}

/**
 * Halfway between the centres, 8 px from each, the half-height is 6 px against 10 at the lobes: a
 * share of 0.6, well under the 0.86 that makes a waist.
 */
const pair = blobOf([
  [30, 40, 10],
  [46, 40, 10],
]);
const oval = blobOf([[40, 40, 10]], 1.6);
const round = blobOf([[40, 40, 10]]);

describe('hasWaist', () => {
  it.each([
    ['two overlapping holes', pair, true],
    ['one keyholed oval', oval, false],
    ['one round hole', round, false],
  ])('%s', (_, blob, waist) => {
    expect(hasWaist(blob, W)).toBe(waist);
  });
});

describe('decideHole', () => {
  // The ratio is independent of the blob's real area, so area and shape can be paired freely. At
  // 1.6 a blob starts as two holes; the oval has no waist and drops to one, and 1.6 per hole
  // exceeds 1.35, so it is unsure.
  it.each([
    ['1.6 areas without a waist: one unsure hole', oval, 1.6, 1, true],
    ['1.6 areas with a waist: two sure holes', pair, 1.6, 2, false],
    ['1.3 areas, round: one sure hole', round, 1.3, 1, false],
    ['1.3 areas, elongated and waisted: two unsure holes', pair, 1.3, 2, true],
    ['1.0 area: one sure hole', round, 1.0, 1, false],
    ['2.0 areas, round: one unsure hole (a soft edge widens it)', round, 2.0, 1, true],
    ['1.9 areas, a keyholed oval: one unsure hole', oval, 1.9, 1, true],
    ['1.9 areas with a waist: two sure holes', pair, 1.9, 2, false],
    ['5 areas: six holes (5 / 0.85 rounded)', round, 5, 6, false],
    ['9 areas: never more than six', round, 9, 6, true],
  ])('%s', (_, blob, ratio, n, unsure) => {
    expect(decideHole(blob, ratio, W)).toMatchObject({ n, unsure });
  });

  // Discs of radius 7, 12 or 13 apart when touching, 9 when ragged. Touching holes keep their whole area
  // and the necks between them add to it, ragged ones lose a share: the area alone miscounts both.
  const lone = blobOf([[40, 40, 7]]).count;
  // The row of four with necks holds 602 pixels against 149 for a lone disc, a ratio of 4.04.
  // Divided by 0.85 that rounds to 5, so 4 wins only if its discs miss less than 0.85 times as
  // much.
  it.each([
    [
      'three touching holes',
      [
        [28, 40, 7],
        [40, 40, 7],
        [34, 50, 7],
      ],
      3,
    ],
    [
      'four touching holes in a row',
      [
        [16, 40, 7],
        [28, 40, 7],
        [40, 40, 7],
        [52, 40, 7],
      ],
      4,
    ],
    [
      'four touching holes in a square',
      [
        [30, 30, 7],
        [42, 30, 7],
        [30, 42, 7],
        [42, 42, 7],
      ],
      4,
    ],
    [
      'five touching holes',
      [
        [20, 40, 7],
        [32, 40, 7],
        [44, 40, 7],
        [38, 50, 7],
        [26, 30, 7],
      ],
      5,
    ],
    [
      'four ragged holes',
      [
        [30, 40, 7],
        [39, 40, 7],
        [48, 40, 7],
        [39, 49, 7],
      ],
      4,
    ],
    [
      'five ragged holes',
      [
        [25, 40, 7],
        [34, 40, 7],
        [43, 40, 7],
        [52, 40, 7],
        [38, 48, 7],
      ],
      5,
    ],
    [
      'four touching holes with the necks erosion keeps',
      [
        [16, 40, 7],
        [29, 40, 7],
        [42, 40, 7],
        [55, 40, 7],
        [22.5, 40, 4.5],
        [35.5, 40, 4.5],
        [48.5, 40, 4.5],
      ],
      4,
    ],
    [
      'five touching holes with their necks',
      [
        [16, 40, 7],
        [29, 40, 7],
        [42, 40, 7],
        [55, 40, 7],
        [35.5, 51, 7],
        [22.5, 40, 4.5],
        [35.5, 40, 4.5],
        [48.5, 40, 4.5],
        [32, 45.5, 4.5],
        [39, 45.5, 4.5],
      ],
      5,
    ],
  ] as Array<[string, Array<[number, number, number]>, number]>)('counts %s by the outline, whatever its area says', (_, discs, n) => {
    const blob = blobOf(discs);
    expect(decideHole(blob, blob.count / lone, W)).toMatchObject({ n, unsure: false });
  });

  it('flags a hole rebuilt from fragments (no pixels) as unsure', () => {
    // The spread keeps the moments; at ratio 1 only the absent pixel list can make the hole
    // unsure.
    const rebuilt = { ...round, pixels: undefined };
    expect(decideHole(rebuilt, 1, W)).toMatchObject({ n: 1, unsure: true });
  });
});

describe('reconcile', () => {
  const decisions = (ratios: number[]): HoleDecision[] => ratios.map((ratio) => ({ p: round, ratio, n: 1, unsure: false }));

  it('adds nowhere when no blob is big enough, and then flags every hole', () => {
    const d = decisions([1, 1, 1, 1]);
    // Splitting a blob of ratio 1 leaves 0.5 per hole, not above the 0.55 required, so the total
    // stays at 4.
    reconcile(d, 5);
    expect(d.map((x) => x.n)).toStrictEqual([1, 1, 1, 1]);
    expect(d.every((x) => x.unsure)).toBe(true);
  });

  it('gives the extra hole to the largest blob', () => {
    const d = decisions([1, 1.3, 1]);
    // Only the middle blob can be split: 1.3 / 2 = 0.65 per hole.
    reconcile(d, 4);
    expect(d.map((x) => [x.n, x.unsure])).toStrictEqual([
      [1, false],
      [2, true],
      [1, false],
    ]);
  });

  it('removes the weakest hole when the count is lower', () => {
    const d = decisions([1, 0.6, 1.1, 1]);
    // The blob of 0.6 has the least area per hole; its decision stays in the list with n = 0.
    reconcile(d, 3);
    expect(d.map((x) => [x.n, x.unsure])).toStrictEqual([
      [1, false],
      [0, true],
      [1, false],
      [1, false],
    ]);
  });

  // NaN fails the range comparisons, so reconcile returns before its final mismatch check, which
  // would flag every hole.
  it.each([[0], [11], [Number.NaN]])('ignores a planned count of %d', (expected) => {
    const d = decisions([1, 1]);
    reconcile(d, expected);
    expect(d.every((x) => x.n === 1 && !x.unsure)).toBe(true);
  });
});

describe('kMeans', () => {
  it('puts one centre in each lobe of a touching pair, and three in a cluster', () => {
    // Sorts a copy, because kMeans hands out its cached array and the centres' order need not
    // follow position.
    const sorted = (points: ReadonlyArray<{ x: number; y: number }>) => [...points].sort((a, b) => a.x - b.x || a.y - b.y);
    const two = sorted(kMeans(pair.pixels!, W, 2, pair));
    // The split at x = 38 cuts the inner edge off each lobe, which moves the means about half a
    // pixel outward from 30 and 46.
    expect(two[0].x).toBeCloseTo(29.5, 0);
    expect(two[1].x).toBeCloseTo(46.5, 0);
    const cluster = blobOf([
      [30, 30, 9],
      [44, 30, 9],
      [37, 42, 9],
    ]);
    const three = sorted(kMeans(cluster.pixels!, W, 3, cluster));
    const truth = sorted([
      { x: 30, y: 30 },
      { x: 37, y: 42 },
      { x: 44, y: 30 },
    ]);
    three.forEach((p, i) => expect(Math.hypot(p.x - truth[i].x, p.y - truth[i].y)).toBeLessThan(2.5));
  });
});

describe('placeHoles', () => {
  // Holes of radius 8 whose overlaps take pixels from some more than from others: the mean of the
  // pixels each centre takes is pulled off its hole, a disc set on the lobe's outline is not.
  it.each<[string, Array<[number, number, number]>]>([
    [
      'a hole overlapping a neighbour far more than the other does',
      [
        [30, 40, 8],
        [36, 40, 8],
        [50, 40, 8],
      ],
    ],
    [
      'a tight triangle',
      [
        [30, 40, 8],
        [38, 40, 8],
        [34, 47, 8],
      ],
    ],
    [
      'a ragged five',
      [
        [28, 40, 8],
        [38, 42, 8],
        [47, 38, 8],
        [40, 52, 8],
        [30, 30, 8],
      ],
    ],
  ])('puts each centre on its hole in %s', (_, discs) => {
    const blob = blobOf(discs);
    // The largest distance from a true centre to its nearest found one. The discs stand at least 6
    // px apart, so one centre cannot be within 0.5 px of two.
    const worst = (points: ReadonlyArray<{ x: number; y: number }>) =>
      Math.max(...discs.map(([x, y]) => Math.min(...points.map((p) => Math.hypot(p.x - x, p.y - y)))));
    // Proves the case is hard: otherwise k-means centres returned unmoved could pass the next
    // check.
    expect(worst(kMeans(blob.pixels!, W, discs.length, blob))).toBeGreaterThan(1.5);
    expect(worst(placeHoles(blob.pixels!, W, discs.length, blob, 8))).toBeLessThan(0.5);
  });
});
