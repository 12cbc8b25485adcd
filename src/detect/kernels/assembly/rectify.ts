// Perspective correction's resampling: each sheet pixel centre mapped into the photo through a
// homography and blended bilinearly from its four neighbours, with weights in whole 256ths, across
// then down, rounded once to the nearest byte. The position arithmetic is the same double-precision
// arithmetic, in the same order, as the rule's definition beside `rectifyWithMap`.

/**
 * The sheet is resampled in tiles of STRIP_PX columns by BAND_PX rows, band after band: a tile's
 * rows read neighbouring photo pixels on a few photo rows, so a sheet that lies slanted or turned
 * in the photo is read from the cache and from few memory pages, instead of jumping across photo
 * rows on every sheet row.
 */
const STRIP_PX = 64;
const BAND_PX = 16;
/**
 * A tile row is sampled without per-pixel bounds tests when both its ends map at least this far
 * inside the photo's last column and row. The map is projective, so with a positive denominator
 * along the row its pixels lie on the photo segment between the ends; stepping along a tile row
 * rounds them by far less than this.
 */
const INSIDE_MARGIN_PX: f64 = 1;
/**
 * The denominators such a row may have at its ends, and the only ones `sampleInside` is given:
 * within them, and far beyond, 256 / d is exactly 256 times 1 / d, so its positions in 256ths are
 * the per-pixel rule's positions times 256 to the bit, and a row's rounding stays far under the margin.
 */
const MIN_DENOMINATOR: f64 = 1.0 / 1024;
const MAX_DENOMINATOR: f64 = 1024;
/** Weights are whole 256ths. */
const WEIGHT_ONE: f64 = 256;
/**
 * Each sheet row's numerators (x, y) and denominator where its next tile begins, 32 bytes a row in
 * the caller's `rows` buffer: the numerators as one pair at 0, the denominator at 16.
 */
const ROW_STATE_SHIFT = 5;
const DENOMINATOR_AT = 16;

/**
 * Working memory of `sampleInside` for one tile row, or two rows side by side (entry 2k for the
 * first row's pixel k, 2k + 1 for the second's): the address of each pixel's neighbour, its weight
 * across and its pair of weights down, laid out by a first loop whose only long chain is the
 * stepping, and read by a second loop that blends, so that neither waits on the other's latencies.
 */
const NEIGHBOURS = memory.data(STRIP_PX * 8, 16);
const ACROSS = memory.data(STRIP_PX * 8, 16);
const DOWN = memory.data(STRIP_PX * 8, 16);
/**
 * The neighbours of a pixel whose four would not all lie in the photo, as a photo of 2 × 2 pixels
 * with zeros beyond the photo.
 */
const PATCH = memory.data(16, 16);
/** Vector constants, read from memory: as literals they would be rebuilt on every pixel. */
const WEIGHT_ONES_F64 = memory.data<f64>([WEIGHT_ONE, WEIGHT_ONE], 16);
const HALVES = memory.data<f64>([0.5, 0.5], 16);
/** 2^52: a whole number below 2^31 in size added to it is its low word. */
const WHOLES = memory.data<f64>([4503599627370496, 4503599627370496], 16);
const LOW_BYTES = memory.data<i32>([255, 255, 255, 255], 16);
const WEIGHT_ONES = memory.data<i32>([256, 256, 256, 256], 16);
const ROUNDINGS = memory.data<i32>([1 << 15, 1 << 15, 1 << 15, 1 << 15], 16);
const OPAQUE = memory.data<i32>([0xff000000, 0xff000000, 0, 0], 16);

/**
 * The whole parts, truncated as by `| 0`, of `numerators` times `inv` plus a half, in the low words
 * of 2^52 plus them.
 */
// @ts-ignore: decorator
@inline
function wholeParts(numerators: v128, inv: v128, half: v128, wholes: v128): v128 {
  return f64x2.add(f64x2.trunc(f64x2.add(f64x2.mul(numerators, inv), half)), wholes);
}

/**
 * Lays out NEIGHBOURS, ACROSS and DOWN for columns left … left + count − 1 of sheet rows a and b
 * (the same row for one row alone), stepping their numerators and denominators on from their state
 * in `rows` and leaving them where the next pixel begins. Each f64 lane is one row, with the
 * per-pixel rule's double-precision operations; pixels go two at a time, so that the whole-number
 * work has four lanes, and an odd count lays out one pixel more than asked.
 */
