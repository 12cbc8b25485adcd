// The result screen's buttons in their final places and one way to correct shots: Correct Shots
// switches the review photo into correction, Save Changes under it saves and recalculates, and a
// failed capture gets the same choices. The rules are result-actions-rules.ts's; the correction
// mode is the review zoom's, the save behind the button the controller's.
import type { SessionScreenParts } from '../../sessions/session-screen-parts';
import type { CaptureScreenParts } from '../../capture/capture-screen-parts';
import type { AppContext } from '../../app/context';
import { photoMetrics } from '../../measure/photo-metrics';
import { lightTarget, resultController } from '../review-controller';
import { actionsView, afterTargetChange, IDLE_ACTIONS, type ActionsState, type TargetFacts } from './result-actions-rules';
import './result-actions.css';
import { resultCardParts } from '../result-card/result-card-parts';
import { reviewPanelParts } from '../review-zoom/review-panel-parts';

export const ACTIONS_TEXT = {
  retake: 'RETAKE PHOTO',
  correctShots: '🎯 Correct Shots (Add or Move Holes)',
  moreOptions: 'Details & Sharing',
  sessionHint: 'Review targets • Attach Garmin results',
  reviewShots: 'Review Shots',
  tapMissing: 'Tap the missing hole on the photo to place the marker, then tap Save Changes.',
  notSaved: 'Corrections not saved. Keep this target open and tap Save Changes to retry.',
  savedReady: 'Changes Saved • Results recalculated',
  savedMissing: 'Changes Saved • Some shots still need review',
} as const;

declare module '../../app/events' {
  interface DorvantisEvents {
    /** Another screen asks for the result card's shot correction (as its Correct Shots would). */
    'dorvantis-shot-correction-asked': undefined;
  }
}
const RENDER_EVENTS = ['dorvantis-analysis-ready', 'dorvantis-capture-finished', 'dorvantis-target-saved', 'dorvantis-save-finished'] as const;

type Save = (options?: { scroll?: boolean }) => Promise<boolean>;

function button(doc: Document, id: string, text: string, className = 'button'): HTMLButtonElement {
  const el = doc.createElement('button');
  el.type = 'button';
  el.id = id;
  el.className = className;
  el.textContent = text;
  return el;
}

function hintLine(doc: Document, id: string): HTMLElement {
  const line = doc.createElement('p');
  line.id = id;
  line.className = 'range-note session-action-hint';
  line.textContent = ACTIONS_TEXT.sessionHint;
  return line;
}

/** The working target as the result actions and the recovery panel read it. */
export function targetFacts(ctx: AppContext): TargetFacts {
  const target = lightTarget(ctx);
  const saved = resultCardParts(ctx.document).saveState();
  return {
    hasPhoto: !!target?.photoData,
    calibrated: target?.calibrated === true,
    measured: !!target?.photoData && photoMetrics(target, ctx.persistent).ready,
    saveFailed: saved === 'error',
  };
}

/** What the actions are handed: Retake Photo, as its buttons press it (the capture's). */
export interface PhotoActionsFeatures {
  retake?: () => unknown;
  /** The capture screen's feedback, Review / Fix and Save Changes this screen places (the capture's). */
  capture: CaptureScreenParts;
  /** The session screens' buttons and panels this screen places (the capture session's Next Target and Done among them). */
  session: SessionScreenParts;
}

