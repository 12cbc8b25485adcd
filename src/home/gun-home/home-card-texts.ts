// What the home cards and the result card's extra tiles say about the working target: the context
// and group-size lines, the LAST TARGET lines and the Group Details, Chronograph and badge texts.
// Plain functions of the record; the screens write them with textContent.
import { fixedDecimals } from '../../measure/decimal-text';
import { formNumber } from '../../measure/form-number';
import { sessionSummary, type SessionSummary } from '../../measure/session-summary';
import type { Bull } from '../../measure/target-record';
import { velocityResult } from '../../measure/velocity-stats';
import type { WorkingRecord } from '../working-target';

export const DASH = '—';
export const HOME_CARD_TEXT = {
  checkGroup: 'Check calibration and shot circles',
  lastTargetName: 'Your last target',
  notReady: 'Not ready',
  reviewed: 'Impacts reviewed.',
  autoMeasured: 'Auto-measured.',
  smallSamples: ' Small samples need repeat testing.',
  viewGarmin: 'View Garmin Data',
  addGarmin: 'Add Garmin Data',
  oneReading: ' · SD needs 2 readings',
  manualChrono: 'Manually entered chrono information',
  importGarmin: 'Import a Garmin ShotView file for velocity, STD DEV and SPREAD.',
  photoSaved: 'Photo saved',
  unavailable: 'Measurement unavailable',
} as const;

const fieldsOf = (record: WorkingRecord | null | undefined): Record<string, string> => record?.fields ?? {};
const text = (value: unknown): string => (typeof value === 'string' ? value : '');

/** The record's bulls as the measure reads them; anything else counts as no bulls. */
function bullsOf(record: WorkingRecord | null | undefined): Bull[] {
  const bulls = record?.bulls;
  if (!Array.isArray(bulls)) return [];
  return bulls.every((bull) => Array.isArray(bull?.shots)) ? (bulls as unknown as Bull[]) : [];
}

/** The record's group summary at the distance of its form, calibrated only when it says exactly so. */
export function summaryOf(record: WorkingRecord | null | undefined): SessionSummary {
  const distance = formNumber(fieldsOf(record).distance) ?? Number.NaN;
  return sessionSummary(bullsOf(record), distance, record?.calibrated === true);
}

/** "Tikka · Federal 140 · 100 yd", naming what is still to choose. */
export function contextLine(fields: Readonly<Record<string, string>>): string {
  return [text(fields.rifle) || 'Choose a gun', text(fields.loadName) || 'Choose ammo', `${text(fields.distance) || '100'} yd`].join(' · ');
}

/** "0.612 in group" once the group measures, else what to check. */
export function groupSizeLine(record: WorkingRecord | null | undefined): string {
  const summary = summaryOf(record);
  return summary.ready && summary.spread !== null && Number.isFinite(summary.spread)
    ? `${fixedDecimals(summary.spread, 3)} in group`
    : HOME_CARD_TEXT.checkGroup;
}

export function lastTargetName(record: WorkingRecord): string {
  return text(fieldsOf(record).targetName) || text(record.name) || HOME_CARD_TEXT.lastTargetName;
}

/** Gun, load and distance, the empty ones left out. */
export function lastTargetDetails(fields: Readonly<Record<string, string>>): string {
  const distance = text(fields.distance);
  return [text(fields.rifle), text(fields.loadName), distance ? `${distance} yd` : ''].filter(Boolean).join(' · ');
}

export interface TileTexts {
  /** Group Details is shown only while a photo is open. */
  groupShown: boolean;
  meanRadius: string;
  sample: string;
  /** Null while no photo is open: the Chronograph tile and the badge keep their last texts. */
  chrono: { mean: string; sd: string; es: string; button: string; caption: string } | null;
  badge: { text: string; state: 'review' | 'reviewed' } | null;
}

const oneDecimal = (value: number | null): string => (value !== null && Number.isFinite(value) ? fixedDecimals(value, 1) : DASH);

export function tileTexts(record: WorkingRecord | null | undefined): TileTexts {
  if (!record?.photoData) return { groupShown: false, meanRadius: DASH, sample: '', chrono: null, badge: null };
  const summary = summaryOf(record);
  const velocity = velocityResult({ fields: fieldsOf(record), recordId: record.recordId ?? null, bulls: bullsOf(record) });
  const reviewed = record.analysisReviewed === true;
  const meanRadius =
    summary.ready && summary.meanRadius !== null && Number.isFinite(summary.meanRadius)
      ? `${fixedDecimals(summary.meanRadius, 3)} in`
      : HOME_CARD_TEXT.notReady;
  const sample = summary.ready
    ? `${summary.total} shots · ${reviewed ? HOME_CARD_TEXT.reviewed : HOME_CARD_TEXT.autoMeasured}${HOME_CARD_TEXT.smallSamples}`
    : summary.reason;
  const attached = velocity.attachment !== null;
  let caption: string;
  if (attached) caption = `${velocity.count} Garmin readings${velocity.count === 1 ? HOME_CARD_TEXT.oneReading : ''}`;
  else if (velocity.mean !== null || velocity.sd !== null) caption = HOME_CARD_TEXT.manualChrono;
  else caption = HOME_CARD_TEXT.importGarmin;
  return {
    groupShown: true,
    meanRadius,
    sample,
    chrono: {
      mean: oneDecimal(velocity.mean),
      sd: oneDecimal(velocity.sd),
      es: oneDecimal(velocity.es),
      button: attached ? HOME_CARD_TEXT.viewGarmin : HOME_CARD_TEXT.addGarmin,
      caption,
    },
    badge: {
      text: summary.ready ? HOME_CARD_TEXT.photoSaved : HOME_CARD_TEXT.unavailable,
      state: summary.ready && reviewed ? 'reviewed' : 'review',
    },
  };
}
