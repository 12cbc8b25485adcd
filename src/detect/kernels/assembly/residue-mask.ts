// The rifle residue's mask: per pixel of a box round the aim point, 1 where it is dark enough for a
// hole and not the bull's known print. The same double-precision steps as the one-pixel rule, so
// every pixel falls on the same side of each cut.

/**
 * Writes the bw × bh mask bytes. `grey` holds the box's 32-bit greys row by row; `columnDx` and
 * `rowDy` each column's and row's offset from the aim point in inches (doubles), `columnInk` and
 * `rowInk` their print flags (1: inside the square's half-width, 2: inside the crosshair band);
 * `bands` the `bandCount` squared inner and outer radii of the rings. Where `greenHalo` is set, a
 * pixel within √halo2 of the aim point whose word in `words` (RGBA) is green print is not marked.
 */
export function residueMask(
  grey: usize,
  words: usize,
  columnDx: usize,
  columnInk: usize,
  rowDy: usize,
  rowInk: usize,
  bands: usize,
  bandCount: i32,
  bw: i32,
  bh: i32,
  inkLevel: f64,
  scale: f64,
  cut: f64,
  greenHalo: i32,
  halo2: f64,
  greenMargin: i32,
  mask: usize,
): void {
  memory.fill(mask, 0, <usize>(bw * bh));
  const level = f64x2.splat(inkLevel);
  const times = f64x2.splat(scale);
  const limit = f64x2.splat(cut);
  for (let j = 0; j < bh; j++) {
    const dy = load<f64>(rowDy + (<usize>j << 3));
    const dy2 = dy * dy;
    const flagsY = <i32>load<u8>(rowInk + <usize>j);
    const row = <usize>(j * bw);
    let i = 0;
    // Four pixels at a time past the cut, which most of the paper fails; each dark one is judged alone.
    for (; i + 4 <= bw; i += 4) {
      const four = v128.load(grey + ((row + <usize>i) << 2));
      const low = f64x2.mul(f64x2.sub(f64x2.promote_low_f32x4(four), level), times);
      const high = f64x2.mul(f64x2.sub(f64x2.promote_low_f32x4(i32x4.shuffle(four, four, 2, 3, 0, 1)), level), times);
      const dark = i32x4.bitmask(v128.not(i32x4.shuffle(f64x2.ge(low, limit), f64x2.ge(high, limit), 0, 2, 4, 6)));
      if (!dark) continue;
      for (let n = 0; n < 4; n++) {
        if (dark & (1 << n)) markIfResidue(words, columnDx, columnInk, bands, bandCount, greenHalo, halo2, greenMargin, mask, row, i + n, dy2, flagsY);
      }
    }
    for (; i < bw; i++) {
      const v = (<f64>load<f32>(grey + ((row + <usize>i) << 2)) - inkLevel) * scale;
      if (v >= cut) continue;
      markIfResidue(words, columnDx, columnInk, bands, bandCount, greenHalo, halo2, greenMargin, mask, row, i, dy2, flagsY);
    }
  }
}

/** Marks dark pixel i of the row starting at box index `row` unless it is known print. */
@inline
function markIfResidue(
  words: usize,
  columnDx: usize,
  columnInk: usize,
  bands: usize,
  bandCount: i32,
  greenHalo: i32,
  halo2: f64,
  greenMargin: i32,
  mask: usize,
  row: usize,
  i: i32,
  dy2: f64,
  flagsY: i32,
): void {
  const dx = load<f64>(columnDx + (<usize>i << 3));
  const r2 = dx * dx + dy2;
  const flagsX = <i32>load<u8>(columnInk + <usize>i);
  if (flagsX & flagsY & 1 || (flagsX | flagsY) & 2) return;
  for (let k = 0; k < bandCount; k += 2) {
    if (r2 > load<f64>(bands + (<usize>k << 3)) && r2 < load<f64>(bands + (<usize>k << 3), 8)) return;
  }
  const at = row + <usize>i;
  if (greenHalo && r2 <= halo2) {
    const v = load<i32>(words + (at << 2));
    const g = (v >> 8) & 255;
    if (g > (v & 255) + greenMargin && g > ((v >> 16) & 255) + greenMargin) return;
  }
  store<u8>(mask + at, 1);
}
