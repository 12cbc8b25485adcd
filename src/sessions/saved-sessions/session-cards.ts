// What a session card shows of a saved target and how it is read without opening the target
// (`cardFields`, `sessionCardData`, `readSessionFields`), and the card's description block
// (`appendSessionDescription`). The session screens decide which targets make a card.
import { sessionSummary } from '../../measure/session-summary';
import type { TargetRecord } from '../../measure/target-record';
import { velocityResult } from '../../measure/velocity-stats';
import { Directory, Encoding, type AppFileSystem } from '../../platform/file-system';
import { LARGE_JSON, type DorvantisStoragePlugin } from '../../platform/storage-plugin';
import type { TargetListRow, TargetRepository } from '../../storage/target-summary';
import { el } from '../dom';
import { isDateText } from '../session-dates';

/**
 * This list drives both the `CardFields` type and the copying in `cardFields`, so a name added
 * here becomes a field of every card; the test that counts 24 keys must then change too.
 */
export const CARD_FIELDS = [
  'rifleId',
  'loadId',
  'testId',
  'developmentLetter',
  'rifle',
  'loadName',
  'date',
  'testName',
  'targetName',
  'rangeSessionId',
  'bulletWeight',
  'bullet',
  'bulletName',
  'powder',
  'charge',
  'ammoType',
  'ammoBrand',
  'ammoProduct',
  'distance',
  'summary',
  'loadNotes',
  'notes',
  'cartridge',
  'caliber',
] as const;

export type CardFieldName = (typeof CARD_FIELDS)[number];
export type CardFields = Record<CardFieldName, string>;

/**
 * The two figures are left out when there is no usable number, so a card can tell "no result" from
 * a real zero.
 */
export type SessionCardData = CardFields & {
  sessionMoa?: number;
  sessionSd?: number;
};

/** One row of the Recent Sessions list, with its card data laid over the list row once read. */
export interface SessionListRow {
  id: string;
  /**
   * The list row as it came: its `recordPath` leads to the details and its `savedAt` gives the
   * card's times.
   */
  raw: TargetListRow;
  fields: SessionCardData;
}

/** One session card of Recent Sessions. */
export interface SessionGroup {
  date: string;
  testId: string;
  testName: string;
  ids: string[];
  guns: string[];
  records: SessionListRow[];
  /**
   * Set while any record's details are unread; the weight lines then show a note instead of
   * values.
   */
  detailsPending?: boolean;
}

/** When a session's targets were saved, in local time: one time, or the first and last ("9:05 AM – 10:40 AM"). */
export function sessionTimesText(savedAt: readonly string[], locale?: string): string {
  // Texts that are no time parse to NaN and are dropped. The sort compares numbers, as the default
  // order would compare them as texts.
  const times = savedAt
    .map((text) => Date.parse(text))
    .filter(Number.isFinite)
    .sort((a, b) => a - b);
  if (times.length === 0) return '';
  const shown = (time: number) => new Date(time).toLocaleTimeString(locale, { hour: 'numeric', minute: '2-digit' });
  const first = shown(times[0]);
  const last = shown(times[times.length - 1]);
  // Compares the shown texts, not the milliseconds, so saves at 9:05:10 and 9:05:40 read as "Saved
  // 9:05 AM" and not as a range.
  return first === last ? `Saved ${first}` : `Saved ${first} – ${last}`;
}

export const SESSION_TEXT = {
  unreadable: 'Could not read session details',
  mismatch: 'Session identity mismatch',
  notRecorded: 'Not recorded',
  pendingDetails: 'Open session for details',
  noResult: 'No recorded result',
  rangeNote: 'Saved target values; a range means results differ between targets.',
} as const;

/**
 * The name part allows neither dots nor slashes, so "../abc-1.json" and a path into a subfolder
 * both fail.
 */
const RECORD_PATH = /^dorvantis-targets\/[A-Za-z0-9-]+\.json$/;

/**
 * Numbers become text and anything else that is not a string becomes empty, so card code can trim
 * and join without checking.
 */
const asText = (value: unknown): string => (typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '');

/**
 * Returns all the listed keys even for null fields, each as an empty text.
 */
export function cardFields(fields: Readonly<Record<string, unknown>> | null | undefined): CardFields {
  return Object.fromEntries(CARD_FIELDS.map((name) => [name, asText(fields?.[name])])) as CardFields;
}

/**
 * Turns a full record into card data. The MOA needs a ready summary with a finite value, and
 * `calibrated` must be exactly true, so a record without that mark counts as uncalibrated.
 */
export function sessionCardData(record: Pick<TargetRecord, 'bulls' | 'fields' | 'calibrated'> & Partial<TargetRecord>): SessionCardData {
  const data: SessionCardData = cardFields(record.fields);
  const summary = sessionSummary(record.bulls ?? [], Number(record.fields?.distance), record.calibrated === true);
  if (summary.ready && typeof summary.moa === 'number' && Number.isFinite(summary.moa)) data.sessionMoa = summary.moa;
  const { sd } = velocityResult(record);
  if (typeof sd === 'number' && Number.isFinite(sd)) data.sessionSd = sd;
  return data;
}

/** How the card data of a listed target is read; the phone's plugin and address loader only on Android. */
export interface SessionFieldReaders {
  repository: Pick<TargetRepository, 'get'>;
  files?: AppFileSystem;
  plugin?: DorvantisStoragePlugin | null;
  /** Loads a file's local address through the page's own loader (a failed response raises). */
  loadUri?: (uri: string) => Promise<Response>;
}

