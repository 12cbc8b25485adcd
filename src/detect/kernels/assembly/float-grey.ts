// Greys as 32-bit floats, 0.299 R + 0.587 G + 0.114 B in double precision rounded once, from
// little-endian RGBA words: the rifle finders' grey plane.
import { greysOfPair, laterPair } from './luma';

/** The grey of each of `count` pixels, four at a time. */
export function floatGreyOfPixels(src: usize, count: i32, dst: usize): void {
  let i = 0;
  for (; i + 4 <= count; i += 4) {
    const px = v128.load(src + (<usize>i << 2));
    const greys = i32x4.shuffle(f32x4.demote_f64x2_zero(greysOfPair(px)), f32x4.demote_f64x2_zero(greysOfPair(laterPair(px))), 0, 1, 4, 5);
    v128.store(dst + (<usize>i << 2), greys);
  }
  // The last few pixels one at a time, through the same two-lane rule.
  for (; i < count; i++) {
    const grey = f32x4.demote_f64x2_zero(greysOfPair(i32x4.splat(load<i32>(src + (<usize>i << 2)))));
    store<f32>(dst + (<usize>i << 2), f32x4.extract_lane(grey, 0));
  }
}
