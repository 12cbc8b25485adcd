// The label of the review confirm button: "Save Changes" while corrected impacts still need saving,
// "Changes Saved" once a press saved them. The confirm itself belongs to the review; the controller
// runs each press of `acceptAnalysis` of `DorvantisWeb` through `confirm`, so the label learns how
// it ended.
import type { AppContext } from '../../app/context';

export const CORRECTION_LABEL_TEXT = {
  confirm: 'Confirm Shot Review',
  saveChanges: 'Save Changes',
  saved: 'Changes Saved',
  measurementSaved: 'Changes Saved • Reviewed',
} as const;

export interface CorrectionSaveLabel {
  /** Runs one press of the review confirm and relabels the button by how it ended. */
  confirm(save: () => Promise<boolean>): Promise<boolean>;
}

export function createCorrectionSaveLabel(ctx: AppContext, measurementState: () => HTMLElement | null, signal?: AbortSignal): CorrectionSaveLabel {
  const { document: doc, events } = ctx;
  const listening = { signal };
  const button = (): HTMLButtonElement | null => doc.getElementById('acceptAnalysis') as HTMLButtonElement | null;
  /** Corrections made in the review that no press of the button has saved yet. */
  let edited = false;
  /** A press is saving: the review's own "Saving…" stands until it ends. */
  let pressing = false;

  const label = (text: string, show = true): void => {
    const control = button();
    if (!control) return;
    control.textContent = text;
    if (show) control.hidden = false;
  };
  const keepSaveChanges = (): void => {
    if (edited && !pressing) label(CORRECTION_LABEL_TEXT.saveChanges);
  };
  const forget = (): void => {
    edited = false;
    label(CORRECTION_LABEL_TEXT.confirm, false);
  };

  const confirm = async (save: () => Promise<boolean>): Promise<boolean> => {
    const editedAtPress = edited;
    pressing = true;
    let saved = false;
    try {
      saved = (await save()) === true;
    } finally {
      pressing = false;
    }
    if (saved && editedAtPress) {
      edited = false;
      label(CORRECTION_LABEL_TEXT.saved);
      const state = measurementState();
      if (state) state.textContent = CORRECTION_LABEL_TEXT.measurementSaved;
    } else {
      keepSaveChanges();
    }
    return saved;
  };
  events.listen(
    'dorvantis-impact-edited',
    () => {
      edited = true;
      label(CORRECTION_LABEL_TEXT.saveChanges);
    },
    listening,
  );
  for (const name of ['dorvantis-new-photo', 'dorvantis-restored', 'dorvantis-target-cleared'] as const) events.listen(name, forget, listening);
  // The review repaints its own label on saves and renders; an ordinary save leaves corrections unconfirmed.
  for (const name of ['dorvantis-target-saved', 'dorvantis-save-finished', 'dorvantis-metrics-changed'] as const) {
    events.listen(name, keepSaveChanges, listening);
  }
  return { confirm };
}
