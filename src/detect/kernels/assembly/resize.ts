// Smoothed resizing of RGBA images (little-endian words) in fixed point, row by row: input rows are
// resized across by up to three taps per output column, two rows at a time, into a ring of four
// slots, and each output row is blended down from two or three slots (weights summing to 2^8
// across and 2^15 down). The taps down come from the caller, six i32 per output row: three input
// rows, then their weights; the taps across as a list of the columns computed (see
// `resizeRowsAcross`). The taps of one output index are consecutive input indices. A last halving
// may be made row by row as the rows are needed. Every sum is exact, so the order in which the
// vector passes add them does not change a result.
import { halveRow } from './halve';

export { halveRows } from './halve';

/** Across, 8 bits; down, 15 bits: a channel resized across times 2^15 stays below 2^31. */
const SHIFT: u32 = 8 + 15;
const HALF: i32 = 1 << (SHIFT - 1);
/** Bytes per output index in a tap table: six i32. */
const TAP_BYTES: usize = 24;
/** The ring's slots: the rows one output row reads are consecutive and at most three, resized in pairs. */
const SLOTS: i32 = 4;
/**
 * Bytes per column of a row resized across: red, green, blue and alpha in 16-bit lanes, less
 * 2^15 so that the blend down can weigh them by signed dot products.
 */
const COLUMN_BYTES: usize = 8;
const LANE_OFFSET: i32 = 1 << 15;
/** The weights down sum to 2^15: the lanes' offsets add up to 2^30 less, given back with the rounding half. */
const BIAS: i32 = (1 << 30) + HALF;
/** The weight down of a row taken whole, 2^15, beyond a signed 16-bit lane: it is weighed as two halves. */
const WHOLE: i32 = 1 << 15;

/**
 * Two neighbouring pixels' channels interleaved in 16-bit lanes, red of the first, red of the
 * second, green of the first and so on, for a dot product with their two weights; with `third`,
 * the third pixel's channels, each beside a 0.
 */
@inline function interleaved(pixels: v128, third: bool): v128 {
  return third
    ? i8x16.swizzle(pixels, v128(8, -1, -1, -1, 9, -1, -1, -1, 10, -1, -1, -1, 11, -1, -1, -1))
    : i8x16.swizzle(pixels, v128(0, -1, 4, -1, 1, -1, 5, -1, 2, -1, 6, -1, 3, -1, 7, -1));
}

/**
 * One column of a row resized across: the four channels of its taps from `at`, weighed and summed,
 * in 16-bit lanes at `dst`. It reads 8 or 16 bytes from `at`: a pixel past the taps weighs 0, and
 * every source row lies before other buffers in kernel memory.
 */
@inline function resizeColumn(at: usize, pair: v128, third: v128, three: bool, dst: usize): void {
  const pixels = three ? v128.load(at) : v128.load64_zero(at);
  let sum = i32x4.dot_i16x8_s(interleaved(pixels, false), pair);
  if (three) sum = i32x4.add(sum, i32x4.dot_i16x8_s(interleaved(pixels, true), third));
  sum = i32x4.sub(sum, i32x4.splat(LANE_OFFSET));
  v128.store64_lane(dst, i16x8.narrow_i32x4_s(sum, sum), 0);
}

/**
 * Rows a and b (pointers to their first column) resized across into slots sA and sB, at the
 * `count` columns listed at `columns`, four i32 each: the column, its first tap, its first two
 * weights in 16-bit halves and its third weight. The first `pairs` have a third weight of 0, which
 * is left out.
 */
