// The one working target of the capture screen: photo, corners, corrected sheet, bulls and shots,
// selections, name and the flags that say whether it is corrected, edited or saved. The rules that
// change it live in their own modules; the form fields live in the page (capture-form.ts).
import type { Calibration, Point } from '../measure/geometry-types';
import { defaultBulls } from '../measure/default-bulls';
import type { Bull, TargetRecord } from '../measure/target-record';

export type MarkingMode = 'shot' | 'center' | 'delete';

export type DragRecord = { type: 'corner'; index: number } | { type: 'shot'; index: number } | { type: 'center' };

export interface CaptureState {
  /** Identifier of the saved record this target was saved as or opened from; null until a save is acknowledged. */
  recordId: string | null;
  /** The working photo at its working size. */
  photo: HTMLCanvasElement | null;
  /** The sheet's corners in photo pixels, clockwise from the sheet's top left; four once a photo is open. */
  corners: Point[];
  /** The corrected sheet, present only while `calibrated`. */
  rect: HTMLCanvasElement | null;
  bulls: Bull[];
  selected: number;
  /** -1 for no shot. */
  selectedShot: number;
  mode: MarkingMode;
  /** The holes the finder could not choose between, by working bull, sheet inches; never saved. */
  holeChoices: WeakMap<Bull, readonly Point[]>;
  /** Spot suggestions of the manual search, sheet inches. */
  candidates: Point[];
  name: string;
  calibrated: boolean;
  drag: DragRecord | null;
  dirty: boolean;
  /** Edit counter, saved as the record's `uiRevision`; never decreases. */
  revision: number;
  analysisReviewed: boolean;
  /** Corners and size of the last correction, or null. */
  calibrationReference: Calibration | null;
  sheetChoiceExplicit: boolean;
  /** Encoded image text of the photo, reused by every snapshot until the photo changes. */
  cachedPhoto: string | null;
  /** The record from before a running analysis. */
  analysisCheckpoint: TargetRecord | null;
  analyzing: boolean;
  reviewSaving: boolean;
}

/** Before any photo: five default bulls of a 7.5 by 10 inch sheet. */
export function createCaptureState(): CaptureState {
  return {
    recordId: null,
    photo: null,
    corners: [],
    rect: null,
    bulls: defaultBulls(5, 7.5, 10),
    selected: 0,
    selectedShot: -1,
    mode: 'shot',
    holeChoices: new WeakMap(),
    candidates: [],
    name: '',
    calibrated: false,
    drag: null,
    dirty: false,
    revision: 0,
    analysisReviewed: false,
    calibrationReference: null,
    sheetChoiceExplicit: false,
    cachedPhoto: null,
    analysisCheckpoint: null,
    analyzing: false,
    reviewSaving: false,
  };
}
