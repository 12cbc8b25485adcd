// The capture page's feedback panel, its Retake and Next, the Review / Fix block, the Garmin step
// and the camera stage as the result screens place them, each looked up where it stands at the
// call, so only this folder knows their ids.

export interface CaptureFeedbackParts {
  feedback(): HTMLElement | null;
  retake(): HTMLElement | null;
  next(): HTMLElement | null;
  /** The Review / Fix block (a details element). */
  reviewFix(): HTMLDetailsElement | null;
  garminStep(): HTMLElement | null;
  cameraStage(): HTMLElement | null;
}

export const captureFeedbackParts = (doc: Document): CaptureFeedbackParts => ({
  feedback: () => doc.getElementById('captureFeedback'),
  retake: () => doc.getElementById('captureRetake'),
  next: () => doc.getElementById('captureNext'),
  reviewFix: () => doc.getElementById('captureReviewFix') as HTMLDetailsElement | null,
  garminStep: () => doc.getElementById('garminStep'),
  cameraStage: () => doc.getElementById('cameraStage'),
});
