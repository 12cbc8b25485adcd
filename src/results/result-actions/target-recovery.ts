// The recovery panel: while the open photo has no measurable result it takes over the result card
// with Retake Photo, Analyze Again and More Options (Retake Photo, Adjust Target Markers). The rule
// of when it shows is result-actions-rules.ts's; the analysis is the controller's.
import type { AppContext } from '../../app/context';
import { targetFacts } from './result-actions';
import { recoveryShown } from './result-actions-rules';
import { resultController } from '../review-controller';
import './target-recovery.css';
import { resultCardParts } from '../result-card/result-card-parts';

/**
 * Builds a panel at the top of the result card that offers another photo, another analysis or
 * marker adjustment when the open photo could not be read. Events change a few local flags, and
 * update then derives visibility, labels and disabled buttons from those flags, the target's facts
 * and the controller. Flags therefore have to be set before update or reset runs. A retry reports
 * its outcome in the status line, while a restored or newly analysed photo also scrolls the panel
 * into view if it is still shown.
 */
export const RECOVERY_TEXT = {
  retake: 'Retake Photo',
  analyze: 'Analyze Again',
  analyzing: 'Analyzing…',
  options: 'More Options',
  adjust: 'Adjust Target Markers',
  resting: 'Could not read the target in this photo. Retake it with the whole page and all six black diamonds in view, or analyze this photo again.',
  finding: 'Finding target markers and bullet holes…',
  complete: 'Analysis complete.',
  anotherLook: 'Analysis needs another look. Retry, or use More Options to adjust markers or retake the photo.',
  failed: 'Analysis could not finish. Your saved photo is still available. Try again or open More Options.',
} as const;

/**
 * These only call for a fresh look at the facts. Events that also change a flag, reset the panel
 * or reveal it have their own listeners below.
 */
const UPDATE_EVENTS = [
  'dorvantis-analysis-state',
  'dorvantis-metrics-changed',
  'dorvantis-save-failed',
  'dorvantis-save-finished',
  'dorvantis-target-saved',
] as const;

/**
 * Both methods are optional, so a missing controller or isAnalyzing counts as idle.
 */
interface AnalysisWeb {
  isAnalyzing?(): boolean;
  analyzePhoto?(): Promise<unknown>;
}

export interface TargetRecovery {
  update(): void;
  panel: HTMLElement;
  retry: HTMLButtonElement;
}

/**
 * The explicit type keeps a click from submitting a surrounding form. A null id leaves the
 * attribute off, as for the second Retake Photo button, which would otherwise need an id of its
 * own.
 */
function button(doc: Document, id: string | null, text: string, className = 'button'): HTMLButtonElement {
  const el = doc.createElement('button');
  el.type = 'button';
  if (id) el.id = id;
  el.className = className;
  el.textContent = text;
  return el;
}

/** What the panel is handed: Adjust Markers of the capture session and Retake Photo of the capture. */
export interface TargetRecoveryFeatures {
  adjustMarkers?: () => void;
  retake?: () => unknown;
}

/**
 * Needs the result card in the document and returns undefined without it. It also returns
 * undefined when the panel exists, so a second call adds no duplicate buttons or listeners.
 */
