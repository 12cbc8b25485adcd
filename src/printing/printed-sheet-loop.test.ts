// The closed loop: what the writer prints, shot and photographed, is found, rectified, measured and
// identified by the app's own detectors.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import '../platform/qr-wasm-node';
import { photographPrintedSheet } from '../../fixtures/printing-sheet-photo';
import { pistolCorners } from '../detect/pistol/corners';
import { pistolImpacts } from '../detect/pistol/impacts';
import { center as pistolCentre, PT_PER_IN } from '../detect/sheets/pistol-sheet';
import { readPrintedPage } from '../detect/codes/printed-sheet-number';
import { rectifiedSize, rectify } from '../detect/page/rectify';
import { detectRiflePage } from '../detect/page/rifle-page';
import { page2Centers } from '../detect/sheets/rifle-sheet';
import { findRifleShots } from '../detect/rifle/shots';
import { scanTargetCanvas } from '../detect/codes/target-codes';
import { measure } from '../measure/group-measure';
import type { Point } from '../measure/geometry-types';
import { readQrCode } from '../platform/qr-reader';
import { buildPistolSheets } from './pistol-sheets';
import { buildRifleSheets } from './rifle-sheets';
import { FIVE_BULL_TEMPLATE, LOGO_FILE } from './sheet-templates';

/**
 * Two levels up from this folder, so the template and logo load whatever directory the tests are
 * started from.
 */
const root = join(import.meta.dirname, '../..');
const file = (path: string) => new Uint8Array(readFileSync(join(root, path)));
/**
 * In inches, like every hole position in these tests: a found shot may lie at most this far from
 * the hole that was really made.
 */
const MATCH_IN = 0.06;
/**
 * Takes the nearest found point for each true hole and returns the largest of those distances.
 * Extra found points do not raise it, so both tests check the number of shots first. With nothing
 * found the inner minimum is Infinity and the comparison fails.
 */
const worstMiss = (found: readonly Point[], truth: readonly Point[]) =>
  Math.max(...truth.map((t) => Math.min(...found.map((f) => Math.hypot(f.x - t.x, f.y - t.y)))));
/**
 * Shared by both sheets; each test spreads its own gun type, load name and distance over these.
 */
const fields = { ammoType: 'handload', bulletName: 'ELD Match', bulletWeight: '140', powder: 'H4350', charge: '41.5', rifle: 'Tikka T3x' };

