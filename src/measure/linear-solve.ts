// Solves the small square linear systems behind the projective maps (Gauss-Jordan elimination
// with partial pivoting). A singular system means the calibration corners cannot span a sheet,
// so its error carries the shooter's message.

export const CORNERS_OUT_OF_ORDER = 'Calibration corners are overlapping or out of order.';

const MIN_PIVOT = 1e-10;

/** a is n rows of n values, b n values; neither is changed. Throws CORNERS_OUT_OF_ORDER when singular. */
export function solveLinear(a: readonly (readonly number[])[], b: readonly number[]): number[] {
  const n = a.length;
  const m = new Float64Array(n * (n + 1));
  for (let i = 0; i < n; i++) {
    for (let k = 0; k < n; k++) m[i * (n + 1) + k] = a[i][k];
    m[i * (n + 1) + n] = b[i];
  }
  return solveAugmented(m, n);
}

/**
 * The solution of the n rows of `m`, each n values and its right-hand side, which it overwrites.
 * The pistol corner search solves thousands of these, so the rows are swapped by index, not copied.
 */
export function solveAugmented(m: Float64Array, n: number): number[] {
  const width = n + 1;
  const rows: number[] = new Array(n);
  for (let i = 0; i < n; i++) rows[i] = i * width;
  for (let c = 0; c < n; c++) {
    let p = c;
    for (let r = c + 1; r < n; r++) {
      if (Math.abs(m[rows[r] + c]) > Math.abs(m[rows[p] + c])) p = r;
    }
    const row = rows[p];
    const pivot = m[row + c];
    // Written as a negated test so a NaN pivot (from a non-finite corner) is refused too.
    if (!(Math.abs(pivot) >= MIN_PIVOT)) throw new Error(CORNERS_OUT_OF_ORDER);
    rows[p] = rows[c];
    rows[c] = row;
    for (let k = c; k <= n; k++) m[row + k] /= pivot;
    for (let r = 0; r < n; r++) {
      if (r === c) continue;
      const other = rows[r];
      const factor = m[other + c];
      if (factor === 0) continue;
      for (let k = c; k <= n; k++) m[other + k] -= factor * m[row + k];
    }
  }
  const solution: number[] = new Array(n);
  for (let i = 0; i < n; i++) solution[i] = m[rows[i] + n];
  return solution;
}
