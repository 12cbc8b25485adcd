/*
 * Pins the exact wording the shooter sees for the rifle and the pistol sheet, and the choice of
 * sheet from a gun type. The texts are written out in full here instead of being built from the
 * module's own parts, so a change to a shared phrase shows up in each sentence that uses it.
 */
import { describe, expect, it } from 'vitest';
import { MARKERS_UNCLEAR_MESSAGE, TOO_SMALL_MESSAGE } from '../detect/page/rifle-page-rules';
import { cutOffReason, markersUnclearReason, photoStepText, sheetFinderMessage, sheetKindOf } from './sheet-mark-texts';

describe('what each sheet asks to keep in the photo', () => {
  it.each([
    [
      'rifle',
      'Fit the whole page in the photo, including the six black diamonds along its left and right edges.',
      'Part of the target may be cut off. Include the whole sheet and all six side markers.',
      'Target markers unclear. Include the whole sheet and all six side markers.',
      'Target markers unclear. Retake with all six side markers visible, or use manual correction.',
    ],
    [
      'pistol',
      'Fit the whole page in the photo, including the four corner marks.',
      'Part of the target may be cut off. Include the whole sheet and all four corner marks.',
      'Target markers unclear. Include the whole sheet and all four corner marks.',
      'Target markers unclear. Retake with all four corner marks visible, or use manual correction.',
    ],
  ] as const)('the %s sheet', (kind, step, cutOff, unclear, finder) => {
    expect([photoStepText(kind), cutOffReason(kind), markersUnclearReason(kind), sheetFinderMessage(MARKERS_UNCLEAR_MESSAGE, kind)]).toEqual([
      step,
      cutOff,
      unclear,
      finder,
    ]);
  });

  it("keeps the finders' other messages as they are", () => {
    // Only the unclear-markers message is reworded for the sheet; another finder message must come
    // back untouched, whichever sheet is being shot.
    expect(sheetFinderMessage(TOO_SMALL_MESSAGE, 'pistol')).toBe(TOO_SMALL_MESSAGE);
  });

  it.each([
    ['pistol', 'pistol'],
    ['rifle', 'rifle'],
    ['', 'rifle'],
    [undefined, 'rifle'],
  ] as const)('a gun type of %j shoots the %s sheet', (gunType, kind) => {
    // Only the exact text 'pistol' picks the pistol sheet, so a target without a gun type counts
    // as rifle.
    expect(sheetKindOf(gunType)).toBe(kind);
  });
});
