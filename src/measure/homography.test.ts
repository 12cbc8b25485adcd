/*
 * Exercises the chain from linear solver to projective map to corner check with one skewed photo
 * quadrilateral and the 8.5 by 11 sheet. Maps are judged by where `transform` sends points rather
 * than by their coefficients, except for the identity. The solver's refusal is expected to surface
 * unchanged through both ways of building a map, as the same `CORNERS_OUT_OF_ORDER` error.
 */
import { describe, expect, it } from 'vitest';
import type { Point } from './geometry-types';
import { fittedHomography, homography, transform } from './homography';
import { CORNERS_OUT_OF_ORDER, solveLinear } from './linear-solve';
import { sheetRectangle } from './reproject-bulls';
import { validQuad } from './valid-quad';

const sheet = sheetRectangle({ w: 8.5, h: 11 });
/**
 * Listed clockwise from the top left to pair by index with `sheet`; reordering one list alone
 * would describe a different map.
 */
const photoCorners: Point[] = [
  { x: 212, y: 148 },
  { x: 1890, y: 233 },
  { x: 1996, y: 2470 },
  { x: 95, y: 2391 },
];

describe('solveLinear', () => {
  it('solves with row swaps and leaves its inputs alone', () => {
    // 0·x + 2y = 4 and 3x + y = 5 need a swap: y = 2, x = 1.
    const a = [
      [0, 2],
      [3, 1],
    ];
    const b = [4, 5];
    expect(solveLinear(a, b)).toEqual([1, 2]);
    // Elimination overwrites and swaps rows, so this holds only while the solver works on its own
    // copy.
    expect(a).toEqual([
      [0, 2],
      [3, 1],
    ]);
    expect(b).toEqual([4, 5]);
  });

  // In the second system elimination leaves a pivot of about 1e-12, not zero, so a check for exact
  // zero alone would let it through.
  it.each([
    [
      'singular',
      [
        [1, 2],
        [2, 4],
      ],
      [1, 2],
    ],
    [
      'nearly singular',
      [
        [1, 1],
        [1, 1 + 1e-12],
      ],
      [1, 2],
    ],
    [
      'non-finite',
      [
        [NaN, 0],
        [0, 1],
      ],
      [1, 1],
    ],
  ])('refuses a %s system', (_, a, b) => {
    expect(() => solveLinear(a, b)).toThrow(CORNERS_OUT_OF_ORDER);
  });
});

describe('homography and transform', () => {
  it('maps the sheet onto the photo corners and back again', () => {
    const toPhoto = homography(sheet, photoCorners);
    const toSheet = homography(photoCorners, sheet);
    expect(toPhoto).toHaveLength(9);
    expect(toPhoto[8]).toBe(1);
    sheet.forEach((corner, i) => {
      const p = transform(toPhoto, corner.x, corner.y);
      expect(p.x).toBeCloseTo(photoCorners[i].x, 6);
      expect(p.y).toBeCloseTo(photoCorners[i].y, 6);
    });
    // These points lie inside the sheet and took no part in building either map. The two maps are
    // solved separately, so the round trip shows that they are inverses everywhere, not just at
    // the corners.
    for (const inch of [
      { x: 4.25, y: 2.75 },
      { x: 0.3, y: 10.2 },
      { x: 7.9, y: 5.06 },
    ]) {
      const photo = transform(toPhoto, inch.x, inch.y);
      const back = transform(toSheet, photo.x, photo.y);
      expect(back.x).toBeCloseTo(inch.x, 9);
      expect(back.y).toBeCloseTo(inch.y, 9);
    }
  });

  it('gives the identity for a rectangle onto itself', () => {
    const h = homography(sheet, sheet);
    [1, 0, 0, 0, 1, 0, 0, 0, 1].forEach((v, i) => expect(h[i]).toBeCloseTo(v, 12));
  });

  it('writes into a given point instead of allocating one', () => {
    const h = homography(sheet, photoCorners);
    const out = { x: 0, y: 0 };
    // `toBe` compares identity: the returned point must be `out` itself, which is what lets a
    // per-pixel loop avoid allocating.
    expect(transform(h, 8.5, 11, out)).toBe(out);
    expect(out.x).toBeCloseTo(1996, 6);
    expect(out.y).toBeCloseTo(2470, 6);
  });

  it('refuses coinciding source points but lets a degenerate destination through', () => {
    const twoAlike = [photoCorners[0], photoCorners[0], photoCorners[2], photoCorners[3]];
    expect(() => homography(twoAlike, sheet)).toThrow(CORNERS_OUT_OF_ORDER);
    // Two sheet corners sent to one photo point still leave a solvable system, so a map that
    // builds without error does not prove the destination corners usable; `validQuad` has to be
    // asked for that.
    expect(() => homography(sheet, twoAlike)).not.toThrow();
  });
});

