/*
 * Checks the photo intake rules as plain functions on literal numbers, so no canvas or page is
 * needed. A 100 by 100 square, listed clockwise from the top left, serves the corner cases, and
 * its order matters because results are compared by index or position. The correction cases run
 * checkCorrection up to each refusal in turn and then through to a size.
 */
import { describe, expect, it } from 'vitest';
import { CORRECTION_MESSAGES, checkCorrection, clampToPhoto, defaultCorners, nearestCorner, rotateCorners, viewPoint, workingPhotoSize } from './photo-rules';

const square = [
  { x: 0, y: 0 },
  { x: 100, y: 0 },
  { x: 100, y: 100 },
  { x: 0, y: 100 },
];

describe('photo intake rules', () => {
  // The factor is 2200 over the longer side, capped at 1, and each side is then rounded. For 6000
  // × 4001 it is 0.3667, giving 1467; for 2201 × 3 the short side comes to 2.9986 and rounds back
  // to 3.
  it.each([
    [4400, 3300, 2200, 1650],
    [3300, 4400, 1650, 2200],
    [1200, 900, 1200, 900],
    [2201, 3, 2200, 3],
    [6000, 4001, 2200, 1467],
  ])('a %s × %s photo works at %s × %s', (w, h, width, height) => {
    expect(workingPhotoSize(w, h)).toEqual({ width, height });
  });

  it('places the default corners 8 % in from each edge, clockwise from the top left', () => {
    expect(defaultCorners(1000, 500)).toEqual([
      { x: 80, y: 40 },
      { x: 920, y: 40 },
      { x: 920, y: 460 },
      { x: 80, y: 460 },
    ]);
  });

  it.each([
    ['far away below right', { x: 5000, y: 4000 }, 2],
    ['far away on the left', { x: -900, y: 30 }, 0],
    ['midway between corners 1 and 2 (the first wins)', { x: 50, y: 0 }, 0],
    ['midway between corners 3 and 4', { x: 50, y: 100 }, 2],
  ])('a press %s takes the nearest corner', (_case, p, index) => {
    expect(nearestCorner(square, p)).toBe(index);
  });

  // Horizontally (60 − 20) · 2200 / 200 = 440, vertically (130 − 100) · 1650 / 150 = 330. Clamping
  // then moves only the coordinate that lies outside.
  it('converts a pointer on a view shown at another size into the view’s own pixels', () => {
    const p = viewPoint({ clientX: 60, clientY: 130 }, { left: 20, top: 100, width: 200, height: 150 }, { width: 2200, height: 1650 });
    expect(p).toEqual({ x: 440, y: 330 });
    expect(clampToPhoto({ x: -3, y: 1700 }, 2200, 1650)).toEqual({ x: 0, y: 1650 });
  });

  it('rotates the corner order so four rotations give the start back', () => {
    const once = rotateCorners(square);
    expect(once).toEqual([square[1], square[2], square[3], square[0]]);
    expect(rotateCorners(rotateCorners(rotateCorners(once)))).toEqual(square);
    expect(rotateCorners([])).toEqual([]);
  });

  // Each row passes the checks ahead of the one it names. NaN fails the greater-than-zero test
  // just as zero does.
  it.each([
    ['no photo', false, { w: 8.5, h: 11 }, square, CORRECTION_MESSAGES.noPhoto],
    ['a zero width', true, { w: 0, h: 11 }, square, CORRECTION_MESSAGES.size],
    ['a size that is not a number', true, { w: NaN, h: 11 }, square, CORRECTION_MESSAGES.size],
    ['crossed corners', true, { w: 8.5, h: 11 }, [square[0], square[2], square[1], square[3]], CORRECTION_MESSAGES.quad],
    ['a longer side over 125 inches', true, { w: 125.1, h: 10 }, square, CORRECTION_MESSAGES.tooLarge],
  ])('refuses a correction with %s', (_case, hasPhoto, dimensions, corners, message) => {
    expect(checkCorrection(hasPhoto, dimensions, corners)).toEqual({ ok: false, message });
  });

  // 8.5 · 120 = 1020 and 11 · 120 = 1320; at the floor 125 · 12 = 1500, so 125.1 inches is already
  // refused.
  it('corrects 8.5 × 11 inches at 120 px/in and 125 × 10 at the 12 px/in floor', () => {
    expect(checkCorrection(true, { w: 8.5, h: 11 }, square)).toEqual({ ok: true, size: { ppi: 120, width: 1020, height: 1320 } });
    expect(checkCorrection(true, { w: 125, h: 10 }, square)).toEqual({ ok: true, size: { ppi: 12, width: 1500, height: 120 } });
  });
});
