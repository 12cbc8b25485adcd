// The hand-off of a new photo to its check and analysis: only once the photo is durably saved and
// only while it is still the working photo. The saving, the current-photo test and the event are
// the saved-target history's; a failed save reports itself there.

export interface SavedPhotoHandoff {
  /** Saves the new target; answers whether the save succeeded. */
  save(): Promise<boolean>;
  /** Whether the photo that was saved is still the working one (no other photo, import, clear or open since). */
  isCurrent(): boolean;
  /** Tells the others that the photo is saved. */
  notify(): void;
}

/** True when it notified; false for a failed save or a photo that was replaced meanwhile. */
export async function handoffSavedPhoto(steps: SavedPhotoHandoff): Promise<boolean> {
  if (!(await steps.save())) return false;
  if (!steps.isCurrent()) return false;
  steps.notify();
  return true;
}
