// The spreadsheet and CSV reader: turns a file's bytes into a workbook (its sheets in order, each
// sheet as rows of numbers and texts), telling XLSX, legacy XLS and CSV apart by content, never by
// file name. What the rows mean (headers, readings, summaries) is left to the readers that use it.
// XLSX goes through read-excel-file; CSV and the legacy binary XLS (BIFF8 in an OLE2 container,
// what older exporters write) are read here, because both need only their simple forms.

/** A cell as the readers see it: numbers as numbers, texts as texts, an absent cell as ''. */
export type SheetCell = string | number;
export type SheetRow = SheetCell[];
export type WorkbookFormat = 'xlsx' | 'xls' | 'csv';

export interface Workbook {
  format: WorkbookFormat;
  /** The sheet names in workbook order; a CSV file is one sheet named "Sheet1". */
  sheetNames: string[];
  /** The rows of the sheet at that position; a row may be shorter than others (absent cells). */
  sheetRows(index: number): SheetRow[];
}

export const SPREADSHEET_MAX_BYTES = 5_000_000;

/** A failure whose message is meant for the shooter's status line. */
export class SpreadsheetReadError extends Error {
  override name = 'SpreadsheetReadError';
}

const ZIP_SIGNATURE = [0x50, 0x4b, 0x03, 0x04];
const OLE2_SIGNATURE = [0xd0, 0xcf, 0x11, 0xe0, 0xa1, 0xb1, 0x1a, 0xe1];

function startsWith(bytes: Uint8Array, signature: number[]): boolean {
  return signature.every((byte, at) => bytes[at] === byte);
}

export function workbookFormat(bytes: Uint8Array): WorkbookFormat {
  if (startsWith(bytes, ZIP_SIGNATURE)) return 'xlsx';
  if (startsWith(bytes, OLE2_SIGNATURE)) return 'xls';
  return 'csv';
}

/** A workbook's sheets as plain data, which can cross from a worker to the page. */
export interface WorkbookSheets {
  format: WorkbookFormat;
  sheets: ReadSheet[];
}

/** Reads every sheet of the file on the calling thread. */
export async function readWorkbookSheets(bytes: Uint8Array): Promise<WorkbookSheets> {
  if (bytes.byteLength > SPREADSHEET_MAX_BYTES) throw new SpreadsheetReadError('File exceeds 5 MB.');
  const format = workbookFormat(bytes);
  const sheets = format === 'xlsx' ? await readXlsxSheets(bytes) : format === 'xls' ? readXlsSheetsOrRefuse(bytes) : readCsvSheets(bytes);
  return { format, sheets };
}

export function workbookOf({ format, sheets }: WorkbookSheets): Workbook {
  return {
    format,
    sheetNames: sheets.map((sheet) => sheet.name),
    sheetRows(index) {
      const sheet = sheets[index];
      if (!sheet) throw new SpreadsheetReadError('This sheet is not in the file.');
      return sheet.rows;
    },
  };
}

export async function readWorkbook(bytes: Uint8Array): Promise<Workbook> {
  return workbookOf(await readWorkbookSheets(bytes));
}

export interface ReadSheet {
  name: string;
  rows: SheetRow[];
}

// ---------------------------------------------------------------------------------------------
// XLSX

const MS_PER_DAY = 86_400_000;
/** Days from the spreadsheet epoch (1899-12-30, as Excel counts) to 1970-01-01. */
const SERIAL_DAYS_BEFORE_UNIX_EPOCH = 25_569;

/** An XLSX whose parts would unpack to more than this is refused before anything is inflated. */
export const XLSX_MAX_UNPACKED_BYTES = 100_000_000;
/**
 * No one part (a sheet, its shared strings) may unpack to more than this: ShotView sheets are
 * kilobytes, and the XML parser slows to a halt on a part built of one endless run of blanks.
 */
