// Greys as 32-bit floats, 0.299 R + 0.587 G + 0.114 B in double precision rounded once, from
// little-endian RGBA words: the rifle finders' grey plane.
import { greyOfTwo } from './luma';

/** The grey of each of `count` pixels, four at a time. */
export function floatGreyOfPixels(src: usize, count: i32, dst: usize): void {
  const byte = i32x4.splat(0xff);
  let i = 0;
  for (; i + 4 <= count; i += 4) {
    const px = v128.load(src + (<usize>i << 2));
    const r = v128.and(px, byte);
    const g = v128.and(i32x4.shr_u(px, 8), byte);
    const b = v128.and(i32x4.shr_u(px, 16), byte);
    const low = greyOfTwo(f64x2.convert_low_i32x4_u(r), f64x2.convert_low_i32x4_u(g), f64x2.convert_low_i32x4_u(b));
    const rHigh = i32x4.shuffle(r, r, 2, 3, 0, 1);
    const gHigh = i32x4.shuffle(g, g, 2, 3, 0, 1);
    const bHigh = i32x4.shuffle(b, b, 2, 3, 0, 1);
    const high = greyOfTwo(f64x2.convert_low_i32x4_u(rHigh), f64x2.convert_low_i32x4_u(gHigh), f64x2.convert_low_i32x4_u(bHigh));
    v128.store(dst + (<usize>i << 2), i32x4.shuffle(f32x4.demote_f64x2_zero(low), f32x4.demote_f64x2_zero(high), 0, 1, 4, 5));
  }
  // The last few pixels one at a time, through the same two-lane rule.
  for (; i < count; i++) {
    const px = i32x4.splat(load<i32>(src + (<usize>i << 2)));
    const r = f64x2.convert_low_i32x4_u(v128.and(px, byte));
    const g = f64x2.convert_low_i32x4_u(v128.and(i32x4.shr_u(px, 8), byte));
    const b = f64x2.convert_low_i32x4_u(v128.and(i32x4.shr_u(px, 16), byte));
    store<f32>(dst + (<usize>i << 2), f32x4.extract_lane(f32x4.demote_f64x2_zero(greyOfTwo(r, g, b)), 0));
  }
}
