// `DorvantisWeb`: the command interface through which every other part of the app reads and
// changes the working target. A method that refuses answers false and changes nothing. The
// controller builds and publishes it; the methods of later capture sub-modules join it there.
import type { TargetFields, TargetRecord } from '../measure/target-record';
import type { ReviewMethods } from './review/review';
import type { TargetDetailsPatch } from './corrected-target-fields';
import type { PhotoCheck } from './analysis/captured-photo-check';

/** The review methods (review.ts) join the controller's own. */
export interface DorvantisWebApi extends ReviewMethods {
  /** The working target with its photo image text; during an analysis, the record from before it. */
  snapshot(): TargetRecord;
  /** The working target with `photoData` true or null instead of the image. */
  resultSnapshot(): TargetRecord;
  /** Makes a saved record the working target; false when `isCurrent` turned false once the photo loaded. */
  restoreSession(record: unknown, options?: { isCurrent?: () => boolean }): Promise<false | undefined>;
  /** Makes the image the working photo: true, false when it could not open, nothing without a file. */
  openPhoto(file?: File | null): Promise<boolean | undefined>;
  /** Edits not yet acknowledged as saved. */
  hasUnsaved(): boolean;
  /** True while an analysis runs. */
  isAnalyzing(): boolean;
  /** An analysis with automatic sheet finding; false when refused or failed. Judge the outcome from the target and events. */
  analyzePhoto(): Promise<false | undefined>;
  /** The same analysis on the shooter's four corners, for the 8.5 × 11 inch sheet only. */
  analyzeManualSheet(): Promise<false | undefined>;
  /** Drops the working target; callers that want a confirmation ask first. */
  clearTarget(): void;
  /** The charge of the open saved record; refused during an analysis, an ammunition draft or with Garmin readings. */
  correctRecordedCharge(recordId: string, charge: unknown): boolean;
  /** Charge and date of the open saved record; raises the correction's own refusal messages. */
  correctRecordedDetails(recordId: string, patch: TargetDetailsPatch): boolean;
  /** The quick check of the working photo; changes nothing. Its page finding runs in the detection worker. */
  checkCapturedPhoto(): Promise<PhotoCheck>;
  /** Chronograph fields for the open saved record; refused for any other id. */
  applyGarminFields(recordId: string, fields: Partial<TargetFields>): boolean;
  setPistolExcluded(excludedIds: readonly number[], circleRadius?: number | null): void;
  setTargetDistance(distance: number | string): void;
}

declare module '../app/globals' {
  interface DorvantisGlobals {
    DorvantisWeb: DorvantisWebApi;
  }
}
