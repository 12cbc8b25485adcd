/*
 * Checks the sample's numbers and its photographing without drawing anything. The first suite
 * compares the bulls' centres and impact counts for both sample sizes with written-out values. The
 * second photographs one plain grey sheet with a red mark, once for the whole suite, and its tests
 * only read pixels of that shared photo.
 */
import { describe, expect, it } from 'vitest';
import { createRgbaImage } from '../detect/pixels/image';
import { homography, transform } from '../measure/homography';
import { DEMO_PHOTO_CORNERS, DEMO_SHEET_PX, DEMO_TABLE_RGB, demoBulls, photographDemoSheet } from './demo-sample';

describe('the sample bulls', () => {
  it.each([
    [
      5,
      [
        [3.75, 2.5],
        [2.025, 4.6],
        [5.475, 4.6],
        [2.025, 7.6],
        [5.475, 7.6],
      ],
      [4, 3, 4, 3, 3],
    ],
    [
      10,
      [1.4, 3.2, 5.0, 6.8, 8.6].flatMap((y) => [
        [2.1, y],
        [5.4, y],
      ]),
      [3, 4, 4, 3, 4, 4, 3, 4, 4, 3],
    ],
  ])('%i bulls stand where the sheet prints them and hold their known impacts', (count, centres, shots) => {
    const bulls = demoBulls(count);
    // Rounded to three decimals so that floating-point residue in the computed centres cannot fail
    // the exact comparison.
    expect(bulls.map((bull) => [Number(bull.x.toFixed(3)), Number(bull.y.toFixed(3))])).toEqual(centres);
    expect(bulls.map((bull) => bull.shots.length)).toEqual(shots);
    const first = bulls[0];
    // The first impact tells the two offset tables apart: dx is -0.28 for five bulls and -0.18 for
    // ten, while dy is -0.11 in both.
    expect(first.shots[0].x - first.x).toBeCloseTo(count === 5 ? -0.28 : -0.18, 12);
    expect(first.shots[0].y - first.y).toBeCloseTo(-0.11, 12);
  });
});

describe('photographing the drawn sheet', () => {
  // A sheet of one colour with a small red square, so where the sheet's pixels land can be read back.
  const sheet = createRgbaImage(DEMO_SHEET_PX.width, DEMO_SHEET_PX.height);
  // This fills alpha with 200 too, so the opaque check below shows that alpha is written as 255
  // and not copied from the sheet.
  sheet.data.fill(200);
  const red = { x: 300, y: 600 };
  // Five pixels square, so rounding to whole pixels on the way to the photo and back still lands
  // on red.
  for (let y = red.y - 2; y <= red.y + 2; y++) {
    for (let x = red.x - 2; x <= red.x + 2; x++) sheet.data.set([255, 0, 0, 255], (y * sheet.width + x) * 4);
  }
  const photo = photographDemoSheet(sheet);
  const at = (x: number, y: number) => [...photo.data.subarray((y * photo.width + x) * 4, (y * photo.width + x) * 4 + 4)];

  it('gives an opaque 940 × 1120 photo with the table around the sheet', () => {
    expect([photo.width, photo.height]).toEqual([940, 1120]);
    expect(photo.data.filter((_v, i) => i % 4 === 3).every((alpha) => alpha === 255)).toBe(true);
    expect(at(5, 5)).toEqual([...DEMO_TABLE_RGB, 255]);
    expect(at(930, 1110)).toEqual([...DEMO_TABLE_RGB, 255]);
  });

  it('puts each sheet pixel where the corners carry it, shaded darker towards the bottom right', () => {
    // Runs from sheet to photo, the reverse of the mapping the photographing uses, so the two
    // directions check each other.
    const toPhoto = homography(
      [
        { x: 0, y: 0 },
        { x: 750, y: 0 },
        { x: 750, y: 1000 },
        { x: 0, y: 1000 },
      ],
      DEMO_PHOTO_CORNERS,
    );
    const p = transform(toPhoto, red.x, red.y);
    const [x, y] = [Math.round(p.x), Math.round(p.y)];
    const shade = 0.98 - (0.09 * x) / 940 - (0.07 * y) / 1120;
    expect(at(x, y)).toEqual([Math.round(255 * shade), 0, 0, 255]);
    // Just inside the top-left and bottom-right corners the paper shows, less lit at the bottom right.
    expect(at(110, 62)[0]).toBe(Math.round(200 * (0.98 - (0.09 * 110) / 940 - (0.07 * 62) / 1120)));
    // The shade gives 193 near the top left and about 168 here, from the same paper value of 200.
    expect(at(803, 1046)[0]).toBeLessThan(at(110, 62)[0]);
  });
});
