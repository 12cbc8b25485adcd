// The shooter's report as plain rules: whether the open target can carry a report, the report's own
// fields, its document data, and the append-only register of issued reports. The panel that asks
// for the operator and exports the document is rifle-report-panel.ts; the layout is result-report.ts.
import { formNumber } from '../measure/form-number';
import { measure } from '../measure/group-measure';
import { sessionSummary } from '../measure/session-summary';
import type { Bull } from '../measure/target-record';
import type { KeyValueStore } from '../platform/key-value';
import { resultCard, type CardSource } from '../measure/result-card';
import type { ReportData } from './result-report';

export const REPORT_REGISTER_KEY = 'dorvantis-report-register-v1';
export const REPORT_TYPE = 'Create Dorvantis Report';
export const REPORT_STATUS = 'Shooter-reviewed record; not independently certified.';

export const READINESS = {
  noPhoto: 'Photograph or open a saved target first.',
  practice: 'Use a new shooting test. Practice scans cannot produce this report.',
  noProfiles: 'Choose the gun and a named ammunition profile.',
  notFiveSingles: 'The report needs a calibrated five-shot target with one impact per bull.',
  notReviewed: 'Check all five markers and tap Save Reviewed Result first.',
  garminMismatch: 'Garmin session does not match this target. Remove it or attach the correct session.',
  noDistance: 'Enter the measured shooting distance.',
} as const;

export const REGISTER_UNREADABLE = 'The report register on this phone could not be read, so this report was not added to it.';

/** What the readiness check reads of the open target. */
export interface ReportSource {
  recordId?: string | null;
  photoData?: unknown;
  fields?: Record<string, string>;
  bulls?: readonly Bull[];
  calibrated?: boolean;
  analysisReviewed?: boolean;
}

const blank = (value: string | undefined): boolean => !value || value.trim() === '';

/** The first reason the record cannot carry a report, or null when it can. */
export function reportReadiness(record: ReportSource, profiles?: KeyValueStore | null): string | null {
  const fields = record.fields ?? {};
  const bulls = record.bulls ?? [];
  if (!record.photoData) return READINESS.noPhoto;
  if (fields.practiceScan === 'true') return READINESS.practice;
  if (blank(fields.rifle) || blank(fields.loadName)) return READINESS.noProfiles;
  if (bulls.length !== 5 || bulls.some((bull) => bull.shots.length !== 1) || record.calibrated === false) return READINESS.notFiveSingles;
  if (record.analysisReviewed !== true) return READINESS.notReviewed;
  if (resultCard({ ...record, fields, bulls: [...bulls] } as CardSource, profiles).garminMismatch) return READINESS.garminMismatch;
  if (!((formNumber(fields.distance) ?? 0) > 0)) return READINESS.noDistance;
  return null;
}

/** What the shooter typed into the panel. */
export interface ReportEntries {
  operator: string;
  reference: string;
  barrel: string;
}

export interface ReportFields {
  reportType: string;
  reportId: string;
  reportStatus: string;
  reportOperator: string;
  rifleReference: string;
  barrelDetails: string;
}

export function reportFields(id: string, entries: ReportEntries): ReportFields {
  return {
    reportType: REPORT_TYPE,
    reportId: id,
    reportStatus: REPORT_STATUS,
    reportOperator: entries.operator.trim(),
    rifleReference: entries.reference.trim(),
    barrelDetails: entries.barrel.trim(),
  };
}

export const newReportId = (): string => `DV-${globalThis.crypto.randomUUID()}`;

/** The review image as the document takes it. */
export interface ReportImage {
  image: string;
  imageWidth: number;
  imageHeight: number;
}

/** The document data of a report: the target's fields with the report's, its groups at its distance. */
export function reportData(record: ReportSource, added: ReportFields, picture: ReportImage): ReportData {
  const fields: Record<string, string> = { ...(record.fields ?? {}), ...added };
  const distance = formNumber(fields.distance) ?? 0;
  const bulls = record.bulls ?? [];
  const combined = sessionSummary(bulls, distance, true);
  return {
    fields,
    combined: combined.ready ? { ready: true, spread: combined.spread, moa: combined.moa } : { ready: false },
    groups: bulls.map((bull) => {
      const { count, spread, moa } = measure(bull.shots, distance);
      return { id: bull.id, count, spread, moa };
    }),
    ...picture,
  };
}

export interface RegisterEntry {
  id: string;
  createdAt: string;
  targetId: string;
  fields: Record<string, string>;
}

/** The stored register, oldest first; an absent key is empty, anything unreadable throws. */
export function readRegister(store: KeyValueStore): RegisterEntry[] {
  const text = store.get(REPORT_REGISTER_KEY);
  if (text === null) return [];
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    throw new Error(REGISTER_UNREADABLE);
  }
  if (!Array.isArray(value)) throw new Error(REGISTER_UNREADABLE);
  return value as RegisterEntry[];
}

/** Appends one entry; an unreadable register is left as it is and the failure is raised. */
export function appendToRegister(store: KeyValueStore, entry: RegisterEntry): void {
  const entries = readRegister(store);
  store.set(REPORT_REGISTER_KEY, JSON.stringify([...entries, entry]));
}
