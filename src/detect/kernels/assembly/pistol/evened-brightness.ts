// The pistol hole search's evened brightness: grey over the blended paper level, smoothed across,
// down, across and down over the asked spans of rows. Every sum and product is the double-precision
// operation of the plain rule, in its order, and every stored value is rounded to single precision.

/** Darker paper levels are taken as this, so a dark corner does not blow its pixels up. */
const LEVEL_FLOOR: f64 = 20;

/**
 * Per row the spans `spans` holds, eight arrays of `rows` columns each: the columns lo … hi − 1 of
 * the output, then those of the second pass across, of the first pass down and of the first pass
 * across that it is worked out from (see the caller). Grey rows are read from row `grayFirst`, the
 * output written from row `outFirst`, both `w` wide; grey is read in columns gx0 … gx1 − 1 only.
 *
 * The paper level of a pixel blends grid `cells` by its column's two cells `left`/`right` and the
 * right one's share `share` across, then by its row's two cell rows `rowCells` (offsets into the
 * grid, two a row) and the lower one's share `rowShare` down. `blended` is scratch for 2 × w
 * doubles and w + 1 words. `first` and `second` are rings of 2 × radius + 1 rows of w, `line` is
 * w + 2 × radius wide and `ringRows` holds 2 × radius + 1 words.
 */
export function evenedBrightnessRows(
  rows: i32,
  w: i32,
  radius: i32,
  gx0: i32,
  gx1: i32,
  spans: usize,
  gray: usize,
  grayFirst: i32,
  cells: usize,
  left: usize,
  right: usize,
  share: usize,
  rowCells: usize,
  rowShare: usize,
  blended: usize,
  across: usize,
  down: usize,
  first: usize,
  second: usize,
  line: usize,
  ringRows: usize,
  out: usize,
  outFirst: i32,
): void {
  const rowBytes = <usize>w << 2;
  const slots = 2 * radius + 1;
  const lineBytes = <usize>(w + 2 * radius) << 2;
  const pad = <usize>radius << 2;
  const spanBytes = <usize>rows << 2;
  const lo = spans;
  const hi = lo + spanBytes;
  const cLo = hi + spanBytes;
  const cHi = cLo + spanBytes;
  const bLo = cHi + spanBytes;
  const bHi = bLo + spanBytes;
  const aLo = bHi + spanBytes;
  const aHi = aLo + spanBytes;
  const upper = blended;
  const lower = upper + (<usize>w << 3);
  const blendOf = lower + (<usize>w << 3);
  memory.fill(blendOf, 0xff, <usize>w << 2);
  for (let t = 0; t < rows + 2 * radius; t++) {
    if (t < rows) {
      const a = load<i32>(aLo + (<usize>t << 2));
      const b = load<i32>(aHi + (<usize>t << 2));
      if (a < b) {
        const e0 = max(gx0, a - radius);
        const e1 = min(gx1, b + radius);
        memory.fill(line, 0, lineBytes);
        const cellRow = rowCells + (<usize>t << 3);
        blendAcross(e0, e1, load<i32>(cellRow), load<i32>(cellRow, 4), cells, left, right, share, upper, lower, blendOf);
        levelRatios(e0, e1, load<f64>(rowShare + (<usize>t << 3)), upper, lower, gray + <usize>(t - grayFirst) * <usize>w, line + pad);
        meanAcross(line, a, b, radius, across, first + <usize>(t % slots) * rowBytes);
      }
    }
    const m = t - radius;
    if (m >= 0 && m < rows) {
      const a = load<i32>(bLo + (<usize>m << 2));
      const b = load<i32>(bHi + (<usize>m << 2));
      if (a < b) {
        memory.fill(line, 0, lineBytes);
        const near = ringRowsNear(first, m, rows, radius, slots, rowBytes, ringRows);
        sumDown(ringRows, near, a, b, load<f32>(down + (<usize>m << 2)), line + pad);
        meanAcross(line, load<i32>(cLo + (<usize>m << 2)), load<i32>(cHi + (<usize>m << 2)), radius, across, second + <usize>(m % slots) * rowBytes);
      }
    }
    const n = t - 2 * radius;
    if (n >= 0) {
      const a = load<i32>(lo + (<usize>n << 2));
      const b = load<i32>(hi + (<usize>n << 2));
      if (a < b) {
        const near = ringRowsNear(second, n, rows, radius, slots, rowBytes, ringRows);
        sumDown(ringRows, near, a, b, load<f32>(down + (<usize>n << 2)), out + <usize>(n - outFirst) * rowBytes);
      }
    }
  }
}

/**
 * Columns e0 … e1 − 1 of the levels of the cell rows at offsets `top` and `bottom`, blended across,
 * into `upper` and `lower`. Rows between the same two cell rows blend the same two levels at a
 * column: `blendOf` keeps the top offset each column's pair was blended for.
 */
