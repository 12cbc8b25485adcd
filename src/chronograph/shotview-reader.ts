// Reads a ShotView export (CSV, XLS or XLSX with one sheet) into a `GarminSession`: the readings,
// the file's own average and SD when they agree with them, the date facts written above the
// header, and the content identity `sourceId`. Bytes to rows is the platform's spreadsheet reader,
// which runs away from the page's thread.
import { sha256Hex } from '../platform/digest';
import { readWorkbookOffPage } from '../platform/spreadsheet-off-page';
import type { SheetCell, SheetRow } from '../platform/spreadsheet-reader';
import type { GarminReading, GarminSession, GarminSourceSession, GarminSourceSummary } from '../measure/garmin-session';
import { signature } from '../measure/garmin-source-values';

export const GARMIN_MAX_FILE_BYTES = 5_000_000;
const METRES_PER_FOOT = 0.3048;
/** A file figure further than this from the computed one is not the file's figure for these readings. */
const SUMMARY_TOLERANCE_FPS = 0.5;
const DATE_FACT_MAX_CHARS = 160;
const DEFAULT_SESSION_NAME = 'Garmin session';

/** What `readGarmin` needs of a chosen file or of decoded shared bytes. */
export interface GarminFile {
  size: number;
  arrayBuffer(): Promise<ArrayBuffer>;
}

// English metric exports write "(MPS)": it is metres per second wherever "(m/s)" is read.
const SPEED_HEADER = /^speed[ \t]*\((fps|m\/s|mps)\)$/i;
const METRIC_HEADER = /^speed[ \t]*\((m\/s|mps)\)$/i;
const METRIC_UNIT = /m\/s|mps/i;
/** A speed column of an export in another language: a word and a speed unit in brackets. */
const FOREIGN_SPEED_HEADER = /^\p{L}[\p{L} ]*\((fps|mps|m\/s)\)$/iu;
const FOREIGN_HEADER_SHOWN_CHARS = 40;
const SHOT_NUMBER = /^\d+$/;
const DECIMAL_NUMBER = /^[+-]?(\d+(\.\d*)?|\.\d+)([eE][+-]?\d+)?$/;
const THOUSANDS_GROUPED = /^[+-]?\d{1,3}(,\d{3})+(\.\d*)?$/;
const SUMMARY_VALUE = /^(\d+(\.\d+)?)[ \t]*(fps|m\/s|mps)?$/i;
const AVERAGE_LABEL = /^(average|avg)( speed| velocity)?( \(fps\)| \(m\/s\)| \(mps\))?$/;
const SD_LABEL = /^(standard deviation|std dev|sd)( \(fps\)| \(m\/s\)| \(mps\))?$/;
const BARE_NUMBER = /^\d+(\.\d+)?$/;

const text = (cell: SheetCell | undefined): string => (cell === undefined ? '' : String(cell));
const trimmed = (cell: SheetCell | undefined): string => text(cell).trim();

/**
 * Commas are thousands separators only ("2,850"); any other comma ("868,68", a decimal comma) is
 * not read away, so the value fails instead of becoming a number a hundred times too large.
 */
function withoutThousandsCommas(value: string): string {
  return THOUSANDS_GROUPED.test(value) ? value.replace(/,/g, '') : value;
}

function headerIndex(rows: SheetRow[]): number {
  return rows.findIndex((row) => row.some((cell) => SPEED_HEADER.test(trimmed(cell))));
}

function speedValue(cell: SheetCell): number {
  if (typeof cell === 'number') return cell;
  const value = withoutThousandsCommas(cell.trim());
  return DECIMAL_NUMBER.test(value) ? Number(value) : Number.NaN;
}

