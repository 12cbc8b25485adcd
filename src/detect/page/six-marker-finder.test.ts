/*
 * Tests the six-marker search in two ways. Painted sheets with known corners show what it finds
 * and what it must refuse, in the plain and the normalised pass. The second group then holds the
 * shortcut of searching a quarter turn without turning the pixels to a plain reference that does
 * turn them. Histogram, regions and final result must each agree exactly, for all four turns.
 */
import { describe, expect, it } from 'vitest';
import { RIFLE_CASES, photographCase } from '../../../fixtures/rifle-cases';
import { flatRifleSheet, paintRifleSheet } from '../../../fixtures/rifle-photos';
import { paintSheet } from '../../../fixtures/paint-sheet';
import type { Point } from '../../measure/geometry-types';
import type { Plane } from '../pixels/image';
import { labelBelow } from '../pixels/label';
import { workingImage } from './marker-working-image';
import { quarterTurn, unturnPixel, type QuarterTurns } from '../pixels/quarter-turn';
import { MARKER_HALF_DIAGONAL_IN, MARKER_STROKE_IN, rifleSheetDrawing } from '../sheets/rifle-sheet';
import { BLACK } from '../sheets/sheet-drawing';
import { frameGrey, greyFrame } from '../pixels/grey-frame';
import { DARK_BELOW, detectRegistrationMarkers, exposureHistogram, searchWorkingImage, workingImageSearch } from './six-marker-finder';
import { turnedRegions } from './turned-regions';

/**
 * Pairs points by index, so the right corners in the wrong order count as a large error.
 */
const worst = (found: readonly Point[], truth: readonly Point[]) => Math.max(...found.map((p, i) => Math.hypot(p.x - truth[i].x, p.y - truth[i].y)));

describe('detectRegistrationMarkers', () => {
  it.each([
    ['current print, sheet 1', { sheet: 1, print: 'current' }],
    ['older print, sheet 2', { sheet: 2, print: 'older' }],
  ] as const)('finds the corners of a face-on %s', (_name, spec) => {
    const { image, corners } = flatRifleSheet({ seed: 1, ...spec }, 80, 40);
    expect(worst(detectRegistrationMarkers(image)!, corners)).toBeLessThan(1.5);
  });

  it('scales a photo over 1200 pixels down and returns corners in its own pixels', () => {
    const { image, corners } = flatRifleSheet({ seed: 2 }, 150, 100);
    // Guards the test itself: a smaller painting would not reach the scaling that is tested here.
    expect(Math.max(image.width, image.height)).toBeGreaterThan(1200);
    expect(worst(detectRegistrationMarkers(image)!, corners)).toBeLessThan(2.5);
  });

  // Each sheet is wrapped in a function, so it is painted when its own case runs and not while the
  // table is built.
  it.each([
    ['sideways (markers form rows)', () => quarterTurn(flatRifleSheet({ seed: 3 }, 80, 40).image, 1)],
    ['upside down (aim squares do not fit)', () => quarterTurn(flatRifleSheet({ seed: 3 }, 80, 40).image, 2)],
    ['one marker covered', () => flatRifleSheet({ seed: 3, coverMarkers: [4] }, 80, 40).image],
    ['one aim square covered', () => flatRifleSheet({ seed: 3, coverAimSquares: [1], holes: [] }, 80, 40).image],
  ])('gives null for a sheet %s', (_name, image) => {
    expect(detectRegistrationMarkers(image())).toBeNull();
    expect(detectRegistrationMarkers(image(), true)).toBeNull();
  });

  it('gives up on an image with more than 350 marker-like regions', () => {
    const drawing = rifleSheetDrawing({ sheet: 1, print: 'current' });
    const d = MARKER_HALF_DIAGONAL_IN;
    // Adds 27 rows of 18 diamonds, 486 in all, well over the limit of 350 even before the sheet's
    // own markers.
    for (let y = 0.3; y < 11; y += 0.4) {
      for (let x = 0.8; x < 7.8; x += 0.4) {
        drawing.shapes.push({
          kind: 'polygon',
          points: [
            [x, y - d],
            [x + d, y],
            [x, y + d],
            [x - d, y],
          ],
          stroke: BLACK,
          lineWidth: MARKER_STROKE_IN,
        });
      }
    }
    // The same sheet at the same scale without the extra diamonds is found, so the null that
    // follows is down to their number.
    const plain = paintSheet(rifleSheetDrawing({ sheet: 1, print: 'current' }), 80).image;
    expect(detectRegistrationMarkers(plain)).not.toBeNull();
    expect(detectRegistrationMarkers(paintSheet(drawing, 80).image)).toBeNull();
  });

  it('stretches a dim exposure in the normalised pass only', () => {
    const { image, corners } = flatRifleSheet({ seed: 4 }, 80, 40);
    // Every fourth byte is alpha and stays as it is. White drops from 255 to 107, so even the
    // paper is dim.
    const dim = { ...image, data: image.data.map((v, i) => (i % 4 === 3 ? v : v * 0.42)) };
    expect(detectRegistrationMarkers(dim)).toBeNull();
    expect(worst(detectRegistrationMarkers(dim, true)!, corners)).toBeLessThan(1.5);
  });

  it('searches an image whose grey levels span less than 25 unstretched, like the plain pass', () => {
    const { painted } = paintRifleSheet({ seed: 4, ppi: 60 });
    // Squeezes the colour channels into 100 to 121, a span of at most 21 and so under the 25 at
    // which stretching starts.
    const faint = { ...painted.image, data: painted.image.data.map((v, i) => (i % 4 === 3 ? v : 100 + v / 12)) };
    // Asks only that both passes agree; whether the sheet is found at all is left open.
    expect(detectRegistrationMarkers(faint, true)).toEqual(detectRegistrationMarkers(faint, false));
  });

  it('answers null for an image without pixels', () => {
    expect(detectRegistrationMarkers({ width: 0, height: 0, data: new Uint8ClampedArray(0) })).toBeNull();
  });
});

