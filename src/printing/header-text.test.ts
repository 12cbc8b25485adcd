/*
 * Checks the steps a sheet's header text goes through: turning values into printable characters,
 * choosing the recipe facts, fitting words into lines and stacking those lines in the header band.
 * Most fitting and layout cases use simple made-up measures, so the expected numbers can be worked
 * out by hand; one case embeds the real Helvetica Bold to test actual widths. The groups share no
 * state and can run in any order.
 */
import { PDFDocument, StandardFonts } from '@cantoo/pdf-lib';
import { describe, expect, it } from 'vitest';
import { fitLines, layoutHeader, type FontMeasure, type HeaderText } from './fitted-text';
import { grainText, loadDetailPairs, pairsText } from './load-detail-pairs';
import { printableText } from './printable-text';

describe('printableText', () => {
  // Besides swapping characters, the table fixes the edges: a sign with no replacement is dropped
  // along with the space it leaves, null gives an empty text, and a number gives its digits.
  it.each([
    ['Café load', 'Cafe load'],
    ['Ladder — 2', 'Ladder - 2'],
    ['H4350 · 41.5', 'H4350 / 41.5'],
    ['Hornady • ELD', 'Hornady / ELD'],
    ['‘Match’ “Hot”', `'Match' "Hot"`],
    ['  two\t\nlines  ', 'two lines'],
    ['≥ 100 yd ✓', '100 yd'],
    [null, ''],
    [24.5, '24.5'],
  ])('%j prints as %j', (value, text) => {
    expect(printableText(value)).toBe(text);
  });
});

describe('fitLines', () => {
  const chars = (line: string) => line.length;

  it('fills words greedily into two lines and marks a cut', () => {
    expect(fitLines('aa bb cc', 5, chars)).toEqual(['aa bb', 'cc']);
    // The words make three lines, "aa bb", "cc dd" and "ee", so the second must show the cut. "cc
    // dd..." is 8 wide and loses characters until "cc..." fits in 5.
    expect(fitLines('aa bb cc dd ee', 5, chars)).toEqual(['aa bb', 'cc...']);
  });

  it('cuts a word wider than the width', () => {
    // Nothing is left over here, yet the only line is 10 wide, so it is trimmed to three letters
    // plus the three dots, exactly 6.
    expect(fitLines('abcdefghij', 6, chars)).toEqual(['abc...']);
  });

  it('fits a long load name in bold 13 at 460 pt', async () => {
    const font = await (await PDFDocument.create()).embedFont(StandardFonts.HelveticaBold);
    const measure = (line: string) => font.widthOfTextAtSize(line, 13);
    const name =
      'Hornady 6.5 Creedmoor 140 gr ELD Match over H4350 at 41.5 grains with CCI BR-2 primers in Lapua brass seated to 2.240 inch BTO for the long range ladder';
    const lines = fitLines(name, 460, measure);
    expect(lines).toHaveLength(2);
    expect(lines[1].endsWith('...')).toBe(true);
    expect(lines.every((line) => measure(line) <= 460)).toBe(true);
    // Lines break only at spaces, so one huge word stays a single line and is shortened instead of
    // wrapped.
    const word = fitLines('W'.repeat(80), 460, measure);
    expect(word).toHaveLength(1);
    expect(word[0]).toMatch(/^W+\.\.\.$/);
    expect(measure(word[0])).toBeLessThanOrEqual(460);
  });
});