function locatePixels(origin: usize, stride: i32, rows: usize, dx: f64, dy: f64, dd: f64, a: i32, b: i32, count: i32): void {
  const stateA = rows + (<usize>a << ROW_STATE_SHIFT);
  const stateB = rows + (<usize>b << ROW_STATE_SHIFT);
  let xs = f64x2(load<f64>(stateA), load<f64>(stateB));
  let ys = f64x2(load<f64>(stateA, 8), load<f64>(stateB, 8));
  let ds = f64x2(load<f64>(stateA, DENOMINATOR_AT), load<f64>(stateB, DENOMINATOR_AT));
  // Where the pixel after an odd count begins.
  let oddXs = xs;
  let oddYs = ys;
  let oddDs = ds;
  const dxs = f64x2.splat(dx);
  const dys = f64x2.splat(dy);
  const dds = f64x2.splat(dd);
  const weightOne = v128.load(WEIGHT_ONES_F64);
  const half = v128.load(HALVES);
  const wholes = v128.load(WHOLES);
  const lowByte = v128.load(LOW_BYTES);
  const one = v128.load(WEIGHT_ONES);
  const strides = i32x4.splat(stride);
  const origins = i32x4.splat(<i32>origin);
  for (let k: usize = 0, end = <usize>count << 3; k < end; k += 16) {
    const inv = f64x2.div(weightOne, ds);
    const x0 = wholeParts(xs, inv, half, wholes);
    const y0 = wholeParts(ys, inv, half, wholes);
    xs = oddXs = f64x2.add(xs, dxs);
    ys = oddYs = f64x2.add(ys, dys);
    ds = oddDs = f64x2.add(ds, dds);
    const nextInv = f64x2.div(weightOne, ds);
    const x1 = wholeParts(xs, nextInv, half, wholes);
    const y1 = wholeParts(ys, nextInv, half, wholes);
    xs = f64x2.add(xs, dxs);
    ys = f64x2.add(ys, dys);
    ds = f64x2.add(ds, dds);
    // Both rows' x for the pixel, then for the next, and so for y.
    const fx = i32x4.shuffle(x0, x1, 0, 2, 4, 6);
    const fy = i32x4.shuffle(y0, y1, 0, 2, 4, 6);
    const offsets = i32x4.shl(i32x4.add(i32x4.mul(i32x4.shr_s(fy, 8), strides), i32x4.shr_s(fx, 8)), 2);
    v128.store(k, i32x4.add(origins, offsets), NEIGHBOURS);
    v128.store(k, v128.and(fx, lowByte), ACROSS);
    const v = v128.and(fy, lowByte);
    // 256 − v in the low 16 bits and v in the high, a pair for the dot product down.
    v128.store(k, i32x4.add(i32x4.sub(i32x4.shl(v, 16), v), one), DOWN);
  }
  if (count & 1) {
    xs = oddXs;
    ys = oddYs;
    ds = oddDs;
  }
  store<f64>(stateB, f64x2.extract_lane(xs, 1));
  store<f64>(stateB, f64x2.extract_lane(ys, 1), 8);
  store<f64>(stateB, f64x2.extract_lane(ds, 1), DENOMINATOR_AT);
  store<f64>(stateA, f64x2.extract_lane(xs, 0));
  store<f64>(stateA, f64x2.extract_lane(ys, 0), 8);
  store<f64>(stateA, f64x2.extract_lane(ds, 0), DENOMINATOR_AT);
}

/**
 * Blends `count` pixels laid out by `locatePixels` into the sheet rows from `outA` (lane 0) and
 * `outB` (lane 1; the same row for one row alone, whose lanes are the same), from photo rows of
 * `rowBytes`. Per channel the two columns are blended down
 * first, c × (256 − v) + d × v in a dot product of 16-bit pairs, then across,
 * left × 256 + (right − left) × u + 2^15 in 32 bits, whose third byte is the result rounded to the
 * nearest: the same whole number as across first, as both are the bilinear sum. Alpha is opaque.
 */
