// The result screen's hosts as the start-up hands them to the other features' panels placed on
// them or beside them: the review panel's parts and the result card's.
import { reviewPanelParts, type ReviewPanelParts } from './review-zoom/review-panel-parts';
import { resultCardParts, type ResultCardParts } from './result-card/result-card-parts';

export interface ResultScreenParts {
  review: ReviewPanelParts;
  card: ResultCardParts;
}

export const resultScreenParts = (doc: Document): ResultScreenParts => ({ review: reviewPanelParts(doc), card: resultCardParts(doc) });
