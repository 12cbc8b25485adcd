// The capture session's buttons and photo hand-off as the result screens place them, each looked
// up where it stands at the call, so only this folder knows their ids.

export interface SessionPageParts {
  /** Next Target and Done under a result. */
  next(): HTMLElement | null;
  done(): HTMLElement | null;
  /** Done on the photo hand-off. */
  doneTakingPictures(): HTMLElement | null;
  /** The photo hand-off shown while a saved photo has no result yet. */
  handoff(): HTMLElement | null;
  /** The Session Results section Done fills, and the status line of the session's results. */
  summary(): HTMLElement | null;
  resultsStatus(): HTMLElement | null;
}

export const sessionPageParts = (doc: Document): SessionPageParts => ({
  next: () => doc.getElementById('nextTargetAfterReview'),
  done: () => doc.getElementById('doneAfterReview'),
  doneTakingPictures: () => doc.getElementById('doneTakingPictures'),
  handoff: () => doc.getElementById('photoHandoff'),
  summary: () => doc.getElementById('sessionSummary'),
  resultsStatus: () => doc.getElementById('rangeResultsStatus'),
});
