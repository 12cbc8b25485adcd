import { describe, expect, it } from 'vitest';
import { homography, transform } from '../../measure/homography';
import { createRgbaImage, type RgbaImage } from '../pixels/image';
import { OUTSIDE_RGBA, rectifiedSize, rectify, rectifyWarped, rectifyWithMap, sheetToPhotoMap } from './rectify';

const pixel = (image: RgbaImage, x: number, y: number): number[] => {
  const i = (y * image.width + x) * 4;
  return Array.from(image.data.subarray(i, i + 4));
};

describe('rectifiedSize', () => {
  it.each([
    [8.5, 11, { ppi: 120, width: 1020, height: 1320 }],
    [12.5, 4, { ppi: 120, width: 1500, height: 480 }],
    [13, 13, { ppi: 115, width: 1495, height: 1495 }],
    [24, 36, { ppi: 41, width: 984, height: 1476 }],
    [125, 10, { ppi: 12, width: 1500, height: 120 }],
    [10, 125.1, null],
    [0, 11, { ppi: 120, width: 0, height: 1320 }],
  ])('%s × %s in', (w, h, expected) => {
    expect(rectifiedSize({ w, h })).toEqual(expected);
  });
});

describe('rectify', () => {
  // A smooth printed pattern in sheet inches, so bilinear sampling should reproduce it closely.
  const ink = (x: number, y: number): number => 128 + 90 * Math.sin(x * 1.7) * Math.cos(y * 1.3);

  it('flattens a tilted photo of a sheet back to the sheet within a small grey error', () => {
    const sheet = { w: 8.5, h: 11 };
    const corners = [
      { x: 142.3, y: 61.8 },
      { x: 548.9, y: 95.2 },
      { x: 590.4, y: 611.7 },
      { x: 88.6, y: 566.1 },
    ];
    const photo = createRgbaImage(680, 660);
    const photoToSheet = homography(corners, [
      { x: 0, y: 0 },
      { x: sheet.w, y: 0 },
      { x: sheet.w, y: sheet.h },
      { x: 0, y: sheet.h },
    ]);
    const p = { x: 0, y: 0 };
    for (let j = 0; j < photo.height; j++) {
      for (let i = 0; i < photo.width; i++) {
        transform(photoToSheet, i, j, p);
        const inside = p.x >= 0 && p.y >= 0 && p.x <= sheet.w && p.y <= sheet.h;
        const grey = inside ? ink(p.x, p.y) : 30;
        photo.data.set([grey, grey, grey, 255], (j * photo.width + i) * 4);
      }
    }
    const size = rectifiedSize(sheet)!;
    const flat = rectify(photo, corners, size.width / 3, size.height / 3);
    const ppi = size.ppi / 3;
    let worst = 0;
    let total = 0;
    for (let y = 2; y < flat.height - 2; y++) {
      for (let x = 2; x < flat.width - 2; x++) {
        const error = Math.abs(flat.data[(y * flat.width + x) * 4] - ink((x + 0.5) / ppi, (y + 0.5) / ppi));
        worst = Math.max(worst, error);
        total += error;
      }
    }
    expect(total / ((flat.width - 4) * (flat.height - 4))).toBeLessThan(1.5);
    expect(worst).toBeLessThan(8);
    expect(pixel(flat, 40, 40)[3]).toBe(255);
  });

  it('fills what lies off the photo, on its last column or row, with the outside colour', () => {
    const photo = createRgbaImage(4, 3);
    for (let i = 0; i < 12; i++) photo.data.set([i * 10, 100, 200, 255], i * 4);
    // Corners exactly on the photo's rectangle: pixel centres land half a pixel in from each pixel.
    const flat = rectify(
      photo,
      [
        { x: 0, y: 0 },
        { x: 4, y: 0 },
        { x: 4, y: 3 },
        { x: 0, y: 3 },
      ],
      4,
      3,
    );
    // (0.5, 0.5) blends pixels 0, 1, 4 and 5 equally: red (0 + 10 + 40 + 50) / 4.
    expect(pixel(flat, 0, 0)).toEqual([25, 100, 200, 255]);
    expect(pixel(flat, 3, 0)).toEqual([...OUTSIDE_RGBA]);
    expect(pixel(flat, 0, 2)).toEqual([...OUTSIDE_RGBA]);
    expect(pixel(flat, 2, 1)).toEqual([85, 100, 200, 255]);
    // The same photo handed in as an unaligned slice of a larger buffer reads the same.
    const unaligned = new Uint8ClampedArray(new ArrayBuffer(49), 1, 48);
    unaligned.set(photo.data);
    const again = rectify(
      { width: 4, height: 3, data: unaligned },
      [
        { x: 0, y: 0 },
        { x: 4, y: 0 },
        { x: 4, y: 3 },
        { x: 0, y: 3 },
      ],
      4,
      3,
    );
    expect(again.data).toEqual(flat.data);
  });

  // Positions a 1024th of a pixel inside the last column or row round to a whole 256th of weight on
  // it, so its neighbours beyond the photo are weighed by nothing.
  it.each([
    ['the last column', 3 - 1 / 1024, 1, [150, 100, 7, 255]],
    ['the last row', 1, 2 - 1 / 1024, [50, 200, 7, 255]],
    ['the last pixel', 3 - 1 / 1024, 2 - 1 / 1024, [150, 200, 7, 255]],
    ['between the last two columns on the last row', 2.5, 2 - 1 / 1024, [125, 200, 7, 255]],
  ])('takes a position just inside %s from the photo', (_, x, y, expected) => {
    const photo = createRgbaImage(4, 3);
    for (let j = 0; j < 3; j++) for (let i = 0; i < 4; i++) photo.data.set([i * 50, j * 100, 7, 255], (j * 4 + i) * 4);
    const flat = rectifyWithMap(photo, [0, 0, x, 0, 0, y, 0, 0], 2, 2);
    expect(pixel(flat, 1, 1)).toEqual(expected);
  });

  it('gives a sample whose mapped position is not finite the outside colour', () => {
    const photo = createRgbaImage(8, 8);
    photo.data.fill(0);
    // Every centre maps to (0, 0) except column 0, whose denominator is 0 with a zero numerator.
    const flat = rectifyWithMap(photo, [0, 0, 0, 0, 0, 0, -2, 0, 1], 3, 2);
    expect(pixel(flat, 0, 1)).toEqual([...OUTSIDE_RGBA]);
    expect(pixel(flat, 1, 1)).toEqual([0, 0, 0, 255]);
  });

  it("reads photo rows far from the corners' rows when the sheet crosses the horizon of its map", () => {
    const photo = createRgbaImage(8, 40);
    for (let j = 0; j < 40; j++) for (let i = 0; i < 8; i++) photo.data.set([i * 30, j * 6, 99, 255], (j * 8 + i) * 4);
    // The denominator 1 − x / 2 turns negative past column 2: every corner maps within rows −5 … 5,
    // yet pixel (2, 0), at denominator −1/4, maps onto photo pixel (4, 20) exactly.
    const flat = rectifyWithMap(photo, [0, 0, -1, 0, 0, -5, -0.5, 0], 4, 1);
    expect(pixel(flat, 2, 0)).toEqual([120, 120, 99, 255]);
  });

  it('refuses corners that cannot span a sheet with the corners message', () => {
    const photo = createRgbaImage(8, 8);
    const p = { x: 2, y: 2 };
    expect(() => rectify(photo, [p, p, p, p], 4, 4)).toThrow('Calibration corners are overlapping or out of order.');
  });
});