describe('loadDetailPairs', () => {
  // The unit is stripped and added back, so no spelling of it prints twice; a blank weight stays
  // empty rather than becoming a lone "gr".
  it.each([
    ['124', '124 gr'],
    ['124gr', '124 gr'],
    ['24.5 grains.', '24.5 gr'],
    ['24.5 Grain', '24.5 gr'],
    ['  ', ''],
  ])('weight %j is %j', (value, text) => {
    expect(grainText(value)).toBe(text);
  });

  it('leaves out what the load name says in whole words', () => {
    const fields = { loadName: 'Match 124 gr FMJ', bulletWeight: '124', bullet: 'FMJ', powder: 'N320', charge: '4.1' };
    expect(pairsText(loadDetailPairs(fields))).toBe('POWDER: N320   /   POWDER CHARGE: 4.1 gr');
    // "124 gr" is only part of "1240 gr", so the weight must still be printed.
    expect(pairsText(loadDetailPairs({ ...fields, loadName: 'Match 1240 gr' }))).toContain('BULLET WEIGHT: 124 gr');
  });

  it('prints the factory facts of factory ammunition, bullet name before bullet', () => {
    // The powder is given on purpose: the factory branch does not read it.
    expect(loadDetailPairs({ ammoType: 'factory', ammoBrand: 'Federal', ammoProduct: 'Gold Medal', bulletWeight: '175', ammoLot: 'L12', powder: 'x' })).toEqual(
      [
        { label: 'BRAND', value: 'Federal' },
        { label: 'PRODUCT', value: 'Gold Medal' },
        { label: 'BULLET WEIGHT', value: '175 gr' },
        { label: 'LOT', value: 'L12' },
      ],
    );
    expect(loadDetailPairs({ bulletName: 'ELD Match', bullet: 'Hornady' })).toEqual([{ label: 'BULLET', value: 'ELD Match' }]);
  });

  it('prints the primer and brass of a handload after its charge', () => {
    expect(pairsText(loadDetailPairs({ powder: 'H4350', charge: '41.5', primer: 'CCI BR2', brass: 'Lapua' }))).toBe(
      'POWDER: H4350   /   POWDER CHARGE: 41.5 gr   /   PRIMER: CCI BR2   /   BRASS: Lapua',
    );
  });
});

describe('layoutHeader', () => {
  // One character is half a point of size wide; a line reaches 0.75 of its size above its baseline and 0.25 below.
  const font: FontMeasure = { widthAt: (text, size) => (text.length * size) / 2, ascent: 0.75, descent: 0.25 };
  // Repeats the sizes, baselines and widths of `headerTexts`, with names in place of fonts; a
  // change there has to be copied here.
  const header = (load: string, identity: string, details: string): HeaderText<string>[] => [
    { text: load, font: 'bold', size: 13, x: 40, baseline: 698, width: 460 },
    { text: identity, font: 'regular', size: 9.5, x: 40, baseline: 676, width: 520 },
    { text: details, font: 'regular', size: 9.5, x: 40, baseline: 656, width: 520 },
  ];
  // Twelve words are 73 characters, or 474.5 pt at size 13, just too wide for the 460 pt load
  // line.
  const long = (words: number) => Array.from({ length: words }, (_, i) => `word${i}`).join(' ');
  // Bottom and top of each line; the shares must match the ascent and descent of `font`.
  const boxes = (lines: ReturnType<typeof layoutHeader<string>>) => lines.map((line) => [line.y - 0.25 * line.size, line.y + 0.75 * line.size] as const);

  it('keeps the sheet baselines when every text fits one line', () => {
    expect(layoutHeader(header('Load', 'Gun', 'Details'), 651, () => font).map((line) => [line.y, line.size])).toEqual([
      [698, 13],
      [676, 9.5],
      [656, 9.5],
    ]);
  });

  it.each([
    ['a wrapped load name', header(long(12), 'Gun', 'Details')],
    ['two lines of every text', header(long(20), long(24), long(24))],
    ['texts far too long for the box', header(long(60), long(90), long(90))],
  ])('stacks %s without touching a line or leaving the box', (_, texts) => {
    const lines = layoutHeader(texts, 651, () => font);
    const spans = boxes(lines);
    spans.forEach(([bottom, top], i) => {
      expect(bottom).toBeGreaterThanOrEqual(651);
      if (i > 0) expect(top).toBeLessThanOrEqual(spans[i - 1][0]);
    });
    // The top edge stays at 707.75 even for shrunk text, which then has to be restacked from the
    // top instead of keeping its baseline.
    expect(spans[0][1]).toBeCloseTo(698 + 0.75 * 13);
    expect(lines.every((line) => font.widthAt(line.text, line.size) <= (line.font === 'bold' ? 460 : 520))).toBe(true);
    expect(lines.map((line) => line.text).join(' ')).toContain('word0');
  });

  it('shrinks before it cuts, and cuts only past the smallest size', () => {
    // Six lines need 64 times the scale plus 7 pt, and 56.75 pt are free between 707.75 and 651. A
    // scale of 0.8 needs 58.2 and fails; 0.75 needs 55 and fits, so nothing is cut.
    const two = layoutHeader(header(long(20), long(24), long(24)), 651, () => font);
    expect(two).toHaveLength(6);
    expect(two[0].size).toBeLessThan(13);
    expect(two[0].size).toBeGreaterThanOrEqual(13 * 0.7);
    expect(two.some((line) => line.text.endsWith('...'))).toBe(false);
  });
});
