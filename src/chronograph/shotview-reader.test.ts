/*
 * Checks the path from an export's bytes to finished sessions, and the rules applied to the rows
 * on the way. Row-level tests feed hand-built arrays to `parseRows` and `sourceSessionFromRows`;
 * file-level tests go through `readGarmin` or `readGarminSessions` with fixture files or workbooks
 * written in memory. Speeds are compared in ft/s whatever unit the export used. Much of the weight
 * lies on exact values, since the content hash covers the name, shot numbers, speeds and times,
 * and a changed digit or blank gives another identity.
 */
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import type { SheetRow } from '../platform/spreadsheet-reader';
import { writeXls, writeXlsx, type FixtureCell } from '../../fixtures/shotview/workbook-writer';
import { garminSourceLabel } from '../measure/garmin-session';
import { parseRows, readGarmin, readGarminSessions, sourceId, sourceSessionFromRows } from './shotview-reader';
import { statistics } from '../measure/velocity-statistics';

/**
 * This path is resolved from the working directory, so the tests must be started where `fixtures`
 * lies.
 */
const REAL_EXPORT = readFileSync('fixtures/shotview/shotview-ios-en.csv');
/**
 * Copying the bytes first gives a buffer of exactly their length; a Node Buffer may be a view into
 * a larger shared one, whose `.buffer` would bring foreign bytes along.
 */
const fileOf = (bytes: Uint8Array) => ({ size: bytes.byteLength, arrayBuffer: async () => new Uint8Array(bytes).buffer });
const header: SheetRow = ['#', 'Speed (FPS)', 'Time'];
const session = (...data: SheetRow[]): SheetRow[] => [['Test'], header, ...data];

describe('the real ShotView export', () => {
  it('imports its 19 readings, keeps its average and SD, and dates itself from the DATE row below the readings', async () => {
    const read = await readGarmin(fileOf(REAL_EXPORT));
    expect(read.sessionName).toBe('105 hybrid 31.0gt');
    expect(read.shots).toHaveLength(19);
    expect(read.shots[0]).toEqual({ number: 1, fps: 2808.2, time: '1:41:26\u202fPM' });
    expect(read.shots[18]).toEqual({ number: 19, fps: 2797.3, time: '1:49:38\u202fPM' });
    // Mean and SD are the figures written in the file, not computed ones. The signature lists the
    // number and speed pairs they belong to.
    expect(read.sourceSummary).toEqual({
      mean: 2794.3,
      sd: 8.5,
      signature: JSON.stringify(read.shots.map((shot) => [shot.number, shot.fps])),
    });
    expect(read.sourceSession).toEqual({ date: 'April 6, 2024 at 1:36\u202fPM' });
    expect(garminSourceLabel(read)).toBe('April 6, 2024 at 1:36\u202fPM');
    // Stored attachments and the inbox keep this identity, so it must never drift.
    expect(read.sourceId).toBe('41e81ecd604f8c76a5e4c198d4ab21fe66d19c17eca9ace2b588536683acf652');
  });

  it('gives the same sourceId when the same session comes as XLSX or XLS', async () => {
    const csv = await readGarmin(fileOf(REAL_EXPORT));
    // Layout and cell types differ from the CSV on purpose: numbers are numeric cells and the
    // column between speed and time holds zeros. The hash takes in just the name and the readings,
    // so neither may change it.
    const sheetRows: FixtureCell[][] = [
      [csv.sessionName],
      ['#', 'SPEED (FPS)', 'Δ AVG (FPS)', 'TIME'],
      ...csv.shots.map((shot) => [shot.number, shot.fps, 0, shot.time]),
      ['AVERAGE SPEED', 2794.3],
      ['STD DEV', 8.5],
    ];
    for (const bytes of [writeXlsx([{ name: 'Session', rows: sheetRows }]), writeXls([{ name: 'Session', rows: sheetRows }])]) {
      const read = await readGarmin(fileOf(bytes));
      expect(read.sourceId).toBe(csv.sourceId);
      expect(read.sourceSummary).toEqual(csv.sourceSummary);
    }
  });
});

