/*
 * Pins the wording of the quick result: the target's identity, the MOA and SD figures, the
 * velocity and save lines, the deeper metrics and the file name of a shared original photo. The
 * MOA, metric and velocity texts are not fed by hand; a target record goes through resultCard or
 * velocityResult first, so a change in the measuring shows here too. Cases without a distance take
 * the path of a result that is not ready.
 */
import { describe, expect, it } from 'vitest';
import { velocityResult } from './velocity-stats';
import { groupDetails, resultCard } from './result-card';
import { deepMetricLines, identityText, moaText, originalPhotoName, savedLine, sdText, velocitySummaryText } from './quick-result-texts';
import { garminData, record, rifleBulls } from '../results/test-records';

/**
 * One shot in each of five bulls, in inches from the aim; y grows downward, so -0.6 lies above it.
 */
const bulls = rifleBulls([[[0, 0]], [[0.5, 0]], [[0, 0.5]], [[0.25, 0.25]], [[-0.1, -0.6]]]);
const target = (fields: Record<string, string> = {}, recordId: string | null = 'me') =>
  record({ bulls, recordId, fields: { distance: '100', gunType: 'rifle', ...fields } });

describe('quick result texts', () => {
  // A letter wins over a name. The word Target is put before a name unless it already stands there
  // as a word of its own, so Targeted loads still gets it.
  it.each([
    [{ developmentLetter: 'C', targetName: 'Load test' }, 'Target C'],
    [{ targetName: 'Morning group' }, 'Target Morning group'],
    [{ targetName: 'Target 12/28/2026 9:41:07 AM' }, 'Target 12/28/2026 9:41:07 AM'],
    [{ targetName: 'Targeted loads' }, 'Target Targeted loads'],
    [{ developmentLetter: 'B', targetName: 'Target 12/28/2026 9:41:07 AM' }, 'Target B'],
    [{}, ''],
  ])('identity of %o', (fields, text) => expect(identityText(fields)).toBe(text));

  it('shows MOA of a ready result, else asks to check impacts; SD with one decimal or a dash', () => {
    expect(moaText(resultCard(target()).result)).toBe('1.05 MOA');
    expect(moaText(resultCard(target({ distance: '' })).result)).toBe('Check impacts');
    expect([sdText(9.04), sdText(null)]).toEqual(['9.0 SD', '— SD']);
  });

  // Five readings average 14000 / 5 = 2800 and spread over 2810 - 2790 = 20. An attachment bound
  // to another record leaves the line empty, without even its average.
  it.each([
    ['one Garmin reading', { garminData: garminData([2800]) }, 'Average 2800.0 FPS · ES 0.0 FPS · 1 Garmin readings · SD needs at least 2 readings'],
    ['five readings', { garminData: garminData([2800, 2810, 2790, 2805, 2795]) }, 'Average 2800.0 FPS · ES 20.0 FPS · 5 Garmin readings'],
    ['typed velocities', { fps: '2750', sd: '8' }, 'Average 2750.0 FPS · Manually entered'],
    ['an attachment of another target', { garminData: garminData([2800, 2810, 2790, 2805, 2795], { recordId: 'other' }) }, ''],
    ['no velocity', {}, ''],
  ])('velocity line with %s', (_, fields, text) => {
    expect(velocitySummaryText(velocityResult(target(fields)))).toBe(text);
  });

  // Precedence matters: an error outranks a running save, and a running save outranks the saved
  // state. A message that ends in a full stop gets no second one, and a field that is too long
  // gets different advice, as trying again would fail the same way.
  it.each([
    [
      'an error, even while another save runs',
      { error: 'Disk full', savesInProgress: 1, recordId: 'a', unsaved: false },
      'Could not save: Disk full. Keep this target open; tap Next Photo or Done to retry.',
      'error',
    ],
    [
      'a message ending its own sentence',
      { error: 'Choose a target photo before saving.', savesInProgress: 0, recordId: null, unsaved: true },
      'Could not save: Choose a target photo before saving. Keep this target open; tap Next Photo or Done to retry.',
      'error',
    ],
    [
      'a field too long to keep, which no retry can save',
      {
        error: 'A session field is invalid or too long: Session notes holds 10,001 characters; at most 10,000 fit.',
        savesInProgress: 0,
        recordId: 'a',
        unsaved: true,
      },
      'Could not save: A session field is invalid or too long: Session notes holds 10,001 characters; at most 10,000 fit. Shorten that field; the target saves with your next change.',
      'error',
    ],
    ['a save in progress', { error: '', savesInProgress: 2, recordId: 'a', unsaved: false }, 'Saving…', 'saving'],
    ['a saved target', { error: '', savesInProgress: 0, recordId: 'a', unsaved: false }, 'Saved on this phone', 'saved'],
    ['a never saved target', { error: '', savesInProgress: 0, recordId: null, unsaved: false }, 'Saving changes…', 'saving'],
    ['unsaved edits', { error: '', savesInProgress: 0, recordId: 'a', unsaved: true }, 'Saving changes…', 'saving'],
  ])('save line for %s', (_, state, text, kind) => {
    expect(savedLine(state)).toEqual({ text, state: kind });
  });

  it('writes the deeper metrics with signed offsets, and none for a result that is not ready', () => {
    const { result } = resultCard(target());
    const details = result.ready ? groupDetails(result.offsets) : null;
    // From the five shots: the widest pair is (0, 0.5) and (-0.1, -0.6), √(0.01 + 1.21) = 1.105; x
    // runs from -0.1 to 0.5 and y from -0.6 to 0.5; the means are 0.65 / 5 = 0.13 and 0.15 / 5 =
    // 0.03.
    expect(deepMetricLines(result, details, '100')).toEqual([
      'Group spread: 1.105 in at 100 yd',
      `Mean radius: ${(result.ready ? result.meanRadius! : 0).toFixed(3)} in`,
      'Horizontal spread: 0.600 in · Vertical spread: 1.100 in',
      'Mean offset from aim: 0.130 in right · 0.030 in down',
    ]);
    expect(deepMetricLines(resultCard(target({ distance: '' })).result, null, '')).toEqual([]);
  });

  const group = (...shots: Array<[number, number]>): Array<Array<[number, number]>> => shots.map((shot) => [shot]);
  // The sign becomes a word and the number loses it. In the last case each mean is -0.001 / 5 =
  // -0.0002, which rounds to zero and must read as right and down, not as left and up or with a
  // minus sign.
  it.each([
    [
      'left of and above the aim',
      group([-0.5, -0.2], [-0.3, -0.4], [-0.4, -0.3], [-0.5, -0.3], [-0.3, -0.3]),
      'Mean offset from aim: 0.400 in left · 0.300 in up',
    ],
    ['right of and below the aim', group([0.1, 0.2], [0.3, 0.4], [0.2, 0.3], [0.1, 0.3], [0.3, 0.3]), 'Mean offset from aim: 0.200 in right · 0.300 in down'],
    ['a hair left of and above the aim', group([0, -0.001], [0, 0], [-0.001, 0], [0, 0], [0, 0]), 'Mean offset from aim: 0.000 in right · 0.000 in down'],
  ])('reads a group %s as a distance with its direction', (_case, offsets, line) => {
    const result = resultCard(record({ bulls: rifleBulls(offsets), fields: { distance: '100' } })).result;
    expect(deepMetricLines(result, result.ready ? groupDetails(result.offsets) : null, '100')[3]).toBe(line);
  });

  // Slashes, dots and other marks are dropped from the date, and when nothing is left the word
  // target stands in. The long date is cut after 30 characters, and the WebP photo gets the png
  // ending.
  it.each([
    ['2026-05-01', 'data:image/jpeg;base64,AA', 'Dorvantis-Original-2026-05-01-1700000000000.jpg'],
    ['', 'data:image/png;base64,AA', 'Dorvantis-Original-target-1700000000000.png'],
    ['../../etc/passwd', 'data:image/png;base64,AA', 'Dorvantis-Original-etcpasswd-1700000000000.png'],
    ['<>:"/\\|?*', 'data:image/webp;base64,AA', 'Dorvantis-Original-target-1700000000000.png'],
    ['2026-05-01-and-a-very-long-note-indeed', 'data:image/jpeg;base64,AA', 'Dorvantis-Original-2026-05-01-and-a-very-long-not-1700000000000.jpg'],
  ])('the original photo of date %j is shared as a safe name', (date, photo, name) => {
    expect(originalPhotoName(date, 1_700_000_000_000, photo)).toBe(name);
  });
});
