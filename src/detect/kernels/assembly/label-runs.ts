// The runs of set pixels of a byte plane and which of them touch, for connected-component
// labelling: each run joins the runs of the row above that it touches, by a union-find over runs.
// The components' statistics are the caller's, from the runs.

/** Where the runs go: four i32 arrays of one run per entry, set by `labelRuns` for `addRun`. */
let runRows: usize = 0;
let runStarts: usize = 0;
let runEnds: usize = 0;
let runParents: usize = 0;
let runCount: i32 = 0;
/** The runs of the row above: [previousFirst, previousEnd), and the first that may still touch. */
let previousEnd: i32 = 0;
let scan: i32 = 0;
let reach: i32 = 0;

@inline
function rootOf(i: i32): i32 {
  let r = i;
  while (load<i32>(runParents + (<usize>r << 2)) !== r) r = load<i32>(runParents + (<usize>r << 2));
  while (load<i32>(runParents + (<usize>i << 2)) !== r) {
    const next = load<i32>(runParents + (<usize>i << 2));
    store<i32>(runParents + (<usize>i << 2), r);
    i = next;
  }
  return r;
}

/** The earlier run stays root, so each component's root is its first run in row order. */
@inline
function union(a: i32, b: i32): void {
  const ra = rootOf(a);
  const rb = rootOf(b);
  if (ra < rb) store<i32>(runParents + (<usize>rb << 2), ra);
  else if (rb < ra) store<i32>(runParents + (<usize>ra << 2), rb);
}

/** Run s … e (both included) of row y, joined to the runs above it touches (columns `reach` apart at most). */
function addRun(y: i32, s: i32, e: i32): void {
  const run = runCount++;
  store<i32>(runRows + (<usize>run << 2), y);
  store<i32>(runStarts + (<usize>run << 2), s);
  store<i32>(runEnds + (<usize>run << 2), e);
  store<i32>(runParents + (<usize>run << 2), run);
  // The row above's runs are sorted by start; those ending before this one can touch are passed.
  while (scan < previousEnd && load<i32>(runEnds + (<usize>scan << 2)) < s - reach) scan++;
  for (let k = scan; k < previousEnd && load<i32>(runStarts + (<usize>k << 2)) <= e + reach; k++) union(run, k);
}

/**
 * The runs of the set pixels of columns [a, b) of row y (`p` its first byte): a pixel is set when
 * its byte is below `cut` (0 … 256), or when it is not, with `invert`. Sixteen pixels a step, each
 * step a bit mask of its set pixels, so long stretches of paper or of ink cost one test a step.
 */
function runsOfSpan(p: usize, y: i32, a: i32, b: i32, cut: i32, invert: bool): void {
  const cutLanes = i8x16.splat(<i8>min(cut, 255));
  const flip: u32 = invert ? 0xffff : 0;
  const all = cut > 255;
  let inRun = false;
  let runStart = 0;
  for (let x = a; x < b; x += 16) {
    const len = min(16, b - x);
    const valid: u32 = (<u32>1 << len) - 1;
    const below: u32 = all ? 0xffff : <u32>i8x16.bitmask(i8x16.lt_u(v128.load(p + <usize>x), cutLanes));
    const bits = (below ^ flip) & valid;
    if (bits === (inRun ? valid : 0)) continue;
    let k: u32 = 0;
    for (;;) {
      const from = ~((<u32>1 << k) - 1);
      if (inRun) {
        const clear = ~bits & valid & from;
        if (clear === 0) break;
        k = ctz(clear);
        addRun(y, runStart, x + <i32>k - 1);
        inRun = false;
      } else {
        const set = bits & from;
        if (set === 0) break;
        k = ctz(set);
        runStart = x + <i32>k;
        inRun = true;
      }
    }
  }
  if (inRun) addRun(y, runStart, b - 1);
}

/**
 * The runs of the set pixels (see `runsOfSpan`) of the `width` × `height` plane at `plane` (read
 * 16 bytes at a time: 15 bytes past its end must be readable), in row order, into `rows`, `starts`,
 * `ends` and `components` (i32 each, room for every run), joined `connectivity` 4 or 8. With
 * `withinCount` (−1 for none) runs at `withinRows`, `withinStarts`, `withinEnds`, only their pixels are read.
 * Answers the count of runs; each run's entry of `components` is the index of its component, the
 * components numbered in the order of their first run.
 */
export function labelRuns(
  plane: usize, width: i32, height: i32, cut: i32, invert: bool, connectivity: i32,
  withinRows: usize, withinStarts: usize, withinEnds: usize, withinCount: i32,
  rows: usize, starts: usize, ends: usize, components: usize,
): i32 {
  runRows = rows;
  runStarts = starts;
  runEnds = ends;
  runParents = components;
  runCount = 0;
  previousEnd = 0;
  scan = 0;
  reach = connectivity === 8 ? 1 : 0;
  let span = 0;
  for (let y = 0; y < height; y++) {
    const first = runCount;
    const p = plane + <usize>y * <usize>width;
    if (withinCount >= 0) {
      while (span < withinCount && load<i32>(withinRows + (<usize>span << 2)) < y) span++;
      for (; span < withinCount && load<i32>(withinRows + (<usize>span << 2)) === y; span++) {
        runsOfSpan(p, y, load<i32>(withinStarts + (<usize>span << 2)), load<i32>(withinEnds + (<usize>span << 2)) + 1, cut, invert);
      }
    } else runsOfSpan(p, y, 0, width, cut, invert);
    scan = first;
    previousEnd = runCount;
  }
  // A run's parent is never later than itself, so one pass in row order settles every root, and
  // numbers the components as their first runs come.
  let count = 0;
  for (let i = 0; i < runCount; i++) {
    const at = components + (<usize>i << 2);
    const parent = load<i32>(at);
    store<i32>(at, parent === i ? count++ : load<i32>(components + (<usize>parent << 2)));
  }
  return runCount;
}
