// Grey bytes, 0.299 R + 0.587 G + 0.114 B with the fraction dropped, from little-endian RGBA words.

/** 0.299, 0.587 and 0.114 over 4 (a mean of four pixels) in 16-bit fixed point, summing to exactly 2^14. */
const LUMA_R: i16 = 4899;
const LUMA_G: i16 = 9617;
const LUMA_B: i16 = 1868;

/**
 * The greys of the first two of four RGBA words, each (0.299 R + 0.587 G) + 0.114 B in double
 * precision, the order the one-pixel rule adds them in.
 */
@inline
export function greysOfPair(px: v128): v128 {
  const byte = i32x4.splat(0xff);
  const r = f64x2.convert_low_i32x4_u(v128.and(px, byte));
  const g = f64x2.convert_low_i32x4_u(v128.and(i32x4.shr_u(px, 8), byte));
  const b = f64x2.convert_low_i32x4_u(v128.and(i32x4.shr_u(px, 16), byte));
  return f64x2.add(f64x2.add(f64x2.mul(f64x2.splat(0.299), r), f64x2.mul(f64x2.splat(0.587), g)), f64x2.mul(f64x2.splat(0.114), b));
}

/** The last two of four RGBA words moved to the front. */
@inline
export function laterPair(px: v128): v128 {
  return i32x4.shuffle(px, px, 2, 3, 0, 1);
}

/** Four pixels' greys, truncated, in the lanes of their pixels. */
@inline
function lumaOfFour(px: v128): v128 {
  return i32x4.shuffle(i32x4.trunc_sat_f64x2_s_zero(greysOfPair(px)), i32x4.trunc_sat_f64x2_s_zero(greysOfPair(laterPair(px))), 0, 1, 4, 5);
}

/**
 * 0.299, 0.587 and 0.114 in thousandths: 299 R + 587 G + 114 B is a pixel's grey times 1000,
 * exactly, as the double-precision sum is only near it.
 */
export const THOUSANDTHS = memory.data<i16>([299, 587, 114, 0, 299, 587, 114, 0], 16);
/** n / 1000 rounded down is ((n >> 3) × 33555) >> 22 for every n up to 255 × 1000. */
const EIGHTHS_TO_THOUSANDTHS = 33555;
const THOUSANDTHS_SHIFT = 22;

/** Four pixels' greys times 1000, exactly, in the lanes of their pixels; `weights` loaded from THOUSANDTHS. */
@inline
export function thousandfoldGreys(px: v128, weights: v128): v128 {
  const first = i32x4.dot_i16x8_s(i16x8.extend_low_i8x16_u(px), weights);
  const second = i32x4.dot_i16x8_s(i16x8.extend_high_i8x16_u(px), weights);
  return i32x4.add(i32x4.shuffle(first, second, 0, 2, 4, 6), i32x4.shuffle(first, second, 1, 3, 5, 7));
}

/** Whole parts of thousandfold greys. */
@inline
function wholeGreys(thousandfold: v128): v128 {
  return i32x4.shr_u(i32x4.mul(i32x4.shr_u(thousandfold, 3), i32x4.splat(EIGHTHS_TO_THOUSANDTHS)), THOUSANDTHS_SHIFT);
}

/** Lanes whose grey is a whole number, where the double-precision sum may fall just below it. */
@inline
function wholeNumbered(thousandfold: v128, whole: v128): v128 {
  return i32x4.eq(i32x4.mul(whole, i32x4.splat(1000)), thousandfold);
}

/**
 * Each pixel's grey as the double-precision rule truncates it, sixteen pixels at a time. The rule's
 * sum is within far less than a thousandth of the exact one, so its whole part is the exact
 * grey's, made in integers, except where the exact grey is a whole number: a block holding such a
 * pixel (a pure grey, say) is made in double precision.
 */
