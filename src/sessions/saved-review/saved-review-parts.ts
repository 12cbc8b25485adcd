// The saved review's progress line and Garmin queue as the focused result view places them, so
// only this folder knows their ids.

export interface SavedReviewParts {
  progress(): HTMLElement | null;
  garminQueue(): HTMLElement | null;
}

export const savedReviewParts = (doc: Document): SavedReviewParts => ({
  progress: () => doc.getElementById('savedReviewProgress'),
  garminQueue: () => doc.getElementById('sessionGarminQueue'),
});