describe('parseRows', () => {
  it.each<[string, SheetRow, number]>([
    ['no blank before the bracket', ['#', 'speed(fps)'], 2850],
    ['two blanks and metres per second', ['#', 'SPEED  (M/S)'], 2850 / 0.3048],
    ['surrounding blanks', ['#', '  Speed (FPS) '], 2850],
    ['a km/h column before the matching one', ['#', 'Speed (km/h)', 'Speed (FPS)'], 2850],
  ])('finds the speed header: %s', (_, headerRow, fps) => {
    // The speed sits in the last column and the cells before it hold 99, so picking the km/h
    // column would give 99 instead of 2850.
    const speedAt = headerRow.length - 1;
    const row: SheetRow = ['1', ...Array(speedAt - 1).fill('99'), '2850'];
    expect(parseRows([['S'], headerRow, row]).shots[0].fps).toBe(fps);
  });

  // Neither title counts as a foreign speed header, which needs fps, mps or m/s in brackets, so
  // the general message appears.
  it.each<[string, SheetRow]>([
    ['a header with only Speed (km/h)', ['#', 'Speed (km/h)']],
    ['no header at all', ['#', 'Velocity']],
  ])('fails on %s', (_, headerRow) => {
    expect(() => parseRows([['S'], headerRow, ['1', '2850']])).toThrow('No Garmin Speed (FPS) or Speed (m/s) column found.');
  });

  // 868.68 / 0.3048 gives 2849.9999999999995 in floating point. Rounding it to 2850 would change
  // the `sourceId` of metric sessions.
  it('keeps 868.68 m/s unrounded', () => {
    expect(parseRows([['S'], ['#', 'Speed (m/s)'], ['1', '868.68']]).shots[0].fps).toBe(2849.9999999999995);
  });

  // Rows 8, 1.5 and Average are skipped: one has a blank speed, the others no whole shot number.
  // "007" becomes 7 and the numeric cell 12 counts as well. The time keeps its leading blank,
  // because it is stored untrimmed.
  it('reads shot numbers, times as written, thousands separators, and passes over rows that are no readings', () => {
    const read = parseRows(session(['007', ' 2,850 ', ' 1:41 PM'], ['8', '', 'missed'], ['1.5', '2900'], ['Average', '2850'], [12, 2860], ['13', '2,855.5']));
    expect(read.shots).toEqual([
      { number: 7, fps: 2850, time: ' 1:41 PM' },
      { number: 12, fps: 2860, time: '' },
      { number: 13, fps: 2855.5, time: '' },
    ]);
  });

  // A numbered row with a filled speed cell must parse, or the import stops rather than losing a
  // shot silently. "0x10" and "Infinity" are listed because `Number` alone would accept them;
  // "868,68" and "2,85" lack the three digits a thousands comma needs.
  it.each([['abc'], ['0'], ['-5'], ['868,68'], ['2,85'], ['0x10'], ['Infinity']])('fails the whole import on the speed %j', (speed) => {
    expect(() => parseRows(session(['1', '2850'], ['2', speed]))).toThrow('Invalid shot velocity.');
  });

  it.each<[string, SheetRow[], string]>([
    ['no readings', session(['Average', '2850']), 'No velocities found.'],
    ['a shot number twice', session(['1', '2850'], ['2', '2851'], ['2', '2852']), 'Duplicate shot numbers. Import one session.'],
  ])('fails on %s', (_, rows, message) => {
    expect(() => parseRows(rows)).toThrow(message);
  });

  // The name is the first cell of the first row, whatever that row is, so a leading header yields
  // "#".
  it.each<[string, SheetRow[], string]>([
    ['an empty first cell', [['', 'x'], header, ['1', '2850']], 'Garmin session'],
    ['a header in the first row', [header, ['1', '2850']], '#'],
  ])('names the session from %s', (_, rows, name) => {
    const read = parseRows(rows);
    expect(read.sessionName).toBe(name);
    expect(read.sourceSession).toBeUndefined();
  });
});

describe('the file summary', () => {
  // Shots 1 to 3 at 2850, 2855 and 2860: mean 2855, population SD √(50/3) ≈ 4.08. A written figure
  // survives within 0.5 of these, so 4.1 is kept, while the sample SD 5.0 is 0.92 off and dropped.
  const three: SheetRow[] = [['2850'], ['2855'], ['2860']].map(([fps], at) => [String(at + 1), fps]);

  it.each<[string, SheetRow[], object | undefined]>([
    [
      'a sample SD is dropped, the average kept',
      [
        ['Standard Deviation', '5.0'],
        ['AVERAGE', '2855.0 fps'],
      ],
      { mean: 2855 },
    ],
    [
      'labels with dots, colons and units',
      [
        ['Avg. Velocity (fps):', '2855.3'],
        ['Std Dev (FPS)', '', '4.1'],
      ],
      { mean: 2855.3, sd: 4.1 },
    ],
    [
      'a later row replaces an earlier one',
      [
        ['avg', '2855.4'],
        ['AVG', '2855.1'],
      ],
      { mean: 2855.1 },
    ],
    ['a value in m/s written after it', [['Average Speed', '870.2 m/s']], { mean: 870.2 / 0.3048 }],
    ['a value further than 0.5 ft/s off', [['Average', '2855.6']], undefined],
    [
      'a value that is not a number, or a decimal comma',
      [
        ['SD', 'n/a'],
        ['Average', '2855,0'],
      ],
      undefined,
    ],
  ])('%s', (_, summaryRows, figures) => {
    // Where no figure survives, `figures` is undefined and so is the expected summary; a signature
    // without figures is not produced.
    const read = parseRows([...session(...three), ...summaryRows]);
    expect(read.sourceSummary).toEqual(figures && { ...figures, signature: '[[1,2850],[2,2855],[3,2860]]' });
  });

  // Taken as ft/s, 868.68 would lie far from the computed mean of about 2850 and be dropped, so a
  // kept mean proves the header's unit was applied.
  it('reads unlabelled values in the unit of a metric header, summary rows above the header included', () => {
    const read = parseRows([['S'], ['Average', '868.68'], ['#', 'Speed (m/s)'], ['1', '868.68']]);
    expect(read.sourceSummary?.mean).toBe(868.68 / 0.3048);
  });
});

