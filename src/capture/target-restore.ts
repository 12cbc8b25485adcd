// Makes a saved target record the working target again: validated, its photo loaded within the
// loader's time limit, the corners kept inside the photo, the form refilled and the sheet corrected
// again when the record was corrected. Saving and listing records belong to subsystem 3.
import type { Point } from '../measure/geometry-types';
import { setAdvancedCorrectionOpen } from './capture-parts';
import type { TargetRecord } from '../measure/target-record';
import { validQuad } from '../measure/valid-quad';
import { validateSession } from '../measure/validate-session';
import { drawScaled, loadPhotoImage } from '../platform/image-loader';
import { formIds } from './capture-form';
import type { CaptureCore } from './capture-core';
import { imageTextSize } from './photo-intake/photo-header';
import { defaultCorners } from './photo-intake/photo-rules';
import type { PhotoLoaderOptions } from './photo-intake/photo-intake';

/** The largest photo a record may carry, pixels a side and in all. */
const MAX_RESTORED_SIDE_PX = 5000;
const MAX_RESTORED_PIXELS = 16_000_000;

export const RESTORE_TEXT = {
  tooLarge: 'The saved photo is too large for this prototype.',
  defaultName: 'Restored target',
  reopened: 'Saved target reopened. Your previous photo and results are ready to review.',
  needsCalibration: 'Saved target reopened. Your photo is ready. Complete calibration to calculate results.',
} as const;

declare module '../app/events' {
  interface DorvantisEvents {
    'dorvantis-restored': undefined;
  }
}

export interface RestoreOptions {
  /** Asked once the photo has loaded; false abandons the restore. */
  isCurrent?: () => boolean;
}

/** The layout choice for a bull count: five, or the ten-bull choice (whose value is 11). */
export const layoutChoiceFor = (bullCount: number): string => (bullCount === 5 ? '5' : '11');

export function photoFitsRestore(width: number, height: number): boolean {
  return width <= MAX_RESTORED_SIDE_PX && height <= MAX_RESTORED_SIDE_PX && width * height <= MAX_RESTORED_PIXELS;
}

export function cornersInside(corners: readonly Point[], width: number, height: number): boolean {
  return corners.every((c) => c.x >= 0 && c.y >= 0 && c.x <= width && c.y <= height);
}

/** The selected bull index of a record, brought into the bull list (0 when not a whole number). */
export function restoredSelection(selected: unknown, bullCount: number): number {
  if (!Number.isInteger(selected)) return 0;
  return Math.min(Math.max(selected as number, 0), Math.max(bullCount - 1, 0));
}

export function createTargetRestore(
  core: CaptureCore,
  hooks: { finishAmmoEntry?: () => unknown; loader?: PhotoLoaderOptions },
): (input: unknown, options?: RestoreOptions) => Promise<false | undefined> {
  const { state, ctx } = core;
  const doc = ctx.document;
  const setField = (id: string, value: string): void => {
    const field = core.element<HTMLInputElement>(id);
    if (field) field.value = value;
  };

  return async (input, options = {}) => {
    const record: TargetRecord = structuredClone(validateSession(input));
    // Records also arrive from sync and saved copies: a photo whose header claims too many pixels
    // is refused before it is decoded, so a small crafted record cannot exhaust the phone's memory.
    const declared = imageTextSize(String(record.photoData));
    if (declared && !photoFitsRestore(declared.width, declared.height)) throw new Error(RESTORE_TEXT.tooLarge);
    const image = await loadPhotoImage(String(record.photoData), hooks.loader);
    if (options.isCurrent && !options.isCurrent()) return false;
    const width = image.naturalWidth;
    const height = image.naturalHeight;
    if (!photoFitsRestore(width, height)) throw new Error(RESTORE_TEXT.tooLarge);

    let uncalibrated = record.calibrated === false;
    let corners = record.corners;
    let reviewed = record.analysisReviewed === true;
    let reference = record.calibrationReference ?? null;
    // A photo whose corners lie off it stays usable, but nothing is measured until they are placed again.
    if (!cornersInside(corners, width, height)) {
      corners = corners.map((c) => ({ x: Math.min(width, Math.max(0, c.x)), y: Math.min(height, Math.max(0, c.y)) }));
      // Corners pressed onto one edge are no sheet at all, and no save would take them.
      if (!validQuad(corners)) corners = defaultCorners(width, height);
      uncalibrated = true;
      reviewed = false;
      reference = null;
    }

    hooks.finishAmmoEntry?.();
    const surface = drawScaled(doc, image, width, height);
    core.target.setDimensions(record.dimensions);
    setField('layout', layoutChoiceFor(record.bulls.length));

    core.initPhoto(surface, record.name || RESTORE_TEXT.defaultName, corners);
    state.bulls = record.bulls;
    state.selected = restoredSelection(record.selected, record.bulls.length);
    state.selectedShot = -1;

    core.setVals(Object.fromEntries(formIds.map((id) => [id, ''])));
    core.setVals(record.fields);
    core.target.setFields({ gunType: record.fields.gunType || 'rifle', ammoType: record.fields.ammoType || 'handload' });

    state.cachedPhoto = String(record.photoData);
    state.calibrationReference = reference;
    state.recordId = record.recordId ?? null;
    state.analysisReviewed = reviewed;

    const firstId = record.bulls[0]?.id;
    const sheet = ['1', '6'].includes(record.printedPage) ? record.printedPage : !uncalibrated && (firstId === 1 || firstId === 6) ? String(firstId) : '';
    if (sheet) {
      setField('printedPage', sheet);
      state.sheetChoiceExplicit = true;
    }

    if (!uncalibrated) {
      core.applyCorrection();
      core.showReviewPanel(true);
    } else {
      setAdvancedCorrectionOpen(core.ctx.document, true);
      core.render();
    }

    state.dirty = false;
    core.autoStatus('restored', uncalibrated ? RESTORE_TEXT.needsCalibration : RESTORE_TEXT.reopened);
    ctx.events.emit('dorvantis-restored');
    return undefined;
  };
}
