/*
 * Checks the quick bull fit against slow, plain restatements of the same rules: `nthSmallest`
 * against a full sort, and `locateBull` against `plainFit`, on synthetic sheets built by `sample`.
 * The fits are compared for exact equality, so `plainFit` has to keep the same scan order, tie
 * rule and drifting fine pass. A change to any of these in `locateBull` must be made here too.
 */
import { describe, expect, it } from 'vitest';
import { seededRandom } from '../../../fixtures/random';
import { locateBull, nthSmallest } from './bull-locate';
import type { SampledImage } from './pixels';
import { BULL_RADIUS_PT, PAGE_H_PT, PAGE_W_PT, center } from '../sheets/pistol-sheet';

const W = 773;
const H = 1000;
const SX = W / PAGE_W_PT;
const SY = H / PAGE_H_PT;

/**
 * Fills only the grey plane from whole pixel coordinates; chroma stays zero because the fit reads
 * just `gray`, `w` and `h`. Values must lie in 0 … 255, as a byte array wraps anything larger.
 */
function sample(grey: (x: number, y: number) => number): SampledImage {
  const gray = new Uint8Array(W * H);
  for (let y = 0; y < H; y++) for (let x = 0; x < W; x++) gray[y * W + x] = grey(x, y);
  return { gray, chroma: new Uint8Array(W * H), w: W, h: H, ratio: 1 };
}

/** The fit as written out plainly: every edge score is a sorted median, every probe taken in turn. */
function plainFit(image: SampledImage): { score: number; x: number; y: number } {
  const read = (x: number, y: number): number => {
    const px = Math.floor(x * SX);
    const py = Math.floor(y * SY);
    return px < 0 || py < 0 || px >= W || py >= H ? 255 : image.gray[py * W + px];
  };
  const score = (cx: number, cy: number): number => {
    const steps = Array.from({ length: 48 }, (_, k) => {
      const a = (k * 7.5 * Math.PI) / 180 + 0.07;
      const [c, s] = [Math.cos(a), Math.sin(a)];
      return read(cx + (BULL_RADIUS_PT + 3) * c, cy + (BULL_RADIUS_PT + 3) * s) - read(cx + (BULL_RADIUS_PT - 3) * c, cy + (BULL_RADIUS_PT - 3) * s);
    });
    // Index 24 of 48 is the upper middle value. The comparator is needed because a plain array
    // otherwise sorts as text, putting 10 before 9.
    return steps.sort((p, q) => p - q)[24];
  };
  let best = { score: -Infinity, x: 0, y: 0 };
  let ties: Array<typeof best> = [];
  for (let dy = -12; dy <= 12; dy++) {
    for (let dx = -12; dx <= 12; dx++) {
      const probe = { score: score(center.x + dx, center.y + dy), x: center.x + dx, y: center.y + dy };
      if (probe.score > best.score) [best, ties] = [probe, []];
      if (probe.score === best.score) ties.push(probe);
    }
  }
  const mid = { x: ties.reduce((s, t) => s + t.x, 0) / ties.length, y: ties.reduce((s, t) => s + t.y, 0) / ties.length };
  // The strict comparison keeps the earliest of equally near ties. On blank paper all 625 centres
  // tie, their mean is the model's centre, and the probe there wins.
  for (const t of ties) if (Math.hypot(t.x - mid.x, t.y - mid.y) < Math.hypot(best.x - mid.x, best.y - mid.y)) best = t;
  for (let j = 0; j <= 8; j++) {
    for (let i = 0; i <= 8; i++) {
      // `best` is read afresh for each probe: if the first one, at −1, wins, the next lies at −1 −
      // 0.75 = −1.75 from the start, not at −0.75.
      const [x, y] = [best.x - 1 + i * 0.25, best.y - 1 + j * 0.25];
      const s = score(x, y);
      if (s > best.score) best = { score: s, x, y };
    }
  }
  return best;
}

describe('nthSmallest', () => {
  it.each([1, 2, 7, 511])('agrees with a sort at every index, for 48 values of %i different levels', (levels) => {
    const random = seededRandom(levels);
    for (let round = 0; round < 50; round++) {
      // With 511 levels the values span −255 … 255, the full range of a difference of two bytes;
      // with one level all 48 are equal.
      const values = Int16Array.from({ length: 48 }, () => Math.floor(random.next() * levels) - 255);
      const sorted = [...values].sort((a, b) => a - b);
      // Each call gets its own copy, since `nthSmallest` reorders its input.
      for (let k = 0; k < values.length; k++) expect(nthSmallest(values.slice(), k)).toBe(sorted[k]);
    }
  });
});

describe('locateBull', () => {
  const random = seededRandom(114);
  const noise = Array.from({ length: W * H }, () => Math.floor(random.next() * 256));
  const disc = (cx: number, cy: number) => (x: number, y: number) => (Math.hypot((x + 0.5) / SX - cx, (y + 0.5) / SY - cy) < BULL_RADIUS_PT ? 40 : 235);

  it.each([
    // A sharp print: a plateau of tied centres, of which the middle one is kept.
    ['a printed bull off the model centre', sample(disc(center.x + 5.3, center.y - 3.6))],
    // Every probe scores differently, so most are settled as beaten by an earlier best.
    ['photo noise', sample((x, y) => noise[y * W + x])],
    ['noise over a faint bull', sample((x, y) => (disc(center.x - 7, center.y + 9)(x, y) + noise[y * W + x]) >> 1)],
    // Blank paper: every centre ties at 0.
    ['blank paper', sample(() => 230)],
  ])('finds the same centre and score as the plain fit on %s', (_, image) => {
    const { score, x, y } = locateBull(image, SX, SY);
    expect({ score, x, y }).toEqual(plainFit(image));
  });

  it('reads off the sample as paper, like the plain fit', () => {
    // Only the rows above the bull's centre are sampled; everything below reads 255.
    const cut = Math.floor(center.y * SY);
    const image = sample((x, y) => (y < cut ? disc(center.x, center.y)(x, y) : 0));
    // Rows are stored one after another, so the first `cut` rows are exactly the first `cut * W`
    // bytes.
    const clipped: SampledImage = { ...image, gray: image.gray.subarray(0, cut * W), h: cut };
    const { score, x, y } = locateBull(clipped, SX, SY);
    expect({ score, x, y }).toEqual(plainFit({ ...image, gray: Uint8Array.from(image.gray, (v, i) => (i < cut * W ? v : 255)) }));
  });
});
