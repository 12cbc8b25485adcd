// Per cell of a grid of doubles, the lightest and the darkest value of the window × window box from
// it (down and right), as the rifle outline fit bounds its circles with. Only comparisons: the
// result is the same values, whatever the order the cells are visited in.

/**
 * Fills `dark` from `light` (across × down doubles, row by row), then leaves in each cell of
 * `light` the greatest and of `dark` the least of the box from it; cells near the right and lower
 * ends see fewer.
 */
export function boxExtremes(light: usize, dark: usize, across: i32, down: i32, window: i32): void {
  memory.copy(dark, light, <usize>(across * down) << 3);
  alongRows(light, dark, across, down, window);
  downColumns(light, dark, across, down, window);
}

/**
 * The cell at `a` takes the greater (`light`) and the lesser (`dark`) of itself and the cell at `b`,
 * two lanes at a time: pmax and pmin keep `a` unless `b` is strictly beyond it.
 */
@inline
function takeTwo(light: usize, dark: usize, a: usize, b: usize): void {
  v128.store(light + a, f64x2.pmax(v128.load(light + a), v128.load(light + b)));
  v128.store(dark + a, f64x2.pmin(v128.load(dark + a), v128.load(dark + b)));
}

@inline
function takeOne(light: usize, dark: usize, a: usize, b: usize): void {
  const l = load<f64>(light + b);
  if (l > load<f64>(light + a)) store<f64>(light + a, l);
  const d = load<f64>(dark + b);
  if (d < load<f64>(dark + a)) store<f64>(dark + a, d);
}

/**
 * Along each row: each pass doubles the run a cell covers, reading cells ahead of it that the pass
 * has not yet written; a window that is no power of two takes one pass more over two overlapping runs.
 */
function alongRows(light: usize, dark: usize, across: i32, down: i32, window: i32): void {
  let run = 1;
  for (; 2 * run <= window; run *= 2) {
    const reach = <usize>run << 3;
    for (let j = 0; j < down; j++) {
      const row = <usize>(j * across) << 3;
      const cells = across - run;
      let at = 0;
      for (; at + 2 <= cells; at += 2) takeTwo(light, dark, row + (<usize>at << 3), row + (<usize>at << 3) + reach);
      for (; at < cells; at++) takeOne(light, dark, row + (<usize>at << 3), row + (<usize>at << 3) + reach);
    }
  }
  if (run === window) return;
  for (let j = 0; j < down; j++) {
    const row = <usize>(j * across) << 3;
    for (let at = 0; at < across; at++) {
      const end = min(across, at + window);
      if (end - at <= run) break;
      takeOne(light, dark, row + (<usize>at << 3), row + (<usize>(end - run) << 3));
    }
  }
}

/** Down each column, as `alongRows`, the columns of a row taken two at a time. */
function downColumns(light: usize, dark: usize, across: i32, down: i32, window: i32): void {
  const rowBytes = <usize>across << 3;
  let run = 1;
  for (; 2 * run <= window; run *= 2) {
    for (let at = 0; at + run < down; at++) rowWith(light, dark, across, <usize>at * rowBytes, <usize>(at + run) * rowBytes);
  }
  if (run === window) return;
  for (let at = 0; at < down; at++) {
    const end = min(down, at + window);
    if (end - at <= run) break;
    rowWith(light, dark, across, <usize>at * rowBytes, <usize>(end - run) * rowBytes);
  }
}

/** Every cell of the row at byte offset `a` takes the extremes of itself and its cell in the row at `b`. */
@inline
function rowWith(light: usize, dark: usize, across: i32, a: usize, b: usize): void {
  let i = 0;
  for (; i + 2 <= across; i += 2) takeTwo(light, dark, a + (<usize>i << 3), b + (<usize>i << 3));
  if (i < across) takeOne(light, dark, a + (<usize>i << 3), b + (<usize>i << 3));
}
