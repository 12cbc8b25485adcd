// Timing for the benchmarks: wall-clock times on these machines swing by up to half between runs, so
// every figure is a median of many runs after warm-up, and comparisons are made in one process.
import { performance } from 'node:perf_hooks';

export const WARM_UP = 3;
export const ITERATIONS = 15;

export function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

/** Median milliseconds of `run` over `iterations` runs after `warmUp` untimed ones. */
export function medianMs(run: () => unknown, iterations = ITERATIONS, warmUp = WARM_UP): number {
  for (let i = 0; i < warmUp; i++) run();
  const times: number[] = [];
  for (let i = 0; i < iterations; i++) {
    const start = performance.now();
    run();
    times.push(performance.now() - start);
  }
  return median(times);
}
