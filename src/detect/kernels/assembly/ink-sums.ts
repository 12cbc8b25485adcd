// The summed table of a box's ink pixels that bounds the rifle aim seed's ring count: a pixel is
// ink when its grey, mapped as the bull's sampler maps it and rounded to a 32-bit float, reads
// below the cut. The same double-precision steps and rounding as the one-pixel rule.

/**
 * Fills `sums`, (cols + 1) × (rows + 1) 32-bit counts with the first row and column 0, with the ink
 * pixels above and left of each cell of the cols × rows greys in `grey` (32-bit floats, row by row).
 * The sampler's clamp to 0 … 255 keeps every value on its side of the cut, so it is left out.
 */
export function inkSums(grey: usize, cols: i32, rows: i32, ink: f64, scale: f64, below: f64, sums: usize): void {
  const stride = <usize>(cols + 1) << 2;
  memory.fill(sums, 0, stride);
  for (let j = 0; j < rows; j++) {
    const above = sums + <usize>j * stride;
    const row = above + stride;
    const greys = grey + (<usize>(j * cols) << 2);
    store<i32>(row, 0);
    let run = 0;
    for (let i = 0; i < cols; i++) {
      const v = <f64>load<f32>(greys + (<usize>i << 2));
      if (<f64><f32>((v - ink) * scale) < below) run++;
      store<i32>(row + (<usize>(i + 1) << 2), load<i32>(above + (<usize>(i + 1) << 2)) + run);
    }
  }
}
