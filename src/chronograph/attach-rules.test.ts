/*
 * Checks the attach panel's rules and the stored attachment record against small made-up sessions.
 * Saved targets are built with the real garminAttachment and garminFieldValues and served from a
 * repository in memory, so the reuse checks read the same JSON that attaching writes. All sessions
 * share one sourceId unless a test overrides it, which is how readings of a different session are
 * told apart.
 */
import { describe, expect, it } from 'vitest';
import { attachedText, checkReadingReuse, expectedCount, heldByOthers, previewTexts, readingRange, unusedRun } from './attach-rules';
import { attachedTo, garminAttachment, garminFieldValues } from '../measure/garmin-attachment';
import type { GarminSession } from '../measure/garmin-session';
import { memoryRepository, targetRecord } from './test-targets';

/**
 * Shot numbers run from 1 in order, so in these sessions a shot's number equals its position.
 */
const sessionOf = (speeds: number[], extra: Partial<GarminSession> = {}): GarminSession => ({
  sessionName: 'Ladder',
  shots: speeds.map((fps, at) => ({ number: at + 1, fps, time: '' })),
  sourceId: 'f'.repeat(64),
  ...extra,
});
const ten = sessionOf([2850, 2855, 2860, 2851, 2856, 2861, 2852, 2857, 2862, 2853]);

describe('readingRange', () => {
  // In order: first after last, zero, an empty box read as 0, an end past the ten shots, a
  // fraction, and text that becomes NaN.
  it.each([
    ['3', '2'],
    ['0', '4'],
    ['', '4'],
    ['1', '11'],
    ['1.5', '3'],
    ['x', '3'],
  ])('refuses %j to %j', (first, last) => {
    expect(() => readingRange(ten, first, last)).toThrow('Choose a valid reading range.');
  });

  it('takes positions first to last inclusive, with the file figures only for the whole file', () => {
    // The shots average 2855.0, so the file's 2855.2 shows which source was used. Readings 2 and 3
    // alone must be calculated: (2855 + 2860) / 2 = 2857.5.
    const file = sessionOf([2850, 2855, 2860], { sourceSummary: { mean: 2855.2, signature: '[[1,2850],[2,2855],[3,2860]]' } });
    expect(readingRange(file, '1', '3').stats.mean).toBe(2855.2);
    const part = readingRange(file, '2', '3');
    expect(part.shots.map((shot) => shot.number)).toEqual([2, 3]);
    expect(part.stats.mean).toBe(2857.5);
  });

  it('asks for a session first', () => {
    expect(() => readingRange(null, '1', '1')).toThrow('Import a Garmin session first.');
  });
});

describe('preview texts', () => {
  it('expects five readings on a target without bulls, else one per bull', () => {
    // An empty list and a missing one both fall back to five.
    expect([expectedCount([]), expectedCount(undefined), expectedCount([{}, {}, {}])]).toEqual([5, 5, 3]);
  });

  // The first column is the number of readings taken from the start of the ten, against five
  // expected. A match leaves the confirmation text empty; too few and too many each have their own
  // wording.
  it.each([
    [5, false, '', 'Reading count matches. Confirm the target, gun and ammo before attaching.'],
    [
      4,
      true,
      'Garmin captured 4 of 5 shots. Use these 4 readings for velocity, spread and power factor.',
      'Garmin captured 4 of 5 shots. Dorvantis will use those 4 readings for velocity, spread and power factor. Your photo results still use every hole.',
    ],
    [
      6,
      true,
      'Garmin has 6 readings for 5 shots. I checked the session and want to use these readings.',
      'Garmin has 6 readings for 5 shots. Check the reading range, then confirm.',
    ],
  ])('%i readings on a five-bull sheet', (n, mismatch, countText, status) => {
    const texts = previewTexts(ten, readingRange(ten, '1', String(n)), 5);
    expect(texts).toMatchObject({ mismatch, countText, status });
  });

  it('writes the summary line, and names the missing SD of a single reading', () => {
    // Deviations of -5, 0 and 5 give a squared sum of 50. Divided by 3, not 2, its root is 4.08,
    // shown as 4.1; dividing by n - 1 would give 5.0.
    expect(previewTexts(ten, readingRange(ten, '1', '3'), 5).summary).toBe(
      'Ladder · Session date/time not included in this file · 3 readings / 5 expected for this sheet. AVERAGE 2855.0 FPS · STD DEV 4.1 FPS · SPREAD 10.0 FPS.',
    );
    // One reading has a spread of zero but no deviation, so sd is null and the text says what is
    // needed.
    expect(previewTexts(ten, readingRange(ten, '2', '2'), 5).summary).toContain('STD DEV needs at least 2 readings · SPREAD 0.0 FPS.');
    expect(attachedText(1, 'Bench A', null)).toBe('Saved 1 Garmin readings with Bench A. STD DEV needs at least 2 readings.');
    expect(attachedText(5, 'Bench A', 4.08)).toBe('Saved 5 Garmin readings with Bench A. STD DEV 4.1 FPS.');
  });
});

