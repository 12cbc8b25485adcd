import { describe, expect, it } from 'vitest';
import { detectionCases, photographDetectionCase, shooterCases, type DetectionCase } from '../../../fixtures/detection-photos';
import { paintSheet } from '../../../fixtures/paint-sheet';
import type { PhotoOptions } from '../../../fixtures/photo';
import { pistolCase, type PistolCaseKind } from '../../../fixtures/pistol-photos';
import { photographCase } from '../../../fixtures/rifle-cases';
import type { RgbaImage } from '../pixels/image';
import type { QuarterTurns } from '../pixels/quarter-turn';
import { markCandidates, markPlacement, pistolCorners } from './corners';
import { sampled, type SampledImage } from './pixels';
import { matchesBull, sheetScore } from './placement-check';
import { PAGE_H_PT, PAGE_W_PT, pistolSheetDrawing, type PistolPrint } from '../sheets/pistol-sheet';

const PPI = 60;
const MARGIN = 40;
const sheetPainting = (print: PistolPrint) => paintSheet(pistolSheetDrawing({ print, logoStandIn: true }), PPI).image;

/** The painted sheet on a dark table, MARGIN pixels from the photo's top-left corner. */
function onTable(sheet: RgbaImage, extraWidth = 2 * MARGIN): RgbaImage {
  const width = sheet.width + extraWidth;
  const height = sheet.height + 2 * MARGIN;
  const data = new Uint8ClampedArray(width * height * 4).fill(70);
  for (let y = 0; y < sheet.height; y++) {
    data.set(sheet.data.subarray(y * sheet.width * 4, (y + 1) * sheet.width * 4), ((y + MARGIN) * width + MARGIN) * 4);
  }
  return { width, height, data };
}

/** Dark squares of 8 pixels on the table right of the sheet: each is a solid mark candidate. */
function withSquares(photo: RgbaImage, count: number, fromX: number): RgbaImage {
  const data = new Uint8ClampedArray(photo.data);
  for (let k = 0; k < count; k++) {
    const x0 = fromX + (k % 6) * 16;
    const y0 = 10 + Math.floor(k / 6) * 16;
    for (let y = y0; y < y0 + 8; y++) for (let x = x0; x < x0 + 8; x++) data.fill(0, (y * photo.width + x) * 4, (y * photo.width + x) * 4 + 3);
  }
  return { width: photo.width, height: photo.height, data };
}

const sheet = sheetPainting('colour');
const expected = [
  { x: MARGIN, y: MARGIN },
  { x: MARGIN + sheet.width, y: MARGIN },
  { x: MARGIN + sheet.width, y: MARGIN + sheet.height },
  { x: MARGIN, y: MARGIN + sheet.height },
];