export const XLSX_MAX_PART_BYTES = 2_000_000;
const ZIP_END_RECORD = 0x06054b50;
const ZIP_DIRECTORY_ENTRY = 0x02014b50;

export interface DeclaredSizes {
  /** All parts together, bytes. */
  total: number;
  /** The largest one part, bytes. */
  largest: number;
}

/**
 * The unpacked sizes that the archive's central directory declares, so that a small file built to
 * unpack to gigabytes cannot exhaust the phone's memory; a ZIP64 size counts as too large.
 */
export function declaredUnpackedSizes(bytes: Uint8Array): DeclaredSizes {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const earliest = Math.max(0, bytes.byteLength - 22 - 0xffff);
  let end = -1;
  for (let at = bytes.byteLength - 22; at >= earliest; at--) {
    if (view.getUint32(at, true) === ZIP_END_RECORD) {
      end = at;
      break;
    }
  }
  const sizes = { total: 0, largest: 0 };
  if (end < 0) return sizes; // Not an archive the reader can open either; it reports the damage itself.
  const entries = view.getUint16(end + 10, true);
  let at = view.getUint32(end + 16, true);
  for (let i = 0; i < entries && at + 46 <= bytes.byteLength; i++) {
    if (view.getUint32(at, true) !== ZIP_DIRECTORY_ENTRY) break;
    const declared = view.getUint32(at + 24, true);
    const size = declared === 0xffffffff ? Number.POSITIVE_INFINITY : declared;
    sizes.total += size;
    sizes.largest = Math.max(sizes.largest, size);
    at += 46 + view.getUint16(at + 28, true) + view.getUint16(at + 30, true) + view.getUint16(at + 32, true);
  }
  return sizes;
}

async function readXlsxSheets(bytes: Uint8Array): Promise<ReadSheet[]> {
  const declared = declaredUnpackedSizes(bytes);
  if (declared.total > XLSX_MAX_UNPACKED_BYTES) {
    throw new SpreadsheetReadError('Could not read this XLSX file (it unpacks to more than 100 MB).');
  }
  if (declared.largest > XLSX_MAX_PART_BYTES) {
    throw new SpreadsheetReadError('Could not read this XLSX file (a sheet unpacks to more than 2 MB; a ShotView export is far smaller).');
  }
  let sheets;
  try {
    // The XLSX library is loaded on the first XLSX file, not with the page.
    const { default: readXlsxFile } = await import('read-excel-file/universal');
    sheets = await readXlsxFile(bytes, { trim: false });
  } catch (error) {
    throw new SpreadsheetReadError(`Could not read this XLSX file (${(error as Error).message || 'damaged file'}).`);
  }
  return sheets.map((sheet) => ({
    name: sheet.sheet,
    rows: sheet.data.map((row) => row.map(xlsxCell)),
  }));
}

function xlsxCell(value: string | number | boolean | Date | null): SheetCell {
  if (value === null || value === undefined) return '';
  if (typeof value === 'number' || typeof value === 'string') return value;
  if (typeof value === 'boolean') return value ? 'TRUE' : 'FALSE';
  // The library turns date-styled numbers into dates; the file holds a serial number, and the
  // readers treat that as a number, as they do in CSV and XLS.
  return value.getTime() / MS_PER_DAY + SERIAL_DAYS_BEFORE_UNIX_EPOCH;
}

// ---------------------------------------------------------------------------------------------
// CSV

function decodeText(bytes: Uint8Array): string {
  let text: string;
  if (bytes[0] === 0xff && bytes[1] === 0xfe) text = new TextDecoder('utf-16le').decode(bytes);
  else if (bytes[0] === 0xfe && bytes[1] === 0xff) text = new TextDecoder('utf-16be').decode(bytes);
  else {
    try {
      text = new TextDecoder('utf-8', { fatal: true }).decode(bytes);
    } catch {
      // Not UTF-8: older desktop tools write the Windows Latin code page.
      text = new TextDecoder('windows-1252').decode(bytes);
    }
  }
  if (text.includes('\u0000')) {
    throw new SpreadsheetReadError('This file is not a spreadsheet or CSV file.');
  }
  // Exporters that glue files together leave byte-order marks inside the text; one is never content.
  return text.replace(/\uFEFF/g, '');
}