function resizeRowsAcross(a: usize, b: usize, sA: usize, sB: usize, columns: usize, count: i32, pairs: i32): void {
  const end = columns + (<usize>count << 4);
  let c = columns;
  for (const listed = columns + (<usize>pairs << 4); c < listed; c += 16) {
    const out = <usize>load<i32>(c) * COLUMN_BYTES;
    const at = <usize>load<i32>(c, 4) << 2;
    const pair = i32x4.splat(load<i32>(c, 8));
    resizeColumn(a + at, pair, pair, false, sA + out);
    resizeColumn(b + at, pair, pair, false, sB + out);
  }
  for (; c < end; c += 16) {
    const out = <usize>load<i32>(c) * COLUMN_BYTES;
    const at = <usize>load<i32>(c, 4) << 2;
    const pair = i32x4.splat(load<i32>(c, 8));
    const third = i32x4.splat(load<i32>(c, 12));
    resizeColumn(a + at, pair, third, true, sA + out);
    resizeColumn(b + at, pair, third, true, sB + out);
  }
}

/**
 * The first (or, `high`, the last) four lanes of slots v0, v1 (and v2), one pixel, blended down by
 * the weights `pair` (the first two in the 16-bit halves of each lane) and `third`, and rounded.
 */
@inline function blendPixel(v0: v128, v1: v128, v2: v128, pair: v128, third: v128, three: bool, high: bool): v128 {
  let sum = i32x4.dot_i16x8_s(high ? i16x8.shuffle(v0, v1, 4, 12, 5, 13, 6, 14, 7, 15) : i16x8.shuffle(v0, v1, 0, 8, 1, 9, 2, 10, 3, 11), pair);
  if (three) sum = i32x4.add(sum, i32x4.dot_i16x8_s(high ? i16x8.shuffle(v2, v2, 4, 4, 5, 5, 6, 6, 7, 7) : i16x8.shuffle(v2, v2, 0, 0, 1, 1, 2, 2, 3, 3), third));
  return i32x4.shr_u(i32x4.add(sum, i32x4.splat(BIAS)), SHIFT);
}

/** Two columns at `at` of each slot blended down: their pixels' bytes in the eight 16-bit lanes. */
@inline function blendTwo(s0: usize, s1: usize, s2: usize, at: usize, pair: v128, third: v128, three: bool): v128 {
  const v0 = v128.load(s0 + at);
  const v1 = v128.load(s1 + at);
  const v2 = three ? v128.load(s2 + at) : v0;
  return i16x8.narrow_i32x4_u(blendPixel(v0, v1, v2, pair, third, three, false), blendPixel(v0, v1, v2, pair, third, three, true));
}

/** Four columns from `x` of the slots blended down and rounded: four RGBA words. */
@inline function blendFour(s0: usize, s1: usize, s2: usize, x: i32, pair: v128, third: v128, three: bool): v128 {
  const at = <usize>x * COLUMN_BYTES;
  return i8x16.narrow_i16x8_u(blendTwo(s0, s1, s2, at, pair, third, three), blendTwo(s0, s1, s2, at + 2 * COLUMN_BYTES, pair, third, three));
}

/** One column of the slots blended down and rounded: one RGBA word. */
@inline function blendOne(s0: usize, s1: usize, s2: usize, x: i32, pair: v128, third: v128, three: bool): u32 {
  const at = <usize>x * COLUMN_BYTES;
  const v0 = v128.load64_zero(s0 + at);
  const v1 = v128.load64_zero(s1 + at);
  const v2 = three ? v128.load64_zero(s2 + at) : v0;
  const pixel = blendPixel(v0, v1, v2, pair, third, three, false);
  const lanes = i16x8.narrow_i32x4_u(pixel, pixel);
  return i32x4.extract_lane(i8x16.narrow_i16x8_u(lanes, lanes), 0);
}

/**
 * The pistol finders' grey, floor((R + 2G + B) / 4), and chroma, max(R, G, B) − min(R, G, B), of
 * four RGBA words, one byte each into grey and chroma at `i`.
 */
