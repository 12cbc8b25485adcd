/*
 * Builds report PDFs and judges them by what outside tools read from the finished file, not by the
 * drawing calls made. The layout tests pass `data(...)` through `createReport` and then
 * `readBack`, which validates, renders and extracts the text one string per page. `logo` and
 * `image` are filled by `beforeAll`, so `data` has to be called inside a test. The command-line
 * programs qpdf, pdftoppm, pdfinfo and pdftotext must be installed. The remaining tests check the
 * text helpers directly.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import sharp from 'sharp';
import { PDFDocument, StandardFonts } from '@cantoo/pdf-lib';
import { beforeAll, describe, expect, it } from 'vitest';
import { REPORT_TEXT, createReport, handCheckLines, type ReportData } from './result-report';
import { isDrawable, pdfText } from './pdf-text';

let logo = '';
let image = '';
beforeAll(async () => {
  // This path is relative to the working directory, so the tests must be started from the folder
  // that holds `targets`.
  logo = `data:image/png;base64,${readFileSync('targets/official-logo.png').toString('base64')}`;
  // The same 300 by 390 that `data` declares; the report draws it 2.8 inches wide and 2.8 × 390 /
  // 300 = 3.64 inches high, under its height limit.
  const png = await sharp({ create: { width: 300, height: 390, channels: 3, background: '#e8e2d0' } })
    .png()
    .toBuffer();
  image = `data:image/png;base64,${png.toString('base64')}`;
});

/**
 * The first group has a single shot and so no spread, which must print as dashes. The second has
 * more decimals than the table shows: 0.4123 becomes 0.412 and 0.39374 becomes 0.39.
 */
const groups = [
  { id: 1, count: 1, spread: null, moa: null },
  { id: 2, count: 3, spread: 0.4123, moa: 0.39374 },
];
/**
 * `fields` is merged over the default fields, while `over` replaces whole top-level values such as
 * `combined`.
 */
const data = (fields: Record<string, string>, over: Partial<ReportData> = {}): ReportData => ({
  fields: { date: '2026-12-28', distance: '100', rifle: 'Tikka T3x', ...fields },
  combined: { ready: true, spread: 0.45, moa: 0.43 },
  groups,
  image,
  imageWidth: 300,
  imageHeight: 390,
  ...over,
});

/** The document checked by qpdf, rendered by pdftoppm, and its text read back page by page. */
function readBack(bytes: Uint8Array): string[] {
  const dir = mkdtempSync(join(tmpdir(), 'dorvantis-report-'));
  const file = join(dir, 'report.pdf');
  writeFileSync(file, bytes);
  // A non-zero exit makes `execFileSync` throw, so a malformed file fails the test here, before
  // any text is compared.
  execFileSync('qpdf', ['--check', file], { stdio: 'pipe' });
  // Only the success of the rendering counts; the low-resolution pictures are not looked at.
  execFileSync('pdftoppm', ['-r', '20', '-png', file, join(dir, 'page')], { stdio: 'pipe' });
  const pages = Number(/Pages:\s+(\d+)/.exec(execFileSync('pdfinfo', [file], { encoding: 'utf8' }))![1]);
  // pdftotext numbers pages from 1 and gets the same first and last page, which keeps the pages
  // apart. `-layout` holds a table row together on one line for the row patterns below.
  return Array.from({ length: pages }, (_, i) =>
    execFileSync('pdftotext', ['-layout', '-f', String(i + 1), '-l', String(i + 1), file, '-'], { encoding: 'utf8' }),
  );
}

