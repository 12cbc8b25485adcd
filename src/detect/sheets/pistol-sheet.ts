// The pistol target sheet: its page model in points from the top-left corner (y down), the test
// spots the corner finder reads, and the sheet as a `SheetDrawing` for each kind of print.
// Finding the sheet in a photo, and writing the PDF page, are left to the finder and the writer.
import { BLACK, WHITE, type Rgb, type SheetDrawing, type SheetShape } from './sheet-drawing';

export interface PointPt {
  x: number;
  y: number;
}

export const PT_PER_IN = 72;
export const PAGE_W_PT = 612;
export const PAGE_H_PT = 792;

/** The sheet writer measures from the bottom-left corner; this is its y turned into ours. */
export const fromWriterY = (writerY: number): number => PAGE_H_PT - writerY;
/** The instruction line above the bull: its baseline, from the page's foot as the writer counts. */
export const INSTRUCTION_BASELINE_PT = 562;

/** Top-left, top-right, bottom-right, bottom-left: the order of the page corners. */
export const markPositions: readonly PointPt[] = [
  { x: 48, y: fromWriterY(544) },
  { x: 564, y: fromWriterY(544) },
  { x: 564, y: fromWriterY(110) },
  { x: 48, y: fromWriterY(110) },
];
export const MARK_SIDE_PT = 14;
export const MARK_HOLE_SIDE_PT = 5;

export const pageCornersPt: readonly PointPt[] = [
  { x: 0, y: 0 },
  { x: PAGE_W_PT, y: 0 },
  { x: PAGE_W_PT, y: PAGE_H_PT },
  { x: 0, y: PAGE_H_PT },
];

export const center: PointPt = { x: 306, y: fromWriterY(329) };
export const BULL_RADIUS_PT = 36;
export const WHITE_CENTRE_RADIUS_PT = 16;
export const CROSSHAIR_HALF_PT = 18;
/** Drawn from the largest down; the first one is the heavier outer ring. */
export const RING_RADII_PT = [216, 180, 144, 108, 72, 36] as const;
export const OUTER_RING_LINE_PT = 1.1;
export const RING_LINE_PT = 0.75;
export const CROSSHAIR_LINE_PT = 0.7;

export interface BoxPt {
  x: number;
  y: number;
  w: number;
  h: number;
}

/** The gold rule under the header: its ends across and its height, points. */
export const HEADER_RULE_PT = { x0: 42, x1: 570, y: fromWriterY(715) } as const;

export const LOGO_BOX: BoxPt = { x: 42, y: fromWriterY(722 + 55), w: 165, h: 55 };
export const SHEET_CODE_BOX: BoxPt = { x: 490, y: fromWriterY(26 + 60), w: 60, h: 60 };
export const INCH_SQUARE: BoxPt = { x: 42, y: fromWriterY(24 + 72), w: 72, h: 72 };

export const ORANGE: Rgb = [235, 110, 25];
export const GOLD: Rgb = [171, 133, 46];

const directions = (count: number, stepDeg: number): number[] => Array.from({ length: count }, (_, k) => (k * stepDeg * Math.PI) / 180);

const around = (angles: number[], radii: readonly number[]): PointPt[] =>
  angles.flatMap((a) => radii.map((r) => ({ x: center.x + r * Math.cos(a), y: center.y + r * Math.sin(a) })));

const SPOT_DIRECTIONS = directions(24, 15);

/** Paper points of the header, right of the logo. */
export const headerSpots: readonly PointPt[] = [28, 40].flatMap((y) => Array.from({ length: 12 }, (_, i) => ({ x: 225 + 25 * i, y })));
/** Ink points of the logo. */
export const logoSpots: readonly PointPt[] = [30, 55].flatMap((y) => [60, 86, 112, 138, 164, 190].map((x) => ({ x, y })));

/** Points that must read as paper: between the rings, the header right of the logo, the margins. */
export const paperSpots: readonly PointPt[] = [
  ...around(SPOT_DIRECTIONS, [54, 90, 126, 162, 198]),
  ...headerSpots,
  ...[20, 592].flatMap((x) => [300, 400, 500, 600].map((y) => ({ x, y }))),
];

/** Points that must read as ink: the middle of the bull's band, and the logo. */
export const inkSpots: readonly PointPt[] = [...around(SPOT_DIRECTIONS, [26]), ...logoSpots];

/**
 * `colour`: the sheet as printed in colour; `greyscale`: a colour sheet printed in black and
 * white (the orange band comes out mid-grey); `older`: the earlier sheet with a black bull, a solid
 * dark centre crossed by a thin white crosshair, and no sheet code.
 */
export type PistolPrint = 'colour' | 'greyscale' | 'older';

export interface PistolSheetText {
  /** The sheet letter, bold 48, right-aligned at x 570. */
  label?: string;
  loadLine?: string;
  identityLine?: string;
  detailLine?: string;
  /** The centred line above the bull. */
  instruction?: string;
}

