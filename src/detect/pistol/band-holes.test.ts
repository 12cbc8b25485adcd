// Pale holes over a light backer on the bull's band: on the ink they stand out, beside it on the
// paper barely, so the part on the ink alone must neither hide the hole nor pull its centre.
import { describe, expect, it } from 'vitest';
import { paintSheet } from '../../../fixtures/paint-sheet';
import { seededRandom } from '../../../fixtures/random';
import { paintVariedHoles, type HoleLook } from '../../../fixtures/varied-holes';
import type { RgbaImage } from '../pixels/image';
import { center, pistolSheetDrawing, PT_PER_IN, type PistolPrint } from '../sheets/pistol-sheet';
import { pistolImpacts } from './impacts';

const PPI = 120;
const BULL = { x: center.x / PT_PER_IN, y: center.y / PT_PER_IN };
const DIAMETER_IN = 0.224;
const PALE: HoleLook = { opening: 'light', level: 0.93, softIn: 0.004, wipe: 0, rim: 0.2, halo: 0, torn: 0.03, flaps: 0 };

/** Lightens every print towards the paper, as a worn-out printer's black-and-white copy shows it. */
function fade(sheet: RgbaImage, keep: number): void {
  for (let i = 0; i < sheet.data.length; i += 4) for (let c = 0; c < 3; c++) sheet.data[i + c] = 255 - (255 - sheet.data[i + c]) * keep;
}

/** The error of the nearest shot to each of three pale holes `rPt` from the bull centre, inches. */
function centreErrors(print: PistolPrint, rPt: number, fadeTo = 1): number[] {
  const sheet = paintSheet(pistolSheetDrawing({ print, logoStandIn: true }), PPI).image;
  if (fadeTo < 1) fade(sheet, fadeTo);
  const holes = [0.3, 2, 4].map((a) => ({
    x: BULL.x + (rPt / PT_PER_IN) * Math.cos(a),
    y: BULL.y + (rPt / PT_PER_IN) * Math.sin(a),
    diameterIn: DIAMETER_IN,
    look: PALE,
  }));
  paintVariedHoles(sheet, PPI, holes, seededRandom(5));
  const shots = pistolImpacts(sheet, { holeDiameterIn: DIAMETER_IN })!.shots;
  expect(shots).toHaveLength(holes.length);
  return holes.map((h) => Math.min(...shots.map((s) => Math.hypot(s.x - h.x, s.y - h.y))));
}

describe('pale holes on the band', () => {
  it.each<[string, PistolPrint, number]>([
    ["the colour band's outer edge", 'colour', 31],
    ["the older print's black edge", 'older', 31],
    ["the colour band's inner edge", 'colour', 19],
    ["the grey band's inner edge", 'greyscale', 19],
  ])('are placed at their centres across %s', (_, print, rPt) => {
    expect(Math.max(...centreErrors(print, rPt))).toBeLessThan(0.012);
  });

  it('are found on a faded grey band, whose ink reads more than half as light as the paper', () => {
    expect(Math.max(...centreErrors('greyscale', 26, 0.8))).toBeLessThan(0.012);
  });
});
