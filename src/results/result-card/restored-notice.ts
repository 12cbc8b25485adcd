// The acknowledgement that a saved target was reopened: the status line's "restored" message, the
// View Results button beside it and the calibration reminder, the first two taken away after 5 s
// unless a newer status replaced the message. The status texts are the controller's.

export const RESTORED_NOTICE_MS = 5000;
export const RESTORED_CLASS = 'restored';

export const RESTORED_TEXT = {
  view: 'View Results',
  continueReview: 'Continue Target Review',
} as const;

export interface RestoredView {
  /** The status line is hidden (only for a target already reviewed when the app started). */
  statusHidden: boolean;
  viewVisible: boolean;
  reminderVisible: boolean;
  viewLabel: string;
  /** Start the timer that takes the message and the button away. */
  timed: boolean;
}

/** What the notice shows for the status line as it is now. */
export function restoredView(restored: boolean, initialReviewedRun: boolean, reviewPanelHidden: boolean): RestoredView {
  const shown = restored && !initialReviewedRun;
  return {
    statusHidden: restored && !shown,
    viewVisible: shown,
    reminderVisible: restored,
    viewLabel: reviewPanelHidden ? RESTORED_TEXT.continueReview : RESTORED_TEXT.view,
    timed: shown,
  };
}

export interface RestoredNoticeOptions {
  notice: HTMLElement;
  view: HTMLElement;
  reminder: HTMLElement;
  reviewPanel: HTMLElement | null;
  initialReviewed?: boolean;
  win?: Window & typeof globalThis;
}

/** Watches the status line; answers a disposer that cancels the timer and stops watching. */
export function initRestoredNotice({ notice, view, reminder, reviewPanel, initialReviewed = false, win = window }: RestoredNoticeOptions): () => void {
  let timer: number | undefined;
  let initial = true;

  const run = (): void => {
    if (timer !== undefined) win.clearTimeout(timer);
    timer = undefined;
    const restored = notice.classList.contains(RESTORED_CLASS);
    const state = restoredView(restored, initial && initialReviewed, reviewPanel?.hidden === true);
    initial = false;
    notice.hidden = state.statusHidden;
    view.hidden = !state.viewVisible;
    reminder.hidden = !state.reminderVisible;
    view.textContent = state.viewLabel;
    if (!state.timed) return;
    timer = win.setTimeout(() => {
      timer = undefined;
      // A newer status (an error above all) is never taken away.
      if (!notice.classList.contains(RESTORED_CLASS)) return;
      notice.hidden = true;
      view.hidden = true;
    }, RESTORED_NOTICE_MS);
  };

  const observer = new win.MutationObserver(run);
  observer.observe(notice, { attributes: true, attributeFilter: ['class'], childList: true, characterData: true, subtree: true });
  run();
  return () => {
    observer.disconnect();
    if (timer !== undefined) win.clearTimeout(timer);
  };
}
