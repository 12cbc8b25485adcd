// The controller's internal object: the working target's state and the shared operations that its
// sub-modules (photo intake, marking with its spot search, the review, analysis, files, the capture
// flow, the live camera, the demo target and printing) call on each other. Only `DorvantisWeb` leaves the controller; this object never does.
import type { ResultScreenParts } from '../results/result-screen-parts';
import type { CapturePageParts } from '../home/capture-page/capture-page-scaffold';
import type { PhotoHandoffParts } from '../sessions/range-session/range-session-page';
import type { AppContext } from '../app/context';
import type { AnalysisRun } from './analysis/analysis-run';
import type { CaptureFlow } from './capture-page/capture-flow';
import type { TargetFiles } from './target-files';
import type { SheetDimensions } from '../measure/geometry-types';
import type { TargetFields } from '../measure/target-record';
import type { CaptureState } from './capture-state';
import type { PhotoIntake } from './photo-intake/photo-intake';
import type { RestoreOptions } from './target-restore';
import type { TargetSnapshots } from './target-snapshot';
import type { Marking } from './marking/marking';
import type { MarkingAids } from './marking/marking-aids';
import type { Review } from './review/review';
import type { LiveCamera } from './capture-page/live-camera';
import type { DemoTarget } from './demo-target';
import type { PrintResults } from './print-results/print-results';
import type { WorkingTargetFields } from './working-target';

/** Kinds of the analysis status line. */
export type AnalysisKind = 'idle' | 'working' | 'review' | 'fail' | 'restored';

declare module '../app/events' {
  interface DorvantisEvents {
    'dorvantis-analysis-state': { kind: AnalysisKind; text: string };
    'dorvantis-target-edited': undefined;
    'dorvantis-metrics-changed': undefined;
    'dorvantis-new-photo': undefined;
    /** A chosen photo did not become the working photo; `message` says why and that nothing was saved. */
    'dorvantis-photo-refused': { message: string };
  }
}

export interface CaptureBase {
  readonly ctx: AppContext;
  readonly state: CaptureState;
  /** The working target's fields and sheet size. */
  readonly target: WorkingTargetFields;
  /** The page element of that id, looked up at each use. */
  element<T extends HTMLElement = HTMLElement>(id: string): T | null;
  /** Take Target Photo of the capture page, looked up at each use. */
  takePhotoButton(): HTMLButtonElement | null;
  /** The result screen's review panel and result card, on which the review paints and scrolls. */
  readonly results: ResultScreenParts;
  /** The range session's photo hand-off, which the analysis scrolls to and a cleared target empties. */
  readonly handoff: PhotoHandoffParts;
  /** The capture page the home builds, whose flow block and Garmin help the capture flow shows. */
  readonly capturePage: CapturePageParts;
  dimensions(): SheetDimensions;
  /** The 42 target fields, with the values from before an open ammunition draft in its place. */
  vals(): TargetFields;
  setVals(fields: Partial<Record<string, string | null | undefined>>): void;
  /** The photo status line. */
  setStatus(text: string): void;
  autoStatus(kind: AnalysisKind, text: string): void;
  /**
   * A failure of the live camera on the same line, brought into view: it says nothing of the open
   * target's measurement, so no analysis state is announced.
   */
  cameraStatus(text: string): void;
  markDirty(options?: { preserveReview?: boolean }): void;
  /** The refresh after every change: measures announced, the corrected view repainted. */
  render(): void;
  showReviewPanel(shown: boolean): void;
}

export interface TargetRestore {
  /** Makes a saved record the working target; false when abandoned, raising its validation and photo errors. */
  restoreSession(record: unknown, options?: RestoreOptions): Promise<false | undefined>;
}

export type CaptureCore = CaptureBase &
  PhotoIntake &
  TargetSnapshots &
  TargetRestore &
  AnalysisRun &
  TargetFiles &
  CaptureFlow &
  Marking &
  MarkingAids &
  Review &
  LiveCamera &
  DemoTarget &
  PrintResults;
