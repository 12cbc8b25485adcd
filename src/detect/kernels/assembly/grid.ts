// The pistol finders' smooth paper level on a grid of cells: the brightest grey of each cell,
// widened to the brightest within a reach (and, following shade, narrowed back again), then the
// mean of each cell's 5 × 5 neighbours. The cells hold whole grey levels, so the extremes are
// bytes and the neighbours' sums whole numbers: only the mean is a float, one division per cell.
import { brightestOfCells } from './cells';

/**
 * Into `smooth` (gw × gh f32), the paper level of the `width` × `height` grey plane at `grey` in
 * `cell`-pixel cells: the cell maxima (`cells`, gw × gh bytes, `columnTop` width bytes) widened
 * by `reach` cells along rows and columns, with `followShade` narrowed again by as much and the
 * mean kept from lifting a cell above its narrowed level. `planeA` and `planeB` are the grid with
 * a border of `pad` cells all round (pad ≥ reach and ≥ 2, rows of gw + 2 × pad bytes), `across`
 * gw × (gh + 4) i32.
 */
export function paperLevelGrid(
  grey: usize, width: i32, height: i32, cell: i32, gw: i32, gh: i32, reach: i32, pad: i32, followShade: bool,
  columnTop: usize, cells: usize, planeA: usize, planeB: usize, across: usize, smooth: usize,
): void {
  brightestOfCells(grey, width, height, cell, gw, columnTop, cells);
  const stride = gw + 2 * pad;
  for (let y = 0; y < gh; y++) memory.copy(inner(planeA, stride, pad, y, 0), cells + <usize>(y * gw), <usize>gw);
  spreadRows(planeA, planeB, gw, gh, stride, pad, reach, false);
  spreadColumns(planeB, planeA, gw, gh, stride, pad, reach, false);
  if (followShade) {
    spreadRows(planeA, planeB, gw, gh, stride, pad, reach, true);
    spreadColumns(planeB, planeA, gw, gh, stride, pad, reach, true);
  }
  meanOfNeighbours(planeA, gw, gh, stride, pad, followShade, across, smooth);
}

@inline
function inner(plane: usize, stride: i32, pad: i32, y: i32, x: i32): usize {
  return plane + <usize>((y + pad) * stride + pad + x);
}

/** a and b's greater byte, or with `narrow` their lesser, sixteen at a time. */
@inline
function extreme16(a: v128, b: v128, narrow: bool): v128 {
  return narrow ? i8x16.min_u(a, b) : i8x16.max_u(a, b);
}

@inline
function extreme1(a: u32, b: u32, narrow: bool): u32 {
  return narrow ? min(a, b) : max(a, b);
}

/**
 * Each cell of `src` as the extreme of the cells within `reach` along its row, into `dst`: the
 * left and right borders of `src` first take a value no cell beats, so cells beyond the grid count for nothing.
 */
function spreadRows(src: usize, dst: usize, gw: i32, gh: i32, stride: i32, pad: i32, reach: i32, narrow: bool): void {
  const neutral: u8 = narrow ? 255 : 0;
  const span = 2 * reach;
  for (let y = 0; y < gh; y++) {
    const row = inner(src, stride, pad, y, 0);
    memory.fill(row - <usize>pad, neutral, <usize>pad);
    memory.fill(row + <usize>gw, neutral, <usize>pad);
    const out = inner(dst, stride, pad, y, 0);
    let x = 0;
    for (; x + 16 <= gw; x += 16) {
      const first = row + <usize>(x - reach);
      let v = v128.load(first);
      for (let k = 1; k <= span; k++) v = extreme16(v, v128.load(first + <usize>k), narrow);
      v128.store(out + <usize>x, v);
    }
    for (; x < gw; x++) {
      const first = row + <usize>(x - reach);
      let v = <u32>load<u8>(first);
      for (let k = 1; k <= span; k++) v = extreme1(v, <u32>load<u8>(first + <usize>k), narrow);
      store<u8>(out + <usize>x, <u8>v);
    }
  }
}

/** As `spreadRows`, down each column: the top and bottom borders of `src` take the neutral value. */
function spreadColumns(src: usize, dst: usize, gw: i32, gh: i32, stride: i32, pad: i32, reach: i32, narrow: bool): void {
  const neutral: u8 = narrow ? 255 : 0;
  const rowBytes = <usize>stride;
  for (let b = 0; b < pad; b++) {
    memory.fill(inner(src, stride, pad, -1 - b, 0), neutral, <usize>gw);
    memory.fill(inner(src, stride, pad, gh + b, 0), neutral, <usize>gw);
  }
  const span = 2 * reach;
  for (let y = 0; y < gh; y++) {
    const first = inner(src, stride, pad, y - reach, 0);
    const out = inner(dst, stride, pad, y, 0);
    let x = 0;
    for (; x + 16 <= gw; x += 16) {
      let p = first + <usize>x;
      let v = v128.load(p);
      for (let k = 1; k <= span; k++) {
        p += rowBytes;
        v = extreme16(v, v128.load(p), narrow);
      }
      v128.store(out + <usize>x, v);
    }
    for (; x < gw; x++) {
      let p = first + <usize>x;
      let v = <u32>load<u8>(p);
      for (let k = 1; k <= span; k++) {
        p += rowBytes;
        v = extreme1(v, <u32>load<u8>(p), narrow);
      }
      store<u8>(out + <usize>x, <u8>v);
    }
  }
}

/**
 * Each cell's mean over the cells at most 2 away along its row and its column, inside the grid;
 * with `followShade` no more than the cell itself. Sums along rows first, into `across` with two
 * rows of zeros above and below, then down the columns.
 */
function meanOfNeighbours(plane: usize, gw: i32, gh: i32, stride: i32, pad: i32, followShade: bool, across: usize, smooth: usize): void {
  const rowBytes = <usize>gw << 2;
  memory.fill(across, 0, rowBytes << 1);
  memory.fill(across + <usize>(gh + 2) * rowBytes, 0, rowBytes << 1);
  for (let y = 0; y < gh; y++) {
    const row = inner(plane, stride, pad, y, 0);
    memory.fill(row - <usize>pad, 0, <usize>pad);
    memory.fill(row + <usize>gw, 0, <usize>pad);
    const out = across + <usize>(y + 2) * rowBytes;
    for (let x = 0; x < gw; x++) {
      const p = row + <usize>(x - 2);
      const sum = <i32>load<u8>(p) + <i32>load<u8>(p, 1) + <i32>load<u8>(p, 2) + <i32>load<u8>(p, 3) + <i32>load<u8>(p, 4);
      store<i32>(out + (<usize>x << 2), sum);
    }
  }
  for (let y = 0; y < gh; y++) {
    const ny = min(gh - 1, y + 2) - max(0, y - 2) + 1;
    const top = across + <usize>y * rowBytes;
    const row = inner(plane, stride, pad, y, 0);
    const out = smooth + (<usize>(y * gw) << 2);
    for (let x = 0; x < gw; x++) {
      const nx = min(gw - 1, x + 2) - max(0, x - 2) + 1;
      const p = top + (<usize>x << 2);
      const sum = load<i32>(p) + load<i32>(p + rowBytes) + load<i32>(p + 2 * rowBytes) + load<i32>(p + 3 * rowBytes) + load<i32>(p + 4 * rowBytes);
      const mean = <f64>sum / <f64>(ny * nx);
      store<f32>(out + (<usize>x << 2), <f32>(followShade ? min(mean, <f64>load<u8>(row + <usize>x)) : mean));
    }
  }
}
