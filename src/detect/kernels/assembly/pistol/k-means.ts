// Lloyd's k-means over the pixels of one blob: each pixel to its nearest centre, each centre to the
// mean of its pixels, until no pixel changes hands. Which counts are tried is the hole counting's.

/**
 * n centres of the `count` pixel indices at `pixels` (rows `w` wide) into `centres` (x, y doubles
 * a centre). The first seed is the pixel farthest from (cx, cy), each next one the pixel farthest
 * from every seed; at most `rounds` rounds follow. A centre that loses all its pixels stays. The
 * scratch holds 3 × count doubles, 3 × n doubles and count words.
 */
export function kMeansCentres(pixels: usize, count: i32, w: i32, n: i32, cx: f64, cy: f64, rounds: i32, centres: usize, scratch: usize): void {
  const xs = scratch;
  const ys = xs + (<usize>count << 3);
  const nearest = ys + (<usize>count << 3);
  const sx = nearest + (<usize>count << 3);
  const sy = sx + (<usize>n << 3);
  const sn = sy + (<usize>n << 3);
  const owner = sn + (<usize>n << 3);
  for (let i = 0; i < count; i++) {
    const p = load<i32>(pixels + (<usize>i << 2));
    const y = p / w;
    store<f64>(xs + (<usize>i << 3), <f64>(p - y * w));
    store<f64>(ys + (<usize>i << 3), <f64>y);
  }
  for (let i = 0; i < count; i++) store<f64>(nearest + (<usize>i << 3), squaredDistance(xs, ys, i, cx, cy));
  for (let k = 0; k < n; k++) {
    let far = 0;
    for (let i = 1; i < count; i++) if (load<f64>(nearest + (<usize>i << 3)) > load<f64>(nearest + (<usize>far << 3))) far = i;
    const seedX = load<f64>(xs + (<usize>far << 3));
    const seedY = load<f64>(ys + (<usize>far << 3));
    store<f64>(centres + (<usize>k << 4), seedX);
    store<f64>(centres + (<usize>k << 4), seedY, 8);
    for (let i = 0; i < count; i++) {
      const at = nearest + (<usize>i << 3);
      store<f64>(at, min(k == 0 ? Infinity : load<f64>(at), squaredDistance(xs, ys, i, seedX, seedY)));
    }
  }
  memory.fill(owner, 0xff, <usize>count << 2);
  for (let round = 0; round < rounds; round++) {
    let moved = false;
    for (let i = 0; i < count; i++) {
      let best = 0;
      let bestD = Infinity;
      for (let k = 0; k < n; k++) {
        const d = squaredDistance(xs, ys, i, load<f64>(centres + (<usize>k << 4)), load<f64>(centres + (<usize>k << 4), 8));
        if (d < bestD) {
          bestD = d;
          best = k;
        }
      }
      if (load<i32>(owner + (<usize>i << 2)) != best) {
        store<i32>(owner + (<usize>i << 2), best);
        moved = true;
      }
    }
    if (!moved) break;
    memory.fill(sx, 0, <usize>n * 24);
    for (let i = 0; i < count; i++) {
      const k = <usize>load<i32>(owner + (<usize>i << 2)) << 3;
      store<f64>(sx + k, load<f64>(sx + k) + load<f64>(xs + (<usize>i << 3)));
      store<f64>(sy + k, load<f64>(sy + k) + load<f64>(ys + (<usize>i << 3)));
      store<f64>(sn + k, load<f64>(sn + k) + 1);
    }
    for (let k = 0; k < n; k++) {
      const pixelsOf = load<f64>(sn + (<usize>k << 3));
      if (pixelsOf > 0) {
        store<f64>(centres + (<usize>k << 4), load<f64>(sx + (<usize>k << 3)) / pixelsOf);
        store<f64>(centres + (<usize>k << 4), load<f64>(sy + (<usize>k << 3)) / pixelsOf, 8);
      }
    }
  }
}

/** The squared distance of pixel i from (x, y). */
// @ts-ignore: decorator
@inline
function squaredDistance(xs: usize, ys: usize, i: i32, x: f64, y: f64): f64 {
  const dx = load<f64>(xs + (<usize>i << 3)) - x;
  const dy = load<f64>(ys + (<usize>i << 3)) - y;
  return dx * dx + dy * dy;
}

/**
 * Into `wrong`, for each of the `sizes` squared disc radii at `limits`, how many pixels of the box
 * (`bw` × `bh` from column `left` of row `top`) discs of that radius round the n centres at
 * `centres` explain wrongly: pixels of the blob (the `count` pixel indices at `pixels`, rows `w`
 * wide) outside every disc, and pixels off it inside one. `onBlob` is scratch for the box's bytes.
 */
export function discMissCounts(
  pixels: usize,
  count: i32,
  w: i32,
  left: i32,
  top: i32,
  bw: i32,
  bh: i32,
  centres: usize,
  n: i32,
  limits: usize,
  sizes: i32,
  onBlob: usize,
  wrong: usize,
): void {
  memory.fill(onBlob, 0, <usize>bw * <usize>bh);
  for (let i = 0; i < count; i++) {
    const p = load<i32>(pixels + (<usize>i << 2));
    const row = p / w;
    store<u8>(onBlob + <usize>((row - top) * bw + p - row * w - left), 1);
  }
  memory.fill(wrong, 0, <usize>sizes << 3);
  for (let y = 0; y < bh; y++) {
    const py = <f64>(y + top);
    for (let x = 0; x < bw; x++) {
      const px = <f64>(x + left);
      let near = Infinity;
      for (let k = 0; k < n; k++) {
        const dx = px - load<f64>(centres + (<usize>k << 4));
        const dy = py - load<f64>(centres + (<usize>k << 4), 8);
        near = min(near, dx * dx + dy * dy);
      }
      const on = load<u8>(onBlob + <usize>(y * bw + x)) == 1;
      for (let g = 0; g < sizes; g++) {
        if ((near <= load<f64>(limits + (<usize>g << 3))) != on) {
          const at = wrong + (<usize>g << 3);
          store<f64>(at, load<f64>(at) + 1);
        }
      }
    }
  }
}
