/*
 * Checks the marker detector against painted rifle sheets whose true corners are known. Cases that
 * should succeed measure how far the returned corners lie from the true ones, in pixels. Cases
 * that should fail expect null, and the second argument switches between the plain and the
 * normalised pass.
 */
import { describe, expect, it } from 'vitest';
import { flatRifleSheet, paintRifleSheet } from '../../fixtures/rifle-photos';
import { paintSheet } from '../../fixtures/paint-sheet';
import type { Point } from '../measure/geometry-types';
import { quarterTurn } from './quarter-turn';
import { MARKER_HALF_DIAGONAL_IN, MARKER_STROKE_IN, rifleSheetDrawing } from './rifle-sheet';
import { BLACK } from './sheet-drawing';
import { detectRegistrationMarkers } from './six-marker-finder';

/**
 * Corners are paired by index, so the right points in another order still give a large distance.
 */
const worst = (found: readonly Point[], truth: readonly Point[]) =>
  Math.max(...found.map((p, i) => Math.hypot(p.x - truth[i].x, p.y - truth[i].y)));

describe('detectRegistrationMarkers', () => {
  it.each([
    ['current print, sheet 1', { sheet: 1, print: 'current' }],
    ['older print, sheet 2', { sheet: 2, print: 'older' }],
  ] as const)('finds the corners of a face-on %s', (_name, spec) => {
    const { image, corners } = flatRifleSheet({ seed: 1, ...spec }, 80, 40);
    // A null result fails here too: the `!` only quiets the type checker, and `found.map` then
    // throws.
    expect(worst(detectRegistrationMarkers(image)!, corners)).toBeLessThan(1.5);
  });

  it('scales a photo over 1200 pixels down and returns corners in its own pixels', () => {
    const { image, corners } = flatRifleSheet({ seed: 2 }, 150, 100);
    // Keeps the fixture above the size at which scaling starts; a smaller one would pass without
    // testing it.
    expect(Math.max(image.width, image.height)).toBeGreaterThan(1200);
    expect(worst(detectRegistrationMarkers(image)!, corners)).toBeLessThan(2.5);
  });

  // The table holds functions, so a sheet is painted only when its own case runs.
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
    // 27 rows of 18 diamonds make 486, well over 350 even if some merge with the print. Each is
    // about 0.267 in from tip to tip, so the 0.4 in step keeps neighbours apart.
    for (let y = 0.3; y < 11; y += 0.4) {
      for (let x = 0.8; x < 7.8; x += 0.4) {
        drawing.shapes.push({
          kind: 'polygon',
          points: [[x, y - d], [x + d, y], [x, y + d], [x - d, y]],
          stroke: BLACK,
          lineWidth: MARKER_STROKE_IN,
        });
      }
    }
    // The same sheet without the grid is found, which pins the null below on the added diamonds.
    const plain = paintSheet(rifleSheetDrawing({ sheet: 1, print: 'current' }), 80).image;
    expect(detectRegistrationMarkers(plain)).not.toBeNull();
    expect(detectRegistrationMarkers(paintSheet(drawing, 80).image)).toBeNull();
  });

  it('stretches a dim exposure in the normalised pass only', () => {
    const { image, corners } = flatRifleSheet({ seed: 4 }, 80, 40);
    // Every fourth byte is alpha and stays as it is; a colour value of 255 drops to 107.
    const dim = { ...image, data: image.data.map((v, i) => (i % 4 === 3 ? v : v * 0.42)) };
    expect(detectRegistrationMarkers(dim)).toBeNull();
    expect(worst(detectRegistrationMarkers(dim, true)!, corners)).toBeLessThan(1.5);
  });

  it('searches an image whose grey levels span less than 25 unstretched, like the plain pass', () => {
    const { painted } = paintRifleSheet({ seed: 4, ppi: 60 });
    // Squeezes 0 to 255 into 100 to 121, a span of 21 and so under 25.
    const faint = { ...painted.image, data: painted.image.data.map((v, i) => (i % 4 === 3 ? v : 100 + v / 12)) };
    expect(detectRegistrationMarkers(faint, true)).toEqual(detectRegistrationMarkers(faint, false));
  });

  it('answers null for an image without pixels', () => {
    expect(detectRegistrationMarkers({ width: 0, height: 0, data: new Uint8ClampedArray(0) })).toBeNull();
  });
});
