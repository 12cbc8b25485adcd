/*
 * Checks the size table, label and placement of the pistol group circle by recording the drawing
 * calls instead of comparing pixels. Most cases go through the draw helper, which pairs the
 * recorded calls with the returned geometry, so both can be held against pistolClusterInfo for the
 * same bulls. The default map makes one sheet inch 100 pixels, which lets expected positions be
 * read straight from the shot offsets.
 */
import { describe, expect, it } from 'vitest';
import { homography } from '../measure/homography';
import { circleLabel, circleSizes, drawPistolGroupCircle, type CircleSurface } from './pistol-group-circle';
import { pistolClusterInfo } from './pistol-cluster';
import { fontPx, recordingSurface } from './test-surface';
import { pistolSlots, rifleBulls } from './test-records';

const SHEET = [
  { x: 0, y: 0 },
  { x: 8.5, y: 0 },
  { x: 8.5, y: 11 },
  { x: 0, y: 11 },
];
/** 100 photo pixels per sheet inch, square on. */
const MAP = homography(
  SHEET,
  SHEET.map((p) => ({ x: p.x * 100, y: p.y * 100 })),
);
/**
 * Offsets from (4, 6) in sheet inches: five close shots, then two far ones that draw calls as
 * flyers by default.
 */
const SEVEN: Array<[number, number]> = [
  [0, 0],
  [0.3, 0.1],
  [-0.2, 0.25],
  [0.15, -0.3],
  [0.1, 0.2],
  [2.2, -1.8],
  [-2.4, 1.6],
];

function draw(bulls = pistolSlots(SEVEN, [6, 7]), W = 850, H = 1100, photo: [number, number] = [850, 1100], map = MAP) {
  const rec = recordingSurface();
  const geometry = drawPistolGroupCircle(rec.surface as unknown as CircleSurface, W, H, map, bulls, ...photo);
  return { ...rec, geometry };
}

describe('circle sizes', () => {
  // The widths show the three regimes. At 360 each size sits on its lower limit; at 720 the ratios
  // take over, as in 720 / 42 rounding to 17; at 2200 the handle and both fonts stop at their caps
  // of 26, 28 and 22, while the flyer ring, which has no cap, grows to 61.
  it.each([
    [
      360,
      {
        edgeWidth: 3.5,
        dashWidth: 2.4,
        dash: [8, 5],
        handleRadius: 12,
        handleEdge: 2,
        pillFont: 12,
        pillEdge: 1.5,
        flyerRadius: 14,
        flyerWidth: 3,
        flyerFont: 11,
      },
    ],
    [
      720,
      {
        edgeWidth: 720 / 185,
        dashWidth: 720 / 270,
        dash: [8, 6],
        handleRadius: 17,
        handleEdge: 720 / 340,
        pillFont: 16,
        pillEdge: 1.7142857142857142,
        flyerRadius: 20,
        flyerWidth: 720 / 210,
        flyerFont: 13,
      },
    ],
    [
      2200,
      {
        edgeWidth: 2200 / 185,
        dashWidth: 2200 / 270,
        dash: [26, 17],
        handleRadius: 26,
        handleEdge: 2200 / 340,
        pillFont: 28,
        pillEdge: 2200 / 420,
        flyerRadius: 61,
        flyerWidth: 2200 / 210,
        flyerFont: 22,
      },
    ],
  ])('follow a surface %i px wide', (W, sizes) => {
    expect(circleSizes(W)).toEqual(sizes);
  });
});