describe('the result and report PDF', () => {
  it('lays out a results document: title, identity, combined line, a row per bull, the hand check and the footer', async () => {
    const [page, ...more] = readBack(
      await createReport(
        data({
          targetName: 'Morning group',
          ammoType: 'factory',
          ammoBrand: 'Federal',
          ammoProduct: 'Gold Medal',
          handGroup: '0.5',
          measureMethod: 'Calipers',
        }),
        logo,
      ),
    );
    expect(more).toEqual([]);
    // The difference is 0.45 - 0.5 = -0.050, and 0.05 / 0.5 gives 10.0%. Lot, velocity and SD were
    // not supplied, so their places hold dashes.
    for (const line of [
      'Morning group',
      'Date: 2026-12-28 · Distance: 100 yd',
      'Gun: Tikka T3x',
      'Factory ammo: Federal Gold Medal · Lot: —',
      'Velocity: — fps · SD: — fps',
      'Combined: 0.450 in · 0.43 MOA',
      'Hand: 0.500 in',
      'Difference: -0.050 in (10.0%)',
      'Calipers',
      'No session notes.',
      REPORT_TEXT.footer,
    ]) {
      expect(page).toContain(line);
    }
    expect(page).not.toContain('Load:');
    // The gaps are matched loosely because pdftotext decides how many spaces stand between the
    // columns.
    expect(page).toMatch(/1\s+1\s+—\s+—/);
    expect(page).toMatch(/2\s+3\s+0\.412\s+0\.39/);
  });

  it('heads a report with its type, status and id, and names the operator', async () => {
    const [page] = readBack(
      await createReport(data({ targetName: 'Not shown', reportType: 'Create Dorvantis Report', reportId: 'DV-1234', reportOperator: 'J. Doe' }), logo),
    );
    expect(page).toContain('Create Dorvantis Report');
    expect(page).toContain(REPORT_TEXT.defaultStatus);
    expect(page).toContain('Report ID: DV-1234');
    expect(page).toContain('Operator: J. Doe · Gun reference: —');
    // A report type selects the report header, which has no place for the target name.
    expect(page).not.toContain('Not shown');
  });

  it('prints only the first 128 characters of a long name, wrapped', async () => {
    // Seven repeats make 119 characters, the digits bring it to 159 and the padding to 200. The
    // cut at 128 therefore falls after the ninth digit.
    const name = `${'Long range group '.repeat(7)}0123456789012345678901234567890123456789`.slice(0, 200).padEnd(200, 'x');
    const [page] = readBack(await createReport(data({ targetName: name }), logo));
    // Everything before the date line is the title; collapsing the white space undoes the wrapping
    // so it can be compared as one string.
    const title = page.split('Date:')[0].replace(/\s+/g, ' ').trim();
    expect(title).toBe(name.slice(0, 128).replace(/\s+/g, ' ').trim());
  });

  it('moves the combined line and image to page 2 after long identity lines, flows long notes on, and foots only the last page', async () => {
    // Long enough to push the identity lines past the point where the image still fits, yet short
    // enough that they end on page 1, since the combined line is expected on page 2.
    const long = 'word '.repeat(400);
    const pages = readBack(await createReport(data({ bullet: long, summary: `${'note '.repeat(900)}END` }), logo));
    expect(pages.length).toBeGreaterThanOrEqual(3);
    expect(pages[0]).not.toContain('Combined:');
    expect(pages[1]).toContain('Combined: 0.450 in · 0.43 MOA');
    expect(pages.at(-1)).toContain('END');
    expect(pages.filter((text) => text.includes(REPORT_TEXT.footer))).toHaveLength(1);
    expect(pages.at(-1)).toContain(REPORT_TEXT.footer);
  });

  it('draws a name with markup characters, an accent, a tab and an emoji, the emoji left out', async () => {
    // Parentheses delimit strings in PDF content and the backslash escapes, so the notes text
    // would end its string early if it were written unescaped.
    const [page] = readBack(await createReport(data({ targetName: 'A (b) \\ é · 🎯\tend', summary: ') Tj (x' }), logo));
    expect(page).toContain('A (b) \\ é · ? end');
    expect(page).toContain(') Tj (x');
  });

  it('reads "review needed" and no hand comparison while the combined group is not ready', async () => {
    // A hand measurement is supplied here, so its absence from the page comes from `ready` alone.
    // The table row is still expected.
    const [page] = readBack(await createReport(data({ handGroup: '0.5' }, { combined: { ready: false } }), logo));
    expect(page).toContain('Combined group: review needed');
    expect(page).toContain('No comparable hand measurement.');
    expect(page).toMatch(/2\s+3\s+0\.412/);
  });
});

describe('drawable text', () => {
  it('keeps every character Helvetica encodes and nothing else', async () => {
    const font = await (await PDFDocument.create()).embedFont(StandardFonts.Helvetica);
    // Tries every code below 0x2200. `encodeText` throws on a character the font cannot encode, so
    // one wrongly accepted character fails the test.
    const kept = [...Array(0x2200).keys()].map((code) => String.fromCodePoint(code)).filter(isDrawable);
    expect(() => font.encodeText(kept.join(''))).not.toThrow();
    // The line break turns into a space, and the emoji with its combining accent yields a single
    // question mark.
    expect(pdfText('Ünal — 41.5 gr · “H4350”\n🎯\u0301')).toBe('Ünal — 41.5 gr · “H4350” ?');
  });

  it('shows a larger photo group with no plus sign', () => {
    expect(handCheckLines({ ready: true, spread: 0.6 }, { handGroup: '0.5' })[1]).toBe('Difference: 0.100 in (20.0%)');
  });
});