/**
 * With a plugin the text is asked for in one small read, and a file too large for that is loaded
 * through its local address. Without a plugin the file system reads it directly.
 */
async function recordFileText(path: string, readers: SessionFieldReaders): Promise<string> {
  const { files, plugin, loadUri } = readers;
  if (!files) throw new Error(SESSION_TEXT.unreadable);
  if (plugin) {
    try {
      return (await plugin.readSmall({ path })).data;
    } catch (error) {
      // Only `LARGE_JSON` leads on to the file address; any other plugin error goes to the caller
      // as it is.
      if ((error as { code?: unknown } | null)?.code !== LARGE_JSON) throw error;
      const { uri } = await files.getUri({ path, directory: Directory.Data });
      const response = await (loadUri ?? fetch)(uri);
      // A plain `fetch` resolves on an error status too, so the status is checked before the body
      // is taken for a record.
      if (!response.ok) throw new Error(SESSION_TEXT.unreadable);
      return response.text();
    }
  }
  return (await files.readFile({ path, directory: Directory.Data, encoding: Encoding.UTF8 })).data as string;
}

/** Only a file directly inside the targets folder, named by letters, digits and hyphens, is read as a file. */
export const isRecordPath = (path: unknown): path is string => typeof path === 'string' && RECORD_PATH.test(path);

/**
 * Reads the record file when the path fits and a file system is given, else the repository. Once
 * the file route is chosen its errors reach the caller, and `readDetails` leaves that row pending.
 */
export async function readSessionFields(row: Pick<TargetListRow, 'id' | 'recordPath'>, readers: SessionFieldReaders): Promise<SessionCardData> {
  if (!isRecordPath(row.recordPath) || !readers.files) return sessionCardData(await readers.repository.get(row.id));
  const envelope = JSON.parse(await recordFileText(row.recordPath, readers)) as { id?: unknown; data?: TargetRecord };
  // The envelope and the record inside must both carry the row's id, or another target's data
  // could land on this card. A file holding just `null` ends here too, through the optional
  // access.
  if (envelope?.id !== row.id || envelope.data?.recordId !== row.id) throw new Error(SESSION_TEXT.mismatch);
  return sessionCardData(envelope.data);
}

/**
 * A Set keeps the order of first appearance: "140", " 140 " and "150" give "140" and "150".
 */
const distinctTrimmed = (values: readonly string[]): string[] => [...new Set(values.map((value) => value.trim()).filter((value) => value !== ''))];

function cardLine(doc: Document, label: string, value: string): HTMLElement {
  return el(doc, 'div', `${label}: ${value}`, 'session-card-line');
}

/** The box of one figure: the lowest and highest of the rows' values, or "—" with none. */
function metricBox(doc: Document, caption: string, values: readonly number[], decimals: number, unit: string): HTMLElement {
  const box = el(doc, 'div', undefined, 'session-card-metric');
  box.append(el(doc, 'span', caption, 'session-card-metric-caption'));
  let text = '—';
  // Needed because `Math.min` of no values is Infinity, which would be printed as a figure.
  if (values.length > 0) {
    const low = Math.min(...values).toFixed(decimals);
    const high = Math.max(...values).toFixed(decimals);
    // Low and high are compared as rounded texts, so equal-looking values show once. The unit
    // follows the whole range, as in "6.6–13.1 fps".
    text = (low === high ? low : `${low}–${high}`) + unit;
  }
  box.append(el(doc, 'span', text, 'session-card-metric-value'));
  box.title = values.length > 0 ? SESSION_TEXT.rangeNote : SESSION_TEXT.noResult;
  return box;
}

/**
 * Keeps a true zero but drops missing, non-finite and negative values before the range is taken.
 */
const finiteAtLeastZero = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value) && value >= 0;

export function shownDate(date: string, locale?: string): string {
  if (!isDateText(date)) return SESSION_TEXT.notRecorded;
  const [year, month, day] = date.split('-').map(Number);
  // Built from its parts as local noon. Parsing "2026-03-12" directly would mean midnight UTC,
  // which is still March 11 west of Greenwich. Months count from 0, hence the minus one.
  return new Date(year, month - 1, day, 12).toLocaleDateString(locale, { year: 'numeric', month: 'short', day: 'numeric' });
}

export function appendSessionDescription(card: HTMLElement, group: SessionGroup, _dateChoice?: string): void {
  const doc = card.ownerDocument;
  const block = el(doc, 'div', undefined, 'session-card-summary');
  const rows = group.records.map((row) => row.fields);
  block.append(cardLine(doc, 'Date', group.date === 'Undated' ? SESSION_TEXT.notRecorded : shownDate(group.date)));
  const metrics = el(doc, 'div', undefined, 'session-card-metrics');
  metrics.append(
    metricBox(doc, 'MOA', rows.map((r) => r.sessionMoa).filter(finiteAtLeastZero), 2, ''),
    metricBox(doc, 'SD', rows.map((r) => r.sessionSd).filter(finiteAtLeastZero), 1, ' fps'),
  );
  block.append(metrics);
  const weights = (field: 'bulletWeight' | 'charge'): string => {
    // Comes before any value, so a card with one read and one unread target does not show the one
    // weight as if it were all.
    if (group.detailsPending) return SESSION_TEXT.pendingDetails;
    const values = distinctTrimmed(rows.map((r) => r[field] ?? ''));
    return values.length > 0 ? values.join(' / ') : SESSION_TEXT.notRecorded;
  };
  block.append(cardLine(doc, 'Bullet weight (gr)', weights('bulletWeight')), cardLine(doc, 'Powder charge (gr)', weights('charge')));
  card.append(block);
}
