// Greys as 32-bit floats, 0.299 R + 0.587 G + 0.114 B in double precision rounded once, from
// little-endian RGBA words: the rifle finders' grey plane. The rule's sum rounds to the same float
// as the exact grey, for every colour, and the exact grey is 299 R + 587 G + 114 B over 1000 in
// one correctly rounded float division.
import { THOUSANDTHS, thousandfoldGreys } from './luma';

/** The grey of each of `count` pixels, four at a time. */
export function floatGreyOfPixels(src: usize, count: i32, dst: usize): void {
  const weights = v128.load(THOUSANDTHS);
  const thousand = f32x4.splat(1000);
  let i = 0;
  for (; i + 4 <= count; i += 4) {
    const px = v128.load(src + (<usize>i << 2));
    v128.store(dst + (<usize>i << 2), f32x4.div(f32x4.convert_i32x4_s(thousandfoldGreys(px, weights)), thousand));
  }
  // The last few pixels one at a time, through the same four-lane rule.
  for (; i < count; i++) {
    const grey = f32x4.div(f32x4.convert_i32x4_s(thousandfoldGreys(i32x4.splat(load<i32>(src + (<usize>i << 2))), weights)), thousand);
    store<f32>(dst + (<usize>i << 2), f32x4.extract_lane(grey, 0));
  }
}
