// Disables a set of page controls for the length of a run and gives each back exactly its own
// earlier state, so a control that was already disabled stays disabled.
export const CAPTURE_CONTROLS = [
  'nextTargetPicture',
  'nextTargetAfterReview',
  'doneTakingPictures',
  'doneAfterReview',
  'cameraStart',
  'photoTargetStep',
  'fallbackPhoto',
  'nativeChoosePhoto',
  'photo',
  'retake',
] as const;

export const NEXT_AND_DONE = ['nextTargetPicture', 'nextTargetAfterReview', 'doneTakingPictures', 'doneAfterReview'] as const;

type Lockable = HTMLElement & { disabled: boolean };

/** Disables the controls that exist and answers the function that restores them. */
export function lockControls(doc: Document, ids: readonly string[]): () => void {
  const held: Array<[Lockable, boolean]> = [];
  for (const id of ids) {
    const control = doc.getElementById(id) as Lockable | null;
    if (!control || !('disabled' in control)) continue;
    held.push([control, control.disabled]);
    control.disabled = true;
  }
  return () => {
    for (const [control, disabled] of held) control.disabled = disabled;
  };
}