describe('a printed sheet, shot and photographed', () => {
  it('rifle: a planned sheet is found, rectified and measured, numbered sheet 1, with no code on it', async () => {
    const pdf = await buildRifleSheets(file(FIVE_BULL_TEMPLATE), [
      { date: '2026-05-02', test: 'Powder ladder', letter: 'B', fields: { ...fields, gunType: 'rifle', loadName: 'Ladder 2', distance: '100' } },
    ]);
    // One shot per bull, in inches from that bull's centre. The list is matched to `page2Centers`
    // by index, so it needs an entry for each centre.
    const offsets = [
      [0.42, -0.3],
      [-0.35, 0.5],
      [0.6, 0.25],
      [-0.2, -0.55],
      [0.3, 0.4],
    ];
    const holes = page2Centers.map((bull, i) => ({ x: bull.x + offsets[i][0], y: bull.y + offsets[i][1], diameterIn: 0.264 }));
    // The fixture hands back its own hole positions as `truth`, and the found shots are judged
    // against those rather than against the `holes` passed in.
    const { photo, holes: truth } = await photographPrintedSheet(pdf, 1, holes, {
      seed: 11,
      pitchDeg: 9,
      yawDeg: -6,
      rollDeg: 4,
      turns: 1,
      fill: 0.8,
      noise: 2,
      blur: 0.6,
    });

    // Corners are compared index by index, so the detector must return them in the same order as
    // the photo's own corners, even though the sheet was photographed tilted and turned.
    const corners = detectRiflePage(photo.image);
    const cornerError = Math.max(...corners.map((p, i) => Math.hypot(p.x - photo.corners[i].x, p.y - photo.corners[i].y)));
    expect(cornerError).toBeLessThan(5);
    const { width, height } = rectifiedSize({ w: 8.5, h: 11 })!;
    const sheet = rectify(photo.image, corners, width, height);
    const findings = findRifleShots(sheet);
    // A finding may carry a null shot, which is dropped here, so a bull without a detected hole
    // shows up as a count below five.
    const shots = findings.map((f) => f.shot).filter((s): s is Point => s !== null);
    expect(shots).toHaveLength(5);
    expect(worstMiss(shots, truth)).toBeLessThan(MATCH_IN);
    expect(readPrintedPage(sheet, findings)).toBe('1');
    // Each offset is taken from its own bull's centre, which lays the five single shots over each
    // other as one group. The findings must therefore come in the order of `page2Centers`. One
    // decimal in `toBeCloseTo` allows a difference below 0.05.
    const offsetsFound = findings.map((f) => f.offset!);
    const truthOffsets = truth.map((t, i) => ({ x: t.x - page2Centers[i].x, y: t.y - page2Centers[i].y }));
    expect(measure(offsetsFound, 100).spread!).toBeCloseTo(measure(truthOffsets, 100).spread!, 1);
    expect(await scanTargetCanvas(photo.image)).toEqual([]);
  }, 60_000);

  it('pistol: the sheet is found, its holes measured and its distance code read from the photo and the rectified sheet', async () => {
    const pdf = await buildPistolSheets(
      [{ date: '2026-05-02', test: '', targetNumber: 1, fields: { ...fields, gunType: 'pistol', loadName: 'Federal 124', distance: '25' } }],
      file(LOGO_FILE),
    );
    // The sheet module gives the centre in points, while the holes are placed in inches.
    const bull = { x: pistolCentre.x / PT_PER_IN, y: pistolCentre.y / PT_PER_IN };
    const holes = [
      [0.9, -0.6],
      [-1.2, 0.4],
      [0.3, 1.5],
      [-0.5, -1.3],
      [1.8, 0.9],
    ].map(([dx, dy]) => ({ x: bull.x + dx, y: bull.y + dy, diameterIn: 0.355 }));
    const { photo, holes: truth } = await photographPrintedSheet(
      pdf,
      1,
      holes,
      { seed: 23, pitchDeg: -7, yawDeg: 5, rollDeg: -3, fill: 0.85, noise: 2 },
      'cardboard',
    );

    const corners = pistolCorners(photo.image);
    expect(corners).not.toBeNull();
    const { width, height } = rectifiedSize({ w: 8.5, h: 11 })!;
    const sheet = rectify(photo.image, corners!, width, height);
    const found = pistolImpacts(sheet, { holeDiameterIn: 0.355, expectedShots: 5 });
    expect(found?.shots).toHaveLength(5);
    expect(worstMiss(found!.shots, truth)).toBeLessThan(MATCH_IN);

    // First reading: the code is found in the tilted photo itself, and its text carries the
    // distance of 25 given in the sheet's fields.
    expect(await scanTargetCanvas(photo.image)).toEqual(['DV1;d=25']);
    // The analysis reads the code inside its 84-pt box of the rectified sheet.
    const px = width / 612;
    // A letter page is 612 points wide, so `px` is pixels per point. At a width of 1224 pixels it
    // is 2, giving left 956, top 1388 and a side of 168. Whole numbers are needed because these
    // values index into the pixel array.
    const [left, top, side] = [Math.floor(478 * px), Math.floor(694 * px), Math.ceil(84 * px)];
    const box = new Uint8ClampedArray(side * side * 4);
    // Copies the box row by row at four bytes a pixel. A source row starts `width` pixels after
    // the one before, a box row only `side` pixels, so one continuous copy would shear the code.
    for (let y = 0; y < side; y++) box.set(sheet.data.subarray(((top + y) * width + left) * 4, ((top + y) * width + left + side) * 4), y * side * 4);
    expect((await readQrCode({ width: side, height: side, data: box }))?.text).toBe('DV1;d=25');
  }, 60_000);
});
