// The brightest grey of each cell of a grey plane: the paper maps of the rifle second-chance finder
// and of the pistol mark search both start from it.

/**
 * Into `dst` (`cols` × ceil(height / cell) bytes), the brightest grey of each `cell` × `cell` cell
 * of the `width` × `height` plane at `grey`, the last cells cut short at its edges: a row of cells
 * at a time, first the brightest of each column's rows into `columnTop` (`width` bytes), sixteen
 * columns a step, then of each cell's columns.
 */
export function brightestOfCells(grey: usize, width: i32, height: i32, cell: i32, cols: i32, columnTop: usize, dst: usize): void {
  const rows = (height + cell - 1) / cell;
  const stride = <usize>width;
  for (let cy = 0; cy < rows; cy++) {
    const y0 = cy * cell;
    const y1 = min(height, y0 + cell);
    const top = grey + <usize>y0 * stride;
    let x = 0;
    for (; x + 16 <= width; x += 16) {
      let p = top + <usize>x;
      let brightest = v128.load(p);
      for (let y = y0 + 1; y < y1; y++) {
        p += stride;
        brightest = i8x16.max_u(brightest, v128.load(p));
      }
      v128.store(columnTop + <usize>x, brightest);
    }
    for (; x < width; x++) {
      let p = top + <usize>x;
      let brightest = load<u8>(p);
      for (let y = y0 + 1; y < y1; y++) {
        p += stride;
        brightest = max(brightest, load<u8>(p));
      }
      store<u8>(columnTop + <usize>x, brightest);
    }
    const out = dst + <usize>(cy * cols);
    x = 0;
    for (let cx = 0; cx < cols; cx++) {
      let brightest: u32 = 0;
      for (const end = min(width, x + cell); x < end; x++) brightest = max(brightest, <u32>load<u8>(columnTop + <usize>x));
      store<u8>(out + <usize>cx, <u8>brightest);
    }
  }
}
