/*
 * Exercises the spreadsheet reader from bytes to rows. CSV comes as text, hand-made bytes and a
 * real export, while XLSX and XLS files are built in memory by the fixture writer, so one session
 * must read alike from both formats. Later cases patch, cut or randomly damage such files to reach
 * the refusals, which are mostly told apart by message.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { declaredUnpackedSizes, parseCsv, readWorkbook, SPREADSHEET_MAX_BYTES, XLSX_MAX_UNPACKED_BYTES, type SheetRow } from './spreadsheet-reader';
import { writeXls, writeXlsx, type FixtureSheet } from '../../fixtures/shotview/workbook-writer';

const encode = (text: string): Uint8Array => new TextEncoder().encode(text);
/** Rows without the trailing blanks that some formats pad to the sheet's width. */
const trimmed = (rows: SheetRow[]): SheetRow[] =>
  rows.map((row) => {
    // Copied because pop would shorten the row it was given.
    const copy = [...row];
    // Stops at the first cell with content, so inner blanks stay: ['a', '', 'b', ''] becomes ['a',
    // '', 'b'].
    while (copy.length && copy[copy.length - 1] === '') copy.pop();
    return copy;
  });

describe('parseCsv', () => {
  // A blank after a comma is dropped, yet one at the start of a line is kept. A trailing comma
  // opens one more empty cell, while a final line break adds no row: 'c\r\rd\n' gives c, an empty
  // row and d.
  it.each<[string, string, SheetRow[]]>([
    ['ShotView comma-blank cells', '1, 2808.2, , 1:41\u202fPM', [['1', '2808.2', '', '1:41\u202fPM']]],
    ['a quoted cell after the blank, with its comma', 'DATE, "April 6, 2024 at 1:36",,', [['DATE', 'April 6, 2024 at 1:36', '', '']]],
    ['doubled quotes and text after the closing quote', '"a ""b""",  "" \n"x"y', [['a "b"', ''], ['xy']]],
    ['CRLF, CR and blank lines', 'a,b\r\nc\r\rd\n', [['a', 'b'], ['c'], [''], ['d']]],
    ['a blank at the start of a line is content', ' 7,8', [[' 7', '8']]],
    ['a quoted line break', '"two\nlines",z', [['two\nlines', 'z']]],
  ])('%s', (_, text, rows) => {
    expect(parseCsv(text)).toEqual(rows);
  });

  it('refuses a quote that is never closed', () => {
    expect(() => parseCsv('a,"open\nb,c')).toThrow('Could not read this CSV file: a quoted cell is not closed.');
  });
});

