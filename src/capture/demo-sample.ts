// The synthetic sample target's numbers: its 7.5 by 10 inch sheet at 100 px/in, the bulls with
// their known impacts, the form values it fills, and the photographing of the drawn sheet into a
// 940 by 1120 pixel perspective photo. Drawing the sheet and installing it are demo-target.ts's.
import type { RgbaImage } from '../detect/pixels/image';
import { createRgbaImage } from '../detect/pixels/image';
import { defaultBulls } from '../measure/default-bulls';
import type { Point } from '../measure/geometry-types';
import { homography, transform } from '../measure/homography';
import type { Bull, TargetFieldId } from '../measure/target-record';

export const DEMO_SHEET_IN = { w: 7.5, h: 10 } as const;
export const DEMO_SHEET_PPI = 100;
export const DEMO_SHEET_PX = { width: 750, height: 1000 } as const;
export const DEMO_PHOTO_PX = { width: 940, height: 1120 } as const;
/** Where the sheet's corners stand in the photo, clockwise from its top left. */
export const DEMO_PHOTO_CORNERS: readonly Point[] = [
  { x: 106, y: 57 },
  { x: 864, y: 115 },
  { x: 807, y: 1052 },
  { x: 138, y: 1013 },
];
/** The table the sheet lies on, where photo pixels fall off the sheet. */
export const DEMO_TABLE_RGB = [40, 49, 55] as const;

type Offset = readonly [number, number];

const FIVE_BULL_IMPACTS: readonly (readonly Offset[])[] = [
  [
    [-0.28, -0.11],
    [-0.08, 0.17],
    [0.18, 0.08],
    [0.27, -0.22],
  ],
  [
    [0.14, -0.15],
    [-0.21, 0.1],
    [0.23, 0.24],
  ],
  [
    [0.03, -0.27],
    [-0.15, -0.04],
    [0.23, 0.09],
    [0.07, 0.27],
  ],
  [
    [-0.24, -0.12],
    [-0.01, 0.04],
    [0.25, 0.19],
  ],
  [
    [0.12, -0.16],
    [-0.16, 0.17],
    [0.31, 0.02],
  ],
];
const TEN_BULL_IMPACTS: readonly Offset[] = [
  [-0.18, -0.11],
  [0.13, 0.19],
  [0.18, -0.12],
  [-0.12, 0.13],
];

/** The impacts of bull `index` as offsets in inches from its centre. */
export function demoOffsets(count: number, index: number): readonly Offset[] {
  if (count === 5) return FIVE_BULL_IMPACTS[index] ?? [];
  return index % 3 === 0 ? TEN_BULL_IMPACTS.slice(0, 3) : TEN_BULL_IMPACTS;
}

/** The sample's bulls with their shots, sheet inches. */
export function demoBulls(count: number): Bull[] {
  return defaultBulls(count, DEMO_SHEET_IN.w, DEMO_SHEET_IN.h).map((bull, index) => ({
    ...bull,
    shots: demoOffsets(count, index).map(([dx, dy]) => ({ x: bull.x + dx, y: bull.y + dy })),
  }));
}

export const demoPhotoName = (count: number): string => `${count}-bull perspective sample`;

/** The form values the sample fills, by field id; every other field keeps its value. */
export const DEMO_FIELDS: Readonly<Partial<Record<TargetFieldId, string>>> = {
  rifle: 'Accuracy International 6.5 Creedmoor',
  bullet: 'Berger 144 gr Tactical',
  powder: 'Hodgdon H4350',
  charge: '41.8',
  fps: '2806.8',
  sd: '11.5',
  distance: '100',
  temperature: '64',
  wind: '4 mph L→R',
  date: '2026-09-27',
  summary:
    'Sample groups are synthetic and intended to exercise calibration, correction, shot edits, and print layout. Replace with a range photograph for measurement testing.',
};

/**
 * The drawn sheet (750 × 1000 pixels) photographed: every photo pixel maps back onto the sheet
 * through the corners' homography, takes the nearest sheet pixel's colour under a light falling
 * off towards the bottom right, or the table's colour off the sheet. Every pixel is opaque.
 */
export function photographDemoSheet(sheet: RgbaImage): RgbaImage {
  const { width: W, height: H } = DEMO_PHOTO_PX;
  const photo = createRgbaImage(W, H);
  const out = photo.data;
  const sheetCorners = [
    { x: 0, y: 0 },
    { x: sheet.width, y: 0 },
    { x: sheet.width, y: sheet.height },
    { x: 0, y: sheet.height },
  ];
  const toSheet = homography(DEMO_PHOTO_CORNERS, sheetCorners);
  const source = sheet.data;
  const p: Point = { x: 0, y: 0 };
  for (let y = 0, o = 0; y < H; y++) {
    for (let x = 0; x < W; x++, o += 4) {
      transform(toSheet, x, y, p);
      const sx = Math.round(p.x);
      const sy = Math.round(p.y);
      if (sx >= 0 && sy >= 0 && sx < sheet.width && sy < sheet.height) {
        const shade = 0.98 - (0.09 * x) / W - (0.07 * y) / H;
        const i = (sy * sheet.width + sx) * 4;
        out[o] = source[i] * shade;
        out[o + 1] = source[i + 1] * shade;
        out[o + 2] = source[i + 2] * shade;
      } else {
        out[o] = DEMO_TABLE_RGB[0];
        out[o + 1] = DEMO_TABLE_RGB[1];
        out[o + 2] = DEMO_TABLE_RGB[2];
      }
      out[o + 3] = 255;
    }
  }
  return photo;
}
