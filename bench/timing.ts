// Timing for the benchmarks: wall-clock times on these machines swing by up to half between runs, so
// every figure is a median of many runs after warm-up, and each comparison with opencv.js takes the
// two sides in turn, run by run on the same photo, so the load of a shared machine weighs on both.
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

export interface Alternated {
  oursMs: number;
  opencvMs: number;
  /** Ours over opencv.js. */
  ratio: number;
}

/** Medians of ours and of the opencv.js baseline, their runs taken in turn after warm-up. */
export async function alternatingMedians(ours: () => unknown, opencv: () => unknown, iterations = ITERATIONS, warmUp = WARM_UP): Promise<Alternated> {
  for (let i = 0; i < warmUp; i++) {
    await ours();
    await opencv();
  }
  const oursTimes: number[] = [];
  const opencvTimes: number[] = [];
  for (let i = 0; i < iterations; i++) {
    let start = performance.now();
    await ours();
    oursTimes.push(performance.now() - start);
    start = performance.now();
    await opencv();
    opencvTimes.push(performance.now() - start);
  }
  const oursMs = median(oursTimes);
  const opencvMs = median(opencvTimes);
  return { oursMs, opencvMs, ratio: oursMs / opencvMs };
}

/** The goal column: the most the ratio may be, and whether this run met it. */
export const goalCells = (ratio: number, goal: number | null): { goal: string; met: string } =>
  goal === null ? { goal: '–', met: '–' } : { goal: `≤ ${goal}`, met: ratio <= goal ? 'yes' : 'NO' };
