/*
 * Builds real rifle and pistol PDFs from the templates and logo under targets/ and judges them
 * from outside, by extracted text, page sizes, rendered pixels and a barcode reader. Small spec
 * makers feed a table of cases, and one shared pair of tests runs over that table. Further groups
 * look at the pistol sheet's code and marks, the blank areas of the rifle template, and the input
 * that buildRifleSheets turns down.
 */
import { readFileSync } from 'node:fs';
import { PDFDocument } from '@cantoo/pdf-lib';
import { beforeAll, describe, expect, it } from 'vitest';
import { inkSpots, paperSpots } from '../detect/sheets/pistol-sheet';
import { pageSizes, pageText, qpdfCheck, renderPage, renderPagePng, zbarTexts } from '../../fixtures/printing-pdf-tools';
import { buildPistolSheets } from './pistol-sheets';
import { buildRifleSheets } from './rifle-sheets';
import { FIVE_BULL_TEMPLATE, LOGO_FILE, SIGHT_IN_TEMPLATE } from './sheet-templates';
import type { SheetSpec } from './sheet-spec';

/**
 * Resolved against this module's own URL, so the tests find the targets whatever directory they
 * are started from.
 */
const file = (path: string) => new Uint8Array(readFileSync(new URL(`../../${path}`, import.meta.url)));
let template: Uint8Array;
let sightIn: Uint8Array;
let logo: Uint8Array;
beforeAll(() => {
  template = file(FIVE_BULL_TEMPLATE);
  sightIn = file(SIGHT_IN_TEMPLATE);
  logo = file(LOGO_FILE);
});

/**
 * The charge carries its unit and a full stop on purpose: the sheets must print "41.5 gr", not
 * repeat the unit. The bare weight "140" must gain its "gr".
 */
const load = {
  ammoType: 'handload',
  bulletName: 'ELD Match',
  bulletWeight: '140',
  powder: 'H4350',
  charge: '41.5 grains.',
  cbto: '2.240',
};
/**
 * No letter is set, so rifle sheets show the number and pistol sheets a letter by position: the
 * second is "2" or "B". The accent and long dash in the load name must come out as "Cafe Ladder -
 * 2".
 */
const labeled = (gunType: string, distance: string, count: number): SheetSpec[] =>
  Array.from({ length: count }, (_, i) => ({
    date: '2026-05-02',
    test: 'Range Day 1',
    targetNumber: i + 1,
    fields: { ...load, gunType, rifle: 'Tikka T3x', loadName: 'Café Ladder — 2', distance },
  }));
/**
 * Still numbered, but with a count of 1 sheetCountText returns the empty text, so a single blank
 * sheet prints no "Sheet 1 of 1".
 */
const blank = (gunType: string, count: number): SheetSpec[] =>
  Array.from({ length: count }, (_, i) => ({ date: '2026-05-02', test: '', targetNumber: i + 1, fields: { gunType, blank: true } }));
/**
 * Lettered and without targetNumber, which is why a pack of two prints no sheet count.
 */
const pack = (gunType: string): SheetSpec[] =>
  ['A', 'B'].map((letter) => ({
    date: '2026-05-02',
    test: 'Seating test',
    letter,
    fields: { ...load, gunType, rifle: 'Tikka T3x', loadName: `Load ${letter}`, distance: '25' },
  }));

/**
 * Title, builder, expected page count, then the words to find, one list per page in page order.
 */
type Case = [string, () => Promise<Uint8Array>, number, string[][]];
/**
 * The builders are functions because this table is made while the tests are being collected,
 * before beforeAll has filled template, sightIn and logo. Calling them here would pass undefined.
 */
const cases: Case[] = [
  [
    'three labeled rifle sheets after a sight-in page',
    () => buildRifleSheets(template, labeled('rifle', '100', 3), sightIn),
    4,
    [
      ['SIGHT-IN TARGET'],
      [
        'Cafe Ladder - 2',
        'Gun: Tikka T3x / Distance: 100 yd / 2026-05-02 / Test: Range Day 1',
        'BULLET: ELD Match / BULLET WEIGHT: 140 gr / POWDER: H4350 / POWDER CHARGE: 41.5 gr / BTO: 2.240 in',
        'Sheet 1 of 3',
      ],
      ['Sheet 2 of 3'],
      ['Sheet 3 of 3', '3'],
    ],
  ],
  ['one blank rifle sheet', () => buildRifleSheets(template, blank('rifle', 1)), 1, [['1', 'Load: __________________', '2026-05-02']]],
  [
    'a lettered rifle pack',
    () => buildRifleSheets(template, pack('rifle')),
    2,
    [
      ['A', 'Load A', 'Test: Seating test'],
      ['B', 'Load B'],
    ],
  ],
  [
    'two labeled pistol sheets',
    () => buildPistolSheets(labeled('pistol', '15', 2), logo),
    2,
    [
      [
        'A',
        'Sheet 1 of 2',
        'Gun: Tikka T3x / Distance: 15 yd / 2026-05-02',
        'Shoot your group at this bull using the load named above (5–10 shots).',
        'Dorvantis sheet code',
      ],
      ['B', 'Sheet 2 of 2'],
    ],
  ],
  [
    'a lettered pistol pack',
    () => buildPistolSheets(pack('pistol'), logo),
    2,
    [
      ['A', 'Load A', 'Gun: Tikka T3x / Distance: 25 yd / 2026-05-02 / Test: Seating test'],
      ['B', 'Load B'],
    ],
  ],
  [
    'a blank pistol sheet after a sight-in page',
    () => buildPistolSheets(blank('pistol', 1), logo, sightIn),
    2,
    [
      ['SIGHT-IN TARGET'],
      [
        'Gun: ________________ / Distance: ________ yd / Date: ________________',
        'Bullet: ________________ / Powder: ________________ / Charge: ________ gr',
        'Write in your load. Shoot your group at this bull (5–10 shots).',
      ],
    ],
  ],
];

