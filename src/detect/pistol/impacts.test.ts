/*
 * Runs the pistol bull and hole finder on synthetic sheets whose true answer is known. A page
 * drawing, its bull shifted where a test asks for it, is painted to pixels; holes, creases or
 * shadows are then painted onto that same image in place before it goes to pistolImpacts.
 * Positions are in inches from the sheet's top-left corner, while bull errors are multiplied back
 * into points. Fixed seeds keep the painted randomness repeatable. A separate table checks
 * singleHoleArea on plain lists of areas in square points.
 */
import { describe, expect, it } from 'vitest';
import { paintSheet } from '../../../fixtures/paint-sheet';
import { paintHoles, paintPaperMark } from '../../../fixtures/pistol-holes';
import { paintVariedHoles, type HoleLook } from '../../../fixtures/varied-holes';
import { seededRandom } from '../../../fixtures/random';
import { pistolImpacts, singleHoleArea } from './impacts';
import { center, pistolSheetDrawing, PT_PER_IN, type PistolPrint } from '../sheets/pistol-sheet';
import type { RgbaImage } from '../pixels/image';
import type { SheetDrawing } from '../sheets/sheet-drawing';

const PPI = 120;
/**
 * The page model gives the bull's centre in points, but the shapes, the painted holes and the
 * finder's answer are all in inches, so it is converted once here.
 */
const BULL = { x: center.x / PT_PER_IN, y: center.y / PT_PER_IN };

/** Moves every shape centred on the bull by (dx, dy) points, as curled paper shifts the bull. */
function shiftBull(drawing: SheetDrawing, dxPt: number, dyPt: number): SheetDrawing {
  const dx = dxPt / PT_PER_IN;
  const dy = dyPt / PT_PER_IN;
  // A shape belongs to the bull when its centre lies within 0.3 inch of the bull's, whatever its
  // size. Large rings therefore move along with small ones, and the rest of the page stays put as
  // the reference.
  const near = (x: number, y: number) => Math.hypot(x - BULL.x, y - BULL.y) < 0.3;
  return {
    ...drawing,
    shapes: drawing.shapes.map((s) => {
      if (s.kind === 'circle' && near(s.cx, s.cy)) return { ...s, cx: s.cx + dx, cy: s.cy + dy };
      // A line is judged by its midpoint, and both ends move by the same amount, so its length and
      // slope are kept.
      if (s.kind === 'line' && near((s.x1 + s.x2) / 2, (s.y1 + s.y2) / 2)) return { ...s, x1: s.x1 + dx, x2: s.x2 + dx, y1: s.y1 + dy, y2: s.y2 + dy };
      return s;
    }),
  };
}

/** The soft-edged shadow of a hand or phone over the sheet's bottom-right corner, as a photo shows it. */
function shadeCorner(sheet: RgbaImage, radiusIn: number, softnessIn: number, strength: number): void {
  const corner = { x: sheet.width / PPI, y: sheet.height / PPI };
  for (let py = 0; py < sheet.height; py++) {
    for (let px = 0; px < sheet.width; px++) {
      const d = Math.hypot((px + 0.5) / PPI - corner.x, (py + 0.5) / PPI - corner.y);
      // Runs from 1 in full shadow down to 0 in open light, across twice the softness. With a
      // radius of 3.4 and a softness of 0.5 the shadow is full up to 2.9 inches from the corner,
      // half at 3.4 and gone from 3.9.
      const edge = Math.min(1, Math.max(0, (radiusIn + softnessIn - d) / (2 * softnessIn)));
      // The cubic flattens the ramp at both ends, so the shadow has no hard line where it begins.
      // At strength 0.6 the light is 0.4 in full shadow and 0.7 halfway.
      const light = 1 - strength * edge * edge * (3 - 2 * edge);
      for (let c = 0, o = (py * sheet.width + px) * 4; c < 3; c++) sheet.data[o + c] *= light;
    }
  }
}

const sheetOf = (print: PistolPrint, dxPt = 0, dyPt = 0) => paintSheet(shiftBull(pistolSheetDrawing({ print, logoStandIn: true }), dxPt, dyPt), PPI).image;