describe('readings other targets hold', () => {
  // Builds a saved target that holds readings first to last, by position, of the given session.
  const holder = (id: string, name: string, first: number, last: number, session = ten) => {
    const fields = { targetName: name };
    const attachment = garminAttachment(session, session.shots.slice(first - 1, last), attachedTo(id, fields), new Date(0));
    return targetRecord({ recordId: id, fields: { ...fields, ...garminFieldValues(attachment) } });
  };
  // Its garminData is not valid JSON. The checks must treat it as holding nothing and not fail on
  // it.
  const broken = targetRecord({ recordId: 'bad', fields: { targetName: 'Bad', garminData: '{oops' } });
  // Holds shot number 1 of a session with another sourceId, so a check that compared numbers alone
  // would report a false clash.
  const elsewhere = holder('other', 'Other session', 1, 10, sessionOf([2900], { sourceId: 'e'.repeat(64) }));

  // Row two: the first free index is 5 and three impacts end the run at index 7, so 6 to 8. Row
  // one has only five free readings, fewer than its 8 impacts, so nothing is cut. Zero impacts
  // means no limit.
  it.each([
    ['readings 1-5 held, 8 impacts marked', [1, 2, 3, 4, 5], 8, { first: 6, last: 10 }],
    ['readings 1-5 held, 3 impacts marked', [1, 2, 3, 4, 5], 3, { first: 6, last: 8 }],
    ['a run between held readings', [1, 2, 6], 0, { first: 3, last: 5 }],
    ['nothing held', [], 5, null],
    ['everything held', [1, 2, 3, 4, 5, 6, 7, 8, 9, 10], 5, null],
  ])('suggests the first unused run: %s', (_, held, impacts, run) => {
    expect(unusedRun(ten.shots, new Set(held), impacts)).toEqual(run);
  });

  it('collects held shot numbers of this session only, passing over the working target and unreadable data', async () => {
    // Target "me" holds 6 and 7, which must be missing from the result because it is the excepted
    // target.
    const repository = memoryRepository([holder('a', 'A', 1, 5), holder('me', 'Me', 6, 7), broken, elsewhere]);
    expect([...(await heldByOthers(repository, ten.sourceId, 'me'))]).toEqual([1, 2, 3, 4, 5]);
  });

  it('refuses readings another target holds, naming it, and lets others through', async () => {
    const repository = memoryRepository([holder('a', 'A', 1, 5), broken, elsewhere]);
    // Shots 4 to 8 share only 4 and 5 with target A; a partial overlap is enough to refuse.
    await expect(checkReadingReuse(repository, ten.sourceId, ten.shots.slice(3, 8), 'b')).rejects.toThrow(
      'These readings are already attached to A. Choose different readings in the range boxes, or open that target and remove its Garmin readings first.',
    );
    await expect(checkReadingReuse(repository, ten.sourceId, ten.shots.slice(5, 10), 'b')).resolves.toBeUndefined();
    // Target a may take its own readings again. Shot 1 is also held in the other session, which
    // must not matter.
    await expect(checkReadingReuse(repository, ten.sourceId, ten.shots.slice(0, 5), 'a')).resolves.toBeUndefined();
  });

  it('names a target without a name by its list label, and fails on a record that cannot be read', async () => {
    // The empty target name falls through to the label of the list row.
    const unnamed = holder('a', '', 1, 5);
    const rows = [{ id: 'a', label: 'Untitled target' }];
    await expect(checkReadingReuse(memoryRepository([unnamed], { rows }), ten.sourceId, ten.shots, 'b')).rejects.toThrow(
      'already attached to Untitled target.',
    );
    // A target that cannot be read might hold the readings, so the check rejects instead of
    // letting them through.
    await expect(checkReadingReuse(memoryRepository([unnamed], { failGet: ['a'] }), ten.sourceId, ten.shots, 'b')).rejects.toThrow(
      'Target not found on this phone.',
    );
  });
});

describe('the attachment record', () => {
  it('writes its members in order, binds recordId then the 22 fields, and fills fps and sd', () => {
    const session = sessionOf([2850, 2855, 2860], {
      sourceSummary: { mean: 2855.2, signature: '[[1,2850],[2,2855],[3,2860]]' },
      sourceSession: { date: '5 Jan 2025' },
      fileName: 'x.csv',
    });
    // A null record id is stored as an empty string, and so is a field not given, such as coal.
    // The month argument counts from 0, hence January in the expected date.
    const attachment = garminAttachment(session, session.shots, attachedTo(null, { rifle: 'G', charge: '41.5' }), new Date(Date.UTC(2026, 0, 2, 3, 4, 5, 6)));
    const values = garminFieldValues(attachment);
    const stored = JSON.parse(values.garminData);
    // Keys are compared as arrays because toEqual on objects ignores member order. The session's
    // fileName is not stored.
    expect(Object.keys(stored)).toEqual(['source', 'sourceId', 'sessionName', 'sourceSummary', 'sourceSession', 'shots', 'stats', 'attachedTo', 'importedAt']);
    expect(Object.keys(stored.attachedTo)).toEqual([
      'recordId',
      'rifle',
      'rifleId',
      'loadId',
      'testId',
      'developmentLetter',
      'targetName',
      'charge',
      'ammoType',
      'ammoBrand',
      'ammoProduct',
      'ammoLot',
      'powder',
      'bullet',
      'bulletManufacturer',
      'bulletName',
      'bulletWeight',
      'powderManufacturer',
      'primer',
      'brass',
      'cbto',
      'coal',
      'seating',
    ]);
    expect(stored).toMatchObject({
      source: 'Garmin ShotView',
      importedAt: '2026-01-02T03:04:05.006Z',
      attachedTo: { recordId: '', rifle: 'G', charge: '41.5', coal: '' },
    });
    expect(Object.keys(stored.stats)).toEqual(['count', 'mean', 'sd', 'es']);
    // fps takes the file's mean of 2855.2 since all shots are attached; sd is calculated from
    // them, as the file summary gives none.
    expect([values.fps, values.sd]).toEqual(['2855.2', '4.1']);
    // Parsing and writing again must give the identical text, which fixes both the member order
    // and the compact form.
    expect(values.garminData).toBe(JSON.stringify(stored));
  });
});
