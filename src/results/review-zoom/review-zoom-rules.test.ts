/*
 * Checks the rules of the review zoom as plain functions, numbers in and numbers out, with no page
 * or controller behind them. The cases follow a gesture: zooming and scrolling first, then what a
 * press hits and selects, then where a release places the shot, and last the nudges, button labels
 * and offered holes. Expected values are written as literals rather than taken from the exported
 * constants, so changing a bound such as the highest zoom or the smallest hit radius fails here
 * until the case is changed too.
 */
import { describe, expect, it } from 'vitest';
import {
  centredScroll,
  clampZoom,
  hitRadiusPx,
  nearestMarker,
  nudgedAsSeen,
  nudgedPoint,
  pinchZoom,
  pressSelection,
  pressedChoice,
  releasePlacement,
  scrollAfterZoom,
  shotButtonLabel,
  zoomLevelText,
} from './review-zoom-rules';

describe('zooming', () => {
  it('keeps the content point under the anchor in place', () => {
    // At zoom 2 with the view scrolled 100 px, the point 50 px into the viewport is content 75.
    const scroll = scrollAfterZoom({ left: 100, top: 0 }, { x: 50, y: 20 }, 2, 3);
    // Across, 75 × 3 − 50 = 175; down, the content point is (0 + 20) / 2 = 10, and 10 × 3 − 20 =
    // 10.
    expect(scroll).toEqual({ left: 175, top: 10 });
    expect((scroll.left + 50) / 3).toBe((100 + 50) / 2);
  });

  // One value below the range, one inside it and one above.
  it.each([
    [0.5, 1],
    [3, 3],
    [7, 6],
  ])('clamps %s to %s', (zoom, clamped) => expect(clampZoom(zoom)).toBe(clamped));

  it('shows the level in whole percent and scales a pinch within bounds', () => {
    expect([1, 2.5, 1.234].map(zoomLevelText)).toEqual(['100%', '250%', '123%']);
    expect(pinchZoom(2, 100, 150)).toBe(3);
    expect(pinchZoom(4, 100, 400)).toBe(6);
    // A start distance of 0 is divided as 1, giving 0.5 and then the lower bound 1; a plain
    // division by 0 would jump to the highest zoom.
    expect(pinchZoom(1, 0, 0.5)).toBe(1);
  });

  it('centres a point but never scrolls before the start', () => {
    expect(centredScroll(0.5, 1000, 400)).toBe(300);
    // 0.1 × 1000 − 200 is −100, which is held at 0.
    expect(centredScroll(0.1, 1000, 400)).toBe(0);
  });
});

describe('hitting a marker', () => {
  // The radius is width / 30 + 14, but at least 34: 360 px gives 26 and is raised to 34, while 720
  // px gives 24 + 14 = 38. The floor stops mattering at 600 px.
  it.each([
    [360, 34],
    [720, 38],
    [2160, 86],
    [100, 34],
  ])('the hit radius at %s px is %s px', (width, radius) => expect(hitRadiusPx(width)).toBe(radius));

  it('takes the nearest marker within the radius, the first of equals, skipping bulls without a shot', () => {
    // The null keeps its place, so an index returned is the bull's index.
    const markers = [{ x: 0, y: 0 }, null, { x: 20, y: 0 }, { x: 10, y: 30 }];
    expect(nearestMarker(markers, { x: 12, y: 0 }, 34)).toBe(2);
    // Both markers are 10 px away; only a strictly smaller distance replaces the best one, so the
    // first stays.
    expect(nearestMarker(markers, { x: 10, y: 0 }, 34)).toBe(0);
    expect(nearestMarker(markers, { x: 100, y: 100 }, 34)).toBeNull();
    // Exactly 34 px away still counts as a hit.
    expect(nearestMarker(markers, { x: 0, y: -34 }, 34)).toBe(0);
  });

  // The order of the checks decides: a selected bull without a shot wins even over a hit, then the
  // hit, then the first gap, then the old selection.
  it.each([
    ['a hit marker', 3, 1, [true, true, true, true], 3],
    ['the first missing shot without a hit', null, 1, [true, true, true, false], 3],
    ['the selection when nothing is missing', null, 1, [true, true, true, true], 1],
    ['the chosen missing shot, also on another marker', 0, 4, [true, true, true, true, false], 4],
    ['the chosen missing shot before an earlier missing one', null, 4, [true, false, true, true, false], 4],
  ])('a press selects %s', (_, hit, selected, hasShot, expected) => {
    expect(pressSelection(hit, selected, hasShot)).toBe(expected);
  });
});

