// The working target as a record: `resultSnapshot` (photo as true or null) and `snapshot` (with the
// photo's JPEG image text, encoded once per photo). While an analysis holds its checkpoint,
// `snapshot` answers a copy of the record from before the run. Storing records is subsystem 3's.
import { TARGET_FORMAT, type TargetRecord } from '../measure/target-record';
import type { CaptureBase } from './capture-core';
import { copyPlain } from '../measure/plain-copy';

/**
 * New photos are kept as JPEG: a PNG of a phone photo is over ten times larger (5.7 MB for a 410 KB
 * camera JPEG), and at this quality a saved photo analyses to the same holes as the one shot.
 */
export const PHOTO_JPEG_QUALITY = 0.95;

export interface TargetSnapshots {
  resultSnapshot(): TargetRecord;
  snapshot(): TargetRecord;
}

export function createTargetSnapshots(core: CaptureBase): TargetSnapshots {
  const { state } = core;
  const resultSnapshot = (): TargetRecord => {
    const record: TargetRecord = {
      format: TARGET_FORMAT,
      calibrationReference: state.calibrationReference ? structuredClone(state.calibrationReference) : undefined,
      analysisReviewed: state.analysisReviewed,
      recordId: state.recordId,
      printedPage: core.element<HTMLSelectElement>('printedPage')?.value ?? '',
      uiRevision: state.revision,
      photoData: state.photo ? true : null,
      name: state.name,
      corners: state.corners.map(({ x, y }) => ({ x, y })),
      dimensions: core.dimensions(),
      bulls: structuredClone(state.bulls),
      selected: state.selected,
      fields: core.vals(),
      calibrated: state.calibrated,
      savedAt: new Date().toISOString(),
    };
    if (!record.calibrationReference) delete record.calibrationReference;
    return record;
  };
  return {
    resultSnapshot,
    snapshot() {
      if (state.analysisCheckpoint) return copyPlain(state.analysisCheckpoint);
      const record = resultSnapshot();
      if (!state.photo) {
        delete record.photoData;
        return record;
      }
      // Encoding a full-size photo is costly: once per photo, then reused.
      state.cachedPhoto ??= state.photo.toDataURL('image/jpeg', PHOTO_JPEG_QUALITY);
      record.photoData = state.cachedPhoto;
      return record;
    },
  };
}
