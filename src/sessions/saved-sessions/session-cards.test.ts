// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { memoryFileSystem, Directory, Encoding } from '../../platform/file-system';
import { PluginCallError, type DorvantisStoragePlugin } from '../../platform/storage-plugin';
import { sampleTarget } from '../../storage/test-records';
import { recordMatches } from '../../measure/record-search';
import {
  sessionTimesText,
  appendSessionDescription,
  cardFields,
  readSessionFields,
  sessionCardData,
  type SessionGroup,
  type SessionListRow,
} from './session-cards';
import { dateRange, sessionDateMatches } from '../session-dates';

// Dates are built in the machine's own zone, as the screens read them.
const at = (date: string) => new Date(`${date}T15:00:00`);

describe('session dates', () => {
  // Rolling windows count today: a week is 7 days, so March 12 reaches back to March 6, and a
  // month is 30 days, reaching February 11. The rows starting on March 1 cross into February, once
  // in a leap year; "all" sets no bounds.
  it.each([
    ['2026-03-12', 'week', { from: '2026-03-06', to: '2026-03-12' }],
    ['2026-03-12', 'month', { from: '2026-02-11', to: '2026-03-12' }],
    ['2026-03-01', 'week', { from: '2026-02-23', to: '2026-03-01' }],
    ['2024-03-01', 'month', { from: '2024-02-01', to: '2024-03-01' }],
    ['2026-03-12', 'today', { from: '2026-03-12', to: '2026-03-12' }],
    ['2026-03-12', 'all', {}],
  ])('on %s the rolling %s window', (today, choice, range) => {
    expect(dateRange(choice, at(today))).toEqual(range);
  });

  // Calendar periods differ from the rolling windows. The week starts on Sunday: on Thursday,
  // March 12, Sunday the 8th is in and Saturday the 7th is out. The month is the current one only,
  // so February 28 is out. An unpadded "2026-3-9" is refused although its day lies in the week,
  // while "all" accepts even a missing date.
  it.each([
    ['2026-03-12', 'week', '2026-03-08', true],
    ['2026-03-12', 'week', '2026-03-07', false],
    ['2026-03-12', 'month', '2026-03-01', true],
    ['2026-03-12', 'month', '2026-02-28', false],
    ['2026-03-12', 'year', '2026-01-01', true],
    ['2026-03-01', 'week', '2026-02-28', false],
    ['2026-03-01', 'month', '2026-03-01', true],
    ['2026-03-12', 'today', '2026-03-13', false],
    ['2026-03-12', 'all', '2026-03-13', true],
    ['2026-03-12', 'all', undefined, true],
    ['2026-03-12', 'week', '2026-3-9', false],
    ['2026-03-12', 'today', '2026-03-12', true],
  ])('on %s the calendar %s holds %s: %s', (today, period, date, holds) => {
    expect(sessionDateMatches(date, period, at(today))).toBe(holds);
  });
});

describe('recordMatches', () => {
  // The names exist only here and the records below hold just the ids, so "BERGER" and "tikka" can
  // be found only by looking the ids up in the profiles.
  const profiles = { rifles: [{ id: 'g1', name: 'Tikka T3x' }], loads: [{ id: 'l1', name: 'Berger Hybrid' }] };
  // The words may stand in any order and any letter case, but each must be found: "41.5 varget"
  // fails on its second word. Full-width digits match plain ones, and a blank query matches every
  // record.
  it.each([
    ['', {}, true],
    ['h4350 BERGER', { powder: 'H4350', rifleId: 'g1', loadId: 'l1' }, true],
    ['tikka', { rifleId: 'g1' }, true],
    ['４１．５', { charge: '41.5' }, true],
    ['41.5 varget', { charge: '41.5', powder: 'H4350' }, false],
    ['  ', { powder: 'x' }, true],
  ])('%j', (query, fields, found) => {
    expect(recordMatches(query, fields, profiles)).toBe(found);
  });
});

