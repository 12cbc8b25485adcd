// The rifle second-chance finder's paper map and ink mask: each cell's paper level is a low share of
// the brightest greys of the cells around it, and a pixel is ink below its cell's cut.

/**
 * Into `values` (`cols` × `rows` bytes), for each cell of `brightest` (as many bytes), the smallest
 * v such that more than floor(share × n) of the n cells within `radius` cells of it, across and
 * down, are v or less. A histogram at `hist` (256 i32) slides along each row of cells, and the value
 * found is kept with the count of values up to it and moved only as far as the slide asks.
 */
export function paperShares(brightest: usize, cols: i32, rows: i32, radius: i32, share: f64, hist: usize, values: usize): void {
  const stride = <usize>cols;
  for (let cy = 0; cy < rows; cy++) {
    const y0 = max(0, cy - radius);
    const y1 = min(rows - 1, cy + radius);
    memory.fill(hist, 0, 256 << 2);
    const lastOfFirst = min(cols - 1, radius);
    for (let bx = 0; bx <= lastOfFirst; bx++) {
      for (let y = y0; y <= y1; y++) {
        const at = hist + (<usize>load<u8>(brightest + <usize>y * stride + <usize>bx) << 2);
        store<i32>(at, load<i32>(at) + 1);
      }
    }
    let v = 0;
    let upToV = load<i32>(hist);
    for (let cx = 0; cx < cols; cx++) {
      const n = (y1 - y0 + 1) * (min(cols - 1, cx + radius) - max(0, cx - radius) + 1);
      const k = <i32>Math.floor(share * <f64>n);
      while (upToV <= k) upToV += load<i32>(hist + (<usize>(++v) << 2));
      while (v > 0 && upToV - load<i32>(hist + (<usize>v << 2)) > k) upToV -= load<i32>(hist + (<usize>(v--) << 2));
      store<u8>(values + <usize>cy * stride + <usize>cx, <u8>v);
      if (cx - radius >= 0) {
        const bx = <usize>(cx - radius);
        for (let y = y0; y <= y1; y++) {
          const b = <i32>load<u8>(brightest + <usize>y * stride + bx);
          const at = hist + (<usize>b << 2);
          store<i32>(at, load<i32>(at) - 1);
          if (b <= v) upToV--;
        }
      }
      if (cx + radius + 1 < cols) {
        const bx = <usize>(cx + radius + 1);
        for (let y = y0; y <= y1; y++) {
          const b = <i32>load<u8>(brightest + <usize>y * stride + bx);
          const at = hist + (<usize>b << 2);
          store<i32>(at, load<i32>(at) + 1);
          if (b <= v) upToV++;
        }
      }
    }
  }
}

/**
 * Into `ink` (`width` × `height` bytes), 1 for each pixel of the grey plane at `grey` below its
 * cell's cut (`cut`: one byte per `cell` × `cell` cell, row by row), else 0; sixteen pixels a step,
 * the cuts of a row of cells spread over the `width` + 16 bytes at `rowCut`.
 */
export function inkBelowCuts(grey: usize, width: i32, height: i32, cut: usize, cell: i32, rowCut: usize, ink: usize): void {
  const cols = (width + cell - 1) / cell;
  const one = i8x16.splat(1);
  for (let y = 0; y < height; y++) {
    if (y % cell === 0) {
      const cellRow = cut + <usize>((y / cell) * cols);
      for (let x = 0; x < width; x++) store<u8>(rowCut + <usize>x, load<u8>(cellRow + <usize>(x / cell)));
    }
    const row = <usize>y * <usize>width;
    let x = 0;
    for (; x + 16 <= width; x += 16) {
      const below = i8x16.lt_u(v128.load(grey + row + <usize>x), v128.load(rowCut + <usize>x));
      v128.store(ink + row + <usize>x, v128.and(below, one));
    }
    for (; x < width; x++) store<u8>(ink + row + <usize>x, load<u8>(grey + row + <usize>x) < load<u8>(rowCut + <usize>x) ? 1 : 0);
  }
}
