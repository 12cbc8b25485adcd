import { PDFDocument, StandardFonts } from '@cantoo/pdf-lib';
import { describe, expect, it } from 'vitest';
import { fitLines } from './fitted-text';
import { grainText, loadDetailPairs, pairsText } from './load-detail-pairs';
import { printableText } from './printable-text';

describe('printableText', () => {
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
    expect(fitLines('aa bb cc dd ee', 5, chars)).toEqual(['aa bb', 'cc...']);
  });

  it('cuts a word wider than the width', () => {
    expect(fitLines('abcdefghij', 6, chars)).toEqual(['abc...']);
  });

  it('fits a long load name in bold 13 at 460 pt', async () => {
    const font = await (await PDFDocument.create()).embedFont(StandardFonts.HelveticaBold);
    const measure = (line: string) => font.widthOfTextAtSize(line, 13);
    const name = 'Hornady 6.5 Creedmoor 140 gr ELD Match over H4350 at 41.5 grains with CCI BR-2 primers in Lapua brass seated to 2.240 inch BTO for the long range ladder';
    const lines = fitLines(name, 460, measure);
    expect(lines).toHaveLength(2);
    expect(lines[1].endsWith('...')).toBe(true);
    expect(lines.every((line) => measure(line) <= 460)).toBe(true);
    const word = fitLines('W'.repeat(80), 460, measure);
    expect(word).toHaveLength(1);
    expect(word[0]).toMatch(/^W+\.\.\.$/);
    expect(measure(word[0])).toBeLessThanOrEqual(460);
  });
});

describe('loadDetailPairs', () => {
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
    expect(pairsText(loadDetailPairs({ ...fields, loadName: 'Match 1240 gr' }))).toContain('BULLET WEIGHT: 124 gr');
  });

  it('prints the factory facts of factory ammunition, bullet name before bullet', () => {
    expect(loadDetailPairs({ ammoType: 'factory', ammoBrand: 'Federal', ammoProduct: 'Gold Medal', bulletWeight: '175', ammoLot: 'L12', powder: 'x' })).toEqual([
      { label: 'BRAND', value: 'Federal' },
      { label: 'PRODUCT', value: 'Gold Medal' },
      { label: 'BULLET WEIGHT', value: '175 gr' },
      { label: 'LOT', value: 'L12' },
    ]);
    expect(loadDetailPairs({ bulletName: 'ELD Match', bullet: 'Hornady' })).toEqual([{ label: 'BULLET', value: 'ELD Match' }]);
  });
});
