// Applies a ShotView export's own average and SD to the statistics of its readings, but only
// while the attachment still holds the very readings those figures were checked against.
// Computing the statistics is the measurement's; reading exports and building the summary is
// the chronograph import's.
import type { VelocityStats } from '../measure/velocity-stats';

interface SourceSummaryLike {
  mean?: unknown;
  sd?: unknown;
  signature?: unknown;
}

interface ReadingLike {
  number?: unknown;
  fps?: unknown;
}

/** Never fails: anything that does not match leaves the statistics as they are. */
export function useGarminSourceValues(
  stats: VelocityStats,
  attachment: { sourceSummary?: unknown } | null | undefined,
  readings: readonly ReadingLike[],
): VelocityStats {
  const summary = attachment?.sourceSummary as SourceSummaryLike | null | undefined;
  if (typeof summary !== 'object' || summary === null) return stats;
  const signature = JSON.stringify(readings.map((reading) => [reading.number, reading.fps]));
  if (summary.signature !== signature) return stats;
  const { mean, sd } = summary;
  return {
    ...stats,
    mean: typeof mean === 'number' && Number.isFinite(mean) && mean > 0 ? mean : stats.mean,
    sd: typeof sd === 'number' && Number.isFinite(sd) && sd >= 0 && readings.length > 1 ? sd : stats.sd,
  };
}
