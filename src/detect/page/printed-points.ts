// Reads the printed points of a found sheet in the photo, each near where a predicted map puts it:
// on the rifle sheet its six diamonds and five aim squares, on the pistol sheet its four corner
// marks, its scoring rings and the rule under its header. What the points say about the page is
// the caller's.

import type { Point } from '../../measure/geometry-types';
import type { RgbaImage } from '../pixels/image';
import { CURRENT_AIM_SQUARE_IN, CROSSHAIR_STROKE_IN, MARKER_X_IN, MARKER_Y_IN, AIM_CENTERS_IN } from '../sheets/rifle-sheet';
import { BULL_RADIUS_PT, center, HEADER_RULE_PT, MARK_HOLE_SIDE_PT, MARK_SIDE_PT, markPositions, PT_PER_IN, RING_RADII_PT } from '../sheets/pistol-sheet';
import { inkCentre, photoScaleAt, type InkMark } from './ink-centre';
import { DIAMOND_MARK } from './marker-refinement';
import { lineCrossing } from './line-crossing';
import type { ReadPoint } from './sheet-warp';

export type SheetKind = 'rifle' | 'pistol';

/** Sheet inches to photo pixels, as predicted. */
export type SheetToPhoto = (x: number, y: number) => Point;

const AIM_WINDOW_HALF_IN = 0.2;
/**
 * The aim square and the crosshair arms in its window: the green square of the current print reads
 * at about half weight, the black one of the older print at full.
 */
const AIM_MARK: InkMark = {
  halfIn: AIM_WINDOW_HALF_IN,
  inkIn2: CURRENT_AIM_SQUARE_IN ** 2 + 4 * (AIM_WINDOW_HALF_IN - CURRENT_AIM_SQUARE_IN / 2) * CROSSHAIR_STROKE_IN,
  weighs: [0.3, 1.6],
};
const MARK_IN = MARK_SIDE_PT / PT_PER_IN;
const MARK_HOLE_IN = MARK_HOLE_SIDE_PT / PT_PER_IN;
/** The pistol sheet's corner mark, a black square with a white hole, read in a window that keeps out the inch square's corner 0.2 in below the bottom-left mark. */
const CORNER_MARK: InkMark = { halfIn: 0.15, inkIn2: MARK_IN ** 2 - MARK_HOLE_IN ** 2, weighs: [0.5, 1.6] };
/** A mark read further than this from where it is predicted is not the mark. */
const MAX_SHIFT_IN = 0.1;

const RIFLE_MARKERS_IN: readonly Point[] = MARKER_X_IN.flatMap((x) => MARKER_Y_IN.map((y) => ({ x, y })));
const PISTOL_MARKS_IN: readonly Point[] = markPositions.map((p) => ({ x: p.x / PT_PER_IN, y: p.y / PT_PER_IN }));
const BULL_IN: Point = { x: center.x / PT_PER_IN, y: center.y / PT_PER_IN };
/** The thin rings, inches: the bull's own edge is a disc's, not a line's. */
const RINGS_IN = RING_RADII_PT.filter((r) => r > BULL_RADIUS_PT).map((r) => r / PT_PER_IN);
const RING_DIRECTIONS = Array.from({ length: 16 }, (_, k) => ((k + 0.5) * Math.PI) / 8);
/** The few ring points that tell a flat sheet: every other ring, every other direction. */
const FEW_RINGS_IN = RINGS_IN.filter((_, i) => i % 2 === 0);
const FEW_RING_DIRECTIONS = RING_DIRECTIONS.filter((_, i) => i % 2 === 0);
/** The rule under the pistol header: its height and the points read along it, every half inch from 0.4 in inside its ends, inches. */
const RULE_Y_IN = HEADER_RULE_PT.y / PT_PER_IN;
const RULE_X_IN = Array.from({ length: 15 }, (_, k) => HEADER_RULE_PT.x0 / PT_PER_IN + 0.4 + 0.5 * k).filter((x) => x <= HEADER_RULE_PT.x1 / PT_PER_IN - 0.4);
/** How far either side of its predicted place a line is sought, and the widest it may read, inches. */
const LINE_REACH_IN = 0.1;
const LINE_WIDEST_IN = 0.06;

