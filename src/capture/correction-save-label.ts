// The label of the review confirm button: "Save Changes" while corrected impacts still need saving,
// "Changes Saved" once a press saved them. The confirm itself (`acceptAnalysis` of `DorvantisWeb`)
// belongs to the review; this module only wraps it to learn how a press ended.
import type { AppContext } from '../app/context';
import { addonWeb } from './addon-web';
import type { DorvantisWebApi } from './dorvantis-web';

export const CORRECTION_LABEL_TEXT = {
  confirm: 'Confirm Shot Review',
  saveChanges: 'Save Changes',
  saved: 'Changes Saved',
  measurementSaved: 'Changes Saved • Reviewed',
} as const;

const OWNER = 'correction-save-label';

export function initCorrectionSaveLabel(ctx: AppContext): void {
  const { document: doc, events, globals } = ctx;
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

  const web = addonWeb(ctx);
  const kept = web?.acceptAnalysis;
  const accept: DorvantisWebApi['acceptAnalysis'] = async (options) => {
    const editedAtPress = edited;
    pressing = true;
    let saved = false;
    try {
      saved = (await kept?.call(web, options)) === true;
    } finally {
      pressing = false;
    }
    if (saved && editedAtPress) {
      edited = false;
      label(CORRECTION_LABEL_TEXT.saved);
      const state = doc.getElementById('photoMeasurementState');
      if (state) state.textContent = CORRECTION_LABEL_TEXT.measurementSaved;
    } else {
      keepSaveChanges();
    }
    return saved;
  };
  // Without a review confirm there is nothing to wrap; the label still follows the corrections.
  if (kept) globals.wrap('DorvantisWeb', OWNER, (current) => Object.assign(current, { acceptAnalysis: accept }));

  events.listen('dorvantis-impact-edited', () => {
    edited = true;
    label(CORRECTION_LABEL_TEXT.saveChanges);
  });
  for (const name of ['dorvantis-new-photo', 'dorvantis-restored', 'dorvantis-target-cleared'] as const) events.listen(name, forget);
  // The review repaints its own label on saves and renders; an ordinary save leaves corrections unconfirmed.
  for (const name of ['dorvantis-target-saved', 'dorvantis-save-finished', 'dorvantis-metrics-changed'] as const) {
    events.listen(name, keepSaveChanges);
  }
}