describe('fittedHomography', () => {
  const toPhoto = homography(sheet, photoCorners);
  // Runs down the left column, then the right: indexes 0 to 2 have x 0.34 and 3 to 5 have x 8.16.
  // `outerFour` and `noise` depend on this order.
  const sixMarks: Point[] = [0.34, 8.16].flatMap((x) => [2.75, 5.5, 8.25].map((y) => ({ x, y })));
  const onPhoto = sixMarks.map((p) => transform(toPhoto, p.x, p.y));

  it('gives the exact map back from four or more true pairs', () => {
    // Four pairs, then six. The sheet corners lie outside the six marks, so the second round also
    // checks the fit beyond its own points.
    for (const [from, to] of [
      [sheet, photoCorners],
      [sixMarks, onPhoto],
    ]) {
      const fit = fittedHomography(from, to);
      sheet.forEach((c, i) => {
        const p = transform(fit, c.x, c.y);
        expect(p.x).toBeCloseTo(photoCorners[i].x, 6);
        expect(p.y).toBeCloseTo(photoCorners[i].y, 6);
      });
    }
  });

  it('fits noisy points closer than the exact map through four of them', () => {
    const noise = [
      [0.8, -0.5],
      [-1.2, 0.9],
      [0.4, 1.1],
      [-0.6, -0.9],
      [1.0, 0.3],
      [-0.3, -1.0],
    ];
    const read = onPhoto.map((p, i) => ({ x: p.x + noise[i][0], y: p.y + noise[i][1] }));
    // Sum of squared pixel distances between the mapped marks and their noisy readings.
    const squares = (h: number[]) =>
      sixMarks.reduce((s, m, i) => s + (transform(h, m.x, m.y).x - read[i].x) ** 2 + (transform(h, m.x, m.y).y - read[i].y) ** 2, 0);
    // The outer marks clockwise from the top left: (0.34, 2.75), (8.16, 2.75), (8.16, 8.25),
    // (0.34, 8.25). The map through them has no error there, so its whole error falls on the
    // middle marks 1 and 4.
    const outerFour = [0, 3, 5, 2];
    const exact = homography(
      outerFour.map((i) => sixMarks[i]),
      outerFour.map((i) => read[i]),
    );
    expect(squares(fittedHomography(sixMarks, read))).toBeLessThan(squares(exact));
  });

  it('refuses points on one line', () => {
    // The points are distinct, so centring and scaling succeed; it is the solver that must refuse
    // the system.
    const line = [0, 1, 2, 3, 4].map((x) => ({ x, y: 2 * x }));
    expect(() => fittedHomography(line, line)).toThrow(CORNERS_OUT_OF_ORDER);
  });
});

describe('validQuad', () => {
  const [tl, tr, br, bl] = photoCorners;
  // Either winding passes, but the outline must be strictly convex: (5, 0) on the edge from (0, 0)
  // to (10, 0) fails, as does (3, 3), which lies inside the triangle of the other three.
  it.each([
    ['clockwise', [tl, tr, br, bl], true],
    ['counter-clockwise', [tl, bl, br, tr], true],
    ['bow-tie', [tl, tr, bl, br], false],
    [
      'three in a line',
      [
        { x: 0, y: 0 },
        { x: 5, y: 0 },
        { x: 10, y: 0 },
        { x: 5, y: 5 },
      ],
      false,
    ],
    [
      'non-convex',
      [
        { x: 0, y: 0 },
        { x: 10, y: 0 },
        { x: 3, y: 3 },
        { x: 0, y: 10 },
      ],
      false,
    ],
    ['three points', [tl, tr, br], false],
    ['five points', [tl, tr, br, bl, tl], false],
    ['a non-finite corner', [tl, tr, { x: NaN, y: 5 }, bl], false],
  ])('%s → %s', (_, pts, expected) => {
    expect(validQuad(pts as Point[])).toBe(expected);
  });
});
