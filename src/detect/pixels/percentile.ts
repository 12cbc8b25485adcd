// Percentiles the detectors take: "the value at position floor(share × n) of the sorted values".
// Byte data goes through a 256-bin histogram, which gives the same value as sorting without a sort.

/** The element at floor(share × n) of already sorted values, clamped into the list. */
export function valueAtShare(sorted: ArrayLike<number>, share: number): number {
  const n = sorted.length;
  if (n === 0) return NaN;
  return sorted[Math.min(n - 1, Math.max(0, Math.floor(share * n)))];
}

export interface ByteHistogram {
  bins: Uint32Array;
  count: number;
}

/** Histogram of every `step`-th byte from `first` on. */
export function byteHistogram(data: ArrayLike<number>, step = 1, first = 0): ByteHistogram {
  const bins = new Uint32Array(256);
  let count = 0;
  for (let i = first; i < data.length; i += step, count++) bins[data[i]]++;
  return { bins, count };
}

/** The byte value at floor(share × n) of the histogram's sorted samples. */
export function histogramAtShare(hist: ByteHistogram, share: number): number {
  if (hist.count === 0) return NaN;
  const target = Math.min(hist.count - 1, Math.max(0, Math.floor(share * hist.count)));
  let seen = 0;
  for (let v = 0; v < 256; v++) {
    seen += hist.bins[v];
    if (seen > target) return v;
  }
  return 255;
}