// Covers unsorted input, a text that is no time, which is dropped, and two saves 30 seconds apart,
// which read as one time because the display stops at minutes. The fixed locale keeps the expected
// text the same on every machine.
describe('sessionTimesText', () => {
  it.each([
    [['2026-03-12T09:05:00'], 'Saved 9:05 AM'],
    [['2026-03-12T10:40:00', 'not a time', '2026-03-12T09:05:00'], 'Saved 9:05 AM – 10:40 AM'],
    [['2026-03-12T09:05:10', '2026-03-12T09:05:40'], 'Saved 9:05 AM'],
    [[], ''],
  ])('%j reads %j', (savedAt, text) => expect(sessionTimesText(savedAt, 'en-US')).toBe(text));
});

describe('card data', () => {
  it('keeps exactly the 24 card fields as texts, missing ones empty', () => {
    // The number 100 must come out as the text "100", and the unknown `extra` must be left out.
    const fields = cardFields({ rifle: 'Tikka', distance: 100 as unknown as string, extra: 'x' });
    expect(Object.keys(fields)).toHaveLength(24);
    expect(fields).toMatchObject({ rifle: 'Tikka', distance: '100', loadName: '' });
    expect(fields).not.toHaveProperty('extra');
  });

  it('adds the group MOA only for a calibrated ready result, and the SD of the typed readings', () => {
    const ready = sessionCardData({ ...sampleTarget({}, { distance: '100', sd: '6.5' }), calibrated: true });
    expect(ready.sessionMoa).toBeGreaterThan(0);
    expect(ready.sessionSd).toBe(6.5);
    // An undefined `calibrated` counts as not calibrated. The keys must be absent, not merely
    // undefined, since rows are merged by spreading this data over older fields.
    const uncounted = sessionCardData({ ...sampleTarget({}, { distance: '100' }), calibrated: undefined });
    expect(uncounted).not.toHaveProperty('sessionMoa');
    expect(uncounted).not.toHaveProperty('sessionSd');
  });
});

describe('readSessionFields', () => {
  const record = { ...sampleTarget({ recordId: 'abc-1' }, { rifle: 'From file' }), calibrated: true };
  // The two copies differ only in the gun name, so the name in a result tells which route was
  // read.
  const fromRepository = { ...record, fields: { ...record.fields, rifle: 'From repository' } };
  const repository = { get: async () => fromRepository };

  // Places the text at the very path the rows name, in a file system held in memory.
  async function filesWith(text: string) {
    const files = memoryFileSystem();
    await files.writeFile({ path: 'dorvantis-targets/abc-1.json', data: text, directory: Directory.Data, encoding: Encoding.UTF8, recursive: true });
    return files;
  }

  // Each path breaks the rule in one way: outside the folder, a step upward, a subfolder, an
  // underscore in the name, or no path at all.
  it.each([['../abc-1.json'], ['dorvantis-targets/../abc-1.json'], ['dorvantis-targets/sub/abc-1.json'], ['dorvantis-targets/abc_1.json'], [undefined]])(
    'reads %j through the repository',
    async (recordPath) => {
      // A readable file is present in every case, so "From repository" proves that it was passed
      // over, not that it was missing.
      const files = await filesWith(JSON.stringify({ id: 'abc-1', data: record }));
      await expect(readSessionFields({ id: 'abc-1', recordPath }, { repository, files })).resolves.toMatchObject({ rifle: 'From repository' });
    },
  );

  it('reads the file itself, and refuses an envelope of another target', async () => {
    const row = { id: 'abc-1', recordPath: 'dorvantis-targets/abc-1.json' };
    const good = await filesWith(JSON.stringify({ id: 'abc-1', data: record }));
    await expect(readSessionFields(row, { repository, files: good })).resolves.toMatchObject({ rifle: 'From file' });
    // The outer id still fits the row and only the inner `recordId` differs, which shows that both
    // are compared.
    const other = await filesWith(JSON.stringify({ id: 'abc-1', data: { ...record, recordId: 'zzz' } }));
    await expect(readSessionFields(row, { repository, files: other })).rejects.toThrow('Session identity mismatch');
    // Cut-off JSON has to surface as its own error; there is no quiet fallback to the repository
    // once a path counts as a record file.
    const broken = await filesWith('{"id":');
    await expect(readSessionFields(row, { repository, files: broken })).rejects.toThrow(SyntaxError);
  });

  it('on the phone falls back from a LARGE_JSON piece to the file address, failing on a bad response', async () => {
    const row = { id: 'abc-1', recordPath: 'dorvantis-targets/abc-1.json' };
    // This text is not JSON, so a good result can only have come through `loadUri`.
    const files = await filesWith('unused');
    const plugin = { readSmall: async () => Promise.reject(new PluginCallError('too big', 'LARGE_JSON')) } as unknown as DorvantisStoragePlugin;
    const body = JSON.stringify({ id: 'abc-1', data: record });
    const ok = async () => new Response(body);
    await expect(readSessionFields(row, { repository, files, plugin, loadUri: ok })).resolves.toMatchObject({ rifle: 'From file' });
    // The response resolves with status 404 instead of raising, so the failure must come from the
    // check of `response.ok`.
    const missing = async () => new Response('', { status: 404 });
    await expect(readSessionFields(row, { repository, files, plugin, loadUri: missing })).rejects.toThrow('Could not read session details');
    // An error without the `LARGE_JSON` code must pass through unchanged, with no try at the file
    // address.
    const refusing = { readSmall: async () => Promise.reject(new Error('plugin down')) } as unknown as DorvantisStoragePlugin;
    await expect(readSessionFields(row, { repository, files, plugin: refusing })).rejects.toThrow('plugin down');
  });
});