describe('rectifyWarped', () => {
  /** A photo of noise, so that any pixel read from the wrong place shows. */
  function noisePhoto(width: number, height: number): RgbaImage {
    const photo = createRgbaImage(width, height);
    for (let i = 0; i < photo.data.length; i++) photo.data[i] = (i * 7919) % 251;
    return photo;
  }

  it.each([
    [
      'a sheet inside the photo',
      [
        { x: 100.3, y: 50.2 },
        { x: 820.1, y: 80.7 },
        { x: 870.4, y: 1150.2 },
        { x: 40.5, y: 1100.9 },
      ],
    ],
    [
      'a sheet running off the photo',
      [
        { x: -100.3, y: -50.2 },
        { x: 820.1, y: 80.7 },
        { x: 970.4, y: 1250.2 },
        { x: 40.5, y: 1100.9 },
      ],
    ],
  ])('gives the bytes of the one-map pass through a projective map: %s', (_, corners) => {
    const photo = noisePhoto(900, 1200);
    const map = sheetToPhotoMap(corners, 1020, 1320);
    const warped = rectifyWarped(photo, (x, y) => transform(map, x, y), 1020, 1320).data;
    const plain = rectifyWithMap(photo, map, 1020, 1320).data;
    // Compared in one pass: a deep comparison of 5 MB takes far longer.
    expect(warped.length).toBe(plain.length);
    expect(warped.findIndex((v, i) => v !== plain[i])).toBe(-1);
  });

  it('flattens a photo taken through a smooth map that no projective map follows', () => {
    // Barrel distortion about the photo's middle on top of a tilt: the pattern of the first test.
    const ink = (x: number, y: number): number => 128 + 90 * Math.sin(x * 1.7) * Math.cos(y * 1.3);
    const corners = [
      { x: 142.3, y: 61.8 },
      { x: 548.9, y: 95.2 },
      { x: 590.4, y: 611.7 },
      { x: 88.6, y: 566.1 },
    ];
    const size = { width: 340, height: 440 };
    const tilt = sheetToPhotoMap(corners, size.width, size.height);
    const middle = { x: 340, y: 330 };
    const lens = (p: { x: number; y: number }) => {
      const s = 1 - (0.08 * ((p.x - middle.x) ** 2 + (p.y - middle.y) ** 2)) / 400 ** 2;
      return { x: middle.x + (p.x - middle.x) * s, y: middle.y + (p.y - middle.y) * s };
    };
    const photo = createRgbaImage(680, 660);
    const back = homography(corners, [
      { x: 0, y: 0 },
      { x: size.width, y: 0 },
      { x: size.width, y: size.height },
      { x: 0, y: size.height },
    ]);
    for (let j = 0; j < photo.height; j++) {
      for (let i = 0; i < photo.width; i++) {
        // The lens's inverse by fixed-point steps: the flat point that it shows at (i, j).
        let q = { x: i, y: j };
        for (let k = 0; k < 8; k++) {
          const seen = lens(q);
          q = { x: q.x + i - seen.x, y: q.y + j - seen.y };
        }
        const p = transform(back, q.x, q.y);
        const grey = p.x >= 0 && p.y >= 0 && p.x <= size.width && p.y <= size.height ? ink(p.x / 40, p.y / 40) : 30;
        photo.data.set([grey, grey, grey, 255], (j * photo.width + i) * 4);
      }
    }
    const flat = rectifyWarped(photo, (x, y) => lens(transform(tilt, x, y)), size.width, size.height);
    let worst = 0;
    for (let y = 2; y < flat.height - 2; y++) {
      for (let x = 2; x < flat.width - 2; x++) worst = Math.max(worst, Math.abs(flat.data[(y * flat.width + x) * 4] - ink((x + 0.5) / 40, (y + 0.5) / 40)));
    }
    expect(worst).toBeLessThan(8);
    // Through the tilt alone, the same photo comes out several grey levels off.
    const tiltOnly = rectifyWithMap(photo, tilt, size.width, size.height);
    let tiltWorst = 0;
    for (let y = 2; y < flat.height - 2; y++) {
      for (let x = 2; x < flat.width - 2; x++)
        tiltWorst = Math.max(tiltWorst, Math.abs(tiltOnly.data[(y * flat.width + x) * 4] - ink((x + 0.5) / 40, (y + 0.5) / 40)));
    }
    expect(tiltWorst).toBeGreaterThan(30);
  });
});
