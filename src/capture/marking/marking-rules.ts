// The rules of marking impacts on the corrected sheet as plain functions over the working target in
// inches: the touch radius at the view's displayed width, what a press, a drag and a nudge do, the
// zoom level, the shot selection and the renumbering by the sheet choice. marking.ts turns pointer
// and key events into these calls and the results into the screen.
import type { Point, SheetDimensions } from '../../measure/geometry-types';
import { nearestPointIndex } from '../../measure/nearest-point';
import type { Bull } from '../../measure/target-record';
import type { CaptureState, MarkingMode } from '../capture-state';

/** A touch reaches a shot within the larger of this floor and the sheet share plus the finger allowance. */
const HIT_FLOOR_IN = 0.18;
const HIT_SHEET_SHARE = 0.022;
const HIT_FINGER_PX = 22;

export const ZOOM_MIN = 1;
export const ZOOM_MAX = 4;
export const ZOOM_STEP = 0.5;

/** A nudge moves at most this far in one step. */
const NUDGE_MAX_STEP_IN = 1;

/** Touch radius in inches on a sheet of `dimensions` shown `displayedWidth` pixels wide. */
export function hitRadius({ w, h }: SheetDimensions, displayedWidth: number): number {
  return Math.max(HIT_FLOOR_IN, HIT_SHEET_SHARE * Math.max(w, h) + (HIT_FINGER_PX / displayedWidth) * w);
}

/** A point in the view's own pixels as inches on the sheet it shows. */
export function sheetPoint(p: Point, view: { width: number; height: number }, { w, h }: SheetDimensions): Point {
  return { x: (p.x / view.width) * w, y: (p.y / view.height) * h };
}

export function clampToSheet(p: Point, { w, h }: SheetDimensions): Point {
  return { x: Math.min(w, Math.max(0, p.x)), y: Math.min(h, Math.max(0, p.y)) };
}

/** Index of the nearest shot strictly within `radius`, the first in list order on a tie; -1 for none. */
export function hitShot(shots: readonly Point[], p: Point, radius: number): number {
  return nearestPointIndex(shots, p, radius);
}

type MarkingState = Pick<CaptureState, 'bulls' | 'selected' | 'selectedShot' | 'mode' | 'drag'>;

/**
 * A press at `p` (inches) on the selected bull. Only that bull's shots can be hit, so a press near
 * another bull's shot adds to the selected one. Starts the drag the press begins, if any.
 */
export function pressSheet(state: MarkingState, p: Point, radius: number): void {
  const bull = state.bulls[state.selected];
  if (!bull) return;
  if (state.mode === 'center') {
    bull.x = p.x;
    bull.y = p.y;
    state.drag = { type: 'center' };
    return;
  }
  const hit = hitShot(bull.shots, p, radius);
  if (state.mode === 'delete') {
    if (hit >= 0) bull.shots.splice(hit, 1);
    state.selectedShot = -1;
    return;
  }
  if (hit < 0) bull.shots.push({ x: p.x, y: p.y });
  state.selectedShot = hit >= 0 ? hit : bull.shots.length - 1;
  state.drag = { type: 'shot', index: state.selectedShot };
}

/** Moves what the drag holds to `p`, kept on the sheet; answers whether a shot or centre drag was under way. */
export function dragSheet(state: MarkingState, p: Point, dimensions: SheetDimensions): boolean {
  const bull = state.bulls[state.selected];
  const drag = state.drag;
  if (!bull || (drag?.type !== 'shot' && drag?.type !== 'center')) return false;
  const at = clampToSheet(p, dimensions);
  if (drag.type === 'center') {
    bull.x = at.x;
    bull.y = at.y;
  } else if (bull.shots[drag.index]) {
    bull.shots[drag.index] = { x: at.x, y: at.y };
  }
  return true;
}

export type NudgeOutcome = 'refused' | 'held' | 'moved';

/** One nudge of the selected shot by `step` inches in the direction (each -1, 0 or 1), held on the sheet. */
export function nudgeShot(
  state: Pick<CaptureState, 'bulls' | 'selected' | 'selectedShot' | 'calibrated'>,
  direction: Point,
  step: number,
  dimensions: SheetDimensions,
): NudgeOutcome {
  const shot = state.bulls[state.selected]?.shots[state.selectedShot];
  if (!state.calibrated || !shot || !Number.isFinite(step) || step <= 0 || step > NUDGE_MAX_STEP_IN) return 'refused';
  const at = clampToSheet({ x: shot.x + direction.x * step, y: shot.y + direction.y * step }, dimensions);
  if (at.x === shot.x && at.y === shot.y) return 'held';
  shot.x = at.x;
  shot.y = at.y;
  return 'moved';
}

export function zoomLevel(level: number, change: number): number {
  return Math.min(ZOOM_MAX, Math.max(ZOOM_MIN, level + change));
}

/** The selected shot brought into the bull's shots: a bull with shots always has one selected. */
export function shotInRange(selectedShot: number, shotCount: number): number {
  if (shotCount === 0) return -1;
  if (selectedShot >= shotCount) return shotCount - 1;
  return selectedShot < 0 ? 0 : selectedShot;
}

/** Renumbers a corrected five-bull target from the printed sheet's first bull (1 or 6); answers whether it did. */
export function renumberForSheet(bulls: Bull[], choice: string, calibrated: boolean): boolean {
  if ((choice !== '1' && choice !== '6') || bulls.length !== 5 || !calibrated) return false;
  const first = Number(choice);
  bulls.forEach((bull, i) => (bull.id = first + i));
  return true;
}

/** Arrow keys as nudge directions. */
export const ARROW_DIRECTIONS: Readonly<Record<string, Point>> = {
  ArrowLeft: { x: -1, y: 0 },
  ArrowRight: { x: 1, y: 0 },
  ArrowUp: { x: 0, y: -1 },
  ArrowDown: { x: 0, y: 1 },
};

/** The arrow a key press nudges with, or null when it is not a plain arrow key. */
export function arrowDirection(key: { key: string; altKey: boolean; ctrlKey: boolean; metaKey: boolean; shiftKey: boolean }): Point | null {
  if (key.altKey || key.ctrlKey || key.metaKey || key.shiftKey) return null;
  return ARROW_DIRECTIONS[key.key] ?? null;
}

export const MODE_VIEW: Readonly<Record<MarkingMode, { button: string; help: string; cursor: string }>> = {
  shot: {
    button: 'shotMode',
    help: 'Select a bull, then tap the center of each bullet hole. Drag a numbered marker to adjust it.',
    cursor: 'crosshair',
  },
  center: { button: 'centerMode', help: 'Tap or drag to place the selected bull center on the printed aim point.', cursor: 'move' },
  delete: { button: 'deleteMode', help: 'Tap a numbered shot marker to remove it.', cursor: 'not-allowed' },
};
