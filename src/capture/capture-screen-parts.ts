// The capture screen's parts as the start-up hands them to the result screens that place them.
import { captureFeedbackParts, type CaptureFeedbackParts } from './capture-page/capture-feedback-parts';
import { saveChangesButton } from './review/review-parts';

export interface CaptureScreenParts {
  page: CaptureFeedbackParts;
  saveChanges(): HTMLButtonElement | null;
}

export const captureScreenParts = (doc: Document): CaptureScreenParts => ({ page: captureFeedbackParts(doc), saveChanges: () => saveChangesButton(doc) });