describe('date facts', () => {
  // Keys match with or without a closing colon, and the value is the first filled cell after the
  // key. "Start Time" and "Time" fill the same fact, so 9:06 replaces 9:05. The length limit
  // includes 160 itself.
  it.each<[string, SheetRow[], object | undefined]>([
    [
      'a date serial is no date',
      [
        ['Date:', 45678],
        ['Date', '45678.5'],
      ],
      undefined,
    ],
    [
      'text dates, times and zones, the later winning',
      [
        ['Session Date', '5 Jan 2025'],
        ['Start Time:', '', ' 9:05 '],
        ['Time', '9:06'],
        ['TimeZone', 'UTC'],
      ],
      { date: '5 Jan 2025', time: '9:06', timeZone: 'UTC' },
    ],
    [
      'values over 160 characters are passed over',
      [
        ['Time zone', 'x'.repeat(161)],
        ['Date', 'y'.repeat(160)],
      ],
      { date: 'y'.repeat(160) },
    ],
  ])('%s', (_, above, facts) => {
    // `indexOf` finds the header by reference, which works because the shared `header` array
    // itself is placed in the rows.
    const rows = [['S'], ...above, header, ['1', '2850']];
    expect(sourceSessionFromRows(rows, rows.indexOf(header))).toEqual(facts);
  });

  it.each([
    [{ sourceSession: { date: '5 Jan 2025', time: ' ', timeZone: 'UTC' } }, '5 Jan 2025 · UTC'],
    [{ sourceSession: { date: 45678 } }, 'Session date/time not included in this file'],
    [{}, 'Session date/time not included in this file'],
  ])('labels %j', (value, label) => {
    expect(garminSourceLabel(value)).toBe(label);
  });
});

describe('statistics', () => {
  // The SD divides by the count, not the count less one: deviations -5, 0 and 5 give √(50/3).
  // `garminSourceSummary` uses the same divisor. A single reading has no SD, hence null, but a
  // spread of 0.
  it.each([
    [[2850, 2855, 2860], { count: 3, mean: 2855, sd: Math.sqrt(50 / 3), es: 10 }],
    [[2850], { count: 1, mean: 2850, sd: null, es: 0 }],
  ])('of %j', (values, stats) => {
    expect(statistics(values.map((fps) => ({ fps })))).toEqual(stats);
  });

  it('asks for readings when there are none', () => {
    expect(() => statistics([])).toThrow('Select readings.');
  });
});