function blendPixels(rowBytes: usize, outA: usize, outB: usize, count: i32): void {
  const rounding = v128.load(ROUNDINGS);
  const opaque = v128.load(OPAQUE);
  for (let k: usize = 0, end = <usize>count << 3, o: usize = 0; k < end; k += 8, o += 4) {
    const sumA = blendSum(load<usize>(k, NEIGHBOURS), rowBytes, v128.load32_splat(k, DOWN), v128.load32_splat(k, ACROSS), rounding);
    const sumB = blendSum(load<usize>(k, NEIGHBOURS + 4), rowBytes, v128.load32_splat(k, DOWN + 4), v128.load32_splat(k, ACROSS + 4), rounding);
    const words = i16x8.narrow_i32x4_u(i32x4.shr_u(sumA, 16), i32x4.shr_u(sumB, 16));
    const pixels = v128.or(i8x16.narrow_i16x8_u(words, words), opaque);
    v128.store32_lane(outA + o, pixels, 0);
    v128.store32_lane(outB + o, pixels, 1);
  }
}

/** One pixel's four channel sums, each with its byte third, from its neighbours at `p` and weights. */
// @ts-ignore: decorator
@inline
function blendSum(p: usize, rowBytes: usize, down: v128, across: v128, rounding: v128): v128 {
  // Byte by byte, the pixel and the one below it, then the pixel right and the one below that.
  const above = v128.load8x8_u(p);
  const below = v128.load8x8_u(p + rowBytes);
  const left = i32x4.dot_i16x8_s(i16x8.shuffle(above, below, 0, 8, 1, 9, 2, 10, 3, 11), down);
  const right = i32x4.dot_i16x8_s(i16x8.shuffle(above, below, 4, 12, 5, 13, 6, 14, 7, 15), down);
  return i32x4.add(i32x4.add(i32x4.shl(left, 8), i32x4.mul(i32x4.sub(right, left), across)), rounding);
}

/**
 * Samples sheet rows top … bottom − 1, columns left … right − 1 (at most STRIP_PX), stepping each
 * row's numerators and denominator on from its state in `rows` and leaving them where the next
 * pixel begins. Every pixel's four photo neighbours must lie in the photo, whose pixel 0 is at
 * `origin`, in rows of `stride` words. A position and its weight are one whole number of 256ths,
 * rounded to the nearest: the pixel and weight of the per-pixel rule, or, where that weight would
 * be a whole 256, the next pixel with none, which blends to the same bytes.
 */
function sampleInside(
  origin: usize,
  stride: i32,
  dst: usize,
  width: i32,
  rows: usize,
  dx: f64,
  dy: f64,
  dd: f64,
  top: i32,
  bottom: i32,
  left: i32,
  right: i32,
): void {
  const rowBytes = <usize>stride << 2;
  const count = right - left;
  // Rows in pairs, one to a lane; a last row alone fills both lanes.
  for (let y = top; y < bottom; y += 2) {
    const next = min(y + 1, bottom - 1);
    locatePixels(origin, stride, rows, dx, dy, dd, y, next, count);
    blendPixels(rowBytes, dst + (<usize>(y * width + left) << 2), dst + (<usize>(next * width + left) << 2), count);
  }
}

/**
 * Whether sheet row y, columns left … right − 1, maps inside the photo with INSIDE_MARGIN_PX to
 * spare: both ends' numerators lie within the margins times their denominator.
 */
function rowInside(rows: usize, dx: f64, dy: f64, dd: f64, y: i32, left: i32, right: i32, maxX: f64, maxY: f64): bool {
  const state = rows + (<usize>y << ROW_STATE_SHIFT);
  const steps = <f64>(right - 1 - left);
  const d = load<f64>(state, DENOMINATOR_AT);
  const dEnd = d + steps * dd;
  if (!(d >= MIN_DENOMINATOR && dEnd >= MIN_DENOMINATOR && d <= MAX_DENOMINATOR && dEnd <= MAX_DENOMINATOR)) return false;
  const x0 = load<f64>(state);
  const y0 = load<f64>(state, 8);
  const x1 = x0 + steps * dx;
  const y1 = y0 + steps * dy;
  const low = INSIDE_MARGIN_PX;
  const highX = maxX - INSIDE_MARGIN_PX;
  const highY = maxY - INSIDE_MARGIN_PX;
  return (
    x0 >= low * d && y0 >= low * d && x0 < highX * d && y0 < highY * d &&
    x1 >= low * dEnd && y1 >= low * dEnd && x1 < highX * dEnd && y1 < highY * dEnd
  );
}

/** Photo pixel (x, y), or zero beyond the photo. */
// @ts-ignore: decorator
@inline
function pixelOrZero(origin: usize, pw: i32, ph: i32, x: i32, y: i32): u32 {
  return x < pw && y < ph ? load<u32>(origin + (<usize>(y * pw + x) << 2)) : 0;
}