describe('pistolImpacts', () => {
  it.each<PistolPrint>(['colour', 'greyscale', 'older'])('finds the bull of a clean %s sheet and no shots', (print) => {
    const bull = pistolImpacts(sheetOf(print));
    // The empty list must match exactly, so a single false shot fails here, as does a null bull.
    expect(bull).toMatchObject({ id: 1, shots: [] });
    expect(Math.hypot(bull!.x - BULL.x, bull!.y - BULL.y) * PT_PER_IN).toBeLessThan(0.5);
  });

  it.each([
    ['follows a bull that curled paper moved 7 points', 7, -5, true],
    ['gives null when the bull is 20 points from its place', 20, 0, false],
  ])('%s', (_, dx, dy, found) => {
    const bull = pistolImpacts(sheetOf('colour', dx, dy));
    // The null case ends here, before the bull's position is read below.
    if (!found) return expect(bull).toBeNull();
    expect(Math.hypot(bull!.x - (BULL.x + dx / PT_PER_IN), bull!.y - (BULL.y + dy / PT_PER_IN)) * PT_PER_IN).toBeLessThan(1);
  });

  it.each<[PistolPrint, number, number]>([
    ['colour', 2.6, -1.3],
    ['greyscale', -0.4, 0.7],
    ['older', 1.2, 2.9],
  ])('centres a %s bull moved by (%s, %s) points to a fraction of a point', (print, dx, dy) => {
    const bull = pistolImpacts(sheetOf(print, dx, dy))!;
    // At 72 points per inch a pixel of this sheet is 0.6 points wide, so 0.2 points is a third of
    // a pixel: a centre rounded to whole pixels would not pass.
    expect(Math.hypot(bull.x - (BULL.x + dx / PT_PER_IN), bull.y - (BULL.y + dy / PT_PER_IN)) * PT_PER_IN).toBeLessThan(0.2);
  });

  it.each([
    ['blank paper', 1020, 1320],
    ['an empty image', 0, 0],
  ])('gives null on %s', (_, width, height) => {
    // The empty image has no pixels to measure, and must still give null rather than throw.
    expect(pistolImpacts({ width, height, data: new Uint8ClampedArray(width * height * 4).fill(240) })).toBeNull();
  });

  it('counts single holes and a touching pair, and ignores a crease and a shadow', () => {
    const sheet = sheetOf('colour');
    const d = 0.355;
    const holes = [
      { x: BULL.x + 1.2, y: BULL.y - 0.4, diameterIn: d },
      { x: BULL.x - 1.5, y: BULL.y + 0.9, diameterIn: d },
      { x: BULL.x + 0.3, y: BULL.y + 1.6, diameterIn: d },
      { x: BULL.x + 0.3 + 0.85 * d, y: BULL.y + 1.6, diameterIn: d },
    ];
    paintPaperMark(sheet, PPI, { kind: 'crease', x: BULL.x - 1, y: BULL.y - 1.4, sizeIn: 2, angle: 0.4 });
    paintPaperMark(sheet, PPI, { kind: 'shadow', x: BULL.x + 1.6, y: BULL.y + 0.8, sizeIn: 1.1, angle: 0 });
    paintHoles(sheet, PPI, holes, 'cardboard', seededRandom(5));
    const shots = pistolImpacts(sheet, { holeDiameterIn: d })!.shots;
    expect(shots).toHaveLength(4);
    for (const hole of holes) {
      // The holes of the touching pair lie 0.85 × 0.355, about 0.30 inch, apart. As 0.06 is less
      // than half of that, no shot can serve two holes, and together with the count this proves
      // one shot for each hole.
      const nearest = Math.min(...shots.map((s) => Math.hypot(s.x - hole.x, s.y - hole.y)));
      expect(nearest).toBeLessThan(0.06);
    }
    expect(shots.some((s) => s.uncertain)).toBe(false);
  });

  it('ignores the fading edge of a strong shadow over the rings', () => {
    const sheet = sheetOf('greyscale');
    const holes = [
      { x: BULL.x + 0.6, y: BULL.y + 1.5, diameterIn: 0.4 },
      { x: BULL.x - 0.7, y: BULL.y - 0.6, diameterIn: 0.4 },
    ];
    paintHoles(sheet, PPI, holes, 'black', seededRandom(3));
    // Shading comes after the holes, so it darkens them too. Full shadow leaves 0.4 of the light,
    // well under PAPER_HOLE, so bare paper there would pass for a hole if it were not compared
    // with the paper level around it.
    shadeCorner(sheet, 3.4, 0.5, 0.6);
    const shots = pistolImpacts(sheet, { holeDiameterIn: 0.4 })!.shots;
    expect(shots).toHaveLength(2);
    for (const hole of holes) expect(Math.min(...shots.map((s) => Math.hypot(s.x - hole.x, s.y - hole.y)))).toBeLessThan(0.03);
  });

  it('finds small soft-edged holes on paper, whose darkness fades from the core out to the paper', () => {
    const sheet = sheetOf('colour');
    const look: HoleLook = { opening: 'mid', level: 0.3, softIn: 0.04, wipe: 0, rim: 0, halo: 0.08, torn: 0.03, flaps: 0 };
    const holes = [
      { x: BULL.x + 1.3, y: BULL.y - 0.5 },
      { x: BULL.x - 1.1, y: BULL.y + 1 },
      { x: BULL.x + 0.2, y: BULL.y + 1.9 },
    ].map((p) => ({ ...p, diameterIn: 0.224, look }));
    paintVariedHoles(sheet, PPI, holes, seededRandom(7));
    const shots = pistolImpacts(sheet, { holeDiameterIn: 0.224 })!.shots;
    expect(shots).toHaveLength(3);
    for (const hole of holes) expect(Math.min(...shots.map((s) => Math.hypot(s.x - hole.x, s.y - hole.y)))).toBeLessThan(0.015);
  });

  it('counts small soft-edged holes one each, alone and in a group', () => {
    const sheet = sheetOf('colour');
    const d = 0.172;
    const look: HoleLook = { opening: 'dark', level: 0.2, softIn: 0.04, wipe: 0, rim: 0, halo: 0, torn: 0.03, flaps: 0 };
    const group = { x: BULL.x + 0.8, y: BULL.y - 1.3 };
    // The last three centres lie between 0.81 and 0.94 of a diameter apart, so these holes overlap
    // slightly, while the first two stand alone and show one hole's size.
    const holes = [
      { x: BULL.x + 1.4, y: BULL.y + 0.4 },
      { x: BULL.x - 1.5, y: BULL.y - 0.7 },
      group,
      { x: group.x + 0.8 * d, y: group.y - 0.5 * d },
      { x: group.x + 0.1 * d, y: group.y - 0.9 * d },
    ].map((p) => ({ ...p, diameterIn: d, look }));
    paintVariedHoles(sheet, PPI, holes, seededRandom(17));
    const shots = pistolImpacts(sheet, { holeDiameterIn: d })!.shots;
    expect(shots).toHaveLength(holes.length);
    for (const hole of holes) expect(Math.min(...shots.map((s) => Math.hypot(s.x - hole.x, s.y - hole.y)))).toBeLessThan(0.01);
  });

  // Holes overlapping by half their width or more, as a tight group leaves them; no other hole on
  // the sheet tells one hole's size.
  const RAGGED = [
    [0, 0],
    [0.5, 0.1],
    [0.2, 0.5],
    [-0.3, 0.4],
    [0.7, 0.55],
    [-0.1, 0.9],
  ] as const;
  it.each([
    [0.224, 3],
    [0.355, 4],
    [0.452, 6],
  ])('counts a ragged group of %s in holes alone on the sheet by its outline, the calibre unknown (%i holes)', (d, count) => {
    const sheet = sheetOf('colour');
    const holes = RAGGED.slice(0, count).map(([dx, dy]) => ({ x: BULL.x + 1.1 + dx * d, y: BULL.y - 1.2 + dy * d, diameterIn: d }));
    paintHoles(sheet, PPI, holes, 'cardboard', seededRandom(11));
    // No diameter is given, so loneHoleAreas must find one hole's size from the group's own
    // outline. If the group is one blob of at least CLUSTER_FROM lobes, no lone blob remains and
    // the lobe's area is used; taking the blob's own area would count the whole group as one hole.
    const shots = pistolImpacts(sheet)!.shots;
    expect(shots).toHaveLength(count);
    // The tolerance grows with the hole and is about half the closest spacing in the group, 0.49
    // of a diameter.
    for (const hole of holes) expect(Math.min(...shots.map((s) => Math.hypot(s.x - hole.x, s.y - hole.y)))).toBeLessThan(0.25 * d);
  });

  it.each([3, 5])('counts a cluster of soft-edged holes by the size they read at, not by the bullet alone (seed %i)', (seed) => {
    const sheet = sheetOf('colour');
    const d = 0.224;
    const look: HoleLook = { opening: 'dark', level: 0.2, softIn: 0.02, wipe: 0.3, rim: 0, halo: 0, torn: 0.05, flaps: 0 };
    const holes = [
      [0, 0],
      [0.8, 0.1],
      [0.35, 0.75],
    ].map(([dx, dy]) => ({ x: BULL.x + 1.1 + dx * d, y: BULL.y - 1.2 + dy * d, diameterIn: d, look }));
    paintVariedHoles(sheet, PPI, holes, seededRandom(seed));
    // For 0.224 inch the expected eroded area is π × 6.064², about 115.5 square points. A merged
    // blob more than about 1.77 times that is not taken for one hole, so singleHoleArea returns
    // the expected area. clusterRatio may then raise it by the lobes' size, up to 1.6 times, so
    // that widened edges do not add holes.
    const shots = pistolImpacts(sheet, { holeDiameterIn: d })!.shots;
    expect(shots).toHaveLength(3);
    for (const hole of holes) expect(Math.min(...shots.map((s) => Math.hypot(s.x - hole.x, s.y - hole.y)))).toBeLessThan(0.02);
  });

  it("finds a hole that hides the older print's black centre", () => {
    const sheet = sheetOf('older');
    // The hole reaches about 18.4 points from the bull's centre (36 × 0.452 plus 2.2), short of
    // the innermost band reading at 22. The centre shows the white backer, so the black print has
    // to be recognised from its band.
    const hole = { x: BULL.x, y: BULL.y - 0.03, diameterIn: 0.452 };
    paintHoles(sheet, PPI, [hole], 'white', seededRandom(4));
    const shots = pistolImpacts(sheet, { holeDiameterIn: 0.452 })!.shots;
    expect(shots).toHaveLength(1);
    expect(Math.hypot(shots[0].x - hole.x, shots[0].y - hole.y)).toBeLessThan(0.03);
  });

  it.each(['black', 'cardboard'] as const)('centres a hole over the edge of a grey bull on a %s backer', (backer) => {
    const sheet = sheetOf('greyscale');
    const hole = { x: BULL.x - 0.59, y: BULL.y + 0.26, diameterIn: 0.4 };
    paintHoles(sheet, PPI, [hole], backer, seededRandom(6));
    const shots = pistolImpacts(sheet, { holeDiameterIn: 0.4 })!.shots;
    expect(shots).toHaveLength(1);
    // The limit is just under one pixel at 120 pixels per inch. The part on the band and the part
    // on paper are told from their surroundings by different limits, so the centre of the marked
    // pixels alone may lie off the hole's.
    expect(Math.hypot(shots[0].x - hole.x, shots[0].y - hole.y)).toBeLessThan(0.008);
  });

  it('flags every shot when the planned count cannot be reached', () => {
    const sheet = sheetOf('colour');
    paintHoles(
      sheet,
      PPI,
      [
        { x: BULL.x + 1.2, y: BULL.y, diameterIn: 0.4 },
        { x: BULL.x - 1.2, y: BULL.y, diameterIn: 0.4 },
      ],
      'black',
      seededRandom(2),
    );
    // Seven is within the accepted 1 to 10, so it counts as a plan. Two shots fall short of it,
    // which also starts the search for missed openings; the length check below shows that it adds
    // none.
    const bull = pistolImpacts(sheet, { expectedShots: 7, holeDiameterIn: 0.4 })!;
    expect(bull.shots).toHaveLength(2);
    expect(bull.shots.every((s) => s.uncertain)).toBe(true);
  });
});

describe('singleHoleArea', () => {
  // In the first row only 300, 320 and 700 lie within 100 to 900, and the middle one is taken. For
  // 0.355 inch the prior is about 365: 340 is close enough, but 100 and 1500 are both beyond a
  // factor of 1.6, so the prior stands. For 0.172 inch the prior is about 55, and 100 is 1.81
  // times that, allowed because the limit for widened small holes rises to about 2.18.
  it.each([
    ['the lower median of pistol-sized blobs', [50, 300, 320, 700, 2000], undefined, 320],
    ['all blobs when none is pistol-sized', [50, 60, 2000], undefined, 60],
    ['the blob nearest the caliber prior', [200, 340, 700], 0.355, 340],
    ['the prior itself when no blob is near it', [100, 1500], 0.355, Math.PI * (36 * 0.355 - 2) ** 2],
    ['the nearest blob when a soft edge widened it, for a small bullet', [100, 110, 300], 0.172, 100],
    ['the photo alone for a diameter outside pistol sizes', [300, 320], 1.535, 300],
    ['at least 40', [10, 12], undefined, 40],
  ])('is %s', (_, areas, diameter, expected) => {
    expect(singleHoleArea(areas, diameter)).toBeCloseTo(expected, 6);
  });
});
