// The pistol mark search's dark pixels: those below the paper share of the level around them.

const PAPER_SHARE: f64 = 0.6;
/** As the mark search has it: far more than the rounding of a blended level and its 32-bit copies. */
const BOUNDS_MARGIN: f64 = 1e-3;

/**
 * Marks (1) in `mask` the pixels of the `w` × `h` grey plane at `grey` that lie `from` or more and
 * surely below PAPER_SHARE of the paper level: below that share of the lowest level their row's band
 * allows in their cell. Row y reads band `bandOfRow[y]` (i32) of `low` and `high` (f32, `cells` a
 * band) at cell `cellOf[x]` (i32). The pixels whose level must be read, below the share of the
 * highest level but not surely dark, are listed in row order as plane indexes (i32) into `near`;
 * answers their count, and writes how many it marked at `marked` (i32). `cellCuts` holds `cells`
 * bytes and `cuts` w + 16.
 */
export function markSurelyDark(
  grey: usize, w: i32, h: i32, from: i32, threshold: i32,
  cellOf: usize, bandOfRow: usize, low: usize, high: usize, cells: i32,
  cellCuts: usize, cuts: usize, mask: usize, near: usize, marked: usize,
): i32 {
  let nearCount = 0;
  let markedCount = 0;
  let cutsOf = -1;
  const fromLanes = i8x16.splat(<i8>from);
  for (let y = 0; y < h; y++) {
    const band = load<i32>(bandOfRow + (<usize>y << 2));
    const bandLow = low + (<usize>(band * cells) << 2);
    const bandHigh = high + (<usize>(band * cells) << 2);
    if (band !== cutsOf) {
      // Per column, the grey from which no pixel of the row can be dark (at most `threshold`, 128):
      // worked out per cell, then spread over the cell's columns.
      cutsOf = band;
      for (let c = 0; c < cells; c++) {
        const cut = Math.ceil(PAPER_SHARE * <f64>load<f32>(bandHigh + (<usize>c << 2)) + BOUNDS_MARGIN);
        store<u8>(cellCuts + <usize>c, <u8>min(<f64>threshold, cut));
      }
      for (let x = 0; x < w; x++) store<u8>(cuts + <usize>x, load<u8>(cellCuts + <usize>load<i32>(cellOf + (<usize>x << 2))));
    }
    const row = grey + <usize>y * <usize>w;
    for (let x0 = 0; x0 < w; x0 += 16) {
      if (x0 + 16 <= w) {
        const g = v128.load(row + <usize>x0);
        const listed = v128.and(i8x16.ge_u(g, fromLanes), i8x16.lt_u(g, v128.load(cuts + <usize>x0)));
        if (!v128.any_true(listed)) continue;
      }
      const end = min(w, x0 + 16);
      for (let x = x0; x < end; x++) {
        const g = <i32>load<u8>(row + <usize>x);
        if (g < from || g >= <i32>load<u8>(cuts + <usize>x)) continue;
        const cell = <usize>load<i32>(cellOf + (<usize>x << 2));
        const i = y * w + x;
        if (<f64>g < PAPER_SHARE * <f64>load<f32>(bandLow + (cell << 2)) - BOUNDS_MARGIN) {
          store<u8>(mask + <usize>i, 1);
          markedCount++;
        } else if (<f64>g < PAPER_SHARE * <f64>load<f32>(bandHigh + (cell << 2)) + BOUNDS_MARGIN) {
          store<i32>(near + (<usize>nearCount << 2), i);
          nearCount++;
        }
      }
    }
  }
  store<i32>(marked, markedCount);
  return nearCount;
}