export function initSimplePhotoActions(ctx: AppContext, features: PhotoActionsFeatures): void {
  const { document: doc, events, globals } = ctx;
  const { session, capture } = features;
  if (doc.getElementById('photoReviewActions')) return;
  const byId = <T extends HTMLElement = HTMLElement>(id: string): T | null => doc.getElementById(id) as T | null;
  doc.body.classList.add('simple-photo-actions');
  const analyzing = (): boolean => (resultController(ctx) as { isAnalyzing?(): boolean } | undefined)?.isAnalyzing?.() === true;
  let state: ActionsState = { ...IDLE_ACTIONS, working: analyzing() };

  // 1. The retake under the measurement line.
  const measurementRetake = button(doc, 'measurementRetake', ACTIONS_TEXT.retake, 'button primary');
  measurementRetake.addEventListener('click', () => void features.retake?.());
  resultCardParts(doc).measurementState()?.after(measurementRetake);

  // 2. Save Changes and Retake under the review photo.
  const reviewActions = doc.createElement('div');
  reviewActions.id = 'photoReviewActions';
  reviewActions.className = 'photo-review-actions';
  reviewActions.append(...[capture.saveChanges(), byId('retake')].filter((el): el is HTMLElement => !!el));
  reviewPanelParts(doc).zoom()?.append(reviewActions);

  // 3. The quick actions, exactly.
  const actions = resultCardParts(doc).actions();
  if (actions) {
    const kept = [session.page.next(), resultCardParts(doc).correctShot(), session.page.done()].filter((el): el is HTMLElement => !!el);
    for (const other of [...actions.children]) if (!kept.includes(other as HTMLElement)) other.remove();
    actions.replaceChildren(...kept);
  }

  // 4. Labels.
  const retake = byId('retake');
  if (retake) retake.textContent = ACTIONS_TEXT.retake;
  const captureRetake = capture.page.retake();
  if (captureRetake) {
    captureRetake.textContent = ACTIONS_TEXT.retake;
    captureRetake.classList.add('primary');
  }
  const correct = resultCardParts(doc).correctShot();
  if (correct) correct.textContent = ACTIONS_TEXT.correctShots;
  const moreSummary = resultCardParts(doc).moreOptions()?.querySelector(':scope > summary');
  if (moreSummary) moreSummary.textContent = ACTIONS_TEXT.moreOptions;
  const addGarmin = resultCardParts(doc).addGarmin();
  if (addGarmin) resultCardParts(doc).velocitySummary()?.after(addGarmin);

  // 5, 6. The failed capture's own row of choices, and the session hints.
  const captureReviewShots = button(doc, 'captureReviewShots', ACTIONS_TEXT.correctShots);
  const feedback = capture.page.feedback();
  if (feedback) {
    const row = doc.createElement('div');
    row.id = 'captureMainActions';
    row.className = 'capture-main-actions';
    row.append(...[capture.page.next(), captureReviewShots, session.page.doneTakingPictures()].filter((el): el is HTMLElement => !!el));
    if (captureRetake) feedback.append(captureRetake);
    feedback.append(row, hintLine(doc, 'captureSessionActionHint'));
  }
  actions?.after(hintLine(doc, 'sessionActionHint'));

  // 7.
  const fix = capture.page.reviewFix();
  const fixSummary = fix?.querySelector(':scope > summary');
  if (fixSummary) fixSummary.textContent = ACTIONS_TEXT.reviewShots;

  const measurementLine = (text: string): void => {
    const line = resultCardParts(doc).measurementState();
    if (!line) return;
    line.textContent = text;
    line.hidden = false;
  };

  const render = (): void => {
    const view = actionsView(state, targetFacts(ctx));
    resultCardParts(doc).card()?.classList.toggle('photo-reviewing', view.reviewing);
    reviewPanelParts(doc).zoom()?.classList.toggle('review-controls-open', view.reviewing);
    doc.body.dataset.analysisRecovery = String(view.recovery);
    measurementRetake.hidden = view.measurementRetakeHidden;
    for (const id of ['captureReviewFix', 'analyzeAcceptedPhoto', 'fixPhotoMarkers']) {
      const el = byId(id);
      if (el) el.hidden = !view.reviewFixShown;
    }
    const save = capture.saveChanges();
    if (save) {
      save.textContent = view.saveLabel;
      save.hidden = !view.saveShown;
      save.disabled = view.saveDisabled;
    }
    captureReviewShots.disabled = view.captureReviewShotsDisabled;
  };

  const openReviewFix = (): void => {
    render();
    const details = capture.page.reviewFix();
    if (!details) return;
    details.open = true;
    details.scrollIntoView?.({ block: 'start' });
  };

  const correctShots = (): void => {
    if (!targetFacts(ctx).calibrated) return openReviewFix();
    state = { ...state, reviewing: true };
    events.emit('dorvantis-review-editing-asked', { editing: true });
    measurementLine(ACTIONS_TEXT.tapMissing);
    render();
    reviewPanelParts(doc).zoom()?.scrollIntoView?.({ block: 'start' });
  };
  correct?.addEventListener('click', correctShots);
  // Screens that offer the correction elsewhere ask for it; a disabled button offers none.
  events.listen('dorvantis-shot-correction-asked', () => {
    if (correct && !(correct as HTMLButtonElement).disabled) correctShots();
  });
  captureReviewShots.addEventListener('click', () => (targetFacts(ctx).calibrated ? correctShots() : openReviewFix()));

  // Save Changes wraps the save the button had: the controller's confirm with its label layer.
  const confirmSave: Save = (options) => {
    const save = resultController(ctx) as { acceptAnalysis?: Save } | undefined;
    return save?.acceptAnalysis ? save.acceptAnalysis(options) : Promise.resolve(false);
  };
  const saveChanges = async (options?: { scroll?: boolean }): Promise<boolean> => {
    if (!state.edited || state.saving) return false;
    state = { ...state, saving: true };
    render();
    let saved = false;
    try {
      saved = (await confirmSave(options)) === true;
    } catch {
      saved = false;
    }
    if (saved) {
      state = { ...state, edited: false, reviewing: false };
      globals.get('DorvantisCloseReview')?.();
      events.emit('dorvantis-metrics-changed');
      // After the screens' own refresh of that change, which runs in the next task.
      await new Promise((resolve) => setTimeout(resolve, 0));
      measurementLine(targetFacts(ctx).measured ? ACTIONS_TEXT.savedReady : ACTIONS_TEXT.savedMissing);
      resultCardParts(doc).card()?.scrollIntoView?.({ behavior: 'smooth', block: 'start' });
    } else {
      measurementLine(ACTIONS_TEXT.notSaved);
    }
    state = { ...state, saving: false };
    render();
    return saved;
  };
  // The page sends every press of the button to the controller's confirm; this layer takes the press first.
  capture.saveChanges()?.addEventListener('click', (event) => {
    event.stopPropagation();
    void saveChanges();
  });

  for (const [name, change] of [
    ['dorvantis-new-photo', 'new-photo'],
    ['dorvantis-restored', 'restored'],
    ['dorvantis-target-cleared', 'cleared'],
  ] as const) {
    events.listen(name, () => {
      state = afterTargetChange(state, change);
      const details = capture.page.reviewFix();
      if (details) details.open = false;
      render();
    });
  }
  events.listen('dorvantis-impact-edited', () => {
    state = { ...state, edited: true };
    render();
  });
  events.listen('dorvantis-analysis-state', ({ kind }) => {
    state = { ...state, working: kind === 'working' };
    render();
  });
  // A new photo's wait ends when its analysis reports, or when the capture ends without one.
  for (const name of ['dorvantis-analysis-ready', 'dorvantis-capture-finished'] as const) {
    events.listen(name, () => {
      state = { ...state, working: analyzing() };
    });
  }
  for (const name of RENDER_EVENTS) events.listen(name, render);
  render();
}