function blendAcross(e0: i32, e1: i32, top: i32, bottom: i32, cells: usize, left: usize, right: usize, share: usize, upper: usize, lower: usize, blendOf: usize): void {
  const topRow = cells + (<usize>top << 2);
  const bottomRow = cells + (<usize>bottom << 2);
  for (let x = e0; x < e1; x++) {
    const column = <usize>x;
    if (load<i32>(blendOf + (column << 2)) == top) continue;
    store<i32>(blendOf + (column << 2), top);
    const x0 = <usize>load<i32>(left + (column << 2)) << 2;
    const x1 = <usize>load<i32>(right + (column << 2)) << 2;
    const tx = load<f64>(share + (column << 3));
    store<f64>(upper + (column << 3), <f64>load<f32>(topRow + x0) * (1 - tx) + <f64>load<f32>(topRow + x1) * tx);
    store<f64>(lower + (column << 3), <f64>load<f32>(bottomRow + x0) * (1 - tx) + <f64>load<f32>(bottomRow + x1) * tx);
  }
}

/**
 * Columns e0 … e1 − 1 of a row as grey over the paper level, the level blended down by `ty` and
 * rounded to single precision as the plain rule keeps it, into `to` by column: two a step.
 */
function levelRatios(e0: i32, e1: i32, ty: f64, upper: usize, lower: usize, grayRow: usize, to: usize): void {
  const above = f64x2.splat(1 - ty);
  const below = f64x2.splat(ty);
  const floor = f64x2.splat(LEVEL_FLOOR);
  let x = e0;
  for (; x + 2 <= e1; x += 2) {
    const column = <usize>x;
    const level = f64x2.add(f64x2.mul(v128.load(upper + (column << 3)), above), f64x2.mul(v128.load(lower + (column << 3)), below));
    const kept = f64x2.max(floor, f64x2.promote_low_f32x4(f32x4.demote_f64x2_zero(level)));
    const grey = f64x2.convert_low_i32x4_u(i32x4.extend_low_i16x8_u(i16x8.extend_low_i8x16_u(v128.load16_splat(grayRow + column))));
    v128.store64_lane(to + (column << 2), f32x4.demote_f64x2_zero(f64x2.div(grey, kept)), 0);
  }
  if (x < e1) {
    const column = <usize>x;
    const level = load<f64>(upper + (column << 3)) * (1 - ty) + load<f64>(lower + (column << 3)) * ty;
    store<f32>(to + (column << 2), <f32>(<f64>load<u8>(grayRow + column) / max(LEVEL_FLOOR, <f64>(<f32>level))));
  }
}

/** Columns a … b − 1 of the mean across of `line` (its column x at x + radius) into the row at `to`, by a running sum. */
function meanAcross(line: usize, a: i32, b: i32, radius: i32, shares: usize, to: usize): void {
  let sum: f64 = 0;
  const reach = <usize>(2 * radius) << 2;
  for (let k = a; k < a + 2 * radius; k++) sum += <f64>load<f32>(line + (<usize>k << 2));
  for (let x = a; x < b; x++) {
    const at = line + (<usize>x << 2);
    sum += <f64>load<f32>(at + reach);
    store<f32>(to + (<usize>x << 2), <f32>(sum * <f64>load<f32>(shares + (<usize>x << 2))));
    sum -= <f64>load<f32>(at);
  }
}

/** Into `ringRows`, where the ring keeps the rows within `radius` of row k (those of 0 … rows − 1), top to bottom; their count. */
function ringRowsNear(ring: usize, k: i32, rows: i32, radius: i32, slots: i32, rowBytes: usize, ringRows: usize): i32 {
  let near = 0;
  for (let d = max(0, k - radius); d <= min(rows - 1, k + radius); d++, near++) store<usize>(ringRows + (<usize>near << 2), ring + <usize>(d % slots) * rowBytes);
  return near;
}

/** Columns a … b − 1 of the first `near` rows at `ringRows`, summed top to bottom from zero and times `share`, into the row at `to`: four columns a step. */
function sumDown(ringRows: usize, near: i32, a: i32, b: i32, share: f32, to: usize): void {
  const times = f64x2.splat(<f64>share);
  let x = a;
  for (; x + 4 <= b; x += 4) {
    const column = <usize>x << 2;
    let low = f64x2.splat(0);
    let high = f64x2.splat(0);
    for (let d = 0; d < near; d++) {
      const values = v128.load(load<usize>(ringRows + (<usize>d << 2)) + column);
      low = f64x2.add(low, f64x2.promote_low_f32x4(values));
      high = f64x2.add(high, f64x2.promote_low_f32x4(i32x4.shuffle(values, values, 2, 3, 0, 1)));
    }
    const lowOut = f32x4.demote_f64x2_zero(f64x2.mul(low, times));
    const highOut = f32x4.demote_f64x2_zero(f64x2.mul(high, times));
    v128.store(to + column, i32x4.shuffle(lowOut, highOut, 0, 1, 4, 5));
  }
  for (; x < b; x++) {
    const column = <usize>x << 2;
    let sum: f64 = 0;
    for (let d = 0; d < near; d++) sum += <f64>load<f32>(load<usize>(ringRows + (<usize>d << 2)) + column);
    store<f32>(to + column, <f32>(sum * <f64>share));
  }
}