describe('pistolCorners', () => {
  it.each<PistolPrint>(['colour', 'greyscale', 'older'])('finds the %s sheet in a photo under 850 pixels at its own size', (print) => {
    const photo = onTable(sheetPainting(print));
    expect(Math.max(photo.width, photo.height)).toBeLessThan(850);
    const corners = pistolCorners(photo);
    expect(corners).not.toBeNull();
    corners!.forEach((c, i) => expect(Math.hypot(c.x - expected[i].x, c.y - expected[i].y)).toBeLessThan(2));
  });

  it("maps the corners back through each side's own scale when the sample rounds one side far", () => {
    // 1650 × 2200 samples to 638 × 850: the short side is rounded half a pixel up, so one shared
    // ratio would stretch the corners along it by about a pixel at the far edge.
    const painted = paintSheet(pistolSheetDrawing({ print: 'colour', logoStandIn: true }), 180).image;
    const [width, height, left, top] = [1650, 2200, 60, 110];
    const data = new Uint8ClampedArray(width * height * 4).fill(70);
    for (let y = 0; y < painted.height; y++) {
      data.set(painted.data.subarray(y * painted.width * 4, (y + 1) * painted.width * 4), ((y + top) * width + left) * 4);
    }
    const corners = pistolCorners({ width, height, data })!;
    // The sheet's width in the photo as found, along its top and bottom edges.
    const foundWidth = (corners[1].x - corners[0].x + corners[2].x - corners[3].x) / 2;
    expect(Math.abs(foundWidth - painted.width)).toBeLessThan(1);
  });

  it('searches with 120 mark candidates and gives up at 121', () => {
    // Clear of the sheet: the table right beside the paper reads dark against it.
    const wide = onTable(sheet, 2 * MARGIN + 170);
    const own = markCandidates(sampled(wide, 850))!.length;
    const squaresFrom = MARGIN + sheet.width + 60;
    expect(markCandidates(sampled(withSquares(wide, 120 - own, squaresFrom), 850))).toHaveLength(120);
    expect(pistolCorners(withSquares(wide, 120 - own, squaresFrom))).not.toBeNull();
    expect(pistolCorners(withSquares(wide, 121 - own, squaresFrom))).toBeNull();
  });

  it.each([
    // 28° pitch, dim: the bottom edge alone reaches its partners, so the marks are met half round.
    [7028, 'a dim print'],
    // 28° pitch over a dark table: the right reading's bottom-right mark lies beyond the partner
    // reach, while the same marks read half round pass, the logo's ink spots reading the table as ink.
    [7190, 'a dark table'],
  ])(
    'finds the page the right way round, never half-turned, on a steep photo (seed %d, %s)',
    async (seed) => {
      const c = detectionCases(200).find((x) => x.seed === seed)!;
      const { image, truth } = await photographDetectionCase(c);
      const corners = pistolCorners(image);
      const sheetPx = Math.hypot(truth.corners![0].x - truth.corners![1].x, truth.corners![0].y - truth.corners![1].y);
      expect(corners).not.toBeNull();
      const farthest = Math.max(...corners!.map((p, i) => Math.hypot(p.x - truth.corners![i].x, p.y - truth.corners![i].y)));
      expect(farthest).toBeLessThan(0.02 * sheetPx);
    },
    30_000,
  );

  // A shadow across a dim sheet pulls the paper level of the whole-sheet score: the half-turned
  // reading of the marks scored higher than the right one, whose logo alone stood out from its header.
  it.each<[number, PistolCaseKind, PistolPrint, QuarterTurns, Partial<PhotoOptions>]>([
    [
      26008,
      'shade',
      'older',
      0,
      {
        background: 'wood',
        fill: 0.91,
        rollDeg: 7,
        pitchDeg: 25.1,
        yawDeg: -2.2,
        exposure: 0.68,
        shadow: { x: 1.42, y: 3.98, radius: 3.5, softness: 0.6, strength: 0.52 },
      },
    ],
    [
      26021,
      'band',
      'colour',
      1,
      {
        background: 'green',
        fill: 0.7581,
        rollDeg: 6.885,
        pitchDeg: 0.238,
        yawDeg: -6.341,
        exposure: 0.6074,
        shadow: { x: 3.814, y: 3.76, radius: 3.5, softness: 0.6, strength: 0.6135 },
      },
    ],
    [
      26045,
      'pair',
      'colour',
      1,
      {
        background: 'grey',
        fill: 0.84,
        rollDeg: -9.3,
        pitchDeg: -19.5,
        yawDeg: 5.6,
        exposure: 0.7,
        shadow: { x: 6.51, y: 8.23, radius: 3.5, softness: 0.6, strength: 0.58 },
      },
    ],
  ])(
    'finds the page the right way round under a shadow across a dim sheet (seed %d, %s %s)',
    async (seed, kind, print, turns, light) => {
      const photo: PhotoOptions = {
        seed,
        longSide: 2200,
        turns,
        frame: turns % 2 ? 'landscape' : 'portrait',
        blur: 1.2,
        noise: 5,
        jpegQuality: 65,
        clutter: 12,
        gradient: 0.1,
        ...light,
      };
      const c: DetectionCase = { name: `shadow ${seed}`, kind: 'pistol', difficulty: 'hard', seed, turns, pistol: pistolCase(kind, print, turns, seed), photo };
      const { image, truth } = await photographDetectionCase(c);
      const corners = pistolCorners(image);
      expect(corners).not.toBeNull();
      expect(Math.max(...corners!.map((p, i) => Math.hypot(p.x - truth.corners![i].x, p.y - truth.corners![i].y)))).toBeLessThan(3);
    },
    30_000,
  );

  it('places a faded print by its whole marks, though the cut of the search takes only part of one', async () => {
    // A black-and-white print at 0.6 of its contrast in a dim photo: one mark reads just under the cut.
    const c = shooterCases().find((x) => x.seed === 9029)!;
    const { image, truth } = await photographDetectionCase(c);
    const corners = pistolCorners(image)!;
    expect(Math.max(...corners.map((p, i) => Math.hypot(p.x - truth.corners![i].x, p.y - truth.corners![i].y)))).toBeLessThan(3);
  }, 30_000);

  // Four dots round a big one, on paper clear where the spot tests read it: each passed the bull
  // test and scored 0.80 to 0.86 as a sheet (50003 only when read half round), the lowest real
  // sheets 0.88; none has a ring printed round its bull.
  it.each([
    [50003, 1],
    [50012, 1],
    [50038, 1],
    [50004, 0.5],
    [50042, 1],
  ])(
    'finds nothing on a page of dark dots whose dots pass the spot tests as a sheet (seed %d, exposure %s)',
    async (seed, exposure) => {
      const frame = seed % 2 ? 'landscape' : 'portrait';
      const { image } = await photographCase({
        name: 'dots',
        kind: 'no-page',
        paper: 'dots',
        photo: { seed, longSide: 2200, frame, fill: 0.8, clutter: 20, exposure },
      });
      expect(pistolCorners(image)).toBeNull();
    },
    30_000,
  );

  it('finds nothing on a page of dark dots in deep shade, where one dot reads as a bull in shade', async () => {
    const shade = { exposure: 0.5, gradient: 0.05, shadow: { x: 4.25, y: 5.5, radius: 4, softness: 0.6, strength: 0.7 } };
    const { image } = await photographCase({
      name: 'dots',
      kind: 'no-page',
      paper: 'dots',
      photo: { seed: 50008, longSide: 2200, frame: 'landscape', fill: 0.8, clutter: 20, ...shade },
    });
    expect(pistolCorners(image)).toBeNull();
  }, 30_000);

  it.each([
    ['a photo without a pistol sheet', onTable({ width: 500, height: 650, data: new Uint8ClampedArray(500 * 650 * 4).fill(250) })],
    ['an empty photo', { width: 0, height: 0, data: new Uint8ClampedArray(0) }],
  ])('finds nothing on %s', (_, photo) => {
    expect(pistolCorners(photo)).toBeNull();
  });
});