describe('readGarmin', () => {
  // Hashes with Node's own crypto, so the expected value does not depend on the digest code under
  // test.
  const identityHash = (text: string): string => createHash('sha256').update(text, 'utf8').digest('hex');

  // The hashed text is spelled out by hand, so a change in key order, escaping or number form
  // fails here. The narrow no-break space stays as it is, while the control character becomes an
  // escape.
  it.each([
    [
      'escapes and non-ASCII kept as themselves',
      'Nä"me\\\n\u0001',
      [{ number: 1, fps: 2850, time: '1:41\u202fPM' }],
      '["Nä\\"me\\\\\\n\\u0001",[{"number":1,"fps":2850,"time":"1:41\u202fPM"}]]',
    ],
    ['the shortest number form', 'S', [{ number: 2, fps: 1000 / 0.3048, time: '' }], '["S",[{"number":2,"fps":3280.839895013123,"time":""}]]'],
  ])('forms sourceId from the name and readings: %s', async (_, name, shots, identity) => {
    expect(await sourceId(name, shots)).toBe(identityHash(identity));
  });

  it('accepts exactly 5,000,000 bytes and refuses one more without reading it', async () => {
    const exact = new Uint8Array(5_000_000).fill(0x20);
    exact.set(REAL_EXPORT);
    // The newline ends the last row of the export, so the blanks that fill up the size form a row
    // of their own, which has no shot number and is skipped.
    exact[REAL_EXPORT.byteLength] = 0x0a;
    expect(exact.byteLength).toBe(5_000_000);
    expect((await readGarmin(fileOf(exact))).shots).toHaveLength(19);
    // Reading this file would reject with another message, so the expected one shows that the size
    // is checked before the bytes are asked for.
    const tooLarge = { size: 5_000_001, arrayBuffer: () => Promise.reject(new Error('must not be read')) };
    await expect(readGarmin(tooLarge)).rejects.toThrow('File exceeds 5 MB.');
  });

  it('sends a workbook of several sessions to the roads that read one session per sheet', async () => {
    const bytes = readFileSync(new URL('../../fixtures/shotview/shotview-ios-sessions.xlsx', import.meta.url));
    await expect(readGarmin(fileOf(bytes))).rejects.toThrow(
      'This file holds 2 sessions, one per sheet. Export one session from ShotView as CSV, or use Match Garmin Readings, which reads every session in it.',
    );
    const sessions = await readGarminSessions(fileOf(bytes), 'Sessions.xlsx');
    expect(sessions.map((session) => [session.fileName, session.sessionName, session.shots.length])).toEqual([
      ['Sessions.xlsx · 108 eldm 06_Apr@13-52', '108 eldm', 3],
      ['Sessions.xlsx · 140 hybrid 06_Apr@14-10', '140 hybrid', 2],
    ]);
    // The first sheet reads well, yet the call rejects as a whole: no partial list is returned,
    // and the message names the failing sheet.
    const broken = writeXlsx([
      { name: 'Good', rows: [['S'], ['#', 'Speed (FPS)'], [1, 2850]] },
      { name: 'Empty one', rows: [['S'], ['#', 'Speed (FPS)']] },
    ]);
    await expect(readGarminSessions(fileOf(broken), 'x.xlsx')).rejects.toThrow('Sheet "Empty one": No velocities found.');
  });

  // The failure is not wrapped on its way through `readGarmin`. `toThrow` with a string looks for
  // a part of the message, so the rest of the wording stays free.
  it('passes the spreadsheet reader’s own message on', async () => {
    await expect(readGarmin(fileOf(Uint8Array.from([0x50, 0x4b, 0x03, 0x04, 9])))).rejects.toThrow('Could not read this XLSX file');
  });
});

describe('exports as ShotView writes them in other settings', () => {
  // Resolved from this test's own location, unlike `REAL_EXPORT`, so the working directory does
  // not matter.
  const fixture = (name: string) => fileOf(readFileSync(new URL(`../../fixtures/shotview/${name}`, import.meta.url)));

  // The first speed, 337.4 m/s, becomes 337.4 / 0.3048 ≈ 1106.96 ft/s. The file's mean and SD are
  // converted the same way before they are compared and kept, and times such as "18.19.39" stay
  // text.
  it('reads the English metric export: "(MPS)" is metres per second, both file figures kept, its date below the readings', async () => {
    const read = await readGarmin(fixture('shotview-ios-metric-en.csv'));
    expect(read.sessionName).toBe('Pistol Cartridge, 124,0 gr');
    expect(read.shots).toHaveLength(10);
    expect(read.shots[0]).toEqual({ number: 1, fps: 1106.9553805774276, time: '18.19.39' });
    expect(read.sourceSummary?.mean).toBeCloseTo(341.0 / 0.3048, 9);
    expect(read.sourceSummary?.sd).toBeCloseTo(3.8 / 0.3048, 9);
    expect(garminSourceLabel(read)).toBe('12. May 2024 at 18.19');
  });

  it.each([
    ['the Android export in Italian', 'TEMPO (MPS)'],
    ['a header in mixed case', 'Tempo (mps)'],
  ])('names the speed column of %s it cannot read', (_, speedTitle) => {
    // The "#" in the first cell marks the row as a header, and the title beside it is quoted in
    // its own case. The error comes before the readings are looked at, so "488,3" does not cause
    // it.
    const rows = [['Sessione'], ['#', speedTitle, 'TIME'], ['1', '488,3', '10:00']];
    expect(() => parseRows(rows)).toThrow(`This file looks like a ShotView export in a language this version does not read (speed column "${speedTitle}").`);
  });

  it('still refuses the Italian export file itself, decimal commas and all', async () => {
    await expect(readGarmin(fixture('shotview-android-it.csv'))).rejects.toThrow('(speed column "TEMPO (MPS)")');
  });
});