export interface PistolDrawingOptions {
  print: PistolPrint;
  text?: PistolSheetText;
  /**
   * The logo is an image the PDF writer places in `LOGO_BOX` itself; photo fixtures ask for a
   * stand-in that is dark where the corner finder expects the logo's ink.
   */
  logoStandIn?: boolean;
}

export const DEFAULT_INSTRUCTION = 'Shoot your group at this bull using the load named above (5–10 shots).';
export const BLANK_INSTRUCTION = 'Write in your load. Shoot your group at this bull (5–10 shots).';

/** Luma of a colour, as a black-and-white printer renders it. */
function inGrey([r, g, b]: Rgb): Rgb {
  const v = Math.round(0.299 * r + 0.587 * g + 0.114 * b);
  return [v, v, v];
}

/**
 * The sheet as printed. `SHEET_CODE_BOX` stays empty: the QR code and its captions are drawn by the
 * step that knows the distance.
 */
export function pistolSheetDrawing(options: PistolDrawingOptions): SheetDrawing {
  const { print, text = {}, logoStandIn = false } = options;
  const ink = (colour: Rgb): Rgb => (print === 'colour' ? colour : inGrey(colour));
  const inch = (pt: number): number => pt / PT_PER_IN;
  const shapes: SheetShape[] = [];
  const write = (
    value: string | undefined,
    x: number,
    writerY: number,
    sizePt: number,
    align: 'left' | 'center' | 'right',
    bold = false,
    fill: Rgb = BLACK,
  ): void => {
    if (!value) return;
    shapes.push({ kind: 'text', x: inch(x), y: inch(fromWriterY(writerY)), size: inch(sizePt), text: value, align, bold, fill });
  };

  if (logoStandIn) {
    // Two dark bars of a word mark, covering the logo's ink spots at y 30 and 55.
    for (const y of [23, 48]) {
      shapes.push({ kind: 'rect', x: inch(52), y: inch(y), w: inch(146), h: inch(14), fill: BLACK });
    }
  }
  write(text.label, 570, 724, 48, 'right', true);
  const rule = HEADER_RULE_PT;
  shapes.push({ kind: 'line', x1: inch(rule.x0), y1: inch(rule.y), x2: inch(rule.x1), y2: inch(rule.y), lineWidth: inch(1), stroke: ink(GOLD) });
  write(text.loadLine, 42, 698, 13, 'left', true);
  write(text.identityLine, 42, 676, 9.5, 'left');
  write(text.detailLine, 42, 656, 9.5, 'left');
  write(text.instruction ?? DEFAULT_INSTRUCTION, PAGE_W_PT / 2, INSTRUCTION_BASELINE_PT, 11, 'center', true);

  const cx = inch(center.x);
  const cy = inch(center.y);
  for (const r of RING_RADII_PT) {
    const lineWidth = inch(r === RING_RADII_PT[0] ? OUTER_RING_LINE_PT : RING_LINE_PT);
    const disc = r === BULL_RADIUS_PT ? { fill: print === 'older' ? BLACK : ink(ORANGE) } : {};
    shapes.push({ kind: 'circle', cx, cy, r: inch(r), stroke: BLACK, lineWidth, ...disc });
  }
  const crossColour = print === 'older' ? WHITE : BLACK;
  if (print !== 'older') {
    shapes.push({ kind: 'circle', cx, cy, r: inch(WHITE_CENTRE_RADIUS_PT), fill: WHITE });
  }
  const half = inch(CROSSHAIR_HALF_PT);
  const cross = inch(CROSSHAIR_LINE_PT);
  shapes.push({ kind: 'line', x1: cx - half, y1: cy, x2: cx + half, y2: cy, lineWidth: cross, stroke: crossColour });
  shapes.push({ kind: 'line', x1: cx, y1: cy - half, x2: cx, y2: cy + half, lineWidth: cross, stroke: crossColour });

  for (const mark of markPositions) {
    const outer = MARK_SIDE_PT / 2;
    const inner = MARK_HOLE_SIDE_PT / 2;
    shapes.push({ kind: 'rect', x: inch(mark.x - outer), y: inch(mark.y - outer), w: inch(MARK_SIDE_PT), h: inch(MARK_SIDE_PT), fill: BLACK });
    shapes.push({ kind: 'rect', x: inch(mark.x - inner), y: inch(mark.y - inner), w: inch(MARK_HOLE_SIDE_PT), h: inch(MARK_HOLE_SIDE_PT), fill: WHITE });
  }

  shapes.push({
    kind: 'rect',
    x: inch(INCH_SQUARE.x),
    y: inch(INCH_SQUARE.y),
    w: inch(INCH_SQUARE.w),
    h: inch(INCH_SQUARE.h),
    stroke: BLACK,
    lineWidth: inch(0.7),
  });
  write('1 INCH', 65, 58, 8, 'left');
  write('PRINT IN COLOR AT 100% / ACTUAL SIZE', 130, 73, 9, 'left', true);
  write('One page per load. Photograph the full page after shooting.', 130, 53, 10, 'left');

  return { widthIn: inch(PAGE_W_PT), heightIn: inch(PAGE_H_PT), shapes };
}