describe('appendSessionDescription', () => {
  // Starts from all card fields empty, so a case names only the values it is about.
  const row = (fields: Partial<SessionListRow['fields']>): SessionListRow => ({
    id: 'x',
    raw: {} as SessionListRow['raw'],
    fields: { ...cardFields({}), ...fields },
  });
  const describeGroup = (records: SessionListRow[], extra: Partial<SessionGroup> = {}) => {
    const card = document.createElement('div');
    appendSessionDescription(card, { date: '2026-03-12', testId: '', testName: '', ids: [], guns: [], records, ...extra });
    // Lines and figures come back in page order. A figure's caption and value are separate spans,
    // so their texts join without a space, as in "MOA0.50".
    return [...card.querySelectorAll('.session-card-line, .session-card-metric')].map((line) => line.textContent);
  };

  // The range is decided after rounding: 0.512 and 0.508 both show as 0.51 and so give one figure,
  // while 0.5 and 1.25 give a range.
  it.each([
    [[{ sessionMoa: 0.5 }, { sessionMoa: 0.5 }], 'MOA0.50'],
    [[{ sessionMoa: 0.512 }, { sessionMoa: 0.508 }], 'MOA0.51'],
    [[{ sessionMoa: 0.5 }, { sessionMoa: 1.25 }], 'MOA0.50–1.25'],
    [[{}], 'MOA—'],
  ])('MOA box of %j', (fields, text) => {
    expect(describeGroup(fields.map(row))).toContain(text);
  });

  it('writes the date, the SD range and the distinct weights, or the pending note', () => {
    const rows = [row({ sessionSd: 6.6, bulletWeight: ' 140 ', charge: '41.5' }), row({ sessionSd: 13.1, bulletWeight: '140', charge: '42' })];
    // Formatted with the machine's own locale and the same options as the card, so the comparison
    // holds wherever the test runs.
    const shown = new Date(2026, 2, 12, 12).toLocaleDateString(undefined, { year: 'numeric', month: 'short', day: 'numeric' });
    // " 140 " and "140" count as one weight once trimmed, while the two charges differ and stay in
    // record order.
    expect(describeGroup(rows)).toEqual([`Date: ${shown}`, 'MOA—', 'SD6.6–13.1 fps', 'Bullet weight (gr): 140', 'Powder charge (gr): 41.5 / 42']);
    expect(describeGroup([row({})], { date: 'Undated', detailsPending: true })).toEqual([
      'Date: Not recorded',
      'MOA—',
      'SD—',
      'Bullet weight (gr): Open session for details',
      'Powder charge (gr): Open session for details',
    ]);
  });
});
