// Applies a ShotView export's own average and SD to the statistics of its readings, but only
// while the attachment still holds the very readings those figures were checked against.
// Computing the statistics is the measurement's; reading exports and building the summary is
// the chronograph import's.
import type { VelocityStats } from './velocity-stats';

interface SourceSummaryLike {
  mean?: unknown;
  sd?: unknown;
  signature?: unknown;
}

interface ReadingLike {
  number?: unknown;
  fps?: unknown;
}

/** JSON of the [number, fps] pairs in order: equal only for the same readings with the same values. */
export function signature(readings: readonly ReadingLike[]): string {
  return JSON.stringify(readings.map((reading) => [reading.number, reading.fps]));
}

/** Never fails: anything that does not match leaves the statistics as they are. */
export function useGarminSourceValues<Stats extends VelocityStats>(
  stats: Stats,
  attachment: { sourceSummary?: unknown } | null | undefined,
  readings: readonly ReadingLike[],
): Stats {
  const summary = attachment?.sourceSummary as SourceSummaryLike | null | undefined;
  if (typeof summary !== 'object' || summary === null) return stats;
  if (summary.signature !== signature(readings)) return stats;
  const { mean, sd } = summary;
  return {
    ...stats,
    mean: typeof mean === 'number' && Number.isFinite(mean) && mean > 0 ? mean : stats.mean,
    sd: typeof sd === 'number' && Number.isFinite(sd) && sd >= 0 && readings.length > 1 ? sd : stats.sd,
  };
}
