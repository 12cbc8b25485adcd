// The figures of the readings a shooter chose: the velocity statistics of the measurement, which
// must not quietly answer an empty choice. Whether a file's own figures replace them is
// garmin-source-values.ts.
import { velocityStats, type VelocityStats } from './velocity-stats';
import type { GarminReading } from './garmin-session';

/** Statistics of at least one reading: `mean` and `es` are always numbers. */
export type ReadingStats = VelocityStats & { mean: number; es: number };

export function statistics(shots: readonly Pick<GarminReading, 'fps'>[]): ReadingStats {
  if (shots.length === 0) throw new Error('Select readings.');
  return velocityStats(shots) as ReadingStats;
}