describe('markCandidates', () => {
  /** Paper with one solid 8-pixel square of the given grey at column x0, on rows not a multiple of four wide. */
  const withSquare = (grey: number, x0: number): SampledImage => {
    const [w, h] = [41, 30];
    const gray = new Uint8Array(w * h).fill(255);
    for (let y = 11; y < 19; y++) gray.fill(grey, y * w + x0, y * w + x0 + 8);
    return { gray, chroma: new Uint8Array(w * h), w, h, ratio: 1 };
  };

  it.each([0, 1, 2, 3, 33])('finds a mark one level under the cut of 125 at column %d, and none at the cut', (x0) => {
    expect(markCandidates(withSquare(124, x0))!.map((c) => [c.x, c.width, c.isDonut])).toStrictEqual([[x0 + 3.5, 8, false]]);
    expect(markCandidates(withSquare(125, x0))).toStrictEqual([]);
  });
});

describe('markPlacement', () => {
  it.each([
    [
      'four marks in one place',
      [
        { x: 5, y: 5 },
        { x: 5, y: 5 },
        { x: 5, y: 5 },
        { x: 5, y: 5 },
      ],
    ],
    [
      'a mark at a non-finite position',
      [
        { x: 0, y: 0 },
        { x: 10, y: 0 },
        { x: 10, y: NaN },
        { x: 0, y: 10 },
      ],
    ],
  ])('skips %s instead of failing the search', (_, marks) => {
    expect(markPlacement(marks)).toBeNull();
  });
});

describe('placement checks', () => {
  const image = sampled(sheet, 1000);
  const scale = [image.w / PAGE_W_PT, 0, 0, 0, image.h / PAGE_H_PT, 0, 0, 0, 1];
  const upsideDown = [-scale[0], 0, image.w, 0, -scale[4], image.h, 0, 0, 1];

  /** The painting with every level scaled by `light`, as in shade. */
  const lit = (painting: RgbaImage, light: number): RgbaImage => ({ ...painting, data: painting.data.map((v, i) => (i % 4 === 3 ? v : v * light)) });

  it.each<[PistolPrint, number, string]>([
    ['colour', 1, 'lit'],
    ['greyscale', 1, 'lit'],
    ['older', 1, 'lit'],
    // Paper at about 36, as in deep shade in a dim photo.
    ['greyscale', 0.15, 'shaded'],
    ['older', 0.15, 'shaded'],
  ])('accept the bull of the %s sheet in light %f, read as %s', (print, light, reading) => {
    const s = sampled(lit(sheetPainting(print), light), 1000);
    expect(matchesBull(s, scale)).toBe(reading);
    expect(sheetScore(s, scale)).toBeGreaterThan(0.95);
  });

  it('refuse blank paper, score an upside-down placement low and one off the photo 0', () => {
    const blank = sampled({ width: 510, height: 660, data: new Uint8ClampedArray(510 * 660 * 4).fill(245) }, 1000);
    expect(matchesBull(blank, scale)).toBeNull();
    expect(sheetScore(image, upsideDown)).toBeLessThan(0.8);
    expect(sheetScore(image, [1, 0, 5000, 0, 1, 5000, 0, 0, 1])).toBe(0);
  });
});
