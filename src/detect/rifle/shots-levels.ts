// The values at given shares of a list of grey levels, as sorting it would give them (the element
// at floor(share × n), clamped into the list), found by counting and selection instead of a full
// sort. Which samples go into the list is the callers' business.

/** Moves the k-th smallest of a[lo..hi] to a[k], smaller ones before it and larger ones after. */
function select(a: Float64Array, k: number, lo: number, hi: number): void {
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

/** Whole-level bins: below 1, each level 1 to 255, and 256 or more. Larger values never fall in a lower bin. */
const BINS = 257;
const binOf = (v: number) => (v < 1 ? 0 : v >= BINS - 1 ? BINS - 1 : Math.floor(v));

/**
 * `valueAtShare` of the sorted values for each share, in ascending order of shares. Counting the
 * values per whole grey level finds the level that holds the wanted rank; only that level's values
 * are then ordered. An empty list gives NaN. Grey levels are 32-bit floats, and every caller hands
 * them over as such, so the reads here see one kind of array.
 */
export function valuesAtShares(values: Float32Array, shares: readonly number[]): number[] {
  const n = values.length;
  const counts = new Int32Array(BINS);
  // Each value's bin is kept, so finding a level's values compares small integers.
  const bins = new Uint16Array(n);
  for (let i = 0; i < n; i++) counts[(bins[i] = binOf(values[i]))]++;
  return shares.map((share) => valueInBins(values, n, bins, counts, share, new Float64Array(n)));
}

/** The value of rank floor(share × n) of the first n values, whose bins and bin counts are given; `spare` holds at least n. */
function valueInBins(values: Float32Array, n: number, bins: Uint16Array, counts: Int32Array, share: number, spare: Float64Array): number {
  if (n === 0) return NaN;
  let rank = Math.min(n - 1, Math.max(0, Math.floor(share * n)));
  let bin = 0;
  while (rank >= counts[bin]) rank -= counts[bin++];
  let m = 0;
  for (let i = 0; i < n; i++) if (bins[i] === bin) spare[m++] = values[i];
  select(spare, rank, 0, m - 1);
  return spare[rank];
}

/**
 * `valuesAtShares` of one share over many short lists in turn, with its counting arrays kept
 * between lists: the paper levels of a grid of cells would otherwise make three arrays per cell.
 */
export function levelCounter(most: number): (values: Float32Array, n: number, share: number) => number {
  const counts = new Int32Array(BINS);
  const bins = new Uint16Array(most);
  const spare = new Float64Array(most);
  return (values, n, share) => {
    counts.fill(0);
    for (let i = 0; i < n; i++) counts[(bins[i] = binOf(values[i]))]++;
    return valueInBins(values, n, bins, counts, share, spare);
  };
}