/**
 * Samples sheet row y, columns left … right − 1, which may map off the photo, pixel by pixel:
 * a position outside the photo, on its last column or row, or not finite takes `outside`;
 * runs of the others go to `sampleInside`. A rare one whose rounded position lands on the last
 * column or row, so that its weightless neighbours would lie beyond the photo, or whose denominator
 * is out of range, goes through PATCH, at its position in 256ths.
 */
function sampleEdgeRow(
  origin: usize,
  pw: i32,
  ph: i32,
  dst: usize,
  width: i32,
  rows: usize,
  dx: f64,
  dy: f64,
  dd: f64,
  y: i32,
  left: i32,
  right: i32,
  outside: u32,
): void {
  const maxX = pw - 1;
  const maxY = ph - 1;
  const state = rows + (<usize>y << ROW_STATE_SHIFT);
  let nx = load<f64>(state);
  let ny = load<f64>(state, 8);
  let d = load<f64>(state, DENOMINATOR_AT);
  // Pixels run … x − 1 wait for `sampleInside`, whose rows start at the run's first pixel.
  let run = left;
  for (let x = left; x < right; x++, nx += dx, ny += dy, d += dd) {
    const inv = 1 / d;
    const sx = nx * inv;
    const sy = ny * inv;
    // Negated so NaN positions fail too.
    const isOutside = !(sx >= 0 && sy >= 0 && sx < <f64>maxX && sy < <f64>maxY);
    // Taken only inside the photo, where they are small whole numbers.
    const fx = isOutside ? 0 : <i32>(sx * WEIGHT_ONE + 0.5);
    const fy = isOutside ? 0 : <i32>(sy * WEIGHT_ONE + 0.5);
    const px = fx >> 8;
    const py = fy >> 8;
    if (!isOutside && px < maxX && py < maxY && d >= MIN_DENOMINATOR && d <= MAX_DENOMINATOR) continue;
    if (run < x) sampleInside(origin, pw, dst, width, rows, dx, dy, dd, y, y + 1, run, x);
    if (isOutside) {
      store<u32>(dst + (<usize>(y * width + x) << 2), outside);
    } else {
      store<u32>(PATCH, pixelOrZero(origin, pw, ph, px, py));
      store<u32>(PATCH, pixelOrZero(origin, pw, ph, px + 1, py), 4);
      store<u32>(PATCH, pixelOrZero(origin, pw, ph, px, py + 1), 8);
      store<u32>(PATCH, pixelOrZero(origin, pw, ph, px + 1, py + 1), 12);
      store<f64>(state, <f64>fx / WEIGHT_ONE);
      store<f64>(state, <f64>fy / WEIGHT_ONE, 8);
      store<f64>(state, 1, DENOMINATOR_AT);
      // PATCH as a photo two pixels wide whose pixel (px, py) is its first: addresses wrap.
      sampleInside(PATCH - (<usize>(2 * py + px) << 2), 2, dst, width, rows, dx, dy, dd, y, y + 1, x, x + 1);
    }
    store<f64>(state, nx + dx);
    store<f64>(state, ny + dy, 8);
    store<f64>(state, d + dd, DENOMINATOR_AT);
    run = x + 1;
  }
  if (run < right) sampleInside(origin, pw, dst, width, rows, dx, dy, dd, y, y + 1, run, right);
}

/**
 * Samples the tile of sheet rows top … bottom − 1 and columns left … right − 1, stepping each row
 * by dx, dy, dd from its state in `rows`: most tiles lie wholly inside the photo and go in one
 * piece; the others row by row.
 */
function sampleTile(
  origin: usize,
  pw: i32,
  ph: i32,
  dst: usize,
  width: i32,
  rows: usize,
  dx: f64,
  dy: f64,
  dd: f64,
  top: i32,
  bottom: i32,
  left: i32,
  right: i32,
  outside: u32,
): void {
  const maxX = <f64>(pw - 1);
  const maxY = <f64>(ph - 1);
  let inside = true;
  for (let y = top; y < bottom && inside; y++) inside = rowInside(rows, dx, dy, dd, y, left, right, maxX, maxY);
  if (inside) {
    sampleInside(origin, pw, dst, width, rows, dx, dy, dd, top, bottom, left, right);
    return;
  }
  for (let y = top; y < bottom; y++) {
    if (rowInside(rows, dx, dy, dd, y, left, right, maxX, maxY)) sampleInside(origin, pw, dst, width, rows, dx, dy, dd, y, y + 1, left, right);
    else sampleEdgeRow(origin, pw, ph, dst, width, rows, dx, dy, dd, y, left, right, outside);
  }
}

