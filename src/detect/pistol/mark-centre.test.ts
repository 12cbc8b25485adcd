import { describe, expect, it } from 'vitest';
import { markCentre } from './mark-centre';
import { components, type PixelComponent, type SampledImage } from './pixels';

const SIZE = 40;
/** A square ring mark of side 14 with a hole of 5, centred at (20.5, 18.5), its ink given per column. */
function markImage(paper: number, ink: (x: number) => number): SampledImage {
  const gray = new Uint8Array(SIZE * SIZE).fill(paper);
  for (let y = 12; y < 26; y++) {
    for (let x = 14; x < 28; x++) {
      const hole = x >= 19 && x < 24 && y >= 16 && y < 21;
      if (!hole) gray[y * SIZE + x] = ink(x);
    }
  }
  return { gray, chroma: new Uint8Array(SIZE * SIZE), w: SIZE, h: SIZE, ratio: 1 };
}

/** The mark as one cut at `cut` finds it: the largest dark component. */
function cutAt(image: SampledImage, cut: number): PixelComponent {
  let largest: PixelComponent | null = null;
  components(
    Uint8Array.from(image.gray, (v) => (v < cut ? 1 : 0)),
    image.w,
    image.h,
    (c) => {
      if (!largest || c.count > largest.count) largest = c;
    },
  );
  return largest!;
}

describe('markCentre', () => {
  it('measures a faded mark at its centre where the cut of the search took only part of it', () => {
    // The right half of the ring a little lighter than the search's cut of 99.
    const image = markImage(236, (x) => (x < 21 ? 90 : 104));
    const first = cutAt(image, 99);
    expect(Math.hypot(first.x - 20.5, first.y - 18.5)).toBeGreaterThan(1);
    const centre = markCentre(image, first, () => 99);
    expect(Math.hypot(centre.x - 20.5, centre.y - 18.5)).toBeLessThan(0.3);
  });

  const anyMark: PixelComponent = { x: 21, y: 18, width: 14, height: 14, count: 171, mu20: 1, mu02: 1, mu11: 0 };
  it.each([
    ['a cut well clear of the ink', markImage(236, () => 10), () => 99],
    ['a window without a clear mark', markImage(120, () => 110), () => 115],
  ])('keeps the first centre with %s', (_, image, searchCut) => {
    expect(markCentre(image, anyMark, searchCut)).toBe(anyMark);
  });
});
