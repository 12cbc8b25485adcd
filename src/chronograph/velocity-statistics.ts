// The figures of chosen readings (`statistics`) and the fingerprint of a reading list
// (`signature`) that decides whether a file's own average and SD still apply. Applying them is
// garmin-source-values.ts; the velocity result of a saved target is the measurement's.
import type { GarminReading, VelocityStats } from './garmin-session';

export function statistics(shots: readonly Pick<GarminReading, 'fps'>[]): VelocityStats {
  const count = shots.length;
  if (count === 0) throw new Error('Select readings.');
  const values = shots.map((shot) => shot.fps);
  const mean = values.reduce((sum, value) => sum + value, 0) / count;
  const sd = count > 1 ? Math.sqrt(values.reduce((sum, value) => sum + (value - mean) ** 2, 0) / count) : null;
  return { count, mean, sd, es: Math.max(...values) - Math.min(...values) };
}

/** JSON of the [number, fps] pairs in order: equal only for the same readings with the same values. */
export function signature(shots: readonly Pick<GarminReading, 'number' | 'fps'>[]): string {
  return JSON.stringify(shots.map((shot) => [shot.number, shot.fps]));
}