describe('drawPistolGroupCircle', () => {
  it('draws nothing for a rifle target or a single pistol shot, and answers no geometry', () => {
    for (const bulls of [rifleBulls([[[0, 0]], [[0.1, 0]], [[0, 0.1]], [[0.2, 0]], [[0, 0.2]]]), pistolSlots([[0, 0], null, null])]) {
      const { calls, geometry } = draw(bulls);
      expect([calls.length, geometry]).toEqual([0, null]);
    }
  });

  it('labels five of seven shots with two flyers, and rings and tags each flyer by its shot number', () => {
    const { texts, of, geometry } = draw();
    const info = pistolClusterInfo(pistolSlots(SEVEN, [6, 7]))!;
    expect(circleLabel(info)).toMatch(/^GROUP: \d\.\d\d" · MR \d\.\d\d" \(5\/7\)$/);
    expect(texts()).toEqual(['↔', '↔', circleLabel(info), 'FLYER #6', 'FLYER #7']);
    // The ring's colour is set after its arc call, so the radius is what tells it apart: at 850 px
    // a flyer ring is 24 and a handle 20. The first flyer, at (6.2, 4.2) in, lands on (620, 420).
    const rings = of('arc').filter((call) => call.state.strokeStyle === '#ff6b4a' || call.args[2] === circleSizes(850).flyerRadius);
    expect(rings.map((call) => [Math.round(call.args[0] as number), Math.round(call.args[1] as number)])).toEqual([
      [Math.round((4 + 2.2) * 100), Math.round((6 - 1.8) * 100)],
      [Math.round((4 - 2.4) * 100), Math.round((6 + 1.6) * 100)],
    ]);
    expect(geometry).toMatchObject({ canvasWidth: 850, canvasHeight: 1100, pxPerInch: expect.closeTo(100, 6) });
    expect(geometry!.radiusPx).toBeCloseTo(info.displayRadiusIn * 100, 6);
    expect(geometry!.rightPt.x - geometry!.centerPt.x).toBeCloseTo(info.displayRadiusIn * 100, 6);
  });

  it('scales a 2200 px photo onto a 720 px preview: points by 720/2200, sizes by the preview width', () => {
    const big = homography(
      SHEET,
      SHEET.map((p) => ({ x: p.x * 200, y: p.y * 200 })),
    );
    const bulls = pistolSlots(SEVEN.slice(0, 5));
    const { of, geometry } = draw(bulls, 720, 932, [2200, 2848], big);
    const s = 720 / 2200;
    const core = pistolClusterInfo(bulls)!;
    expect(geometry!.centerPt.x).toBeCloseTo(core.coreCx * 200 * s, 6);
    // 17 is 720 / 42 rounded. Sizing by the photo's 2200 px would give handles of 26 here and a
    // pill font of 28 below.
    const handles = of('arc').filter((call) => call.args[2] === 17);
    expect(handles).toHaveLength(2);
    const pill = of('fillText').find((call) => String(call.args[0]).startsWith('GROUP:'))!;
    expect(fontPx(pill.state.font)).toBe(16);
  });

  it('keeps the pill 6 px below the top, and a flyer tag 14 px inside the right edge', () => {
    // The group sits at the top edge of the sheet and a flyer near its right edge.
    const bulls = pistolSlots(
      [
        [0, -5.9],
        [0.2, -5.8],
        [-0.1, -5.95],
        [0.1, -5.7],
        [4.4, 0],
      ],
      [5],
    );
    const { of, calls } = draw(bulls);
    const pillBox = calls.find((call) => (call.op === 'roundRect' || call.op === 'rect') && call.state.fillStyle !== 'rgba(78, 22, 14, 0.92)')!;
    // The core centre is about 0.16 in below the sheet's top and the radius is larger, so the
    // outline rises past the edge and the pill's top is clamped. Flyer tags use fillRect, so the
    // search cannot pick one up.
    expect(pillBox.args[1]).toBe(6);
    const tag = of('fillText').find((call) => call.args[0] === 'FLYER #5')!;
    const width = String(tag.args[0]).length * fontPx(tag.state.font) * 0.5;
    // The flyer lies at x = 840, and its ring of 24 plus a gap of 6 would start the tag at 870.
    // With eight characters at 16 px the width is 64, so the tag is pulled back to 772.
    expect(tag.args[1]).toBe(850 - width - 14);
  });
});