@inline function storeGreyAndChromaOfFour(words: v128, grey: usize, chroma: usize, i: usize): void {
  const mask = i32x4.splat(0xff);
  const red = v128.and(words, mask);
  const green = v128.and(i32x4.shr_u(words, 8), mask);
  const blue = v128.and(i32x4.shr_u(words, 16), mask);
  const sum = i32x4.add(i32x4.add(red, blue), i32x4.shl(green, 1));
  const high = i32x4.max_u(i32x4.max_u(red, green), blue);
  const low = i32x4.min_u(i32x4.min_u(red, green), blue);
  const bytes = i8x16.narrow_i16x8_u(i16x8.narrow_i32x4_u(i32x4.shr_u(sum, 2), i32x4.sub(high, low)), i32x4.splat(0));
  store<u32>(grey + i, i32x4.extract_lane(bytes, 0));
  store<u32>(chroma + i, i32x4.extract_lane(bytes, 1));
}

/** `storeGreyAndChromaOfFour` of one RGBA word. */
@inline function storeGreyAndChroma(word: u32, grey: usize, chroma: usize, i: usize): void {
  const red = word & 0xff;
  const green = (word >> 8) & 0xff;
  const blue = (word >> 16) & 0xff;
  store<u8>(grey + i, <u8>((red + 2 * green + blue) >> 2));
  store<u8>(chroma + i, <u8>(max(max(red, green), blue) - min(min(red, green), blue)));
}

/**
 * The output row blended down from slots s0, s1 (and s2) by weights `pair` and `third` (as
 * `blendPixel` reads them), columns x0 … x1 − 1: as RGBA words into `out` (column 0 at `out`), or,
 * with `chroma` not 0, as grey into `out` and chroma into `chroma`.
 */
@inline function blendRow(s0: usize, s1: usize, s2: usize, pair: v128, third: v128, three: bool, x0: i32, x1: i32, out: usize, chroma: usize): void {
  let x = x0;
  for (; x + 4 <= x1; x += 4) {
    const words = blendFour(s0, s1, s2, x, pair, third, three);
    if (chroma === 0) v128.store(out + (<usize>x << 2), words);
    else storeGreyAndChromaOfFour(words, out, chroma, <usize>x);
  }
  for (; x < x1; x++) {
    const word = blendOne(s0, s1, s2, x, pair, third, three);
    if (chroma === 0) store<u32>(out + (<usize>x << 2), word);
    else storeGreyAndChroma(word, out, chroma, <usize>x);
  }
}

/**
 * Resizes the sw × sh image whose rows from `first` on lie at `src` (halved first row by row when
 * `across` or `down`, columns lo … hi − 1, through the two rows at `halved`) to an image `width`
 * wide, output rows y0 … y1 − 1 by the taps at `downTaps`, columns x0 … x1 − 1 by the `count`
 * columns listed at `columns` (the first `pairs` of them with two taps). `ring` holds four rows of
 * `width` columns resized across, 8 bytes each, those up to row `ready` (−1 for none) kept from the
 * call before: a resize may be made in bands of output rows, each with the source rows it reads,
 * and the last row resized is returned for the next band. Each row goes to `out` from its start,
 * `width` words a row, or, with `chroma` not 0, as grey to `out` and chroma to `chroma`, `width`
 * bytes a row each.
 */
