// Solves the small square linear systems behind the projective maps (Gauss-Jordan elimination
// with partial pivoting). A singular system means the calibration corners cannot span a sheet,
// so its error carries the shooter's message.

export const CORNERS_OUT_OF_ORDER = 'Calibration corners are overlapping or out of order.';

const MIN_PIVOT = 1e-10;

/** a is n rows of n values, b n values; neither is changed. Throws CORNERS_OUT_OF_ORDER when singular. */
export function solveLinear(a: readonly (readonly number[])[], b: readonly number[]): number[] {
  const n = a.length;
  const m = a.map((row, i) => [...row.slice(0, n), b[i]]);
  for (let c = 0; c < n; c++) {
    let p = c;
    for (let r = c + 1; r < n; r++) {
      if (Math.abs(m[r][c]) > Math.abs(m[p][c])) p = r;
    }
    const pivot = m[p][c];
    // Written as a negated test so a NaN pivot (from a non-finite corner) is refused too.
    if (!(Math.abs(pivot) >= MIN_PIVOT)) throw new Error(CORNERS_OUT_OF_ORDER);
    [m[c], m[p]] = [m[p], m[c]];
    const row = m[c];
    for (let k = c; k <= n; k++) row[k] /= pivot;
    for (let r = 0; r < n; r++) {
      if (r === c) continue;
      const factor = m[r][c];
      if (factor === 0) continue;
      for (let k = c; k <= n; k++) m[r][k] -= factor * row[k];
    }
  }
  return m.map((row) => row[n]);
}
