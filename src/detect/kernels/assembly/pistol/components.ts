// The 4-connected components of a byte mask, walked breadth-first: their pixels in visiting order
// and the sums of their coordinates. What the components mean is the callers'.

/** Doubles a component's record takes: its pixel count, Σx, Σy, Σx², Σy², Σxy and its box. */
const RECORD: usize = 10;

/** The count of the n bytes from `mask` that are not 0, sixteen a step. */
export function setByteCount(mask: usize, n: i32): i32 {
  let count = 0;
  let i = 0;
  const none = i8x16.splat(0);
  for (; i + 16 <= n; i += 16) count += popcnt<i32>(i8x16.bitmask(i8x16.ne(v128.load(mask + <usize>i), none)));
  for (; i < n; i++) if (load<u8>(mask + <usize>i)) count++;
  return count;
}

/**
 * Walks every component of the w × h `mask` (clearing it) from each start in turn: from the
 * `startCount` indices at `starts`, or, when `starts` is 0, from every pixel. Neighbours join the
 * walk above, below, left and right, in that order. Each component's pixels follow the previous
 * one's in `queue`, and its record (RECORD doubles: count, Σx, Σy, Σx², Σy², Σxy, min x, max x,
 * min y, max y) follows the previous one's in `records`; returns the count of components.
 */
export function componentsWalk(mask: usize, w: i32, h: i32, starts: usize, startCount: i32, queue: usize, records: usize): i32 {
  let found = 0;
  let base: usize = 0;
  const total = starts ? startCount : w * h;
  for (let k = 0; k < total; k++) {
    // Most of a mask is clear: sixteen clear pixels are passed at once where the mask allows.
    if (!starts) while (k + 16 <= total && !v128.any_true(v128.load(mask + <usize>k))) k += 16;
    if (k >= total) break;
    const start = starts ? load<i32>(starts + (<usize>k << 2)) : k;
    if (!load<u8>(mask + <usize>start)) continue;
    store<u8>(mask + <usize>start, 0);
    const walk = queue + (base << 2);
    store<i32>(walk, start);
    let head: usize = 0;
    let tail: usize = 1;
    let sx: f64 = 0;
    let sy: f64 = 0;
    let sxx: f64 = 0;
    let syy: f64 = 0;
    let sxy: f64 = 0;
    let minX = w;
    let maxX = -1;
    let minY = h;
    let maxY = -1;
    while (head < tail) {
      const p = load<i32>(walk + (head++ << 2));
      const y = p / w;
      const x = p - y * w;
      sx += <f64>x;
      sy += <f64>y;
      sxx += <f64>(x * x);
      syy += <f64>(y * y);
      sxy += <f64>(x * y);
      if (x < minX) minX = x;
      if (x > maxX) maxX = x;
      if (y < minY) minY = y;
      if (y > maxY) maxY = y;
      const at = mask + <usize>p;
      if (y > 0 && load<u8>(at - <usize>w)) {
        store<u8>(at - <usize>w, 0);
        store<i32>(walk + (tail++ << 2), p - w);
      }
      if (y < h - 1 && load<u8>(at + <usize>w)) {
        store<u8>(at + <usize>w, 0);
        store<i32>(walk + (tail++ << 2), p + w);
      }
      if (x > 0 && load<u8>(at - 1)) {
        store<u8>(at - 1, 0);
        store<i32>(walk + (tail++ << 2), p - 1);
      }
      if (x < w - 1 && load<u8>(at + 1)) {
        store<u8>(at + 1, 0);
        store<i32>(walk + (tail++ << 2), p + 1);
      }
    }
    const record = records + <usize>found * (RECORD << 3);
    store<f64>(record, <f64>tail);
    store<f64>(record, sx, 8);
    store<f64>(record, sy, 16);
    store<f64>(record, sxx, 24);
    store<f64>(record, syy, 32);
    store<f64>(record, sxy, 40);
    store<f64>(record, <f64>minX, 48);
    store<f64>(record, <f64>maxX, 56);
    store<f64>(record, <f64>minY, 64);
    store<f64>(record, <f64>maxY, 72);
    base += tail;
    found++;
  }
  return found;
}

/**
 * A patch's `count` pixels (indices into rows `w` wide, at `pixels`) eroded and grown back `step`
 * pixels within the patch, walked into components as `componentsWalk` does: the parts it falls
 * into, their pixels as indices into the rows again. It works in the patch's box, `bw` × `bh` from
 * column x0 of row y0 and wider than the patch by `step` each side: `cored` holds, by pixel, 1 where
 * the erosion of the whole mask left it. A pixel of the patch is kept when one left stands within
 * `step` steps left, right, up or down of it, the growth reaching each ring in turn from the one
 * before, up, down, left and right: `set` marks what it reached, `own` the pixels kept. Both are
 * bw × bh bytes, `front` and `next` bw × bh words; `queue` and `records` are as `componentsWalk`
 * fills them, with room for `count`.
 */
export function openedParts(
  pixels: usize,
  count: i32,
  w: i32,
  x0: i32,
  y0: i32,
  bw: i32,
  bh: i32,
  step: i32,
  cored: usize,
  set: usize,
  own: usize,
  front: usize,
  next: usize,
  queue: usize,
  records: usize,
): i32 {
  memory.fill(set, 0, <usize>bw * <usize>bh);
  memory.fill(own, 0, <usize>bw * <usize>bh);
  let reached = 0;
  for (let k = 0; k < count; k++) {
    const j = boxPixel(load<i32>(pixels + (<usize>k << 2)), w, x0, y0, bw);
    if (load<u8>(cored + <usize>k) == 1) {
      store<u8>(set + <usize>j, 1);
      store<i32>(front + (<usize>reached << 2), j);
      reached++;
    }
  }
  for (let k = 0; k < step && reached; k++) {
    let grown = 0;
    for (let f = 0; f < reached; f++) {
      const j = load<i32>(front + (<usize>f << 2));
      grown = reach(set, j - bw, next, grown);
      grown = reach(set, j + bw, next, grown);
      grown = reach(set, j - 1, next, grown);
      grown = reach(set, j + 1, next, grown);
    }
    const held = front;
    front = next;
    next = held;
    reached = grown;
  }
  for (let k = 0; k < count; k++) {
    const j = <usize>boxPixel(load<i32>(pixels + (<usize>k << 2)), w, x0, y0, bw);
    if (load<u8>(set + j)) store<u8>(own + j, 1);
  }
  const found = componentsWalk(own, bw, bh, 0, 0, queue, records);
  let kept: usize = 0;
  for (let r = 0; r < found; r++) kept += <usize>load<f64>(records + <usize>r * (RECORD << 3));
  for (let i: usize = 0; i < kept; i++) {
    const q = load<i32>(queue + (i << 2));
    const x = q % bw;
    store<i32>(queue + (i << 2), (q / bw + y0) * w + x + x0);
  }
  return found;
}

/** The index in the box of pixel p of the rows. */
// @ts-ignore: decorator
@inline
function boxPixel(p: i32, w: i32, x0: i32, y0: i32, bw: i32): i32 {
  const x = p % w;
  return (p / w - y0) * bw + x - x0;
}

/** Marks box pixel j reached, onto the ring at `next`, when it was not; the ring's new length. */
// @ts-ignore: decorator
@inline
function reach(set: usize, j: i32, next: usize, grown: i32): i32 {
  if (load<u8>(set + <usize>j)) return grown;
  store<u8>(set + <usize>j, 1);
  store<i32>(next + (<usize>grown << 2), j);
  return grown + 1;
}
