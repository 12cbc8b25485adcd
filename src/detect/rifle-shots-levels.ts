// The values at given shares of a list, as sorting it would give them (the element at
// floor(share × n), clamped into the list), found by selection instead of a full sort. Which
// samples go into the list is the callers' business.

/** Moves the k-th smallest of a[lo..hi] to a[k], smaller ones before it and larger ones after. */
function select(a: Float32Array | Float64Array, k: number, lo: number, hi: number): void {
  while (lo < hi) {
    const pivot = a[(lo + hi) >> 1];
    let i = lo;
    let j = hi;
    do {
      while (a[i] < pivot) i++;
      while (pivot < a[j]) j--;
      if (i <= j) {
        const t = a[i];
        a[i++] = a[j];
        a[j--] = t;
      }
    } while (i <= j);
    if (j < k) lo = i;
    if (k < i) hi = j;
  }
}

/**
 * `valueAtShare` of the sorted values for each share, in ascending order of shares; the values are
 * reordered in place. An empty list gives NaN.
 */
export function valuesAtShares(values: Float32Array | Float64Array, shares: readonly number[]): number[] {
  const n = values.length;
  let from = 0;
  return shares.map((share) => {
    if (n === 0) return NaN;
    const k = Math.min(n - 1, Math.max(0, Math.floor(share * n)));
    // Everything before an earlier pick is no larger than it, so the search starts there.
    select(values, k, Math.min(from, k), n - 1);
    from = k;
    return values[k];
  });
}
