/*
 * Checks how the printed sheet number is read from the label near the bottom bull, first on
 * synthetic bars with exact column widths, then on painted and photographed sheets. The bar cases
 * pin the width and gap limits at 120 px/in. The sheet cases run the shot finder first and pass
 * its findings on, so they also depend on the bull positions it reports. Sheet 2 is expected to
 * read as "6".
 */
import { describe, expect, it } from 'vitest';
import { paintRifleSheet, rectifiedRifleSheet } from '../../../fixtures/rifle-photos';
import { createRgbaImage, type RgbaImage } from '../pixels/image';
import {
  readPrintedPage,
  rangeSheetNumber,
  SHEET_NUMBER_UNCLEAR,
  SHEET_NUMBER_UNCLEAR_MESSAGE,
  SheetNumberUnclearError,
  type SheetFinding,
} from './printed-sheet-number';
import { findRifleShots } from '../rifle/shots';
import { page2Centers, type RiflePrint, type RifleSheetNumber } from '../sheets/rifle-sheet';

const PPI = 120;
/**
 * Findings at the exact layout positions, with a centre and nothing else, so the bar tests don't
 * depend on the shot finder.
 */
const AT_LAYOUT: SheetFinding[] = page2Centers.map(({ x, y }) => ({ center: { x, y } }));
/** The label window's columns at 120 px/in with the bottom bull at its printed place. */
const WINDOW_X0 = Math.round((4.25 - 1.64) * PPI);
/**
 * At 120 px/in the window runs from column 313 to 388, about 75 columns.
 */
const WINDOW_X1 = Math.round((4.25 - 1.02) * PPI);

/** Paper with dark vertical bars, [first column, width in columns], across the label's height. */
function bars(...runs: Array<[number, number]>): RgbaImage {
  // The page is 1020 by 1320 pixels, and the bars fill rows 966 to 1001. The bar fill stops after
  // three bytes per pixel, leaving alpha as the paper fill set it.
  const image = createRgbaImage(8.5 * PPI, 11 * PPI);
  image.data.fill(240);
  for (const [first, width] of runs) {
    for (let y = Math.round(8.05 * PPI); y < Math.round(8.35 * PPI); y++) {
      for (let x = first; x < first + width; x++) image.data.fill(0, (y * image.width + x) * 4, (y * image.width + x) * 4 + 3);
    }
  }
  return image;
}

describe('rangeSheetNumber', () => {
  // Twenty columns in from the left edge, so that a run starting here doesn't touch the window's
  // border.
  const start = WINDOW_X0 + 20;
  // Widths are columns divided by 120: 7 columns are .058 in and refused, 8 are .067 in and
  // accepted; 35 are .29 in and accepted, 36 are .30 in and refused. In the gap cases the first
  // run ends at column 10, so a second one starting at 12 leaves two blank columns and still
  // counts as one digit, while 13 leaves three and makes two. The sliver reaches the window's
  // right edge and is ignored; the narrow run stops seven columns short of it and counts as a
  // digit.
  it.each([
    ['one run of .058 in', null, [[start, 7]]],
    ['one run of .067 in', '1', [[start, 8]]],
    ['one run of .21 in', '1', [[start, 25]]],
    ['one run of .29 in', '1', [[start, 35]]],
    ['one run of .30 in', null, [[start, 36]]],
    [
      'one digit with a 2-column gap inside it',
      '1',
      [
        [start, 10],
        [start + 12, 12],
      ],
    ],
    [
      'two digits 3 columns apart',
      '6',
      [
        [start, 10],
        [start + 13, 12],
      ],
    ],
    [
      'two runs over .38 in',
      '6',
      [
        [start, 13],
        [start + 21, 26],
      ],
    ],
    [
      'two runs over .133 in',
      null,
      [
        [start, 4],
        [start + 9, 7],
      ],
    ],
    [
      'three runs',
      null,
      [
        [start, 8],
        [start + 14, 8],
        [start + 28, 8],
      ],
    ],
    [
      'a "5" and a ring sliver at the right edge',
      '1',
      [
        [start, 25],
        [WINDOW_X1 - 5, 5],
      ],
    ],
    [
      'a "1" and a narrow run ending short of the edge',
      '6',
      [
        [start, 13],
        [WINDOW_X1 - 15, 8],
      ],
    ],
    ['blank paper', null, []],
  ] as const)('%s reads %s', (_, expected, runs) => {
    // `as const` makes the table's tuples readonly, so they are cast back to the mutable pairs
    // `bars` takes.
    expect(rangeSheetNumber(bars(...(runs as unknown as Array<[number, number]>)), AT_LAYOUT)).toBe(expected);
  });

  // The same 25-column bar reads "1" with the full layout, so null here comes from the findings.
  // With the bull at x = 0.5 in, a window starting 1.64 in to its left would begin off the page.
  it.each([
    ['without a fifth finding', AT_LAYOUT.slice(0, 4)],
    ['when the fifth bull is too near the edge for a window', [...AT_LAYOUT.slice(0, 4), { center: { x: 0.5, y: 8.2 } }]],
  ])('answers null %s', (_, findings) => {
    expect(rangeSheetNumber(bars([WINDOW_X0 + 20, 25]), findings)).toBeNull();
  });
});

