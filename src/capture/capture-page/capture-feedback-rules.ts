// What the capture feedback panel says and offers for one photo: the hint for bulls without a shot
// or a photo problem, the basic status text, and the whole view (status line, warning, buttons)
// from the panel's state and the working target. The panel itself (capture-feedback.ts) only draws.
import { fixedDecimals } from '../../measure/decimal-text';
import { formNumber } from '../../measure/form-number';
import { sessionSummary, type SessionSummary } from '../../measure/session-summary';
import type { Bull, TargetRecord } from '../../measure/target-record';
import { isSingleBullLayout } from '../../measure/single-bull-layout';
import type { AnalysisKind } from '../capture-core';

/** The part of a photo check the panel reads. */
export interface CheckVerdict {
  ready: boolean;
  reason?: string;
}

/** The panel's state; reset for every new photo. */
export interface FeedbackState {
  /** The photo has been saved on the phone. */
  saved: boolean;
  /** The text of the last save failure, or empty. */
  error: string;
  /** The photo check and analysis are still to come or running. */
  checking: boolean;
  /** The last photo check received, or null. */
  quality: CheckVerdict | null;
  /** The photo check has not run yet for this photo. */
  checkPending: boolean;
  /** The kind of the last analysis state, or empty. */
  analysisKind: AnalysisKind | '';
  /** Why the photo chosen last was refused (nothing of it saved), or empty. */
  refused: string;
}

export const FEEDBACK_TEXT = {
  saved: 'Captured ✓ · Saved on this phone. ',
  notSaved: 'Photo not saved. Keep this screen open and try again.',
  saving: 'Saving photo…',
  analyzing: 'Analyzing…',
  finding: 'Finding target markers and bullet holes…',
  someMissing: 'Some shots weren’t found. Review Shots or Retake Photo.',
  unavailable: 'Measurement unavailable. Retake Photo or Review Target.',
  unavailableLead: 'Measurement unavailable. ',
  retakeOrReview: 'Retake Photo or Review Target.',
  retakeHint: ' Retake the photo.',
  tapHole: ' Tap Review Shots, then tap the hole.',
  storageUnavailable: 'Storage unavailable',
} as const;

export const BUTTON_TEXT = {
  next: 'Next Target',
  retake: 'Retake Photo',
  keep: 'Keep Photo · Review Later',
  retrySave: 'Try Saving Again',
} as const;

export function initialFeedbackState(): FeedbackState {
  return { saved: false, error: '', checking: false, quality: null, checkPending: false, analysisKind: '', refused: '' };
}

const hasOneShot = (bull: Bull): boolean => bull.shots.length === 1;

/** The hint for a failed or partial result: the photo's problem first, else the bulls without exactly one shot. */
export function failureHint(check: CheckVerdict | null | undefined, bulls: readonly Bull[]): string {
  if (check && !check.ready && check.reason) return `${check.reason}${FEEDBACK_TEXT.retakeHint}`;
  const missing = bulls.flatMap((bull, index) => (hasOneShot(bull) ? [] : [index + 1]));
  if (missing.length === 0 || missing.length === bulls.length) return '';
  // The review slots of a one-bull sheet are its shots, not bulls of their own.
  const slots = isSingleBullLayout(bulls);
  const named =
    missing.length === 1
      ? slots
        ? `Shot ${missing[0]} was not found.`
        : `Bull ${missing[0]} has no shot found.`
      : slots
        ? `Shots ${missing.join(', ')} were not found.`
        : `Bulls ${missing.join(', ')} have no shot found.`;
  return `${named}${FEEDBACK_TEXT.tapHole}`;
}

/** The combined result of the working target as the panel judges it. */
export function combinedSummary(data: Pick<TargetRecord, 'bulls' | 'fields' | 'calibrated'>): SessionSummary {
  return sessionSummary(data.bulls, formNumber(data.fields?.distance) ?? NaN, data.calibrated === true);
}

/** The combined MOA with two decimals, or null when there is none to show. */
const moaText = (summary: SessionSummary): string | null => (summary.ready && summary.moa !== null ? fixedDecimals(summary.moa, 2) : null);

/** The basic status text from the save and check state and the working target. */
export function captureMessage(state: Pick<FeedbackState, 'saved' | 'error' | 'checking'>, data: TargetRecord): string {
  if (state.error) return FEEDBACK_TEXT.notSaved;
  if (!state.saved) return FEEDBACK_TEXT.saving;
  if (state.checking) return `${FEEDBACK_TEXT.saved}${FEEDBACK_TEXT.analyzing}`;
  const moa = moaText(combinedSummary(data));
  if (moa !== null) return `${FEEDBACK_TEXT.saved}${moa} MOA`;
  return data.calibrated === true ? FEEDBACK_TEXT.someMissing : FEEDBACK_TEXT.unavailable;
}

export interface ButtonView {
  shown: boolean;
  primary: boolean;
  disabled: boolean;
}

export interface FeedbackView {
  hidden: boolean;
  status: string;
  warning: boolean;
  next: ButtonView;
  retake: ButtonView;
  keep: ButtonView;
  retrySave: ButtonView;
}

function statusText(state: FeedbackState, data: TargetRecord, summary: SessionSummary): string {
  if (!state.saved || state.error) return captureMessage(state, data);
  switch (state.analysisKind) {
    case 'working':
      return `${FEEDBACK_TEXT.saved}${FEEDBACK_TEXT.finding}`;
    case 'fail':
      return `${FEEDBACK_TEXT.saved}${FEEDBACK_TEXT.unavailableLead}${failureHint(state.quality, data.bulls) || FEEDBACK_TEXT.retakeOrReview}`;
    case 'review': {
      const found = data.bulls.filter(hasOneShot).length;
      const moa = moaText(summary);
      const outcome = moa !== null ? `${moa} MOA. ` : failureHint(state.quality, data.bulls) || FEEDBACK_TEXT.someMissing;
      return `${FEEDBACK_TEXT.saved}${found} of ${data.bulls.length} shots found. ${outcome}`;
    }
    default:
      return captureMessage(state, data);
  }
}

/** Everything the panel shows for this state and working target (`resultSnapshot` of the controller). */
export function feedbackView(state: FeedbackState, data: TargetRecord | null | undefined): FeedbackView {
  const off: ButtonView = { shown: false, primary: false, disabled: true };
  // A refused photo is told whatever target stays open, with the way to another photo.
  if (state.refused) {
    return {
      hidden: false,
      status: state.refused,
      warning: true,
      next: off,
      retake: { shown: true, primary: true, disabled: false },
      keep: off,
      retrySave: off,
    };
  }
  if (!data?.photoData) return { hidden: true, status: '', warning: false, next: off, retake: off, keep: off, retrySave: off };
  const summary = combinedSummary(data);
  const warning = !summary.ready && !state.checking && state.analysisKind !== 'working';
  const disabled = !state.saved || state.error !== '' || state.checking || state.analysisKind === 'working';
  return {
    hidden: false,
    status: statusText(state, data, summary),
    warning,
    next: { shown: true, primary: !warning, disabled },
    retake: { shown: warning, primary: true, disabled },
    keep: { shown: warning, primary: false, disabled },
    retrySave: { shown: state.error !== '', primary: false, disabled: false },
  };
}
