/*
 * Pins how the revision counter, the dirty flag, the review flag and the record id move together
 * when a target is edited and saved. Each test starts from a fresh state, with or without a photo,
 * because an edit counts only while a photo is open. The last test covers the pistol exclusions,
 * which work on the bulls alone.
 */
import { describe, expect, it } from 'vitest';
import type { Bull } from '../measure/target-record';
import { createCaptureState } from './capture-state';
import { acknowledgeSave, applyExclusions, isOpenRecord, noteEdit } from './edit-rules';

const withPhoto = () => {
  const state = createCaptureState();
  // The rules shown here test only whether a photo is present, so an empty object stands in for
  // the canvas.
  state.photo = {} as HTMLCanvasElement;
  return state;
};

describe('edit marks', () => {
  it('with no photo open only clears the review flag and announces nothing', () => {
    const state = createCaptureState();
    state.analysisReviewed = true;
    expect(noteEdit(state)).toBe(false);
    expect(state).toMatchObject({ analysisReviewed: false, revision: 0, dirty: false });
  });

  it('with a photo open raises the revision, keeps the review only when asked', () => {
    const state = withPhoto();
    state.analysisReviewed = true;
    expect(noteEdit(state, true)).toBe(true);
    expect(state).toMatchObject({ analysisReviewed: true, revision: 1, dirty: true });
    expect(noteEdit(state)).toBe(true);
    expect(state).toMatchObject({ analysisReviewed: false, revision: 2 });
  });

  it('cleans the target only for a save of the current revision', () => {
    const state = withPhoto();
    noteEdit(state);
    noteEdit(state);
    // Two edits put the state at revision 2, so a save taken at revision 1 is stale: it must set
    // neither the record id nor the clean mark.
    expect(acknowledgeSave(state, { uiRevision: 1 }, { id: 'old' })).toBe(false);
    expect(state).toMatchObject({ recordId: null, dirty: true });
    // The state's record id is still null here, and a null id must not count as a match.
    expect(isOpenRecord(state, null)).toBe(false);
    expect(acknowledgeSave(state, { uiRevision: 2 }, { id: 'rec-1' })).toBe(true);
    expect(state).toMatchObject({ recordId: 'rec-1', dirty: false });
    expect(isOpenRecord(state, 'rec-1')).toBe(true);
    expect(isOpenRecord(state, 'rec-2')).toBe(false);
  });

  it('sets pistol exclusions on every bull and removes the circle radius when none is given', () => {
    const bulls: Bull[] = [1, 2, 3].map((id) => ({ id, x: id, y: 1, shots: [], excluded: true, circleRadius: 2 }));
    applyExclusions(bulls, [2], 1.5);
    expect(bulls.map((b) => [b.excluded, b.circleRadius])).toEqual([
      [false, 1.5],
      [true, 1.5],
      [false, 1.5],
    ]);
    applyExclusions(bulls, [], null);
    // The key itself must be gone, not merely set to undefined.
    expect(bulls.every((b) => b.excluded === false && !('circleRadius' in b))).toBe(true);
  });
});