function readMarks(photo: RgbaImage, map: SheetToPhoto, marks: readonly Point[], mark: InkMark): ReadPoint[] {
  const out: ReadPoint[] = [];
  for (const sheet of marks) {
    const guess = map(sheet.x, sheet.y);
    const scale = photoScaleAt(map, sheet.x, sheet.y);
    const found = inkCentre(photo, guess, scale, mark);
    if (found && Math.hypot(found.x - guess.x, found.y - guess.y) <= MAX_SHIFT_IN * scale) out.push({ sheet, photo: found });
  }
  return out;
}

/**
 * The line through `sheet` whose normal on the sheet is `across` (a unit vector), read where it
 * crosses that normal. Its normal in the photo is square to the line as mapped, which a tilt need
 * not keep square to the mapped `across`.
 */
function readLine(photo: RgbaImage, map: SheetToPhoto, sheet: Point, across: Point): ReadPoint | null {
  const from = map(sheet.x - LINE_REACH_IN * across.x, sheet.y - LINE_REACH_IN * across.y);
  const to = map(sheet.x + LINE_REACH_IN * across.x, sheet.y + LINE_REACH_IN * across.y);
  const length = Math.hypot(to.x - from.x, to.y - from.y);
  const found = lineCrossing(photo, from, to, (LINE_WIDEST_IN * length) / (2 * LINE_REACH_IN));
  if (!found) return null;
  const back = map(sheet.x + LINE_REACH_IN * across.y, sheet.y - LINE_REACH_IN * across.x);
  const ahead = map(sheet.x - LINE_REACH_IN * across.y, sheet.y + LINE_REACH_IN * across.x);
  const along = Math.hypot(ahead.x - back.x, ahead.y - back.y);
  return { sheet, photo: found, normal: { x: -(ahead.y - back.y) / along, y: (ahead.x - back.x) / along } };
}

/** The rings round the bull, which may be printed `shift` off its place (inches); each point read shifts with it. */
function readRings(photo: RgbaImage, map: SheetToPhoto, shift: Point, radii: readonly number[], directions: readonly number[]): ReadPoint[] {
  const out: ReadPoint[] = [];
  for (const r of radii) {
    for (const a of directions) {
      const across = { x: Math.cos(a), y: Math.sin(a) };
      const sheet = { x: BULL_IN.x + r * across.x, y: BULL_IN.y + r * across.y };
      const read = readLine(photo, map, { x: sheet.x + shift.x, y: sheet.y + shift.y }, across);
      if (read) out.push({ ...read, sheet, shifts: true });
    }
  }
  return out;
}

function readRule(photo: RgbaImage, map: SheetToPhoto): ReadPoint[] {
  return RULE_X_IN.flatMap((x) => readLine(photo, map, { x, y: RULE_Y_IN }, { x: 0, y: 1 }) ?? []);
}

/**
 * The printed points of the sheet read round where `map` puts them, the pistol bull's rings where
 * they lie `bullShift` (inches) off their place. `few` asks for the points that tell whether the
 * sheet lies flat, at little cost: on the pistol sheet its marks and a quarter of its ring points.
 * Otherwise all are read, the pistol sheet's rule too, which lies far above its marks, where a
 * page fitted to the marks alone may miss it by more than it is sought: `map` must then be one
 * fitted to the points nearer in.
 */
export function readPrintedPoints(photo: RgbaImage, kind: SheetKind, map: SheetToPhoto, few: boolean, bullShift: Point): ReadPoint[] {
  if (kind === 'rifle') return [...readMarks(photo, map, RIFLE_MARKERS_IN, DIAMOND_MARK), ...readMarks(photo, map, AIM_CENTERS_IN, AIM_MARK)];
  const marks = readMarks(photo, map, PISTOL_MARKS_IN, CORNER_MARK);
  if (few) return [...marks, ...readRings(photo, map, bullShift, FEW_RINGS_IN, FEW_RING_DIRECTIONS)];
  return [...marks, ...readRings(photo, map, bullShift, RINGS_IN, RING_DIRECTIONS), ...readRule(photo, map)];
}