function readCsvSheets(bytes: Uint8Array): ReadSheet[] {
  return [{ name: 'Sheet1', rows: parseCsv(decodeText(bytes)) }];
}

/**
 * Comma-separated rows, every cell a text. ShotView writes ", " between cells, so blanks right
 * after a separator belong to it, and a quoted cell may follow them; text after a closing quote
 * is kept. A quote that is never closed is refused rather than swallowing the rest of the file.
 */
export function parseCsv(text: string): SheetRow[] {
  const rows: SheetRow[] = [];
  let row: string[] = [];
  let at = 0;
  const length = text.length;
  const isLineEnd = (char: string | undefined): boolean => char === '\n' || char === '\r';

  while (at < length) {
    let cell = '';
    const afterSeparator = row.length > 0;
    let look = at;
    if (afterSeparator) while (text[look] === ' ' || text[look] === '\t') look += 1;
    if (text[look] === '"') {
      at = look + 1;
      for (;;) {
        const close = text.indexOf('"', at);
        if (close < 0) throw new SpreadsheetReadError('Could not read this CSV file: a quoted cell is not closed.');
        cell += text.slice(at, close);
        at = close + 1;
        if (text[at] === '"') {
          cell += '"';
          at += 1;
        } else break;
      }
      while (text[at] === ' ' || text[at] === '\t') at += 1;
    } else if (afterSeparator) {
      at = look;
    }
    while (at < length && text[at] !== ',' && !isLineEnd(text[at])) {
      cell += text[at];
      at += 1;
    }
    row.push(cell);
    if (text[at] === ',') {
      at += 1;
      if (at === length || isLineEnd(text[at])) row.push('');
      else continue;
    }
    if (text[at] === '\r' && text[at + 1] === '\n') at += 2;
    else if (at < length) at += 1;
    rows.push(row);
    row = [];
  }
  return rows;
}

// ---------------------------------------------------------------------------------------------
// Legacy XLS: an OLE2 compound file holding a BIFF8 "Workbook" stream.

const END_OF_CHAIN = 0xfffffffe;
const DIRECTORY_ENTRY_BYTES = 128;
const STREAM_ENTRY = 2;
const ROOT_ENTRY = 5;

const XLS_DAMAGED = 'Could not read this XLS file (damaged or not a spreadsheet).';

function damaged(): never {
  throw new SpreadsheetReadError(XLS_DAMAGED);
}

