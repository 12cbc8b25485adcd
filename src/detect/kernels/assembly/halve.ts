// Exact halvings of RGBA images (little-endian words): each pixel the mean of the 2 × 2, 2 × 1 or
// 1 × 2 pixels it covers, rounded to the nearest byte, a tie between two even pair sums going down.
// Pair means are rounded up, then their mean rounded down; at an odd edge the last pixel covers one
// row or column, counted twice. Images are held by rows: a buffer may begin at any row, `first`.

/** The byte lanes' low bits: a byte sum's parity after an exclusive or. */
const LOW_BITS_OFF: u32 = 0xfefefefe;

// Per byte lane of two RGBA words, the mean rounded up and rounded down: all four channels at once.
@inline function meanUp(a: u32, b: u32): u32 {
  return (a | b) - (((a ^ b) & LOW_BITS_OFF) >> 1);
}

@inline function meanDown(a: u32, b: u32): u32 {
  return (a & b) + (((a ^ b) & LOW_BITS_OFF) >> 1);
}

/** `meanDown` of sixteen lanes: the rounded-up mean, less one where the sum is odd. */
@inline function meanDownLanes(a: v128, b: v128): v128 {
  return i8x16.sub(i8x16.avgr_u(a, b), v128.and(v128.xor(a, b), i8x16.splat(1)));
}

/** Four pixels from eight: the means of neighbouring pairs, rounded up. */
@inline function pairMeans(p: usize): v128 {
  const a = v128.load(p);
  const b = v128.load(p, 16);
  const even = i8x16.shuffle(a, b, 0, 1, 2, 3, 8, 9, 10, 11, 16, 17, 18, 19, 24, 25, 26, 27);
  const odd = i8x16.shuffle(a, b, 4, 5, 6, 7, 12, 13, 14, 15, 20, 21, 22, 23, 28, 29, 30, 31);
  return i8x16.avgr_u(even, odd);
}

/**
 * Row y of the halving of the sw × sh image whose rows from `first` on lie at `src`, columns
 * lo … hi − 1, into `dst` (column 0 at `dst`).
 */
export function halveRow(src: usize, sw: i32, sh: i32, first: i32, across: bool, down: bool, y: i32, dst: usize, lo: i32, hi: i32): void {
  const rowBytes = <usize>sw << 2;
  const top = src + <usize>((down ? 2 * y : y) - first) * rowBytes;
  const bottom = src + <usize>((down ? min(2 * y + 1, sh - 1) : y) - first) * rowBytes;
  // Columns whose pair lies inside the row; an odd edge column pairs with itself.
  const paired = across ? sw >> 1 : sw;
  const end = min(hi, paired);
  let x = lo;
  if (across) {
    // Halving one way only, the bottom row is the top row, and the mean of two equal words is either.
    for (; x + 4 <= end; x += 4) {
      const at = <usize>x << 3;
      v128.store(dst + (<usize>x << 2), meanDownLanes(pairMeans(top + at), pairMeans(bottom + at)));
    }
    for (; x < end; x++) {
      const at = <usize>x << 3;
      store<u32>(dst + (<usize>x << 2), meanDown(meanUp(load<u32>(top + at), load<u32>(top + at, 4)), meanUp(load<u32>(bottom + at), load<u32>(bottom + at, 4))));
    }
  } else {
    for (; x + 4 <= end; x += 4) {
      const at = <usize>x << 2;
      v128.store(dst + at, meanDownLanes(v128.load(top + at), v128.load(bottom + at)));
    }
    for (; x < end; x++) {
      const at = <usize>x << 2;
      store<u32>(dst + at, meanDown(load<u32>(top + at), load<u32>(bottom + at)));
    }
  }
  if (paired >= lo && paired < hi) {
    const at = <usize>(sw - 1) << 2;
    store<u32>(dst + (<usize>paired << 2), meanDown(load<u32>(top + at), load<u32>(bottom + at)));
  }
}

/**
 * Rows from … to − 1 of the halving of the sw × sh image whose rows from `first` on lie at `src`,
 * whole, into `dst` from its start: the rows a resize reads of an intermediate image.
 */
export function halveRows(src: usize, sw: i32, sh: i32, first: i32, across: bool, down: bool, from: i32, to: i32, dst: usize): void {
  const width = across ? (sw + 1) >> 1 : sw;
  const rowBytes = <usize>width << 2;
  for (let y = from; y < to; y++) halveRow(src, sw, sh, first, across, down, y, dst + <usize>(y - from) * rowBytes, 0, width);
}