describe('releasing a pointer', () => {
  // A drag counts as moved by its flag or by ending more than 3 px away, so 4 px is enough without
  // a move seen. An undecided pointer ignores the flag and places up to 12 px. The const assertion
  // keeps the kinds as literal types.
  it.each([
    ['a drag that moved', { kind: 'drag', moved: true, distancePx: 2 }, false, 'drag'],
    ['a drag ending 4 px away', { kind: 'drag', moved: false, distancePx: 4 }, false, 'drag'],
    ['a tap on a marker', { kind: 'drag', moved: false, distancePx: 1 }, false, 'pointer'],
    ['an undecided pointer 5 px away', { kind: 'pending', moved: true, distancePx: 5 }, false, 'pointer'],
    ['an undecided pointer beyond 12 px', { kind: 'pending', moved: true, distancePx: 13 }, false, null],
    ['a pan', { kind: 'pan', moved: true, distancePx: 10 }, false, null],
    ['anything during a pinch', { kind: 'drag', moved: true, distancePx: 10 }, true, null],
  ] as const)('%s places at %s', (_, pointer, pinching, expected) => {
    expect(releasePlacement(pointer, pinching)).toBe(expected);
  });
});

describe('fine adjustment and shot buttons', () => {
  it('moves by one step in sheet inches, y downward', () => {
    expect(nudgedPoint({ x: 1, y: 2 }, 'up', 0.05)).toEqual({ x: 1, y: 1.95 });
    expect(nudgedPoint({ x: 1, y: 2 }, 'right', 0.01)).toEqual({ x: 1.01, y: 2 });
    expect(nudgedPoint({ x: 1, y: 2 }, 'left', 0)).toBeNull();
    // NaN needs the finite check, since comparing it with 0 is false either way.
    expect(nudgedPoint({ x: 1, y: 2 }, 'down', Number.NaN)).toBeNull();
  });

  // The sheet point a little to the screen's right of a shot at (4, 5), on a photo of the sheet as shown.
  it.each([
    ['upright', { x: 4.1, y: 5 }, { x: 4.05, y: 5 }],
    ['turned a quarter left (its right points up)', { x: 4, y: 5.1 }, { x: 4, y: 5.05 }],
    ['turned a quarter right (its right points down)', { x: 4, y: 4.9 }, { x: 4, y: 4.95 }],
    ['upside down', { x: 3.9, y: 5 }, { x: 3.95, y: 5 }],
    ['upright but tilted 20 degrees', { x: 4.094, y: 5.034 }, { x: 4.05, y: 5 }],
    ['unknown', null, { x: 4.05, y: 5 }],
  ])('moves "Right" to the right on screen on a sheet photographed %s', (_how, seen, moved) => {
    // The seen point only picks the axis: turned left, the difference is (0, 0.1), so the step
    // goes down the sheet to y 5.05. The tilted case, (0.094, 0.034), still moves the full 0.05
    // along x alone.
    const point = nudgedAsSeen({ x: 4, y: 5 }, 'right', 0.05, seen);
    expect(point!.x).toBeCloseTo(moved.x, 9);
    expect(point!.y).toBeCloseTo(moved.y, 9);
  });

  it('refuses a step that is not above zero whichever way the sheet lies', () => {
    // With this seen point the step runs along the sheet's right, and the step check still applies
    // there.
    expect(nudgedAsSeen({ x: 4, y: 5 }, 'up', 0, { x: 4.1, y: 5 })).toBeNull();
  });

  it('labels the selected and the missing shots', () => {
    expect(shotButtonLabel(2, true, false)).toBe('Selected: Shot 2');
    expect(shotButtonLabel(4, false, true)).toBe('Shot 4 · Missing');
  });

  // Holes are named only from two upwards, and only while the shot is missing.
  it.each([
    ['holes to pick from', true, 2, 'Shot 5 · 2 Holes'],
    ['a single offered hole, which is no choice', true, 1, 'Shot 5 · Missing'],
    ['holes left over once the shot is placed', false, 2, 'Shot 5'],
  ])('labels a shot with %s', (_case, missing, holes, label) => {
    expect(shotButtonLabel(5, false, missing, holes)).toBe(label);
  });
});

describe('offered holes', () => {
  const offered = [
    { bull: 4, at: { x: 100, y: 100 } },
    { bull: 4, at: { x: 160, y: 100 } },
    { bull: 2, at: { x: 130, y: 300 } },
  ];

  // At x 135 the first hole is 35 px away, just out of reach, and the second 25 px. The last point
  // is 100 px from its nearest hole.
  it.each([
    ['on the first hole', { x: 104, y: 97 }, offered[0]],
    ['nearer the second of the pair', { x: 135, y: 100 }, offered[1]],
    ["on another bull's hole", { x: 130, y: 280 }, offered[2]],
    ['beyond the reach of every hole', { x: 130, y: 200 }, null],
  ])('picks the hole a press lands %s', (_case, point, expected) => {
    // Identity is compared: the caller gets its own object back, with any further fields it
    // carries.
    expect(pressedChoice(offered, point, 34)).toBe(expected);
  });
});
