// How edits of the working target are counted and acknowledged: the edit mark, the save
// acknowledgement, the saved-record check of outside updates and the pistol exclusions. Status
// texts and app events are the controller's; these rules only change the state.
import type { Bull } from '../measure/target-record';
import type { CaptureState } from './capture-state';

export const SAVE_STATUS = {
  saving: 'Saving changes on this device…',
  saved: 'Saved on this phone. Check Saved targets for sync status; download a backup for a separate copy.',
  /** The same acknowledgement in a build without sync. */
  savedLocal: 'Saved on this phone. Download a backup for a separate copy.',
  failed: 'Not saved on this phone: ',
} as const;

/**
 * Marks the target edited: the review flag is cleared unless kept, and with a photo open the
 * revision rises and the target is unsaved. Answers whether the edit is to be announced.
 */
export function noteEdit(state: CaptureState, preserveReview = false): boolean {
  if (!preserveReview) state.analysisReviewed = false;
  if (!state.photo) return false;
  state.revision += 1;
  state.dirty = true;
  return true;
}

/**
 * A save of the working target completed. Only a save of the current revision cleans the target;
 * one overtaken by later edits leaves it dirty for the next save. Answers whether it cleaned.
 */
export function acknowledgeSave(state: CaptureState, saved: { uiRevision: number }, result: { id: string }): boolean {
  if (state.revision !== saved.uiRevision) return false;
  state.recordId = result.id;
  state.dirty = false;
  return true;
}

/** Outside updates name the saved record they are for; a target never acknowledged as saved refuses every id. */
export function isOpenRecord(state: CaptureState, recordId: unknown): boolean {
  return state.recordId !== null && recordId === state.recordId;
}

/** Sets each bull's `excluded` from the id list and its `circleRadius` from the radius (removed when null). */
export function applyExclusions(bulls: Bull[], excludedIds: readonly number[], circleRadius: number | null | undefined): void {
  for (const bull of bulls) {
    bull.excluded = excludedIds.includes(bull.id);
    if (circleRadius === null || circleRadius === undefined) delete bull.circleRadius;
    else bull.circleRadius = circleRadius;
  }
}
