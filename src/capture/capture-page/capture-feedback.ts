// The capture feedback panel above the photo hand-off: one status line that follows a new photo
// through saving, checking and analysis, and the next-step buttons. It reads the working target
// through `DorvantisWeb`; the check and the analysis are the range session's to run, and the photo
// hand-off it stands before is the range session's page, which the start-up hands in.
import type { AppContext } from '../../app/context';
import type { PhotoHandoffParts } from '../../sessions/range-session/range-session-page';
import { BUTTON_TEXT, FEEDBACK_TEXT, feedbackView, initialFeedbackState, type ButtonView, type FeedbackState } from './capture-feedback-rules';
import './capture-feedback.css';
import { statusLine } from '../../app/dom-helpers';

export const FEEDBACK_PAGE_TEXT = {
  done: 'Done Taking Photos',
  handoffHelp: 'Review and correct shot circles at the bench.',
} as const;

export interface CaptureFeedback {
  render(): void;
}

/** What the panel is handed of the range session. */
export interface CaptureFeedbackFeatures {
  /** Builds the range session's photo hand-off and its buttons where the page has none. */
  ensureRangeSessionPage?: (doc: Document) => void;
  /** The range session's Next Target, which the panel's Next Target runs. */
  nextTarget?: () => unknown;
  /** Retake Photo of the capture screen, which the panel's Retake Photo runs. */
  retake?: () => unknown;
  /** The range session's photo hand-off, before which the panel stands. */
  handoff: PhotoHandoffParts;
}

type Button = HTMLButtonElement;

function makeButton(doc: Document, id: string, text: string): Button {
  const button = doc.createElement('button');
  button.type = 'button';
  button.id = id;
  button.className = 'button';
  button.textContent = text;
  return button;
}

function showButton(button: Button, view: ButtonView): void {
  button.hidden = !view.shown;
  button.disabled = view.disabled;
  button.classList.toggle('primary', view.primary);
}

const panels = new WeakMap<AppContext, CaptureFeedback>();

export function initCaptureFeedback(ctx: AppContext, features: CaptureFeedbackFeatures): CaptureFeedback {
  const started = panels.get(ctx);
  if (started) return started;
  const { document: doc, events, globals } = ctx;
  const byId = (id: string): HTMLElement | null => doc.getElementById(id);
  // The panel stands before the hand-off and takes the place of its buttons, so those must stand first.
  features.ensureRangeSessionPage?.(doc);
  const handoff = features.handoff.handoff();

  const panel = doc.createElement('section');
  panel.id = 'captureFeedback';
  panel.className = 'capture-feedback';
  panel.hidden = true;
  const status = statusLine(doc, 'captureFeedbackStatus');
  const next = makeButton(doc, 'captureNext', BUTTON_TEXT.next);
  const retake = makeButton(doc, 'captureRetake', BUTTON_TEXT.retake);
  const keep = makeButton(doc, 'captureKeep', BUTTON_TEXT.keep);
  const retrySave = makeButton(doc, 'captureRetrySave', BUTTON_TEXT.retrySave);
  const actions = doc.createElement('div');
  actions.className = 'capture-feedback-actions';
  actions.append(next, retake, keep, retrySave);
  panel.append(status, actions);
  if (handoff) handoff.before(panel);
  else (byId('app') ?? doc.body).append(panel);

  // The panel's own buttons take the place of the page's next-target button and receipt line.
  for (const id of ['nextTargetPicture', 'captureReceipt']) {
    const element = byId(id);
    if (element) element.hidden = true;
  }
  const done = features.handoff.done();
  if (done) done.textContent = FEEDBACK_PAGE_TEXT.done;
  const help = handoff?.querySelector('p');
  if (help) help.textContent = FEEDBACK_PAGE_TEXT.handoffHelp;

  let state: FeedbackState = initialFeedbackState();
  /** Counts photos, so a hand-off decided for one photo is never sent for the next. */
  let photo = 0;
  /** This photo needs no hand-off from the panel any more: it was sent, or the photo was cleared or replaced. */
  let handoffSettled = false;

  const render = (): void => {
    const view = feedbackView(state, globals.get('DorvantisWeb')?.resultSnapshot?.());
    panel.hidden = view.hidden;
    if (view.hidden) return;
    status.textContent = view.status;
    showButton(next, view.next);
    showButton(retake, view.retake);
    showButton(keep, view.keep);
    showButton(retrySave, view.retrySave);
  };

  const change = (patch: Partial<FeedbackState>): void => {
    state = { ...state, ...patch };
    render();
  };

  /** Starts the check and the analysis of a photo whose first save failed, once a later save succeeded. */
  const handOffIfWaiting = (): void => {
    if (!state.checkPending || handoffSettled) return;
    handoffSettled = true;
    change({ checking: true });
    events.emit('dorvantis-photo-saved');
  };

  next.addEventListener('click', () => void features.nextTarget?.());
  retake.addEventListener('click', () => {
    void features.retake?.();
    render();
  });
  keep.addEventListener('click', () => change({ quality: null }));
  retrySave.addEventListener('click', async () => {
    const save = globals.get('DorvantisSaveTarget');
    if (!save || !(await save())) return;
    handOffIfWaiting();
    render();
  });

  events.listen('dorvantis-new-photo', () => {
    photo += 1;
    handoffSettled = false;
    change({ saved: false, error: '', quality: null, analysisKind: '', checking: true, checkPending: true, refused: '' });
  });
  events.listen('dorvantis-photo-refused', ({ message }) => change({ refused: message }));
  // A cleared target, or an imported one (a demo photo comes without a new-photo event), is not the photo that waits.
  for (const name of ['dorvantis-photo-saved', 'dorvantis-target-cleared', 'dorvantis-imported'] as const) {
    events.listen(name, () => void (handoffSettled = true));
  }
  events.listen('dorvantis-target-saved', () => {
    const failedBefore = state.error !== '';
    change({ saved: true, error: '' });
    if (!failedBefore) return;
    // The history's own hand-off gave up when the first save failed: the first save that works
    // (an autosave or Try Saving Again) must still start the check. Decided once the save has
    // finished reporting, so a hand-off the history still sends itself is not sent twice.
    const noted = photo;
    setTimeout(() => {
      if (photo === noted) handOffIfWaiting();
    }, 0);
  });
  events.listen('dorvantis-save-failed', (detail) => change({ error: detail?.message || FEEDBACK_TEXT.storageUnavailable, checking: false }));
  events.listen('dorvantis-photo-check', (detail) => change({ quality: detail.result }));
  events.listen('dorvantis-capture-finished', () => change({ checking: false, checkPending: false }));
  const reopened = (): void => change({ saved: true, error: '', checking: false, quality: null, checkPending: false, analysisKind: '', refused: '' });
  events.listen('dorvantis-restored', reopened);
  events.listen('dorvantis-target-cleared', () => {
    state = { ...state, refused: '' };
    panel.hidden = true;
  });
  events.listen('dorvantis-analysis-state', (detail) => change({ analysisKind: detail.kind }));
  events.listen('dorvantis-analysis-ready', render);

  const feedback: CaptureFeedback = { render };
  panels.set(ctx, feedback);
  // A recovery copy reopened during the start-up came before this panel could hear it.
  if (globals.get('DorvantisWeb')?.resultSnapshot?.().photoData) reopened();
  else render();
  return feedback;
}