export function lumaOfPixels(src: usize, count: i32, dst: usize): void {
  const weights = v128.load(THOUSANDTHS);
  let i = 0;
  for (; i + 16 <= count; i += 16) {
    const p = src + (<usize>i << 2);
    const pa = v128.load(p);
    const pb = v128.load(p, 16);
    const pc = v128.load(p, 32);
    const pd = v128.load(p, 48);
    const ta = thousandfoldGreys(pa, weights);
    const tb = thousandfoldGreys(pb, weights);
    const tc = thousandfoldGreys(pc, weights);
    const td = thousandfoldGreys(pd, weights);
    const wa = wholeGreys(ta);
    const wb = wholeGreys(tb);
    const wc = wholeGreys(tc);
    const wd = wholeGreys(td);
    const exact = v128.or(v128.or(wholeNumbered(ta, wa), wholeNumbered(tb, wb)), v128.or(wholeNumbered(tc, wc), wholeNumbered(td, wd)));
    let a: v128;
    let b: v128;
    if (v128.any_true(exact)) {
      a = i16x8.narrow_i32x4_u(lumaOfFour(pa), lumaOfFour(pb));
      b = i16x8.narrow_i32x4_u(lumaOfFour(pc), lumaOfFour(pd));
    } else {
      a = i16x8.narrow_i32x4_u(wa, wb);
      b = i16x8.narrow_i32x4_u(wc, wd);
    }
    v128.store(dst + <usize>i, i8x16.narrow_i16x8_u(a, b));
  }
  // The last few pixels one at a time, through the double-precision rule.
  for (; i < count; i++) {
    const grey = lumaOfFour(i32x4.splat(load<i32>(src + (<usize>i << 2))));
    store<u8>(dst + <usize>i, <u8>i32x4.extract_lane(grey, 0));
  }
}

/**
 * The weighted sum of the four channel sums in the two halves of `sums` (16-bit lanes: red, green,
 * blue, alpha of one pair of pixels, then of the other), as one 32-bit lane of each 64-bit half.
 */
@inline
function weighedQuad(sums: v128): v128 {
  const weights = i16x8(LUMA_R, LUMA_G, LUMA_B, 0, LUMA_R, LUMA_G, LUMA_B, 0);
  const products = i32x4.dot_i16x8_s(sums, weights);
  return i32x4.add(products, i32x4.shuffle(products, products, 1, 0, 3, 2));
}

/**
 * Each output grey the mean of the 2 × 2 input pixels from column `cols[x]` and row `rows[y]`
 * (word indices of the row's first pixel), weighed in fixed point. Two output pixels at a time: each
 * reads its two pairs of neighbours as two 64-bit loads, widens the bytes to 16-bit lanes and sums
 * them per channel; the weights fit signed 16 bits and the sums stay below 2^31, so the integer
 * result is exactly the one-pixel rule's.
 */
export function lumaOfQuads(src: usize, sw: i32, cols: usize, width: i32, rows: usize, height: i32, dst: usize): void {
  const rowBytes = <usize>sw << 2;
  for (let y = 0; y < height; y++) {
    const row0 = src + (<usize>load<i32>(rows + (<usize>y << 2)) << 2);
    const row1 = row0 + rowBytes;
    const out = dst + <usize>(y * width);
    // An odd last pixel is taken as a pair with itself, and stored once.
    for (let x = 0; x < width; x += 2) {
      const c0 = <usize>load<i32>(cols + (<usize>x << 2)) << 2;
      const c1 = x + 1 < width ? <usize>load<i32>(cols + (<usize>x << 2), 4) << 2 : c0;
      const top = v128.load64_lane(row0 + c1, v128.load64_zero(row0 + c0), 1);
      const bottom = v128.load64_lane(row1 + c1, v128.load64_zero(row1 + c0), 1);
      // Per channel, the top and bottom neighbours of each column, then the two columns added.
      const first = i16x8.add(i16x8.extend_low_i8x16_u(top), i16x8.extend_low_i8x16_u(bottom));
      const second = i16x8.add(i16x8.extend_high_i8x16_u(top), i16x8.extend_high_i8x16_u(bottom));
      const a = weighedQuad(first);
      const b = weighedQuad(second);
      // Lanes 0 and 2 of each hold its pair's two halves; their sum is the pixel's weighted sum.
      const grey = i32x4.shr_u(i32x4.add(i32x4.shuffle(a, b, 0, 4, 0, 4), i32x4.shuffle(a, b, 2, 6, 2, 6)), 16);
      store<u8>(out + <usize>x, <u8>i32x4.extract_lane(grey, 0));
      if (x + 1 < width) store<u8>(out + <usize>x, <u8>i32x4.extract_lane(grey, 1), 1);
    }
  }
}
