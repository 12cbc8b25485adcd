// The printed five-bull rifle sheet: the page model the finders match (markers, aim points, in
// hundredths of an inch and in inches) and the whole sheet as a drawing for the PDF template and the
// photo fixtures. Sizes the finders leave open are chosen inside every bound they apply, for a sheet
// seen at about 35 to 120 working pixels per inch. Finding the sheet in a photo is left to the finders.

import type { Point } from '../../measure/geometry-types';
import { digitShapes, type DigitStyle } from './stroke-digits';
import { BLACK, WHITE, type Rgb, type SheetDrawing, type SheetShape } from './sheet-drawing';

export const SHEET_WIDTH_IN = 8.5;
export const SHEET_HEIGHT_IN = 11;

/** Page model of the finders, hundredths of an inch from the sheet's top-left corner. */
export const RIFLE_PAGE_MODEL = {
  corners: [
    { x: 0, y: 0 },
    { x: 850, y: 0 },
    { x: 850, y: 1100 },
    { x: 0, y: 1100 },
  ],
  /** Top, middle, bottom. */
  left: [
    { x: 34, y: 275 },
    { x: 34, y: 550 },
    { x: 34, y: 825 },
  ],
  right: [
    { x: 816, y: 275 },
    { x: 816, y: 550 },
    { x: 816, y: 825 },
  ],
} as const;

export interface LayoutBull {
  readonly id: number;
  readonly x: number;
  readonly y: number;
  readonly shots: readonly Point[];
}

/** The five bulls of both printed rifle sheets, in layout order (inches). */
export const page2Centers: readonly LayoutBull[] = Object.freeze(
  [
    { id: 6, x: 2.55, y: 3.1 },
    { id: 7, x: 5.95, y: 3.1 },
    { id: 8, x: 2.55, y: 5.65 },
    { id: 9, x: 5.95, y: 5.65 },
    { id: 10, x: 4.25, y: 8.2 },
  ].map((b) => Object.freeze({ ...b, shots: Object.freeze([]) as readonly Point[] })),
);

/** The aim-square centres, inches, in layout order. */
export const AIM_CENTERS_IN: readonly Point[] = page2Centers.map(({ x, y }) => ({ x, y }));

export type RiflePrint = 'current' | 'older';
/** Sheet 1 numbers its bulls 1 to 5; the older sheet 2 numbers them 6 to 10. */
export type RifleSheetNumber = 1 | 2;

// Hollow diamond markers. Outer tip to tip 0.267 in: 9 to 32 working pixels across the range, with
// the tips (0.7 half-box) on the stroke and the box corners (0.8, 0.8) on paper.
export const MARKER_X_IN = [0.34, 8.16] as const;
export const MARKER_Y_IN = [2.75, 5.5, 8.25] as const;
export const MARKER_HALF_DIAGONAL_IN = 0.105;
export const MARKER_STROKE_IN = 0.04;

export const RING_STROKE_IN = 0.02;
export const CROSSHAIR_STROKE_IN = 0.02;
export const CURRENT_RINGS_IN = [0.5, 1] as const;
export const OLDER_RINGS_IN = [0.38, 0.57, 0.76, 0.95] as const;
export const CURRENT_AIM_SQUARE_IN = 0.225;
export const OLDER_AIM_SQUARE_IN = 0.19;
/** Mid green: dark under the finders' fixed cut, and G well above R and B. */
export const AIM_GREEN: Rgb = [40, 140, 60];

/** Bull numbers: ink 0.215 in wide for one digit, about 0.40 in for two, centred 1.33 in left. */
export const BULL_NUMBER_STYLE: DigitStyle = {
  width: 0.17,
  height: 0.32,
  lineWidth: 0.045,
  gap: 0.07,
  stroke: BLACK,
};
export const BULL_NUMBER_OFFSET_IN = 1.33;

const CAPTION_GREY: Rgb = [90, 90, 90];

/** A hollow diamond marker centred at (cx, cy), inches. */
export function markerDiamond(cx: number, cy: number): SheetShape {
  const d = MARKER_HALF_DIAGONAL_IN;
  return {
    kind: 'polygon',
    points: [
      [cx, cy - d],
      [cx + d, cy],
      [cx, cy + d],
      [cx - d, cy],
    ],
    stroke: BLACK,
    lineWidth: MARKER_STROKE_IN,
  };
}