// Each case is built once and its bytes are shared by both tests, which only read them.
describe.each(cases)('%s', (name, build, pages, texts) => {
  let pdf: Uint8Array;
  beforeAll(async () => {
    pdf = await build();
  });

  it('passes qpdf, has one US Letter page per sheet and renders', () => {
    const check = qpdfCheck(pdf);
    expect(check.ok, check.output).toBe(true);
    expect(pageSizes(pdf)).toEqual(Array(pages).fill([612, 792]));
    // Renders the last page. Byte 0 of a PNG is not a letter; bytes 1 to 3 spell "PNG".
    expect(renderPagePng(pdf, pages, 30).subarray(1, 4).toString()).toBe('PNG');
  });

  it('prints its header lines, and a sheet count only on numbered sheets', () => {
    texts.forEach((words, i) => {
      const text = pageText(pdf, i + 1);
      for (const word of words) expect(text).toContain(word);
      // The case's title decides whether this check runs, so renaming a case can switch it off.
      // The capital S matters: the pistol caption "Dorvantis sheet code" must not count as a sheet
      // count.
      if (name.includes('pack') || name.startsWith('one')) expect(text).not.toContain('Sheet ');
    });
  });
});

describe('pistol sheet marks', () => {
  it('carries the distance code that zbarimg reads back exactly', async () => {
    const pdf = await buildPistolSheets(labeled('pistol', '24.6', 1), logo);
    // 24.6 yd is coded as the whole number 25. Comparing the full list also proves that the page
    // holds exactly one readable code.
    expect(zbarTexts(renderPagePng(pdf, 1, 150))).toEqual(['DV1;d=25']);
  });

  it.each([
    ['distance 0', labeled('pistol', '0', 1)],
    ['distance 10000', labeled('pistol', '10000', 1)],
    ['a blank sheet', blank('pistol', 1)],
  ])('carries no code or captions for %s', async (_case, specs) => {
    const pdf = await buildPistolSheets(specs, logo);
    expect(zbarTexts(renderPagePng(pdf, 1, 150))).toEqual([]);
    // A missing code alone is not enough; its caption must go with it, or the sheet would label an
    // empty box.
    expect(pageText(pdf, 1)).not.toContain('sheet code');
  });

  it('shows ink and paper where the pistol corner finder samples them', async () => {
    // At 72 a pixel is one point, so the finder's spots index the image directly, counted from the
    // top left.
    const image = await renderPage(await buildPistolSheets(labeled('pistol', '15', 1), logo), 1, 72);
    const grey = ({ x, y }: { x: number; y: number }) => {
      const i = (Math.round(y) * image.width + Math.round(x)) * 4;
      return (image.data[i] + image.data[i + 1] + image.data[i + 2]) / 3;
    };
    // Ink may be no lighter than 180 and paper no darker than 200. Filtering to an empty list
    // makes a failure show the offending spots.
    expect(inkSpots.filter((spot) => grey(spot) > 180)).toEqual([]);
    expect(paperSpots.filter((spot) => grey(spot) < 200)).toEqual([]);
  });
});

describe('the five-bull template', () => {
  it('leaves the header band and the label box free for the written header', async () => {
    // The bare template is rendered, not a built sheet, because buildRifleSheets paints white over
    // these areas and would hide a stray mark. The boxes mirror its HEADER_BAND and LABEL_BOX with
    // y flipped: a band top at 650 + 65 = 715 becomes row 792 - 715 = 77.
    const image = await renderPage(template, 1, 72);
    // Boxes in points from the top-left; the band's lowest 3 pt are left out, where the staple marks begin.
    const boxes = [
      [38, 792 - 715, 576, 792 - 653],
      [380, 792 - 777, 570, 792 - 705],
    ];
    const inked: string[] = [];
    for (const [x0, y0, x1, y1] of boxes) {
      for (let y = y0; y < y1; y++) {
        // Red alone is read, four bytes to a pixel; 250 rather than 255 allows for slight
        // rendering noise.
        for (let x = x0; x < x1; x++) if (image.data[(y * image.width + x) * 4] < 250) inked.push(`${x},${y}`);
      }
    }
    expect(inked).toEqual([]);
  });
});

describe('buildRifleSheets refuses', () => {
  const twoPages = async () => {
    const doc = await PDFDocument.create();
    doc.addPage();
    doc.addPage();
    return doc.save();
  };

  // The count is checked first, then the sight-in page, then the template, then the labels, so
  // each row keeps the earlier inputs valid to reach its own message. 101 is one past MAX_SHEETS;
  // "ABC" and 1000 are each one character longer than LABEL_RULE allows.
  it.each([
    ['no specs', async () => buildRifleSheets(template, []), 'Choose between 1 and 100 targets.'],
    ['101 specs', async () => buildRifleSheets(template, blank('rifle', 101)), 'Choose between 1 and 100 targets.'],
    ['a two-page sight-in document', async () => buildRifleSheets(template, blank('rifle', 1), await twoPages()), 'Invalid sight-in page.'],
    ['a two-page template', async () => buildRifleSheets(await twoPages(), blank('rifle', 1)), 'Expected one target template.'],
    ['a pack label that is no letter pair', async () => buildRifleSheets(template, [{ ...pack('rifle')[0], letter: 'ABC' }]), 'Invalid target label.'],
    ['a number of four digits', async () => buildRifleSheets(template, [{ ...blank('rifle', 1)[0], targetNumber: 1000 }]), 'Invalid target label.'],
  ])('%s', async (_case, build, message) => {
    await expect(build()).rejects.toThrow(message);
  });
});
