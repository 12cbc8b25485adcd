/*
 * Checks the dark spot search on sheets drawn pixel by pixel, so the right answer is known in
 * inches beforehand. Each search test starts from a fresh white sheet, paints shapes on it in
 * inches and compares the points found with the shapes' centres. The rejected shapes are each
 * chosen to fail a single rule of the search while staying clear of the others. The reading of the
 * two input fields and the button text are tested apart, without a sheet.
 */
import { describe, expect, it } from 'vitest';
import { createRgbaImage, type RgbaImage } from '../../detect/pixels/image';
import type { Point } from '../../measure/geometry-types';
import type { Bull, Shot } from '../../measure/target-record';
import { findDarkSpots, spotSearchInputs, suggestionButtonText } from './spot-search';

/** A 4 by 4 inch sheet at 100 pixels per inch, white, with the bull to search at its centre. */
const PPI = 100;
/**
 * At 100 pixels per inch this makes 400 by 400 pixels, so one pixel is 0.01 inch and centres can
 * be compared to two decimals.
 */
const SHEET = { w: 4, h: 4 };

function whiteSheet(): RgbaImage {
  const image = createRgbaImage(SHEET.w * PPI, SHEET.h * PPI);
  // Fills all four channels, so the sheet is opaque as well as white; the painters below change
  // only the three colours.
  image.data.fill(255);
  return image;
}

/** Greys every pixel whose position (inches) `inside` accepts to `level`. */
function paint(image: RgbaImage, inside: (x: number, y: number) => boolean, level = 20): void {
  for (let y = 0; y < image.height; y++) {
    for (let x = 0; x < image.width; x++) {
      if (!inside(x / PPI, y / PPI)) continue;
      const at = (y * image.width + x) * 4;
      image.data[at] = image.data[at + 1] = image.data[at + 2] = level;
    }
  }
}

/**
 * Scans just the disc's own box. It does not check the sheet's edges, so a disc has to lie wholly
 * inside: a column past the right edge would land in the next row.
 */
function disc(image: RgbaImage, c: Point, diameter: number): void {
  const r = diameter / 2;
  for (let y = Math.floor((c.y - r) * PPI); y <= Math.ceil((c.y + r) * PPI); y++) {
    for (let x = Math.floor((c.x - r) * PPI); x <= Math.ceil((c.x + r) * PPI); x++) {
      if (Math.hypot(x / PPI - c.x, y / PPI - c.y) > r) continue;
      const at = (y * image.width + x) * 4;
      image.data[at] = image.data[at + 1] = image.data[at + 2] = 20;
    }
  }
}

const bull = (shots: Shot[] = []): Bull => ({ id: 3, x: 2, y: 2, shots });
const INPUTS = { radius: 1.35, threshold: 85 };

describe('spotSearchInputs', () => {
  // Both ends of each range are accepted (0.3 and 5 inches, 35 and 150), and blanks around a
  // number are allowed. One bad field is enough for null.
  it.each([
    ['0.3', '85', { radius: 0.3, threshold: 85 }],
    ['5', '150', { radius: 5, threshold: 150 }],
    [' 1.35 ', '35', { radius: 1.35, threshold: 35 }],
    ['0.25', '85', null],
    ['5.1', '85', null],
    ['', '85', null],
    ['1', '30', null],
    ['1', '155', null],
    ['1', 'dark', null],
  ])('radius %j and threshold %j', (radius, threshold, inputs) => {
    expect(spotSearchInputs(radius, threshold)).toEqual(inputs);
  });
});

