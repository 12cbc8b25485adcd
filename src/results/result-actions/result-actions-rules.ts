// The rules of the result actions and the recovery panel as plain functions: how the shooter's
// correction state moves with the target's events, what each control shows for a target, when the
// recovery panel takes over, and when saved Garmin readings bring the shooter back to the result.
import type { VelocityResult } from '../../measure/velocity-stats';

export interface ActionsState {
  /** From Correct Shots until the corrections are saved or the target changes. */
  reviewing: boolean;
  /** An analysis runs, or a new photo waits for its analysis. */
  working: boolean;
  /** A shot was corrected since the last successful save or target change. */
  edited: boolean;
  saving: boolean;
}

export const IDLE_ACTIONS: ActionsState = { reviewing: false, working: false, edited: false, saving: false };

export type TargetChange = 'new-photo' | 'restored' | 'cleared';

export const afterTargetChange = (state: ActionsState, change: TargetChange): ActionsState => ({
  ...state,
  reviewing: false,
  edited: false,
  working: change === 'new-photo',
});

/** What the screen needs to know of the working target. */
export interface TargetFacts {
  hasPhoto: boolean;
  calibrated: boolean;
  /** `photoMetrics` of the target is ready. */
  measured: boolean;
  saveFailed: boolean;
}

export interface ActionsView {
  recovery: boolean;
  reviewing: boolean;
  measurementRetakeHidden: boolean;
  /** Review options, Retry Analysis and Adjust Markers. */
  reviewFixShown: boolean;
  saveLabel: string;
  saveShown: boolean;
  saveDisabled: boolean;
  captureReviewShotsDisabled: boolean;
}

export const SAVE_LABEL = { idle: 'Save Changes', saving: 'Saving…' } as const;

export function actionsView(state: ActionsState, target: TargetFacts): ActionsView {
  const recovery = target.hasPhoto && !target.calibrated && !state.working;
  return {
    recovery,
    reviewing: state.reviewing,
    measurementRetakeHidden: !target.hasPhoto || target.measured || state.working || target.saveFailed,
    reviewFixShown: recovery,
    saveLabel: state.saving ? SAVE_LABEL.saving : SAVE_LABEL.idle,
    saveShown: state.reviewing && state.edited,
    saveDisabled: state.saving || !target.calibrated,
    captureReviewShotsDisabled: state.working || !target.hasPhoto,
  };
}

/**
 * The recovery panel takes over while a photo has no measurable result because its sheet was not
 * read. A read sheet with shots still missing keeps the result card, whose measurement line and
 * Correct Shots lead to the fix.
 */
export const recoveryShown = (target: Pick<TargetFacts, 'hasPhoto' | 'calibrated' | 'measured' | 'saveFailed'>, adjusting: boolean): boolean =>
  target.hasPhoto && !target.calibrated && !target.measured && !adjusting && !target.saveFailed;

/** Readings saved to the open target bring the shooter back to its result unless they do not belong to it. */
export function returnsToResult(velocity: Pick<VelocityResult, 'attachment' | 'count' | 'issue'>): boolean {
  if (!velocity.attachment || velocity.count < 1) return false;
  const issue = velocity.issue ?? '';
  return !issue.startsWith('Garmin attachment') && !issue.startsWith('Garmin readings');
}