describe('readPrintedPage', () => {
  it('answers "1" for a pistol result without reading a pixel', () => {
    // The image has no pixels at all, so the answer can only come from `singleBull`.
    expect(readPrintedPage(createRgbaImage(0, 0), [{ singleBull: true }])).toBe('1');
  });

  const SHEETS: Array<[RifleSheetNumber, RiflePrint, '1' | '6']> = [
    [1, 'current', '1'],
    [1, 'older', '1'],
    [2, 'current', '6'],
    [2, 'older', '6'],
  ];

  it.each(SHEETS)('reads sheet %i in the %s print as "%s"', (sheet, print, expected) => {
    // Sheet number and print name length give each of the four cases its own fixed seed: 17, 15,
    // 27 and 25.
    const { image } = paintRifleSheet({ sheet, print, seed: sheet * 10 + print.length, ppi: PPI }).painted;
    expect(readPrintedPage(image, findRifleShots(image))).toBe(expected);
  });

  // Indexes 1 and 2 are sheet 1 in the older print and sheet 2 in the current one, so two cases
  // cover both sheets and both prints.
  it.each(SHEETS.filter((_, i) => i === 1 || i === 2))('reads sheet %i in the %s print from a phone photo and at 100 px/in', async (sheet, print, expected) => {
    const { image } = await rectifiedRifleSheet({ sheet, print, seed: 7 }, { seed: 7, pitchDeg: 7, yawDeg: -5, rollDeg: 2 });
    expect(readPrintedPage(image, findRifleShots(image))).toBe(expected);
    const small = paintRifleSheet({ sheet, print, seed: 8, ppi: 100 }).painted.image;
    expect(readPrintedPage(small, findRifleShots(small))).toBe(expected);
  });

  // The patch covers the label window with five columns to spare on each side, in near-white, so
  // no digit is left to read. The reader answers null and doesn't throw; the error is built
  // separately to check its code and message.
  it('refuses a label it cannot read, with the code that the analysis shows unprefixed', () => {
    const { image } = paintRifleSheet({ sheet: 1, print: 'current', seed: 3, ppi: PPI }).painted;
    // A sticker over the label.
    for (let y = Math.round(7.9 * PPI); y < Math.round(8.5 * PPI); y++)
      image.data.fill(236, (y * image.width + WINDOW_X0 - 5) * 4, (y * image.width + WINDOW_X1 + 5) * 4);
    expect(readPrintedPage(image, findRifleShots(image))).toBeNull();
    const refusal = new SheetNumberUnclearError();
    expect(refusal).toBeInstanceOf(Error);
    expect(refusal.code).toBe(SHEET_NUMBER_UNCLEAR);
    expect(refusal.message).toBe(SHEET_NUMBER_UNCLEAR_MESSAGE);
  });
});
