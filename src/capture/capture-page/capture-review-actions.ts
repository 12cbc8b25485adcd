// The Review / Fix block: Retry Analysis, the sheet choice and Adjust Markers kept within reach
// after a photo, in the photo hand-off until the target is measured and in the result's options
// afterwards. The analysis is the controller's and Adjust Markers' handler the range session's.
import type { AppContext } from '../../app/context';
import type { PhotoHandoffParts } from '../../sessions/range-session/range-session-page';
import type { ResultScreenParts } from '../../results/result-screen-parts';
import { addonWeb, analysisFailedText, messageOf } from '../addon-web';
import { sheetChoice } from '../capture-parts';
import { statusLine } from '../../app/dom-helpers';

/**
 * Builds one collapsible block and moves that same element between two homes as the target's state
 * changes. Setup gathers the existing controls into the block, registers the listeners and then
 * calls place, which picks the home. The retry handler and the analysis-state listener share the
 * status line and the retry button, so a run started elsewhere shows up here as well.
 */
export const REVIEW_ACTIONS_TEXT = {
  summary: 'Review / Fix',
  help: 'Review this photo now, or continue taking photos and review at the bench.',
  retry: 'Retry Analysis',
  finishSession: 'Finish Session',
  finding: 'Finding target markers and bullet holes…',
  savedTargetsLink: 'Find saved targets',
} as const;

/** The link of the photo hand-off to the saved-target history, which the block makes redundant. */
function savedTargetsLinks(handoff: HTMLElement): HTMLElement[] {
  // Either sign is enough: the trimmed caption or the hash. A link with a changed caption is still
  // found by where it points.
  return [...handoff.querySelectorAll<HTMLAnchorElement>('a')].filter(
    (link) => link.textContent?.trim() === REVIEW_ACTIONS_TEXT.savedTargetsLink || link.hash === '#savedTargetHistory',
  );
}

/** What the Review / Fix block is handed: the photo hand-off and the result card it moves between. */
export interface CaptureReviewActionsFeatures {
  handoff: PhotoHandoffParts;
  results: ResultScreenParts;
}

export function initCaptureReviewActions(ctx: AppContext, features: CaptureReviewActionsFeatures): void {
  const { document: doc, events } = ctx;
  // The block's id marks the setup as done, so a second call leaves before it could register the
  // listeners twice.
  if (doc.getElementById('captureReviewFix')) return;
  const byId = <T extends HTMLElement = HTMLElement>(id: string): T | null => doc.getElementById(id) as T | null;

  const block = doc.createElement('details');
  block.id = 'captureReviewFix';
  block.className = 'capture-review-fix';
  const summary = doc.createElement('summary');
  summary.textContent = REVIEW_ACTIONS_TEXT.summary;
  const help = doc.createElement('p');
  help.textContent = REVIEW_ACTIONS_TEXT.help;
  const status = statusLine(doc, 'captureAnalysisStatus');
  block.append(summary, help, status);

  // An existing button is reused rather than replaced, which keeps the id unique and the listeners
  // it already has.
  let retry = byId<HTMLButtonElement>('analyzeAcceptedPhoto');
  if (!retry) {
    retry = doc.createElement('button');
    retry.type = 'button';
    retry.id = 'analyzeAcceptedPhoto';
    retry.className = 'button';
  }
  const retryButton = retry;
  retryButton.hidden = false;
  retryButton.textContent = REVIEW_ACTIONS_TEXT.retry;
  const sheetLabel = sheetChoice(doc)?.closest('label');
  // append moves a node that is already in the page, so these controls leave their old place with
  // their handlers intact. The sheet choice travels as its whole label to keep the caption; a
  // missing control is skipped.
  for (const control of [sheetLabel, retryButton, features.handoff.adjustMarkers()]) if (control) block.append(control);

  const handoff = features.handoff.handoff();
  if (handoff) {
    for (const link of savedTargetsLinks(handoff)) link.hidden = true;
    const firstParagraph = handoff.querySelector('p');
    if (firstParagraph) firstParagraph.hidden = true;
  }
  const done = features.handoff.done();
  if (done) done.textContent = REVIEW_ACTIONS_TEXT.finishSession;

  const place = (): void => {
    // Only an explicit true counts as measured. A measured target without an options element falls
    // back to the hand-off, and with neither home present the block stays where it is.
    const calibrated = addonWeb(ctx)?.resultSnapshot?.().calibrated === true;
    const options = features.results.card.moreOptions();
    const home = calibrated && options ? options : features.handoff.handoff();
    home?.append(block);
    retryButton.hidden = false;
  };

  retryButton.addEventListener('click', async () => {
    if (retryButton.disabled) return;
    // Disabled before the await, so a second tap during the run starts nothing.
    retryButton.disabled = true;
    status.textContent = REVIEW_ACTIONS_TEXT.finding;
    try {
      await addonWeb(ctx)?.analyzePhoto?.();
    } catch (error) {
      const text = analysisFailedText(messageOf(error));
      status.textContent = text;
      // This also reaches the listener below, which writes the same text and enables the button,
      // since 'fail' is not 'working'.
      events.emit('dorvantis-analysis-state', { kind: 'fail', text });
    } finally {
      // Runs after success and failure alike, so the button comes back even if no closing state
      // event was sent.
      retryButton.disabled = false;
      place();
    }
  });

  events.listen('dorvantis-analysis-state', ({ kind, text }) => {
    status.textContent = text;
    retryButton.disabled = kind === 'working';
    retryButton.hidden = false;
  });
  events.listen('dorvantis-new-photo', () => {
    // The previous photo's message and open state must not carry over to the new one.
    block.open = false;
    status.textContent = '';
    place();
  });
  events.listen('dorvantis-analysis-ready', place);
  events.listen('dorvantis-restored', place);
  // Needed once at setup, because the block is not in the page until place appends it.
  place();
}