describe('readWorkbook', () => {
  it('reads the real ShotView export as text cells, without its byte-order marks', async () => {
    // The path is relative to the working directory, so the tests must run from the project root.
    const workbook = await readWorkbook(readFileSync('fixtures/shotview/shotview-ios-en.csv'));
    const rows = workbook.sheetRows(0);
    expect(workbook.format).toBe('csv');
    expect(workbook.sheetNames).toEqual(['Sheet1']);
    expect(rows[0]).toEqual(['105 hybrid 31.0gt']);
    // CSV numbers stay text, '2808.2' and not 2808.2, and the narrow no-break space before PM
    // survives.
    expect(rows[2].slice(0, 6)).toEqual(['1', '2808.2', '13.9', '', '', '1:41:26\u202fPM']);
    expect(rows.at(-1)?.[0]).toBe('All shots included in the calculations');
    expect(rows.flat().some((cell) => String(cell).includes('\uFEFF'))).toBe(false);
  });

  // FF FE marks little-endian UTF-16, two bytes to a character. In the second case a lone E9
  // cannot end valid UTF-8, so the bytes are read as Windows Latin, where it is é.
  it.each([
    ['UTF-16 with its mark', Uint8Array.from([0xff, 0xfe, 0x41, 0, 0x2c, 0, 0xe9, 0]), [['A', 'é']]],
    ['Windows Latin when not UTF-8', Uint8Array.from([0x41, 0x2c, 0xe9]), [['A', 'é']]],
  ])('decodes CSV text: %s', async (_, bytes, rows) => {
    expect((await readWorkbook(bytes)).sheetRows(0)).toEqual(rows);
  });

  const session: FixtureSheet = {
    name: 'Session 1',
    rows: [['Näme ✓'], ['Date:', { dateSerial: 45678 }], ['#', 'Speed (FPS)', 'Time'], [1, 2808.2, ' 1:41\u202fPM'], [2, 2790, ''], [3, -0.25, 'x']],
  };
  // The date comes back as its bare serial number, and the row of shot 2 loses its empty last cell
  // to the trimming.
  const expectedRows = [['Näme ✓'], ['Date:', 45678], ['#', 'Speed (FPS)', 'Time'], [1, 2808.2, ' 1:41\u202fPM'], [2, 2790], [3, -0.25, 'x']];

  // No file name is passed, so the format can come only from the bytes. The four XLS files hold
  // the same session written with different options; %# numbers the cases, as their titles would
  // otherwise be equal.
  it.each([
    ['xlsx', writeXlsx([session])],
    ['xls', writeXls([session])],
    ['xls', writeXls([session], { miniStream: true })],
    ['xls', writeXls([session], { recordLimit: 11 })],
    ['xls', writeXls([session], { excelStyle: true })],
  ] as const)('reads the same rows from %s by content (%#)', async (format, bytes) => {
    const workbook = await readWorkbook(bytes);
    expect(workbook.format).toBe(format);
    expect(workbook.sheetNames).toEqual(['Session 1']);
    const rows = trimmed(workbook.sheetRows(0));
    // Rounding to six decimals keeps the comparison from failing on floating-point noise; text
    // cells pass unchanged.
    expect(rows.map((row) => row.map((cell) => (typeof cell === 'number' ? Math.round(cell * 1e6) / 1e6 : cell)))).toEqual(expectedRows);
  });

  const computed: FixtureSheet = {
    name: 'Computed',
    rows: [
      ['Avg', { cached: 2799.1 }, { cached: 'text result' }, { bool: true }],
      [1, 2808.2, 2790.25, 2808.5, 3.14159, 7, 8],
    ],
  };
  it.each([
    ['xlsx', writeXlsx([computed])],
    ['xls', writeXls([computed], { excelStyle: true })],
  ])('reads formula results, truth values and every number form of %s', async (_, bytes) => {
    // A formula gives its stored result, as number or text, and a truth value gives the text TRUE
    // rather than a boolean.
    expect(trimmed((await readWorkbook(bytes)).sheetRows(0))).toEqual([
      ['Avg', 2799.1, 'text result', 'TRUE'],
      [1, 2808.2, 2790.25, 2808.5, 3.14159, 7, 8],
    ]);
  });

  it.each([
    ['xlsx', writeXlsx([session, { name: 'Two', rows: [['b']] }])],
    ['xls', writeXls([session, { name: 'Two', rows: [['b']] }])],
  ])('lists every sheet of a %s workbook in order', async (_, bytes) => {
    const workbook = await readWorkbook(bytes);
    expect(workbook.sheetNames).toEqual(['Session 1', 'Two']);
    expect(workbook.sheetRows(1)).toEqual([['b']]);
  });

  it('accepts exactly 5,000,000 bytes and refuses one more before parsing', async () => {
    // The fill byte is the letter a, with no comma or line break, so the whole file must come back
    // as one cell of 5,000,000 characters.
    const limit = new Uint8Array(SPREADSHEET_MAX_BYTES).fill(0x61);
    expect((await readWorkbook(limit)).sheetRows(0)[0][0]).toHaveLength(SPREADSHEET_MAX_BYTES);
    await expect(readWorkbook(new Uint8Array(SPREADSHEET_MAX_BYTES + 1))).rejects.toThrow('File exceeds 5 MB.');
  });

  it('refuses an XLSX whose directory declares more than 100 MB unpacked, before inflating it', async () => {
    const bytes = writeXlsx([session]);
    // The untouched file lies within the limit, so the refusal below can come only from the
    // patched size.
    expect(declaredUnpackedSizes(bytes).total).toBeGreaterThan(0);
    expect(declaredUnpackedSizes(bytes).total).toBeLessThan(XLSX_MAX_UNPACKED_BYTES);
    // Declare the first directory entry as unpacking to 2 GB: a zip bomb's shape.
    const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
    // The ZIP end record is at least 22 bytes long, so the search for its signature starts there
    // and walks back. Its offset 16 holds the start of the directory, and offset 24 of a directory
    // entry holds the unpacked size, which is overwritten.
    let entry = bytes.byteLength - 22;
    while (view.getUint32(entry, true) !== 0x06054b50) entry--;
    view.setUint32(view.getUint32(entry + 16, true) + 24, 0x7fffffff, true);
    await expect(readWorkbook(bytes)).rejects.toThrow('Could not read this XLSX file (it unpacks to more than 100 MB).');
  });

  // The first two begin like real files and fail inside their format's reader; the third begins as
  // a PNG and matches no format. A string given to toThrow need only be part of the message.
  it.each([
    ['a damaged XLSX', Uint8Array.from([0x50, 0x4b, 0x03, 0x04, 1, 2, 3]), 'Could not read this XLSX file'],
    ['a cut-off XLS', writeXls([session]).subarray(0, 700), 'Could not read this XLS file (damaged or not a spreadsheet).'],
    ['a binary file', Uint8Array.from([0x89, 0x50, 0x4e, 0x47, 0, 0, 1]), 'This file is not a spreadsheet or CSV file.'],
  ])('refuses %s with a message', async (_, bytes, message) => {
    await expect(readWorkbook(bytes)).rejects.toThrow(message);
  });

  it('answers a damaged XLS with its own message whatever the damage', async () => {
    const base = writeXls([session], { excelStyle: true });
    let seed = 7;
    // A fixed seed gives the same damage on every run, so a failing round can be repeated. Values
    // lie from 0 up to but not including 1, which keeps the byte index in range; the first is
    // about 0.597.
    const random = (): number => (seed = (seed * 1103515245 + 12345) % 2 ** 31) / 2 ** 31;
    for (let round = 0; round < 1000; round += 1) {
      // Each round damages a fresh copy, so at most six bytes differ from the good file.
      const bytes = new Uint8Array(base);
      for (let hit = 0; hit < 6; hit += 1) bytes[Math.floor(random() * bytes.length)] = Math.floor(random() * 256);
      const workbook = await readWorkbook(bytes).catch((error: Error) => error);
      // Damage may miss everything that matters, so a successful read is accepted too. Only a
      // foreign error, such as a RangeError from reading past the end, fails the test.
      if (workbook instanceof Error) expect(workbook.name).toBe('SpreadsheetReadError');
    }
  });

  it('refuses an XLS workbook older than BIFF8', async () => {
    // Sectors are 512 bytes and follow a header of the same size, so sector 2 starts at 512 * 3 =
    // 1536. The version follows the record's two-byte type and two-byte length, at 1540.
    const bytes = writeXls([session]);
    // The workbook stream starts in sector 2; its first record is BOF with the version word.
    new DataView(bytes.buffer).setUint16(512 * 3 + 4, 0x0500, true);
    await expect(readWorkbook(bytes)).rejects.toThrow('This XLS file is from an old spreadsheet format.');
  });

  it('answers text for a sheet that is not there', async () => {
    const workbook = await readWorkbook(encode('a'));
    // The read itself succeeds; the missing sheet is refused only when its rows are asked for, by
    // a direct throw and not a rejected promise.
    expect(() => workbook.sheetRows(1)).toThrow('This sheet is not in the file.');
  });
});
