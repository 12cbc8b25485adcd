// The rules of Today's Session: which saved targets are today's, the lines of a target's card, and
// the session backup document. The screen is bench-session.ts.
import { standsInName } from '../../measure/name-words';
import { measurementLine, photoMetrics } from '../../measure/photo-metrics';
import { NO_FIGURE } from '../../measure/quick-result-texts';
import type { TargetRecord } from '../../measure/target-record';
import { velocityResult } from '../../measure/velocity-stats';
import type { Profiles } from '../../measure/profile-records';
import type { KeyValueStore } from '../../platform/key-value';
import { FULL_BACKUP_FORMAT, validateBackup, type FullBackup } from '../../storage/backup-document';
import { sessionDateMatches } from '../session-dates';

export type TodayItem = { id: string; data: TargetRecord };
type ItemOrRecord = TodayItem | TargetRecord;

const recordOf = (item: ItemOrRecord): TargetRecord => ('data' in item && item.data ? item.data : (item as TargetRecord));

export function todayRecords<T extends ItemOrRecord>(records: readonly T[], now: Date = new Date()): T[] {
  return records.filter((item) => sessionDateMatches(recordOf(item).fields?.date, 'today', now));
}

export interface BenchCardLines {
  name: string;
  identity: string;
  measurement: string;
  photo: string;
  velocity: string;
  issue: string | null;
}

export function benchCardLines(record: TargetRecord, index: number, profiles?: KeyValueStore | null): BenchCardLines {
  const fields = record.fields ?? {};
  // A charge the load's name already gives is not repeated beside it.
  const charge = fields.charge && !standsInName(fields.loadName ?? '', `${fields.charge} gr`) ? `${fields.charge} gr` : '';
  const identity = [fields.rifle, fields.loadName, charge, fields.distance && `${fields.distance} yd`]
    .filter((part): part is string => typeof part === 'string' && part !== '')
    .join(' • ');
  // A ready result of fewer than two impacts has no group to give: it reads as not measured.
  const metrics = photoMetrics({ ...record, bulls: record.bulls ?? [] }, profiles);
  const measured = metrics.ready && metrics.group !== NO_FIGURE && metrics.radius !== NO_FIGURE;
  const measurement = measured ? measurementLine(metrics) : 'Measurement needs review';
  const velocity = velocityResult(record);
  const finite = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value);
  return {
    name: fields.targetName || record.name || `Target ${index + 1}`,
    identity,
    measurement,
    photo: measured ? 'Photo saved' : 'Measurement unavailable',
    velocity: finite(velocity.mean)
      ? `Average ${velocity.mean.toFixed(1)} FPS • STD DEV ${finite(velocity.sd) ? velocity.sd.toFixed(1) : '—'} FPS`
      : 'Garmin not attached',
    issue: velocity.issue ?? null,
  };
}

/** Today's targets with the profiles, as a full backup the restore accepts; raises the backup check's text. */
export function sessionBackup(records: readonly TodayItem[], profiles: Profiles | null, now: Date = new Date()): FullBackup {
  const document = {
    format: FULL_BACKUP_FORMAT,
    createdAt: now.toISOString(),
    profiles: profiles ?? { rifles: [], loads: [] },
    targets: records.map((item) => ({ id: item.id, data: structuredClone(item.data) })),
  };
  return validateBackup(document);
}

/** "Dorvantis-Session-<UTC date>.json": the UTC day of the moment, not the local day that decides "today". */
export const sessionBackupName = (now: Date = new Date()): string => `Dorvantis-Session-${now.toISOString().slice(0, 10)}.json`;