function bullShapes(bull: LayoutBull, number: number, print: RiflePrint): SheetShape[] {
  const { x, y } = bull;
  const rings = print === 'current' ? CURRENT_RINGS_IN : OLDER_RINGS_IN;
  // The crosshair ends on the outer ring, so nothing of the bull reaches into its number's column.
  const reach = rings[rings.length - 1];
  const square = print === 'current' ? CURRENT_AIM_SQUARE_IN : OLDER_AIM_SQUARE_IN;
  const shapes: SheetShape[] = rings.map((r) => ({
    kind: 'circle' as const,
    cx: x,
    cy: y,
    r,
    stroke: BLACK,
    lineWidth: RING_STROKE_IN,
  }));
  shapes.push({
    kind: 'rect',
    x: x - square / 2,
    y: y - square / 2,
    w: square,
    h: square,
    fill: print === 'current' ? AIM_GREEN : BLACK,
  });
  for (const [x1, y1, x2, y2] of [
    [x - reach, y, x + reach, y],
    [x, y - reach, x, y + reach],
  ]) {
    shapes.push({ kind: 'line', x1, y1, x2, y2, lineWidth: CROSSHAIR_STROKE_IN, stroke: BLACK });
  }
  shapes.push(...digitShapes(String(number), x - BULL_NUMBER_OFFSET_IN, y, BULL_NUMBER_STYLE));
  return shapes;
}

export interface HeaderLines {
  label: string;
  load: string;
  identity: string;
  details: string;
}

/** What a blank printed sheet carries in its header band. */
export const BLANK_HEADER: HeaderLines = {
  label: '1',
  load: 'Load: __________________',
  identity: '',
  details: '',
};

function headerShapes(header: HeaderLines): SheetShape[] {
  const pt = (p: number) => p / 72;
  const text = (x: number, y: number, size: number, value: string, bold = false, align: 'left' | 'right' = 'left') =>
    ({ kind: 'text', x, y, size, text: value, align, bold, fill: BLACK }) as const;
  const shapes: SheetShape[] = [text(pt(570), pt(792 - 724), pt(48), header.label, true, 'right'), text(pt(40), pt(792 - 698), pt(13), header.load, true)];
  if (header.identity) shapes.push(text(pt(40), pt(792 - 676), pt(9.5), header.identity));
  if (header.details) shapes.push(text(pt(40), pt(792 - 656), pt(9.5), header.details));
  return shapes;
}

function templateShapes(): SheetShape[] {
  const caption = (x: number, y: number, size: number, value: string, align: 'left' | 'center' | 'right' = 'left') =>
    ({ kind: 'text', x, y, size, text: value, align, fill: CAPTION_GREY }) as const;
  return [
    { kind: 'text', x: 0.55, y: 0.72, size: 0.3, text: 'DORVANTIS', align: 'left', bold: true, fill: BLACK },
    caption(0.55, 0.92, 0.11, 'FIVE-BULL RIFLE TARGET'),
    // One-inch square for checking the print scale.
    { kind: 'rect', x: 0.9, y: 9.55, w: 1, h: 1, stroke: BLACK, lineWidth: 0.01 },
    caption(1.4, 10.1, 0.1, '1 INCH', 'center'),
    caption(4.25, 10.35, 0.12, 'PRINT AT 100% / ACTUAL SIZE', 'center'),
    caption(4.25, 10.55, 0.1, 'Photograph the whole sheet with all six side markers visible.', 'center'),
    // Staple areas in the top corners, below the header band that the sheet writer paints over.
    { kind: 'rect', x: 0.3, y: 2.02, w: 0.5, h: 0.25, stroke: CAPTION_GREY, lineWidth: 0.01 },
    caption(0.55, 2.19, 0.07, 'STAPLE', 'center'),
    { kind: 'rect', x: 7.7, y: 2.02, w: 0.5, h: 0.25, stroke: CAPTION_GREY, lineWidth: 0.01 },
    caption(7.95, 2.19, 0.07, 'STAPLE', 'center'),
    // The app code block at the lower right.
    { kind: 'rect', x: 6.85, y: 8.75, w: 0.8, h: 0.7, stroke: CAPTION_GREY, lineWidth: 0.01 },
    caption(7.25, 9.05, 0.09, 'DORVANTIS', 'center'),
    caption(7.25, 9.25, 0.07, 'measure with the app', 'center'),
  ];
}

export interface RifleSheetOptions {
  sheet: RifleSheetNumber;
  print: RiflePrint;
  /** The header lines as printed; a blank sheet's when absent, none for the bare template (null). */
  header?: HeaderLines | null;
}

/** The whole rifle sheet as printed: template marks, five bulls with their numbers, header lines. */
export function rifleSheetDrawing(options: RifleSheetOptions): SheetDrawing {
  const first = options.sheet === 1 ? 1 : 6;
  const shapes: SheetShape[] = [
    { kind: 'rect', x: 0, y: 0, w: SHEET_WIDTH_IN, h: SHEET_HEIGHT_IN, fill: WHITE },
    ...templateShapes(),
    ...(options.header === null ? [] : headerShapes(options.header ?? BLANK_HEADER)),
  ];
  for (const x of MARKER_X_IN) for (const y of MARKER_Y_IN) shapes.push(markerDiamond(x, y));
  page2Centers.forEach((bull, i) => shapes.push(...bullShapes(bull, first + i, options.print)));
  return { widthIn: SHEET_WIDTH_IN, heightIn: SHEET_HEIGHT_IN, shapes };
}