describe('searching a quarter turn of the working image without turning it', () => {
  const TURNS = [0, 1, 2, 3] as QuarterTurns[];

  // Sides that are and are not multiples of the step, so a plane row holds every step-th, all or none
  // of the samples depending on the turn.
  it.each([
    [23, 19],
    [34, 9],
    [10, 51],
    [5, 3],
  ])('samples every 17th pixel of the turned frame in its row order, counted by plane rows: %i × %i', (width, height) => {
    const plane: Plane = { width, height, data: Uint8Array.from({ length: width * height }, (_, i) => (i * 97) % 256) };
    // A reversing tone table shows whether the histogram applies the tone: without it, samples
    // would land in the mirrored bins.
    const tone = Uint8Array.from({ length: 256 }, (_, g) => 255 - g);
    for (const turns of TURNS) {
      const frame = greyFrame(plane, turns, tone);
      const bins = new Uint32Array(256);
      // The index runs along the rows of the turned frame, whose width is the plane's height at
      // odd turns.
      for (let i = 0; i < width * height; i += 17) bins[frameGrey(frame, i % frame.width, Math.floor(i / frame.width))]++;
      // The first pixel is a sample too, hence the rounding up: 23 × 19 = 437 pixels give 26
      // samples, and 5 × 3 gives just one.
      expect(exposureHistogram(frame, 17)).toEqual({ bins, count: Math.ceil((width * height) / 17) });
    }
  });
  // The slow reference: really copies the pixels into a turned plane, fetching for each target
  // pixel the source pixel that `unturnPixel` names. Odd turns swap width and height.
  const turnedPlane = (plane: Plane, turns: QuarterTurns): Plane => {
    const [width, height] = turns % 2 === 0 ? [plane.width, plane.height] : [plane.height, plane.width];
    const data = Uint8Array.from({ length: width * height }, (_, i) => {
      const [x, y] = unturnPixel(i % width, Math.floor(i / width), turns, plane.width, plane.height);
      return plane.data[y * plane.width + x];
    });
    return { width, height, data };
  };
  const photoOf = (name: string) => photographCase(RIFLE_CASES.find((c) => c.name === name)!);

  it.each(['sideways clockwise', 'dim exposure, sideways', 'older print, dark table, cluttered'])(
    'finds exactly what a search of the turned working image finds, every turn and pass: %s',
    async (name) => {
      const working = workingImage((await photoOf(name)).image);
      // One search object answers all eight combinations of turn and pass, so anything wrongly
      // carried over from an earlier call would show up as a difference.
      const search = workingImageSearch(working);
      const found = TURNS.flatMap((turns) =>
        [false, true].map((normalise) => {
          const turned = searchWorkingImage({ grey: turnedPlane(working.grey, turns), scale: working.scale }, normalise);
          expect(search(turns, normalise)).toEqual(turned);
          return turned;
        }),
      );
      // Two nulls are equal as well, so at least one turn must find the sheet for the comparison
      // to mean something. The cluttered photo is exempt and may match on nulls alone.
      if (!name.includes('cluttered')) expect(found.some(Boolean)).toBe(true);
    },
  );

  // Pairs of regions that interleave along the left column, the right column and the bottom row of
  // one of them, so the image's other three sides each meet the pair in another order.
  const interleaved = (): Plane => {
    // Each block holds two regions that do not touch even diagonally: a bracket and a lone pixel
    // between its ends. In the first block the left column meets the bracket in row 0, the pixel
    // in row 2 and the bracket again in row 4.
    const blocks = [
      ['###..', '..#..', '#.#..', '..#..', '###..'],
      ['###', '#..', '#.#', '#..', '###'],
      ['#####', '#....', '#.#..'],
    ];
    // The blocks sit on the diagonal 6 pixels apart; the third starts at 12 and is 5 wide, which
    // makes 17. The steps of 6 leave a gap, so regions of different blocks never join.
    const size = 17;
    const data = new Uint8Array(size * size).fill(255);
    blocks.forEach((rows, k) => rows.forEach((row, y) => [...row].forEach((c, x) => c === '#' && (data[(6 * k + y) * size + 6 * k + x] = 0))));
    return { width: size, height: size, data };
  };
  const cluttered = async () => workingImage((await photoOf('older print, dark table, cluttered')).image).grey;

  it.each([
    ['interleaved regions', async () => interleaved()],
    ['a cluttered photo', cluttered],
  ])('derives the turned image’s regions, boxes and listing order alike, from the unturned labelling: %s', async (_name, plane) => {
    const grey = await plane();
    // Labelled once and reused for each turn, so `turnedRegions` must leave this list unchanged.
    const regions = labelBelow(grey, DARK_BELOW, 8).components;
    const box = ({ area, minX, maxX, minY, maxY }: { area: number; minX: number; maxX: number; minY: number; maxY: number }) => ({
      area,
      minX,
      maxX,
      minY,
      maxY,
    });
    for (const turns of TURNS) {
      const direct = labelBelow(turnedPlane(grey, turns), DARK_BELOW, 8).components.map(box);
      // Comparing whole arrays checks the listing order along with the boxes, and the callback
      // that accepts everything means no region may be missing.
      expect(turnedRegions(regions, turns, grey.width, grey.height, () => true).map(box)).toEqual(direct);
    }
  });
});
