// Passes over the pistol hole mask: one byte a pixel, set where the pixel is hole-coloured.

/**
 * Into `out`, 1 where the pixel of `mask` and the pixels `step` away left, right, above and below
 * are all set, else 0; the pixels within `step` of the border are 0. Sixteen pixels a step.
 */
export function erodeMask(mask: usize, w: i32, h: i32, step: i32, out: usize): void {
  memory.fill(out, 0, <usize>w * <usize>h);
  const across = <usize>step;
  const down = <usize>step * <usize>w;
  const one = i8x16.splat(1);
  const none = i8x16.splat(0);
  for (let y = step; y < h - step; y++) {
    const row = <usize>y * <usize>w;
    let x = step;
    for (; x + 16 <= w - step; x += 16) {
      const p = mask + row + <usize>x;
      let kept = v128.and(i8x16.ne(v128.load(p), none), i8x16.ne(v128.load(p - across), none));
      kept = v128.and(kept, i8x16.ne(v128.load(p + across), none));
      kept = v128.and(kept, i8x16.ne(v128.load(p - down), none));
      kept = v128.and(kept, i8x16.ne(v128.load(p + down), none));
      v128.store(out + row + <usize>x, v128.and(kept, one));
    }
    for (; x < w - step; x++) {
      const p = mask + row + <usize>x;
      if (load<u8>(p) && load<u8>(p - across) && load<u8>(p + across) && load<u8>(p - down) && load<u8>(p + down)) store<u8>(out + row + <usize>x, 1);
    }
  }
}

/**
 * `steps` erosions by one pixel of the set pixels of the w × h `set` listed in `core` (`count` of
 * them), in place: a listed pixel stays while it and its four neighbours are set (their bytes
 * ANDed), and none on the border does. `core` and `inner` take turns holding the pixels left, so
 * both have room for `count`.
 */
export function erodeListed(set: usize, w: i32, h: i32, core: usize, count: i32, steps: i32, inner: usize): void {
  const down = <usize>w;
  for (let k = 0; k < steps && count; k++) {
    let kept = 0;
    for (let j = 0; j < count; j++) {
      const i = load<i32>(core + (<usize>j << 2));
      const y = i / w;
      const x = i - y * w;
      const at = set + <usize>i;
      if (x > 0 && y > 0 && x < w - 1 && y < h - 1 && load<u8>(at - 1) & load<u8>(at + 1) & load<u8>(at - down) & load<u8>(at + down)) {
        store<i32>(inner + (<usize>kept << 2), i);
        kept++;
      }
    }
    for (let j = 0; j < count; j++) store<u8>(set + <usize>load<i32>(core + (<usize>j << 2)), 0);
    for (let j = 0; j < kept; j++) store<u8>(set + <usize>load<i32>(inner + (<usize>j << 2)), 1);
    const held = core;
    core = inner;
    inner = held;
    count = kept;
  }
}

/** Where the expected print is this close to paper, a pixel is judged as on paper. */
const NEAR_PAPER: f64 = 0.9;
/** Where the expected print is within this of the ink level, a pixel is judged as on the ink band. */
const ON_INK: f64 = 0.1;

/** 0 at `softEdge` or more inside an edge at distance d, 1 as far outside it, linear between. */
function ramp(d: f64, softEdge: f64): f64 {
  return min<f64>(1, max<f64>(0, d / (2 * softEdge) + 0.5));
}

// What `holeColouredRows` sorts by, for the call in progress (see there).
let searchR2: f64 = 0;
let discEdge2: f64 = 0;
let printedR2: f64 = 0;
let printEdge2: f64 = 0;
let paperHole: f64 = 0;
let faintHole: f64 = 0;
let edgeMixMax: f64 = 0;
let innerEdge: f64 = 0;
let bullRadius: f64 = 0;
let softEdge: f64 = 0;
let inkLevel: f64 = 0;
let inkBand: f64 = 0;
let inkLimit: f64 = 0;
let darkBelow: f64 = 0;
let colourfulAbove: f64 = 0;
let plainBelow: f64 = 0;
let colourBull = false;
let chroma: usize = 0;
let chromaX0 = 0;
let chromaY0 = 0;
let chromaW = 0;

/**
 * Columns left … right − 1 of rows top … bottom − 1 sorted into `mask` (1 where hole-coloured, its
 * row `top` first) and the ascending list `listed` of the pixels the faint search may take, whose
 * length it returns; pixel indices count from row 0 of a plane `w` wide. `norm` holds the evened
 * brightness from row `top`, `across` each column's and `down` each row's squared distance in
 * points from the bull centre. Beyond `searchR2` a pixel is listed when within `discEdge2` and
 * under `faintHole`; on paper, beyond `printedR2`, it is hole-coloured under `paperHole`, else
 * listed under `faintHole`. On the print, with the ink from `innerEdge` to `bullRadius` softened by
 * `softEdge`, it is judged by its brightness against the ink level and by the smoothed chroma
 * around the bull (`chroma`, a patch `chromaW` wide from column chromaX0 of row chromaY0), and
 * listed when not hole-coloured, beyond `printEdge2` and under `faintHole`.
 */
