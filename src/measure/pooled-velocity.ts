// Velocities of several targets together, counting each chronograph reading once. A pool that
// holds targets without usable readings, or readings met twice, keeps its mean but withholds
// its SD and says why.
import { velocityResult, velocityStats, type PooledVelocity, type VelocityReading, type VelocitySource } from './velocity-stats';

/** A target record, or a wrapper holding it in `data`. */
export type PoolItem = VelocitySource | { data: VelocitySource };

const recordOf = (item: PoolItem): VelocitySource =>
  typeof item === 'object' && item !== null && 'data' in item && item.data !== null && item.data !== undefined ? item.data : (item as VelocitySource);

export function pooledVelocity(targets: readonly PoolItem[]): PooledVelocity {
  let excluded = 0;
  let duplicates = 0;
  const seen = new Set<string>();
  const pool: VelocityReading[] = [];

  for (const item of targets) {
    const result = velocityResult(recordOf(item));
    const sourceId = result.attachment?.sourceId;
    const readings = (result.attachment?.shots ?? []) as VelocityReading[];
    const usable = result.issue === null && typeof sourceId === 'string' && sourceId !== '' && readings.every((reading) => Number.isInteger(reading.number));
    if (!usable) {
      excluded += 1;
      continue;
    }
    for (const reading of readings) {
      const key = `${sourceId}:${reading.number}`;
      if (seen.has(key)) {
        duplicates += 1;
        continue;
      }
      seen.add(key);
      pool.push(reading);
    }
  }

  const stats = velocityStats(pool);
  let issue: string | null = null;
  if (excluded > 0) {
    issue = `${excluded} target(s) need matching Garmin readings imported with this version before SD can be combined.`;
  } else if (duplicates > 0) {
    issue = `${duplicates} duplicate Garmin reading(s) found. Assign a different reading range to each target.`;
  }
  return { ...stats, sd: excluded === 0 && duplicates === 0 ? stats.sd : null, excluded, duplicates, issue };
}