/** The named stream's bytes, following the sector chains of the compound file. */
function compoundFileStream(bytes: Uint8Array, wanted: string[]): { name: string; data: Uint8Array } {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  if (bytes.byteLength < 512) damaged();
  const sectorSize = 1 << view.getUint16(0x1e, true);
  const miniSectorSize = 1 << view.getUint16(0x20, true);
  if (sectorSize !== 512 && sectorSize !== 4096) damaged();
  const sectorCount = Math.floor((bytes.byteLength - 512) / sectorSize) + 1;
  const sectorOffset = (sector: number): number => (sector + 1) * sectorSize;
  const readSectorIds = (sector: number): number[] => {
    const offset = sectorOffset(sector);
    if (offset + sectorSize > bytes.byteLength) damaged();
    const ids: number[] = [];
    for (let at = 0; at < sectorSize; at += 4) ids.push(view.getUint32(offset + at, true));
    return ids;
  };

  // The sector allocation table, listed by the header and any further list sectors.
  const fatSectors: number[] = [];
  for (let at = 0; at < 109; at += 1) fatSectors.push(view.getUint32(0x4c + at * 4, true));
  let listSector = view.getUint32(0x44, true);
  for (let guard = 0; listSector < sectorCount && guard < sectorCount; guard += 1) {
    const ids = readSectorIds(listSector);
    fatSectors.push(...ids.slice(0, -1));
    listSector = ids[ids.length - 1];
  }
  const fatCount = view.getUint32(0x2c, true);
  const fat = fatSectors.slice(0, fatCount).flatMap((sector) => (sector < sectorCount ? readSectorIds(sector) : damaged()));

  const chain = (start: number, table: number[], limit: number): number[] => {
    const sectors: number[] = [];
    for (let sector = start; sector !== END_OF_CHAIN; sector = table[sector]) {
      if (sector >= limit || sectors.length >= limit) damaged();
      sectors.push(sector);
    }
    return sectors;
  };
  const readChain = (start: number): Uint8Array => {
    const sectors = chain(start, fat, sectorCount);
    const out = new Uint8Array(sectors.length * sectorSize);
    sectors.forEach((sector, at) => {
      const offset = sectorOffset(sector);
      out.set(bytes.subarray(offset, offset + sectorSize), at * sectorSize);
    });
    return out;
  };

  const directory = readChain(view.getUint32(0x30, true));
  const dirView = new DataView(directory.buffer);
  const entry = (index: number) => {
    const at = index * DIRECTORY_ENTRY_BYTES;
    const nameBytes = Math.min(dirView.getUint16(at + 64, true), 64);
    let name = '';
    // The stored length counts the closing zero character.
    for (let c = 0; c + 2 < nameBytes; c += 2) name += String.fromCharCode(dirView.getUint16(at + c, true));
    return {
      name,
      type: dirView.getUint8(at + 66),
      start: dirView.getUint32(at + 116, true),
      size: dirView.getUint32(at + 120, true),
    };
  };
  const entryCount = directory.byteLength / DIRECTORY_ENTRY_BYTES;
  const root = entry(0);
  if (root.type !== ROOT_ENTRY) damaged();

  for (let index = 1; index < entryCount; index += 1) {
    const found = entry(index);
    if (found.type !== STREAM_ENTRY || !wanted.includes(found.name.toLowerCase())) continue;
    const cutoff = view.getUint32(0x38, true);
    if (found.size >= cutoff) {
      const data = readChain(found.start);
      if (data.byteLength < found.size) damaged();
      return { name: found.name, data: data.subarray(0, found.size) };
    }
    // Small streams live in the mini stream, which is itself a chain held by the root entry.
    const miniStream = readChain(root.start);
    const miniFatStart = view.getUint32(0x3c, true);
    const miniFatIds = miniFatStart === END_OF_CHAIN ? [] : chain(miniFatStart, fat, sectorCount).flatMap(readSectorIds);
    const miniSectors = chain(found.start, miniFatIds, miniStream.byteLength / miniSectorSize);
    const data = new Uint8Array(miniSectors.length * miniSectorSize);
    miniSectors.forEach((sector, at) => {
      data.set(miniStream.subarray(sector * miniSectorSize, (sector + 1) * miniSectorSize), at * miniSectorSize);
    });
    if (data.byteLength < found.size) damaged();
    return { name: found.name, data: data.subarray(0, found.size) };
  }
  throw new SpreadsheetReadError('This XLS file holds no workbook.');
}

const RECORD = {
  FORMULA: 0x0006,
  EOF: 0x000a,
  FILEPASS: 0x002f,
  CONTINUE: 0x003c,
  BOUNDSHEET: 0x0085,
  MULRK: 0x00bd,
  SST: 0x00fc,
  LABELSST: 0x00fd,
  NUMBER: 0x0203,
  LABEL: 0x0204,
  BOOLERR: 0x0205,
  STRING: 0x0207,
  RK: 0x027e,
  BOF: 0x0809,
} as const;
const BIFF8_VERSION = 0x0600;
/** A BIFF8 sheet has 256 columns; a cell beyond them means a damaged record. */
const BIFF8_COLUMNS = 256;