export function holeColouredRows(
  norm: usize,
  w: i32,
  left: i32,
  top: i32,
  right: i32,
  bottom: i32,
  across: usize,
  down: usize,
  chromaPatch: usize,
  patchX0: i32,
  patchY0: i32,
  patchW: i32,
  searchReach2: f64,
  discEdgeReach2: f64,
  printedReach2: f64,
  printEdgeReach2: f64,
  paperHoleLevel: f64,
  faintHoleLevel: f64,
  edgeMixLevel: f64,
  inkFrom: f64,
  inkTo: f64,
  inkSoftening: f64,
  ink: f64,
  inkLimitLevel: f64,
  darkBelowLevel: f64,
  colourfulAboveChroma: f64,
  plainBelowChroma: f64,
  colourfulBull: bool,
  mask: usize,
  listed: usize,
): i32 {
  searchR2 = searchReach2;
  discEdge2 = discEdgeReach2;
  printedR2 = printedReach2;
  printEdge2 = printEdgeReach2;
  paperHole = paperHoleLevel;
  faintHole = faintHoleLevel;
  edgeMixMax = edgeMixLevel;
  innerEdge = inkFrom;
  bullRadius = inkTo;
  softEdge = inkSoftening;
  inkLevel = ink;
  inkBand = ink + ON_INK;
  inkLimit = inkLimitLevel;
  darkBelow = darkBelowLevel;
  colourfulAbove = colourfulAboveChroma;
  plainBelow = plainBelowChroma;
  colourBull = colourfulBull;
  chroma = chromaPatch;
  chromaX0 = patchX0;
  chromaY0 = patchY0;
  chromaW = patchW;
  memory.fill(mask, 0, <usize>(bottom - top) * <usize>w);
  // Paper within the disc reading this light is neither hole-coloured nor listed, nor is anything
  // beyond the hair past the disc's edge.
  const plain = f64x2.splat(max(paperHole, faintHole));
  const paperFrom = f64x2.splat(printedR2);
  const paperTo = f64x2.splat(searchR2);
  const beyond = f64x2.splat(discEdge2);
  let next = listed;
  for (let y = top; y < bottom; y++) {
    const downRow = load<f64>(down + (<usize>(y - top) << 3));
    const downs = f64x2.splat(downRow);
    const row = <usize>(y - top) * <usize>w;
    let x = left;
    // Most of the disc is paper that reads as paper: four such pixels are passed at once.
    for (; x + 4 <= right; x += 4) {
      const distances = across + (<usize>(x - left) << 3);
      const near = f64x2.add(v128.load(distances), downs);
      const far = f64x2.add(v128.load(distances, 16), downs);
      const values = v128.load(norm + ((row + <usize>x) << 2));
      const nearPlain = v128.and(v128.and(f64x2.gt(near, paperFrom), f64x2.le(near, paperTo)), f64x2.ge(f64x2.promote_low_f32x4(values), plain));
      const farPlain = v128.and(v128.and(f64x2.gt(far, paperFrom), f64x2.le(far, paperTo)), f64x2.ge(f64x2.promote_low_f32x4(i32x4.shuffle(values, values, 2, 3, 0, 1)), plain));
      const nearPassed = v128.or(nearPlain, f64x2.ge(near, beyond));
      const farPassed = v128.or(farPlain, f64x2.ge(far, beyond));
      if (v128.all_true<i64>(v128.and(nearPassed, farPassed))) continue;
      for (let k = x; k < x + 4; k++) next = sortPixel(load<f64>(distances + (<usize>(k - x) << 3)) + downRow, <f64>load<f32>(norm + ((row + <usize>k) << 2)), k, y, y * w + k, mask + row + <usize>k, next);
    }
    for (; x < right; x++) next = sortPixel(load<f64>(across + (<usize>(x - left) << 3)) + downRow, <f64>load<f32>(norm + ((row + <usize>x) << 2)), x, y, y * w + x, mask + row + <usize>x, next);
  }
  return <i32>((next - listed) >> 2);
}

/**
 * Pixel i at (x, y), r2 from the bull centre and reading n, into the mask at `marked` or onto the
 * list at `next`; where the list goes on.
 */
// @ts-ignore: decorator
@inline
function sortPixel(r2: f64, n: f64, x: i32, y: i32, i: i32, marked: usize, next: usize): usize {
  if (r2 > searchR2) {
    if (r2 < discEdge2 && n < faintHole) return listPixel(next, i);
    return next;
  }
  // Most of the disc is paper, where the print needs no working out.
  if (r2 > printedR2) {
    if (n < paperHole) store<u8>(marked, 1);
    else if (n < faintHole) return listPixel(next, i);
    return next;
  }
  const r = sqrt<f64>(r2);
  const t = 1 - ramp(r - innerEdge, softEdge) * ramp(bullRadius - r, softEdge) * (1 - inkLevel);
  let hole: bool;
  if (t > NEAR_PAPER) hole = n < paperHole;
  else {
    const c = <f64>load<f32>(chroma + (<usize>((y - chromaY0) * chromaW + x - chromaX0) << 2));
    const backer = n < darkBelow || c > colourfulAbove;
    if (colourBull) hole = c < plainBelow && (t < inkBand || n < edgeMixMax);
    else if (t < inkBand) hole = n > inkLimit || backer;
    else hole = (n > inkLimit && n < edgeMixMax) || backer;
  }
  if (hole) store<u8>(marked, 1);
  else if (r2 > printEdge2 && n < faintHole) return listPixel(next, i);
  return next;
}

/** Pixel i onto the list at `next`; where the list goes on. */
// @ts-ignore: decorator
@inline
function listPixel(next: usize, i: i32): usize {
  store<i32>(next, i);
  return next + 4;
}