export function parseRows(rows: SheetRow[]): Omit<GarminSession, 'sourceId'> {
  const header = headerIndex(rows);
  if (header < 0) throw new Error(foreignExportMessage(rows) ?? 'No Garmin Speed (FPS) or Speed (m/s) column found.');
  const headerRow = rows[header];
  // The column is the cell that passed the header rule: a "Speed (km/h)" before it is another column.
  const speedColumn = headerRow.findIndex((cell) => SPEED_HEADER.test(trimmed(cell)));
  const metric = METRIC_UNIT.test(text(headerRow[speedColumn]));
  const timeColumn = headerRow.findIndex((cell) => trimmed(cell).toLowerCase() === 'time');

  const shots: GarminReading[] = [];
  for (const row of rows.slice(header + 1)) {
    const first = trimmed(row[0]);
    const speed = row[speedColumn];
    if (!SHOT_NUMBER.test(first) || speed === undefined || trimmed(speed) === '') continue;
    const value = speedValue(speed);
    if (!Number.isFinite(value) || value <= 0) throw new Error('Invalid shot velocity.');
    shots.push({
      number: Number(first),
      fps: metric ? value / METRES_PER_FOOT : value,
      time: timeColumn < 0 ? '' : text(row[timeColumn]),
    });
  }
  if (shots.length === 0) throw new Error('No velocities found.');
  if (new Set(shots.map((shot) => shot.number)).size !== shots.length) {
    throw new Error('Duplicate shot numbers. Import one session.');
  }

  const session: Omit<GarminSession, 'sourceId'> = { sessionName: sessionName(rows), shots };
  const { sourceSummary } = garminSourceSummary(rows, shots);
  if (sourceSummary) session.sourceSummary = sourceSummary;
  const sourceSession = sourceSessionFromRows(rows, header);
  if (sourceSession) session.sourceSession = sourceSession;
  return session;
}

function sessionName(rows: SheetRow[]): string {
  const name = text(rows[0]?.[0]);
  return name === '' ? DEFAULT_SESSION_NAME : name;
}

type SummaryKind = 'mean' | 'sd';

function summaryKind(label: string): SummaryKind | null {
  if (AVERAGE_LABEL.test(label)) return 'mean';
  if (SD_LABEL.test(label)) return 'sd';
  return null;
}

export function garminSourceSummary(rows: SheetRow[], shots: readonly GarminReading[]): { sourceSummary?: GarminSourceSummary } {
  if (shots.length === 0) return {};
  const count = shots.length;
  const mean = shots.reduce((sum, shot) => sum + shot.fps, 0) / count;
  const sd = Math.sqrt(shots.reduce((sum, shot) => sum + (shot.fps - mean) ** 2, 0) / count);
  const computed: Record<SummaryKind, number> = { mean, sd };
  const header = headerIndex(rows);
  const metricHeader = header >= 0 && rows[header].some((cell) => METRIC_HEADER.test(trimmed(cell)));

  const retained: Partial<Record<SummaryKind, number>> = {};
  for (const row of rows) {
    const label = trimmed(row[0]).toLowerCase().replace(/[:.]/g, '').replace(/\s+/g, ' ');
    const kind = summaryKind(label);
    if (!kind) continue;
    const cell = row.slice(1).find((value) => trimmed(value) !== '');
    const match = SUMMARY_VALUE.exec(withoutThousandsCommas(trimmed(cell)));
    if (!match) continue;
    const written = match[3]?.toLowerCase();
    const unitMetric = written ? written !== 'fps' : label.includes('(fps)') ? false : label.includes('(m/s)') || label.includes('(mps)') || metricHeader;
    const value = unitMetric ? Number(match[1]) / METRES_PER_FOOT : Number(match[1]);
    const valid = kind === 'mean' ? value > 0 : value >= 0;
    if (valid && Math.abs(value - computed[kind]) <= SUMMARY_TOLERANCE_FPS) retained[kind] = value;
  }
  if (retained.mean === undefined && retained.sd === undefined) return {};
  const sourceSummary: GarminSourceSummary = {
    ...(retained.mean !== undefined ? { mean: retained.mean } : {}),
    ...(retained.sd !== undefined ? { sd: retained.sd } : {}),
    signature: signature(shots),
  };
  return { sourceSummary };
}