describe('findDarkSpots', () => {
  it('finds a hole-sized dark spot at its centre, and nothing beyond the search radius', () => {
    const sheet = whiteSheet();
    disc(sheet, { x: 2.3, y: 1.8 }, 0.25);
    // About 2.55 inches from the bull, well outside the 1.35 inch radius; the first disc is only
    // 0.36 inch away.
    disc(sheet, { x: 3.8, y: 3.8 }, 0.25);
    const [spot, ...others] = findDarkSpots(sheet, SHEET, bull(), INPUTS);
    expect(others).toEqual([]);
    expect(spot.x).toBeCloseTo(2.3, 2);
    expect(spot.y).toBeCloseTo(1.8, 2);
  });

  it('does not suggest a hole already marked within 0.17 inch, but does suggest a dark spot next to it', () => {
    const sheet = whiteSheet();
    disc(sheet, { x: 2, y: 2 }, 0.25);
    disc(sheet, { x: 2.4, y: 2 }, 0.25);
    // The mark is 0.054 inch from the first hole, so that one counts as marked; the second is 0.35
    // inch away and stays.
    const spots = findDarkSpots(sheet, SHEET, bull([{ x: 2.05, y: 2.02 }]), INPUTS);
    expect(spots).toHaveLength(1);
    expect(spots[0].x).toBeCloseTo(2.4, 2);
  });

  // In order: below the 0.11 inch minimum; wider than the 2.2 aspect limit; filling about 0.22 of
  // its box where 0.36 is needed; above the 0.5 inch maximum; and a brightness of 85, which is not
  // below a threshold of 85.
  it.each([
    ['a speck of 0.09 inch', (s: RgbaImage) => disc(s, { x: 2.2, y: 2 }, 0.09)],
    ['a 3 to 1 streak', (s: RgbaImage) => paint(s, (x, y) => Math.abs(x - 2.2) <= 0.15 && Math.abs(y - 2) <= 0.05)],
    ['a thin ring', (s: RgbaImage) => paint(s, (x, y) => Math.abs(Math.hypot(x - 2.2, y - 2) - 0.18) <= 0.015)],
    ['a blot of 0.6 inch', (s: RgbaImage) => disc(s, { x: 2.2, y: 2 }, 0.6)],
    ['a grey spot at the threshold', (s: RgbaImage) => paint(s, (x, y) => Math.hypot(x - 2.2, y - 2) <= 0.12, 85)],
  ])('does not suggest %s', (_case, draw) => {
    const sheet = whiteSheet();
    draw(sheet);
    expect(findDarkSpots(sheet, SHEET, bull(), INPUTS)).toEqual([]);
  });

  it('offers only the first 30 spots in scan order', () => {
    const sheet = whiteSheet();
    // A grid of 0.2 inch holes 0.4 inch apart, rows top to bottom and left to right, leaving out
    // those the search circle would cut.
    const holes: Point[] = [];
    for (let row = 0; row < 9; row++) for (let col = 0; col < 9; col++) holes.push({ x: 0.4 + col * 0.4, y: 0.4 + row * 0.4 });
    // Of the 81 holes, the 8 centred exactly 2 inches away are dropped, since the circle would
    // halve them and shift their centres.
    const whole = holes.filter((h) => Math.abs(Math.hypot(h.x - 2, h.y - 2) - 2) > 0.15);
    for (const hole of whole) disc(sheet, hole, 0.2);
    // The 4 corner holes lie about 2.26 inches out, so 69 remain, enough for the limit of 30 to
    // bite.
    const reachable = whole.filter((h) => Math.hypot(h.x - 2, h.y - 2) < 2);
    expect(reachable.length).toBeGreaterThan(30);

    const spots = findDarkSpots(sheet, SHEET, bull(), { radius: 2, threshold: 85 });
    expect(spots).toHaveLength(30);
    spots.forEach((spot, i) => {
      expect(spot.x).toBeCloseTo(reachable[i].x, 2);
      expect(spot.y).toBeCloseTo(reachable[i].y, 2);
    });
  });

  it('grows blobs through side neighbours only', () => {
    const sheet = whiteSheet();
    // Two holes touching only at one diagonal pixel stay two spots.
    paint(sheet, (x, y) => x >= 1.8 && x < 2.0 && y >= 1.8 && y < 2.0);
    // The squares cover pixels 180 to 199 and 200 to 219 both ways. Joined across the corner they
    // would make one blob 0.32 inch in equivalent diameter, filling half its box, which passes
    // every limit, so a count of 2 shows they were kept apart.
    paint(sheet, (x, y) => x >= 2.0 && x < 2.2 && y >= 2.0 && y < 2.2);
    expect(findDarkSpots(sheet, SHEET, bull(), INPUTS)).toHaveLength(2);
  });
});

describe('suggestionButtonText', () => {
  it('numbers from 1 and shows inches with two decimals', () => {
    expect(suggestionButtonText(1, { x: 4.254, y: 2.8 })).toBe('Add □2 (4.25, 2.80 in)');
  });
});
