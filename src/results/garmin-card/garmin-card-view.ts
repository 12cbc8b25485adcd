// What the result card's GARMIN VELOCITY card shows for one target: the confirmation and its match
// state, the session lines, the four tiles, the readings and the Garmin button's caption. Pure; the
// summary is the chronograph's `garminSummary`, drawing it approved-results.ts's.
import type { TargetRecord } from '../../measure/target-record';
import { fpsText, garminSummary } from '../../measure/velocity-summary';
import { NO_FIGURE } from '../../measure/quick-result-texts';

export type GarminMatch = 'warning' | 'attached' | 'empty';

export interface GarminCardView {
  confirmation: string;
  match: GarminMatch;
  sessionName: string;
  source: string;
  /** Null when the tiles are hidden (no mean). */
  tiles: { average: string; sd: string; spread: string; shots: string } | null;
  /** Empty when the details are hidden and the guide shows. */
  readings: string[];
  range: string;
  addCaption: 'Garmin Attached · View Details' | 'Add Garmin Readings';
}

const finite = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value);

export function garminCardView(record: Pick<TargetRecord, 'bulls' | 'fields'> & Partial<TargetRecord>): GarminCardView {
  const summary = garminSummary(record);
  const attachment = summary.attachment;
  const readings = summary.readings.map((reading) => {
    const time = typeof reading.time === 'string' ? reading.time.trim() : '';
    return `Shot ${reading.number}: ${fpsText(reading.fps)}${time ? ` · ${time}` : ''}`;
  });
  return {
    confirmation: summary.confirmation,
    match: summary.issue ? 'warning' : attachment ? 'attached' : 'empty',
    sessionName: typeof attachment?.sessionName === 'string' ? attachment.sessionName : '',
    source: attachment ? summary.sourceLabel : '',
    tiles: finite(summary.mean)
      ? {
          average: fpsText(summary.mean),
          sd: summary.count === 1 ? 'Needs 2 shots' : fpsText(summary.sd),
          spread: fpsText(summary.es),
          shots: summary.count === 0 ? NO_FIGURE : String(summary.count),
        }
      : null,
    readings,
    range: readings.length ? `MAX ${fpsText(summary.max)} · MIN ${fpsText(summary.min)}` : '',
    // The guided steps caption the same button so; both layers say the same.
    addCaption: readings.length ? 'Garmin Attached · View Details' : 'Add Garmin Readings',
  };
}