@inline function resizeRows(
  src: usize, sw: i32, sh: i32, first: i32, across: bool, down: bool, lo: i32, hi: i32, halved: usize,
  downTaps: usize, width: i32, columns: usize, count: i32, pairs: i32,
  x0: i32, x1: i32, y0: i32, y1: i32, ring: usize, ready: i32, out: usize, chroma: usize,
): i32 {
  // The size that the taps read: the source after its last halving.
  const tw = across ? (sw + 1) >> 1 : sw;
  const th = down ? (sh + 1) >> 1 : sh;
  const halving = across || down;
  const slotBytes = <usize>width * COLUMN_BYTES;
  const halvedB = halved + (<usize>tw << 2);
  const rowBytes = <usize>sw << 2;
  // The taps only move down: source rows are resized in order, from the first one read, and the
  // rows up to `ready` are in the ring already.
  for (let y = y0; y < y1; y++) {
    const j = downTaps + <usize>y * TAP_BYTES;
    const d0 = load<i32>(j);
    const d1 = load<i32>(j, 4);
    const d2 = load<i32>(j, 8);
    ready = max(ready, d0 - 1);
    while (ready < max(d1, d2)) {
      const r = ready + 1;
      // The last row has no pair: it is resized twice into its own slot.
      const next = min(r + 1, th - 1);
      let a: usize;
      let b: usize;
      if (halving) {
        halveRow(src, sw, sh, first, across, down, r, halved, lo, hi);
        a = halved;
        if (next !== r) halveRow(src, sw, sh, first, across, down, next, halvedB, lo, hi);
        b = next === r ? halved : halvedB;
      } else {
        a = src + <usize>(r - first) * rowBytes;
        b = src + <usize>(next - first) * rowBytes;
      }
      resizeRowsAcross(a, b, ring + <usize>(r % SLOTS) * slotBytes, ring + <usize>(next % SLOTS) * slotBytes, columns, count, pairs);
      ready = next;
    }
    let s0 = ring + <usize>(d0 % SLOTS) * slotBytes;
    let s1 = ring + <usize>(d1 % SLOTS) * slotBytes;
    const s2 = ring + <usize>(d2 % SLOTS) * slotBytes;
    let w0 = load<i32>(j, 12);
    let w1 = load<i32>(j, 16);
    let w2 = load<i32>(j, 20);
    if (w0 === WHOLE || w1 === WHOLE || w2 === WHOLE) {
      s0 = w0 === WHOLE ? s0 : w1 === WHOLE ? s1 : s2;
      s1 = s0;
      w0 = WHOLE >> 1;
      w1 = WHOLE >> 1;
      w2 = 0;
    }
    const row = <usize>(y - y0) * <usize>width;
    const rgba = chroma === 0;
    const rowOut = rgba ? out + (row << 2) : out + row;
    const rowChroma = rgba ? 0 : chroma + row;
    const pair = i32x4.splat(w0 | (w1 << 16));
    // Most rows of a reduction under 2 read two rows only: their third weight is 0 and is left out.
    if (w2 !== 0) blendRow(s0, s1, s2, pair, i32x4.splat(w2), true, x0, x1, rowOut, rowChroma);
    else blendRow(s0, s1, s2, pair, pair, false, x0, x1, rowOut, rowChroma);
  }
  return ready;
}

/** `resizeRows` to RGBA words. */
export function resizeToRgba(
  src: usize, sw: i32, sh: i32, first: i32, across: bool, down: bool, lo: i32, hi: i32, halved: usize,
  downTaps: usize, width: i32, columns: usize, count: i32, pairs: i32,
  x0: i32, x1: i32, y0: i32, y1: i32, ring: usize, ready: i32, out: usize,
): i32 {
  return resizeRows(src, sw, sh, first, across, down, lo, hi, halved, downTaps, width, columns, count, pairs, x0, x1, y0, y1, ring, ready, out, 0);
}

/** `resizeRows` to the pistol finders' grey and chroma. */
export function resizeToGreyAndChroma(
  src: usize, sw: i32, sh: i32, first: i32, across: bool, down: bool, lo: i32, hi: i32, halved: usize,
  downTaps: usize, width: i32, columns: usize, count: i32, pairs: i32,
  x0: i32, x1: i32, y0: i32, y1: i32, ring: usize, ready: i32, grey: usize, chroma: usize,
): i32 {
  return resizeRows(src, sw, sh, first, across, down, lo, hi, halved, downTaps, width, columns, count, pairs, x0, x1, y0, y1, ring, ready, grey, chroma);
}

/** The pistol finders' grey and chroma of each of `count` pixels, unresized. */
export function greyAndChromaOfPixels(src: usize, count: i32, grey: usize, chroma: usize): void {
  let i = 0;
  for (; i + 4 <= count; i += 4) storeGreyAndChromaOfFour(v128.load(src + (<usize>i << 2)), grey, chroma, <usize>i);
  for (; i < count; i++) storeGreyAndChroma(load<u32>(src + (<usize>i << 2)), grey, chroma, <usize>i);
}