interface BiffRecord {
  type: number;
  data: Uint8Array;
  view: DataView;
}

function* biffRecords(stream: Uint8Array, from: number): Generator<BiffRecord> {
  const view = new DataView(stream.buffer, stream.byteOffset, stream.byteLength);
  let at = from;
  while (at + 4 <= stream.byteLength) {
    const type = view.getUint16(at, true);
    const size = view.getUint16(at + 2, true);
    if (at + 4 + size > stream.byteLength) damaged();
    const data = stream.subarray(at + 4, at + 4 + size);
    yield { type, data, view: new DataView(data.buffer, data.byteOffset, data.byteLength) };
    at += 4 + size;
  }
}

/** Reads the characters of BIFF8 strings, which may run on into CONTINUE records. */
class BiffStringReader {
  private part = 0;
  private at = 0;
  constructor(private readonly parts: Uint8Array[]) {}

  private ensure(): void {
    while (this.part < this.parts.length && this.at >= this.parts[this.part].byteLength) {
      this.part += 1;
      this.at = 0;
    }
    if (this.part >= this.parts.length) damaged();
  }
  byte(): number {
    this.ensure();
    return this.parts[this.part][this.at++];
  }
  uint16(): number {
    return this.byte() | (this.byte() << 8);
  }
  uint32(): number {
    return (this.uint16() | (this.uint16() << 16)) >>> 0;
  }
  skip(count: number): void {
    for (let left = count; left > 0; left -= 1) this.byte();
  }
  /** An XLUnicodeRichExtendedString (the shared-strings and LABEL form). */
  string(): string {
    const count = this.uint16();
    const flags = this.byte();
    const runs = flags & 0x08 ? this.uint16() : 0;
    const extension = flags & 0x04 ? this.uint32() : 0;
    let wide = (flags & 0x01) !== 0;
    let text = '';
    for (let read = 0; read < count; read += 1) {
      // A string cut by a record boundary starts again with a fresh width flag.
      if (this.at >= this.parts[this.part].byteLength && this.part + 1 < this.parts.length) {
        this.part += 1;
        this.at = 0;
        wide = (this.byte() & 0x01) !== 0;
      }
      text += String.fromCharCode(wide ? this.uint16() : this.byte());
    }
    this.skip(runs * 4 + extension);
    return text;
  }
}

/** The value of an RK cell: a 30-bit integer or the top bits of a double, maybe times 100. */
function rkNumber(rk: number): number {
  let value: number;
  if (rk & 0x02) value = rk >> 2;
  else {
    const buffer = new DataView(new ArrayBuffer(8));
    buffer.setUint32(4, rk & 0xfffffffc, true);
    value = buffer.getFloat64(0, true);
  }
  return rk & 0x01 ? value / 100 : value;
}

/** A damaged file can point anywhere; whatever breaks, the shooter gets the file's message. */
function readXlsSheetsOrRefuse(bytes: Uint8Array): ReadSheet[] {
  try {
    return readXlsSheets(bytes);
  } catch (error) {
    if (error instanceof SpreadsheetReadError) throw error;
    damaged();
  }
}