/** Sets the state of sheet rows top … bottom − 1 to the pixel centre of column `left` through h0 … h7. */
function startRows(rows: usize, h0: f64, h1: f64, h2: f64, h3: f64, h4: f64, h5: f64, h6: f64, h7: f64, top: i32, bottom: i32, left: i32): void {
  const cx = <f64>left + 0.5;
  for (let y = top; y < bottom; y++) {
    const cy = <f64>y + 0.5;
    const state = rows + (<usize>y << ROW_STATE_SHIFT);
    store<f64>(state, h0 * cx + h1 * cy + h2);
    store<f64>(state, h3 * cx + h4 * cy + h5, 8);
    store<f64>(state, h6 * cx + h7 * cy + 1, DENOMINATOR_AT);
  }
}

/**
 * Resamples the photo, pw × ph words of which rows firstRow onwards are at `src`, into the
 * width × height sheet at `dst` through the map h0 … h7 from sheet pixels to photo pixels. Each
 * pixel centre is mapped into the photo, where pixel (i, j) stands at the integer position (i, j);
 * a position outside the photo, on its last column or row, or not finite takes `outside`. Only
 * rows the sheet reaches are read. `rows` holds 32 bytes for each sheet row.
 */
export function rectifySheet(
  src: usize,
  firstRow: i32,
  pw: i32,
  ph: i32,
  h0: f64,
  h1: f64,
  h2: f64,
  h3: f64,
  h4: f64,
  h5: f64,
  h6: f64,
  h7: f64,
  dst: usize,
  width: i32,
  height: i32,
  rows: usize,
  outside: u32,
): void {
  // Where pixel 0 would be: addresses wrap, so the rows before firstRow need no room.
  const origin = src - (<usize>(firstRow * pw) << 2);
  // Each row starts at its first pixel centre; each step right adds h0, h3 and h6, so a row is
  // stepped exactly as in one pass.
  startRows(rows, h0, h1, h2, h3, h4, h5, h6, h7, 0, height, 0);
  for (let top = 0; top < height; top += BAND_PX) {
    const bottom = min(height, top + BAND_PX);
    for (let left = 0; left < width; left += STRIP_PX) {
      sampleTile(origin, pw, ph, dst, width, rows, h0, h3, h6, top, bottom, left, min(width, left + STRIP_PX), outside);
    }
  }
}

/** The side of the square of sheet pixels that one map of `rectifyTiledSheet` serves: four bands of one strip (its callers' `MAP_TILE_PX`). */
const MAP_TILE_PX: i32 = STRIP_PX;
const MAP_BYTES_SHIFT = 6;

/**
 * As `rectifySheet`, through a map of its own for each square of MAP_TILE_PX sheet pixels: eight
 * f64 (h0 … h7) per square at `maps`, squares in row order, `mapsAcross` to a row. A map that is
 * not projective over the whole sheet is followed so, one projective piece to a square.
 */
export function rectifyTiledSheet(
  src: usize,
  firstRow: i32,
  pw: i32,
  ph: i32,
  maps: usize,
  mapsAcross: i32,
  dst: usize,
  width: i32,
  height: i32,
  rows: usize,
  outside: u32,
): void {
  const origin = src - (<usize>(firstRow * pw) << 2);
  for (let top = 0; top < height; top += BAND_PX) {
    const bottom = min(height, top + BAND_PX);
    const mapRow = top / MAP_TILE_PX;
    for (let left = 0; left < width; left += STRIP_PX) {
      const map = maps + (<usize>(mapRow * mapsAcross + left / MAP_TILE_PX) << MAP_BYTES_SHIFT);
      const h0 = load<f64>(map);
      const h3 = load<f64>(map, 24);
      const h6 = load<f64>(map, 48);
      startRows(rows, h0, load<f64>(map, 8), load<f64>(map, 16), h3, load<f64>(map, 32), load<f64>(map, 40), h6, load<f64>(map, 56), top, bottom, left);
      sampleTile(origin, pw, ph, dst, width, rows, h0, h3, h6, top, bottom, left, min(width, left + STRIP_PX), outside);
    }
  }
}