export function initTargetRecovery(ctx: AppContext, features: TargetRecoveryFeatures = {}): TargetRecovery | undefined {
  const { document: doc, events } = ctx;
  const card = resultCardParts(doc).card();
  if (!card || doc.getElementById('targetRecovery')) return undefined;
  // Looked up on each use, so a controller published after this setup is still found.
  const web = (): AnalysisWeb | undefined => resultController(ctx) as AnalysisWeb | undefined;

  const panel = doc.createElement('section');
  panel.id = 'targetRecovery';
  panel.className = 'target-recovery';
  panel.hidden = true;
  const retakeNow = button(doc, 'targetRetakeNow', RECOVERY_TEXT.retake, 'button primary');
  const retry = button(doc, 'targetAnalyzeAgain', RECOVERY_TEXT.analyze);
  const status = doc.createElement('p');
  status.id = 'targetRecoveryStatus';
  status.className = 'status';
  // Lets screen readers announce changes to the text without moving the focus.
  status.setAttribute('role', 'status');
  const options = doc.createElement('details');
  options.id = 'targetRecoveryOptions';
  const summary = doc.createElement('summary');
  summary.textContent = RECOVERY_TEXT.options;
  const retakeMore = button(doc, null, RECOVERY_TEXT.retake);
  const adjust = button(doc, 'targetRecoveryAdjust', RECOVERY_TEXT.adjust);
  options.append(summary, retakeMore, adjust);
  panel.append(retakeNow, retry, status, options);
  card.prepend(panel);

  // Covers this panel's own retry from click to finish; an analysis started elsewhere is seen
  // through isAnalyzing instead.
  let busy = false;
  let adjusting = false;
  /** A new photo is still waiting for its first analysis: nothing has failed yet. */
  let awaitingAnalysis = false;

  // Safe to repeat, since it derives everything afresh. Either source of running disables all four
  // buttons, so no retake or adjustment can start from here during an analysis.
  const update = (): void => {
    // A photo just taken has no result yet and would look like a failed one, so the wait overrides
    // the rule.
    const shown = !awaitingAnalysis && recoveryShown(targetFacts(ctx), adjusting);
    panel.hidden = !shown;
    doc.body.classList.toggle('focused-recovery', shown);
    const running = busy || web()?.isAnalyzing?.() === true;
    retry.textContent = running ? RECOVERY_TEXT.analyzing : RECOVERY_TEXT.analyze;
    for (const control of [retakeNow, retry, retakeMore, adjust]) control.disabled = running;
  };

  // Leaves busy and awaitingAnalysis alone: a running retry keeps its buttons disabled, and a new
  // photo's wait survives the reset.
  const reset = (): void => {
    adjusting = false;
    options.open = false;
    status.textContent = RECOVERY_TEXT.resting;
    update();
  };

  const retake = (): void => void features.retake?.();
  retakeNow.addEventListener('click', retake);
  retakeMore.addEventListener('click', retake);
  adjust.addEventListener('click', () => {
    // Set before the update so the panel is already out of the way when the marker adjustment
    // opens. It holds until the next reset, so later update events do not bring the panel back.
    adjusting = true;
    update();
    features.adjustMarkers?.();
  });

  retry.addEventListener('click', async () => {
    const controller = web();
    // Nothing is started while an analysis runs, whoever began it, or when the target has no
    // photo.
    if (busy || controller?.isAnalyzing?.() === true || !targetFacts(ctx).hasPhoto) return;
    busy = true;
    status.textContent = RECOVERY_TEXT.finding;
    update();
    try {
      await controller?.analyzePhoto?.();
      // The facts are read again after the await because the analysis may have changed the target.
      // An analysis that ends without error but leaves the target unmeasured gets anotherLook, not
      // complete.
      status.textContent = targetFacts(ctx).measured ? RECOVERY_TEXT.complete : RECOVERY_TEXT.anotherLook;
    } catch {
      status.textContent = RECOVERY_TEXT.failed;
    } finally {
      // Cleared before update, which would otherwise keep the buttons disabled and the label at
      // Analyzing…. Being in finally, it also runs after a failure.
      busy = false;
      update();
    }
  });

  /** A reopened or analysed photo that still needs recovery brings the panel into view. */
  const revealIfShown = (): void => {
    if (panel.hidden) return;
    const view = doc.defaultView;
    const reveal = (): void => {
      // Checked again because the frame comes later, and an event in between may have hidden the
      // panel.
      if (panel.hidden) return;
      // The results are brought up first, so that the panel is on screen when it is scrolled to.
      ctx.globals.get('DorvantisShowCombinedResults')?.();
      panel.scrollIntoView?.({ block: 'start' });
    };
    if (view?.requestAnimationFrame) view.requestAnimationFrame(reveal);
    else reveal();
  };

  events.listen('dorvantis-new-photo', () => {
    // Must precede reset, whose update would otherwise show the panel for a photo not analysed
    // yet.
    awaitingAnalysis = true;
    reset();
  });
  // Ends the wait even when the capture finishes without an analysis; otherwise the panel would
  // stay hidden for that photo.
  events.listen('dorvantis-capture-finished', () => {
    awaitingAnalysis = false;
    update();
  });
  events.listen('dorvantis-target-cleared', reset);
  events.listen('dorvantis-restored', () => {
    // Comes first because revealIfShown goes by the panel's hidden state, which reset has just
    // worked out for the restored target.
    reset();
    revealIfShown();
  });
  events.listen('dorvantis-analysis-ready', () => {
    awaitingAnalysis = false;
    update();
    revealIfShown();
  });
  for (const name of UPDATE_EVENTS) events.listen(name, update);
  // Sets the resting text and the first visibility, so a target already open at startup is covered
  // without an event.
  reset();
  return { update, panel, retry };
}