/** Date facts from any row but the header: real exports write their DATE row below the readings. */
export function sourceSessionFromRows(rows: SheetRow[], headerRowIndex: number): GarminSourceSession | undefined {
  const facts: GarminSourceSession = {};
  for (const [index, row] of rows.entries()) {
    if (index === headerRowIndex) continue;
    const key = trimmed(row[0]).toLowerCase().replace(/:$/, '');
    const value = trimmed(row.slice(1).find((cell) => trimmed(cell) !== ''));
    if (value === '' || value.length > DATE_FACT_MAX_CHARS) continue;
    if (key === 'date' || key === 'session date') {
      // A bare number is a spreadsheet's date serial, not a date anyone wrote.
      if (!BARE_NUMBER.test(value)) facts.date = value;
    } else if (key === 'time' || key === 'session time' || key === 'start time') facts.time = value;
    else if (key === 'time zone' || key === 'timezone') facts.timeZone = value;
  }
  const ordered: GarminSourceSession = {};
  if (facts.date !== undefined) ordered.date = facts.date;
  if (facts.time !== undefined) ordered.time = facts.time;
  if (facts.timeZone !== undefined) ordered.timeZone = facts.timeZone;
  return Object.keys(ordered).length ? ordered : undefined;
}

/** Lowercase hex SHA-256 of the UTF-8 JSON of [name, readings], as stored attachments keep it. */
export async function sourceId(sessionNameText: string, shots: readonly GarminReading[]): Promise<string> {
  // JSON.stringify writes exactly the stored form: no blanks, short escapes, shortest numbers.
  const identity = JSON.stringify([sessionNameText, shots.map((shot) => ({ number: shot.number, fps: shot.fps, time: shot.time }))]);
  return sha256Hex(identity);
}

/** The message for an export whose speed column is written in a language this reader does not read. */
function foreignExportMessage(rows: SheetRow[]): string | null {
  for (const row of rows) {
    if (trimmed(row[0]) !== '#') continue;
    const second = trimmed(row[1]);
    if (FOREIGN_SPEED_HEADER.test(second)) {
      const shown = [...second].slice(0, FOREIGN_HEADER_SHOWN_CHARS).join('');
      return `This file looks like a ShotView export in a language this version does not read (speed column "${shown}").`;
    }
  }
  return null;
}

async function sessionOf(rows: SheetRow[]): Promise<GarminSession> {
  const parsed = parseRows(rows);
  return { ...parsed, sourceId: await sourceId(parsed.sessionName, parsed.shots) };
}

async function openWorkbook(file: GarminFile) {
  if (file.size > GARMIN_MAX_FILE_BYTES) throw new Error('File exceeds 5 MB.');
  const workbook = await readWorkbookOffPage(new Uint8Array(await file.arrayBuffer()));
  if (workbook.sheetNames.length === 0) throw new Error('Import a single-sheet session.');
  return workbook;
}

export const severalSessionsMessage = (count: number): string =>
  `This file holds ${count} sessions, one per sheet. Export one session from ShotView as CSV, or use Match Garmin Readings, which reads every session in it.`;

/** One session: a workbook of several sheets is sent to the roads that read each of them. */
export async function readGarmin(file: GarminFile): Promise<GarminSession> {
  const workbook = await openWorkbook(file);
  if (workbook.sheetNames.length !== 1) throw new Error(severalSessionsMessage(workbook.sheetNames.length));
  return sessionOf(workbook.sheetRows(0));
}

/**
 * Every session of a file, one per sheet, each named "<file> · <sheet>" when the file has several;
 * a sheet that does not read fails the whole file, naming the sheet.
 */
export async function readGarminSessions(file: GarminFile, fileName: string): Promise<GarminSession[]> {
  const workbook = await openWorkbook(file);
  if (workbook.sheetNames.length === 1) return [{ ...(await sessionOf(workbook.sheetRows(0))), fileName }];
  const sessions: GarminSession[] = [];
  for (const [index, sheet] of workbook.sheetNames.entries()) {
    try {
      sessions.push({ ...(await sessionOf(workbook.sheetRows(index))), fileName: `${fileName} · ${sheet}` });
    } catch (error) {
      throw new Error(`Sheet "${sheet}": ${error instanceof Error ? error.message : String(error)}`);
    }
  }
  return sessions;
}
