// The session screens' parts as the start-up hands them to the result screens that place them.
import { ammoHistoryButton } from './ammo-history/ammo-history-parts';
import { sessionPageParts, type SessionPageParts } from './range-session/session-page-parts';
import { reviewListParts, type ReviewListParts } from './review-sessions/review-list-parts';
import { savedReviewParts, type SavedReviewParts } from './saved-review/saved-review-parts';

export interface SessionScreenParts {
  page: SessionPageParts;
  list: ReviewListParts;
  review: SavedReviewParts;
  ammoHistory(): HTMLElement | null;
}

export const sessionScreenParts = (doc: Document): SessionScreenParts => ({
  page: sessionPageParts(doc),
  list: reviewListParts(doc),
  review: savedReviewParts(doc),
  ammoHistory: () => ammoHistoryButton(doc),
});