function readXlsSheets(bytes: Uint8Array): ReadSheet[] {
  const { data: stream } = compoundFileStream(bytes, ['workbook', 'book']);
  const globals = biffRecords(stream, 0);
  const first = globals.next().value as BiffRecord | undefined;
  if (!first || first.type !== RECORD.BOF || first.data.byteLength < 4) damaged();
  if (first.view.getUint16(0, true) !== BIFF8_VERSION) {
    throw new SpreadsheetReadError('This XLS file is from an old spreadsheet format. Save it as XLSX or CSV and import it again.');
  }

  const sheets: Array<{ name: string; offset: number }> = [];
  let shared: string[] = [];
  let pendingSst: Uint8Array[] | null = null;
  const finishSst = (): void => {
    if (!pendingSst) return;
    const reader = new BiffStringReader(pendingSst);
    reader.uint32();
    const unique = reader.uint32();
    shared = [];
    for (let index = 0; index < unique; index += 1) shared.push(reader.string());
    pendingSst = null;
  };
  for (const record of globals) {
    if (record.type === RECORD.CONTINUE && pendingSst) {
      pendingSst.push(record.data);
      continue;
    }
    finishSst();
    if (record.type === RECORD.EOF) break;
    if (record.type === RECORD.FILEPASS) {
      throw new SpreadsheetReadError('This XLS file is password-protected. Save it without a password and import it again.');
    }
    if (record.type === RECORD.SST) pendingSst = [record.data];
    if (record.type === RECORD.BOUNDSHEET) {
      const reader = new BiffStringReader([record.data.subarray(6)]);
      const count = reader.byte();
      const wide = reader.byte() & 0x01;
      let name = '';
      for (let c = 0; c < count; c += 1) name += String.fromCharCode(wide ? reader.uint16() : reader.byte());
      sheets.push({ name, offset: record.view.getUint32(0, true) });
    }
  }
  finishSst();
  return sheets.map((sheet) => ({ name: sheet.name, rows: readXlsSheetRows(stream, sheet.offset, shared) }));
}

function readXlsSheetRows(stream: Uint8Array, offset: number, shared: string[]): SheetRow[] {
  const rows: SheetRow[] = [];
  const put = (row: number, column: number, value: SheetCell): void => {
    if (column >= BIFF8_COLUMNS) damaged();
    while (rows.length <= row) rows.push([]);
    const cells = rows[row];
    while (cells.length < column) cells.push('');
    cells[column] = value;
  };
  let formulaString: { row: number; column: number } | null = null;
  const records = biffRecords(stream, offset);
  const first = records.next().value as BiffRecord | undefined;
  if (!first || first.type !== RECORD.BOF) damaged();

  for (const { type, data, view } of records) {
    if (type === RECORD.EOF) break;
    if (type === RECORD.STRING) {
      if (formulaString) put(formulaString.row, formulaString.column, new BiffStringReader([data]).string());
      formulaString = null;
      continue;
    }
    if (data.byteLength < 6) continue;
    const row = view.getUint16(0, true);
    const column = view.getUint16(2, true);
    if (type === RECORD.NUMBER && data.byteLength >= 14) put(row, column, view.getFloat64(6, true));
    else if (type === RECORD.RK && data.byteLength >= 10) put(row, column, rkNumber(view.getInt32(6, true)));
    else if (type === RECORD.MULRK) {
      const count = (data.byteLength - 6) / 6;
      for (let at = 0; at < count; at += 1) put(row, column + at, rkNumber(view.getInt32(4 + at * 6 + 2, true)));
    } else if (type === RECORD.LABELSST && data.byteLength >= 10) {
      put(row, column, shared[view.getUint32(6, true)] ?? '');
    } else if (type === RECORD.LABEL) {
      put(row, column, new BiffStringReader([data.subarray(6)]).string());
    } else if (type === RECORD.BOOLERR && data.byteLength >= 8) {
      const value = data[6];
      put(row, column, data[7] ? '#ERROR' : value ? 'TRUE' : 'FALSE');
    } else if (type === RECORD.FORMULA && data.byteLength >= 14) {
      // A cached result: a double, or a marker whose string arrives in the next STRING record.
      if (view.getUint16(12, true) !== 0xffff) put(row, column, view.getFloat64(6, true));
      else if (data[6] === 0) formulaString = { row, column };
      else if (data[6] === 1) put(row, column, data[8] ? 'TRUE' : 'FALSE');
    }
  }
  return rows;
}
