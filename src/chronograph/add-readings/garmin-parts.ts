// Add Garmin Readings' panel, steps and Attach as the screens placed by them reach them, each
// looked up where it stands at the call, so only this folder knows their ids.

export interface GarminParts {
  /** The attach panel (a details element). */
  attachPanel(): HTMLElement | null;
  attachButton(): HTMLElement | null;
  /** The guided Add Garmin Readings section around the panel. */
  steps(): HTMLElement | null;
  /** The steps' correction of the recorded charge. */
  chargeCorrection(): HTMLElement | null;
}

export const garminParts = (doc: Document): GarminParts => ({
  attachPanel: () => doc.getElementById('garminDetails'),
  attachButton: () => doc.getElementById('garminAttach'),
  steps: () => doc.getElementById('simpleGarminSteps'),
  chargeCorrection: () => doc.getElementById('garminCorrectLoad'),
});
