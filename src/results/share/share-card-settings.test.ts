/*
 * Pins how stored choices and target data turn into the theme, the dial-to-zero switch and line,
 * the invitation and the file name. An in-memory store stands in for the persistent one, and a
 * throwing stub covers storage that cannot be read. The dial-to-zero cases run real calculations
 * on built records, so they also depend on the measuring code.
 */
import { describe, expect, it } from 'vitest';
import { memoryKeyValueStore } from '../../platform/key-value';
import { dialZeroText, friendMessage, shareCardFileName, shareDialZero, shareTheme } from './share-card-settings';
import { record, rifleBulls } from '../test-records';

describe('share card settings', () => {
  // An empty theme counts as absent, while an unknown one such as "neon" comes back unchanged.
  // Dial-to-zero goes off only for the exact text "false", so "no" leaves it on.
  it.each([
    [{}, 'dark', true],
    [{ 'dorvantis-share-theme': '', 'dorvantis-share-zero': 'true' }, 'dark', true],
    [{ 'dorvantis-share-theme': 'white', 'dorvantis-share-zero': 'false' }, 'white', false],
    [{ 'dorvantis-share-theme': 'neon', 'dorvantis-share-zero': 'no' }, 'neon', true],
  ])('reads %j as theme %s, dial-to-zero %s', (stored, theme, zero) => {
    const store = memoryKeyValueStore(stored);
    expect([shareTheme(store), shareDialZero(store)]).toEqual([theme, zero]);
  });

  it('falls back to the defaults when the store cannot be read', () => {
    const broken = {
      get: () => {
        throw new Error('locked');
      },
      set: () => undefined,
      remove: () => undefined,
    };
    expect([shareTheme(broken), shareDialZero(broken)]).toEqual(['dark', true]);
  });

  it('invites every target to the same download page', () => {
    // The dial-to-zero text passed in must not appear in the invitation.
    expect(friendMessage(record(), { dialZero: 'x' }, 'https://example.test/download')).toEqual({
      title: 'Dorvantis Results',
      text: 'Download Dorvantis:',
      url: 'https://example.test/download',
    });
  });
});

describe('share card file name', () => {
  // Slashes and leading dots are dropped, a day with nothing left becomes "target", and 40 letters
  // are cut to 30.
  it.each([
    ['', 'target'],
    [undefined, 'target'],
    ['2024-05-17', '2024-05-17'],
    ['../x', 'x'],
    ['//', 'target'],
    ['17/05/2024', '17052024'],
    ['a'.repeat(40), 'a'.repeat(30)],
  ])('names the day of %j "%s"', (date, day) => {
    expect(shareCardFileName(date, 1717000000000)).toBe(`Dorvantis-Results-${day}-1717000000000.png`);
  });
});

describe('dial-to-zero line', () => {
  const store = memoryKeyValueStore();
  // At 100 yd one MOA is about 1.047 in, so 1.31 in is 1.25 MOA and 0.52 in is 0.50 MOA. Positive
  // y lies below the centre and negative x to its left, hence UP and RIGHT.
  const low = rifleBulls([[[-0.52, 1.31]], [[-0.52, 1.31]], [[-0.52, 1.31]], [[-0.52, 1.31]], [[-0.52, 1.31]]]);
  // The small offsets cancel out: both x and y average to zero.
  const centred = rifleBulls([[[0.01, 0]], [[-0.01, 0.01]], [[0, 0]], [[0, -0.01]], [[0, 0]]]);

  it.each([
    ['a group low and left', record({ bulls: low, fields: { distance: '100' } }), 'Dial ▲ UP 1.25 MOA · ► RIGHT 0.50 MOA (100 yd · 1/4 MOA)'],
    ['a centred group without a distance', record({ bulls: centred, fields: {} }), 'Optic Zeroed at 100 yd (1/4 MOA)'],
    ['an uncalibrated target', record({ bulls: low, calibrated: false, fields: { distance: '100' } }), null],
    ['a pistol target', record({ bulls: low, fields: { distance: '100', gunType: 'pistol' } }), null],
    ['a target without impacts', record({ bulls: rifleBulls([[], [], [], [], []]), fields: {} }), null],
  ])('for %s reads %j', (_case, target, text) => {
    expect(dialZeroText(target, store)).toBe(text);
  });
});
